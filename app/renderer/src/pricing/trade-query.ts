// Turns a parsed item into the trade-site search the controller runs: the editable filter
// rows, the search body, the bridge request and the price-check capture record.
import { ARMOUR_CATEGORIES, GEM_CATEGORIES, ItemRarity, WEAPON_CATEGORIES } from '../parser/types';
import type { AggregatedStat, ParsedItem, StatContribution } from '../parser/types';
import type { OverlayBridge } from '../../../common/bridge-api';
import type { ApiEnvelope } from '../../../common/bridge-records';
import type {
  OverlayCaptureRecord,
  OverlayResolvedStat,
  TradeSearchBody,
  TradeSearchRequest,
  TradeSearchResult,
} from '../../../common/trade-types';
import { pickTradeIds } from '../parser/trade-ids';
import { combineSources } from '../parser/aggregate';
import { overlayApi } from '../panel/bridge';
import { showWording, statWording } from './stat-helpers';

/** The members of the overlay bridge that pricing talks to (tests pass a scripted fake). */
export type PricingBridge = Partial<Pick<OverlayBridge, 'tradeSearch' | 'searchTotal' | 'tradeExchange' | 'captureSearch'>> & {
  accountGet?: (path: string) => Promise<ApiEnvelope<unknown>>;
};

/** The overlay window's bridge, when the page runs inside one. */
export function overlayBridge(): PricingBridge | undefined {
  return overlayApi();
}

export type MatchMode = 'and' | 'weighted';

export interface StatFilter {
  key: string;
  tradeId: string;
  tradeIds?: string[];
  optionId?: number | string;
  text: string;
  type: string;
  enabled: boolean;
  roll?: { value: number; min: number; max: number; option?: number };
  min?: number;
  max?: number;
  isOption: boolean;
  weight?: number;
}

export interface StatBounds {
  min?: number;
  max?: number;
}

export interface StatEntry {
  id: string;
  value?: StatBounds | { weight: number };
}

export interface StatGroup {
  type: 'and' | 'count' | 'weight2';
  filters: StatEntry[];
  value?: { min: number } | { weight: { min: number } };
}

export interface SearchDiagnostics {
  query: unknown;
  resolvedStats: OverlayResolvedStat[];
  droppedStats: string[];
}

export interface QueryOptions {
  status?: string;
  filters?: StatFilter[];
  mode?: MatchMode;
  statRangePct?: number;
  dropped?: string[];
}

export const TRADE_CATEGORIES: Readonly<Record<string, string>> = {
  Map: 'map',
  'Abyss Jewel': 'jewel.abyss',
  Amulet: 'accessory.amulet',
  Belt: 'accessory.belt',
  'Body Armour': 'armour.chest',
  Boots: 'armour.boots',
  Bow: 'weapon.bow',
  Claw: 'weapon.claw',
  Dagger: 'weapon.dagger',
  'Fishing Rod': 'weapon.rod',
  Flask: 'flask',
  Gloves: 'armour.gloves',
  Helmet: 'armour.helmet',
  Jewel: 'jewel',
  'One Hand Axe': 'weapon.oneaxe',
  'One Hand Mace': 'weapon.onemace',
  'One Hand Sword': 'weapon.onesword',
  Focus: 'armour.focus',
  Flail: 'weapon.flail',
  TowerAugment: 'map.tablet',
  Talisman: 'weapon.talisman',
  Quiver: 'armour.quiver',
  Ring: 'accessory.ring',
  'Rune Dagger': 'weapon.runedagger',
  Sceptre: 'weapon.sceptre',
  Shield: 'armour.shield',
  Staff: 'weapon.staff',
  'Two Hand Axe': 'weapon.twoaxe',
  'Two Hand Mace': 'weapon.twomace',
  'Two Hand Sword': 'weapon.twosword',
  Relic: 'sanctum.relic',
  Wand: 'weapon.wand',
  Warstaff: 'weapon.warstaff',
  'Cluster Jewel': 'jewel.cluster',
  Trinket: 'accessory.trinket',
  'Sanctum Relic': 'sanctum.relic',
  Tincture: 'tincture',
  Charm: 'flask.charm',
  Crossbow: 'weapon.crossbow',
  Spear: 'weapon.spear',
  Buckler: 'armour.buckler',
  MapFragment: 'map.fragment',
  Waystone: 'map.waystone',
};

const FILTERABLE_TYPES: readonly string[] = [
  'explicit', 'implicit', 'crafted', 'enchant', 'fractured', 'rune', 'desecrated', 'veiled',
];

// The stats that are local to an item of a kind, by their English reference wording: the
// defences of armour, and the damage, accuracy, attack speed and critical chance of weapons.
// The same stat on any other kind (a helmet's accuracy) is global.
const LOCAL_ON_ARMOUR = /Armour|Evasion|Energy Shield|Block|Ward/;
const LOCAL_ON_WEAPONS = /Damage|Accuracy|Attack Speed|Critical/;

/**
 * The wording suffixes that tell shared trade ids apart for an item category; given the
 * stat's reference wording, " (Local)" only for a stat that is local on that kind of item.
 */
export function tradeIdSuffixes(category: string | undefined, ref?: string): string[] {
  if (!category) return [];
  if (category === 'Jewel' || category === 'Abyss Jewel' || category === 'Cluster Jewel') return [' (Jewel)'];
  if (ARMOUR_CATEGORIES.includes(category)) return ref === undefined || LOCAL_ON_ARMOUR.test(ref) ? [' (Local)'] : [];
  if (WEAPON_CATEGORIES.includes(category)) return ref === undefined || LOCAL_ON_WEAPONS.test(ref) ? [' (Local)'] : [];
  if (category === 'Charm') return [' (Charm)'];
  if (category === 'Flask') return [' (Flask)'];
  if (category === 'Map' || category === 'TowerAugment' || category === 'Waystone' || category === 'MapFragment') {
    return [' (Gold Piles)'];
  }
  return [];
}

/** The listing status a price search asks for, from the `tradeStatus` setting. */
export function searchStatusFor(tradeStatus: string | undefined | null): string {
  return !tradeStatus || tradeStatus === 'online' ? 'securable' : tradeStatus;
}

// ---------------------------------------------------------------------------------------
// One aggregated stat

function aggregatedRoll(stat: AggregatedStat): StatContribution | undefined {
  return combineSources(stat.sources, stat.stat.trade?.count ? 'count' : 'sum');
}

function firstWording(stat: AggregatedStat): string | undefined {
  return stat.sources[0]?.stat?.translation?.string;
}

/**
 * The trade ids to search a stat by. They are told apart by the stat's English reference
 * wording (the trade-id texts are English), so that a copy in any client gets the ids an
 * English copy gets. A kind of modifier that the stat lists without an id has none to
 * search by: no other kind's id stands in for it.
 */
function statTradeIds(stat: AggregatedStat, category: string | undefined): string[] {
  const ids = stat.stat.trade?.ids;
  if (!ids) return [];
  const text = stat.stat.ref || firstWording(stat);
  const suffixes = tradeIdSuffixes(category, text);
  const pick = (list: string[] | undefined): string[] => (list && list.length ? pickTradeIds(list, text, suffixes) : []);
  const own = String(stat.type);
  if (Array.isArray(ids[own]) && ids[own].length === 0) return [];
  const tries: Array<string[] | undefined> = [
    own === 'fractured' || own === 'desecrated' ? ids.explicit : ids[own],
    ids[own],
    ...Object.values(ids),
  ];
  for (const list of tries) {
    const picked = pick(list);
    if (picked.length) return picked;
  }
  return [];
}

function statFilterText(stat: AggregatedStat, roll: StatContribution | undefined): string {
  const wording = statWording(stat, roll);
  const text = wording.string ?? stat.stat.ref ?? '';
  if (!roll) return text;
  return showWording(text, roll, wording.negate);
}

function hasOption(stat: AggregatedStat, roll: StatContribution | undefined): boolean {
  return Boolean(stat.stat.trade?.option) && roll?.option !== undefined;
}

/** The decimal places a number is written with, at most two. */
function decimalPlaces(n: number): number {
  const text = String(Math.round(Math.abs(n) * 1e6) / 1e6);
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : Math.min(2, text.length - dot - 1);
}

/** A bound rounded outward (down for a lower bound, up for an upper one) to some decimal places. */
function roundOut(x: number, places: number, side: 'min' | 'max'): number {
  const f = 10 ** places;
  // the product is cut to a few more places first, so that 12.5 × 1.2 stays 15
  const scaled = Math.round(x * f * 1e6) / 1e6;
  return (side === 'min' ? Math.floor(scaled) : Math.ceil(scaled)) / f;
}

/**
 * Default bounds around a rolled value: 80 % to 120 % of its size. Negative rolls are bounded
 * by magnitude so that min stays at or below max; an inverted stat (lower is better on the
 * trade site) keeps only the bound on its larger-magnitude side, as a positive one keeps max.
 * A roll with decimals keeps them (to two places at most): 2.42 is searched as 1.93 to 2.91.
 */
export function defaultBounds(value: number, inverted: boolean, decimals = false): StatBounds {
  const size = Math.abs(value);
  const places = decimals ? Math.max(1, decimalPlaces(value)) : 0;
  const low = roundOut(size * 0.8, places, 'min');
  const high = roundOut(size * 1.2, places, 'max');
  if (value >= 0) return inverted ? { max: high } : { min: low, max: high };
  return inverted ? { min: -high } : { min: -high, max: -low };
}

function rollHasDecimals(stat: AggregatedStat): boolean {
  return Boolean(stat.stat.dp) || stat.sources.some((s) => s.stat?.roll?.dp);
}

function statBounds(stat: AggregatedStat, roll: StatContribution | undefined, option: boolean): StatBounds | undefined {
  if (!roll) return undefined;
  if (option && !(firstWording(stat) ?? '').includes('#')) return undefined;
  return defaultBounds(roll.value, Boolean(stat.stat.trade?.inverted), rollHasDecimals(stat) && !Number.isInteger(roll.value));
}

// ---------------------------------------------------------------------------------------
// Filter rows

const PSEUDO_ROWS: ReadonlyArray<{ id: string; tail: string }> = [
  { id: 'pseudo.pseudo_total_elemental_resistance', tail: '% total Elemental Resistance' },
  { id: 'pseudo.pseudo_total_resistance', tail: '% total Resistance' },
  { id: 'pseudo.pseudo_total_life', tail: ' total maximum Life' },
  { id: 'pseudo.pseudo_total_attributes', tail: ' total Attributes' },
];

// What a stat adds to the resistance, life and attribute totals, read from its English
// reference wording: each resistance or attribute it names counts, "all" counts three.
const RESISTANCES = /^#% to (all Elemental|(?:Fire|Cold|Lightning|Chaos)(?:,? (?:and )?(?:Fire|Cold|Lightning|Chaos))*) Resistances?$/;
const ATTRIBUTES = /^# to (all Attributes|(?:Strength|Dexterity|Intelligence)(?: and (?:Strength|Dexterity|Intelligence))?)$/;

function totalsOf(ref: string): { ele: number; chaos: number; life: number; attr: number } {
  const parts = { ele: 0, chaos: 0, life: 0, attr: 0 };
  const res = RESISTANCES.exec(ref);
  if (res) {
    if (res[1] === 'all Elemental') parts.ele = 3;
    else {
      parts.ele = (res[1].match(/Fire|Cold|Lightning/g) ?? []).length;
      parts.chaos = (res[1].match(/Chaos/g) ?? []).length;
    }
  }
  if (ref === '# to maximum Life') parts.life = 1;
  const attr = ATTRIBUTES.exec(ref);
  if (attr) parts.attr = attr[1] === 'all Attributes' ? 3 : attr[1].split(' and ').length;
  return parts;
}

/** Disabled total rows (resistances, life, attributes) summed over every stat of the item. */
export function pseudoTotalFilters(item: ParsedItem): StatFilter[] {
  const sums = { ele: 0, chaos: 0, life: 0, attr: 0 };
  const counts = { ele: 0, chaos: 0, life: 0, attr: 0 };
  for (const stat of item.statsByType ?? []) {
    if (!stat) continue;
    const parts = totalsOf(stat.stat.ref);
    const v = aggregatedRoll(stat)?.value ?? 0;
    for (const key of ['ele', 'chaos', 'life', 'attr'] as const) {
      if (!parts[key]) continue;
      sums[key] += parts[key] * v;
      counts[key] += 1;
    }
  }
  const totals: Array<[number, number]> = [
    [sums.ele, counts.ele],
    [sums.ele + sums.chaos, counts.ele + counts.chaos],
    [sums.life, counts.life],
    [sums.attr, counts.attr],
  ];
  const rows: StatFilter[] = [];
  PSEUDO_ROWS.forEach((row, i) => {
    const [sum, count] = totals[i];
    const n = Math.floor(sum);
    if (count <= 0 || n <= 0) return;
    rows.push({
      key: `${row.id}-pseudo`,
      tradeId: row.id,
      text: `+${n}${row.tail}`,
      type: 'pseudo',
      enabled: false,
      min: n,
      isOption: false,
    });
  });
  return rows;
}

/** The editable filter rows of an item: pseudo totals first, then one row per searchable stat. */
export function defaultStatFilters(item: ParsedItem, enabled = true): StatFilter[] {
  const rows: StatFilter[] = [];
  for (const stat of item.statsByType ?? []) {
    if (!stat || !FILTERABLE_TYPES.includes(String(stat.type))) continue;
    const ids = statTradeIds(stat, item.category);
    if (!ids.length) continue;
    const roll = aggregatedRoll(stat);
    const option = hasOption(stat, roll);
    const wordingHasHash = (firstWording(stat) ?? '').includes('#');
    const row: StatFilter = {
      key: `${ids[0]}-${rows.length}`,
      tradeId: ids[0],
      text: statFilterText(stat, roll),
      type: String(stat.type),
      enabled,
      isOption: option && !wordingHasHash,
    };
    if (ids.length > 1) row.tradeIds = ids;
    if (option) row.optionId = roll!.option;
    if (roll) {
      row.roll = { value: roll.value, min: roll.min, max: roll.max };
      if (roll.option !== undefined) row.roll.option = roll.option;
    }
    const bounds = statBounds(stat, roll, option);
    if (bounds?.min !== undefined) row.min = bounds.min;
    if (bounds?.max !== undefined) row.max = bounds.max;
    rows.push(row);
  }
  return [...pseudoTotalFilters(item), ...rows];
}

// ---------------------------------------------------------------------------------------
// Stat groups

interface GroupBuilder {
  and: StatEntry[];
  groups: StatGroup[];
}

function boundsValue(bounds: StatBounds | undefined): StatBounds | undefined {
  if (!bounds) return undefined;
  const v: StatBounds = {};
  if (bounds.min !== undefined) v.min = bounds.min;
  if (bounds.max !== undefined) v.max = bounds.max;
  return v.min === undefined && v.max === undefined ? undefined : v;
}

function entry(id: string, bounds: StatBounds | undefined): StatEntry {
  const value = boundsValue(bounds);
  return value ? { id, value } : { id };
}

function addStat(b: GroupBuilder, ids: string[], bounds: StatBounds | undefined): void {
  if (ids.length === 1) b.and.push(entry(ids[0], bounds));
  else b.groups.push({ type: 'count', filters: ids.map((id) => entry(id, bounds)), value: { min: 1 } });
}

function finishGroups(b: GroupBuilder): StatGroup[] {
  return b.and.length ? [{ type: 'and', filters: b.and }, ...b.groups] : b.groups;
}

function rowIds(row: StatFilter): string[] {
  const ids = row.tradeIds && row.tradeIds.length > 1 ? row.tradeIds : [row.tradeId];
  return row.optionId !== undefined ? ids.map((id) => `${id}|${row.optionId}`) : ids;
}

/**
 * Widens a bound outward by a percentage of its size (down for min, up for max), any sign,
 * keeping the decimals that the bound is written with.
 */
function widen(bound: number, pct: number, side: 'min' | 'max'): number {
  const by = Math.abs(bound) * (pct / 100);
  return roundOut(side === 'min' ? bound - by : bound + by, decimalPlaces(bound), side);
}

function filterStatGroups(rows: StatFilter[], pct: number): StatGroup[] {
  const b: GroupBuilder = { and: [], groups: [] };
  for (const row of rows) {
    if (!row.enabled) continue;
    const bounds: StatBounds = {};
    if (typeof row.min === 'number' && Number.isFinite(row.min)) bounds.min = pct > 0 ? widen(row.min, pct, 'min') : row.min;
    if (typeof row.max === 'number' && Number.isFinite(row.max)) bounds.max = pct > 0 ? widen(row.max, pct, 'max') : row.max;
    addStat(b, rowIds(row), bounds);
  }
  return finishGroups(b);
}

function statText(stat: AggregatedStat): string {
  return (firstWording(stat) ?? stat.stat.ref ?? '').trim();
}

function itemStatGroups(item: ParsedItem, dropped: string[] | undefined, withBounds: boolean): StatGroup[] {
  const b: GroupBuilder = { and: [], groups: [] };
  for (const stat of item.statsByType ?? []) {
    if (!stat || !FILTERABLE_TYPES.includes(String(stat.type))) continue;
    let ids = statTradeIds(stat, item.category);
    if (!ids.length) {
      const text = statText(stat);
      if (withBounds && dropped && text) dropped.push(text);
      continue;
    }
    const roll = aggregatedRoll(stat);
    const option = hasOption(stat, roll);
    if (option) ids = ids.map((id) => `${id}|${roll!.option}`);
    addStat(b, ids, withBounds ? statBounds(stat, roll, option) : undefined);
  }
  return finishGroups(b);
}

function weightedStatGroup(rows: StatFilter[]): StatGroup | undefined {
  const on = rows.filter((r) => r.enabled);
  if (!on.length) return undefined;
  let sum = 0;
  const filters: StatEntry[] = on.map((row) => {
    const weight = typeof row.weight === 'number' && Number.isFinite(row.weight) && row.weight > 0 ? row.weight : 1;
    sum += weight;
    const id = row.optionId !== undefined ? `${row.tradeId}|${row.optionId}` : row.tradeId;
    return { id, value: { weight } };
  });
  return { type: 'weight2', filters, value: { weight: { min: Math.max(1, Math.floor(0.6 * sum)) } } };
}

// ---------------------------------------------------------------------------------------
// The search body

function isGem(item: ParsedItem): boolean {
  return item.info?.namespace === 'GEM' || (item.category !== undefined && ['Skill Gem', 'Support Gem', 'Meta Gem'].includes(item.category));
}

function rangeFilter(v: number | undefined): StatBounds | undefined {
  if (!v) return undefined;
  return { min: Math.floor(v * 0.8), max: Math.ceil(v * 1.2) };
}

/** The trade search body of an item, or nothing when nothing identifies it. */
export function buildTradeQuery(item: ParsedItem, options: QueryOptions = {}): TradeSearchBody | undefined {
  const status = options.status || 'securable';
  const typeFilters: Record<string, unknown> = {};
  const miscFilters: Record<string, unknown> = {};
  const equipmentFilters: Record<string, unknown> = {};
  const mapFilters: Record<string, unknown> = {};
  let name: string | undefined;
  let type: string | undefined;
  let stats: StatGroup[] = [];

  const rarityOption = item.rarity ? item.rarity.toLowerCase() : undefined;
  if (rarityOption) typeFilters.rarity = { option: rarityOption };

  // the trade site is asked in English: names go by the item's English reference name
  if (item.rarity === ItemRarity.Unique) {
    const info = item.info;
    if (info?.unique) {
      name = info.refName || info.name || undefined;
      type = info.unique.base || undefined;
    } else {
      // An unidentified unique is known only by its base: search that base among uniques,
      // never every unique at once.
      type = info?.refName || info?.name || item.baseType || undefined;
    }
    if (!name && !type) return undefined;
    if (item.isCorrupted) miscFilters.corrupted = { option: 'true' };
    stats = itemStatGroups(item, undefined, false);
  } else if (isGem(item)) {
    type = item.info?.refName || item.info?.name || undefined;
    if (!type) return undefined;
    if (item.gemLevel !== undefined) miscFilters.gem_level = { min: item.gemLevel };
    // the trade site's filter list puts quality among the type filters
    if (item.quality !== undefined && item.quality > 0) typeFilters.quality = { min: item.quality };
  } else {
    const category = item.category !== undefined ? TRADE_CATEGORIES[item.category] : undefined;
    if (category) typeFilters.category = { option: category };
    if (options.mode === 'weighted' && options.filters) {
      const group = weightedStatGroup(options.filters);
      stats = group ? [group] : [];
    } else if (options.filters) {
      stats = filterStatGroups(options.filters, options.statRangePct ?? 0);
    } else {
      stats = itemStatGroups(item, options.dropped, true);
    }
    const count = stats.reduce((n, g) => n + g.filters.length, 0);
    if (!category && count === 0) {
      type = item.info?.refName || item.info?.name || undefined;
      if (!type) return undefined;
    }
    const tier = item.mapTier ?? item.info?.map?.tier;
    if (item.category === 'Waystone' && tier) mapFilters.map_tier = { min: tier, max: tier };
    if (item.isCorrupted) miscFilters.corrupted = { option: 'true' };
    const eq: Array<[string, number | undefined]> = [
      ['ar', item.armourAR], ['ev', item.armourEV], ['es', item.armourES], ['block', item.armourBLOCK], ['ward', item.armourRW],
    ];
    for (const [key, v] of eq) {
      const range = rangeFilter(v);
      if (range) equipmentFilters[key] = range;
    }
  }

  const filters: Record<string, unknown> = {};
  if (Object.keys(typeFilters).length) filters.type_filters = { filters: typeFilters };
  if (Object.keys(miscFilters).length) filters.misc_filters = { filters: miscFilters };
  if (Object.keys(equipmentFilters).length) filters.equipment_filters = { filters: equipmentFilters };
  if (Object.keys(mapFilters).length) filters.map_filters = { filters: mapFilters };

  const query: Record<string, unknown> = { status: { option: status } };
  if (name) query.name = name;
  if (type) query.type = type;
  query.stats = stats;
  query.filters = filters;
  return { query, sort: { price: 'asc' } };
}

const CANNOT_PRICE = "This item can't be priced automatically yet.";

function resolvedStats(body: TradeSearchBody): OverlayResolvedStat[] {
  const groups = ((body.query as { stats?: StatGroup[] } | undefined)?.stats ?? []) as StatGroup[];
  const out: OverlayResolvedStat[] = [];
  for (const g of groups) {
    for (const f of g.filters) {
      const r: OverlayResolvedStat = { id: f.id };
      if (f.value) r.value = { ...f.value } as Record<string, unknown>;
      out.push(r);
    }
  }
  return out;
}

/** The body of a price search with what it carried, for the capture log. */
export function buildSearchRequest(
  item: ParsedItem,
  options: Omit<QueryOptions, 'dropped'> = {},
): { body: TradeSearchBody; diagnostics: SearchDiagnostics } {
  const dropped: string[] = [];
  const body = buildTradeQuery(item, { ...options, dropped });
  if (!body) throw new Error(CANNOT_PRICE);
  return { body, diagnostics: { query: body.query, resolvedStats: resolvedStats(body), droppedStats: dropped } };
}

export interface SearchOptions extends Omit<QueryOptions, 'dropped'> {
  maxListings?: number;
  /** The overlay bridge; the window's own when not given. */
  bridge?: PricingBridge;
}

/** Runs one price search through the controller; its tagged errors pass through untouched. */
export async function runTradeSearch(
  item: ParsedItem,
  options: SearchOptions = {},
): Promise<{ result: TradeSearchResult; diagnostics: SearchDiagnostics }> {
  const { bridge: given, maxListings, ...query } = options;
  const { body, diagnostics } = buildSearchRequest(item, query);
  const bridge = given ?? overlayBridge();
  if (!bridge?.tradeSearch) throw new Error('Trade bridge unavailable (not running in the overlay).');
  const request: TradeSearchRequest = { body };
  if (maxListings !== undefined) request.maxListings = maxListings;
  const result = await bridge.tradeSearch(request);
  return { result, diagnostics };
}

export type SearchOutcome =
  | { ok: true; result: TradeSearchResult }
  | { ok: false; errorKind: string; errorMsg: string };

/** The overlay's capture record of one price search. */
export function buildCaptureRecord(
  item: ParsedItem,
  league: string,
  diagnostics: SearchDiagnostics,
  outcome: SearchOutcome,
): OverlayCaptureRecord {
  const summary: Partial<OverlayCaptureRecord['item']> = {};
  if (item.category !== undefined) summary.itemClass = String(item.category);
  if (item.info?.name) summary.baseType = item.info.name;
  if (item.rarity !== undefined) summary.rarity = item.rarity;
  if (item.info?.unique && item.info.name) summary.name = item.info.name;
  if (typeof item.itemLevel === 'number') summary.ilvl = item.itemLevel;
  summary.corrupted = Boolean(item.isCorrupted);

  let result: OverlayCaptureRecord['result'];
  if (outcome.ok) {
    const r = outcome.result;
    result = {
      ok: true,
      total: typeof r?.total === 'number' ? r.total : null,
      queryId: r?.queryId ?? null,
      searchUrl: r?.searchUrl ?? '',
      listingCount: Array.isArray(r?.listings) ? r.listings.length : null,
      errorKind: null,
      errorMsg: null,
    };
  } else {
    result = {
      ok: false,
      total: null,
      queryId: null,
      searchUrl: '',
      listingCount: null,
      errorKind: outcome.errorKind,
      errorMsg: outcome.errorMsg,
    };
  }
  return {
    source: 'overlay',
    league,
    item: summary as OverlayCaptureRecord['item'],
    rawText: item.rawText ?? '',
    resolvedStats: diagnostics.resolvedStats.map((s) => (s.value ? { id: s.id, value: { ...s.value } } : { id: s.id })),
    unresolvedLines: (item.unknownModifiers ?? [])
      .map((m) => (typeof m?.text === 'string' ? m.text.trim() : ''))
      .filter((t) => t.length > 0),
    droppedStats: [...diagnostics.droppedStats],
    query: diagnostics.query,
    result,
  };
}

/** Hands a capture record to the controller; the capture log never fails a price check. */
export function sendCapture(record: OverlayCaptureRecord, bridge: PricingBridge | undefined = overlayBridge()): void {
  if (!bridge?.captureSearch) return;
  try {
    void Promise.resolve(bridge.captureSearch(record)).catch(() => undefined);
  } catch {
    // a bridge that throws at once is as silent as one that rejects
  }
}
