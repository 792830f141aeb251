// The item-class header that opens the first section of an item text, in every game-client
// language the parser reads. The controller's item test and the parser's string tables take
// their label from this one list, so a copied item is recognised in exactly the languages
// that can then be parsed.

/** The `ITEM_CLASS` label of each client language, with its trailing blank. */
export const ITEM_CLASS_LABELS = {
  en: 'Item Class: ',
  de: 'Gegenstandsklasse: ',
  ru: 'Класс предмета: ',
  pt: 'Classe do Item: ',
  ko: '아이템 종류: ',
  'cmn-Hant': '物品種類: ',
  ja: 'アイテムクラス: ',
} as const;

export type ItemClassLanguage = keyof typeof ITEM_CLASS_LABELS;

/** The labels as a list, English first. */
export const ITEM_CLASS_HEADERS: readonly string[] = Object.values(ITEM_CLASS_LABELS);
