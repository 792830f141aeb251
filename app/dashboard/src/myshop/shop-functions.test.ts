/*
 * Checks the calculations behind the shop table and its totals: grouping and filtering, ages,
 * conversion, sorting, sums, paging and row keys. Small builders make listings and finished
 * pricings, and one fixed set of rates lets the expected amounts be worked out by hand. Times are
 * passed in, so the clock does not affect the age results. The interface language is shared state,
 * and the test that switches it has to put English back.
 */
import { describe, expect, it } from 'vitest';
import {
  categoryChips,
  compactAge,
  filterRows,
  formatDuration,
  listingKey,
  priceDelta,
  rarityColour,
  rarityKind,
  shopSums,
  sortRows,
  sweepAge,
  topCategory,
  type ListingPricing,
  type ShopRow,
} from './shop-functions';
import { setLanguage } from '../core';
import { pageOf } from '../trading/paging';

// 100 exalted per divine, 200 chaos per divine: one chaos orb is half an exalted orb.
const RATES = { divine_price: 100, chaos_divine_price: 200 };
/**
 * The name doubles as the uid, so a pricing record can be keyed by the row's name. Overrides are
 * spread last and win over the arguments.
 */
const priced = (name: string, amount: number | null, currency: string | null, over: Partial<ShopRow> = {}): ShopRow => ({
  item_uid: name,
  name,
  price_amount: amount,
  price_currency: currency,
  ...over,
});
/**
 * A finished pricing with a suggestion, the form shopSums needs before it counts a deduced price.
 */
const done = (amount: number, currency: string): ListingPricing => ({ status: 'done', result: { priced: true, suggested: { amount, currency, strategy: 'spread' } } });

describe('rows by category and rarity', () => {
  it.each([
    ['weapon.bow', 'weapon'],
    ['jewel', 'jewel'],
    ['', 'other'],
    [null, 'other'],
  ])('the top category of %j is %j', (path, top) => {
    expect(topCategory(path)).toBe(top);
  });

  it('tells rarity apart by text or frame type; currency with frame 4 filters as a gem but is coloured as currency', () => {
    // Frame 4 matches the gem test before the currency text is reached; rarityColour tests the two
    // the other way round.
    expect(rarityKind('currency', 4)).toBe('gem');
    expect(rarityColour('currency', 4)).toBe('var(--currency)');
    // In turn: text matched regardless of case, the frame type used when there is no text, and the
    // fallback when neither is known.
    expect([rarityKind('RARE', 0), rarityKind(undefined, 3), rarityKind('whatever', 9)]).toEqual(['rare', 'unique', 'normal']);
  });

  it('filters by top category, rarity and a search over name, base and type line', () => {
    const rows: ShopRow[] = [
      { item_uid: 'a', name: 'Storm Spiral', base_type: 'Gemini Bow', category: 'weapon.bow', rarity: 'rare' },
      { item_uid: 'b', name: 'Doom Grip', type_line: 'Vaal Gloves', category: 'armour.gloves', rarity: 'rare' },
      { item_uid: 'c', name: null, base_type: 'Sapphire Ring', category: undefined, rarity: 'magic' },
    ];
    // The defaults let every row pass, so each call below exercises just the filter it names.
    const ids = (f: Partial<Parameters<typeof filterRows>[1]>) => filterRows(rows, { search: '', category: null, rarities: new Set(), ...f }).map((r) => r.item_uid);
    // The row without a category gives "other", which is a chip of its own and can be filtered by.
    expect(categoryChips(rows)).toEqual(['armour', 'other', 'weapon']);
    expect(ids({ category: 'other' })).toEqual(['c']);
    // Rarities in the set are alternatives: no row here is unique, yet the magic one passes.
    expect(ids({ rarities: new Set(['magic', 'unique']) })).toEqual(['c']);
    expect(ids({ search: '  VAAL ' })).toEqual(['b']);
    // Name, base and type line are joined with spaces before the search, so a phrase may run from
    // the end of the name into the base.
    expect(ids({ search: 'spiral gemini' })).toEqual(['a']);
  });
});

describe('ages', () => {
  const now = Date.parse('2025-06-14T12:00:00Z');
  // A negative number of seconds gives a time in the future.
  const ago = (s: number) => new Date(now - s * 1000).toISOString();
  // Covers both sides of the one-minute limit and rounding down: 65 days are two full months of
  // 30. A future time is clamped to 0 seconds and reads as now.
  it.each([
    [ago(-30), 'now'],
    [ago(59), 'now'],
    [ago(60), '1m'],
    [ago(3 * 3600 + 5), '3h'],
    [ago(29 * 86_400), '29d'],
    [ago(65 * 86_400), '2mo'],
    ['not a date', '—'],
    [null, '—'],
  ])('a listing of %j is %j old', (iso, text) => {
    expect(compactAge(iso, now)).toBe(text);
  });

  // Two units appear from an hour upwards, so 90,000 seconds are one day and one hour. Below that
  // the smaller unit is dropped, and 125 seconds read 2m.
  it.each([
    [59, '59s'],
    [3600, '1h 0m'],
    [90_000, '1d 1h'],
    [125, '2m'],
    [null, '—'],
  ])('%j seconds on sale read %j', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  it.each([
    ['en', ['just now', '2h ago', '3d ago']],
    ['de', ['gerade eben', 'vor 2 Std.', 'vor 3 T.']],
    ['ja', ['たった今', '2 時間前', '3 日前']],
  ] as const)('a sweep age says ago in the page language (%s), and a sweep in the future just now', async (code, texts) => {
    await setLanguage(code);
    // The language outlives this test, so it is restored even when the expectation fails;
    // otherwise later tests could read labels in the wrong language.
    try {
      expect([sweepAge(now + 5000, now), sweepAge(now - 7200_000, now), sweepAge(now - 3 * 86_400_000, now)]).toEqual(texts);
    } finally {
      await setLanguage('en');
    }
  });
});

describe('prices in one currency', () => {
  // In exalted orbs these are worth 50, nothing, 200, nothing, 5 and 100. Regal has no conversion,
  // so it sorts like a missing price.
  const rows = [
    priced('fifty exalted', 50, 'exalted'),
    priced('no price', null, null),
    priced('two divine', 2, 'divine'),
    priced('three regal', 3, 'regal'),
    priced('ten chaos', 10, 'chaos'),
    priced('one divine', 1, 'divine'),
  ];

  // The last two names are the same in both directions: reversing the order does not bring
  // unconvertible prices to the front, and ties keep their input order.
  it.each([
    ['price-desc', ['two divine', 'one divine', 'fifty exalted', 'ten chaos', 'no price', 'three regal']],
    ['price-asc', ['ten chaos', 'fifty exalted', 'one divine', 'two divine', 'no price', 'three regal']],
  ] as const)('sorting %s compares converted prices and puts those that do not convert last, in their order', (key, names) => {
    expect(sortRows(rows, key, RATES).map((r) => r.name)).toEqual(names);
  });

  // At 100 exalted per divine, 200 exalted equal the listed 2 divine, and 0.5 divine is half of
  // 100 exalted. A listed price of 0 gives null because the percentage would divide by it.
  it.each([
    ['the same value in another currency is a delta of 0, shown as up', priced('x', 2, 'divine'), 200, 'exalted', { up: true, percent: 0 }],
    ['below the listed price', priced('x', 100, 'exalted'), 0.5, 'divine', { up: false, percent: 50 }],
    ['a listed price that does not convert', priced('x', 3, 'regal'), 1, 'divine', null],
    ['a suggested price that does not convert', priced('x', 3, 'divine'), 1, 'vaal', null],
    ['a listed price of 0', priced('x', 0, 'divine'), 1, 'divine', null],
    ['no listed price', priced('x', null, null), 1, 'divine', null],
  ])('delta: %s', (_what, row, amount, currency, delta) => {
    expect(priceDelta(row, amount, currency, 'divine', RATES)).toEqual(delta);
  });

  it('sums listed and deduced prices in the display currency; the delta only over rows where both convert', () => {
    const shop = [priced('a', 1, 'divine'), priced('b', 50, 'exalted'), priced('c', 4, 'regal'), priced('d', null, null), priced('e', 20, 'chaos')];
    // The rows differ in what converts: both prices for a, the listed one alone for b and e, the
    // suggested one alone for c and d.
    const pricing = { a: done(2, 'divine'), c: done(1, 'divine'), d: done(100, 'exalted'), e: done(1, 'vaal') };
    // Listed is 100 + 50 + 10 and deduced is 200 + 100 + 100. Only row a has both, so the delta is
    // 200 - 100.
    expect(shopSums(shop, pricing, 'exalted', RATES)).toEqual({
      listed: 160,
      pricedCount: 3,
      otherCurrencyCount: 1,
      deduced: 400,
      deducedCount: 3,
      delta: 100,
      deltaCount: 1,
      estimated: { listed: false, deduced: false },
    });
    // The same listings in divine orbs are 1 + 0.5 + 0.1. Without pricings the delta is null and
    // not 0, which would read as no difference.
    expect(shopSums(shop, {}, 'divine', RATES)).toMatchObject({ listed: 1.6, deducedCount: 0, delta: null });
  });

  // Whether a sum is marked depends on the currencies added and the one displayed: exalted summed
  // in exalted needs no rate, so it stays unmarked even without market rates.
  it.each([
    ['market rates', RATES, [priced('a', 1, 'divine'), priced('b', 5, 'chaos')], 'exalted', { listed: false, deduced: false }],
    ['no rates, a divine price summed in exalted', null, [priced('a', 1, 'divine'), priced('b', 5, 'exalted')], 'exalted', { listed: true, deduced: true }],
    ['no rates, exalted prices summed in exalted', null, [priced('b', 5, 'exalted')], 'exalted', { listed: false, deduced: true }],
    ['no rates, divine prices summed in divine', undefined, [priced('a', 1, 'divine')], 'divine', { listed: false, deduced: false }],
    ['a divine rate but no chaos rate, a chaos price', { divine_price: 100 }, [priced('b', 5, 'chaos')], 'exalted', { listed: true, deduced: false }],
  ] as const)('marks a sum converted at a stand-in rate: %s', (_what, rates, shop, display, estimated) => {
    // Every listing is also priced in divine orbs by the engine.
    const pricing = Object.fromEntries(shop.map((r) => [r.item_uid as string, done(1, 'divine')]));
    expect(shopSums(shop, pricing, display, rates).estimated).toEqual(estimated);
  });
});

describe('pages and keys', () => {
  it('51 rows make two pages, the second from 51 to 51; an index past the end shows the last page', () => {
    const rows = Array.from({ length: 51 }, (_, i) => i);
    // Page indexes count from 0 while from and to count from 1, so index 1 starts at 1 * 50 + 1 =
    // 51.
    expect(pageOf(rows, 1, 50)).toEqual({ rows: [50], page: 1, pageCount: 2, from: 51, to: 51 });
    // Ten rows fill one page, so index 3 falls back to 0, as can happen when a filter shortens the
    // list.
    expect(pageOf(rows.slice(0, 10), 3, 50)).toMatchObject({ page: 0, from: 1, to: 10 });
  });

  it('rows without ids get keys of their own, the same each time', () => {
    const a: ShopRow = { name: 'a' };
    // An empty listing id counts as none, so this row gets a generated key as well.
    const b: ShopRow = { name: 'b', listing_id: '' };
    expect(listingKey(a)).not.toBe(listingKey(b));
    // The generated key is remembered per row object, so asking twice must not draw a new number.
    expect(listingKey(a)).toBe(listingKey(a));
    expect([listingKey({ item_uid: 'u1', listing_id: 'l1' }), listingKey({ item_uid: null, listing_id: 'l1' })]).toEqual(['u1', 'l1']);
  });
});
