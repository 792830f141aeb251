// A checklist kept in the page storage and shared by every dashboard window: read when the
// page opens, followed when another window changes it, and changed one entry at a time on top
// of what is stored at that moment, so two windows ticking at once keep both ticks. While the
// storage cannot be read, nothing is written back over it.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { readStoredSetOrNone, toggled, writeStoredSet } from './logic';

const same = (a: ReadonlySet<string>, b: ReadonlySet<string>) => a.size === b.size && [...a].every((k, i) => [...b][i] === k);

export function useStoredSet(key: string, normalise: (set: Set<string>) => Set<string>): [Set<string>, (entry: string, on: boolean) => void] {
  const [set, setSet] = useState<Set<string>>(() => normalise(readStoredSetOrNone(key) ?? new Set()));
  const normaliseRef = useRef(normalise);
  normaliseRef.current = normalise;

  /** The stored set in its current form, written back when that form differs; none when unreadable. */
  const readNormalised = useCallback(
    (writeBack: boolean) => {
      const stored = readStoredSetOrNone(key);
      if (stored === null) return null;
      const norm = normaliseRef.current(stored);
      if (writeBack) {
        let raw: string | null | undefined;
        try {
          raw = globalThis.localStorage?.getItem(key);
        } catch {
          return norm;
        }
        if (raw !== JSON.stringify([...norm])) writeStoredSet(key, norm);
      }
      return norm;
    },
    [key],
  );

  // on opening, and whenever the form of the keys changes (the guide arrived): the stored set,
  // rewritten in its normal form
  useEffect(() => {
    const now = readNormalised(true);
    if (now) setSet((s) => (same(s, now) ? s : now));
  }, [readNormalised, normalise]);

  useEffect(() => {
    const onStorage = (e: StorageEvent) => {
      if (e.key !== null && e.key !== key) return;
      const now = readNormalised(false);
      if (now) setSet((s) => (same(s, now) ? s : now));
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }, [key, readNormalised]);

  const current = useRef(set);
  current.current = normalise(set);
  const toggle = useCallback(
    (entry: string, on: boolean) => {
      // the change goes on top of what is stored now, which may hold another window's ticks
      const stored = readNormalised(false);
      const next = toggled(stored ?? current.current, entry, on);
      if (stored) writeStoredSet(key, next);
      setSet(next);
    },
    [key, readNormalised],
  );
  // the set in the keys' current form from the first draw on (the form is the same after a second pass)
  const shown = useMemo(() => normalise(set), [set, normalise]);
  return [shown, toggle];
}
