// The overlay panel's price-check flows: an item text in, parsed, shown, and priced by a
// live trade search, a bulk exchange or a deduction. App calls these with its store; the
// flows read the settings, filters and currency map as they are at each step.
//
// Nothing cancels a running check, so every check remembers the capture it started for:
// an answer that comes back after a newer item was captured records its recent check under
// the item it was found for and leaves the newer item's panel alone.
import type { OverlayBridge } from '../../common/bridge-api';
import type { ItemTextPayload } from '../../common/bridge-records';
import { initPoeData } from './data/poe-data';
import { parseClipboard } from './parser/parser';
import { CLIENT_HEADER_LANGUAGES, dataLanguageOfText } from './parser/name-plate';
import { CLIENT_LANGUAGES } from './data/types';
import { ItemRarity, type ParseErrorCode, type ParsedItem } from './parser/types';
import { toItemView } from './pricing/item-view';
import { deducePrice, loadPricingSettings } from './pricing/deduction';
import {
  buildCaptureRecord,
  buildSearchRequest,
  defaultStatFilters,
  runTradeSearch,
  searchStatusFor,
  sendCapture,
  type SearchOptions,
} from './pricing/trade-query';
import { BUILTIN_CURRENCIES, CURRENCY_NAME_IDS, currencyIdByLabel, currencyLabel, type CurrencyMap } from './currency-map';
import { canDeduceWith, chooseGate, type AppState, type AppStore, type BulkLeg, type SplitError } from './app-state';
import { tr } from './i18n';
import { overlayApi } from './panel/bridge';

/** The bridge members the flows use; any may be missing (a plain browser has none). */
export type FlowBridge = Partial<OverlayBridge>;

export interface FlowLog {
  info(line: string): void;
  error(line: string): void;
}

export interface FlowContext {
  store: AppStore;
  /** The overlay bridge; read at each call so a late bridge is still found. */
  bridge?: () => FlowBridge | undefined;
  log?: FlowLog;
  /** Loads the game data of a language (the item-data layer unless a test says otherwise). */
  loadData?: (language?: string) => Promise<void>;
}

const consoleLog: FlowLog = {
  info: (line) => console.info(line),
  error: (line) => console.error(line),
};

/** The context's bridge, else the page's own. */
export function bridgeOf(ctx: FlowContext): FlowBridge | undefined {
  return ctx.bridge ? ctx.bridge() : overlayApi();
}

function logOf(ctx: FlowContext): FlowLog {
  return ctx.log ?? consoleLog;
}

function stackOrText(e: unknown): string {
  if (e instanceof Error) return e.stack || e.message;
  return String(e);
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : '';
}

// ---------------------------------------------------------------------------------------
// Small pure helpers

const PRICE_TAG = /price:([a-z_]+)\|([\s\S]*)$/;
const RETRY_AFTER = /retry after (\d+(?:\.\d+)?)\s*s/i;
const WAIT_SECONDS = /wait (\d+(?:\.\d+)?)\s*seconds?/i;

/** Splits a rejected trade request into its kind, its text and the wait it names. */
export function splitPriceError(error: unknown): SplitError {
  const text = error instanceof Error ? error.message : String(error);
  const m = PRICE_TAG.exec(text);
  const split: SplitError = m ? { code: m[1], message: m[2] } : { code: 'network', message: text };
  const wait = RETRY_AFTER.exec(split.message) ?? WAIT_SECONDS.exec(split.message);
  if (wait) split.retryAfter = Number(wait[1]);
  return split;
}

/** The key under which one item's deduction is remembered for its capture. */
export function itemKey(item: ParsedItem): string {
  const parts: string[] = [];
  for (const stat of item.statsByType ?? []) {
    const ids = Object.values(stat.stat?.trade?.ids ?? {}).flatMap((list) => list ?? []);
    const values = (stat.sources ?? []).map((s) => (s.contributes ? String(s.contributes.value) : ''));
    parts.push(`${ids[0] ?? ''}:${values.join(',')}`);
  }
  // name and rarity always end in a bar, so an item without stats keys as "name|rarity|"
  return `${item.info?.name ?? ''}|${String(item.rarity ?? '')}|${parts.join('|')}`;
}

/** The trade currency an item is, by its trade tag or its name; none for other items. */
export function currencyIdOf(item: ParsedItem, map: CurrencyMap = BUILTIN_CURRENCIES): string | undefined {
  if (item.info?.tradeTag) return item.info.tradeTag;
  const name = item.info?.name || item.info?.refName;
  if (!name) return undefined;
  return currencyIdByLabel(map, name) ?? CURRENCY_NAME_IDS[name.toLowerCase()];
}

/** The client languages whose copies can be read, by their own names. */
const DATA_LANGUAGE_NAMES = CLIENT_HEADER_LANGUAGES.filter((row) => (CLIENT_LANGUAGES as readonly string[]).includes(row.lang))
  .map((row) => row.name)
  .join(', ');

/** The user's text for a parser error code, in the current interface language. */
export function parseErrorText(code: ParseErrorCode | string): string {
  if (code.startsWith('item.wrong_language|')) {
    const detected = code.split('|')[1] ?? '';
    return tr(
      'apprenderer.wrongLanguage',
      'This item is in {{detected}}, a game language without item data. Items can be priced in: {{languages}}.',
      { detected, languages: DATA_LANGUAGE_NAMES },
    );
  }
  if (code === 'item.unknown') return tr('apprenderer.itemUnknown', "Couldn't match this item in the data set yet.");
  if (code === 'item.parse_error') {
    return tr('apprenderer.itemParseError', "Couldn't read that item text. Hover an item in-game and try again.");
  }
  return code;
}

// ---------------------------------------------------------------------------------------
// The capture a check belongs to

interface CheckTicket {
  capture: number;
  identity: AppState['identity'];
}

function ticketOf(store: AppStore): CheckTicket {
  const s = store.get();
  return { capture: s.captureId, identity: { ...s.identity } };
}

function isCurrent(store: AppStore, ticket: CheckTicket): boolean {
  return store.get().captureId === ticket.capture;
}

/** Replaces state only while the capture the check started for is still the captured one. */
function setIfCurrent(store: AppStore, ticket: CheckTicket, patch: Partial<AppState>): boolean {
  if (!isCurrent(store, ticket)) return false;
  store.set(patch);
  return true;
}

function addHistory(
  bridge: FlowBridge | undefined,
  ticket: CheckTicket,
  entry: { amount: number | null; currency: string; total: number | null; url: string },
): void {
  if (!ticket.identity.name || !bridge?.addHistory) return;
  try {
    bridge.addHistory({ name: ticket.identity.name, rarity: ticket.identity.rarity, ...entry });
  } catch {
    // a recent check that cannot be sent is not worth failing the price for
  }
}

// ---------------------------------------------------------------------------------------
// Item text

/** Reads a copied item, shows it and starts its price check. */
export async function handleItemText(ctx: FlowContext, payload: Pick<ItemTextPayload, 'clipboard'>): Promise<void> {
  const { store } = ctx;
  const log = logOf(ctx);
  const text = typeof payload?.clipboard === 'string' ? payload.clipboard : '';
  const textId = store.get().textId + 1;
  store.set({ textId });
  const newest = () => store.get().textId === textId;

  log.info(`[parse] item received ${text.length} chars; head: ${JSON.stringify(text.slice(0, 40))}`);
  if (!store.get().dataReady) store.set({ capture: { kind: 'loading' } });

  try {
    // each copy is read with the data of the client language it is written in; the
    // interface language only stands in for a text that names none
    await (ctx.loadData ?? initPoeData)(dataLanguageOfText(text) ?? store.get().config?.language);
  } catch (e) {
    log.error(`[parse] initPoeData failed: ${stackOrText(e)}`);
    if (newest()) {
      const message = tr('apprenderer.errLoadData', "Couldn't load item data. {{detail}}", { detail: messageOf(e) }).trim();
      store.set({ capture: { kind: 'error', message } });
    }
    return;
  }
  store.set({ dataReady: true });
  log.info('[parse] item data ready');
  // Two copies in quick succession: the later item is the one the user wants priced.
  if (!newest()) return;

  let parsed: ReturnType<typeof parseClipboard>;
  try {
    parsed = parseClipboard(text);
  } catch (e) {
    log.error(`[parse] parseClipboard threw: ${stackOrText(e)}`);
    store.set({ capture: { kind: 'error', message: tr('apprenderer.errParserCrashed', 'Parser crashed: {{detail}}', { detail: messageOf(e) }) } });
    return;
  }
  if (!parsed.ok) {
    log.error(`[parse] parse error: ${parsed.error}`);
    store.set({ capture: { kind: 'error', message: parseErrorText(parsed.error) } });
    return;
  }

  const item = parsed.item as ParsedItem;
  let start: (() => Promise<void>) | undefined;
  try {
    const view = toItemView(item);
    log.info(`[parse] ok: ${item.info?.name} | rarity: ${item.rarity} | mods: ${item.statsByType?.length ?? 0}`);
    const config = store.get().config;
    const filters =
      item.rarity === ItemRarity.Rare || item.rarity === ItemRarity.Magic
        ? defaultStatFilters(item, config?.defaultAllStats !== false)
        : [];
    const autoPrice = config?.autoPrice !== false;
    const isCurrency = currencyIdOf(item, store.get().currencyMap) !== undefined;
    store.set((s) => ({
      item,
      captureId: s.captureId + 1,
      identity: { name: view.name ?? '', rarity: String(view.rarity ?? '').toLowerCase() },
      filters,
      deductionCache: null,
      autoDeductionKey: null,
      tab: 'price',
      capture: { kind: 'item', item: view },
      price: { kind: 'idle' },
      bulk: { kind: 'idle' },
      heldCheck: null,
    }));
    if (autoPrice) {
      const check = isCurrency ? () => runBulkCheck(ctx, item) : () => runPriceCheck(ctx, item);
      // Behind a gate nothing is shown, so nothing is asked of the trade site (its rate limits
      // are the user's): the check waits for the gate to lift.
      if (chooseGate(store.get()) === null) start = check;
      else store.set((s) => ({ heldCheck: s.captureId }));
    }
  } catch (e) {
    log.error(`[parse] toItemView threw: ${stackOrText(e)}`);
    store.set({ capture: { kind: 'error', message: tr('apprenderer.errDisplay', 'Display error: {{detail}}', { detail: messageOf(e) }) } });
    return;
  }
  // started, not awaited: the panel shows the item while its price is looked up
  void start?.();
}

/** Starts the automatic check that waited behind a gate, once no gate stands any more. */
export function runHeldCheck(ctx: FlowContext): void {
  const { store } = ctx;
  const s = store.get();
  if (s.heldCheck === null || chooseGate(s) !== null) return;
  const item = s.item;
  const due = s.heldCheck === s.captureId && item !== null;
  store.set({ heldCheck: null });
  if (!due) return;
  void (currencyIdOf(item, s.currencyMap) !== undefined ? runBulkCheck(ctx, item) : runPriceCheck(ctx, item));
}

// ---------------------------------------------------------------------------------------
// Live price check

function searchOptions(state: AppState): SearchOptions {
  const config = state.config;
  const options: SearchOptions = {
    status: searchStatusFor(typeof config?.tradeStatus === 'string' ? config.tradeStatus : undefined),
    mode: state.filterMode,
    statRangePct: typeof config?.searchStatRange === 'number' ? config.searchStatRange : 0,
  };
  if (typeof config?.priceMaxListings === 'number') options.maxListings = config.priceMaxListings;
  if (state.filters.length > 0) options.filters = state.filters;
  return options;
}

/** One live trade search for the item; resolves when its answer is on screen, never rejects. */
export async function runPriceCheck(ctx: FlowContext, item: ParsedItem): Promise<void> {
  const { store } = ctx;
  const log = logOf(ctx);
  const bridge = bridgeOf(ctx);
  const ticket = ticketOf(store);
  store.set({ price: { kind: 'loading' } });
  const state = store.get();
  const league = typeof state.config?.leagueId === 'string' ? state.config.leagueId : '';
  const options = searchOptions(state);

  try {
    const { result, diagnostics } = await runTradeSearch(item, { ...options, bridge });
    log.info(`[price] ok: ${result?.total} listings`);
    sendCapture(buildCaptureRecord(item, league, diagnostics, { ok: true, result }), bridge);
    setIfCurrent(store, ticket, { price: { kind: 'done', result } });
    const first = (result?.listings ?? []).find((l) => l?.price);
    addHistory(bridge, ticket, {
      amount: first?.price?.amount ?? null,
      currency: first?.price?.currency ?? '',
      total: typeof result?.total === 'number' ? result.total : null,
      url: result?.searchUrl ?? '',
    });
  } catch (e) {
    const split = splitPriceError(e);
    log.error(`[price] failed: ${split.code} ${split.message}`);
    try {
      const { maxListings: _unused, ...query } = options;
      const { diagnostics } = buildSearchRequest(item, query);
      sendCapture(buildCaptureRecord(item, league, diagnostics, { ok: false, errorKind: split.code, errorMsg: split.message }), bridge);
    } catch {
      // an item that cannot be searched leaves no capture record
    }
    if (!isCurrent(store, ticket)) return;
    const now = store.get();
    const key = itemKey(item);
    if (split.code === 'empty' && canDeduceWith(now.filters) && now.autoDeductionKey !== key) {
      store.set({ autoDeductionKey: key });
      await runDeduction(ctx, item, false, true);
      return;
    }
    store.set({ price: errorState(split) });
  }
}

function errorState(split: SplitError): AppState['price'] {
  const state: AppState['price'] = { kind: 'error', code: split.code, message: split.message };
  if (split.retryAfter !== undefined) state.retryAfter = split.retryAfter;
  return state;
}

// ---------------------------------------------------------------------------------------
// Deduction

/** Deduces a price for the item (from the capture's cache unless forced); never rejects. */
export async function runDeduction(ctx: FlowContext, item: ParsedItem, force = false, auto = false): Promise<void> {
  const { store } = ctx;
  const log = logOf(ctx);
  const bridge = bridgeOf(ctx);
  const ticket = ticketOf(store);
  const key = itemKey(item);
  const cached = store.get().deductionCache;
  if (!force && cached && cached.key === key) {
    store.set({ price: { kind: 'deduced', result: cached.result, auto } });
    return;
  }
  store.set({ price: { kind: 'loading' } });
  try {
    const settings = await loadPricingSettings(false, bridge);
    const state = store.get();
    const result = await deducePrice(item, settings, {
      seedFilters: state.filters.length > 0 ? state.filters : undefined,
      mode: state.filterMode,
      bridge,
    });
    const how = result.priced ? `suggested via ${result.matchedStep}` : `unpriced: ${result.reason}`;
    log.info(`[deduce] ${how} ${result.considered} comps`);
    setIfCurrent(store, ticket, { deductionCache: { key, result }, price: { kind: 'deduced', result, auto } });
    addHistory(bridge, ticket, {
      amount: result.suggested?.amount ?? null,
      currency: result.suggested?.currency ?? '',
      total: result.considered ? result.considered : null,
      url: result.searchUrl ?? '',
    });
  } catch (e) {
    const split = splitPriceError(e);
    log.error(`[deduce] failed: ${split.code} ${split.message}`);
    setIfCurrent(store, ticket, { price: errorState(split) });
  }
}

// ---------------------------------------------------------------------------------------
// Bulk exchange

const BULK_AGAINST = ['divine', 'exalted'] as const;

/** Prices a currency item against divine and exalted orbs, one request after the other. */
export async function runBulkCheck(ctx: FlowContext, item: ParsedItem): Promise<void> {
  const { store } = ctx;
  const bridge = bridgeOf(ctx);
  const ticket = ticketOf(store);
  const map = store.get().currencyMap;
  const currency = currencyIdOf(item, map);
  if (!currency) {
    store.set({ bulk: { kind: 'idle' } });
    return;
  }
  const itemLabel = currencyLabel(map, currency, item.info?.name || item.name);
  store.set({ bulk: { kind: 'loading' } });
  const exchange = bridge?.tradeExchange;
  if (!exchange) {
    store.set({ bulk: { kind: 'error', message: tr('apprenderer.exchangeUnavailable', 'Exchange unavailable (not in the overlay).') } });
    return;
  }
  const legs: BulkLeg[] = [];
  let lastError: string | undefined;
  for (const other of BULK_AGAINST) {
    if (other === currency) continue;
    try {
      const answer = await exchange.call(bridge, { want: currency, have: other });
      const ratio = answer?.rates?.[0]?.ratio;
      legs.push({ currency: other, ratio: typeof ratio === 'number' && Number.isFinite(ratio) ? ratio : null });
    } catch (e) {
      legs.push({ currency: other, ratio: null });
      lastError = splitPriceError(e).message;
    }
  }
  if (legs.every((l) => l.ratio === null)) {
    const message = lastError ?? tr('apprenderer.noExchangeOffers', 'No exchange offers found.');
    setIfCurrent(store, ticket, { bulk: { kind: 'error', message } });
    return;
  }
  setIfCurrent(store, ticket, { bulk: { kind: 'done', itemLabel, legs } });
  // the recent check, under the item it was made for, holds the first rate the exchange gave
  const first = legs.find((l) => typeof l.ratio === 'number' && l.ratio > 0);
  addHistory(bridge, ticket, { amount: first?.ratio ?? null, currency: first?.currency ?? '', total: null, url: '' });
}
