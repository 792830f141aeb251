// What an Omen of Whittling would take from an item: the game removes the modifier of the lowest
// modifier level, and the level of each modifier is looked up in the modifier pools by its name
// and its lines.
import { combineSources } from '../parser/aggregate';
import { ARMOUR_CATEGORIES, EXPLICIT_LIKE_TYPES, ItemCategory, WEAPON_CATEGORIES, type ParsedItem } from '../parser/types';
import { itemCategoryKey, normalizeModText, tierLines, type ModifierPools } from './pools';

export type WhittleGeneration = 'prefix' | 'suffix' | 'other';

export interface WhittleRow {
  affix: string;
  generation: WhittleGeneration;
  /** The modifier's kind in lower case: explicit, fractured, desecrated, crafted … */
  kind: string;
  /** Fractured modifiers can never be removed. */
  removable: boolean;
  /** The modifier's lines joined by " / ". */
  text: string;
  /** The modifier level the data gives it, when its name and lines are found. */
  ilvl?: number;
  /** The modifier the omen removes, when that can be told. */
  isTarget: boolean;
  /**
   * One of the modifiers the omen could remove when some removable modifier's level is
   * unknown: the lowest known one and every one without a level.
   */
  mayBeTarget?: true;
}

/** A modifier of the item as whittling reads it. */
export interface ItemMod {
  affix: string;
  generation: WhittleGeneration;
  kind: string;
  /** The lines as shown (each value without its range). */
  display: string[];
  /** The lines' comparison forms. */
  lines: string[];
}

interface IndexEntry {
  category: string;
  text: string;
  ilvl: number;
}

const SEPARATOR = '--------';
const HEADER = /^\{\s*(?:(\S+)\s+)?(Prefix|Suffix)\s+Modifier\s+"([^"]*)"/;
const KIND_MARK = /\s*\((?:fractured|desecrated|crafted)\)$/i;
const VALUE_RANGE = /(-?\d+(?:\.\d+)?)\(-?\d+(?:\.\d+)?--?\d+(?:\.\d+)?\)/g;

/** The modifiers of an advanced copy, from its English headers ({ Prefix Modifier "Name" … }). */
export function advancedTextMods(item: Pick<ParsedItem, 'rawText'>): ItemMod[] {
  const mods: ItemMod[] = [];
  let current: ItemMod | undefined;
  for (const raw of (item.rawText ?? '').split(/\r?\n/)) {
    const line = raw.trim();
    if (line === SEPARATOR) {
      current = undefined;
      continue;
    }
    const header = HEADER.exec(line);
    if (header) {
      current = {
        affix: header[3],
        generation: header[2].toLowerCase() as WhittleGeneration,
        kind: header[1] ? header[1].toLowerCase() : 'explicit',
        display: [],
        lines: [],
      };
      mods.push(current);
      continue;
    }
    if (line.startsWith('{')) {
      current = undefined;
      continue;
    }
    if (!line || !current) continue;
    // a fractured or desecrated line carries its kind after it, which the tier texts do not
    const bare = line.replace(KIND_MARK, '');
    current.display.push(bare.replace(VALUE_RANGE, '$1').trim());
    current.lines.push(normalizeModText(bare));
  }
  return mods.filter((m) => m.lines.length > 0);
}

/** The modifiers as the parser found them, for a copy without those headers. */
export function statMods(item: Pick<ParsedItem, 'statsByType'>): ItemMod[] {
  const mods: ItemMod[] = [];
  for (const agg of item.statsByType ?? []) {
    if (!EXPLICIT_LIKE_TYPES.includes(agg.type)) continue;
    const first = agg.sources[0];
    const info = first?.modifier.info;
    const generation: WhittleGeneration = info?.generation === 'prefix' || info?.generation === 'suffix' ? info.generation : 'other';
    const wording = first?.stat.translation.string || agg.stat.ref;
    const roll = combineSources(agg.sources, agg.stat.trade?.count ? 'count' : 'sum');
    const affix = info?.name ?? wording;
    let mod = mods.find((m) => m.generation === generation && m.affix === affix);
    if (!mod) {
      mod = { affix, generation, kind: String(info?.type ?? agg.type ?? 'explicit').toLowerCase(), display: [], lines: [] };
      mods.push(mod);
    }
    const oneHash = wording.split('#').length === 2;
    const shown = oneHash && roll ? wording.replace('#', String(Math.abs(roll.value))) : wording;
    mod.display.push(shown);
    mod.lines.push(normalizeModText(shown));
  }
  return mods;
}

const indexes = new WeakMap<ModifierPools, Map<string, IndexEntry[]>>();

/** Every tier with a name, by name: its category, comparison text and level; built once per file. */
export function affixIndex(pools: ModifierPools): Map<string, IndexEntry[]> {
  let index = indexes.get(pools);
  if (index) return index;
  index = new Map();
  for (const [category, pool] of Object.entries(pools.categories)) {
    for (const group of [...(pool.prefix ?? []), ...(pool.suffix ?? [])]) {
      for (const tier of group.tiers ?? []) {
        if (!tier.affix) continue;
        const list = index.get(tier.affix) ?? [];
        // a hybrid's lines each stand for the tier, as the item shows them one by one
        for (const line of tierLines(tier.text ?? '')) list.push({ category, text: normalizeModText(line), ilvl: tier.ilvl });
        index.set(tier.affix, list);
      }
    }
  }
  indexes.set(pools, index);
  return index;
}

const ARMOUR_FAMILY = [
  'armour', 'str_armour', 'dex_armour', 'int_armour', 'str_int_armour', 'str_dex_armour', 'dex_int_armour', 'str_dex_int_armour',
  'shield', 'str_shield', 'str_int_shield', 'str_dex_shield', 'focus',
];
const WEAPON_FAMILY = ['weapon', 'one_hand_weapon', 'two_hand_weapon', 'ranged', 'marksman', 'caster', 'attack'];
const JEWEL_FAMILY = ['strjewel', 'intjewel', 'dexjewel', 'radius_jewel', 'str_radius_jewel', 'int_radius_jewel', 'dex_radius_jewel'];
const JEWELS: readonly string[] = [ItemCategory.Jewel, ItemCategory.AbyssJewel, ItemCategory.ClusterJewel];

/** The categories whose tiers can stand for the item's modifiers. */
export function whittleCategories(item: Pick<ParsedItem, 'category' | 'baseType'> & { name?: string }): Set<string> {
  const set = new Set(['default', itemCategoryKey(item)]);
  const category = item.category ?? '';
  if (ARMOUR_CATEGORIES.includes(category)) ARMOUR_FAMILY.forEach((k) => set.add(k));
  if (WEAPON_CATEGORIES.includes(category)) WEAPON_FAMILY.forEach((k) => set.add(k));
  if (JEWELS.includes(category)) JEWEL_FAMILY.forEach((k) => set.add(k));
  return set;
}

/** The item's modifiers with their levels, and which one the omen would remove. */
export function whittleAnalysis(item: ParsedItem, pools: ModifierPools): WhittleRow[] {
  const index = affixIndex(pools);
  const categories = whittleCategories(item);
  const advanced = advancedTextMods(item);
  const mods = advanced.length ? advanced : statMods(item);
  const rows: WhittleRow[] = mods.map((m) => {
    const entries = (index.get(m.affix) ?? []).filter((e) => categories.has(e.category));
    let ilvl: number | undefined;
    for (const line of m.lines) {
      for (const e of entries) if (e.text === line && (ilvl === undefined || e.ilvl < ilvl)) ilvl = e.ilvl;
    }
    const row: WhittleRow = {
      affix: m.affix,
      generation: m.generation,
      kind: m.kind,
      removable: m.kind !== 'fractured',
      text: m.display.join(' / '),
      isTarget: false,
    };
    if (ilvl !== undefined) row.ilvl = ilvl;
    return row;
  });
  let lowest: WhittleRow | undefined;
  for (const r of rows) if (r.removable && r.ilvl !== undefined && (!lowest || r.ilvl < lowest.ilvl!)) lowest = r;
  // a modifier whose level is unknown may lie below the lowest known one
  const candidates = rows.filter((r) => r === lowest || (r.removable && r.ilvl === undefined));
  if (candidates.length === 1) candidates[0].isTarget = true;
  else for (const r of candidates) r.mayBeTarget = true;
  return rows;
}

/** The rows as the panel lists them: by level, lowest first, rows without a level last. */
export function rowsByLevel(rows: readonly WhittleRow[]): WhittleRow[] {
  const level = (r: WhittleRow) => (r.ilvl === undefined ? Number.MAX_SAFE_INTEGER : r.ilvl);
  return [...rows].sort((a, b) => level(a) - level(b));
}
