// The reference pages: the fuzzy search over every shipped base and unique (median time per
// query, each query run many times over the whole list), and the first render of each page
// once its data is loaded: the built page served by the program's own page server in
// Chromium, each page opened from the overview again and again after its files were read
// once, timed from the address change to the page's content in the document.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fuzzyFilter } from '../app/dashboard/src/reference/fuzzy';
import { startStaticServer, stopStaticServer } from '../app/src/shell/static-server';
import { buildPages } from '../test-support/build-pages';
import { launchChromium } from '../test-support/chromium-launcher';

const DIST = resolve('app/dashboard/dist');
const DATA = resolve('app/dashboard/public/data/poe/en');
const ROUNDS = 25;

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const p95 = (v: number[]) => [...v].sort((a, b) => a - b)[Math.min(v.length - 1, Math.floor(v.length * 0.95))];
const ms = (v: number) => `${v.toFixed(2)} ms`;

function fuzzyBench(): void {
  const bases: { name: string; subType?: string }[] = JSON.parse(readFileSync(`${DATA}/bases.json`, 'utf8')).bases;
  const uniques: { name: string; base: string }[] = JSON.parse(readFileSync(`${DATA}/uniques.json`, 'utf8')).uniques;
  const items = [...bases.map((b) => (b.subType ? [b.name, b.subType] : [b.name])), ...uniques.map((u) => [u.name, u.base])];
  // what a player types: single letters, word starts, whole names, scattered letters, misses
  const queries = ['a', 'i', 'x', 'ri', 'ice', 'vaal', 'ring', 'amulet', 'shield', 'plate', 'crimson', 'two hand', 'greatsword', 'str', 'ezo', 'qstf', 'vlpl', 'body armour', 'grand spectrum', 'zzzzz'];
  const perQuery: number[] = [];
  for (const q of queries) {
    for (let i = 0; i < 5; i++) fuzzyFilter(items, q, (k) => k);
    const runs: number[] = [];
    for (let i = 0; i < 40; i++) {
      const t0 = performance.now();
      fuzzyFilter(items, q, (k) => k);
      runs.push(performance.now() - t0);
    }
    perQuery.push(median(runs));
  }
  console.log(
    `reference fuzzy search over ${items.length} bases and uniques: median ${ms(median(perQuery))} per query, slowest query ${ms(Math.max(...perQuery))} (${queries.length} queries; target median under 10 ms)`,
  );
}

/** Each page with what marks its content as drawn. */
const PAGES: [string, string][] = [
  ['vendorregex', '.vrx-output'],
  ['crafting', '.craft-card'],
  ['leveling', '.lvl-zone'],
  ['itemdb', '.idb-list .k-row'],
  ['gems', '.gem-list .k-row'],
];

async function renderBench(): Promise<void> {
  await buildPages();
  const port = await startStaticServer(DIST);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 860 } });
    await page.goto(`http://127.0.0.1:${port}/index.html#/dashboard`);
    await page.locator('h1').first().waitFor();
    // written as text: the page runs it as it stands, without the bundler's helpers
    const open = (route: string, selector: string) =>
      page.evaluate(`new Promise((done) => {
        const t0 = performance.now();
        const observer = new MutationObserver(() => {
          if (!document.querySelector(${JSON.stringify(selector)})) return;
          observer.disconnect();
          done(performance.now() - t0);
        });
        observer.observe(document.body, { childList: true, subtree: true });
        location.hash = ${JSON.stringify(`#/${route}`)};
      })`) as Promise<number>;
    const home = async () => {
      await page.evaluate(`location.hash = '#/dashboard'`);
      await page.waitForFunction(`document.querySelector('h1')?.textContent === 'Dashboard'`);
    };
    for (const [route, selector] of PAGES) {
      const first = await open(route, selector);
      const times: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        await home();
        times.push(await open(route, selector));
      }
      console.log(`${route} first render after its data is loaded: median ${ms(median(times))}, p95 ${ms(p95(times))} (${ROUNDS} openings; first opening with the file reads ${ms(first)}; target median under 100 ms)`);
    }
  } finally {
    await browser.close();
    await stopStaticServer(port);
  }
}

async function main(): Promise<void> {
  fuzzyBench();
  await renderBench();
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
