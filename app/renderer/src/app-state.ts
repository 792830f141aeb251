// The overlay panel's state as `App` keeps it, the small store that holds it (so the price
// check flows can read the state of the moment and be tested without a screen), the gate
// choice, and the properties the panel's screens receive from `App`.
import type { ClientLogEvent } from '../../common/account-types';
import type { OverlayView, ServiceProblem, UpdateStatus, WidgetId } from '../../common/bridge-records';
import type { PublicConfig } from '../../common/config-types';
import type { TradeErrorKind, TradeSearchResult } from '../../common/trade-types';
import type { ParsedItem } from './parser/types';
import type { ItemView } from './pricing/item-view';
import type { DeductionResult } from './pricing/deduction';
import type { MatchMode, StatFilter } from './pricing/trade-query';
import { BUILTIN_CURRENCIES, type CurrencyMap } from './currency-map';

/** What the panel body shows about the last capture. */
export type CaptureState =
  | { kind: 'empty' }
  | { kind: 'loading' }
  | { kind: 'notice'; message: string }
  | { kind: 'error'; message: string }
  | { kind: 'item'; item: ItemView };

export type CaptureKind = CaptureState['kind'];

/** The live price check or deduction of the captured item. */
export type PriceState =
  | { kind: 'idle' }
  | { kind: 'loading' }
  | { kind: 'done'; result: TradeSearchResult }
  | { kind: 'error'; code: TradeErrorKind | 'bad_request' | 'network' | string; message: string; retryAfter?: number }
  | { kind: 'deduced'; result: DeductionResult; auto: boolean };

/** One leg of a bulk-exchange check: the currency paid and the cheapest offer's amount per unit. */
export interface BulkLeg {
  currency: string;
  ratio: number | null;
}

/** The bulk-exchange check of a currency item. */
export type BulkState =
  | { kind: 'idle' }
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  | { kind: 'done'; itemLabel: string; legs: BulkLeg[] };

/** A rejected trade request split into its kind, text and wait. */
export interface SplitError {
  code: string;
  message: string;
  retryAfter?: number;
}

export type PanelTab = 'price' | 'mods';

/** The screen that stands in front of the panel, if any. */
export type Gate = 'update' | 'signIn' | 'connect' | null;

/** The trade events the live-trades widget shows (client-log events of type `trade`). */
export type TradeEvent = Extract<ClientLogEvent, { type: 'trade' }>;

/** Everything App draws from, and what the flows read and write. */
export interface AppState {
  /** The latest settings; null until first read. */
  config: PublicConfig | null;
  capture: CaptureState;
  price: PriceState;
  bulk: BulkState;
  filters: StatFilter[];
  filterMode: MatchMode;
  tab: PanelTab;
  attached: boolean;
  /** Null while the Zorva service session is not yet known. */
  loggedIn: boolean | null;
  /** Why the last sign-in check could not ask the Zorva service, when it could not. */
  serviceProblem?: ServiceProblem;
  update: UpdateStatus;
  version: string;
  currencyMap: CurrencyMap;
  openWidgets: readonly string[];
  /** What the controller shows the window for; the panel is drawn unless it is for widgets alone. */
  view: OverlayView;
  stashOpen: boolean;
  /** Newest first, at most 8. */
  tradeEvents: TradeEvent[];
  notepadText: string;

  // Not drawn: the capture the checks run for.
  /** The captured item; null before the first capture. */
  item: ParsedItem | null;
  /** Counts captures; every check remembers the capture it started with. */
  captureId: number;
  /** Counts item texts received; an older text never replaces a newer one. */
  textId: number;
  /** The recent-check identity of the captured item (its view's name and lower-case rarity). */
  identity: { name: string; rarity: string };
  dataReady: boolean;
  deductionCache: { key: string; result: DeductionResult } | null;
  autoDeductionKey: string | null;
  /** The capture whose automatic check waits for the gate to lift; null when none waits. */
  heldCheck: number | null;
}

export const TRADE_EVENT_CAP = 8;

export function initialAppState(): AppState {
  return {
    config: null,
    capture: { kind: 'empty' },
    price: { kind: 'idle' },
    bulk: { kind: 'idle' },
    filters: [],
    filterMode: 'and',
    tab: 'price',
    attached: false,
    loggedIn: null,
    update: { state: 'none' },
    version: '',
    currencyMap: { ...BUILTIN_CURRENCIES },
    openWidgets: [],
    view: 'panel',
    stashOpen: false,
    tradeEvents: [],
    notepadText: '',
    item: null,
    captureId: 0,
    textId: 0,
    identity: { name: '', rarity: '' },
    dataReady: false,
    heldCheck: null,
    deductionCache: null,
    autoDeductionKey: null,
  };
}

/** The state holder: flows read the state of the moment and replace parts of it. */
export interface AppStore {
  get(): AppState;
  set(patch: Partial<AppState> | ((state: AppState) => Partial<AppState>)): void;
  subscribe(listener: () => void): () => void;
}

export function createAppStore(initial: AppState = initialAppState()): AppStore {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(patch) {
      const part = typeof patch === 'function' ? patch(state) : patch;
      state = { ...state, ...part };
      for (const l of [...listeners]) l();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The gate in front of the panel: update, then sign-in, then the game-site connect. */
export function chooseGate(state: Pick<AppState, 'update' | 'loggedIn' | 'config'>): Gate {
  const u = state.update?.state;
  if (u === 'available' || u === 'downloading' || u === 'downloaded') return 'update';
  if (state.loggedIn !== true) return 'signIn';
  if (state.config && state.config.poesessidConnected === false) return 'connect';
  return null;
}

/** Whether a deduction can be offered: at least one filter that is not a pseudo total. */
export function canDeduceWith(filters: readonly StatFilter[]): boolean {
  return filters.some((f) => f.type !== 'pseudo');
}

/** What the panel's screens can ask App to do. Every action is safe before the first capture. */
export interface AppActions {
  /** Live price check of the captured item (refresh, Check price, Try again, the editor's Search). */
  refresh(): void;
  /** Forced deduction of the captured item (Deduce price, Suggest price). */
  deduce(): void;
  /** The bulk check again (the bulk block's refresh and Retry). */
  refreshBulk(): void;
  /** After a game-site login from the price error view: the live check again. */
  afterPoeLogin(): void;
  setTab(tab: PanelTab): void;
  /** The editor's row changes replace the filters. */
  setFilters(filters: StatFilter[]): void;
  setFilterMode(mode: MatchMode): void;
  /** The filter widget's ✕: empties the filters. */
  closeFilters(): void;
  /** Adds the widget to the open widgets, or removes it when it is open. */
  toggleWidget(id: WidgetId | string): void;
  closeWidget(id: WidgetId | string): void;
  closeStashSearch(): void;
  /** Removes that trade event from `tradeEvents`; a newer one that arrived meanwhile stays. */
  dismissTradeEvent(event: TradeEvent): void;
  /** Every notepad edit; saved to the settings 500 ms after the last one. */
  setNotepadText(text: string): void;
  /** A sign-in that succeeded on the sign-in gate. */
  signedIn(): void;
}

/** The properties App hands the panel frame; the frame hands the screens their parts. */
export interface PanelFrameProps {
  state: Readonly<AppState>;
  gate: Gate;
  canDeduce: boolean;
  actions: AppActions;
}
