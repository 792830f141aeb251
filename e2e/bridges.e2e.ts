// The two bridges in real pages: an overlay-build window and a dashboard-build window of a
// running controller see their bridge's members, never the session cookie; a settings patch
// from one page is saved and pushed to every own page; a page of another origin is refused.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DASHBOARD_MEMBERS } from '../app/src/bridges/dashboard-bridge';
import { OVERLAY_MEMBERS } from '../app/src/bridges/overlay-bridge';
import { startController, type Controller } from '../app/src/controller';
import type { AppWindow } from '../app/src/platform/types';
import { startStaticServer, stopStaticServer } from '../app/src/shell/static-server';
import { chromiumPath } from '../test-support/chromium-launcher';

/**
 * Polls until the probe gives something other than undefined, so false, 0, null and an empty
 * string all count as answers. A probe that rejects ends the wait at once with its own error, and
 * the time limit can't cut short a probe that never settles.
 */
async function waitFor<T>(probe: () => Promise<T | undefined>, what: string, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (v !== undefined) return v;
    // The time is checked after the probe, so the probe runs at least once even with a limit of 0,
    // and a value that turns up during the last 50 ms pause is still returned.
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('the bridges in pages of a running controller', () => {
  let dir: string;
  let ctl: Controller;
  let overlayWin: AppWindow;
  let dashWin: AppWindow;
  let remoteWin: AppWindow;
  let remotePort = 0;
  // Filled by the log callback from the controller's start on, so a test can find a line that was
  // logged before it began to look.
  const lines: string[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zorva-bridges-'));
    // A loopback site of another origin; it also stands in for the Zorva service, which the
    // controller asks for the login state once the overlay page has loaded.
    const site = mkdtempSync(join(dir, 'site-'));
    writeFileSync(join(site, 'index.html'), '<!doctype html><title>elsewhere</title><p>elsewhere</p>');
    remotePort = await startStaticServer(site);
    mkdirSync(join(dir, 'data'));
    // The port has to be known by now because it is part of apiBase, and the file has to exist
    // before the controller starts on this data folder.
    writeFileSync(join(dir, 'data', 'config.json'), JSON.stringify({ apiBase: `http://127.0.0.1:${remotePort}` }));
    const started = await startController({
      dataDir: join(dir, 'data'),
      appDataDir: dir,
      env: {},
      log: (l) => lines.push(l),
      print: () => {},
      platform: { kind: 'chromium', headless: true, chromiumPath: chromiumPath() },
    });
    // Shows the reason for a failed start and narrows the type, so that the controller can be read
    // on the next line.
    if (!started.started) throw new Error(started.reason);
    ctl = started.controller;
    // A session held in memory, as after a game-site login.
    ctl.store.set({ poesessid: 'e2e-session-cookie-value' });

    overlayWin = ctl.platform.windows.create({ show: false, bridge: ctl.bridges.overlay });
    await overlayWin.page.loadURL(ctl.urls.overlayWindowUrl());
    dashWin = ctl.platform.windows.create({ show: false, bridge: ctl.bridges.dashboard });
    await dashWin.page.loadURL(ctl.urls.dashboardUrl()!);

    // A page of another origin in a window that carries the dashboard bridge.
    remoteWin = ctl.platform.windows.create({ show: false, bridge: ctl.bridges.dashboard });
    // The port is part of an origin, so this page differs from the controller's own pages even
    // though it is on loopback too.
    await remoteWin.page.loadURL(`http://127.0.0.1:${remotePort}/`);
  });

  afterAll(async () => {
    await stopStaticServer(remotePort);
    // The controller is unset if the start failed; the optional call lets the folder still be
    // removed. The folder goes last because the controller's data lives in it.
    await ctl?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('once the overlay page has loaded, the service login state is asked for and logged', async () => {
    // Waits for the prefix alone, so another login result fails the comparison below with its real
    // text instead of timing out.
    const line = await waitFor(async () => lines.find((l) => l.startsWith('[auth] startup ')), 'the start-up login check');
    expect(line).toBe('[auth] startup loggedIn=false');
  });

  it('each page sees exactly its bridge', async () => {
    expect(await overlayWin.page.executeScript('Object.keys(window.overlay).sort()')).toEqual(OVERLAY_MEMBERS.map((m) => m.name).sort());
    // Both sides are sorted because key order doesn't matter here, while equality catches an extra
    // member as well as a missing one. isDesktop is a plain value outside the member list, so it
    // is added by hand.
    expect(await dashWin.page.executeScript('Object.keys(window.zorvaDesktop).sort()')).toEqual([...DASHBOARD_MEMBERS.map((m) => m.name), 'isDesktop'].sort());
    expect(await dashWin.page.executeScript('window.zorvaDesktop.isDesktop')).toBe(true);
    expect(await overlayWin.page.executeScript('typeof window.zorvaDesktop')).toBe('undefined');
    expect(await dashWin.page.executeScript('typeof window.overlay')).toBe('undefined');
  });

  it('the settings a page reads never carry the session cookie', async () => {
    for (const [win, call] of [
      [overlayWin, 'window.overlay.getConfig()'],
      [dashWin, 'window.zorvaDesktop.configGet()'],
    ] as const) {
      const cfg = (await win.page.executeScript(call)) as Record<string, unknown>;
      // Proves that a session is held, without which the absence checks below would pass for
      // nothing.
      expect(cfg.poesessidConnected).toBe(true);
      expect(JSON.stringify(cfg)).not.toContain('e2e-session-cookie-value');
      // The text search above finds only the plain value; an empty or encoded one would slip past
      // it, so the key names are checked too.
      expect('poesessid' in cfg || 'poesessidEnc' in cfg).toBe(false);
    }
  });

  it('a patch from one page is saved and pushed to every own page, and only there', async () => {
    // The listeners must be in place before the patch is sent. The closing true keeps the script's
    // result a simple value.
    const listen = (global: string) => `window.__got = []; window.${global}.onConfigChanged((c) => window.__got.push(c)); true`;
    await overlayWin.page.executeScript(listen('overlay'));
    await dashWin.page.executeScript(listen('zorvaDesktop'));
    await remoteWin.page.executeScript(listen('zorvaDesktop'));

    // One patch carries a key that goes through and one that must not: notepadText changes while
    // apiBase keeps its value.
    await dashWin.page.executeScript(`window.zorvaDesktop.configSet({ notepadText: 'from the dashboard', apiBase: 'https://elsewhere.example' }); true`);

    for (const win of [overlayWin, dashWin]) {
      const got = await waitFor(async () => {
        const list = (await win.page.executeScript('window.__got')) as Array<Record<string, unknown>>;
        // An empty list becomes undefined, which keeps the wait going until the first push.
        return list.length > 0 ? list : undefined;
      }, 'the settings push');
      expect(got).toHaveLength(1);
      expect(got[0].notepadText).toBe('from the dashboard');
      expect(got[0].apiBase).toBe(ctl.config().apiBase);
      expect(JSON.stringify(got[0])).not.toContain('e2e-session-cookie-value');
    }
    // Brings the pending save to disk before the file is read.
    await ctl.store.flush();
    const disk = JSON.parse(readFileSync(ctl.store.path, 'utf8'));
    expect(disk.notepadText).toBe('from the dashboard');
    expect(disk.apiBase).not.toBe('https://elsewhere.example');
    expect(JSON.stringify(disk)).not.toContain('e2e-session-cookie-value');
    // Read after both own pages have had their push, since an empty list any earlier would prove
    // little.
    expect(await remoteWin.page.executeScript('window.__got.length')).toBe(0);
  });

  it('a page of another origin is refused everything', async () => {
    // Turns either outcome into text, so a call that is wrongly answered shows up as 'answered' in
    // the comparison.
    const outcome = (call: string) => remoteWin.page.executeScript(`${call}.then(() => 'answered', (e) => e.message)`);
    expect(await outcome('window.zorvaDesktop.configGet()')).toBe('This page may not use configGet.');
    expect(await outcome('window.zorvaDesktop.poeLogin()')).toBe('This page may not use poeLogin.');
    // A plain-http apiBase is not trusted with the bridge either: only its https origin would be.
    expect(await outcome('window.zorvaDesktop.version()')).toBe('This page may not use version.');
    // The refusal is also logged on the controller's side, with the member's name and the origin
    // including its port.
    expect(lines).toContain(`[bridge] refused configGet from http://127.0.0.1:${remotePort}`);
  });
});
