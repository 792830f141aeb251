// Modifier pools of the item classes that the crafting simulator's spawn tables leave out
// (talismans, fishing rods, flasks, charms), joined from two per-class lists:
//
// - the vendor-search lists word every tier (affix name, text with its range, stat ids) per
//   item class and side, each family's tiers lowest first, but give no family id or level;
// - the 0.5 per-class export gives the same families per class and side with the level of
//   each tier, but no wording.
//
// A family is joined by the simulator's wording where it has one: a tier with the same affix name
// and text names the family id, and the 0.5 export lists that family for the class with as many
// tiers. A family the simulator doesn't word is joined by its place: both lists follow the game's
// modifier table, so a side whose families line up (as many, each with as many tiers) pairs them
// place by place; a side that doesn't line up joins none of them this way. Either way the tiers
// must rise. Anything else is left out and counted.
import type { ModSide, ModTier } from '../../app/renderer/src/mods/pools';

/** One modifier of the vendor-search lists: a family's tiers of one item class, lowest first. */
export interface VendorModifier {
  description: string;
  stats?: { id: string }[];
  /** `description` is the affix name, `name` the tier's text ("|" between a hybrid's lines). */
  affixes: { description: string; name: string }[];
}

export interface VendorClass {
  basetype: string;
  itemRegexForCategory: { modCategory: string; modifiers: VendorModifier[] }[];
}

/** Per item class and side: the families of the 0.5 export in its order, each tier's level lowest first. */
export type ClassFamilies = Record<string, Partial<Record<ModSide, [string, number[]][]>>>;

/** The category each joined item class fills (the key its bases carry in the game's tags). */
export const CLASS_CATEGORIES: Readonly<Record<string, string>> = {
  Talismans: 'talisman',
  'Fishing Rods': 'fishing_rod',
  'Life Flasks': 'life_flask',
  'Mana Flasks': 'mana_flask',
  Charms: 'utility_flask',
};

/** Classes of the vendor-search lists that are not joined, with the reason. */
export const CLASSES_NOT_JOINED: Readonly<Record<string, string>> = {
  Jewels: "each family has a jewel's tier and a radius jewel's under one affix name, the radius wording dropped, so which is which is not sure",
};

/** The categories of the game's full modifier file that the screens name (it holds 65 in all). */
export const GAME_CATEGORY_COUNT = 65;
export const GAME_CATEGORIES = [
  'body_armour', 'helmet', 'gloves', 'boots', 'shield', 'focus', 'quiver', 'ring', 'amulet', 'belt', 'wand', 'staff', 'warstaff',
  'sceptre', 'bow', 'crossbow', 'spear', 'flail', 'claw', 'dagger', 'sword', 'axe', 'mace', 'talisman', 'fishing_rod', 'cannon', 'trap',
  'armour', 'str_armour', 'dex_armour', 'int_armour', 'str_dex_armour', 'str_int_armour', 'dex_int_armour', 'str_dex_int_armour',
  'str_shield', 'str_int_shield', 'str_dex_shield', 'weapon', 'one_hand_weapon', 'two_hand_weapon', 'ranged', 'marksman', 'caster',
  'attack', 'strjewel', 'dexjewel', 'intjewel', 'radius_jewel', 'str_radius_jewel', 'dex_radius_jewel', 'int_radius_jewel',
  'life_flask', 'mana_flask', 'utility_flask', 'default',
];

const SPAWN_KEY_ONLY = "a key of the game's spawn tables, not an item class: the simulator's tables (0.3) give it no tier and the per-class lists can't tell which key a family spawns by";
const RADIUS = "the 0.5 export lists its families and levels, but no source words its tiers (the vendor-search jewel list has no radius wording)";

/** Why a category the screens name is not in the file: which source lacks it. */
export const UNBUILT_REASONS: Readonly<Record<string, string>> = {
  cannon: 'no item class of any source carries the key',
  marksman: SPAWN_KEY_ONLY,
  caster: SPAWN_KEY_ONLY,
  attack: SPAWN_KEY_ONLY,
  radius_jewel: RADIUS,
  str_radius_jewel: RADIUS,
  dex_radius_jewel: RADIUS,
  int_radius_jewel: RADIUS,
};

export interface ClassPoolReport {
  /** Category, the item class it comes from and its tiers. */
  added: { category: string; from: string; tiers: number }[];
  /** Families left out because their join is not certain. */
  uncertain: { from: string; side: ModSide; family: string; tiers: number; why: string }[];
  /** Families joined by the simulator's wording. */
  byWording: number;
  /** Families joined by their place. */
  byPlace: number;
}

export interface ClassPoolHelpers {
  /** The family ids of the simulator's tiers with this affix name and text. */
  wordedFamilies(affix: string, text: string): string[];
  /** The simulator's tags of that tier. */
  wordedTags(affix: string, text: string): string[] | undefined;
  /** The trade stat hash of a tier's first line. */
  hashFor(firstLine: string, local: boolean): string | undefined;
}

const RANGE = /\((-?\d+(?:\.\d+)?)-(-?\d+(?:\.\d+)?)\)/g;

/** A vendor tier's text as the file writes it: lines apart, each range low to high. */
export function vendorTierText(name: string): string {
  return name
    .split('|')
    .map((line) => line.replace(RANGE, (all, a: string, b: string) => (Number(a) > Number(b) ? `(${b}-${a})` : all)))
    .join('\n');
}

/** The size of a tier's first roll, to see that a family's tiers rise. */
function firstRoll(text: string): number {
  const m = /\d+(?:\.\d+)?/.exec(text.replace(RANGE, (_, a: string, b: string) => String(Math.max(Math.abs(Number(a)), Math.abs(Number(b))))));
  return m ? Number(m[0]) : 0;
}

const rises = (texts: string[]) => texts.every((t, n) => n === 0 || firstRoll(t) >= firstRoll(texts[n - 1]));

/**
 * The categories of the joined classes, each side's families in the source's order with their
 * tiers highest first. `skip` names the categories another source already fills.
 */
export function buildClassPools(
  vendor: readonly VendorClass[],
  families: ClassFamilies,
  help: ClassPoolHelpers,
  skip: ReadonlySet<string>,
): { categories: Map<string, Record<ModSide, [string, ModTier[]][]>>; report: ClassPoolReport } {
  const report: ClassPoolReport = { added: [], uncertain: [], byWording: 0, byPlace: 0 };
  const categories = new Map<string, Record<ModSide, [string, ModTier[]][]>>();
  for (const [from, why] of Object.entries(CLASSES_NOT_JOINED)) {
    const cls = vendor.find((v) => v.basetype === from);
    for (const side of ['prefix', 'suffix'] as const) {
      const mods = cls?.itemRegexForCategory.find((c) => c.modCategory === side)?.modifiers ?? [];
      const tiers = mods.reduce((n, m) => n + m.affixes.length, 0);
      if (tiers) report.uncertain.push({ from, side, family: `${mods.length} families`, tiers, why });
    }
  }
  for (const [from, category] of Object.entries(CLASS_CATEGORIES)) {
    const cls = vendor.find((v) => v.basetype === from);
    if (!cls || skip.has(category)) continue;
    const entry: Record<ModSide, [string, ModTier[]][]> = { prefix: [], suffix: [] };
    let count = 0;
    for (const side of ['prefix', 'suffix'] as const) {
      const mods = cls.itemRegexForCategory.find((c) => c.modCategory === side)?.modifiers ?? [];
      const fams = families[from]?.[side] ?? [];
      const linedUp = mods.length === fams.length && mods.every((m, n) => m.affixes.length === fams[n][1].length);
      mods.forEach((m, n) => {
        const texts = m.affixes.map((a) => vendorTierText(a.name));
        const leaveOut = (family: string, why: string) => report.uncertain.push({ from, side, family, tiers: texts.length, why });
        const named = [...new Set(m.affixes.flatMap((a, i) => help.wordedFamilies(a.description, texts[i])))];
        if (named.length > 1) return leaveOut(m.description, 'the simulator words its tiers for several families');
        let family: [string, number[]] | undefined;
        if (named.length === 1) {
          family = fams.find(([f]) => f === named[0]);
          if (!family) return leaveOut(named[0], 'the 0.5 export lists no such family for the class');
          if (linedUp && fams[n][0] !== named[0]) return leaveOut(named[0], "the simulator's wording and the family's place disagree");
        } else if (linedUp) family = fams[n];
        else return leaveOut(m.description, "the simulator doesn't word it and the side's families don't line up with the 0.5 export");
        const [group, levels] = family;
        if (levels.length !== texts.length) return leaveOut(group, `${texts.length} tiers worded, ${levels.length} in the 0.5 export`);
        if (!rises(texts)) return leaveOut(group, "the tiers don't rise");
        if (named.length) report.byWording++;
        else report.byPlace++;
        const local = (m.stats ?? []).some((s) => s.id.startsWith('local_'));
        const hash = help.hashFor(texts[0].split('\n')[0], local);
        const tiers: ModTier[] = m.affixes.map((a, i) => {
          const tier: ModTier = {
            key: `${group}${i + 1}`,
            affix: a.description,
            text: texts[i],
            ilvl: levels[i],
            group,
            tags: help.wordedTags(a.description, texts[i]) ?? [],
            pool: 'explicit',
            weight: 1,
          };
          if (hash) tier.hash = hash;
          return tier;
        });
        count += tiers.length;
        entry[side].push([group, tiers.reverse()]);
      });
    }
    if (count === 0) continue;
    categories.set(category, entry);
    report.added.push({ category, from, tiers: count });
  }
  return { categories, report };
}
