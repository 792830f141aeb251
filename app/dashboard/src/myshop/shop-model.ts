// The state behind the My Shop page: the user's own listings as the Zorva service holds them,
// the sweep of the shop through the controller with its import into the service, and pricing
// one listing or all of them (two at a time) with the controller's pricing engine, each price
// stored back on the service. One model per mounted page: leaving the page drops its state,
// stops a sweep or pricing run it started, and nothing that answers later writes into it.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { SweepProgress } from '../../../common/account-types';
import { desktopBridge, onBridgeEvent, priceTradeItem, serviceGet, servicePath, serviceSend, stopOwnShopSweep, sweepOwnShop, withQuery } from '../core';
import { fetchCurrencyMap, loadMarketRates, serviceMessage, type CurrencyTable, type MarketRates } from '../trading';
import { listingKey, type ListingPricing, type PricingAnswerResult, type ShopRow } from './shop-functions';

export const SERVICE_PAGE_SIZE = 60;
export const MAX_SERVICE_PAGES = 200;
export const PRICING_WORKERS = 2;

export interface ShopMeta {
  league: string;
  account: string;
  total: number;
  fetched: number;
  imported?: number;
  gone?: number;
  /** Listings the last sweep could not read: above 0 it read only part of the shop. */
  unread?: number;
  /** Epoch milliseconds of the sweep that brought the rows; 0 for rows loaded from the account. */
  at: number;
}

export interface SweepError {
  message: string;
  kind?: string;
  code?: string;
}

export interface ShopModel {
  items: ShopRow[];
  meta: ShopMeta | null;
  sweeping: boolean;
  progress: SweepProgress | null;
  sweepError: SweepError | null;
  pricing: Readonly<Record<string, ListingPricing>>;
  pricingAll: boolean;
  /** A price-all run was asked to stop and waits for the listings in flight. */
  stoppingAll: boolean;
  priceProgress: { done: number; total: number } | null;
  currencies: CurrencyTable;
  /** The rates every trading page converts with: undefined while they load, null when none came. */
  rates: MarketRates | null | undefined;
  sweep(): Promise<void>;
  priceOne(row: ShopRow): Promise<void>;
  priceAll(): Promise<void>;
  stopPriceAll(): void;
  clearPricing(): void;
}

export const TEXT = {
  sweepNoBridge: 'Shop sweep is only available in the Zorva desktop app.',
  sweepNeedsSession: 'Connect your Path of Exile session to import your shop — it runs from your own IP.',
  sweepFailed: 'Shop sweep failed.',
  priceNoBridge: 'Pricing is only available in the desktop app.',
  priceNeedsSession: 'Connect your PoE session to price items.',
  noRawItem: 'This listing has no raw item data to price.',
  pricingFailed: 'Pricing failed.',
};

const UNPRICED_REASONS: Record<string, string> = {
  no_mods: 'No moddable stats to search on.',
  no_comparables: 'No comparable live listings found.',
  only_own_listing: 'Only your own listing matched.',
};

export function unpricedReasonText(reason: unknown): string {
  return (typeof reason === 'string' && UNPRICED_REASONS[reason]) || "Couldn't deduce a price.";
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));
const text = (v: unknown) => (typeof v === 'string' ? v : '');

export interface LoadedShop {
  items: ShopRow[];
  total: number;
  league: string | null;
  account: string | null;
}

/** The listed rows of the user's shop, read from the service 60 at a time, at most 200 pages. */
export async function loadShop(): Promise<LoadedShop> {
  const items: ShopRow[] = [];
  let total = 0;
  let league: string | null = null;
  let account: string | null = null;
  let offset = 0;
  for (let pageNo = 0; pageNo < MAX_SERVICE_PAGES; pageNo++) {
    const answer = await serviceGet<{ items?: unknown; total?: unknown; league?: unknown; account?: unknown }>(
      withQuery('/api/shop', { status: 'listed', offset, limit: SERVICE_PAGE_SIZE }),
    );
    if (!answer.ok || !answer.data || typeof answer.data !== 'object') break;
    const rows = Array.isArray(answer.data.items) ? (answer.data.items as ShopRow[]) : [];
    items.push(...rows);
    total = typeof answer.data.total === 'number' ? answer.data.total : items.length;
    league ??= text(answer.data.league) || null;
    account ??= text(answer.data.account) || null;
    offset += SERVICE_PAGE_SIZE;
    if (rows.length < SERVICE_PAGE_SIZE || items.length >= total) break;
  }
  return { items, total, league, account };
}

const progressOf = (p: Partial<SweepProgress> | null | undefined): SweepProgress => ({
  done: typeof p?.done === 'number' ? p.done : 0,
  total: typeof p?.total === 'number' ? p.total : 0,
  category: typeof p?.category === 'string' ? p.category : '',
  found: typeof p?.found === 'number' ? p.found : 0,
});

/** The My Shop page's model; `connected` is the settings' game-site login flag. */
export function shopModel(connected: boolean): ShopModel {
  const [items, setItems] = useState<ShopRow[]>([]);
  const [meta, setMeta] = useState<ShopMeta | null>(null);
  const [sweeping, setSweeping] = useState(false);
  const [progress, setProgress] = useState<SweepProgress | null>(null);
  const [sweepError, setSweepError] = useState<SweepError | null>(null);
  const [pricing, setPricing] = useState<Readonly<Record<string, ListingPricing>>>({});
  const [pricingAll, setPricingAll] = useState(false);
  const [stoppingAll, setStoppingAll] = useState(false);
  const [priceProgress, setPriceProgress] = useState<{ done: number; total: number } | null>(null);
  const [currencies, setCurrencies] = useState<CurrencyTable>({});
  const [rates, setRates] = useState<MarketRates | null | undefined>(undefined);

  // What the operations read when they run, not when they were made.
  const live = useRef({ mounted: true, connected, prefs: null as Record<string, unknown> | null, items, meta, pricing: pricing as Record<string, ListingPricing> });
  live.current.connected = connected;
  const sweepInFlight = useRef(false);
  const priceAllRun = useRef<{ stop: boolean } | null>(null);

  const setPricingMap = (next: Record<string, ListingPricing>) => {
    live.current.pricing = next;
    setPricing(next);
  };
  const setEntry = (key: string, entry: ListingPricing) => {
    if (!live.current.mounted) return;
    setPricingMap({ ...live.current.pricing, [key]: entry });
  };
  const showRows = (rows: ShopRow[], nextMeta: ShopMeta, clearPricing: boolean) => {
    live.current.items = rows;
    live.current.meta = nextMeta;
    setItems(rows);
    setMeta(nextMeta);
    if (clearPricing) setPricingMap({});
  };

  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    const alive = () => state.mounted;
    void serviceGet<Record<string, unknown>>('/api/settings').then((answer) => {
      if (alive() && answer.ok && answer.data && typeof answer.data === 'object') state.prefs = answer.data;
    });
    void fetchCurrencyMap().then((table) => alive() && setCurrencies(table));
    void loadMarketRates().then((merged) => alive() && setRates(merged));
    void loadShop().then((shop) => {
      // A sweep that finished first has newer rows.
      if (!alive() || shop.items.length === 0 || state.meta) return;
      showRows(shop.items, { league: shop.league ?? '', account: shop.account ?? '', total: shop.total, fetched: shop.items.length, at: 0 }, false);
    });
    const unsubscribe = onBridgeEvent('onSweepProgress', (p) => {
      if (alive()) setProgress(progressOf(p));
    });
    return () => {
      state.mounted = false;
      unsubscribe();
      if (sweepInFlight.current) stopOwnShopSweep();
      if (priceAllRun.current) priceAllRun.current.stop = true;
    };
  }, []);

  const sweep = useCallback(async () => {
    const state = live.current;
    if (!desktopBridge()) return void setSweepError({ message: TEXT.sweepNoBridge });
    if (!state.connected) return void setSweepError({ message: TEXT.sweepNeedsSession, kind: 'needs-session' });
    if (sweepInFlight.current) return;
    sweepInFlight.current = true;
    setSweeping(true);
    setSweepError(null);
    setProgress(progressOf(null));
    try {
      const answer = await sweepOwnShop();
      // Leaving the page stopped the sweep: nothing is imported for a page that has gone.
      if (!state.mounted) return;
      if (!answer.ok) {
        setSweepError({ message: answer.error || TEXT.sweepFailed, ...(answer.kind ? { kind: answer.kind } : {}), ...(answer.code ? { code: answer.code } : {}) });
        return;
      }
      const swept = Array.isArray(answer.items) ? (answer.items as ShopRow[]) : [];
      const league = text(answer.league);
      const account = text(answer.account);
      const unread = typeof answer.unread === 'number' && answer.unread > 0 ? answer.unread : 0;
      let items = swept;
      if (unread > 0) {
        // Only part of the shop was read: an import replaces the whole shop, so what the
        // service holds and this sweep did not reach goes in again as it was, not as sold.
        const held = await loadShop();
        if (!state.mounted) return;
        const read = new Set(swept.map(listingKey));
        items = [...swept, ...held.items.filter((row) => !read.has(listingKey(row)))];
      }
      const imported = await serviceSend<{ imported?: unknown; gone?: unknown }>({ method: 'POST', path: '/api/shop/ingest', body: { league, account, items } });
      if (!state.mounted) return;
      const reloaded = await loadShop();
      if (!state.mounted) return;
      const base = { league: reloaded.league ?? league, account: reloaded.account ?? account, total: reloaded.total };
      if (imported.ok) {
        const rows = reloaded.items.length > 0 ? reloaded.items : swept;
        const counts = imported.data && typeof imported.data === 'object' ? imported.data : {};
        showRows(
          rows,
          {
            ...base,
            fetched: rows.length,
            ...(typeof counts.imported === 'number' ? { imported: counts.imported } : {}),
            ...(typeof counts.gone === 'number' ? { gone: counts.gone } : {}),
            ...(unread > 0 ? { unread } : {}),
            at: Date.now(),
          },
          true,
        );
        return;
      }
      // The import failed: say so, and do not pass the service's older rows off as this sweep's.
      setSweepError({
        message: `Your shop was swept (${swept.length} listings), but importing it into Zorva failed: ${serviceMessage(imported) ?? `status ${imported.status}`}. Sweep again to retry.`,
        kind: 'import_failed',
      });
      if (reloaded.items.length > 0) {
        showRows(reloaded.items, { ...base, fetched: reloaded.items.length, at: state.meta?.at ?? 0 }, false);
      } else if (swept.length > 0) {
        showRows(swept, { ...base, total: swept.length, fetched: swept.length, ...(unread > 0 ? { unread } : {}), at: Date.now() }, true);
      }
    } catch (e) {
      if (state.mounted) setSweepError({ message: messageOf(e) });
    } finally {
      sweepInFlight.current = false;
      if (state.mounted) {
        setSweeping(false);
        setProgress(null);
      }
    }
  }, []);

  const priceOne = useCallback(async (row: ShopRow) => {
    const state = live.current;
    const key = listingKey(row);
    if (!desktopBridge()) return setEntry(key, { status: 'error', error: TEXT.priceNoBridge });
    if (!state.connected) return setEntry(key, { status: 'error', error: TEXT.priceNeedsSession, kind: 'needs-session' });
    setEntry(key, { status: 'pricing' });
    const uid = text(row.item_uid) || (typeof row.item_uid === 'number' ? String(row.item_uid) : '');
    try {
      let entry: unknown = row.raw ?? null;
      if (!entry && uid) {
        const indexed = await serviceGet<{ raw?: unknown }>(servicePath`/api/item/${uid}`);
        if (indexed.ok && indexed.data && typeof indexed.data === 'object') entry = indexed.data.raw ?? null;
      }
      if (!entry) return setEntry(key, { status: 'unpriced', error: TEXT.noRawItem });
      const category = text(row.category);
      const answer = await priceTradeItem({ item: entry, settings: state.prefs ?? {}, ...(category ? { category } : {}) });
      if (!answer.ok) {
        return setEntry(key, { status: 'error', error: answer.error || TEXT.pricingFailed, ...(answer.kind ? { kind: answer.kind } : {}) });
      }
      const result = answer as unknown as PricingAnswerResult;
      if (result.priced === false) return setEntry(key, { status: 'unpriced', result, error: unpricedReasonText(result.reason) });
      setEntry(key, { status: 'done', result });
      // Stored without waiting; a failed store leaves the service's older price.
      if (uid) void serviceSend({ method: 'PUT', path: servicePath`/api/shop/item/${uid}/price`, body: answer });
    } catch (e) {
      setEntry(key, { status: 'error', error: messageOf(e) });
    }
  }, []);

  const priceAll = useCallback(async () => {
    const state = live.current;
    if (priceAllRun.current) return;
    const queue = state.items.filter((row) => {
      if (!row.raw && !(text(row.item_uid) || typeof row.item_uid === 'number')) return false;
      const status = state.pricing[listingKey(row)]?.status;
      return status !== 'done' && status !== 'pricing';
    });
    if (queue.length === 0) return;
    const run = { stop: false };
    priceAllRun.current = run;
    setPricingAll(true);
    setStoppingAll(false);
    setPriceProgress({ done: 0, total: queue.length });
    let next = 0;
    let finished = 0;
    const worker = async () => {
      while (!run.stop && next < queue.length) {
        const row = queue[next];
        next += 1;
        await priceOne(row);
        finished += 1;
        if (state.mounted) setPriceProgress({ done: finished, total: queue.length });
      }
    };
    await Promise.all(Array.from({ length: Math.min(PRICING_WORKERS, queue.length) }, worker));
    priceAllRun.current = null;
    if (state.mounted) {
      setPricingAll(false);
      setStoppingAll(false);
      setPriceProgress(null);
    }
  }, [priceOne]);

  const stopPriceAll = useCallback(() => {
    if (!priceAllRun.current) return;
    priceAllRun.current.stop = true;
    setStoppingAll(true);
  }, []);

  const clearPricing = useCallback(() => setPricingMap({}), []);

  return { items, meta, sweeping, progress, sweepError, pricing, pricingAll, stoppingAll, priceProgress, currencies, rates, sweep, priceOne, priceAll, stopPriceAll, clearPricing };
}
