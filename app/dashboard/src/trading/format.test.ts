/*
 * Checks the trading formatters, list helpers and value cleaners, mostly with tables that pair an
 * input with its expected result. The number table calls its formatters while the rows are being
 * built, so its tests only compare finished strings; the other tables pass inputs along and call
 * the function inside the test. The age tests share NOW and must freeze the clock at it before
 * formatting, because those functions read Date.now(). The clock, the interface language and the
 * TZ variable are state that reaches beyond a single test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  categoryChipLabel,
  categoryLabel,
  checkAge,
  formatChange,
  formatCount,
  formatItemPrice,
  formatPrice,
  formatPriceNumber,
  formatRatio,
  formatVolume,
  keycapLabels,
  liveRateAge,
  rarityClass,
  shortDate,
  shortDateOf,
  timeAgo,
} from './format';
import { evenlyThinned, takeAtMost } from './paging';
import { asArray, asNumber, asNumberOrNull, asObject } from './coerce';
import { setLanguage } from '../core';

// The suite runs in an English locale (en-US), so grouping is a comma.
const NOW = Date.parse('2025-06-14T12:00:00.000Z');
// A clock left frozen at NOW would carry over into later tests.
afterEach(() => void vi.useRealTimers());

describe('number texts', () => {
  // Many rows sit on a boundary. 999.6 is tested against 1000 before rounding, so it gets neither
  // "k" nor grouping. 175 / 350 is exactly 0.5 and turns to divine, while 174 / 350 is about 0.497
  // and stays in exalted. The Divine Orb at rate 120 has its price of 240 replaced by the rate,
  // and 120 / 120 gives 1 div instead of 2.
  it.each([
    ['formatCount 12345.6', formatCount(12345.6), '12,346'],
    ['formatCount none', formatCount(null), '—'],
    ['formatCount NaN', formatCount(NaN), '—'],
    ['formatVolume 999', formatVolume(999), '999'],
    ['formatVolume 999.6 rounds without a k', formatVolume(999.6), '1000'],
    ['formatVolume 1000', formatVolume(1000), '1.0k'],
    ['formatVolume 1500', formatVolume(1500), '1.5k'],
    ['formatVolume 2,000,000', formatVolume(2_000_000), '2.0M'],
    ['formatVolume 12,345', formatVolume(12_345), '12.3k'],
    ['formatPriceNumber 0.46', formatPriceNumber(0.46), '0.5'],
    ['formatPriceNumber 0.96', formatPriceNumber(0.96), '1'],
    ['formatPriceNumber 0.04', formatPriceNumber(0.04), '<0.1'],
    ['formatPriceNumber 0', formatPriceNumber(0), '<0.1'],
    ['formatPriceNumber -3', formatPriceNumber(-3), '<0.1'],
    ['formatPriceNumber 1234.5', formatPriceNumber(1234.5), '1,235'],
    ['formatPrice 175 at 350', formatPrice(175, 350), '0.5 div'],
    ['formatPrice 174 at 350', formatPrice(174, 350), '174 ex'],
    ['formatPrice 1234.6 at 350', formatPrice(1234.6, 350), '4 div'],
    ['formatPrice 0.04 without a rate', formatPrice(0.04, null), '<0.1 ex'],
    ['formatPrice 900 with a zero rate', formatPrice(900, 0), '900 ex'],
    ['formatPrice none', formatPrice(undefined, 350), '—'],
    ['formatItemPrice of the Divine Orb at another rate than its price', formatItemPrice('Divine Orb', 240, 120), '1 div'],
    ['formatItemPrice of the Divine Orb without a rate', formatItemPrice('Divine Orb', 240, null), '240 ex'],
    ['formatItemPrice of another item', formatItemPrice('Mirror Shard', 240, 120), '2 div'],
    ['categoryChipLabel on its own tab', categoryChipLabel('unique.armour.belt', 'unique'), 'Armour · Belt'],
    ['categoryChipLabel of another path', categoryChipLabel('currency', 'currency'), 'Currency'],
    ['formatChange 0.015', formatChange(0.015), '+1.5%'],
    ['formatChange 0', formatChange(0), '+0.0%'],
    ['formatChange -0.2', formatChange(-0.2), '-20.0%'],
    ['formatChange none', formatChange(null), '—'],
    ['formatRatio 350', formatRatio(350), '350'],
    ['formatRatio 1250.4', formatRatio(1250.4), '1,250'],
    ['formatRatio 12.54', formatRatio(12.54), '12.5'],
    ['formatRatio 3.5', formatRatio(3.5), '3.50'],
    ['formatRatio 0.002857', formatRatio(1 / 350), '0.003'],
    ['formatRatio -2', formatRatio(-2), '-2.000'],
    ['formatRatio Infinity', formatRatio(Infinity), '—'],
  ])('%s', (_, shown, expected) => {
    expect(shown).toBe(expected);
  });
});

describe('absurd numbers', () => {
  // The limit of 1e12 is inclusive, so 1e12 itself is still written out and 1e13 is not. A change
  // is tested again after multiplying by 100: 1e11 passes as a fraction but fails as 1e13 percent.
  // Dividing 700 by 1e-310 overflows to Infinity, which makes the price fall back to exalted
  // instead of a dash.
  it('show as a dash in every number text, never as Infinity or hundreds of digits', () => {
    for (const n of [1e308, -1e308, 1e13, Number.MAX_VALUE]) {
      const texts = [formatCount(n), formatVolume(n), formatPrice(n, 350), formatPrice(n, null), formatChange(n), formatRatio(n)];
      // Pairing the number with its texts makes a failed comparison show which input caused it.
      expect([n, texts]).toEqual([n, texts.map(() => '—')]);
    }
    // a price that is fine but a rate that is not, and a change whose percentage is absurd
    expect([formatPrice(700, 1e-310), formatChange(1e11), formatCount(1e12)]).toEqual(['700 ex', '—', '1,000,000,000,000']);
  });
});

describe('long lists', () => {
  it('takeAtMost keeps the first rows and counts the rest; evenlyThinned keeps the ends and spreads the rest', () => {
    expect(takeAtMost([1, 2, 3, 4, 5], 3)).toEqual({ rows: [1, 2, 3], leftOut: 2 });
    expect(takeAtMost([1, 2], 3)).toEqual({ rows: [1, 2], leftOut: 0 });
    expect(takeAtMost(null, 3)).toEqual({ rows: [], leftOut: 0 });
    // The indexes are round(k * 10 / 2) for k = 0, 1, 2, which gives 0, 5 and 10.
    expect(evenlyThinned([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 3)).toEqual([0, 5, 10]);
    // A list shorter than the maximum comes back as it is, without padding.
    expect(evenlyThinned([0, 1], 5)).toEqual([0, 1]);
    expect(evenlyThinned(Array.from({ length: 5_000 }, (_, i) => i), 64)).toHaveLength(64);
  });
});

describe('word texts', () => {
  it.each([
    ['weapon.bow', 'Weapon · Bow'],
    ['currency', 'Currency'],
    ['unique.accessory.amulet', 'Unique · Accessory · Amulet'],
    ['', 'Other'],
    [null, 'Other'],
  ])('categoryLabel %j gives %s', (path, expected) => {
    expect(categoryLabel(path)).toBe(expected);
  });

  it.each([
    ['Unique', 'unique'],
    ['RARE', 'rare'],
    ['currency', 'currency'],
    ['Gem', 'normal'],
    [null, 'normal'],
  ])('rarityClass %j gives %s', (rarity, expected) => {
    // The lookup ignores case, and a rarity outside the known set falls back to normal.
    expect(rarityClass(rarity)).toBe(expected);
  });

  it.each([
    ['CommandOrControl+Shift+P', ['Ctrl', 'Shift', 'P']],
    ['Control+Alt+D', ['Ctrl', 'Alt', 'D']],
    ['Super+F5', ['Win', 'F5']],
    ['', []],
    [null, []],
  ])('keycapLabels %j', (accelerator, expected) => {
    expect(keycapLabels(accelerator)).toEqual(expected);
  });
});

describe('ages', () => {
  // A negative argument gives a time after NOW, which the formatter clamps to zero seconds.
  const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();
  it.each([
    ['a time in the future', ago(-30), 'just now'],
    ['59 seconds', ago(59), 'just now'],
    ['exactly 60 seconds', ago(60), '1m ago'],
    ['59 minutes 59 seconds', ago(3599), '59m ago'],
    ['an hour', ago(3600), '1h ago'],
    ['a day', ago(86_400), '1d ago'],
    ['unparseable', 'yesterday', '—'],
    ['missing', null, '—'],
  ])('timeAgo of %s', (_, iso, expected) => {
    vi.useFakeTimers({ now: NOW });
    expect(timeAgo(iso)).toBe(expected);
  });

  it('checkAge has the same cut-offs, and nothing without a time', () => {
    vi.useFakeTimers({ now: NOW });
    // Zero counts as no time here, so it gives empty text and not an age reaching back to 1970.
    expect([checkAge(NOW - 5_000), checkAge(NOW - 120_000), checkAge(NOW - 7_200_000), checkAge(NOW - 3 * 86_400_000), checkAge(0), checkAge(null)]).toEqual([
      'just now',
      '2m ago',
      '2h ago',
      '3d ago',
      '',
      '',
    ]);
  });

  // Unlike the other ages, this one rounds: 59.6 becomes 60 seconds and so 1m, and 90 / 60 = 1.5
  // becomes 2m.
  it.each([
    [42, '42s ago'],
    [59.6, '1m ago'],
    [90, '2m ago'],
    [600, '10m ago'],
  ])('liveRateAge of %ss', (seconds, expected) => {
    vi.useFakeTimers({ now: NOW });
    expect(liveRateAge(NOW - seconds * 1000)).toBe(expected);
  });
});

describe('days', () => {
  // Time zones either side of UTC: a bare day must never move to its neighbour.
  it.each(['UTC', 'America/Los_Angeles', 'Pacific/Kiritimati'])('a day text shows that day in %s', async (zone) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      // The module caches its date formatters, and each keeps the time zone it was created in. A
      // fresh import after TZ is set starts with an empty cache.
      vi.resetModules();
      const fresh = await import('./format');
      // February 30 matches the day pattern, but Date rolls it over to March 2, so the month no
      // longer agrees and the text is empty.
      expect([fresh.shortDate('2025-03-05'), fresh.shortDateOf('2025-03-05'), fresh.shortDate('2025-02-30'), fresh.shortDate('5 March')]).toEqual([
        'Mar 5',
        'Mar 5',
        '',
        '',
      ]);
      // a moment with its zone is the local day of that moment
      expect(fresh.shortDateOf('2025-03-05T23:30:00Z')).toBe(zone === 'Pacific/Kiritimati' ? 'Mar 6' : 'Mar 5');
      expect(fresh.shortDateOf('not a date')).toBe('');
    } finally {
      process.env.TZ = before;
    }
  });
});

describe('in the interface language', () => {
  // The chosen language outlives a test, and the English expectations elsewhere depend on it being
  // put back.
  afterEach(() => setLanguage('en'));

  it.each([
    ['de', 'vor 566 T.', '8. Juni'],
    ['ja', '566 日前', '6月8日'],
    ['en', '566d ago', 'Jun 8'],
  ] as const)('%s: the age of a price and a chart day', (code, age, day) => {
    vi.useFakeTimers({ now: NOW });
    setLanguage(code);
    // Days are the largest unit, so 566 of them are not turned into months or years.
    expect(timeAgo(new Date(NOW - 566 * 86_400_000).toISOString())).toBe(age);
    expect(shortDate('2025-06-08')).toBe(day);
  });

  it('the age of the live rates', () => {
    vi.useFakeTimers({ now: NOW });
    setLanguage('de');
    expect([liveRateAge(NOW - 42_000), liveRateAge(NOW - 600_000)]).toEqual(['vor 42 s', 'vor 10 Min.']);
  });
});

describe('cleaners', () => {
  it('keep values of the wanted type and replace everything else', () => {
    // Results are compared by position. map also hands each cleaner the index as a second
    // argument, which these four ignore; asText would take it as its fallback.
    const inputs = [[1], 5, '5', NaN, Infinity, null, undefined, { a: 1 }];
    expect(inputs.map(asArray)).toEqual([[1], [], [], [], [], [], [], []]);
    expect(inputs.map(asNumber)).toEqual([0, 5, 0, 0, 0, 0, 0, 0]);
    expect(inputs.map(asNumberOrNull)).toEqual([null, 5, null, null, null, null, null, null]);
    // The list [1] has typeof "object" too, yet it is refused as a record.
    expect(inputs.map(asObject)).toEqual([{}, {}, {}, {}, {}, {}, {}, { a: 1 }]);
  });
});
