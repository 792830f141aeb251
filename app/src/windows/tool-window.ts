// The in-game tool windows: one always-on-top window per tool feature, each showing a single
// dashboard page (named by `popout`) over the game. A toggle creates, hides or shows again;
// the page's close button only hides, so the page keeps its state.
import { OVER_GAME_OPTIONS, senderHide, startAuxWindow, windowsFor, type BridgedWindowDeps } from './aux-window';
import { CHANNEL } from '../bridges/channels';
import type { LogFn } from '../shell/log';
import type { AppWindow, Point, ScreenFacility } from '../platform/types';

/** The placement order of the tool windows: each feature has its own place, 32 points apart. */
export const STAGGER_ORDER = ['itemdb', 'crafting', 'leveling', 'gems', 'history', 'market', 'myshop'] as const;

export const TOOL_WINDOW_SIZE = { width: 900, height: 640 } as const;
const STAGGER_STEP = 32;

export interface ToolWindowDeps extends BridgedWindowDeps {
  screen: Pick<ScreenFacility, 'getPrimaryDisplay'>;
}

export interface ToolWindows {
  /** Creates and shows, hides, or shows again the tool window of a feature. */
  toggleToolWindow(feature: string, options: { url: string; log?: LogFn }): AppWindow;
  /** The live tool window of a feature, or none. */
  getToolWindow(feature: string): AppWindow | undefined;
}

/** A feature's place: centred on the primary work area, moved 32 points per place in the order. */
export function staggeredPosition(feature: string, workArea: { x: number; y: number; width: number; height: number }): Point {
  const i = Math.max(0, (STAGGER_ORDER as readonly string[]).indexOf(feature));
  const baseX = workArea.x + (workArea.width - TOOL_WINDOW_SIZE.width) / 2;
  const baseY = workArea.y + (workArea.height - TOOL_WINDOW_SIZE.height) / 2;
  return { x: Math.round(baseX + STAGGER_STEP * i), y: Math.round(baseY + STAGGER_STEP * i) };
}

export function createToolWindows(deps: ToolWindowDeps): ToolWindows {
  const windows = windowsFor(deps);
  const registerClose = senderHide(deps, CHANNEL.toolWindowClose, '[tool]');
  const byFeature = new Map<string, AppWindow>();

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
    registerClose(log);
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
      ...OVER_GAME_OPTIONS,
      backgroundColor: '#0c0c0f',
      partition: 'zorva',
      bridge: deps.bridge,
    });
    byFeature.set(feature, win);
    win.on('closed', () => {
      if (byFeature.get(feature) === win) byFeature.delete(feature);
    });
    startAuxWindow(win, deps, { tag: `[tool:${feature}]`, url: options.url, log });
    win.show();
    win.focus();
    return win;
  }

  return { toggleToolWindow, getToolWindow };
}
