// Records of the shipped item and stat data, as the overlay's item-data layer reads them.

export const CLIENT_LANGUAGES = ['en', 'de', 'ru', 'pt', 'ko', 'ja', 'cmn-Hant'] as const;
export type ClientLanguage = (typeof CLIENT_LANGUAGES)[number];

// The record shapes are the overlay's own; the pipeline writes exactly what it reads.
export type { ItemNamespace, ItemRecord, StatRecord, StatWording, TradeIdTexts } from '../../app/renderer/src/data/types';
import type { DefenceRange } from '../../app/renderer/src/data/types';
export type Range = DefenceRange;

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

