// What the client and service handlers share: the live settings, the User-Agent rule, the
// session cookie as a client option, the game-site and service clients they call, and the two
// failure forms that cross to a page. Every handler reads the settings when it runs.
import type { AppConfig } from '../../common/config-types';
import { failEnvelope, taggedError, type ResultFailure, type TaggedErrorArea } from '../../common/tagged-error';
import { clearCharactersCache, fetchCharacterItems, fetchCharacters } from '../account/characters';
import type { ConfigStore, PushAll } from '../settings/config-store';
import { serviceOrigin } from '../settings/api-base';
import type { LogFn } from '../shell/log';
import { fetchMerchantHistory } from '../account/merchant-history';
import { appendHistory, historyStats, readHistory } from '../account/merchant-history-store';
import type { PoeLogin } from '../service/poe-login';
import { priceItem } from '../trade/pricing-engine';
import type { SearchLog } from '../trade/search-log';
import { sweepShop } from '../account/shop-sweep';
import { searchStash } from '../account/stash';
import { isTradeError, type TradeClient } from '../trade/trade2';
import type { ZorvaAuth } from '../service/zorva-auth';
import type { PlannerServices } from './planner-handlers';

/** The fixed part of the User-Agent of game-site requests when the platform names none of its own. */
export const FALLBACK_USER_AGENT = 'Mozilla/5.0 Zorva-Overlay';

/** The fixed User-Agent: its contact note names the Zorva service's domain, when a service is set. */
export function fallbackUserAgent(apiBase: string): string {
  const origin = serviceOrigin(apiBase);
  return origin ? `${FALLBACK_USER_AGENT} (contact: ${new URL(origin).hostname})` : FALLBACK_USER_AGENT;
}

/** The User-Agent for a game-site call: the platform's default for web requests, else the fixed text. */
export function chooseUserAgent(platformDefault: string | undefined | null, apiBase = ''): string {
  return typeof platformDefault === 'string' && platformDefault.trim() !== '' ? platformDefault : fallbackUserAgent(apiBase);
}

/** The clients of the account pages and the local stores, replaceable in tests. */
export interface AccountClients {
  searchStash: typeof searchStash;
  fetchCharacters: typeof fetchCharacters;
  fetchCharacterItems: typeof fetchCharacterItems;
  clearCharactersCache: typeof clearCharactersCache;
  fetchMerchantHistory: typeof fetchMerchantHistory;
  appendHistory: typeof appendHistory;
  readHistory: typeof readHistory;
  historyStats: typeof historyStats;
  priceItem: typeof priceItem;
  sweepShop: typeof sweepShop;
}

export const DEFAULT_ACCOUNT_CLIENTS: AccountClients = {
  searchStash,
  fetchCharacters,
  fetchCharacterItems,
  clearCharactersCache,
  fetchMerchantHistory,
  appendHistory,
  readHistory,
  historyStats,
  priceItem,
  sweepShop,
};

export interface ClientDeps {
  /** The settings store: read live at each request, written by the logins and the disconnect. */
  store: ConfigStore;
  /** A push to every live window (the settings push after a login, an adoption or a disconnect). */
  pushAll: PushAll;
  /** A push to the overlay window, when it exists (the service login changes). */
  pushToOverlay?: (channel: string, payload?: unknown) => unknown;
  /** A push to the dashboard window, when it exists. */
  pushToDashboard?: (channel: string, payload?: unknown) => unknown;
  /** A push to one window by its id, when it still exists (the shop-sweep progress, to the window that asked). */
  pushToWindow?: (windowId: string, channel: string, payload?: unknown) => unknown;
  /** The platform's default User-Agent for web requests, when it has one. */
  platformUserAgent?: () => string | undefined;
  /** The trade-site client, bound to the game site's origin. */
  trade: TradeClient;
  /** The game site's origin for the account clients (the real site when absent). */
  gameSiteOrigin?: string;
  /** The per-user data folder: the trade-history store lives there. */
  dataDir: string;
  searchLog: SearchLog;
  auth: ZorvaAuth;
  poeLogin: PoeLogin;
  planner?: PlannerServices;
  clients?: Partial<AccountClients>;
  log?: LogFn;
  now?: () => number;
}

/** The helpers every handler module uses, made once from the deps. */
export interface ClientContext {
  deps: ClientDeps;
  clients: AccountClients;
  log: LogFn;
  now: () => number;
  config(): AppConfig;
  /** The held session cookie, or undefined: a client is handed it only when it is not empty. */
  session(): string | undefined;
  userAgent(): string;
  /** The Zorva service's origin, or the empty text when no usable one is set. */
  apiBase(): string;
  /** A text setting, or the empty text. */
  text(key: keyof AppConfig | string): string;
  /** The game site's origin for the account clients, only when one was given. */
  origin(): { origin?: string };
}

export function createClientContext(deps: ClientDeps): ClientContext {
  const config = () => deps.store.get();
  const text = (key: string) => {
    const v = (config() as Record<string, unknown>)[key];
    return typeof v === 'string' ? v : '';
  };
  return {
    deps,
    clients: { ...DEFAULT_ACCOUNT_CLIENTS, ...deps.clients },
    log: deps.log ?? (() => {}),
    now: deps.now ?? Date.now,
    config,
    session: () => text('poesessid') || undefined,
    userAgent: () => {
      let platformDefault: string | undefined;
      try {
        platformDefault = deps.platformUserAgent?.();
      } catch {
        platformDefault = undefined;
      }
      return chooseUserAgent(platformDefault, text('apiBase'));
    },
    apiBase: () => serviceOrigin(text('apiBase')),
    text,
    origin: () => (deps.gameSiteOrigin ? { origin: deps.gameSiteOrigin } : {}),
  };
}

export const messageOf = (e: unknown): string => (e instanceof Error ? e.message : '');

export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Whether an error is of a client's own class (by its name, so copies across module loads count). */
export function isErrorNamed(err: unknown, name: string): err is Error & { kind: string; retryAfter?: number } {
  return err instanceof Error && err.name === name && typeof (err as { kind?: unknown }).kind === 'string';
}

/** A failure's kind and user text for a rejecting handler of one area. */
export function taggedParts(err: unknown, area: TaggedErrorArea, defaultText: string): { kind: string; text: string } {
  const ownClass = area === 'price' ? isTradeError(err) : isErrorNamed(err, area === 'stash' ? 'StashError' : 'CharError');
  const kind = ownClass ? (err as { kind: string }).kind : 'network';
  return { kind, text: messageOf(err) || defaultText };
}

/** Logs a rejecting handler's failure and throws it in its tagged form. */
export function rejectTagged(ctx: ClientContext, area: TaggedErrorArea, err: unknown, defaultText: string, logHead: string): never {
  const { kind, text } = taggedParts(err, area, defaultText);
  ctx.log(`${logHead} failed (${kind}): ${text}`);
  throw taggedError(area, kind, text);
}

/** A failed envelope for an error: its message (else the default) and the trade kind (else "error"). */
export function envelopeFailure(err: unknown, defaultText: string): ResultFailure & { kind: string } {
  const kind = isTradeError(err) ? err.kind : 'error';
  const extra: { kind: string; retryAfter?: number } = { kind };
  if (isTradeError(err) && typeof err.retryAfter === 'number') extra.retryAfter = err.retryAfter;
  return failEnvelope(messageOf(err) || defaultText, extra) as ResultFailure & { kind: string };
}
