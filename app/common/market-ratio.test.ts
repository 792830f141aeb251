/*
 * Checks `marketRatio` over a table of offers: in 1, 180, 190, 200, 210 the median 190 rules out
 * ratios under 95, leaving 180.
 */
import { describe, expect, it } from 'vitest';
import { marketRatio } from './market-ratio';

describe('marketRatio', () => {
  it.each([
    [[1, 180, 190, 200, 210], 180],
    [[100, 120, 130, 300], 100],
    [[210, 1, 200, 180, 190], 180],
    [[0, -4, Number.NaN, Infinity, '150', null], null],
    [[0, 90, -1, 100], 90],
    [[], null],
    [[50], 50],
  ])('of %j is %s', (ratios, rate) => {
    expect(marketRatio(ratios)).toBe(rate);
  });
});
