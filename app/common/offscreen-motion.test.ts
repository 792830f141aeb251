// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pauseOffscreenMotion } from './offscreen-motion';

/** An intersection observer the test drives: it reports what the test says is on screen. */
function fakeSight() {
  const watched = new Set<Element>();
  // Does nothing until an observer is constructed; the constructor then puts the observer's
  // callback here, so `seen` reaches the code under test.
  let report: (entries: Array<{ target: Element; isIntersecting: boolean }>) => void = () => undefined;
  class FakeIntersectionObserver {
    constructor(cb: typeof report) {
      report = cb;
    }
    observe(el: Element) {
      watched.add(el);
    }
    unobserve(el: Element) {
      watched.delete(el);
    }
    disconnect() {
      watched.clear();
    }
  }
  // Has to happen before `pauseOffscreenMotion` runs, since that builds its observer at once.
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  return { watched, seen: (target: Element, isIntersecting: boolean) => report([{ target, isIntersecting }]) };
}

/**
 * Mutation observers report asynchronously, so a test yields one timer turn before it reads the
 * watched set.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('endless animations off screen', () => {
  it('marks a spinner off screen while none of it shows, follows spinners added and removed later, and stops watching when ended', async () => {
    const sight = fakeSight();
    document.body.innerHTML = '<p>text</p><span class="spinner spinner-lg"></span>';
    const first = document.querySelector('.spinner')!;
    const stop = pauseOffscreenMotion();
    expect([...sight.watched]).toEqual([first]);
    sight.seen(first, false);
    expect(first.hasAttribute('data-offscreen')).toBe(true);
    sight.seen(first, true);
    expect(first.hasAttribute('data-offscreen')).toBe(false);

    const row = document.createElement('div');
    row.innerHTML = '<span class="pulse-dot"></span><span class="label"></span>';
    document.body.append(row);
    first.remove();
    await settle();
    // The added node is the row, which doesn't match the selector itself: the dot is found by
    // searching inside it, and the label is left out. The removed spinner is gone from the set.
    expect([...sight.watched]).toEqual([row.firstElementChild]);

    stop();
    document.body.insertAdjacentHTML('beforeend', '<span class="craft-spinner"></span>');
    await settle();
    // The late spinner matches the selector, so an empty set shows that the mutation observer has
    // stopped too, not only that the earlier targets were dropped.
    expect(sight.watched.size).toBe(0);
  });
});
