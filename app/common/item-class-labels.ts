// The item-class header that opens the first section of an item text, in every game-client
// language the parser reads, and in the clients whose texts are recognised but not read. The
// parser's string tables take their label from the first list; the controller's item test
// takes both, so that a copy from a client without game data still reaches the page, which
// names its language instead of reporting that nothing was copied.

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

/** The `ITEM_CLASS` label of each client language that no game data ships for. */
export const UNREAD_ITEM_CLASS_LABELS = {
  fr: "Classe d'objet: ",
  es: 'Clase de objeto: ',
  th: 'ชนิดไอเทม: ',
  'cmn-Hans': '物品类别: ',
} as const;

/** Every item-class label a copied item may begin with, the read languages first. */
export const ALL_ITEM_CLASS_HEADERS: readonly string[] = [...ITEM_CLASS_HEADERS, ...Object.values(UNREAD_ITEM_CLASS_LABELS)];
