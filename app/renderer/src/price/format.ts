// Pure helpers of the price panel: amounts, ratios, listing titles and ages, the summary of a
// live result and the wording of a retry wait. Texts come from the page's translator in the
// language current at the call.
import type { Listing } from '../../../common/trade-types';
import type { DeductionResult } from '../pricing/deduction';
import { tr } from '../i18n';

export type FrameRarity = 'normal' | 'magic' | 'rare' | 'unique';

export interface PriceSpread {
  low: number;
  median: number;
  high: number;
}

export interface PriceSummary {
  lowAmount: number;
  lowCurrency: string;
  medAmount: number;
  medCurrency: string;
  spread: PriceSpread;
  currency: string;
  /** The listings priced in the summary's currency. */
  listings: Listing[];
}

/** A listing whose price has a finite amount. */
export type PricedListing = Listing & { price: { amount: number; currency: string } };

export function hasPrice(listing: Listing | null | undefined): listing is PricedListing {
  const amount = listing?.price?.amount;
  return typeof amount === 'number' && Number.isFinite(amount);
}

/** The listings that carry a price, in their order. */
export function pricedListings(listings: ReadonlyArray<Listing> | null | undefined): PricedListing[] {
  return Array.isArray(listings) ? listings.filter(hasPrice) : [];
}

/**
 * Lowest and median price of the listings, in the currency of the first one; listings priced
 * in another currency are left out, since amounts of two currencies cannot be compared here.
 */
export function priceSummary(listings: ReadonlyArray<Listing>): PriceSummary | undefined {
  const priced = pricedListings(listings);
  if (priced.length === 0) return undefined;
  const currency = priced[0].price.currency;
  const same = priced.filter((l) => l.price.currency === currency);
  const amounts = same.map((l) => l.price.amount).sort((a, b) => a - b);
  const low = amounts[0];
  const median = amounts[Math.floor(amounts.length / 2)];
  const high = amounts[amounts.length - 1];
  return {
    lowAmount: low,
    lowCurrency: currency,
    medAmount: median,
    medCurrency: currency,
    spread: { low, median, high },
    currency,
    listings: same,
  };
}

// A number in fixed notation with the zeros after its decimal point dropped ("2.50" → "2.5").
function trimZeros(fixed: string): string {
  if (!fixed.includes('.')) return fixed;
  const t = fixed.replace(/0+$/, '').replace(/\.$/, '');
  return t === '-0' ? '0' : t;
}

/** An amount rounded to 2 decimals without trailing zeros (12.5, 3, 0.07); "?" when not a number. */
export function formatPanelAmount(n: unknown): string {
  if (typeof n !== 'number' || !Number.isFinite(n)) return '?';
  return trimZeros(n.toFixed(2));
}

/** An exchange ratio: three significant digits below 0.1, else 3 decimals; "?" when not finite. */
export function formatBulkRatio(r: unknown): string {
  if (typeof r !== 'number' || !Number.isFinite(r)) return '?';
  if (r > 0 && r < 0.1) {
    const decimals = Math.min(100, 2 - Math.floor(Math.log10(r)));
    return trimZeros(r.toFixed(decimals));
  }
  return trimZeros(r.toFixed(3));
}

const nonEmpty = (s: unknown): s is string => typeof s === 'string' && s.trim() !== '';

/** What a listing row calls the item: its name and base line, else the listing's name, else the seller. */
export function listingTitle(listing: Listing): string {
  const detail = listing.item;
  const joined = [detail?.name, detail?.typeLine].filter(nonEmpty).join(' ').trim();
  if (joined) return joined;
  for (const s of [listing.itemName, listing.ign, listing.account]) if (nonEmpty(s)) return s.trim();
  return '—';
}

/** How long ago a listing was indexed: now, minutes, hours, days or weeks; empty when unreadable. */
export function listingAge(time: string | null | undefined, now: number = Date.now()): string {
  if (typeof time !== 'string' || time === '') return '';
  const at = Date.parse(time);
  if (!Number.isFinite(at)) return '';
  return shortAge(now - at);
}

/** A span of time as the lists show an age: under 90 s the now text, then minutes, hours, days or weeks. */
export function shortAge(ms: number, nowText = 'now'): string {
  const s = Math.max(0, ms / 1000);
  if (s < 90) return nowText;
  const m = s / 60;
  if (m < 90) return `${Math.round(m)}m`;
  const h = m / 60;
  if (h < 36) return `${Math.round(h)}h`;
  const d = h / 24;
  if (d < 14) return `${Math.round(d)}d`;
  return `${Math.round(d / 7)}w`;
}

/** The rarity of a trade item's frame type. */
export function frameRarity(frameType: unknown): FrameRarity {
  if (frameType === 3) return 'unique';
  if (frameType === 2) return 'rare';
  if (frameType === 1) return 'magic';
  return 'normal';
}

/** How a deduced price was found. */
export function matchStepLabel(result: Pick<DeductionResult, 'matchedStep' | 'limitingStats'>): string {
  switch (result.matchedStep) {
    case 'exact':
      return tr('pricepanel.stepExact', 'Exact roll match');
    case 'drop_max':
      return tr('pricepanel.stepDropMax', 'Relaxed — matched on minimum rolls');
    case 'floor_mins':
      return tr('pricepanel.stepFloorMins', 'Relaxed — matched on the mods present');
    case 'eliminate': {
      const n = Array.isArray(result.limitingStats) ? result.limitingStats.length : 0;
      return n > 0
        ? tr('pricepanel.stepEliminatedN', 'Eliminated {{count}} limiting mods', { count: n })
        : tr('pricepanel.stepEliminated', 'Eliminated limiting mods');
    }
    case 'weighted':
      return tr('pricepanel.stepWeighted', 'Weighted mod match');
    default:
      return tr('pricepanel.stepMatched', 'Matched');
  }
}

/** The wait before a retry in words: "1 Minute and 1 Second until you can retry". */
export function countdownText(remaining: number): string {
  const total = Math.max(0, Math.floor(remaining));
  const minutes = Math.floor(total / 60);
  const seconds = total % 60;
  const pieces: string[] = [];
  if (minutes > 0) {
    pieces.push(`${minutes} ${minutes === 1 ? tr('pricepanel.minute', 'Minute') : tr('pricepanel.minutes', 'Minutes')}`);
  }
  pieces.push(`${seconds} ${seconds === 1 ? tr('pricepanel.second', 'Second') : tr('pricepanel.seconds', 'Seconds')}`);
  return `${pieces.join(` ${tr('pricepanel.and', 'and')} `)} ${tr('pricepanel.retryIn', 'until you can retry')}`;
}
