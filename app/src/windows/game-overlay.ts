// The overlay window over the game: its attachment to the game window (`GameOverlay`), its
// visibility rules, per-region click-through driven by the global mouse hook, and the
// standalone placement used while no game window is attached.
import type { OverlayMode, OverlayView } from '../../common/bridge-records';
import type { AppConfig } from '../../common/config-types';
import { guardLinks, keepOverGame, windowsFor } from './aux-window';
import { CHANNEL, PUSH } from '../bridges/channels';
import { pushTo } from '../bridges/push';
import type { ChannelHandler } from '../bridges/registry';
import { forwardConsole } from '../handlers/console-forward';
import { messageOf, type LogFn } from '../shell/log';
import type {
  AppWindow,
  AttachmentFacility,
  AttachmentUnavailable,
  InputHookFacility,
  Rect,
  ScreenFacility,
  ShellFacility,
  Unsubscribe,
  WindowBridge,
  WindowOptions,
  WindowsFacility,
} from '../platform/types';

export type { OverlayMode };

/** The overlay window's size at creation, in window points. */
export const PANEL = { width: 380, height: 620 } as const;

/** The grace after the start of an attachment within which the game window must be found. */
export const ATTACH_TIMEOUT_MS = 8000;

/** The push that tells the overlay page its mode. */
export const ModePush = PUSH.ModePush;
const OverlayViewPush = PUSH.OverlayViewPush;

/** One interactive rectangle of the overlay page, in window points relative to its content area. */
export interface CardArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

const DRAG_TICK_MS = 16;
const MOVE_SAVE_MS = 450;
const STANDALONE_INSET = 16;

// ---------------------------------------------------------------------------------------
// The tracker pause

let trackerHolds = 0;

/**
 * The cursor-tracker pause, held while keystrokes are injected into the game so the tracker
 * cannot give the overlay the focus in the middle of a sequence. Sequences may overlap (an
 * item copy and a chat line): the pause lasts from the start of the first to the end of the
 * last.
 */
export const suppressTracker = {
  /** Whether any keystroke sequence is under way. */
  get held(): boolean {
    return trackerHolds > 0;
  },
  /** Starts one sequence; the answer ends it (a second call does nothing). */
  hold(): () => void {
    trackerHolds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      trackerHolds -= 1;
    };
  },
  /** Runs one sequence with the pause held, releasing it however the sequence ends. */
  async during<T>(sequence: () => T | Promise<T>): Promise<T> {
    const release = suppressTracker.hold();
    try {
      return await sequence();
    } finally {
      release();
    }
  },
};

// ---------------------------------------------------------------------------------------
// The attachment

export interface GameOverlayOptions {
  /** The platform's attachment facility, or why it could not be loaded. */
  attachment: AttachmentFacility | AttachmentUnavailable;
  log?: LogFn;
  onFallback?: () => void;
  onAttached?: () => void;
  onModeChange?: (mode: OverlayMode) => void;
}

/** The overlay window's attachment to the game window, with its focus model and standalone fallback. */
export class GameOverlay {
  private readonly facility: AttachmentFacility | undefined;
  private readonly loadError: string | undefined;
  private readonly log: LogFn;
  private readonly onFallback: () => void;
  private readonly onAttached: () => void;
  private readonly onModeChange: (mode: OverlayMode) => void;
  private win: AppWindow | undefined;
  private currentMode: OverlayMode = 'standalone';
  private interactable = false;
  /** Whether the game window holds the keyboard focus, as the facility last said. */
  private gameFocused = false;
  private attached = false;
  private fallenBack = false;
  private fallbackRan = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private keep = false;
  private subscriptions: Unsubscribe[] = [];

  constructor(options: GameOverlayOptions) {
    this.facility = options.attachment.available ? options.attachment : undefined;
    this.loadError = options.attachment.available ? undefined : options.attachment.error;
    this.log = options.log ?? (() => {});
    this.onFallback = options.onFallback ?? (() => {});
    this.onAttached = options.onAttached ?? (() => {});
    this.onModeChange = options.onModeChange ?? (() => {});
  }

  get mode(): OverlayMode {
    return this.currentMode;
  }

  get keepVisible(): boolean {
    return this.keep;
  }

  setKeepVisible(flag: boolean): void {
    this.keep = flag === true;
  }

  /** The facility's recommended options for the overlay window; none when it is unavailable. */
  windowOpts(): Partial<WindowOptions> {
    return this.facility ? { ...this.facility.windowOptions() } : {};
  }

  /** Starts pinning the window over the game window with this title; never throws. */
  attach(win: AppWindow, title: string): void {
    this.win = win;
    const facility = this.facility;
    if (!facility) {
      this.log(`[overlay] attachment facility unavailable (${this.loadError || 'load failed'}) — overlay goes standalone`);
      this.fallback();
      return;
    }
    try {
      for (const off of this.subscriptions) off();
      this.subscriptions = [
        facility.on('attach', (e) => this.handleAttach(e?.hasAccess !== false)),
        facility.on('detach', () => this.handleDetach()),
        facility.on('focus', () => void (this.gameFocused = true)),
        facility.on('blur', () => this.handleBlur()),
      ];
      facility.attachByTitle(win, title);
      this.log(`[overlay] attaching to window titled "${title}"…`);
      this.stopTimer();
      this.timer = setTimeout(() => {
        this.timer = undefined;
        if (this.attached) return;
        this.log(`[overlay] standalone (game not found: "${title}")`);
        this.fallback();
      }, ATTACH_TIMEOUT_MS);
    } catch (e) {
      this.log(`[overlay] attach threw (${messageOf(e)}) — using standalone`);
      this.fallback();
    }
  }

  /** The overlay takes the mouse and the focus. */
  activate(): void {
    if (!this.win || this.interactable) return;
    this.interactable = true;
    if (this.attached && this.facility) {
      try {
        this.facility.activateOverlay();
      } catch (e) {
        this.log(`[overlay] activation failed: ${messageOf(e)}`);
      }
      return;
    }
    this.win.setIgnoreMouseEvents(false);
    try {
      this.win.focus();
    } catch {
      // the window keeps whatever focus it had
    }
  }

  /** Focus and mouse go back to the game. */
  deactivate(): void {
    if (!this.win || !this.interactable) return;
    this.interactable = false;
    if (this.attached && this.facility) {
      try {
        this.facility.focusTarget();
      } catch (e) {
        this.log(`[overlay] focus hand-back failed: ${messageOf(e)}`);
      }
    }
  }

  /**
   * The focus goes back to the game whatever the interactable flag says (before keystrokes are
   * injected). Answers true when the game held the focus already and the overlay had not taken
   * it, so that nothing has to move before a keystroke.
   */
  focusGame(): boolean {
    if (!this.win) return false;
    const ready = this.attached && this.gameFocused && !this.interactable;
    this.interactable = false;
    if (this.attached && this.facility) {
      try {
        this.facility.focusTarget();
      } catch (e) {
        this.log(`[overlay] focus hand-back before keystroke injection failed: ${messageOf(e)}`);
      }
    }
    return ready;
  }

  /** Whether the game holds the keyboard focus now (false whenever that cannot be told). */
  async gameHasFocus(): Promise<boolean> {
    if (!this.win || !this.attached || !this.facility?.targetHasFocus) return false;
    return this.facility.targetHasFocus().catch(() => false);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private fallback(): void {
    if (this.fallbackRan) return;
    this.fallbackRan = true;
    this.fallenBack = true;
    this.currentMode = 'standalone';
    this.stopTimer();
    this.onFallback();
  }

  private handleAttach(hasAccess: boolean): void {
    this.stopTimer();
    const wasStandalone = this.fallenBack || this.currentMode === 'standalone';
    this.fallenBack = false;
    this.attached = true;
    this.currentMode = 'attached';
    if (wasStandalone) this.onModeChange('attached');
    if (!hasAccess) this.log('[overlay] attached but no access (PoE2 may be running as admin)');
    else this.log(wasStandalone ? '[overlay] re-attached to game' : '[overlay] attached to game');
    this.onAttached();
  }

  /**
   * The game lost the focus, to another window (one the overlay opened, say): the overlay is
   * no longer interactable, and it must not go on taking the clicks meant for the game.
   */
  private handleBlur(): void {
    this.gameFocused = false;
    const was = this.interactable;
    this.interactable = false;
    if (!was || !this.win) return;
    try {
      this.win.setIgnoreMouseEvents(true);
    } catch {
      // the window is gone
    }
  }

  private handleDetach(): void {
    this.interactable = false;
    this.currentMode = 'standalone';
    this.attached = false;
    this.keep = false;
    try {
      this.win?.hide();
    } catch {
      // already gone
    }
    this.log('[overlay] detached (game window closed) — standalone');
    this.onModeChange('standalone');
  }
}

// ---------------------------------------------------------------------------------------
// The overlay window and its controller state

/** What the settings store gives the overlay: the live record and a change saved without a broadcast. */
export interface OverlaySettings {
  get(): AppConfig;
  set(patch: Record<string, unknown>): unknown;
}

export interface OverlayShellDeps {
  windows: WindowsFacility;
  screen: ScreenFacility;
  attachment: AttachmentFacility | AttachmentUnavailable;
  inputHook: Pick<InputHookFacility, 'on'>;
  shell: Pick<ShellFacility, 'openExternal'>;
  /** The overlay bridge as the platform hands it to a window. */
  bridge: WindowBridge;
  /** The overlay window's address. */
  url: () => string;
  /** The origins of the overlay build's page server. */
  ownOrigins: () => Iterable<string>;
  settings: OverlaySettings;
  isQuitting: () => boolean;
  /** The streamer-mode setting, applied at creation when the windows facility does not already. */
  hideFromCapture?: () => boolean;
  /** The feature bar's visibility rule, applied at every mode change and attach. */
  syncFeatureBar?: () => void;
  /** Shows a desktop notification when the notifications module exists. */
  notify?: (n: { type: 'system'; title: string; body: string }) => void;
  /** Runs after the attachment has begun on the page's first load (the service login check). */
  onFirstLoad?: () => void;
  log?: LogFn;
}

export interface OverlayShell {
  createWindow(): AppWindow;
  showPanel(): void;
  /**
   * Shows the window for a widget: over a panel the user left on screen the widget joins it;
   * in a window the user hid, the open widgets show without the panel.
   */
  showWidgets(): void;
  hidePanel(): void;
  revealOverlay(): void;
  setupCursorTracker(): void;
  /** Creates the one `GameOverlay` (start-up, after the tracker is armed). */
  startGameOverlay(): GameOverlay;
  /** The overlay page's requests `hide`, `trackArea`, `dragStart`, `dragEnd`. */
  handlers(): Record<string, ChannelHandler>;
  getWindow(): AppWindow | undefined;
  getGameOverlay(): GameOverlay | undefined;
  /** The overlay's mode; standalone before the attachment exists. */
  mode(): OverlayMode;
  cardAreas(): readonly CardArea[];
}

function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** The reported areas, as a list of well-formed rectangles (a malformed entry would place nothing). */
export function normaliseAreas(report: unknown): CardArea[] {
  const list = Array.isArray(report) ? report : report && typeof report === 'object' ? [report] : [];
  const out: CardArea[] = [];
  for (const a of list) {
    if (!a || typeof a !== 'object') continue;
    const { x, y, width, height } = a as Record<string, unknown>;
    if (!isFiniteNumber(x) || !isFiniteNumber(y) || !isFiniteNumber(width) || !isFiniteNumber(height)) continue;
    if (width > 0 && height > 0) out.push({ x, y, width, height });
  }
  return out;
}

/** Whether a cursor in physical pixels lies in one of the areas (edges included). */
export function cursorInAreas(
  cursor: { x: number; y: number },
  content: Rect,
  areas: readonly CardArea[],
  toPixels: (r: Rect) => Rect,
): boolean {
  return areas.some((a) => {
    const p = toPixels({
      x: Math.round(content.x + a.x),
      y: Math.round(content.y + a.y),
      width: Math.round(a.width),
      height: Math.round(a.height),
    });
    return pointInRect(cursor, p);
  });
}

/** Whether the point lies in the rectangle, its edges included. */
function pointInRect(p: { x: number; y: number }, r: Rect): boolean {
  return r.x <= p.x && p.x <= r.x + r.width && r.y <= p.y && p.y <= r.y + r.height;
}

/** The standalone window's content size around the widgets, within the work area. */
export function fitToAreas(areas: readonly CardArea[], workArea: { width: number; height: number }): { width: number; height: number } {
  const right = Math.max(...areas.map((a) => a.x + a.width));
  const bottom = Math.max(...areas.map((a) => a.y + a.height));
  const left = Math.min(...areas.map((a) => a.x));
  const top = Math.min(...areas.map((a) => a.y));
  return {
    width: Math.min(workArea.width, Math.ceil(right + left)),
    height: Math.min(workArea.height, Math.max(80, Math.ceil(bottom + top))),
  };
}

export function createOverlayShell(deps: OverlayShellDeps): OverlayShell {
  const log = deps.log ?? (() => {});
  const windows = windowsFor(deps);
  let win: AppWindow | undefined;
  let gameOverlay: GameOverlay | undefined;
  let areas: CardArea[] = [];
  let userHidden = false;
  let attachToastShown = false;
  let dragLoop: ReturnType<typeof setInterval> | undefined;
  let moveSave: ReturnType<typeof setTimeout> | undefined;

  const live = () => (win && !win.isDestroyed() ? win : undefined);
  const standalone = () => !gameOverlay || gameOverlay.mode === 'standalone';
  const syncFeatureBar = () => {
    try {
      deps.syncFeatureBar?.();
    } catch (e) {
      log(`[overlay] feature bar sync failed: ${messageOf(e)}`);
    }
  };
  const savePosition = (w: AppWindow) => {
    const { x, y } = w.getPosition();
    deps.settings.set({ windowPosition: { x, y } });
  };
  const stopDrag = () => {
    if (dragLoop !== undefined) clearInterval(dragLoop);
    dragLoop = undefined;
  };

  function createWindow(): AppWindow {
    const recommended = gameOverlay?.windowOpts() ?? (deps.attachment.available ? { ...deps.attachment.windowOptions() } : {});
    const w = windows.create({
      ...recommended,
      width: PANEL.width,
      height: PANEL.height,
      show: false,
      frame: false,
      transparent: true,
      backgroundColor: '#00000000',
      resizable: true,
      skipTaskbar: true,
      alwaysOnTop: true,
      hasShadow: false,
      fullscreenable: false,
      bridge: deps.bridge,
      interceptKeys: ['Escape'],
    });
    win = w;

    // The facility shows and hides the window with the game's focus through these, so the
    // pin and the user's dismissal hold whatever the facility asks for.
    const rawHide = w.hide.bind(w);
    const rawShow = w.show.bind(w);
    const rawShowInactive = w.showInactive.bind(w);
    w.hide = () => {
      if (gameOverlay && gameOverlay.keepVisible && !userHidden) return;
      rawHide();
    };
    w.show = () => {
      if (!userHidden) rawShow();
    };
    w.showInactive = () => {
      if (!userHidden) rawShowInactive();
    };

    w.setIgnoreMouseEvents(true, { forward: true });
    w.on('key', ({ key }) => {
      if (key === 'Escape') hidePanel();
    });
    forwardConsole(w.page, 'overlay', log);
    w.page.on('did-fail-load', (f) => log(`[did-fail-load] ${f.code} ${f.description} ${f.url}`));
    w.page.on('render-process-gone', (d) => log(`[render-process-gone] ${JSON.stringify(d)}`));
    w.page.on('unresponsive', () => log('[renderer] unresponsive'));
    let firstLoad = true;
    w.page.on('did-finish-load', () => {
      log('[did-finish-load] renderer loaded');
      if (!firstLoad) return;
      firstLoad = false;
      log('[did-finish-load] attaching overlay');
      const go = gameOverlay ?? startGameOverlay();
      pushTo(w, ModePush, go.mode, { origins: deps.ownOrigins });
      go.attach(w, deps.settings.get().gameWindowTitle || 'Path of Exile 2');
      try {
        deps.onFirstLoad?.();
      } catch (e) {
        log(`[overlay] first-load step failed: ${messageOf(e)}`);
      }
    });
    keepOverGame(w);
    w.on('close', (e) => {
      if (deps.isQuitting()) return;
      e.preventDefault();
      w.hide();
    });
    w.on('closed', () => {
      if (win === w) {
        win = undefined;
        stopDrag();
      }
    });
    w.on('moved', () => {
      if (!standalone()) return;
      if (moveSave !== undefined) clearTimeout(moveSave);
      moveSave = setTimeout(() => {
        moveSave = undefined;
        const still = live();
        if (still) savePosition(still);
      }, MOVE_SAVE_MS);
    });
    guardLinks(w, deps, log);
    w.page.loadURL(deps.url()).catch((e) => log(`[overlay] load failed: ${messageOf(e)}`));
    return w;
  }

  const pushView = (view: OverlayView) => pushTo(live(), OverlayViewPush, view, { origins: deps.ownOrigins });

  function showPanel(): void {
    if (!live()) return;
    pushView('panel');
    showWindow();
  }

  function showWidgets(): void {
    if (!live()) return;
    if (userHidden) pushView('widgets');
    showWindow();
  }

  function showWindow(): void {
    const w = live();
    if (!w) return;
    userHidden = false;
    if (standalone()) {
      const pos = deps.settings.get().windowPosition;
      if (pos && isFiniteNumber(pos.x) && isFiniteNumber(pos.y)) {
        w.setPosition(Math.round(pos.x), Math.round(pos.y));
      } else {
        const wa = deps.screen.getPrimaryDisplay().workArea;
        w.setPosition(wa.x + STANDALONE_INSET, wa.y + STANDALONE_INSET);
      }
      keepOverGame(w);
      w.showInactive();
      w.setIgnoreMouseEvents(false);
      return;
    }
    if (!w.isVisible()) w.showInactive();
    gameOverlay?.setKeepVisible(true);
  }

  function hidePanel(): void {
    const w = live();
    if (!w) return;
    userHidden = true;
    pushView('hidden');
    if (gameOverlay) {
      gameOverlay.setKeepVisible(false);
      gameOverlay.deactivate();
    }
    w.hide();
  }

  function revealOverlay(): void {
    const w = live();
    if (!w) return;
    userHidden = false;
    showPanel();
    const attempt = (op: () => void) => {
      try {
        op();
      } catch {
        // ignored: a background trigger does its best
      }
    };
    attempt(() => {
      if (!w.isVisible()) w.show();
    });
    attempt(() => w.setAlwaysOnTop(true, 'screen-saver'));
    attempt(() => w.moveTop());
    attempt(() => w.focus());
  }

  // Passing over a panel leaves the keyboard with the game; a press inside one gives the
  // overlay the focus (the user means to type or act there), and leaving it hands it back.
  function onPointer(mx: number, my: number, pressed: boolean): void {
    const w = live();
    if (!w || suppressTracker.held || !gameOverlay || gameOverlay.mode !== 'attached') return;
    if (areas.length === 0 || !w.isVisible()) {
      gameOverlay.deactivate();
      return;
    }
    const content = w.getContentBounds();
    if (!cursorInAreas({ x: mx, y: my }, content, areas, (r) => deps.screen.dipToScreenRect(r))) gameOverlay.deactivate();
    else if (pressed && !inWindowAbove(w, mx, my)) gameOverlay.activate();
  }

  /**
   * Whether a press at the screen point lands in one of the program's own page windows that are
   * raised above the overlay (the sign-in and connect windows): the press is that window's, and
   * taking the focus for the panel below would send what the user types next to the panel.
   */
  function inWindowAbove(overlay: AppWindow, mx: number, my: number): boolean {
    return deps.windows.all().some((o) => {
      if (o === overlay || o.isDestroyed() || !o.partition || !o.isVisible() || !o.isAlwaysOnTop()) return false;
      return pointInRect({ x: mx, y: my }, deps.screen.dipToScreenRect(o.getBounds()));
    });
  }

  function setupCursorTracker(): void {
    try {
      deps.inputHook.on('mousemove', (e) => onPointer(e.x, e.y, false));
      deps.inputHook.on('mousedown', (e) => onPointer(e.x, e.y, true));
      log('[overlay] cursor tracker armed');
    } catch (e) {
      log(`[overlay] cursor tracker failed: ${messageOf(e)}`);
    }
  }

  function startGameOverlay(): GameOverlay {
    if (gameOverlay) return gameOverlay;
    gameOverlay = new GameOverlay({
      attachment: deps.attachment,
      log,
      onModeChange: (mode) => {
        pushTo(live(), ModePush, mode, { origins: deps.ownOrigins });
        syncFeatureBar();
      },
      onAttached: () => {
        live()?.setIgnoreMouseEvents(true, { forward: true });
        syncFeatureBar();
        if (deps.settings.get().showAttachToast === false || !deps.notify || attachToastShown) return;
        attachToastShown = true;
        try {
          deps.notify({
            type: 'system',
            title: 'Zorva overlay active',
            body: 'Attached to Path of Exile 2 — press your price-check hotkey to begin.',
          });
        } catch {
          // a missing notification changes nothing else
        }
      },
      onFallback: () => log('[overlay] no game — overlay stays hidden until PoE 2 loads'),
    });
    return gameOverlay;
  }

  function trackArea(report: unknown): void {
    areas = normaliseAreas(report);
    const w = live();
    // Where the platform cuts the window's input shape, the panels take the mouse directly.
    w?.setClickableRegions?.(areas);
    if (areas.length === 0 || !w || !standalone()) return;
    const display = deps.screen.getDisplayMatching(w.getBounds());
    const size = fitToAreas(areas, display.workArea);
    const content = w.getContentBounds();
    if (Math.abs(content.width - size.width) > 1 || Math.abs(content.height - size.height) > 1) {
      w.setContentSize(size.width, size.height);
    }
  }

  function dragStart(): void {
    const w = live();
    if (!w || !standalone()) return;
    stopDrag();
    const cursor = deps.screen.getCursorScreenPoint();
    const pos = w.getPosition();
    const offset = { x: cursor.x - pos.x, y: cursor.y - pos.y };
    dragLoop = setInterval(() => {
      const still = live();
      if (!still) {
        stopDrag();
        return;
      }
      const c = deps.screen.getCursorScreenPoint();
      still.setPosition(Math.round(c.x - offset.x), Math.round(c.y - offset.y));
    }, DRAG_TICK_MS);
  }

  function dragEnd(): void {
    stopDrag();
    const w = live();
    if (w && standalone()) savePosition(w);
  }

  return {
    createWindow,
    showPanel,
    showWidgets,
    hidePanel,
    revealOverlay,
    setupCursorTracker,
    startGameOverlay,
    handlers: () => ({
      [CHANNEL.overlayHide]: () => hidePanel(),
      [CHANNEL.overlayTrackArea]: (report) => trackArea(report),
      [CHANNEL.overlayDragStart]: () => dragStart(),
      [CHANNEL.overlayDragEnd]: () => dragEnd(),
    }),
    getWindow: live,
    getGameOverlay: () => gameOverlay,
    mode: () => gameOverlay?.mode ?? 'standalone',
    cardAreas: () => areas,
  };
}
