// The economy rates of the trading pages: the Zorva service's cached rates with the
// controller's live exchange rates laid over them, and the table that converts amounts
// between exalted, divine and chaos orbs. Exalted orbs are the table's unit.
import type { LiveExchange } from '../../../common/bridge-records';
import { desktopBridge, serviceGet } from '../core';
import { loadOnce } from './load-once';

/** The service's cached rates as the pages read them; every field may be missing. */
export interface MarketRates {
  /** Exalted orbs per divine orb. */
  divine_price?: number | null;
  /** Chaos orbs per divine orb. */
  chaos_divine_price?: number | null;
  league?: string | null;
  /** ISO-8601 time at which the service cached the rates. */
  fetched_at?: string | null;
  /** Icon address per currency code. */
  currencies?: Record<string, { icon?: string | null } | undefined> | null;
}

/** The settings key `currencyDisplay`: the currency that totals are shown in. */
export type DisplayCurrency = 'divine' | 'exalted' | 'chaos';

export const DEFAULT_DISPLAY_CURRENCY: DisplayCurrency = 'divine';

/** A settings value as a display currency; anything else is the default. */
export function displayCurrencyOf(value: unknown): DisplayCurrency {
  return value === 'exalted' || value === 'chaos' || value === 'divine' ? value : DEFAULT_DISPLAY_CURRENCY;
}

export type ConvertibleCurrency = 'exalted' | 'divine' | 'chaos';

/** Exalted orbs per unit of each convertible currency. */
export interface ConversionTable {
  exalted: number;
  divine: number;
  chaos: number;
  /**
   * Which of the three rest on a stand-in rather than a market rate: divine without a divine
   * rate (FALLBACK_RATES), chaos without a divine or a chaos rate. A screen that shows an
   * amount converted through an estimated one says so.
   */
  estimated: Readonly<Record<ConvertibleCurrency, boolean>>;
}

/** The stand-in rates; only the divine rate is consulted, when no positive divine rate is known. */
export const FALLBACK_RATES: Readonly<Record<ConvertibleCurrency, number>> = { exalted: 1, divine: 350, chaos: 1 };

const positive = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

/** The conversion table of some rates (a missing, zero or negative rate counts as none). */
export function buildConversionTable(rates: Pick<MarketRates, 'divine_price' | 'chaos_divine_price'> | null | undefined): ConversionTable {
  const divineKnown = positive(rates?.divine_price);
  const chaosKnown = positive(rates?.chaos_divine_price);
  const divine = divineKnown ? (rates!.divine_price as number) : FALLBACK_RATES.divine;
  // Without a chaos rate one chaos orb converts like one exalted orb.
  const chaosPerDivine = chaosKnown ? (rates!.chaos_divine_price as number) : divine;
  return {
    exalted: 1,
    divine,
    chaos: divine / chaosPerDivine,
    estimated: { exalted: false, divine: !divineKnown, chaos: !divineKnown || !chaosKnown },
  };
}

/** True when converting between the two rests on a stand-in rate. */
export function conversionEstimated(table: ConversionTable, from: string, to: string): boolean {
  return (isConvertible(from) && table.estimated[from]) || (isConvertible(to) && table.estimated[to]);
}

/** True when converting any of these currencies into the target rests on a stand-in rate. */
export function anyConversionEstimated(table: ConversionTable, from: Iterable<string>, to: string): boolean {
  for (const id of from) if (id !== to && isConvertible(id) && isConvertible(to) && conversionEstimated(table, id, to)) return true;
  return false;
}

export function isConvertible(id: string | null | undefined): id is ConvertibleCurrency {
  return id === 'exalted' || id === 'divine' || id === 'chaos';
}

/** An amount in another convertible currency, unrounded; null when either id is not convertible. */
export function convertAmount(amount: number, from: string, to: string, table: ConversionTable): number | null {
  if (!isConvertible(from) || !isConvertible(to)) return null;
  return (amount * table[from]) / table[to];
}

/**
 * The service's rates with the live rates laid over them. A live answer counts only when its
 * divine rate is a positive number; its chaos rate is then taken when it is a number. The
 * service's league, time and icons stay; without either source there are no rates.
 */
export function mergeLiveRates(base: MarketRates | null, live: unknown): MarketRates | null {
  const l = live && typeof live === 'object' ? (live as Partial<LiveExchange>) : null;
  if (!l || !positive(l.divine_price)) return base;
  const chaos = typeof l.chaos_divine_price === 'number' && Number.isFinite(l.chaos_divine_price) ? l.chaos_divine_price : (base?.chaos_divine_price ?? null);
  return { ...(base ?? {}), divine_price: l.divine_price, chaos_divine_price: chaos };
}

/** The controller's cached live rates, or null (no bridge, no member, a failure, none cached). */
export async function fetchLiveExchange(): Promise<LiveExchange | null> {
  const member = desktopBridge()?.liveExchangeRates;
  if (typeof member !== 'function') return null;
  try {
    const answer: unknown = await member();
    return answer && typeof answer === 'object' ? (answer as LiveExchange) : null;
  } catch {
    return null;
  }
}

/** Both sources asked at once and merged once both have settled. */
export async function loadMarketRates(): Promise<MarketRates | null> {
  const [envelope, live] = await Promise.all([serviceGet<MarketRates>('/api/market/rates'), fetchLiveExchange()]);
  const data = envelope.ok && envelope.data && typeof envelope.data === 'object' ? envelope.data : null;
  return mergeLiveRates(data, live);
}

/**
 * The merged rates for a screen, read once when it is first shown: undefined while the two
 * sources are being asked, then the rates, or null when neither gave any.
 */
export function watchMarketRates(): MarketRates | null | undefined {
  return loadOnce<MarketRates | null | undefined>(loadMarketRates, undefined);
}

/** The rates' divine rate when it is a positive number, else null. */
export function divineRateOf(rates: MarketRates | null | undefined): number | null {
  return positive(rates?.divine_price) ? (rates!.divine_price as number) : null;
}
