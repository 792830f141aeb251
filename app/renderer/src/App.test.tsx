// @vitest-environment happy-dom
// The overlay root's wiring to a fake bridge built from the real member table.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { OVERLAY_BRIDGE } from '../../src/bridges/overlay-bridge';
import { createFakeBridge, type FakeHandler } from '../../../test-support/fake-bridge';
import type { PublicConfig } from '../../common/config-types';
import { App, NOTEPAD_SAVE_MS, appActions, wireApp } from './App';
import { chooseGate, createAppStore } from './app-state';
import { translator } from './i18n';
import { resetCurrencyMap } from './currency-map';
import type { FlowBridge, FlowContext } from './price-check';

/**
 * Holds just the fields these tests need, hence the cast through unknown. With poesessidConnected
 * false, a signed-in user still meets the 'connect' gate.
 */
const CONFIG = { language: 'en', poesessidConnected: false, notepadText: 'first note', accent: 'crimson' } as unknown as PublicConfig;

/**
 * Gives a test its own bridge, store and context, already wired. The handlers passed in are spread
 * last, so they replace the default answers of the same name.
 */
function wired(handlers: Record<string, FakeHandler> = {}) {
  const fake = createFakeBridge(OVERLAY_BRIDGE, { getConfig: () => CONFIG, authStatus: () => ({ loggedIn: false, user: null }), appVersion: () => '1.2.3', ...handlers });
  const store = createAppStore();
  const loads: Array<string | undefined> = [];
  const ctx: FlowContext = {
    store,
    bridge: () => fake.api as FlowBridge,
    log: { info: () => undefined, error: () => undefined },
    // Stands in for initPoeData, which wireApp would otherwise call, and records the language
    // asked for. The void discards the number push returns, so the promise resolves to nothing.
    loadData: async (language) => void loads.push(language),
  };
  // Listeners are in place when this returns, but the answers of getConfig and authStatus arrive
  // through promises, so a test has to wait before it reads them.
  wireApp(ctx);
  return { fake, store, ctx, loads };
}

// The translator and the currency map are shared by the whole module and would carry over into the
// next test. Real timers return before the await, so the language change never runs on a stopped
// clock.
afterEach(async () => {
  cleanup();
  resetCurrencyMap();
  vi.useRealTimers();
  await translator.changeLanguage('en');
});

describe('wireApp', () => {
  it('follows the settings, the session and the pushes', async () => {
    const { fake, store } = wired();
    // The expectations that follow read the settings and the session without waiting. They rely on
    // those answers, which wireApp asks for before the version, having arrived by now.
    await vi.waitFor(() => expect(store.get().version).toBe('1.2.3'));
    expect(store.get().notepadText).toBe('first note');
    expect(document.documentElement.style.getPropertyValue('--gold')).toBe('#cf5b4f');
    expect(chooseGate(store.get())).toBe('signIn');

    fake.push('onAuthChanged', { loggedIn: true, user: { id: 1 } });
    expect(chooseGate(store.get())).toBe('connect');
    // The pushed 'echo' must not replace 'first note', because wireApp takes the stored note from
    // the first settings only. The language of the same push does apply.
    fake.push('onConfigChanged', { ...CONFIG, poesessidConnected: true, notepadText: 'echo', language: 'de' });
    expect(chooseGate(store.get())).toBeNull();
    expect(store.get().notepadText).toBe('first note');
    expect(translator.language).toBe('de');
    fake.push('onUpdateStatus', { state: 'available', version: '2.0.0' });
    expect(chooseGate(store.get())).toBe('update');

    // 'recent' is toggled twice and ends closed, 'notepad' once and stays open.
    fake.push('onWidgetToggle', 'recent');
    fake.push('onWidgetToggle', 'notepad');
    fake.push('onWidgetToggle', 'recent');
    fake.push('onStashOpen');
    fake.push('onMode', 'attached');
    expect(store.get()).toMatchObject({ openWidgets: ['notepad'], stashOpen: true, attached: true });

    // New events go to the front and the list is cut to its cap, so of ten offers buyer0 and
    // buyer1 fall off the end. The zone event is not a trade and adds no card.
    for (let i = 0; i < 10; i++) fake.push('onLogEvent', { type: 'trade', dir: 'in', name: `buyer${i}`, message: 'hi', whole: 'hi' });
    fake.push('onLogEvent', { type: 'zone', area: 'Town' });
    expect(store.get().tradeEvents.map((e) => e.name)).toEqual(['buyer9', 'buyer8', 'buyer7', 'buyer6', 'buyer5', 'buyer4', 'buyer3', 'buyer2']);

    fake.push('onNotice', { message: 'Copied "/invite x"' });
    expect(store.get().capture).toEqual({ kind: 'notice', message: 'Copied "/invite x"' });
    // The currency map is requested only after the authStatus promise settles, hence the wait.
    await vi.waitFor(() => expect(fake.calls.some((c) => c.member === 'accountGet' && c.args[0] === '/api/overlay/currencies')).toBe(true));
  });

  it('a widget hotkey after the user hid the window opens the widget on the first press, whether or not it was open', () => {
    const { fake, store } = wired();
    fake.push('onWidgetToggle', 'notepad');
    fake.push('onOverlayView', 'hidden');
    // While the view is 'hidden' the hotkey only opens: the notepad, already in the list, is
    // neither closed nor added twice.
    fake.push('onWidgetToggle', 'notepad');
    fake.push('onWidgetToggle', 'stopwatch');
    fake.push('onOverlayView', 'widgets');
    expect(store.get()).toMatchObject({ openWidgets: ['notepad', 'stopwatch'], view: 'widgets' });
    // On screen again, the hotkey closes what is open.
    fake.push('onWidgetToggle', 'notepad');
    // A view name that wireApp does not know is ignored, so 'widgets' stands.
    fake.push('onOverlayView', 'unknown');
    expect(store.get()).toMatchObject({ openWidgets: ['stopwatch'], view: 'widgets' });
  });

  it('loads the game data of the settings\' language as the settings arrive, before any item is copied', async () => {
    const { fake, loads } = wired();
    await vi.waitFor(() => expect(loads).toEqual(['en']));
    fake.push('onConfigChanged', { ...CONFIG, language: 'de' });
    // No wait is needed here: a settings push calls loadData within the same turn.
    expect(loads).toEqual(['en', 'de']);
  });

  it('without authStatus there is no sign-in gate; without a bridge the panel stays empty', () => {
    // Dropping the member from the table leaves a bridge without authStatus, and wireApp then
    // counts the session as signed in.
    const fake = createFakeBridge({ ...OVERLAY_BRIDGE, members: OVERLAY_BRIDGE.members.filter((m) => m.name !== 'authStatus') });
    const store = createAppStore();
    wireApp({ store, bridge: () => fake.api as FlowBridge });
    expect(store.get().loggedIn).toBe(true);

    const bare = createAppStore();
    wireApp({ store: bare, bridge: () => undefined });
    expect([bare.get().loggedIn, bare.get().capture.kind, chooseGate({ ...bare.get(), config: null })]).toEqual([true, 'empty', null]);
  });

  it('saves the notepad once, 500 ms after the last edit', () => {
    vi.useFakeTimers();
    const { fake, ctx } = wired();
    const actions = appActions(ctx);
    actions.setNotepadText('a');
    vi.advanceTimersByTime(NOTEPAD_SAVE_MS - 1);
    actions.setNotepadText('ab');
    // By now 998 ms have passed since the first edit but only 499 since the second, which
    // restarted the timer. One more millisecond completes the 500.
    vi.advanceTimersByTime(NOTEPAD_SAVE_MS - 1);
    expect(fake.calls.filter((c) => c.member === 'setConfig')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ctx.store.get().notepadText).toBe('ab');
    return vi.waitFor(() => expect(fake.calls.filter((c) => c.member === 'setConfig').map((c) => c.args[0])).toEqual([{ notepadText: 'ab' }]));
  });

  it('closing the notepad, by its ✕ or by a toggle, saves the last keystrokes at once and only once', async () => {
    vi.useFakeTimers();
    const { fake, ctx } = wired();
    const actions = appActions(ctx);
    const saved = () => fake.calls.filter((c) => c.member === 'setConfig').map((c) => c.args[0]);
    actions.toggleWidget('notepad');
    actions.setNotepadText('last words');
    actions.closeWidget('notepad');
    // Advancing by 0 does not reach the 500 ms timer, so the save seen next can only come from the
    // closing.
    await vi.advanceTimersByTimeAsync(0);
    expect(saved()).toEqual([{ notepadText: 'last words' }]);
    // Runs well past the delay to show that closing also cancelled the waiting timer, which would
    // otherwise save again.
    await vi.advanceTimersByTimeAsync(NOTEPAD_SAVE_MS * 2);
    expect(saved()).toHaveLength(1);

    fake.push('onWidgetToggle', 'notepad');
    actions.setNotepadText('more');
    fake.push('onWidgetToggle', 'notepad');
    // closing with nothing waiting saves nothing
    fake.push('onWidgetToggle', 'notepad');
    // This close finds no pending text because the previous save cleared it, so the list ends with
    // two saves, not three.
    fake.push('onWidgetToggle', 'notepad');
    await vi.advanceTimersByTimeAsync(NOTEPAD_SAVE_MS * 2);
    expect(saved()).toEqual([{ notepadText: 'last words' }, { notepadText: 'more' }]);
  });

  it('dismisses a trade card by its identity: a whisper that came in meanwhile stays', () => {
    const { fake, store, ctx } = wired();
    const actions = appActions(ctx);
    // Builds a new object on each call, so two offers with equal text still differ by identity.
    const offer = (name: string) => ({ type: 'trade', dir: 'in', name, message: 'wtb', whole: '' });
    fake.push('onLogEvent', offer('First'));
    const shown = store.get().tradeEvents[0];
    // the card drawn for First is clicked after Second arrived
    fake.push('onLogEvent', offer('Second'));
    // First has moved to index 1 by now. Removal by the position it was drawn at would have taken
    // Second instead.
    actions.dismissTradeEvent(shown);
    expect(store.get().tradeEvents.map((e) => e.name)).toEqual(['Second']);
    // the same event twice is still two cards
    fake.push('onLogEvent', offer('Second'));
    actions.dismissTradeEvent(store.get().tradeEvents[1]);
    expect(store.get().tradeEvents).toHaveLength(1);
  });
});

describe('App', () => {
  it('shows text from outside as text, never as markup', async () => {
    // Signed in and connected, so no gate stands in front of the panel.
    const fake = createFakeBridge(OVERLAY_BRIDGE, { getConfig: () => ({ ...CONFIG, poesessidConnected: true }), authStatus: () => ({ loggedIn: true, user: null }) });
    // App creates its own context without a bridge, so the fake has to be found on the window. The
    // finally block takes it off again even when an expectation fails.
    const undo = fake.install(window as unknown as Record<string, unknown>);
    try {
      render(
        <I18nextProvider i18n={translator}>
          <App />
        </I18nextProvider>,
      );
      const hostile = '<img src=x onerror="window.__owned=1"><b>Seller</b>';
      // The push changes the store and so redraws React, which is why it runs inside act. The
      // awaited promise first lets already queued answers run.
      await act(async () => {
        await Promise.resolve();
        fake.push('onNotice', { message: hostile });
      });
      await vi.waitFor(() => expect(document.body.textContent).toContain(hostile));
      // The text check passes only if the tags appear literally; this one confirms that no image
      // or bold element was created from them.
      expect(document.querySelector('img[src="x"], b')).toBeNull();
    } finally {
      undo();
    }
  });
});
