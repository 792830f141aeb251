// Helpers for tests and the benchmark: the small game-data fixtures and the item texts.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fileFetcher } from '../../data/file-source';
import { initPoeData, setDataFetcher, type DataFetcher } from '../../data/poe-data';
import type { ParsedItem } from '../types';

export const FIXTURE_DIR = dirname(fileURLToPath(import.meta.url));
export const FIXTURE_DATA_DIR = join(FIXTURE_DIR, 'data');
export const ITEM_TEXT_DIR = join(FIXTURE_DIR, 'items');
/** One copy of each item kind in every game-client language, named `<language>-<kind>.txt`. */
export const LANGUAGE_TEXT_DIR = join(FIXTURE_DIR, 'languages');
export const SHIPPED_DATA_DIR = join(FIXTURE_DIR, '..', '..', '..', 'public', 'data', 'poe');
/** Copies in forms that some clients write, named `<language>-<form>.txt`. */
export const FORM_TEXT_DIR = join(FIXTURE_DIR, 'forms');
export const COPY_KINDS = ['body-armour', 'ring', 'gem', 'currency', 'waystone'] as const;
export type CopyKind = (typeof COPY_KINDS)[number];

/** The hand-written copy of one item kind in one client language. */
export function languageCopy(lang: string, kind: CopyKind): string {
  return readFileSync(join(LANGUAGE_TEXT_DIR, `${lang}-${kind}.txt`), 'utf8');
}

/** One copy of the forms folder, by its file name. */
export function formCopy(file: string): string {
  return readFileSync(join(FORM_TEXT_DIR, file), 'utf8');
}

/** The copies of the forms folder in one client language. */
export function formCopies(lang: string): string[] {
  return readdirSync(FORM_TEXT_DIR)
    .filter((f) => f.startsWith(`${lang}-`) && f.endsWith('.txt'))
    .sort()
    .map(formCopy);
}

/** Reads the fixture data files; counts every read by path. */
export function countingFixtureFetcher(): { fetcher: DataFetcher; reads: Map<string, number> } {
  const reads = new Map<string, number>();
  const files = fileFetcher(FIXTURE_DATA_DIR);
  return {
    reads,
    fetcher: (path) => {
      reads.set(path, (reads.get(path) ?? 0) + 1);
      return files(path);
    },
  };
}

/** Loads one language of the fixture data into the item-data layer. */
export async function useFixtureData(lang = 'en'): Promise<void> {
  setDataFetcher(fileFetcher(FIXTURE_DATA_DIR));
  await initPoeData(lang);
}

export function itemTextFiles(): string[] {
  return readdirSync(ITEM_TEXT_DIR).filter((f) => f.endsWith('.txt')).sort();
}

export function itemText(file: string): string {
  return readFileSync(join(ITEM_TEXT_DIR, file), 'utf8');
}

/** The client language of a fixture item text, by its file name. */
export function fixtureLanguage(file: string): string {
  return file.startsWith('german-') ? 'de' : 'en';
}

/** The matched stats of an item's modifiers, each as "type P|S tier: stat ref = value (range)". */
export function modLines(item: ParsedItem): string[] {
  return item.newMods.flatMap((m) =>
    m.stats.map((s) => {
      const g = m.info.generation === 'prefix' ? 'P' : m.info.generation === 'suffix' ? 'S' : '';
      const head = g ? `${m.info.type} ${g}${m.info.tier ?? ''}` : m.info.type;
      const r = s.roll;
      const roll = !r ? '' : r.min === r.max ? ` = ${r.value}` : ` = ${r.value} (${r.min}-${r.max})`;
      return `${head}: ${s.stat.ref}${roll}`;
    }),
  );
}
