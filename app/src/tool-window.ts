// The in-game tool windows: one always-on-top window per tool feature, each showing a single
// dashboard page (named by `popout`) over the game. A toggle creates, hides or shows again;
// the page's close button only hides, so the page keeps its state.
import { CHANNEL } from './bridges/channels';
import type { HandlerRegistry } from './bridges/registry';
import { openExternalSafe } from './external-links';
import { withCaptureProtection } from './handlers/capture-protection';
import type { LogFn } from './log';
import { guardNavigation } from './navigation-guard';
import type { AppWindow, Point, ScreenFacility, ShellFacility, WindowBridge, WindowsFacility } from './platform/types';

/** The placement order of the tool windows: each feature has its own place, 32 points apart. */
export const STAGGER_ORDER = ['itemdb', 'crafting', 'leveling', 'gems', 'history', 'market', 'myshop'] as const;

export const TOOL_WINDOW_SIZE = { width: 900, height: 640 } as const;
const STAGGER_STEP = 32;

export interface ToolWindowDeps {
  windows: WindowsFacility;
  screen: Pick<ScreenFacility, 'getPrimaryDisplay'>;
  registry: HandlerRegistry;
  shell: Pick<ShellFacility, 'openExternal'>;
  /** The dashboard bridge as the platform hands it to a window. */
  bridge: WindowBridge;
  /** The origins of the dashboard build's page server. */
  ownOrigins: () => Iterable<string>;
  /** The streamer-mode setting, applied at creation when the windows facility does not already. */
  hideFromCapture?: () => boolean;
  log?: LogFn;
}

export interface ToolWindows {
  /** Creates and shows, hides, or shows again the tool window of a feature. */
  toggleToolWindow(feature: string, options: { url: string; log?: LogFn }): AppWindow;
  /** The live tool window of a feature, or none. */
  getToolWindow(feature: string): AppWindow | undefined;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A feature's place: centred on the primary work area, moved 32 points per place in the order. */
export function staggeredPosition(feature: string, workArea: { x: number; y: number; width: number; height: number }): Point {
  const i = Math.max(0, (STAGGER_ORDER as readonly string[]).indexOf(feature));
  const baseX = workArea.x + (workArea.width - TOOL_WINDOW_SIZE.width) / 2;
  const baseY = workArea.y + (workArea.height - TOOL_WINDOW_SIZE.height) / 2;
  return { x: Math.round(baseX + STAGGER_STEP * i), y: Math.round(baseY + STAGGER_STEP * i) };
}

export function createToolWindows(deps: ToolWindowDeps): ToolWindows {
  const windows = deps.hideFromCapture ? withCaptureProtection(deps.windows, deps.hideFromCapture) : deps.windows;
  const byFeature = new Map<string, AppWindow>();
  let closeRegistered = false;

  const getToolWindow = (feature: string) => {
    const w = byFeature.get(feature);
    return w && !w.isDestroyed() ? w : undefined;
  };

  function toggleToolWindow(feature: string, options: { url: string; log?: LogFn }): AppWindow {
    const log = options.log ?? deps.log ?? (() => {});
    const existing = getToolWindow(feature);
    if (existing) {
      if (existing.isVisible()) existing.hide();
      else {
        existing.show();
        existing.focus();
      }
      return existing;
    }
    if (!closeRegistered) {
      closeRegistered = true;
      deps.registry.registerHandler(CHANNEL.toolWindowClose, (_arg, sender) => deps.windows.get(sender.windowId)?.hide());
      log('[tool] window-control IPCs registered');
    }
    const tag = `[tool:${feature}]`;
    const place = staggeredPosition(feature, deps.screen.getPrimaryDisplay().workArea);
    const win = windows.create({
      title: `Zorva — ${feature}`,
      x: place.x,
      y: place.y,
      width: TOOL_WINDOW_SIZE.width,
      height: TOOL_WINDOW_SIZE.height,
      minWidth: 560,
      minHeight: 420,
      resizable: true,
      frame: false,
      autoHideMenuBar: true,
      skipTaskbar: true,
      alwaysOnTop: true,
      fullscreenable: false,
      backgroundColor: '#0c0c0f',
      show: false,
      partition: 'zorva',
      bridge: deps.bridge,
    });
    byFeature.set(feature, win);
    try {
      win.setAlwaysOnTop(true, 'screen-saver');
      win.setVisibleOnAllWorkspaces(true);
    } catch {
      // the window keeps its default level
    }
    guardNavigation(win, {
      ownOrigins: deps.ownOrigins,
      openExternal: (url) => openExternalSafe(url, { shell: deps.shell, log }),
    });
    win.page.on('did-fail-load', (f) => log(`${tag} load failed (${f.code} ${f.description}) for ${f.url}`));
    win.on('closed', () => {
      if (byFeature.get(feature) === win) byFeature.delete(feature);
    });
    win.page.loadURL(options.url).catch((e) => log(`${tag} load failed: ${messageOf(e)}`));
    log(`${tag} created → ${options.url}`);
    win.show();
    win.focus();
    return win;
  }

  return { toggleToolWindow, getToolWindow };
}
