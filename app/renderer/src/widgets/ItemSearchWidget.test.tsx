// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import '../i18n';

// The item data as the test hands it out: each load waits until the test settles it.
const data = vi.hoisted(() => ({
  loads: [] as Array<{ resolve: () => void; reject: (e: Error) => void }>,
  searched: [] as string[],
}));
vi.mock('../data/poe-data', () => ({
  // Each call adds one entry, so an index in `data.loads` is the order in which searches began
  // loading.
  initPoeData: () =>
    new Promise<void>((resolve, reject) => {
      data.loads.push({ resolve, reject });
    }),
  // Records the query, which lets tests tell a search that ran from one that was dropped. Only the
  // second hit has an icon, so one placeholder is expected.
  searchItemNames: (q: string) => {
    data.searched.push(q);
    return [
      { name: `${q} Ring`, icon: '', namespace: 'ITEM' },
      { name: `The ${q} Card`, icon: 'https://img.test/card.png', namespace: 'DIVINATION_CARD' },
    ];
  },
}));

import { ITEM_SEARCH_DEBOUNCE_MS, ItemSearchWidget, itemKindLabel } from './ItemSearchWidget';

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place because the mock keeps using these same arrays; index 0 is then the first
  // load of every test.
  data.loads.length = 0;
  data.searched.length = 0;
});

afterEach(() => {
  // Unmounting comes first, so the widget clears its timer while the fake clock is still
  // installed.
  cleanup();
  vi.useRealTimers();
});

const type = (text: string) => fireEvent.change(screen.getByRole('textbox', { name: 'Search items by name' }), { target: { value: text } });
/**
 * Advancing the clock inside `act` applies the state changes made by the timer before the next
 * assertion.
 */
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/**
 * The async `act` also lets the promise callbacks run, so the outcome of load `i` is rendered when
 * this resolves.
 */
const settle = async (i: number, fail?: Error) => {
  await act(async () => {
    if (fail) data.loads[i].reject(fail);
    else data.loads[i].resolve();
  });
};
/**
 * Null when neither a hint nor an error is shown.
 */
const hint = () => document.querySelector('.widget-hint, .widget-error')?.textContent ?? null;
const names = () => Array.from(document.querySelectorAll('.item-search-name')).map((n) => n.textContent);

describe('item search', () => {
  it('takes the focus, hints below two characters, and searches once for the last text of a burst', async () => {
    render(<ItemSearchWidget onClose={() => undefined} />);
    expect(document.activeElement).toBe(screen.getByRole('textbox'));
    expect(hint()).toBe('Type at least 2 characters to search.');
    type('ri');
    // With a delay of 300 ms, "ri" waits 290 ms and is replaced. "rin" then waits 299 ms without a
    // load, and the last millisecond starts the only one.
    wait(ITEM_SEARCH_DEBOUNCE_MS - 10);
    type('rin');
    wait(ITEM_SEARCH_DEBOUNCE_MS - 1);
    expect(data.loads).toHaveLength(0);
    wait(1);
    expect(hint()).toBe('Searching items…');
    await settle(0);
    expect(data.searched).toEqual(['rin']);
    expect(names()).toEqual(['rin Ring', 'The rin Card']);
    expect(Array.from(document.querySelectorAll('.item-search-kind')).map((k) => k.textContent)).toEqual(['item', 'divination card']);
    expect(document.querySelectorAll('.item-search-icon.empty')).toHaveLength(1);
    expect(screen.getAllByRole('button').find((b) => b.classList.contains('item-search-row'))!.getAttribute('title')).toBe('Open rin Ring on the wiki');

    // the last results stay until the next search starts
    type('ring');
    // Typing alone leaves the old results in place, because the state changes only when the delay
    // ends.
    expect(names()).toEqual(['rin Ring', 'The rin Card']);
    // one letter shows the hint at once
    type('r');
    expect(hint()).toBe('Type at least 2 characters to search.');
    expect(names()).toEqual([]);
  });

  it('drops the answer of a search that a later change overtook, a too-short query included', async () => {
    render(<ItemSearchWidget onClose={() => undefined} />);
    type('orb');
    wait(ITEM_SEARCH_DEBOUNCE_MS);
    // The load for "orb" is already running, so no timer is left to cancel; only the newer search
    // number can drop its answer.
    type('o');
    await settle(0);
    expect(data.searched).toEqual([]);
    expect(hint()).toBe('Type at least 2 characters to search.');

    type('exalted');
    wait(ITEM_SEARCH_DEBOUNCE_MS);
    type('exa');
    wait(ITEM_SEARCH_DEBOUNCE_MS);
    // Load 1 belongs to "exalted" and load 2 to "exa". Settling them in reverse shows that an
    // older answer arriving last does not replace the newer one.
    await settle(2);
    await settle(1);
    expect(data.searched).toEqual(['exa']);
    expect(names()).toEqual(['exa Ring', 'The exa Card']);
  });

  it('shows a failed data load instead of searching forever, and tries again on the next change', async () => {
    render(<ItemSearchWidget onClose={() => undefined} />);
    type('ring');
    wait(ITEM_SEARCH_DEBOUNCE_MS);
    await settle(0, new Error('items.ndjson: 404'));
    expect(hint()).toBe("Couldn't load item data. items.ndjson: 404");
    // The next change asks for the data again, which is why the second attempt is load 1.
    type('rings');
    wait(ITEM_SEARCH_DEBOUNCE_MS);
    await settle(1);
    expect(names()).toEqual(['rings Ring', 'The rings Card']);
  });

  it('opens the wiki page of a result, blanks as underscores', async () => {
    // Stubbed so that no window opens; `finally` restores it even when an assertion fails.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    try {
      render(<ItemSearchWidget onClose={() => undefined} />);
      type("Atziri's Step");
      wait(ITEM_SEARCH_DEBOUNCE_MS);
      await settle(0);
      fireEvent.click(screen.getByText("Atziri's Step Ring"));
      expect(open.mock.calls[0][0]).toBe('https://www.poe2wiki.net/wiki/Atziri\'s_Step_Ring');
    } finally {
      open.mockRestore();
    }
  });

  it('names kinds by namespace', () => {
    expect(['ITEM', 'UNIQUE', 'GEM', 'DIVINATION_CARD', 'CAPTURED_BEAST'].map(itemKindLabel)).toEqual(['item', 'unique', 'gem', 'divination card', 'captured beast']);
  });
});
