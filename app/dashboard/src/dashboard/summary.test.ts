/*
 * Checks how a raw dashboard answer is cleaned and how the series, lists and amount texts of the
 * widgets are derived from it. The functions are called directly with literal data, so neither
 * rendering nor requests are involved. Where a result depends on the current day, the clock is
 * passed in, which keeps the expected dates fixed. Most of the inputs sit on an edge: a wrong
 * type, a missing date, a month end, a difference of exactly 5 % or a price just below one divine.
 */
import { describe, expect, it } from 'vitest';
import { dailySeries, moverChangeText, normalizeDashboard, splitVsMarket, valueSeries, vsMarketAmounts, type VsMarketRow } from './summary';

describe('normalizeDashboard', () => {
  it('coerces every field, so a mistyped answer cannot fail a widget', () => {
    // Numbers sent as text are not parsed: items '4' becomes 0, while a nullable field such as
    // exalted '5' becomes null. A null row is kept as an empty one and not dropped.
    const s = normalizeDashboard({
      has_shop: 1,
      totals: { items: '4', listed: 3, gone: NaN, priced: 2 },
      listed_over_time: 'no',
      combined_value: { exalted: 100 },
      value_over_time: [{ date: '2025-06-01', exalted: '5', divine: 0.2 }, null],
      top_movers: { gainers: [{ id: '7', name: 3, icon: 5, price: null, change: 0.1, kind: 'odd' }], losers: 'x' },
      prices_vs_market: [{ uid: 'a', diff: null, your_exalted: 3 }],
    });
    // toMatchObject compares just the fields named here, so fields this test leaves out may hold
    // anything.
    expect(s).toMatchObject({
      has_shop: true,
      totals: { items: 0, listed: 3, gone: 0, priced: 2, unpriced: 0 },
      listed_over_time: [],
      // a combined value without `available` is no combined value
      combined_value: null,
      value_over_time: [
        { date: '2025-06-01', exalted: null, divine: 0.2 },
        { date: '', exalted: null, divine: null },
      ],
      top_movers: { gainers: [{ id: 0, name: '', icon: null, price: 0, change: 0.1, kind: 'unique', divine: null, volume: null }], losers: [], active: [] },
      prices_vs_market: [{ uid: 'a', name: '', icon: null, your_exalted: 3, market_exalted: 0, diff: 0 }],
      poe_account: null,
    });
    // Even an answer that is no object at all gives a complete summary.
    expect(normalizeDashboard(null).combined_value).toBeNull();
    // The key available is present, though 0, so the object is kept and the flag becomes false;
    // without the key the whole combined value would be null.
    expect(normalizeDashboard({ combined_value: { available: 0, exalted: 9 } }).combined_value).toEqual({ available: false, league: '', exalted: 9, divine: null, priced: 0, unpriced: 0 });
  });
});

describe('series', () => {
  // Late evening local time: the series must still end on this local day.
  const now = new Date(2025, 5, 14, 23, 30);

  // Of the two records for 1 June the later one wins with 5; they are not added up to 7.
  it('dailySeries has exactly 30 days ending today; a day without a record counts 0 and old days are left out', () => {
    const days = dailySeries(
      [
        { date: '2025-06-14', count: 3 },
        { date: '2025-06-01', count: 2 },
        { date: '2025-06-01', count: 5 },
        { date: '2025-05-15', count: 1 },
        { date: '2025-05-16', count: '4' },
        { count: 9 },
      ],
      30,
      now,
    );
    expect(days).toHaveLength(30);
    // 16 May is 29 days before 14 June and so the first of the 30 days. Its count is the text '4',
    // which is no number and reads 0.
    expect([days[0], days[29], days.find((d) => d.date === '2025-06-01'), days[1]]).toEqual([
      { date: '2025-05-16', count: 0 },
      { date: '2025-06-14', count: 3 },
      { date: '2025-06-01', count: 5 },
      { date: '2025-05-17', count: 0 },
    ]);
    // 15 May is one day too old, and its record must not push the series beyond 30 days.
    expect(days.some((d) => d.date === '2025-05-15')).toBe(false);
  });

  it('dailySeries crosses a month end by local calendar days', () => {
    // Five past midnight on 1 March: counting back gives day 0 and day -1 of March, which the Date
    // constructor turns into 28 and 27 February.
    expect(dailySeries([], 3, new Date(2025, 2, 1, 0, 5)).map((d) => d.date)).toEqual(['2025-02-27', '2025-02-28', '2025-03-01']);
  });

  // The columns are the name, the rows, the expected unit and the expected values, with null for a
  // gap.
  it.each([
    [
      'divine whenever any row has it, the others gaps',
      [
        { date: '2025-06-01', exalted: 300, divine: null },
        { date: '2025-06-02', exalted: 320, divine: 1.4 },
      ],
      'div',
      [null, 1.4],
    ],
    [
      'exalted without any divine value; a row without a date is dropped',
      [
        { date: '2025-06-01', exalted: 300, divine: null },
        { date: '', exalted: 310, divine: null },
        { date: '2025-06-03', exalted: null, divine: null },
      ],
      'ex',
      [300, null],
    ],
  ])('valueSeries: %s', (_, rows, unit, values) => {
    const series = valueSeries(rows);
    // A dated row without a value stays in as null and so keeps its place on the time axis; only
    // the row without a date shortens the list.
    expect([series.unit, series.points.map((p) => p.value)]).toEqual([unit, values]);
    expect(series.points[0].label).toBe('Jun 1');
  });
});

describe('listings against the market', () => {
  // Only uid and diff matter for the split; the prices are fillers.
  const row = (uid: string, diff: number): VsMarketRow => ({ uid, name: uid, icon: null, your_exalted: 1, market_exalted: 1, diff });

  it('lists only rows beyond 5 % either way, five each, furthest first, ties in a stable order', () => {
    // The two edge rows lie at exactly 5 % and are left out because the limits are strict. Six
    // rows remain under the market, so u6 at -0.09 is the one cut by the limit of five.
    const rows = [row('edge-under', -0.05), row('edge-over', 0.05), row('u1', -0.4), row('u2', -0.1), row('u3', -0.3), row('u4', -0.2), row('u5', -0.6), row('u6', -0.09), row('o1', 0.2), row('o2', 0.2), row('o3', 0.5)];
    const { under, over } = splitVsMarket(rows);
    expect(under.map((r) => r.uid)).toEqual(['u5', 'u1', 'u3', 'u4', 'u2']);
    // among equal differences the later row of the answer comes first
    expect(over.map((r) => r.uid)).toEqual(['o3', 'o2', 'o1']);
  });

  // One side reaching a full divine moves both: 150 against 99.6 at 100 per divine reads 1.5 div
  // against 1 div. At 240 per divine, 239 stays in exalted, and so does any price when the rate is
  // null.
  it.each([
    [360, 300, 240, '1.5 div', '1.3 div'],
    [150, 99.6, 100, '1.5 div', '1 div'],
    [99.6, 50, 100, '99.5 ex', '50 ex'],
    [480, 240, 240, '2 div', '1 div'],
    [239, 200, 240, '239 ex', '200 ex'],
    [12_480, 2400, 240, '52 div', '10 div'],
    [1500, 1200, null, '1.5k ex', '1.2k ex'],
  ])('%s against %s exalted at %s per divine reads %s against %s', (you, market, rate, yours, theirs) => {
    expect(vsMarketAmounts(you, market, rate)).toEqual({ you: yours, mkt: theirs });
  });

  // -0.004 is -0.4 %, which rounds to zero and counts as rising. 1e308 overflows to Infinity when
  // multiplied by 100 and reads as a dash.
  it.each([
    [-0.004, '+0%', true],
    [0.124, '+12%', true],
    [-0.08, '-8%', false],
    [1e308, '—', true],
  ])('a mover change of %s reads %s', (change, text, rising) => {
    expect(moverChangeText(change)).toEqual({ text, rising });
  });
});
