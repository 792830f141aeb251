// Finds items in the user's own stash by name, base or modifier text and tells in which tab
// and cell each lies. The stash is walked tab by tab through the game site's character
// window, spaced as the site's rate-limit headers advise, and held for a minute so that a
// run of searches costs one walk.
import type { StashErrorKind, StashMatch, StashSearchResult } from '../../common/account-types';
import type { LogFn } from '../shell/log';
import {
  AccountError,
  GAME_SITE_ORIGIN,
  classifyAccountAnswer,
  sessionKey,
  siteGet,
  type AnswerWording,
  type NetworkWording,
} from '../trade/site-get';

export const STASH_PATH = '/character-window/get-stash-items';
/** The stash address on the real site. */
export const STASH_BASE = `${GAME_SITE_ORIGIN}${STASH_PATH}`;
export const REQUEST_TIMEOUT_MS = 12_000;
export const CACHE_TTL_MS = 60_000;
export const MIN_REQUEST_GAP_MS = 250;
export const MAX_REQUEST_GAP_MS = 10_000;
export const TAB_CAP = 20;
export const MAX_MATCHES = 60;
const MIN_QUERY_LENGTH = 2;

export class StashError extends AccountError<StashErrorKind> {
  override readonly name = 'StashError';
}

const NETWORK: NetworkWording = {
  timeout: 'Stash request timed out. Check your connection and try again.',
  connection: (e) => `Stash connection error: ${e}`,
  request: (e) => `Stash request failed: ${e}`,
};

const RECONNECT = 'Reconnect PoE Live Session in Settings → Account.';
const WORDING: AnswerWording = {
  unauthorized: `Your PoE session expired (401). ${RECONNECT}`,
  forbidden: `Path of Exile blocked the stash request (403/Cloudflare). ${RECONNECT}`,
  rateLimited: (retry) => `Stash API rate limit hit (429).${retry} Please wait a moment and try again.`,
  badStatus: (status) => `The stash API returned an unexpected status (${status}). Please try again later.`,
  page: `The stash API returned an HTML page instead of data (likely Cloudflare). ${RECONNECT}`,
  unreadable: 'The stash API returned an unreadable response. Please try again.',
  siteError: (message) => `Stash API error: ${message}.`,
};

/** An item of the walked stash: the site's record with the tab it lies in. */
export type StashItem = Record<string, unknown> & { tabName: string; tabIndex: number };

export interface StashSnapshot {
  tabs: unknown[];
  items: StashItem[];
}

/** Time and waiting, replaceable so a walk can be tested without waiting for real. */
export interface StashClock {
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

export interface SnapshotOptions extends StashClock {
  accountName: string;
  league: string;
  /** The whole Cookie header value ("POESESSID=..."). */
  cookie: string;
  userAgent?: string;
  log?: LogFn;
  maxTabs?: number;
  /** The game site's origin; the real site when absent. */
  origin?: string;
}

export interface SearchStashOptions extends StashClock {
  accountName?: string | null;
  league?: string | null;
  poesessid?: string | null;
  userAgent?: string;
  query?: string | null;
  log?: LogFn;
  maxTabs?: number;
  origin?: string;
}

// Snapshots by account, league and session: one account's stash is never answered for another,
// and a new login walks afresh. The session appears only as a digest.
const snapshots = new Map<string, { at: number; snapshot: StashSnapshot }>();

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const noLog: LogFn = () => {};

/** How long to wait before the next request of a walk, from one answer's rate-limit headers. */
export function nextGapFromHeaders(headers: Record<string, string | undefined>): number {
  try {
    const rules = headers['x-rate-limit-rules'];
    if (rules === undefined) return MIN_REQUEST_GAP_MS;
    let gap = MIN_REQUEST_GAP_MS;
    for (const rawRule of rules.split(',')) {
      const rule = rawRule.toLowerCase();
      const limit = headers[`x-rate-limit-${rule}`];
      if (limit === undefined) continue;
      const state = (headers[`x-rate-limit-${rule}-state`] ?? '').split(',');
      limit.split(',').forEach((entry, i) => {
        const [max, window] = entry.split(':').map(Number);
        if (!(max > 0) || !(window > 0)) return;
        const used = Number((state[i] ?? '').split(':')[0]);
        const current = Number.isFinite(used) ? used : 0;
        const proposal = current >= max - 1 ? window * 1000 : (window / max) * 1000;
        if (proposal > gap) gap = proposal;
      });
    }
    return Math.min(gap, MAX_REQUEST_GAP_MS);
  } catch {
    return MIN_REQUEST_GAP_MS;
  }
}

function lowerTexts(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string').map((x) => x.toLowerCase()) : [];
}

/** Whether the (lower-cased) query occurs in the item's name, base or modifier lines. */
export function itemMatches(item: Record<string, unknown>, query: string): boolean {
  if (typeof item.name === 'string' && item.name.toLowerCase().includes(query)) return true;
  const base = typeof item.typeLine === 'string' ? item.typeLine : typeof item.baseType === 'string' ? item.baseType : '';
  if (base.toLowerCase().includes(query)) return true;
  for (const group of ['explicitMods', 'implicitMods', 'runeMods', 'enchantMods']) {
    if (lowerTexts(item[group]).some((line) => line.includes(query))) return true;
  }
  return false;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function toMatch(item: StashItem): StashMatch {
  const base = text(item.typeLine) || text(item.baseType);
  return {
    tabName: item.tabName,
    tabIndex: item.tabIndex,
    x: typeof item.x === 'number' ? item.x : 0,
    y: typeof item.y === 'number' ? item.y : 0,
    name: text(item.name) || base,
    typeLine: base,
    icon: text(item.icon),
    frameType: typeof item.frameType === 'number' ? item.frameType : 0,
    corrupted: Boolean(item.corrupted),
  };
}

function tabNameOf(tabs: unknown[], index: number): string {
  for (const tab of tabs) {
    if (tab && typeof tab === 'object' && (tab as { i?: unknown }).i === index) {
      const { n, name } = tab as { n?: unknown; name?: unknown };
      const found = (typeof n === 'string' && n) || (typeof name === 'string' && name);
      if (found) return found;
      break;
    }
  }
  return `Tab ${index + 1}`;
}

function itemsOf(answer: unknown, tabs: unknown[], index: number): StashItem[] {
  const list = answer && typeof answer === 'object' ? (answer as { items?: unknown }).items : undefined;
  if (!Array.isArray(list)) return [];
  const tabName = tabNameOf(tabs, index);
  return list
    .filter((it) => it !== null && it !== undefined)
    .map((it) => ({ ...(it as Record<string, unknown>), tabName, tabIndex: index }));
}

const fail = (kind: StashErrorKind, message: string, extra?: { retryAfter?: number }) => new StashError(kind, message, extra);

/** The stash of one account and league: answered from the minute-long cache, else walked tab by tab. */
export async function fetchSnapshot(opts: SnapshotOptions): Promise<StashSnapshot> {
  const log = opts.log ?? noLog;
  const now = opts.now ?? Date.now;
  const sleep = opts.sleep ?? realSleep;
  const key = [opts.accountName, opts.league, sessionKey(opts.cookie)].join('\0');
  const cached = snapshots.get(key);
  if (cached && now() - cached.at < CACHE_TTL_MS) {
    log(`[stash] cache hit ${cached.snapshot.items.length} items`);
    return cached.snapshot;
  }
  const base = `${opts.origin ?? GAME_SITE_ORIGIN}${STASH_PATH}`;
  const address = (index: number) =>
    `${base}?accountName=${encodeURIComponent(opts.accountName)}&realm=poe2&league=${encodeURIComponent(opts.league)}` +
    `&tabs=${index === 0 ? 1 : 0}&tabIndex=${index}`;
  const get = async (index: number) => {
    const answer = await siteGet(
      address(index),
      { Accept: 'application/json', Cookie: opts.cookie },
      opts.userAgent,
      REQUEST_TIMEOUT_MS,
      NETWORK,
      (message) => new StashError('network', message),
    );
    return { answer, value: classifyAccountAnswer(answer, WORDING, fail) };
  };

  log(`[stash] fetch tab 0 (+ tab list) ${opts.league}`);
  const first = await get(0);
  const head = (first.value && typeof first.value === 'object' ? first.value : {}) as { tabs?: unknown; numTabs?: unknown };
  const tabs = Array.isArray(head.tabs) ? head.tabs : [];
  const count = typeof head.numTabs === 'number' ? head.numTabs : tabs.length;
  const walked = Math.max(1, Math.min(opts.maxTabs || TAB_CAP, TAB_CAP, count === 0 ? 1 : count));
  const items = itemsOf(first.value, tabs, 0);
  let gap = nextGapFromHeaders(first.answer.headers);

  for (let index = 1; index < walked; index++) {
    await sleep(gap);
    log(`[stash] fetch tab ${index} of ${walked}`);
    try {
      const next = await get(index);
      items.push(...itemsOf(next.value, tabs, index));
      gap = nextGapFromHeaders(next.answer.headers);
    } catch (err) {
      if (!(err instanceof StashError)) throw err;
      if (err.kind === 'network') {
        log(`[stash] tab ${index} request failed: ${err.message}`);
        continue;
      }
      // A blocked, expired or rationed session would fail every further tab the same way.
      if (err.kind === 'unauthorized' || err.kind === 'forbidden' || err.kind === 'cloudflare' || err.kind === 'rate_limited') throw err;
      log(`[stash] tab ${index} parse failed: ${err.message}`);
    }
  }

  const snapshot: StashSnapshot = { tabs, items };
  snapshots.set(key, { at: now(), snapshot });
  log(`[stash] snapshot ${items.length} items across ${walked} tabs`);
  return snapshot;
}

/** The stash items matching a search text, with their tab and cell; at most 60 listed. */
export async function searchStash(opts: SearchStashOptions): Promise<StashSearchResult> {
  const log = opts.log ?? noLog;
  if (!opts.poesessid) throw new StashError('no_session', 'Connect PoE Live Session in Settings → Account to search your stash.');
  if (!opts.accountName) throw new StashError('no_account', 'Link your PoE account on Zorva so we know whose stash to search.');
  if (!opts.league) throw new StashError('bad_response', 'No league is selected — pick one in Settings first.');
  const query = (opts.query ?? '').trim().toLowerCase();
  if (query.length < MIN_QUERY_LENGTH) throw new StashError('bad_response', 'Type at least 2 characters to search.');

  const snapshot = await fetchSnapshot({
    accountName: opts.accountName,
    league: opts.league,
    cookie: `POESESSID=${opts.poesessid}`,
    userAgent: opts.userAgent,
    log,
    maxTabs: opts.maxTabs,
    origin: opts.origin,
    now: opts.now,
    sleep: opts.sleep,
  });
  let total = 0;
  const matches: StashMatch[] = [];
  for (const item of snapshot.items) {
    if (!itemMatches(item, query)) continue;
    total += 1;
    if (matches.length < MAX_MATCHES) matches.push(toMatch(item));
  }
  log(`[stash] search ${JSON.stringify(query)} ${matches.length} matches`);
  return { total, matches };
}
