// The crafting assistant's window for the item last copied with the crafting command. It is
// shown without taking the focus, so the game keeps the keyboard and the next copy command
// still lands in the game; the page pulls the item itself when told to.
import { CHANNEL, PUSH } from './bridges/channels';
import { pushTo } from './bridges/push';
import type { HandlerRegistry } from './bridges/registry';
import { openExternalSafe } from './external-links';
import { withCaptureProtection } from './handlers/capture-protection';
import { forwardConsole } from './handlers/console-forward';
import type { LogFn } from './log';
import { guardNavigation } from './navigation-guard';
import type { AppWindow, ScreenFacility, ShellFacility, WindowBridge, WindowsFacility } from './platform/types';

export const CRAFT_WINDOW_SIZE = { width: 720, height: 660 } as const;

export interface CraftWindowDeps {
  windows: WindowsFacility;
  screen: Pick<ScreenFacility, 'getPrimaryDisplay'>;
  registry: HandlerRegistry;
  shell: Pick<ShellFacility, 'openExternal'>;
  /** The overlay bridge as the platform hands it to a window. */
  bridge: WindowBridge;
  /** The origins of the overlay build's page server. */
  ownOrigins: () => Iterable<string>;
  /** The streamer-mode setting, applied at creation when the windows facility does not already. */
  hideFromCapture?: () => boolean;
  log?: LogFn;
}

export interface CraftWindow {
  /** Creates or shows the window without focus and tells its page to pull the item again. */
  showCraftWindow(options: { url: string; log?: LogFn }): AppWindow;
  getCraftWindow(): AppWindow | undefined;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function createCraftWindow(deps: CraftWindowDeps): CraftWindow {
  const windows = deps.hideFromCapture ? withCaptureProtection(deps.windows, deps.hideFromCapture) : deps.windows;
  let craft: AppWindow | undefined;
  let closeRegistered = false;
  const live = () => (craft && !craft.isDestroyed() ? craft : undefined);

  function create(url: string, log: LogFn): AppWindow {
    if (!closeRegistered) {
      closeRegistered = true;
      deps.registry.registerHandler(CHANNEL.craftClose, (_arg, sender) => deps.windows.get(sender.windowId)?.hide());
      log('[craft] window-control IPCs registered');
    }
    const wa = deps.screen.getPrimaryDisplay().workArea;
    const w = windows.create({
      title: 'Zorva Crafting Assistant',
      x: Math.round(wa.x + (wa.width - CRAFT_WINDOW_SIZE.width) / 2),
      y: Math.round(wa.y + (wa.height - CRAFT_WINDOW_SIZE.height) / 2),
      width: CRAFT_WINDOW_SIZE.width,
      height: CRAFT_WINDOW_SIZE.height,
      minWidth: 460,
      minHeight: 380,
      resizable: true,
      frame: false,
      autoHideMenuBar: true,
      skipTaskbar: true,
      alwaysOnTop: true,
      fullscreenable: false,
      backgroundColor: '#0c0c0f',
      show: false,
      bridge: deps.bridge,
    });
    craft = w;
    try {
      w.setAlwaysOnTop(true, 'screen-saver');
      w.setVisibleOnAllWorkspaces(true);
    } catch {
      // the window keeps its default level
    }
    guardNavigation(w, {
      ownOrigins: deps.ownOrigins,
      openExternal: (link) => openExternalSafe(link, { shell: deps.shell, log }),
    });
    forwardConsole(w.page, 'craft', log);
    w.page.on('did-fail-load', (f) => log(`[craft] load failed (${f.code} ${f.description}) for ${f.url}`));
    w.on('closed', () => {
      if (craft === w) craft = undefined;
    });
    w.page.loadURL(url).catch((e) => log(`[craft] load failed: ${messageOf(e)}`));
    log(`[craft] created → ${url}`);
    return w;
  }

  function showCraftWindow(options: { url: string; log?: LogFn }): AppWindow {
    const log = options.log ?? deps.log ?? (() => {});
    const existing = live();
    const w = existing ?? create(options.url, log);
    if (!w.isVisible()) w.showInactive();
    const refresh = () => {
      if (!w.isDestroyed()) pushTo(w, PUSH.CraftRefreshPush, undefined, { origins: deps.ownOrigins });
    };
    if (!existing || w.page.isLoading()) {
      const off = w.page.on('did-finish-load', () => {
        off();
        refresh();
      });
    } else refresh();
    return w;
  }

  return { showCraftWindow, getCraftWindow: live };
}
