// The reference pages' data loaders and fuzzy search: one module per data file, shared by the
// Crafting, Item Database, Gems, Leveling and planner pages.
export { dataFileUrl } from './data-file';
export { fuzzyFilter, fuzzyScore } from './fuzzy';
export * from './loaders';
export type * from './records';
