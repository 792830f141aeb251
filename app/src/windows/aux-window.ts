// What every bridged window module shares: the dependencies it is built from, the window-
// control notice that hides the sending window, and the start of an auxiliary window (its
// level over the game, its navigation guards, its load-failure lines and its first load).
import type { HandlerRegistry } from '../bridges/registry';
import { openExternalSafe } from './external-links';
import { withCaptureProtection } from '../handlers/capture-protection';
import { messageOf, type LogFn } from '../shell/log';
import { guardNavigation } from './navigation-guard';
import type { AppWindow, ShellFacility, WindowBridge, WindowOptions, WindowsFacility } from '../platform/types';

export interface BridgedWindowDeps {
  windows: WindowsFacility;
  registry: HandlerRegistry;
  shell: Pick<ShellFacility, 'openExternal'>;
  /** The bridge of the window's page build, as the platform hands it to a window. */
  bridge: WindowBridge;
  /** The origins of that build's page server. */
  ownOrigins: () => Iterable<string>;
  /** The streamer-mode setting, applied at creation when the windows facility does not already. */
  hideFromCapture?: () => boolean;
  log?: LogFn;
}

/** What every window over the game has: no frame or menu bar, off the taskbar, on top, never full screen, created hidden. */
export const OVER_GAME_OPTIONS = {
  frame: false,
  autoHideMenuBar: true,
  skipTaskbar: true,
  alwaysOnTop: true,
  fullscreenable: false,
  show: false,
} as const satisfies WindowOptions;

/** The windows facility a module creates its windows with. */
export function windowsFor(deps: Pick<BridgedWindowDeps, 'windows' | 'hideFromCapture'>): WindowsFacility {
  return deps.hideFromCapture ? withCaptureProtection(deps.windows, deps.hideFromCapture) : deps.windows;
}

/** Above full-screen windows, on every workspace. */
export function keepOverGame(win: AppWindow): void {
  try {
    win.setAlwaysOnTop(true, 'screen-saver');
    win.setVisibleOnAllWorkspaces(true);
  } catch {
    // the window keeps its default level
  }
}

/** Installs the link rule on a window: its own origin only; other addresses to the browser or nowhere. */
export function guardLinks(win: AppWindow, deps: Pick<BridgedWindowDeps, 'ownOrigins' | 'shell'>, log: LogFn, tag?: string): void {
  guardNavigation(win, {
    ownOrigins: deps.ownOrigins,
    openExternal: (url) => openExternalSafe(url, { shell: deps.shell, log, tag }),
  });
}

/**
 * The close notice of one window kind: registered once, when the first window of the kind is
 * created, and hiding whichever window's page sent it.
 */
export function senderHide(deps: BridgedWindowDeps, channel: string, tag: string): (log: LogFn) => void {
  let registered = false;
  return (log) => {
    if (registered) return;
    registered = true;
    deps.registry.registerHandler(channel, (_arg, sender) => deps.windows.get(sender.windowId)?.hide());
    log(`${tag} window-control IPCs registered`);
  };
}

/** Level, guards, load-failure lines and the first load of a new auxiliary window. */
export function startAuxWindow(win: AppWindow, deps: BridgedWindowDeps, options: { tag: string; url: string; log: LogFn }): void {
  const { tag, url, log } = options;
  keepOverGame(win);
  guardLinks(win, deps, log);
  win.page.on('did-fail-load', (f) => log(`${tag} load failed (${f.code} ${f.description}) for ${f.url}`));
  win.page.loadURL(url).catch((e) => log(`${tag} load failed: ${messageOf(e)}`));
  log(`${tag} created → ${url}`);
}
