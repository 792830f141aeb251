// The whole program on the X11 desktop beside the stand-in game: the controller (this
// process), Chromium, the over-the-game window hosts, the tray host and the hook child. With
// the game window present and the overlay idle, the CPU they use together over 60 s is printed
// as a share of one core, with the sum of their resident memory; then 100 price checks are run
// from the X hotkey and the memory is printed after the first 10 and after all 100.
import { spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startController, type Controller } from '../app/src/controller';
import { buildPages } from '../test-support/build-pages';
import { hasChromium } from '../test-support/chromium-launcher';
import { makeFetchEntry, startFakeTradeSite } from '../test-support/fake-trade-site';
import { startFakeZorvaService } from '../test-support/fake-zorva-service';
import { GENEROUS_RULES, WHOLE_SYSTEM_LEAGUE } from '../test-support/whole-system';
import { gameWindowId, missingDesktopTools, readRecords, sleep, startDesktop, startStandInGame, waitFor } from '../test-support/x-desktop';

const IDLE_MS = 60_000;
const CHECKS = 100;
/**
 * The memory after this many checks is the base that the reading after `CHECKS` is set against. It
 * must not exceed `CHECKS`, or the loop never takes the reading and `early` stays 0.
 */
const EARLY = 10;
const ITEM_FILE = join(import.meta.dirname, '..', 'app', 'renderer', 'src', 'parser', '__fixtures__', 'shipped', 'en-rare-ring.txt');
/**
 * Clock ticks per second, the unit of the CPU counts in /proc; empty or non-numeric output gives
 * 100.
 */
const CLK_TCK = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout.trim()) || 100;

/** Parent of every process, read from /proc. */
function parents(): Map<number, number> {
  const out = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name in parentheses may itself hold spaces or parentheses, so the split starts
      // after the last `)`. From `42 (my app) S 7 …` it leaves `S 7 …`, whose second field, 7, is
      // the parent.
      out.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

/** This process and its descendants, less the desktop and game the bench itself started. */
function programTree(exclude: Set<number>): number[] {
  const ppid = parents();
  const tree = [process.pid];
  // The list grows while it is walked, so children and then their own children are found in one
  // pass. An excluded process is not added, so its children are not reached through it either.
  for (let i = 0; i < tree.length; i++) {
    for (const [pid, parent] of ppid) if (parent === tree[i] && !exclude.has(pid)) tree.push(pid);
  }
  return tree;
}

/** CPU ticks (user and system) of each process. */
function ticks(pids: number[]): Map<number, number> {
  const out = new Map<number, number>();
  for (const pid of pids) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // With the pid and the name cut off, index 0 is the third field of the stat line, so 11 and
      // 12 are fields 14 and 15: user and system time.
      out.set(pid, Number(f[11]) + Number(f[12]));
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

/**
 * Resident memory of the processes in bytes; /proc gives it in kB. Pages shared by several
 * processes count in each of them, so the sum can be above the memory really taken. A process that
 * has gone or has no VmRSS line adds 0.
 */
function rssSum(pids: number[]): number {
  let kb = 0;
  for (const pid of pids) {
    try {
      kb += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
    } catch {
      // gone meanwhile
    }
  }
  return kb * 1024;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function main(): Promise<void> {
  const missing = [...missingDesktopTools(), ...(hasChromium() ? [] : ['chromium'])];
  if (missing.length) {
    console.log(`[desktop-idle] skipped: missing ${missing.join(', ')}`);
    return;
  }
  await buildPages();
  const procs: ChildProcess[] = [];
  const root = mkdtempSync(join(tmpdir(), 'zorva-bench-desktop-'));
  let controller: Controller | undefined;
  const site = await startFakeTradeSite({ rules: GENEROUS_RULES });
  const service = await startFakeZorvaService({ signedIn: true });
  try {
    let env = await startDesktop(procs);
    await startStandInGame(env, join(root, 'game.jsonl'), procs, ITEM_FILE);
    const dataDir = join(root, 'data');
    for (const dir of [dataDir, join(root, 'tmp')]) mkdirSync(dir, { recursive: true });
    // Temporary and configuration files that follow these variables land under `root`, which is
    // removed at the end.
    env = { ...env, TMPDIR: join(root, 'tmp'), XDG_CONFIG_HOME: join(root, 'config') };
    writeFileSync(join(dataDir, 'config.json'), JSON.stringify({ apiBase: service.url, leagueId: WHOLE_SYSTEM_LEAGUE, poesessid: 'bench-session', language: 'en' }));
    site.addListings([2, 3, 6].map((amount, i) => makeFetchEntry(`b${i}`, { amount, currency: 'exalted' })));
    site.search = { id: 'Qbench', total: 3 };
    const lines: string[] = [];
    const started = await startController({
      dataDir,
      appDataDir: join(root, 'appdata'),
      env,
      log: (l) => lines.push(l),
      print: (l) => lines.push(l),
      gameSiteOrigin: site.origin,
      platform: { kind: 'auto', env, chromiumArgs: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] },
    });
    if (!started.started) throw new Error(started.reason);
    controller = started.controller;
    await waitFor('the attachment', () => lines.includes('[overlay] re-attached to game'), 30_000);
    await waitFor('the start-up service check', () => lines.some((l) => l.startsWith('[auth] startup ')), 30_000);
    const gameId = gameWindowId(env)!;
    spawnSync('xdotool', ['windowactivate', gameId], { env });
    // Start-up's own work (page loads, the first service calls) settles before the count.
    await sleep(10_000);

    // The desktop and the game are children of this process too, so without this set their CPU and
    // memory would count as the program's.
    const exclude = new Set(procs.map((p) => p.pid!).filter(Boolean));
    const pids = programTree(exclude);
    const before = ticks(pids);
    const t0 = performance.now();
    await sleep(IDLE_MS);
    const elapsed = (performance.now() - t0) / 1000;
    // The tree is read again, so a process started during the wait is counted, from 0 ticks; one
    // that ended is not in `after` and adds nothing.
    const after = ticks(programTree(exclude));
    let used = 0;
    for (const [pid, t] of after) used += t - (before.get(pid) ?? 0);
    // With 100 ticks a second, 30 ticks over 60 s are 0.3 s of CPU, or 0.5 % of one core.
    const share = (used / CLK_TCK / elapsed) * 100;
    console.log(`[desktop-idle] processes: ${after.size} (controller, Chromium, window hosts, tray host, hook child)`);
    console.log(`[desktop-idle] idle CPU over ${elapsed.toFixed(0)} s with the game present: ${share.toFixed(2)} % of one core (target < 1 %)`);
    console.log(`[desktop-idle] memory, sum of RSS, idle: ${mb(rssSum(programTree(exclude)))}`);

    const captures = () => readRecords(join(dataDir, 'search-log.jsonl')).length;
    let early = 0;
    for (let i = 1; i <= CHECKS; i++) {
      // Counted before the key is sent: a capture written ahead of the count would go unnoticed
      // and the wait would time out.
      const n = captures();
      spawnSync('xdotool', ['key', '--clearmodifiers', 'ctrl+alt+d'], { env });
      await waitFor(`price check ${i}`, () => captures() > n, 20_000);
      if (i === EARLY) early = rssSum(programTree(exclude));
    }
    await sleep(2000);
    const late = rssSum(programTree(exclude));
    // A negative difference already prints its own minus, so only the plus has to be added.
    console.log(`[desktop-idle] memory, sum of RSS, after ${EARLY} price checks: ${mb(early)}; after ${CHECKS}: ${mb(late)} (${late >= early ? '+' : ''}${mb(late - early)})`);
  } finally {
    await controller?.stop();
    await Promise.all([site.close(), service.close()]);
    for (const p of procs.reverse()) p.kill('SIGTERM');
    rmSync(root, { recursive: true, force: true, maxRetries: 5 });
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
