// Reading the sources of the crafting data (modifier pools, essences, omens). Only the
// pipeline reads these files.
import { join } from 'node:path';
import { readOptional, resultOf, type TradeStatGroup, type TradeStaticGroup } from './sources';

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
}

type ModsByBase = Record<string, Record<string, { mods?: Record<string, Record<string, unknown>> | null }>>;

export function readCraftingSources(root: string): CraftingSources {
  const sim = (file: string) => join(root, 'craftsim-0.3', file);
  const familyIds = new Set<string>();
  const byBase = readOptional<ModsByBase>(join(root, 'repoe-0.5', 'en', 'mods_by_base.json'), {});
  for (const tagSets of Object.values(byBase)) {
    for (const entry of Object.values(tagSets)) {
      for (const side of ['prefix', 'suffix']) for (const id of Object.keys(entry.mods?.[side] ?? {})) familyIds.add(id);
    }
  }
  const staticGroups = resultOf(readOptional<{ result: TradeStaticGroup[] }>(join(root, 'trade', 'en', 'static.json'), { result: [] }));
  const omenIndex = readOptional<{ items?: Record<string, GameOmen> }>(join(root, 'repoe-index', 'en', 'base_items', 'Omen.json'), {});
  return {
    modifiers: readOptional<SimModifier[]>(sim('modifiers.json'), []),
    familyIds: [...familyIds].sort(),
    essences: readOptional<SimEssence[]>(sim('essences.json'), []),
    essenceEffects: readOptional<SimEssenceEffect[]>(sim('essence_item_effects.json'), []),
    tradeEssences: (staticGroups.find((g) => g.id === 'Essences')?.entries ?? []).map((e) => e.text).filter(Boolean),
    simOmens: readOptional<SimOmen[]>(sim('omens.json'), []),
    gameOmens: Object.values(omenIndex.items ?? {}),
    tradeStats: resultOf(readOptional<{ result: TradeStatGroup[] }>(join(root, 'trade', 'en', 'stats.json'), { result: [] })),
  };
}
