// Every interface table of the dashboard page, by language code; all are part of the page.
import type { LanguageCode, UiStringTable } from '../../../common/ui-language';
import { EN_BASE_STRINGS } from './en';
import de from './de';
import ru from './ru';
import pt from './pt';
import es from './es';
import ko from './ko';
import cmnHant from './cmn-Hant';
import ja from './ja';

export const DASHBOARD_TABLES: Readonly<Record<LanguageCode, UiStringTable>> = {
  en: EN_BASE_STRINGS,
  de,
  ru,
  pt,
  es,
  ko,
  'cmn-Hant': cmnHant,
  ja,
};
