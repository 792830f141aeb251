import { useEffect, useState } from 'react';

/**
 * What a load answers, asked once when the screen is first shown: `initial` until then; an
 * answer that arrives after the screen has gone is dropped.
 */
export function loadOnce<T>(load: () => Promise<T>, initial: T): T {
  const [value, setValue] = useState<T>(initial);
  useEffect(() => {
    let shown = true;
    void load().then((next) => {
      if (shown) setValue(next);
    });
    return () => {
      shown = false;
    };
    // Asked once per appearance, whatever the load function is on later renders.
  }, []);
  return value;
}
