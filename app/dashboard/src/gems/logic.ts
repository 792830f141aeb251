// The Gems page's rules: its chips and sort keys, the type chips of a kind, the attribute
// split of a gem, and the list as filters, search and sort leave it.
import { compareOptionalNumbers, compareText, fuzzyFilter, type GemRecord, type SkillRecord } from '../reference';

export const GEM_LIST_LIMIT = 200;
export const GEM_KIND_CHIPS = [
  { id: 'all', label: 'All' },
  { id: 'skill', label: 'Skill' },
  { id: 'support', label: 'Support' },
  { id: 'meta', label: 'Meta' },
] as const;
export const GEM_ATTRIBUTE_CHIPS = [
  { id: 'all', label: 'All' },
  { id: 'str', label: 'Str' },
  { id: 'dex', label: 'Dex' },
  { id: 'int', label: 'Int' },
  { id: 'none', label: 'None' },
] as const;
export const GEM_KIND_LABELS: Readonly<Record<string, string>> = { skill: 'Skill', support: 'Support', meta: 'Meta' };
export const ATTRIBUTE_NAMES: Readonly<Record<string, string>> = { str: 'Strength', dex: 'Dexterity', int: 'Intelligence' };
export const GEM_SORT_KEYS = [
  { id: 'name', label: 'Name' },
  { id: 'kind', label: 'Kind' },
  { id: 'gemType', label: 'Type' },
  { id: 'attr', label: 'Attribute' },
  { id: 'req', label: 'Attribute split' },
  { id: 'maxLevel', label: 'Max Level' },
  { id: 'tier', label: 'Tier' },
] as const;
export const GEM_TYPE_ORDER = ['Attack', 'Spell', 'Minion', 'Channelling', 'Totem', 'Mark', 'Buff', 'Warcry', 'Banner', 'Shapeshift', 'Support', 'Meta'];

export type GemKind = (typeof GEM_KIND_CHIPS)[number]['id'];
export type GemAttribute = (typeof GEM_ATTRIBUTE_CHIPS)[number]['id'];
export type GemSortKey = (typeof GEM_SORT_KEYS)[number]['id'];
export interface GemSort {
  key: GemSortKey;
  descending: boolean;
}

/** The distinct types of a list: those of the fixed order first, then the others by text. */
export function gemTypesOf(gems: readonly GemRecord[]): string[] {
  const types = [...new Set(gems.map((g) => g.gemType))];
  return [...GEM_TYPE_ORDER.filter((t) => types.includes(t)), ...types.filter((t) => !GEM_TYPE_ORDER.includes(t)).sort(compareText)];
}

export const totalRequirement = (g: Pick<GemRecord, 'reqStr' | 'reqDex' | 'reqInt'>) => (g.reqStr ?? 0) + (g.reqDex ?? 0) + (g.reqInt ?? 0);

/**
 * The gem's attribute split: how its requirement divides between strength, dexterity and
 * intelligence, in percent, the shares above 0 in that order.
 */
export function gemRequirements(g: Pick<GemRecord, 'reqStr' | 'reqDex' | 'reqInt'>): { attr: 'str' | 'dex' | 'int'; share: number }[] {
  return (
    [
      ['str', g.reqStr],
      ['dex', g.reqDex],
      ['int', g.reqInt],
    ] as const
  )
    .filter(([, v]) => typeof v === 'number' && v > 0)
    .map(([attr, share]) => ({ attr, share }));
}

/**
 * Orders two splits as a spectrum from strength to intelligence: by the strength share, then
 * dexterity, then intelligence, larger first when descending. A gem without a split is missing
 * and goes last either way.
 */
export function compareSplits(a: GemRecord, b: GemRecord, descending: boolean): number {
  const has = (g: GemRecord) => totalRequirement(g) > 0;
  if (!has(a) || !has(b)) return compareOptionalNumbers(has(a) ? 0 : undefined, has(b) ? 0 : undefined, descending);
  const dir = descending ? -1 : 1;
  return dir * (a.reqStr - b.reqStr) || dir * (a.reqDex - b.reqDex) || dir * (a.reqInt - b.reqInt);
}

export function sortGems(list: readonly GemRecord[], sort: GemSort): GemRecord[] {
  const byName = (a: GemRecord, b: GemRecord) => compareText(a.name, b.name);
  const dir = sort.descending ? -1 : 1;
  const out = [...list];
  const key = sort.key;
  if (key === 'name') return out.sort((a, b) => dir * byName(a, b));
  if (key === 'kind' || key === 'gemType' || key === 'attr') return out.sort((a, b) => dir * compareText(String(a[key] ?? ''), String(b[key] ?? '')) || byName(a, b));
  if (key === 'req') return out.sort((a, b) => compareSplits(a, b, sort.descending) || byName(a, b));
  return out.sort((a, b) => compareOptionalNumbers(a[key], b[key], sort.descending) || byName(a, b));
}

export interface GemFilters {
  kind: GemKind;
  attr: GemAttribute;
  type: string | null;
  search: string;
}

/** The gems of the kind chosen: the list the type chips are read from. */
export const gemsOfKind = (gems: readonly GemRecord[], kind: GemKind) => (kind === 'all' ? [...gems] : gems.filter((g) => g.kind === kind));

/** The rows: the search's ranking while a search is set, else the chosen sort. */
export function shownGems(gems: readonly GemRecord[], f: GemFilters, sort: GemSort): GemRecord[] {
  const kept = gemsOfKind(gems, f.kind).filter((g) => (f.attr === 'all' || g.attr === f.attr) && (f.type === null || g.gemType === f.type));
  if (f.search.trim() !== '') return fuzzyFilter(kept, f.search, (g) => [g.name, g.tags ?? '']);
  return sortGems(kept, sort);
}

/** A filter is on while the box holds any text (blanks too) or a chip is off its "All". */
export const filterActive = (f: GemFilters) => f.search !== '' || f.kind !== 'all' || f.attr !== 'all' || f.type !== null;

export const humaniseStatId = (id: string) => id.replace(/_/g, ' ').replace(/\s+/g, ' ').trim();
export const signedNumber = (n: number) => (n > 0 ? `+${n}` : String(n));

/** The skill's types, then the gem's tags, each word once (its first spelling kept). */
export function mergedTags(gem: Pick<GemRecord, 'tags'>, skill: Pick<SkillRecord, 'types'> | undefined): string[] {
  const words = [...(skill?.types ?? []), ...(gem.tags ?? '').split(',').map((w) => w.trim())].filter((w) => w !== '');
  const seen = new Set<string>();
  return words.filter((w) => {
    const k = w.toLowerCase();
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}
