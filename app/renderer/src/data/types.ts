// Records of the shipped per-language game data and the game-client string tables.

/** The game-client languages whose item texts the parser reads. */
export type ClientLanguage = 'cmn-Hant' | 'de' | 'en' | 'ja' | 'ko' | 'pt' | 'ru';

export const CLIENT_LANGUAGES: readonly ClientLanguage[] = ['cmn-Hant', 'de', 'en', 'ja', 'ko', 'pt', 'ru'];

export type ItemNamespace = 'ITEM' | 'UNIQUE' | 'GEM' | 'DIVINATION_CARD' | 'CAPTURED_BEAST';

export type DefenceRange = [number, number];

/** What tells one variant of a name from the other records of the same name. */
export interface ItemDisc {
  propAR?: boolean;
  propEV?: boolean;
  propES?: boolean;
  /** W: tiers 1 to 5, Y: 6 to 10, R: 11 and above. */
  mapTier?: 'W' | 'Y' | 'R';
  hasImplicit?: { ref: string };
  hasExplicit?: { ref: string };
  sectionText?: string;
}

/** One line of `items.ndjson`. */
export interface ItemRecord {
  name: string;
  /** English reference name, the same in every language's file. */
  refName: string;
  namespace: ItemNamespace;
  icon: string;
  w: number;
  h: number;
  /** Present on base types: the category (an ItemCategory value) of items made on this base. */
  craftable?: { category: string };
  /** Present on uniques: the refName of the base type. */
  unique?: { base: string };
  map?: { tier: number };
  armour?: { ar?: DefenceRange; ev?: DefenceRange; es?: DefenceRange };
  disc?: ItemDisc;
  tradeTag?: string;
}

/** One wording by which an item line is recognised as a stat. */
export interface StatWording {
  /** The wording with `#` for each number; two-line stats hold a line break. */
  string: string;
  /** The number the wording stands for when it shows none, or the option id of an option stat. */
  value?: number;
  /** Numbers read through this wording change sign. */
  negate?: boolean;
}

/** One line of `stats.ndjson`. */
export interface StatRecord {
  /** The stat's English wording with `#` for each number; identifies the stat everywhere. */
  ref: string;
  /** 1: a higher number is better; -1: a lower one. */
  better: 1 | -1;
  matchers: StatWording[];
  trade: {
    /**
     * Trade-site stat ids by ModifierType value (`explicit`, `implicit`, `rune`, ...). An empty
     * list: lines of that kind are this stat, but the trade site has no id to search them by.
     */
    ids: Partial<Record<string, string[]>>;
    option?: boolean;
    inverted?: boolean;
    count?: boolean;
  };
  id?: string;
  dp?: boolean;
  fromAreaMods?: boolean;
}

/** `trade-id-texts.json`: trade stat id to its English texts, numbers as `#`. */
export type TradeIdTexts = Record<string, string[]>;

/**
 * One game-client language's fixed texts, line patterns and lists.
 * An empty text or a missing pattern means the client's wording is not known:
 * the comparison that would use it never succeeds.
 */
export interface ClientStrings {
  // labels that begin a line
  ITEM_CLASS: string;
  RARITY: string;
  ITEM_LEVEL: string;
  CORPSE_LEVEL: string;
  TALISMAN_TIER: string;
  GEM_LEVEL: string;
  STACK_SIZE: string;
  SOCKETS: string;
  QUALITY: string;
  PHYSICAL_DAMAGE: string;
  ELEMENTAL_DAMAGE: string;
  LIGHTNING_DAMAGE: string;
  COLD_DAMAGE: string;
  FIRE_DAMAGE: string;
  CRIT_CHANCE: string;
  ATTACK_SPEED: string;
  RELOAD_SPEED: string;
  BASE_SPIRIT: string;
  ARMOUR: string;
  EVASION: string;
  ENERGY_SHIELD: string;
  RUNIC_WARD: string;
  BLOCK_CHANCE: string;
  CHARM_SLOTS: string;
  REQUIRES: string;
  PRICE_NOTE: string;
  TIMELESS_RADIUS: string;
  SENTINEL_CHARGE: string;
  MAP_TIER: string;
  WAYSTONE_REVIVES: string;
  WAYSTONE_PACK_SIZE: string;
  WAYSTONE_MAGIC_MONSTERS: string;
  WAYSTONE_RARE_MONSTERS: string;
  WAYSTONE_DROP_CHANCE: string;
  WAYSTONE_RARITY: string;
  WAYSTONE_MONSTER_RARITY?: string;
  WAYSTONE_EFFECTIVENESS?: string;
  WAYSTONE_GOLD?: string;
  AREA_LEVEL: string;
  HEIST_TARGET: string;
  HEIST_WINGS_REVEALED: string;
  TRIAL_COUNT: string;
  INCURSION_OPEN: string;
  INCURSION_OBSTRUCTED: string;
  GRANTS_SKILL: string;
  // whole lines and values
  RARITY_NORMAL: string;
  RARITY_MAGIC: string;
  RARITY_RARE: string;
  RARITY_UNIQUE: string;
  RARITY_GEM: string;
  RARITY_CURRENCY: string;
  RARITY_DIVCARD: string;
  RARITY_QUEST: string;
  CANNOT_USE_ITEM: string;
  SECTION_SYNTHESISED: string;
  BEAST_HELP: string;
  METAMORPH_HELP: string;
  VOIDSTONE_HELP: string;
  CORRUPTED: string;
  DOUBLE_CORRUPTED: string;
  UNMODIFIABLE: string;
  MIRRORED: string;
  SANCTIFIED: string;
  FOIL_UNIQUE: string;
  INFLUENCE_SHAPER: string;
  INFLUENCE_ELDER: string;
  INFLUENCE_CRUSADER: string;
  INFLUENCE_HUNTER: string;
  INFLUENCE_REDEEMER: string;
  INFLUENCE_WARLORD: string;
  HEIST_BLUEPRINT_ENCHANTS: string;
  HEIST_BLUEPRINT_TRINKETS: string;
  HEIST_BLUEPRINT_GEMS: string;
  HEIST_BLUEPRINT_REPLICAS: string;
  ULTIMATUM_VICTORIOUS: string;
  ULTIMATUM_COWARDLY: string;
  ULTIMATUM_DEADLY: string;
  HYPHEN: string;
  VEILED_PREFIX: string;
  VEILED_SUFFIX: string;
  // modifier-info header words
  PREFIX_MODIFIER: string;
  SUFFIX_MODIFIER: string;
  IMPLICIT_MODIFIER: string;
  ENCHANT_MODIFIER?: string;
  CORRUPTED_MODIFIER?: string;
  CORRUPTED_IMPLICIT: string;
  VAAL_UNIQUE_MODIFIER: string;
  CRAFTED_MODIFIER: string;
  FRACTURED_MODIFIER: string;
  DESECRATED_MODIFIER: string;
  ELDRITCH_MOD_R1: string;
  ELDRITCH_MOD_R2: string;
  ELDRITCH_MOD_R3: string;
  ELDRITCH_MOD_R4: string;
  ELDRITCH_MOD_R5: string;
  ELDRITCH_MOD_R6: string;
  UNSCALABLE_VALUE: string;
  // texts that no parse step consults
  REQUIREMENTS: string;
  WAYSTONE_TIER: string;
  TIMELESS_SMALL_PASSIVES: string;
  TIMELESS_NOTABLE_PASSIVES: string;
  FRACTURED_ITEM: string;
  UNIQUE_MODIFIER: string;
  // patterns, each matched against a whole line
  UNIDENTIFIED: RegExp | null;
  ITEM_SUPERIOR: RegExp | null;
  ITEM_EXCEPTIONAL: RegExp | null;
  ITEM_SYNTHESISED: RegExp | null;
  ITEM_RUNEFORGED?: RegExp | null;
  MAP_BLIGHTED: RegExp | null;
  MAP_BLIGHT_RAVAGED: RegExp | null;
  METAMORPH_BRAIN: RegExp | null;
  METAMORPH_EYE: RegExp | null;
  METAMORPH_LUNG: RegExp | null;
  METAMORPH_HEART: RegExp | null;
  METAMORPH_LIVER: RegExp | null;
  FLASK_CHARGES: RegExp | null;
  MODIFIER_LINE: RegExp | null;
  MODIFIER_INCREASED: RegExp | null;
  EATER_IMPLICIT: RegExp | null;
  EXARCH_IMPLICIT: RegExp | null;
  REQUIRES_LINE: RegExp | null;
  QUALITY_ANOMALOUS: RegExp | null;
  QUALITY_DIVERGENT: RegExp | null;
  QUALITY_PHANTASMAL: RegExp | null;
  CHAT_SYSTEM: RegExp | null;
  CHAT_TRADE: RegExp | null;
  CHAT_GLOBAL: RegExp | null;
  CHAT_PARTY: RegExp | null;
  CHAT_GUILD: RegExp | null;
  CHAT_WHISPER_TO: RegExp | null;
  CHAT_WHISPER_FROM: RegExp | null;
  CHAT_WEBTRADE_GEM: RegExp | null;
  LOG_LEVEL_UP: RegExp | null;
  LOG_ZONE_GEN: RegExp | null;
  // lists of affix names
  SHAPER_MODS: string[];
  ELDER_MODS: string[];
  CRUSADER_MODS: string[];
  HUNTER_MODS: string[];
  REDEEMER_MODS: string[];
  WARLORD_MODS: string[];
  DELVE_MODS: string[];
  VEILED_MODS: string[];
  INCURSION_MODS: string[];
}
