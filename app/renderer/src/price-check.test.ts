// The price-check flows against a fake overlay bridge built from the real member table, on
// items parsed from the small game-data fixture or built by hand.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OVERLAY_BRIDGE } from '../../src/bridges/overlay-bridge';
import { createFakeBridge, type FakeBridge, type FakeHandler } from '../../../test-support/fake-bridge';
import { fileFetcher } from './data/file-source';
import { initPoeData, setDataFetcher } from './data/poe-data';
import { FIXTURE_DATA_DIR, itemText } from './parser/__fixtures__/fixtures';
import { resetDeductionMemory } from './pricing/deduction';
import { record, parsedItem, rareRing } from './pricing/test-fixtures';
import { ItemRarity } from './parser/types';
import type { PublicConfig } from '../../common/config-types';
import type { Listing, TradeSearchRequest, TradeSearchResult } from '../../common/trade-types';
import { chooseGate, createAppStore, initialAppState, type AppStore } from './app-state';
import { currencyIdOf, handleItemText, itemKey, runBulkCheck, runDeduction, runHeldCheck, runPriceCheck, splitPriceError, type FlowContext, type FlowBridge } from './price-check';
import type { StatFilter } from './pricing/trade-query';

/**
 * Both members swallow their input, so the failures these tests provoke on purpose do not fill the
 * test output.
 */
const silent = { info: () => undefined, error: () => undefined };

/**
 * The amount and currency are what the tests assert on. The other fields are fixed fillers that
 * give the listing its full shape.
 */
function listing(amount: number, currency = 'exalted'): Listing {
  return { price: { amount, currency }, online: true, afk: false, itemName: 'x', corrupted: false, item: null };
}

/**
 * The total is the trade site's count of matches and may exceed the listings handed back:
 * `searchResult([3, 4, 6], 41)` carries three listings and a total of 41. Left out, it equals the
 * number of amounts.
 */
function searchResult(amounts: number[], total = amounts.length): TradeSearchResult {
  return { queryId: 'q1', total, listings: amounts.map((a) => listing(a)), searchUrl: 'https://trade.test/search/q1' };
}

/**
 * Written as a thrown price error: the `price:` tag, the code `empty`, a bar, then the message.
 * The test on pseudo filters expects the part after the bar word for word, so the two texts must
 * change together.
 */
const EMPTY = 'price:empty|No matching listings found on the trade site.';

/**
 * Each call builds its own fake and store, so calls and state never carry over between tests.
 * `config` is spread last and overrides the defaults. `autoPrice` is absent from those defaults,
 * and the flows below still price on their own then; a test that wants no automatic check must
 * pass `autoPrice: false`.
 */
function setup(handlers: Record<string, FakeHandler> = {}, config: Partial<PublicConfig> = {}) {
  const fake = createFakeBridge(OVERLAY_BRIDGE, handlers);
  const store = createAppStore();
  store.set({ loggedIn: true, config: { language: 'en', leagueId: 'Test League', poesessidConnected: true, ...config } as PublicConfig });
  const ctx: FlowContext = { store, bridge: () => fake.api as FlowBridge, log: silent };
  return { fake, store, ctx };
}

/**
 * The filter keeps call order, so index 0 is the first call to that member and the mapped
 * arguments can be compared as a sequence.
 */
function callsOf(fake: FakeBridge, member: string) {
  return fake.calls.filter((c) => c.member === member);
}

// The fetcher has to be in place before `initPoeData` runs, so that the game data is read from the
// fixture directory. The hook awaits the load because the tests parse item texts against that
// data.
beforeAll(async () => {
  setDataFetcher(fileFetcher(FIXTURE_DATA_DIR));
  await initPoeData('en');
});
// The deduction memory lives outside the store, so a fresh `setup` does not clear it. Without this
// reset, a deduction made in one test could affect the probe counts of another.
beforeEach(() => resetDeductionMemory());

// A tag counts only with a code and a bar: in `x price:Bad|y price:empty|...` the capitalised
// `Bad` is passed over and `empty` is taken. The message runs to the end of the text, line breaks
// included. Text without a tag becomes code `network`, and a wait named in the message, such as
// `12s` or `5 seconds`, is also given as a number.
describe('splitPriceError', () => {
  it.each([
    ['a tag behind other words', new Error('Error invoking remote: price:rate_limited|Rate limited. Retry after 12s.'), { code: 'rate_limited', message: 'Rate limited. Retry after 12s.', retryAfter: 12 }],
    ['the first tag that has a code and a bar', new Error('x price:Bad|y price:empty|No matches\nsecond line'), { code: 'empty', message: 'No matches\nsecond line' }],
    ['a tag with nothing after the bar', new Error('price:empty|'), { code: 'empty', message: '' }],
    ['no tag at all', new Error('socket hang up'), { code: 'network', message: 'socket hang up' }],
    ['a wait in seconds', new Error('price:network|Please wait 5 seconds'), { code: 'network', message: 'Please wait 5 seconds', retryAfter: 5 }],
    ['a value that is not an error', 42, { code: 'network', message: '42' }],
  ])('%s', (_name, error, expected) => {
    expect(splitPriceError(error)).toEqual(expected);
  });
});

// The key is the name, the rarity and the stat parts joined by bars. With no stats the last part
// is empty, which leaves the closing bar. The flows store this key as `autoDeductionKey`, so its
// form decides when two checks count as the same item.
describe('itemKey', () => {
  it.each([
    ['name, rarity and one part per stat: first trade id and the rolls', rareRing(), 'Ruby Ring|Rare|explicit.stat_fire:45|explicit.stat_cold:30'],
    ['an item without stats still ends in a bar', parsedItem({ info: record('Divine Orb'), rarity: ItemRarity.Normal }), 'Divine Orb|Normal|'],
  ])('%s', (_name, item, key) => {
    expect(itemKey(item)).toBe(key);
  });
});

// The rows fix the order of precedence: update, then sign-in, then connect. An available update
// wins even when the user is signed out. The two unknowns differ: `loggedIn: null` still shows the
// sign-in gate, while a `null` config does not show the connect gate.
describe('chooseGate', () => {
  // The cast widens `loggedIn` to `boolean | null`, so that rows can override it with `null` or
  // `false` and keep one state type.
  const base = { update: { state: 'none' as const }, loggedIn: true as boolean | null, config: { poesessidConnected: true } as PublicConfig };
  it.each([
    ['update before everything', { ...base, update: { state: 'available' as const }, loggedIn: false }, 'update'],
    ['downloading', { ...base, update: { state: 'downloading' as const } }, 'update'],
    ['session not yet known', { ...base, loggedIn: null }, 'signIn'],
    ['signed out', { ...base, loggedIn: false, config: { poesessidConnected: false } as PublicConfig }, 'signIn'],
    ['signed in, no game-site session', { ...base, config: { poesessidConnected: false } as PublicConfig }, 'connect'],
    ['signed in, settings not read yet', { ...base, config: null }, null],
    ['signed in and connected', base, null],
  ])('%s', (_name, state, gate) => {
    expect(chooseGate(state)).toBe(gate);
  });
});

describe('bulk exchange', () => {
  const items = {
    divine: parsedItem({ info: record('Divine Orb', { tradeTag: 'divine' }) }),
    exalted: parsedItem({ info: record('Exalted Orb', { tradeTag: 'exalted' }) }),
    chaos: parsedItem({ info: record('Chaos Orb') }), // no trade tag: found by its name
  };

  // The legs are divine and exalted, and an item is never exchanged for itself. A divine or
  // exalted item therefore makes one request, and chaos makes two. `as const` keeps the ids as
  // literals, which lets them index `items`.
  it.each([
    ['divine', [{ want: 'divine', have: 'exalted' }]],
    ['exalted', [{ want: 'exalted', have: 'divine' }]],
    ['chaos', [{ want: 'chaos', have: 'divine' }, { want: 'chaos', have: 'exalted' }]],
  ] as const)('a %s item asks the exchange for each other leg, divine first', async (id, requests) => {
    const { fake, store, ctx } = setup({
      // The answer echoes the requested `have`, so each leg gets a rate in its own currency and a
      // mix-up of legs would show in the result.
      tradeExchange: (req) => ({ total: 3, rates: [{ have: (req as { have: string }).have, want: id, ratio: 0.5, accountName: '', stock: 9 }] }),
    });
    await runBulkCheck(ctx, items[id]);
    expect(callsOf(fake, 'tradeExchange').map((c) => c.args[0])).toEqual(requests);
    const state = store.get().bulk;
    // The label is read from the store's currency map instead of being written out, so the test
    // holds whatever wording the map uses.
    expect(state).toEqual({ kind: 'done', itemLabel: store.get().currencyMap[id].label, legs: requests.map((r) => ({ currency: r.have, ratio: 0.5 })) });
  });

  // The divine leg answers with no rates although its total is 2, so the first usable rate is the
  // exalted one, and 12 exalted is what goes into the history entry. The entry has a `null` total
  // and an empty url.
  it('records a check in Recent with its first rate, and labels an item the map lacks by its own name', async () => {
    const { fake, store, ctx } = setup({
      tradeExchange: (req) => ({ total: 2, rates: (req as { have: string }).have === 'divine' ? [] : [{ have: 'exalted', want: 'x', ratio: 12, accountName: '', stock: 9 }] }),
    });
    // `runBulkCheck` is called directly here, without `handleItemText` before it, so the identity
    // is put into the store by hand.
    store.set({ identity: { name: "Ulaman's Gaze", rarity: 'currency' } });
    await runBulkCheck(ctx, parsedItem({ info: record("Ulaman's Gaze", { tradeTag: 'ulamans-gaze' }) }));
    expect(store.get().bulk).toMatchObject({ kind: 'done', itemLabel: "Ulaman's Gaze" });
    expect(callsOf(fake, 'addHistory').map((c) => c.args[0])).toEqual([
      { name: "Ulaman's Gaze", rarity: 'currency', amount: 12, currency: 'exalted', total: null, url: '' },
    ]);
  });

  // Chaos is used because it has two legs, so both must fail or come back empty. The error shown
  // has lost its `price:rate_limited|` tag.
  it('shows the last failure when every leg fails, and no offers when none failed', async () => {
    const failing = setup({ tradeExchange: () => { throw new Error('price:rate_limited|Rate limited. Retry after 3s.'); } });
    await runBulkCheck(failing.ctx, items.chaos);
    expect(failing.store.get().bulk).toEqual({ kind: 'error', message: 'Rate limited. Retry after 3s.' });

    const empty = setup({ tradeExchange: () => ({ total: 0, rates: [] }) });
    await runBulkCheck(empty.ctx, items.chaos);
    expect(empty.store.get().bulk).toEqual({ kind: 'error', message: 'No exchange offers found.' });

    // With no bridge at all, the check ends in its own error message instead of throwing.
    const store = createAppStore();
    await runBulkCheck({ store, bridge: () => undefined, log: silent }, items.chaos);
    expect(store.get().bulk).toEqual({ kind: 'error', message: 'Exchange unavailable (not in the overlay).' });
  });

  // The first item's name says nothing, so its tag alone gives `annul`. The next two match by name
  // regardless of case, and the `orb of alchemy` one does so with an empty map, which proves the
  // built-in names are a separate source. An ordinary base type gives `undefined`.
  it('knows a currency by its trade tag, a service label or its built-in name', () => {
    const map = { ...initialAppState().currencyMap, 'greater-orb': { label: 'Greater Orb of Things' } };
    expect(currencyIdOf(parsedItem({ info: record('Anything', { tradeTag: 'annul' }) }), map)).toBe('annul');
    expect(currencyIdOf(parsedItem({ info: record('GREATER ORB OF THINGS') }), map)).toBe('greater-orb');
    expect(currencyIdOf(parsedItem({ info: record('orb of alchemy') }), {})).toBe('alch');
    expect(currencyIdOf(parsedItem({ info: record('Full Plate') }), map)).toBeUndefined();
  });
});

describe('item text to price', () => {
  // `handleItemText` may resolve before the price check has ended, so the tests poll until the
  // price reaches one of its three end states.
  const done = (store: AppStore) => vi.waitFor(() => expect(['done', 'error', 'deduced']).toContain(store.get().price.kind));

  it('parses, searches and records the check and its capture', async () => {
    const { fake, store, ctx } = setup({ tradeSearch: () => searchResult([3, 4, 6], 41), captureSearch: () => true });
    await handleItemText(ctx, { clipboard: itemText('rare-plain.txt') });
    await done(store);
    const s = store.get();
    // If the capture is not an item, the expression is `false` and the comparison fails; the check
    // on `kind` also narrows the type for `item`.
    expect(s.capture.kind === 'item' && s.capture.item.name).toBe('Doom Shell');
    expect(s.price).toMatchObject({ kind: 'done', result: { total: 41 } });
    const search = callsOf(fake, 'tradeSearch')[0].args[0] as TradeSearchRequest;
    expect((search.body.query as { status?: { option?: string } }).status?.option).toBe('securable');
    // The amount is that of the first listing, 3, while the total is the site's 41 and not the
    // three listings returned.
    expect(callsOf(fake, 'addHistory').map((c) => c.args[0])).toEqual([
      { name: 'Doom Shell', rarity: 'rare', amount: 3, currency: 'exalted', total: 41, url: 'https://trade.test/search/q1' },
    ]);
    // The capture is waited for separately, because a finished price does not mean that it has
    // already been sent.
    await vi.waitFor(() => expect(callsOf(fake, 'captureSearch')).toHaveLength(1));
    expect(callsOf(fake, 'captureSearch')[0].args[0]).toMatchObject({ source: 'overlay', league: 'Test League', result: { ok: true, total: 41 } });
  });

  // The data follows the language of the copied text, not the interface language. The names are
  // matched as the copy prints them, so the German item keeps its German name.
  it.each([
    ['an English copy under a Spanish interface', 'es', 'rare-plain.txt', 'Doom Shell'],
    ['an English copy under a German interface', 'de', 'rare-plain.txt', 'Doom Shell'],
    ['a German copy under an English interface', 'en', 'german-unique.txt', 'Thronende Dunkelheit'],
  ])('reads and prices %s with the data of the copy’s language', async (_name, language, file, name) => {
    const { fake, store, ctx } = setup({ tradeSearch: () => searchResult([1]) }, { language });
    await handleItemText(ctx, { clipboard: itemText(file) });
    expect(store.get().capture).toMatchObject({ kind: 'item', item: { name } });
    await done(store);
    expect(store.get().price.kind).toBe('done');
    expect(callsOf(fake, 'tradeSearch')).toHaveLength(1);
  });

  it('a copy in a client language without data names it and the languages that work, and searches nothing', async () => {
    const { fake, store, ctx } = setup({ tradeSearch: () => searchResult([1]) }, { language: 'de' });
    const french = "Classe d'objet: Anneaux\nRareté: Rare\nBoucle du destin\nAnneau de rubis\n--------\nNiveau d'objet: 80";
    await handleItemText(ctx, { clipboard: french });
    const capture = store.get().capture;
    const message = capture.kind === 'error' ? capture.message : '';
    expect(message).toContain('Français');
    expect(message).toContain('English, Русский, Deutsch, Português (Brasil), 한국어, 正體中文, 日本語');
    expect(callsOf(fake, 'tradeSearch')).toEqual([]);
  });

  // Two files are needed because the paths differ: a rare item goes to `tradeSearch`, a currency
  // item to `tradeExchange`. Both must stay unused, and both states must stay `idle`.
  it('with automatic pricing off starts nothing, for a currency item too', async () => {
    for (const file of ['rare-plain.txt', 'currency.txt']) {
      const { fake, store, ctx } = setup({}, { autoPrice: false });
      await handleItemText(ctx, { clipboard: itemText(file) });
      expect(store.get().capture.kind).toBe('item');
      expect([store.get().price.kind, store.get().bulk.kind]).toEqual(['idle', 'idle']);
      expect(fake.calls.filter((c) => c.member === 'tradeSearch' || c.member === 'tradeExchange')).toEqual([]);
    }
  });

  // Each gate is tried with two captures, a rare and then a currency item. While the gate is shut,
  // even an explicit `runHeldCheck` must not reach the trade site.
  it('behind a gate parses the item but asks the trade site nothing, and prices it once the gate lifts', async () => {
    const trade = (fake: FakeBridge) => fake.calls.filter((c) => c.member === 'tradeSearch' || c.member === 'tradeExchange').map((c) => c.member);
    for (const [gate, behind] of [
      ['signIn', { loggedIn: false }],
      ['connect', { config: { language: 'en', poesessidConnected: false } as PublicConfig }],
      ['update', { update: { state: 'available' as const, version: '2.0.0' } }],
    ] as const) {
      const { fake, store, ctx } = setup({ tradeSearch: () => searchResult([3]), tradeExchange: () => ({ rates: [] }) });
      store.set(behind);
      expect(chooseGate(store.get())).toBe(gate);
      await handleItemText(ctx, { clipboard: itemText('rare-plain.txt') });
      await handleItemText(ctx, { clipboard: itemText('currency.txt') });
      runHeldCheck(ctx);
      expect(store.get().capture.kind).toBe('item');
      expect(trade(fake)).toEqual([]);
      // This opens all three gates at once, whichever one the round had shut, and keeps the
      // captured item because the current state is spread over the initial one.
      store.set({ ...initialAppState(), ...store.get(), loggedIn: true, update: { state: 'none' }, config: { language: 'en', poesessidConnected: true } as PublicConfig });
      // Only the newest capture is priced, once.
      runHeldCheck(ctx);
      // The second call finds the held check already used up. The expected list has a single
      // `tradeExchange` and no `tradeSearch`, so the older rare item is never priced.
      runHeldCheck(ctx);
      await vi.waitFor(() => expect(trade(fake)).toEqual(['tradeExchange']));
    }
  });

  it('an empty search deduces once per capture; a refresh then shows the empty error; Deduce runs anew', async () => {
    const { fake, store, ctx } = setup({
      // the live search (no listing count asked) finds nothing; the deduction's fetch does
      tradeSearch: (req) => {
        // `maxListings` tells the two callers apart. The live search leaves it undefined and gets
        // the empty error, which sets off the deduction; the deduction's own fetch sets it and
        // gets four listings.
        if ((req as TradeSearchRequest).maxListings === undefined) throw new Error(EMPTY);
        return searchResult([5, 6, 7, 8]);
      },
      searchTotal: () => ({ total: 8, queryId: 'p' }),
      captureSearch: () => true,
    });
    await handleItemText(ctx, { clipboard: itemText('rare-plain.txt') });
    await vi.waitFor(() => expect(store.get().price.kind).toBe('deduced'));
    expect(store.get().price).toMatchObject({ kind: 'deduced', auto: true, result: { priced: true } });
    // The probe count is kept as a baseline: the refresh must leave it unchanged, and the explicit
    // deduction must raise it.
    const probes = callsOf(fake, 'searchTotal').length;
    expect(probes).toBeGreaterThan(0);
    const item = store.get().item!;
    expect(store.get().autoDeductionKey).toBe(itemKey(item));

    // `autoDeductionKey` already holds this item's key, so the second empty result is shown as an
    // error and no new deduction starts.
    await runPriceCheck(ctx, item);
    expect(store.get().price).toMatchObject({ kind: 'error', code: 'empty' });
    expect(callsOf(fake, 'searchTotal')).toHaveLength(probes);

    await runDeduction(ctx, item, true);
    expect(store.get().price).toMatchObject({ kind: 'deduced', auto: false });
    expect(callsOf(fake, 'searchTotal').length).toBeGreaterThan(probes);
  });

  // Automatic pricing is off so that the filters can be cut down to the pseudo ones before the one
  // search runs. The same empty error then leads to no probes.
  it('an empty search with only pseudo filters shows the empty error and deduces nothing', async () => {
    const { fake, store, ctx } = setup({ tradeSearch: () => { throw new Error(EMPTY); } }, { autoPrice: false });
    await handleItemText(ctx, { clipboard: itemText('rare-plain.txt') });
    store.set((s) => ({ filters: s.filters.filter((f: StatFilter) => f.type === 'pseudo') }));
    await runPriceCheck(ctx, store.get().item!);
    expect(store.get().price).toEqual({ kind: 'error', code: 'empty', message: 'No matching listings found on the trade site.' });
    expect(callsOf(fake, 'tradeSearch')).toHaveLength(1);
    expect(callsOf(fake, 'searchTotal')).toEqual([]);
  });

  it('an item text whose data load ends late never replaces a newer item', async () => {
    // The `!` is needed because the compiler does not see that the promise executor runs at once
    // and assigns the function.
    let releaseFirst!: () => void;
    const loads = [new Promise<void>((resolve) => (releaseFirst = resolve)), Promise.resolve()];
    const { fake, store, ctx } = setup({ tradeSearch: () => searchResult([1]) }, { autoPrice: false });
    // The first text gets the load that stays pending, the second the one already resolved. This
    // depends on each `handleItemText` call loading its data once.
    ctx.loadData = () => loads.shift()!;
    // Not awaited here: its load is still pending, and waiting for it would block the test for
    // good.
    const older = handleItemText(ctx, { clipboard: itemText('rare-plain.txt') });
    await handleItemText(ctx, { clipboard: itemText('magic.txt') });
    const newer = store.get().capture;
    expect(newer.kind === 'item' && newer.item.name).not.toBe('Doom Shell');
    releaseFirst();
    await older;
    // `toBe` compares identity, so even an equal capture written anew would fail. A `captureId` of
    // 1 shows that the late text was not counted as a capture either.
    expect(store.get().capture).toBe(newer);
    expect(store.get().captureId).toBe(1);
    expect(fake.calls).toEqual([]);
  });

  it('an answer for an earlier capture stays off the newer item and is recorded under its own item', async () => {
    let releaseFirst!: (r: TradeSearchResult) => void;
    const first = new Promise<TradeSearchResult>((resolve) => (releaseFirst = resolve));
    let searches = 0;
    const { fake, store, ctx } = setup({ tradeSearch: () => (++searches === 1 ? first : searchResult([2], 2)) });

    await handleItemText(ctx, { clipboard: itemText('rare-plain.txt') });
    // The second text must wait until the first search has gone out; otherwise the pending answer
    // might not belong to the first item.
    await vi.waitFor(() => expect(searches).toBe(1));
    await handleItemText(ctx, { clipboard: itemText('magic.txt') });
    await done(store);
    const newer = store.get();
    expect(newer.price).toMatchObject({ kind: 'done', result: { total: 2 } });

    releaseFirst(searchResult([99], 7));
    await vi.waitFor(() => expect(callsOf(fake, 'addHistory')).toHaveLength(2));
    // The late answer of 99 has been recorded by now, yet the price in the store is still the same
    // object as before.
    expect(store.get().price).toBe(newer.price);
    expect(store.get().capture).toBe(newer.capture);
    const history = callsOf(fake, 'addHistory').map((c) => c.args[0] as { name: string; amount: number });
    const newerName = newer.capture.kind === 'item' ? newer.capture.item.name : '';
    // The history follows the order of the answers, not of the captures: the newer item with 2
    // comes first, then `Doom Shell` with its late 99.
    expect(history).toEqual([
      expect.objectContaining({ name: newerName, amount: 2 }),
      expect.objectContaining({ name: 'Doom Shell', amount: 99 }),
    ]);
  });
});
