// Price deduction: when an item has no exact match, loosen and then drop its filters with
// count-only probes until comparable listings exist, fetch those once and suggest a price.
import type { ParsedItem } from '../parser/types';
import type { Listing, PricingSettings, TradeSearchBody, TradeSearchResult } from '../../../common/trade-types';
import { marketRatio } from '../../../common/market-ratio';
import { parseTaggedError } from '../../../common/tagged-error';
import {
  buildTradeQuery,
  defaultStatFilters,
  overlayBridge,
  type MatchMode,
  type PricingBridge,
  type StatBounds,
  type StatFilter,
} from './trade-query';

/**
 * Names for the result, not for the bounds: the min bounds are reported as drop_max and the
 * present bounds as floor_mins, as LADDERS pairs them.
 */
export type DeductionStep = 'weighted' | 'exact' | 'drop_max' | 'floor_mins' | 'eliminate';
export type UnpricedReason = 'no_mods' | 'no_comparables' | 'only_own_listing';
type BoundMode = 'exact' | 'min' | 'present';

/**
 * One stat the search may bound or drop. A null value means that the stat is searched by presence
 * alone. Candidates are told apart by object identity, not by id, so they must not be copied
 * between the elimination and the result.
 */
export interface DeductionCandidate {
  id: string;
  text: string;
  value: number | null;
  source: StatFilter;
}

/**
 * When priced is true, suggested, spread and matchedStep are set and reason is null; when it is
 * false, the reason is set and the others are null. The searchUrl can be filled in both cases,
 * since a search without usable prices still has a page to open.
 */
export interface DeductionResult {
  priced: boolean;
  suggested: { amount: number; currency: string } | null;
  spread: { low: number; median: number; high: number } | null;
  considered: number;
  matchedStep: DeductionStep | null;
  matchedStats: string[];
  limitingStats: string[];
  reason: UnpricedReason | null;
  listings: Listing[];
  searchUrl: string;
}

/**
 * The weighted mode takes effect only together with seedFilters. probe and fetchOne replace the
 * count and listing requests, but the divine ratio is still asked through the bridge.
 */
export interface DeduceOptions {
  seedFilters?: StatFilter[];
  mode?: MatchMode;
  probe?: (body: TradeSearchBody) => Promise<number>;
  fetchOne?: (body: TradeSearchBody, count: number) => Promise<TradeSearchResult>;
  /** The overlay bridge; the window's own when not given. */
  bridge?: PricingBridge;
}

export const DEFAULT_PRICING_SETTINGS: Readonly<PricingSettings> = Object.freeze({
  match_strictness: 'smart',
  comparable_sample_size: 10,
  pricing_strategy: 'median_drop_outliers',
  undercut_percent: 0,
  include_offline_listings: false,
});

/**
 * The fewest matches a step needs before its listings are fetched. The elimination aims for 12 to
 * have more to compare, yet accepts 3 when filters or probes run out. Its budget does not include
 * the probes of the ladder.
 */
const LAND_AT = 3;
const ELIMINATION_TARGET = 12;
const ELIMINATION_BUDGET = 14;
const NO_BRIDGE = 'price:bad_request|Deduction needs the overlay search bridge.';
const NO_QUERY = 'price:bad_request|Could not build a deduction query.';

/**
 * Ordered from the tightest bounds to the loosest, because the first step with enough matches
 * wins. A looser step placed earlier would hide the closer matches of the ones after it.
 */
const LADDERS: Record<string, Array<[BoundMode, DeductionStep]>> = {
  loose: [['present', 'floor_mins']],
  strict: [['exact', 'exact'], ['min', 'drop_max'], ['present', 'floor_mins']],
  smart: [['min', 'drop_max'], ['present', 'floor_mins']],
};

// ---------------------------------------------------------------------------------------
// Settings

function finiteNumber(v: unknown): number | undefined {
  // A blank string is left as it is and so gives undefined; Number('') would turn it into 0.
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

function clamp(n: number, lo: number, hi: number): number {
  // NaN would pass through both calls unchanged, so values go through finiteNumber first.
  return Math.min(hi, Math.max(lo, n));
}

/**
 * The service's settings record as the deduction uses it. Numbers that are not finite fall
 * back to their defaults, and every number is held within the range the deduction can use:
 * a sample of 3 to 20 listings and an undercut of 0 to 99 percent (a larger one would name a
 * price of nothing or less).
 */
export function normalizePricingSettings(data: unknown): PricingSettings {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  const strictness = d.match_strictness === 'strict' || d.match_strictness === 'loose' ? d.match_strictness : 'smart';
  const strategy =
    d.pricing_strategy === 'undercut_lowest' || d.pricing_strategy === 'spread' ? d.pricing_strategy : 'median_drop_outliers';
  // Zero or unreadable gives the default of 10. Other samples are rounded and then clamped, so 1
  // becomes 3 and 50 becomes 20.
  const sample = finiteNumber(d.comparable_sample_size);
  const undercut = finiteNumber(d.undercut_percent);
  return {
    match_strictness: strictness,
    comparable_sample_size: sample === undefined || sample === 0 ? 10 : clamp(Math.round(sample), 3, 20),
    pricing_strategy: strategy,
    undercut_percent: undercut === undefined ? 0 : clamp(undercut, 0, 99),
    include_offline_listings: Boolean(d.include_offline_listings),
  };
}

/**
 * Shared by the callers on the page and without expiry. The settings are handed out as the same
 * object, so whoever receives them must not change them.
 */
let rememberedSettings: PricingSettings | undefined;
let rememberedRatio: number | undefined;

/** The user's pricing settings from the Zorva service, the defaults when they cannot be read. */
export async function loadPricingSettings(force = false, bridge: PricingBridge | undefined = overlayBridge()): Promise<PricingSettings> {
  // A forced read that fails returns the defaults but leaves the remembered settings in place for
  // later calls.
  if (rememberedSettings && !force) return rememberedSettings;
  if (!bridge?.accountGet) return { ...DEFAULT_PRICING_SETTINGS };
  try {
    const envelope = await bridge.accountGet('/api/settings');
    // Failures are not remembered, so the next call asks again. The defaults go out as a copy, as
    // the constant itself is frozen.
    if (!envelope || !envelope.ok || envelope.data === null || envelope.data === undefined) return { ...DEFAULT_PRICING_SETTINGS };
    rememberedSettings = normalizePricingSettings(envelope.data);
    return rememberedSettings;
  } catch {
    return { ...DEFAULT_PRICING_SETTINGS };
  }
}

/** Forgets the page-long settings and divine ratio (a fresh page). */
export function resetDeductionMemory(): void {
  rememberedSettings = undefined;
  rememberedRatio = undefined;
}

// ---------------------------------------------------------------------------------------
// Bridge calls

/** Number of matches of a search, without listings; an empty search counts as 0. */
export async function probeTotal(body: TradeSearchBody, bridge: PricingBridge | undefined = overlayBridge()): Promise<number> {
  // Throws instead of answering 0, since a missing bridge would otherwise look like an item
  // without comparables.
  if (!bridge?.searchTotal) throw new Error(NO_BRIDGE);
  try {
    const answer = await bridge.searchTotal({ body });
    const total = finiteNumber(answer?.total);
    return total === undefined ? 0 : total;
  } catch (err) {
    const tag = parseTaggedError(err);
    // An empty answer must read as a count, so that the ladder goes on to the next step. Other
    // errors, such as a rate limit, end the deduction instead of being taken for zero matches.
    if (tag && tag.area === 'price' && tag.kind === 'empty') return 0;
    throw err;
  }
}

/** One listing search of the given size. */
export async function fetchComparables(
  body: TradeSearchBody,
  count: number,
  bridge: PricingBridge | undefined = overlayBridge(),
): Promise<TradeSearchResult> {
  if (!bridge?.tradeSearch) throw new Error(NO_BRIDGE);
  return bridge.tradeSearch({ body, maxListings: count });
}

/** Exalted orbs per divine orb, remembered for the page's life once known. */
export async function divineRatio(bridge: PricingBridge | undefined = overlayBridge()): Promise<number | undefined> {
  // Compared with undefined because that is the mark for not known yet. A failed or empty answer
  // leaves it so, and the next deduction asks again.
  if (rememberedRatio !== undefined) return rememberedRatio;
  if (!bridge?.tradeExchange) return undefined;
  try {
    const answer = await bridge.tradeExchange({ want: 'divine', have: 'exalted' });
    // Undefined is a valid outcome for the caller: the price is then taken from one currency group
    // without conversion.
    const ratio = marketRatio((answer?.rates ?? []).map((r) => r?.ratio)) ?? undefined;
    if (ratio !== undefined) rememberedRatio = ratio;
    return ratio;
  } catch {
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------
// Prices

/** 100 or more: whole; 10 or more: halves; below: tenths. A positive price never rounds to 0. */
export function roundDeducedPrice(x: number): number {
  if (!Number.isFinite(x) || x <= 0) return 0;
  // At 12.3 the step is 0.5: 12.3 / 0.5 = 24.6, plus a half and floored is 25, so 12.5.
  const step = x >= 100 ? 1 : x >= 10 ? 0.5 : 0.1;
  // The tiny addend catches halves that division leaves just short: 1.15 / 0.1 comes out slightly
  // under 11.5 and would round down to 1.1 instead of 1.2. The outer rounding to tenths clears
  // what the multiplication by the step leaves behind.
  const rounded = Math.round(Math.floor(x / step + 0.5 + 1e-9) * step * 10) / 10;
  if (rounded > 0) return rounded;
  // Below a twentieth the tenths would say nothing: keep two significant digits instead.
  return Number(x.toPrecision(2));
}

/**
 * Expects ascending numbers. An even count gives the mean of the middle two, so 5 and 6 give 5.5.
 */
function median(sorted: number[]): number {
  if (!sorted.length) return 0;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function lowestPrice(sorted: number[]): number {
  if (!sorted.length) return 0;
  // From five prices on, a lowest one under 15 % of the median is passed over: in 1, 10, 11, 12,
  // 13 the limit is 1.65, so 10 is returned. At most one price is skipped, and with fewer than
  // five the median says too little to judge by.
  if (sorted.length >= 5 && sorted[0] < 0.15 * median(sorted)) return sorted[1];
  return sorted[0];
}

function strategyPrice(sorted: number[], settings: PricingSettings): number {
  if (settings.pricing_strategy === 'undercut_lowest') {
    // The normalised percentage is at most 99, which keeps the result above 0: 10 with 99 % off is
    // 0.1.
    return lowestPrice(sorted) * (1 - (settings.undercut_percent || 0) / 100);
  }
  if (settings.pricing_strategy === 'spread') return median(sorted);
  return lowestPrice(sorted);
}

/** A listing's usable price: a finite amount above 0. */
function listingAmount(listing: Listing): number | undefined {
  const amount = listing?.price?.amount;
  return typeof amount === 'number' && Number.isFinite(amount) && amount > 0 ? amount : undefined;
}

function comparablesOf(result: TradeSearchResult | undefined, sample: number): Listing[] {
  const listings = Array.isArray(result?.listings) ? result.listings : [];
  // Filters before cutting, so listings without a usable price take no place in the sample. The
  // order of the answer is kept.
  return listings.filter((l) => listingAmount(l) !== undefined).slice(0, sample);
}

function unpriced(reason: UnpricedReason, searchUrl = ''): DeductionResult {
  return {
    priced: false,
    suggested: null,
    spread: null,
    considered: 0,
    matchedStep: null,
    matchedStats: [],
    limitingStats: [],
    reason,
    listings: [],
    searchUrl,
  };
}

/**
 * Needs at least one listing, and each must have a usable amount; comparablesOf and the checks in
 * deducePrice see to that. The non-null assertions below rest on it.
 */
function buildDeductionResult(
  listings: Listing[],
  settings: PricingSettings,
  ratio: number | undefined,
  step: DeductionStep,
  candidates: DeductionCandidate[],
  dropped: DeductionCandidate[],
  searchUrl: string,
): DeductionResult {
  let suggested: DeductionResult['suggested'] = null;
  let spread: DeductionResult['spread'] = null;

  // With a known ratio, exalted and divine listings are put on one scale, in exalted. Other
  // currencies have no rate here: they do not influence the price, though they stay in the
  // listings and in the considered count.
  if (ratio !== undefined) {
    const valued: Array<{ value: number; currency: string }> = [];
    for (const l of listings) {
      const amount = listingAmount(l)!;
      if (l.price?.currency === 'exalted') valued.push({ value: amount, currency: 'exalted' });
      else if (l.price?.currency === 'divine') valued.push({ value: amount * ratio, currency: 'divine' });
    }
    if (valued.length) {
      let cheapest = valued[0];
      // The strict comparison keeps the earlier listing on a tie, and with it the currency the
      // price is named in.
      for (const v of valued) if (v.value < cheapest.value) cheapest = v;
      const values = valued.map((v) => v.value).sort((a, b) => a - b);
      // Values are in exalted up to this point. If the cheapest listing asks for divine, they are
      // divided back: at a ratio of 100, a value of 30 is shown as 0.3 divine.
      const convert = (x: number) => (cheapest.currency === 'divine' ? x / ratio : x);
      suggested = { amount: roundDeducedPrice(convert(strategyPrice(values, settings))), currency: cheapest.currency };
      spread = {
        low: roundDeducedPrice(convert(values[0])),
        median: roundDeducedPrice(convert(median(values))),
        high: roundDeducedPrice(convert(values[values.length - 1])),
      };
    }
  }
  // Reached when the ratio is unknown or when no listing is in exalted or divine. Amounts of
  // different currencies cannot be compared, so they are grouped and one group sets the price.
  if (!suggested) {
    const groups = new Map<string, number[]>();
    for (const l of listings) {
      const currency = l.price?.currency || '?';
      const list = groups.get(currency) ?? [];
      list.push(listingAmount(l)!);
      groups.set(currency, list);
    }
    let best: [string, number[]] | undefined;
    // Only a larger group replaces the best one, so on a tie the currency that came first in the
    // listings wins.
    for (const g of groups) if (!best || g[1].length > best[1].length) best = g;
    const [currency, amounts] = best!;
    amounts.sort((a, b) => a - b);
    suggested = { amount: roundDeducedPrice(strategyPrice(amounts, settings)), currency };
    // These are the asked amounts themselves, without the rounding that the converted spread gets.
    spread = { low: amounts[0], median: median(amounts), high: amounts[amounts.length - 1] };
  }
  // A set of the objects rather than their ids, so that of two candidates with one trade id only
  // the dropped one is left out.
  const droppedSet = new Set(dropped);
  return {
    priced: true,
    suggested,
    spread,
    considered: listings.length,
    matchedStep: step,
    matchedStats: candidates.filter((c) => !droppedSet.has(c)).map((c) => c.text),
    limitingStats: dropped.map((c) => c.text),
    reason: null,
    listings,
    searchUrl,
  };
}

// ---------------------------------------------------------------------------------------
// Candidates and step queries

function deductionCandidates(item: ParsedItem, seed: StatFilter[] | undefined): DeductionCandidate[] {
  // Given rows follow the user's choice of what is enabled. Without them the default rows are
  // taken whether enabled or not, because stepQuery switches them on. Pseudo rows are left out in
  // both cases.
  const rows = seed ? seed.filter((r) => r.enabled && r.type !== 'pseudo') : defaultStatFilters(item).filter((r) => r.type !== 'pseudo');
  const out: DeductionCandidate[] = [];
  for (const row of rows) {
    if (!row.tradeId) continue;
    let value: number | null = null;
    // An option's number names a choice, so bounds around it would mean nothing; it keeps null.
    // For the others the item's own roll comes first, and the row's min stands in when there is no
    // roll.
    if (!row.isOption) {
      const rolled = row.roll?.value;
      if (typeof rolled === 'number' && Number.isFinite(rolled)) value = rolled;
      else if (typeof row.min === 'number' && Number.isFinite(row.min)) value = row.min;
    }
    out.push({ id: row.tradeId, text: row.text, value, source: row });
  }
  return out;
}

/**
 * The bounds of one step for a candidate value. Negative values are bounded by their size so
 * that min never passes max; an inverted stat (lower is better on the trade site) is loosened
 * on the other side: it may grow by the share a normal stat may shrink.
 */
export function stepBounds(mode: BoundMode, v: number | null, inverted = false): StatBounds {
  if (v === null || !Number.isFinite(v)) return {};
  // Widens a decimal to the whole numbers around it: 10.5 gives 10 to 11, and -10.5 gives -11 to
  // -10. A whole number is matched exactly.
  if (mode === 'exact') return { min: Math.floor(v), max: Math.ceil(v) };
  const size = Math.abs(v);
  const sign = v < 0 ? -1 : 1;
  if (mode === 'min') {
    // A share of 0 is 0, so there is nothing to loosen and presence has to do.
    if (size === 0) return {};
    if (inverted) {
      // Dividing by 0.7 mirrors the 30 % a normal stat may lose: 10 allows up to ceil(14.29) = 15,
      // and -10 allows down to -15.
      const most = Math.ceil(size / 0.7);
      return sign > 0 ? { max: most } : { min: -most };
    }
    // Rounded down so the bound is never stricter than 70 %, but held at 1 or more: 10 gives 7,
    // and 0.5 gives 1 instead of 0. For -10 the bound becomes a maximum of -7.
    const least = Math.max(1, Math.floor(size * 0.7));
    return sign > 0 ? { min: least } : { max: -least };
  }
  // The present step sets a minimum of 1 for positive rolls; inverted, zero and negative ones get
  // no bound.
  if (inverted) return {};
  return v > 0 ? { min: 1 } : {};
}

function isInvertedRow(row: StatFilter, invertedIds: Set<string>): boolean {
  return invertedIds.has(row.tradeId);
}

function invertedTradeIds(item: ParsedItem, candidates: DeductionCandidate[]): Set<string> {
  // Rows carry no stat record; the item's stats say which of their trade ids are inverted.
  const out = new Set<string>();
  // Limits the result to ids that some candidate uses, since a stat can list ids for several
  // modifier types.
  const wanted = new Set(candidates.map((c) => c.id));
  for (const stat of item.statsByType ?? []) {
    if (!stat?.stat?.trade?.inverted) continue;
    for (const list of Object.values(stat.stat.trade.ids ?? {})) for (const id of list ?? []) if (wanted.has(id)) out.add(id);
  }
  return out;
}

function stepQuery(
  item: ParsedItem,
  candidates: DeductionCandidate[],
  mode: BoundMode,
  status: string,
  inverted: Set<string>,
): TradeSearchBody {
  const rows = candidates.map((c) => {
    // Works on a copy, because the source may be a row the caller still shows. The copy's own min
    // and max are removed next, or a bound from the row would survive in steps that set none.
    const row: StatFilter = { ...c.source, enabled: true };
    delete row.min;
    delete row.max;
    const b = stepBounds(mode, c.value, isInvertedRow(c.source, inverted));
    if (b.min !== undefined) row.min = b.min;
    if (b.max !== undefined) row.max = b.max;
    return row;
  });
  const body = buildTradeQuery(item, { status, filters: rows, mode: 'and' });
  // An item for which no query can be built stops the deduction with an error instead of a search
  // without filters.
  if (!body) throw new Error(NO_QUERY);
  return body;
}

/**
 * Drops one filter per round, the one whose removal finds the most matches, until there are
 * enough. Undefined means that even the last count was too low. A dropped filter is not tried
 * again, so the result is the best of each round and not of every combination.
 */
async function eliminateFilters(
  item: ParsedItem,
  candidates: DeductionCandidate[],
  status: string,
  probe: (body: TradeSearchBody) => Promise<number>,
  inverted: Set<string>,
): Promise<{ body: TradeSearchBody; dropped: DeductionCandidate[] } | undefined> {
  let probes = 0;
  let kept = [...candidates];
  const dropped: DeductionCandidate[] = [];
  // Starts from the loosest bounds with the filters all kept. The ladder does not hand over its
  // counts, so this one is probed here and is part of the budget.
  let body = stepQuery(item, kept, 'present', status, inverted);
  let count = await probe(body);
  probes += 1;
  // Stops at the target, at the last filter, or when the budget is spent.
  while (count < ELIMINATION_TARGET && kept.length > 1 && probes < ELIMINATION_BUDGET) {
    let best: { candidate: DeductionCandidate; body: TradeSearchBody; count: number } | undefined;
    for (const candidate of kept) {
      // The budget can run out in the middle of a round. The best removal tried so far is still
      // applied: with 8 candidates, the second round gets 5 of its 7 probes.
      if (probes >= ELIMINATION_BUDGET) break;
      const without = kept.filter((c) => c !== candidate);
      const b = stepQuery(item, without, 'present', status, inverted);
      const n = await probe(b);
      probes += 1;
      // On equal counts the candidate tried first is dropped, so the order of the rows decides
      // ties.
      if (!best || n > best.count) best = { candidate, body: b, count: n };
    }
    if (!best) break;
    dropped.push(best.candidate);
    kept = kept.filter((c) => c !== best!.candidate);
    // The body and its count move together, so what is returned is exactly the query that was
    // counted.
    body = best.body;
    count = best.count;
  }
  return count >= LAND_AT ? { body, dropped } : undefined;
}

// ---------------------------------------------------------------------------------------
// The deduction

/** Deduces a price for an item from count-only probes and one listing search. */
export async function deducePrice(
  item: ParsedItem,
  settings: PricingSettings = DEFAULT_PRICING_SETTINGS,
  options: DeduceOptions = {},
): Promise<DeductionResult> {
  const bridge = options.bridge ?? overlayBridge();
  const probe = options.probe ?? ((body: TradeSearchBody) => probeTotal(body, bridge));
  const fetchOne = options.fetchOne ?? ((body: TradeSearchBody, count: number) => fetchComparables(body, count, bridge));
  // Normalised here too, because the settings can come from any caller; normalising values already
  // in range changes nothing.
  const s = normalizePricingSettings(settings);

  const candidates = deductionCandidates(item, options.seedFilters);
  if (!candidates.length) return unpriced('no_mods');

  const status = s.include_offline_listings ? 'any' : 'securable';
  const sample = s.comparable_sample_size;
  const ladder = LADDERS[s.match_strictness] ?? LADDERS.smart;
  const inverted = invertedTradeIds(item, candidates);

  // Asks for the ratio once priced listings are at hand, so an unpriced item costs no exchange
  // request.
  const finish = async (listings: Listing[], step: DeductionStep, dropped: DeductionCandidate[], searchUrl: string) =>
    buildDeductionResult(listings, s, await divineRatio(bridge), step, candidates, dropped, searchUrl);

  if (options.mode === 'weighted' && options.seedFilters) {
    // Passes the seed rows unfiltered, pseudo rows included, unlike the ladder, which works on the
    // candidates.
    const body = buildTradeQuery(item, { status, filters: options.seedFilters, mode: 'weighted' });
    if (body) {
      const result = await fetchOne(body, sample * 2);
      const comparables = comparablesOf(result, sample);
      // Without a usable price the ladder below takes over. An error from this search is not
      // caught and ends the deduction.
      if (comparables.length) return finish(comparables, 'weighted', [], result?.searchUrl ?? '');
    }
  }

  let landing: { body: TradeSearchBody; step: DeductionStep; dropped: DeductionCandidate[] } | undefined;
  for (const [mode, step] of ladder) {
    const body = stepQuery(item, candidates, mode, status, inverted);
    // The first step with enough matches ends the ladder, so later steps cost no probe.
    if ((await probe(body)) >= LAND_AT) {
      landing = { body, step, dropped: [] };
      break;
    }
  }
  // Strict never gives up a stat, and a single candidate has nothing to spare.
  if (!landing && candidates.length > 1 && s.match_strictness !== 'strict') {
    const found = await eliminateFilters(item, candidates, status, probe, inverted);
    if (found) landing = { body: found.body, step: 'eliminate', dropped: found.dropped };
  }
  if (!landing) return unpriced('no_comparables');

  // Fetches with the very body that was counted, and asks for twice the sample to make up for
  // listings without a usable price.
  const result = await fetchOne(landing.body, sample * 2);
  const comparables = comparablesOf(result, sample);
  // The probe found matches but none came back with a usable price, which is reported apart from
  // no_comparables and keeps the link to the search.
  if (!comparables.length) return unpriced('only_own_listing', result?.searchUrl ?? '');
  return finish(comparables, landing.step, landing.dropped, result?.searchUrl ?? '');
}
