// The dashboard closed where no tray shows the icon, over the whole controller on the
// in-memory platform. A file of its own: the quitting flag is the process's, and a controller
// stopped earlier in the same file would leave it raised.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { until } from '../../../test-support/manual-clock';
import { CHANNEL } from '../bridges/channels';
import { startController, type Controller } from '../controller';
import type { MemoryPlatform } from '../platform/memory';

/**
 * Both are set by start() and read by the cleanup. The directory is noted before the controller
 * starts, so a start that fails still gets its files removed.
 */
let dir: string | undefined;
let ctl: Controller | undefined;
afterEach(async () => {
  // The controller stops before its data directory goes, since it may still be using the files
  // there.
  await ctl?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

async function start(): Promise<{ ctl: Controller; platform: MemoryPlatform }> {
  dir = mkdtempSync(join(tmpdir(), 'zorva-no-tray-'));
  const pages = join(dir, 'pages');
  mkdirSync(pages);
  writeFileSync(join(pages, 'index.html'), '<!doctype html><title>p</title>');
  const r = await startController({ dataDir: join(dir, 'data'), appDataDir: dir, env: {}, log: () => {}, print: () => {}, platform: { kind: 'memory' }, overlayRoot: pages, dashboardRoot: pages });
  // A refused start is returned as a result, not thrown, so it is turned into an error here with
  // the reason in its text.
  if (!r.started) throw new Error(r.reason);
  ctl = r.controller;
  return { ctl, platform: ctl.platform as MemoryPlatform };
}

it('where no tray shows the icon, closing the dashboard raises a notification naming the hotkey that brings it back', async () => {
  const { ctl, platform } = await start();
  const closeDashboard = async () => {
    // Reuses an open dashboard and opens one otherwise, so the helper can run several times in a
    // row.
    const dashboard = ctl.windows.dashboard.getDashboard() ?? ctl.windows.dashboard.toggleDashboard({ dashUrl: ctl.urls.dashboardUrl() });
    dashboard.close();
    // The window counts as closed once the controller has let go of it; going on earlier could
    // hand the next round the old window.
    await until(() => ctl.windows.dashboard.getDashboard() === undefined);
  };
  const shown = () => platform.notifications.shown.map((n) => [n.request.title, n.request.body]);
  await closeDashboard();
  expect(shown()).toEqual([]);

  platform.tray.shown = false;
  await closeDashboard();
  // The settings handler is called directly, so the test supplies the sender a real page would
  // have: the overlay's window id and address.
  const page = { windowId: ctl.windows.overlay.getWindow()!.id, url: ctl.windows.overlay.getWindow()!.page.url() };
  await ctl.registry.get(CHANNEL.configSet)!({ hotkeys: { dashboard: 'CommandOrControl+Shift+F2' } }, page);
  await closeDashboard();
  await ctl.registry.get(CHANNEL.configSet)!({ hotkeys: { dashboard: '' } }, page);
  await closeDashboard();
  // The list accumulates over the closes: none from the first, while the tray showed the icon,
  // then one each for the default hotkey, the changed one and the emptied one.
  expect(shown()).toEqual([
    ['Zorva is still running', 'No tray shows its icon here. Press Ctrl+Alt+E to open the dashboard again.'],
    ['Zorva is still running', 'No tray shows its icon here. Press Ctrl+Shift+F2 to open the dashboard again.'],
    ['Zorva is still running', 'No tray shows its icon here, and no hotkey is set to open the dashboard: start Zorva again to open it.'],
  ]);
});

