// The whole program on the Linux X11 desktop beside the stand-in game: the memory of every
// process of the program (PSS and RSS sums) after start with the dashboard open and once it
// is closed, the web engine's processes, the growth over 100 price checks pressed on the X
// server with the median time from the hotkey to the price in the overlay page, and the idle
// CPU with the game present and absent. ZORVA_WINDOW_ENGINE=chromium measures the program with
// its dashboard, tool and sign-in windows in Chromium. The program runs in processes of its own, built and started as the start command
// builds and starts it; the stand-in sites and the game are not counted. Skipped
// where the desktop tools or Chromium are missing.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { DEFAULT_CONFIG } from '../app/src/settings/config-store';
import { buildPages } from '../test-support/build-pages';
import { hasChromium } from '../test-support/chromium-launcher';
import { makeFetchEntry, startFakeTradeSite } from '../test-support/fake-trade-site';
import { startFakeZorvaService } from '../test-support/fake-zorva-service';
import { GENEROUS_RULES, WHOLE_SYSTEM_LEAGUE } from '../test-support/whole-system';
import { missingDesktopTools, sleep, startDesktop, startStandInGame, waitFor } from '../test-support/x-desktop';

const CHECKS = 100;
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
/** Each idle count runs a full minute: a process that wakes now and then shows in it. */
const IDLE_MS = 60_000;

/** Every process below this one (the program's own children and theirs). */
function descendants(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const ppid = Number(readFileSync(`/proc/${d}/stat`, 'utf8').split(') ')[1].split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(d)]);
    } catch {
      // gone meanwhile
    }
  }
  const out: number[] = [];
  const walk = (p: number) => {
    for (const c of children.get(p) ?? []) {
      out.push(c);
      walk(c);
    }
  };
  walk(pid);
  return out;
}

const cmdline = (pid: number) => {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
  } catch {
    return '';
  }
};

/** The program's processes: the controller the benchmark started and everything below it. */
let programRoot = 0;
function programPids(): number[] {
  return programRoot ? [programRoot, ...descendants(programRoot)] : [];
}

/** What a process of the program is, by its command line. */
function kind(pid: number): string {
  const c = cmdline(pid);
  if (pid === programRoot) return 'controller';
  if (/WebKitWebProcess/.test(c)) return 'WebKit web process';
  if (/WebKitNetworkProcess/.test(c)) return 'WebKit network process';
  if (/overlay-host\.js/.test(c)) return 'window and tray host (gjs)';
  if (/hook-child/.test(c)) return 'input hook child';
  if (/chromium/.test(c)) {
    const type = /--type=(\S+)/.exec(c)?.[1];
    return type ? `Chromium ${type}` : 'Chromium browser';
  }
  return c.split(' ')[0] || String(pid);
}

/** RSS and PSS in MB by kind of process. */
function memoryKinds(): Map<string, { pss: number; rss: number; n: number }> {
  const sums = new Map<string, { pss: number; rss: number; n: number }>();
  for (const p of programPids()) {
    try {
      const s = readFileSync(`/proc/${p}/smaps_rollup`, 'utf8');
      const pss = Number(/^Pss:\s+(\d+)/m.exec(s)?.[1] ?? 0) / 1024;
      const rss = Number(/^Rss:\s+(\d+)/m.exec(s)?.[1] ?? 0) / 1024;
      const k = kind(p);
      const sum = sums.get(k) ?? { pss: 0, rss: 0, n: 0 };
      sums.set(k, { pss: sum.pss + pss, rss: sum.rss + rss, n: sum.n + 1 });
    } catch {
      // gone meanwhile
    }
  }
  return sums;
}

/** PSS and RSS sums in MB over the program's processes. */
function memory(): { pss: number; rss: number } {
  let pss = 0;
  let rss = 0;
  for (const k of memoryKinds().values()) {
    pss += k.pss;
    rss += k.rss;
  }
  return { pss, rss };
}

/** PSS (and RSS) in MB by kind of process, largest first. */
function memoryByKind(): string {
  return [...memoryKinds()]
    .sort((a, b) => b[1].pss - a[1].pss)
    .map(([k, s]) => `${k}${s.n > 1 ? ` ×${s.n}` : ''} ${s.pss.toFixed(0)} (${s.rss.toFixed(0)})`)
    .join(', ');
}

/** RSS change in MB by kind of process since an earlier reading, largest first. */
function growthByKind(earlier: Map<string, { rss: number }>): string {
  return [...memoryKinds()]
    .map(([k, s]) => [k, s.rss - (earlier.get(k)?.rss ?? 0)] as const)
    .filter(([, d]) => Math.abs(d) >= 0.5)
    .sort((a, b) => b[1] - a[1])
    .map(([k, d]) => `${k} ${d > 0 ? '+' : ''}${d.toFixed(1)}`)
    .join(', ');
}

/** CPU seconds used so far by each of the program's processes. */
function cpuSeconds(): Map<number, number> {
  const tick = 100;
  const out = new Map<number, number>();
  for (const p of programPids()) {
    try {
      const f = readFileSync(`/proc/${p}/stat`, 'utf8').split(') ')[1].split(' ');
      out.set(p, (Number(f[11]) + Number(f[12])) / tick);
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

/** The program's CPU over a quiet while, in % of one core: the sum and the busy kinds of process. */
async function idleCpu(ms = IDLE_MS): Promise<{ total: number; byKind: string; thirds: string }> {
  const a = cpuSeconds();
  const t = performance.now();
  // Read in three parts too: work left over from what came before shows in the first.
  const steps = [a];
  for (let i = 0; i < 3; i++) {
    await sleep(ms / 3);
    steps.push(cpuSeconds());
  }
  const b = steps[3];
  const sumOf = (m: Map<number, number>) => [...m.values()].reduce((x, y) => x + y, 0);
  const thirds = steps
    .slice(1)
    .map((m, i) => `${(((sumOf(m) - sumOf(steps[i])) / (ms / 3000)) * 100).toFixed(2)}`)
    .join(' / ');
  const seconds = (performance.now() - t) / 1000;
  const sums = new Map<string, number>();
  for (const [p, v] of b) sums.set(kind(p), (sums.get(kind(p)) ?? 0) + v - (a.get(p) ?? 0));
  const pct = (v: number) => (v / seconds) * 100;
  const total = pct([...sums.values()].reduce((x, y) => x + y, 0));
  const byKind = [...sums]
    .filter(([, v]) => v > 0)
    .sort((x, y) => y[1] - x[1])
    .map(([k, v]) => `${k} ${pct(v).toFixed(2)}`)
    .join(', ');
  return { total, byKind, thirds };
}

async function main() {
  const missing = [...missingDesktopTools(), ...(hasChromium() ? [] : ['chromium'])];
  if (missing.length) {
    console.log(`[bench:desktop] skipped: missing ${missing.join(', ')}`);
    return;
  }
  const procs: ChildProcess[] = [];
  const root = mkdtempSync(join(tmpdir(), 'zorva-bench-desktop-'));
  const recordFile = join(root, 'game.jsonl');
  let env = await startDesktop(procs);
  const itemFile = join(process.cwd(), 'app', 'renderer', 'src', 'parser', '__fixtures__', 'shipped', 'en-rare-ring.txt');
  const game = await startStandInGame(env, recordFile, procs, itemFile);
  const dataDir = join(root, 'data');
  mkdirSync(dataDir, { recursive: true });
  env = { ...env, TMPDIR: root, XDG_CONFIG_HOME: join(root, 'config') };
  const site = await startFakeTradeSite({ rules: GENEROUS_RULES });
  site.addListings([2, 3, 6].map((amount, i) => makeFetchEntry(`b${i}`, { amount, currency: 'exalted' })));
  site.search = { id: 'Qbench', total: 11 };
  const service = await startFakeZorvaService({ signedIn: true });
  writeFileSync(join(dataDir, 'config.json'), JSON.stringify({ apiBase: service.url, leagueId: WHOLE_SYSTEM_LEAGUE, poesessid: 'bench-session', language: 'en' }));
  const lines: string[] = [];
  /** When each line arrived, in ms of the benchmark's clock. */
  const times: number[] = [];
  // Built and started as the start command builds and starts the program: without the page
  // builds the windows would measure the page servers' "not found" pages.
  await buildPages();
  const build = spawnSync(process.execPath, ['scripts/build-controller.mjs', 'bench/desktop-program.ts'], { encoding: 'utf8' });
  if (build.status !== 0) throw new Error(`the program did not build: ${build.stderr}`);
  const program = spawn(
    process.execPath,
    [
      join(process.cwd(), 'dist', 'controller', 'desktop-program.mjs'),
      JSON.stringify({ dataDir, appDataDir: join(root, 'appdata'), gameSiteOrigin: site.origin, chromiumArgs: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] }),
    ],
    { env, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  programRoot = program.pid ?? 0;
  createInterface({ input: program.stdout! }).on('line', (l) => {
    lines.push(l);
    times.push(performance.now());
  });
  const ended = new Promise<void>((resolve) => program.on('exit', () => resolve()));
  const logged = (what: string, line: RegExp, ms: number) => waitFor(what, () => lines.some((l) => line.test(l)), ms);
  const x = (...args: string[]) => spawnSync('xdotool', args, { env, encoding: 'utf8', timeout: 5000 });
  try {
    await logged('the attachment', /^\[overlay\] (re-)?attached to game/, 60_000);
    await logged('the start-up service check', /^\[auth\] startup loggedIn=/, 30_000);
    await sleep(5000);
    const hosts = programPids().filter((p) => /overlay-host\.js/.test(cmdline(p))).length;
    const start = memory();
    console.log(`[bench:desktop] over-the-game window host processes: ${hosts}`);
    console.log(`[bench:desktop] after start, dashboard open: PSS ${start.pss.toFixed(0)} MB, RSS ${start.rss.toFixed(0)} MB (target PSS ≤ 450 MB)`);
    console.log(`[bench:desktop] PSS (RSS) by process, MB: ${memoryByKind()}`);
    const engine = [...memoryKinds()].filter(([k]) => /WebKit|Chromium/.test(k));
    console.log(`[bench:desktop] web engine processes: ${engine.reduce((n, [, v]) => n + v.n, 0)} (${engine.map(([k, v]) => `${k} ×${v.n}`).join(', ')})`);

    const key = String(DEFAULT_CONFIG.hotkeys.priceCheck).replace(/Control/g, 'ctrl').toLowerCase();
    const gameId = x('search', '--name', '^Path of Exile 2$').stdout.trim().split('\n')[0];
    const checks = () => lines.filter((l) => l.startsWith('[priceCheck] isPoe=true')).length;
    // The overlay page writes this line once the price is in; the panel shows it on its next frame.
    const priced = (from: number) => {
      const i = lines.findIndex((l, n) => n >= from && l.includes('[price] ok:'));
      return i >= 0 ? times[i] : undefined;
    };
    const toPrice: number[] = [];
    let before: { pss: number; rss: number } | undefined;
    let beforeKinds = new Map<string, { rss: number }>();
    for (let i = 0; i < CHECKS; i++) {
      if (i === 10) {
        before = memory();
        beforeKinds = memoryKinds();
      }
      x('windowactivate', gameId);
      const n = checks();
      const from = lines.length;
      const pressed = performance.now();
      x('key', '--clearmodifiers', key);
      await waitFor('the check', () => checks() > n, 10_000).catch(() => undefined);
      const at = await waitFor('the price', () => priced(from), 10_000).catch(() => undefined);
      // The first check fills the caches; the re-checks are what the player repeats.
      if (i > 0 && at !== undefined) toPrice.push(at - pressed);
      await sleep(150);
    }
    await sleep(3000);
    const after = memory();
    console.log(`[bench:desktop] growth from check 10 to ${CHECKS}: PSS ${(after.pss - before!.pss).toFixed(1)} MB, RSS ${(after.rss - before!.rss).toFixed(1)} MB (target < 20 MB)`);
    console.log(`[bench:desktop] RSS growth by process, MB: ${growthByKind(beforeKinds)}`);
    console.log(`[bench:desktop] hotkey to price in the overlay page, re-checks: median ${toPrice.length ? median(toPrice).toFixed(0) : '—'} ms (${toPrice.length} of ${CHECKS - 1})`);

    x('windowactivate', gameId);
    const present = await idleCpu();
    console.log(`[bench:desktop] idle CPU over ${IDLE_MS / 1000} s, game present: ${present.total.toFixed(2)} % of one core (target < 0.5 %; by thirds of the while ${present.thirds}); by process: ${present.byKind}`);
    const idle = memory();
    console.log(`[bench:desktop] idle, game present: sum of RSS ${idle.rss.toFixed(0)} MB, PSS ${idle.pss.toFixed(0)} MB`);
    game.stdin!.write('quit\n');
    await logged('the detach', /^\[overlay\] detached/, 10_000);
    // idle once the windows have answered the game's going
    await sleep(5000);
    const absent = await idleCpu();
    console.log(`[bench:desktop] idle CPU over ${IDLE_MS / 1000} s, game absent: ${absent.total.toFixed(2)} % of one core (target < 0.3 %; by thirds of the while ${absent.thirds}); by process: ${absent.byKind}`);
    program.stdin!.write('close-dashboard\n');
    await logged('the dashboard to close', /^\[bench\] dashboard closed/, 10_000);
    await sleep(5000);
    const closed = memory();
    console.log(`[bench:desktop] dashboard closed: PSS ${closed.pss.toFixed(0)} MB, RSS ${closed.rss.toFixed(0)} MB (target PSS ≤ 350 MB); PSS (RSS) by process: ${memoryByKind()}`);
    const closedIdle = await idleCpu();
    console.log(`[bench:desktop] idle CPU over ${IDLE_MS / 1000} s, game absent, dashboard closed: ${closedIdle.total.toFixed(2)} % of one core (target < 0.3 %; by thirds of the while ${closedIdle.thirds}); by process: ${closedIdle.byKind}`);
  } catch (e) {
    console.log(`[bench:desktop] the program's last lines:\n${lines.slice(-30).join('\n')}`);
    throw e;
  } finally {
    program.stdin!.end();
    await Promise.race([ended, sleep(15_000)]);
    program.kill('SIGKILL');
    await Promise.all([site.close(), service.close()]);
    for (const p of procs.reverse()) p.kill('SIGTERM');
    rmSync(root, { recursive: true, force: true });
  }
}

void main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
