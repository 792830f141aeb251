// The state behind the trade-history page: the trades of the controller's local store, read
// when the page is shown, and the refresh that merges the trade site's recent trades into the
// store (with the user's own game-site login) and reads the store again.
//
// A full store holds 50,000 trades, more than one answer can carry quickly. The newest trades
// come first, in a part small enough to show at once; the rest follow in further parts while
// the page is already usable, and the totals say they are still being read.
import { useCallback, useEffect, useRef, useState } from 'react';
import { countTradeHistory, listTradeHistory, refreshTradeHistory, type StoredTrade } from '../core';

export interface HistoryMeta {
  added: number;
  total: number;
  fetched: number;
  at: number;
}

export interface HistoryError {
  message: string;
  kind?: string;
  retryAfter?: number;
}

/** How far the reading of a long store has come. */
export interface HistoryReading {
  loaded: number;
  /** The number stored, when the store said. */
  total: number | null;
}

export interface HistoryModel {
  records: StoredTrade[];
  loading: boolean;
  /** The store is still being read in parts; null once every trade is in. */
  reading: HistoryReading | null;
  refreshing: boolean;
  error: HistoryError | null;
  meta: HistoryMeta | null;
  refresh(): Promise<void>;
}

/** The first part: the first ten table pages. */
export const FIRST_PART = 600;
export const LATER_PART = 2500;

export const NEEDS_SESSION_TEXT = 'Connect your Path of Exile session to fetch your trade history — it runs from your own IP.';
const FAILED_TEXT = 'Trade history fetch failed.';

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function historyModel(connected: boolean): HistoryModel {
  const [records, setRecords] = useState<StoredTrade[]>([]);
  const [loading, setLoading] = useState(true);
  const [reading, setReading] = useState<HistoryReading | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<HistoryError | null>(null);
  const [meta, setMeta] = useState<HistoryMeta | null>(null);
  const live = useRef({ mounted: true, connected, inFlight: false, readSeq: 0 });
  live.current.connected = connected;

  /**
   * Reads the whole store in parts. At the page's start each part shows as it comes; after a
   * refresh the trades shown stay until the new reading is complete. A newer reading, or the
   * page going, ends an older one.
   */
  const readStore = useCallback(async (showParts: boolean) => {
    const state = live.current;
    const seq = ++state.readSeq;
    const current = () => state.mounted && state.readSeq === seq;
    const first = await listTradeHistory({ limit: FIRST_PART });
    if (!current()) return;
    if (!first.ok || !Array.isArray(first.records)) {
      setLoading(false);
      setReading(null);
      return;
    }
    const all: StoredTrade[] = [...first.records];
    const ids = new Set(all.map((r) => r.id));
    if (showParts) setRecords(all.slice());
    setLoading(false);
    let more = first.records.length >= FIRST_PART;
    let total: number | null = null;
    if (more) {
      total = await countTradeHistory();
      if (!current()) return;
      setReading({ loaded: all.length, total });
    }
    while (more) {
      const part = await listTradeHistory({ offset: all.length, limit: LATER_PART });
      if (!current()) return;
      if (!part.ok || !Array.isArray(part.records)) break;
      // A refresh elsewhere may shift the store meanwhile; a trade is never listed twice.
      for (const r of part.records) {
        if (ids.has(r.id)) continue;
        ids.add(r.id);
        all.push(r);
      }
      more = part.records.length >= LATER_PART;
      if (showParts) setRecords(all.slice());
      setReading(more ? { loaded: all.length, total } : null);
    }
    if (!showParts) setRecords(all);
    setReading(null);
  }, []);

  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    void readStore(true);
    return () => {
      state.mounted = false;
    };
  }, [readStore]);

  const refresh = useCallback(async () => {
    const state = live.current;
    if (state.inFlight) return;
    if (!state.connected) return void setError({ message: NEEDS_SESSION_TEXT, kind: 'needs-session' });
    state.inFlight = true;
    setRefreshing(true);
    setError(null);
    try {
      const answer = await refreshTradeHistory();
      if (!state.mounted) return;
      if (!answer.ok) {
        setError({
          message: answer.error || FAILED_TEXT,
          ...(answer.kind ? { kind: answer.kind } : {}),
          ...(typeof answer.retryAfter === 'number' ? { retryAfter: answer.retryAfter } : {}),
        });
        return;
      }
      setMeta({ added: count(answer.added), total: count(answer.total), fetched: count(answer.fetched), at: Date.now() });
      await readStore(false);
    } catch (e) {
      if (state.mounted) setError({ message: e instanceof Error ? e.message : String(e) });
    } finally {
      state.inFlight = false;
      if (state.mounted) setRefreshing(false);
    }
  }, [readStore]);

  return { records, loading, reading, refreshing, error, meta, refresh };
}
