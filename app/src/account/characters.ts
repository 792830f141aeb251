// Lists the characters of the signed-in game account and, on demand, one character's equipped
// items, through the game site's character window. Answers are held for a minute.
import type { CharErrorKind, CharacterItem, CharacterSummary } from '../../common/account-types';
import type { LogFn } from '../shell/log';
import { AccountError, GAME_SITE_ORIGIN, classifyAccountAnswer, sessionKey, siteGet, type AnswerWording, type NetworkWording } from '../trade/site-get';

/**
 * Already carries a query, so anything added must start with `&`; `ITEMS_PATH` has none and gets
 * its `?` where the address is built. Both are kept apart from the origin because the fetches
 * accept another one.
 */
export const CHARACTERS_PATH = '/character-window/get-characters?realm=poe2';
export const ITEMS_PATH = '/character-window/get-items';
/** The two addresses on the real site. */
export const CHARACTERS_URL = `${GAME_SITE_ORIGIN}${CHARACTERS_PATH}`;
export const ITEMS_BASE = `${GAME_SITE_ORIGIN}${ITEMS_PATH}`;
export const REQUEST_TIMEOUT_MS = 12_000;
/**
 * An entry is served while it is younger than this; at exactly 60,000 ms the site is asked again.
 */
export const CACHE_TTL_MS = 60_000;

export class CharError extends AccountError<CharErrorKind> {
  override readonly name = 'CharError';
}

const NETWORK: NetworkWording = {
  timeout: 'Character request timed out. Check your connection and try again.',
  connection: (e) => `Character connection error: ${e}`,
  request: (e) => `Character request failed: ${e}`,
};

const RECONNECT = 'Reconnect PoE Live Session in Settings → Account.';
const WORDING: AnswerWording = {
  unauthorized: `Your PoE session expired (401). ${RECONNECT}`,
  forbidden: `Path of Exile blocked the character request (403/Cloudflare). ${RECONNECT}`,
  // `retry` follows the full stop directly, so it must bring its own leading space: " Retry after
  // 7s." reads on correctly, and an empty one leaves a single space before "Please".
  rateLimited: (retry) => `Character API rate limit hit (429).${retry} Please wait a moment and try again.`,
  badStatus: (status) => `The character API returned an unexpected status (${status}). Please try again later.`,
  page: `The character API returned an HTML page instead of data (likely Cloudflare). ${RECONNECT}`,
  unreadable: 'The character API returned an unreadable response. Please try again.',
  siteError: (message) => `Character API error: ${message}.`,
};

/**
 * Handed to the shared classifier so that the failures it finds are thrown as `CharError`, with
 * any wait in `extra`.
 */
const fail = (kind: CharErrorKind, message: string, extra?: { retryAfter?: number }) => new CharError(kind, message, extra);
const noLog: LogFn = () => {};

export interface CharactersOptions {
  poesessid?: string | null;
  accountName?: string | null;
  userAgent?: string;
  log?: LogFn;
  /** The game site's origin; the real site when absent. */
  origin?: string;
  /** The clock the cache ages by. */
  now?: () => number;
}

export interface CharacterItemsOptions extends CharactersOptions {
  character?: string | null;
}

// Both caches are keyed by account and session (as a digest), so one account's answer is
// never served for another and a new login is asked afresh.
const listCache = new Map<string, { at: number; answer: { characters: CharacterSummary[] } }>();
/**
 * The key here also includes the character's name. A hit returns the stored object itself, so
 * callers within the same minute share one array and must not change it.
 */
const itemsCache = new Map<string, { at: number; answer: { items: CharacterItem[] } }>();

/** Drops the held character lists (after a new game-site login); item answers stay. */
export function clearCharactersCache(): void {
  listCache.clear();
}

/**
 * Missing values become empty text, and a number becomes its digits, so 7 gives "7".
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Accepts numbers and numeric text: '95' gives 95, while 'lots', blank text and infinite values
 * give 0. The result is never NaN, which the sort by level depends on.
 */
function num(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/**
 * A missing or empty realm becomes 'poe2', the realm the request asks for.
 */
function toSummary(c: Record<string, unknown>): CharacterSummary {
  return {
    name: text(c.name),
    league: text(c.league),
    class: text(c.class),
    level: num(c.level),
    experience: num(c.experience),
    realm: c.realm === undefined || c.realm === null || c.realm === '' ? 'poe2' : text(c.realm),
  };
}

/**
 * An empty `typeLine` falls back to `baseType`. `frameType` is taken only from a real number, so
 * '2' gives 0 here, unlike the levels read by `num`.
 */
function toItem(it: Record<string, unknown>): CharacterItem {
  return {
    name: text(it.name),
    typeLine: text(it.typeLine) || text(it.baseType),
    icon: text(it.icon),
    inventoryId: text(it.inventoryId),
    frameType: typeof it.frameType === 'number' ? it.frameType : 0,
  };
}

/**
 * Arrays are ruled out explicitly because their `typeof` is 'object' too.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The session's characters, highest level first. */
export async function fetchCharacters(opts: CharactersOptions): Promise<{ characters: CharacterSummary[] }> {
  const log = opts.log ?? noLog;
  const now = opts.now ?? Date.now;
  // Stands before the cache lookup and the request, so without a session nothing is served or
  // sent.
  if (!opts.poesessid) throw new CharError('no_session', 'Connect PoE Live Session in Settings → Account to list your characters.');
  const origin = opts.origin ?? GAME_SITE_ORIGIN;
  // The NUL between the parts keeps them from running together: 'ab' with 'c' and 'a' with 'bc'
  // would otherwise make the same key.
  const key = [opts.accountName ?? '', sessionKey(opts.poesessid)].join('\0');
  const cached = listCache.get(key);
  if (cached && now() - cached.at < CACHE_TTL_MS) {
    log(`[characters] cache hit ${cached.answer.characters.length} chars`);
    return cached.answer;
  }
  const address = `${origin}${CHARACTERS_PATH}${opts.accountName ? `&accountName=${encodeURIComponent(opts.accountName)}` : ''}`;
  const answer = await siteGet(
    address,
    {
      Accept: 'application/json',
      Cookie: `POESESSID=${opts.poesessid}`,
      Referer: `${origin}/my-account/characters`,
      'X-Requested-With': 'XMLHttpRequest',
    },
    opts.userAgent,
    REQUEST_TIMEOUT_MS,
    NETWORK,
    (message) => new CharError('network', message),
  );
  // Logged before the answer is judged, so a rejected one still leaves its status, type and first
  // 220 characters. `JSON.stringify` escapes line breaks, which keeps the entry on one line.
  log(
    `[characters] GET realm=poe2 acct=${opts.accountName || '-'} → ${answer.status} ct=${JSON.stringify(answer.contentType)}` +
      ` len=${answer.body.length} head=${JSON.stringify(answer.body.slice(0, 220))}`,
  );
  // Throws on a failed answer, so the code below never stores a failure and the next call asks the
  // site again.
  const value = classifyAccountAnswer(answer, WORDING, fail);
  // Takes either a bare array or an object with a `characters` array. Anything else that passed
  // the classifier counts as an empty list, which is held for the minute as well.
  const list = Array.isArray(value) ? value : isRecord(value) && Array.isArray(value.characters) ? value.characters : [];
  // The index is taken after non-records are dropped and breaks ties, so equal levels keep the
  // site's order: A 90, B 95, C 90 becomes B, A, C.
  const characters = list
    .filter(isRecord)
    .map(toSummary)
    .map((c, i) => ({ c, i }))
    .sort((a, b) => b.c.level - a.c.level || a.i - b.i)
    .map(({ c }) => c);
  const result = { characters };
  // Reads the clock again after the request, so the minute counts from the answer's arrival and
  // not from the start of the call.
  listCache.set(key, { at: now(), answer: result });
  log(`[characters] ${characters.length} characters`);
  return result;
}

/** One character's equipped items as the site lists them. */
export async function fetchCharacterItems(opts: CharacterItemsOptions): Promise<{ items: CharacterItem[] }> {
  const log = opts.log ?? noLog;
  const now = opts.now ?? Date.now;
  if (!opts.poesessid) throw new CharError('no_session', 'Connect PoE Live Session in Settings → Account to view this character.');
  // Comes after the session check, so a call lacking both reports the missing session.
  if (!opts.character) throw new CharError('bad_response', 'No character was specified.');
  const name = opts.character;
  const key = [opts.accountName ?? '', sessionKey(opts.poesessid), name].join('\0');
  const cached = itemsCache.get(key);
  if (cached && now() - cached.at < CACHE_TTL_MS) {
    log(`[characters] items cache hit ${name} ${cached.answer.items.length} items`);
    return cached.answer;
  }
  // `accountName` is always sent, empty if need be, whereas the list request omits it.
  const address =
    `${opts.origin ?? GAME_SITE_ORIGIN}${ITEMS_PATH}?realm=poe2&accountName=${encodeURIComponent(opts.accountName ?? '')}` +
    `&character=${encodeURIComponent(name)}`;
  const answer = await siteGet(
    address,
    { Accept: 'application/json', Cookie: `POESESSID=${opts.poesessid}` },
    opts.userAgent,
    REQUEST_TIMEOUT_MS,
    NETWORK,
    (message) => new CharError('network', message),
  );
  const value = classifyAccountAnswer(answer, WORDING, fail);
  // Only an object with an `items` array is understood here; a bare array, which the list accepts,
  // gives no items.
  const list = isRecord(value) && Array.isArray(value.items) ? value.items : [];
  const result = { items: list.filter(isRecord).map(toItem) };
  itemsCache.set(key, { at: now(), answer: result });
  log(`[characters] items ${name} ${result.items.length} items`);
  return result;
}
