// Builds for the planner's tests, with real passive ids of the current tree (tree-nodes.json and
// tree-graph.json): a level-92 Lich with two specs, two skill sets and two item sets, the
// active one of each marked and not the richest.
import type { CodeBuild } from './pob-code';

/** Small and notable nodes of the Witch's side, connected, then Chaos Inoculation. */
export const LICH_MAIN_NODES = [
  54447, 4739, 44871, 18845, 22419, 30346, 56216, 1755, 55807, 18407, 29695, 34006, 9485, 41965, 6686, 47555, 43736, 15408, 60685, 51184, 39886,
  53697, 2254, 6338, 1826, 42736, 1922, 3242, 22314, 29502, 56935, 3041, 4748, 13769, 14666, 47307, 39037, 4203, 59636, 22821, 45522, 51968,
  36302, 34058, 57710, 60230, 858, 19240, 59795, 17973, 9642, 517, 11672, 22691, 30555, 42076, 49046, 59603, 48007, 3823, 56349,
];
/** Lich ascendancy nodes: Blackened Heart, Crystalline Phylactery, Eldritch Empowerment, Energy Shield. */
export const LICH_ASC_NODES = [2877, 17788, 58932, 39241];
/** The notables among the main nodes, in tree-nodes.json's (name) order. */
export const LICH_NOTABLES = ['Dampening Shield', 'Elemental Force', 'Open Mind', 'Practiced Signs', 'Pure Energy', 'Rapid Recharge', 'Raw Power'];

export const LICH_ITEMS: Record<number, string> = {
  1: `Rarity: RARE
Doom Crown
Expert Circlet
Unique ID: 51c1d1d19c7e2bd0a6
Item Level: 80
Quality: 20
Sockets: S S
Rune: Greater Storm Rune
Rune: Greater Storm Rune
LevelReq: 65
Implicits: 1
+25 to maximum Energy Shield
{crafted}{range:0.5}+85 to maximum Energy Shield
{fractured}+40% to Lightning Resistance

+20 to Intelligence`,
  2: `Rarity: UNIQUE
Atziri's Disdain
Gold Circlet
Variant: Pre 0.2
Variant: Current
Selected Variant: 2
Implicits: 0
{variant:1}+10 to maximum Life
{variant:2}+50 to maximum Mana
{tags:mana}Regenerate 1% of maximum Mana per second
Corrupted`,
  3: `Rarity: MAGIC
Glowing Ruby Ring of the Whale
Unique ID: 0a1b
Item Level: 12
Implicits: 1
+10% to Fire Resistance
+12 to maximum Mana
+8% to Fire Resistance`,
  4: `Rarity: NORMAL
Sapphire Ring
Item Level: 3
Implicits: 1
+10% to Cold Resistance`,
  5: `Rarity: RARE
Spare Staff
Gelid Staff
Implicits: 0
+1 to Level of all Spell Skills`,
};

export const LICH_BUILD: CodeBuild = {
  className: 'Witch',
  ascendClassName: 'Lich',
  level: 92,
  stats: [
    ['Life', 1203.6],
    ['EnergyShield', 6840],
    ['Mana', 1610],
    ['CombinedDPS', 1234567.8],
    ['CritChance', 5.5],
    ['CritMultiplier', 1.5],
    ['Speed', 1.234],
    ['FireResist', 75],
    ['ColdResist', 74.6],
    ['LightningResist', -30],
    ['ChaosResist', 'Infinity'],
    ['Str', 'abc'],
    ['Int', 301],
  ],
  // The second spec is active and holds fewer nodes than the first.
  specs: [[...LICH_MAIN_NODES.slice(0, 30), ...LICH_MAIN_NODES.slice(0, 40)], [...LICH_MAIN_NODES, ...LICH_ASC_NODES]],
  activeSpec: 2,
  skillSets: [
    [
      { label: 'Leveling', gems: [{ nameSpec: 'Spark', level: 5 }, { nameSpec: 'Arcane Surge' }, { nameSpec: 'Flame Wall' }] },
      { label: '', gems: [{ nameSpec: 'Frostbolt' }] },
      { label: 'Aura', gems: [{ nameSpec: 'Archmage' }] },
    ],
    [
      {
        label: 'Main',
        gems: [
          { nameSpec: 'Ice Nova', level: 20, quality: 20, enabled: 'TRUE' },
          { nameSpec: 'Rapid Attacks III', level: 1 },
          { nameSpec: 'Inspiration', level: 1, enabled: 'false' },
        ],
      },
      { label: 'Defence', gems: [{ nameSpec: 'Arctic Armour', level: 18, enabled: '1' }, { nameSpec: '' }] },
    ],
  ],
  activeSkillSet: 2,
  items: LICH_ITEMS,
  itemSets: [
    [
      ['Helmet', 1],
      ['Ring 1', 3],
      ['Ring 2', 4],
      ['Weapon 1', 5],
      ['Gloves', 0],
      ['Boots', 0],
    ],
    [
      ['Helmet', 2],
      ['Ring 1', 3],
      ['Weapon 1', 5],
    ],
  ],
  activeItemSet: 1,
  notes: '  Level with Spark, then Ice Nova.  ',
};

/** A Titan build without an ascendancy written: the class comes from its ascendancy nodes. */
export const TITAN_NODES = [3762, 29323, 60634, 59372];
