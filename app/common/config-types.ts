// The settings record as the controller keeps it and as the pages see it. Plain data only;
// both page builds import this file too.

/** The keys of the `hotkeys` map. */
export type HotkeyId =
  | 'priceCheck'
  | 'toggle'
  | 'stashSearch'
  | 'stopwatch'
  | 'notepad'
  | 'leveling'
  | 'itemSearch'
  | 'characters'
  | 'recent'
  | 'itemdb'
  | 'craft'
  | 'dashboard'
  | 'priceCheckLocked'
  | 'itemCheck'
  | 'wiki'
  | 'poedb'
  | 'craftOfExile'
  | 'openTrade';

/** The keys of the `overlaysEnabled` map. */
export type OverlayToggleId =
  | 'priceCheck'
  | 'rareFilter'
  | 'tradeWhisper'
  | 'stashSearch'
  | 'stopwatch'
  | 'notepad'
  | 'leveling'
  | 'itemSearch'
  | 'characters'
  | 'recent'
  | 'itemdb'
  | 'craft';

/** Every overlay starts switched on, for a new user and in a page that has no settings yet. */
export const DEFAULT_OVERLAYS_ENABLED: Readonly<Record<OverlayToggleId, boolean>> = {
  priceCheck: true,
  rareFilter: true,
  tradeWhisper: true,
  stashSearch: true,
  stopwatch: true,
  notepad: true,
  leveling: true,
  itemSearch: true,
  characters: true,
  recent: true,
  itemdb: true,
  craft: true,
};

/** The id of a feature-bar button. */
export type FeatureId =
  | 'price'
  | 'itemdb'
  | 'crafting'
  | 'craft'
  | 'leveling'
  | 'gems'
  | 'history'
  | 'market'
  | 'myshop'
  | 'stopwatch'
  | 'notepad'
  | 'stashSearch'
  | 'itemSearch'
  | 'characters'
  | 'recent';

/** The feature-bar buttons shown until the user picks others: every feature but Market and My Shop. */
export const DEFAULT_FEATURE_BAR_ITEMS: readonly FeatureId[] = [
  'price', 'itemdb', 'crafting', 'craft', 'leveling', 'gems', 'history',
  'stopwatch', 'notepad', 'stashSearch', 'itemSearch', 'characters', 'recent',
];

/** A one-click chat command; `{name}` in the template is replaced when it runs. */
export interface ChatCommand {
  id: string;
  label: string;
  template: string;
  hotkey: string;
}

/** A remembered window position in screen points. */
export interface WindowPoint {
  x: number;
  y: number;
}

export interface FeatureBarSettings {
  enabled: boolean;
  items: string[];
  position: WindowPoint | null;
  /**
   * The default buttons this list has already been offered. A default the user took off stays
   * off; only a default that a later version of the program adds is appended, once.
   */
  seenDefaults?: string[];
}

/** Per-window overrides of the overlay's opacity and zoom. */
export interface WidgetStyleEntry {
  opacity?: number;
  scale?: number;
}

/** One recent price check, newest first in `priceHistory`. */
export interface PriceHistoryEntry {
  name: string;
  rarity: string;
  amount: number | null;
  currency: string;
  total: number | null;
  url: string;
  /** Milliseconds since the Unix epoch, the controller's clock when stored. */
  at: number;
}

export type AccentScheme = 'gold' | 'crimson' | 'arcane' | 'emerald' | 'frost' | 'custom';

/** The known keys of the settings record, with their types. */
export interface AppConfigFields {
  configVersion: number;
  leagueId: string;
  language: string;
  gameWindowTitle: string;
  hotkeys: Record<HotkeyId, string>;
  advancedCopy: boolean;
  hideFromCapture: boolean;
  treeIcons: boolean;
  overlayOpacity: number;
  fontScale: number;
  uiScale: number;
  accent: AccentScheme | string;
  accentCustom: string;
  screenDim: number;
  density: 'comfortable' | 'compact' | 'minimal' | string;
  displayFont: 'cinzel' | 'system' | string;
  reduceMotion: boolean;
  showAttachToast: boolean;
  widgetStyle: Record<string, WidgetStyleEntry>;
  currencyDisplay: 'divine' | 'exalted' | 'chaos' | string;
  apiBase: string;
  /** The game-site session cookie; in memory only, never written in plain, never shown to a page. */
  poesessid: string;
  poeAccountName: string;
  poeOnboarded: boolean;
  tradeStatus: 'securable' | 'online' | 'onlineleague' | 'any' | string;
  priceMaxListings: number;
  autoPrice: boolean;
  searchStatRange: number;
  showSeller: 'off' | 'account' | 'ign' | string;
  pricePrediction: boolean;
  defaultAllStats: boolean;
  alwaysShowTier: boolean;
  hoverTooltip: 'off' | 'keybind' | 'always' | string;
  apiDelay: number;
  builtinBrowser: boolean;
  realm: 'pc-ggg' | 'pc-garena' | string;
  tradeSite: 'default' | 'www' | string;
  restoreClipboard: boolean;
  closeOnGameFocus: boolean;
  stashScroll: boolean;
  readClientLog: boolean;
  tipsFrequency: 'always' | 'often' | 'normal' | 'rarely' | 'never' | string;
  autoUpdate: boolean;
  notifyEnabled: boolean;
  notifyTradeWhisper: boolean;
  notifyPriceAlert: boolean;
  notifyShopSold: boolean;
  notifyUndercut: boolean;
  notifyApp: boolean;
  notifySound: boolean;
  notifyVolume: number;
  clientLogPath: string;
  notepadText: string;
  windowPosition: WindowPoint | null;
  priceHistory: PriceHistoryEntry[];
  shareSession: boolean;
  overlaysEnabled: Record<OverlayToggleId, boolean>;
  featureBar: FeatureBarSettings;
  chatCommands: ChatCommand[];
  /** Written by the controller without a default: the dashboard page server's port. */
  dashboardPort?: number;
  /** Written by the controller without a default: the overlay page server's port. */
  overlayPort?: number;
  /** Written by the controller without a default: the leveling window's position. */
  levelingWindow?: { position?: WindowPoint | null };
  /** The session cookie as stored: the keychain's encryption as base64 text. */
  poesessidEnc?: string;
}

/** The one settings record of the program; it is not limited to the known keys. */
export type AppConfig = AppConfigFields & { [key: string]: unknown };

/** What every page sees of the settings: no session cookie, only whether one is held. */
export type PublicConfig = Omit<AppConfigFields, 'poesessid' | 'poesessidEnc'> & {
  poesessidConnected: boolean;
} & { [key: string]: unknown };
