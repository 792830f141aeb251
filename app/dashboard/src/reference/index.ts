// The reference pages' data loaders and fuzzy search, with the few screen pieces and locale
// helpers the Crafting, Item Database, Gems, Leveling and planner pages share.
export { dataFileUrl, resetLoadersForTests } from './data-file';
export { fuzzyFilter, fuzzyScore } from './fuzzy';
export * from './loaders';
export type * from './records';
export { compareOptionalNumbers, compareText, formatCount, LIST_LIMIT } from './text';
export { useLoaded } from './use-loaded';
export { LoadingLine, SearchField, SearchIcon, SortDirectionButton } from './SearchField';
export { ResultPanel } from './ResultPanel';
import './reference.css';
