// Every interface table of the overlay page, by language code; all are part of the page.
import type { LanguageCode, UiStringTable } from './types';
import en from './en';
import de from './de';
import ru from './ru';
import pt from './pt';
import es from './es';
import ko from './ko';
import cmnHant from './cmn-Hant';
import ja from './ja';

export const UI_TABLES: Readonly<Record<LanguageCode, UiStringTable>> = {
  en,
  de,
  ru,
  pt,
  es,
  ko,
  'cmn-Hant': cmnHant,
  ja,
};
