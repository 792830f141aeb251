// The ordinary windows in the GTK/WebKit host, under Xvfb, openbox and picom: a frameless
// window that its page's title bar moves, minimises, maximises and closes; an over-the-game
// window moved by its strip; the persistent partitions (a cookie read back after the host
// restarts, cleared cookies, one origin's storage cleared beside another's kept); redirect
// reports, a script's promised answer, a page in a window without a bridge; the in-memory
// partition on the persistent one's network process, apart from its cookies; a page whose web
// process died is loaded again, and hidden windows get a fresh process once nothing shows.
import { spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../app/src/platform/memory';
import { createLinuxPlatform, type LinuxPlatform } from '../app/src/platform/linux';
import type { LinuxHostWindow } from '../app/src/platform/linux/host-window';
import type { AppWindow, WindowOptions } from '../app/src/platform/types';
import { missingDesktopTools, sleep, startDesktop, waitFor, windowGeometry } from '../test-support/x-desktop';

const missing = missingDesktopTools(['xprop']);
if (missing.length) console.log(`[linux-app-windows] skipped: missing ${missing.join(', ')}`);

/** A page with a title bar as the dashboard draws it: a drag strip with a button in it that does not drag. */
const TITLE_BAR_PAGE = `<!doctype html><html><head><style>
body { margin: 0; background: #08080a; }
.titlebar { height: 40px; background: #302820; -webkit-app-region: drag; }
.titlebar button { -webkit-app-region: no-drag; margin: 8px; }
</style></head><body><div class="titlebar"><button id="b">×</button></div><p>page</p></body></html>`;

describe.skipIf(missing.length > 0)('the host windows on the desktop', () => {
  const procs: ChildProcess[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'zorva-app-windows-'));
  let env: NodeJS.ProcessEnv;
  let platform: LinuxPlatform;
  const servers: Server[] = [];
  const lines: string[] = [];
  /** Two loopback origins, each serving the title-bar page and a few test routes. */
  const origins: string[] = [];

  const x = (...args: string[]) => spawnSync('xdotool', args, { env, encoding: 'utf8', timeout: 5000 });
  /** The processes below `pid` whose command line matches. */
  const childrenOf = (pid: number | string, pattern: string) =>
    spawnSync('pgrep', ['-P', String(pid), '-f', pattern], { encoding: 'utf8' }).stdout.split('\n').filter(Boolean).map(Number);
  const open = (p: LinuxPlatform, opts: WindowOptions) => p.windows.create(opts) as LinuxHostWindow;
  const start = () => createLinuxPlatform({ base: createMemoryPlatform({ userDataDir: dir }), env, log: (l) => lines.push(l) });
  const frameOf = (xid: number | undefined) => spawnSync('xprop', ['-id', String(xid), '_NET_FRAME_EXTENTS'], { env, encoding: 'utf8' }).stdout;
  /** Presses in the window's page at (x, y), moves by (dx, dy) and lets go, as a player drags. */
  const drag = async (win: LinuxHostWindow, px: number, py: number, dx: number, dy: number) => {
    const g = windowGeometry(env, win.xid());
    x('mousemove', String(g.x + px), String(g.y + py));
    await sleep(150);
    x('mousedown', '1');
    await sleep(150);
    for (let i = 1; i <= 5; i++) {
      x('mousemove', String(g.x + px + (dx * i) / 5), String(g.y + py + (dy * i) / 5));
      await sleep(60);
    }
    await sleep(150);
    x('mouseup', '1');
  };

  beforeAll(async () => {
    env = await startDesktop(procs);
    for (let i = 0; i < 2; i++) {
      const server = createServer((req, res) => {
        const url = new URL(req.url ?? '/', 'http://x');
        if (url.pathname === '/set-cookie') {
          res.setHeader('set-cookie', `POESESSID=${url.searchParams.get('v')}; Path=/; Max-Age=86400; HttpOnly`);
          res.end('set');
        } else if (url.pathname === '/hop') {
          res.statusCode = 302;
          res.setHeader('location', '/landed');
          res.end();
        } else {
          res.setHeader('content-type', 'text/html');
          res.end(TITLE_BAR_PAGE);
        }
      });
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
      servers.push(server);
      origins.push(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    }
    platform = await start();
  }, 60_000);

  afterAll(async () => {
    if (platform) {
      for (const w of platform.windows.all()) w.destroy();
      await platform.dispose();
      await platform.app.quit().catch(() => undefined);
    }
    for (const s of servers) s.close();
    for (const p of procs.reverse()) p.kill('SIGTERM');
  });

  it('serves a frameless window whose title bar moves it and whose controls minimise, maximise and close it', async () => {
    const win = open(platform, { title: 'Zorva Dashboard', x: 100, y: 100, width: 700, height: 500, minWidth: 400, minHeight: 300, frame: false, partition: 'zorva', backgroundColor: '#08080a' });
    await win.ready;
    await win.page.loadURL(`${origins[0]}/`);
    await waitFor('the window on screen', () => windowGeometry(env, win.xid()).mapped);
    expect(platform.kind).toBe('linux');
    // No frame from the window manager: the page is the whole window.
    expect(frameOf(win.xid())).toMatch(/= 0, 0, 0, 0|not found/);
    const before = windowGeometry(env, win.xid());

    // A press on the button inside the strip does not move the window.
    await drag(win, 20, 20, 80, 60);
    await sleep(300);
    expect(windowGeometry(env, win.xid())).toMatchObject({ x: before.x, y: before.y });

    await drag(win, 300, 20, 200, 120);
    const moved = await waitFor('the window to move', () => {
      const g = windowGeometry(env, win.xid());
      return Math.abs(g.x - before.x - 200) <= 4 && Math.abs(g.y - before.y - 120) <= 4 ? g : undefined;
    });
    await waitFor('the move reported', () => Math.abs(win.getPosition().x - moved.x) <= 4);

    // A double-click on the strip maximises; the controls do what their names say.
    const g = windowGeometry(env, win.xid());
    x('mousemove', String(g.x + 300), String(g.y + 20));
    await sleep(100);
    x('click', '--repeat', '2', '--delay', '80', '1');
    await waitFor('the window maximised', () => win.isMaximized() && windowGeometry(env, win.xid()).width >= 1200);
    win.unmaximize();
    await waitFor('the window back to its size', () => !win.isMaximized() && windowGeometry(env, win.xid()).width < 1000);
    win.minimize();
    await waitFor('the window minimised', () => !windowGeometry(env, win.xid()).mapped);
    win.restore();
    await waitFor('the window restored', () => windowGeometry(env, win.xid()).mapped && !win.isMinimized());
    const closed = new Promise<void>((r) => win.on('closed', () => r()));
    win.close();
    await closed;
    expect(win.isDestroyed()).toBe(true);
  });

  it('moves an over-the-game window by its strip', async () => {
    const bar = open(platform, { x: 200, y: 600, width: 300, height: 60, frame: false, transparent: true, alwaysOnTop: true, show: false });
    await bar.ready;
    await bar.page.loadURL(`${origins[0]}/`);
    bar.showInactive();
    await waitFor('the bar on screen', () => windowGeometry(env, bar.xid()).mapped);
    const moves: number[] = [];
    bar.on('moved', (p) => moves.push(p.x));
    await drag(bar, 150, 20, -120, -200);
    await waitFor('the bar to follow the pointer', () => {
      const g = windowGeometry(env, bar.xid());
      return Math.abs(g.x - 80) <= 4 && Math.abs(g.y - 400) <= 4;
    });
    expect(bar.getPosition()).toEqual({ x: expect.closeTo(80, -1), y: expect.closeTo(400, -1) });
    expect(moves.length).toBeGreaterThan(0);
    bar.destroy();
  });

  it("keeps a partition's cookies across a restart of the host, and clears them and one origin's storage on request", async () => {
    const login = open(platform, { title: 'Log in to Path of Exile', width: 600, height: 500, partition: 'poe', alwaysOnTop: true });
    await login.ready;
    await login.page.loadURL(`${origins[0]}/set-cookie?v=s3ss10n`);
    const read = (p: LinuxPlatform) => p.partitions.get('poe').getCookies({ name: 'POESESSID', domain: '127.0.0.1' });
    expect((await read(platform)).map((c) => c.value)).toEqual(['s3ss10n']);
    // The other partition and the default one never see it.
    expect(await platform.partitions.get('zorva').getCookies({ name: 'POESESSID' })).toEqual([]);
    login.destroy();

    // Page storage of two origins in one partition.
    const a = open(platform, { partition: 'zorva', show: false });
    const b = open(platform, { partition: 'zorva', show: false });
    await a.page.loadURL(`${origins[0]}/`);
    await b.page.loadURL(`${origins[1]}/`);
    await a.page.executeScript("localStorage.setItem('k', 'a'); 0");
    await b.page.executeScript("localStorage.setItem('k', 'b'); 0");
    a.destroy();
    b.destroy();

    await platform.dispose();
    await platform.app.quit();
    platform = await start();
    expect((await read(platform)).map((c) => c.value)).toEqual(['s3ss10n']);

    await platform.partitions.get('zorva').clearOriginStorage(origins[0]);
    const again = [open(platform, { partition: 'zorva', show: false }), open(platform, { partition: 'zorva', show: false })];
    await again[0].page.loadURL(`${origins[0]}/`);
    await again[1].page.loadURL(`${origins[1]}/`);
    expect(await again[0].page.executeScript("localStorage.getItem('k')")).toBeNull();
    expect(await again[1].page.executeScript("localStorage.getItem('k')")).toBe('b');
    for (const w of again) w.destroy();

    await platform.partitions.get('poe').clearCookies();
    expect(await read(platform)).toEqual([]);
  });

  it('reports redirects, answers what a promise settles to, and gives a window without a bridge none', async () => {
    const win: AppWindow = open(platform, { partition: 'zorva', show: false });
    const redirects: string[] = [];
    win.page.on('redirect', (e) => redirects.push(e.url));
    await win.page.loadURL(`${origins[1]}/hop`);
    expect(win.page.url()).toBe(`${origins[1]}/landed`);
    expect(redirects).toContain(`${origins[1]}/landed`);
    expect(await win.page.executeScript("(async () => { await new Promise((r) => setTimeout(r, 50)); return { n: 2 }; })()")).toEqual({ n: 2 });
    const reach = "[typeof window.__zorvaBridgeCall, typeof window.zorvaDesktop, typeof window.webkit.messageHandlers.zorvaBridge, typeof window.webkit.messageHandlers.zorvaWindow].join(' ')";
    expect(await win.page.executeScript(reach)).toBe('undefined undefined undefined undefined');
    win.destroy();
    expect(lines).toContain('[platform] windows: every window is served by the GTK/WebKit host (WebKitGTK)');
  });

  it("gives a partition's hidden windows a fresh web process once its last shown window closes, without a crash report", async () => {
    const hidden = open(platform, { partition: 'zorva', show: false });
    await hidden.page.loadURL(`${origins[0]}/`);
    await hidden.page.executeScript('window.__mark = 1; 0');
    const gone: string[] = [];
    hidden.page.on('render-process-gone', (e) => gone.push(e.reason));
    const shown = open(platform, { partition: 'zorva', width: 400, height: 300 });
    await shown.page.loadURL(`${origins[0]}/`);
    await waitFor('the window on screen', () => windowGeometry(env, shown.xid()).mapped);
    shown.close();
    // Loaded again in a new process: what the old page held is gone, and the page answers.
    await waitFor('the hidden page loaded afresh', () => hidden.page.executeScript('typeof window.__mark').then((t) => t === 'undefined', () => false), 10_000);
    expect(hidden.page.url()).toBe(`${origins[0]}/`);
    expect(gone).toEqual([]);
    hidden.destroy();
  });

  it("runs the over-the-game pages' in-memory partition on the network process of `zorva`, sharing none of its cookies or storage, and compiles every page's scripts with the first compiler only", async () => {
    const hostsBefore = new Set(childrenOf(process.pid, 'overlay-host.js'));
    const own = await start();
    try {
      // The order of a start: the overlay first, then the program's own windows.
      const overlay = open(own, { transparent: true, frame: false, width: 300, height: 200, show: false });
      await overlay.page.loadURL(`${origins[0]}/`);
      await overlay.page.executeScript("document.cookie = 'panel=1; path=/'; localStorage.setItem('zorva.k', 'panel'); 0");
      const dash = open(own, { partition: 'zorva', width: 400, height: 300 });
      await dash.page.loadURL(`${origins[0]}/`);
      const host = childrenOf(process.pid, 'overlay-host.js').find((p) => !hostsBefore.has(p));
      expect(childrenOf(host!, 'WebKitNetworkProcess')).toHaveLength(1);
      // Both partitions' web processes compile the pages' scripts with the first compiler only.
      const webProcesses = childrenOf(host!, 'WebKitWebProcess');
      expect(webProcesses).toHaveLength(2);
      for (const name of ['JSC_useDFGJIT', 'JSC_useConcurrentJIT']) {
        if (env[name] !== undefined) continue;
        for (const p of webProcesses) expect(readFileSync(`/proc/${p}/environ`, 'utf8').split('\0')).toContain(`${name}=false`);
      }
      expect(await dash.page.executeScript("[document.cookie, localStorage.getItem('zorva.k')]")).toEqual(['', null]);
      expect(await own.partitions.get('zorva').getCookies({ name: 'panel' })).toEqual([]);
      // Scrollbars stay drawn beside the page rather than fading in and out over it.
      await waitFor('the window on screen', () => windowGeometry(env, dash.xid()).mapped);
      expect(await dash.page.executeScript("document.body.style.height = '3000px'; innerWidth - document.documentElement.clientWidth")).toBeGreaterThan(0);
      overlay.destroy();
      dash.destroy();
    } finally {
      await own.dispose();
      await own.app.quit();
    }
  });

  it("reloads a page whose web process died, and the other partitions' pages never notice", async () => {
    // Only the web processes of this test's own host, found as its children.
    const webProcesses = () => childrenOf(process.pid, 'overlay-host.js').flatMap((host) => childrenOf(host, 'WebKitWebProcess'));
    const keep = open(platform, { partition: 'zorva', show: false });
    await keep.page.loadURL(`${origins[0]}/`);
    await keep.page.executeScript('window.__mark = 7; 0');
    const before = new Set(webProcesses());
    const victim = open(platform, { partition: 'poe', show: false });
    await victim.page.loadURL(`${origins[1]}/`);
    const own = await waitFor("the poe partition's web process", () => webProcesses().find((p) => !before.has(p)));
    const gone: string[] = [];
    victim.page.on('render-process-gone', (e) => gone.push(e.reason));
    const reloaded = new Promise<void>((r) => victim.page.on('did-finish-load', () => r()));
    process.kill(own, 'SIGKILL');
    await reloaded;
    expect(gone).toHaveLength(1);
    expect(await victim.page.executeScript('location.href')).toBe(`${origins[1]}/`);
    expect(await keep.page.executeScript('window.__mark')).toBe(7);
    victim.destroy();
    keep.destroy();
  });

  it('ends the web process of a page that stopped answering and loads the page again', async () => {
    const win = open(platform, { partition: 'poe', x: 300, y: 200, width: 400, height: 300 });
    await win.page.loadURL(`${origins[1]}/`);
    await waitFor('the window on screen', () => windowGeometry(env, win.xid()).mapped);
    const hung = new Promise<void>((r) => win.page.on('unresponsive', () => r()));
    const reloaded = new Promise<void>((r) => win.page.on('did-finish-load', () => r()));
    const stuck = win.page.executeScript('for (;;) {}').then(() => 'answered', () => 'failed');
    // The engine notices a page that stopped answering when it is given something to do.
    const g = windowGeometry(env, win.xid());
    x('mousemove', String(g.x + 200), String(g.y + 150), 'click', '1');
    x('key', 'a');
    await hung;
    await reloaded;
    expect(await stuck).toBe('failed');
    expect(await win.page.executeScript('1 + 1')).toBe(2);
    win.destroy();
  }, 60_000);
});
