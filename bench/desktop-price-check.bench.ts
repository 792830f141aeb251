// From the price-check hotkey pressed on a real X server to the first frame that shows the
// price, on a private desktop (Xvfb, openbox, picom) with the stand-in game answering Ctrl+C
// and the stand-in trade site answering at once. The program runs as it does for the user: X
// hotkey grab, XTEST copy keystroke, the clipboard over the X selection, the GTK/WebKit
// overlay host. Each check starts with the panel dismissed, so the window is mapped by the
// check; the first check after start is counted apart.
//
// Every stage is timed on the monotonic clock: the hotkey press and the window's map from the
// benchmark's own X connection, the game's key and clipboard from its records, the
// controller's steps from its log lines, the page's from marks it keeps (wall clock, turned
// into the monotonic one), the search from the stand-in site.
import { join } from 'node:path';
import { DEFAULT_CONFIG } from '../app/src/settings/config-store';
import { parseAccelerator } from '../app/src/platform/linux/accelerator';
import { KEYSYM, readKeymap } from '../app/src/platform/linux/keymap';
import { openX, type XConn } from '../app/src/platform/linux/x11-conn';
import { loadXTest } from '../app/src/platform/linux/xtest-keys';
import type { AppWindow } from '../app/src/platform/types';
import { buildPages } from '../test-support/build-pages';
import { hasChromium } from '../test-support/chromium-launcher';
import { makeFetchEntry } from '../test-support/fake-trade-site';
import { gameWindowId, missingDesktopTools, sleep, waitFor } from '../test-support/x-desktop';
import { monotonicMs, startXProgram, type XProgram } from '../test-support/x-program';
import { quantile } from './stats';

const CHECKS = Number(process.env.ZORVA_BENCH_CHECKS) || 50;
const ITEM_FILE = join(process.cwd(), 'app', 'renderer', 'src', 'parser', '__fixtures__', 'shipped', 'en-rare-ring.txt');
const STAGES = [
  ['key grab', 'grab'],
  ['injected copy (in the game)', 'copyKey'],
  ['clipboard owner change', 'owner'],
  ['text read', 'read'],
  ['page has the text', 'pageText'],
  ['search at the site', 'search'],
  ['fetch at the site', 'fetch'],
  ['price in the page', 'price'],
  ['window mapped', 'mapped'],
  ['painted', 'painted'],
] as const;
type Stage = (typeof STAGES)[number][1];
type Check = Record<Stage, number>;

/** Wall-clock milliseconds (the page's and the site's clocks) turned into monotonic ones. */
const wallToMono = (wall: number) => wall - (Date.now() - monotonicMs());

/**
 * Marks in the page: when the item text arrived (its first log line), when the panel shows
 * the expected listing count, and the end of the frame that painted it.
 */
const pageMarks = (count: string) => `(() => {
  const marks = (window.__benchMarks = {});
  if (!window.__benchConsole) {
    window.__benchConsole = true;
    const info = console.info;
    console.info = (...args) => {
      const m = window.__benchMarks;
      if (m && m.text === undefined && String(args[0]).startsWith('[parse] item received')) m.text = Date.now();
      return info(...args);
    };
  }
  const shows = () => {
    const c = document.querySelector('.price-figure .price-count');
    return !!c && (c.textContent || '').replace(/\\s+/g, ' ').trim() === ${JSON.stringify(count)};
  };
  const done = () => {
    marks.price = Date.now();
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => { marks.painted = Date.now(); };
      ch.port2.postMessage(0);
    });
  };
  const watch = new MutationObserver(() => { if (shows()) { watch.disconnect(); done(); } });
  watch.observe(document.body, { subtree: true, childList: true, characterData: true });
  return true;
})()`;

interface Bench {
  run: XProgram;
  conn: XConn;
  overlay: () => AppWindow & { xid(): number | undefined };
  pressHotkey(): number;
  mapTimes: number[];
}

async function setUp(run: XProgram): Promise<Bench> {
  const conn = await openX(run.env.DISPLAY);
  const keymap = await readKeymap(conn);
  const xtest = await loadXTest(conn);
  const accel = parseAccelerator(String(DEFAULT_CONFIG.hotkeys.priceCheck));
  const key = keymap.keycodesFor(accel.keysym)[0];
  const mods = [
    [0x04, KEYSYM.Control_L],
    [0x08, KEYSYM.Alt_L],
    [0x01, KEYSYM.Shift_L],
  ]
    .filter(([mask]) => (accel.mods & mask) !== 0)
    .map(([, sym]) => keymap.strokeFor(sym)!.keycode);
  const overlay = () => run.controller.windows.overlay.getWindow() as AppWindow & { xid(): number | undefined };
  const mapTimes: number[] = [];
  const xid = overlay().xid()!;
  conn.onEvent((ev) => {
    if (ev.name === 'MapNotify' && ev.wid === xid) mapTimes.push(monotonicMs());
  });
  await conn.req('ChangeWindowAttributes', xid, { eventMask: 0x00020000 /* StructureNotify */ });
  return {
    run,
    conn,
    overlay,
    mapTimes,
    pressHotkey() {
      // As a hand presses it: the modifiers, the key, and everything released again.
      const t = monotonicMs();
      for (const m of mods) xtest.FakeInput(xtest.KeyPress, m, 0, 0, 0, 0);
      xtest.FakeInput(xtest.KeyPress, key, 0, 0, 0, 0);
      xtest.FakeInput(xtest.KeyRelease, key, 0, 0, 0, 0);
      for (const m of [...mods].reverse()) xtest.FakeInput(xtest.KeyRelease, m, 0, 0, 0, 0);
      void conn.sync();
      return t;
    },
  };
}

async function oneCheck(b: Bench, i: number): Promise<Check> {
  const { run } = b;
  const total = 100 + i;
  run.site.search = { id: `Qdesk${i}`, total };
  run.site.requests.length = 0;
  // Dismissed, as after Escape: the check shows the window again.
  run.controller.windows.overlay.hidePanel();
  await waitFor('the panel hidden', () => !b.overlay().isVisible());
  await sleep(300);
  const ready = await b.overlay().page.executeScript(pageMarks(`${total} online`));
  if (ready !== true) throw new Error(`check ${i}: the page marks were not set`);
  const firstRecord = run.records().length;
  const firstLine = run.lines.length;
  const firstMap = b.mapTimes.length;
  const t0 = b.pressHotkey();
  const marks = await waitFor(
    'the price painted',
    async () => {
      const m = (await b.overlay().page.executeScript('window.__benchMarks')) as Record<string, number> | undefined;
      return m && m.painted ? m : undefined;
    },
    10_000,
  );
  const records = run.records().slice(firstRecord);
  const lineAt = (prefix: string) => {
    for (let k = firstLine; k < run.lines.length; k += 1) if (run.lines[k].startsWith(prefix)) return run.lineTimes[k];
    throw new Error(`check ${i}: no line ${prefix}`);
  };
  const recordAt = (match: (r: Record<string, unknown>) => boolean) => {
    const r = records.find(match);
    if (!r) throw new Error(`check ${i}: the game recorded no ${match}`);
    return Number(r.t);
  };
  const search = run.site.requestsOf('search')[0]?.at;
  const fetch = run.site.requestsOf('fetch')[0]?.at;
  const mapped = b.mapTimes[firstMap];
  if (search === undefined || fetch === undefined || mapped === undefined) throw new Error(`check ${i}: no search, fetch or map`);
  if (process.env.ZORVA_BENCH_TRACE) {
    for (let k = firstLine; k < run.lines.length; k += 1) console.log(`  ${(run.lineTimes[k] - t0).toFixed(1).padStart(7)} ${run.lines[k].slice(0, 120)}`);
  }
  const at: Check = {
    grab: lineAt('[hotkey] price-check fired'),
    copyKey: recordAt((r) => r.kind === 'key' && r.name === 'c' && r.ctrl === true),
    owner: recordAt((r) => r.kind === 'copied'),
    read: lineAt('[priceCheck] isPoe=true'),
    pageText: wallToMono(marks.text),
    search: wallToMono(search),
    fetch: wallToMono(fetch),
    price: wallToMono(marks.price),
    mapped,
    painted: wallToMono(marks.painted),
  };
  // The page's last frame is not before the map: a frame painted while unmapped is not seen.
  at.painted = Math.max(at.painted, at.mapped);
  const out = {} as Check;
  for (const [, k] of STAGES) out[k] = at[k] - t0;
  // The capture and the recent check are written after the price shows.
  await sleep(100);
  return out;
}

const f = (v: number) => v.toFixed(1).padStart(7);

function table(title: string, checks: Check[]): void {
  console.log(`[bench:desktop-price] ${title} (${checks.length} check${checks.length === 1 ? '' : 's'}), ms from the key event`);
  console.log(`  ${'stage'.padEnd(30)} ${'at, median'.padStart(10)} ${'at, p95'.padStart(8)} ${'step, median'.padStart(12)} ${'step, p95'.padStart(9)}`);
  let prev: Stage | undefined;
  for (const [label, k] of STAGES) {
    const at = checks.map((c) => c[k]);
    const step = checks.map((c) => c[k] - (prev ? c[prev] : 0));
    console.log(`  ${label.padEnd(30)} ${f(quantile(at, 0.5)).padStart(10)} ${f(quantile(at, 0.95)).padStart(8)} ${f(quantile(step, 0.5)).padStart(12)} ${f(quantile(step, 0.95)).padStart(9)}`);
    prev = k;
  }
}

async function main(): Promise<void> {
  const missing = [...missingDesktopTools(), ...(hasChromium() ? [] : ['chromium'])];
  if (missing.length) {
    console.log(`[bench:desktop-price] skipped: missing ${missing.join(', ')}`);
    return;
  }
  await buildPages();
  const run = await startXProgram({ name: 'zorva-bench-desktop-price-', itemFile: ITEM_FILE, config: { poesessid: 'bench-session' } });
  try {
    run.site.addListings([2, 3, 6].map((amount, i) => makeFetchEntry(`d${i}`, { amount, currency: 'benchcoin' })));
    await waitFor('the attachment', () => run.controller.windows.overlay.mode() === 'attached', 60_000);
    await waitFor('the start-up service check', () => run.lines.some((l) => l.startsWith('[auth] startup loggedIn=')), 30_000);
    await waitFor('the overlay page', () => overlayPageUp(run), 30_000);
    // The dashboard opened at start took the focus; the player goes back to the game.
    await sleep(2000);
    const x = run.x('windowactivate', gameWindowId(run.env)!);
    if (x.status !== 0) throw new Error('the game could not be activated');
    await sleep(1000);
    const b = await setUp(run);
    const first = await oneCheck(b, 0);
    const checks: Check[] = [];
    for (let i = 1; i <= CHECKS; i += 1) checks.push(await oneCheck(b, i));
    table('first check after start', [first]);
    table('re-checks', checks);
    const painted = checks.map((c) => c.painted);
    const own = checks.map((c) => c.price - c.read);
    const median = quantile(painted, 0.5);
    const p95 = quantile(painted, 0.95);
    const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
    console.log(`[bench:desktop-price] hotkey to price on screen, re-checks: median ${median.toFixed(1)} ms (target ≤ 100: ${verdict(median <= 100)}), p95 ${p95.toFixed(1)} ms (target ≤ 150: ${verdict(p95 <= 150)})`);
    console.log(`[bench:desktop-price] first check after start: ${first.painted.toFixed(1)} ms (target ≤ 250: ${verdict(first.painted <= 250)})`);
    console.log(`[bench:desktop-price] the program's own share (text read to price in the page): median ${quantile(own, 0.5).toFixed(1)} ms (target < 30: ${verdict(quantile(own, 0.5) < 30)})`);
    b.conn.close();
  } catch (e) {
    console.log(`[bench:desktop-price] the program's last lines:\n${run.lines.slice(-30).join('\n')}`);
    throw e;
  } finally {
    await run.stop();
  }
}

async function overlayPageUp(run: XProgram): Promise<boolean> {
  const win = run.controller.windows.overlay.getWindow();
  return !!win && (await win.page.executeScript(`!!document.querySelector('.overlay-root')`).catch(() => false)) === true;
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
