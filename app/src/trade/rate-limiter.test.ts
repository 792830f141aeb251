/*
 * Checks how a set of rate limiters admits requests and follows the limits that a site reports in
 * its response headers. Each test builds a set, queues waits on it, feeds it made-up headers and
 * moves a manual clock, then compares slots held and waits finished. Waits settle through
 * promises, so the clock must be settled or advanced before their outcome is read. The
 * expectations put a limiter's window two seconds above the reported period: 10 s becomes 12.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createManualClock, type ManualClock } from '../../../test-support/manual-clock';
import { RateLimiter, adjustRateLimits, seedLimiterSet, setTimerSource, type RateHeaders } from './rate-limiter';

let clock: ManualClock;
// Limiters are constructed without a clock, so the manual one has to be installed before a test
// creates or waits on them.
beforeEach(() => {
  clock = createManualClock();
  setTimerSource(clock);
});
afterEach(() => setTimerSource());

function headers(h: Record<string, string>): RateHeaders {
  // Names are lowercased both here and on lookup, so tests can write them in any case.
  const m = new Map(Object.entries(h).map(([k, v]) => [k.toLowerCase(), v]));
  return { has: (n) => m.has(n.toLowerCase()), get: (n) => m.get(n.toLowerCase()) };
}

/**
 * Each entry holds the limit text and an optional state text. Ip: ['5:10:60', '1:10:0'] reads as 5
 * requests per 10 s with 1 already counted. Leaving out the state omits its header altogether,
 * while an empty limit text is still written.
 */
function rules(table: Record<string, [string, string?]>): RateHeaders {
  const h: Record<string, string> = { 'X-Rate-Limit-Rules': Object.keys(table).join(',') };
  for (const [name, [limits, state]] of Object.entries(table)) {
    h[`X-Rate-Limit-${name}`] = limits;
    if (state !== undefined) h[`X-Rate-Limit-${name}-State`] = state;
  }
  return headers(h);
}

/**
 * A Set iterates in insertion order, so expected arrays must list members in the order they
 * joined.
 */
const shape = (set: Set<RateLimiter>) => [...set].map((l) => ({ max: l.max, window: l.window, held: l.stack.length }));

/** Starts a guarded wait and reports when it has its slots. */
function track(set: Set<RateLimiter>, signal?: AbortSignal) {
  const t = { done: false, failed: undefined as unknown };
  // Not awaited, so several waits can stand in line at once; handling the rejection here keeps an
  // aborted wait from surfacing as an unhandled error.
  RateLimiter.waitMulti(set, signal).then(
    () => (t.done = true),
    (e) => (t.failed = e),
  );
  return t;
}

describe('RateLimiter sets', () => {
  it('admits one request per 5 s from the seed; a second waits for the first slot to free', async () => {
    const set = seedLimiterSet();
    const a = track(set);
    const b = track(set);
    await clock.settle();
    expect([a.done, b.done]).toEqual([true, false]);
    await clock.advance(4_999);
    expect(b.done).toBe(false);
    await clock.advance(1);
    expect(b.done).toBe(true);
  });

  it('a waiter starts again on the new members when an answer replaces the seed', async () => {
    const set = seedLimiterSet();
    track(set);
    const b = track(set);
    await clock.settle();
    adjustRateLimits(set, rules({ Ip: ['5:10:60', '1:10:0'] }));
    await clock.settle();
    expect(b.done).toBe(true);
    // One slot comes from the site's count of 1 and the other from b, which was admitted after the
    // swap.
    expect(shape(set)).toEqual([{ max: 5, window: 12, held: 2 }]);
  });

  it.each([
    ['no rules header leaves the seed', headers({ 'x-rate-limit-ip': '5:10:60' }), [{ max: 1, window: 5, held: 0 }]],
    ['5 per 10 s with a count of 1 replaces the seed', rules({ Ip: ['5:10:60', '1:10:0'] }), [{ max: 5, window: 12, held: 1 }]],
    ['1 per 3 s equals the seed and aligns it', rules({ Ip: ['1:3:60', '1:3:0'] }), [{ max: 1, window: 5, held: 1 }]],
    [
      'one pair under two rules gives one limiter, aligned to the first',
      rules({ Ip: ['8:10:60,15:60:120', '2:10:0,3:60:0'], Account: ['8:10:60', '5:10:0'] }),
      [
        { max: 8, window: 12, held: 2 },
        { max: 15, window: 62, held: 3 },
      ],
    ],
    ['a missing state header counts 0', rules({ Ip: ['4:10:60'] }), [{ max: 4, window: 12, held: 0 }]],
  ])('%s', (_label, h, expected) => {
    const set = seedLimiterSet();
    adjustRateLimits(set, h);
    expect(shape(set)).toEqual(expected);
  });

  // Held counts go from 0 to 6, stay at 5 because the reported 7 exceeds the max, and stay at 2
  // although the site reports only 1.
  it('aligns known members up to the site count, never giving slots back', () => {
    const set = new Set([new RateLimiter(10, 12), new RateLimiter(5, 62), new RateLimiter(3, 6)]);
    const [ten, five, three] = [...set];
    for (let i = 0; i < 5; i += 1) five.push();
    three.push();
    three.push();
    adjustRateLimits(set, rules({ A: ['10:10:0,5:60:0,3:4:0', '6:10:0,7:60:0,1:4:0'] }));
    expect([ten.stack.length, five.stack.length, three.stack.length]).toEqual([6, 5, 2]);
  });

  it('a new limiter over its count holds max slots and pending borrows that go ahead of later waiters', async () => {
    const set = seedLimiterSet();
    adjustRateLimits(set, rules({ Ip: ['5:10:60', '7:10:0'] }));
    const [lim] = [...set];
    expect(lim.stack.length).toBe(5);
    expect(lim.queue).toBe(2);
    const later = track(set);
    // Slots were taken at one moment, so they all free at 12 s: the two pending borrows
    // take two of them and the later request one more.
    await clock.advance(12_000);
    expect(later.done).toBe(true);
    expect(lim.stack.length).toBe(3);
  });

  // One request holds the only slot and two wait. The new limit of 2 with a count of 0 has room
  // for both, so they finish without the clock moving.
  it('a waiter whose member is destroyed by a resync starts again and does not fail', async () => {
    const set = new Set([new RateLimiter(1, 12)]);
    track(set);
    const waiters = [track(set), track(set)];
    await clock.settle();
    adjustRateLimits(set, rules({ Ip: ['2:30:60', '0:30:0'] }));
    await clock.settle();
    expect(waiters.map((w) => [w.done, w.failed])).toEqual([
      [true, undefined],
      [true, undefined],
    ]);
  });

  it.each([
    ['a max of 0', rules({ Ip: ['0:10:60', '0:10:0'] })],
    ['a max that is not a number', rules({ Ip: ['x:10:60', '0:10:0'] })],
    ['a rule without its limit header', rules({ Ip: ['', '1:10:0'] })],
    ['an empty period', rules({ Ip: ['3::60', '1:10:0'] })],
  ])('ignores %s and keeps the known limits', async (_label, h) => {
    const set = new Set([new RateLimiter(4, 12)]);
    adjustRateLimits(set, h);
    expect(shape(set)).toEqual([{ max: 4, window: 12, held: 0 }]);
    const w = track(set);
    await clock.settle();
    expect(w.done).toBe(true);
  });

  // The 4-per-12 limiter stays although no readable rule names it; one unreadable rule is enough
  // to keep known members from being dropped.
  it('keeps and aligns the readable rules when another rule is unreadable', () => {
    const set = new Set([new RateLimiter(4, 12)]);
    adjustRateLimits(set, rules({ Ip: ['6:20:60', '2:20:0'], Account: ['0:10:60'] }));
    expect(shape(set)).toEqual([
      { max: 4, window: 12, held: 0 },
      { max: 6, window: 22, held: 2 },
    ]);
  });

  it('a caller that gives up leaves the line and takes no slot later', async () => {
    const set = seedLimiterSet();
    const [seed] = [...set];
    track(set);
    const gaveUp = new AbortController();
    const quitter = track(set, gaveUp.signal);
    const next = track(set);
    await clock.settle();
    // The first caller holds the slot, leaving the quitter and the one behind it in line.
    expect(seed.queue).toBe(2);
    gaveUp.abort(new Error('gave up'));
    await clock.settle();
    expect((quitter.failed as Error).message).toBe('gave up');
    expect(seed.queue).toBe(1);
    await clock.advance(5_000);
    expect(next.done).toBe(true);
    // Had the quitter kept its place, it would have gone at 5 s and the next caller at 10 s,
    // leaving one slot held here.
    await clock.advance(5_000);
    // Only the two callers that stayed took slots.
    expect(seed.stack.length).toBe(0);
    expect(quitter.done).toBe(false);
  });

  it('an empty set admits at once', async () => {
    const w = track(new Set());
    await clock.settle();
    expect(w.done).toBe(true);
  });
});
