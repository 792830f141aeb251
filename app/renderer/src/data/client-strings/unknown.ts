import type { ClientStrings } from '../types';
import en from './en';

/**
 * The starting point of a non-English table: every text empty and every
 * pattern missing (a wording that is not known matches nothing, rather than a
 * guessed one matching the wrong line). The affix-name lists are English in
 * every client. Each language fills in the client texts it knows.
 */
export function unknownClientStrings(): ClientStrings {
  const table: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(en)) {
    if (typeof value === 'string') table[key] = '';
    else if (Array.isArray(value)) table[key] = [...value];
    else table[key] = null;
  }
  delete table.ENCHANT_MODIFIER;
  delete table.CORRUPTED_MODIFIER;
  delete table.WAYSTONE_MONSTER_RARITY;
  delete table.WAYSTONE_EFFECTIVENESS;
  table.WAYSTONE_GOLD = '';
  table.ITEM_RUNEFORGED = /^Runeforged (.*)$/;
  return table as unknown as ClientStrings;
}

/** The modifier-info header pattern with the client's own tier and rank words. */
export function modifierLinePattern(tierWord: string, rankWord: string): RegExp {
  return new RegExp(
    `^(?<type>[^"]+?)(?:\\s+"(?<name>[^"]*)")?(?:\\s*\\(${tierWord}(?<tier>\\d+)\\))?(?:\\s*\\(${rankWord}(?<rank>\\d+)\\))?$`,
  );
}
