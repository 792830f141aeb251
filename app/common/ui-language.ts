// The interface languages both page builds speak, the form of their string tables, and how a
// page picks its first language and builds its one translation instance. Each page has its
// own instance and its own tables; the rules of lookup are the same for both.
//
// A lookup carries its English text at the call site. The current language's table is read
// first, then the English base table, then the call's default; an empty text counts as
// missing. `{{name}}` placeholders are filled from the values as they are (no escaping:
// React draws every text as text, never as markup).
import i18next, { type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';

/** A tree of texts: namespaces, keys, and (rarely) a further level of keys. */
export interface UiStringTable {
  [name: string]: string | UiStringTable;
}

export type LanguageCode = 'en' | 'de' | 'ru' | 'pt' | 'es' | 'ko' | 'cmn-Hant' | 'ja';

/** The interface languages in order, each named in its own language. */
export const UI_LANGUAGES: ReadonlyArray<{ code: LanguageCode; label: string }> = [
  { code: 'en', label: 'English' },
  { code: 'de', label: 'Deutsch' },
  { code: 'ru', label: 'Русский' },
  { code: 'pt', label: 'Português' },
  { code: 'es', label: 'Español' },
  { code: 'ko', label: '한국어' },
  { code: 'cmn-Hant', label: '繁體中文' },
  { code: 'ja', label: '日本語' },
];

/** Page storage key of the last chosen language. */
export const LANG_STORAGE_KEY = 'zorva.lang';

const CODES: readonly string[] = UI_LANGUAGES.map((l) => l.code);

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && CODES.includes(value);
}

export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The page's storage, or undefined where reaching it throws (blocked storage). */
export function pageStorage(): StorageLike | undefined {
  try {
    return (globalThis as { localStorage?: StorageLike }).localStorage;
  } catch {
    return undefined;
  }
}

/** The page address's query text, or empty outside a page. */
export function pageSearch(): string {
  try {
    return (globalThis as { location?: { search?: string } }).location?.search ?? '';
  } catch {
    return '';
  }
}

/** The first language: the address's `lang`, else the remembered choice, else English. */
export function initialLanguage(search: string = pageSearch(), storage: StorageLike | undefined = pageStorage()): LanguageCode {
  try {
    const fromAddress = new URLSearchParams(search).get('lang');
    if (isLanguageCode(fromAddress)) return fromAddress;
    const stored = storage?.getItem(LANG_STORAGE_KEY);
    if (isLanguageCode(stored)) return stored;
  } catch {
    // an unreadable address or storage leaves the page in English
  }
  return 'en';
}

// The translation library writes some codes in their canonical form (`cmn-Hant` is looked
// up as `zh-Hant`); each table is registered under both spellings so every code finds it.
function lookupCode(code: string): string {
  try {
    return Intl.getCanonicalLocales(code)[0] ?? code;
  } catch {
    return code;
  }
}

/** A page's one translation instance over its eight tables, starting in `first`. */
export function createUiTranslator(tables: Readonly<Record<LanguageCode, UiStringTable>>, first: LanguageCode): I18n {
  const resources: Record<string, { translation: UiStringTable }> = {};
  const supported = new Set<string>();
  for (const code of CODES) {
    const table = { translation: tables[code as LanguageCode] };
    resources[code] = table;
    resources[lookupCode(code)] = table;
    supported.add(code).add(lookupCode(code));
  }
  const instance = i18next.createInstance();
  void instance.use(initReactI18next).init({
    lng: first,
    fallbackLng: 'en',
    supportedLngs: [...supported],
    load: 'currentOnly',
    resources,
    returnEmptyString: false,
    returnNull: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    react: { useSuspense: false },
    initAsync: false,
  });
  return instance;
}

/** The code an instance reports, in our spelling (it may say `zh-Hant` for `cmn-Hant`). */
export function languageCodeOf(lng: string | undefined): LanguageCode | undefined {
  return UI_LANGUAGES.find((l) => l.code === lng || lookupCode(l.code) === lng)?.code;
}

/** Switches an instance's language and remembers the choice; an unknown code does nothing. */
export function switchUiLanguage(instance: I18n, code: unknown, storage: StorageLike | undefined = pageStorage()): void {
  if (!isLanguageCode(code)) return;
  try {
    storage?.setItem(LANG_STORAGE_KEY, code);
  } catch {
    // full or blocked storage: the choice is simply not remembered
  }
  if (languageCodeOf(instance.language) !== code) void instance.changeLanguage(code);
}
