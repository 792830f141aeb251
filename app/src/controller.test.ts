/*
 * Starts the real controller on an in-memory platform and checks it from outside, through its log
 * lines, ports, settings file and simulated windows. Each test gets a fresh temporary folder
 * holding the settings and a one-page site that serves as both overlay and dashboard. Starting
 * twice within one test reuses that folder, which is how the tests see what a run leaves for the
 * next. A test has to stop the controller it started before it starts another or ends, since the
 * folder is deleted afterwards.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTINGS_TOO_LARGE_NOTICE } from '../common/bridge-records';
import { DASHBOARD_MEMBERS } from './bridges/dashboard-bridge';
import { CHANNEL, PUSH } from './bridges/channels';
import { startController, type ControllerOptions } from './controller';
import type { MemoryPlatform } from './platform/memory';
import { encodeWebp, startFakeHost } from '../../test-support/fake-planner-hosts';

let dir: string;
let lines: string[];
let printed: string[];
let pages: string;

// The `data` folder is not made here, so a plain start finds no saved settings. A test that needs
// some writes `data/config.json` before it starts the controller.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zorva-ctl-'));
  lines = [];
  printed = [];
  pages = join(dir, 'pages');
  mkdirSync(pages);
  writeFileSync(join(pages, 'index.html'), '<!doctype html><title>p</title>');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * `extra` is spread last and replaces whole top-level values without merging them: a test that
 * passes `platform` must repeat `kind: 'memory'` beside its own options.
 */
function options(extra: Partial<ControllerOptions> = {}): ControllerOptions {
  return {
    dataDir: join(dir, 'data'),
    appDataDir: dir,
    env: {},
    // The arrow looks `lines` up at each call, so a test may assign a new array halfway through
    // and later log lines land in that one.
    log: (l) => lines.push(l),
    print: (l) => printed.push(l),
    platform: { kind: 'memory' },
    overlayRoot: pages,
    dashboardRoot: pages,
    ...extra,
  };
}

/**
 * A refused start becomes a thrown error carrying its reason. A test that expects the refusal
 * calls `startController` itself.
 */
async function start(extra: Partial<ControllerOptions> = {}) {
  const r = await startController(options(extra));
  if (!r.started) throw new Error(r.reason);
  return r.controller;
}

describe('controller start-up and shut-down', () => {
  it('starts in order, remembers the dashboard port, and releases everything at stop', async () => {
    // The language file goes in the application data folder, one level above the controller's own
    // `data` folder, and must exist before the start that adopts it.
    writeFileSync(join(dir, 'Zorva-installer-lang.txt'), 'de');
    const ctl = await start();
    const platform = ctl.platform as MemoryPlatform;
    expect(ctl.config().language).toBe('de');
    expect(ctl.ports.serverPort).toBeGreaterThan(0);
    expect(ctl.ports.dashboardPort).toBeGreaterThan(0);
    expect(ctl.config().dashboardPort).toBe(ctl.ports.dashboardPort);
    expect(ctl.urls.dashboardUrl()).toBe(`http://127.0.0.1:${ctl.ports.dashboardPort}/index.html?lang=de`);
    expect(printed).toContain(`[server] dashboard served on http://127.0.0.1:${ctl.ports.dashboardPort}`);
    expect(platform.inputHook.running).toBe(true);
    // Once the overlay page has loaded: its mode, the attachment, then the service login state, logged only.
    await vi.waitFor(() => expect(lines.some((l) => /^\[auth\] startup (loggedIn=(true|false)$|check failed: )/.test(l))).toBe(true));
    const order = ['[config] first run', '[i18n] adopted installer language: de', '[main] platform ready', '[dashboard] opened → ', '[notify-feed] poller started', '[did-finish-load] attaching overlay', '[auth] startup '];
    // Each entry is a prefix, and its position is that of the first log line beginning with it.
    const at = order.map((o) => lines.findIndex((l) => l.startsWith(o)));
    // A missing line gives -1, which could still pass the order check: -1, 0, 4 is already
    // ascending. Presence is therefore checked first.
    expect(at.every((i) => i >= 0)).toBe(true);
    // The copy matters because `sort` works in place and would otherwise compare the array with
    // itself. The numeric comparator matters too, as the default order is textual and puts 10
    // before 9.
    expect([...at].sort((a, b) => a - b)).toEqual(at);

    // A second start only asks the first for its dashboard and leaves every file alone.
    let opened = 0;
    // The hook is replaced only once the first controller is up, so the count covers just the
    // request made by the second start.
    ctl.hooks.toggleDashboard = () => void opened++;
    const before = readFileSync(ctl.store.path, 'utf8');
    let secondPrimary = false;
    const second = await startController(options({ onPrimary: () => void (secondPrimary = true) }));
    expect(second).toEqual({ started: false, reason: 'Zorva is already running; its dashboard was brought forward.' });
    expect(secondPrimary).toBe(false);
    expect(opened).toBe(1);
    expect(readFileSync(ctl.store.path, 'utf8')).toBe(before);

    const port = ctl.ports.dashboardPort;
    const overlayPort = ctl.ports.serverPort;
    expect(ctl.config().overlayPort).toBe(overlayPort);
    await ctl.stop();
    expect(platform.inputHook.running).toBe(false);
    expect(lines.at(-1)).toBe('[main] stopped');

    // Both pages keep their origins, and so their page storage, from run to run.
    const again = await start();
    expect(again.ports).toEqual({ serverPort: overlayPort, dashboardPort: port });
    expect(again.urls.overlayWindowUrl()).toBe(`http://127.0.0.1:${overlayPort}/?lang=de`);
    await again.stop();
  });

  it('serves the overlay on a new port, and remembers it, when its last one is taken', async () => {
    // This first run exists to save an overlay port in the settings. The plain server below then
    // holds that port on the same loopback address when the next run asks for it.
    const first = await start();
    const overlayPort = first.ports.serverPort;
    await first.stop();
    const squatter = createServer();
    await new Promise<void>((r) => squatter.listen(overlayPort, '127.0.0.1', () => r()));
    try {
      const again = await start();
      expect(again.ports.serverPort).toBeGreaterThan(0);
      expect(again.ports.serverPort).not.toBe(overlayPort);
      expect(again.config().overlayPort).toBe(again.ports.serverPort);
      await again.stop();
    } finally {
      await new Promise<void>((r) => squatter.close(() => r()));
    }
  });

  it('under --dev starts no page server and opens no local dashboard address', async () => {
    const ctl = await start({ dev: true });
    expect(ctl.ports).toEqual({ serverPort: 0, dashboardPort: 0 });
    expect(ctl.urls.dashboardUrl()).toBeUndefined();
    expect(ctl.urls.overlayWindowUrl()).toBe('http://localhost:5173/');
    expect(ctl.ownOrigins()).toEqual(['http://localhost:5173', 'http://localhost:5273']);
    await ctl.stop();
  });

  it('keeps streamer mode off where windows cannot be hidden from capture, at start and when a page turns it on', async () => {
    mkdirSync(join(dir, 'data'), { recursive: true });
    // Written before the start, so the refused value arrives from the saved settings first and
    // from a page's call later. Each route logs its own line, hence the two equal lines expected
    // at the end.
    writeFileSync(join(dir, 'data', 'config.json'), JSON.stringify({ hideFromCapture: true }));
    const ctl = await start({ platform: { kind: 'memory', memory: { contentProtection: false } } });
    expect(ctl.config().hideFromCapture).toBe(false);
    const platform = ctl.platform as MemoryPlatform;
    // `waitFor` retries only while the callback throws. Returning undefined would count as
    // success, so a window not there yet has to be an error.
    const dash = await vi.waitFor(() => {
      const w = platform.windows.all().find((x) => x.options.title === 'Zorva Dashboard');
      if (!w) throw new Error('no dashboard yet');
      return w;
    });
    await platform.windows.simulateCall(dash.id, { channel: CHANNEL.configSet, kind: 'notice', args: [{ hideFromCapture: true }] });
    expect(ctl.config().hideFromCapture).toBe(false);
    expect(dash.pushes.at(-1)?.payload).toMatchObject({ hideFromCapture: false });
    expect(lines.filter((l) => l.startsWith('[capture]'))).toEqual(['[capture] streamer mode not available on this platform', '[capture] streamer mode not available on this platform']);
    await ctl.stop();
  });

  it('tells the dashboard window why a settings change from it was refused, with the record as it stands', async () => {
    const ctl = await start();
    const platform = ctl.platform as MemoryPlatform;
    const dash = await vi.waitFor(() => {
      const w = platform.windows.all().find((x) => x.options.title === 'Zorva Dashboard');
      if (!w) throw new Error('no dashboard yet');
      return w;
    });
    const saved = readFileSync(ctl.store.path, 'utf8');
    // Pushes made during start-up are skipped by remembering the count, leaving only those the
    // refused change causes.
    const before = dash.pushes.length;
    // The text is 9 × 1024 × 1024 = 9,437,184 characters long.
    await platform.windows.simulateCall(dash.id, { channel: CHANNEL.configSet, kind: 'notice', args: [{ notepadText: 'n'.repeat(9 * 1024 * 1024) }] });
    const after = dash.pushes.slice(before);
    expect(after.map((p) => p.channel)).toEqual([PUSH.ConfigChangedPush, PUSH.NoticePush]);
    expect((after[0].payload as { notepadText: string }).notepadText).toBe('');
    expect(after[1].payload).toEqual({ message: SETTINGS_TOO_LARGE_NOTICE });
    expect(readFileSync(ctl.store.path, 'utf8')).toBe(saved);
    // the page of that window can take the push: its bridge offers the subscription
    expect(DASHBOARD_MEMBERS.some((m) => m.kind === 'subscription' && m.channel === PUSH.NoticePush)).toBe(true);
    await ctl.stop();
  });

  it("opens the game-site login at the game site's origin it was given", async () => {
    const ctl = await start({ gameSiteOrigin: 'http://127.0.0.1:9' });
    const platform = ctl.platform as MemoryPlatform;
    // Not awaited here, because the login settles only after its window is closed below. The
    // caller's address uses port 1 and the configured origin port 9, so the URL check shows which
    // of them is used.
    const login = Promise.resolve(ctl.registry.get(CHANNEL.poeLogin)!(undefined, { windowId: 'w0', url: 'http://127.0.0.1:1/' }));
    const win = await vi.waitFor(() => {
      const found = platform.windows.created.find((w) => w.options.title === 'Log in with Path of Exile');
      if (!found) throw new Error('no login window yet');
      return found;
    });
    await vi.waitFor(() => expect(win.state.url).toBe('http://127.0.0.1:9/login'));
    win.sim.closeByOs();
    expect(await login).toEqual({ ok: false });
    await ctl.stop();
  });
});

describe('planner services of the controller', () => {
  it('warms the icon atlas up from the dashboard build once its page server runs, only while icons are on, and answers the page from it', async () => {
    // 16 × 16 pixels at four bytes each make 1,024 bytes, all set to 200.
    const px = new Uint8Array(16 * 16 * 4).fill(200);
    const host = await startFakeHost({ '/skills.webp': { body: await encodeWebp(px, 16, 16), contentType: 'image/webp' } });
    // Only the width varies between calls, which is enough to make the second layout differ from
    // the one already built.
    const layout = (width: number) =>
      JSON.stringify({ cell: 8, width, height: 8, coords: { 'a.png': [0, 0] }, nodeIcons: { '1': 'a.png' }, sheet: { url: `${host.url}/skills.webp`, frames: { 'a.png': [0, 0, 16, 16] } } });
    mkdirSync(join(pages, 'data', 'poe', 'en'), { recursive: true });
    writeFileSync(join(pages, 'data', 'poe', 'en', 'tree-atlas.json'), layout(8));
    try {
      const ctl = await start({ planner: { artOrigins: [host.url] } });
      await vi.waitFor(() => expect(lines.some((l) => l.startsWith('[atlas] built'))).toBe(true));
      const sender = { windowId: 'w0', url: `http://127.0.0.1:${ctl.ports.dashboardPort}/` };
      // The sheet address in this call is not the fake host's, yet an image comes back. Together
      // with the single host request counted below, this shows that the answer comes from the
      // atlas built at start.
      expect(await ctl.registry.get(CHANNEL.buildTreeAtlas)!({ sheet: { url: 'http://127.0.0.1:1/x.webp' } }, sender)).toMatch(/^data:image\/png;base64,/);
      expect(await ctl.registry.get(CHANNEL.buildAscArt)!({ url: 'http://127.0.0.1:1/x', slice: 1 }, sender)).toBe('');
      expect(host.requests).toHaveLength(1);
      // Saved in the shared `data` folder, so the next start reads icons as off.
      ctl.store.set({ treeIcons: false });
      await ctl.stop();

      // With icons off a new layout is not built at start.
      writeFileSync(join(pages, 'data', 'poe', 'en', 'tree-atlas.json'), layout(16));
      lines = [];
      const off = await start({ planner: { artOrigins: [host.url] } });
      // Something that must not happen cannot be polled for, so a fixed pause gives a build time
      // to show itself. The one request still counted afterwards belongs to the first run.
      await new Promise((r) => setTimeout(r, 300));
      expect([host.requests.length, lines.filter((l) => l.startsWith('[atlas]'))]).toEqual([1, []]);
      await off.stop();
    } finally {
      await host.close();
    }
  });
});
