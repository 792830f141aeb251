/*
 * Checks the amount text against a table of inputs around the band edges and the rounding halves,
 * and the id counter through one full turn.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount, nextSvgId } from './format';

describe('formatAmount', () => {
  it.each([
    [Infinity, '—'],
    [NaN, '—'],
    [undefined, '—'],
    [2000, '2k'],
    [-3000, '-3k'],
    [1500, '1.5k'],
    [-1500, '-1.5k'],
    [1234, '1.2k'],
    [1999, '2.0k'],
    [999.5, '1000'],
    [150.4, '150'],
    [150.5, '151'],
    [-150.5, '-150'],
    [99.9, '100'],
    [12.3, '12.5'],
    [12.2, '12'],
    [12.75, '13'],
    [3.14, '3.1'],
    [0.05, '0.1'],
    [0.04, '0'],
    [-0.04, '0'],
    [-0.05, '0'],
  ])('%s gives %s', (n, text) => {
    expect(formatAmount(n as number)).toBe(text);
  });
});

describe('nextSvgId', () => {
  it('numbers every call across prefixes and wraps after 99999 back to where it began', () => {
    const first = nextSvgId('chart-fill');
    // The start is read from the first id, as the counter belongs to the module and need not begin
    // at zero here.
    const n = Number(first.split('-').pop());
    expect(first).toBe(`chart-fill-${n}`);
    expect(nextSvgId('spark-fill')).toBe(`spark-fill-${(n + 1) % 100000}`);
    let last = '';
    // With the `spark-fill` call before it, this makes 100000 steps.
    for (let i = 0; i < 99999; i++) last = nextSvgId('x');
    expect(last).toBe(`x-${n}`);
  });
});
