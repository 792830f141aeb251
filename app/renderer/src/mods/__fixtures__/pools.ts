// A small modifier-pools file for tests: a few families of rings, body armours, wands and the
// global pool, with levels chosen so that the expected answers can be worked out by hand.
import type { ModGroup, ModifierPools, ModTier } from '../pools';

let n = 0;
/** One tier; the key counts up so that every tier has its own. */
export function tier(group: string, affix: string, text: string, ilvl: number, extra: Partial<ModTier> = {}): ModTier {
  n += 1;
  return { key: `${group}${n}`, affix, text, ilvl, group, tags: [], pool: 'explicit', weight: 1, ...extra };
}

export const family = (group: string, ...tiers: ModTier[]): ModGroup => ({ group, tiers });

export const POOLS: ModifierPools = {
  meta: { generated: 'test', categories: 6, mods: 0 },
  categories: {
    ring: {
      prefix: [
        family('IncreasedLife', tier('IncreasedLife', 'Virile', '+(100-119) to maximum Life', 75), tier('IncreasedLife', 'Healthy', '+(20-29) to maximum Life', 16), tier('IncreasedLife', 'Hale', '+(10-19) to maximum Life', 1)),
        family('IncreasedMana', tier('IncreasedMana', 'Azure', '+(25-34) to maximum Mana', 16), tier('IncreasedMana', 'Beryl', '+(10-14) to maximum Mana', 1)),
        family('Evasion', tier('Evasion', 'Agile', '+(8-17) to Evasion Rating', 1)),
      ],
      suffix: [
        family('Strength', tier('Strength', 'of the Brute', '+(5-8) to Strength', 1)),
        family('FireResistance', tier('FireResistance', 'of the Volcano', '+(31-35)% to Fire Resistance', 60), tier('FireResistance', 'of the Whelpling', '+(6-10)% to Fire Resistance', 1)),
      ],
    },
    body_armour: {
      prefix: [family('IncreasedLife', tier('IncreasedLife', 'Virile', '+(100-119) to maximum Life', 54))],
      suffix: [],
    },
    str_armour: {
      prefix: [family('LocalArmourAndLife', tier('LocalArmourAndLife', 'Fecund', '(15-26)% increased Armour\n+(20-29) to maximum Life', 33))],
      suffix: [],
    },
    wand: {
      // the same name in another category, at another level
      prefix: [family('IncreasedLife', tier('IncreasedLife', 'Virile', '+(100-119) to maximum Life', 5))],
      suffix: [],
    },
    default: {
      prefix: [family('IncreasedLife', tier('IncreasedLife', 'Sturdy', '+(5-9) to maximum Life', 1)), family('Spirit', tier('Spirit', 'Lord', '+(30-35) to Spirit', 10))],
      suffix: [family('ManaRegeneration', tier('ManaRegeneration', 'of Excitement', '(10-20)% increased Mana Regeneration Rate', 1))],
    },
    empty: { prefix: [], suffix: [] },
  },
};
