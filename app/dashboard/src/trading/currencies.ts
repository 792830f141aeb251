import { serviceGet } from '../core';
import { loadOnce } from './load-once';
import type { CurrencyTable } from './PriceTag';

/** The service's currency names and icons; an empty table when the request fails. */
export async function fetchCurrencyMap(): Promise<CurrencyTable> {
  const envelope = await serviceGet<{ currencies?: unknown }>('/api/overlay/currencies');
  const table = envelope.ok && envelope.data && typeof envelope.data === 'object' ? envelope.data.currencies : null;
  return table && typeof table === 'object' && !Array.isArray(table) ? (table as CurrencyTable) : {};
}

const NONE: CurrencyTable = {};

/** The currency map for a screen, requested once when it is shown; empty until it arrives. */
export function watchCurrencyMap(): CurrencyTable {
  return loadOnce(fetchCurrencyMap, NONE);
}
