// The compact, movable leveling guide over the game. It is shown without taking the focus
// and remembers where the user put it.
import { OVER_GAME_OPTIONS, senderHide, startAuxWindow, windowsFor, type BridgedWindowDeps } from './aux-window';
import { CHANNEL } from '../bridges/channels';
import { forwardConsole } from '../handlers/console-forward';
import type { LogFn } from '../shell/log';
import type { AppWindow, Display, Point, ScreenFacility } from '../platform/types';

export const LEVELING_WINDOW_SIZE = { width: 330, height: 580 } as const;
/** Points by which a remembered position may lie outside a display's work area. */
export const ON_SCREEN_TOLERANCE = 40;
const MOVE_DEBOUNCE_MS = 400;

export interface LevelingWindowDeps extends BridgedWindowDeps {
  screen: Pick<ScreenFacility, 'getPrimaryDisplay' | 'getAllDisplays'>;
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
  const windows = windowsFor(deps);
  const registerClose = senderHide(deps, CHANNEL.levelingClose, '[leveling]');
  let leveling: AppWindow | undefined;
  const live = () => (leveling && !leveling.isDestroyed() ? leveling : undefined);

  function create(options: ToggleLevelingOptions, log: LogFn): AppWindow {
    registerClose(log);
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
      ...OVER_GAME_OPTIONS,
      backgroundColor: '#0c0c0f',
      bridge: deps.bridge,
    });
    leveling = w;
    forwardConsole(w.page, 'leveling', log);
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
    startAuxWindow(w, deps, { tag: '[leveling]', url: options.url, log });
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
