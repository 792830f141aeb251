// The Linux X11 desktop: the keychain, the shell and the rest of a base platform (Chromium),
// with every window (the over-the-game ones, the dashboard, the tool and sign-in windows and
// the hidden service window), the cookie partitions and the tray icon in one GTK/WebKit host
// process; with `windowEngine` 'chromium' only the over-the-game windows and the tray are
// there and the others stay on the base platform; and game-window attachment, hotkeys, the keyboard
// and mouse hook, key injection, the clipboard and notifications done on X directly. Each of
// those parts that this machine lacks falls back to the in-memory facility, with one log line
// saying so.
import type { LogFn } from '../../shell/log';
import { createMemoryClipboard, createMemoryInputHook, createMemoryShortcuts } from '../memory/facilities';
import type {
  AppWindow,
  AttachmentFacility,
  AttachmentUnavailable,
  ClipboardFacility,
  GlobalShortcutsFacility,
  InputHookFacility,
  PartitionName,
  Platform,
  WindowOptions,
  WindowsFacility,
} from '../types';
import { createX11Attachment } from './attachment';
import { createX11Clipboard, createXclipClipboard } from './clipboard';
import { createGameWindowTracker } from './game-window';
import { createWindowHost, defaultSpawnHost, type HostProcess, type LinuxHostWindow } from './host-window';
import { createHostPartitions, noteSignInsNotCarried, partitionFolder } from './host-partitions';
import { createX11Hotkeys } from './hotkeys';
import { createInputHook } from './input-hook';
import { readKeymap } from './keymap';
import { lockVariants } from './accelerator';
import { createNotifySend, notificationDaemonPresent, type Runner, runCommand } from './notifications';
import { createKeepAbove, type KeepAbove } from './keep-above';
import { createLinuxTray } from './tray';
import { openX, type XConn } from './x11-conn';
import { readXDisplay, withXDisplay } from './x-screen';
import { createXTestKeys, loadXTest, type XTestKeys } from './xtest-keys';

const KEYSYM_ESCAPE = 0xff1b;
/** The partition of the dashboard, the tool windows and the service: open for the whole run. */
const SHARED_SERVICES_PARTITION: PartitionName = 'zorva';

export interface LinuxPlatformOptions {
  /** The platform whose windows, partitions, screen, tray, updater, keychain, shell and app are kept. */
  base: Platform;
  log?: LogFn;
  env?: NodeJS.ProcessEnv;
  /** Starts one window host (default: gjs with the host script). */
  spawnHost?: () => HostProcess;
  run?: Runner;
  /**
   * Which web engine serves the windows that are not over the game: 'webkit' (default) the
   * host where it runs, 'chromium' the base platform.
   */
  windowEngine?: WindowEngine;
}

export type WindowEngine = 'webkit' | 'chromium';

export interface LinuxPlatform extends Platform {
  readonly kind: 'linux';
  /** Ends the X connections and the hook; the windows are closed by app.quit. */
  dispose(): Promise<void>;
}

/** Whether a window goes over the game (a host window) rather than to the base platform. */
export function isOverGameWindow(options: WindowOptions): boolean {
  if (options.partition) return false;
  return options.transparent === true || (options.frame === false && options.alwaysOnTop === true);
}

/** Whether gjs with GTK 3 and WebKit2GTK 4.1 can run here. */
export async function windowHostAvailable(run: Runner = runCommand): Promise<boolean> {
  const probe =
    "imports.gi.versions.Gtk='3.0';imports.gi.versions.WebKit2='4.1';imports.gi.Gtk;imports.gi.WebKit2;print('ok')";
  const r = await run('gjs', ['-c', probe], { timeoutMs: 5000 });
  return r.code === 0 && r.stdout.includes('ok');
}

export async function createLinuxPlatform(options: LinuxPlatformOptions): Promise<LinuxPlatform> {
  const { base } = options;
  const env = options.env ?? process.env;
  const log = options.log ?? (() => {});
  const run = options.run ?? runCommand;
  const fallback = (what: string, why: string) => log(`[linux] ${what} unavailable (${why}); using the in-memory stand-in`);
  const conns: XConn[] = [];
  const open = async () => {
    const c = await openX(env.DISPLAY);
    conns.push(c);
    return c;
  };
  const why = (e: unknown) => (e instanceof Error ? e.message : String(e));

  // Over-the-game windows.
  const hostsOk = await windowHostAvailable(run);
  if (!hostsOk) log('[linux] over-the-game windows stay on the base platform (gjs with GTK 3 and WebKit2GTK 4.1 not found)');
  const hosts = new Map<string, LinuxHostWindow>();
  /** The host's managed windows (dashboard, tool, sign-in and service windows), by id. */
  const managedIds = new Set<string>();
  /** Whether the attached game is off the screen, as the attachment last said. */
  let gameHidden = false;
  let attachedOverlay: AppWindow | undefined;
  // Every window the host serves and the tray icon are served by one host process, started
  // with the first of them.
  const windowHost = createWindowHost({ spawnHost: options.spawnHost ?? defaultSpawnHost(env), log });
  const allInHost = hostsOk && (options.windowEngine ?? 'webkit') === 'webkit';
  const dataDir = base.app.userDataDir;
  if (allInHost) {
    log('[platform] windows: every window is served by the GTK/WebKit host (WebKitGTK)');
    noteSignInsNotCarried(dataDir, log);
  } else if (hostsOk) {
    log('[platform] windows: the dashboard, tool and sign-in windows by Chromium; the over-the-game windows by the GTK/WebKit host');
  } else if (base.kind === 'chromium') {
    log('[platform] windows: every window is served by Chromium');
  }
  let hostSeq = 0;
  let focusXid: ((xid: number) => void) | undefined;

  // Chromium windows asked to stay on top (tool, sign-in and connect windows) are kept above
  // through the window manager.
  let keepAbove: KeepAbove | undefined;
  let gameWindow: () => number | undefined = () => undefined;
  if (base.kind === 'chromium' || allInHost) {
    try {
      keepAbove = createKeepAbove({ conn: await open(), log, gameWindow: () => gameWindow() });
    } catch (e) {
      log(`[linux] windows cannot be kept above the game (${why(e)})`);
    }
  }

  const windows: WindowsFacility = {
    // X11 has no way to keep a window out of another program's capture.
    contentProtection: false,
    create(opts) {
      const overGame = isOverGameWindow(opts);
      if (!hostsOk || (!overGame && !allInHost)) {
        const win = base.windows.create(opts);
        keepAbove?.manage(win, opts.alwaysOnTop === true);
        return win;
      }
      const win = windowHost.open({
        id: `host-${++hostSeq}`,
        options: opts,
        log,
        managed: !overGame,
        partitionDir: opts.partition ? partitionFolder(dataDir, opts.partition) : undefined,
        // The in-memory partition shares the network process of the one the program's own
        // pages live in, where that one is in the host too.
        servicesOf: allInHost ? { partition: SHARED_SERVICES_PARTITION, partitionDir: partitionFolder(dataDir, SHARED_SERVICES_PARTITION) } : undefined,
        // A managed window takes the focus through the window manager.
        focusXid: overGame ? (xid) => focusXid?.(xid) : undefined,
        onGone: (w) => {
          hosts.delete(w.id);
          managedIds.delete(w.id);
        },
      });
      if (overGame && gameHidden) win.setSuspended(true);
      if (!overGame) {
        managedIds.add(win.id);
        keepAbove?.manage(win, opts.alwaysOnTop === true, () => win.ready.then((r) => r.xid || undefined, () => undefined));
      }
      hosts.set(win.id, win);
      return win;
    },
    all: () => [...base.windows.all(), ...hosts.values()],
    get: (id) => hosts.get(id) ?? base.windows.get(id),
  };
  const partitions = allInHost ? createHostPartitions(windowHost, dataDir) : base.partitions;

  // Game-window attachment.
  let attachment: AttachmentFacility | AttachmentUnavailable;
  let stopTracker = () => {};
  try {
    const conn = await open();
    const tracker = createGameWindowTracker(conn);
    stopTracker = () => tracker.stop();
    gameWindow = () => tracker.current()?.wid;
    focusXid = (xid) => void tracker.focusOwnWindow(xid).catch(() => undefined);
    const keymap = await readKeymap(conn);
    const x11 = createX11Attachment({
      tracker,
      log,
      nativeOf: (win: AppWindow) => {
        const host = hosts.get(win.id);
        return host === win
          ? { xid: host.xid(), scale: host.scale(), interceptKeys: host.interceptKeys(), deliverKey: (k) => host.deliverKey(k) }
          : undefined;
      },
      overGameXids: () => [...hosts.values()].filter((h) => !managedIds.has(h.id)).map((h) => h.xid() ?? 0).filter(Boolean),
      // The over-the-game windows besides the overlay (which the attachment shows and hides
      // itself) leave the screen with the game and come back with it.
      onGameHidden: (hidden) => {
        gameHidden = hidden;
        for (const h of hosts.values()) if (!managedIds.has(h.id) && h !== attachedOverlay) h.setSuspended(hidden);
      },
      keys: keymap.keycodesFor(KEYSYM_ESCAPE).flatMap((keycode) => lockVariants(0, keymap.numLockMask).map((mods) => ({ name: 'Escape', keycode, mods }))),
    });
    attachment = {
      ...x11,
      attachByTitle(win, title) {
        attachedOverlay = win;
        x11.attachByTitle(win, title);
      },
    };
  } catch (e) {
    attachment = { available: false, error: why(e) };
    log(`[linux] game-window attachment unavailable (${why(e)})`);
  }

  // Hotkeys and key injection share one keyboard map.
  let globalShortcuts: GlobalShortcutsFacility;
  let keys: XTestKeys | undefined;
  try {
    const conn = await open();
    const keymap = await readKeymap(conn);
    globalShortcuts = createX11Hotkeys(conn, keymap);
    try {
      keys = createXTestKeys(conn, await loadXTest(conn), keymap);
    } catch (e) {
      log(`[linux] keystroke injection unavailable (${why(e)})`);
    }
  } catch (e) {
    fallback('global hotkeys', why(e));
    globalShortcuts = createMemoryShortcuts();
  }

  let inputHook: InputHookFacility;
  if (env.DISPLAY) {
    inputHook = createInputHook({ keys, log, env });
  } else {
    fallback('keyboard and mouse hook', 'no DISPLAY');
    inputHook = createMemoryInputHook();
  }

  let clipboard: ClipboardFacility;
  let disposeClipboard = () => {};
  try {
    const c = await createX11Clipboard(await open());
    clipboard = c;
    disposeClipboard = () => c.dispose();
  } catch (e) {
    const xclip = await run('xclip', ['-version'], { timeoutMs: 2000 });
    if (xclip.code === 0) {
      log(`[linux] X clipboard unavailable (${why(e)}); using xclip`);
      clipboard = createXclipClipboard();
    } else {
      fallback('clipboard', why(e));
      clipboard = createMemoryClipboard();
    }
  }

  // The screen, read once from the X server.
  let screen = base.screen;
  try {
    const conn = await open();
    const display = await readXDisplay(conn);
    if (display) screen = withXDisplay(base.screen, display);
  } catch (e) {
    log(`[linux] X screen size unavailable (${why(e)}); windows follow the base platform's screen`);
  }

  const daemon = await notificationDaemonPresent(run).catch(() => false);
  if (!daemon) log('[linux] desktop notifications unavailable (no notification daemon on the session bus)');
  const notifications = createNotifySend({ supported: daemon, run, log });

  // The tray icon, in the one gjs host process that serves the windows too.
  const tray = hostsOk ? createLinuxTray({ host: windowHost, log }) : undefined;

  const dispose = async () => {
    stopTracker();
    await inputHook.stop().catch(() => undefined);
    await globalShortcuts.unregisterAll().catch(() => undefined);
    disposeClipboard();
    for (const c of conns) c.close();
  };
  base.app.onWillQuit(() => {
    tray?.dispose();
    for (const h of [...hosts.values()]) h.destroy();
    void dispose();
  });

  // Quitting ends the host too, once its windows are closed, so that nothing of the program
  // writes to its data folder after the quit has settled.
  const app = {
    ...base.app,
    async quit() {
      await base.app.quit();
      await windowHost.stop();
    },
  };

  return {
    ...base,
    app,
    kind: 'linux',
    windows,
    partitions,
    screen,
    attachment,
    globalShortcuts,
    inputHook,
    clipboard,
    notifications,
    tray: tray ?? base.tray,
    dispose,
  };
}
