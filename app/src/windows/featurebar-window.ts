// The feature bar: a slim transparent launcher strip over the game's experience bar. It is
// never hidden with the window's own hide; it is parked far off-screen instead, so the
// transparent window's surface stays alive and is not painted white again when it returns.
import { OVER_GAME_OPTIONS, senderHide, startAuxWindow, windowsFor, type BridgedWindowDeps } from './aux-window';
import { CHANNEL } from '../bridges/channels';
import type { LogFn } from '../shell/log';
import type { AppWindow, Point, Rect, ScreenFacility, Size } from '../platform/types';

export const BAR_SIZE = { width: 560, height: 54 } as const;
export const BOTTOM_MARGIN = 6;
export const OFFSCREEN_X = -32000;
export const FIT_MARGIN = 12;
const MIN_FIT = { width: 40, height: 20 } as const;
const REVEAL_DELAY_MS = 60;
const REVEAL_FALLBACK_MS = 3000;
const MOVE_DEBOUNCE_MS = 400;

export interface FeatureBarDeps extends BridgedWindowDeps {
  screen: Pick<ScreenFacility, 'getPrimaryDisplay'>;
}

export interface ShowFeatureBarOptions {
  url: string;
  position: Point | null | undefined;
  onMoved?: unknown;
  log?: LogFn;
}

export interface FeatureBarState {
  homePos: Point;
  barSettled: boolean;
  barHidden: boolean;
  pendingSize: Size | undefined;
}

export interface FeatureBar {
  /** Creates the bar or brings it back on screen; rebinds the move callback. */
  showFeatureBar(options: ShowFeatureBarOptions): AppWindow;
  /** Parks the bar off-screen. */
  hideFeatureBar(): void;
  /** Fits the window around the strip's measured size, or keeps the size for later. */
  resizeFeatureBar(size: unknown): void;
  getFeatureBar(): AppWindow | undefined;
  state(): Readonly<FeatureBarState>;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Bottom centre of the work area, 6 points above its bottom edge. */
export function defaultBarPosition(workArea: Rect): Point {
  return {
    x: Math.round(workArea.x + (workArea.width - BAR_SIZE.width) / 2),
    y: Math.round(workArea.y + workArea.height - BAR_SIZE.height - BOTTOM_MARGIN),
  };
}

/** A remembered position clamped into the primary work area, or the default for a missing one. */
export function resolveBarPosition(position: unknown, workArea: Rect): Point {
  const p = position as Partial<Point> | null | undefined;
  if (!p || !finite(p.x) || !finite(p.y)) return defaultBarPosition(workArea);
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
  return {
    x: Math.round(clamp(p.x, workArea.x, workArea.x + workArea.width - BAR_SIZE.width)),
    y: Math.round(clamp(p.y, workArea.y, workArea.y + workArea.height - BAR_SIZE.height)),
  };
}

const isParkedX = (x: number) => x <= OFFSCREEN_X + 2000;

export function createFeatureBar(deps: FeatureBarDeps): FeatureBar {
  const windows = windowsFor(deps);
  const registerClose = senderHide(deps, CHANNEL.featureBarClose, '[featurebar]');
  let bar: AppWindow | undefined;
  const st: FeatureBarState = { homePos: { x: 0, y: 0 }, barSettled: false, barHidden: true, pendingSize: undefined };
  let moveHandler: ((p: Point) => void) | undefined;
  // A park came after the latest show request: the first reveal then leaves the bar parked.
  let parkedSinceShow = false;
  // A remembered place is the top-left corner of the bar as it was fitted: the first fit of a
  // bar made there keeps that corner, so the bar comes back where the user left it instead of
  // moving by half the difference to the first size at every start.
  let keepCornerOnce = false;

  const live = () => (bar && !bar.isDestroyed() ? bar : undefined);

  function fit(w: AppWindow, size: Size): void {
    const width = Math.round(size.width) + 2 * FIT_MARGIN;
    const height = Math.round(size.height) + 2 * FIT_MARGIN;
    if (!finite(width) || !finite(height) || width < MIN_FIT.width || height < MIN_FIT.height) return;
    const old = w.getBounds();
    const corner = keepCornerOnce;
    keepCornerOnce = false;
    const x = corner ? old.x : Math.round(old.x + old.width / 2 - width / 2);
    const y = corner ? old.y : Math.round(old.y + old.height - height);
    w.setBounds({ x, y, width, height });
    st.homePos = { x, y };
    // Only the strip takes the mouse; its transparent margin lets clicks through to the game.
    w.setClickableRegions?.([{ x: FIT_MARGIN, y: FIT_MARGIN, width: width - 2 * FIT_MARGIN, height: height - 2 * FIT_MARGIN }]);
  }

  function applyPending(w: AppWindow): void {
    const size = st.pendingSize;
    st.pendingSize = undefined;
    if (size) fit(w, size);
  }

  function create(options: ShowFeatureBarOptions, log: LogFn): AppWindow {
    registerClose(log);
    const home = resolveBarPosition(options.position, deps.screen.getPrimaryDisplay().workArea);
    const p = options.position as Partial<Point> | null | undefined;
    keepCornerOnce = !!p && finite(p.x) && finite(p.y);
    st.homePos = home;
    st.barSettled = false;
    st.barHidden = true;
    st.pendingSize = undefined;
    const w = windows.create({
      title: 'Zorva Feature Bar',
      x: OFFSCREEN_X,
      y: home.y,
      width: BAR_SIZE.width,
      height: BAR_SIZE.height,
      ...OVER_GAME_OPTIONS,
      transparent: true,
      backgroundColor: '#00000000',
      resizable: false,
      movable: true,
      focusable: true,
      hasShadow: false,
      bridge: deps.bridge,
    });
    bar = w;
    // The bar sits over the game's skill bar: until its page has reported a strip to fit
    // around, it draws nothing and takes no click.
    w.setIgnoreMouseEvents(true);
    w.setClickableRegions?.([]);

    let revealing = false;
    let fallbackTimer: ReturnType<typeof setTimeout> | undefined;
    const reveal = () => {
      if (fallbackTimer !== undefined) clearTimeout(fallbackTimer);
      fallbackTimer = undefined;
      if (revealing || st.barSettled || w.isDestroyed()) return;
      revealing = true;
      w.showInactive();
      setTimeout(() => {
        if (w.isDestroyed() || bar !== w) return;
        st.barSettled = true;
        if (parkedSinceShow) return;
        st.barHidden = false;
        w.setPosition(Math.round(st.homePos.x), Math.round(st.homePos.y));
        applyPending(w);
      }, REVEAL_DELAY_MS);
    };
    w.on('ready-to-show', reveal);
    fallbackTimer = setTimeout(reveal, REVEAL_FALLBACK_MS);

    let moveTimer: ReturnType<typeof setTimeout> | undefined;
    w.on('moved', (p) => {
      if (isParkedX(p.x)) return;
      if (moveTimer !== undefined) clearTimeout(moveTimer);
      moveTimer = setTimeout(() => {
        moveTimer = undefined;
        if (w.isDestroyed() || st.barHidden) return;
        const pos = w.getPosition();
        if (isParkedX(pos.x)) return;
        st.homePos = { x: pos.x, y: pos.y };
        moveHandler?.({ x: pos.x, y: pos.y });
      }, MOVE_DEBOUNCE_MS);
    });
    w.on('closed', () => {
      if (fallbackTimer !== undefined) clearTimeout(fallbackTimer);
      if (moveTimer !== undefined) clearTimeout(moveTimer);
      if (bar === w) bar = undefined;
    });
    startAuxWindow(w, deps, { tag: '[featurebar]', url: options.url, log });
    return w;
  }

  function showFeatureBar(options: ShowFeatureBarOptions): AppWindow {
    const log = options.log ?? deps.log ?? (() => {});
    moveHandler = typeof options.onMoved === 'function' ? (options.onMoved as (p: Point) => void) : undefined;
    parkedSinceShow = false;
    const existing = live();
    if (!existing) return create(options, log);
    if (!existing.isVisible()) existing.showInactive();
    st.barHidden = false;
    existing.setPosition(Math.round(st.homePos.x), Math.round(st.homePos.y));
    if (st.barSettled) applyPending(existing);
    return existing;
  }

  function hideFeatureBar(): void {
    const w = live();
    if (!w) return;
    parkedSinceShow = true;
    st.barHidden = true;
    w.setPosition(OFFSCREEN_X, Math.round(st.homePos.y));
  }

  function resizeFeatureBar(size: unknown): void {
    const w = live();
    if (!w) return;
    const s = (size && typeof size === 'object' ? size : {}) as Partial<Size>;
    const num = (v: unknown) => (typeof v === 'number' ? v : Number.NaN);
    const reported = { width: num(s.width), height: num(s.height) };
    if (!st.barSettled || st.barHidden) {
      st.pendingSize = reported;
      return;
    }
    fit(w, reported);
  }

  return { showFeatureBar, hideFeatureBar, resizeFeatureBar, getFeatureBar: live, state: () => st };
}
