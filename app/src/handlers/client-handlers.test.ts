import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiEnvelope } from '../../common/bridge-records';
import { CHANNEL, PUSH } from '../bridges/channels';
import { createHandlerRegistry } from '../bridges/registry';
import { CharError } from '../account/characters';
import { ConfigStore } from '../settings/config-store';
import { createMemoryKeychain } from '../platform/node/keychain';
import { StashError } from '../account/stash';
import { TradeError, type TradeClient } from '../trade/trade2';
import type { ZorvaAuth } from '../service/zorva-auth';
import { FALLBACK_USER_AGENT, type AccountClients } from './client-context';
import { registerClientHandlers } from './client-handlers';
import { listingCount } from './trade-handlers';

const COOKIE = 'cookie-value-that-never-leaves';
const SENDER = { windowId: 'w1', url: 'http://127.0.0.1:1/' };

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zorva-handlers-'));
});
afterEach(() => {
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

const searchResult = { queryId: 'q1', total: 3, listings: [], searchUrl: 'https://site/q1' };

function setup(settings: Record<string, unknown> = {}) {
  const keychain = createMemoryKeychain();
  const lines: string[] = [];
  const log = (l: string) => lines.push(l);
  const store = new ConfigStore({ dataDir: dir, keychain, log });
  store.load();
  store.set({ leagueId: 'Dawn', poesessid: COOKIE, ...settings });
  const pushes: Array<{ to: string; channel: string; payload: unknown }> = [];
  const trade = {
    searchAndFetch: vi.fn(async () => searchResult),
    searchTotal: vi.fn(async () => ({ total: 4, queryId: 'q2' })),
    searchRaw: vi.fn(),
    fetchRaw: vi.fn(),
    exchange: vi.fn(async (_o: { have: string }) => ({ total: 2, rates: [{ have: 'exalted', want: 'divine', ratio: 100, accountName: 'a', stock: 1 }] })),
    fetchAccountName: vi.fn(async () => 'Exile#1234' as string | null),
  };
  const clients = {
    searchStash: vi.fn(async () => ({ total: 1, matches: [] })),
    fetchCharacters: vi.fn(async () => ({ characters: [] })),
    fetchCharacterItems: vi.fn(async () => ({ items: [] })),
    clearCharactersCache: vi.fn(),
    fetchMerchantHistory: vi.fn(async (o: { league?: string | null }) => ({ league: o.league ?? 'Standard', records: [{ a: 1 }, { a: 2 }] })),
    appendHistory: vi.fn(() => ({ added: 2, total: 9 })),
    readHistory: vi.fn(() => []),
    historyStats: vi.fn(() => ({ count: 0, currencyTotals: {}, series: [] })),
    priceItem: vi.fn(async () => ({ priced: false as const, reason: 'no_mods' as const, attempts: [], filters: [], pace: 0 })),
    sweepShop: vi.fn(async (args: { accountName: string; league?: string | null; onProgress?: (p: unknown) => void; signal?: AbortSignal }) => {
      args.onProgress?.({ done: 0, total: 1, category: 'armour', found: 0 });
      return { league: args.league ?? '', account: args.accountName, total: 1, fetched: 1, gone: 0, items: [] };
    }),
  };
  const captured: unknown[] = [];
  const searchLog = {
    logPath: join(dir, 'search-log.jsonl'),
    appendSearch: vi.fn((r: unknown) => {
      captured.push(r);
      return true;
    }),
    readSearches: vi.fn(() => [{ a: 1 }]),
  };
  const auth = {
    getAuthWindow: vi.fn(),
    ensureLoaded: vi.fn(),
    apiGet: vi.fn(async (): Promise<ApiEnvelope> => ({ ok: true, status: 200, data: { fine: true } })),
    apiSend: vi.fn(async (): Promise<ApiEnvelope> => ({ ok: true, status: 200, data: null })),
    checkAuth: vi.fn(async () => ({ loggedIn: true, user: { id: 1, poe_account_name: '  Linked#9 ' } })),
    openZorvaLogin: vi.fn(async () => ({ ok: true, user: { id: 1 } })),
    openPoeOauth: vi.fn(async () => ({ ok: true })),
    logout: vi.fn(async () => {}),
  };
  const poeLogin = { openPoeLogin: vi.fn(async () => ({ ok: true, poesessid: 'fresh-session-cookie' as string | null })) };
  const registry = createHandlerRegistry();
  const handlers = registerClientHandlers(registry, {
    store,
    pushAll: (channel, payload) => pushes.push({ to: 'all', channel, payload }),
    pushToOverlay: (channel, payload) => pushes.push({ to: 'overlay', channel, payload }),
    pushToDashboard: (channel, payload) => pushes.push({ to: 'dashboard', channel, payload }),
    pushToWindow: (windowId, channel, payload) => pushes.push({ to: windowId, channel, payload }),
    trade: trade as unknown as TradeClient,
    dataDir: dir,
    searchLog,
    auth: auth as unknown as ZorvaAuth,
    poeLogin,
    clients: clients as unknown as Partial<AccountClients>,
    log,
  });
  const call = (channel: string, arg?: unknown) => Promise.resolve(registry.get(channel)!(arg, SENDER));
  return { store, keychain, lines, pushes, trade, clients, captured, searchLog, auth, poeLogin, registry, handlers, call };
}

describe('price searches', () => {
  it.each([
    [0, 0, 10],
    [undefined, undefined, 10],
    [50, 10, 20],
    [-3, 10, 1],
    [undefined, 15, 15],
    [5, 15, 5],
    ['7', 0, 10],
    [Number.NaN, 30, 20],
  ])('maxListings %s with the setting %s fetches %s', (requested, setting, expected) => {
    expect(listingCount(requested, setting)).toBe(expected);
  });

  it('searches in the league setting with the session, the User-Agent and the listing count', async () => {
    const { call, trade, lines } = setup({ priceMaxListings: 0 });
    expect(await call(CHANNEL.tradeSearch, { body: { query: {} }, maxListings: 0, leagueId: 'Chosen by page' })).toEqual(searchResult);
    expect(trade.searchAndFetch).toHaveBeenCalledWith(
      expect.objectContaining({ leagueId: 'Dawn', poesessid: COOKIE, userAgent: FALLBACK_USER_AGENT, maxFetch: 10, body: { query: {} } }),
    );
    expect(lines).toContain('[trade] 3 listings for league "Dawn"');
  });

  it('hands no cookie to the client while none is held', async () => {
    const { call, trade } = setup({ poesessid: '' });
    await call(CHANNEL.tradeSearchTotal, { body: {} });
    expect(trade.searchTotal.mock.calls[0]).not.toHaveProperty('0.poesessid');
  });

  it.each([
    [CHANNEL.tradeSearch, undefined, 'price:bad_request|No search query was provided.'],
    [CHANNEL.tradeSearch, { maxListings: 3 }, 'price:bad_request|No search query was provided.'],
    [CHANNEL.tradeSearchTotal, { body: 'text' }, 'price:bad_request|No search query was provided.'],
    [CHANNEL.tradeExchange, { want: 'divine' }, 'price:bad_request|Exchange needs both a want and a have currency.'],
  ])('%s with %j is refused before any call', async (channel, arg, message) => {
    const { call, trade } = setup();
    await expect(call(channel, arg)).rejects.toThrow(message);
    for (const fn of Object.values(trade)) expect(fn).not.toHaveBeenCalled();
  });
});

describe('failure forms', () => {
  type Case = [string, unknown, keyof ReturnType<typeof setup>['trade'] | keyof ReturnType<typeof setup>['clients'], unknown, string, string];
  const cases: Case[] = [
    [CHANNEL.tradeSearch, { body: {} }, 'searchAndFetch', new TradeError('rate_limited', 'Wait 5s | then retry.'), 'price:rate_limited|Wait 5s | then retry.', '[trade] search failed (rate_limited): Wait 5s | then retry.'],
    [CHANNEL.tradeSearch, { body: {} }, 'searchAndFetch', new Error('socket hang up'), 'price:network|socket hang up', '[trade] search failed (network): socket hang up'],
    [CHANNEL.tradeSearchTotal, { body: {} }, 'searchTotal', 'odd', 'price:network|Price probe failed.', '[trade] searchTotal failed (network): Price probe failed.'],
    [CHANNEL.tradeExchange, { want: 'divine', have: 'chaos' }, 'exchange', new TradeError('empty', 'No offers.'), 'price:empty|No offers.', '[exchange] failed (empty): No offers.'],
    [CHANNEL.stashSearch, { query: 'ring' }, 'searchStash', new StashError('no_account', 'Link it.'), 'stash:no_account|Link it.', '[stash] search failed (no_account): Link it.'],
    [CHANNEL.stashSearch, { query: 'ring' }, 'searchStash', new TradeError('empty', 'not ours'), 'stash:network|not ours', '[stash] search failed (network): not ours'],
    [CHANNEL.charactersList, undefined, 'fetchCharacters', new CharError('unauthorized', 'Expired.'), 'char:unauthorized|Expired.', '[characters] list failed (unauthorized): Expired.'],
    [CHANNEL.characterItems, { character: 'Zed' }, 'fetchCharacterItems', new Error(''), 'char:network|Character items failed.', '[characters] items failed (network): Character items failed.'],
  ];

  it.each(cases)('%s rejects with a tagged error', async (channel, arg, fn, error, message, line) => {
    const s = setup();
    const target = (fn in s.trade ? s.trade : s.clients) as Record<string, ReturnType<typeof vi.fn>>;
    target[fn].mockRejectedValueOnce(error);
    await expect(s.call(channel, arg)).rejects.toThrow(new Error(message));
    expect(s.lines).toContain(line);
  });

  it.each([
    // merchantRefresh, priceItem and shopSweep answer the kind "error" for an error of another class
    [CHANNEL.merchantRefresh, {}, 'fetchMerchantHistory', new TradeError('rate_limited', 'Slow down.', 30), { ok: false, error: 'Slow down.', kind: 'rate_limited', retryAfter: 30 }, '[merchant] refresh failed (rate_limited): Slow down.'],
    [CHANNEL.merchantRefresh, {}, 'fetchMerchantHistory', new Error(''), { ok: false, error: 'Trade history fetch failed.', kind: 'error' }, '[merchant] refresh failed (error): Trade history fetch failed.'],
    [CHANNEL.priceItem, { item: { id: 'x' } }, 'priceItem', new StashError('network', 'down'), { ok: false, error: 'down', kind: 'error' }, '[desktop] price-item failed (error): down'],
    [CHANNEL.shopSweep, { accountName: 'A' }, 'sweepShop', new TradeError('cloudflare', 'Blocked.'), { ok: false, error: 'Blocked.', kind: 'cloudflare' }, '[desktop] shop-sweep failed (cloudflare): Blocked.'],
    [CHANNEL.merchantList, {}, 'readHistory', new Error('disk'), { ok: false, error: 'disk', records: [] }, '[merchant] list failed: disk'],
    [CHANNEL.merchantStats, {}, 'historyStats', new Error(''), { ok: false, error: 'Failed to aggregate trade history.' }, '[merchant] stats failed: Failed to aggregate trade history.'],
  ] as const)('%s answers an envelope', async (channel, arg, fn, error, answer, line) => {
    const s = setup();
    const target = s.clients as unknown as Record<string, ReturnType<typeof vi.fn>>;
    if (fn === 'readHistory' || fn === 'historyStats') target[fn].mockImplementationOnce(() => { throw error; });
    else target[fn].mockRejectedValueOnce(error);
    expect(await s.call(channel, arg)).toEqual(answer);
    expect(s.lines).toContain(line);
  });

  it('answers before any site call without a session, an account name or an item', async () => {
    const s = setup({ poesessid: '', poeAccountName: '' });
    expect(await s.call(CHANNEL.merchantRefresh, {})).toEqual({ ok: false, error: 'Connect your Path of Exile session to fetch your trade history.', kind: 'needs-session' });
    expect(await s.call(CHANNEL.shopSweep, {})).toEqual({ ok: false, error: 'Set your PoE account name in Settings first.', code: 'no_account' });
    expect(await s.call(CHANNEL.priceItem, { settings: {} })).toEqual({ ok: false, error: 'No item was provided to price.' });
    expect(s.clients.fetchMerchantHistory).not.toHaveBeenCalled();
    expect(s.clients.sweepShop).not.toHaveBeenCalled();
    expect(s.clients.priceItem).not.toHaveBeenCalled();
    expect(s.captured).toEqual([]);
  });
});

describe('account names, leagues and progress', () => {
  it('searches the stash under the stored account name, in the requested league', async () => {
    const { call, clients, lines } = setup({ poeAccountName: 'Stored#1' });
    await call(CHANNEL.stashSearch, { query: 'ring', accountName: 'Asked#2', league: 'Other' });
    expect(clients.searchStash).toHaveBeenCalledWith(expect.objectContaining({ accountName: 'Stored#1', league: 'Other', poesessid: COOKIE, query: 'ring' }));
    expect(lines).toContain('[stash] 1 matches for "ring" in "Other"');
  });

  it('prices the whole entry under the requested account and captures the inner item', async () => {
    const { call, clients, captured, lines } = setup({ poeAccountName: 'Stored#1' });
    const entry = { id: 'l1', listing: { price: {} }, item: { typeLine: 'Ring', explicitMods: ['+5 to Life'], extended: { hashes: {} } } };
    const answer = await call(CHANNEL.priceItem, { item: entry, settings: { match_strictness: 'loose' }, account: 'Asked#2' });
    expect(answer).toEqual({ ok: true, priced: false, reason: 'no_mods', attempts: [], filters: [], pace: 0 });
    expect(clients.priceItem).toHaveBeenCalledWith(entry, { match_strictness: 'loose' }, expect.objectContaining({ account: 'Asked#2', league: 'Dawn', poesessid: COOKIE }));
    expect(lines).toContain('[desktop] price-item: extended.hashes present');
    expect(captured).toHaveLength(1);
    expect(captured[0]).toMatchObject({ source: 'desktop', league: 'Dawn', rawText: '+5 to Life', result: { ok: false, errorKind: 'no_mods' } });

    clients.priceItem.mockRejectedValueOnce(new TradeError('unauthorized', 'Session expired.'));
    await call(CHANNEL.priceItem, { item: { typeLine: 'Bare' } });
    expect(lines).toContain('[desktop] price-item: extended.hashes MISSING');
    expect(captured[1]).toMatchObject({ result: { ok: false, errorKind: 'unauthorized', errorMsg: 'Session expired.' } });
  });

  it('sweeps under the requested account and sends progress to the window that asked only', async () => {
    const { call, clients, pushes, lines } = setup({ poeAccountName: 'Stored#1' });
    const answer = await call(CHANNEL.shopSweep, { accountName: 'Asked#2' });
    expect(answer).toMatchObject({ ok: true, account: 'Asked#2', league: 'Dawn', fetched: 1 });
    expect(clients.sweepShop.mock.calls[0][0]).toMatchObject({ accountName: 'Asked#2', league: 'Dawn', poesessid: COOKIE });
    expect(pushes).toEqual([{ to: SENDER.windowId, channel: PUSH.SweepProgressPush, payload: { done: 0, total: 1, category: 'armour', found: 0 } }]);
    expect(lines).toContain('[desktop] shop-sweep: 1/1 items in "Dawn"');
  });

  it('stops a sweep when the window that started it asks, and only then', async () => {
    const { registry, clients, lines } = setup({ poeAccountName: 'Stored#1' });
    clients.sweepShop.mockImplementationOnce(
      (args) => new Promise((_done, fail) => args.signal?.addEventListener('abort', () => fail(Object.assign(new Error('Shop sweep stopped.'), { name: 'SweepStopped' })))),
    );
    const from = (windowId: string) => ({ windowId, url: SENDER.url });
    let settled: unknown;
    void Promise.resolve(registry.get(CHANNEL.shopSweep)!({}, from('tool-1'))).then((a) => (settled = a));
    await registry.get(CHANNEL.shopSweepStop)!(undefined, from('dashboard-1'));
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBeUndefined();
    await registry.get(CHANNEL.shopSweepStop)!(undefined, from('tool-1'));
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toEqual({ ok: false, error: 'Shop sweep stopped.', kind: 'stopped' });
    expect(lines).toContain('[desktop] shop-sweep stopped by its page');
  });

  it('lists stored trades in parts, without the site record each one keeps', async () => {
    const { call, clients } = setup();
    clients.readHistory.mockReturnValueOnce([{ id: 'a', ts: 1, item: { name: 'X' }, raw: { huge: true } }] as never);
    expect(await call(CHANNEL.merchantList, { offset: 600, limit: 2500, filter: { currency: 'divine' } })).toEqual({ ok: true, records: [{ id: 'a', ts: 1, item: { name: 'X' } }] });
    expect(clients.readHistory).toHaveBeenCalledWith({ dataDir: expect.any(String), offset: 600, limit: 2500, filter: { currency: 'divine' } }, expect.any(Function));
  });

  it('refreshes the trade history into the store', async () => {
    const { call, clients } = setup();
    expect(await call(CHANNEL.merchantRefresh, { league: 'Past' })).toEqual({ ok: true, added: 2, total: 9, fetched: 2, league: 'Past' });
    expect(clients.appendHistory).toHaveBeenCalledWith([{ a: 1 }, { a: 2 }], { dataDir: expect.any(String), league: 'Past' }, expect.any(Function));
  });
});

describe('the session cookie', () => {
  it('never appears in an answer, a push or a log line', async () => {
    const s = setup({ poeAccountName: 'Stored#1', shareSession: true });
    const answers = [];
    for (const [channel, arg] of [
      [CHANNEL.tradeSearch, { body: {} }],
      [CHANNEL.tradeSearchTotal, { body: {} }],
      [CHANNEL.tradeExchange, { want: 'divine', have: 'chaos' }],
      [CHANNEL.tradeLiveRates, undefined],
      [CHANNEL.stashSearch, { query: 'ring' }],
      [CHANNEL.charactersList, undefined],
      [CHANNEL.characterItems, { character: 'Zed' }],
      [CHANNEL.priceItem, { item: { id: 1 } }],
      [CHANNEL.shopSweep, {}],
      [CHANNEL.merchantRefresh, {}],
      [CHANNEL.authStatus, undefined],
      [CHANNEL.poeValidate, undefined],
      [CHANNEL.poeLogin, undefined],
      [CHANNEL.accountGet, '/api/user'],
    ] as const) {
      answers.push(await s.call(channel, arg));
    }
    await new Promise((r) => setTimeout(r, 0));
    const seen = JSON.stringify([answers, s.pushes, s.lines, s.captured]);
    expect(seen).not.toContain(COOKIE);
    expect(seen).not.toContain('fresh-session-cookie');
    // It does go where it belongs: the service, when sharing is on.
    expect(s.auth.apiSend).toHaveBeenCalledWith(expect.any(String), 'PUT', '/api/account/poe-session', { poesessid: COOKIE }, expect.any(Function));
  });
});

describe('live exchange rates', () => {
  it('fills the cache from both legs, refreshes it when stale and keeps it through failures and a disconnect', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const s = setup();
    const offers = (ratios: number[]) => ({ total: ratios.length, rates: ratios.map((ratio) => ({ have: 'x', want: 'divine', ratio, accountName: '', stock: 1 })) });
    s.trade.exchange.mockImplementation(async (o: { have: string }) => (o.have === 'exalted' ? offers([1, 180, 190, 200, 210]) : offers([40, 42])));
    expect(await s.call(CHANNEL.tradeLiveRates)).toEqual({ divine_price: 180, chaos_divine_price: 40, fetched_at: 1_000_000 });
    expect(s.trade.exchange).toHaveBeenCalledWith(expect.objectContaining({ leagueId: 'Dawn', want: 'divine', have: 'exalted', poesessid: COOKIE }));
    expect(s.lines).toContain('[exchange] live rates: 1 divine = 180 ex (5 offers), 40 chaos (2 offers)');

    // Fresh: answered from the cache.
    await s.call(CHANNEL.tradeLiveRates);
    expect(s.trade.exchange).toHaveBeenCalledTimes(2);

    // Stale, and the refresh fails: the old cache is answered.
    vi.setSystemTime(1_000_000 + 420_001);
    s.trade.exchange.mockRejectedValueOnce(new TradeError('empty', 'No bulk exchange offers found for that currency pair.'));
    expect(await s.call(CHANNEL.tradeLiveRates)).toMatchObject({ fetched_at: 1_000_000 });
    expect(s.lines).toContain('[exchange] live refresh failed: No bulk exchange offers found for that currency pair.');

    // Offers without a usable ratio leave the cache too; so does a disconnect.
    s.trade.exchange.mockResolvedValueOnce(offers([0, -1]));
    await s.handlers.liveRates.refreshLiveExchange();
    await s.call(CHANNEL.poeDisconnect);
    expect(await s.call(CHANNEL.tradeLiveRates)).toMatchObject({ divine_price: 180, fetched_at: 1_000_000 });
  });

  it('holds pages back from a refresh for a while after one failed or found nothing', async () => {
    vi.useFakeTimers({ now: 5_000_000 });
    const s = setup();
    const offers = (ratios: number[]) => ({ total: ratios.length, rates: ratios.map((ratio) => ({ have: 'x', want: 'divine', ratio, accountName: '', stock: 1 })) });
    s.trade.exchange.mockImplementation(async () => offers([]));
    const visit = async (times = 1) => {
      for (let i = 0; i < times; i++) expect(await s.call(CHANNEL.tradeLiveRates)).toBeNull();
      return s.trade.exchange.mock.calls.length;
    };
    // Four page visits in a row: one empty leg asked, the others answered at once.
    expect(await visit(4)).toBe(1);
    vi.setSystemTime(5_000_000 + 59_000);
    expect(await visit()).toBe(1);
    // After a minute the next visit asks again; a second failure holds back two minutes.
    vi.setSystemTime(5_000_000 + 60_000);
    expect(await visit()).toBe(2);
    vi.setSystemTime(5_000_000 + 60_000 + 119_000);
    s.trade.exchange.mockRejectedValueOnce(new TradeError('rate_limited', 'Trade API rate limit hit (429).'));
    expect(await visit()).toBe(2);
    // Another league is asked at once.
    s.store.set({ leagueId: 'Standard' });
    expect(await visit()).toBe(3);
    // The timer's refresh is never held back, and a success lifts the back-off.
    s.trade.exchange.mockImplementation(async () => offers([200]));
    await s.handlers.liveRates.refreshLiveExchange();
    expect(await s.call(CHANNEL.tradeLiveRates)).toMatchObject({ divine_price: 200 });
  });

  it('lets pages that ask together share the one refresh under way', async () => {
    const s = setup();
    let answer: () => void = () => {};
    const offers = { total: 1, rates: [{ have: 'x', want: 'divine', ratio: 150, accountName: '', stock: 1 }] };
    s.trade.exchange.mockImplementation(() => new Promise((done) => (answer = () => done(offers))));
    const asks = [s.call(CHANNEL.tradeLiveRates), s.call(CHANNEL.tradeLiveRates), s.call(CHANNEL.tradeLiveRates)];
    for (let leg = 0; leg < 2; leg++) {
      await vi.waitFor(() => expect(s.trade.exchange).toHaveBeenCalledTimes(leg + 1));
      answer();
    }
    expect(await Promise.all(asks)).toEqual(Array(3).fill(expect.objectContaining({ divine_price: 150, chaos_divine_price: 150 })));
    expect(s.trade.exchange).toHaveBeenCalledTimes(2);
  });

  it('answers null without a session, and the timer refreshes 4 s after start and every 7 minutes', async () => {
    vi.useFakeTimers();
    const none = setup({ poesessid: '' });
    expect(await none.call(CHANNEL.tradeLiveRates)).toBeNull();
    expect(none.trade.exchange).not.toHaveBeenCalled();

    const s = setup();
    s.handlers.liveRates.start();
    await vi.advanceTimersByTimeAsync(3_999);
    expect(s.trade.exchange).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.trade.exchange).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(420_000);
    expect(s.trade.exchange).toHaveBeenCalledTimes(4);
    s.handlers.liveRates.stop();
    await vi.advanceTimersByTimeAsync(2 * 420_000);
    expect(s.trade.exchange).toHaveBeenCalledTimes(4);
  });
});

describe('service requests', () => {
  it.each([
    ['/api/admin'],
    ['/api/Admin/users'],
    ['/api/x/../admin'],
    ['/API/user'],
    ['//other.host/api/x'],
    [undefined],
  ])('accountGet of %j answers 403 "path not allowed"', async (path) => {
    const s = setup({ apiBase: 'https://zorva.example' });
    expect(await s.call(CHANNEL.accountGet, path)).toEqual({ ok: false, status: 403, data: null, error: 'path not allowed' });
    expect(s.auth.apiGet).not.toHaveBeenCalled();
  });

  it('asks nothing of the service while no service address is set', async () => {
    const s = setup();
    const notSet = { ok: false, status: 0, data: null, error: 'no Zorva service address is set' };
    expect(await s.call(CHANNEL.accountGet, '/api/user')).toEqual(notSet);
    expect(await s.call(CHANNEL.accountSend, { path: '/api/settings', body: {} })).toEqual(notSet);
    expect(s.auth.apiGet).not.toHaveBeenCalled();
    expect(s.auth.apiSend).not.toHaveBeenCalled();
  });

  it('sends the resolved path of an allowed one, and answers status 0 when the runner throws', async () => {
    const s = setup({ apiBase: 'https://zorva.example' });
    await s.call(CHANNEL.accountGet, 'api/user?tab=admin#x');
    expect(s.auth.apiGet).toHaveBeenCalledWith('https://zorva.example', '/api/user?tab=admin', expect.any(Function));
    s.auth.apiGet.mockRejectedValueOnce(new Error('window gone'));
    expect(await s.call(CHANNEL.accountGet, '/api/administrators')).toEqual({ ok: false, status: 0, data: null, error: 'window gone' });
  });

  it.each([
    [{ method: 'patch', path: '/api/settings', body: { a: 1 } }, 'PATCH'],
    [{ path: '/api/settings' }, 'POST'],
    [{ method: '', path: '/api/settings' }, 'POST'],
    [{ method: 'HEAD', path: '/api/settings' }, null],
    [{ method: 'TRACE', path: '/api/settings' }, null],
    [{ method: 'POST', path: '/support/contact' }, null],
    [{ method: 'post', path: '/support/bug', body: { title: 'Crash' } }, 'POST'],
    [{ path: '/support/feature', body: { title: 'More' } }, 'POST'],
    [{ method: 'PUT', path: '/support/bug' }, null],
    [{ method: 'DELETE', path: '/api/auth/poe/dev-link/1' }, null],
  ])('accountSend %j sends %s', async (req, method) => {
    const s = setup({ apiBase: 'https://zorva.example' });
    const answer = await s.call(CHANNEL.accountSend, req);
    if (method === null) {
      expect(answer).toEqual({ ok: false, status: 403, data: null, error: 'request not allowed' });
      expect(s.auth.apiSend).not.toHaveBeenCalled();
    } else {
      expect(s.auth.apiSend).toHaveBeenCalledWith(expect.any(String), method, req.path, (req as { body?: unknown }).body, expect.any(Function));
    }
  });
});

describe('service session', () => {
  it('adopts the service account name, trimmed, once and only while none is held', async () => {
    const s = setup({ poeAccountName: '', shareSession: false });
    expect(await s.call(CHANNEL.authStatus)).toEqual({ loggedIn: true, user: { id: 1, poe_account_name: '  Linked#9 ' } });
    expect(s.store.get().poeAccountName).toBe('Linked#9');
    expect(s.pushes.filter((p) => p.channel === PUSH.ConfigChangedPush)).toHaveLength(1);
    expect(s.lines).toContain('[auth] adopted in-game account name from Zorva: Linked#9');
    expect(s.auth.apiSend).not.toHaveBeenCalled();

    await s.call(CHANNEL.authStatus);
    expect(s.pushes).toHaveLength(1);
  });

  it('answers signed out when the check throws, and tells the overlay of a login and a logout', async () => {
    const s = setup();
    s.auth.checkAuth.mockRejectedValueOnce(new Error('boom'));
    expect(await s.call(CHANNEL.authStatus)).toEqual({ loggedIn: false, user: null });
    expect(s.lines).toContain('[auth] status failed: boom');

    expect(await s.call(CHANNEL.authLogin)).toEqual({ ok: true, user: { id: 1 } });
    expect(await s.call(CHANNEL.authLogout)).toEqual({ ok: true });
    const overlay = s.pushes.filter((p) => p.to === 'overlay');
    expect(overlay).toEqual([
      { to: 'overlay', channel: PUSH.AuthChangedPush, payload: { loggedIn: true, user: { id: 1 } } },
      { to: 'overlay', channel: PUSH.AuthChangedPush, payload: { loggedIn: false, user: null } },
    ]);

    s.auth.openZorvaLogin.mockRejectedValueOnce(new Error('no window'));
    expect(await s.call(CHANNEL.authLogin)).toEqual({ ok: false, user: null });
    s.auth.openPoeOauth.mockRejectedValueOnce(new Error('no window'));
    expect(await s.call(CHANNEL.poeOauthConnect)).toEqual({ ok: false });
    expect(s.lines).toContain('[poe-oauth] failed: no window');
  });

  it('logs the outcome of the shared-session push', async () => {
    const s = setup({ shareSession: true });
    s.auth.apiSend.mockResolvedValueOnce({ ok: false, status: 419, data: null });
    await s.handlers.pushSharedSession();
    s.auth.apiSend.mockRejectedValueOnce(new Error('gone'));
    await s.handlers.pushSharedSession();
    expect(s.lines).toEqual(expect.arrayContaining(['[share-session] push failed (status 419)', '[share-session] push threw: gone']));
    s.store.set({ shareSession: false });
    await s.handlers.pushSharedSession();
    expect(s.auth.apiSend).toHaveBeenCalledTimes(2);
  });
});

describe('game-site session', () => {
  it('stores a new login encrypted, with an empty account name when the profile lookup fails', async () => {
    const s = setup({ poeAccountName: 'Old#1', shareSession: false });
    s.trade.fetchAccountName.mockResolvedValueOnce(null);
    expect(await s.call(CHANNEL.poeLogin)).toEqual({ ok: true, accountName: null });
    expect(s.store.get()).toMatchObject({ poesessid: 'fresh-session-cookie', poeAccountName: '' });
    expect(s.clients.clearCharactersCache).toHaveBeenCalled();
    expect(s.lines).toContain('[poe-login] POESESSID stored; account=?');
    const push = s.pushes.find((p) => p.channel === PUSH.ConfigChangedPush)!.payload as Record<string, unknown>;
    expect(push.poesessidConnected).toBe(true);
    expect(push).not.toHaveProperty('poesessid');
    await s.store.flush();
    const file = readFileSync(s.store.path, 'utf8');
    expect(file).not.toContain('fresh-session-cookie');
    expect(JSON.parse(file).poesessidEnc).toEqual(expect.any(String));

    s.poeLogin.openPoeLogin.mockResolvedValueOnce({ ok: false, poesessid: null });
    expect(await s.call(CHANNEL.poeLogin)).toEqual({ ok: false });
    s.poeLogin.openPoeLogin.mockRejectedValueOnce(new Error('no window'));
    expect(await s.call(CHANNEL.poeLogin)).toEqual({ ok: false });
    expect(s.lines).toContain('[poe-login] failed: no window');
  });

  it('opens one login window at a time: clicks while it is open wait for it, and a later click opens a new one', async () => {
    const s = setup();
    let close: (v: { ok: boolean; poesessid: string | null }) => void = () => {};
    s.poeLogin.openPoeLogin.mockImplementation(() => new Promise((done) => (close = done)));
    const clicks = [s.call(CHANNEL.poeLogin), s.call(CHANNEL.poeLogin), s.call(CHANNEL.poeLogin)];
    await vi.waitFor(() => expect(s.poeLogin.openPoeLogin).toHaveBeenCalledTimes(1));
    close({ ok: true, poesessid: 'fresh-session-cookie' });
    expect(await Promise.all(clicks)).toEqual(Array(3).fill({ ok: true, accountName: 'Exile#1234' }));
    expect(s.poeLogin.openPoeLogin).toHaveBeenCalledTimes(1);
    const later = s.call(CHANNEL.poeLogin);
    await vi.waitFor(() => expect(s.poeLogin.openPoeLogin).toHaveBeenCalledTimes(2));
    close({ ok: false, poesessid: null });
    expect(await later).toEqual({ ok: false });
  });

  it.each([
    [null, { connected: true, valid: true }],
    [new CharError('unauthorized', 'x'), { connected: true, valid: false, reason: 'expired' }],
    [new CharError('forbidden', 'x'), { connected: true, valid: false, reason: 'expired' }],
    [new CharError('network', 'timed out'), { connected: true, valid: null, reason: 'network' }],
    [new CharError('no_session', 'x'), { connected: false, valid: false }],
    [new Error('other'), { connected: true, valid: null, reason: 'network' }],
  ])('poeValidate with %s answers %j', async (error, answer) => {
    const s = setup();
    if (error) s.clients.fetchCharacters.mockRejectedValueOnce(error);
    expect(await s.call(CHANNEL.poeValidate)).toEqual(answer);
  });

  it('validates nothing without a session, and a disconnect does not come back at the next start', async () => {
    const s = setup();
    await s.store.flush();
    expect(await s.call(CHANNEL.poeDisconnect)).toEqual({ ok: true });
    expect(await s.call(CHANNEL.poeValidate)).toEqual({ connected: false, valid: false });
    expect(s.clients.fetchCharacters).not.toHaveBeenCalled();
    await s.store.flush();
    const next = new ConfigStore({ dataDir: dir, keychain: s.keychain });
    next.load();
    await next.hydrateSecrets();
    expect(next.get().poesessid).toBe('');
  });
});

describe('planner services', () => {
  it('answer their empty answers until the planner hands in its own', async () => {
    const s = setup();
    expect(await s.call(CHANNEL.buildImportUrl, 'https://guide.example/b/1')).toEqual({ ok: false, error: expect.any(String) });
    expect(await s.call(CHANNEL.buildTreeAtlas, { cell: 1 })).toBe('');
    expect(await s.call(CHANNEL.buildAscArt, { url: 'u', slice: 2 })).toBe('');
  });
});
