// The trading pages' drawings: the smoothed line, the area chart with its axis and the small
// trend line of a table row. All are plain SVG in the theme's colours.
import { useState } from 'react';
import { nextSvgId } from '../kit';
import { isShownNumber } from './format';
import { evenlyThinned } from './paging';

export type Point = readonly [number, number];

const one = (n: number) => n.toFixed(1);

const sign = (n: number) => (n > 0 ? 1 : n < 0 ? -1 : 0);

/**
 * A smooth line through the points that never overshoots them: a monotone cubic (Steffen's
 * tangents) as Bezier segments of an SVG path. Between two points the curve stays within their
 * values, a flat stretch stays flat and a peak is drawn at its point, so a running total never
 * seems to drop and a count never dips below zero.
 */
export function smoothPath(points: readonly Point[]): string {
  if (points.length === 0) return '';
  if (points.length === 1) return `M ${points[0][0]} ${points[0][1]}`;
  const n = points.length;
  const widths = points.slice(1).map((p, i) => p[0] - points[i][0]);
  const slopes = points.slice(1).map((p, i) => (widths[i] === 0 ? 0 : (p[1] - points[i][1]) / widths[i]));
  const tangents = points.map((_, i) => {
    if (i === 0) return slopes[0];
    if (i === n - 1) return slopes[n - 2];
    const [a, b] = [slopes[i - 1], slopes[i]];
    const across = widths[i - 1] + widths[i];
    const p = across === 0 ? 0 : (a * widths[i] + b * widths[i - 1]) / across;
    return (sign(a) + sign(b)) * Math.min(Math.abs(a), Math.abs(b), 0.5 * Math.abs(p));
  });
  let d = `M ${one(points[0][0])} ${one(points[0][1])}`;
  for (let i = 0; i < n - 1; i += 1) {
    const [p1, p2] = [points[i], points[i + 1]];
    const third = widths[i] / 3;
    d += ` C ${one(p1[0] + third)} ${one(p1[1] + tangents[i] * third)}, ${one(p2[0] - third)} ${one(p2[1] - tangents[i + 1] * third)}, ${one(p2[0])} ${one(p2[1])}`;
  }
  return d;
}

/** One point of a chart; a value of null is a day without a value, drawn as a gap. */
export interface ChartPoint {
  label: string;
  value: number | null;
}

// A value past what a page shows as a number is a gap, as a missing one is.
const hasValue = (v: number | null | undefined): v is number => isShownNumber(v);

/** The most points a chart and a row's trend line draw; longer series are thinned evenly. */
export const CHART_POINT_CAP = 400;
export const SPARK_POINT_CAP = 64;

const VIEW_WIDTH = 800;
const TOP = 16;
const BOTTOM = 26;
const LEFT = 10;
const SPAN = 780;

export interface ChartGeometry {
  baseline: number;
  /** The runs of consecutive points with a value, each as view-box points. */
  runs: Point[][];
  /** One path of every run of two or more points. */
  line: string;
  /** The area under each such run, closed along the baseline. */
  area: string;
  /** The last point with a value, where the marker sits. */
  last: Point | null;
  /** The points of runs of one, drawn as dots. */
  lone: Point[];
  /** Axis labels: index, x, text and anchor. */
  labels: Array<{ index: number; x: number; text: string; anchor: 'start' | 'middle' | 'end' }>;
  /** The values at the bottom, the middle and the top of the band. */
  scale: { low: number; high: number };
}

/**
 * How a chart's values fill its band: `zero` from 0 up to the greatest value (counts, running
 * totals); `fit` the values' own range with a margin, so that a price moving between 228 and
 * 241 is seen to move (the band's values are then written on its guides).
 */
export type ChartRange = 'zero' | 'fit';

/** The values at the bottom and the top of the band. */
export function chartScale(values: readonly number[], range: ChartRange): { low: number; high: number } {
  if (range === 'zero' || values.length === 0) return { low: 0, high: Math.max(1, ...values) };
  const lo = Math.min(...values);
  const hi = Math.max(...values);
  const margin = hi > lo ? (hi - lo) * 0.12 : Math.abs(hi) * 0.05 || 1;
  // A band of positive values never reaches below 0.
  return { low: lo >= 0 ? Math.max(0, lo - margin) : lo - margin, high: hi + margin };
}

function labelIndexes(n: number): number[] {
  if (n >= 3) return [0, Math.floor((n - 1) / 2), n - 1];
  if (n === 2) return [0, 1];
  return n === 1 ? [0] : [];
}

/** Where everything of a line chart of this height lies in its 800-wide view box. */
export function chartGeometry(all: readonly ChartPoint[], height: number, range: ChartRange = 'zero'): ChartGeometry {
  // The view box is 800 wide: more points than that draw nothing more, only cost.
  const points = evenlyThinned(all, CHART_POINT_CAP);
  const n = points.length;
  const band = height - TOP - BOTTOM;
  const baseline = TOP + band;
  const x = (k: number) => (n === 1 ? VIEW_WIDTH / 2 : LEFT + (k / (n - 1)) * SPAN);
  const values = points.map((p) => p.value).filter(hasValue);
  const scale = chartScale(values, range);
  const y = (v: number) => TOP + band - ((v - scale.low) / (scale.high - scale.low)) * band;

  const runs: Point[][] = [];
  let run: Point[] = [];
  points.forEach((p, k) => {
    if (hasValue(p.value)) run.push([x(k), y(p.value)]);
    else if (run.length) {
      runs.push(run);
      run = [];
    }
  });
  if (run.length) runs.push(run);

  const drawn = runs.filter((r) => r.length >= 2);
  const line = drawn.map((r) => smoothPath(r)).join(' ');
  const area = drawn.map((r) => `${smoothPath(r)} L ${one(r[r.length - 1][0])} ${baseline} L ${one(r[0][0])} ${baseline} Z`).join(' ');
  const lastRun = runs[runs.length - 1];
  const labelled = points.some((p) => p.label !== '');
  const labels = labelled
    ? labelIndexes(n).map((index) => ({
        index,
        x: x(index),
        text: points[index].label,
        anchor: (index === 0 ? 'start' : index === n - 1 ? 'end' : 'middle') as 'start' | 'middle' | 'end',
      }))
    : [];
  return {
    baseline,
    runs,
    line,
    area,
    last: lastRun ? lastRun[lastRun.length - 1] : null,
    lone: runs.filter((r) => r.length === 1).map((r) => r[0]),
    labels,
    scale,
  };
}

export interface LineChartProps {
  points: readonly ChartPoint[];
  height?: number;
  ariaLabel?: string;
  /** `zero` by default; `fit` for prices and values, whose band is then labelled. */
  range?: ChartRange;
}

/** A value on a guide, with as many decimals as the band's span needs to tell its guides apart. */
export function guideValue(value: number, span: number): string {
  const decimals = span >= 20 ? 0 : span >= 2 ? 1 : span >= 0.2 ? 2 : 3;
  return new Intl.NumberFormat(undefined, { maximumFractionDigits: decimals, minimumFractionDigits: 0 }).format(value);
}

/** A place in the view box as a position in the drawn box, which may be wider or narrower. */
const across = (x: number) => `${(x / VIEW_WIDTH) * 100}%`;
const LABEL_SHIFT = { start: '0', middle: '-50%', end: '-100%' } as const;

/**
 * An area chart across its container's width; callers show it only with two or more points.
 * The view box is stretched to the drawn box, so the round marks and the axis labels sit on
 * top of the drawing at the same places rather than inside it, where they would be stretched
 * with it.
 */
export function LineChart({ points, height = 220, ariaLabel = 'Line chart', range = 'zero' }: LineChartProps) {
  const [fillId] = useState(() => nextSvgId('chart-fill'));
  const [strokeId] = useState(() => nextSvgId('chart-stroke'));
  const g = chartGeometry(points, height, range);
  const band = g.baseline - TOP;
  const { low, high } = g.scale;
  const guides = [
    { y: g.baseline, solid: true, value: low },
    { y: TOP + band / 2, solid: false, value: (low + high) / 2 },
    { y: TOP, solid: false, value: high },
  ];
  return (
    <div className="t-chart" role="img" aria-label={ariaLabel} style={{ height }}>
      <svg viewBox={`0 0 ${VIEW_WIDTH} ${height}`} preserveAspectRatio="none" width="100%" height={height} aria-hidden="true" focusable="false">
        <defs>
          <linearGradient id={fillId} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stopColor="var(--gold)" stopOpacity={0.32} />
            <stop offset="62%" stopColor="var(--gold)" stopOpacity={0.07} />
            <stop offset="100%" stopColor="var(--gold)" stopOpacity={0} />
          </linearGradient>
          <linearGradient id={strokeId} x1="0" y1="0" x2="1" y2="0">
            <stop offset="0%" stopColor="var(--gold-deep)" />
            <stop offset="50%" stopColor="var(--gold-bright)" />
            <stop offset="100%" stopColor="var(--gold)" />
          </linearGradient>
        </defs>
        {guides.map((guide) => (
          <line
            key={guide.y}
            className="t-chart-guide"
            x1={LEFT}
            x2={LEFT + SPAN}
            y1={guide.y}
            y2={guide.y}
            strokeWidth={1}
            strokeDasharray={guide.solid ? undefined : '3 5'}
            opacity={guide.solid ? 0.9 : 0.4}
            vectorEffect="non-scaling-stroke"
          />
        ))}
        {g.area && <path className="t-chart-area" d={g.area} fill={`url(#${fillId})`} />}
        {g.line && (
          <path className="t-chart-line" d={g.line} fill="none" stroke={`url(#${strokeId})`} strokeWidth={2.5} strokeLinecap="round" strokeLinejoin="round" pathLength={1} />
        )}
      </svg>
      <div className="t-chart-over" aria-hidden="true">
        {g.lone.map(([x, y]) => (
          <span key={`lone-${x}`} className="t-chart-mark t-chart-dot" style={{ left: across(x), top: y, width: 5, height: 5, background: 'var(--gold)' }} />
        ))}
        {g.last && (
          <>
            <span className="t-chart-mark t-chart-halo" style={{ left: across(g.last[0]), top: g.last[1] }} />
            <span className="t-chart-mark t-chart-dot t-chart-last" style={{ left: across(g.last[0]), top: g.last[1] }} />
          </>
        )}
        {range === 'fit' &&
          guides.map((guide) => (
            <span key={`guide-${guide.y}`} className="t-chart-value" style={{ left: across(LEFT), top: guide.y }}>
              {guideValue(guide.value, high - low)}
            </span>
          ))}
        {g.labels.map((label) => (
          <span key={label.index} className="t-chart-label" style={{ left: across(label.x), bottom: 7, transform: `translateX(${LABEL_SHIFT[label.anchor]})` }}>
            {label.text}
          </span>
        ))}
      </div>
    </div>
  );
}

export interface SparklineProps {
  points: readonly number[];
  width?: number;
  height?: number;
}

/** Where a trend line of these values lies, or null when there are fewer than two. */
export function sparkGeometry(values: readonly number[], width: number, height: number): { points: Point[]; line: string; area: string; rising: boolean } | null {
  const v = evenlyThinned(values.filter(isShownNumber), SPARK_POINT_CAP);
  if (v.length < 2) return null;
  const lo = v.reduce((a, b) => Math.min(a, b));
  const span = v.reduce((a, b) => Math.max(a, b)) - lo || 1;
  const n = v.length;
  const points: Point[] = v.map((value, k) => [2 + (k / (n - 1)) * (width - 4), 2 + (1 - (value - lo) / span) * (height - 4)]);
  const line = smoothPath(points);
  const area = `${line} L ${one(points[n - 1][0])} ${height - 2} L ${one(points[0][0])} ${height - 2} Z`;
  return { points, line, area, rising: v[n - 1] >= v[0] };
}

/** A row's small trend line, or a dash with fewer than two values. */
export function Sparkline({ points, width = 88, height = 26 }: SparklineProps) {
  const [fillId] = useState(() => nextSvgId('spark-fill'));
  const g = sparkGeometry(points, width, height);
  if (!g) return <span className="t-empty-dash">—</span>;
  const colour = g.rising ? 'var(--ok)' : 'var(--danger)';
  const last = g.points[g.points.length - 1];
  return (
    <svg className={g.rising ? 't-spark t-spark-up' : 't-spark t-spark-down'} width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id={fillId} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stopColor={colour} stopOpacity={0.28} />
          <stop offset="100%" stopColor={colour} stopOpacity={0} />
        </linearGradient>
      </defs>
      <path d={g.area} fill={`url(#${fillId})`} />
      <path d={g.line} fill="none" stroke={colour} strokeWidth={1.5} strokeLinecap="round" />
      <circle cx={last[0]} cy={last[1]} r={2.4} fill={colour} />
    </svg>
  );
}
