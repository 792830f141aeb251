// The dashboard's interface language: its one translation instance over the English base
// table and the seven catalogue tables, the first language, the switch, and the lookups that
// screens and plain code use.
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import {
  createUiTranslator,
  initialLanguage,
  languageCodeOf,
  switchUiLanguage,
  type LanguageCode,
} from '../../../common/ui-language';
import { DASHBOARD_TABLES } from '../locales';

export { initialLanguage, UI_LANGUAGES, type LanguageCode } from '../../../common/ui-language';

/** The page's one translation instance; its language is fixed before anything is drawn. */
export const translator = createUiTranslator(DASHBOARD_TABLES, initialLanguage());

/** Placeholder values of a lookup; a null or missing value fills in as empty text. */
export type TextValues = Record<string, string | number | null | undefined>;

/** A lookup: key, English default, placeholder values. */
export type Translate = (key: string, english: string, values?: TextValues) => string;

function lookup(key: string, english: string, values?: TextValues): string {
  const filled: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(values ?? {})) filled[k] = v ?? '';
  return String(translator.t(key, { ...filled, defaultValue: english }));
}

/** Looks a text up in the language current at this moment (for code outside screens). */
export const tr: Translate = lookup;

/** The lookup for a screen component; the component is drawn again when the language changes. */
export function useT(): Translate {
  const { i18n } = useTranslation();
  const language = i18n.language;
  // A new function per language, so memoised children see the change too.
  return useMemo<Translate>(() => (key, english, values) => lookup(key, english, values), [language]);
}

/** The current interface language. */
export function currentLanguage(): LanguageCode {
  return languageCodeOf(translator.language) ?? 'en';
}

/** Switches the interface language and remembers it; an empty or unknown code does nothing. */
export function setLanguage(code: unknown): void {
  switchUiLanguage(translator, code);
}
