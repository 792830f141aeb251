// The Overlays page's tables, in the order the page shows them, and the rules its controls
// follow: which overlay is on, how a feature-bar button is switched, the bounds of the pricing
// numbers, and which action already holds a key combination.
import type { ChatCommand, HotkeyId, OverlayToggleId, PublicConfig } from '../../../common/config-types';
import type { Translate } from '../core';
import { keycapLabels } from '../trading/format';
import { canonicalAccelerator } from './accelerator';

export type OverlaysTabId = 'general' | 'hotkeys' | 'overlays';

export interface HotkeyRow {
  id: HotkeyId;
  label: string;
  desc: string;
}

export const OVERLAY_HOTKEYS: readonly HotkeyRow[] = [
  { id: 'priceCheck', label: 'Price check', desc: 'Copy the hovered item and run a live price check.' },
  { id: 'stashSearch', label: 'Stash search', desc: 'Open the floating stash-search widget.' },
  { id: 'stopwatch', label: 'Stopwatch', desc: 'Toggle the stopwatch widget on the overlay.' },
  { id: 'notepad', label: 'Notepad', desc: 'Toggle the notepad widget on the overlay.' },
  { id: 'leveling', label: 'Leveling', desc: 'Toggle the leveling tracker on the overlay.' },
  { id: 'itemSearch', label: 'Item search', desc: 'Toggle the item-search widget on the overlay.' },
  { id: 'characters', label: 'Characters', desc: 'Toggle the characters widget on the overlay.' },
  { id: 'recent', label: 'Recent price-checks', desc: 'Toggle the recent price-checks widget.' },
];

export const APP_HOTKEYS: readonly HotkeyRow[] = [
  { id: 'toggle', label: 'Toggle overlay', desc: 'Show or hide the in-game overlay card while you play.' },
  { id: 'dashboard', label: 'Open Dashboard', desc: 'Bring this desktop dashboard window to the front from anywhere.' },
];

/** The bound hotkeys that have no row on the page, by the name of what they do. */
const UNLISTED_BOUND: ReadonlyArray<{ id: HotkeyId; label: string }> = [
  { id: 'itemdb', label: 'Item database window' },
  { id: 'craft', label: 'Crafting check' },
];

export type PanelKind = 'priceCheck' | 'rareFilter' | 'tradeWhisper' | 'stashSearch' | 'widget' | 'featureBar';

export interface OverlayListRow {
  id: OverlayToggleId | 'featureBar';
  name: string;
  panel: PanelKind;
  /** The heading of a widget's panel. */
  title?: string;
}

export const OVERLAY_LIST: readonly OverlayListRow[] = [
  { id: 'priceCheck', name: 'Price Check', panel: 'priceCheck' },
  { id: 'rareFilter', name: 'Rare Filter', panel: 'rareFilter' },
  { id: 'tradeWhisper', name: 'Trade & Whisper', panel: 'tradeWhisper' },
  { id: 'stashSearch', name: 'Stash Search', panel: 'stashSearch' },
  { id: 'stopwatch', name: 'Stopwatch', panel: 'widget', title: 'Stopwatch' },
  { id: 'notepad', name: 'Notepad', panel: 'widget', title: 'Notepad' },
  { id: 'leveling', name: 'Leveling', panel: 'widget', title: 'Leveling tracker' },
  { id: 'itemSearch', name: 'Item Search', panel: 'widget', title: 'Item Search' },
  { id: 'characters', name: 'Characters', panel: 'widget', title: 'Characters' },
  { id: 'recent', name: 'Recent', panel: 'widget', title: 'Recent price-checks' },
  { id: 'featureBar', name: 'Feature Bar', panel: 'featureBar' },
];

export const FEATURE_BAR_CHOICES = [
  { id: 'price', label: 'Price Check', desc: 'Reveal the live price-check panel.' },
  { id: 'itemdb', label: 'Item Database', desc: 'Open the bases & uniques browser window.' },
  { id: 'crafting', label: 'Crafting', desc: "Open the desktop app's Crafting page." },
  { id: 'leveling', label: 'Leveling', desc: "Open the desktop app's Leveling page." },
  { id: 'gems', label: 'Gems', desc: "Open the desktop app's Gems page." },
  { id: 'history', label: 'History', desc: "Open the desktop app's trade History." },
  { id: 'market', label: 'Market', desc: "Open the desktop app's Market page." },
  { id: 'myshop', label: 'My Shop', desc: "Open the desktop app's My Shop page." },
] as const;

export const TRADE_STATUS_OPTIONS = [
  { id: 'online', key: 'overlayspage.priceCheck.statusOnline', label: 'Online' },
  { id: 'onlineleague', key: 'overlayspage.priceCheck.statusLeague', label: 'League' },
  { id: 'any', key: 'overlayspage.priceCheck.statusAny', label: 'Any' },
] as const;

export const DISPLAY_CURRENCIES = ['divine', 'exalted', 'chaos'] as const;

/** The pricing numbers' bounds; a value outside them is brought inside before it is saved. */
export const SAMPLE_SIZE_RANGE = { min: 1, max: 50, step: 1 } as const;
export const UNDERCUT_RANGE = { min: 0, max: 100, step: 0.5 } as const;

export function clampTo(value: number, range: { min: number; max: number }): number {
  return Math.min(range.max, Math.max(range.min, value));
}

/** True unless the overlay's switch is exactly false; true when there is no id. */
export function isOverlayEnabled(config: PublicConfig | undefined, id?: string): boolean {
  if (!id) return true;
  const map = config?.overlaysEnabled as Record<string, unknown> | undefined;
  return !(map && typeof map === 'object' && map[id] === false);
}

/** The feature bar's settings, a missing record reading as an enabled bar with no buttons. */
export function featureBarOf(config: PublicConfig | undefined): { enabled: boolean; items: string[] } {
  const bar = config?.featureBar as { enabled?: unknown; items?: unknown } | undefined;
  const items = bar && Array.isArray(bar.items) ? bar.items.filter((x): x is string => typeof x === 'string') : [];
  return { enabled: bar?.enabled !== false, items };
}

/**
 * The feature bar's buttons after one is switched: only that id comes or goes (a new one at
 * the end); every other button, the user's order and the widget buttons stay as they were.
 */
export function flipFeatureBarItem(items: readonly string[], id: string, on: boolean): string[] {
  if (!on) return items.filter((x) => x !== id);
  return items.includes(id) ? [...items] : [...items, id];
}

export function chatCommandsOf(config: PublicConfig | undefined): ChatCommand[] {
  const list = config?.chatCommands;
  return Array.isArray(list) ? list.filter((c): c is ChatCommand => !!c && typeof c === 'object') : [];
}

/** What asks for a hotkey: one of the named hotkeys, or a chat command by its id. */
export type HotkeyOwner = { hotkey: HotkeyId } | { command: string };

/**
 * The action that already holds the key combination, in words, or null when it is free.
 * The platform registers one combination once, so a second action on it would never fire.
 */
export function hotkeyHolder(config: PublicConfig | undefined, accelerator: string, owner: HotkeyOwner, t: Translate): string | null {
  const wanted = canonicalAccelerator(accelerator);
  if (!wanted || !config) return null;
  const hotkeys = (config.hotkeys ?? {}) as Partial<Record<HotkeyId, string>>;
  for (const row of [...OVERLAY_HOTKEYS, ...APP_HOTKEYS, ...UNLISTED_BOUND]) {
    if ('hotkey' in owner && owner.hotkey === row.id) continue;
    if (canonicalAccelerator(hotkeys[row.id]) === wanted) return t(`overlayspage.hotkey.${row.id}.label`, row.label);
  }
  for (const command of chatCommandsOf(config)) {
    if ('command' in owner && owner.command === command.id) continue;
    if (canonicalAccelerator(command.hotkey) === wanted) return t('overlayspage.chatCommandNamed', 'the chat command "{{label}}"', { label: command.label });
  }
  return null;
}

/** The refusal to show when a combination is taken, or null. */
export function hotkeyRefusal(config: PublicConfig | undefined, accelerator: string, owner: HotkeyOwner, t: Translate): string | null {
  const holder = hotkeyHolder(config, accelerator, owner, t);
  if (!holder) return null;
  return t('overlayspage.hotkeyTaken', '{{keys}} is already used by {{action}}. Choose another combination or change that one first.', {
    keys: keycapLabels(accelerator).join('+'),
    action: holder,
  });
}
