// The dashboard and tool windows on the Chromium platform, showing the real dashboard build
// served by the program's own page server: the dashboard opens first, a tool window names its
// page and language in its address, its close button hides it, no window leaves its own
// origin, and a dashboard whose local page cannot load shows the web dashboard instead.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DASHBOARD_BRIDGE } from '../app/src/bridges/dashboard-bridge';
import { createBridgeHandler, createHandlerRegistry } from '../app/src/bridges/registry';
import { createDashboardWindows, type DashboardWindows } from '../app/src/windows/dashboard-window';
import { createChromiumPlatform } from '../app/src/platform/chromium';
import type { AppWindow, Platform } from '../app/src/platform/types';
import { startStaticServer, stopStaticServer } from '../app/src/shell/static-server';
import { createToolWindows, type ToolWindows } from '../app/src/windows/tool-window';
import { bindWindowUrls } from '../app/src/windows/window-urls';
import { chromiumPath } from '../test-support/chromium-launcher';
import { startLoopbackServer } from '../test-support/loopback-server';

const dashboardDist = fileURLToPath(new URL('../app/dashboard/dist', import.meta.url));

async function waitFor<T>(probe: () => T | undefined | false | Promise<T | undefined | false>, what: string, ms = 15_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (v !== undefined && v !== false) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const loadedAt = (win: AppWindow, prefix: string) =>
  waitFor(() => !win.page.isLoading() && win.page.url().startsWith(prefix) && win.page.url(), `a page at ${prefix}`);

describe('dashboard and tool windows in Chromium', () => {
  let platform: Platform;
  let port = 0;
  let otherPort = 0;
  const opened: string[] = [];
  const lines: string[] = [];
  let dashboard: DashboardWindows;
  let tools: ToolWindows;
  const urls = bindWindowUrls(() => ({ dev: false, serverPort: 0, dashboardPort: port, language: 'de' }));
  const origin = () => `http://127.0.0.1:${port}`;

  beforeAll(async () => {
    port = await startStaticServer(dashboardDist);
    otherPort = await startStaticServer(dashboardDist);
    platform = await createChromiumPlatform({
      executablePath: chromiumPath(),
      headless: true,
      userDataDir: mkdtempSync(join(tmpdir(), 'zorva-windows-')),
    });
    const registry = createHandlerRegistry();
    registry.registerHandler('app:version', () => '0.6.10');
    const bridge = { spec: DASHBOARD_BRIDGE, handler: createBridgeHandler(DASHBOARD_BRIDGE, registry, { origins: () => [origin()] }) };
    // The default browser is a recorder here: nothing leaves the machine.
    const shell = { openExternal: async (url: string) => void opened.push(url) !== undefined };
    const deps = { windows: platform.windows, registry, shell, bridge, ownOrigins: () => [origin()], log: (l: string) => void lines.push(l) };
    dashboard = createDashboardWindows(deps);
    tools = createToolWindows({ ...deps, screen: platform.screen });
  });

  afterAll(async () => {
    await platform?.app.quit();
    await stopStaticServer(port);
    await stopStaticServer(otherPort);
  });

  it('opens the dashboard window first, on the local dashboard page with its bridge', async () => {
    const win = dashboard.toggleDashboard({ dashUrl: urls.dashboardUrl(), apiBase: 'http://127.0.0.1:9/' });
    expect(platform.windows.all()).toEqual([win]);
    await loadedAt(win, `${origin()}/index.html?lang=de`);
    expect(await win.page.executeScript('window.zorvaDesktop && window.zorvaDesktop.isDesktop')).toBe(true);
    expect(dashboard.toggleDashboard({ dashUrl: urls.dashboardUrl() })).toBe(win);
  });

  it('opens a tool window naming its page and language, hides it on its close button and shows the same page again', async () => {
    const win = tools.toggleToolWindow('itemdb', { url: urls.toolWindowUrl('itemdb') });
    await loadedAt(win, origin());
    const query = new URLSearchParams(String(await win.page.executeScript('location.search')));
    expect([query.get('popout'), query.get('lang')]).toEqual(['itemdb', 'de']);
    expect(win.isVisible()).toBe(true);
    await win.page.executeScript('window.__kept = "state"; window.zorvaDesktop.toolWindowClose()');
    await waitFor(() => !win.isVisible(), 'the tool window to hide');
    expect(win.isDestroyed()).toBe(false);
    expect(tools.getToolWindow('itemdb')).toBe(win);
    expect(tools.toggleToolWindow('itemdb', { url: urls.toolWindowUrl('itemdb') })).toBe(win);
    expect(win.isVisible()).toBe(true);
    expect(await win.page.executeScript('window.__kept')).toBe('state');
  });

  it('refuses navigation to another origin and hands it to the browser', async () => {
    const win = dashboard.getDashboard()!;
    const away = [`http://127.0.0.1:${otherPort}/index.html`, `http://127.0.0.1:${port}@evil.test/`];
    for (const url of away) {
      await win.page.executeScript(`location.href = ${JSON.stringify(url)}; 0`);
      await waitFor(() => opened.includes(url), `the browser to get ${url}`);
    }
    await win.page.executeScript(`window.open('file:///etc/passwd'); 0`);
    await new Promise((r) => setTimeout(r, 300));
    expect(win.page.url().startsWith(`${origin()}/index.html`)).toBe(true);
    expect(opened).toEqual(away);
    expect(lines).toContain('[dashboard] rejected non-http(s) scheme: file:');
  });

  it('closes on its own title-bar request, and a new one goes to the web dashboard when the local page cannot load', async () => {
    const first = dashboard.getDashboard()!;
    await first.page.executeScript('window.zorvaDesktop.close(); 0').catch(() => undefined);
    await waitFor(() => first.isDestroyed(), 'the dashboard window to close');
    expect(dashboard.getDashboard()).toBeUndefined();
    expect(tools.getToolWindow('itemdb')?.isDestroyed()).toBe(false);

    // The stand-in for the service's web dashboard; the local address points at a closed port.
    const asked: string[] = [];
    const web = await startLoopbackServer((req, res) => {
      asked.push(req.url ?? '');
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<title>web</title>');
    });
    const gone = await startLoopbackServer(() => undefined);
    await gone.close();
    try {
      const win = dashboard.toggleDashboard({ dashUrl: `${gone.url}/index.html?lang=de`, apiBase: `${web.url}//` });
      expect(win).not.toBe(first);
      await loadedAt(win, `${web.url}/dashboard`);
      // The failure is reported twice (failed load and refused load); the web dashboard is asked for once.
      await new Promise((r) => setTimeout(r, 300));
      expect(asked.filter((path) => path === '/dashboard')).toHaveLength(1);
      expect(lines.some((l) => l.startsWith('[dashboard] load failed') && l.includes(gone.url))).toBe(true);
      expect(lines.filter((l) => l === '[dashboard] window-control IPCs registered')).toHaveLength(1);
    } finally {
      await web.close();
    }
  });
});
