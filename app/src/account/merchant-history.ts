// Fetches the account's recent trades for one league from the game site's trade history.
// The site keeps only a short window of them; the store merges every fetch so the history
// grows beyond it. A courtesy floor keeps refreshes at least 3 s apart.
import type { HistoryFetchResult } from '../../common/account-types';
import type { LogFn } from '../shell/log';
import { GAME_SITE_ORIGIN, errorMemberMessage, isSet, looksLikePage, retryNote, siteGet, type SiteAnswer } from '../trade/site-get';
import { TradeError } from '../trade/trade2';

export const HISTORY_PATH = '/api/trade2/history';
/** The history address on the real site. */
export const HISTORY_BASE = `${GAME_SITE_ORIGIN}${HISTORY_PATH}`;
export const REQUEST_TIMEOUT_MS = 12_000;
export const MIN_FETCH_INTERVAL_MS = 3_000;

// When the last answer arrived (0 before the first); one per process.
let lastFetchAt = 0;

export interface MerchantHistoryOptions {
  league?: string | null;
  poesessid?: string | null;
  userAgent?: string;
  log?: LogFn;
  /** The game site's origin; the real site when absent. */
  origin?: string;
  /** The clock the courtesy floor is measured by. */
  now?: () => number;
}

const RECONNECT = 'Reconnect your Path of Exile session in Settings.';

function classify(answer: SiteAnswer): unknown {
  const { status, body } = answer;
  if (status === 403 || looksLikePage(body) || /just a minute/i.test(body)) {
    throw new TradeError('cloudflare', `Trade history was blocked (Cloudflare). ${RECONNECT}`);
  }
  if (status === 401) throw new TradeError('unauthorized', `Trade history rejected your session (401). ${RECONNECT}`);
  if (status === 410) throw new TradeError('gone', 'Trade history for this league is no longer available (410).');
  if (status === 429) {
    const { sentence, seconds } = retryNote(answer.headers['retry-after']);
    throw new TradeError('rate_limited', `Trade history rate limit hit (429).${sentence} Please wait a moment and refresh again.`, seconds);
  }
  if (status < 200 || status > 299) {
    throw new TradeError('bad_response', `Trade history returned an unexpected status (${status}). Please try again later.`);
  }
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new TradeError('bad_response', 'Trade history returned an unreadable response. Please try again.');
  }
  const error = value && typeof value === 'object' ? (value as { error?: unknown }).error : undefined;
  if (isSet(error)) throw new TradeError('bad_response', `Trade history error: ${errorMemberMessage(error)}.`);
  return value;
}

/** The site's records out of whichever envelope it answered with. */
export function extractRecords(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (value && typeof value === 'object') {
    for (const key of ['entries', 'history', 'result', 'trades', 'items', 'data']) {
      const list = (value as Record<string, unknown>)[key];
      if (Array.isArray(list)) return list;
    }
  }
  return [];
}

/** One GET of the account's trade history for a league; fails with a `TradeError`. */
export async function fetchMerchantHistory(args: MerchantHistoryOptions = {}): Promise<HistoryFetchResult> {
  const league = args.league ? args.league : 'Standard';
  const log = args.log ?? (() => {});
  const now = args.now ?? Date.now;
  const origin = args.origin ?? GAME_SITE_ORIGIN;
  const since = now() - lastFetchAt;
  if (lastFetchAt !== 0 && since < MIN_FETCH_INTERVAL_MS) {
    const seconds = Math.ceil((MIN_FETCH_INTERVAL_MS - since) / 1000);
    throw new TradeError('rate_limited', `Please wait ${seconds}s before refreshing trade history again.`, seconds);
  }
  log(`[merchant-history] fetch league=${JSON.stringify(league)}`);
  const answer = await siteGet(
    `${origin}${HISTORY_PATH}/${encodeURIComponent(league)}`,
    {
      Accept: 'application/json',
      Referer: `${origin}/trade2`,
      'X-Requested-With': 'XMLHttpRequest',
      Cookie: args.poesessid ? `POESESSID=${args.poesessid}` : undefined,
    },
    args.userAgent,
    REQUEST_TIMEOUT_MS,
    {
      timeout: 'Trade history request timed out. Check your connection and try again.',
      connection: (e) => `Trade history connection error: ${e}`,
      request: (e) => `Trade history request failed: ${e}`,
    },
    (message) => new TradeError('network', message),
  );
  lastFetchAt = now();
  const records = extractRecords(classify(answer));
  log(`[merchant-history] fetched ${records.length} record(s) for ${JSON.stringify(league)}`);
  return { league, records };
}
