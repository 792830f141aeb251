// The controller's client of the game site's trade interface: searches, listing fetches,
// bulk exchange and the account name behind a login. Every request goes straight from the
// user's machine to the game site, paced by the shared rate-limiter sets; every answer
// becomes data or a TradeError whose message is written for the user.
import type {
  ExchangeRate,
  ExchangeResult,
  Listing,
  ListingItemDetail,
  ListingModLine,
  SearchRawResult,
  SearchTotalResult,
  TradeErrorKind,
  TradeFetchEntry,
  TradeSearchBody,
  TradeSearchResult,
} from '../../common/trade-types';
import { messageOf, type LogFn } from '../shell/log';
import { RateLimiter, adjustRateLimits, estimatedWaitSeconds, seedLimiterSet, timerSource, type RateHeaders } from './rate-limiter';
import { GAME_SITE_ORIGIN, errorMemberMessage, errorText, isSet, looksLikePage, redact, retryNote, siteRequest } from './site-get';

export type { LogFn };

/** The real game site; tests and stand-ins pass their own `origin`. */
export const DEFAULT_ORIGIN = GAME_SITE_ORIGIN;
/**
 * The clock runs for one request only. The wait for a rate-limit slot comes before it and is
 * bounded separately, by slotWaitMs.
 */
export const REQUEST_TIMEOUT_MS = 10_000;
/** The most listing ids the site accepts in one fetch. */
export const FETCH_BATCH_SIZE = 10;

export const tradeBase = (origin: string) => `${origin}/api/trade2`;
/**
 * Base of the page a user opens in the browser, while tradeBase is where the requests go;
 * searchUrlFor adds the league and the query id.
 */
export const tradeSiteBase = (origin: string) => `${origin}/trade2/search/poe2`;
export const exchangeBase = (origin: string) => `${origin}/api/trade2/exchange/poe2`;

// One budget per request kind, shared by every caller in the process.
export let SEARCH_SET: Set<RateLimiter> = seedLimiterSet();
/**
 * Declared with let because resetLimiterSets puts new sets in their place. A caller that kept an
 * old set would go on pacing by destroyed limiters, which is why guarded takes a function and asks
 * for the set anew at each request.
 */
export let FETCH_SET: Set<RateLimiter> = seedLimiterSet();
export let EXCHANGE_SET: Set<RateLimiter> = seedLimiterSet();

/** Puts the three sets back to their seeds (for tests; the program never resets them). */
export function resetLimiterSets(): void {
  // The old limiters are destroyed before the sets are replaced, because afterwards these bindings
  // no longer lead to them.
  for (const set of [SEARCH_SET, FETCH_SET, EXCHANGE_SET]) for (const l of set) l.destroy();
  SEARCH_SET = seedLimiterSet();
  FETCH_SET = seedLimiterSet();
  EXCHANGE_SET = seedLimiterSet();
}

export class TradeError extends Error {
  override readonly name = 'TradeError';
  readonly kind: TradeErrorKind;
  readonly retryAfter?: number;

  constructor(kind: TradeErrorKind, message: string, retryAfter?: number) {
    super(message);
    this.kind = kind;
    if (retryAfter !== undefined) this.retryAfter = retryAfter;
  }
}

/**
 * An error from another copy of the class passes too: the name TradeError together with a text
 * kind is enough, where instanceof alone would say no.
 */
export function isTradeError(err: unknown): err is TradeError {
  return err instanceof TradeError || (err instanceof Error && err.name === 'TradeError' && typeof (err as TradeError).kind === 'string');
}

export interface TradeCallOptions {
  /** The game site's origin (scheme and host). */
  origin?: string;
  /** The game-site session cookie; sent only when not empty, never logged. */
  poesessid?: string;
  userAgent?: string;
  log?: LogFn;
  /** Lets the caller give up: a wait for a slot or a request in flight ends with `network`. */
  signal?: AbortSignal;
  /**
   * The longest one request waits for its rate-limit slot before it ends with `rate_limited` and
   * the wait still ahead; no limit when absent. A price check waits at most `PRICE_CHECK_SLOT_WAIT_MS`.
   */
  slotWaitMs?: number;
}

/** A price check that has waited this long for the site's rate limit is ended, with the wait still ahead shown. */
export const PRICE_CHECK_SLOT_WAIT_MS = 60_000;

export const SLOT_WAIT_MESSAGE = (seconds: number) =>
  `Trade API rate limit: too many checks are waiting, the next slot is about ${seconds}s away. Please try again then.`;

export interface LeagueOptions extends TradeCallOptions {
  leagueId: string;
}

export interface SearchAndFetchOptions extends LeagueOptions {
  body: TradeSearchBody;
  maxFetch?: number;
}

export interface SearchOptions extends LeagueOptions {
  body: TradeSearchBody;
}

export interface FetchRawOptions extends TradeCallOptions {
  ids: string[];
  queryId: string;
}

export interface ExchangeOptions extends LeagueOptions {
  want: string;
  have: string;
  minimum?: number;
}

/** The client as engines receive it (the module itself fits, as does a bound copy). */
export interface TradeClient {
  searchAndFetch(opts: SearchAndFetchOptions): Promise<TradeSearchResult>;
  searchTotal(opts: SearchOptions): Promise<SearchTotalResult>;
  searchRaw(opts: SearchOptions): Promise<SearchRawResult>;
  fetchRaw(opts: FetchRawOptions): Promise<TradeFetchEntry[]>;
  exchange(opts: ExchangeOptions): Promise<ExchangeResult>;
  fetchAccountName(opts: TradeCallOptions): Promise<string | null>;
}

// ---------------------------------------------------------------------------
// One request

export interface Answer {
  status: number;
  headers: RateHeaders;
  body: string;
}

/** A lookup by name that ignores letter case; repeated headers come joined by ", ". */
export function makeHeaders(source: Record<string, string | string[] | undefined>): RateHeaders {
  // Keys are folded to lower case, so two spellings of one header meet in one entry: "X-A" with 1
  // and "x-a" with the list 2, 3 read as "1, 2, 3".
  const map = new Map<string, string>();
  for (const [k, v] of Object.entries(source)) {
    // An undefined header is left out altogether, so has answers false for it.
    if (v === undefined) continue;
    const key = k.toLowerCase();
    const value = Array.isArray(v) ? v.join(', ') : String(v);
    map.set(key, map.has(key) ? `${map.get(key)}, ${value}` : value);
  }
  return { has: (name) => map.has(name.toLowerCase()), get: (name) => map.get(name.toLowerCase()) };
}

const NETWORK = {
  timeout: 'Trade API request timed out. Check your connection and try again.',
  connection: (e: string) => `Trade API connection error: ${e}`,
  request: (e: string) => `Trade API request failed: ${e}`,
};

/** One exchange with the site, with the time-out measured to the end of the body. */
export async function request(
  method: 'GET' | 'POST',
  url: string,
  headers: Record<string, string | undefined>,
  body: string | undefined,
  userAgent: string | undefined,
  signal?: AbortSignal,
): Promise<Answer> {
  const answer = await siteRequest({
    method,
    url,
    headers,
    body,
    userAgent,
    timeoutMs: REQUEST_TIMEOUT_MS,
    wording: NETWORK,
    // Failures of the exchange itself become network errors here. An answer with a bad status is
    // still returned, and parseOrThrow judges it later.
    fail: (message) => new TradeError('network', message),
    signal,
  });
  return { status: answer.status, headers: makeHeaders(answer.headers), body: answer.body };
}

// ---------------------------------------------------------------------------
// Classification

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function errorMember(json: unknown): unknown {
  return isRecord(json) && isSet(json.error) ? json.error : undefined;
}

/**
 * Either code 2 or the message text marks an unknown item. The distinction matters to
 * searchAndFetch, which repeats a search without the name on that kind alone; any other error
 * member ends as bad_response.
 */
function errorKindOf(member: unknown): TradeErrorKind {
  if (isRecord(member)) {
    if (member.code === 2) return 'unknown_item';
    if (typeof member.message === 'string' && member.message.toLowerCase().includes('unknown item name')) return 'unknown_item';
  }
  return 'bad_response';
}

/**
 * The ok flag keeps an unreadable body apart from the valid JSON text "null", whose parsed value
 * is null.
 */
function parseJson(body: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(body) };
  } catch {
    return { ok: false };
  }
}

/** Seconds from a Retry-After value: a number of seconds (rounded up), or an HTTP date from now. */
function retryAfterSeconds(text: string, nowMs = Date.now()): number | undefined {
  const t = text.trim();
  // Plain numbers are tested before dates, since a date parser may also accept bare digits. "1.2"
  // gives 2 and "0" gives 0.
  if (/^\d+(\.\d+)?$/.test(t)) return Math.ceil(Number(t));
  const at = Date.parse(t);
  // A date 1500 ms ahead gives 2 seconds, and one already past gives 0, not a negative wait.
  if (Number.isFinite(at)) return Math.max(0, Math.ceil((at - nowMs) / 1000));
  return undefined;
}

/** Turns one answer into its data or the TradeError of its class; the first test that matches decides. */
export function parseOrThrow(answer: Answer): unknown {
  const { status, body } = answer;
  // This test must come first: a block page can arrive with any status, and further down its HTML
  // would only count as an unreadable response. It also means that a 403 is reported as cloudflare
  // even when its body is JSON.
  if (status === 403 || looksLikePage(body) || body.toLowerCase().includes('just a minute')) {
    throw new TradeError('cloudflare', 'Trade API blocked the request (Cloudflare). Add your POESESSID in Settings to authenticate.');
  }
  if (status === 401) {
    throw new TradeError(
      'unauthorized',
      'Trade API rejected your session (401). Your POESESSID may be missing or expired — update it in Settings.',
    );
  }
  // The seconds are set only when retryNote produced a sentence from the header, so the message
  // and retryAfter speak of a wait together or not at all.
  if (status === 429) {
    const header = answer.headers.get('retry-after');
    const { sentence } = retryNote(header);
    throw new TradeError(
      'rate_limited',
      `Trade API rate limit hit (429).${sentence} Please wait a moment and try again.`,
      sentence ? retryAfterSeconds(header as string) : undefined,
    );
  }
  const parsed = parseJson(body);
  // Outside 200 to 299 the site's own error text is preferred and passed on without a prefix. A
  // 404 with an empty body has no error member, so the message names the status instead.
  if (status < 200 || status > 299) {
    const member = parsed.ok ? errorMember(parsed.value) : undefined;
    if (member !== undefined) throw new TradeError(errorKindOf(member), errorMemberMessage(member));
    throw new TradeError('bad_response', `Trade API returned an unexpected status (${status}). Please try again later.`);
  }
  if (!parsed.ok) throw new TradeError('bad_response', 'Trade API returned an unreadable response. Please try again.');
  // A 2xx answer can still carry an error member, so it is checked before the value is handed out
  // as data.
  const member = errorMember(parsed.value);
  if (member !== undefined) throw new TradeError(errorKindOf(member), `Trade API error: ${errorMemberMessage(member)}.`);
  return parsed.value;
}

// ---------------------------------------------------------------------------
// Listing normalisation

const MOD_LISTS: Array<[keyof TradeItemLike, ListingModLine['type']]> = [
  ['enchantMods', 'enchant'],
  ['runeMods', 'rune'],
  ['implicitMods', 'implicit'],
  ['explicitMods', 'explicit'],
  ['fracturedMods', 'fractured'],
  ['desecratedMods', 'desecrated'],
  ['craftedMods', 'crafted'],
  ['corruptedMods', 'corrupted'],
];

type TradeItemLike = Record<string, unknown> & {
  enchantMods?: unknown;
  runeMods?: unknown;
  implicitMods?: unknown;
  explicitMods?: unknown;
  fracturedMods?: unknown;
  desecratedMods?: unknown;
  craftedMods?: unknown;
  corruptedMods?: unknown;
};

/** Turns the site's link markup into plain text: "[a|b]" shows b, "[a]" shows a. */
export function cleanModMarkup(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value)
    .replace(/\[([^\]|]+)\|([^\]]+)\]/g, '$2')
    .replace(/\[([^\]]+)\]/g, '$1');
}

/**
 * A line may be a plain string or a record with a description. Other elements, and lines that are
 * blank after cleaning, are dropped, so the result can be shorter than the list; a value that is
 * not an array gives no lines.
 */
export function groupMods(list: unknown, type: ListingModLine['type']): ListingModLine[] {
  if (!Array.isArray(list)) return [];
  const out: ListingModLine[] = [];
  for (const el of list) {
    const raw = typeof el === 'string' ? el : isRecord(el) ? el.description : undefined;
    const text = cleanModMarkup(raw).trim();
    if (text) out.push({ text, type });
  }
  return out;
}

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

/**
 * Missing fields get neutral values, and typeLine falls back to baseType. If a conversion throws,
 * the detail is null, so that one odd item does not fail the listings around it.
 */
export function normalizeItemDetail(item: unknown): ListingItemDetail | null {
  try {
    const it = (isRecord(item) ? item : {}) as TradeItemLike;
    const detail: ListingItemDetail = {
      name: it.name !== undefined && it.name !== null ? String(it.name) : '',
      typeLine: it.typeLine !== undefined && it.typeLine !== null ? String(it.typeLine) : it.baseType !== undefined && it.baseType !== null ? String(it.baseType) : '',
      corrupted: Boolean(it.corrupted),
      properties: Array.isArray(it.properties)
        ? it.properties.map((p: unknown) => {
            const pr = isRecord(p) ? p : {};
            return { name: cleanModMarkup(pr.name), values: Array.isArray(pr.values) ? pr.values : [] };
          })
        : [],
      mods: MOD_LISTS.flatMap(([key, type]) => groupMods(it[key], type)),
    };
    // Set only when the site sent them, so a reader can tell an absent item level from a level of
    // 0. The values are passed on unchecked.
    if (it.ilvl !== undefined) detail.ilvl = it.ilvl as number;
    if (it.frameType !== undefined) detail.frameType = it.frameType as number;
    return detail;
  } catch {
    return null;
  }
}

/**
 * The entry itself must not be null or undefined, because its members are read at once;
 * searchAndFetch filters such entries out first. Inside it, a listing, price, account or item of
 * the wrong shape is treated as absent.
 */
export function normalizeListing(entry: TradeFetchEntry): Listing {
  const listing = isRecord(entry.listing) ? entry.listing : {};
  const price = isRecord(listing.price) ? listing.price : undefined;
  const account = isRecord(listing.account) ? listing.account : {};
  const item = entry.item;
  const it = isRecord(item) ? item : {};
  const part = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  // The price type wins over the item's note, and an empty text counts as missing in both.
  const note = price && nonEmpty(price.type) ? price.type : nonEmpty(it.note) ? it.note : undefined;
  // Spreads to nothing for undefined, so the key is left out of the listing instead of being
  // present without a value. Null is kept.
  const present = <K extends string, V>(key: K, v: V) => (v === undefined ? {} : ({ [key]: v } as Record<K, V>));
  // The price is null unless it has an amount key and a non-empty currency; an amount of null is
  // kept beside its currency. Online is true for any account.online that is neither null nor
  // undefined, and afk also needs the status "afk" inside it. The trim removes the leading space
  // left by an item without a name.
  return {
    ...present('id', entry.id),
    price: price && 'amount' in price && nonEmpty(price.currency) ? { amount: (price.amount ?? null) as number | null, currency: price.currency } : null,
    ...present('account', account.name as string | undefined),
    ...present('ign', account.lastCharacterName as string | undefined),
    online: account.online !== undefined && account.online !== null,
    afk: isRecord(account.online) && account.online.status === 'afk',
    ...present('indexed', listing.indexed as string | undefined),
    ...present('whisper', listing.whisper as string | undefined),
    itemName: `${part(it.name)} ${part(it.typeLine)}`.trim(),
    ...present('rarity', it.frameType as number | undefined),
    corrupted: Boolean(it.corrupted),
    ...present('ilvl', it.ilvl as number | undefined),
    ...present('note', note),
    // A missing item reads as an empty one; an item that is not a record gives no detail.
    item: item === undefined ? normalizeItemDetail({}) : isRecord(item) ? normalizeItemDetail(item) : null,
  };
}

// ---------------------------------------------------------------------------
// Operations

function tradeHeaders(poesessid?: string): Record<string, string | undefined> {
  return {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    Cookie: poesessid ? `POESESSID=${poesessid}` : undefined,
  };
}

function say(log: LogFn | undefined, ...pieces: Array<string | number>): void {
  if (log) log(pieces.join(' '));
}

/**
 * Waits for the slots of one request kind; a caller that gave up ends with `network`, a wait
 * past `waitMs` with `rate_limited` and how long the limiter would still have it wait.
 */
async function takeSlot(set: Set<RateLimiter>, signal?: AbortSignal, waitMs?: number): Promise<void> {
  // Without a limit the wait ends with a slot, or with an error from the limiter, such as the one
  // after the caller's signal fires.
  if (waitMs === undefined) {
    try {
      await RateLimiter.waitMulti(set, signal);
    } catch (err) {
      throw new TradeError('network', `Trade API request failed: ${errorText(err)}`);
    }
    return;
  }
  // One controller joins the two reasons to stop, the timer and the caller's signal, because
  // waitMulti takes a single signal.
  const gaveUp = new AbortController();
  let ahead: number | undefined;
  const timer = timerSource().setTimeout(() => {
    // The estimate is taken before the abort, while this caller is still waiting. A set value also
    // tells the catch block that the timer ended the wait. At least 1 is reported, so the user is
    // not told to come back in 0 seconds.
    ahead = Math.max(1, estimatedWaitSeconds(set));
    gaveUp.abort(new Error('slot wait over'));
  }, waitMs);
  const onAbort = () => gaveUp.abort(signal?.reason);
  signal?.addEventListener('abort', onAbort, { once: true });
  try {
    await RateLimiter.waitMulti(set, gaveUp.signal);
  } catch (err) {
    // If the caller gave up as well, its abort takes precedence and the error is network, even
    // when the timer has already fired.
    if (ahead !== undefined && !signal?.aborted) throw new TradeError('rate_limited', SLOT_WAIT_MESSAGE(ahead), ahead);
    throw new TradeError('network', `Trade API request failed: ${errorText(signal?.aborted ? (signal.reason ?? err) : err)}`);
  } finally {
    // Runs on success too. Otherwise the timer would outlive the wait, and a signal shared by many
    // requests would gather one listener for each of them.
    timerSource().clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
}

/** One guarded request: wait for the slot, log, send, resync the set from the answer, classify. */
async function guarded(
  set: () => Set<RateLimiter>,
  opts: TradeCallOptions,
  logLine: Array<string | number>,
  method: 'GET' | 'POST',
  url: string,
  body?: string,
): Promise<unknown> {
  // Read once and kept, so the set that gave the slot is the one corrected by the answer, even if
  // the sets are replaced while the request is in flight.
  const limits = set();
  await takeSlot(limits, opts.signal, opts.slotWaitMs);
  say(opts.log, ...logLine);
  const answer = await request(method, url, tradeHeaders(opts.poesessid), body, opts.userAgent, opts.signal);
  // Must come before parseOrThrow, which throws on a 429: the headers of that very answer have to
  // reach the limiters.
  adjustRateLimits(limits, answer.headers);
  return parseOrThrow(answer);
}

const originOf = (opts: TradeCallOptions) => opts.origin ?? DEFAULT_ORIGIN;

function searchUrlFor(origin: string, league: string, id: string): string {
  return `${tradeSiteBase(origin)}/${encodeURIComponent(league)}/${id}`;
}

function search(opts: SearchOptions, body: TradeSearchBody, logLine: Array<string | number>): Promise<unknown> {
  const url = `${tradeBase(originOf(opts))}/search/poe2/${encodeURIComponent(opts.leagueId)}`;
  return guarded(() => SEARCH_SET, opts, logLine, 'POST', url, JSON.stringify(body));
}

/**
 * The ids go into the path joined by commas and unencoded, while the query id is encoded. Callers
 * keep to FETCH_BATCH_SIZE themselves: searchAndFetch slices its list and fetchRaw cuts it.
 */
function fetchBatch(opts: TradeCallOptions, ids: string[], queryId: string, logLine: Array<string | number>): Promise<unknown> {
  const url = `${tradeBase(originOf(opts))}/fetch/${ids.join(',')}?query=${encodeURIComponent(queryId)}&realm=poe2`;
  return guarded(() => FETCH_SET, opts, logLine, 'GET', url);
}

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

export async function searchAndFetch(options: SearchAndFetchOptions): Promise<TradeSearchResult> {
  // The default limit holds for each request, not for the whole check. With 30 listings wanted
  // there is one search and three fetches, so the slot waits alone may add up to four minutes.
  const opts = { ...options, slotWaitMs: options.slotWaitMs ?? PRICE_CHECK_SLOT_WAIT_MS };
  const league = opts.leagueId;
  let answer: unknown;
  try {
    answer = await search(opts, opts.body, ['[trade2] search', league]);
  } catch (err) {
    const name = opts.body?.query?.name;
    // Any other failure, or an unknown item in a search that had no name, goes to the caller
    // unchanged. The second search takes a slot of its own, and an error from it is not caught
    // again.
    if (!(isTradeError(err) && err.kind === 'unknown_item' && nonEmpty(name))) throw err;
    // The site did not know the item's name: try once more without it, on a copy.
    const copy = JSON.parse(JSON.stringify(opts.body)) as TradeSearchBody;
    // The copy is deep, so the caller's body keeps its name for later use.
    if (copy.query) delete copy.query.name;
    say(opts.log, '[trade2] retried without unrecognized name');
    answer = await search(opts, copy, ['[trade2] search', league]);
  }
  const rec = isRecord(answer) ? answer : {};
  const total = rec.total;
  const result = rec.result;
  // A total of 0, a missing total and an empty or missing id list all end as the empty error, so
  // past this point there is at least one id.
  if (!total || !Array.isArray(result) || result.length === 0) {
    throw new TradeError('empty', 'No matching listings found on the trade site.');
  }
  const id = String(rec.id ?? '');
  // 2.7 becomes 2, -3 becomes 0, and NaN or no number at all becomes 10. With 0 nothing is
  // fetched, but the total and the search address are still returned.
  const maxFetch = typeof opts.maxFetch === 'number' && Number.isFinite(opts.maxFetch) ? Math.max(0, Math.floor(opts.maxFetch)) : 10;
  const ids = result.slice(0, maxFetch).map(String);
  const listings: Listing[] = [];
  // Batches go out one after another, which keeps the listings in the order of the search: 25 ids
  // make fetches of 10, 10 and 5. If a batch fails, the whole call fails and the listings already
  // gathered are lost.
  for (let i = 0; i < ids.length; i += FETCH_BATCH_SIZE) {
    const batch = ids.slice(i, i + FETCH_BATCH_SIZE);
    const fetched = await fetchBatch(opts, batch, id, ['[trade2] fetch', batch.length, 'of', ids.length]);
    for (const entry of listOf(isRecord(fetched) ? fetched.result : undefined)) {
      // Null entries are skipped, so there may be fewer listings than ids asked for.
      if (entry !== null && entry !== undefined) listings.push(normalizeListing(entry as TradeFetchEntry));
    }
  }
  // The total is the site's count of matches, not the number of listings fetched.
  return { queryId: id, total: typeof total === 'number' ? total : Number(total), listings, searchUrl: searchUrlFor(originOf(opts), league, id) };
}

/**
 * One search and no fetch. Unlike searchAndFetch it reports no matches as a total of 0 instead of
 * throwing, does not retry without the name, and waits for its slot without limit unless
 * slotWaitMs is given.
 */
export async function searchTotal(opts: SearchOptions): Promise<SearchTotalResult> {
  const answer = await search(opts, opts.body, ['[trade2] searchTotal', opts.leagueId]);
  const rec = isRecord(answer) ? answer : {};
  return { total: typeof rec.total === 'number' ? rec.total : 0, queryId: rec.id !== undefined && rec.id !== null ? String(rec.id) : null };
}

/**
 * Gives the ids and the query id that fetchRaw needs, with the same handling of empty results,
 * names and waits as searchTotal.
 */
export async function searchRaw(opts: SearchOptions): Promise<SearchRawResult> {
  const answer = await search(opts, opts.body, ['[trade2] searchRaw', opts.leagueId]);
  const rec = isRecord(answer) ? answer : {};
  return {
    id: rec.id !== undefined && rec.id !== null ? String(rec.id) : null,
    total: typeof rec.total === 'number' ? rec.total : 0,
    result: listOf(rec.result).map(String),
  };
}

export async function fetchRaw(opts: FetchRawOptions): Promise<TradeFetchEntry[]> {
  // An empty list is answered at once, without using up a rate-limit slot.
  if (!Array.isArray(opts.ids) || opts.ids.length === 0) return [];
  // Ids past the tenth are dropped, not fetched in a further batch; a caller with 25 ids has to
  // make three calls.
  const ids = opts.ids.slice(0, FETCH_BATCH_SIZE);
  const answer = await fetchBatch(opts, ids, opts.queryId, ['[trade2] fetchRaw', ids.length]);
  return listOf(isRecord(answer) ? answer.result : undefined).filter((e) => e !== null && e !== undefined) as TradeFetchEntry[];
}

export async function exchange(opts: ExchangeOptions): Promise<ExchangeResult> {
  const { want, have } = opts;
  // Checked before a slot is taken, so the bad_response kind can also mean that nothing was sent.
  if (!want || !have) throw new TradeError('bad_response', 'Exchange requires both a currency to want and one to have.');
  const body = {
    query: { status: { option: 'online' }, want: [want], have: [have], minimum: opts.minimum ?? 1 },
    sort: { have: 'asc' },
    engine: 'new',
  };
  const url = `${exchangeBase(originOf(opts))}/${encodeURIComponent(opts.leagueId)}`;
  const answer = await guarded(() => EXCHANGE_SET, opts, ['[trade2] exchange', want, '<-', have, opts.leagueId], 'POST', url, JSON.stringify(body));
  const rec = isRecord(answer) ? answer : {};
  const total = typeof rec.total === 'number' ? rec.total : 0;
  const rates: ExchangeRate[] = [];
  // The offers are read from an object's values, whatever its keys; a result that is an array or
  // missing gives no rates.
  for (const entry of Object.values(isRecord(rec.result) ? rec.result : {})) {
    const listing = isRecord(entry) && isRecord(entry.listing) ? entry.listing : {};
    const accountName = isRecord(listing.account) && listing.account.name !== undefined && listing.account.name !== null ? String(listing.account.name) : '';
    for (const offer of listOf(listing.offers)) {
      if (!isRecord(offer) || !isRecord(offer.exchange) || !isRecord(offer.item)) continue;
      const itemAmount = offer.item.amount;
      // An amount of 0 would make the ratio below a division by zero.
      if (itemAmount === undefined || itemAmount === null || itemAmount === 0) continue;
      // The ratio is the price of one wanted unit in the currency paid: 150 paid for 3 gives 50.
      // The paid currency is taken from the offer, the wanted one from the request.
      rates.push({
        have: offer.exchange.currency as string,
        want,
        ratio: (offer.exchange.amount as number) / (itemAmount as number),
        accountName,
        stock: typeof offer.item.stock === 'number' ? offer.item.stock : 0,
      });
    }
  }
  // Cheapest first; a ratio that is not a number sorts last so the order stays well defined.
  const key = (r: ExchangeRate) => (Number.isNaN(r.ratio) ? Infinity : r.ratio);
  // Two ratios that are both not a number compare as Infinity minus Infinity, which is NaN; the
  // "|| 0" turns that into a tie.
  rates.sort((a, b) => key(a) - key(b) || 0);
  // Judged by the usable rates, so the error can arise even when the site reported a total above
  // 0.
  if (rates.length === 0) throw new TradeError('empty', 'No bulk exchange offers found for that currency pair.');
  return { total, rates };
}

/**
 * Calls request directly, so it takes no rate-limit slot and skips parseOrThrow. A bad status, a
 * failed request or an unreadable body is logged and ends as null, so callers need not handle a
 * TradeError here.
 */
export async function fetchAccountName(opts: TradeCallOptions): Promise<string | null> {
  if (!opts.poesessid) return null;
  try {
    const answer = await request(
      'GET',
      `${originOf(opts)}/api/profile`,
      { Accept: 'application/json', Cookie: `POESESSID=${opts.poesessid}` },
      undefined,
      opts.userAgent,
      opts.signal,
    );
    if (answer.status !== 200) {
      say(opts.log, `[profile] /api/profile -> ${answer.status}`);
      return null;
    }
    const json = JSON.parse(answer.body) as unknown;
    const rec = isRecord(json) ? json : {};
    // The name member is preferred to account; an empty text in either counts as missing.
    if (nonEmpty(rec.name)) return rec.name;
    if (nonEmpty(rec.account)) return rec.account;
    return null;
  } catch (err) {
    // The session is handed to redact so that the cookie value does not reach the log with the
    // error text.
    say(opts.log, redact(`[profile] fetch failed: ${messageOf(err)}`, [opts.poesessid]));
    return null;
  }
}

/** The client with some options fixed (the site's origin, say), for engines that take a client. */
export function bindTrade2(defaults: TradeCallOptions): TradeClient {
  return {
    // The call's own options are spread last and win over the defaults. A key given as undefined
    // wins too: with origin undefined the bound origin is lost and originOf falls back to
    // DEFAULT_ORIGIN.
    searchAndFetch: (o) => searchAndFetch({ ...defaults, ...o }),
    searchTotal: (o) => searchTotal({ ...defaults, ...o }),
    searchRaw: (o) => searchRaw({ ...defaults, ...o }),
    fetchRaw: (o) => fetchRaw({ ...defaults, ...o }),
    exchange: (o) => exchange({ ...defaults, ...o }),
    fetchAccountName: (o) => fetchAccountName({ ...defaults, ...o }),
  };
}
