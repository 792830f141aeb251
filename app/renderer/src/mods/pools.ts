// The modifier pools of the shipped `modifiers.json`: their record shapes, the category of a
// parsed item, the labels of the categories, a category's pool, and the comparison form of a
// modifier line. Pure functions; the data pipeline builds the file with the same shapes.
import { ItemCategory } from '../parser/types';

/** One tier of a modifier family. */
export interface ModTier {
  /** The tier's id: the family's name followed by the tier number (1 is the lowest). */
  key: string;
  /** The modifier's name as an advanced item text shows it. */
  affix: string;
  /** The modifier's lines with each rolled range written "(low-high)"; a hybrid's lines joined by "\n". */
  text: string;
  /** The item level the tier requires. */
  ilvl: number;
  group: string;
  tags: string[];
  /** The trade site's stat hash of the first line, as decimal text. */
  hash?: string;
  /** `explicit` for ordinary modifiers; any other value names a special pool. */
  pool: string;
  /** The spawn weight the game data gives the tier in this category. */
  weight?: number;
}

/** A modifier family with its tiers, highest tier first. */
export interface ModGroup {
  group: string;
  tiers: ModTier[];
}

export interface ModCategory {
  prefix: ModGroup[];
  suffix: ModGroup[];
}

export interface ModifierPools {
  meta?: { generated: string; categories: number; mods: number };
  categories: Record<string, ModCategory>;
}

export type ModSide = 'prefix' | 'suffix';

const CATEGORY_KEYS: Readonly<Partial<Record<ItemCategory, string>>> = {
  [ItemCategory.BodyArmour]: 'body_armour',
  [ItemCategory.Helmet]: 'helmet',
  [ItemCategory.Gloves]: 'gloves',
  [ItemCategory.Boots]: 'boots',
  [ItemCategory.Belt]: 'belt',
  [ItemCategory.Ring]: 'ring',
  [ItemCategory.Amulet]: 'amulet',
  [ItemCategory.Quiver]: 'quiver',
  [ItemCategory.Shield]: 'shield',
  [ItemCategory.Buckler]: 'shield',
  [ItemCategory.Focus]: 'focus',
  [ItemCategory.Wand]: 'wand',
  [ItemCategory.Staff]: 'staff',
  [ItemCategory.Warstaff]: 'warstaff',
  [ItemCategory.Sceptre]: 'sceptre',
  [ItemCategory.Bow]: 'bow',
  [ItemCategory.Crossbow]: 'crossbow',
  [ItemCategory.Spear]: 'spear',
  [ItemCategory.Flail]: 'flail',
  [ItemCategory.Claw]: 'claw',
  [ItemCategory.Dagger]: 'dagger',
  [ItemCategory.RuneDagger]: 'dagger',
  [ItemCategory.OneHandedSword]: 'sword',
  [ItemCategory.TwoHandedSword]: 'sword',
  [ItemCategory.OneHandedAxe]: 'axe',
  [ItemCategory.TwoHandedAxe]: 'axe',
  [ItemCategory.OneHandedMace]: 'mace',
  [ItemCategory.TwoHandedMace]: 'mace',
  [ItemCategory.Jewel]: 'strjewel',
  [ItemCategory.AbyssJewel]: 'strjewel',
  [ItemCategory.ClusterJewel]: 'strjewel',
  [ItemCategory.Talisman]: 'talisman',
  [ItemCategory.FishingRod]: 'fishing_rod',
  [ItemCategory.Charm]: 'utility_flask',
};

/**
 * The category key of a parsed item's class; `default` for a class without one. Flasks share a
 * class, so their base type tells a life flask from a mana flask.
 */
export function modCategoryKey(category: ItemCategory | string | undefined, baseType?: string): string {
  if (category === ItemCategory.Flask) return baseType?.includes('Mana Flask') ? 'mana_flask' : baseType?.includes('Life Flask') ? 'life_flask' : 'default';
  return (category !== undefined && CATEGORY_KEYS[category as ItemCategory]) || 'default';
}

/** The category key of a parsed item: its class, and for a flask its base (a magic flask's name is its base). */
export function itemCategoryKey(item: { category?: ItemCategory | string; baseType?: string; name?: string }): string {
  return modCategoryKey(item.category, item.baseType ?? item.name);
}

const CATEGORY_LABELS: Readonly<Record<string, string>> = {
  body_armour: 'Body Armour',
  str_armour: 'Body Armour (Str)',
  dex_armour: 'Body Armour (Dex)',
  int_armour: 'Body Armour (Int)',
  str_dex_armour: 'Body Armour (Str/Dex)',
  str_int_armour: 'Body Armour (Str/Int)',
  dex_int_armour: 'Body Armour (Dex/Int)',
  str_dex_int_armour: 'Body Armour (Str/Dex/Int)',
  one_hand_weapon: 'One-Hand Weapon',
  two_hand_weapon: 'Two-Hand Weapon',
  fishing_rod: 'Fishing Rod',
  strjewel: 'Jewel (Str)',
  dexjewel: 'Jewel (Dex)',
  intjewel: 'Jewel (Int)',
  radius_jewel: 'Radius Jewel',
  str_radius_jewel: 'Radius Jewel (Str)',
  dex_radius_jewel: 'Radius Jewel (Dex)',
  int_radius_jewel: 'Radius Jewel (Int)',
  life_flask: 'Life Flask',
  mana_flask: 'Mana Flask',
  utility_flask: 'Utility Flask',
  default: 'Default (Global)',
};

/** The label of a category key in the overview's select. */
export function modCategoryLabel(key: string): string {
  return (
    CATEGORY_LABELS[key] ??
    key
      .split('_')
      .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
      .join(' ')
  );
}

const NUMBER = String.raw`-?\d+(?:\.\d+)?`;
const VALUE_WITH_RANGE = new RegExp(String.raw`${NUMBER}\(${NUMBER}-${NUMBER}\)`, 'g');
const BARE_RANGE = new RegExp(String.raw`\(${NUMBER}-${NUMBER}\)`, 'g');
const ANY_NUMBER = /\d+(?:\.\d+)?/g;
const SCOPE_WORD = /\s*\((?:local|jewel|charm|flask|global|gold piles|tablets)\)\s*/gi;

/**
 * The comparison form of a modifier line: lower case, every number and range "#", no "+",
 * the telling scope words in brackets dropped, blanks collapsed. A copied line "+84(80-89) to
 * maximum Mana", a tier text "+(80-89) to maximum Mana" and a plain "+84 to maximum Mana"
 * all become "# to maximum mana".
 */
export function normalizeModText(text: string): string {
  return text
    .toLowerCase()
    .replace(VALUE_WITH_RANGE, '#')
    .replace(BARE_RANGE, '#')
    .replace(ANY_NUMBER, '#')
    .replace(/\+/g, '')
    .replace(SCOPE_WORD, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The lines of a tier text (a hybrid modifier has several). */
export function tierLines(text: string): string[] {
  return text.split('\n');
}

/**
 * The pool of several categories (an item's class and the families its base reaches): walked
 * in order, then `default`, each side's first family of a name winning; none when both sides
 * stay empty.
 */
export function familiesPool(pools: ModifierPools, keys: readonly string[]): ModCategory | undefined {
  const walk = keys.includes('default') ? keys : [...keys, 'default'];
  const side = (s: ModSide): ModGroup[] => {
    const have = new Set<string>();
    const out: ModGroup[] = [];
    for (const key of walk) {
      for (const g of pools.categories[key]?.[s] ?? []) {
        if (have.has(g.group)) continue;
        have.add(g.group);
        out.push(g);
      }
    }
    return out;
  };
  const prefix = side('prefix');
  const suffix = side('suffix');
  return prefix.length || suffix.length ? { prefix, suffix } : undefined;
}

/**
 * A category's prefix and suffix groups, each followed by the `default` groups it lacks; none
 * when both sides stay empty (a key the file lacks shows the `default` pool).
 */
export function categoryPool(pools: ModifierPools, key: string): ModCategory | undefined {
  return familiesPool(pools, [key]);
}

export type ModSort = 'ilvl' | 'weight';

/** The groups a search keeps: by family id, or by any tier's name or text (case ignored). */
export function searchGroups(groups: readonly ModGroup[], search: string): ModGroup[] {
  const q = search.trim().toLowerCase();
  if (!q) return [...groups];
  return groups.filter(
    (g) => g.group.toLowerCase().includes(q) || g.tiers.some((t) => (t.affix ?? '').toLowerCase().includes(q) || (t.text ?? '').toLowerCase().includes(q)),
  );
}

/** Highest first by the first tier's level or weight; ties keep the file's order. */
export function sortGroups(groups: readonly ModGroup[], sort: ModSort): ModGroup[] {
  const value = (g: ModGroup) => g.tiers[0]?.[sort] ?? 0;
  return [...groups].sort((a, b) => value(b) - value(a));
}
