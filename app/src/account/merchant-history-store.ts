// The local trade-history store: every fetch of the site's short recent-trades list is merged
// into merchant-history.jsonl, one normalised record per line, so the history outgrows the
// site's window. The site publishes no schema, so each record is probed over several
// candidate fields and kept whole in `raw`.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { HistoryAppendResult, HistoryFilter, HistoryRecord, HistoryStats } from '../../common/account-types';
import { appendLines, replaceLines } from '../shell/line-file';
import { messageOf, type LogFn } from '../shell/log';
import { cleanModMarkup } from '../trade/trade2';

export const MAX_LINES = 50_000;
export const HISTORY_FILE = 'merchant-history.jsonl';

/** Where the store lives: the per-user data folder in production, a temp folder in tests. */
export interface StoreOptions {
  dataDir: string;
}

export function historyPath(dataDir: string): string {
  return path.join(dataDir, HISTORY_FILE);
}

const noLog: LogFn = () => {};

type Obj = Record<string, unknown>;

function isObject(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null;
}

/** A candidate counts when it exists and is neither null nor empty text; zero and false count. */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function firstPresent(...values: unknown[]): unknown {
  for (const v of values) if (present(v)) return v;
  return undefined;
}

function member(value: unknown, key: string): unknown {
  return isObject(value) ? value[key] : undefined;
}

/** A trade time as epoch milliseconds: small numbers are seconds, texts may be digits or ISO-8601. */
export function toEpochMs(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return value < 1e12 ? Math.round(value * 1000) : Math.round(value);
  }
  if (typeof value === 'string') {
    if (value.trim() === '') return null;
    const n = Number(value);
    if (Number.isFinite(n)) return toEpochMs(n);
    const parsed = Date.parse(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

function pickPrice(record: Obj): { amount: unknown; currency: string } | null {
  const candidate = firstPresent(member(record.listing, 'price'), record.price);
  if (!isObject(candidate) || Array.isArray(candidate)) return null;
  const { amount, currency } = candidate;
  if (amount === undefined || amount === null) return null;
  if (currency === undefined || currency === null || currency === false || currency === 0 || currency === '') return null;
  return { amount, currency: String(currency) };
}

function pickTime(record: Obj): number | null {
  const t = firstPresent(member(record.listing, 'indexed'), record.time, record.date, record.indexed, record.timestamp);
  return t === undefined ? null : toEpochMs(t);
}

function pickAccount(record: Obj): string | null {
  const party = (v: unknown) => (isObject(v) ? v.name : v);
  const candidates = [
    () => member(member(record.listing, 'account'), 'name'),
    () => member(record.account, 'name'),
    () => (typeof record.account === 'string' ? record.account : undefined),
    () => party(record.buyer),
    () => party(record.seller),
  ];
  for (const candidate of candidates) {
    const v = candidate();
    if (present(v)) return cleanModMarkup(String(v));
  }
  return null;
}

/**
 * The de-duplication id: the site's own id when the record carries one, otherwise a digest of
 * the fields that name the trade (item name, base, time, price and currency, the other party).
 * Only those: the same trade fetched again with a field more or less keeps its id, while two
 * trades that differ in any of them get two.
 */
export function stableId(record: unknown): string {
  const r: Obj = isObject(record) ? record : {};
  const own = firstPresent(r.id, member(r.listing, 'id'), member(r.item, 'id'));
  if (own !== undefined) return String(own);
  const item = r.item;
  const name = member(item, 'name');
  const price = pickPrice(r);
  const basis = {
    n: present(name) ? name : '',
    t: firstPresent(member(item, 'typeLine'), member(item, 'baseType')) ?? '',
    ts: pickTime(r) ?? 0,
    a: price ? price.amount : null,
    c: price ? price.currency : null,
    b: pickAccount(r),
  };
  const digest = createHash('sha1').update(JSON.stringify(basis), 'utf8').digest('hex');
  return `h:${digest.slice(0, 24)}`;
}

/** One site record as a stored `HistoryRecord`, or null when it is not a record at all. */
export function normalizeRecord(record: unknown, league?: string | null): HistoryRecord | null {
  if (!isObject(record)) return null;
  const listing = isObject(record.listing) ? record.listing : {};
  const item = isObject(record.item) ? record.item : {};
  const dir = firstPresent(record.direction, listing.direction, record.type);
  const recordLeague = firstPresent(item.league, record.league);
  const name = firstPresent(item.name);
  const typeLine = firstPresent(item.typeLine, item.baseType);
  const rarity = firstPresent(item.rarity);
  return {
    id: stableId(record),
    ts: pickTime(record),
    source: 'ggg-history',
    league: league ? league : recordLeague === undefined ? null : String(recordLeague),
    item: {
      name: name === undefined ? '' : cleanModMarkup(String(name)),
      typeLine: typeLine === undefined ? '' : cleanModMarkup(String(typeLine)),
      rarity: rarity === undefined ? null : String(rarity).toLowerCase(),
      ilvl: present(item.ilvl) ? item.ilvl : null,
    },
    price: pickPrice(record),
    account: pickAccount(record),
    direction: dir === 'sold' || dir === 'bought' ? dir : null,
    raw: record,
  };
}

/** Every readable stored record, in file order; a malformed line is skipped and logged. */
function readAllLines(file: string, log: LogFn): HistoryRecord[] {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  const out: HistoryRecord[] = [];
  for (const line of text.split('\n')) {
    if (line === '') continue;
    try {
      out.push(JSON.parse(line) as HistoryRecord);
    } catch {
      log('[merchant-history] skipped a malformed line');
    }
  }
  return out;
}

/** Cuts the store back to its newest `MAX_LINES` non-empty lines. */
export function rotate(opts: StoreOptions, log: LogFn = noLog): void {
  try {
    const file = historyPath(opts.dataDir);
    const lines = fs.readFileSync(file, 'utf8').split('\n').filter((l) => l !== '');
    if (lines.length <= MAX_LINES) return;
    replaceLines(file, lines.slice(-MAX_LINES));
  } catch (err) {
    log(`[merchant-history] rotate failed: ${messageOf(err)}`);
  }
}

/** Merges fetched site records into the store; answers how many were new and how many are stored. */
export function appendHistory(records: unknown, opts: StoreOptions & { league?: string | null }, log: LogFn = noLog): HistoryAppendResult {
  try {
    const list = Array.isArray(records) ? records : [];
    const league = opts.league ? opts.league : null;
    if (list.length > 0 && isObject(list[0])) {
      log(`[merchant-history] first raw record keys: ${Object.keys(list[0]).join(', ')}`);
    }
    const file = historyPath(opts.dataDir);
    const stored = readAllLines(file, log);
    const seen = new Set<string>();
    for (const r of stored) if (r && typeof r.id === 'string') seen.add(r.id);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const lines: string[] = [];
    for (const raw of list) {
      const record = normalizeRecord(raw, league);
      if (!record || seen.has(record.id)) continue;
      seen.add(record.id);
      lines.push(JSON.stringify(record));
    }
    appendLines(file, lines);
    const total = stored.length + lines.length;
    if (total > MAX_LINES) rotate(opts, log);
    return { added: lines.length, total: Math.min(total, MAX_LINES) };
  } catch (err) {
    log(`[merchant-history] append failed: ${messageOf(err)}`);
    return { added: 0, total: 0 };
  }
}

function matches(record: HistoryRecord, filter: HistoryFilter): boolean {
  if (filter.league && record.league !== filter.league) return false;
  if (filter.currency && (!record.price || record.price.currency !== filter.currency)) return false;
  if (filter.direction && record.direction !== filter.direction) return false;
  const ts = typeof record.ts === 'number' ? record.ts : null;
  if (typeof filter.since === 'number' && (ts === null || ts < filter.since)) return false;
  if (typeof filter.until === 'number' && (ts === null || ts > filter.until)) return false;
  if (filter.search) {
    const hay = `${record.item?.name ?? ''} ${record.item?.typeLine ?? ''} ${record.account ?? ''}`.toLowerCase();
    if (!hay.includes(filter.search.toLowerCase())) return false;
  }
  return true;
}

function filtered(file: string, filter: unknown, log: LogFn): HistoryRecord[] {
  const all = readAllLines(file, log).filter(isObject) as HistoryRecord[];
  if (!isObject(filter)) return all;
  return all.filter((r) => matches(r, filter as HistoryFilter));
}

/** The stored trades, newest first, filtered and limited. */
export function readHistory(opts: StoreOptions & { limit?: number; filter?: HistoryFilter }, log: LogFn = noLog): HistoryRecord[] {
  try {
    const records = filtered(historyPath(opts.dataDir), opts.filter, log);
    const timed = (r: HistoryRecord) => typeof r.ts === 'number';
    records.sort((a, b) => {
      if (timed(a) && timed(b)) return (b.ts as number) - (a.ts as number);
      if (timed(a)) return -1;
      if (timed(b)) return 1;
      return 0;
    });
    const limit = opts.limit;
    if (typeof limit === 'number' && limit >= 1) return records.slice(0, Math.floor(limit));
    return records;
  } catch (err) {
    log(`[merchant-history] read failed: ${messageOf(err)}`);
    return [];
  }
}

/** Counts, per-currency sums and a per-UTC-day series of the stored trades that pass the filter. */
export function historyStats(filter: HistoryFilter | undefined, log: LogFn = noLog, opts?: StoreOptions): HistoryStats {
  try {
    if (!opts) throw new Error('no store folder given');
    const records = filtered(historyPath(opts.dataDir), filter, log);
    const totals = new Map<string, { amount: number; count: number }>();
    const days = new Map<string, number>();
    for (const r of records) {
      const price = r.price;
      if (price && isObject(price) && present(price.currency) && typeof price.amount === 'number' && Number.isFinite(price.amount)) {
        const key = String(price.currency);
        const t = totals.get(key) ?? { amount: 0, count: 0 };
        t.amount += price.amount;
        t.count += 1;
        totals.set(key, t);
      }
      if (typeof r.ts === 'number') {
        const d = new Date(r.ts);
        if (!Number.isNaN(d.getTime())) {
          const day = d.toISOString().slice(0, 10);
          days.set(day, (days.get(day) ?? 0) + 1);
        }
      }
    }
    const series = [...days.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([day, count]) => ({ day, count }));
    return { count: records.length, currencyTotals: Object.fromEntries(totals), series };
  } catch (err) {
    log(`[merchant-history] stats failed: ${messageOf(err)}`);
    return { count: 0, currencyTotals: {}, series: [] };
  }
}
