// Records of the trade-site client, the desktop pricing engine and the price-check capture
// log. The controller and both page builds read them, so this file holds types and plain
// constants only (no Node imports).

/** The search object the overlay's query builder makes; the client sends it as it is. */
export interface TradeSearchBody {
  query?: {
    /** The item's name, present only for a unique item whose name is known. */
    name?: string;
    [key: string]: unknown;
  };
  [key: string]: unknown;
}

/** A price-check search as the overlay asks for it. */
export interface TradeSearchRequest {
  body: TradeSearchBody;
  /** How many listings to fetch; the handler bounds it to 1..20. */
  maxListings?: number;
}

/** Why a trade-site call failed; `gone` is raised by the trade-history client only. */
export type TradeErrorKind =
  | 'cloudflare'
  | 'unauthorized'
  | 'rate_limited'
  | 'empty'
  | 'network'
  | 'bad_response'
  | 'unknown_item'
  | 'gone';

export const TRADE_ERROR_KINDS: readonly TradeErrorKind[] = [
  'cloudflare',
  'unauthorized',
  'rate_limited',
  'empty',
  'network',
  'bad_response',
  'unknown_item',
  'gone',
];

/** One line of a modifier list, tagged with the list it came from. */
export interface ListingModLine {
  text: string;
  type: 'enchant' | 'rune' | 'implicit' | 'explicit' | 'fractured' | 'desecrated' | 'crafted' | 'corrupted';
}

export interface ListingProperty {
  name: string;
  values: unknown[];
}

export interface ListingItemDetail {
  name: string;
  typeLine: string;
  ilvl?: number;
  frameType?: number;
  corrupted: boolean;
  properties: ListingProperty[];
  mods: ListingModLine[];
}

export interface ListingPrice {
  amount: number | null;
  currency: string;
}

/** One fetched listing, in the form the pages read. */
export interface Listing {
  id?: string;
  price: ListingPrice | null;
  account?: string;
  ign?: string;
  online: boolean;
  afk: boolean;
  indexed?: string;
  whisper?: string;
  itemName: string;
  rarity?: number;
  corrupted: boolean;
  ilvl?: number;
  note?: string;
  item: ListingItemDetail | null;
}

/** The modifier-line lists of a trade item. */
export type TradeModList = Array<string | { description?: string; [key: string]: unknown }>;

/** A trade-site item record as the listing fetch answers it (the members this system reads). */
export interface TradeItem {
  name?: string;
  typeLine?: string;
  baseType?: string;
  itemClass?: string;
  frameType?: number;
  corrupted?: boolean;
  ilvl?: number;
  note?: string;
  league?: string;
  properties?: Array<{ name?: string; values?: unknown[] }>;
  enchantMods?: TradeModList;
  runeMods?: TradeModList;
  implicitMods?: TradeModList;
  explicitMods?: TradeModList;
  fracturedMods?: TradeModList;
  desecratedMods?: TradeModList;
  craftedMods?: TradeModList;
  corruptedMods?: TradeModList;
  extended?: {
    hashes?: Record<string, unknown[]>;
    subcategories?: unknown[];
    [key: string]: unknown;
  };
  [key: string]: unknown;
}

/** One element of the site's listing-fetch answer, kept untouched by `fetchRaw`. */
export interface TradeFetchEntry {
  id?: string;
  listing?: {
    price?: { amount?: number | null; currency?: string; type?: string };
    account?: {
      name?: string;
      lastCharacterName?: string;
      online?: { status?: string; [key: string]: unknown } | null;
      [key: string]: unknown;
    };
    indexed?: string;
    whisper?: string;
    [key: string]: unknown;
  };
  item?: TradeItem;
  [key: string]: unknown;
}

export interface TradeSearchResult {
  queryId: string;
  total: number;
  listings: Listing[];
  searchUrl: string;
}

export interface SearchTotalResult {
  total: number;
  queryId: string | null;
}

export interface SearchRawResult {
  id: string | null;
  total: number;
  result: string[];
}

export interface ExchangeRequest {
  want: string;
  have: string;
}

export interface ExchangeRate {
  have: string;
  want: string;
  ratio: number;
  accountName: string;
  stock: number;
}

export interface ExchangeResult {
  total: number;
  rates: ExchangeRate[];
}

// ---- Desktop pricing ----

export type MatchStrictness = 'strict' | 'smart' | 'loose';
export type PricingStrategy = 'median_drop_outliers' | 'undercut_lowest' | 'spread';

export interface PricingSettings {
  match_strictness: MatchStrictness;
  comparable_sample_size: number;
  pricing_strategy: PricingStrategy;
  undercut_percent: number;
  include_offline_listings: boolean;
}

export type PricingStep = 'exact' | 'drop_max' | 'floor_mins' | 'eliminate' | 'restore';

export interface PricingAttempt {
  step: PricingStep;
  total: number;
  dropped?: string[];
  restored?: string;
}

export interface ComparableListing {
  id: string | undefined;
  price: { amount: number; currency: string };
  seller: string;
  online: boolean;
  indexed: string | null;
  whisper: string | null;
  itemName: string | null;
  listed_seconds: number | null;
}

export interface PricedResult {
  priced: true;
  matched_step: 'exact' | 'drop_max' | 'floor_mins' | 'eliminate';
  limiting_stats: string[];
  suggested: { amount: number; currency: string; strategy: PricingStrategy };
  spread: { low: number; median: number; high: number };
  considered: number;
  comparables: ComparableListing[];
  listings: ComparableListing[];
  attempts: PricingAttempt[];
  searchUrl: string;
  pace: 0;
}

export type UnpricedReason = 'no_mods' | 'no_comparables' | 'only_own_listing';

export interface UnpricedResult {
  priced: false;
  reason: UnpricedReason;
  attempts: PricingAttempt[];
  filters: string[];
  searchUrl?: string;
  pace: 0;
}

export type PricingResult = PricedResult | UnpricedResult;

/** What the pricing request's handler records for a run that failed. */
export interface PricingFailure {
  priced: false;
  errorKind: string;
  errorMsg: string;
}

// ---- Capture log ----

export interface CaptureItemSummary {
  itemClass?: string;
  baseType?: string;
  rarity?: string;
  name?: string;
  ilvl?: number;
  corrupted: boolean;
}

export interface CaptureOutcome {
  ok: boolean;
  total: number | null;
  queryId: string | null;
  searchUrl: string;
  listingCount: number | null;
  errorKind: string | null;
  errorMsg: string | null;
}

/** The overlay form's resolved stat: the id as sent and its bound record, if any. */
export interface OverlayResolvedStat {
  id: string;
  value?: Record<string, unknown>;
}

/** The desktop form's resolved stat: one pricing filter. */
export interface DesktopResolvedStat {
  id: string;
  text: string;
  value: number | null;
}

interface CaptureRecordBase {
  /** ISO-8601 UTC time of the append; the store stamps it when missing. */
  ts?: string;
  league: string;
  item: CaptureItemSummary;
  rawText: string;
  unresolvedLines: string[];
  droppedStats: string[];
  result: CaptureOutcome;
}

export interface OverlayCaptureRecord extends CaptureRecordBase {
  source: 'overlay';
  resolvedStats: OverlayResolvedStat[];
  /** The `query` member of the search body as sent. */
  query: unknown;
}

export interface DesktopCaptureRecord extends CaptureRecordBase {
  source: 'desktop';
  resolvedStats: DesktopResolvedStat[];
}

export type CaptureRecord = OverlayCaptureRecord | DesktopCaptureRecord;

export const FRAME_TYPE_RARITY: readonly string[] = ['normal', 'magic', 'rare', 'unique'];
