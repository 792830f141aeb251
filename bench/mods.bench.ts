// How long the Mods tab takes for a six-affix rare once the data is loaded: the modifier overview
// of its category (pool, search, sort) and the whittling analysis; and the crafting assistant's
// pool and addable modifiers for the same item. The shipped data is read from disk.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { addableMods, craftPoolCategories, craftState, itemModPool } from '../app/renderer/src/craft/logic';
import { fileFetcher } from '../app/renderer/src/data/file-source';
import { initPoeData, setDataFetcher } from '../app/renderer/src/data/poe-data';
import { categoryPool, modCategoryKey, searchGroups, sortGroups, type ModifierPools } from '../app/renderer/src/mods/pools';
import { affixIndex, rowsByLevel, whittleAnalysis } from '../app/renderer/src/mods/whittle';
import { parseClipboard } from '../app/renderer/src/parser/parser';
import type { ParsedItem } from '../app/renderer/src/parser/types';

/**
 * Each timed block below runs this many times, so both printed medians rest on 500 samples.
 */
const ROUNDS = 500;
const SHIPPED = resolve('app/renderer/public/data/poe');

/**
 * Three prefixes and three suffixes, each a header line in braces followed by its rolled value
 * with the range in brackets. The check in main expects exactly six rows from this text, so adding
 * or removing a modifier here means changing that number too.
 */
const SIX_AFFIX_RARE = [
  'Item Class: Body Armours', 'Rarity: Rare', 'Havoc Shell', 'Full Plate', '--------', 'Armour: 612', '--------',
  'Item Level: 80', '--------',
  '{ Prefix Modifier "Virile" (Tier: 1) — Life }', '+108(100-119) to maximum Life',
  '{ Prefix Modifier "Thickened" (Tier: 3) — Defences, Armour }', '74(68-79)% increased Armour',
  '{ Prefix Modifier "Fortified" (Tier: 4) — Defences, Armour }', '+70(60-80) to Armour',
  '{ Suffix Modifier "of the Volcano" (Tier: 3) — Elemental, Fire, Resistance }', '+33(31-35)% to Fire Resistance',
  '{ Suffix Modifier "of the Polar Bear" (Tier: 3) — Elemental, Cold, Resistance }', '+32(31-35)% to Cold Resistance',
  '{ Suffix Modifier "of Expulsion" (Tier: 3) — Chaos, Resistance }', '+17(16-19)% to Chaos Resistance',
].join('\n');

/**
 * Sorts a copy, so the caller's array keeps its order. For an even count it takes the upper of the
 * two middle values: with 500 samples that is index 250.
 */
function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const ms = (v: number) => `${v.toFixed(3)} ms`;

/**
 * The callback has to be synchronous, because the clock is read as soon as it returns. Every round
 * is kept, the slow first ones included, which is why main reports the median and not a mean.
 */
function timed(run: () => void): number[] {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  return times;
}

async function main(): Promise<void> {
  // The fetcher goes in before the load, so that the game data comes from disk.
  setDataFetcher(fileFetcher(SHIPPED));
  await initPoeData('en');
  const parsed = parseClipboard(SIX_AFFIX_RARE);
  if (!parsed.ok) throw new Error(`the six-affix rare does not parse: ${parsed.error}`);
  const item = parsed.item as ParsedItem;

  const t0 = performance.now();
  const pools = JSON.parse(readFileSync(join(SHIPPED, 'en', 'modifiers.json'), 'utf8')) as ModifierPools;
  const loaded = performance.now() - t0;
  // Timed apart from the rounds, and only for its cost: the returned value is dropped.
  const t1 = performance.now();
  affixIndex(pools);
  const indexed = performance.now() - t1;

  const key = modCategoryKey(item.category);
  // Every round overwrites this, so the check after the loop looks at the last round's count.
  let rows = 0;
  const modsTab = timed(() => {
    const pool = categoryPool(pools, key)!;
    // One side is searched with no text and the other with a word, and each is sorted by a
    // different key, so a round covers both cases.
    sortGroups(searchGroups(pool.prefix, ''), 'ilvl');
    sortGroups(searchGroups(pool.suffix, 'life'), 'weight');
    rows = rowsByLevel(whittleAnalysis(item, pools)).length;
  });
  // A figure for an item that was only partly recognised would mean nothing, so the run fails
  // before printing.
  if (rows !== 6) throw new Error(`whittling found ${rows} modifiers, not 6`);
  const craft = timed(() => {
    // State, categories and pool are worked out anew inside the timed span, so each sample carries
    // their cost as well.
    const state = craftState(item);
    addableMods(item, itemModPool(pools, craftPoolCategories(item)), state);
  });

  console.log(`[bench] modifiers.json read and parsed: ${ms(loaded)}; affix index built once: ${ms(indexed)}`);
  console.log(`[bench] Mods tab (overview of '${key}' + whittling) for a six-affix rare: median ${ms(median(modsTab))} (target < 5 ms, ${ROUNDS} rounds)`);
  console.log(`[bench] crafting assistant pool and addable modifiers for the same rare: median ${ms(median(craft))} (${ROUNDS} rounds)`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
