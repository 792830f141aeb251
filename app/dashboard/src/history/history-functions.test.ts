/*
 * Checks the pure functions behind the trade-history page on small hand-made trades. The earnings
 * tests run one shared list through both the totals and the daily series, using a table with fixed
 * rates so the sums can be worked out by hand. The filter tests compare the ids that remain, and
 * the age tests pass in their own clock, so the results do not depend on when they run.
 */
import { describe, expect, it } from 'vitest';
import type { StoredTrade } from '../core';
import { buildConversionTable, shortDate } from '../trading';
import { earningsSeries, filterHistory, historyAge, historyChips, historyTotals } from './history-functions';

// 100 exalted per divine, 200 chaos per divine.
const table = buildConversionTable({ divine_price: 100, chaos_divine_price: 200 });
/**
 * The amount is unknown so that a test can pass text where a number belongs. A null currency drops
 * the whole price, and the overrides come last so they win.
 */
const trade = (id: string, ts: number | null, amount: unknown, currency: string | null, over: Partial<StoredTrade> = {}): StoredTrade => ({
  id,
  ts,
  source: 'ggg-history',
  league: 'Dawn',
  item: { name: `Item ${id}`, typeLine: 'Ruby Ring', rarity: 'rare', ilvl: 80 },
  price: currency === null ? null : { amount, currency },
  account: `Buyer${id}`,
  direction: 'sold',
  ...over,
});
/**
 * Months count from zero, so 2 is March; the hour defaults to noon UTC.
 */
const day = (d: number, h = 12) => Date.UTC(2025, 2, d, h);

describe('earnings', () => {
  const trades = [
    trade('a', day(3), 1, 'divine'),
    trade('b', day(3, 23), 50, 'exalted'),
    trade('c', day(2), 20, 'chaos'),
    trade('d', day(2), 4, 'regal'),
    trade('e', null, 2, 'divine'),
    trade('f', day(1), 3, 'divine', { direction: 'bought' }),
    trade('g', day(1), '7', 'exalted'),
    trade('h', day(1), 5, 'exalted', { direction: null }),
  ];

  // In exalted: 3 divine make 300, 50 + 5 stay 55, and 20 chaos at 200 per 100 exalted make 10.
  // Regal has no rate, and the text amount '7' counts as a trade but is not summed. The trade
  // without a direction counts as earned.
  it('sums sales per currency and in the display currency, and never counts a purchase', () => {
    expect(historyTotals({ records: trades, display: 'exalted', table })).toEqual({
      entries: [
        { currency: 'divine', amount: 3, count: 2 },
        { currency: 'exalted', amount: 55, count: 2 },
        { currency: 'chaos', amount: 20, count: 1 },
        { currency: 'regal', amount: 4, count: 1 },
      ],
      combined: 300 + 55 + 10,
      convertedCount: 5,
      unconvertibleCount: 1,
      earningCount: 7,
      purchaseCount: 1,
    });
  });

  // The two purchases are 3 divine, worth 300, and 50 exalted.
  it('sums what the purchases cost when asked for what was spent, and counts only them', () => {
    const bought = [...trades, trade('i', day(2), 50, 'exalted', { direction: 'bought' })];
    expect(historyTotals({ records: bought, display: 'exalted', table, spent: true })).toEqual({
      entries: [
        { currency: 'divine', amount: 3, count: 1 },
        { currency: 'exalted', amount: 50, count: 1 },
      ],
      combined: 350,
      convertedCount: 2,
      unconvertibleCount: 0,
      earningCount: 2,
      purchaseCount: 0,
    });
  });

  // March 1 has just the 5 exalted, March 2 adds 10 from chaos, and March 3 adds 100 + 50, giving
  // 165.
  it('charts the running sum of sales per UTC day; undated, unconvertible and bought trades stay out', () => {
    expect(earningsSeries({ records: trades, display: 'exalted', table })).toEqual([
      { label: shortDate('2025-03-01'), value: 5 },
      { label: shortDate('2025-03-02'), value: 15 },
      { label: shortDate('2025-03-03'), value: 165 },
    ]);
    // Noon and 01:00 fall on the same UTC day, so they share one point.
    expect(earningsSeries({ records: [trade('x', day(4), 1, 'divine'), trade('y', day(4, 1), 1, 'divine')], display: 'divine', table })).toHaveLength(1);
    // the day as the other charts write it, never the raw month and day digits
    expect(shortDate('2025-03-01')).not.toMatch(/^\d\d-\d\d$/);
  });
});

describe('filters and chips', () => {
  const trades = [
    trade('1', day(1), 1, 'divine', { item: { name: 'Foo', typeLine: 'Bar', rarity: null, ilvl: null } }),
    trade('2', day(2), 1, 'chaos', { account: 'Ann#1', direction: 'bought' }),
    trade('3', day(3), 1, null, { direction: null }),
  ];
  // Starts from no filter at all, so each case names just what it sets.
  const ids = (f: Partial<Parameters<typeof filterHistory>[1]>) => filterHistory(trades, { search: '', direction: null, currency: null, ...f }).map((r) => r.id);

  it.each([
    [{ search: ' foo bar ' }, ['1']],
    [{ search: 'ANN' }, ['2']],
    [{ direction: 'bought' as const }, ['2']],
    [{ currency: 'divine' }, ['1']],
    [{ currency: 'divine', direction: 'bought' as const }, []],
  ])('%j keeps %j', (f, kept) => {
    expect(ids(f)).toEqual(kept);
  });

  // The third trade has neither direction nor price.
  it('offers direction chips only when some trade has a direction, and the currencies in text order', () => {
    expect(historyChips(trades)).toEqual({ directions: true, currencies: ['chaos', 'divine'] });
    expect(historyChips([trades[2]]).directions).toBe(false);
  });
});

describe('the age of a trade', () => {
  const now = Date.UTC(2025, 5, 14, 12);
  it.each([
    [now - 30_000, 'just now'],
    [now - 5 * 60_000, '5m ago'],
    [now - 3 * 3_600_000, '3h ago'],
    [now - 6 * 86_400_000, '6d ago'],
    [null, '—'],
  ])('%j reads %j', (ts, text) => {
    expect(historyAge(ts, now)).toBe(text);
  });

  // The expected text comes from the same kind of formatter, so the test holds in whatever locale
  // it runs.
  it('a week or more, or a time ahead, shows the date', () => {
    const date = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium' });
    expect(historyAge(now - 8 * 86_400_000, now)).toBe(date.format(new Date(now - 8 * 86_400_000)));
    expect(historyAge(now + 60_000, now)).toBe(date.format(new Date(now + 60_000)));
  });
});
