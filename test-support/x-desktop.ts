// A private X desktop for desktop tests: an X server on a free display, openbox and picom on
// it, and the stand-in game window that records what it receives as JSON lines.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const GAME_SCRIPT = fileURLToPath(new URL('./stand-in-game/game.js', import.meta.url));
export const GAME_TITLE = 'Path of Exile 2';

/** The programs a desktop test needs that this machine lacks (empty when all are there). */
export function missingDesktopTools(extra: readonly string[] = []): string[] {
  if (process.platform !== 'linux') return ['Linux'];
  const tools = ['Xvfb', 'openbox', 'picom', 'gjs', 'xdotool', 'xwininfo', ...extra];
  const missing = tools.filter((t) => spawnSync('sh', ['-c', `command -v ${t}`]).status !== 0);
  if (!missing.includes('gjs')) {
    const probe = spawnSync('gjs', ['-c', "imports.gi.versions.Gtk='3.0';imports.gi.versions.WebKit2='4.1';imports.gi.Gtk;imports.gi.WebKit2;"]);
    if (probe.status !== 0) missing.push('gir1.2-gtk-3.0/gir1.2-webkit2-4.1');
  }
  return missing;
}

export async function waitFor<T>(what: string, probe: () => T | undefined | false | Promise<T | undefined | false>, timeoutMs = 8000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await probe();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A private X server on a free display; answers its DISPLAY value. */
export async function startXvfb(procs: ChildProcess[]): Promise<string> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  procs.push(xvfb);
  const displayNum = await new Promise<string>((resolve, reject) => {
    let got = '';
    (xvfb.stdio[3] as NodeJS.ReadableStream).on('data', (d: Buffer) => {
      got += d.toString();
      if (got.includes('\n')) resolve(got.trim());
    });
    xvfb.on('exit', (c) => reject(new Error(`Xvfb exited (${c})`)));
  });
  return `:${displayNum}`;
}

/** An X server with openbox and picom running; answers the environment that points at it. */
export async function startDesktop(procs: ChildProcess[]): Promise<NodeJS.ProcessEnv> {
  const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: await startXvfb(procs), NO_AT_BRIDGE: '1' };
  delete env.WAYLAND_DISPLAY;
  const openbox = spawn('openbox', [], { env, stdio: ['ignore', 'ignore', 'pipe'] });
  let said = '';
  let ended = '';
  openbox.stderr!.on('data', (d: Buffer) => (said += d.toString()));
  openbox.on('exit', (code, signal) => (ended = `exit ${code ?? signal}`));
  procs.push(openbox);
  procs.push(spawn('picom', ['--backend', 'xrender', '--config', '/dev/null'], { env, stdio: 'ignore' }));
  // A machine kept busy can take a while to start the window manager.
  await waitFor('openbox', () => spawnSync('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK'], { env, encoding: 'utf8' }).stdout.includes('window id'), 30_000).catch((e: Error) => {
    throw new Error(`${e.message} (${ended || 'still running'}; ${said.trim().slice(0, 400) || 'nothing said'}; xprop: ${JSON.stringify(spawnSync('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK'], { env, encoding: 'utf8' }))})`);
  });
  return env;
}

export function readRecords(file: string): Array<Record<string, unknown>> {
  return existsSync(file)
    ? readFileSync(file, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l) as Record<string, unknown>)
    : [];
}

/** Starts the stand-in game; it answers Ctrl+C with the item file's text when one is given. */
export async function startStandInGame(env: NodeJS.ProcessEnv, recordFile: string, procs: ChildProcess[], itemFile?: string): Promise<ChildProcess> {
  const game = spawn('gjs', [GAME_SCRIPT, recordFile, ...(itemFile ? [itemFile] : [])], { env, stdio: ['pipe', 'ignore', 'ignore'] });
  procs.push(game);
  await waitFor('the stand-in game', () => readRecords(recordFile).some((r) => r.kind === 'ready'));
  return game;
}

export interface XGeometry {
  x: number;
  y: number;
  width: number;
  height: number;
  mapped: boolean;
}

/** A window's place on the screen as the X server reports it. */
export function windowGeometry(env: NodeJS.ProcessEnv, xid: number | string | undefined): XGeometry {
  // Without an id xwininfo would wait for a click on a window.
  if (!xid) return { x: NaN, y: NaN, width: NaN, height: NaN, mapped: false };
  const out = spawnSync('xwininfo', ['-id', String(xid)], { env, encoding: 'utf8', timeout: 5000 }).stdout ?? '';
  const num = (label: string) => Number(new RegExp(`${label}:\\s+(-?\\d+)`).exec(out)?.[1]);
  return {
    x: num('Absolute upper-left X'),
    y: num('Absolute upper-left Y'),
    width: num('Width'),
    height: num('Height'),
    mapped: /Map State: IsViewable/.test(out),
  };
}

/** The stand-in game's X window id, or undefined while it has none. */
export function gameWindowId(env: NodeJS.ProcessEnv): string | undefined {
  const out = spawnSync('xdotool', ['search', '--name', `^${GAME_TITLE}$`], { env, encoding: 'utf8', timeout: 5000 }).stdout ?? '';
  return out.trim().split('\n')[0] || undefined;
}

/** The stand-in game's window place. */
export function gameGeometry(env: NodeJS.ProcessEnv): XGeometry {
  return windowGeometry(env, gameWindowId(env));
}

/** The colour on the screen at one point, as red, green and blue from 0 to 255. */
export function screenPixel(env: NodeJS.ProcessEnv, x: number, y: number): [number, number, number] {
  const script = `
imports.gi.versions.Gtk = '3.0';
imports.gi.versions.Gdk = '3.0';
const { Gtk, Gdk } = imports.gi;
Gtk.init(null);
const p = Gdk.pixbuf_get_from_window(Gdk.get_default_root_window(), ${Math.round(x)}, ${Math.round(y)}, 1, 1);
const px = p.get_pixels();
print(JSON.stringify([px[0], px[1], px[2]]));`;
  const out = spawnSync('gjs', ['-c', script], { env, encoding: 'utf8', timeout: 10_000 });
  if (out.status !== 0) throw new Error(`reading the screen failed: ${out.stderr}`);
  return JSON.parse(out.stdout.trim()) as [number, number, number];
}

export interface PixelSample {
  /** Milliseconds since the sampling began. */
  t: number;
  /** The colour at each point, in the order given. */
  colours: Array<[number, number, number]>;
}

/**
 * Reads the screen at the points over and over, every few milliseconds, for a while. Starts
 * reading before it resolves `started`; `done` gives every sample.
 */
export function samplePixels(env: NodeJS.ProcessEnv, points: ReadonlyArray<readonly [number, number]>, durationMs: number): { started: Promise<void>; done: Promise<PixelSample[]> } {
  const script = `
imports.gi.versions.Gtk = '3.0';
imports.gi.versions.Gdk = '3.0';
const { Gtk, Gdk, GLib } = imports.gi;
Gtk.init(null);
const root = Gdk.get_default_root_window();
const points = ${JSON.stringify(points.map(([x, y]) => [Math.round(x), Math.round(y)]))};
const start = GLib.get_monotonic_time();
print('start');
const loop = new GLib.MainLoop(null, false);
GLib.timeout_add(GLib.PRIORITY_DEFAULT, 2, () => {
  const t = (GLib.get_monotonic_time() - start) / 1000;
  const colours = points.map(([x, y]) => { const p = Gdk.pixbuf_get_from_window(root, x, y, 1, 1).get_pixels(); return [p[0], p[1], p[2]]; });
  print(JSON.stringify({ t, colours }));
  if (t < ${Math.round(durationMs)}) return true;
  loop.quit();
  return false;
});
loop.run();`;
  const child = spawn('gjs', ['-c', script], { env, stdio: ['ignore', 'pipe', 'ignore'] });
  let out = '';
  let announce: () => void = () => {};
  const started = new Promise<void>((resolve) => (announce = resolve));
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (d: string) => {
    out += d;
    if (out.startsWith('start')) announce();
  });
  const done = new Promise<PixelSample[]>((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', () => {
      announce();
      resolve(
        out
          .split('\n')
          .filter((l) => l.startsWith('{'))
          .map((l) => JSON.parse(l) as PixelSample),
      );
    });
  });
  return { started, done };
}

/** Saves the whole screen as a PNG file. */
export function saveScreen(env: NodeJS.ProcessEnv, file: string): void {
  const script = `
imports.gi.versions.Gtk = '3.0';
imports.gi.versions.Gdk = '3.0';
const { Gtk, Gdk } = imports.gi;
Gtk.init(null);
const root = Gdk.get_default_root_window();
Gdk.pixbuf_get_from_window(root, 0, 0, root.get_width(), root.get_height()).savev(${JSON.stringify(file)}, 'png', [], []);`;
  const out = spawnSync('gjs', ['-c', script], { env, encoding: 'utf8', timeout: 10_000 });
  if (out.status !== 0) throw new Error(`saving the screen failed: ${out.stderr}`);
}
