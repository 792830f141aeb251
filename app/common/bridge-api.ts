// The two bridge objects as the pages see them: `window.overlay` in overlay-build windows and
// `window.zorvaDesktop` in dashboard-build windows. The controller's member tables are
// checked against these interfaces, so a member added on one side and not the other fails
// the type check.
import type { CharacterItem, CharacterSummary, ClientLogEvent, HistoryFilter, HistoryRecord, HistoryStats, StashSearchResult, SweepProgress, SweepResult } from './account-types';
import type {
  AccountSendRequest,
  ApiEnvelope,
  AscendancyArtRequest,
  AuthLoginResult,
  AuthStatus,
  CardArea,
  ChatCommandRequest,
  ChatResult,
  FeatureBarSize,
  HistoryRefreshFields,
  ItemTextPayload,
  LiveExchange,
  LoginItemState,
  NoticePayload,
  OverlayMode,
  PoeLoginResult,
  PriceItemRequest,
  SearchTotalRequest,
  SessionValidation,
  ShopSweepRequest,
  StashSearchRequest,
  UpdateStatus,
  OverlayView,
  WidgetId,
} from './bridge-records';
import type { AppConfig, PublicConfig } from './config-types';
import type { ResultEnvelope } from './tagged-error';
import type { CaptureRecord, ExchangeRequest, ExchangeResult, PricingResult, SearchTotalResult, TradeSearchRequest, TradeSearchResult } from './trade-types';

type Listener<T> = (payload: T) => void;
type Subscribe<T> = (listener: Listener<T>) => void;

/** A settings patch as a page sends it. */
export type ConfigPatch = Partial<AppConfig>;

/** Members of the same role on both bridges. */
interface SharedMembers {
  tradeSearch(request: TradeSearchRequest): Promise<TradeSearchResult>;
  tradeExchange(request: ExchangeRequest): Promise<ExchangeResult>;
  captureSearch(record: CaptureRecord): Promise<boolean>;
  captureRead(request?: { limit?: number }): Promise<CaptureRecord[]>;
  accountGet<T = unknown>(path: string): Promise<ApiEnvelope<T>>;
  accountSend<T = unknown>(request: AccountSendRequest): Promise<ApiEnvelope<T>>;
  authStatus(): Promise<AuthStatus>;
  authLogin(): Promise<AuthLoginResult>;
  authLogout(): Promise<{ ok: true }>;
  poeLogin(): Promise<PoeLoginResult>;
  poeDisconnect(): Promise<{ ok: true }>;
  checkUpdate(): Promise<unknown>;
  openExternal(url: string): void;
  installUpdate(): void;
  onConfigChanged: Subscribe<PublicConfig>;
  onUpdateStatus: Subscribe<UpdateStatus>;
}

export interface OverlayBridge extends SharedMembers {
  getConfig(): Promise<PublicConfig>;
  appVersion(): Promise<string>;
  craftGetItem(): Promise<string | null>;
  chatCommand(request: ChatCommandRequest): Promise<ChatResult>;
  whisper(line: string): Promise<ChatResult>;
  travelToHideout(characterName: string): Promise<ChatResult>;
  searchTotal(request: SearchTotalRequest): Promise<SearchTotalResult>;
  stashSearch(request: StashSearchRequest): Promise<StashSearchResult>;
  charactersList(): Promise<{ characters: CharacterSummary[] }>;
  /** Sent to the controller as `{ character }`. */
  characterItems(characterName: string): Promise<{ items: CharacterItem[] }>;
  poeOauthConnect(): Promise<{ ok: boolean }>;
  setConfig(patch: ConfigPatch): void;
  resetConfig(keys?: string[]): void;
  openSettings(): void;
  addHistory(entry: { name: string; rarity?: string; amount?: number | null; currency?: string; total?: number | null; url?: string }): void;
  clearHistory(): void;
  hide(): void;
  trackArea(areas: CardArea[] | CardArea | null): void;
  dragStart(): void;
  dragEnd(): void;
  itemDbToggle(): void;
  openToolWindow(feature: string): void;
  featureBarOpen(feature: string): void;
  featureBarResize(size: FeatureBarSize): void;
  featureBarClose(): void;
  craftClose(): void;
  levelingClose(): void;
  onItemText: Subscribe<ItemTextPayload>;
  onNotice: Subscribe<NoticePayload>;
  onMode: Subscribe<OverlayMode>;
  onStashOpen: Subscribe<void>;
  onWidgetToggle: Subscribe<WidgetId | string>;
  onOverlayView: Subscribe<OverlayView>;
  onCraftRefresh: Subscribe<void>;
  onLogEvent: Subscribe<ClientLogEvent>;
  onAuthChanged: Subscribe<AuthStatus>;
  onOpenSettings: Subscribe<void>;
}

export interface DesktopBridge extends SharedMembers {
  readonly isDesktop: true;
  configGet(): Promise<PublicConfig>;
  version(): Promise<string>;
  getLoginItem(): Promise<LoginItemState>;
  setLoginItem(openAtLogin: boolean): Promise<LoginItemState>;
  /** The hotkey accelerators the platform refused at the latest registration. */
  refusedHotkeys(): Promise<string[]>;
  liveExchangeRates(): Promise<LiveExchange | null>;
  priceItem(request: PriceItemRequest): Promise<ResultEnvelope<PricingResult>>;
  shopSweep(request?: ShopSweepRequest): Promise<ResultEnvelope<SweepResult>>;
  merchantRefresh(request?: { league?: string }): Promise<ResultEnvelope<HistoryRefreshFields>>;
  /** The stored trades newest first, without the site's record as received (`raw`). */
  merchantList(request?: { limit?: number; offset?: number; filter?: HistoryFilter }): Promise<ResultEnvelope<{ records: Array<Omit<HistoryRecord, 'raw'>> }>>;
  merchantStats(request?: { filter?: HistoryFilter }): Promise<ResultEnvelope<{ stats: HistoryStats }>>;
  importBuildUrl(url: string): Promise<unknown>;
  ensureTreeAtlas(manifest: unknown): Promise<string>;
  ensureAscArt(request: AscendancyArtRequest): Promise<string | null | undefined>;
  poeValidate(): Promise<SessionValidation>;
  getUpdateStatus(): Promise<UpdateStatus | null>;
  configSet(patch: ConfigPatch): void;
  configReset(keys?: string[]): void;
  minimize(): void;
  maximize(): void;
  close(): void;
  toolWindowClose(): void;
  toggleGameWidget(widget: string): void;
  /** Stops the shop sweep that this window started, if one runs. */
  shopSweepStop(): void;
  onSweepProgress: Subscribe<SweepProgress>;
  /** A settings change the controller refused, with why. */
  onNotice: Subscribe<NoticePayload>;
}
