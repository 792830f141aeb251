// Reading the sources of the crafting data (modifier pools, essences, omens). Only the
// pipeline reads these files.
import { readOptionalSource, readSource } from './refdata';
import { resultOf, type TradeStatGroup, type TradeStaticGroup } from './sources';
import type { ClassFamilies, VendorClass } from './class-pools';

/** One modifier tier of the crafting simulator's list (game version 0.3). */
export interface SimModifier {
  name: string;
  mod_type: string;
  tier: number;
  /** The wording with "{}" for each rolled value; a hybrid's lines joined by ", ". */
  stat_text: string;
  stat_ranges: { min: number; max: number }[];
  required_ilvl: number;
  mod_group: string;
  tags?: string[];
  /** The game's spawn table: the first key an item carries decides the weight. */
  weight_conditions?: { weightKey: string[]; weightVal: number[] };
}

export interface SimEssence {
  name: string;
  essence_tier: string;
  essence_type: string;
}

export interface SimEssenceEffect {
  essence_name: string;
  /** The game's slot wording: an item class ("Helmet") or a family ("Armour", "Jewellery"). */
  item_type: string;
  effect_text?: string | null;
}

export interface SimOmen {
  name: string;
  effect_description?: string;
  stack_size?: number;
}

/** An omen of the game's base-item export. */
export interface GameOmen {
  name?: string;
  release_state?: string;
  properties?: { description?: string | null; stack_size?: number | null } | null;
}

export interface CraftingSources {
  modifiers: SimModifier[];
  /** The modifier family ids (upper camel case) that the newer per-class export names. */
  familyIds: string[];
  essences: SimEssence[];
  essenceEffects: SimEssenceEffect[];
  /** Essence names the trade site lists. */
  tradeEssences: string[];
  simOmens: SimOmen[];
  gameOmens: GameOmen[];
  /** The English trade stat lists (for the stat hashes). */
  tradeStats: TradeStatGroup[];
  /** The vendor-search lists' tiers per item class (wording, no levels). */
  classModifiers: VendorClass[];
  /** The 0.5 export's families per item class and side, with their tiers' levels. */
  classFamilies: ClassFamilies;
}

type ModsByBase = Record<string, Record<string, { mods?: Record<string, Record<string, unknown>> | null }>>;

/** The sources under root; a missing or broken source the files cannot do without throws a SourceError. */
export function readCraftingSources(root: string): CraftingSources {
  const familyIds = new Set<string>();
  const classFamilies: ClassFamilies = {};
  const byBase = readOptionalSource<ModsByBase>(root, 'repoe-0.5/en/mods_by_base.json', {});
  for (const [cls, tagSets] of Object.entries(byBase)) {
    for (const entry of Object.values(tagSets)) {
      for (const side of ['prefix', 'suffix'] as const) {
        for (const [id, tiers] of Object.entries(entry.mods?.[side] ?? {})) {
          familyIds.add(id);
          // a class's bases of several tag sets list a family once, in the order it first appears
          const list = ((classFamilies[cls] ??= {})[side] ??= []);
          if (list.some(([f]) => f === id)) continue;
          const levels = Object.values(tiers as Record<string, unknown>).filter((l): l is number => typeof l === 'number');
          list.push([id, levels.sort((a, b) => a - b)]);
        }
      }
    }
  }
  const staticGroups = resultOf(readSource<{ result: TradeStaticGroup[] }>(root, 'trade/en/static.json'));
  const omenIndex = readSource<{ items?: Record<string, GameOmen> }>(root, 'repoe-index/en/base_items/Omen.json');
  return {
    modifiers: readSource<SimModifier[]>(root, 'craftsim-0.3/modifiers.json'),
    familyIds: [...familyIds].sort(),
    essences: readSource<SimEssence[]>(root, 'craftsim-0.3/essences.json'),
    essenceEffects: readSource<SimEssenceEffect[]>(root, 'craftsim-0.3/essence_item_effects.json'),
    tradeEssences: (staticGroups.find((g) => g.id === 'Essences')?.entries ?? []).map((e) => e.text).filter(Boolean),
    simOmens: readOptionalSource<SimOmen[]>(root, 'craftsim-0.3/omens.json', []),
    gameOmens: Object.values(omenIndex.items ?? {}),
    tradeStats: resultOf(readSource<{ result: TradeStatGroup[] }>(root, 'trade/en/stats.json')),
    classModifiers: readOptionalSource<VendorClass[]>(root, 'vendor-regex/Generated.Item.min.json', []),
    classFamilies,
  };
}
