// `npm run data [sources]`: builds the shipped item and stat data and the dashboard's
// reference files from the game-data sources (by default ../shared/gamedata beside
// the repository) and prints a report.
import { statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { craftingFiles } from './crafting';
import { writeWhole } from './output';
import { buildAll } from './pipeline';
import { buildReferenceFiles } from './reference';
import { readSources } from './sources';
import { CLIENT_LANGUAGES } from './types';

/**
 * Taken from where this module lies, two folders up, so the paths are the same whatever folder the
 * build is started in.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const DATA_DIR = join(repoRoot, 'app', 'renderer', 'public', 'data', 'poe');
const LARGE_FILE = 20 * 1024 * 1024;

/**
 * The number in front counts the whole list while the text shows its first n entries: 15 names
 * with n = 12 print as "15: ", twelve names and a closing "; …". An empty list prints "none".
 */
function sample(list: string[], n = 12): string {
  if (list.length === 0) return 'none';
  return `${list.length}: ${list.slice(0, n).join('; ')}${list.length > n ? '; …' : ''}`;
}

function main(): void {
  // A relative argument is resolved from the repository root, not from the shell's folder; an
  // absolute one replaces the root.
  const root = resolve(repoRoot, process.argv[2] ?? '../shared/gamedata');
  const out = buildAll(readSources(root, CLIENT_LANGUAGES));
  // Everything is built before anything is written, so a bad source leaves the files as they were.
  const reference = buildReferenceFiles(root);
  const crafting = craftingFiles(root);
  // The two loops start from different folders: out.files holds paths below the data folder, the
  // reference and crafting files paths below the repository root.
  for (const [path, content] of out.files) writeWhole(join(DATA_DIR, path), content);
  for (const [path, content] of [...reference.files, ...crafting.files]) writeWhole(join(repoRoot, path), content);

  console.log(`[data] sources: ${root}`);
  for (const lang of CLIENT_LANGUAGES) {
    const r = out.languages[lang];
    console.log(
      `[data] ${lang}: ${r.items.records} items, ${r.stats} stats, ${r.negativeWordings} negative wordings` +
        ` (rules: ${r.negationRules.join(', ') || 'none'})`,
    );
    // The three lists that follow compare a language with English, so they would tell nothing
    // about English itself.
    if (lang === 'en') continue;
    console.log(`[data] ${lang}: items left with the English name, ${sample(r.items.unpaired)}`);
    console.log(`[data] ${lang}: item names nothing paired with, ${sample(r.items.unmatchedLocal)}`);
    console.log(`[data] ${lang}: stats with the English wording only, ${sample(r.statsWithEnglishWording)}`);
  }
  for (const lang of CLIENT_LANGUAGES) {
    const shared = out.languages[lang].sharedWordings;
    if (shared.length) console.log(`[data] ${lang}: wordings two stats share (kept on the first), ${sample(shared, 6)}`);
  }
  console.log(`[data] en: ${out.tradeIdTexts} trade ids with telling texts`);
  console.log(`[data] rune stats the trade list has no id for, from the socketable list: ${out.addedRuneIds}`);
  console.log(`[data] bases without a known class: ${sample(out.basesWithoutClass)}`);
  if (out.skippedTradeIds.length) console.log(`[data] trade ids of no known kind: ${sample(out.skippedTradeIds)}`);
  // Sizes are read back from disk, so this loop has to come after the writing; statSync throws
  // when a file is not there.
  for (const path of out.files.keys()) {
    const size = statSync(join(DATA_DIR, path)).size;
    console.log(`[data] ${path}: ${size} bytes${size > LARGE_FILE ? ' (large)' : ''}`);
  }
  for (const line of reference.report) console.log(`[data] ${line}`);
  // Measured in UTF-8 bytes, because a character outside ASCII takes more than one and the
  // string's length would come out too small.
  for (const [path, content] of reference.files) console.log(`[data] ${path}: ${Buffer.byteLength(content)} bytes`);
  for (const line of crafting.report) console.log(`[data] ${line}`);
}

main();
