// What the shop's table, totals and detail work out from the rows: categories, rarities and
// their colours, ages, the filters, sorts and pages, and the sums in the display currency.
// Prices are compared and summed only once converted to one currency; a price whose currency
// does not convert is left out of every comparison and sum.
import type { ShopRecord } from '../../../common/account-types';
import type { PricedResult } from '../../../common/trade-types';
import { tr } from '../core';
import { ageInWords, anyConversionEstimated, buildConversionTable, convertAmount, isConvertible, type ConversionTable, type DisplayCurrency, type MarketRates } from '../trading';

/** A shop row as the Zorva service or the sweep gives it; any field may be missing. */
export type ShopRow = Partial<ShopRecord> & Record<string, unknown>;

/** The pricing state of one listing during this page's life. */
export interface ListingPricing {
  status: 'pricing' | 'done' | 'unpriced' | 'error';
  result?: PricingAnswerResult;
  error?: string;
  kind?: string;
}

/** A pricing answer as the controller gives it (the priced or the unpriced form). */
export type PricingAnswerResult = Omit<Partial<PricedResult>, 'priced'> & { priced?: boolean; reason?: string };

export const SHOP_PAGE_SIZE = 50;

/** The rarity chips: id, text key and English label. */
export const RARITY_FILTERS = [
  ['normal', 'myshop.rarity.normal', 'Normal'],
  ['magic', 'myshop.rarity.magic', 'Magic'],
  ['rare', 'myshop.rarity.rare', 'Rare'],
  ['unique', 'myshop.rarity.unique', 'Unique'],
  ['gem', 'myshop.rarity.gem', 'Gem'],
  ['currency', 'myshop.rarity.currency', 'Currency'],
] as const;

export type RarityKind = (typeof RARITY_FILTERS)[number][0];

export const SORT_KEYS = [
  ['price-desc', 'myshop.sortPriceDesc', 'Price: high → low'],
  ['price-asc', 'myshop.sortPriceAsc', 'Price: low → high'],
  ['name', 'myshop.sortName', 'Name'],
  ['age', 'myshop.sortAge', 'Recently listed'],
  ['category', 'myshop.sortCategory', 'Category'],
] as const;

export type SortKey = (typeof SORT_KEYS)[number][0];

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

// Rows without any id still need a key of their own, so two of them never share a pricing
// state or a selection: each such row object is given one when it is first asked for.
const anonymousKeys = new WeakMap<object, string>();
let anonymousCount = 0;

/** The key of a row: its item uid, else its listing id, else a key of that row object alone. */
export function listingKey(row: ShopRow): string {
  const own = text(row.item_uid) || text(row.listing_id);
  if (own) return own;
  let key = anonymousKeys.get(row);
  if (!key) {
    anonymousCount += 1;
    key = `row:${anonymousCount}`;
    anonymousKeys.set(row, key);
  }
  return key;
}

/** The part of a category path before its first dot; "other" for none. */
export function topCategory(path: string | null | undefined): string {
  if (!path) return 'other';
  const dot = path.indexOf('.');
  return dot < 0 ? path : path.slice(0, dot);
}

/** The rarity a row is filtered by: its text, else its trade frame type. */
export function rarityKind(rarity: string | null | undefined, frameType: number | null | undefined): RarityKind {
  const r = (rarity ?? '').toLowerCase();
  if (r === 'unique' || frameType === 3) return 'unique';
  if (r === 'rare' || frameType === 2) return 'rare';
  if (r === 'magic' || frameType === 1) return 'magic';
  if (r === 'gem' || frameType === 4) return 'gem';
  if (r === 'currency' || frameType === 5) return 'currency';
  return 'normal';
}

/** The colour a row's name is drawn in; currency is tested before gem here. */
export function rarityColour(rarity: string | null | undefined, frameType: number | null | undefined): string {
  const r = (rarity ?? '').toLowerCase();
  if (r === 'unique' || frameType === 3) return 'var(--unique)';
  if (r === 'rare' || frameType === 2) return 'var(--rare)';
  if (r === 'magic' || frameType === 1) return 'var(--magic)';
  if (r === 'currency' || frameType === 5) return 'var(--currency)';
  if (r === 'gem' || frameType === 4) return 'var(--gem)';
  return 'var(--ink)';
}

/** Whole seconds since an ISO-8601 time, at least 0; infinity without a readable time. */
export function secondsSince(iso: string | null | undefined, now = Date.now()): number {
  const t = typeof iso === 'string' && iso ? Date.parse(iso) : NaN;
  if (!Number.isFinite(t)) return Infinity;
  return Math.max(0, Math.floor((now - t) / 1000));
}

/** The short age of a listing: now, 5m, 3h, 12d, 2mo. */
export function compactAge(iso: string | null | undefined, now = Date.now()): string {
  const s = secondsSince(iso, now);
  if (s === Infinity) return '—';
  if (s < 60) return 'now';
  if (s < 3600) return `${Math.floor(s / 60)}m`;
  if (s < 86_400) return `${Math.floor(s / 3600)}h`;
  const days = Math.floor(s / 86_400);
  return days < 30 ? `${days}d` : `${Math.floor(days / 30)}mo`;
}

/** How long ago a sweep ran, in the interface language: just now, 5m ago, 3h ago, 2d ago. */
export function sweepAge(at: number, now = Date.now()): string {
  return ageInWords((now - at) / 1000);
}

/** A number of seconds as 2d 3h, 1h 0m, 5m or 59s. */
export function formatDuration(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '—';
  const d = Math.floor(seconds / 86_400);
  const h = Math.floor((seconds % 86_400) / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  if (d > 0) return `${d}d ${h}h`;
  if (h > 0) return `${h}h ${m}m`;
  if (m > 0) return `${m}m`;
  return `${seconds}s`;
}

/** The words of each deduction step, as the table cell and the detail look them up: key and English. */
const STEP_TEXTS: Record<string, { shoprow: readonly [string, string]; shopdetail: readonly [string, string] }> = {
  exact: { shoprow: ['shoprow.stepExactRoll', 'exact roll'], shopdetail: ['shopdetail.stepExact', 'exact roll'] },
  drop_max: { shoprow: ['shoprow.stepMinRolls', 'min rolls'], shopdetail: ['shopdetail.stepMinRolls', 'min rolls'] },
  floor_mins: { shoprow: ['shoprow.stepPresence', 'presence'], shopdetail: ['shopdetail.stepPresence', 'presence'] },
  eliminate: { shoprow: ['shoprow.stepReduced', 'reduced'], shopdetail: ['shopdetail.stepReduced', 'reduced'] },
};

/** The words for the step at which the deduction found its comparables; another step shows as it is. */
export function stepLabel(step: string, where: 'shoprow' | 'shopdetail'): string {
  const entry = STEP_TEXTS[step];
  if (!entry) return step;
  const [key, english] = entry[where];
  return tr(key, english);
}

/** An amount in exalted orbs, or null when it is missing or its currency does not convert. */
export function inExalted(amount: unknown, currency: unknown, table: ConversionTable): number | null {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || typeof currency !== 'string') return null;
  return convertAmount(amount, currency, 'exalted', table);
}

/** A row's listed price in exalted orbs, or null. */
export function listedExalted(row: ShopRow, table: ConversionTable): number | null {
  return inExalted(row.price_amount, row.price_currency, table);
}

export interface PriceDelta {
  up: boolean;
  /** The whole percent, without its sign. */
  percent: number;
}

/** The suggested price against the listed one, both converted; none unless both convert and the listed one is above 0. */
export function priceDelta(row: ShopRow, amount: number | null | undefined, currency: string | null | undefined, display: DisplayCurrency, rates: MarketRates | null | undefined): PriceDelta | null {
  if (typeof row.price_amount !== 'number' || typeof row.price_currency !== 'string' || !row.price_currency) return null;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || typeof currency !== 'string') return null;
  const table = buildConversionTable(rates);
  const listed = convertAmount(row.price_amount, row.price_currency, display, table);
  const suggested = convertAmount(amount, currency, display, table);
  if (listed === null || suggested === null || !(listed > 0)) return null;
  const pct = ((suggested - listed) / listed) * 100;
  return { up: pct >= 0, percent: Math.round(Math.abs(pct)) };
}

export interface ShopFilterState {
  search: string;
  category: string | null;
  rarities: ReadonlySet<string>;
}

/** The distinct top categories of the rows, in plain text order. */
export function categoryChips(rows: readonly ShopRow[]): string[] {
  const seen = new Set<string>();
  for (const row of rows) seen.add(topCategory(text(row.category)));
  return [...seen].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function filterRows(rows: readonly ShopRow[], f: ShopFilterState): ShopRow[] {
  const needle = f.search.trim().toLowerCase();
  return rows.filter((row) => {
    if (f.category !== null && topCategory(text(row.category)) !== f.category) return false;
    if (f.rarities.size > 0 && !f.rarities.has(rarityKind(text(row.rarity), row.frame_type as number))) return false;
    if (needle) {
      const hay = `${text(row.name)} ${text(row.base_type)} ${text(row.type_line)}`.toLowerCase();
      if (!hay.includes(needle)) return false;
    }
    return true;
  });
}

const collator = new Intl.Collator();

/** A sorted copy; equal rows keep their order. Price sorts compare prices converted to exalted orbs, those that do not convert last. */
export function sortRows(rows: readonly ShopRow[], key: SortKey, rates: MarketRates | null | undefined): ShopRow[] {
  const table = buildConversionTable(rates);
  const indexed = rows.map((row, i) => ({ row, i }));
  const lastWhenNull = (a: number | null, b: number | null, desc: boolean) => {
    if (a === null && b === null) return 0;
    if (a === null) return 1;
    if (b === null) return -1;
    return desc ? b - a : a - b;
  };
  let compare: (a: ShopRow, b: ShopRow) => number;
  if (key === 'price-desc' || key === 'price-asc') {
    const values = new Map(rows.map((row) => [row, listedExalted(row, table)]));
    compare = (a, b) => lastWhenNull(values.get(a) ?? null, values.get(b) ?? null, key === 'price-desc');
  } else if (key === 'name') compare = (a, b) => collator.compare(text(a.name), text(b.name));
  else if (key === 'category') compare = (a, b) => collator.compare(text(a.category), text(b.category));
  else {
    const now = Date.now();
    compare = (a, b) => {
      const x = secondsSince(text(a.indexed), now);
      const y = secondsSince(text(b.indexed), now);
      return lastWhenNull(x === Infinity ? null : x, y === Infinity ? null : y, false);
    };
  }
  indexed.sort((a, b) => compare(a.row, b.row) || a.i - b.i);
  return indexed.map((x) => x.row);
}

export interface ShopSums {
  /** Listed prices converted to the display currency. */
  listed: number;
  pricedCount: number;
  otherCurrencyCount: number;
  /** Suggested prices converted to the display currency, and how many were added. */
  deduced: number;
  deducedCount: number;
  /** Suggested minus listed over the rows where both convert, and how many those are; none without such a row. */
  delta: number | null;
  deltaCount: number;
  /** Which sums hold an amount converted at a stand-in rate, not a market rate. */
  estimated: { listed: boolean; deduced: boolean };
}

/** The sums of the shop's totals card. */
export function shopSums(rows: readonly ShopRow[], pricing: Readonly<Record<string, ListingPricing>>, display: DisplayCurrency, rates: MarketRates | null | undefined): ShopSums {
  const table = buildConversionTable(rates);
  const sums: ShopSums = { listed: 0, pricedCount: 0, otherCurrencyCount: 0, deduced: 0, deducedCount: 0, delta: null, deltaCount: 0, estimated: { listed: false, deduced: false } };
  const listedIn = new Set<string>();
  const deducedIn = new Set<string>();
  let bothListed = 0;
  let bothDeduced = 0;
  for (const row of rows) {
    let listed: number | null = null;
    if (typeof row.price_amount === 'number' && typeof row.price_currency === 'string' && row.price_currency) {
      listed = convertAmount(row.price_amount, row.price_currency, display, table);
      if (listed === null) sums.otherCurrencyCount += 1;
      else {
        sums.listed += listed;
        sums.pricedCount += 1;
        listedIn.add(row.price_currency);
      }
    }
    const p = pricing[listingKey(row)];
    const suggested = p?.status === 'done' ? p.result?.suggested : undefined;
    if (suggested && typeof suggested.amount === 'number' && isConvertible(suggested.currency)) {
      const value = convertAmount(suggested.amount, suggested.currency, display, table) as number;
      sums.deduced += value;
      sums.deducedCount += 1;
      deducedIn.add(suggested.currency);
      if (listed !== null) {
        bothListed += listed;
        bothDeduced += value;
        sums.deltaCount += 1;
      }
    }
  }
  if (sums.deltaCount > 0) sums.delta = bothDeduced - bothListed;
  sums.estimated = { listed: anyConversionEstimated(table, listedIn, display), deduced: anyConversionEstimated(table, deducedIn, display) };
  return sums;
}

/**
 * How far a sweep has come, 0 to 100: its searches fill the first half of the bar and reading
 * the listings they found the second. A report whose searches are all done belongs to the
 * reading, counted against the listings the searches had found (`searchFound`).
 */
export function sweepPercent(progress: { done: number; total: number; found: number } | null, searchFound: number): number {
  if (!progress || progress.total <= 0) return 0;
  if (progress.done < progress.total) return Math.min(50, Math.round((progress.done / progress.total) * 50));
  if (searchFound <= 0) return 50;
  return Math.min(100, 50 + Math.round((progress.found / searchFound) * 50));
}
