// The Settings page's fixed choices, in the order the page shows them, and the formats of its
// slider values. Choice labels are the same English texts in every language.

export type SettingsTabId = 'account' | 'appearance' | 'connections' | 'notifications' | 'overlay' | 'privacy' | 'changelog';

/** The overlay windows that can override the global opacity and scale. */
export const WIDGET_STYLE_VIEWS = [
  { id: 'price', label: 'Price Check' },
  { id: 'itemdb', label: 'Item Database' },
  { id: 'craft', label: 'Crafting' },
  { id: 'leveling', label: 'Leveling' },
  { id: 'featurebar', label: 'Feature Bar' },
] as const;

export const ACCENT_SWATCHES = [
  { id: 'gold', colour: '#c8aa6e', label: 'Gold' },
  { id: 'crimson', colour: '#cf5b4f', label: 'Crimson' },
  { id: 'arcane', colour: '#8f7fe6', label: 'Arcane' },
  { id: 'emerald', colour: '#57bf7e', label: 'Emerald' },
  { id: 'frost', colour: '#5bb0d6', label: 'Frost' },
  { id: 'custom', colour: null, label: 'Custom' },
] as const;

/** The colour picker's value while `accentCustom` is empty. */
export const DEFAULT_ACCENT_CUSTOM = '#c8aa6e';

export const DENSITY_OPTIONS = ['comfortable', 'compact', 'minimal'] as const;
export const DISPLAY_FONT_OPTIONS = ['cinzel', 'system'] as const;
export const SHOW_SELLER_OPTIONS = ['off', 'account', 'ign'] as const;
export const HOVER_TOOLTIP_OPTIONS = ['off', 'keybind', 'always'] as const;
export const REALM_OPTIONS = ['pc-ggg', 'pc-garena'] as const;
export const TRADE_SITE_OPTIONS = ['default', 'www'] as const;
export const TIPS_FREQUENCY_OPTIONS = ['always', 'often', 'normal', 'rarely', 'never'] as const;

/** How each choice is shown. */
export const CHOICE_LABELS: Readonly<Record<string, string>> = {
  comfortable: 'Comfortable',
  compact: 'Compact',
  minimal: 'Minimal',
  cinzel: 'Cinzel',
  system: 'System',
  account: 'Account',
  ign: 'IGN',
  keybind: 'Keybind',
  'pc-ggg': 'PC (GGG)',
  'pc-garena': 'PC (Garena)',
  default: 'Default',
  www: 'www',
  always: 'Always',
  often: 'Often',
  normal: 'Normal',
  rarely: 'Rarely',
  never: 'Never',
  off: 'Off',
};

export const choiceLabel = (option: string): string => CHOICE_LABELS[option] ?? option;

/** The keys the Appearance tab's reset puts back to their defaults. */
export const APPEARANCE_RESET_KEYS = [
  'overlayOpacity',
  'fontScale',
  'uiScale',
  'accent',
  'accentCustom',
  'screenDim',
  'density',
  'displayFont',
  'reduceMotion',
  'showAttachToast',
  'widgetStyle',
] as const;

/** The keys the Overlay tab's reset puts back to their defaults. */
export const OVERLAY_RESET_KEYS = [
  'searchStatRange',
  'showSeller',
  'pricePrediction',
  'defaultAllStats',
  'alwaysShowTier',
  'hoverTooltip',
  'apiDelay',
  'builtinBrowser',
  'realm',
  'tradeSite',
  'restoreClipboard',
  'closeOnGameFocus',
  'stashScroll',
  'readClientLog',
  'tipsFrequency',
  'notifyVolume',
] as const;

/** 0.97 as 97%. */
export const asPercent = (v: number): string => `${Math.round(v * 100)}%`;
/** 1 as 1.00×. */
export const asTimes = (v: number): string => `${v.toFixed(2)}×`;
/** 2 as 2.0 s. */
export const asSeconds = (v: number): string => `${v.toFixed(1)} s`;

/** A number setting as a number, else its fall-back. */
export const numberOr = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
