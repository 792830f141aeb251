// The shapes shared by the overlay page's language tables and its translation set-up.

/** A tree of texts: namespaces, keys, and (rarely) a further level of keys. */
export interface UiStringTable {
  [name: string]: string | UiStringTable;
}

export type LanguageCode = 'en' | 'de' | 'ru' | 'pt' | 'es' | 'ko' | 'cmn-Hant' | 'ja';
