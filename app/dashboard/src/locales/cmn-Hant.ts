// The dashboard's texts in this language. Until they are written every lookup shows the
// English text of its call site.
import type { UiStringTable } from '../../../common/ui-language';

const table: UiStringTable = {};

export default table;
