// What the trade-history page works out from the stored trades: the filters, the earnings per
// currency and in the display currency, the cumulative earnings per day, and the trades' ages.
// Purchases are trades too, but money spent: they are listed and filtered like the rest and
// never counted as earnings.
import { tr, type StoredTrade } from '../core';
import { convertAmount, isConvertible, shortDate, type ConversionTable, type DisplayCurrency } from '../trading';
import type { ChartPoint } from '../trading';

export const HISTORY_PAGE_SIZE = 60;

export interface HistoryFilterState {
  search: string;
  direction: 'sold' | 'bought' | null;
  currency: string | null;
}

export interface HistoryChips {
  /** Whether any stored trade says whether it was a sale or a purchase. */
  directions: boolean;
  /** The distinct price currencies of the stored trades, in plain text order. */
  currencies: string[];
}

export function historyChips(records: readonly StoredTrade[]): HistoryChips {
  let directions = false;
  const currencies = new Set<string>();
  for (const r of records) {
    if (r.direction) directions = true;
    if (r.price && typeof r.price.currency === 'string' && r.price.currency) currencies.add(r.price.currency);
  }
  return { directions, currencies: [...currencies].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)) };
}

/** The lower-cased text a search looks in, made once per record. */
const searchTexts = new WeakMap<StoredTrade, string>();

function searchText(r: StoredTrade): string {
  let text = searchTexts.get(r);
  if (text === undefined) {
    text = `${r.item?.name ?? ''} ${r.item?.typeLine ?? ''} ${r.account ?? ''}`.toLowerCase();
    searchTexts.set(r, text);
  }
  return text;
}

/** The records that pass the filters, newest first as given. */
export function filterHistory(records: readonly StoredTrade[], f: HistoryFilterState): StoredTrade[] {
  const needle = f.search.trim().toLowerCase();
  if (!f.direction && !f.currency && !needle) return records as StoredTrade[];
  return records.filter((r) => {
    if (f.direction && r.direction !== f.direction) return false;
    if (f.currency && r.price?.currency !== f.currency) return false;
    if (needle && !searchText(r).includes(needle)) return false;
    return true;
  });
}

export interface CurrencyTotal {
  currency: string;
  amount: number;
  count: number;
}

export interface HistoryTotals {
  /** Per currency, the most trades first. */
  entries: CurrencyTotal[];
  /** The earnings converted to the display currency. */
  combined: number;
  convertedCount: number;
  unconvertibleCount: number;
  /** The filtered trades counted: every one but the purchases, or with `spent` the purchases alone. */
  earningCount: number;
  purchaseCount: number;
}

const amountOf = (r: StoredTrade): number | null => {
  const a = r.price?.amount;
  return typeof a === 'number' && Number.isFinite(a) ? a : null;
};

/**
 * The earnings of the filtered trades, per currency and in the display currency; with `spent`,
 * what their purchases cost instead (the purchases are then the trades counted).
 */
export function historyTotals({
  records,
  display,
  table,
  spent = false,
}: {
  records: readonly StoredTrade[];
  display: DisplayCurrency;
  table: ConversionTable;
  spent?: boolean;
}): HistoryTotals {
  const byCurrency = new Map<string, CurrencyTotal>();
  const out: HistoryTotals = { entries: [], combined: 0, convertedCount: 0, unconvertibleCount: 0, earningCount: 0, purchaseCount: 0 };
  for (const r of records) {
    if ((r.direction === 'bought') !== spent) {
      if (!spent) out.purchaseCount += 1;
      continue;
    }
    out.earningCount += 1;
    const amount = amountOf(r);
    const currency = r.price?.currency;
    if (amount === null || typeof currency !== 'string' || !currency) continue;
    const entry = byCurrency.get(currency);
    if (entry) {
      entry.amount += amount;
      entry.count += 1;
    } else byCurrency.set(currency, { currency, amount, count: 1 });
    const converted = convertAmount(amount, currency, display, table);
    if (converted === null) out.unconvertibleCount += 1;
    else {
      out.combined += converted;
      out.convertedCount += 1;
    }
  }
  // A stable sort: equal counts keep the order in which the currencies were first met.
  out.entries = [...byCurrency.values()].sort((a, b) => b.count - a.count);
  return out;
}

const DAY_MS = 86_400_000;

/** The running sum of the earnings per UTC day, oldest first, each point labelled with its short date. */
export function earningsSeries({ records, display, table }: { records: readonly StoredTrade[]; display: DisplayCurrency; table: ConversionTable }): ChartPoint[] {
  const days = new Map<number, number>();
  for (const r of records) {
    if (r.direction === 'bought' || typeof r.ts !== 'number' || !Number.isFinite(r.ts)) continue;
    const amount = amountOf(r);
    const currency = r.price?.currency;
    if (amount === null || !isConvertible(currency)) continue;
    const day = Math.floor(r.ts / DAY_MS);
    days.set(day, (days.get(day) ?? 0) + (convertAmount(amount, currency, display, table) as number));
  }
  let sum = 0;
  return [...days.entries()]
    .sort(([a], [b]) => a - b)
    .map(([day, value]) => {
      sum += value;
      // Labelled as the other charts label their days (Mar 5).
      return { label: shortDate(new Date(day * DAY_MS).toISOString().slice(0, 10)), value: sum };
    });
}

const localeDate = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium' });

/** How long ago a trade was: just now, 5m ago, 3h ago, 2d ago; the date itself from a week, and for a time ahead. */
export function historyAge(ts: number | null | undefined, now = Date.now()): string {
  if (typeof ts !== 'number' || !Number.isFinite(ts)) return '—';
  if (ts > now) return localeDate.format(new Date(ts));
  const s = Math.floor((now - ts) / 1000);
  if (s < 60) return tr('merchantpage.justNow', 'just now');
  const m = Math.floor(s / 60);
  if (m < 60) return tr('merchantpage.minutesAgo', '{{n}}m ago', { n: m });
  const h = Math.floor(m / 60);
  if (h < 24) return tr('merchantpage.hoursAgo', '{{n}}h ago', { n: h });
  const d = Math.floor(h / 24);
  if (d < 7) return tr('merchantpage.daysAgo', '{{n}}d ago', { n: d });
  return localeDate.format(new Date(ts));
}
