// A settings field that sends a patch on every keystroke hears each patch come back in the
// controller's broadcast, and a slow broadcast can arrive after the user has typed on. This
// keeps what the user last entered: a broadcast that carries one of the field's own values
// still on its way (or the value from before them) is an echo and changes nothing on screen;
// any other value was set elsewhere and replaces what is shown. The page's copy of the
// settings is read once, when the field appears; after that only broadcasts count, since a
// render can still show an older copy after the broadcasts have moved on.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PublicConfig } from '../../../common/config-types';
import { subscribeConfig } from '../core';

/** How many unanswered values are remembered; without a bridge no answer ever comes. */
const MAX_PENDING = 200;

const sameJson = (a: unknown, b: unknown): boolean => a === b || JSON.stringify(a) === JSON.stringify(b);

export interface OwnEcho<R> {
  /** What the field shows: the user's latest entry, or the stored value. */
  shown: R;
  /** Takes an entry: shows it and sends its stored form when that changed. */
  enter: (entry: R) => void;
}

/**
 * @param read the field's value in a settings record
 * @param stored that value in the page's copy of the settings when the field appears
 * @param send sends the patch of a stored value
 * @param toStored the stored form of an entry (for example trimmed); an entry and its stored form
 *   count as the same when they agree after it
 */
export function useOwnEcho<T, R = T>(read: (config: PublicConfig) => T, stored: T, send: (value: T) => void, toStored: (entry: R) => T = (e) => e as unknown as T, fromStored: (value: T) => R = (v) => v as unknown as R): OwnEcho<R> {
  const [shown, setShown] = useState<R>(() => fromStored(stored));
  const shownRef = useRef(shown);
  shownRef.current = shown;
  // Values sent and not yet heard back, oldest first; and the controller's value before them.
  const pending = useRef<T[]>([]);
  const confirmed = useRef<T>(stored);
  const latest = useRef({ read, toStored, fromStored });
  latest.current = { read, toStored, fromStored };

  useEffect(
    () =>
      subscribeConfig((config) => {
        if (!config || typeof config !== 'object') return;
        const value = latest.current.read(config);
        const at = pending.current.findIndex((p) => sameJson(p, value));
        if (at >= 0) {
          pending.current.splice(0, at + 1);
          confirmed.current = value;
          return;
        }
        // Broadcast for another reason before our first value arrived: nothing new for this field.
        if (pending.current.length > 0 && sameJson(value, confirmed.current)) return;
        pending.current = [];
        confirmed.current = value;
        if (!sameJson(latest.current.toStored(shownRef.current), value)) setShown(latest.current.fromStored(value));
      }),
    [],
  );

  const enter = useCallback(
    (entry: R) => {
      setShown(entry);
      shownRef.current = entry;
      const value = latest.current.toStored(entry);
      const last = pending.current.length > 0 ? pending.current[pending.current.length - 1] : confirmed.current;
      if (sameJson(value, last)) return;
      pending.current.push(value);
      if (pending.current.length > MAX_PENDING) pending.current.splice(0, pending.current.length - MAX_PENDING);
      send(value);
    },
    [send],
  );

  return { shown, enter };
}
