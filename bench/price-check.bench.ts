// From the price-check hotkey to the price on screen, through the whole program, with the
// stand-in game site answering at once and advertising limits so wide that no request waits
// for a slot. The time the program adds is counted from the moment the copied item text is
// in hand (the copy's clipboard polling is the game's time, not ours) to the frame in which
// the overlay shows the listing count. Memory of the controller (this process) and of the
// overlay page is read after the first 10 checks and again after 100.
import { readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { chromium, type CDPSession } from 'playwright-core';
import { runInNewContext } from 'node:vm';
import { itemText } from '../app/renderer/src/parser/__fixtures__/fixtures';
import { buildPages } from '../test-support/build-pages';
import { hasChromium } from '../test-support/chromium-launcher';
import { makeFetchEntry } from '../test-support/fake-trade-site';
import { startWholeSystem, type WholeSystem } from '../test-support/whole-system';
import { quantile } from './stats';

const CHECKS = 100;
const EARLY = 10;
const NAMES = ['Doom Shell', 'Grim Shell', 'Storm Carapace', 'Rune Husk', 'Dread Coat'];

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

interface Check {
  /** Hotkey to item text in hand. */
  copy: number;
  /** Item text in hand to the search arriving at the site. */
  toSearch: number;
  /** Search arriving to the fetch arriving. */
  toFetch: number;
  /** Fetch arriving to the price on screen. */
  toScreen: number;
  /** Item text in hand to the price on screen: the program's own time. */
  added: number;
}

interface Memory {
  rss: number;
  heap: number;
  pageHeap: number;
}

const now = () => performance.timeOrigin + performance.now();

const ms = (v: number) => `${v.toFixed(1)} ms`;
const mb = (v: number) => `${(v / 1024 / 1024).toFixed(2)} MB`;

/** Resolves, in the page, with the time of the first frame showing this item's listing count. */
const awaitPrice = (name: string) => `new Promise((resolve) => {
  const done = () => {
    const n = document.querySelector('.item-name');
    return n && n.textContent === ${JSON.stringify(name)} && document.querySelector('.price-figure .price-count');
  };
  const finish = () => requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
  if (done()) return finish();
  const watch = new MutationObserver(() => { if (done()) { watch.disconnect(); finish(); } });
  watch.observe(document.body, { subtree: true, childList: true, characterData: true });
})`;

async function oneCheck(sys: WholeSystem, i: number): Promise<Check> {
  const name = `${NAMES[i % NAMES.length]}`;
  sys.hover(itemText('rare-plain.txt').replace('Doom Shell', name));
  sys.lines.length = 0;
  sys.lineTimes.length = 0;
  sys.site.requests.length = 0;
  const shown = sys.overlayWindow().page.executeScript(awaitPrice(name)) as Promise<number>;
  // The observer is in place before the hotkey.
  await sys.inOverlay('0');
  const t0 = now();
  sys.pressPriceCheck();
  const onScreen = await shown;
  const copied = sys.lineTimes[sys.lines.findIndex((l) => l.startsWith('[priceCheck] isPoe=true'))];
  const search = sys.site.requestsOf('search')[0]?.at;
  const fetch = sys.site.requestsOf('fetch')[0]?.at;
  if (copied === undefined || search === undefined || fetch === undefined) throw new Error(`check ${i}: a step is missing`);
  // The capture and the recent check are written after the price shows; let them land so
  // checks do not overlap.
  await new Promise((r) => setTimeout(r, 30));
  return { copy: copied - t0, toSearch: search - copied, toFetch: fetch - search, toScreen: onScreen - fetch, added: onScreen - copied };
}

/**
 * The overlay page's DevTools session. Each cookie partition is a Chromium of its own; each
 * was asked for a debugging port on loopback, which it writes into its profile folder.
 */
async function overlayDevtools(sys: WholeSystem): Promise<CDPSession> {
  const url = sys.overlayWindow().page.url();
  const profiles = [
    ...readdirSync(tmpdir()).filter((d) => d.startsWith('zorva-default-partition-')).map((d) => join(tmpdir(), d)),
    ...readdirSync(join(sys.dataDir, 'Partitions')).map((d) => join(sys.dataDir, 'Partitions', d)),
  ];
  for (const dir of profiles) {
    let port: string;
    try {
      port = readFileSync(join(dir, 'DevToolsActivePort'), 'utf8').split('\n')[0];
    } catch {
      continue;
    }
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => undefined);
    if (!browser) continue;
    // The connection learns of the open pages a moment after it is made.
    for (let tries = 0; tries < 20; tries += 1) {
      for (const ctx of browser.contexts()) {
        const page = ctx.pages().find((p) => p.url() === url);
        if (page) return ctx.newCDPSession(page);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  throw new Error(`no DevTools session for the overlay page at ${url}`);
}

async function memory(page: CDPSession): Promise<Memory> {
  gc();
  await new Promise((r) => setTimeout(r, 100));
  gc();
  const { rss, heapUsed } = process.memoryUsage();
  // The collection a low-memory signal runs: what is left is what the page holds on to.
  await page.send('HeapProfiler.collectGarbage');
  const { metrics } = await page.send('Performance.getMetrics');
  const pageHeap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
  return { rss, heap: heapUsed, pageHeap };
}

async function main(): Promise<void> {
  if (!hasChromium()) {
    console.log('[bench] price-check: no Chromium here; skipped');
    return;
  }
  await buildPages();
  const sys = await startWholeSystem({ chromiumArgs: ['--remote-debugging-port=0', '--remote-debugging-address=127.0.0.1'] });
  try {
    // Prices in a currency without an icon: the icons live on the game's image host, out of
    // reach here, and an image whose load never settles keeps its detached row (and the
    // request's records in the controller) alive, which would be this machine's cost, not
    // the program's.
    sys.site.addListings([4, 5, 9, 11, 12, 14, 15, 20, 22, 30].map((amount, i) => makeFetchEntry(`b${i}`, { amount, currency: 'benchcoin' })));
    sys.site.search = { id: 'Qbench', total: 240 };
    // The live-rate refresh 4 s after start would share the event loop with the checks.
    await new Promise((r) => setTimeout(r, 5000));

    const devtools = await overlayDevtools(sys);
    await devtools.send('Performance.enable');
    const checks: Check[] = [];
    let early: Memory | undefined;
    for (let i = 0; i < CHECKS; i += 1) {
      checks.push(await oneCheck(sys, i));
      if (i + 1 === EARLY) early = await memory(devtools);
    }
    const late = await memory(devtools);

    const pick = (k: keyof Check) => checks.map((c) => c[k]);
    const row = (label: string, k: keyof Check) =>
      console.log(`[bench] ${label}: median ${ms(quantile(pick(k), 0.5))}, p95 ${ms(quantile(pick(k), 0.95))}`);
    console.log(`[bench] price-check: ${CHECKS} checks, hotkey to price on screen, stand-in site answering at once`);
    row('added by the program (item text in hand to price on screen)', 'added');
    row('  of which: page parse and search build, to the search at the site', 'toSearch');
    row('  of which: search answer to the fetch at the site', 'toFetch');
    row('  of which: fetch answer to the price on screen', 'toScreen');
    row('copy wait (keystroke and clipboard polling, excluded)', 'copy');
    const e = early!;
    console.log(
      `[bench] memory after ${EARLY} checks: controller rss ${mb(e.rss)}, heap ${mb(e.heap)}; overlay page JS heap ${mb(e.pageHeap)}`,
    );
    console.log(
      `[bench] memory after ${CHECKS} checks: controller rss ${mb(late.rss)}, heap ${mb(late.heap)}; overlay page JS heap ${mb(late.pageHeap)}`,
    );
    console.log(
      `[bench] growth from ${EARLY} to ${CHECKS} checks: rss ${mb(late.rss - e.rss)}, heap ${mb(late.heap - e.heap)}, page heap ${mb(late.pageHeap - e.pageHeap)}`,
    );
    const median = quantile(pick('added'), 0.5);
    console.log(`[bench] target: median added under 150 ms — ${median < 150 ? 'met' : 'NOT met'}`);
  } finally {
    await sys.stop();
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
