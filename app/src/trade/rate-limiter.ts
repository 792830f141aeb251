// Keeps the controller's trade requests inside the limits the game site advertises in the
// headers of every trade answer. Each kind of request (search, fetch, exchange) draws on a
// set of limiters; each answer brings its set back in line with what the site has counted.

/** Seconds added to every advertised period, so a slot outlives the site's own window. */
export const DESYNC_FIX = 2;

export const NO_LONGER_ACTIVE = 'RateLimiter is no longer active';

/** The timers the limiter and the game-site requests' time-outs run on; tests swap in a manual clock. */
export interface TimerSource {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: TimerSource = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

let timers: TimerSource = realTimers;

export function timerSource(): TimerSource {
  return timers;
}

/** Swaps the timers (pass nothing to go back to the real ones). */
export function setTimerSource(source?: TimerSource): void {
  timers = source ?? realTimers;
}

function isNoLongerActive(err: unknown): boolean {
  return err instanceof Error && err.message === NO_LONGER_ACTIVE;
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('This operation was aborted', 'AbortError');
}

/** Waits for `done`, or fails as soon as `signal` aborts. */
function untilDoneOrAborted(done: Promise<void>, signal?: AbortSignal): Promise<void> {
  if (!signal) return done;
  if (signal.aborted) return Promise.reject(abortError(signal));
  return new Promise<void>((resolve, reject) => {
    const onAbort = () => reject(abortError(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    done.then(
      () => {
        signal.removeEventListener('abort', onAbort);
        resolve();
      },
      (err: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(err);
      },
    );
  });
}

/** One borrowed slot: it frees itself when its lifetime ends, or fails its waiters when cancelled. */
export class ResourceHandle {
  /** Settles when the slot frees (resolves) or is cancelled (rejects); every waiter learns the outcome. */
  readonly done: Promise<void>;
  private timer: unknown;
  private settled = false;
  private resolveDone!: () => void;
  private rejectDone!: (err: unknown) => void;

  constructor(
    lifetimeMs: number,
    private readonly release: () => void,
  ) {
    this.done = new Promise<void>((resolve, reject) => {
      this.resolveDone = resolve;
      this.rejectDone = reject;
    });
    // A cancelled slot that nobody waits on must not surface as an unhandled rejection.
    this.done.catch(() => undefined);
    this.timer = timers.setTimeout(() => {
      if (this.settled) return;
      this.settled = true;
      this.release();
      this.resolveDone();
    }, lifetimeMs);
  }

  cancel(reason: unknown): void {
    if (this.settled) return;
    this.settled = true;
    timers.clearTimeout(this.timer);
    this.release();
    this.rejectDone(reason);
  }
}

/** Admits at most `max` requests within `window` seconds, counted as slots. */
export class RateLimiter {
  /** Held slots, oldest first; all share one lifetime, so the first always frees next. */
  readonly stack: ResourceHandle[] = [];
  /** How many waiters wait for a slot of this limiter right now. */
  queue = 0;
  private destroyed = false;

  constructor(
    readonly max: number,
    readonly window: number,
  ) {
    // A limiter without a slot, or with a slot that never ends, could never admit anyone.
    if (!Number.isInteger(max) || max < 1) throw new RangeError(`RateLimiter needs a whole max of at least 1 (got ${max})`);
    if (!Number.isFinite(window) || window < 0) throw new RangeError(`RateLimiter needs a finite window (got ${window})`);
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  get available(): number {
    return Math.max(0, this.max - this.stack.length);
  }

  get isFullyUtilized(): boolean {
    return this.available === 0;
  }

  isEqualLimit(other: { max: number; window: number }): boolean {
    return this.max === other.max && this.window === other.window;
  }

  /** Completes once a slot is free, having taken it when `borrow` is true. */
  wait(borrow = true, signal?: AbortSignal): Promise<void> {
    return this._wait(borrow, signal);
  }

  async _wait(borrow: boolean, signal?: AbortSignal): Promise<void> {
    for (;;) {
      if (this.destroyed) throw new Error(NO_LONGER_ACTIVE);
      if (signal?.aborted) throw abortError(signal);
      if (!this.isFullyUtilized) break;
      this.queue += 1;
      try {
        await untilDoneOrAborted(this.stack[0].done, signal);
      } finally {
        // A waiter that gave up leaves the line, so it neither takes a slot later nor counts as waiting.
        this.queue -= 1;
      }
    }
    if (borrow) this.push();
  }

  /** Takes one slot at once, without any test. */
  push(): void {
    const handle: ResourceHandle = new ResourceHandle(this.window * 1000, () => {
      // Slots free oldest first, so the one leaving is almost always at the front.
      if (this.stack[0] === handle) {
        this.stack.shift();
        return;
      }
      const i = this.stack.indexOf(handle);
      if (i >= 0) this.stack.splice(i, 1);
    });
    this.stack.push(handle);
  }

  /** Retires the limiter; waiters on its oldest slot start again on their set's current members. */
  destroy(): void {
    this.destroyed = true;
    if (this.queue > 0 && this.stack.length > 0) this.stack[0].cancel(new Error(NO_LONGER_ACTIVE));
  }

  /**
   * Completes once one slot has been taken in every member of `set` at one moment. A resync
   * that destroys a member meanwhile only makes it start again on the set as it is now.
   */
  static async waitMulti(set: Set<RateLimiter>, signal?: AbortSignal): Promise<void> {
    for (;;) {
      if (signal?.aborted) throw abortError(signal);
      const members = [...set];
      // One attempt's waits are abandoned together when any of them fails.
      const attempt = new AbortController();
      const onAbort = () => attempt.abort(abortError(signal as AbortSignal));
      signal?.addEventListener('abort', onAbort, { once: true });
      try {
        await Promise.all(members.map((m) => m._wait(false, attempt.signal)));
      } catch (err) {
        attempt.abort(err);
        if (signal?.aborted) throw abortError(signal);
        if (isNoLongerActive(err)) continue;
        throw err;
      } finally {
        signal?.removeEventListener('abort', onAbort);
      }
      // A resync meanwhile may have added a limit (the site tightened its rules): the request
      // must wait for that one too, or it is the one the site refuses.
      if ([...set].some((m) => !members.includes(m))) continue;
      const live = members.filter((m) => !m.destroyed);
      if (live.some((m) => m.isFullyUtilized)) continue;
      for (const m of live) m.push();
      return;
    }
  }
}

/**
 * Roughly how many seconds a new waiter on the set would still wait: for each full member, one
 * window for every `max` waiters queued on it (a waiter counts itself), the longest of them.
 */
export function estimatedWaitSeconds(set: Set<RateLimiter>): number {
  let longest = 0;
  for (const m of set) {
    if (!m.isFullyUtilized) continue;
    longest = Math.max(longest, Math.ceil(Math.max(1, m.queue) / m.max) * m.window);
  }
  return Math.ceil(longest);
}

/** The answer headers as the resync reads them: presence and lookup, both ignoring letter case. */
export interface RateHeaders {
  has(name: string): boolean;
  get(name: string): string | null | undefined;
}

interface AdvertisedLimit {
  max: number;
  window: number;
  count: number;
}

function numberField(text: string | undefined): number | null {
  if (text === undefined) return null;
  const t = text.trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Brings the set in line with one answer's rate-limit headers. */
export function adjustRateLimits(clientLimits: Set<RateLimiter>, headers: RateHeaders): void {
  if (!headers.has('x-rate-limit-rules')) return;
  const rules = String(headers.get('x-rate-limit-rules') ?? '').split(',');
  const limitStr = rules.map((r) => headers.get(`x-rate-limit-${r}`) ?? '').join(',');
  const stateStr = rules.map((r) => headers.get(`x-rate-limit-${r}-state`) ?? '').join(',');
  _adjustRateLimits(clientLimits, limitStr, stateStr);
}

/** The resync itself, from the joined limit and state texts. Runs without yielding. */
export function _adjustRateLimits(clientLimits: Set<RateLimiter>, limitStr: string, stateStr: string): void {
  const counts = stateStr.split(',').map((piece) => {
    const n = numberField(piece.split(':')[0]);
    return n === null ? 0 : n;
  });
  const advertised: AdvertisedLimit[] = [];
  let unreadable = false;
  limitStr.split(',').forEach((piece, i) => {
    const fields = piece.split(':');
    const max = numberField(fields[0]);
    const period = numberField(fields[1]);
    // A limit without a usable count or period (a rule without its header, a max of 0) would
    // make a limiter that never admits anyone; it is left out and the known limits stay.
    if (max === null || period === null || !Number.isInteger(max) || max < 1 || period < 0) {
      unreadable = true;
      return;
    }
    advertised.push({ max, window: period + DESYNC_FIX, count: counts[i] ?? 0 });
  });

  // Remove the members that match no advertised limit (unless part of the advertisement was unreadable).
  if (!unreadable) {
    for (const member of [...clientLimits]) {
      if (!advertised.some((a) => member.isEqualLimit(a))) {
        clientLimits.delete(member);
        member.destroy();
      }
    }
  }

  // Align the remaining members to the site's counts; never give slots back.
  for (const member of clientLimits) {
    const match = advertised.find((a) => member.isEqualLimit(a));
    if (!match) continue;
    const missing = match.count - member.stack.length;
    if (missing <= 0) continue;
    const take = Math.min(missing, member.available);
    for (let i = 0; i < take; i += 1) member.push();
  }

  // Add a limiter for every advertised limit that no member equals, pre-filled with the site's count.
  for (const a of advertised) {
    if ([...clientLimits].some((m) => m.isEqualLimit(a))) continue;
    const limiter = new RateLimiter(a.max, a.window);
    clientLimits.add(limiter);
    const pending = Math.max(0, Math.floor(a.count));
    for (let i = 0; i < pending; i += 1) limiter._wait(true).catch(() => undefined);
  }
}

/** A set seeded with one request per 5 s, as every kind starts. */
export function seedLimiterSet(): Set<RateLimiter> {
  return new Set([new RateLimiter(1, 5)]);
}
