/*
 * Checks the text and number helpers of the price panel as plain functions, with no rendering.
 * Most groups are tables that pair an input with its exact expected text, chosen around rounding
 * edges, unit changes and unusable values. The listing helper supplies complete listings to the
 * summary and title tests, while the age tests pass a fixed current time so that they do not
 * depend on the clock. Labels are compared with their English wording.
 */
import { describe, expect, it } from 'vitest';
import type { Listing } from '../../../common/trade-types';
import {
  countdownText,
  formatBulkRatio,
  formatPanelAmount,
  frameRarity,
  listingAge,
  listingTitle,
  matchStepLabel,
  priceSummary,
} from './format';

/**
 * Builds a listing with neutral defaults. A null amount gives a null price, that is, an unpriced
 * listing, and extra is spread last so that a test can override any default.
 */
const listing = (amount: number | null, currency: string, extra: Partial<Listing> = {}): Listing => ({
  price: amount === null ? null : { amount, currency },
  online: true,
  afk: false,
  itemName: '',
  corrupted: false,
  item: null,
  ...extra,
});

describe('amount and ratio texts', () => {
  // -0.001 becomes "-0.00" at two decimals and "-0" once its zeros are cut, which the helper turns
  // into "0". The string '3' gives "?" because numeric text is not converted.
  it.each([
    [12.5, '12.5'],
    [3, '3'],
    [0.07, '0.07'],
    [2.5, '2.5'],
    [1.239, '1.24'],
    [-0.001, '0'],
    [Number.NaN, '?'],
    [Infinity, '?'],
    ['3', '?'],
  ])('formatPanelAmount(%s) is %s', (n, text) => expect(formatPanelAmount(n)).toBe(text));

  // Below 0.1 the number of decimals follows the size: 0.012345 has a floored log10 of -2, so 2 +
  // 2 = 4 decimals give 0.0123. 0.09999 also gets four, rounds up to 0.1000 and is trimmed to 0.1.
  // From 0.1 upwards three decimals apply.
  it.each([
    [0.012345, '0.0123'],
    [0.09999, '0.1'],
    [0.0005, '0.0005'],
    [12.34567, '12.346'],
    [0.1, '0.1'],
    [250, '250'],
    [0, '0'],
    [Number.NaN, '?'],
  ])('formatBulkRatio(%s) is %s', (r, text) => expect(formatBulkRatio(r)).toBe(text));
});

describe('priceSummary', () => {
  it('takes low and median from the first currency only; the upper middle for an even count', () => {
    // The divine amounts sort to 1, 2, 3, 4, and index floor(4 / 2) = 2 picks 3 as the median. The
    // 50 exalted would otherwise be the high value.
    const s = priceSummary([listing(3, 'divine'), listing(1, 'divine'), listing(50, 'exalted'), listing(4, 'divine'), listing(2, 'divine')]);
    expect(s).toMatchObject({ lowAmount: 1, medAmount: 3, currency: 'divine', spread: { low: 1, median: 3, high: 4 } });
    expect(s?.listings).toHaveLength(4);
  });

  it('skips unpriced listings and has no summary without a price', () => {
    // Unpriced listings are dropped before the currency is chosen, so the divine listing in front
    // does not decide it.
    expect(priceSummary([listing(null, 'divine'), listing(7, 'exalted')])).toMatchObject({ lowAmount: 7, currency: 'exalted' });
    expect(priceSummary([listing(null, 'divine')])).toBeUndefined();
    expect(priceSummary([])).toBeUndefined();
  });
});

describe('listing texts', () => {
  // The rows follow the order of fallbacks: item name with base line, listing name, character,
  // account, then a dash. An empty name must not leave a leading space before the base line.
  it.each([
    [{ item: { name: 'Doom Loop', typeLine: 'Ruby Ring', corrupted: false, properties: [], mods: [] } }, 'Doom Loop Ruby Ring'],
    [{ item: { name: '', typeLine: 'Ruby Ring', corrupted: false, properties: [], mods: [] } }, 'Ruby Ring'],
    [{ itemName: 'Listed Ring' }, 'Listed Ring'],
    [{ ign: 'SellerChar', account: 'acc#1' }, 'SellerChar'],
    [{ account: 'acc#1' }, 'acc#1'],
    [{}, '—'],
  ] as Array<[Partial<Listing>, string]>)('listingTitle %#', (extra, title) => expect(listingTitle(listing(1, 'divine', extra))).toBe(title));

  const now = Date.parse('2026-06-01T12:00:00Z');
  // Takes seconds before now; a negative value yields a time in the future, whose age is clamped
  // to 0 and so reads "now".
  const ago = (s: number) => new Date(now - s * 1000).toISOString();
  // Units change later than the clock would suggest: minutes run up to 90 and hours up to 36. So
  // 89 minutes stay "89m", while 40 hours are 1.67 days and round to "2d"; 20 days are 2.86 weeks
  // and give "3w".
  it.each([
    [30, 'now'],
    [95, '2m'],
    [89 * 60, '89m'],
    [40 * 3600, '2d'],
    [20 * 86400, '3w'],
    [-500, 'now'],
  ])('listingAge of %s s is %s', (s, text) => expect(listingAge(ago(s), now)).toBe(text));

  it('gives no age for an unreadable time', () => {
    expect(listingAge('yesterday', now)).toBe('');
    expect(listingAge(undefined, now)).toBe('');
  });

  // An unknown or missing frame type falls back to normal instead of failing.
  it.each([
    [3, 'unique'],
    [2, 'rare'],
    [1, 'magic'],
    [0, 'normal'],
    [9, 'normal'],
    [undefined, 'normal'],
  ])('frameRarity(%s) is %s', (f, r) => expect(frameRarity(f)).toBe(r));
});

describe('step labels and the retry wait', () => {
  // The count appears just when there are limiting stats to count, so an empty list gets the
  // wording without a number. A null step takes the general label.
  it.each([
    ['exact', [], 'Exact roll match'],
    ['drop_max', [], 'Relaxed — matched on minimum rolls'],
    ['floor_mins', [], 'Relaxed — matched on the mods present'],
    ['eliminate', ['a', 'b'], 'Eliminated 2 limiting mods'],
    ['eliminate', [], 'Eliminated limiting mods'],
    ['weighted', [], 'Weighted mod match'],
    [null, [], 'Matched'],
  ] as const)('matchStepLabel %s', (step, limiting, text) =>
    expect(matchStepLabel({ matchedStep: step, limitingStats: [...limiting] })).toBe(text),
  );

  // Minutes are the largest unit: 3725 s is 62 × 60 + 5 and reads as 62 minutes, not as an hour.
  // Below 60 s the minute part is dropped, but zero seconds are still written out after whole
  // minutes.
  it.each([
    [61, '1 Minute and 1 Second until you can retry'],
    [120, '2 Minutes and 0 Seconds until you can retry'],
    [59, '59 Seconds until you can retry'],
    [1, '1 Second until you can retry'],
    [3725, '62 Minutes and 5 Seconds until you can retry'],
  ])('countdownText(%s)', (s, text) => expect(countdownText(s)).toBe(text));
});
