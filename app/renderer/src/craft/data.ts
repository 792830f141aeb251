// The two crafting data files beside the modifier pools: essences and omens, their records and
// their loaders (one shared request each for the page's life).
import { besidePage, fetchJson, sharedFile } from '../data/shared-file';

export interface EssenceEffect {
  /** The modifier line as the game words it ("+(30-39) to maximum Life"), or a code beginning `EssenceDisplay`. */
  text: string;
  /** The item classes the effect applies to ("Helmet", "Two Hand Sword" …). */
  slots: string[];
}

export interface EssenceRecord {
  name: string;
  /** The essence's family (Life, Fire, Hysteria …). */
  type: string;
  tier: number;
  effects: EssenceEffect[];
}

export interface OmenRecord {
  name: string;
  effect: string;
  /** The currency family the omen acts on (Chaos, Exalted … Desecration, Combat). */
  category: string;
  stack: number;
}

export interface EssencesFile {
  meta: { count: number };
  essences: EssenceRecord[];
}

export interface OmensFile {
  meta: { count: number };
  omens: OmenRecord[];
}

function listOf<T>(data: unknown, field: string): T[] {
  const list = (data as Record<string, unknown> | null)?.[field];
  return Array.isArray(list) ? (list as T[]) : [];
}

/** The essences; a file without a list gives none; a failed request fails until retried. */
export const essencesFile = sharedFile(async () =>
  listOf<EssenceRecord>(await fetchJson(besidePage('data/poe/en/essences.json'), 'essences.json'), 'essences'),
);
/** The omens, likewise. */
export const omensFile = sharedFile(async () => listOf<OmenRecord>(await fetchJson(besidePage('data/poe/en/omens.json'), 'omens.json'), 'omens'));

export const loadEssences = essencesFile.load;
export const loadOmens = omensFile.load;

/** Forgets both answers (tests). */
export function resetCraftData(): void {
  essencesFile.reset();
  omensFile.reset();
}
