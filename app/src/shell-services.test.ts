/*
 * Runs the whole controller on the in-memory platform and drives it as a user or a page would: by
 * triggering shortcuts, clicking the tray menu and calling the registry's channel handlers.
 * Results are read back from the platform's recorded state and from two line collectors, one for
 * the log and one for printed output. Work that finishes in the background is awaited by polling
 * with until, so assertions that depend on it come after such a wait.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { until } from '../../test-support/manual-clock';
import { CHANNEL, PUSH } from './bridges/channels';
import { startController, type Controller } from './controller';
import type { MemoryPlatform } from './platform/memory';

const ITEM = 'Item Class: Rings\nRarity: Rare\nDoom Loop\nRuby Ring\n';

let dir: string;
let lines: string[];
let printed: string[];
/**
 * Kept outside the tests so that cleanup can stop the controller even when an assertion fails
 * halfway.
 */
let ctl: Controller | undefined;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zorva-shell-'));
  lines = [];
  printed = [];
});
afterEach(async () => {
  // The controller is stopped before its folder is removed, since its data directory lies inside.
  await ctl?.stop();
  ctl = undefined;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Call it once per test: the plain mkdirSync throws if the pages folder already exists.
 */
async function start(): Promise<{ ctl: Controller; platform: MemoryPlatform }> {
  const pages = join(dir, 'pages');
  mkdirSync(pages);
  writeFileSync(join(pages, 'index.html'), '<!doctype html><title>p</title>');
  const r = await startController({
    dataDir: join(dir, 'data'),
    appDataDir: dir,
    env: {},
    log: (l) => lines.push(l),
    print: (l) => printed.push(l),
    platform: { kind: 'memory' },
    overlayRoot: pages,
    dashboardRoot: pages,
  });
  // Throwing the reason makes a refused start readable in the test output, and narrows the result
  // so that the controller can be used below.
  if (!r.started) throw new Error(r.reason);
  ctl = r.controller;
  return { ctl: r.controller, platform: r.controller.platform as MemoryPlatform };
}

describe('the controller with its hotkeys, chat, notifications, tray and updater', () => {
  it('registers the hotkeys at start, prices a copied item into the overlay, and re-registers after a settings change', async () => {
    const { ctl, platform } = await start();
    // Registration may still be running when start returns, so the chat line is awaited before the
    // priceCheck line is looked up.
    await until(() => printed.some((l) => l.startsWith('[hotkey] chat:')));
    expect(printed.find((l) => l.startsWith('[hotkey] priceCheck('))).toBe(
      '[hotkey] priceCheck(Control+Alt+D)=true  toggle(Control+Alt+Q)=true  stashSearch(Control+Alt+F)=true',
    );
    const overlay = ctl.windows.overlay.getWindow()!;
    // Plays the part of the game's copy command: the injected C keystroke puts the item on the
    // clipboard. It has to be in place before the shortcut is triggered, or the price check would
    // find no item text.
    platform.inputHook.onInject = (stroke) => {
      if (stroke === 'tap:C') platform.clipboard.text = ITEM;
    };
    expect(platform.globalShortcuts.trigger('Control+Alt+D')).toBe(true);
    const pushes = () => platform.windows.pushes(overlay.id);
    await until(() => pushes().some((x) => x.channel === PUSH.ItemTextPush));
    expect(pushes().find((x) => x.channel === PUSH.ItemTextPush)!.payload).toEqual({ clipboard: ITEM, apiBase: ctl.config().apiBase });

    const page = { windowId: overlay.id, url: overlay.page.url() };
    // Only the toggle key is changed. Waiting for the new key before checking that Control+Alt+Q
    // is gone keeps the test from looking while the old set is still registered.
    await ctl.registry.get(CHANNEL.configSet)!({ hotkeys: { toggle: 'Control+Shift+T' } }, page);
    await until(() => platform.globalShortcuts.registered.has('Control+Shift+T'));
    expect(platform.globalShortcuts.registered.has('Control+Alt+Q')).toBe(false);

    // Without an attached game a whisper is only copied, with the notice.
    expect(await ctl.registry.get(CHANNEL.chatWhisper)!('@Seller hi', page)).toEqual({ ok: true, sent: false });
    expect(platform.clipboard.text).toBe('@Seller hi');
  });

  it('creates the tray, answers the update status, and releases hotkeys and timers at stop', async () => {
    const { ctl, platform } = await start();
    expect(platform.tray.trays).toHaveLength(1);
    expect(lines).toContain('[notify-feed] poller started');
    const dashboard = { windowId: 'x', url: ctl.urls.dashboardUrl() ?? '' };
    // The status is null until a check has run; the menu click below starts one, and the handler
    // is then polled until it reports 'dev'.
    expect(await ctl.registry.get(CHANNEL.updateStatus)!(undefined, dashboard)).toBeNull();
    platform.tray.clickMenu('Check for updates');
    await until(() => (ctl.registry.get(CHANNEL.updateStatus)!(undefined, dashboard) as { state?: string } | null)?.state === 'dev');
    // The outer variable still holds this controller, so the cleanup calls stop a second time;
    // stop has to tolerate that.
    await ctl.stop();
    expect(platform.globalShortcuts.registered.size).toBe(0);
  });

  it('a quit while the hotkeys are being registered anew leaves none registered', async () => {
    const { ctl, platform } = await start();
    await until(() => printed.some((l) => l.startsWith('[hotkey] chat:')));
    const page = { windowId: ctl.windows.overlay.getWindow()!.id, url: '' };
    await ctl.registry.get(CHANNEL.configSet)!({ hotkeys: { toggle: 'Control+Shift+T' } }, page);
    // There is deliberately no wait for the new toggle key here: stop has to cope with a
    // registration still under way, so that no shortcut is added after the release.
    await ctl.stop();
    // Comparing the key names rather than the size shows which shortcut was left over when this
    // fails.
    expect([...platform.globalShortcuts.registered.keys()]).toEqual([]);
  });
});
