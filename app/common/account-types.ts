// Records of the user's own game-site account as the controller answers them and the pages
// show them: the shop sweep, the trade history, the private stash, the characters and the
// events read from the game's client log. Plain data only; the pages import this file too.
import type { TradeFetchEntry } from './trade-types';

// ---------------------------------------------------------------------------------------
// Own-shop sweep

/** A report of a running shop sweep, pushed to the dashboard while it works. */
export interface SweepProgress {
  /** Searches made so far. */
  done: number;
  /** Searches made plus those still queued; grows when a bucket is split into its leaves. */
  total: number;
  /** The category being searched, or the category of the record just stored. */
  category: string;
  /** Distinct listing ids gathered (search phase) or records stored (fetch phase). */
  found: number;
}

/** One modifier line with the affix tier the site gives for it. */
export interface DetailModLine {
  text: string;
  tier: string | null;
  kind: 'prefix' | 'suffix' | null;
}

export interface NameValuePair {
  name: string;
  value: string;
}

export interface ListingSocket {
  type: string;
  icon: string | null;
  name: string | null;
}

export interface ListingGrantedSkill {
  text: string;
  icon: string | null;
}

export interface DetailPrice {
  amount: number | null;
  currency: string | null;
  type: string | null;
}

/** One raw trade entry flattened for storage and display. */
export interface ListingDetail {
  id: string | null;
  item_uid: string | null;
  name: string;
  typeLine: string;
  baseType: string;
  rarity: string;
  frameType: number;
  icon: string | null;
  w: number;
  h: number;
  ilvl: number | null;
  identified: boolean;
  corrupted: boolean;
  note: string | null;
  properties: NameValuePair[];
  requirements: NameValuePair[];
  implicitMods: DetailModLine[];
  enchantMods: DetailModLine[];
  runeMods: DetailModLine[];
  explicitMods: DetailModLine[];
  grantedSkills: ListingGrantedSkill[];
  flavourText: string | null;
  sockets: ListingSocket[];
  price: DetailPrice | null;
  seller: string;
  online: boolean;
  lastCharacterName: string | null;
  stash: string | null;
  stashX: number | null;
  stashY: number | null;
  indexed: string | null;
  fee: number | null;
  whisper: string | null;
  league: string | null;
  realm: string | null;
  verified: boolean | null;
}

/** One own listing as the sweep hands it over for storage. */
export interface ShopRecord {
  item_uid: string | null;
  listing_id: string | null;
  category: string;
  name: string | null;
  type_line: string | null;
  base_type: string | null;
  rarity: string;
  frame_type: number;
  icon: string | null;
  price_amount: number | null;
  price_currency: string | null;
  indexed: string | null;
  data: ListingDetail;
  /** The trade entry exactly as the site sent it; desktop pricing reads its hashes later. */
  raw: TradeFetchEntry;
}

export interface SweepResult {
  league: string;
  account: string;
  /** Distinct listing ids the searches gathered. */
  total: number;
  /** Records stored. */
  fetched: number;
  /** Always 0: the sweep cannot tell which earlier listings were sold or withdrawn. */
  gone: number;
  /**
   * Listings the site counted but never listed, however finely the sweep split its searches;
   * above 0 the items are only part of the shop.
   */
  unread: number;
  items: ShopRecord[];
}

// ---------------------------------------------------------------------------------------
// Trade history

export interface HistoryItem {
  name: string;
  typeLine: string;
  rarity: string | null;
  ilvl: unknown;
}

export interface HistoryPrice {
  amount: unknown;
  currency: string;
}

/** One stored trade: one line of the local trade-history store. */
export interface HistoryRecord {
  id: string;
  ts: number | null;
  source: 'ggg-history';
  league: string | null;
  item: HistoryItem;
  price: HistoryPrice | null;
  account: string | null;
  direction: 'sold' | 'bought' | null;
  raw: unknown;
}

export interface HistoryFilter {
  league?: string;
  currency?: string;
  direction?: string;
  /** Epoch milliseconds; records without a time never pass. */
  since?: number;
  until?: number;
  search?: string;
}

export interface HistoryStats {
  count: number;
  currencyTotals: Record<string, { amount: number; count: number }>;
  series: Array<{ day: string; count: number }>;
}

export interface HistoryFetchResult {
  league: string;
  records: unknown[];
}

export interface HistoryAppendResult {
  added: number;
  total: number;
}

// ---------------------------------------------------------------------------------------
// Private stash and characters

export type StashErrorKind =
  | 'no_session'
  | 'no_account'
  | 'unauthorized'
  | 'forbidden'
  | 'cloudflare'
  | 'rate_limited'
  | 'network'
  | 'bad_response';

export type CharErrorKind = Exclude<StashErrorKind, 'no_account'>;

/** One stash item whose name, base or modifier text holds the searched text. */
export interface StashMatch {
  tabName: string;
  tabIndex: number;
  x: number;
  y: number;
  name: string;
  typeLine: string;
  icon: string;
  frameType: number;
  corrupted: boolean;
}

export interface StashSearchResult {
  total: number;
  matches: StashMatch[];
}

export interface CharacterSummary {
  name: string;
  league: string;
  class: string;
  level: number;
  experience: number;
  realm: string;
}

export interface CharacterItem {
  name: string;
  typeLine: string;
  icon: string;
  inventoryId: string;
  frameType: number;
}

// ---------------------------------------------------------------------------------------
// Client log

export type ClientLogEvent =
  | {
      type: 'trade';
      dir: 'in';
      name: string;
      message: string;
      whole: string;
      item?: string;
      price?: number;
      currency?: string;
    }
  | { type: 'whisper'; dir: 'in' | 'out'; name: string; message: string }
  | { type: 'afk'; on: boolean }
  | { type: 'level'; name: string; charClass: string; level: number }
  | { type: 'zone'; area: string }
  | { type: 'area_join'; name: string };
