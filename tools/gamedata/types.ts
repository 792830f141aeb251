// Records of the shipped item and stat data, as the overlay's item-data layer reads them.

export const CLIENT_LANGUAGES = ['en', 'de', 'ru', 'pt', 'ko', 'ja', 'cmn-Hant'] as const;
export type ClientLanguage = (typeof CLIENT_LANGUAGES)[number];

export type ItemNamespace = 'ITEM' | 'UNIQUE' | 'GEM' | 'DIVINATION_CARD' | 'CAPTURED_BEAST';

export type Range = [number, number];

export interface ItemRecord {
  name: string;
  refName: string;
  namespace: ItemNamespace;
  icon?: string;
  w?: number;
  h?: number;
  craftable?: { category: string };
  unique?: { base: string };
  map?: { tier: number };
  armour?: { ar?: Range; ev?: Range; es?: Range };
  disc?: {
    propAR?: true;
    propEV?: true;
    propES?: true;
    mapTier?: 'W' | 'Y' | 'R';
    hasImplicit?: { ref: string };
    hasExplicit?: { ref: string };
    sectionText?: string;
  };
  tradeTag?: string;
}

/** The kinds of modifier a trade stat id can belong to (the prefix of the id). */
export const TRADE_ID_TYPES = [
  'pseudo',
  'explicit',
  'implicit',
  'fractured',
  'crafted',
  'enchant',
  'rune',
  'desecrated',
  'sanctum',
  'skill',
] as const;
export type TradeIdType = (typeof TRADE_ID_TYPES)[number];

export interface StatWording {
  string: string;
  value?: number;
  negate?: true;
}

export interface StatRecord {
  ref: string;
  better: 1 | -1;
  matchers: StatWording[];
  trade: {
    ids: Partial<Record<TradeIdType, string[]>>;
    option?: true;
    inverted?: true;
    count?: true;
  };
  id?: string;
  dp?: true;
  fromAreaMods?: true;
}

export type TradeIdTexts = Record<string, string[]>;
