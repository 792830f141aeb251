// The market data of the Zorva service's economy cache: the paged item list, the category
// names of a kind and one item's detail.
import { useEffect, useState } from 'react';
import { serviceGet, servicePath } from '../core';
import { envelopeFailure } from '../trading';

export type MarketKind = 'currency' | 'unique';
export type MarketSort = 'name' | 'price' | 'change' | 'volume';
export type SortDir = 'asc' | 'desc';

export interface MarketItem {
  id: number | string;
  text: string;
  icon?: string | null;
  category?: string | null;
  /** In exalted. */
  price?: number | null;
  /** The 24-hour change as a fraction. */
  change?: number | null;
  /** Items per day. */
  volume?: number | null;
  spark: number[];
}

export interface MarketList {
  data: MarketItem[];
  page: number;
  pages: number;
  total: number;
  league?: string | null;
  fetched_at?: string | null;
  /** False while the service's economy cache is still syncing. */
  available?: boolean;
}

export interface MarketItemDetail {
  text: string;
  icon?: string | null;
  kind?: string | null;
  category?: string | null;
  fetched_at?: string | null;
  price?: number | null;
  /** The same price in divine orbs. */
  divine?: number | null;
  change?: number | null;
  volume?: number | null;
  history: Array<{ time: string; price: number | null }>;
  metadata?: Record<string, unknown> | null;
}

export interface MarketQuery {
  kind: MarketKind;
  sort: MarketSort;
  dir: SortDir;
  page: number;
  perPage?: number;
  category?: string;
  search?: string;
}

/** The rows of one page of the list. */
export const MARKET_PAGE_SIZE = 50;

/** The list's query text: kind, sort, dir, page, perPage, then category and search when set. */
export function marketQuery({ kind, sort, dir, page, perPage = MARKET_PAGE_SIZE, category = '', search = '' }: MarketQuery): string {
  const params = new URLSearchParams({ kind, sort, dir, page: String(page), perPage: String(perPage) });
  if (category) params.set('category', category);
  if (search) params.set('search', search);
  return params.toString();
}

export async function fetchMarketCategories(kind: MarketKind): Promise<string[]> {
  const envelope = await serviceGet<unknown>(`/api/market/categories?${new URLSearchParams({ kind })}`);
  return envelope.ok && Array.isArray(envelope.data) ? envelope.data.filter((c): c is string => typeof c === 'string') : [];
}

export async function fetchMarketItem(id: number | string): Promise<MarketItemDetail | null> {
  const envelope = await serviceGet<MarketItemDetail>(servicePath`/api/market/item/${id}`);
  return envelope.ok && envelope.data && typeof envelope.data === 'object' ? envelope.data : null;
}

export interface MarketItemsState {
  /** The last list that applied; none until the first success. */
  list: MarketList | null;
  loading: boolean;
  error: string | null;
}

const NO_BRIDGE_TEXT = 'Market data is only available in the Zorva desktop app.';
const FAILED_TEXT = "Couldn't load market data.";

/**
 * The list for a query, asked again whenever the query text changes. Only the answer to the
 * latest query text applies, so a slow answer to an earlier one never overwrites a newer.
 */
export function watchMarketItems(query: MarketQuery): MarketItemsState {
  const text = marketQuery(query);
  const [state, setState] = useState<MarketItemsState>({ list: null, loading: true, error: null });
  useEffect(() => {
    // Cleared when the query text changes again or the screen goes: that answer is overtaken.
    let latest = true;
    setState((s) => ({ ...s, loading: true, error: null }));
    void serviceGet<MarketList>(`/api/market/items?${text}`).then((envelope) => {
      if (!latest) return;
      if (!envelope.ok) {
        setState((s) => ({ ...s, loading: false, error: envelopeFailure(envelope, NO_BRIDGE_TEXT, FAILED_TEXT) }));
        return;
      }
      setState({ list: envelope.data && typeof envelope.data === 'object' ? envelope.data : null, loading: false, error: null });
    });
    return () => {
      latest = false;
    };
  }, [text]);
  return state;
}
