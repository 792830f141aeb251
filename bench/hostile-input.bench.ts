// What crafted outside input costs: (1) reading guide pages built to make the page reader rescan
// (up to the 8 MB page cap), (2) importing build codes built to blow up in the page (as the
// dashboard reads them: inflate, then the build document), the largest refused and the largest
// accepted, and (3) the trade-history store at its cap: one new trade appended, the batch trim,
// and the first read of a file eight times the cap, with the process's resident memory.
// Run: npx tsx bench/hostile-input.bench.ts
import { deflateSync } from 'node:zlib';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Window } from 'happy-dom';
import { MAX_LINES, TRIM_AT, appendHistory, historyPath, readHistory, rotate } from '../app/src/account/merchant-history-store';
import { BUILD_CAPS, decodeBuildCode, parseBuildXml } from '../app/dashboard/src/planner/build-code';
import { embeddedJson, pageTitle, variantsIn } from '../app/src/planner/build-import';
import { benchTrade, writeFullStore } from './full-trade-store';
import { buildXml } from '../test-support/pob-code';

const ms = (v: number) => `${v.toFixed(1)} ms`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
const line = (label: string, value: string) => console.log(`${label.padEnd(58)} ${value}`);

function timed<T>(fn: () => T): { value: T; ms: number } {
  const t0 = performance.now();
  const value = fn();
  return { value, ms: performance.now() - t0 };
}

// ---- (3) the trade-history store at its cap ----

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zorva-bench-hostile-'));
try {
  const dataDir = path.join(root, 'data');
  writeFullStore(dataDir);
  const file = historyPath(dataDir);
  console.log(`[bench] trade history at its cap: ${MAX_LINES} lines, ${mib(fs.statSync(file).size)}`);
  readHistory({ dataDir });
  const appends: number[] = [];
  let next = MAX_LINES;
  // up to the trim mark, one new trade at a time
  for (let i = 0; i < 400; i++) appends.push(timed(() => appendHistory([benchTrade(next++)], { dataDir, league: 'Standard' })).ms);
  appends.sort((a, b) => a - b);
  line('  append of one trade at the cap (median of 400)', ms(appends[200]));
  line('  append of one trade at the cap (slowest of 400)', ms(appends[appends.length - 1]));
  // the trim, once the file reaches the mark
  appendHistory(Array.from({ length: TRIM_AT - MAX_LINES - 400 + 1 }, () => benchTrade(next++)), { dataDir, league: 'Standard' });
  line('  batch trim (once every 5,000 trades)', ms(timed(() => rotate({ dataDir })).ms));

  // an overgrown file, eight times the cap, read fresh (another folder, so nothing is cached)
  const bigDir = path.join(root, 'big');
  fs.mkdirSync(bigDir, { recursive: true });
  const one = fs.readFileSync(file, 'utf8');
  fs.writeFileSync(historyPath(bigDir), one.repeat(8));
  const rssBefore = process.memoryUsage().rss;
  const read = timed(() => readHistory({ dataDir: bigDir }).length);
  line(`  first read of a ${mib(fs.statSync(historyPath(bigDir)).size)} file (${read.value} records shown)`, `${ms(read.ms)}  RSS ${mib(process.memoryUsage().rss)} (was ${mib(rssBefore)})`);
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}

// ---- (1) guide pages ----

const PAGE_BYTES = 8 * 1024 * 1024;
const fill = (unit: string, prefix = '', suffix = '') => prefix + unit.repeat(Math.floor((PAGE_BYTES - prefix.length - suffix.length) / unit.length)) + suffix;
const pages: Array<[string, string]> = [
  ['window.a=1; in one script', fill('window.a=1;', '<script>', '</script>')],
  ['window.a={ never closed', fill('window.a={', '<script>')],
  ['window.a={" never closed', fill('window.a={"', '<script>')],
  ['unclosed <script> tags', fill('<script>')],
  ['<script tags without their ">"', fill('<script ')],
  ['og:title meta tags without their ">"', fill('<meta property="og:title" ')],
  ['many small states', fill('<script>window.__S__={"passives":[1,2,3],"class":"Witch"}</script>')],
];
console.log('[bench] guide pages of 8 MB, read as the import reads them');
let worstPage = 0;
for (const [what, html] of pages) {
  const { ms: took } = timed(() => variantsIn(embeddedJson(html)) && pageTitle(html));
  worstPage = Math.max(worstPage, took);
  line(`  ${what}`, ms(took));
}
line('  worst crafted page', ms(worstPage));

// ---- (2) build codes ----

const win = new Window();
(globalThis as unknown as { DOMParser: unknown }).DOMParser = win.DOMParser;
const code = (xml: string) => deflateSync(Buffer.from(xml)).toString('base64url');
const gem = { nameSpec: 'Spark', level: 20, quality: 20 };
const slots = (n: number): Array<[string, number]> => Array.from({ length: n }, (_, i) => [`Slot ${i}`, 1]);
const itemOf = (lines: number) => `Rarity: RARE\nDoom Loop\nRuby Ring\nImplicits: 0\n${'+10 to maximum Life\n'.repeat(lines - 4)}`;
const codes: Array<[string, string]> = [
  ['one item of 10,000 lines in 10,000 slots', code(buildXml({ items: { 1: itemOf(10_000) }, itemSets: [slots(10_000)] }))],
  ['20,000 one-gem skill groups', code(buildXml({ skillSets: [Array.from({ length: 20_000 }, () => ({ gems: [gem] }))] }))],
  ['an entity of 100 kB used 50,000 times', code(`<!DOCTYPE PathOfBuilding2 [<!ENTITY e "${'x'.repeat(100_000)}">]><PathOfBuilding2><Notes>${'&e;'.repeat(50_000)}</Notes></PathOfBuilding2>`)],
  [
    'at every cap at once (accepted)',
    code(
      buildXml({
        items: Object.fromEntries(Array.from({ length: BUILD_CAPS.items }, (_, i) => [i + 1, itemOf(BUILD_CAPS.itemLines)])),
        itemSets: [Array.from({ length: BUILD_CAPS.slots }, (_, i): [string, number] => [`Slot ${i}`, (i % BUILD_CAPS.items) + 1])],
        skillSets: [Array.from({ length: BUILD_CAPS.skillGroups }, () => ({ gems: Array(BUILD_CAPS.gems / BUILD_CAPS.skillGroups).fill(gem) }))],
        specs: [Array.from({ length: BUILD_CAPS.nodes }, (_, i) => i)],
      }),
    ),
  ],
];
console.log('[bench] build codes, decoded and read as the planner reads them');
let worstCode = 0;
for (const [what, text] of codes) {
  const t0 = performance.now();
  let outcome = 'read';
  try {
    parseBuildXml(await decodeBuildCode(text));
  } catch (e) {
    outcome = `refused: ${(e as Error).message.slice(0, 48)}…`;
  }
  const took = performance.now() - t0;
  worstCode = Math.max(worstCode, took);
  line(`  ${what} (${text.length.toLocaleString('en-US')} chars)`, `${ms(took)}  ${outcome}`);
}
line('  worst crafted code', ms(worstCode));
await win.happyDOM.close();
