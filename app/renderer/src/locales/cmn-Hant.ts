// The overlay page's texts in this language. Until they are written every lookup shows
// the English text of its call site.
import type { UiStringTable } from './types';

const table: UiStringTable = {};

export default table;
