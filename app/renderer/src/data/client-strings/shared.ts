// Pieces that every client's table builds the same way, with that client's own words.
import type { ClientStrings } from '../types';
import en from './en';

/**
 * The modifier-info header pattern with the client's own tier and rank words. The name
 * stands in double quotes or, as the Japanese client writes it, in corner brackets
 * straight after the kind; any run of blanks (or none) may stand before the name and
 * before each parenthesis.
 */
export function modifierLinePattern(tierWord: string, rankWord: string): RegExp {
  return new RegExp(
    `^(?<type>[^"「]+?)(?:\\s*["「](?<name>[^"」]*)["」])?(?:\\s*\\(${tierWord}(?<tier>\\d+)\\))?(?:\\s*\\(${rankWord}(?<rank>\\d+)\\))?$`,
  );
}

export interface RequirementWords {
  label: string;
  level: string;
  /** The attribute words: the full word first, then the short one the line may use instead. */
  str: [string, string];
  dex: [string, string];
  int: [string, string];
}

/**
 * The marker that every client writes, in English, behind the number of a requirement that
 * the character does not meet ("54 (unmet) Сила").
 */
const UNMET = '\\(unmet\\)';

/**
 * The requirements line: the label, the level, then the attributes. An attribute's number
 * is taken whether its word follows it or stands before it, so the line reads either way,
 * with or without the unmet marker behind the number. The client may shorten an attribute's
 * word further than its short form ("Ловк"): a word that begins with the short form counts.
 */
export function requiresLinePattern(w: RequirementWords): RegExp {
  const part = (group: string, words: string[]) => {
    const word = `(?:${words.join('|')})`;
    return `(?:(?<${group}>(?<=${word}[\\s:：]*)\\d+|\\d+(?=\\s*(?:${UNMET}\\s*)?${word}))[^\\d,]*)?`;
  };
  return new RegExp(
    `^${w.label}\\D*${part('level', [w.level])}\\D*${part('str', w.str)}\\D*${part('dex', w.dex)}\\D*${part('int', w.int)}$`,
  );
}

type ChatKeys =
  | 'CHAT_SYSTEM'
  | 'CHAT_TRADE'
  | 'CHAT_GLOBAL'
  | 'CHAT_PARTY'
  | 'CHAT_GUILD'
  | 'CHAT_WHISPER_TO'
  | 'CHAT_WHISPER_FROM';

/**
 * The chat lines of the client log. The channel marks are the same in every client; only
 * the words that open a whisper are the client's own.
 */
export function chatPatterns(whisperTo: string, whisperFrom: string): Pick<ClientStrings, ChatKeys> {
  return {
    CHAT_SYSTEM: en.CHAT_SYSTEM,
    CHAT_TRADE: en.CHAT_TRADE,
    CHAT_GLOBAL: en.CHAT_GLOBAL,
    CHAT_PARTY: en.CHAT_PARTY,
    CHAT_GUILD: en.CHAT_GUILD,
    CHAT_WHISPER_TO: new RegExp(`^@${whisperTo} (?<char_name>.+?): (?<body>.+)$`),
    CHAT_WHISPER_FROM: new RegExp(`^@${whisperFrom} (?:<(?<guild_tag>.+?)> )?(?<char_name>.+?): (?<body>.+)$`),
  };
}

type AffixListKeys =
  | 'SHAPER_MODS'
  | 'ELDER_MODS'
  | 'CRUSADER_MODS'
  | 'HUNTER_MODS'
  | 'REDEEMER_MODS'
  | 'WARLORD_MODS'
  | 'DELVE_MODS'
  | 'VEILED_MODS'
  | 'INCURSION_MODS';

/** The affix-name lists, which every client keeps in English. */
export function affixNameLists(): Pick<ClientStrings, AffixListKeys> {
  return {
    SHAPER_MODS: [...en.SHAPER_MODS],
    ELDER_MODS: [...en.ELDER_MODS],
    CRUSADER_MODS: [...en.CRUSADER_MODS],
    HUNTER_MODS: [...en.HUNTER_MODS],
    REDEEMER_MODS: [...en.REDEEMER_MODS],
    WARLORD_MODS: [...en.WARLORD_MODS],
    DELVE_MODS: [...en.DELVE_MODS],
    VEILED_MODS: [...en.VEILED_MODS],
    INCURSION_MODS: [...en.INCURSION_MODS],
  };
}

/** The log's area line is written by the engine, in English whatever the client's language. */
export const LOG_ZONE_GEN = en.LOG_ZONE_GEN;

/** The runeforged name form, which no client translates. */
export const ITEM_RUNEFORGED = /^Runeforged (.*)$/;
