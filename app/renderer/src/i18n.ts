// The overlay page's interface language: its one translation instance every screen reads its
// texts through, over the overlay's own tables. The languages, the first language of a page,
// the lookup order and the switch are shared with the dashboard (common/ui-language).
//
// A lookup carries its English text at the call site: `tr('pricepanel.median', 'median')`
// or `t('featureBar.craft', { defaultValue: 'Crafting Assistant' })`.
import {
  createUiTranslator,
  initialLanguage,
  languageCodeOf,
  switchUiLanguage,
  type LanguageCode,
} from '../../common/ui-language';
import { UI_TABLES } from './locales';

export type { LanguageCode, UiStringTable } from './locales/types';
export { initialLanguage, isLanguageCode, LANG_STORAGE_KEY, UI_LANGUAGES } from '../../common/ui-language';

/** The page's one translation instance. */
export const translator = createUiTranslator(UI_TABLES, initialLanguage());

/** The current interface language. */
export function currentLanguage(): LanguageCode {
  return languageCodeOf(translator.language) ?? 'en';
}

/** Switches the interface language and remembers the choice; an unknown code does nothing. */
export function setLanguage(code: unknown): void {
  switchUiLanguage(translator, code);
}

/** Looks a text up in the current language: key, English default, placeholder values. */
export function tr(key: string, english: string, values?: Record<string, unknown>): string {
  return String(translator.t(key, { ...(values ?? {}), defaultValue: english }));
}
