/*
 * Runs the price deduction against a scripted bridge, so that no request leaves the test.
 * fakeBridge hands out counts, listings and rates in a fixed order and records the bodies it was
 * asked for; the tests then check both the result and how many requests it took. The number of
 * probes matters as much as the price, since it shows which step landed and where the search
 * stopped. Settings and the divine ratio outlive a single deduction, so they are forgotten before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ItemCategory, ItemRarity, ModifierType } from '../parser/types';
import { marketRatio } from '../../../common/market-ratio';
import type { Listing, PricingSettings, TradeSearchBody, TradeSearchResult } from '../../../common/trade-types';
import {
  DEFAULT_PRICING_SETTINGS,
  deducePrice,
  divineRatio,
  loadPricingSettings,
  normalizePricingSettings,
  probeTotal,
  resetDeductionMemory,
  roundDeducedPrice,
  stepBounds,
} from './deduction';
import { defaultStatFilters, type PricingBridge, type StatFilter } from './trade-query';
import { COLD_RES, FIRE_RES, LIFE, MANA_COST, agg, parsedItem, record, roll, statRecord } from './test-fixtures';

// Without this, a ratio learned in one test would be used in the next, and the cases that expect
// no ratio would be priced in the wrong branch.
beforeEach(() => resetDeductionMemory());

/**
 * A null amount gives a listing with no price at all, while 0 or NaN gives a price whose amount
 * cannot be used.
 */
function listing(amount: number | null, currency = 'exalted'): Listing {
  return { price: amount === null ? null : { amount, currency }, online: true, afk: false, itemName: 'x', corrupted: false, item: null };
}

/** A scripted overlay bridge: probe totals in order, one search answer, one exchange answer. */
function fakeBridge(script: {
  /**
   * One entry per probe, in order. Probes past the end of the list count 0, and an Error entry is
   * thrown by the probe it belongs to.
   */
  totals?: Array<number | Error>;
  search?: TradeSearchResult | Error | Array<TradeSearchResult | Error>;
  rates?: number[] | Error;
  settings?: unknown;
}) {
  const probes: TradeSearchBody[] = [];
  const searches: Array<{ body: TradeSearchBody; maxListings?: number }> = [];
  let exchanges = 0;
  // A list is copied because answers are shifted off it; the caller's script stays as it was.
  const searchAnswers = Array.isArray(script.search) ? [...script.search] : script.search ? [script.search] : [];
  const bridge: PricingBridge = {
    searchTotal: async ({ body }) => {
      // Recorded before the answer is looked up, so the length minus one is the index of the
      // current probe.
      probes.push(body);
      const next = script.totals?.[probes.length - 1] ?? 0;
      if (next instanceof Error) throw next;
      return { total: next, queryId: null };
    },
    tradeSearch: async (req) => {
      searches.push(req);
      // The last answer stays and is repeated, so a single answer serves any number of searches,
      // while a list of two gives the first once and then the second.
      const next = searchAnswers.length > 1 ? searchAnswers.shift()! : searchAnswers[0];
      if (!next) throw new Error('price:empty|No matching listings found on the trade site.');
      if (next instanceof Error) throw next;
      return next;
    },
    tradeExchange: async () => {
      // Counted before the error is thrown, so that failed requests show up in the count too.
      exchanges += 1;
      if (script.rates instanceof Error) throw script.rates;
      return { total: 0, rates: (script.rates ?? []).map((ratio) => ({ have: 'exalted', want: 'divine', ratio, accountName: '', stock: 1 })) };
    },
    // Without scripted settings the envelope is not ok, which loadPricingSettings must answer with
    // the defaults.
    accountGet: async () => ({ ok: script.settings !== undefined, status: 200, data: script.settings ?? null }),
  };
  return { bridge, probes, searches, exchanges: () => exchanges };
}

function found(listings: Listing[], searchUrl = 'https://trade.test/search/L'): TradeSearchResult {
  return { queryId: 'L', total: listings.length, listings, searchUrl };
}

const STAT_A = statRecord('# to Strength', { explicit: ['explicit.stat_a'] });
const STAT_B = statRecord('# to Dexterity', { explicit: ['explicit.stat_b'] });
const STAT_C = statRecord('# to Intelligence', { explicit: ['explicit.stat_c'] });

/**
 * Three explicit stats with the rolls 10, 20 and 30, enough candidates for the elimination to run.
 */
function rare(stats = [agg(STAT_A, ModifierType.Explicit, [roll(10)]), agg(STAT_B, ModifierType.Explicit, [roll(20)]), agg(STAT_C, ModifierType.Explicit, [roll(30)])]) {
  return parsedItem({ rarity: ItemRarity.Rare, category: ItemCategory.Amulet, info: record('Gold Amulet'), statsByType: stats });
}

/** The enabled stat bounds a probe asked for, as id → [min, max]. */
function boundsOf(body: TradeSearchBody): Record<string, [number | undefined, number | undefined]> {
  // Flattens the groups into one record by trade id. A filter without a value reads as [undefined,
  // undefined], meaning that the stat must merely be present.
  const stats = (body.query as { stats: Array<{ filters: Array<{ id: string; value?: { min?: number; max?: number } }> }> }).stats;
  return Object.fromEntries(stats.flatMap((g) => g.filters).map((f) => [f.id, [f.value?.min, f.value?.max]]));
}

const smart = (over: Partial<PricingSettings> = {}): PricingSettings => ({ ...DEFAULT_PRICING_SETTINGS, ...over });

describe('relaxation ladder', () => {
  it('strict: exact, min and present probes, then no comparables without elimination', async () => {
    // The roll of 0.5 shows the edges of the bounds: exact gives floor 0 and ceil 1, and the min
    // step computes floor(0.35) = 0, which is raised to 1.
    const single = rare([agg(STAT_A, ModifierType.Explicit, [roll(10)]), agg(STAT_B, ModifierType.Explicit, [roll(0.5)])]);
    // The counts stay below 3 for the whole ladder. The spare entries would be used up if strict
    // went on to the elimination, and the three recorded probes show that it does not.
    const fake = fakeBridge({ totals: [0, 1, 2, 2, 2] });
    const result = await deducePrice(single, smart({ match_strictness: 'strict' }), { bridge: fake.bridge });
    expect(result).toMatchObject({ priced: false, reason: 'no_comparables', matchedStep: null, listings: [], searchUrl: '' });
    expect(fake.probes.map(boundsOf)).toEqual([
      { 'explicit.stat_a': [10, 10], 'explicit.stat_b': [0, 1] },
      { 'explicit.stat_a': [7, undefined], 'explicit.stat_b': [1, undefined] },
      { 'explicit.stat_a': [1, undefined], 'explicit.stat_b': [1, undefined] },
    ]);
    expect(fake.searches).toHaveLength(0);
  });

  it.each([
    ['loose', [5], 'floor_mins', 1],
    ['smart', [2, 3], 'floor_mins', 2],
    ['smart', [4], 'drop_max', 1],
    ['strict', [3], 'exact', 1],
  ] as const)('%s with counts %j lands on %s after %i probes', async (strictness, totals, step, probes) => {
    // A probe lands at 3 matches or more. Smart with [2, 3] passes over the first step at 2 and
    // lands on the second at 3; the single search then asks for 20 listings, twice the default
    // sample of 10.
    const fake = fakeBridge({ totals: [...totals], search: found([listing(5), listing(6)]) });
    const result = await deducePrice(rare(), smart({ match_strictness: strictness }), { bridge: fake.bridge });
    expect(result.matchedStep).toBe(step);
    expect(fake.probes).toHaveLength(probes);
    expect(result.matchedStats).toEqual(['+10 to Strength', '+20 to Dexterity', '+30 to Intelligence']);
    expect(fake.searches[0].maxListings).toBe(20);
  });

  it('never eliminates a single candidate', async () => {
    // Both smart steps count 2. With one candidate there is nothing left to search for after
    // dropping it, so the deduction ends after the two ladder probes.
    const fake = fakeBridge({ totals: [2, 2] });
    const result = await deducePrice(rare([agg(STAT_A, ModifierType.Explicit, [roll(10)])]), smart(), { bridge: fake.bridge });
    expect(result.reason).toBe('no_comparables');
    expect(fake.probes).toHaveLength(2);
  });

  it('an option candidate is presence-only in every step', async () => {
    // The roll of an option names a choice, not an amount, so its candidate value is null and no
    // step sets a bound. The choice itself is part of the id, as the |3 in the expected filter
    // shows.
    const option = statRecord('Grants Skill: #', { explicit: ['explicit.stat_grants'] }, { option: true, matchers: [{ string: 'Grants Skill: Arc', value: 3 }] });
    const fake = fakeBridge({ totals: [0, 0, 0] });
    await deducePrice(rare([agg(option, ModifierType.Explicit, [roll(3, 3, 3, 3)])]), smart({ match_strictness: 'strict' }), { bridge: fake.bridge });
    expect(fake.probes.map(boundsOf)).toEqual([0, 1, 2].map(() => ({ 'explicit.stat_grants|3': [undefined, undefined] })));
  });

  it.each([
    ['exact', 10, false, { min: 10, max: 10 }],
    ['min', 10, false, { min: 7 }],
    ['present', 10, false, { min: 1 }],
    ['exact', -10.5, false, { min: -11, max: -10 }],
    ['min', -10, false, { max: -7 }],
    ['present', -10, false, {}],
    ['min', 10, true, { max: 15 }],
    ['min', -10, true, { min: -15 }],
    ['present', 10, true, {}],
    ['min', null, false, {}],
  ] as const)('%s step bounds %s (inverted %s) as %j', (mode, v, inverted, expected) => {
    // For 10 the min step gives floor(10 × 0.7) = 7. Inverted, it gives ceil(10 / 0.7) =
    // ceil(14.29) = 15 as a maximum. Negative values mirror this: -10 becomes a maximum of -7, or
    // a minimum of -15 when inverted.
    const b = stepBounds(mode, v, inverted);
    expect(b).toEqual(expected);
    // A range whose min passes its max could match nothing. The exact step for -10.5 is the
    // telling case: -11 to -10, not the other way round.
    if (b.min !== undefined && b.max !== undefined) expect(b.min).toBeLessThanOrEqual(b.max);
  });

  it('an inverted stat is loosened upwards in the ladder', async () => {
    const fake = fakeBridge({ totals: [0, 0, 0] });
    // Mana cost is the inverted stat here: a lower cost is better, so the second step allows up to
    // 15 instead of asking for at least 7, and the last one sets no bound.
    await deducePrice(rare([agg(MANA_COST, ModifierType.Explicit, [roll(10)])]), smart({ match_strictness: 'strict' }), { bridge: fake.bridge });
    expect(fake.probes.map(boundsOf)).toEqual([
      { 'explicit.stat_manacost': [10, 10] },
      { 'explicit.stat_manacost': [undefined, 15] },
      { 'explicit.stat_manacost': [undefined, undefined] },
    ]);
  });
});

describe('elimination', () => {
  it('drops the filter whose removal gives the most matches', async () => {
    // ladder (smart): 0, 0; elimination: all kept 1, without A 5, without B 15, without C 4
    const fake = fakeBridge({ totals: [0, 0, 1, 5, 15, 4], search: found([listing(12), listing(10), listing(11)]) });
    // One round is enough, since 15 reaches the target of 12. The six probes are two for the
    // ladder, one with the filters all kept and three with one of them left out.
    const result = await deducePrice(rare(), smart(), { bridge: fake.bridge });
    expect(result).toMatchObject({
      priced: true,
      matchedStep: 'eliminate',
      limitingStats: ['+20 to Dexterity'],
      matchedStats: ['+10 to Strength', '+30 to Intelligence'],
    });
    expect(fake.probes).toHaveLength(6);
    // The listing search uses the body that counted 15, so the dropped stat is gone from it.
    expect(Object.keys(boundsOf(fake.searches[0].body))).toEqual(['explicit.stat_a', 'explicit.stat_c']);
  });

  it('ends unpriced when the last count stays below 3', async () => {
    const two = rare([agg(STAT_A, ModifierType.Explicit, [roll(10)]), agg(STAT_B, ModifierType.Explicit, [roll(20)])]);
    // The ladder counts 2 and 2, the start of the elimination 2, and the two removals 2 and 1. The
    // better removal still leaves 2 matches and one filter, so the loop ends below the 3 that are
    // needed.
    const fake = fakeBridge({ totals: [2, 2, 2, 2, 1] });
    const result = await deducePrice(two, smart(), { bridge: fake.bridge });
    expect(result.reason).toBe('no_comparables');
    expect(fake.probes).toHaveLength(5);
  });

  it('spends at most 14 probes', async () => {
    // Eight candidates outrun the budget: one probe for the start and eight for the first round
    // leave five for the second, which stops before its seven candidates are tried.
    const many = rare(Array.from({ length: 8 }, (_, i) => agg(statRecord(`Stat ${i} #`, { explicit: [`explicit.s${i}`] }), ModifierType.Explicit, [roll(10)])));
    const fake = fakeBridge({ totals: [] });
    const result = await deducePrice(many, smart({ match_strictness: 'loose' }), { bridge: fake.bridge });
    expect(result.reason).toBe('no_comparables');
    // The ladder is not part of the budget; the 1 is its single loose step.
    expect(fake.probes).toHaveLength(1 + 14);
  });
});

describe('suggested price', () => {
  // The columns are name, listings, settings, rates, suggested price and spread. In the first case
  // the median is 11, and 1 lies under 0.15 × 11 = 1.65, so 10 is suggested while the spread still
  // starts at 1. With a ratio of 100, 0.3 and 0.5 divine are worth 30 and 50 exalted against a
  // listing of 60, so the price is named in divine.
  const cases: Array<[string, Listing[], Partial<PricingSettings>, number[] | undefined, unknown, unknown]> = [
    ['drops a far-low outlier', [1, 10, 11, 12, 13].map((a) => listing(a)), {}, [100], { amount: 10, currency: 'exalted' }, { low: 1, median: 11, high: 13 }],
    ['the lowest of few', [listing(5), listing(6)], {}, [100], { amount: 5, currency: 'exalted' }, { low: 5, median: 5.5, high: 6 }],
    ['spread strategy takes the median', [listing(10), listing(12)], { pricing_strategy: 'spread' }, [100], { amount: 11, currency: 'exalted' }, null],
    ['undercut by 10 %', [listing(10), listing(12)], { pricing_strategy: 'undercut_lowest', undercut_percent: 10 }, [100], { amount: 9, currency: 'exalted' }, null],
    ['valued in exalted across currencies', [listing(0.5, 'divine'), listing(40), listing(60)], {}, [100], { amount: 40, currency: 'exalted' }, { low: 40, median: 50, high: 60 }],
    ['named in divine when a divine listing is cheapest', [listing(0.5, 'divine'), listing(0.3, 'divine'), listing(60)], {}, [100], { amount: 0.3, currency: 'divine' }, { low: 0.3, median: 0.5, high: 0.6 }],
    ['without a ratio: the largest currency group', [listing(1, 'divine'), listing(2, 'divine'), listing(30), listing(7, 'chaos')], {}, undefined, { amount: 1, currency: 'divine' }, { low: 1, median: 1.5, high: 2 }],
    ['tiny prices keep their digits', [listing(0.03, 'divine'), listing(0.04, 'divine')], {}, undefined, { amount: 0.03, currency: 'divine' }, null],
    ['an undercut beyond 100 % is held at 99 %', [listing(10)], { pricing_strategy: 'undercut_lowest', undercut_percent: 150 }, [100], { amount: 0.1, currency: 'exalted' }, null],
  ];

  it.each(cases)('%s', async (_name, listings, over, rates, suggested, spread) => {
    // A total of 9 lands on the first step, which leaves the price as the thing under test. Cases
    // without rates make the exchange fail, so the ratio is unknown and the largest currency group
    // sets the price.
    const fake = fakeBridge({ totals: [9], search: found(listings), rates: rates ?? new Error('price:empty|No bulk exchange offers found for that currency pair.') });
    const result = await deducePrice(rare(), smart(over), { bridge: fake.bridge });
    expect(result.suggested).toEqual(suggested);
    // A null in the spread column means that the case does not check it, not that the spread is
    // null.
    if (spread) expect(result.spread).toEqual(spread);
    expect(result.considered).toBe(listings.length);
    expect(result.searchUrl).toBe('https://trade.test/search/L');
  });

  it.each([
    [123.4, 123],
    [12.3, 12.5],
    [12.2, 12],
    [1.23, 1.2],
    [0.25, 0.3],
    [0.004, 0.004],
    [-3, 0],
    [Number.NaN, 0],
  ])('rounds %s to %s', (x, y) => {
    // For 12.3 the step is 0.5: 24.6 steps round to 25, which is 12.5. Halves go up, so 0.25
    // becomes 0.3, and 0.004 keeps its own digits because a tenth would make it 0.
    expect(roundDeducedPrice(x)).toBe(y);
  });

  it('leaves out listings without a usable amount, and with none left is only the own listing', async () => {
    // Two answers for two deductions. From the first, the listing of 8 alone has a usable amount;
    // the second has matches but no price, which is a different outcome from finding no
    // comparables.
    const fake = fakeBridge({ totals: [9, 9], search: [found([listing(null), listing(0), listing(Number.NaN), listing(-4), listing(8)]), found([listing(null)], 'https://trade.test/own')] });
    const priced = await deducePrice(rare(), smart(), { bridge: fake.bridge });
    expect(priced).toMatchObject({ priced: true, considered: 1, suggested: { amount: 8, currency: 'exalted' } });
    const own = await deducePrice(rare(), smart(), { bridge: fake.bridge });
    expect(own).toMatchObject({ priced: false, reason: 'only_own_listing', searchUrl: 'https://trade.test/own', listings: [] });
  });

  it('takes at most the sample of comparables and asks for twice as many', async () => {
    // Eight priced listings against a sample of 3: the request asks for 6, and the result is still
    // cut to 3 when more come back.
    const fake = fakeBridge({ totals: [9], search: found(Array.from({ length: 8 }, (_, i) => listing(i + 1))) });
    const result = await deducePrice(rare(), smart({ comparable_sample_size: 3 }), { bridge: fake.bridge });
    expect(fake.searches[0].maxListings).toBe(6);
    expect(result.listings).toHaveLength(3);
  });
});

describe('weighted mode and seed rows', () => {
  // Built anew for each call, so no test hands changed rows to another.
  const seed = (): StatFilter[] => defaultStatFilters(rare());

  it('prices from the weighted search when it has priced listings', async () => {
    const fake = fakeBridge({ search: found([listing(4), listing(5)]) });
    const result = await deducePrice(rare(), smart(), { bridge: fake.bridge, seedFilters: seed(), mode: 'weighted' });
    expect(result).toMatchObject({ matchedStep: 'weighted', limitingStats: [], suggested: { amount: 4, currency: 'exalted' } });
    // A weighted search that yields prices returns before the ladder, so nothing is probed.
    expect(fake.probes).toHaveLength(0);
    expect((fake.searches[0].body.query as { stats: Array<{ type: string }> }).stats[0].type).toBe('weight2');
  });

  it('an empty weighted search fails; unpriced listings go on to the ladder', async () => {
    const empty = fakeBridge({});
    // The error of the weighted search is not caught by the deduction. A search that answers with
    // unpriced listings does not throw, and that case goes on to the ladder.
    await expect(deducePrice(rare(), smart(), { bridge: empty.bridge, seedFilters: seed(), mode: 'weighted' })).rejects.toThrow('price:empty|');
    const unpricedFirst = fakeBridge({ totals: [5], search: [found([listing(null)]), found([listing(3)])] });
    const result = await deducePrice(rare(), smart(), { bridge: unpricedFirst.bridge, seedFilters: seed(), mode: 'weighted' });
    expect(result.matchedStep).toBe('drop_max');
    // One weighted search and one for the step that landed.
    expect(unpricedFirst.searches).toHaveLength(2);
  });

  it('rows that are all pseudo or disabled are no_mods without any request', async () => {
    const ring = parsedItem({
      rarity: ItemRarity.Rare,
      category: ItemCategory.Ring,
      info: record('Ring'),
      statsByType: [agg(FIRE_RES, ModifierType.Explicit, [roll(40)]), agg(COLD_RES, ModifierType.Explicit, [roll(30)]), agg(LIFE, ModifierType.Explicit, [roll(50)])],
    });
    // The pseudo rows stay as they are and the others are switched off, so both reasons to leave a
    // row out are covered at once.
    const rows = defaultStatFilters(ring).map((r) => (r.type === 'pseudo' ? r : { ...r, enabled: false }));
    const fake = fakeBridge({});
    const result = await deducePrice(ring, smart(), { bridge: fake.bridge, seedFilters: rows });
    expect(result).toEqual({
      priced: false, suggested: null, spread: null, considered: 0, matchedStep: null,
      matchedStats: [], limitingStats: [], reason: 'no_mods', listings: [], searchUrl: '',
    });
    // The missing candidates are noticed before the first request.
    expect([fake.probes.length, fake.searches.length]).toEqual([0, 0]);
  });

  it('offline listings are searched with the status any', async () => {
    const fake = fakeBridge({ totals: [5], search: found([listing(1)]) });
    await deducePrice(rare(), smart({ include_offline_listings: true }), { bridge: fake.bridge });
    expect((fake.probes[0].query as { status: unknown }).status).toEqual({ option: 'any' });
  });
});

describe('bridge calls', () => {
  it('probes count an empty result as 0 and pass other errors on', async () => {
    const empty = new Error('Error invoking remote method: price:empty|No matching listings found on the trade site.');
    // The tag is found behind the text that Electron puts before an error from the main process,
    // so the message need not start with price:.
    expect(await probeTotal({}, { searchTotal: async () => { throw empty; } })).toBe(0);
    const limited = new Error('price:rate_limited|Rate limited. Retry after 4s.');
    // Checks for the same error object, so the caller can still read the kind and the wait from
    // it.
    await expect(probeTotal({}, { searchTotal: async () => { throw limited; } })).rejects.toBe(limited);
    await expect(probeTotal({}, {})).rejects.toThrow('price:bad_request|Deduction needs the overlay search bridge.');
    // An empty bridge is passed rather than none, since a missing one would be replaced by the
    // window's own. The item has candidates, so the deduction gets as far as its first probe.
    await expect(deducePrice(rare(), smart(), { bridge: {} })).rejects.toThrow('price:bad_request|Deduction needs the overlay search bridge.');
  });

  it('the divine ratio passes over a lone low offer, is remembered, and is asked again after a failure', async () => {
    expect(marketRatio([1, 180, 190, 200, 210])).toBe(180);
    expect(marketRatio([100, 120, 130, 300])).toBe(100);
    expect(marketRatio([0, -1, Number.NaN])).toBeNull();
    const failing = fakeBridge({ rates: new Error('price:network|down') });
    // Asked twice on purpose: an unknown ratio is not remembered, so the exchange is called both
    // times, whereas the good answer below is asked for once.
    expect(await divineRatio(failing.bridge)).toBeUndefined();
    expect(await divineRatio(failing.bridge)).toBeUndefined();
    expect(failing.exchanges()).toBe(2);
    const fake = fakeBridge({ rates: [1, 180, 190, 200, 210] });
    expect(await divineRatio(fake.bridge)).toBe(180);
    expect(await divineRatio(fake.bridge)).toBe(180);
    expect(fake.exchanges()).toBe(1);
  });

  it('settings: defaults without an answer, normalised and remembered after a good one', async () => {
    // Passing undefined selects the default argument, the window's bridge. None of the failures up
    // to here may be remembered, or the good answer below would never be read.
    expect(await loadPricingSettings(false, undefined)).toEqual(DEFAULT_PRICING_SETTINGS);
    expect(await loadPricingSettings(false, fakeBridge({}).bridge)).toEqual(DEFAULT_PRICING_SETTINGS);
    expect(await loadPricingSettings(false, { accountGet: async () => { throw new Error('x'); } })).toEqual(DEFAULT_PRICING_SETTINGS);
    const good = fakeBridge({ settings: { match_strictness: 'strict', comparable_sample_size: 50, pricing_strategy: 'spread', undercut_percent: '5', include_offline_listings: 1 } });
    const loaded = await loadPricingSettings(false, good.bridge);
    // The sample of 50 is held at 20, the text '5' becomes a number and the 1 becomes true.
    expect(loaded).toEqual({ match_strictness: 'strict', comparable_sample_size: 20, pricing_strategy: 'spread', undercut_percent: 5, include_offline_listings: true });
    // The same object comes back and the new answer is not read. With force set, the next line
    // does read it, and an empty record normalises to the defaults.
    expect(await loadPricingSettings(false, fakeBridge({ settings: {} }).bridge)).toBe(loaded);
    expect(await loadPricingSettings(true, fakeBridge({ settings: {} }).bridge)).toEqual(DEFAULT_PRICING_SETTINGS);
  });

  it.each([
    [{ comparable_sample_size: Number.POSITIVE_INFINITY, undercut_percent: Number.NaN }, 10, 0],
    [{ comparable_sample_size: 0, undercut_percent: -20 }, 10, 0],
    [{ comparable_sample_size: 1, undercut_percent: 250 }, 3, 99],
    [{ comparable_sample_size: '7', undercut_percent: 'lots' }, 7, 0],
    [{ match_strictness: 'fuzzy', pricing_strategy: 'guess' }, 10, 0],
  ])('normalises %j', (data, sample, undercut) => {
    const s = normalizePricingSettings(data);
    // Strictness and strategy are checked in each case as well, so missing or unknown names must
    // give smart and median_drop_outliers. A sample of 0 counts as not set and gives 10, while 1
    // is a real choice and is raised to 3.
    expect([s.comparable_sample_size, s.undercut_percent, s.match_strictness, s.pricing_strategy]).toEqual([
      sample, undercut, 'smart', 'median_drop_outliers',
    ]);
  });
});
