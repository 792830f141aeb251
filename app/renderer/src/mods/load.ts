// The page's one request for the modifier pools.
import { fetchJson, sharedFile } from '../data/shared-file';
import type { ModifierPools } from './pools';

/** The modifier pools; every caller shares the first request and its answer, also a failure. */
export const modifierPoolsFile = sharedFile<ModifierPools>(async () => {
  const data = (await fetchJson('/data/poe/en/modifiers.json', 'modifiers.json')) as Partial<ModifierPools> | null;
  const categories = data && typeof data.categories === 'object' && data.categories ? data.categories : {};
  return { ...data, categories } as ModifierPools;
});

export const loadModifierPools = modifierPoolsFile.load;
