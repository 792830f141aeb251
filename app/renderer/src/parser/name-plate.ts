// The first section of an item text: item class, rarity, name and base lines.
import { clientStrings } from '../data/poe-data';
import { startsWithText } from './text';
import { ItemCategory, ItemRarity, type ParseErrorCode, type ParsedItem } from './types';
import { ITEM_CLASS_LABELS, UNREAD_ITEM_CLASS_LABELS } from '../../../common/item-class-labels';
import { CLIENT_LANGUAGES, type ClientLanguage } from '../data/types';

/** Client languages whose item texts are recognised by their rarity label when not in the loaded language. */
export const CLIENT_HEADER_LANGUAGES: readonly { lang: string; name: string; itemClass: string; rarity: string }[] = [
  { lang: 'en', name: 'English', itemClass: ITEM_CLASS_LABELS.en, rarity: 'Rarity: ' },
  { lang: 'ru', name: 'Русский', itemClass: ITEM_CLASS_LABELS.ru, rarity: 'Редкость: ' },
  { lang: 'fr', name: 'Français', itemClass: UNREAD_ITEM_CLASS_LABELS.fr, rarity: 'Rareté: ' },
  { lang: 'de', name: 'Deutsch', itemClass: ITEM_CLASS_LABELS.de, rarity: 'Seltenheit: ' },
  { lang: 'pt', name: 'Português (Brasil)', itemClass: ITEM_CLASS_LABELS.pt, rarity: 'Raridade: ' },
  { lang: 'es', name: 'Español', itemClass: UNREAD_ITEM_CLASS_LABELS.es, rarity: 'Rareza: ' },
  { lang: 'th', name: 'ไทย', itemClass: UNREAD_ITEM_CLASS_LABELS.th, rarity: 'Rarity: ' },
  { lang: 'ko', name: '한국어', itemClass: ITEM_CLASS_LABELS.ko, rarity: '아이템 희귀도: ' },
  { lang: 'cmn-Hant', name: '正體中文', itemClass: ITEM_CLASS_LABELS['cmn-Hant'], rarity: '稀有度: ' },
  { lang: 'cmn-Hans', name: '普通话', itemClass: UNREAD_ITEM_CLASS_LABELS['cmn-Hans'], rarity: 'Rarity: ' },
  { lang: 'ja', name: '日本語', itemClass: ITEM_CLASS_LABELS.ja, rarity: 'レアリティ: ' },
];

export type HeaderLanguage = (typeof CLIENT_HEADER_LANGUAGES)[number];

/**
 * The client language an item text is written in, by its first section: the item-class
 * label of its first line, else the rarity label of its second line (or of its first, for
 * a gem's two-line plate). Several clients share the English rarity label, so the item
 * class decides where there is one. None for a text that no row names.
 */
export function headerLanguageOf(lines: readonly string[]): HeaderLanguage | undefined {
  const first = lines[0] ?? '';
  const second = lines[1] ?? '';
  return (
    CLIENT_HEADER_LANGUAGES.find((r) => first.startsWith(r.itemClass)) ??
    CLIENT_HEADER_LANGUAGES.find((r) => second.startsWith(r.rarity)) ??
    CLIENT_HEADER_LANGUAGES.find((r) => first.startsWith(r.rarity))
  );
}

/** The language of an item text when game data ships for it. */
export function dataLanguageOfText(text: string): ClientLanguage | undefined {
  const row = headerLanguageOf(text.split(/\r?\n/, 2));
  return row && (CLIENT_LANGUAGES as readonly string[]).includes(row.lang) ? (row.lang as ClientLanguage) : undefined;
}

/**
 * Removes the game's text markup: set markers ("<<set:" up to the nearest ">>" on
 * its line), then conditional groups ("<if:…>", "<elif:…>" or "<else>" with a text
 * in braces up to the nearest "}"): an "if" group keeps its text. One pass over
 * the text each, so an unclosed marker or brace costs no more than the text's length.
 */
export function stripItemMarkup(text: string): string {
  return stripConditionalGroups(stripSetMarkers(text));
}

const LINE_BREAK = /[\n\r\u2028\u2029]/;

function stripSetMarkers(text: string): string {
  if (!text.includes('<<set:')) return text;
  // a marker ends on its own line
  return text
    .split(/([\n\r\u2028\u2029])/)
    .map((piece) => (LINE_BREAK.test(piece) ? piece : stripSetMarkersOfLine(piece)))
    .join('');
}

function stripSetMarkersOfLine(line: string): string {
  let out = '';
  let from = 0;
  for (;;) {
    const open = line.indexOf('<<set:', from);
    if (open < 0) break;
    const close = line.indexOf('>>', open + 6);
    // no later marker can close either
    if (close < 0) break;
    out += line.slice(from, open);
    from = close + 2;
  }
  return out + line.slice(from);
}

function stripConditionalGroups(text: string): string {
  let out = '';
  let from = 0;
  let at = 0;
  // the nearest ">" and "}" found so far; a later search from before them finds them again
  let gt = -1;
  let brace = -1;
  const nextGt = (pos: number) => (gt >= pos ? gt : (gt = text.indexOf('>', pos)));
  const nextBrace = (pos: number) => (brace >= pos ? brace : (brace = text.indexOf('}', pos)));
  for (;;) {
    const open = text.indexOf('<', at);
    if (open < 0) break;
    at = open + 1;
    let keep: boolean;
    let condEnd: number;
    if (text.startsWith('if:', at) || text.startsWith('elif:', at)) {
      keep = text.startsWith('if:', at);
      condEnd = nextGt(at);
      // without a ">" (or later a "}") further on, no group can close
      if (condEnd < 0) break;
    } else if (text.startsWith('else>', at)) {
      keep = false;
      condEnd = at + 4;
    } else continue;
    if (text[condEnd + 1] !== '{') continue;
    const close = nextBrace(condEnd + 2);
    if (close < 0) break;
    out += text.slice(from, open) + (keep ? text.slice(condEnd + 2, close) : '');
    from = at = close + 1;
  }
  return out + text.slice(from);
}

function looksLikeGemPlate(lines: string[]): boolean {
  return lines.length >= 2 && lines.length <= 3 && startsWithText(lines[0], clientStrings.RARITY);
}

export type NamePlateResult = { ok: true; item: ParsedItem } | { ok: false; error: ParseErrorCode };

/** Reads the name plate into a new item. */
export function parseNamePlate(lines: string[]): NamePlateResult {
  const cs = clientStrings;
  let at = 1;
  let isGem = false;
  if (!startsWithText(lines[0] ?? '', cs.ITEM_CLASS)) {
    if (looksLikeGemPlate(lines)) {
      isGem = true;
      at = 0;
    } else {
      console.warn('[parser] unrecognised name plate:', lines);
      const row = headerLanguageOf(lines);
      return { ok: false, error: row ? `item.wrong_language|${row.name}|English` : 'item.parse_error' };
    }
  }
  let rarityText: string | undefined;
  let line = lines[at];
  if (line !== undefined && startsWithText(line, cs.RARITY)) {
    rarityText = line.slice(cs.RARITY.length);
    at++;
    line = lines[at];
  }
  if (line === undefined) return { ok: false, error: 'item.parse_error' };
  const baseLine = lines[at + 1];
  const item = {
    name: stripItemMarkup(line),
    isUnidentified: false,
    isCorrupted: false,
    newMods: [],
    statsByType: [],
    unknownModifiers: [],
    influences: [],
    rawText: '',
  } as unknown as ParsedItem;
  if (baseLine !== undefined) item.baseType = stripItemMarkup(baseLine);
  if (rarityText !== undefined && rarityText !== '') {
    if (rarityText === cs.RARITY_CURRENCY) item.category = ItemCategory.Currency;
    else if (rarityText === cs.RARITY_DIVCARD) item.category = ItemCategory.DivinationCard;
    else if (rarityText === cs.RARITY_GEM) item.category = ItemCategory.Gem;
    else if (rarityText === cs.RARITY_NORMAL || rarityText === cs.RARITY_QUEST) item.rarity = ItemRarity.Normal;
    else if (rarityText === cs.RARITY_MAGIC) item.rarity = ItemRarity.Magic;
    else if (rarityText === cs.RARITY_RARE) item.rarity = ItemRarity.Rare;
    else if (rarityText === cs.RARITY_UNIQUE) item.rarity = ItemRarity.Unique;
  }
  if (isGem) item.category = ItemCategory.Gem;
  return { ok: true, item };
}
