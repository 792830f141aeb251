// The Item Database's rules: the stat and requirement columns, the modifier pool of a base,
// the label of a modifier family, the bases' sorts, and the uniques grouped with their variants.
import { compareOptionalNumbers, compareText, fuzzyFilter, type BaseItemRecord, type ModCategories, type ModCategory, type ModGroup, type UniqueItemRecord } from '../reference';

export interface StatColumn {
  key: string;
  label: string;
  decimals?: number;
}

export const BASE_STAT_COLUMNS: readonly StatColumn[] = [
  { key: 'Armour', label: 'Armour' },
  { key: 'Evasion', label: 'Evasion' },
  { key: 'EnergyShield', label: 'Energy Shield' },
  { key: 'Ward', label: 'Ward' },
  { key: 'BlockChance', label: 'Block %' },
  { key: 'PhysicalMin', label: 'Phys Min' },
  { key: 'PhysicalMax', label: 'Phys Max' },
  { key: 'CritChanceBase', label: 'Crit %', decimals: 2 },
  { key: 'AttackRateBase', label: 'APS', decimals: 2 },
  { key: 'Range', label: 'Range' },
  { key: 'ReloadTimeBase', label: 'Reload', decimals: 2 },
  { key: 'FireMin', label: 'Fire Min' },
  { key: 'FireMax', label: 'Fire Max' },
  { key: 'ColdMin', label: 'Cold Min' },
  { key: 'ColdMax', label: 'Cold Max' },
  { key: 'LightningMin', label: 'Ltng Min' },
  { key: 'LightningMax', label: 'Ltng Max' },
  { key: 'ChaosMin', label: 'Chaos Min' },
  { key: 'ChaosMax', label: 'Chaos Max' },
  { key: 'life', label: 'Life' },
  { key: 'mana', label: 'Mana' },
  { key: 'duration', label: 'Duration', decimals: 2 },
  { key: 'chargesUsed', label: 'Charges/Use' },
  { key: 'chargesMax', label: 'Max Charges' },
  { key: 'MovementPenalty', label: 'Move Penalty' },
];

export const REQUIREMENT_COLUMNS = [
  { key: 'level', label: 'Lv' },
  { key: 'str', label: 'Str' },
  { key: 'dex', label: 'Dex' },
  { key: 'int', label: 'Int' },
] as const;
export type RequirementKey = (typeof REQUIREMENT_COLUMNS)[number]['key'];

export const UNIQUE_SORT_OPTIONS = [
  { key: 'name', label: 'Name' },
  { key: 'base', label: 'Base' },
  { key: 'variants', label: 'Variants' },
] as const;
export type UniqueSortKey = (typeof UNIQUE_SORT_OPTIONS)[number]['key'];

export const MOD_CATEGORY_PRIORITY = [
  'body_armour', 'helmet', 'gloves', 'boots', 'shield', 'focus', 'quiver', 'ring', 'amulet', 'belt', 'talisman', 'wand', 'sceptre', 'staff',
  'warstaff', 'bow', 'crossbow', 'cannon', 'claw', 'dagger', 'flail', 'spear', 'axe', 'mace', 'sword', 'trap', 'fishing_rod', 'strjewel',
  'dexjewel', 'intjewel', 'radius_jewel', 'life_flask', 'mana_flask', 'utility_flask',
];

export const LIST_LIMIT = 200;

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The one category that the item's class names: the first of the priority list, else the first other tag. */
export function modCategoryOf(base: Pick<BaseItemRecord, 'tags'>, keys: ReadonlySet<string>): string | undefined {
  const tags = base.tags ?? [];
  return MOD_CATEGORY_PRIORITY.find((k) => tags.includes(k) && keys.has(k)) ?? tags.find((k) => k !== 'default' && keys.has(k));
}

/**
 * Every category a base's tags name, as the game rolls modifiers by the base's tags and not by
 * its class alone: a strength body armour takes the body armour, strength armour and armour
 * pools (and no evasion lines), a two-hand axe the axe and two-hand weapon pools (with the
 * two-hand flat damage). The class's own category first, then the others in tag order, the
 * pool of every item last.
 */
export function modCategoriesOf(base: Pick<BaseItemRecord, 'tags'>, keys: ReadonlySet<string>): string[] {
  const first = modCategoryOf(base, keys);
  const rest = (base.tags ?? []).filter((k) => k !== first && k !== 'default' && keys.has(k));
  return [...(first ? [first] : []), ...new Set(rest), ...(keys.has('default') ? ['default'] : [])];
}

/** The pools of several categories as one: each family from the first category that has it. */
export function basePool(categories: ModCategories, keys: readonly string[]): ModCategory | undefined {
  const side = (s: 'prefix' | 'suffix') => {
    const seen = new Set<string>();
    const out: ModGroup[] = [];
    for (const k of keys)
      for (const g of categories[k]?.[s] ?? []) {
        if (seen.has(g.group)) continue;
        seen.add(g.group);
        out.push(g);
      }
    return out;
  };
  const prefix = side('prefix');
  const suffix = side('suffix');
  return prefix.length || suffix.length ? { prefix, suffix } : undefined;
}

/** A family's label: its first tier's text with every number and roll as "#", or its id in words. */
export function modGroupLabel(g: ModGroup): string {
  const text = g.tiers?.[0]?.text;
  if (text && text.trim() !== '') {
    return text
      .replace(/\([^()]*\)/g, '#')
      .replace(/(?<![\w.])\d+(?:\.\d+)?(?![\w.])/g, '#')
      .replace(/#(?:[\s\-–]*#)+/g, '#');
  }
  return g.group.replace(/([a-z0-9])(?=[A-Z])/g, '$1 ');
}

/** A stat as shown: a column's decimals, else whole numbers as they are and others with two decimals. */
export function formatStatValue(n: number, column: StatColumn): string {
  if (column.decimals !== undefined) return n.toFixed(column.decimals);
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}

/** A list without records that repeat another whole (every field but the position). */
export function withoutRepeats<T extends { uid: number }>(list: readonly T[]): T[] {
  const seen = new Set<string>();
  return list.filter((r) => {
    const { uid: _uid, ...rest } = r;
    const key = JSON.stringify(rest);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** `make` of a loaded list, worked out once per list: the loaders hand every visit the same one. */
export function oncePerList<T extends object, R>(make: (list: T) => R): (list: T) => R {
  const done = new WeakMap<T, R>();
  return (list) => {
    if (!done.has(list)) done.set(list, make(list));
    return done.get(list)!;
  };
}

// ---- bases

export type BaseSortKey = 'name' | `req:${RequirementKey}` | `stat:${string}`;
export interface BaseSort {
  key: BaseSortKey;
  descending: boolean;
}

export const typeOptions = (bases: readonly BaseItemRecord[]) => [...new Set(bases.map((b) => b.type))].sort(compareText);

export function offeredColumns(filtered: readonly BaseItemRecord[]): { stats: StatColumn[]; reqs: RequirementKey[] } {
  const stats = BASE_STAT_COLUMNS.filter((c) => filtered.some((b) => b.stats && c.key in b.stats));
  const reqs = REQUIREMENT_COLUMNS.map((c) => c.key).filter((k) => k === 'level' || filtered.some((b) => isNumber(b.req?.[k])));
  return { stats, reqs };
}

function sortValue(b: BaseItemRecord, key: BaseSortKey): unknown {
  if (key.startsWith('req:')) return b.req?.[key.slice(4) as RequirementKey];
  if (key.startsWith('stat:')) return b.stats?.[key.slice(5)];
  return undefined;
}

export function sortBases(list: readonly BaseItemRecord[], sort: BaseSort): BaseItemRecord[] {
  const byName = (a: BaseItemRecord, b: BaseItemRecord) => compareText(a.name, b.name);
  if (sort.key === 'name') return [...list].sort((a, b) => (sort.descending ? -1 : 1) * byName(a, b));
  return [...list].sort((a, b) => compareOptionalNumbers(sortValue(a, sort.key), sortValue(b, sort.key), sort.descending) || byName(a, b));
}

/** The bases shown: the search's ranking while a search is set, else the sorted list. */
export function shownBases(filtered: readonly BaseItemRecord[], search: string, sort: BaseSort): BaseItemRecord[] {
  if (search.trim() !== '') return fuzzyFilter(filtered, search, (b) => (b.subType ? [b.name, b.subType] : [b.name]));
  return sortBases(filtered, sort);
}

// ---- uniques

/** One unique as the list shows it: the records of one name are its variants. */
export interface UniqueEntry {
  uid: number;
  name: string;
  category: string;
  records: UniqueItemRecord[];
}

/** One choice of the variant picker: a record, and one of its variants when it has them. */
export interface UniqueChoice {
  label: string;
  record: UniqueItemRecord;
  variant?: number;
}

/**
 * The picker's choices: each variant of each record, labelled by the variant (and the
 * base, when the name stands on several bases); a record without variants is one choice,
 * labelled by its base. A single record without variants offers no choice.
 */
export function uniqueChoices(e: UniqueEntry): UniqueChoice[] {
  const several = e.records.length > 1;
  return e.records.flatMap((record): UniqueChoice[] => {
    const variants = record.variants ?? [];
    if (variants.length === 0) return several ? [{ label: record.base, record }] : [];
    return variants.map((v, variant) => ({ label: several ? `${record.base} · ${v}` : v, record, variant }));
  });
}

/** The choice a detail opens on: the latest variant of the first record. */
export function defaultChoice(choices: readonly UniqueChoice[]): number {
  const first = choices[0]?.record;
  let at = 0;
  choices.forEach((c, i) => {
    if (c.record === first) at = i;
  });
  return at;
}

/** The lines of one variant of a record (all of them without a variant), and how many lead as implicits. */
export function uniqueLines(record: UniqueItemRecord, variant?: number): { mods: string[]; implicits: number } {
  const mods = record.mods ?? [];
  const implicits = record.implicits ?? 0;
  if (variant === undefined || !record.modVariants) return { mods, implicits };
  const kept = mods.map((_, i) => i).filter((i) => (record.modVariants![i] ?? []).length === 0 || record.modVariants![i].includes(variant));
  return { mods: kept.map((i) => mods[i]), implicits: kept.filter((i) => i < implicits).length };
}

/** Variant labels of an entry, as the picker offers them. */
export const variantLabels = (e: UniqueEntry): string[] => uniqueChoices(e).map((c) => c.label);

/** The bases of an entry, each once, in record order. */
export const entryBases = (e: UniqueEntry) => [...new Set(e.records.map((r) => r.base))];

/** Uniques grouped by name, whole repeats removed, in the order of each name's first record. */
export function groupUniques(list: readonly UniqueItemRecord[]): UniqueEntry[] {
  const byName = new Map<string, UniqueEntry>();
  for (const r of withoutRepeats(list)) {
    const e = byName.get(r.name);
    if (e) e.records.push(r);
    else byName.set(r.name, { uid: r.uid, name: r.name, category: r.category ?? '', records: [r] });
  }
  return [...byName.values()];
}

export const categoryOptions = (entries: readonly UniqueEntry[]) => [...new Set(entries.map((e) => e.category).filter((c) => c !== ''))].sort(compareText);

export interface UniqueSort {
  key: UniqueSortKey;
  descending: boolean;
}

export function shownUniques(filtered: readonly UniqueEntry[], search: string, sort: UniqueSort): UniqueEntry[] {
  if (search.trim() !== '') return fuzzyFilter(filtered, search, (e) => [e.name, ...entryBases(e)]);
  const byName = (a: UniqueEntry, b: UniqueEntry) => compareText(a.name, b.name);
  const dir = sort.descending ? -1 : 1;
  const list = [...filtered];
  if (sort.key === 'name') return list.sort((a, b) => dir * byName(a, b));
  if (sort.key === 'base') return list.sort((a, b) => dir * compareText(entryBases(a)[0] ?? '', entryBases(b)[0] ?? '') || byName(a, b));
  return list.sort((a, b) => dir * (variantLabels(a).length - variantLabels(b).length) || byName(a, b));
}
