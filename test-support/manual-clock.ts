// A clock that only moves when a test moves it. It stands in for the timers of the rate
// limiter and the trade client's time-out, while real sockets keep working on the real
// event loop (so a fake site on loopback still answers).
import type { TimerSource } from '../app/src/trade/rate-limiter';

interface Pending {
  id: number;
  at: number;
  fn: () => void;
}

export interface ManualClock extends TimerSource {
  now(): number;
  /** Timers not yet run. */
  pendingCount(): number;
  /** Moves time forward, running every timer that falls due in order, letting I/O and promises settle between them. */
  advance(ms: number): Promise<void>;
  /** Lets promise chains and loopback I/O run without moving time. */
  settle(): Promise<void>;
}

/** Waits for a few turns of the real event loop (promises, then I/O). */
async function turns(n = 3): Promise<void> {
  for (let i = 0; i < n; i += 1) await new Promise<void>((r) => setImmediate(r));
}

export function createManualClock(start = 1_800_000_000_000): ManualClock {
  let current = start;
  let nextId = 1;
  const pending: Pending[] = [];
  return {
    now: () => current,
    setTimeout(fn, ms) {
      const id = nextId++;
      pending.push({ id, at: current + Math.max(0, ms), fn });
      return id;
    },
    clearTimeout(handle) {
      const i = pending.findIndex((p) => p.id === handle);
      if (i >= 0) pending.splice(i, 1);
    },
    pendingCount: () => pending.length,
    async advance(ms) {
      const target = current + ms;
      await turns();
      for (;;) {
        pending.sort((a, b) => a.at - b.at || a.id - b.id);
        const due = pending[0];
        if (!due || due.at > target) break;
        pending.shift();
        current = due.at;
        due.fn();
        await turns();
      }
      current = target;
      await turns();
    },
    settle: () => turns(),
  };
}

/** Polls (on the real event loop) until `check` holds; for waiting on loopback I/O in tests. */
export async function until(check: () => boolean, tries = 400): Promise<void> {
  for (let i = 0; i < tries; i += 1) {
    if (check()) return;
    await new Promise<void>((r) => setTimeout(r, 5));
  }
  throw new Error('condition not reached');
}
