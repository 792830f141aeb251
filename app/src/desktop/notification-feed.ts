// The poller of the Zorva service's notification feed. The first successful poll of a run
// only notes the newest id already there; every later poll announces the rows above it,
// oldest first. Failed polls stretch the delay between polls; polling waits while the user
// is signed out of the service.
import type { ApiEnvelope, AuthStatus } from '../../common/bridge-records';
import { messageOf, type LogFn } from '../shell/log';
import type { NotifyRequest } from './notifications';
import { timerSource, type TimerSource } from '../trade/rate-limiter';

/** The base delay between polls, and the cap of the failure backoff (20 s × 7 = 140 s at most). */
export const FEED_POLL_MS = 20_000;
export const FEED_MAX_BACKOFF = 6;
/** Rows asked for per poll. */
export const FEED_LIMIT = 20;
export const FEED_PATH = '/api/notifications';

export interface NotificationFeedDeps {
  /** The notifications, once they exist; without them a poll ends at once. */
  notifications: () => { notify(request: NotifyRequest): void } | undefined;
  /** Whether the user is signed in to the Zorva service (with the settings' apiBase). */
  checkAuth: () => Promise<AuthStatus>;
  /** A GET through the service session, at a path with its query. */
  apiGet: (path: string) => Promise<ApiEnvelope>;
  log?: LogFn;
  /** The timers of the poll loop; the shared ones by default. */
  timers?: TimerSource;
}

export interface FeedState {
  lastSeenId: number;
  seeded: boolean;
  backoff: number;
  /** A poll is under way. */
  polling: boolean;
  /** The delay of the pending poll, when one is pending. */
  nextDelay: number | null;
}

export interface NotificationFeed {
  /** Starts the poll loop once; a second call while it runs does nothing. */
  startNotificationFeed(): void;
  /** One poll of the feed. */
  pollNotificationFeed(): Promise<void>;
  /** Clears the pending poll (at quit). */
  stop(): void;
  state(): FeedState;
}

/** A row's id as a number; NaN when it does not read as a finite number. */
function idOf(row: unknown): number {
  const id = row && typeof row === 'object' ? (row as { id?: unknown }).id : undefined;
  if (typeof id === 'number') return Number.isFinite(id) ? id : NaN;
  if (typeof id === 'string' && id.trim() !== '') {
    const n = Number(id);
    return Number.isFinite(n) ? n : NaN;
  }
  return NaN;
}

/** The notification a feed row becomes. */
export function feedRowNotification(row: Record<string, unknown>): NotifyRequest {
  return {
    type: typeof row.type === 'string' ? row.type : 'system',
    title: typeof row.title === 'string' ? row.title : 'Zorva',
    body: typeof row.body === 'string' ? row.body : '',
    data: row.data,
  };
}

export function createNotificationFeed(deps: NotificationFeedDeps): NotificationFeed {
  const log = deps.log ?? (() => {});
  const timers = () => deps.timers ?? timerSource();
  let lastSeenId = 0;
  let seeded = false;
  let backoff = 0;
  let polling = false;
  let started = false;
  let timer: unknown;
  let nextDelay: number | null = null;

  const fail = () => void (backoff = Math.min(FEED_MAX_BACKOFF, backoff + 1));

  async function pollNotificationFeed(): Promise<void> {
    const notifications = deps.notifications();
    if (!notifications) return;
    let auth: AuthStatus;
    try {
      auth = await deps.checkAuth();
    } catch {
      return;
    }
    if (!auth || auth.loggedIn !== true) return;

    const query = seeded && lastSeenId > 0 ? `since_id=${lastSeenId}&limit=${FEED_LIMIT}` : `limit=${FEED_LIMIT}`;
    let answer: ApiEnvelope;
    try {
      answer = await deps.apiGet(`${FEED_PATH}?${query}`);
    } catch (e) {
      fail();
      log(`[notify-feed] poll threw: ${messageOf(e)}`);
      return;
    }
    const data = answer && answer.ok ? (answer.data as { notifications?: unknown } | null) : null;
    const rows = data && typeof data === 'object' ? data.notifications : undefined;
    if (!Array.isArray(rows)) {
      fail();
      return;
    }
    backoff = 0;

    const numbered = rows
      .filter((row): row is Record<string, unknown> => !!row && typeof row === 'object')
      .map((row) => ({ row, id: idOf(row) }))
      .filter((r) => Number.isFinite(r.id));
    const greatest = numbered.reduce((max, r) => Math.max(max, r.id), lastSeenId);

    if (!seeded) {
      seeded = true;
      lastSeenId = greatest;
      log(`[notify-feed] seeded lastSeenId=${greatest} (${rows.length} existing)`);
      return;
    }
    const fresh = numbered.filter((r) => r.id > lastSeenId).sort((a, b) => a.id - b.id);
    // Moved before announcing: a row is never asked for again, even when showing one fails.
    lastSeenId = greatest;
    for (const { row } of fresh) {
      // Trade offers are announced from the client log, as they happen.
      if (row.type === 'trade_whisper') continue;
      notifications.notify(feedRowNotification(row));
    }
  }

  function schedule(delay: number): void {
    nextDelay = delay;
    timer = timers().setTimeout(() => void tick(), delay);
  }

  async function tick(): Promise<void> {
    timer = undefined;
    nextDelay = null;
    polling = true;
    try {
      await pollNotificationFeed();
    } catch (e) {
      log(`[notify-feed] tick error: ${messageOf(e)}`);
    } finally {
      polling = false;
    }
    if (started) schedule(FEED_POLL_MS * (1 + backoff));
  }

  return {
    startNotificationFeed() {
      if (started) return;
      started = true;
      log('[notify-feed] poller started');
      schedule(FEED_POLL_MS);
    },
    pollNotificationFeed,
    stop() {
      started = false;
      if (timer !== undefined) timers().clearTimeout(timer);
      timer = undefined;
      nextDelay = null;
    },
    state: () => ({ lastSeenId, seeded, backoff, polling, nextDelay }),
  };
}
