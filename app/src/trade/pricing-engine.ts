// Prices one listed item from live comparable listings: one stat filter per modifier, relaxed
// stage by stage with count-only probes until enough listings match, then one fetch of the
// cheapest listings and a suggestion by the user's strategy. It keeps no state between runs;
// all pacing happens in the trade client's rate limiter.
import type {
  ComparableListing,
  Listing,
  MatchStrictness,
  PricedResult,
  PricingAttempt,
  PricingResult,
  PricingSettings,
  PricingStrategy,
  TradeItem,
  TradeSearchBody,
  UnpricedResult,
} from '../../common/trade-types';
import type { LogFn } from '../shell/log';
import type { TradeClient } from './trade2';

export const MIN_COMPARABLES = 3;
export const MOD_GROUPS = ['explicit', 'implicit', 'rune'] as const;
export type ModGroup = (typeof MOD_GROUPS)[number];
const DEFAULT_LEAGUE = 'Standard';
const MAX_FETCH = 20;

export interface PricingFilter {
  id: string;
  group: ModGroup;
  text: string;
  value: number | null;
}

export type RelaxMode = 'exact' | 'min' | 'present';

export interface PricingDeps {
  trade2: Pick<TradeClient, 'searchTotal' | 'searchAndFetch'>;
  poesessid?: string;
  league?: string;
  account?: string;
  category?: string;
  userAgent?: string;
  log?: LogFn;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

// ---------------------------------------------------------------------------
// Settings

const STRICTNESS: readonly MatchStrictness[] = ['strict', 'smart', 'loose'];
const STRATEGIES: readonly PricingStrategy[] = ['median_drop_outliers', 'undercut_lowest', 'spread'];

export function normalizeSettings(given?: unknown): PricingSettings {
  const s = isRecord(given) ? given : {};
  return {
    match_strictness: STRICTNESS.includes(s.match_strictness as MatchStrictness) ? (s.match_strictness as MatchStrictness) : 'smart',
    comparable_sample_size: isNumber(s.comparable_sample_size) ? s.comparable_sample_size : 10,
    pricing_strategy: STRATEGIES.includes(s.pricing_strategy as PricingStrategy) ? (s.pricing_strategy as PricingStrategy) : 'median_drop_outliers',
    undercut_percent: isNumber(s.undercut_percent) ? s.undercut_percent : 0,
    include_offline_listings: Boolean(s.include_offline_listings),
  };
}

/** The number of comparables to keep: 0 means 10, bounded to 3..20, whole. */
export function sampleSize(settings: PricingSettings): number {
  const n = settings.comparable_sample_size === 0 || !isNumber(settings.comparable_sample_size) ? 10 : settings.comparable_sample_size;
  return Math.floor(Math.min(20, Math.max(3, n)));
}

// ---------------------------------------------------------------------------
// Filters

/** Turns link markup into its shown text: "[a|b]" shows b, "[a]" shows a. */
export function cleanText(text: string): string {
  return text.replace(/\[([^[\]|]+)\|([^[\]]+)\]/g, '$2').replace(/\[([^[\]]+)\]/g, '$1');
}

export function modLineText(line: unknown): string {
  if (typeof line === 'string') return line;
  if (line === undefined || line === null) return '';
  if (typeof line === 'object') {
    const rec = line as Record<string, unknown>;
    if (typeof rec.description === 'string') return rec.description;
    return Object.values(rec)
      .filter((v): v is string => typeof v === 'string' && v !== '')
      .join(' ');
  }
  return String(line);
}

/** The mean of every number written in the text (a hyphen before a digit is a minus sign); null when none. */
export function representativeValue(text: string): number | null {
  const nums = (text.match(/-?\d+(?:\.\d+)?/g) ?? []).map(Number);
  if (nums.length === 0) return null;
  return nums.reduce((a, b) => a + b, 0) / nums.length;
}

/**
 * The lines of one modifier group of a trade item with the trade stat id of each: the first
 * member of the matching `extended.hashes` element, or null when that is not a non-empty text.
 */
export function modLinesWithIds(item: unknown, group: string): Array<{ line: unknown; id: string | null }> {
  const it = isRecord(item) ? item : {};
  const lines = it[`${group}Mods`];
  if (!Array.isArray(lines)) return [];
  const hashes = isRecord(it.extended) && isRecord(it.extended.hashes) ? it.extended.hashes : {};
  const ids = Array.isArray(hashes[group]) ? (hashes[group] as unknown[]) : [];
  return lines.map((line, i) => {
    const h = ids[i];
    const id = Array.isArray(h) ? h[0] : undefined;
    return { line, id: typeof id === 'string' && id !== '' ? id : null };
  });
}

/** The item's stat filters, group by group, from the trade stat ids in `extended.hashes`. */
export function statFilters(item: unknown): PricingFilter[] {
  const out: PricingFilter[] = [];
  for (const group of MOD_GROUPS) {
    for (const { line, id } of modLinesWithIds(item, group)) {
      if (id === null) continue;
      const text = modLineText(line);
      if (text === '') continue;
      out.push({ id, group, text: cleanText(text), value: representativeValue(text) });
    }
  }
  return out;
}

interface StatEntry {
  id: string;
  disabled: false;
  value?: { min: number; max?: number };
}

/** The stat-group entries of the filters in one relaxation mode. */
export function statsFilters(filters: PricingFilter[], mode: RelaxMode): StatEntry[] {
  return filters.map((f) => {
    const entry: StatEntry = { id: f.id, disabled: false };
    const v = f.value;
    if (v === null) return entry;
    if (mode === 'exact') entry.value = { min: Math.floor(v), max: Math.ceil(v) };
    else if (mode === 'min') entry.value = { min: Math.floor(v) };
    else if (v > 0) entry.value = { min: 1 };
    return entry;
  });
}

export function buildQuery(filters: PricingFilter[], mode: RelaxMode, status: 'online' | 'any', category?: string): Record<string, unknown> {
  const query: Record<string, unknown> = {
    status: { option: status },
    stats: [{ type: 'and', filters: statsFilters(filters, mode), disabled: false }],
  };
  if (category) query.filters = { type_filters: { filters: { category: { option: category } } } };
  return query;
}

/** The filters minus those at the given positions, order kept. */
export function without(filters: PricingFilter[], positions: number[]): PricingFilter[] {
  return filters.filter((_, i) => !positions.includes(i));
}

/** The texts of the filters at the given positions, in the order of the positions. */
export function texts(filters: PricingFilter[], positions: number[]): string[] {
  return positions.map((i) => filters[i].text);
}

// ---------------------------------------------------------------------------
// Prices

export function median(prices: number[]): number {
  const n = prices.length;
  if (n === 0) return 0;
  const mid = Math.floor(n / 2);
  return n % 2 === 1 ? prices[mid] : (prices[mid - 1] + prices[mid]) / 2;
}

/** Drops a tenth of the prices at each end from 5 prices up (nothing when that would leave none). */
export function dropOutliers(prices: number[]): number[] {
  if (prices.length < 5) return prices.slice();
  const k = Math.floor(prices.length / 10);
  const kept = prices.slice(k, prices.length - k);
  return kept.length > 0 ? kept : prices.slice();
}

/** Rounds to whole numbers from 100, halves from 10, tenths below; halfway rounds up. */
export function roundPrice(value: number): number {
  const step = value >= 100 ? 1 : value >= 10 ? 0.5 : 0.1;
  // Scale through a fixed precision so 2.25 is 22.5 tenths, not 22.4999...
  const scaled = Number((value / step).toPrecision(12));
  const rounded = Math.round(scaled) * step;
  return Number(rounded.toFixed(1));
}

/** The suggested amount for ascending prices; never negative or not a number. */
export function suggest(prices: number[], settings: PricingSettings): number {
  let amount: number;
  if (settings.pricing_strategy === 'undercut_lowest') {
    // A percentage outside 0..100 would price above the market or below nothing.
    const pct = isNumber(settings.undercut_percent) ? Math.min(100, Math.max(0, settings.undercut_percent)) : 0;
    amount = (prices[0] ?? 0) * (1 - pct / 100);
  } else if (settings.pricing_strategy === 'spread') {
    amount = median(prices);
  } else {
    amount = median(dropOutliers(prices));
  }
  const rounded = roundPrice(amount);
  return Number.isFinite(rounded) && rounded > 0 ? rounded : 0;
}

export function ageSeconds(indexed: unknown, nowMs = Date.now()): number | null {
  if (typeof indexed !== 'string' || indexed === '') return null;
  const t = Date.parse(indexed);
  if (!Number.isFinite(t)) return null;
  return Math.max(0, Math.floor((nowMs - t) / 1000));
}

// ---------------------------------------------------------------------------
// The run

interface RunContext {
  deps: PricingDeps;
  league: string;
  status: 'online' | 'any';
  category?: string;
  sample: number;
  attempts: PricingAttempt[];
}

interface Probe {
  total: number;
  body: TradeSearchBody;
}

async function runProbe(ctx: RunContext, filters: PricingFilter[], mode: RelaxMode): Promise<Probe> {
  const body: TradeSearchBody = { query: buildQuery(filters, mode, ctx.status, ctx.category), sort: { price: 'asc' } };
  try {
    const res = await ctx.deps.trade2.searchTotal({
      leagueId: ctx.league,
      body,
      ...(ctx.deps.poesessid ? { poesessid: ctx.deps.poesessid } : {}),
      userAgent: ctx.deps.userAgent,
      log: ctx.deps.log,
    });
    return { total: isNumber(res?.total) ? res.total : 0, body };
  } catch (err) {
    if (err instanceof Error && err.name === 'TradeError' && (err as { kind?: string }).kind === 'empty') return { total: 0, body };
    throw err;
  }
}

async function eliminate(ctx: RunContext, filters: PricingFilter[]): Promise<{ body: TradeSearchBody; dropped: number[] } | null> {
  let dropped: number[] = [];
  let landed: TradeSearchBody | null = null;
  for (let i = filters.length - 1; i >= 1; i -= 1) {
    dropped.push(i);
    const probe = await runProbe(ctx, without(filters, dropped), 'present');
    ctx.attempts.push({ step: 'eliminate', total: probe.total, dropped: texts(filters, dropped) });
    if (probe.total >= MIN_COMPARABLES) {
      landed = probe.body;
      break;
    }
  }
  if (!landed) return null;
  for (const f of [...dropped]) {
    const smaller = dropped.filter((d) => d !== f);
    if (smaller.length === 0) continue;
    const probe = await runProbe(ctx, without(filters, smaller), 'present');
    ctx.attempts.push({ step: 'restore', total: probe.total, restored: filters[f].text });
    if (probe.total >= MIN_COMPARABLES) {
      dropped = smaller;
      landed = probe.body;
    }
  }
  return { body: landed, dropped };
}

async function collectComparables(ctx: RunContext, body: TradeSearchBody): Promise<{ comparables: ComparableListing[]; searchUrl: string }> {
  const own = String(ctx.deps.account ?? '').split('#')[0].toLowerCase();
  const res = await ctx.deps.trade2.searchAndFetch({
    body,
    leagueId: ctx.league,
    ...(ctx.deps.poesessid ? { poesessid: ctx.deps.poesessid } : {}),
    userAgent: ctx.deps.userAgent,
    maxFetch: Math.min(MAX_FETCH, ctx.sample * 2),
    log: ctx.deps.log,
  });
  const comparables: ComparableListing[] = [];
  const now = Date.now();
  for (const l of (Array.isArray(res?.listings) ? res.listings : []) as Listing[]) {
    if (comparables.length >= ctx.sample) break;
    const amount = l.price?.amount;
    // A price that is not a plain amount would poison the median; such listings count as unpriced.
    if (!l.price || amount === null || amount === undefined || !isNumber(Number(amount)) || Number(amount) < 0) continue;
    if (String(l.account ?? '').toLowerCase() === own) continue;
    comparables.push({
      id: l.id,
      price: { amount: Number(amount), currency: l.price.currency },
      seller: l.account ?? '',
      online: Boolean(l.online),
      indexed: l.indexed ?? null,
      whisper: l.whisper ? l.whisper : null,
      itemName: l.itemName ? l.itemName : null,
      listed_seconds: ageSeconds(l.indexed, now),
    });
  }
  return { comparables, searchUrl: typeof res?.searchUrl === 'string' ? res.searchUrl : '' };
}

function buildResult(
  comparables: ComparableListing[],
  settings: PricingSettings,
  step: PricedResult['matched_step'],
  limiting: string[],
  attempts: PricingAttempt[],
  searchUrl: string,
): PricedResult {
  const byCurrency = new Map<string, number[]>();
  for (const c of comparables) {
    const cur = c.price.currency || '?';
    const list = byCurrency.get(cur) ?? [];
    list.push(Number(c.price.amount));
    byCurrency.set(cur, list);
  }
  let currency = '?';
  let best = -1;
  // Map keeps first-seen order, so on a tie the currency met first wins.
  for (const [cur, list] of byCurrency) {
    if (list.length > best) {
      best = list.length;
      currency = cur;
    }
  }
  const prices = (byCurrency.get(currency) ?? []).slice().sort((a, b) => a - b);
  return {
    priced: true,
    matched_step: step,
    limiting_stats: limiting,
    suggested: { amount: suggest(prices, settings), currency, strategy: settings.pricing_strategy },
    spread: { low: prices[0], median: median(prices), high: prices[prices.length - 1] },
    considered: comparables.length,
    comparables,
    listings: comparables,
    attempts,
    searchUrl,
    pace: 0,
  };
}

const QUICK_STAGES: Record<MatchStrictness, Array<['exact' | 'drop_max' | 'floor_mins', RelaxMode]>> = {
  strict: [
    ['exact', 'exact'],
    ['drop_max', 'min'],
    ['floor_mins', 'present'],
  ],
  smart: [
    ['drop_max', 'min'],
    ['floor_mins', 'present'],
  ],
  loose: [['floor_mins', 'present']],
};

/** Prices one trade item (a fetch entry or its bare item) by deduction from live listings. */
export async function priceItem(given: unknown, settingsIn: unknown, deps: PricingDeps): Promise<PricingResult> {
  if (!deps || !deps.trade2 || typeof deps.trade2.searchTotal !== 'function') {
    throw new Error('priceItem needs the trade-site client (deps.trade2 with searchTotal)');
  }
  const settings = normalizeSettings(settingsIn);
  const record = isRecord(given) ? given : {};
  const item = (isRecord(record.item) ? record.item : record) as TradeItem;
  const filters = statFilters(item);
  deps.log?.(
    `[pricing] ${filters.length} stat filter(s) built` +
      (filters.length > 0 ? ` (first stat-id ${filters[0].id})` : '; extended.hashes missing → no_mods'),
  );
  if (filters.length === 0) return { priced: false, reason: 'no_mods', attempts: [], filters: [], pace: 0 };

  const ctx: RunContext = {
    deps,
    league: deps.league || (typeof item.league === 'string' && item.league ? item.league : DEFAULT_LEAGUE),
    status: settings.include_offline_listings ? 'any' : 'online',
    category: deps.category ? deps.category : undefined,
    sample: sampleSize(settings),
    attempts: [],
  };

  let landed: { step: PricedResult['matched_step']; body: TradeSearchBody; dropped: number[] } | null = null;
  for (const [step, mode] of QUICK_STAGES[settings.match_strictness]) {
    const probe = await runProbe(ctx, filters, mode);
    ctx.attempts.push({ step, total: probe.total, dropped: [] });
    if (probe.total >= MIN_COMPARABLES) {
      landed = { step, body: probe.body, dropped: [] };
      break;
    }
  }
  if (!landed && filters.length >= 2 && settings.match_strictness !== 'strict') {
    const out = await eliminate(ctx, filters);
    if (out) landed = { step: 'eliminate', body: out.body, dropped: out.dropped };
  }
  const allTexts = filters.map((f) => f.text);
  if (!landed) {
    const unpriced: UnpricedResult = { priced: false, reason: 'no_comparables', attempts: ctx.attempts, filters: allTexts, pace: 0 };
    return unpriced;
  }
  const { comparables, searchUrl } = await collectComparables(ctx, landed.body);
  if (comparables.length === 0) {
    return { priced: false, reason: 'only_own_listing', attempts: ctx.attempts, filters: allTexts, searchUrl, pace: 0 };
  }
  return buildResult(comparables, settings, landed.step, texts(filters, landed.dropped), ctx.attempts, searchUrl);
}
