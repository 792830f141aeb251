// A clock for what the player reads: it ticks only while the page is on screen. The over-the-
// game windows are hidden, not closed, so a plain interval would keep a hidden page working
// every tick; once the page shows again it ticks at once, so the time shown is never stale.
import { useEffect, useRef } from 'react';

const onScreen = () => document.visibilityState !== 'hidden';

/** Calls `tick` every `ms` while `active` and the page is visible, and once when it shows again. */
export function useShownInterval(tick: () => void, ms: number, active = true): void {
  const latest = useRef(tick);
  latest.current = tick;
  useEffect(() => {
    if (!active) return undefined;
    let timer: ReturnType<typeof setInterval> | undefined;
    const stop = () => {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    };
    const follow = () => {
      if (!onScreen()) return stop();
      if (timer !== undefined) return;
      latest.current();
      timer = setInterval(() => latest.current(), ms);
    };
    if (onScreen()) timer = setInterval(() => latest.current(), ms);
    document.addEventListener('visibilitychange', follow);
    return () => {
      stop();
      document.removeEventListener('visibilitychange', follow);
    };
  }, [ms, active]);
}
