import { useEffect, useState } from 'react';

/**
 * A copy of the value that follows it only once it has stayed unchanged for the whole delay.
 * A value for which `atOnce` answers true is followed at once (an emptied search box need
 * not wait).
 */
export function debouncedValue<T>(value: T, delayMs = 300, atOnce?: (value: T) => boolean): T {
  const [copy, setCopy] = useState(value);
  const now = atOnce ? atOnce(value) : false;
  useEffect(() => {
    if (now) {
      setCopy(value);
      return;
    }
    const timer = setTimeout(() => setCopy(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs, now]);
  return now ? value : copy;
}
