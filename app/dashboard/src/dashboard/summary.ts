// The overview's one service answer, cleaned field by field, and the series and lists that
// its widgets draw from it.
import { formatAmount } from '../kit';
import { ANSWER_ROW_CAP, asArray, asNumber, asNumberOrNull, asObject, asText, formatCount, isShownNumber, shortDate, takeAtMost, type ChartPoint } from '../trading';

export interface ShopTotals {
  items: number;
  listed: number;
  gone: number;
  priced: number;
  unpriced: number;
}

export interface CombinedValue {
  available: boolean;
  league: string;
  exalted: number;
  divine: number | null;
  priced: number;
  unpriced: number;
}

export interface ValueRow {
  date: string;
  exalted: number | null;
  divine: number | null;
}

export interface MoverRow {
  id: number;
  name: string;
  icon: string | null;
  /** In exalted. */
  price: number;
  /** A fraction: 0.12 for 12 %. */
  change: number | null;
  kind: 'currency' | 'unique';
  divine: number | null;
  volume: number | null;
}

export interface VsMarketRow {
  uid: string;
  name: string;
  icon: string | null;
  your_exalted: number;
  market_exalted: number;
  /** The fraction by which the user's price differs from the market's, negative when under. */
  diff: number;
}

export interface DashboardSummary {
  has_shop: boolean;
  totals: ShopTotals;
  listed_over_time: unknown[];
  combined_value: CombinedValue | null;
  value_over_time: ValueRow[];
  top_movers: { gainers: MoverRow[]; losers: MoverRow[]; active: MoverRow[] };
  prices_vs_market: VsMarketRow[];
  poe_account: string | null;
  last_import_at: string | null;
  rarity: unknown[];
  categories: unknown[];
  value: unknown[];
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function moverRow(value: unknown): MoverRow {
  const r = asObject(value);
  return {
    id: asNumber(r.id),
    name: asText(r.name),
    icon: textOrNull(r.icon),
    price: asNumber(r.price),
    change: asNumberOrNull(r.change),
    kind: r.kind === 'currency' ? 'currency' : 'unique',
    divine: asNumberOrNull(r.divine),
    volume: asNumberOrNull(r.volume),
  };
}

function vsMarketRow(value: unknown): VsMarketRow {
  const r = asObject(value);
  return {
    uid: asText(r.uid),
    name: asText(r.name),
    icon: textOrNull(r.icon),
    your_exalted: asNumber(r.your_exalted),
    market_exalted: asNumber(r.market_exalted),
    diff: asNumberOrNull(r.diff) ?? 0,
  };
}

/** The answer's data with every field coerced; nothing in it can fail a widget. */
/** The first rows of a list of one answer, as many as a page draws. */
const firstRows = (v: unknown): unknown[] => takeAtMost(asArray(v), ANSWER_ROW_CAP).rows;
/** The newest points of a series of one answer (oldest first), as many as a chart draws. */
const SERIES_CAP = 2_000;
const latest = (v: unknown): unknown[] => {
  const all = asArray(v);
  return all.length > SERIES_CAP ? all.slice(-SERIES_CAP) : all;
};

export function normalizeDashboard(data: unknown): DashboardSummary {
  const d = asObject(data);
  const totals = asObject(d.totals);
  const cv = d.combined_value;
  const combined = cv && typeof cv === 'object' && !Array.isArray(cv) && 'available' in cv ? asObject(cv) : null;
  const movers = asObject(d.top_movers);
  return {
    has_shop: Boolean(d.has_shop),
    totals: {
      items: asNumber(totals.items),
      listed: asNumber(totals.listed),
      gone: asNumber(totals.gone),
      priced: asNumber(totals.priced),
      unpriced: asNumber(totals.unpriced),
    },
    listed_over_time: latest(d.listed_over_time),
    combined_value: combined && {
      available: Boolean(combined.available),
      league: asText(combined.league),
      exalted: asNumber(combined.exalted),
      divine: asNumberOrNull(combined.divine),
      priced: asNumber(combined.priced),
      unpriced: asNumber(combined.unpriced),
    },
    value_over_time: latest(d.value_over_time).map((row) => {
      const r = asObject(row);
      return { date: asText(r.date), exalted: asNumberOrNull(r.exalted), divine: asNumberOrNull(r.divine) };
    }),
    top_movers: {
      gainers: firstRows(movers.gainers).map(moverRow),
      losers: firstRows(movers.losers).map(moverRow),
      active: firstRows(movers.active).map(moverRow),
    },
    prices_vs_market: firstRows(d.prices_vs_market).map(vsMarketRow),
    poe_account: textOrNull(d.poe_account),
    last_import_at: textOrNull(d.last_import_at),
    rarity: firstRows(d.rarity),
    categories: firstRows(d.categories),
    value: firstRows(d.value),
  };
}

const two = (n: number) => String(n).padStart(2, '0');
const localDayText = (date: Date) => `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;

/**
 * Exactly `days` days ending today (local), oldest first, each with the count of listings
 * recorded for it; a day without a record had none recorded, so it counts 0.
 */
export function dailySeries(entries: readonly unknown[], days = 30, now = new Date()): Array<{ date: string; count: number }> {
  const byDate = new Map<string, number>();
  for (const entry of entries) {
    const e = asObject(entry);
    if (typeof e.date !== 'string' || e.date === '') continue;
    byDate.set(e.date, asNumber(e.count));
  }
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const out: Array<{ date: string; count: number }> = [];
  for (let d = days - 1; d >= 0; d -= 1) {
    const date = localDayText(new Date(today.getFullYear(), today.getMonth(), today.getDate() - d));
    out.push({ date, count: byDate.get(date) ?? 0 });
  }
  return out;
}

/**
 * The shop's value over time: in divine whenever any row gives a divine value, else in
 * exalted. A row without a value in that unit is a gap, never a point at 0.
 */
export function valueSeries(rows: readonly ValueRow[]): { points: ChartPoint[]; unit: 'div' | 'ex' } {
  const unit = rows.some((r) => r.divine !== null) ? 'div' : 'ex';
  const points = rows
    .filter((r) => r.date !== '')
    .map((r) => ({ label: shortDate(r.date), value: unit === 'div' ? r.divine : r.exalted }));
  return { points, unit };
}

const UNDER = -0.05;
const OVER = 0.05;

/** The listings furthest under and over the market, five of each; within 5 % either way none. */
export function splitVsMarket(rows: readonly VsMarketRow[]): { under: VsMarketRow[]; over: VsMarketRow[] } {
  // A stable sort, so equal differences keep the answer's order.
  const sorted = [...rows].sort((a, b) => a.diff - b.diff);
  return {
    under: sorted.filter((r) => r.diff < UNDER).slice(0, 5),
    over: sorted
      .filter((r) => r.diff > OVER)
      .reverse()
      .slice(0, 5),
  };
}

/**
 * A listing's and the market's price in the comparison line, both in one unit so that they
 * can be compared: divine orbs at the market's own divine rate when either is one divine or
 * more, else exalted orbs (always exalted when no rate is known); each with the precision of
 * the page's other amounts, so 360 against 300 exalted at 240 reads 1.5 div against 1.3 div.
 */
export function vsMarketAmounts(you: number, market: number, exaltedPerDivine: number | null): { you: string; mkt: string } {
  const inDivine = exaltedPerDivine !== null && exaltedPerDivine > 0 && Math.max(you, market) >= exaltedPerDivine;
  const write = (exalted: number) => (inDivine ? `${formatAmount(exalted / (exaltedPerDivine as number))} div` : `${formatAmount(exalted)} ex`);
  return { you: write(you), mkt: write(market) };
}

/** A mover's 24-hour change as a whole percentage: +12%, -8%, +0%; a dash for an absurd change. */
export function moverChangeText(change: number): { text: string; rising: boolean } {
  const p = Math.round(change * 100);
  if (!isShownNumber(p)) return { text: '—', rising: true };
  const rising = p >= 0;
  // -0.4 % rounds to zero, which is not a fall
  return { text: `${rising ? '+' : ''}${p === 0 ? 0 : p}%`, rising };
}
