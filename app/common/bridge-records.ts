// Records that cross the two bridges between the controller and the pages, apart from the
// settings (config-types), the trade records (trade-types) and the account records
// (account-types). Plain data only; both page builds import this file too.

/** The overlay window's attachment to the game window. */
export type OverlayMode = 'attached' | 'standalone';
/**
 * What the overlay window is shown for: the price panel (with any open widgets), the open
 * widgets alone, or nothing (the user hid it).
 */
export type OverlayView = 'panel' | 'widgets' | 'hidden';

/** The copied item text pushed to the overlay window by the price-check hotkey. */
export interface ItemTextPayload {
  clipboard: string;
  apiBase: string;
}

/** A text for the user shown by the overlay page, and by the dashboard pages for a refused settings change. */
export interface NoticePayload {
  message: string;
}

/** The notice every window gets when the settings store refuses a change for the file's size. */
export const SETTINGS_TOO_LARGE_NOTICE = 'That change would make the settings larger than they can be saved, so it was not made.';

/** The answer of typing one line into the game chat. */
export interface ChatResult {
  ok: boolean;
  /** False when the line was only put on the clipboard. */
  sent: boolean;
  /** Present and true only while another line was still being typed. */
  busy?: boolean;
}

/** The argument of the `chatCommand` request. */
export interface ChatCommandRequest {
  template: string;
  name?: string;
}

/** One interactive rectangle of the overlay page, in window points. */
export interface CardArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A floating widget of the overlay panel. */
export type WidgetId = 'stopwatch' | 'notepad' | 'itemSearch' | 'characters' | 'recent';

export type UpdateState = 'checking' | 'available' | 'downloading' | 'downloaded' | 'none' | 'error' | 'dev';

/** One step of the updater, as the pages see it; only the fields of its state are set. */
export interface UpdateStatus {
  state: UpdateState;
  version?: string;
  percent?: number;
  message?: string;
}

export type NotificationType = 'trade_whisper' | 'price_alert' | 'shop_sold' | 'undercut' | 'app_update' | 'system';

/** One row of the Zorva service's notification feed. */
export interface FeedNotification {
  id: number | string;
  type: string;
  title: string;
  body: string;
  data: unknown;
}

/** The answer of every request to the Zorva service. */
export interface ApiEnvelope<T = unknown> {
  ok: boolean;
  /** 0 when no request reached the service. */
  status: number;
  data: T | null;
  error?: string;
}

/** The Zorva service's settings record behind `/api/settings`. */
export interface ServiceSettings {
  match_strictness?: 'smart' | 'strict' | 'loose' | string;
  comparable_sample_size?: number;
  pricing_strategy?: 'median_drop_outliers' | 'undercut_lowest' | 'spread' | string;
  undercut_percent?: number;
  include_offline_listings?: boolean;
  alert_discord_webhook?: string | null;
  push_enabled?: boolean;
  [key: string]: unknown;
}

/** The Zorva service's user record; the controller reads `id` and `poe_account_name`. */
export interface ServiceUser {
  id: number | string;
  poe_account_name?: string | null;
  display_name?: string;
  name?: string;
  email?: string;
  role?: string;
  settings?: ServiceSettings;
  leagues?: string[];
  league?: string;
  poe_session_live?: boolean;
  poe_account?: string | null;
  [key: string]: unknown;
}

/** The Zorva service login state. */
/**
 * Why the Zorva service could not be asked at all: no service address is set, or the service's
 * page could not be loaded from the set address.
 */
export type ServiceProblem = 'not_configured' | 'unreachable';

export interface AuthStatus {
  loggedIn: boolean;
  user: ServiceUser | null;
  /** Present when the service could not be asked. */
  problem?: ServiceProblem;
}

/** The answer of `authLogin`. */
export interface AuthLoginResult {
  ok: boolean;
  user: ServiceUser | null;
  /** Present when the sign-in could not start: no service is set, or its page would not load. */
  problem?: ServiceProblem;
}

/** The answer of the open-at-login requests. */
export interface LoginItemState {
  openAtLogin: boolean;
}

/** The controller's cached market rates. */
export interface LiveExchange {
  /** Exalted orbs per divine orb. */
  divine_price: number;
  /** Chaos orbs per divine orb. */
  chaos_divine_price: number;
  /** Milliseconds since the epoch at which the refresh ended. */
  fetched_at: number;
}

export type PoeLoginResult = { ok: true; accountName: string | null } | { ok: false };

export interface SessionValidation {
  connected: boolean;
  valid: boolean | null;
  reason?: string;
}

/** The argument of `accountSend`. */
export interface AccountSendRequest {
  method?: string;
  path: string;
  body?: unknown;
}

/** The argument of `stashSearch`. */
export interface StashSearchRequest {
  query: string;
  accountName?: string;
  league?: string;
}

/** The argument of `shopSweep`. */
export interface ShopSweepRequest {
  accountName?: string;
  league?: string;
}

/** The argument of `featureBarResize`: the drawn strip's size in page pixels. */
export interface FeatureBarSize {
  width: number;
  height: number;
}

/** The argument of `ensureAscArt`. */
export interface AscendancyArtRequest {
  url: string;
  slice: number;
}

/** The argument of `searchTotal`: a search body without any listing fetch. */
export interface SearchTotalRequest {
  body: import('./trade-types').TradeSearchBody;
}

/** The argument of `priceItem`. */
export interface PriceItemRequest {
  /** A trade-site fetch entry (`id`, `item`, `listing`) or a bare item. */
  item: unknown;
  /** The user's pricing settings, or any record holding their keys. */
  settings?: Partial<import('./trade-types').PricingSettings> | Record<string, unknown>;
  league?: string;
  account?: string;
  category?: string;
}

/** The answer of `merchantRefresh` when it succeeds. */
export interface HistoryRefreshFields {
  added: number;
  total: number;
  fetched: number;
  league: string;
}
