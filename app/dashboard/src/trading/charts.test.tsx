// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { chartGeometry, chartScale, LineChart, smoothPath, Sparkline, type Point } from './charts';
import { ICON_HOSTS, safeIconUrl } from './icon-url';
import { PriceTag } from './PriceTag';

afterEach(cleanup);

/**
 * Builds chart points labelled d0, d1 and so on by position; null makes a day without a value.
 */
const pts = (...values: Array<number | null>) => values.map((value, i) => ({ label: `d${i}`, value }));

/** Each Bezier segment of a path as its start, two control points and end. */
function segments(d: string): Point[][] {
  // Numbers 0 and 1 are the M point; after that every six are two control points and an end. A
  // segment's start is the pair just before them, which is the previous segment's end.
  const nums = d.match(/-?\d+(\.\d+)?/g)!.map(Number);
  const out: Point[][] = [];
  for (let i = 2; i + 6 <= nums.length; i += 6) out.push([[nums[i - 2], nums[i - 1]], [nums[i], nums[i + 1]], [nums[i + 2], nums[i + 3]], [nums[i + 4], nums[i + 5]]]);
  return out;
}

describe('smoothPath', () => {
  it('writes Bezier segments with one decimal, a peak flat at its point, and a lone point unformatted', () => {
    // The slopes are 1 and -1, so at the peak their signs cancel and the tangent is 0: both
    // control points beside it have y 10.0. The end tangents are the slopes themselves, and a
    // third of the width 10 gives the 3.3 steps.
    expect(smoothPath([[0, 0], [10, 10], [20, 0]])).toBe('M 0.0 0.0 C 3.3 3.3, 6.7 10.0, 10.0 10.0 C 13.3 10.0, 16.7 3.3, 20.0 0.0');
    expect(smoothPath([[3.25, 4]])).toBe('M 3.25 4');
    expect(smoothPath([])).toBe('');
  });

  it.each([
    ['a count that drops to zero and back', [5, 0, 0, 6, 0, 1]],
    ['a running total with flat days', [0, 0, 40, 40, 41, 90, 90]],
    ['a jump after a long flat stretch', [10, 10, 10, 10, 200, 201]],
    ['a saw tooth', [1, 9, 1, 9, 1]],
  ])('never overshoots its points: %s', (_what, values) => {
    // SVG's y grows downwards, so values are subtracted from 200. The value 201 becomes -1, which
    // is why the number pattern in segments accepts a minus sign.
    const points: Point[] = values.map((v, i) => [i * 30, 200 - v]);
    for (const [start, c1, c2, end] of segments(smoothPath(points))) {
      const [lo, hi] = [Math.min(start[1], end[1]), Math.max(start[1], end[1])];
      // The curve lies inside its control points' hull, so these keep it between its ends.
      for (const c of [c1, c2]) expect(c[1] >= lo - 0.05 && c[1] <= hi + 0.05).toBe(true);
      expect(c1[0] >= start[0] && c2[0] <= end[0]).toBe(true);
    }
  });
});

describe('line chart', () => {
  it('spans 10 to 790 with the greatest value at the top of the band and 0 on the baseline', () => {
    // At height 220 the band is 220 - 16 - 26 = 178 high, so its foot is at 16 + 178 = 194. The
    // value 50 is half of the greatest and lies at 194 - 89 = 105, and x runs over 10 + 780 * k /
    // 2.
    const g = chartGeometry(pts(0, 50, 100), 220);
    expect(g.baseline).toBe(194);
    expect(g.runs).toEqual([[[10, 194], [400, 105], [790, 16]]]);
    expect(g.area.endsWith(' L 790.0 194 L 10.0 194 Z')).toBe(true);
    // The area is the line's own path carried down to the baseline and closed, so the fill and the
    // stroke share one edge.
    expect(g.area.startsWith(g.line)).toBe(true);
    expect(g.labels).toEqual([
      { index: 0, x: 10, text: 'd0', anchor: 'start' },
      { index: 1, x: 400, text: 'd1', anchor: 'middle' },
      { index: 2, x: 790, text: 'd2', anchor: 'end' },
    ]);
  });

  // For -1 and 1 the scale is still 0 to 1, so -1 lies one whole band under the baseline: 194 +
  // 178 = 372. In the gap case four points stand at x 10, 270, 530 and 790; the null ends the
  // first run but keeps its place on the axis.
  it.each([
    ['all zeros lie on the baseline (the scale is at least 1)', pts(0, 0, 0), [[[10, 194], [400, 194], [790, 194]]]],
    ['a negative value falls below the baseline', pts(-1, 1), [[[10, 372], [790, 16]]]],
    ['a day without a value is a gap, not a point at 0', pts(4, null, 2, 4), [[[10, 16]], [[530, 105], [790, 16]]]],
  ])('%s', (_, points, runs) => {
    expect(chartGeometry(points, 220).runs).toEqual(runs);
  });

  // The fitted margin is 12% of the range: 13 * 0.12 = 1.56 for 228 to 241. For 0.5 to 10 it is
  // 1.14, which would put the low end at -0.64, so it is held at 0. Equal values have no range and
  // take 5% of the value, 12 for 240; zeros fall back to a margin of 1.
  it.each([
    ['zero: counts from 0 to the greatest', [3, 7], 'zero', { low: 0, high: 7 }],
    ['zero: at least 1', [0, 0], 'zero', { low: 0, high: 1 }],
    ['fit: a price moving between 228 and 241', [228, 241, 235], 'fit', { low: 228 - 1.56, high: 241 + 1.56 }],
    ['fit: small positive values stop at 0', [0.5, 10], 'fit', { low: 0, high: 11.14 }],
    ['fit: one value all along', [240, 240], 'fit', { low: 228, high: 252 }],
    ['fit: nothing but zeros', [0, 0], 'fit', { low: 0, high: 1 }],
  ] as const)('the band\'s values, %s', (_what, values, range, scale) => {
    const got = chartScale(values, range);
    expect(got.low).toBeCloseTo(scale.low, 5);
    expect(got.high).toBeCloseTo(scale.high, 5);
  });

  it('a fitted chart draws its values across the band and writes them on its guides', () => {
    const g = chartGeometry(pts(228, 241), 220, 'fit');
    // The band spans 226.44 to 242.56, that is 16.12. So 228 lies 1.56 / 16.12 of the way up,
    // about 17 of 178 units above 194, and 241 lies about 161 above it.
    expect(g.runs[0].map(([, y]) => Math.round(y))).toEqual([177, 33]);
    const { container } = render(<LineChart points={pts(228, 241)} range="fit" />);
    // Listed from the bottom guide to the top. A span of 16.12 falls between 2 and 20, which gives
    // one decimal.
    expect([...container.querySelectorAll('.t-chart-value')].map((n) => n.textContent)).toEqual(['226.4', '234.5', '242.6']);
    const { container: plain } = render(<LineChart points={pts(228, 241)} />);
    expect(plain.querySelectorAll('.t-chart-value')).toHaveLength(0);
  });

  it('draws a gap as two lines, a lone value as a dot, and marks the last value', () => {
    // Five points stand 195 apart, so the last value is at 595 and not at the right end: the
    // trailing null has no mark but still takes its place. The first 4 is a run of one, so it is
    // missing from the line and appears in lone.
    const g = chartGeometry(pts(4, null, 2, 4, null), 220);
    expect(g.line).toBe(smoothPath([[400, 105], [595, 16]]));
    expect([g.lone, g.last]).toEqual([[[10, 16]], [595, 16]]);
  });

  it.each([
    [5, [0, 2, 4]],
    [4, [0, 1, 3]],
    [2, [0, 1]],
    [1, [0]],
  ])('labels %i points at %j; a single point sits mid-span', (n, indexes) => {
    // The middle label is at floor((n - 1) / 2), which is 1 for four points. A single point has no
    // step to divide the span by, so it is placed at 800 / 2 = 400.
    const g = chartGeometry(pts(...Array.from({ length: n }, () => 1)), 200);
    expect(g.labels.map((l) => l.index)).toEqual(indexes);
    if (n === 1) expect(g.runs[0][0][0]).toBe(400);
  });

  it('has no axis labels when no point has one', () => {
    expect(chartGeometry([{ label: '', value: 1 }, { label: '', value: 2 }], 200).labels).toEqual([]);
  });

  it('renders an image named by its label, with gradients of its own', () => {
    const { container } = render(
      <>
        <LineChart points={pts(1, 3, 2)} ariaLabel="Shop value over time" height={200} />
        <LineChart points={pts(1, 3, 2)} />
      </>,
    );
    const [first, second] = [...container.querySelectorAll('.t-chart')];
    const svg = first.querySelector('svg')!;
    // The name is on the outer element, not on the svg. Without preserveAspectRatio "none" the
    // fixed 800-wide view box would keep its proportions instead of filling the container.
    expect([first.getAttribute('aria-label'), second.getAttribute('aria-label'), svg.getAttribute('viewBox'), svg.getAttribute('preserveAspectRatio')]).toEqual([
      'Shop value over time',
      'Line chart',
      '0 0 800 200',
      'none',
    ]);
    expect(first.querySelector('.t-chart-line')?.getAttribute('d')).toBe(chartGeometry(pts(1, 3, 2), 200).line);
    const ids = [...container.querySelectorAll('linearGradient')].map((g) => g.id);
    // Two charts with two gradients each. Ids are shared by the whole document, so a repeated one
    // would make a chart paint with another's gradient.
    expect(new Set(ids).size).toBe(4);
    // The fill gradient is defined before the stroke gradient, so ids[0] belongs to the first
    // chart's area.
    expect(first.querySelector('.t-chart-area')?.getAttribute('fill')).toBe(`url(#${ids[0]})`);
  });
});

describe('sparkline', () => {
  it('lays equal values flat on the bottom inset in the rising colour, and shows a dash for one value', () => {
    const { container, rerender } = render(<Sparkline points={[5, 5]} />);
    // The area is drawn first, so the second path is the line.
    const line = container.querySelectorAll('path')[1];
    // Equal values have a range of 0, replaced by 1 to avoid dividing by it; both then lie at 2 +
    // 22 = 24. The last value is not below the first, which counts as rising.
    expect([line.getAttribute('d'), line.getAttribute('stroke')]).toEqual([smoothPath([[2, 24], [86, 24]]), 'var(--ok)']);
    rerender(<Sparkline points={[3, 1]} width={44} />);
    expect(container.querySelectorAll('path')[1].getAttribute('stroke')).toBe('var(--danger)');
    rerender(<Sparkline points={[3]} />);
    expect([container.querySelector('svg'), container.textContent]).toEqual([null, '—']);
  });
});

describe('price tag', () => {
  const currencies = { divine: { label: 'Divine Orb', icon: 'https://web.poecdn.com/divine.png' }, vaal: { label: 'Vaal Orb', icon: 'http://tracker.example/v.png' } };
  // Only the visible amount is shortened; the tooltip keeps the exact number. An amount of 0 is a
  // price, not a missing one. A code the map lacks serves as its own name, and a refused icon
  // leaves the name in place.
  it.each([
    ['a known currency', 1.25, 'divine', ['1.3', 'Divine Orb', 'https://web.poecdn.com/divine.png', '1.25 × Divine Orb']],
    ['an amount of 0', 0, 'divine', ['0', 'Divine Orb', 'https://web.poecdn.com/divine.png', '0 × Divine Orb']],
    ['a code the map lacks', 1234.5, 'regal', ['1.2k', 'regal', null, '1234.5 × regal']],
    ['an icon from a host the page does not admit', 3, 'vaal', ['3', 'Vaal Orb', null, '3 × Vaal Orb']],
  ])('%s', (_, amount, currency, [shown, name, icon, tooltip]) => {
    const { container } = render(<PriceTag amount={amount} currency={currency} currencies={currencies} />);
    const tag = container.querySelector('.t-price')!;
    expect([tag.querySelector('.t-price-amount')?.textContent, tag.querySelector('.t-price-name')?.textContent, tag.querySelector('img')?.getAttribute('src') ?? null, tag.getAttribute('title')]).toEqual([
      shown,
      name,
      icon,
      tooltip,
    ]);
  });

  // Either one missing is enough: an amount without a currency says as little as a currency
  // without an amount.
  it('shows Unpriced without an amount or a currency', () => {
    const { container } = render(
      <>
        <PriceTag amount={null} currency="divine" currencies={currencies} />
        <PriceTag amount={4} currency={null} currencies={currencies} />
      </>,
    );
    expect([...container.querySelectorAll('.t-price-none')].map((e) => e.textContent)).toEqual(['Unpriced', 'Unpriced']);
  });
});

describe('icon addresses', () => {
  // Refused are plain http, an explicit port, a user name before the host, other schemes and
  // relative addresses. Two more hosts only resemble an admitted one: the first ends in its name
  // without a dot before it, the second merely begins with it.
  it.each([
    ['https://web.poecdn.com/image/Art/2DItems/Currency/CurrencyModValues.png', true],
    ['https://poe2scout.com/icons/x.png', true],
    ['https://cdn.poe2scout.com/x.png', true],
    ['http://web.poecdn.com/x.png', false],
    ['https://web.poecdn.com:8443/x.png', false],
    ['https://someone@web.poecdn.com/x.png', false],
    ['https://evilpoe2scout.com/x.png', false],
    ['https://poe2scout.com.tracker.example/x.png', false],
    ['data:image/svg+xml,<svg/>', false],
    ['javascript:alert(1)', false],
    ['/relative.png', false],
  ])('%s may be shown: %s', (address, shown) => {
    expect(safeIconUrl(address) !== null).toBe(shown);
  });

  // The two lists have to change together: the browser would block an icon that the code admits
  // but the policy does not.
  it('admits exactly the https image hosts of the page security policy', () => {
    const html = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8');
    const imgSrc = /img-src ([^;"]+)/.exec(html)?.[1] ?? '';
    // Only https entries are compared, so keywords and other schemes in the directive do not
    // count.
    const hosts = imgSrc
      .split(/\s+/)
      .filter((s) => s.startsWith('https://'))
      .map((s) => s.slice('https://'.length));
    // Both lists are copied before sorting, since sort works in place and would reorder the
    // imported list itself.
    expect([...hosts].sort()).toEqual([...ICON_HOSTS].sort());
  });
});
