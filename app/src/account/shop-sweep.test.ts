/*
 * Exercises the shop sweep from its category tree through searching, splitting, fetching and
 * storing, and then the flattening of a single raw entry. Sweep tests inject one of two in-memory
 * clients: one answers from a table keyed by category, the other filters a list of listings, so
 * that splits by leaf and price band find real subsets. Both log the searches they receive, and
 * the tests compare those logs, the progress reports and the result. The group against the fake
 * site uses the bound trade client instead, with site and account state set up once and shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SweepProgress } from '../../common/account-types';
import type { SearchRawResult, TradeFetchEntry } from '../../common/trade-types';
import { makeFetchEntry, startFakeTradeSite, type FakeRule, type FakeTradeSite } from '../../../test-support/fake-trade-site';
import { emptyAccountState, installAccountRoutes, searchShopListings, type FakeAccountState, type FakeShopListing } from '../../../test-support/fake-trade-site-account';
import { CATEGORY_TREE, categoryChildren, importTopLevel, parseItem, sweepShop, type SweepDeps } from './shop-sweep';
import { TradeError, bindTrade2, resetLimiterSets } from '../trade/trade2';

/**
 * Both option types are derived from the sweep's own dependency type, so a changed client
 * signature shows up as a type error in the fakes.
 */
type SearchOpts = Parameters<SweepDeps['trade2']['searchRaw']>[0];
type FetchOpts = Parameters<SweepDeps['trade2']['fetchRaw']>[0];

/** A scripted client: searches answer per category, fetches from a table of entries. */
function scripted(byCategory: Record<string, { total?: number; ids: string[] }>, entries: Record<string, TradeFetchEntry>, failSearch?: number) {
  const searches: SearchOpts[] = [];
  const fetches: FetchOpts[] = [];
  const client: SweepDeps['trade2'] = {
    async searchRaw(o): Promise<SearchRawResult> {
      searches.push(o);
      // The search is logged before this comparison, so `failSearch` counts from one: 5 lets four
      // searches answer and fails the fifth.
      if (failSearch === searches.length) throw new TradeError('rate_limited', 'Trade API rate limit hit (429). Please wait a moment and try again.');
      // The body must carry a category filter; a search without one would throw here.
      const category = (o.body as { query: { filters: { type_filters: { filters: { category: { option: string } } } } } }).query.filters.type_filters.filters.category.option;
      const b = byCategory[category] ?? { ids: [] };
      // A `total` above the number of ids plays a category that counts more than it lists, which
      // is what makes the sweep split. The query id contains the category, so a fetch can be
      // traced back to the search that first listed its ids.
      return { id: `q-${category}`, total: b.total ?? b.ids.length, result: b.ids.slice(0, 100) };
    },
    async fetchRaw(o) {
      fetches.push(o);
      // An id without an entry is left out of the answer, so a vanished listing reaches the sweep
      // as a shorter list, not as a null.
      return o.ids.flatMap((id) => (entries[id] ? [entries[id]] : []));
    },
  };
  return { client, searches, fetches, categories: () => searches.map((s) => (s.body as never as { query: { filters: { type_filters: { filters: { category: { option: string } } } } } }).query.filters.type_filters.filters.category.option) };
}

/** A client over a table of listings, answering searches as the site does (categories and price bands). */
function listed(listings: FakeShopListing[]) {
  const searches: SearchOpts[] = [];
  const client: SweepDeps['trade2'] = {
    async searchRaw(o): Promise<SearchRawResult> {
      searches.push(o);
      // The id differs for each search, so listings first found by different searches are fetched
      // in separate groups.
      return { id: `q-${searches.length}`, ...searchShopListings(listings, o.body) };
    },
    async fetchRaw(o) {
      // Each requested id gets an entry with an item id of its own, so nothing is dropped as gone
      // or duplicate and `fetched` must equal `total`.
      return o.ids.map((id) => entry(id));
    },
  };
  return { client, searches };
}

const ids = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
/**
 * Null gives an item without an id; leaving the argument out gives `item-` plus the listing id.
 */
const entry = (id: string, itemId: string | null = `item-${id}`) => makeFetchEntry(id, { item: itemId === null ? {} : { id: itemId } });
const entriesFor = (list: string[]) => Object.fromEntries(list.map((id) => [id, entry(id)]));

describe('the category tree', () => {
  it('lists ten buckets and their leaves', () => {
    expect(importTopLevel()).toEqual(['weapon', 'armour', 'accessory', 'gem', 'flask', 'map', 'currency', 'jewel', 'card', 'sanctum.relic']);
    expect(categoryChildren('weapon')).toHaveLength(19);
    expect(categoryChildren('accessory')).toEqual(['accessory.amulet', 'accessory.belt', 'accessory.ring']);
    expect(categoryChildren('accessory.ring')).toEqual([]);
    expect(categoryChildren('nope')).toEqual([]);
    // The leaves per bucket add up as 19 + 8 + 3 + 3 + 3 + 8 + 5, with the last three buckets
    // having none.
    expect(CATEGORY_TREE.reduce((n, b) => n + b.children.length, 0)).toBe(49);
  });
});

describe('sweepShop', () => {
  it('refuses a missing client or account before any request', async () => {
    const { client, searches } = scripted({}, {});
    await expect(sweepShop({ accountName: '' }, { trade2: client })).rejects.toThrow(/account name/);
    // The client is checked before the account name, so these two calls pass a valid name to show
    // that the client alone is refused.
    await expect(sweepShop({ accountName: 'Ann#1' }, { trade2: { searchRaw: client.searchRaw } as never })).rejects.toThrow(/fetchRaw/);
    await expect(sweepShop({ accountName: 'Ann#1' }, { trade2: undefined as never })).rejects.toThrow(/searchRaw/);
    expect(searches).toHaveLength(0);
  });

  it('an empty shop costs ten searches, ten reports and no fetch', async () => {
    const { client, searches, fetches } = scripted({}, {});
    const reports: SweepProgress[] = [];
    const result = await sweepShop({ accountName: 'Ann#1', league: '', poesessid: 'sess', onProgress: (p) => reports.push(p) }, { trade2: client, userAgent: 'UA/1' });
    expect(result).toEqual({ league: 'Standard', account: 'Ann#1', total: 0, fetched: 0, gone: 0, unread: 0, items: [] });
    // A report goes out before its search, so `done` runs from 0 to 9 and never reaches 10. Only a
    // stored listing would cause a later report.
    expect(reports.map((r) => [r.done, r.total])).toEqual(importTopLevel().map((_, i) => [i, 10]));
    expect(fetches).toHaveLength(0);
    expect(searches[0]).toMatchObject({
      leagueId: 'Standard',
      poesessid: 'sess',
      userAgent: 'UA/1',
      body: {
        query: { status: { option: 'any' }, filters: { trade_filters: { filters: { account: { input: 'Ann#1' } } }, type_filters: { filters: { category: { option: 'weapon' } } } } },
        sort: { indexed: 'desc' },
      },
    });
  });

  it('splits an overflowing bucket into its leaves, behind the other buckets, and keeps what the bucket listed', async () => {
    const ring = ids('r', 3);
    const jewels = ids('j', 130);
    // The weapon bucket counts 101 but lists 100, one over the limit, so it splits. The jewel
    // bucket counts exactly 100, which still fits one page and must not split.
    const { client, categories, fetches } = scripted(
      {
        weapon: { total: 101, ids: ids('w', 100) },
        'weapon.bow': { ids: ['b0', 'r0'] },
        'weapon.claw': { ids: ids('w', 99) },
        accessory: { ids: ring },
        jewel: { ids: jewels.slice(0, 100), total: 100 },
      },
      entriesFor([...ring, ...jewels, ...ids('w', 100), 'b0']),
    );
    const reports: SweepProgress[] = [];
    const result = await sweepShop({ accountName: 'Ann#1', onProgress: (p) => reports.push(p) }, { trade2: client });
    // The leaves held every weapon but one, which lies in no leaf: no band search is needed for
    // the bucket, as the bucket's own page already listed it.
    expect(categories()).toEqual([...importTopLevel(), ...categoryChildren('weapon')]);
    // One search is done, nine buckets and 19 leaves remain: 1 + 9 + 19 = 29. The queued marker
    // that checks the bucket's rest is not a search and must stay out of the total.
    expect(reports[1]).toEqual({ done: 1, total: 29, category: 'armour', found: 100 });
    expect(result).toMatchObject({ total: 100 + 3 + 100 + 1, unread: 0 });
    // `r0` is also listed by `weapon.bow`, but a category is only refined within the bucket that
    // first listed the item, so it stays an accessory.
    expect(result.items.find((r) => r.listing_id === 'r0')?.category).toBe('accessory');
    // A listing the bucket listed and a leaf then listed again takes the leaf's category.
    expect(result.items.find((r) => r.listing_id === 'w99')?.category).toBe('weapon');
    expect(result.items.find((r) => r.listing_id === 'w98')?.category).toBe('weapon.claw');
    expect(result.items.find((r) => r.listing_id === 'b0')?.category).toBe('weapon.bow');
    // A listing keeps the query id of the search that first listed it, even when a leaf later
    // changes its category. The 99 claws are therefore fetched under `q-weapon`, and only `b0` is
    // new to a leaf.
    expect(fetches.map((f) => [f.queryId, f.ids.length])).toEqual([
      ...Array.from({ length: 10 }, () => ['q-weapon', 10]),
      ['q-accessory', 3],
      ...Array.from({ length: 10 }, () => ['q-jewel', 10]),
      ['q-weapon.bow', 1],
    ]);
    expect(reports.at(-1)).toEqual({ done: 29, total: 29, category: 'weapon.bow', found: 204 });
  });

  // A null price matters because price bands cannot find such a listing; only a search without a
  // band can list it.
  const orbs = (n: number, price: (i: number) => number | null) => Array.from({ length: n }, (_, i) => ({ id: `orb${i}`, category: 'currency', price: price(i) }));
  const runes = Array.from({ length: 20 }, (_, i) => ({ id: `rune${i}`, category: 'currency.rune', price: 5 }));
  it.each([
    ['150 plain orbs at many prices and 20 runes', [...orbs(150, (i) => 1 + i * 0.5), ...runes], 170, 0],
    ['130 rings at one price', Array.from({ length: 130 }, (_, i) => ({ id: `ring${i}`, category: 'accessory.ring', price: 40 })), 100, 30],
    ['120 plain orbs, 30 of them without a price', orbs(120, (i) => (i < 30 ? null : 3)), 120, 0],
    ['140 plain orbs, 110 of them without a price', orbs(140, (i) => (i < 110 ? null : 3)), 130, 10],
  ])('reads every listing it can reach and counts the rest: %s', async (_case, listings, read, unread) => {
    const { client, searches } = listed(listings);
    const result = await sweepShop({ accountName: 'Ann#1' }, { trade2: client });
    // With 130 rings at 40, the 10 to 100 band halves down to about 39.88 to 40.23. That width of
    // 0.35 is below a hundredth of its floor, so splitting stops with 100 read and 30 unread. With
    // 110 unpriced orbs, the bucket's page lists 100 of them and the bands add the 30 priced ones,
    // leaving 10 unread.
    expect([result.total, result.fetched, result.unread]).toEqual([read, read, unread]);
    // Bands share their edges and repeat what the bucket's page listed, so the same id arrives
    // several times and must still be stored once.
    expect(new Set(result.items.map((r) => r.listing_id)).size).toBe(read);
    // Splitting ends: bands narrow to a floor instead of halving forever.
    expect(searches.length).toBeLessThan(60);
  });

  it('reports the searches a split adds to the ones still to make', async () => {
    const reports: SweepProgress[] = [];
    const { client } = listed([...orbs(150, (i) => 1 + i * 0.5), ...runes]);
    await sweepShop({ accountName: 'Ann#1', onProgress: (p) => reports.push(p) }, { trade2: client });
    // Reports from the fetch phase all carry the final search count as `done`, so a smaller value
    // marks a report made before a search.
    const searching = reports.filter((r) => r.done < reports.at(-1)!.done);
    expect(searching.map((r) => r.done)).toEqual(searching.map((_, i) => i));
    // Each search moves one part from queued to done and a split only adds parts, so the total may
    // grow but never shrink.
    expect(searching.every((r, i) => i === 0 || r.total >= searching[i - 1].total)).toBe(true);
    expect(searching.some((r) => r.category === 'currency.rune')).toBe(true);
  });

  it('stores one record per item and passes over listings the fetch no longer returns', async () => {
    const list = ids('x', 23);
    const entries = entriesFor(list);
    delete entries.x4; // sold meanwhile
    entries.x5 = entry('x5', 'item-x6'); // the same item listed twice
    entries.x7 = entry('x7', null); // no item id
    const { client, fetches } = scripted({ card: { ids: list } }, entries);
    const result = await sweepShop({ accountName: 'Ann#1' }, { trade2: client });
    expect(fetches.map((f) => f.ids.length)).toEqual([10, 10, 3]);
    expect(result.total).toBe(23);
    // Of 23 listings, `x4` has no entry and `x6` repeats the item already stored for `x5`, which
    // leaves 21.
    expect(result.fetched).toBe(21);
    const x7 = result.items.find((r) => r.listing_id === 'x7');
    // Without an item id the record falls back to the listing id as its key, while the flattened
    // data keeps the null.
    expect(x7?.item_uid).toBe('x7');
    expect(x7?.data.item_uid).toBeNull();
    expect(result.items.filter((r) => r.item_uid === 'item-x6').map((r) => r.listing_id)).toEqual(['x5']);
  });

  it('fails whole on a trade error of any search', async () => {
    const { client, searches } = scripted({ weapon: { ids: ['a'] } }, entriesFor(['a']), 5);
    await expect(sweepShop({ accountName: 'Ann#1' }, { trade2: client })).rejects.toMatchObject({ kind: 'rate_limited', message: expect.stringContaining('429') });
    // The failing search is counted too. Nothing follows it, and the weapon already listed is not
    // returned as a partial result.
    expect(searches).toHaveLength(5);
  });

  it.each([
    ['during the searches', 3, 3, 0],
    ['during the fetches', 11, 10, 1],
  ])('sends nothing more once stopped %s', async (_when, stopAfter, searchCount, fetchCount) => {
    const stop = new AbortController();
    const { client, searches, fetches } = scripted({ weapon: { ids: ids('w', 15) } }, entriesFor(ids('w', 15)));
    let calls = 0;
    const counted: SweepDeps['trade2'] = {
      // The abort fires just before the call is forwarded, so that request still completes; the
      // sweep notices the signal only before its next one.
      searchRaw: async (o) => (++calls === stopAfter && stop.abort(), client.searchRaw(o)),
      fetchRaw: async (o) => (++calls === stopAfter && stop.abort(), client.fetchRaw(o)),
    };
    await expect(sweepShop({ accountName: 'Ann#1', signal: stop.signal }, { trade2: counted })).rejects.toMatchObject({ name: 'SweepStopped', message: 'Shop sweep stopped.' });
    // Call 11 is the first fetch, after ten bucket searches. The 15 listings need two batches, so
    // one fetch shows that the second was held back.
    expect([searches.length, fetches.length]).toEqual([searchCount, fetchCount]);
  });
});

describe('sweepShop against the fake site', () => {
  let site: FakeTradeSite;
  let state: FakeAccountState;
  // The limit is set high so that rate limiting does not slow the sweep down.
  const generous = (): FakeRule[] => [{ name: 'Ip', limits: [{ max: 1000, period: 1 }] }];
  beforeAll(async () => {
    resetLimiterSets();
    site = await startFakeTradeSite({ rules: { search: generous(), fetch: generous() } });
    state = emptyAccountState();
    installAccountRoutes(site, state);
  });
  afterAll(() => site.close());

  it('makes one search per bucket and leaf and one fetch per ten ids of each search', async () => {
    const amulets = ids('am', 12);
    const leaves = [...amulets.map((id) => ({ id, category: 'accessory.amulet', price: 2 })), { id: 'ring1', category: 'accessory.ring', price: 2 }];
    // 127 of the 140 accessories are in no leaf: their bucket is searched again by price bands.
    const loose = ids('acc', 127).map((id, i) => ({ id, category: 'accessory', price: 20 + i }));
    // The order decides the bucket's first page: it holds the first 100 loose items, so amulets
    // and ring first appear in their leaves. Page and leaves give 113 of 140, which makes the
    // sweep band the bucket.
    state.shopListings = [...loose.slice(0, 100), ...leaves, ...loose.slice(100)];
    site.addListings([...loose.map((l) => l.id), ...amulets, 'ring1'].map((id) => entry(id)));
    const result = await sweepShop(
      { accountName: 'Ann#1', league: 'Dawn of the Hunt', poesessid: 'sess-a' },
      { trade2: bindTrade2({ origin: site.origin }), userAgent: 'ZorvaTest/1' },
    );
    // Ten buckets and three accessory leaves make the first 13 searches; the rest are bands. None
    // is halved, as prices from 20 to 146 put 81 listings in one band and 47 in the next, with the
    // one at 100 in both.
    const bands = site.requestsOf('search').slice(13).map((r) => (r.json as { query: { filters: { trade_filters: { filters: { price?: unknown } } } } }).query.filters.trade_filters.filters.price);
    expect(bands).toEqual([{ min: 0, max: 1 }, { min: 1, max: 10 }, { min: 10, max: 100 }, { min: 100, max: 1000 }, { min: 1000, max: 10_000 }, { min: 10_000 }]);
    expect(site.requestsOf('fetch').map((r) => [r.query.query, r.params[0].split(',').length])).toEqual([
      // The site names every accessory search alike, so the bands' ids join the bucket's fetches.
      ...Array.from({ length: 12 }, () => ['q-accessory', 10]),
      ['q-accessory', 7],
      ['q-accessory.amulet', 10],
      ['q-accessory.amulet', 2],
      ['q-accessory.ring', 1],
    ]);
    expect(site.requests.every((r) => r.headers.cookie === 'POESESSID=sess-a' && r.headers['user-agent'] === 'ZorvaTest/1')).toBe(true);
    expect(site.requestsOf('search')[0].path).toBe('/api/trade2/search/poe2/Dawn%20of%20the%20Hunt');
    expect(result).toMatchObject({ league: 'Dawn of the Hunt', total: 140, fetched: 140, gone: 0, unread: 0 });
    // The raw entry is stored unchanged beside the flattened data.
    expect(result.items[0].raw).toEqual(site.listings.get('acc0'));
  });
});

describe('parseItem', () => {
  it('flattens a full entry', () => {
    // The four explicit lines take different routes to a tier. The first has its own `P1`, which
    // wins over the `P9` its hash points to; the second and third follow their hash positions to
    // `S2` and `R1`; the fourth has no position and gets null.
    const raw = {
      id: 'L1',
      item: {
        id: 'I1',
        name: '[Unique|Doom] Loop',
        typeLine: 'Ruby Ring',
        baseType: 'Ruby Ring',
        rarity: 'Rare',
        frameType: 2,
        icon: 'ring.png',
        w: 1,
        h: 1,
        ilvl: 81,
        identified: false,
        properties: [{ name: '[Quality]', values: [['+20%', 1], ['', 0], ['x', 1]] }, { name: '', values: [['7', 0]] }],
        requirements: [{ name: 'Level', values: [['40', 0]] }],
        explicitMods: [{ description: 'own', mods: [{ tier: 'P1' }] }, 'Adds [Fire|fire] damage', 'c', 'd'],
        implicitMods: ['+10 to [Strength]'],
        enchantMods: ['Enchanted'],
        extended: { hashes: { explicit: [['h0', [0]], ['h1', [1]], ['h2', [2]], ['h3', []]] }, mods: { explicit: [{ tier: 'P9' }, { tier: 'S2' }, { tier: 'R1' }] } },
        grantedSkills: [{ values: [['[Skill|Fireball]', 0]], icon: 's.png' }, { values: [['', 0]] }],
        flavourText: ['Line\r\none\n', 'line two'],
        sockets: [{ type: 'rune' }, {}],
        socketedItems: [{ icon: 'rune.png', typeLine: 'Iron Rune' }],
        league: 'Standard',
        verified: true,
      },
      listing: {
        price: { type: '~price' },
        account: { name: 'Ann#1', online: { league: 'Standard' }, lastCharacterName: 'AnnChar' },
        stash: { name: '', x: 3, y: 4 },
        indexed: '2025-01-01T00:00:00Z',
        whisper: 'hi',
      },
    };
    const d = parseItem(raw);
    // A price holding only a type stays an object with null amount and currency, and an empty
    // stash name becomes null while its coordinates remain. The flavour text has two blanks
    // because carriage return and line feed are each replaced by one.
    expect(d).toMatchObject({
      id: 'L1',
      item_uid: 'I1',
      name: 'Doom Loop',
      rarity: 'rare',
      identified: false,
      corrupted: false,
      properties: [{ name: 'Quality', value: '+20%, x' }],
      requirements: [{ name: 'Level', value: '40' }],
      implicitMods: [{ text: '+10 to Strength', tier: null, kind: null }],
      enchantMods: [{ text: 'Enchanted', tier: null, kind: null }],
      explicitMods: [
        { text: 'own', tier: 'P1', kind: 'prefix' },
        { text: 'Adds fire damage', tier: 'S2', kind: 'suffix' },
        { text: 'c', tier: 'R1', kind: null },
        { text: 'd', tier: null, kind: null },
      ],
      grantedSkills: [{ text: 'Fireball', icon: 's.png' }],
      flavourText: 'Line  one line two',
      sockets: [
        { type: 'rune', icon: 'rune.png', name: 'Iron Rune' },
        { type: 'rune', icon: null, name: null },
      ],
      price: { amount: null, currency: null, type: '~price' },
      seller: 'Ann#1',
      online: true,
      stash: null,
      stashX: 3,
      stashY: 4,
      fee: null,
      league: 'Standard',
      realm: null,
      verified: true,
    });
  });

  it('gives the defaults for an empty record', () => {
    // Missing texts become empty strings, other missing values null or a fixed default, so even an
    // entry without item or listing parses without throwing.
    const d = parseItem({});
    expect(d).toMatchObject({ id: null, item_uid: null, name: '', rarity: 'normal', frameType: 0, w: 1, h: 1, identified: true, price: null, online: false, flavourText: null, sockets: [] });
  });
});
