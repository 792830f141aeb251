// The settings as a screen sees them: the controller's public copy, kept current by its
// broadcasts, with the page's own fall-back record where no bridge answers.
import { useCallback, useEffect, useState } from 'react';
import { DEFAULT_OVERLAYS_ENABLED, type PublicConfig } from '../../../common/config-types';
import { fetchConfig, pushConfigPatch, subscribeConfig } from './bridge';

const NO_HOTKEY = '';

/**
 * The settings shown without a bridge (a plain browser) or while the settings request failed.
 * These values are the page's own and differ from the controller's defaults on purpose.
 */
export const FALLBACK_CONFIG: PublicConfig = {
  configVersion: 1,
  leagueId: 'Runes of Aldur',
  language: 'en',
  hotkeys: {
    priceCheck: 'Control+Alt+D',
    toggle: 'Control+Alt+Q',
    stashSearch: 'Control+Alt+F',
    stopwatch: 'Control+Alt+W',
    notepad: 'Control+Alt+N',
    leveling: 'Control+Alt+L',
    itemSearch: 'Control+Alt+I',
    characters: 'Control+Alt+H',
    recent: 'Control+Alt+R',
    dashboard: 'CommandOrControl+Alt+E',
  } as PublicConfig['hotkeys'],
  advancedCopy: false,
  hideFromCapture: false,
  overlayOpacity: 0.97,
  fontScale: 1,
  uiScale: 1,
  currencyDisplay: 'divine',
  // The page never knows a service of its own: only the controller's settings name one.
  apiBase: '',
  poesessidConnected: false,
  poeOnboarded: false,
  poeAccountName: '',
  clientLogPath: '',
  notepadText: '',
  tradeStatus: 'online',
  priceMaxListings: 10,
  autoPrice: true,
  autoUpdate: true,
  // Opt-in, as the controller's own default.
  shareSession: false,
  notifyEnabled: true,
  notifyTradeWhisper: true,
  notifyPriceAlert: true,
  notifyShopSold: true,
  notifyUndercut: true,
  notifyApp: true,
  notifySound: false,
  notifyVolume: 0.5,
  overlaysEnabled: { ...DEFAULT_OVERLAYS_ENABLED },
  chatCommands: [
    { id: 'invite', label: 'Invite', template: '/invite {name}', hotkey: 'Control+Alt+1' },
    { id: 'trade', label: 'Trade', template: '/tradewith {name}', hotkey: 'Control+Alt+2' },
    { id: 'thank', label: 'Thank', template: '@{name} thanks!', hotkey: NO_HOTKEY },
    { id: 'kick', label: 'Kick', template: '/kick {name}', hotkey: NO_HOTKEY },
    { id: 'hideout', label: 'Hideout', template: '/hideout', hotkey: NO_HOTKEY },
    { id: 'leave', label: 'Leave', template: '/leave', hotkey: NO_HOTKEY },
  ],
  priceHistory: [],
  featureBar: { enabled: true, items: ['price', 'itemdb', 'crafting', 'leveling', 'gems', 'history'], position: null },
  accent: 'gold',
  accentCustom: '#c8aa6e',
  screenDim: 0,
  density: 'comfortable',
  displayFont: 'cinzel',
  reduceMotion: false,
  showAttachToast: true,
  widgetStyle: {},
  searchStatRange: 10,
  showSeller: 'off',
  pricePrediction: false,
  defaultAllStats: false,
  alwaysShowTier: false,
  hoverTooltip: 'keybind',
  apiDelay: 1,
  builtinBrowser: false,
  restoreClipboard: false,
  closeOnGameFocus: false,
  realm: 'pc-ggg',
  tradeSite: 'default',
  stashScroll: true,
  readClientLog: true,
  tipsFrequency: 'normal',
  // It has no `gameWindowTitle`, `treeIcons` or `windowPosition`: screens read those only
  // from the controller's own copy.
} as unknown as PublicConfig;

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The settings with a patch laid over them: a map laid over a map merges one level deep,
 * every other value (lists, texts, numbers, false, null) replaces. Neither input changes.
 */
export function mergeConfigPatch<T extends Record<string, unknown>>(config: T, patch: Partial<T> | Record<string, unknown>): T {
  const out: Record<string, unknown> = { ...config };
  for (const [key, value] of Object.entries(patch)) {
    const current = out[key];
    out[key] = isMap(value) && isMap(current) ? { ...current, ...value } : value;
  }
  return out as T;
}

export interface ConfigBinding {
  /** The settings, missing until the first answer. */
  config: PublicConfig | undefined;
  /** Shows a change at once and sends it to the controller. */
  patch: (patch: Partial<PublicConfig>) => void;
  ready: boolean;
}

/** The settings for a screen component, kept current while it is mounted. */
export function watchConfig(): ConfigBinding {
  const [config, setConfig] = useState<PublicConfig | undefined>(undefined);
  useEffect(() => {
    let live = true;
    // A broadcast is newer than any answer still on its way, so a late answer yields to it.
    let broadcastSeen = false;
    const stop = subscribeConfig((next) => {
      if (!live || !next || typeof next !== 'object') return;
      broadcastSeen = true;
      setConfig(next);
    });
    void fetchConfig().then((answer) => {
      if (live && !broadcastSeen) setConfig(answer ?? FALLBACK_CONFIG);
    });
    return () => {
      live = false;
      stop();
    };
  }, []);
  const patch = useCallback((change: Partial<PublicConfig>) => {
    setConfig((current) => (current ? mergeConfigPatch(current, change) : current));
    pushConfigPatch(change);
  }, []);
  return { config, patch, ready: config !== undefined };
}
