// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import '../i18n';
import { OVERLAY_BRIDGE } from '../../../src/bridges/overlay-bridge';
import { createFakeBridge } from '../../../../test-support/fake-bridge';
import { DEFAULT_FEATURE_BAR_ITEMS } from '../../../common/config-types';
import { FeatureBar, featureBarItems } from './FeatureBar';

/**
 * Checks the feature bar twice over: as a plain filter on a settings object, and as a mounted
 * strip talking to a fake overlay bridge. A mounted test installs the fake on window before
 * rendering, because the strip looks its bridge up while its effects run. It then pushes settings
 * and reads back the buttons and the recorded calls. The undo function is kept at module level so
 * that the hook can remove the fake even when an assertion failed halfway.
 */
let undo: (() => void) | undefined;
afterEach(() => {
  cleanup();
  // Tests that install no bridge leave this undefined, hence the optional call. Clearing it
  // afterwards keeps the next test from undoing the same install twice.
  undo?.();
  undo = undefined;
});

const labels = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'));

describe('feature bar', () => {
  it.each([
    ['ids it knows, in the given order', { featureBar: { items: ['recent', 'nosuch', 'price', 7] } }, ['recent', 'price']],
    ['an empty list', { featureBar: { items: [] } }, []],
    ['Market and My Shop', { featureBar: { items: ['market', 'myshop'] } }, ['market', 'myshop']],
    ['no list', { featureBar: { enabled: true } }, undefined],
    ['a list that is not a list', { featureBar: { items: 'price' } }, undefined],
    ['no feature bar', {}, undefined],
  ])('takes %s from the settings', (_what, config, items) => {
    // An empty list and undefined must stay apart: the strip empties itself for the first and
    // keeps what it shows for the second.
    expect(featureBarItems(config as never)).toEqual(items);
  });

  it('follows the settings, re-sends its size for every new list, and opens a feature by its id', async () => {
    const fake = createFakeBridge(OVERLAY_BRIDGE, { getConfig: () => ({ featureBar: { enabled: true, items: ['recent', 'gone', 'price'] } }) });
    undo = fake.install(window as unknown as Record<string, unknown>);
    render(<FeatureBar />);
    expect(screen.getByRole('toolbar').getAttribute('aria-label')).toBe('Zorva feature bar');
    await screen.findByRole('button', { name: 'Recent' });
    expect(labels()).toEqual(['Recent', 'Price Check']);
    const resizes = () => fake.calls.filter((c) => c.member === 'featureBarResize').length;
    // the first render and the first settings
    expect(resizes()).toBe(2);

    // another setting changed, the same list came again: the size goes again
    act(() => fake.push('onConfigChanged', { language: 'en', featureBar: { items: ['recent', 'gone', 'price'] } }));
    // The filter builds a new array for each push, so equal ids are still a new state value and
    // the layout effect runs again.
    expect(resizes()).toBe(3);
    // a push without the list keeps the strip as it was, and sends nothing
    act(() => fake.push('onConfigChanged', { language: 'en' }));
    expect([labels(), resizes()]).toEqual([['Recent', 'Price Check'], 3]);
    act(() => fake.push('onConfigChanged', { featureBar: { items: [] } }));
    expect([labels(), resizes()]).toEqual([[], 4]);
    act(() => fake.push('onConfigChanged', { featureBar: { items: ['craft', 'itemSearch'] } }));

    fireEvent.click(screen.getByRole('button', { name: 'Item Search' }));
    fireEvent.click(screen.getByRole('button', { name: 'Crafting Assistant' }));
    // The ids come in click order, not in strip order, which shows that each button sends its own
    // id.
    expect(fake.calls.filter((c) => c.member === 'featureBarOpen').map((c) => c.args[0])).toEqual(['itemSearch', 'craft']);
  });

  it('shows the default list without a bridge', () => {
    render(<FeatureBar />);
    expect(screen.getAllByRole('button')).toHaveLength(DEFAULT_FEATURE_BAR_ITEMS.length);
    expect(labels().slice(0, 4)).toEqual(['Price Check', 'Item Database', 'Crafting', 'Crafting Assistant']);
  });
});
