/*
 * Exercises both ends of the bridges without a browser. On the controller's side, calls with a
 * made-up sender address go through the two gates, which share one handler table, and the answers
 * and log lines are checked. On the page's side, the generated script runs against a plain object
 * standing for `window`, whose binding records the calls it gets; pushes are delivered by running
 * the dispatch script on the same object. The last group depends on order: whether the binding or
 * a listener exists before a call or push decides the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseTaggedError } from '../../common/tagged-error';
import { BRIDGE_BINDING, BRIDGE_CONNECT_POLL_MS, BRIDGE_CONNECT_TIMEOUT_MS, buildBridgeInitScript, buildDispatchScript, type BridgeCall } from './bridge-kit';
import { CHANNEL, PUSH } from './channels';
import { DASHBOARD_BRIDGE } from './dashboard-bridge';
import { OVERLAY_BRIDGE } from './overlay-bridge';
import { createBridgeHandler, createHandlerRegistry, webDashboardOrigins } from './registry';
import { NOT_AVAILABLE, registerUnavailableHandlers } from './unavailable';

/**
 * The address rows below vary one part of this origin at a time, so its port has to stay in step
 * with theirs.
 */
const OWN = 'http://127.0.0.1:41234';

function setup() {
  const lines: string[] = [];
  const registry = createHandlerRegistry();
  registry.registerHandler(CHANNEL.configGet, () => ({ leagueId: 'L' }));
  registry.registerHandler(CHANNEL.appVersion, () => '1.2.3');
  registerUnavailableHandlers(registry, [OVERLAY_BRIDGE, DASHBOARD_BRIDGE], (l) => lines.push(l));
  const options = { origins: () => [OWN], log: (l: string) => lines.push(l) };
  return {
    lines,
    registry,
    overlay: createBridgeHandler(OVERLAY_BRIDGE, registry, options),
    desktop: createBridgeHandler(DASHBOARD_BRIDGE, registry, options),
  };
}

const req = (channel: string, ...args: unknown[]): BridgeCall => ({ channel, kind: 'request', args });
const sender = (url: string) => ({ windowId: 'w1', url });

describe('the origin gate', () => {
  // Origins are compared whole, never by prefix. Port 412345 lies above the highest port, 65535,
  // so the address does not parse and has no origin at all; about:blank and file: addresses parse
  // but are turned down for their scheme.
  it.each([
    ['the own page server', `${OWN}/index.html?lang=en#/settings`, true],
    ['the own server without a path', OWN, true],
    ['another port on the same host', 'http://127.0.0.1:41235/', false],
    ['a port that merely begins with the own one', 'http://127.0.0.1:412345/', false],
    ['the same port under another host name', 'http://localhost:41234/', false],
    ['a host that begins with the own address', 'http://127.0.0.1.evil.example:41234/', false],
    ['the web dashboard', 'https://zorva.app/dashboard', false],
    ['a blank page', 'about:blank', false],
    ['a local file', 'file:///tmp/x.html', false],
    ['no address', '', false],
  ])('%s', async (_, url, allowed) => {
    const { desktop } = setup();
    const answer = await desktop(req(CHANNEL.configGet), sender(url));
    expect(answer.ok).toBe(allowed);
    // The refusal gives the member's page-side name and not its channel, which is what a developer
    // sees in the page.
    if (!allowed) expect(answer).toEqual({ ok: false, message: 'This page may not use configGet.' });
  });

  it('gives a remote page nothing, and the web dashboard at the exact https origin of apiBase the whole bridge', async () => {
    const { registry, lines } = setup();
    registry.registerHandler(CHANNEL.windowMinimize, () => undefined);
    const desktop = createBridgeHandler(DASHBOARD_BRIDGE, registry, { origins: () => [OWN, ...webDashboardOrigins('https://zorva.app/')], log: (l) => lines.push(l) });
    const web = sender('https://zorva.app/dashboard#/market');
    expect(await desktop(req(CHANNEL.configGet), web)).toEqual({ ok: true, value: { leagueId: 'L' } });
    expect((await desktop({ channel: CHANNEL.windowMinimize, kind: 'notice', args: [] }, web)).ok).toBe(true);
    // These differ from the accepted origin in scheme, port, subdomain and whole host, one after
    // the other.
    for (const url of ['http://zorva.app/dashboard', 'https://zorva.app:8443/dashboard', 'https://www.zorva.app/dashboard', 'https://elsewhere.example/']) {
      expect(await desktop(req(CHANNEL.appVersion), sender(url))).toEqual({ ok: false, message: 'This page may not use version.' });
      expect((await desktop({ channel: CHANNEL.windowMinimize, kind: 'notice', args: [] }, sender(url))).ok).toBe(false);
    }
    // The log holds the origin alone: the path of the refused page, here a single slash, is left
    // out.
    expect(lines).toContain('[bridge] refused version from https://elsewhere.example');
  });

  // A path is cut away and a port that is not the default is kept. Plain http gives an empty list
  // even on the local host, and so does a value that is no string or no address.
  it.each([
    ['https://zorva.app', ['https://zorva.app']],
    ['https://zorva.app/api/', ['https://zorva.app']],
    ['https://zorva.app:8443', ['https://zorva.app:8443']],
    ['http://zorva.app', []],
    ['http://127.0.0.1:8080', []],
    ['', []],
    [undefined, []],
  ])('the web dashboard of apiBase %j is trusted as %j', (apiBase, origins) => {
    expect(webDashboardOrigins(apiBase)).toEqual(origins);
  });

  it('refuses channels of the other bridge and calls of the wrong kind', async () => {
    const { overlay, desktop } = setup();
    // The sender is one of the program's own pages, so the refusals below come from the member and
    // kind check, which runs before the origin is looked at.
    const own = sender(`${OWN}/`);
    expect(await overlay(req(CHANNEL.priceItem), own)).toEqual({ ok: false, message: 'Unknown bridge member.' });
    expect((await desktop(req(CHANNEL.chatWhisper, '/hideout'), own)).ok).toBe(false);
    expect((await desktop({ channel: CHANNEL.configGet, kind: 'notice', args: [] }, own)).ok).toBe(false);
    // A push channel sent as a request finds no member, since subscriptions are not entered in the
    // gate's lookup.
    expect((await desktop(req('push:config-changed'), own)).ok).toBe(false);
  });
});

describe('members not yet available', () => {
  it('answer in their own failure form', async () => {
    const { overlay, desktop } = setup();
    const own = sender(`${OWN}/`);
    const search = await overlay(req(CHANNEL.tradeSearch, { body: {} }), own);
    expect(search.ok).toBe(false);
    expect(parseTaggedError(search.ok ? '' : search.message)).toEqual({ area: 'price', kind: 'network', message: NOT_AVAILABLE });
    const chars = await overlay(req(CHANNEL.characterItems, { character: 'X' }), own);
    expect(parseTaggedError(chars.ok ? '' : chars.message)?.area).toBe('char');
    // Two levels of `ok` meet here: the outer one says the call was carried out, the inner one is
    // the member's own report of failure. A page that checks just the outer one would take this
    // for a price.
    expect(await desktop(req(CHANNEL.priceItem, {}), own)).toEqual({ ok: true, value: { ok: false, error: NOT_AVAILABLE, kind: 'error' } });
    expect(await desktop(req(CHANNEL.merchantList), own)).toEqual({ ok: true, value: { ok: false, error: NOT_AVAILABLE, kind: 'error', records: [] } });
    expect(await desktop(req(CHANNEL.authStatus), own)).toEqual({ ok: true, value: { loggedIn: false, user: null } });
    expect(await desktop(req(CHANNEL.accountGet, '/api/user'), own)).toEqual({ ok: true, value: { ok: false, status: 0, data: null, error: NOT_AVAILABLE } });
    expect(await overlay(req(CHANNEL.captureRead), own)).toEqual({ ok: true, value: [] });
  });

  it('notices are dropped, said once in the log; window controls wait for their window', async () => {
    const { overlay, desktop, lines } = setup();
    const own = sender(`${OWN}/`);
    for (let i = 0; i < 3; i++) await overlay({ channel: CHANNEL.overlayTrackArea, kind: 'notice', args: [null] }, own);
    expect(lines.filter((l) => l.includes(CHANNEL.overlayTrackArea))).toEqual([`[bridge] ${CHANNEL.overlayTrackArea} is not available yet`]);
    expect(await desktop({ channel: CHANNEL.windowClose, kind: 'notice', args: [] }, own)).toEqual({ ok: true, value: undefined });
  });

  it('are replaced by the real handler, whose failure crosses as its message', async () => {
    const { overlay, registry } = setup();
    registry.registerHandler(CHANNEL.tradeSearch, () => {
      throw new Error('price:rate_limited|Retry after 5s.');
    });
    const answer = await overlay(req(CHANNEL.tradeSearch, {}), sender(`${OWN}/`));
    expect(answer).toEqual({ ok: false, message: 'price:rate_limited|Retry after 5s.' });
  });
});

describe('the page-side object', () => {
  it('offers every member, the flag, and wraps the character name', async () => {
    const calls: BridgeCall[] = [];
    // Each bridge gets a window of its own, but both bindings write to the same `calls` list.
    const [overlayWin, desktopWin] = [OVERLAY_BRIDGE, DASHBOARD_BRIDGE].map((spec) => {
      const win: Record<string, unknown> = { [BRIDGE_BINDING]: async (c: BridgeCall) => (calls.push(c), { ok: true, value: null }) };
      // The script is compiled as a function with a `window` parameter, so what it installs lands
      // on the fake object and not on the test's globals.
      new Function('window', buildBridgeInitScript(spec))(win);
      return win;
    });
    const overlay = overlayWin.overlay as Record<string, (...a: unknown[]) => unknown>;
    const desktop = desktopWin.zorvaDesktop as Record<string, unknown>;
    // 23 requests, 18 notices and 12 subscriptions make 53; the dashboard has 28, 10 and 4, plus
    // the `isDesktop` flag, which makes 43. Adding a row to either table means changing its number
    // here.
    expect(Object.keys(overlay)).toHaveLength(53);
    expect(Object.keys(desktop)).toHaveLength(43);
    expect(desktop.isDesktop).toBe(true);
    await overlay.characterItems('Hero');
    expect(calls.at(-1)).toEqual({ channel: CHANNEL.characterItems, kind: 'request', args: [{ character: 'Hero' }] });
  });

  it('a call made before the binding is connected waits for it, up to the time-out, notices included', async () => {
    vi.useFakeTimers();
    try {
      const win: Record<string, unknown> = {};
      new Function('window', buildBridgeInitScript(OVERLAY_BRIDGE))(win);
      const overlay = win.overlay as Record<string, (...a: unknown[]) => unknown>;
      const early = overlay.getConfig() as Promise<unknown>;
      overlay.hide();
      const calls: BridgeCall[] = [];
      // Stops 100 ms short of the time-out, so the binding appears at the last moment and one more
      // poll has to find it.
      await vi.advanceTimersByTimeAsync(BRIDGE_CONNECT_TIMEOUT_MS - 100);
      win[BRIDGE_BINDING] = async (c: BridgeCall) => (calls.push(c), { ok: true, value: 'connected' });
      await vi.advanceTimersByTimeAsync(BRIDGE_CONNECT_POLL_MS);
      expect(await early).toBe('connected');
      // The waiting calls go out in the order they were made, and `hide` is among them although a
      // notice gives its caller nothing to wait for.
      expect(calls.map((c) => c.channel)).toEqual([CHANNEL.configGet, CHANNEL.overlayHide]);

      const lonely: Record<string, unknown> = {};
      new Function('window', buildBridgeInitScript(OVERLAY_BRIDGE))(lonely);
      // The `catch` is attached before the clock moves, so the rejection at the time-out already
      // has a handler.
      const never = ((lonely.overlay as Record<string, () => Promise<unknown>>).getConfig()).catch((e: Error) => e.message);
      await vi.advanceTimersByTimeAsync(BRIDGE_CONNECT_TIMEOUT_MS);
      expect(await never).toBe('the bridge is not connected');
    } finally {
      // Fake timers left on would stall later tests that wait for real time.
      vi.useRealTimers();
    }
  });

  it('subscriptions give nothing back, add one listener per call, and pushes without payload pass no argument', () => {
    const win: Record<string, unknown> = { [BRIDGE_BINDING]: async () => ({ ok: true, value: null }) };
    new Function('window', buildBridgeInitScript(OVERLAY_BRIDGE))(win);
    const overlay = win.overlay as Record<string, (cb: (...a: unknown[]) => void) => unknown>;
    const got: Array<[string, unknown[]]> = [];
    const onConfig = (...a: unknown[]) => got.push(['config', a]);
    expect(overlay.onConfigChanged(onConfig)).toBeUndefined();
    // The same function subscribed twice is called twice for each push, as the two equal entries
    // below show.
    overlay.onConfigChanged(onConfig);
    expect(overlay.onStashOpen((...a) => got.push(['stash', a]))).toBeUndefined();
    const deliver = (channel: string, payload?: unknown) => new Function('window', buildDispatchScript(channel, payload))(win);
    deliver(PUSH.ConfigChangedPush, { leagueId: 'L' });
    // Without a payload the callback gets an empty argument list and not a single undefined, which
    // the length of the recorded array tells apart.
    deliver(PUSH.StashOpenPush);
    expect(got).toEqual([
      ['config', [{ leagueId: 'L' }]],
      ['config', [{ leagueId: 'L' }]],
      ['stash', []],
    ]);
  });

  it('keeps the last push that came before any listener for the first one to subscribe', async () => {
    const win: Record<string, unknown> = { [BRIDGE_BINDING]: async () => ({ ok: true, value: null }) };
    new Function('window', buildBridgeInitScript(OVERLAY_BRIDGE))(win);
    const overlay = win.overlay as Record<string, (cb: (...a: unknown[]) => void) => unknown>;
    const deliver = (channel: string, payload?: unknown) => new Function('window', buildDispatchScript(channel, payload))(win);
    // The overlay is found attached before its page has started listening.
    deliver(PUSH.ModePush, 'standalone');
    // Replaces the 'standalone' kept before it: one push is held per channel, not a queue. The
    // stash push is held separately and survives.
    deliver(PUSH.ModePush, 'attached');
    deliver(PUSH.StashOpenPush);
    const got: string[] = [];
    overlay.onMode((m) => got.push(`first ${String(m)}`));
    overlay.onMode((m) => got.push(`second ${String(m)}`));
    overlay.onStashOpen((...a) => got.push(`stash ${a.length}`));
    // Gives a held push that is handed over in a microtask the chance to arrive.
    await Promise.resolve();
    // The first subscriber uses up the held push, so the second hears nothing until the next live
    // one, which reaches both.
    expect(got).toEqual(['first attached', 'stash 0']);
    deliver(PUSH.ModePush, 'standalone');
    expect(got.slice(2)).toEqual(['first standalone', 'second standalone']);
  });
});
