// The local trade-history store: every fetch of the site's short recent-trades list is merged
// into merchant-history.jsonl, one normalised record per line, so the history outgrows the
// site's window. The site publishes no schema, so each record is probed over several
// candidate fields and kept whole in `raw`.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { HistoryAppendResult, HistoryFilter, HistoryRecord, HistoryStats } from '../../common/account-types';
import { appendLines, keepFrom, removeLeftoverTemps, tailOffset } from '../shell/line-file';
import { messageOf, type LogFn } from '../shell/log';
import { cleanModMarkup } from '../trade/trade2';

export const MAX_LINES = 50_000;
/**
 * The file is cut back to `MAX_LINES` once it holds this many lines, so a full store is rewritten
 * once every few thousand new trades rather than at each one; reads show the newest `MAX_LINES`.
 */
export const TRIM_AT = MAX_LINES + MAX_LINES / 10;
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

// The store's records stay parsed in memory between calls. Each operation compares the file
// with what was parsed last: when it only grew, just the added bytes are read and parsed; when
// it was replaced or shrank (a rotation, another copy put in its place) it is parsed afresh.
// Everything here is synchronous, so no read meets a half-written append. The records handed
// out are those held here: callers read them and never change them.

/** A line that did not parse: it keeps its place (a rotation counts it) and is logged on each read. */
const MALFORMED = Symbol('malformed');
type Slot = HistoryRecord | typeof MALFORMED | null;

interface StoreCache {
  dev: number;
  ino: number;
  /** The file's size and change time when it was last compared. */
  fileSize: number;
  mtimeMs: number;
  /** Bytes up to and including the last line feed: `slots` holds the lines from `startBytes` up to here. */
  parsedBytes: number;
  /** Where the first line that `slots` holds begins: 0, or past older lines of an overfull file, which are never read. */
  startBytes: number;
  /** One slot per non-empty line ended by a line feed, in file order; null for JSON that is no record. */
  slots: Slot[];
  /** A last line without its line end (a write cut short), parsed again whenever the file changes. */
  tail: Slot | undefined;
  ids: Set<string>;
  /** The records in file order and newest first, made when first asked for after a change. */
  inOrder: HistoryRecord[] | null;
  newest: HistoryRecord[] | null;
}

const caches = new Map<string, StoreCache>();
const LINE_FEED = 0x0a;

function parseLine(line: string): Slot {
  try {
    const value: unknown = JSON.parse(line);
    return isObject(value) && !Array.isArray(value) ? (value as unknown as HistoryRecord) : null;
  } catch {
    return MALFORMED;
  }
}

function addId(cache: StoreCache, slot: Slot | undefined): void {
  if (slot && slot !== MALFORMED && typeof slot.id === 'string') cache.ids.add(slot.id);
}

function emptyCache(stat: fs.Stats): StoreCache {
  return { dev: stat.dev, ino: stat.ino, fileSize: 0, mtimeMs: 0, parsedBytes: 0, startBytes: 0, slots: [], tail: undefined, ids: new Set(), inOrder: null, newest: null };
}

/** Parses the complete lines of a chunk that starts where parsing stopped; what follows its last line feed becomes the tail. */
function takeChunk(cache: StoreCache, chunk: Buffer): void {
  const lastFeed = chunk.lastIndexOf(LINE_FEED);
  if (lastFeed >= 0) {
    for (const line of chunk.subarray(0, lastFeed).toString('utf8').split('\n')) {
      if (line === '') continue;
      const slot = parseLine(line);
      cache.slots.push(slot);
      addId(cache, slot);
    }
    cache.parsedBytes += lastFeed + 1;
  }
  const rest = chunk.subarray(lastFeed + 1).toString('utf8');
  cache.tail = rest === '' ? undefined : parseLine(rest);
  addId(cache, cache.tail);
  cache.inOrder = null;
  cache.newest = null;
}

function readRange(file: string, from: number, to: number): Buffer {
  const fd = fs.openSync(file, 'r');
  try {
    const buf = Buffer.alloc(Math.max(0, to - from));
    let got = 0;
    while (got < buf.length) {
      const n = fs.readSync(fd, buf, got, buf.length - got, from + got);
      if (n === 0) break;
      got += n;
    }
    return buf.subarray(0, got);
  } finally {
    fs.closeSync(fd);
  }
}

/** True when the file is the one parsed, only longer, with a line end where parsing stopped. */
function onlyGrew(file: string, cache: StoreCache, stat: fs.Stats): boolean {
  if (stat.dev !== cache.dev || stat.ino !== cache.ino || stat.size <= cache.fileSize) return false;
  if (cache.parsedBytes === 0) return true;
  const before = readRange(file, cache.parsedBytes - 1, cache.parsedBytes);
  return before.length === 1 && before[0] === LINE_FEED;
}

/** The parsed store, brought up to date with the file; null for a missing or unreadable file (an empty store). */
function syncCache(file: string): StoreCache | null {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    caches.delete(file);
    return null;
  }
  let cache = caches.get(file);
  if (cache && stat.dev === cache.dev && stat.ino === cache.ino && stat.size === cache.fileSize && stat.mtimeMs === cache.mtimeMs) return cache;
  try {
    if (cache && onlyGrew(file, cache, stat)) {
      takeChunk(cache, readRange(file, cache.parsedBytes, stat.size));
    } else {
      // A file fresh to this process: only its newest lines up to the trim mark are read, so an
      // overgrown file costs no more than a full store.
      cache = emptyCache(stat);
      tidyOnce(file);
      const from = tailOffset(file, stat.size, TRIM_AT);
      cache.startBytes = from;
      cache.parsedBytes = from;
      takeChunk(cache, readRange(file, from, stat.size));
    }
  } catch {
    caches.delete(file);
    return null;
  }
  cache.fileSize = stat.size;
  cache.mtimeMs = stat.mtimeMs;
  caches.set(file, cache);
  return cache;
}

function logMalformed(cache: StoreCache, log: LogFn): void {
  for (const slot of cache.slots) if (slot === MALFORMED) log('[merchant-history] skipped a malformed line');
  if (cache.tail === MALFORMED) log('[merchant-history] skipped a malformed line');
}

/** Every readable stored record, in file order; a malformed line is skipped and logged on every read. */
function readAllLines(file: string, log: LogFn): HistoryRecord[] {
  const cache = syncCache(file);
  if (!cache) return [];
  logMalformed(cache, log);
  if (!cache.inOrder) {
    const out: HistoryRecord[] = [];
    for (const slot of cache.slots) if (slot && slot !== MALFORMED) out.push(slot);
    if (cache.tail && cache.tail !== MALFORMED) out.push(cache.tail);
    cache.inOrder = out.length > MAX_LINES ? out.slice(-MAX_LINES) : out;
  }
  return cache.inOrder;
}

/** The stored records newest first, records without a time last; the sort is stable, so ties keep file order. */
function newestFirst(file: string, log: LogFn): HistoryRecord[] {
  const all = readAllLines(file, log);
  const cache = caches.get(file);
  if (cache?.newest) return cache.newest;
  const timed = (r: HistoryRecord) => typeof r.ts === 'number';
  const sorted = [...all].sort((a, b) => {
    if (timed(a) && timed(b)) return (b.ts as number) - (a.ts as number);
    if (timed(a)) return -1;
    if (timed(b)) return 1;
    return 0;
  });
  if (cache) cache.newest = sorted;
  return sorted;
}

const tidied = new Set<string>();

/** Removes, once per file and process, the temporary files that trims cut short left beside it. */
function tidyOnce(file: string, log: LogFn = noLog): void {
  if (tidied.has(file)) return;
  tidied.add(file);
  for (const name of removeLeftoverTemps(file)) log(`[merchant-history] removed the left-over ${name} of an interrupted trim`);
}

/** Cuts the store back to its newest `MAX_LINES` non-empty lines, copying them in chunks. */
export function rotate(opts: StoreOptions, log: LogFn = noLog): void {
  try {
    const file = historyPath(opts.dataDir);
    const cache = syncCache(file);
    const size = fs.statSync(file).size;
    const from = tailOffset(file, size, MAX_LINES);
    if (from === 0) return;
    keepFrom(file, from);
    // The lines parsed are those just kept when the parse reached the end of the file: keep them.
    const lines = cache ? cache.slots.length + (cache.tail === undefined ? 0 : 1) : 0;
    if (cache && cache.tail === undefined && cache.parsedBytes === size && cache.startBytes <= from && lines >= MAX_LINES) {
      const stat = fs.statSync(file);
      const kept = emptyCache(stat);
      kept.slots = cache.slots.slice(-MAX_LINES);
      for (const slot of kept.slots) addId(kept, slot);
      kept.parsedBytes = stat.size;
      kept.fileSize = stat.size;
      kept.mtimeMs = stat.mtimeMs;
      caches.set(file, kept);
    } else {
      caches.delete(file);
    }
  } catch (err) {
    log(`[merchant-history] rotate failed: ${messageOf(err)}`);
  }
}

const trimsPending = new Set<string>();

/** Trims the store after the current work, once however many appends asked for it meanwhile. */
function trimSoon(opts: StoreOptions, log: LogFn): void {
  const file = historyPath(opts.dataDir);
  if (trimsPending.has(file)) return;
  trimsPending.add(file);
  setImmediate(() => {
    trimsPending.delete(file);
    rotate(opts, log);
  });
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
    tidyOnce(file, log);
    const stored = readAllLines(file, log).length;
    const cached = caches.get(file);
    const lineCount = cached ? cached.slots.length + (cached.tail === undefined ? 0 : 1) : 0;
    const known = cached?.ids;
    const seen = new Set<string>();
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const lines: string[] = [];
    for (const raw of list) {
      const record = normalizeRecord(raw, league);
      if (!record || seen.has(record.id) || known?.has(record.id)) continue;
      seen.add(record.id);
      lines.push(JSON.stringify(record));
    }
    appendLines(file, lines);
    const total = stored + lines.length;
    if (lineCount + lines.length > TRIM_AT) trimSoon(opts, log);
    return { added: lines.length, total: Math.min(total, MAX_LINES) };
  } catch (err) {
    log(`[merchant-history] append failed: ${messageOf(err)}`);
    return { added: 0, total: 0 };
  }
}

/** The lower-cased text a search looks in, made once per record. */
const searchTexts = new WeakMap<HistoryRecord, string>();

function searchText(record: HistoryRecord): string {
  let text = searchTexts.get(record);
  if (text === undefined) {
    text = `${record.item?.name ?? ''} ${record.item?.typeLine ?? ''} ${record.account ?? ''}`.toLowerCase();
    searchTexts.set(record, text);
  }
  return text;
}

function matches(record: HistoryRecord, filter: HistoryFilter, search: string): boolean {
  if (filter.league && record.league !== filter.league) return false;
  if (filter.currency && (!record.price || record.price.currency !== filter.currency)) return false;
  if (filter.direction && record.direction !== filter.direction) return false;
  const ts = typeof record.ts === 'number' ? record.ts : null;
  if (typeof filter.since === 'number' && (ts === null || ts < filter.since)) return false;
  if (typeof filter.until === 'number' && (ts === null || ts > filter.until)) return false;
  if (search && !searchText(record).includes(search)) return false;
  return true;
}

/** The records that pass the filter, in the order given; a new list every time. */
function passing(records: HistoryRecord[], filter: unknown): HistoryRecord[] {
  if (!isObject(filter)) return records.slice();
  const f = filter as HistoryFilter;
  const search = f.search ? String(f.search).toLowerCase() : '';
  return records.filter((r) => matches(r, f, search));
}

/**
 * The stored trades, newest first, filtered, then from `offset` (0 when absent or below 1) at
 * most `limit` of them (all when absent or below 1), so a long history can be read in parts.
 */
export function readHistory(opts: StoreOptions & { limit?: number; offset?: number; filter?: HistoryFilter }, log: LogFn = noLog): HistoryRecord[] {
  try {
    const records = passing(newestFirst(historyPath(opts.dataDir), log), opts.filter);
    const { limit, offset } = opts;
    const from = typeof offset === 'number' && offset >= 1 ? Math.floor(offset) : 0;
    if (typeof limit === 'number' && limit >= 1) return records.slice(from, from + Math.floor(limit));
    return from > 0 ? records.slice(from) : records;
  } catch (err) {
    log(`[merchant-history] read failed: ${messageOf(err)}`);
    return [];
  }
}

const DAY_MS = 86_400_000;
/** The furthest time from the epoch that a date can hold. */
const MAX_DATE_MS = 8.64e15;

/** Counts, per-currency sums and a per-UTC-day series of the stored trades that pass the filter. */
export function historyStats(filter: HistoryFilter | undefined, log: LogFn = noLog, opts?: StoreOptions): HistoryStats {
  try {
    if (!opts) throw new Error('no store folder given');
    const records = passing(readAllLines(historyPath(opts.dataDir), log), filter);
    const totals = new Map<string, { amount: number; count: number }>();
    // Days counted by their number since the epoch; written as dates only once each.
    const days = new Map<number, number>();
    for (const r of records) {
      const price = r.price;
      if (price && isObject(price) && present(price.currency) && typeof price.amount === 'number' && Number.isFinite(price.amount)) {
        const key = String(price.currency);
        const t = totals.get(key);
        if (t) {
          t.amount += price.amount;
          t.count += 1;
        } else totals.set(key, { amount: price.amount, count: 1 });
      }
      if (typeof r.ts === 'number' && Math.abs(r.ts) <= MAX_DATE_MS) {
        const day = Math.floor(r.ts / DAY_MS);
        days.set(day, (days.get(day) ?? 0) + 1);
      }
    }
    const series = [...days.entries()].sort(([a], [b]) => a - b).map(([day, count]) => ({ day: new Date(day * DAY_MS).toISOString().slice(0, 10), count }));
    return { count: records.length, currencyTotals: Object.fromEntries(totals), series };
  } catch (err) {
    log(`[merchant-history] stats failed: ${messageOf(err)}`);
    return { count: 0, currencyTotals: {}, series: [] };
  }
}
