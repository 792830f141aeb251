// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import '../i18n';
import { canDeduceWith, chooseGate, initialAppState, type AppActions, type AppState, type TradeEvent } from '../app-state';
import type { PublicConfig } from '../../../common/config-types';
import { OverlayPanel } from './OverlayPanel';
import type { FloatingWidgetComponents } from './widget-slots';

// Unmounting comes first, so the effect cleanups of the panel run while the stubbed bridge still
// exists. The delete then keeps one test's `globalThis.overlay` out of the next, where
// `overlayApi()` answers undefined again.
afterEach(() => {
  cleanup();
  delete (globalThis as { overlay?: unknown }).overlay;
});

/**
 * Each call makes fresh spies, so the calls counted in one test never include those of another.
 * The double cast switches off the type check: an action missing from this list reaches the panel
 * as undefined without any compile error.
 */
const stubActions = (): AppActions =>
  Object.fromEntries(
    ['refresh', 'deduce', 'refreshBulk', 'afterPoeLogin', 'setTab', 'setFilters', 'setFilterMode', 'closeFilters', 'toggleWidget', 'closeWidget', 'closeStashSearch', 'dismissTradeEvent', 'setNotepadText', 'signedIn'].map(
      (k) => [k, vi.fn()],
    ),
  ) as unknown as AppActions;

// Each stand-in widget writes what it was handed, so the test reads the order and the data.
const seen: Array<[string, unknown]> = [];
/**
 * Functions are dropped from the record because the panel passes inline arrows, which are new at
 * each render and would never compare equal. The close button appears only for a widget handed
 * `onClose`; the trade widget gets `onDismiss` instead and so has none.
 */
const stub = (name: string) =>
  function Widget(given: object) {
    const props = given as Record<string, unknown>;
    const data = Object.fromEntries(Object.entries(props).filter(([, v]) => typeof v !== 'function'));
    // A render appends a pair, so a widget drawn twice is listed twice. Turning the list into an
    // object later keeps the last pair of each name.
    seen.push([name, data]);
    return (
      <div data-testid="widget" data-name={name}>
        {typeof props.onClose === 'function' && <button onClick={props.onClose as () => void}>close {name}</button>}
      </div>
    );
  };

/**
 * The set is complete, so a widget absent from the page in these tests is absent because of the
 * state, not for lack of a component.
 */
const WIDGETS: FloatingWidgetComponents = {
  StashSearchWidget: stub('stash'),
  TradeWidget: stub('trade'),
  StopwatchWidget: stub('stopwatch'),
  NotepadWidget: stub('notepad'),
  ItemSearchWidget: stub('itemSearch'),
  CharactersWidget: stub('characters'),
  RecentWidget: stub('recent'),
};

/**
 * The index goes into the name, so a cut list can be read from the names alone: `trade(3)` is
 * Buyer3.
 */
const trade = (i: number): TradeEvent => ({ type: 'trade', dir: 'in', name: `Buyer${i}`, message: `hi ${i}`, whole: '' });

/**
 * The patch is spread last and can therefore override `loggedIn: true`, which is how a test gets a
 * gate. Gate and `canDeduce` are computed from the merged state rather than passed in, so they
 * cannot contradict it.
 */
function renderPanel(patch: Partial<AppState>, actions = stubActions()) {
  const state = { ...initialAppState(), loggedIn: true, ...patch };
  render(<OverlayPanel state={state} gate={chooseGate(state)} canDeduce={canDeduceWith(state.filters)} actions={actions} widgets={WIDGETS} />);
  return actions;
}

describe('a window shown for its widgets', () => {
  it('draws the open widgets without the panel, the filters or the dim layer; behind a gate the gate shows', () => {
    const filters = [{ id: 'x', type: 'explicit', text: 'x', enabled: true }] as unknown as AppState['filters'];
    const item = { kind: 'item', item: { rarity: 'rare' } } as unknown as AppState['capture'];
    // An item is captured, a filter exists and the window is attached, so the filter widget and
    // the dim layer would both be drawn in the normal view. Only `view: 'widgets'` keeps them away
    // here.
    renderPanel({ view: 'widgets', openWidgets: ['stopwatch'], attached: true, capture: item, filters, config: { poesessidConnected: true } as PublicConfig });
    expect(screen.getAllByTestId('widget').map((w) => w.dataset.name)).toEqual(['stopwatch']);
    expect(document.querySelector('.overlay-panel, .filter-widget, .screen-dim')).toBeNull();
    // Without this the first render would stay in the document, and the queries below would find
    // its widget too.
    cleanup();

    // The view is still 'widgets', but being signed out yields a gate. That brings the panel back
    // to show it and takes the open stopwatch away.
    renderPanel({ view: 'widgets', openWidgets: ['stopwatch'], loggedIn: false });
    expect(document.querySelector('.overlay-panel')).not.toBeNull();
    expect(screen.queryAllByTestId('widget')).toEqual([]);
  });
});

describe('widget placement', () => {
  it('draws the open widgets in their fixed order with what App holds', () => {
    // The list belongs to the module and still holds what the stubs of an earlier test wrote.
    seen.length = 0;
    const config = { poesessidConnected: true, poeAccountName: 'acc#1', leagueId: 'League', chatCommands: [{ id: 'invite', label: 'Invite', template: '/invite {name}', hotkey: '' }], priceHistory: [{ name: 'Ring', rarity: 'rare', amount: 1, currency: 'divine', total: 3, url: '', at: 1 }] } as unknown as PublicConfig;
    // The ids are listed in another order than the one expected below, and ten trades are given
    // where eight may be shown, so both the ordering and the cut are put to the test.
    const actions = renderPanel({
      config,
      stashOpen: true,
      tradeEvents: Array.from({ length: 10 }, (_, i) => trade(i)),
      openWidgets: ['recent', 'notepad', 'characters', 'stopwatch', 'itemSearch'],
      notepadText: 'remember the ring',
    });
    // The first two names come from `stashOpen` and `tradeEvents`; only the other five come from
    // `openWidgets`.
    expect(screen.getAllByTestId('widget').map((w) => w.dataset.name)).toEqual(['stash', 'trade', 'stopwatch', 'notepad', 'itemSearch', 'characters', 'recent']);
    const handed = Object.fromEntries(seen);
    expect(handed.stash).toEqual({ accountName: 'acc#1', league: 'League' });
    // Ten events go in and `slice(0, 8)` keeps indexes 0 to 7, so Buyer8 and Buyer9 are left out.
    expect((handed.trade as { events: TradeEvent[] }).events.map((e) => e.name)).toEqual(['Buyer0', 'Buyer1', 'Buyer2', 'Buyer3', 'Buyer4', 'Buyer5', 'Buyer6', 'Buyer7']);
    expect((handed.trade as { chatCommands: unknown[] }).chatCommands).toHaveLength(1);
    expect(handed.notepad).toEqual({ value: 'remember the ring' });
    expect(handed.recent).toEqual({ entries: config.priceHistory });

    // The stopwatch closes through the shared action with its own id, while the stash search has
    // an action to itself.
    fireEvent.click(screen.getByText('close stopwatch'));
    fireEvent.click(screen.getByText('close stash'));
    expect(actions.closeWidget).toHaveBeenCalledWith('stopwatch');
    expect(actions.closeStashSearch).toHaveBeenCalled();
  });

  it('hides every widget and the filter widget behind a gate, and shows none that is closed', () => {
    renderPanel({ loggedIn: false, stashOpen: true, openWidgets: ['recent'], tradeEvents: [trade(1)] });
    expect(screen.queryAllByTestId('widget')).toHaveLength(0);
    cleanup();
    // With the gate out of the way and nothing opened, no widget may appear, even when the config
    // carries no chat commands.
    renderPanel({ config: { poesessidConnected: true, chatCommands: undefined } as unknown as PublicConfig });
    expect(screen.queryAllByTestId('widget')).toHaveLength(0);
  });

  it('clears the history through the bridge from the recent widget', () => {
    const clearHistory = vi.fn();
    // The stub has no `trackArea`, so the area report ends at its first check and this test needs
    // no observers. The click looks the bridge up anew and finds `clearHistory`.
    (globalThis as { overlay?: unknown }).overlay = { clearHistory };
    const Recent = (p: { onClear: () => void }) => <button onClick={p.onClear}>clear</button>;
    const state = { ...initialAppState(), loggedIn: true, openWidgets: ['recent'] };
    // The gate is passed as null directly, and the other widgets are left out of the set, which
    // the panel accepts by not drawing them.
    render(<OverlayPanel state={state} gate={null} canDeduce={false} actions={stubActions()} widgets={{ RecentWidget: Recent as never }} />);
    fireEvent.click(screen.getByText('clear'));
    expect(clearHistory).toHaveBeenCalledTimes(1);
  });
});
