/*
 * Drives the dashboard window on the in-memory platform, from opening and reuse through load
 * failures and links to the window controls. A shared setup builds a fresh platform, handler
 * registry and log for each test that needs a window, so no window or handler carries over. The
 * tests then act as the page or the user would and read the outcome from the window's state, the
 * addresses given to the browser and the collected log lines.
 */
import { describe, expect, it } from 'vitest';
import { CHANNEL } from '../bridges/channels';
import { DASHBOARD_BRIDGE } from '../bridges/dashboard-bridge';
import { createBridgeHandler, createHandlerRegistry } from '../bridges/registry';
import { createDashboardWindows, dashboardFallbackUrl } from './dashboard-window';
import { createMemoryPlatform } from '../platform/memory';
import type { MemoryWindow, MemoryWindowsOptions } from '../platform/memory/windows';

const LOCAL = 'http://127.0.0.1:5300';
const API = 'http://127.0.0.1:7001';

function setup(windows: MemoryWindowsOptions = {}) {
  const platform = createMemoryPlatform(windows);
  const registry = createHandlerRegistry();
  const lines: string[] = [];
  const dash = createDashboardWindows({
    windows: platform.windows,
    registry,
    shell: platform.shell,
    bridge: { spec: DASHBOARD_BRIDGE, handler: createBridgeHandler(DASHBOARD_BRIDGE, registry, { origins: () => [LOCAL] }) },
    ownOrigins: () => [LOCAL],
    log: (l) => void lines.push(l),
  });
  const open = (dashUrl?: string) => dash.toggleDashboard({ dashUrl, apiBase: API }) as MemoryWindow;
  // Calls the registered handler as if the given window's page had sent the message; with no
  // handler registered it does nothing and gives undefined.
  const control = (channel: string, win: MemoryWindow) => registry.get(channel)?.(undefined, { windowId: win.id, url: win.state.url });
  return { platform, registry, dash, lines, open, control };
}

/**
 * A zero timer runs after the promise callbacks already queued, so load failures waiting there
 * have been handled by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('dashboard window', () => {
  it('opens once, then only brings the live window forward from minimised or behind', () => {
    const t = setup();
    const win = t.open(`${LOCAL}/index.html?lang=en`);
    expect(win.options).toMatchObject({ title: 'Zorva Dashboard', width: 1440, height: 900, minWidth: 1024, minHeight: 680, partition: 'zorva', backgroundColor: '#08080a', frame: false });
    win.minimize();
    win.blur();
    expect(t.open(`${LOCAL}/index.html`)).toBe(win);
    expect(win.state).toMatchObject({ minimized: false, visible: true, focused: true });
    // A live window is brought forward even without a local address; the fallback matters only
    // when a window is created.
    expect(t.open()).toBe(win);
    expect(win.isVisible()).toBe(true);
    expect(t.platform.windows.created).toHaveLength(1);
    expect(t.lines).toEqual(['[dashboard] window-control IPCs registered', `[dashboard] opened → ${LOCAL}/index.html?lang=en`]);
  });

  it.each([
    ['an address without a slash', 'https://svc.test', 'https://svc.test/dashboard'],
    ['one trailing slash', 'https://svc.test/', 'https://svc.test/dashboard'],
    ['two trailing slashes', 'https://svc.test//', 'https://svc.test/dashboard'],
    ['an empty setting', '', ''],
    ['a plain-http outside address', 'http://svc.test', ''],
  ])('the web dashboard from %s', (_, apiBase, expected) => {
    // Plain http is refused for an outside host only: the other tests reach the web dashboard at a
    // loopback address over http.
    expect(dashboardFallbackUrl(apiBase)).toBe(expected);
  });

  it('goes to the web dashboard when the local page fails, and stays on a failed web dashboard', async () => {
    // Every address fails, the fallback included, which shows that a failed web dashboard does not
    // start another round.
    const t = setup({ failLoad: (url) => ({ code: -102, description: 'ERR_CONNECTION_REFUSED' }) });
    const win = t.open(`${LOCAL}/index.html`);
    await settle();
    await settle();
    expect(win.state.url).toBe(`${API}/dashboard`);
    // Two lines from opening and two for each of the two failed loads. The exact count rules out
    // further attempts, since arrayContaining ignores both order and extra lines.
    expect(t.lines).toHaveLength(6);
    expect(t.lines).toEqual(expect.arrayContaining([
      '[dashboard] window-control IPCs registered',
      `[dashboard] opened → ${LOCAL}/index.html`,
      `[dashboard] load failed (-102 ERR_CONNECTION_REFUSED) for ${LOCAL}/index.html`,
      expect.stringMatching(/^\[dashboard\] load failed: /),
      `[dashboard] load failed (-102 ERR_CONNECTION_REFUSED) for ${API}/dashboard`,
      expect.stringMatching(/^\[dashboard\] fallback load failed: /),
    ]));
    expect(t.platform.windows.created).toHaveLength(1);
  });

  it('opens the web dashboard directly when no local page server runs', () => {
    const t = setup();
    expect(t.open().state.url).toBe(`${API}/dashboard`);
  });

  it('sends links and navigations away to the browser; file links go nowhere', () => {
    const t = setup();
    const win = t.open(`${LOCAL}/index.html`);
    win.sim.openWindow('https://www.pathofexile.com/trade2');
    win.sim.openWindow('file:///etc/hosts');
    // Only the fragment differs, so this stays within the window's own origin.
    expect(win.sim.navigate(`${LOCAL}/index.html#/market`)).toBe(true);
    expect(win.sim.navigate('http://127.0.0.1:9999/')).toBe(false);
    // The host merely begins with the loopback address. A comparison by text prefix would let it
    // pass, one by origin does not.
    expect(win.sim.navigate('http://127.0.0.1abc.test/')).toBe(false);
    expect(t.platform.shell.opened).toEqual(['https://www.pathofexile.com/trade2', 'http://127.0.0.1:9999/', 'http://127.0.0.1abc.test/']);
    expect(t.lines).toContain('[dashboard] rejected non-http(s) scheme: file:');
  });

  it('acts on the sending window; close ends only the dashboard and the next request makes a new one', async () => {
    const t = setup();
    // The control handlers appear with the first window, not when the module is set up.
    expect(t.registry.has(CHANNEL.windowClose)).toBe(false);
    const win = t.open(`${LOCAL}/index.html`);
    // Created outside the dashboard module, so minimising it shows that the handler goes by the
    // sender's id and not by the dashboard it knows.
    const other = t.platform.windows.create({});
    await t.control(CHANNEL.windowMaximize, win);
    expect(win.isMaximized()).toBe(true);
    await t.control(CHANNEL.windowMaximize, win);
    expect(win.isMaximized()).toBe(false);
    await t.control(CHANNEL.windowMinimize, other as MemoryWindow);
    expect(other.isMinimized()).toBe(true);
    expect(win.isMinimized()).toBe(false);
    await t.control(CHANNEL.windowClose, win);
    expect(win.isDestroyed()).toBe(true);
    expect(other.isDestroyed()).toBe(false);
    expect(t.dash.getDashboard()).toBeUndefined();
    const again = t.open(`${LOCAL}/index.html`);
    expect(again).not.toBe(win);
    // Two dashboards were created in this test, yet the handlers were registered once and serve
    // both.
    expect(t.lines.filter((l) => l.includes('IPCs registered'))).toHaveLength(1);
  });
});
