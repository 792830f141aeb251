// The overlay page's interface language: the eight languages, the first language of a page,
// the switch, and the one translation instance every screen reads its texts through.
//
// A lookup carries its English text at the call site: `tr('pricepanel.median', 'median')`
// or `t('featureBar.craft', { defaultValue: 'Crafting Assistant' })`. The current
// language's table is read first, then the English base table, then the call's default;
// an empty text counts as missing. `{{name}}` placeholders are filled from the values as
// they are (no escaping: React draws every text as text, never as markup).
import i18next, { type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { UI_TABLES } from './locales';
import type { LanguageCode, UiStringTable } from './locales/types';

export type { LanguageCode, UiStringTable } from './locales/types';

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

interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function pageStorage(): StorageLike | undefined {
  try {
    return (globalThis as { localStorage?: StorageLike }).localStorage;
  } catch {
    return undefined;
  }
}

function pageSearch(): string {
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

function buildTranslator(first: LanguageCode): I18n {
  const resources: Record<string, { translation: UiStringTable }> = {};
  const supported = new Set<string>();
  for (const code of CODES) {
    const table = { translation: UI_TABLES[code as LanguageCode] };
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

/** The page's one translation instance. */
export const translator: I18n = buildTranslator(initialLanguage());

// The instance may report a code in its canonical spelling (`zh-Hant` for `cmn-Hant`).
function codeOf(lng: string | undefined): LanguageCode | undefined {
  return UI_LANGUAGES.find((l) => l.code === lng || lookupCode(l.code) === lng)?.code;
}

/** The current interface language. */
export function currentLanguage(): LanguageCode {
  return codeOf(translator.language) ?? 'en';
}

/** Switches the interface language and remembers the choice; an unknown code does nothing. */
export function setLanguage(code: unknown): void {
  if (!isLanguageCode(code)) return;
  try {
    pageStorage()?.setItem(LANG_STORAGE_KEY, code);
  } catch {
    // full or blocked storage: the choice is simply not remembered
  }
  if (codeOf(translator.language) !== code) void translator.changeLanguage(code);
}

/** Looks a text up in the current language: key, English default, placeholder values. */
export function tr(key: string, english: string, values?: Record<string, unknown>): string {
  return String(translator.t(key, { ...(values ?? {}), defaultValue: english }));
}
