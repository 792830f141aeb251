// The dashboard's way to the controller: the bridge object, and one wrapper per member that
// screens use. No wrapper rejects or throws: a request resolves to the member's answer, or to
// a fixed value when the page has no bridge (a plain browser) or the request fails, so
// screens branch on values. Notices do nothing without a bridge.
import type { DesktopBridge } from '../../../common/bridge-api';
import type { HistoryFilter, HistoryRecord, SweepResult } from '../../../common/account-types';
import type { AuthLoginResult, AuthStatus, HistoryRefreshFields, LoginItemState, NoticePayload, PoeLoginResult, PriceItemRequest, UpdateStatus } from '../../../common/bridge-records';
import type { PricingResult } from '../../../common/trade-types';
import type { PublicConfig } from '../../../common/config-types';
import { desktopBridge } from './desktop-bridge';
import { onBridgeEvent } from './events';

export { desktopBridge, isDesktopApp, type DesktopApi } from './desktop-bridge';

/** The text of a failure, for the envelopes' `error`. */
export function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

type RequestName = {
  [K in keyof DesktopBridge]: DesktopBridge[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof DesktopBridge];

/**
 * Calls a request member: its answer, or `missing` without the member, or what `failed`
 * makes of the failure when the request rejects (or throws at the call).
 */
export async function callBridge<K extends RequestName, R>(
  name: K,
  args: Parameters<DesktopBridge[K]>,
  missing: () => R,
  failed: (e: unknown) => R,
): Promise<Awaited<ReturnType<DesktopBridge[K]>> | R> {
  const member = desktopBridge()?.[name] as ((...a: unknown[]) => Promise<unknown>) | undefined;
  if (typeof member !== 'function') return missing();
  try {
    return (await member(...args)) as Awaited<ReturnType<DesktopBridge[K]>>;
  } catch (e) {
    return failed(e);
  }
}

/** Sends a notice; nothing without a bridge. */
function notice<K extends keyof DesktopBridge>(name: K, ...args: unknown[]): void {
  const member = desktopBridge()?.[name] as ((...a: unknown[]) => void) | undefined;
  if (typeof member !== 'function') return;
  try {
    const sent: unknown = member(...args);
    // A notice has no answer to report a failure in, so none is left unhandled either.
    if (sent instanceof Promise) sent.catch(() => undefined);
  } catch {
    // as above
  }
}

const orNull = <T>(value: T | null | undefined | ''): T | null => (value === undefined || value === null || value === '' ? null : value);

export async function fetchAppVersion(): Promise<string | null> {
  return orNull(await callBridge('version', [], () => null, () => null));
}

export async function fetchConfig(): Promise<PublicConfig | null> {
  const answer = await callBridge('configGet', [], () => null, () => null);
  return answer && typeof answer === 'object' ? answer : null;
}

const SIGNED_OUT: AuthStatus = { loggedIn: false, user: null };

export async function fetchAuthStatus(): Promise<AuthStatus> {
  const answer = await callBridge('authStatus', [], () => SIGNED_OUT, () => SIGNED_OUT);
  return answer && typeof answer === 'object' ? answer : SIGNED_OUT;
}

const NO_SIGN_IN: AuthLoginResult = { ok: false, user: null };

export async function startSignIn(): Promise<AuthLoginResult> {
  const answer = await callBridge('authLogin', [], () => NO_SIGN_IN, () => NO_SIGN_IN);
  return answer && typeof answer === 'object' ? answer : NO_SIGN_IN;
}

export async function signOut(): Promise<{ ok: boolean }> {
  return callBridge('authLogout', [], () => ({ ok: false }), () => ({ ok: false }));
}

export async function connectPoeSession(): Promise<PoeLoginResult> {
  return callBridge('poeLogin', [], () => ({ ok: false }) as const, () => ({ ok: false }) as const);
}

export async function disconnectPoeSession(): Promise<{ ok: boolean }> {
  return callBridge('poeDisconnect', [], () => ({ ok: false }), () => ({ ok: false }));
}

const NOT_AT_LOGIN: LoginItemState = { openAtLogin: false };

export async function fetchLaunchAtLogin(): Promise<LoginItemState> {
  return callBridge('getLoginItem', [], () => NOT_AT_LOGIN, () => NOT_AT_LOGIN);
}

export async function applyLaunchAtLogin(openAtLogin: boolean): Promise<LoginItemState> {
  return callBridge('setLoginItem', [openAtLogin], () => NOT_AT_LOGIN, () => NOT_AT_LOGIN);
}

/** The hotkeys the system refused at the controller's latest registration; none without a bridge. */
export async function fetchRefusedHotkeys(): Promise<string[]> {
  const answer = await callBridge('refusedHotkeys', [], () => [], () => []);
  return Array.isArray(answer) ? answer.filter((a): a is string => typeof a === 'string') : [];
}

export type TradeHistoryRefresh =
  | ({ ok: true } & HistoryRefreshFields)
  | { ok: false; error: string; kind?: string; retryAfter?: number };

export async function refreshTradeHistory(request: { league?: string } = {}): Promise<TradeHistoryRefresh> {
  return (await callBridge(
    'merchantRefresh',
    [request],
    () => ({ ok: false, error: 'Trade history is only available in the Zorva desktop app.', kind: 'no-bridge' }),
    (e) => ({ ok: false, error: failureText(e) }),
  )) as TradeHistoryRefresh;
}

/** A stored trade as the pages get it: without the site's record as received. */
export type StoredTrade = Omit<HistoryRecord, 'raw'>;

export type TradeHistoryList = { ok: true; records: StoredTrade[] } | { ok: false; records: StoredTrade[]; error: string };

export async function listTradeHistory(options: { limit?: number; offset?: number; filter?: HistoryFilter } = {}): Promise<TradeHistoryList> {
  return (await callBridge(
    'merchantList',
    [options],
    () => ({ ok: false, records: [], error: 'no-bridge' }),
    (e) => ({ ok: false, records: [], error: failureText(e) }),
  )) as TradeHistoryList;
}

/** The failure form of the shop's controller requests; `kind` "no-bridge" without a bridge. */
export type ShopRequestFailure = { ok: false; error?: string; kind?: string; code?: string };

export type ShopSweepAnswer = ({ ok: true } & Partial<SweepResult>) | ShopRequestFailure;

/** Sweeps the user's own shop on the trade site; the controller takes the account and league from the settings. */
export async function sweepOwnShop(): Promise<ShopSweepAnswer> {
  return (await callBridge(
    'shopSweep',
    [{}],
    () => ({ ok: false, error: 'Shop sweep is only available in the Zorva desktop app.', kind: 'no-bridge' }),
    (e) => ({ ok: false, error: failureText(e) }),
  )) as ShopSweepAnswer;
}

/** Stops the shop sweep this window started, if one runs. */
export function stopOwnShopSweep(): void {
  notice('shopSweepStop');
}

export type PriceItemAnswer = ({ ok: true } & PricingResult) | ShopRequestFailure;

/** Prices one trade-site entry with the controller's pricing engine. */
export async function priceTradeItem(request: PriceItemRequest): Promise<PriceItemAnswer> {
  return (await callBridge(
    'priceItem',
    [request],
    () => ({ ok: false, error: 'Pricing is only available in the desktop app.', kind: 'no-bridge' }),
    (e) => ({ ok: false, error: failureText(e) }),
  )) as PriceItemAnswer;
}

/** How many trades the local store holds; null without a bridge or when the store cannot be read. */
export async function countTradeHistory(): Promise<number | null> {
  const answer = (await callBridge('merchantStats', [{}], () => null, () => null)) as { ok?: boolean; stats?: { count?: unknown } } | null;
  return answer && answer.ok && typeof answer.stats?.count === 'number' ? answer.stats.count : null;
}

export async function fetchUpdateStatus(): Promise<UpdateStatus | null> {
  const answer = await callBridge('getUpdateStatus', [], () => null, () => null);
  return answer && typeof answer === 'object' ? answer : null;
}

export function pushConfigPatch(patch: Partial<PublicConfig>): void {
  notice('configSet', patch);
}

export function resetConfigKeys(keys: string[]): void {
  notice('configReset', keys);
}

/** Takes every settings broadcast; answers the function that stops it. */
export function subscribeConfig(callback: (config: PublicConfig) => void): () => void {
  return onBridgeEvent('onConfigChanged', callback);
}

/** Takes every notice the controller sends this window; answers the function that stops it. */
export function subscribeNotice(callback: (notice: NoticePayload) => void): () => void {
  return onBridgeEvent('onNotice', callback);
}

/** Takes every updater status push; answers the function that stops it. */
export function subscribeUpdateStatus(callback: (status: UpdateStatus) => void): () => void {
  return onBridgeEvent('onUpdateStatus', callback);
}

export function openInBrowser(url: string): void {
  notice('openExternal', url);
}

export function requestInstallUpdate(): void {
  notice('installUpdate');
}

/** The buttons of the window that shows the page. */
export const windowControls = {
  minimize: (): void => notice('minimize'),
  maximize: (): void => notice('maximize'),
  close: (): void => notice('close'),
};

export function closeToolWindow(): void {
  notice('toolWindowClose');
}

/** The window event that says the service login may have changed. */
export const AUTH_CHANGED_EVENT = 'zorva:auth-changed';

export function announceAuthChanged(): void {
  try {
    window.dispatchEvent(new Event(AUTH_CHANGED_EVENT));
  } catch {
    // no window to tell
  }
}
