// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resolveApiPath } from '../../../src/service/service-path';

/**
 * A type-only import, erased at compile time, so naming the type does not load the modules before
 * `freshPage` does.
 */
type Core = typeof import('.');

// Each test gets the page's modules afresh, as a new page load would, since the push
// fan-out binds to the bridge present at its first use.
async function freshPage(bridge?: Record<string, unknown>): Promise<Core> {
  // Emptying the module cache makes the import below build a new `fanouts` map. A kept map would
  // still hold sets tied to an earlier test's bridge, and pushes from the new bridge would reach
  // nobody.
  vi.resetModules();
  // Without an argument the global stays as it is, so a bridge set earlier in the same test would
  // remain in place.
  if (bridge) (globalThis as Record<string, unknown>).zorvaDesktop = bridge;
  return import('.');
}

beforeEach(() => {
  delete (globalThis as Record<string, unknown>).zorvaDesktop;
});
// `cleanup` unmounts what a test rendered, which runs the hooks' effect cleanups and takes their
// callbacks out of the fan-out.
afterEach(() => {
  cleanup();
  delete (globalThis as Record<string, unknown>).zorvaDesktop;
});

/**
 * Every member except `isDesktop` reads as a function, so `callBridge` gets past its `typeof`
 * check and into its catch. The error carries the member's name: `merchantList` fails with
 * "merchantList broke", which shows which member a wrapper called.
 */
const rejecting = new Proxy({}, { get: (_t, name) => (name === 'isDesktop' ? true : () => Promise.reject(new Error(`${String(name)} broke`))) });

describe('bridge wrappers', () => {
  it('answer their fixed values without a bridge, and when the bridge rejects', async () => {
    // The order matters: the round without a bridge has to come first, because
    // `freshPage(undefined)` would not remove the rejecting one.
    for (const bridge of [undefined, rejecting]) {
      const core = await freshPage(bridge as Record<string, unknown> | undefined);
      const broke = (name: string) => (bridge ? `${name} broke` : 'no-bridge');
      expect(core.isDesktopApp()).toBe(!!bridge);
      // A single rejecting wrapper would reject the whole `Promise.all`, so this also checks that
      // failures come back as values.
      expect(
        await Promise.all([
          core.fetchAppVersion(),
          core.fetchConfig(),
          core.fetchAuthStatus(),
          core.startSignIn(),
          core.signOut(),
          core.connectPoeSession(),
          core.disconnectPoeSession(),
          core.fetchLaunchAtLogin(),
          core.applyLaunchAtLogin(true),
          core.fetchUpdateStatus(),
          core.listTradeHistory(),
          core.serviceGet('/api/user'),
          core.serviceSend({ method: 'PUT', path: '/api/settings', body: {} }),
        ]),
      ).toEqual([
        null,
        null,
        { loggedIn: false, user: null },
        { ok: false, user: null },
        { ok: false },
        { ok: false },
        { ok: false },
        { openAtLogin: false },
        { openAtLogin: false },
        null,
        { ok: false, records: [], error: broke('merchantList') },
        { ok: false, status: 0, data: null, error: broke('accountGet') },
        { ok: false, status: 0, data: null, error: broke('accountSend') },
      ]);
      // Compared apart from the others because its answer without a bridge is a sentence plus a
      // `kind`, while a rejected request gives only the error text.
      expect(await core.refreshTradeHistory()).toEqual(
        bridge
          ? { ok: false, error: 'merchantRefresh broke' }
          : { ok: false, error: 'Trade history is only available in the Zorva desktop app.', kind: 'no-bridge' },
      );
      // notices do nothing and throw nothing
      core.pushConfigPatch({ language: 'de' });
      // With the rejecting bridge these calls return rejected promises. `notice` attaches a catch
      // to each; otherwise Vitest would report unhandled rejections and fail the run.
      core.windowControls.close();
      core.openInBrowser('https://example.test');
    }
  });

  it('hand the service path and request through unchanged and the envelope back unchanged', async () => {
    // A refusal arrives as a resolved envelope, not as a rejection, so it must keep its status 403
    // and not turn into the status 0 of a failed call.
    const refused = { ok: false, status: 403, data: null, error: 'path not allowed' };
    const accountGet = vi.fn(async () => refused);
    const accountSend = vi.fn(async () => ({ ok: true, status: 200, data: { ref: 'B-1' } }));
    const core = await freshPage({ isDesktop: true, accountGet, accountSend, version: async () => '' });
    expect(await core.serviceGet('/api/admin/users?x=1')).toEqual(refused);
    const request = { method: 'POST' as const, path: '/support/bug', body: { title: 't' } };
    expect(await core.serviceSend(request)).toEqual({ ok: true, status: 200, data: { ref: 'B-1' } });
    // The nesting reads as calls, then arguments: one call each with exactly one argument, so an
    // added or altered argument would fail here.
    expect([accountGet.mock.calls, accountSend.mock.calls]).toEqual([[['/api/admin/users?x=1']], [[request]]]);
    // an empty version text is no version
    expect(await core.fetchAppVersion()).toBeNull();
  });
});

describe('lookups', () => {
  it('fill placeholders as they are, a missing or null value as empty text, and fall back to the default', async () => {
    const { tr } = await freshPage();
    // The fallback "x" appears in neither result, so both texts come from the entry found for the
    // key. The angle brackets stay unescaped.
    expect(tr('titlebar.downloading', 'x', { percent: '<7>' })).toBe('Downloading <7>%');
    expect(tr('titlebar.downloading', 'x', { percent: null })).toBe('Downloading %');
    expect(tr('nav.workbench', 'Workbench')).toBe('Workbench');
  });
});

describe('service paths built from data', () => {
  const base = 'https://zorva.test';
  it.each([
    ['Kalandra_Mirror-1', '/api/market/item/Kalandra_Mirror-1'],
    ['a/b', '/api/market/item/a%2Fb'],
    // what decodes to a blank, "?", "#" or "%" is no plain path, which a lenient server could
    // read as another one: the guard refuses it
    ['Mirror of Kalandra', null],
    ['what?kind=x', null],
    ['#top', null],
    ['100%', null],
    // no address can name a segment "..": the guard refuses it rather than step up a level
    ['..', null],
  ])('%j: the controller sends %s', async (name, sent) => {
    const { servicePath } = await freshPage();
    // The tag receives the name apart from the literal text, so it can encode the name alone:
    // "a/b" becomes "a%2Fb" and stays one segment.
    const built = servicePath`/api/market/item/${name}`;
    expect(resolveApiPath(built, base)).toBe(sent);
  });

  it('builds a query of the values given, leaving out missing and empty ones', async () => {
    const { withQuery } = await freshPage();
    // The number 2 becomes text, and the "&" inside the search text becomes "%26" so that it does
    // not start another parameter. With nothing to send, the path gets no trailing "?".
    expect(withQuery('/api/market/items', { kind: 'currency', page: 2, search: 'a&b', category: '', dir: undefined })).toBe(
      '/api/market/items?kind=currency&page=2&search=a%26b',
    );
    expect(withQuery('/api/market/items', {})).toBe('/api/market/items');
  });
});

describe('mergeConfigPatch', () => {
  const config = {
    hotkeys: { priceCheck: 'Control+Alt+D', toggle: 'Control+Alt+Q' },
    featureBar: { enabled: true, items: ['price'], position: { x: 1, y: 2 } },
    priceHistory: [{ name: 'x' }],
    widgetStyle: { craft: { opacity: 0.5 } },
    language: 'en',
  };
  // Each row holds a patch and just the keys it should change. `items: []` replaces the list
  // inside `featureBar` while `position` survives, and null or an empty text replaces too, since
  // only a map over a map merges.
  it.each([
    [{ hotkeys: { priceCheck: 'F1' } }, { hotkeys: { priceCheck: 'F1', toggle: 'Control+Alt+Q' } }],
    [{ featureBar: { items: [] } }, { featureBar: { enabled: true, items: [], position: { x: 1, y: 2 } } }],
    [{ priceHistory: [] }, { priceHistory: [] }],
    [{ widgetStyle: null }, { widgetStyle: null }],
    [{ language: '' }, { language: '' }],
  ])('%j', async (patch, changed) => {
    const { mergeConfigPatch } = await freshPage();
    // All rows share one `config`, so a merge that wrote into it would also spoil the rows after
    // it.
    const before = JSON.stringify(config);
    expect(mergeConfigPatch(config, patch as never)).toEqual({ ...config, ...changed });
    expect(JSON.stringify(config)).toBe(before);
  });
});

describe('watchConfig and the push fan-out', () => {
  function deferred<T>() {
    // The promise executor runs at once, so the real resolver has replaced this placeholder before
    // the function returns.
    let resolve: (v: T) => void = () => undefined;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  }

  it('without a bridge is ready with the fall-back settings, and a patch changes only the local copy', async () => {
    const core = await freshPage();
    let seen: ReturnType<Core['watchConfig']> | undefined;
    const Probe = () => ((seen = core.watchConfig()), null);
    render(<Probe />);
    // An empty async `act` lets the pending settings answer settle and its state update render
    // before the checks.
    await act(async () => undefined);
    expect(seen?.ready).toBe(true);
    expect([seen?.config?.tradeStatus, seen?.config?.featureBar.items.length, seen?.config?.treeIcons]).toEqual(['online', 6, undefined]);
    act(() => seen!.patch({ language: 'de' }));
    expect(seen?.config?.language).toBe('de');
    // The hook's state starts as the `FALLBACK_CONFIG` object itself, so a patch merged in place
    // would change the constant for every later reader.
    expect(core.FALLBACK_CONFIG.language).toBe('en');
  });

  it('takes each broadcast whole, and an answer that comes after a broadcast does not undo it', async () => {
    const listeners: Array<(c: unknown) => void> = [];
    const answer = deferred<unknown>();
    const configSet = vi.fn();
    const core = await freshPage({ isDesktop: true, configGet: () => answer.promise, configSet, onConfigChanged: (l: (c: unknown) => void) => listeners.push(l) });
    let seen: ReturnType<Core['watchConfig']> | undefined;
    const Probe = () => ((seen = core.watchConfig()), null);
    render(<Probe />);
    expect(seen?.ready).toBe(false);
    act(() => listeners.forEach((l) => l({ language: 'ja', leagueId: 'Standard' })));
    // The request began before the broadcast but is answered after it; `broadcastSeen` makes the
    // hook drop this answer, including its `extra` key.
    await act(async () => answer.resolve({ language: 'en', leagueId: 'Old', extra: 1 }));
    expect(seen?.config).toEqual({ language: 'ja', leagueId: 'Standard' });
    act(() => seen!.patch({ leagueId: 'Hardcore' }));
    expect(seen?.config).toEqual({ language: 'ja', leagueId: 'Hardcore' });
    // Only the change is sent, not the merged settings.
    expect(configSet).toHaveBeenCalledWith({ leagueId: 'Hardcore' });
    // A broadcast replaces where a patch merges: `leagueId` is gone afterwards.
    act(() => listeners.forEach((l) => l({ language: 'ko' })));
    expect(seen?.config).toEqual({ language: 'ko' });
  });

  it('mounting and unmounting a watching page 100 times subscribes to the bridge once and leaves no callback behind', async () => {
    const listeners: Array<(c: unknown) => void> = [];
    const onConfigChanged = vi.fn((l: (c: unknown) => void) => listeners.push(l));
    const onUpdateStatus = vi.fn();
    const core = await freshPage({ isDesktop: true, configGet: async () => ({ language: 'en' }), getUpdateStatus: async () => null, onConfigChanged, onUpdateStatus });
    const Page = () => {
      core.watchConfig();
      core.watchUpdateStatus();
      return null;
    };
    for (let i = 0; i < 100; i++) {
      const { unmount } = render(<Page />);
      await act(async () => undefined);
      unmount();
    }
    // One call each after 100 mounts, because an emptied set stays in `fanouts` and the next mount
    // joins it instead of subscribing again.
    expect([onConfigChanged.mock.calls.length, onUpdateStatus.mock.calls.length]).toEqual([1, 1]);
    expect([core.bridgeEventListeners('onConfigChanged'), core.bridgeEventListeners('onUpdateStatus')]).toEqual([0, 0]);

    // one registration of the same callback twice gives two that are removed one by one
    const cb = vi.fn();
    // Were the set to hold `cb` itself, the second registration would add nothing and `offA` would
    // remove both. With separate entries, "de" arrives once through the second, and "ru" reaches
    // nobody.
    const offA = core.subscribeConfig(cb);
    const offB = core.subscribeConfig(cb);
    offA();
    listeners.forEach((l) => l({ language: 'de' }));
    offB();
    listeners.forEach((l) => l({ language: 'ru' }));
    expect(cb.mock.calls).toEqual([[{ language: 'de' }]]);
  });

  it('watchUpdateStatus stays missing on a null answer until the first push', async () => {
    const listeners: Array<(s: unknown) => void> = [];
    const core = await freshPage({ isDesktop: true, getUpdateStatus: async () => null, onUpdateStatus: (l: (s: unknown) => void) => listeners.push(l) });
    let seen: unknown = 'unset';
    const Probe = () => ((seen = core.watchUpdateStatus()), null);
    render(<Probe />);
    await act(async () => undefined);
    // A null answer is not shown as a status, so the hook's value remains undefined until a push
    // brings one.
    expect(seen).toBeUndefined();
    act(() => listeners.forEach((l) => l({ state: 'downloading', percent: 40 })));
    expect(seen).toEqual({ state: 'downloading', percent: 40 });
  });
});
