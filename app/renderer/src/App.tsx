// The overlay window's root: holds the panel's state, listens to the controller, runs the
// price-check flows and picks the gate; the panel frame draws what it is handed (the Mods
// tab's tools join it as their screens are built).
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { ClientLogEvent } from '../../common/account-types';
import type { AuthStatus, NoticePayload, OverlayMode, OverlayView, UpdateStatus } from '../../common/bridge-records';
import type { PublicConfig } from '../../common/config-types';
import {
  TRADE_EVENT_CAP,
  canDeduceWith,
  chooseGate,
  createAppStore,
  type AppActions,
  type AppStore,
  type TradeEvent,
} from './app-state';
import { applyAppearance } from './appearance';
import { initPoeData } from './data/poe-data';
import { loadCurrencyMap, type CurrencyBridge } from './currency-map';
import { setLanguage } from './i18n';
import { bridgeOf, handleItemText, runBulkCheck, runDeduction, runHeldCheck, runPriceCheck, type FlowBridge, type FlowContext } from './price-check';
import { ModTools } from './mods/ModTools';
import { OverlayPanel } from './panel/OverlayPanel';
import { rehearsePanel } from './panel/rehearsal';
import { FLOATING_WIDGETS } from './widgets';

/** How long the notepad waits after the last edit before saving it. */
export const NOTEPAD_SAVE_MS = 500;

function has<K extends keyof FlowBridge>(bridge: FlowBridge | undefined, member: K): bridge is FlowBridge & Required<Pick<FlowBridge, K>> {
  return typeof bridge?.[member] === 'function';
}

/**
 * Connects the panel's state to the controller: settings, language and appearance, widget
 * and mode pushes, the service session, the update status, the version, the currency map,
 * copied items and notices. Without a bridge only the session counts as signed in.
 */
export function wireApp(ctx: FlowContext, hooks: { onDataLoaded?: () => void } = {}): void {
  const { store } = ctx;
  const bridge = bridgeOf(ctx);
  let settingsSeen = false;
  const onConfig = (config: PublicConfig) => {
    if (!config || typeof config !== 'object') return;
    const patch: Parameters<AppStore['set']>[0] = { config };
    // The notepad takes the stored text once; later pushes echo the user's own edits.
    if (!settingsSeen) patch.notepadText = typeof config.notepadText === 'string' ? config.notepadText : '';
    settingsSeen = true;
    store.set(patch);
    applyAppearance(config, 'price');
    setLanguage(config.language);
    // The game data of the client's language loads now, so that the first copied item finds
    // it in hand; an item's own load reports a failure.
    (ctx.loadData ?? initPoeData)(config.language).then(
      () => hooks.onDataLoaded?.(),
      () => undefined,
    );
  };

  if (bridge && has(bridge, 'getConfig')) {
    bridge.getConfig().then(onConfig, () => undefined);
  }
  if (has(bridge, 'onConfigChanged')) bridge.onConfigChanged(onConfig);
  if (has(bridge, 'onStashOpen')) bridge.onStashOpen(() => store.set({ stashOpen: true }));
  // The user hid the window: the widget's hotkey opens it again, whether or not it was open
  // when the window went away.
  if (has(bridge, 'onWidgetToggle')) {
    bridge.onWidgetToggle((name) => (store.get().view === 'hidden' ? openWidget(store, String(name)) : toggleWidget(store, String(name))));
  }
  if (has(bridge, 'onOverlayView')) {
    bridge.onOverlayView((view: OverlayView) => {
      if (view === 'panel' || view === 'widgets' || view === 'hidden') store.set({ view });
    });
  }
  if (has(bridge, 'onLogEvent')) {
    bridge.onLogEvent((event: ClientLogEvent) => {
      if (event?.type !== 'trade') return;
      store.set((s) => ({ tradeEvents: [event as TradeEvent, ...s.tradeEvents].slice(0, TRADE_EVENT_CAP) }));
    });
  }
  if (has(bridge, 'onMode')) bridge.onMode((mode: OverlayMode) => store.set({ attached: mode === 'attached' }));

  if (!has(bridge, 'authStatus')) {
    store.set({ loggedIn: true });
  } else {
    const auth = (a: AuthStatus | null | undefined) => store.set({ loggedIn: Boolean(a?.loggedIn), serviceProblem: a?.problem });
    const asked = bridge.authStatus().then(auth, () => auth(null));
    if (has(bridge, 'onAuthChanged')) bridge.onAuthChanged(auth);
    if (has(bridge, 'onUpdateStatus')) bridge.onUpdateStatus((u: UpdateStatus) => u && store.set({ update: u }));
    if (has(bridge, 'appVersion')) {
      bridge.appVersion().then((v) => store.set({ version: typeof v === 'string' ? v : '' }), () => undefined);
    }
    void asked.finally(() =>
      loadCurrencyMap(bridge as CurrencyBridge).then((currencyMap) => store.set({ currencyMap })),
    );
  }

  // An item captured behind a gate is priced once the gate lifts.
  let gate = chooseGate(store.get());
  store.subscribe(() => {
    const was = gate;
    gate = chooseGate(store.get());
    if (was !== null && gate === null) runHeldCheck(ctx);
  });

  if (has(bridge, 'onItemText')) bridge.onItemText((payload) => void handleItemText(ctx, payload));
  if (has(bridge, 'onNotice')) {
    bridge.onNotice((n: NoticePayload) => store.set({ capture: { kind: 'notice', message: String(n?.message ?? '') } }));
  }
}

function openWidget(store: AppStore, id: string): void {
  store.set((s) => (s.openWidgets.includes(id) ? {} : { openWidgets: [...s.openWidgets, id] }));
}

function toggleWidget(store: AppStore, id: string): void {
  store.set((s) => ({
    openWidgets: s.openWidgets.includes(id) ? s.openWidgets.filter((w) => w !== id) : [...s.openWidgets, id],
  }));
}

/** The actions the panel's screens call; each reads the captured item at the moment it runs. */
export function appActions(ctx: FlowContext): AppActions {
  const { store } = ctx;
  const withItem = (run: (item: NonNullable<ReturnType<AppStore['get']>['item']>) => Promise<void>) => () => {
    const item = store.get().item;
    if (item) void run(item);
  };
  let notepadTimer: ReturnType<typeof setTimeout> | undefined;
  let notepadPending: string | undefined;
  const saveNotepad = () => {
    if (notepadTimer !== undefined) clearTimeout(notepadTimer);
    notepadTimer = undefined;
    const text = notepadPending;
    notepadPending = undefined;
    const b = bridgeOf(ctx);
    if (text !== undefined && has(b, 'setConfig')) b.setConfig({ notepadText: text });
  };
  // However the notepad closes (its ✕, its hotkey, the feature bar), what still waits is saved at once.
  let notepadOpen = store.get().openWidgets.includes('notepad');
  store.subscribe(() => {
    const open = store.get().openWidgets.includes('notepad');
    if (notepadOpen && !open && notepadPending !== undefined) saveNotepad();
    notepadOpen = open;
  });
  return {
    refresh: withItem((item) => runPriceCheck(ctx, item)),
    deduce: withItem((item) => runDeduction(ctx, item, true)),
    refreshBulk: withItem((item) => runBulkCheck(ctx, item)),
    afterPoeLogin: withItem((item) => runPriceCheck(ctx, item)),
    setTab: (tab) => store.set({ tab }),
    setFilters: (filters) => store.set({ filters }),
    setFilterMode: (filterMode) => store.set({ filterMode }),
    closeFilters: () => store.set({ filters: [] }),
    toggleWidget: (id) => toggleWidget(store, String(id)),
    closeWidget: (id) => store.set((s) => ({ openWidgets: s.openWidgets.filter((w) => w !== id) })),
    closeStashSearch: () => store.set({ stashOpen: false }),
    dismissTradeEvent: (event) => store.set((s) => ({ tradeEvents: s.tradeEvents.filter((e) => e !== event) })),
    setNotepadText: (notepadText) => {
      store.set({ notepadText });
      notepadPending = notepadText;
      if (notepadTimer !== undefined) clearTimeout(notepadTimer);
      notepadTimer = setTimeout(saveNotepad, NOTEPAD_SAVE_MS);
    },
    signedIn: () => store.set({ loggedIn: true }),
  };
}

const wired = new WeakSet<FlowContext>();

/** The overlay panel's root, mounted once per overlay window. */
export function App() {
  const [ctx] = useState<FlowContext>(() => ({ store: createAppStore() }));
  const actions = useMemo(() => appActions(ctx), [ctx]);
  const { store } = ctx;
  useEffect(() => {
    // App lives as long as the page: its subscriptions are made once and never undone.
    if (wired.has(ctx)) return;
    wired.add(ctx);
    let rehearsed = false;
    wireApp(ctx, {
      onDataLoaded: () => {
        if (rehearsed) return;
        rehearsed = true;
        // After the page's own turn, as the settings' answer is drawn.
        setTimeout(() => {
          const { config, currencyMap, attached } = store.get();
          try {
            rehearsePanel({ config, currencyMap, attached });
          } catch {
            // the first check then draws the panel cold, as it would have anyway
          }
        }, 0);
      },
    });
  }, [ctx]);
  const state = useSyncExternalStore(store.subscribe, store.get);
  const gate = chooseGate(state);
  return (
    <OverlayPanel state={state} gate={gate} canDeduce={canDeduceWith(state.filters)} actions={actions} widgets={FLOATING_WIDGETS} ModTools={ModTools} />
  );
}
