// The compact, movable leveling guide over the game. It is shown without taking the focus
// and remembers where the user put it.
import { CHANNEL } from './bridges/channels';
import type { HandlerRegistry } from './bridges/registry';
import { openExternalSafe } from './external-links';
import { withCaptureProtection } from './handlers/capture-protection';
import { forwardConsole } from './handlers/console-forward';
import type { LogFn } from './log';
import { guardNavigation } from './navigation-guard';
import type { AppWindow, Display, Point, ScreenFacility, ShellFacility, WindowBridge, WindowsFacility } from './platform/types';

export const LEVELING_WINDOW_SIZE = { width: 330, height: 580 } as const;
/** Points by which a remembered position may lie outside a display's work area. */
export const ON_SCREEN_TOLERANCE = 40;
const MOVE_DEBOUNCE_MS = 400;

export interface LevelingWindowDeps {
  windows: WindowsFacility;
  screen: Pick<ScreenFacility, 'getPrimaryDisplay' | 'getAllDisplays'>;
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

export interface ToggleLevelingOptions {
  url: string;
  position?: Point | null;
  onMoved?: unknown;
  log?: LogFn;
}

export interface LevelingWindow {
  /** Hides the visible window, else creates or shows it without focus. */
  toggleLevelingWindow(options: ToggleLevelingOptions): AppWindow;
  /** The live leveling window, visible or hidden, or none. */
  getLevelingWindow(): AppWindow | undefined;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The remembered place when it lies on some display (within the tolerance), else centred on the primary one. */
export function levelingPlace(position: unknown, displays: readonly Display[], primary: Display): Point {
  const p = position as Partial<Point> | null | undefined;
  const t = ON_SCREEN_TOLERANCE;
  if (p && finite(p.x) && finite(p.y)) {
    const { x, y } = p as Point;
    const onSome = displays.some(({ workArea: b }) => b.x - t <= x && x <= b.x + b.width - t && b.y - t <= y && y <= b.y + b.height - t);
    if (onSome) return { x: Math.round(x), y: Math.round(y) };
  }
  const wa = primary.workArea;
  return {
    x: Math.round(wa.x + (wa.width - LEVELING_WINDOW_SIZE.width) / 2),
    y: Math.round(wa.y + (wa.height - LEVELING_WINDOW_SIZE.height) / 2),
  };
}

export function createLevelingWindow(deps: LevelingWindowDeps): LevelingWindow {
  const windows = deps.hideFromCapture ? withCaptureProtection(deps.windows, deps.hideFromCapture) : deps.windows;
  let leveling: AppWindow | undefined;
  let closeRegistered = false;
  const live = () => (leveling && !leveling.isDestroyed() ? leveling : undefined);

  function create(options: ToggleLevelingOptions, log: LogFn): AppWindow {
    if (!closeRegistered) {
      closeRegistered = true;
      deps.registry.registerHandler(CHANNEL.levelingClose, (_arg, sender) => deps.windows.get(sender.windowId)?.hide());
      log('[leveling] window-control IPCs registered');
    }
    const place = levelingPlace(options.position, deps.screen.getAllDisplays(), deps.screen.getPrimaryDisplay());
    const w = windows.create({
      title: 'Zorva Leveling',
      x: place.x,
      y: place.y,
      width: LEVELING_WINDOW_SIZE.width,
      height: LEVELING_WINDOW_SIZE.height,
      minWidth: 260,
      minHeight: 300,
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
    leveling = w;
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
    forwardConsole(w.page, 'leveling', log);
    w.page.on('did-fail-load', (f) => log(`[leveling] load failed (${f.code} ${f.description}) for ${f.url}`));
    const onMoved = typeof options.onMoved === 'function' ? (options.onMoved as (p: Point) => void) : undefined;
    let moveTimer: ReturnType<typeof setTimeout> | undefined;
    w.on('moved', () => {
      if (moveTimer !== undefined) clearTimeout(moveTimer);
      moveTimer = setTimeout(() => {
        moveTimer = undefined;
        if (w.isDestroyed()) return;
        const { x, y } = w.getPosition();
        onMoved?.({ x, y });
      }, MOVE_DEBOUNCE_MS);
    });
    w.on('closed', () => {
      if (moveTimer !== undefined) clearTimeout(moveTimer);
      if (leveling === w) leveling = undefined;
    });
    w.page.loadURL(options.url).catch((e) => log(`[leveling] load failed: ${messageOf(e)}`));
    log(`[leveling] created → ${options.url}`);
    return w;
  }

  function toggleLevelingWindow(options: ToggleLevelingOptions): AppWindow {
    const log = options.log ?? deps.log ?? (() => {});
    const existing = live();
    if (existing && existing.isVisible()) {
      existing.hide();
      return existing;
    }
    const w = existing ?? create(options, log);
    if (!w.isVisible()) w.showInactive();
    return w;
  }

  return { toggleLevelingWindow, getLevelingWindow: live };
}
