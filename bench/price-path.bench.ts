// The price check's road on the Linux X11 desktop, stage by stage: the hotkey pressed on the X
// server in the full-screen stand-in game, the grabbed key seen by the controller, the copy
// keystroke reaching the game, the game's answer on the clipboard, the text read, the page
// holding it, the search sent, the price in the page and the frame that draws it. The whole
// program runs in this process beside the stand-in game and sites (test-support/x-program), so
// every stage is timed on the machine's monotonic clock: the controller's lines as they come,
// the game's own records, and the page's marks. The first check after start is shown apart
// from the re-checks. Skipped where the desktop tools or Chromium are missing.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { DEFAULT_CONFIG } from '../app/src/settings/config-store';
import type { AppWindow } from '../app/src/platform/types';
import { hasChromium } from '../test-support/chromium-launcher';
import { makeFetchEntry } from '../test-support/fake-trade-site';
import { gameWindowId, missingDesktopTools, sleep, waitFor } from '../test-support/x-desktop';
import { startXProgram } from '../test-support/x-program';

const RECHECKS = 50;
const ITEM_FILE = join(process.cwd(), 'app', 'renderer', 'src', 'parser', '__fixtures__', 'shipped', 'en-rare-ring.txt');

/** Milliseconds on the monotonic clock the game's records use too. */
const now = () => Number(process.hrtime.bigint()) / 1e6;

// The page marks, on its own clock, when a price shows after none did, and the frame after.
const PAGE_MARKS = `(() => {
  if (window.__priceMarks) return 0;
  window.__priceMarks = [];
  let shown = !!document.querySelector('.price-count');
  new MutationObserver(() => {
    const has = !!document.querySelector('.price-count');
    if (has && !shown) {
      const inPage = Date.now();
      requestAnimationFrame(() => requestAnimationFrame(() => window.__priceMarks.push({ inPage, frame: Date.now() })));
    }
    shown = has;
  }).observe(document.body, { childList: true, subtree: true });
  return 0;
})()`;

const STAGES = ['key seen', 'copy keystroke in the game', "game's answer", 'text read', 'page has the text', 'search sent', 'price in the page', 'frame drawn'] as const;
type Stage = (typeof STAGES)[number];

function quantile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
}

async function main() {
  const missing = [...missingDesktopTools(), ...(hasChromium() ? [] : ['chromium'])];
  if (missing.length) {
    console.log(`[bench:price-path] skipped: missing ${missing.join(', ')}`);
    return;
  }
  const program = await startXProgram({ name: 'zorva-bench-path-', itemFile: ITEM_FILE, config: { poesessid: 'bench-path-session', showAttachToast: false } });
  const { env, controller, site } = program;
  // Every line with the moment it came.
  const stamped: Array<{ t: number; line: string }> = [];
  const push = program.lines.push.bind(program.lines);
  program.lines.push = (...items: string[]) => {
    for (const line of items) stamped.push({ t: now(), line });
    return push(...items);
  };
  const x = (...args: string[]) => new Promise<void>((resolve) => spawn('xdotool', args, { env, stdio: 'ignore' }).on('exit', () => resolve()));
  const overlay = () => controller.windows.overlay.getWindow() as AppWindow;
  try {
    site.addListings([2, 3, 6].map((amount, i) => makeFetchEntry(`p${i}`, { amount, currency: 'exalted' })));
    site.search = { id: 'Qpath', total: 11 };
    await waitFor('the attachment', () => controller.windows.overlay.mode() === 'attached', 30_000);
    await waitFor('the start-up service check', () => program.lines.some((l) => l.startsWith('[auth] startup loggedIn=')), 30_000);
    await waitFor('the overlay page', () => overlay().page.executeScript(`!!document.querySelector('.overlay-root')`).catch(() => false), 30_000);
    program.gameCmd('fullscreen');
    await sleep(1500);
    const gameId = gameWindowId(env)!;
    const key = String(DEFAULT_CONFIG.hotkeys.priceCheck).replace(/Control/g, 'ctrl').toLowerCase();
    // Wall-clock offset of the monotonic clock, for the page's marks.
    const wallToMono = (wall: number) => wall - Date.now() + now();

    const rows: Array<Record<Stage, number>> = [];
    for (let i = 0; i <= RECHECKS; i++) {
      await x('windowactivate', '--sync', gameId);
      await sleep(250);
      await overlay().page.executeScript(PAGE_MARKS);
      const marks = (await overlay().page.executeScript(`window.__priceMarks.length`)) as number;
      const fromLine = stamped.length;
      const fromRecord = program.records().length;
      const press = now();
      await x('key', '--clearmodifiers', key);
      await waitFor('the price', async () => ((await overlay().page.executeScript(`window.__priceMarks.length`)) as number) > marks, 15_000);
      const mark = (await overlay().page.executeScript(`window.__priceMarks[${marks}]`)) as { inPage: number; frame: number };
      const lines = stamped.slice(fromLine);
      const at = (pattern: RegExp) => lines.find((l) => pattern.test(l.line))?.t ?? NaN;
      const recs = program.records().slice(fromRecord);
      const rec = (kind: string, name?: string) => Number(recs.find((r) => r.kind === kind && (name === undefined || r.name === name))?.t ?? NaN);
      const times: Record<Stage, number> = {
        'key seen': at(/^\[hotkey\] price-check fired/),
        'copy keystroke in the game': rec('key', 'c'),
        "game's answer": rec('copied'),
        'text read': at(/^\[priceCheck\] isPoe=true/),
        'page has the text': at(/\[parse\] item received/),
        'search sent': at(/^\[trade2\] search/),
        'price in the page': wallToMono(mark.inPage),
        'frame drawn': wallToMono(mark.frame),
      };
      rows.push(Object.fromEntries(STAGES.map((s) => [s, times[s] - press])) as Record<Stage, number>);
      await sleep(300);
    }

    const table = (label: string, picked: Array<Record<Stage, number>>) => {
      console.log(`[bench:price-path] ${label} (ms from the key press; the step is the time since the stage before)`);
      let previous: number[] = picked.map(() => 0);
      for (const stage of STAGES) {
        const at = picked.map((r) => r[stage]);
        const step = at.map((v, j) => v - previous[j]);
        previous = at;
        const cells =
          picked.length === 1
            ? `at ${at[0].toFixed(1)}  step ${step[0].toFixed(1)}`
            : `at median ${quantile(at, 0.5).toFixed(1)} p95 ${quantile(at, 0.95).toFixed(1)}  step median ${quantile(step, 0.5).toFixed(1)} p95 ${quantile(step, 0.95).toFixed(1)}`;
        console.log(`  ${stage.padEnd(28)} ${cells}`);
      }
    };
    table('first check after start', rows.slice(0, 1));
    table(`${RECHECKS} re-checks`, rows.slice(1));
    const totals = rows.slice(1).map((r) => r['frame drawn']);
    console.log(`[bench:price-path] hotkey to price drawn: first ${rows[0]['frame drawn'].toFixed(0)} ms (target ≤ 250), re-checks median ${quantile(totals, 0.5).toFixed(0)} ms (target ≤ 100), p95 ${quantile(totals, 0.95).toFixed(0)} ms (target ≤ 150)`);
  } catch (e) {
    console.log(`[bench:price-path] the program's last lines:\n${program.lines.slice(-25).join('\n')}`);
    throw e;
  } finally {
    await program.stop();
  }
}

void main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
