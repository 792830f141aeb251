// The shapes shared by the overlay page's language tables and its translation set-up.
export type { LanguageCode, UiStringTable } from '../../../common/ui-language';
