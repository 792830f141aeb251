// The tray and the windows kept over the game on the Linux X11 desktop: the whole program
// started as the user starts it, beside a full-screen stand-in game, with an XEmbed system tray
// on the display. The icon and the over-the-game windows share one gjs process, its
// item-database hotkey opens a tool window that stays over the game, and the tray icon's Quit
// ends the program cleanly. A host killed under the icon brings it back in a new host. The
// StatusNotifier kind of icon is shown to a stand-in watcher on a private session bus.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createWindowHost, defaultSpawnHost, type HostProcess } from '../app/src/platform/linux/host-window';
import { createLinuxTray } from '../app/src/platform/linux/tray';
import { hasChromium } from '../test-support/chromium-launcher';
import { startFakeZorvaService, type FakeZorvaService } from '../test-support/fake-zorva-service';
import { gameWindowId, missingDesktopTools, sleep, startDesktop, startStandInGame, waitFor, windowGeometry } from '../test-support/x-desktop';

const REPO = fileURLToPath(new URL('..', import.meta.url));
const WATCHER_SCRIPT = fileURLToPath(new URL('../test-support/sni-watcher.js', import.meta.url));

/**
 * Beyond the usual desktop tools these tests need a tray to dock in, a way to read window
 * properties and a session bus of their own. All three suites share the one check.
 */
const missing = [...missingDesktopTools(['trayer', 'xprop', 'dbus-daemon']), ...(hasChromium() ? [] : ['chromium'])];
if (missing.length) console.log(`[linux-tray] skipped: missing ${missing.join(', ')}`);

/** Top-level windows in stacking order, bottom first. */
function stacking(env: NodeJS.ProcessEnv): number[] {
  // The ids follow a # as hexadecimal numbers parted by commas: "… # 0x1a, 0x2b" gives 26 and 43.
  // Without the property there is no second part, and the empty text parses to NaN and is filtered
  // out.
  const out = spawnSync('xprop', ['-root', '_NET_CLIENT_LIST_STACKING'], { env, encoding: 'utf8' }).stdout;
  return (out.split('#')[1] ?? '').split(',').map((s) => Number.parseInt(s.trim(), 16)).filter(Number.isFinite);
}

/**
 * Gives xprop's text as it is; the caller looks for the name of a state in it.
 */
function wmState(env: NodeJS.ProcessEnv, wid: number): string {
  return spawnSync('xprop', ['-id', String(wid), '_NET_WM_STATE'], { env, encoding: 'utf8' }).stdout;
}

/** The tray icon's window: GTK's status icon, docked inside the tray's panel. */
function trayIconWindow(env: NodeJS.ProcessEnv): number | undefined {
  const tree = spawnSync('xwininfo', ['-root', '-tree'], { env, encoding: 'utf8' }).stdout;
  // Title and class must both match, since one gjs process owns several windows. The line begins
  // with the window's id, which is parsed as hexadecimal below.
  const line = tree.split('\n').find((l) => l.includes('"Zorva Overlay": ("gjs" "Gjs")'));
  return line ? Number.parseInt(line.trim().split(/\s+/)[0], 16) : undefined;
}

/** The processes started by `pid`, at every depth, with their command lines. */
function descendants(pid: number): Array<{ pid: number; cmd: string }> {
  // Children by parent, built in one pass over /proc, because the system lists a process's parent
  // but not its descendants.
  const parents = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The command name stands in parentheses and may contain spaces, so the text is cut after it
      // first. "42 (gjs) S 17 …" leaves "S 17 …", whose second word is the parent, 17.
      const ppid = Number(readFileSync(`/proc/${name}/stat`, 'utf8').split(') ')[1].split(' ')[1]);
      parents.set(ppid, [...(parents.get(ppid) ?? []), Number(name)]);
    } catch {
      // gone meanwhile
    }
  }
  const out: Array<{ pid: number; cmd: string }> = [];
  const walk = (p: number) => {
    for (const child of parents.get(p) ?? []) {
      try {
        // The arguments are separated by NUL characters, which become spaces so that patterns can
        // match the line as it would be typed.
        out.push({ pid: child, cmd: readFileSync(`/proc/${child}/cmdline`, 'utf8').replace(/\0/g, ' ') });
      } catch {
        // gone meanwhile
      }
      // Outside the try, so a process whose command line could not be read still has its children
      // visited.
      walk(child);
    }
  };
  walk(pid);
  return out;
}

/** The process that owns a window, by its _NET_WM_PID. */
function ownerPid(env: NodeJS.ProcessEnv, wid: number | string): number | undefined {
  const out = spawnSync('xprop', ['-id', String(wid), '_NET_WM_PID'], { env, encoding: 'utf8' }).stdout;
  // The property is printed as "… = 1234". A window without it has no such part and gives
  // undefined.
  const m = /= (\d+)/.exec(out);
  return m ? Number(m[1]) : undefined;
}

describe.skipIf(missing.length > 0)('the program on the X11 desktop, with a system tray', () => {
  const procs: ChildProcess[] = [];
  const root = mkdtempSync(join(tmpdir(), 'zorva-linux-tray-'));
  // Lies in the directory handed to the program as TMPDIR, which keeps its log apart from that of
  // any other run.
  const logFile = join(root, 'tmp', 'zorva-overlay.log');
  let env: NodeJS.ProcessEnv;
  let game: ChildProcess;
  let gameId: number;
  let program: ChildProcess;
  let exited: Promise<number | null>;
  let service: FakeZorvaService;
  const out: string[] = [];
  const logLines = () => {
    try {
      return readFileSync(logFile, 'utf8').split('\n');
    } catch {
      // The file does not exist until the program has written to it, and that counts as no lines.
      return [];
    }
  };
  // Every log line reaches standard output too, with the hotkey lines that reach nothing else.
  const logged = (text: string) => waitFor(`the line "${text}"`, () => out.find((l) => l.includes(text)), 30_000);

  beforeAll(async () => {
    env = await startDesktop(procs);
    // Started before the program, so that a tray is already there when the icon looks for one.
    procs.push(spawn('trayer', ['--edge', 'top', '--align', 'right', '--widthtype', 'pixel', '--width', '120', '--height', '24'], { env, stdio: 'ignore' }));
    game = await startStandInGame(env, join(root, 'game.jsonl'), procs);
    // Turned into a number to match the ids parsed from the stacking order; xdotool's text output
    // is compared with its text form.
    gameId = Number(await waitFor('the game window', () => gameWindowId(env)));
    service = await startFakeZorvaService({ signedIn: true });
    const config = join(root, 'config');
    for (const dir of [join(config, 'Zorva Overlay'), join(root, 'tmp'), join(root, 'home')]) mkdirSync(dir, { recursive: true });
    writeFileSync(join(config, 'Zorva Overlay', 'config.json'), JSON.stringify({ apiBase: service.url, language: 'en', featureBar: { enabled: true } }));
    // No session bus: the icon goes to the XEmbed tray on the display.
    const programEnv: NodeJS.ProcessEnv = { ...env, HOME: join(root, 'home'), XDG_CONFIG_HOME: config, TMPDIR: join(root, 'tmp'), APPDATA: join(root, 'appdata') };
    // Removed from the copy made for the program, so a bus inherited from the session running the
    // tests cannot change which kind of icon is chosen.
    delete programEnv.DBUS_SESSION_BUS_ADDRESS;
    // Built and started as the start command builds and starts it.
    const build = spawnSync(process.execPath, ['scripts/build-controller.mjs'], { cwd: REPO, encoding: 'utf8' });
    // Stops here on a failed build; otherwise an earlier build still in the directory could be
    // started and tested instead.
    if (build.status !== 0) throw new Error(`the controller did not build: ${build.stderr}`);
    program = spawn(process.execPath, ['dist/controller/main.mjs'], { cwd: REPO, env: programEnv, stdio: ['ignore', 'pipe', 'pipe'] });
    procs.push(program);
    // Standard output is split into lines, while error output below is stored in the chunks it
    // arrives in. That is why the search for a logged text looks inside the entries and does not
    // compare them whole.
    createInterface({ input: program.stdout! }).on('line', (l) => out.push(l));
    program.stderr!.on('data', (d: Buffer) => out.push(d.toString()));
    // Set up right after the start, so an exit is caught whenever it comes. The value is null when
    // a signal ended the process.
    exited = new Promise((resolve) => program.on('exit', (code) => resolve(code)));
  }, 60_000);

  afterAll(async () => {
    // The Quit test normally ends the program itself. This covers a run that failed earlier, and
    // waits for the exit before the service and the directories go away.
    if (program && program.exitCode === null) {
      program.kill('SIGTERM');
      await exited;
    }
    // Backwards through the order of starting, so the programs on the display end before the
    // display they use.
    for (const p of procs.reverse()) p.kill('SIGTERM');
    await service?.close();
    rmSync(root, { recursive: true, force: true, maxRetries: 5 });
  });

  it('shows its icon in the XEmbed tray', async () => {
    await logged('[tray] created');
    // The wait matches just the start of the line, so an icon shown some other way fails at once
    // with its own line, not as a timeout.
    expect(await logged('[tray] icon')).toContain('[tray] icon shown in the XEmbed system tray');
    const icon = await waitFor('the docked icon', () => trayIconWindow(env), 10_000);
    expect(windowGeometry(env, icon).mapped).toBe(true);
  });

  it('serves the tray icon and the over-the-game windows from one gjs process', async () => {
    const icon = await waitFor('the docked icon', () => trayIconWindow(env), 10_000);
    // Finds the feature bar even while it is hidden, as the search is not limited to visible
    // windows.
    const bar = await waitFor('the feature bar', () => spawnSync('xdotool', ['search', '--name', '^Zorva Feature Bar$'], { env, encoding: 'utf8' }).stdout.trim(), 30_000);
    // Looks at every depth below the program, so the host is found even if another process stands
    // between them.
    const gjs = descendants(program.pid!).filter((p) => /^gjs /.test(p.cmd));
    // An array of exactly one command, so a second gjs process would fail here even if it ran the
    // same script.
    expect(gjs.map((p) => p.cmd)).toEqual([expect.stringContaining('overlay-host.js')]);
    expect([ownerPid(env, icon), ownerPid(env, bar)]).toEqual([gjs[0].pid, gjs[0].pid]);
  });

  it('keeps a tool window over the full-screen game, also once the game has the focus again', async () => {
    // The key pressed later in this test does nothing until the hotkey is registered, so its
    // registration line comes first.
    await logged('[hotkey] itemdb(');
    // The windows of the start (the dashboard, the service session's hidden window) are all
    // there once the start-up service check is done; then the player goes back to the game.
    await logged('[auth] startup ');
    const active = () => spawnSync('xdotool', ['getactivewindow'], { env, encoding: 'utf8' }).stdout.trim();
    await waitFor(
      'the game to keep the focus',
      async () => {
        if (active() !== String(gameId)) spawnSync('xdotool', ['windowactivate', String(gameId)], { env });
        await sleep(1000);
        return active() === String(gameId);
      },
      30_000,
    );
    game.stdin!.write('fullscreen\n');
    // 1280 by 800 is the size at which the game counts as filling the screen. The tool window must
    // not be opened earlier, or it would be tested over a small game.
    await waitFor('the full-screen game', () => windowGeometry(env, gameId).width === 1280 && windowGeometry(env, gameId).height === 800, 20_000);

    spawnSync('xdotool', ['key', '--clearmodifiers', 'ctrl+alt+b'], { env });
    await logged('[tool:itemdb] created');
    // The tool window is the one window the manager keeps above.
    const tool = await waitFor('the tool window kept above', () => stacking(env).find((w) => w !== gameId && wmState(env, w).includes('_NET_WM_STATE_ABOVE')), 20_000);
    // The order runs from the bottom up, so the higher index lies on top: in [game, other, tool]
    // the tool's 2 beats the game's 0. An unmapped window does not count, wherever it is listed.
    const over = () => {
      const order = stacking(env);
      return windowGeometry(env, tool).mapped && order.indexOf(tool) > order.indexOf(gameId);
    };
    await waitFor('the tool window over the game', over, 20_000);

    spawnSync('xdotool', ['windowactivate', String(gameId)], { env });
    await waitFor('the game to take the focus back', () => active() === String(gameId), 20_000);
    // The window manager may restack a moment after the focus changes. The order is checked once,
    // after that moment, because a passing state that was right would not be enough.
    await sleep(1000);
    expect(over()).toBe(true);
  }, 120_000);

  it("ends cleanly through the tray menu's Quit", async () => {
    // The full-screen game covers the panel; the player leaves full screen to reach the tray.
    game.stdin!.write('unfullscreen\n');
    await waitFor('the windowed game', () => windowGeometry(env, gameId).width === 800);
    const icon = trayIconWindow(env)!;
    const g = windowGeometry(env, icon);
    // Counts the open menus by title and class among the windows listed with a size and position.
    // The test compares counts because such windows may already exist before the click.
    const menus = () => spawnSync('xwininfo', ['-root', '-tree'], { env, encoding: 'utf8' }).stdout.split('\n').filter((l) => /"gjs": \("gjs" "Gjs"\)/.test(l) && /\d+x\d+\+\d+\+\d+/.test(l)).length;
    const before = menus();
    // A right click 8 pixels inside the icon's corner opens its menu.
    spawnSync('xdotool', ['mousemove', String(g.x + 8), String(g.y + 8), 'click', '3'], { env });
    // The keys sent next choose the entry in the open menu. Sent too early, they would go to
    // whichever window has the focus.
    await waitFor('the tray menu', () => menus() > before, 5000);
    // The last entry is "Quit Zorva Overlay".
    spawnSync('xdotool', ['key', 'Up', 'Return'], { env });
    // 0 is a normal exit; a program ended by a signal would give null and fail here.
    expect(await exited).toBe(0);
    const lines = logLines();
    // The search matches the end of the line. If no line matches it gives undefined, which a list
    // of texts cannot contain, so the expectation fails.
    expect(lines).toContain(lines.find((l) => l.endsWith('[main] stopped')));
    expect(lines.some((l) => l.includes('[uncaughtException]') || l.includes('[unhandledRejection]'))).toBe(false);
    await waitFor('the icon to leave the tray', () => trayIconWindow(env) === undefined, 5000);
  }, 30_000);
});

// Works without the program: the window host and the tray are created in the test process, which
// lets the test kill the host directly and count its starts.
describe.skipIf(missing.length > 0)('the tray icon beside a window in one host process', () => {
  const procs: ChildProcess[] = [];
  let env: NodeJS.ProcessEnv;

  beforeAll(async () => {
    env = await startDesktop(procs);
    // No session bus: the icon goes to the XEmbed tray.
    delete env.DBUS_SESSION_BUS_ADDRESS;
    procs.push(spawn('trayer', ['--edge', 'top', '--align', 'right', '--widthtype', 'pixel', '--width', '120', '--height', '24'], { env, stdio: 'ignore' }));
  }, 60_000);

  afterAll(() => {
    for (const p of procs.reverse()) p.kill('SIGTERM');
  });

  it('puts the icon up again in a new host when the host is killed, and takes it out of the tray while the host serves on', async () => {
    // Keeps every host process in the order of starting, so the test can kill the first and later
    // end the second.
    const spawned: HostProcess[] = [];
    const spawnOne = defaultSpawnHost(env);
    // Stores the new process and hands the same one to the window host.
    const host = createWindowHost({ spawnHost: () => (spawned.push(spawnOne()), spawned.at(-1)!) });
    const lines: string[] = [];
    const tray = createLinuxTray({ host, log: (l) => lines.push(l) });
    // Waits for an exact number of docking lines. The log is never cleared, so the second docking
    // is the second line, and one icon too many would miss the count and time out.
    const docked = (n: number) =>
      waitFor(`the icon docked ${n} times`, () => lines.filter((l) => l === '[tray] icon shown in the XEmbed system tray').length === n, 15_000);
    // Opened before the tray and not awaited yet, so both ask for a host at nearly the same time.
    // The start count of 1 below shows that they got the same one.
    const first = host.open({ id: 'w1', options: { show: false, width: 200, height: 100 } });
    tray.create({ iconPath: join(REPO, 'app', 'build', 'icon.png'), tooltip: 'Zorva Overlay', menu: [{ label: 'Show overlay', click: () => {} }] });
    await first.ready;
    await docked(1);
    const icon = await waitFor('the docked icon', () => trayIconWindow(env), 10_000);
    expect(host.starts()).toBe(1);

    // SIGKILL leaves the host no chance to tidy up, so the recovery has to come from noticing that
    // the process has gone.
    spawned[0].kill('SIGKILL');
    await docked(2);
    // While no icon is docked the lookup gives undefined, which differs from the old id but still
    // does not end the wait. A new id does.
    const iconAgain = await waitFor('the icon docked anew', () => trayIconWindow(env) !== icon && trayIconWindow(env), 10_000);
    // The icon comes back by itself but the window does not: it counts as destroyed, and its user
    // has to open another.
    expect(first.isDestroyed()).toBe(true);
    expect(lines).toContain('[tray] the tray host ended (SIGKILL); the icon is put up again in a new host');
    // A window opened again joins the host the icon came back in.
    const second = host.open({ id: 'w2', options: { show: false, width: 200, height: 100 } });
    const { xid } = await second.ready;
    // Two starts in all, the first and the one for the icon. The new window did not cause a third,
    // and the matching owner below confirms that it shares the host.
    expect(host.starts()).toBe(2);
    expect(ownerPid(env, xid)).toBe(ownerPid(env, iconAgain));

    tray.dispose();
    await waitFor('the icon to leave the tray', () => trayIconWindow(env) === undefined, 5000);
    // Loading a page and getting an answer from it shows that taking the icon away left the host
    // and its windows working.
    await second.page.loadURL('about:blank');
    expect(await second.page.executeScript('1 + 1')).toBe(2);
    second.destroy();
    // This host is not in the list that afterAll ends, so the test ends it itself.
    spawned[1].kill('SIGTERM');
  });
});

describe.skipIf(missing.length > 0)('the tray icon for a StatusNotifier host', () => {
  const procs: ChildProcess[] = [];
  let env: NodeJS.ProcessEnv;
  let watcher: ChildProcess;
  const heard: Array<Record<string, unknown>> = [];

  beforeAll(async () => {
    // The daemon stays in the foreground, so killing this process ends the bus, and it prints its
    // address to standard output, where the first line is read.
    const daemon = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1'], { stdio: ['ignore', 'pipe', 'ignore'] });
    procs.push(daemon);
    const address = await new Promise<string>((resolve) => createInterface({ input: daemon.stdout! }).once('line', resolve));
    env = { ...process.env, DBUS_SESSION_BUS_ADDRESS: address };
    // With no display there is no XEmbed tray to use, which leaves the icon on the bus as the one
    // way to pass.
    delete env.DISPLAY;
    watcher = spawn('gjs', [WATCHER_SCRIPT], { env, stdio: ['pipe', 'pipe', 'ignore'] });
    procs.push(watcher);
    // The watcher reports one JSON object per line. They are gathered in order and searched by the
    // tests.
    createInterface({ input: watcher.stdout! }).on('line', (l) => heard.push(JSON.parse(l) as Record<string, unknown>));
    // The tray must not be created before the watcher is on the bus, or there would be nothing for
    // it to register with.
    await waitFor('the watcher', () => heard.some((h) => h.event === 'ready'));
  });

  afterAll(() => {
    for (const p of procs.reverse()) p.kill('SIGTERM');
  });

  it('registers with the watcher and serves its title, icon and menu; a click on Quit reaches the controller', async () => {
    const lines: string[] = [];
    const did: string[] = [];
    // Kept so that the test can watch for this process's exit and end it at the close.
    let host: HostProcess | undefined;
    const tray = createLinuxTray({ env, log: (l) => lines.push(l), spawnHost: () => (host = defaultSpawnHost(env)()) });
    tray.create({
      iconPath: join(REPO, 'app', 'build', 'icon.png'),
      tooltip: 'Zorva Overlay',
      menu: [{ label: 'Show overlay', click: () => did.push('show') }, { type: 'separator' }, { label: 'Quit Zorva Overlay', click: () => did.push('quit') }],
      onDoubleClick: () => did.push('show'),
    });
    await waitFor('the registration', () => heard.some((h) => h.event === 'registered'));
    await waitFor('the shown line', () => lines.includes('[tray] icon shown by the StatusNotifier host (D-Bus)'));
    const ask = (cmd: string, event: string) => {
      // Remembers how many events there were, so that an old answer of the same kind is not taken
      // for the new one. An error event ends the wait too, and then shows up in the expectation in
      // place of a timeout.
      const n = heard.length;
      watcher.stdin!.write(cmd + '\n');
      return waitFor(`the watcher's ${event}`, () => heard.slice(n).find((h) => h.event === event || h.event === 'error'));
    };
    // The icon is sent as raw pixels of four bytes each: 16 × 16 × 4 = 1024.
    expect(await ask('item', 'item')).toEqual({ event: 'item', title: 'Zorva Overlay', status: 'Active', tooltip: 'Zorva Overlay', pixmaps: [[16, 16, 1024]] });
    const menu = (await ask('menu', 'menu')) as { entries: Array<{ id: number; label: string; type: string }> };
    expect(menu.entries.map((e) => (e.type === 'separator' ? '---' : e.label))).toEqual(['Show overlay', '---', 'Quit Zorva Overlay']);
    // The id is taken from the menu the tray served, so the click travels the same way as one from
    // a real panel: through the bus and the host to the entry's own callback.
    await ask(`click ${menu.entries[2].id}`, 'clicked');
    // Activating the icon runs the double-click callback, which is where the second entry, "show",
    // comes from.
    await ask('activate', 'activated');
    await waitFor('the clicks', () => did.length === 2);
    expect(did).toEqual(['quit', 'show']);

    // Removing the icon takes it off the bus, while the host process goes on.
    const [{ service }] = heard.filter((h) => h.event === 'registered');
    // Listening starts before the icon is removed, so that an exit caused by the removal cannot be
    // missed.
    const hostExit = new Promise((resolve) => host!.on('exit', resolve));
    tray.dispose();
    await waitFor('the item to leave the watcher', () => heard.some((h) => h.event === 'unregistered' && h.service === service));
    // The host has 300 ms in which it could end. If it is still running by then, the timer wins
    // the race and gives "running".
    const early = await Promise.race([hostExit.then(() => 'exited'), sleep(300).then(() => 'running')]);
    // Ended before the result is checked, so a failed expectation does not leave the process
    // behind.
    host!.kill('SIGTERM');
    expect(early).toBe('running');
  });
});
