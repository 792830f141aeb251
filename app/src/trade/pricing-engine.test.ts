/*
 * Tests how an item's mod lines become stat filters, how a search is loosened step by step until
 * enough listings match, and how a price is drawn from those listings. Most runs use a scripted
 * client: its totals depend on the filter ids of each search, and its recorded calls show what was
 * sent. The arithmetic helpers are also called directly with plain numbers. The last block goes
 * through the trade client to a local fake site, which has to be closed after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Listing, TradeSearchBody } from '../../common/trade-types';
import { makeFetchEntry, startFakeTradeSite, type FakeTradeSite } from '../../../test-support/fake-trade-site';
import { setTimerSource } from './rate-limiter';
import {
  dropOutliers,
  median,
  normalizeSettings,
  priceItem,
  representativeValue,
  roundPrice,
  statFilters,
  statsFilters,
  suggest,
  type PricingDeps,
} from './pricing-engine';
import { TradeError, bindTrade2, resetLimiterSets } from './trade2';

/** An item whose explicit lines each carry a stat id `s0`, `s1`, ... */
function itemWith(lines: string[], extra: Record<string, unknown> = {}) {
  // Ids belong to lines by index, so both lists must keep the same length and order. extra is
  // spread last and can replace either member.
  return { explicitMods: lines, extended: { hashes: { explicit: lines.map((_, i) => [`s${i}`, [0]]) } }, ...extra };
}

type Stat = { id: string; value?: { min?: number; max?: number } };
/**
 * Reads the first stat group only and keeps the filter order, so the joined ids can serve as a
 * table key.
 */
const idsOf = (body: TradeSearchBody) =>
  ((body.query as { stats: Array<{ filters: Stat[] }> }).stats[0].filters as Stat[]).map((f) => f.id);

/** A client whose search totals come from `totals(ids, body)`; it records every call. */
function scriptedClient(totals: (ids: string[], body: TradeSearchBody) => number | Error, listings: Listing[] = []) {
  // Probes and fetches are recorded apart, so a test can count the probes without the final fetch.
  const probes: TradeSearchBody[] = [];
  const fetches: Array<{ body: TradeSearchBody; maxFetch?: number; leagueId: string }> = [];
  const client: PricingDeps['trade2'] = {
    async searchTotal(o) {
      probes.push(o.body);
      const t = totals(idsOf(o.body), o.body);
      // A returned Error becomes a rejected search, which lets a script fail at a chosen call.
      if (t instanceof Error) throw t;
      return { total: t, queryId: 'q' };
    },
    async searchAndFetch(o) {
      // maxFetch is recorded but not applied: all the scripted listings come back, so any cut to
      // the sample size seen in a result was made by the engine.
      fetches.push({ body: o.body, maxFetch: o.maxFetch, leagueId: o.leagueId });
      return { queryId: 'q', total: listings.length, listings, searchUrl: 'https://site/trade2/search/poe2/Standard/q' };
    },
  };
  return { client, probes, fetches };
}

function listing(id: string, amount: number | null, currency = 'exalted', account = `seller${id}`): Listing {
  // A null amount stays inside a price object; a test that needs no price at all overrides price
  // itself. The default account differs for each id, so such a listing does not count as the
  // user's own.
  return { id, price: amount === undefined ? null : { amount, currency }, account, online: true, afk: false, itemName: 'Ring', corrupted: false, item: null, indexed: '2027-01-01T00:00:00Z' };
}

/**
 * Amounts rise by one from the start value: many(4, 100) gives 100, 101, 102 and 103, all in
 * exalted.
 */
const many = (n: number, amount = 10) => Array.from({ length: n }, (_, i) => listing(`l${i}`, amount + i));

describe('stat filters and relaxation modes', () => {
  // Each row holds a line, its value, and the filter value in the modes exact, min and present.
  // Two numbers are averaged, so 10 to 20 gives 15. A fraction is widened to whole bounds, 12.5 to
  // 12 and 13, and min keeps the lower one. present asks for at least 1, but sets no bound for
  // -10, which a minimum of 1 would shut out. A line without a number has no bounds in any mode.
  it.each([
    ['Adds 10 to 20 Fire Damage', 15, { min: 15, max: 15 }, { min: 15 }, { min: 1 }],
    ['+12.5% to Cold Resistance', 12.5, { min: 12, max: 13 }, { min: 12 }, { min: 1 }],
    ['-10 to Strength', -10, { min: -10, max: -10 }, { min: -10 }, undefined],
    ['+25 to [Spirit|Spirit]', 25, { min: 25, max: 25 }, { min: 25 }, { min: 1 }],
    ['Cannot be Frozen', null, undefined, undefined, undefined],
  ])('%s', (line, value, exact, min, present) => {
    const filters = statFilters(itemWith([line]));
    expect(filters[0].value).toBe(value);
    expect([statsFilters(filters, 'exact')[0].value, statsFilters(filters, 'min')[0].value, statsFilters(filters, 'present')[0].value]).toEqual([
      exact,
      min,
      present,
    ]);
    expect(statsFilters(filters, 'present')[0]).toMatchObject({ id: 's0', disabled: false });
  });

  it('reads groups in order, records as text, and skips lines without a stat id', () => {
    // Ids pair with lines by index: 'no id' meets null, 'not a list' a bare string and 'empty id'
    // an empty text, so only e0 is left of the explicit group. Bracket markup is reduced to its
    // shown text, the part after the bar if there is one. The fractured line gives no filter
    // although it has an id.
    const item = {
      explicitMods: [{ description: '+[Life|Maximum Life] 40' }, 'no id', 'not a list', 'empty id'],
      implicitMods: ['+5% to [Fire] Resistance'],
      runeMods: ['Rune line'],
      fracturedMods: ['ignored group'],
      extended: { hashes: { explicit: [['e0'], null, 'e2', ['']], implicit: [['i0']], rune: [['r0']], fractured: [['f0']] } },
    };
    expect(statFilters(item)).toEqual([
      { id: 'e0', group: 'explicit', text: '+Maximum Life 40', value: 40 },
      { id: 'i0', group: 'implicit', text: '+5% to Fire Resistance', value: 5 },
      { id: 'r0', group: 'rune', text: 'Rune line', value: null },
    ]);
    // Without spaces the hyphen reads as a minus sign: the numbers are 10 and -20, and their mean
    // is -5.
    expect(representativeValue('10-20')).toBe(-5);
  });
});

describe('priceItem stages', () => {
  // An item that yields no filters is answered with a reason, not a rejection, and costs no
  // search.
  it('gives no_mods without stat ids and sends nothing', async () => {
    const { client, probes } = scriptedClient(() => 99);
    const logs: string[] = [];
    const res = await priceItem({ item: { explicitMods: ['+40 to Life'] } }, {}, { trade2: client, log: (t) => logs.push(t) });
    expect(res).toEqual({ priced: false, reason: 'no_mods', attempts: [], filters: [], pace: 0 });
    expect(probes).toHaveLength(0);
    expect(logs).toEqual(['[pricing] 0 stat filter(s) built; extended.hashes missing → no_mods']);
  });

  it('eliminates from the end and restores what was not limiting (A, B, C, D)', async () => {
    // Without D: 1 listing; without D and C: 5; without C alone: 4.
    const table: Record<string, number> = { 's0,s1,s2,s3': 0, 's0,s1,s2': 1, 's0,s1': 5, 's0,s1,s3': 4 };
    // Both quick probes send all four ids and find 0. Without s3 the total is 1, and without s2 as
    // well it is 5, which is enough. Then s3 is put back while s2 stays out: 4 still suffices, so
    // 'D 4' is kept and only 'C 3' counts as limiting. An id set that the table lacks counts as 0.
    const { client, probes, fetches } = scriptedClient((ids) => table[ids.join(',')] ?? 0, many(5));
    const logs: string[] = [];
    const res = await priceItem(itemWith(['A 1', 'B 2', 'C 3', 'D 4']), { match_strictness: 'smart' }, { trade2: client, log: (t) => logs.push(t) });
    expect(res.attempts).toEqual([
      { step: 'drop_max', total: 0, dropped: [] },
      { step: 'floor_mins', total: 0, dropped: [] },
      { step: 'eliminate', total: 1, dropped: ['D 4'] },
      { step: 'eliminate', total: 5, dropped: ['D 4', 'C 3'] },
      { step: 'restore', total: 4, restored: 'D 4' },
    ]);
    expect(probes).toHaveLength(5);
    expect(res).toMatchObject({ priced: true, matched_step: 'eliminate', limiting_stats: ['C 3'] });
    // The fetch has to use the set after the restore, not the one that first landed.
    expect(idsOf(fetches[0].body)).toEqual(['s0', 's1', 's3']);
    expect(logs[0]).toBe('[pricing] 4 stat filter(s) built (first stat-id s0)');
  });

  // The strictness sets the first step: strict begins at exact, smart at drop_max, loose at
  // floor_mins. A total of 3 lands and 2 does not. With four filters the elimination ends after
  // three drops, because the first filter is kept.
  it.each([
    ['strict, nothing lands: three probes, never eliminates', 'strict', 4, () => 0, ['exact', 'drop_max', 'floor_mins'], 'no_comparables'],
    ['smart, one filter: the quick probes only', 'smart', 1, () => 0, ['drop_max', 'floor_mins'], 'no_comparables'],
    ['loose, one filter', 'loose', 1, () => 0, ['floor_mins'], 'no_comparables'],
    ['smart, four filters never reaching 3', 'smart', 4, () => 2, ['drop_max', 'floor_mins', 'eliminate', 'eliminate', 'eliminate'], 'no_comparables'],
    ['smart lands at drop_max', 'smart', 2, () => 3, ['drop_max'], undefined],
    ['strict lands at exact', 'strict', 2, () => 7, ['exact'], undefined],
    [
      'dropping only the last filter lands without a restore',
      'loose',
      3,
      (ids: string[]) => (ids.length === 2 ? 3 : 0),
      ['floor_mins', 'eliminate'],
      undefined,
    ],
  ] as const)('%s', async (_label, strictness, n, totals, steps, reason) => {
    const { client, probes } = scriptedClient(totals, many(3));
    const lines = ['A 1', 'B 2', 'C 3', 'D 4'].slice(0, n);
    const res = await priceItem(itemWith(lines), { match_strictness: strictness }, { trade2: client });
    expect(res.attempts.map((a) => a.step)).toEqual(steps);
    // Each attempt costs exactly one search.
    expect(probes).toHaveLength(steps.length);
    // No probe ever runs without the first filter.
    for (const p of probes) expect(idsOf(p)[0]).toBe('s0');
    if (reason) expect(res).toMatchObject({ priced: false, reason, filters: lines });
    else expect(res.priced).toBe(true);
    // The only dropped filter is the limiting one, so there is nothing to put back and no further
    // probe.
    if (steps.length === 2 && steps[1] === 'eliminate') expect(res).toMatchObject({ limiting_stats: ['C 3'] });
  });

  it('builds the probe body with status, category and sort', async () => {
    const { client, probes, fetches } = scriptedClient(() => 3, many(3));
    await priceItem(
      itemWith(['+40 to Life'], { league: 'Item League' }),
      { include_offline_listings: 'yes' },
      { trade2: client, category: 'accessory.ring' },
    );
    // The default strictness starts at drop_max, so the line's 40 is sent as a minimum without a
    // maximum. The text 'yes' is truthy and therefore turns the status to 'any'.
    expect(probes[0]).toEqual({
      query: {
        status: { option: 'any' },
        stats: [{ type: 'and', filters: [{ id: 's0', disabled: false, value: { min: 40 } }], disabled: false }],
        filters: { type_filters: { filters: { category: { option: 'accessory.ring' } } } },
      },
      sort: { price: 'asc' },
    });
    // The third argument names no league, so the item's own is used.
    expect(fetches[0].leagueId).toBe('Item League');
  });

  it('fails the whole run with a trade error of a probe', async () => {
    // The two quick probes and the first elimination answer 0; the fourth call, the second
    // elimination, fails. The error thus strikes in mid-run, and no partial result may come back.
    let n = 0;
    const { client } = scriptedClient(() => (++n === 4 ? new TradeError('rate_limited', 'Trade API rate limit hit (429).') : 0), many(3));
    await expect(priceItem(itemWith(['A 1', 'B 2', 'C 3', 'D 4']), {}, { trade2: client })).rejects.toMatchObject({
      kind: 'rate_limited',
      message: 'Trade API rate limit hit (429).',
    });
    // A trade error of kind 'empty' is the exception: it counts as no matches, and the run ends
    // with a reason.
    const empty = scriptedClient(() => new TradeError('empty', 'none'));
    expect(await priceItem(itemWith(['A 1']), { match_strictness: 'loose' }, { trade2: empty.client })).toMatchObject({ reason: 'no_comparables' });
    await expect(priceItem(itemWith(['A 1']), {}, {} as PricingDeps)).rejects.toThrow(/trade-site client/);
  });
});

describe('comparables', () => {
  // The size is cut to a whole number and held between 3 and 20, and twice as many are fetched, up
  // to 20: 7.5 keeps 7 and fetches 14, 2 is raised to 3, 50 is lowered to 20. A missing, zero or
  // NaN size falls back to 10.
  it.each([
    [undefined, 10, 20],
    [0, 10, 20],
    [2, 3, 6],
    [7.5, 7, 14],
    [50, 20, 20],
    [Number.NaN, 10, 20],
  ])('sample size %s keeps %i and fetches %i', async (size, keep, fetch) => {
    const { client, fetches } = scriptedClient(() => 30, many(30));
    const res = await priceItem(itemWith(['A 1']), { comparable_sample_size: size }, { trade2: client });
    expect(fetches[0].maxFetch).toBe(fetch);
    expect(res).toMatchObject({ priced: true, considered: keep });
  });

  it('leaves out the own and the unpriced listings; own name is the account without its # part', async () => {
    // The own name is 'Me', compared without regard to case, which removes 1 and 2. Listing 3 has
    // no price, 4 no amount and 6 a negative one. 'Me#1234' stays, because only the user's account
    // is cut at the #, not the seller's.
    const listings = [
      listing('1', 5, 'exalted', 'Me'),
      listing('2', 6, 'exalted', 'mE'),
      { ...listing('3', 7), price: null },
      listing('4', null),
      listing('5', 8, 'exalted', 'Me#1234'),
      listing('6', -3, 'exalted'),
    ];
    const { client } = scriptedClient(() => 3, listings);
    const res = await priceItem(itemWith(['A 1']), {}, { trade2: client, account: 'Me#1234' });
    expect(res.priced && res.comparables.map((c) => c.id)).toEqual(['5']);
    const own = scriptedClient(() => 3, [listing('1', 5, 'exalted', 'me')]);
    // The search itself landed, so the answer still carries its attempts and search URL.
    expect(await priceItem(itemWith(['A 1']), {}, { trade2: own.client, account: 'ME#9' })).toEqual({
      priced: false,
      reason: 'only_own_listing',
      attempts: [{ step: 'drop_max', total: 3, dropped: [] }],
      filters: ['A 1'],
      searchUrl: 'https://site/trade2/search/poe2/Standard/q',
      pace: 0,
    });
  });

  it('prices in the currency most listings use, first seen on a tie', async () => {
    // Four exalted listings outnumber three divine, although a divine one comes first. The exalted
    // amounts 100 to 103 have the median 101.5: the spread keeps it as it is, the suggestion
    // rounds it to 102. considered counts all seven listings, whatever their currency.
    const mixed = [listing('d1', 1, 'divine'), ...many(4, 100), listing('d2', 2, 'divine'), listing('d3', 3, 'divine')];
    const a = await priceItem(itemWith(['A 1']), { pricing_strategy: 'spread' }, { trade2: scriptedClient(() => 9, mixed).client });
    expect(a).toMatchObject({ suggested: { currency: 'exalted', amount: 102, strategy: 'spread' }, considered: 7, spread: { low: 100, median: 101.5, high: 103 } });
    // Three against three: divine is seen first and wins.
    const tie = [listing('d1', 1, 'divine'), ...many(3, 100), listing('d2', 2, 'divine'), listing('d3', 3, 'divine')];
    const b = await priceItem(itemWith(['A 1']), {}, { trade2: scriptedClient(() => 9, tie).client });
    expect(b).toMatchObject({ suggested: { currency: 'divine' }, considered: 6 });
    // Comparing the key list fixes the order of the members as well as their names.
    expect(Object.keys(b)).toEqual(['priced', 'matched_step', 'limiting_stats', 'suggested', 'spread', 'considered', 'comparables', 'listings', 'attempts', 'searchUrl', 'pace']);
    expect(b.priced && b.comparables[0]).toMatchObject({ seller: 'sellerd1', whisper: null, itemName: 'Ring', indexed: '2027-01-01T00:00:00Z' });
    expect(b.priced && typeof b.comparables[0].listed_seconds).toBe('number');
  });
});

describe('suggestion arithmetic', () => {
  const s = (over: Record<string, unknown>) => normalizeSettings(over);
  // Ten prices lose one at each end: without 1 and 1000 the median of 10 to 17 is 13.5. Four
  // prices lose none, so 2.5 is the mean of 2 and 3. An undercut is taken off the lowest price, 7
  // less 10% being 6.3, and the percentage is held between 0 and 100.
  it.each([
    ['median_drop_outliers, 10 prices, drops both ends', s({}), [1, 10, 11, 12, 13, 14, 15, 16, 17, 1000], 13.5],
    ['median_drop_outliers, 4 prices, drops none', s({}), [1, 2, 3, 100], 2.5],
    ['undercut 10% of 50', s({ pricing_strategy: 'undercut_lowest', undercut_percent: 10 }), [50, 60], 45],
    ['undercut 10% of 7', s({ pricing_strategy: 'undercut_lowest', undercut_percent: 10 }), [7, 9], 6.3],
    ['undercut above 100% stops at 0', s({ pricing_strategy: 'undercut_lowest', undercut_percent: 150 }), [7, 9], 0],
    ['a negative undercut does not raise the price', s({ pricing_strategy: 'undercut_lowest', undercut_percent: -20 }), [7, 9], 7],
    ['undercut given as text counts as 0', s({ pricing_strategy: 'undercut_lowest', undercut_percent: '10' }), [7, 9], 7],
    ['spread is the plain median', s({ pricing_strategy: 'spread' }), [1, 2, 3, 100], 2.5],
  ])('%s', (_label, settings, prices, expected) => {
    expect(suggest(prices, settings)).toBe(expected);
  });

  // The step grows with the price: one decimal for the small values, halves around 12, whole
  // numbers above 100. A tie goes up, so 12.25 becomes 12.5 and 2.25 becomes 2.3.
  it.each([
    [123.4, 123],
    [12.3, 12.5],
    [12.2, 12],
    [12.25, 12.5],
    [3.14, 3.1],
    [2.25, 2.3],
    [99.96, 100],
    [6.3000000000000004, 6.3],
  ])('rounds %d to %d', (v, r) => expect(roundPrice(v)).toBe(r));

  it('median and outlier trim', () => {
    // No prices give a median of 0, not NaN.
    expect([median([]), median([1, 2, 3]), median([1, 2, 3, 4])]).toEqual([0, 2, 2.5]);
    // Twenty values lose four and five lose none: the trim grows with the count.
    expect(dropOutliers(Array.from({ length: 20 }, (_, i) => i))).toHaveLength(16);
    expect(dropOutliers([1, 2, 3, 4, 5])).toEqual([1, 2, 3, 4, 5]);
  });

  it('normalises loose settings', () => {
    // 'LOOSE' and the text '5' are not converted but replaced by the defaults, while the offline
    // flag takes the truthy 1 as true. The unknown member is dropped.
    expect(normalizeSettings({ match_strictness: 'LOOSE', comparable_sample_size: '5', include_offline_listings: 1, extra: true })).toEqual({
      match_strictness: 'smart',
      comparable_sample_size: 10,
      pricing_strategy: 'median_drop_outliers',
      undercut_percent: 0,
      include_offline_listings: true,
    });
  });
});

describe('against the fake site', () => {
  let site: FakeTradeSite;
  afterEach(async () => {
    // The optional call covers a test that failed before its site was started.
    await site?.close();
    setTimerSource();
  });

  it('probes, then runs the landed search once with its fetch', async () => {
    resetLimiterSets();
    const rules = [{ name: 'Ip', limits: [{ max: 30, period: 10 }] }];
    site = await startFakeTradeSite({ rules: { search: rules, fetch: rules } });
    site.addListings([
      makeFetchEntry('a', { amount: 10, account: 'Me' }),
      makeFetchEntry('b', { amount: 12, account: 'Other#1' }),
      makeFetchEntry('c', { amount: null }),
      makeFetchEntry('d', { amount: 14, account: 'Third#2' }),
    ]);
    // The first probe already finds enough listings, so one probe is followed by the landed search
    // and its fetch. 'Me' is the user's own listing and one entry has no amount, which leaves 12
    // and 14 with the median 13. The item is passed nested in its listing entry here, not bare as
    // in the other runs.
    const res = await priceItem(
      { id: 'x', listing: {}, item: itemWith(['+40 to Life', '+10% to Fire Resistance']) },
      { comparable_sample_size: 3 },
      { trade2: bindTrade2({ origin: site.origin }), league: 'Standard', account: 'Me#7', poesessid: 'sess', userAgent: 'UA' },
    );
    expect(site.requests.map((r) => r.kind)).toEqual(['search', 'search', 'fetch']);
    // The session cookie and user agent have to reach the fetch as well as the searches.
    expect(site.requests.every((r) => r.headers.cookie === 'POESESSID=sess' && r.headers['user-agent'] === 'UA')).toBe(true);
    expect(res).toMatchObject({ priced: true, matched_step: 'drop_max', considered: 2, suggested: { amount: 13, currency: 'exalted' } });
    expect(res.priced && res.searchUrl).toBe(`${site.origin}/trade2/search/poe2/Standard/fakequery1`);
  });
});
