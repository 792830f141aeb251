import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiEnvelope } from '../../common/bridge-records';
import { createManualClock, until, type ManualClock } from '../../../test-support/manual-clock';
import { startFakeZorvaService, type FakeZorvaService, type FakeZorvaServiceOptions } from '../../../test-support/fake-zorva-service';
import { createNotificationFeed, FEED_PATH, FEED_POLL_MS, type NotificationFeed } from './notification-feed';
import type { NotifyRequest } from './notifications';

// What the stand-in service answers to one feed request: the rows it lists (any value, so a
// malformed list can be served), or a refusal because its session has ended.
type Answer = { rows: unknown } | { signedOut: true };

let service: FakeZorvaService;
/**
 * The same object is handed to the service and changed before each request, so the tests rely on
 * the service reading it when it answers.
 */
let serviceOptions: FakeZorvaServiceOptions;
let script: Answer[];

beforeEach(async () => {
  script = [];
  serviceOptions = { signedIn: true, notifications: [] };
  service = await startFakeZorvaService(serviceOptions);
});

afterEach(async () => {
  // The feed stops first, so no poll is left pending for a service that has closed.
  feed?.stop();
  await service.close();
});

/** The queries of the feed requests, in order. */
const queries = () => service.requests.filter((r) => r.path === FEED_PATH).map((r) => `?${new URLSearchParams(r.query)}`);

/** The service session's GET as the envelope it answers; each request takes the next scripted answer. */
async function apiGet(path: string): Promise<ApiEnvelope> {
  // Once the script runs out, the service lists no rows, which the feed takes as a successful
  // poll.
  const answer = script.shift() ?? { rows: [] };
  serviceOptions.signedIn = !('signedOut' in answer);
  serviceOptions.notifications = ('rows' in answer ? answer.rows : []) as unknown[];
  const res = await fetch(service.url + path);
  // A body that is not JSON becomes null, so the envelope carries no data instead of the call
  // throwing.
  const data = await res.json().catch(() => null);
  return res.ok ? { ok: true, status: res.status, data } : { ok: false, status: res.status, data, error: 'failed' };
}

const rows = (...ids: Array<number | string>): Answer => ({
  rows: ids.map((id) => ({ id, type: 'price_alert', title: `row ${id}`, body: '', data: { id } })),
});

let feed: NotificationFeed | undefined;

/**
 * Being signed out can be staged in two places. The signedIn option makes the check before the
 * request say no, and the feed then skips the poll; a signedOut answer passes that check and is
 * refused by the service, which counts as a failure.
 */
function setup(options: { signedIn?: () => boolean; get?: (path: string) => Promise<ApiEnvelope> } = {}) {
  const clock = createManualClock();
  const shown: NotifyRequest[] = [];
  const lines: string[] = [];
  feed = createNotificationFeed({
    notifications: () => ({ notify: (r) => shown.push(r) }),
    checkAuth: async () => ({ loggedIn: options.signedIn ? options.signedIn() : true, user: null }),
    apiGet: options.get ?? apiGet,
    log: (line) => lines.push(line),
    timers: clock,
  });
  return { clock, shown, lines, feed };
}

/** Runs the pending poll to its end. */
async function nextPoll(clock: ManualClock, f: NotificationFeed): Promise<void> {
  // The delay is read before the clock moves, because the tick clears it as it starts.
  const delay = f.state().nextDelay;
  if (delay === null) throw new Error('no poll pending');
  await clock.advance(delay);
  // The request is real network traffic that the manual clock can't finish. A delay is set again
  // only after the poll has ended and the next one is scheduled, so this also makes the new
  // backoff readable.
  await until(() => !f.state().polling && f.state().nextDelay !== null);
}

describe('notification feed', () => {
  it('sets the baseline at the first poll without notifying, then announces newer rows oldest first', async () => {
    const s = setup();
    // The second answer mixes the cases above a baseline of 45: 47 and the text '46' are announced
    // in id order, 48 is skipped for its type, 'junk' has no numeric id and 40 is too old.
    script.push(rows(45, 44, 43, 42, 41), { rows: [
      { id: 47, type: 'shop_sold', title: 'Sold', body: 'b', data: { x: 1 } },
      { id: '46', body: 'no title or type' },
      { id: 48, type: 'trade_whisper', title: 'whisper', body: '' },
      { id: 'junk', type: 'system', title: 'no id', body: '' },
      { id: 40, type: 'system', title: 'old', body: '' },
    ] });
    s.feed.startNotificationFeed();
    s.feed.startNotificationFeed();
    expect(s.feed.state().nextDelay).toBe(FEED_POLL_MS);
    await nextPoll(s.clock, s.feed);
    expect(s.shown).toEqual([]);
    expect(s.lines).toEqual(['[notify-feed] poller started', '[notify-feed] seeded lastSeenId=45 (5 existing)']);
    await nextPoll(s.clock, s.feed);
    expect(queries()).toEqual(['?limit=20', '?since_id=45&limit=20']);
    expect(s.shown).toEqual([
      { type: 'system', title: 'Zorva', body: 'no title or type', data: undefined },
      { type: 'shop_sold', title: 'Sold', body: 'b', data: { x: 1 } },
    ]);
    // The skipped trade whisper still moves the baseline.
    expect(s.feed.state().lastSeenId).toBe(48);
    await nextPoll(s.clock, s.feed);
    expect(queries().at(-1)).toBe('?since_id=48&limit=20');
  });

  it('after an empty first poll asks without since_id and announces everything it gets', async () => {
    const s = setup();
    // The empty first answer still counts as the baseline, which stays at 0. The feed sends
    // since_id only above 0, so the second request has none, and rows 1 and 2 both count as new.
    script.push(rows(), rows(2, 1));
    s.feed.startNotificationFeed();
    await nextPoll(s.clock, s.feed);
    await nextPoll(s.clock, s.feed);
    expect(queries()).toEqual(['?limit=20', '?limit=20']);
    expect(s.shown.map((n) => n.title)).toEqual(['row 1', 'row 2']);
  });

  it('stretches the delay after each failure up to 140 s and returns to 20 s after a success', async () => {
    let throws = 0;
    const s = setup({
      get: (path) => {
        if (throws > 0) {
          throws -= 1;
          return Promise.reject(new Error('service window gone'));
        }
        return apiGet(path);
      },
    });
    // Besides a refusal, a list that is not an array counts as a failure, here an object and a
    // string.
    const failures: Answer[] = [{ signedOut: true }, { rows: { items: [] } }, { rows: 'nope' }];
    const refused: Answer = { signedOut: true };
    script.push(...failures, refused, refused, refused, refused, rows(9));
    s.feed.startNotificationFeed();
    const delays: number[] = [];
    for (let i = 0; i < 8; i += 1) {
      await nextPoll(s.clock, s.feed);
      delays.push(s.feed.state().nextDelay!);
    }
    // Each delay is 20 s × (1 + failures), with the failures capped at 6: the first gives 40 s,
    // the sixth 140 s, and the seventh stays there. The eighth poll succeeds and resets the count.
    expect(delays).toEqual([40_000, 60_000, 80_000, 100_000, 120_000, 140_000, 140_000, 20_000]);
    expect(s.feed.state()).toMatchObject({ seeded: true, lastSeenId: 9, backoff: 0 });

    throws = 1;
    await nextPoll(s.clock, s.feed);
    expect(s.feed.state().nextDelay).toBe(40_000);
    expect(s.lines.at(-1)).toBe('[notify-feed] poll threw: service window gone');
  });

  it('pauses while signed out without touching the backoff or the baseline', async () => {
    let signedIn = false;
    const s = setup({ signedIn: () => signedIn });
    script.push({ signedOut: true });
    s.feed.startNotificationFeed();
    signedIn = true;
    await nextPoll(s.clock, s.feed);
    signedIn = false;
    await nextPoll(s.clock, s.feed);
    await nextPoll(s.clock, s.feed);
    // Only the middle of the three polls' conditions differs from a plain failure: the first is
    // refused and raises the backoff to 1, while the next two end before any request, so the delay
    // stays at 40 s.
    expect(queries()).toEqual(['?limit=20']);
    expect(s.feed.state()).toMatchObject({ backoff: 1, seeded: false, nextDelay: 40_000 });
  });

  it('logs an exception escaping a poll and goes on; stop clears the pending poll', async () => {
    const s = setup();
    let calls = 0;
    const f = createNotificationFeed({
      notifications: () => ({
        notify: () => {
          calls += 1;
          throw new Error('no daemon');
        },
      }),
      checkAuth: async () => ({ loggedIn: true, user: null }),
      apiGet,
      log: (line) => s.lines.push(line),
      timers: s.clock,
    });
    // The feed from setup gives way to this one, which the cleanup then stops even if an assertion
    // fails.
    feed?.stop();
    feed = f;
    script.push(rows(), rows(1));
    f.startNotificationFeed();
    await nextPoll(s.clock, f);
    await nextPoll(s.clock, f);
    expect(calls).toBe(1);
    expect(s.lines).toContain('[notify-feed] tick error: no daemon');
    // The baseline moves before the row is announced, so the throwing notification neither brings
    // row 1 back nor counts as a failed poll.
    expect(f.state()).toMatchObject({ lastSeenId: 1, nextDelay: FEED_POLL_MS });
    f.stop();
    expect(s.clock.pendingCount()).toBe(0);
  });
});
