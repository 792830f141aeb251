// The parsed item, the parser's outcome and its enumerations.
import type { ItemRecord, StatRecord, StatWording } from '../data/types';

export enum ItemRarity {
  Normal = 'Normal',
  Magic = 'Magic',
  Rare = 'Rare',
  Unique = 'Unique',
}

/** The item's class; values are those written in `craftable.category` of the item data. */
export enum ItemCategory {
  Unknown = 'Unknown',
  Map = 'Map',
  CapturedBeast = 'Captured Beast',
  MetamorphSample = 'Metamorph Sample',
  Helmet = 'Helmet',
  BodyArmour = 'Body Armour',
  Gloves = 'Gloves',
  Boots = 'Boots',
  Shield = 'Shield',
  Amulet = 'Amulet',
  Belt = 'Belt',
  Ring = 'Ring',
  Flask = 'Flask',
  AbyssJewel = 'Abyss Jewel',
  Jewel = 'Jewel',
  Quiver = 'Quiver',
  Claw = 'Claw',
  Bow = 'Bow',
  Sceptre = 'Sceptre',
  Wand = 'Wand',
  FishingRod = 'Fishing Rod',
  Staff = 'Staff',
  Warstaff = 'Warstaff',
  Dagger = 'Dagger',
  RuneDagger = 'Rune Dagger',
  OneHandedAxe = 'One Hand Axe',
  TwoHandedAxe = 'Two Hand Axe',
  OneHandedMace = 'One Hand Mace',
  TwoHandedMace = 'Two Hand Mace',
  OneHandedSword = 'One Hand Sword',
  TwoHandedSword = 'Two Hand Sword',
  ClusterJewel = 'Cluster Jewel',
  HeistBlueprint = 'Heist Blueprint',
  HeistContract = 'Heist Contract',
  HeistTool = 'Heist Tool',
  HeistBrooch = 'Heist Brooch',
  HeistGear = 'Heist Gear',
  HeistCloak = 'Heist Cloak',
  Trinket = 'Trinket',
  Invitation = 'Invitation',
  Gem = 'Gem',
  Currency = 'Currency',
  DivinationCard = 'Divination Card',
  Voidstone = 'Voidstone',
  Sentinel = 'Sentinel',
  MemoryLine = 'Memory Line',
  SanctumRelic = 'Sanctum Relic',
  Tincture = 'Tincture',
  Charm = 'Charm',
  Crossbow = 'Crossbow',
  SkillGem = 'Skill Gem',
  SupportGem = 'Support Gem',
  MetaGem = 'Meta Gem',
  UncutGem = 'UncutSkillGem',
  Focus = 'Focus',
  Waystone = 'Waystone',
  Relic = 'Relic',
  Tablet = 'TowerAugment',
  Spear = 'Spear',
  Flail = 'Flail',
  Buckler = 'Buckler',
  MapFragment = 'MapFragment',
  Talisman = 'Talisman',
  Augment = 'Augment',
  Wombgift = 'BrequelFruit',
}

export const GEM_CATEGORIES: readonly string[] = ['Gem', 'Meta Gem', 'Support Gem'];

export const WEAPON_CATEGORIES: readonly string[] = [
  'One Hand Axe', 'One Hand Mace', 'One Hand Sword', 'Claw', 'Dagger', 'Rune Dagger', 'Spear', 'Flail',
  'Sceptre', 'Wand', 'Two Hand Axe', 'Two Hand Mace', 'Two Hand Sword', 'Warstaff', 'Talisman', 'Bow',
  'Crossbow', 'Staff', 'Fishing Rod',
];

export const ARMOUR_CATEGORIES: readonly string[] = [
  'Body Armour', 'Boots', 'Gloves', 'Helmet', 'Shield', 'Focus', 'Buckler',
];

export enum ModifierType {
  Pseudo = 'pseudo',
  Explicit = 'explicit',
  Implicit = 'implicit',
  Crafted = 'crafted',
  Enchant = 'enchant',
  Scourge = 'scourge',
  Necropolis = 'necropolis',
  Veiled = 'veiled',
  Fractured = 'fractured',
  Augment = 'rune',
  AddedAugment = 'added-rune',
  Sanctum = 'sanctum',
  Desecrated = 'desecrated',
  Skill = 'skill',
}

/** Types that count as one kind of modifier when stats are aggregated. */
export const EXPLICIT_LIKE_TYPES: readonly ModifierType[] = [
  ModifierType.Explicit,
  ModifierType.Fractured,
  ModifierType.Veiled,
  ModifierType.Desecrated,
  ModifierType.Crafted,
  ModifierType.Sanctum,
];

export enum RollDirection {
  NegativeRoll = -1,
  PositiveRoll = 1,
  NotComparable = 0,
}

export enum Influence {
  Crusader = 'Crusader',
  Elder = 'Elder',
  Hunter = 'Hunter',
  Redeemer = 'Redeemer',
  Shaper = 'Shaper',
  Warlord = 'Warlord',
}

export enum IncursionRoom {
  Open = 1,
  Obstructed = 2,
}

export type ModifierGeneration = 'prefix' | 'suffix' | 'corrupted' | 'eldritch' | 'mutated';

export interface ModifierInfo {
  type: ModifierType;
  generation?: ModifierGeneration;
  name?: string;
  tier?: number;
  rank?: number;
  tags: string[];
  /** Percentage by which the header says the modifier's values are increased. */
  rollIncr?: number;
}

export interface StatRoll {
  value: number;
  min: number;
  max: number;
  dp: boolean;
  unscalable: boolean;
  /** The value lay outside its printed range and the range was widened to it. */
  legacy?: true;
  /** The matched wording's `value`: an option id, or the fixed number of a wording without numbers. */
  option?: number;
  /**
   * Each number of a line with several ("Adds 5(1-5) to 82(62-89) Lightning Damage"), in
   * text order, with its own range; `value`, `min` and `max` are their average.
   */
  numbers?: RollNumber[];
}

/** One number of a line and its range (the number itself where the text gives none). */
export interface RollNumber {
  value: number;
  min: number;
  max: number;
}

export interface ParsedStat {
  stat: StatRecord;
  translation: StatWording;
  roll?: StatRoll;
}

export interface Modifier {
  info: ModifierInfo;
  stats: ParsedStat[];
}

export interface StatContribution {
  value: number;
  min: number;
  max: number;
  option?: number;
  /** The line's own numbers, when it has several (see `StatRoll`). */
  numbers?: RollNumber[];
}

export interface StatSource {
  modifier: Modifier;
  stat: ParsedStat;
  /** The roll this source adds, after the modifier's increase; missing without a roll. */
  contributes?: StatContribution;
}

export interface AggregatedStat {
  stat: StatRecord;
  type: ModifierType;
  sources: StatSource[];
}

export interface UnknownModifier {
  text: string;
  type: ModifierType;
}

export interface ParsedItem {
  rarity?: ItemRarity;
  category?: ItemCategory;
  name: string;
  baseType?: string;
  isUnidentified: boolean;
  unidentifiedTier?: number;
  isCorrupted: boolean;
  isUnmodifiable?: boolean;
  isMirrored?: boolean;
  isSanctified?: boolean;
  isFoil?: boolean;
  isSynthesised?: boolean;
  isVeiled?: boolean;
  isFractured?: boolean;
  newMods: Modifier[];
  statsByType: AggregatedStat[];
  unknownModifiers: UnknownModifier[];
  influences: Influence[];
  /** Set by the data lookup; every successfully parsed item has one. */
  info: ItemRecord;
  infoVariants: ItemRecord[];
  /** The whole item text as received. */
  rawText: string;
  itemLevel?: number;
  areaLevel?: number;
  talismanTier?: number;
  gemLevel?: number;
  quality?: number;
  sentinelCharge?: number;
  note?: string;
  requires?: { level: number; str: number; dex: number; int: number };
  stackSize?: { value: number; max: number };
  armourAR?: number;
  armourEV?: number;
  armourES?: number;
  armourBLOCK?: number;
  armourRW?: number;
  weaponCRIT?: number;
  weaponAS?: number;
  weaponPHYSICAL?: number;
  weaponELEMENTAL?: number;
  weaponFIRE?: number;
  weaponCOLD?: number;
  weaponLIGHTNING?: number;
  weaponRELOAD?: number;
  weaponSPIRIT?: number;
  mapTier?: number;
  mapRevives?: number;
  mapPackSize?: number;
  mapMagicMonsters?: number;
  mapRareMonsters?: number;
  mapDropChance?: number;
  mapItemRarity?: number;
  mapMonsterRarity?: number;
  mapEffectiveness?: number;
  mapBlighted?: 'Blighted' | 'Blight-ravaged';
  gemSockets?: { number: number; white: number; linked?: number };
  augmentSockets?: { empty: number; current: number; normal: number };
  heist?: { target?: 'Enchants' | 'Gems' | 'Replicas' | 'Trinkets'; wingsRevealed?: number };
  trials?: { numberOfTrials?: number; ultimatumHint?: 'Victorious' | 'Cowardly' | 'Deadly' };
  logbookAreaMods?: Modifier[][];
  /** 0 to 100: where the base defence value lies in the base type's range. */
  basePercentile?: number;
}

export type ParseErrorCode =
  | 'item.parse_error'
  | 'item.unknown'
  | `item.wrong_language|${string}|English`;

/** The parser's outcome: the parsed item, or one error code. */
export type ParseResult =
  | { ok: true; item: Readonly<ParsedItem> }
  | { ok: false; error: ParseErrorCode };

/** A section step's answer for one section. */
export type SectionResult = 'SECTION_PARSED' | 'SECTION_SKIPPED' | 'PARSER_SKIPPED';
