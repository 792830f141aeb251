/*
 * Checks the registration of global hotkeys from settings and what a press sets off, using an
 * in-memory shortcut facility that can be told to refuse an accelerator. The setup gathers written
 * lines and performed actions in two arrays, so a test can compare order as well as content.
 * Registration runs through a queue: a test awaits it, or asks for the refused hotkeys, which
 * waits for the queue itself. The later cases change the settings between runs to show that each
 * run replaces the earlier registrations.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppConfig, HotkeyId } from '../../common/config-types';
import { PUSH } from '../bridges/channels';
import { ConfigStore, DEFAULT_CONFIG } from '../settings/config-store';
import { applyPagePatch } from '../handlers/settings-handlers';
import { createHotkeys } from './hotkeys';
import { createMemoryPlatform } from '../platform/memory';

const dirs: string[] = [];
afterEach(() => {
  // Taking the entries out while looping leaves the list empty, so a later test does not remove
  // the same directory again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * The config is passed as a function because each registration reads it anew; a test can change
 * what it answers and register again.
 */
function setup(config: () => AppConfig) {
  const p = createMemoryPlatform();
  const out: string[] = [];
  const did: string[] = [];
  let visible = false;
  const hotkeys = createHotkeys({
    shortcuts: p.globalShortcuts,
    config,
    print: (line) => out.push(line),
    // Shares the array with the printed lines but carries a "log " prefix, so a failed action
    // would show up in the exact comparisons of output.
    log: (line) => out.push(`log ${line}`),
    actions: {
      priceCheck: () => did.push('priceCheck'),
      craftCheck: () => did.push('craftCheck'),
      overlayVisible: () => visible,
      showPanel: () => did.push('showPanel'),
      showWidgets: () => did.push('showWidgets'),
      hidePanel: () => did.push('hidePanel'),
      // A push without a payload is recorded as the bare channel, one with a payload as "channel
      // payload".
      pushToOverlay: (channel, payload) => did.push(payload === undefined ? channel : `${channel} ${String(payload)}`),
      toggleDashboard: () => did.push('toggleDashboard'),
      toggleLeveling: () => did.push('toggleLeveling'),
      toggleItemdb: () => did.push('toggleItemdb'),
      runChatCommand: (template, name) => did.push(`chat ${template} ${name}`),
      lastWhisperName: () => 'Buyer',
    },
  });
  return { p, out, did, hotkeys, setVisible: (v: boolean) => void (visible = v) };
}

const withHotkeys = (over: Partial<Record<HotkeyId, string>>, extra: Partial<AppConfig> = {}): AppConfig => {
  const c = structuredClone(DEFAULT_CONFIG);
  // The hotkeys are merged last, key by key: accelerators not named in `over` keep their defaults,
  // and a `hotkeys` entry in `extra` would be dropped.
  return { ...c, ...extra, hotkeys: { ...c.hotkeys, ...over } } as AppConfig;
};

describe('reregisterHotkeys', () => {
  it('registers the defaults in order, with their lines on standard output', async () => {
    const s = setup(() => structuredClone(DEFAULT_CONFIG));
    await s.hotkeys.reregisterHotkeys();
    // The first three share one summary line, written after all three were tried; the others get a
    // line each. The order is that of the registration code, with widgets following
    // `WIDGET_HOTKEYS`.
    expect(s.out).toEqual([
      '[hotkey] priceCheck(Control+Alt+D)=true  toggle(Control+Alt+Q)=true  stashSearch(Control+Alt+F)=true',
      '[hotkey] dashboard(CommandOrControl+Alt+E)=true',
      '[hotkey] widget:stopwatch(Control+Alt+W)=true',
      '[hotkey] widget:notepad(Control+Alt+N)=true',
      '[hotkey] widget:leveling(Control+Alt+L)=true',
      '[hotkey] widget:itemSearch(Control+Alt+I)=true',
      '[hotkey] widget:characters(Control+Alt+H)=true',
      '[hotkey] widget:recent(Control+Alt+R)=true',
      '[hotkey] itemdb(Control+Alt+B)=true',
      '[hotkey] craft(Control+Alt+C)=true',
      '[hotkey] chat:invite(Control+Alt+1)=true',
      '[hotkey] chat:trade(Control+Alt+2)=true',
    ]);
  });

  it('runs each press line first, then its action', async () => {
    const s = setup(() => structuredClone(DEFAULT_CONFIG));
    await s.hotkeys.reregisterHotkeys();
    s.out.length = 0;
    // Leveling has a window of its own and is toggled directly, while notepad is pushed to the
    // overlay, which is then shown. The chat template arrives unfilled, with the last whisperer
    // beside it, since filling is the chat's work.
    const presses: Array<[string, string, string[]]> = [
      ['Control+Alt+D', '[hotkey] price-check fired', ['priceCheck']],
      ['Control+Alt+Q', '[hotkey] toggle fired', ['showPanel']],
      ['Control+Alt+F', '[hotkey] stash-search fired', [PUSH.StashOpenPush, 'showPanel']],
      ['CommandOrControl+Alt+E', '[hotkey] dashboard fired', ['toggleDashboard']],
      ['Control+Alt+N', '[hotkey] widget:notepad fired', [`${PUSH.WidgetTogglePush} notepad`, 'showWidgets']],
      ['Control+Alt+L', '[hotkey] widget:leveling fired', ['toggleLeveling']],
      ['Control+Alt+B', '[hotkey] itemdb window fired', ['toggleItemdb']],
      ['Control+Alt+C', '[hotkey] craft assistant fired', ['craftCheck']],
      ['Control+Alt+1', '[hotkey] chat:invite fired', ['chat /invite {name} Buyer']],
    ];
    for (const [accelerator, line, actions] of presses) {
      s.out.length = 0;
      s.did.length = 0;
      expect(s.p.globalShortcuts.trigger(accelerator), accelerator).toBe(true);
      expect(s.out, accelerator).toEqual([line]);
      expect(s.did, accelerator).toEqual(actions);
    }
    // No new registration happens here: the toggle asks for the overlay's visibility at the press,
    // so the same hotkey now hides the panel.
    s.setVisible(true);
    s.did.length = 0;
    s.p.globalShortcuts.trigger('Control+Alt+Q');
    expect(s.did).toEqual(['hidePanel']);
  });

  it('skips empty accelerators and switched-off overlays, and reports refused and malformed ones', async () => {
    // Blanks each accelerator so that the defaults stay out of the way and just the ones a case
    // names are registered.
    const empty = Object.fromEntries(Object.keys(DEFAULT_CONFIG.hotkeys).map((k) => [k, ''])) as Record<HotkeyId, string>;
    const none = setup(() => withHotkeys(empty, { chatCommands: [] }));
    await none.hotkeys.reregisterHotkeys();
    // The summary is written even with nothing to register, whereas the other hotkeys are skipped
    // in silence.
    expect(none.out).toEqual(['[hotkey] priceCheck()=false  toggle()=false  stashSearch()=false']);
    expect(none.p.globalShortcuts.registered.size).toBe(0);

    // Mixes the outcomes: `priceCheck` and `notepad` are switched off, `toggle` and `itemdb` are
    // malformed, `recent` is refused below, and the command with an empty template is skipped.
    // That leaves `craft` and the "hi" command to succeed.
    const config = withHotkeys(
      { ...empty, priceCheck: 'Control+Alt+D', toggle: 'Control++', notepad: 'Control+Alt+N', recent: 'Control+Alt+R', itemdb: 'Alt++', craft: 'Control+Alt+C' },
      {
        overlaysEnabled: { ...DEFAULT_CONFIG.overlaysEnabled, priceCheck: false, notepad: false },
        chatCommands: [
          { id: 'blank', label: 'Blank', template: '', hotkey: 'Control+Alt+7' },
          { id: 'hi', label: 'Hi', template: '@{name} hi', hotkey: 'Control+Alt+8' },
        ],
      },
    );
    const s = setup(() => config);
    s.p.globalShortcuts.refused.add('Control+Alt+R');
    await s.hotkeys.reregisterHotkeys();
    // The error for `toggle` precedes the summary because registration comes before the summary is
    // printed. An accelerator that threw gets no "=false" line of its own, as `itemdb` shows; in
    // the summary it still counts as false.
    expect(s.out).toEqual([
      '[hotkey] toggle register threw: malformed accelerator "Control++"',
      '[hotkey] priceCheck(Control+Alt+D)=false  toggle(Control++)=false  stashSearch()=false',
      '[hotkey] widget:recent(Control+Alt+R)=false',
      '[hotkey] itemdb register threw: malformed accelerator "Alt++"',
      '[hotkey] craft(Control+Alt+C)=true',
      '[hotkey] chat:hi(Control+Alt+8)=true',
    ]);
    // The failures in between do not stop the run: both hotkeys registered after the malformed
    // `itemdb` one are in place.
    expect([...s.p.globalShortcuts.registered.keys()]).toEqual(['Control+Alt+C', 'Control+Alt+8']);
    s.p.globalShortcuts.trigger('Control+Alt+8');
    expect(s.did).toEqual(['chat @{name} hi Buyer']);
    // the pages learn which of their hotkeys never fire
    expect(await s.hotkeys.refusedHotkeys()).toEqual(['Control++', 'Control+Alt+R', 'Alt++']);
  });

  it('answers the refusals of the registration under way once it has run, and forgets a hotkey that was changed', async () => {
    let recent = 'Control+Alt+R';
    const s = setup(() => withHotkeys({ recent }));
    s.p.globalShortcuts.refused.add('Control+Alt+R');
    // Deliberately not awaited, so the next line has to wait for the run under way; answering at
    // once would give the still empty list.
    void s.hotkeys.reregisterHotkeys();
    expect(await s.hotkeys.refusedHotkeys()).toEqual(['Control+Alt+R']);
    recent = 'Control+Alt+Y';
    // Each run collects its refusals from an empty list, so Control+Alt+R is gone although the
    // platform would still refuse it.
    void s.hotkeys.reregisterHotkeys();
    expect(await s.hotkeys.refusedHotkeys()).toEqual([]);
  });

  it('registers anew after a settings change of an accelerator, so the new one works at once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zorva-hotkeys-'));
    dirs.push(dir);
    const store = new ConfigStore({ dataDir: dir });
    store.load();
    const s = setup(() => store.get());
    // Joins the settings patch to the real registration, so the accelerator change below travels
    // the whole way from store to shortcut.
    const hooks = { reregisterHotkeys: () => s.hotkeys.reregisterHotkeys() };
    await s.hotkeys.reregisterHotkeys();

    applyPagePatch({ store, pushAll: () => {}, hooks }, { hotkeys: { toggle: 'Control+Shift+T' } });
    await s.hotkeys.reregisterHotkeys(); // queued behind the hook's run: waits for it
    // The former toggle must be gone as well: a run releases the registered hotkeys before it adds
    // the ones now in the settings.
    expect(s.p.globalShortcuts.registered.has('Control+Alt+Q')).toBe(false);
    s.did.length = 0;
    expect(s.p.globalShortcuts.trigger('Control+Shift+T')).toBe(true);
    expect(s.did).toEqual(['showPanel']);

    // A patch that changes no accelerator leaves the registration alone.
    let runs = 0;
    // Sound is not an accelerator, so the counting hook must stay untouched; registering again
    // would release and retake the hotkeys for nothing.
    applyPagePatch({ store, pushAll: () => {}, hooks: { reregisterHotkeys: () => void (runs += 1) } }, { notifySound: true });
    expect(runs).toBe(0);
  });

  it('two changes in quick succession end with the later settings registered once', async () => {
    let config = withHotkeys({ toggle: 'Control+Alt+Q' });
    const s = setup(() => config);
    // The run starts in a microtask, after the synchronous reassignment below, so this first run
    // already reads Control+Alt+T. The second is queued behind it and releases what the first
    // registered before registering again.
    const first = s.hotkeys.reregisterHotkeys();
    config = withHotkeys({ toggle: 'Control+Alt+T' });
    const second = s.hotkeys.reregisterHotkeys();
    await Promise.all([first, second]);
    const registered = [...s.p.globalShortcuts.registered.keys()];
    expect(registered).toContain('Control+Alt+T');
    expect(registered).not.toContain('Control+Alt+Q');
    // Two runs write two summaries; the last one tells what is in force at the end.
    expect(s.out.filter((l) => l.startsWith('[hotkey] priceCheck(')).at(-1)).toContain('toggle(Control+Alt+T)=true');
  });
});
