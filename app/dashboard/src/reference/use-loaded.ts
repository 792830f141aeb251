// A loader's answer inside a screen component: none until it arrives, and an answer that comes
// after the component has gone (or after its input changed) is dropped.
import { useEffect, useState } from 'react';

export function useLoaded<T>(load: () => Promise<T>): T | undefined {
  const [value, setValue] = useState<T | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void load().then((v) => {
      if (live) setValue(() => v);
    });
    return () => {
      live = false;
    };
  }, [load]);
  return value;
}
