import { useEffect, useState } from 'react';

/** A copy of the value that follows it only once it has stayed unchanged for the whole delay. */
export function debouncedValue<T>(value: T, delayMs = 300): T {
  const [copy, setCopy] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setCopy(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs]);
  return copy;
}
