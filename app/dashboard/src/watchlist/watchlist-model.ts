// The user's standing price watches as the Zorva service keeps them: listed, added, changed
// and removed through the service. A failed request leaves the watches as they were shown.
import { useCallback, useEffect, useRef, useState } from 'react';
import { pathPart, serviceGet, serviceSend, withQuery } from '../core';
import { ANSWER_ROW_CAP, isShownNumber, serviceMessage, takeAtMost } from '../trading';

export interface WatchlistEntry {
  id: number;
  market_item_id: number | null;
  name: string;
  icon: string | null;
  kind: 'unique' | 'currency';
  price: number | null;
  divine: number | null;
  change: number | null;
  volume: number | null;
  spark: number[];
  target_exalted: number | null;
  direction: 'above' | 'below' | null;
  triggered: boolean;
}

const numberOrNull = (v: unknown): number | null => {
  if (v === null || v === undefined || v === '') return null;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : null;
};

/** One raw entry of the service as the page holds it. */
export function normalizeWatchEntry(raw: unknown): WatchlistEntry {
  const e = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  return {
    id: numberOrNull(e.id) ?? 0,
    market_item_id: numberOrNull(e.market_item_id),
    name: e.name === undefined || e.name === null ? 'Unknown' : String(e.name),
    icon: typeof e.icon === 'string' && e.icon ? e.icon : null,
    kind: e.kind === 'unique' ? 'unique' : 'currency',
    price: numberOrNull(e.price),
    divine: numberOrNull(e.divine),
    change: numberOrNull(e.change),
    volume: numberOrNull(e.volume),
    spark: Array.isArray(e.spark) ? e.spark.map((v) => numberOrNull(v)).filter((v): v is number => v !== null) : [],
    target_exalted: numberOrNull(e.target_exalted),
    direction: e.direction === 'above' || e.direction === 'below' ? e.direction : null,
    triggered: e.triggered === true,
  };
}

export type WatchOutcome = { ok: true } | { ok: false; error: string };

export interface WatchlistModel {
  /** None before the first answer, and when the first load failed. */
  entries: WatchlistEntry[] | null;
  loading: boolean;
  error: string | null;
  /** How many watches of the last answer were past what a page draws. */
  leftOut: number;
  reload(): Promise<void>;
  add(body: { market_item_id: number; target_exalted: number | null; direction: 'above' | 'below' | null }): Promise<WatchOutcome>;
  remove(id: number): Promise<WatchOutcome>;
  update(id: number, patch: Partial<WatchlistEntry>): Promise<WatchOutcome>;
}

export function watchlistModel(): WatchlistModel {
  const [entries, setEntries] = useState<WatchlistEntry[] | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [leftOut, setLeftOut] = useState(0);
  const mounted = useRef(true);

  const reload = useCallback(async () => {
    setLoading(true);
    setError(null);
    const answer = await serviceGet<unknown>('/api/watchlist');
    if (!mounted.current) return;
    if (answer.ok && Array.isArray(answer.data)) {
      // as many watches as a page draws; the service's count of the rest is kept for the page to say
      const { rows, leftOut } = takeAtMost(answer.data, ANSWER_ROW_CAP);
      setEntries(rows.map(normalizeWatchEntry));
      setLeftOut(leftOut);
    }
    else if (answer.error === 'no-bridge') setEntries([]);
    // The watches shown stay; the page says the list could not be read again.
    else setError(serviceMessage(answer) ?? `Request failed (${answer.status ? answer.status : 'network'}).`);
    setLoading(false);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  const add = useCallback<WatchlistModel['add']>(
    async (body) => {
      const answer = await serviceSend({ method: 'POST', path: '/api/watchlist', body });
      if (!answer.ok) return { ok: false, error: serviceMessage(answer) ?? 'Could not add to watchlist.' };
      await reload();
      return { ok: true };
    },
    [reload],
  );

  const remove = useCallback<WatchlistModel['remove']>(async (id) => {
    const answer = await serviceSend({ method: 'DELETE', path: `/api/watchlist/${pathPart(id)}` });
    if (!answer.ok) return { ok: false, error: serviceMessage(answer) ?? 'Could not remove entry.' };
    if (mounted.current) setEntries((list) => (list ? list.filter((e) => e.id !== id) : list));
    return { ok: true };
  }, []);

  const update = useCallback<WatchlistModel['update']>(async (id, patch) => {
    const answer = await serviceSend({ method: 'PATCH', path: `/api/watchlist/${pathPart(id)}`, body: patch });
    if (!answer.ok) return { ok: false, error: serviceMessage(answer) ?? 'Could not update entry.' };
    if (mounted.current) setEntries((list) => (list ? list.map((e) => (e.id === id ? { ...e, ...patch, id: e.id } : e)) : list));
    return { ok: true };
  }, []);

  return { entries, loading, error, leftOut, reload, add, remove, update };
}

/** A market item as the picker offers it. */
export interface WatchHit {
  id: number;
  text: string;
  icon: string | null;
  price: number | null;
  kind: 'currency' | 'unique';
}

/** The market items matching a query: currencies first, then uniques, at most 10; none under two characters. */
export async function searchMarketItems(query: string): Promise<WatchHit[]> {
  const q = query.trim();
  if (q.length < 2) return [];
  const ask = async (kind: 'currency' | 'unique'): Promise<WatchHit[]> => {
    const answer = await serviceGet<{ data?: unknown }>(withQuery('/api/market/items', { kind, sort: 'price', dir: 'desc', page: 1, perPage: 6, search: q }));
    if (!answer.ok || !answer.data || !Array.isArray(answer.data.data)) return [];
    return (answer.data.data as Array<Record<string, unknown>>).map((m) => ({
      id: numberOrNull(m.id) ?? 0,
      text: typeof m.text === 'string' ? m.text : String(m.text ?? ''),
      icon: typeof m.icon === 'string' && m.icon ? m.icon : null,
      price: numberOrNull(m.price),
      kind,
    }));
  };
  const [currencies, uniques] = await Promise.all([ask('currency'), ask('unique')]);
  return [...currencies, ...uniques].slice(0, 10);
}

export interface WatchDistance {
  text: string;
  state: 'met' | 'up' | 'down';
}

/** How far the current price is from the target, and whether the target is met. */
export function watchDistance(e: Pick<WatchlistEntry, 'price' | 'target_exalted' | 'direction'>): WatchDistance | null {
  if (e.price === null || e.target_exalted === null || e.target_exalted === 0) return null;
  const pct = ((e.price - e.target_exalted) / e.target_exalted) * 100;
  if (!isShownNumber(pct)) return null;
  const digits = Math.abs(pct) >= 100 ? 0 : 1;
  const text = `${pct >= 0 ? '+' : ''}${pct.toFixed(digits)}%`;
  const met = e.direction === 'below' ? e.price <= e.target_exalted : e.price >= e.target_exalted;
  return { text, state: met ? 'met' : pct >= 0 ? 'up' : 'down' };
}

const grouped = new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 });

/** A target in exalted orbs: grouped whole numbers from 100, two decimals below. */
export function formatTarget(exalted: number | null | undefined): string {
  if (!isShownNumber(exalted)) return '—';
  return exalted >= 100 ? grouped.format(Math.round(exalted)) : exalted.toFixed(2);
}

/** The target a picked item suggests: 90 % of its price, two decimals below 10, whole above. */
export function suggestedTarget(price: number): string {
  const t = price * 0.9;
  return price < 10 ? String(Number(t.toFixed(2))) : String(Math.round(t));
}
