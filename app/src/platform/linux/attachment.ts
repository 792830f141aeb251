// Pins an overlay window over the game's window: it takes the game's client-area bounds,
// hides through the window's own hide while the game is minimised or out of focus and shows
// again through its own show (so the controller's visibility rules apply), and stays
// click-through, without forwarding moves, while attached: only the page's reported areas
// take the mouse. Activation gives the overlay the X input focus; the hand-back asks the
// window manager to focus the game.
import { createEmitter } from '../emitter';
import type { AppWindow, AttachmentEvents, AttachmentFacility, Rect, WindowOptions } from '../types';
import type { GameWindowState, GameWindowTracker } from './game-window';

/** What the attachment needs of a window of this backend. */
export interface NativeWindow {
  xid: number | undefined;
  scale: number;
  /** The keys the window swallows and reports (its `interceptKeys`). */
  interceptKeys?: readonly string[];
  /** Reports a key as having reached the window. */
  deliverKey?: (key: string) => void;
}

export interface AttachmentDeps {
  tracker: GameWindowTracker;
  /** The window of this backend behind an AppWindow; undefined for any other window. */
  nativeOf: (win: AppWindow) => NativeWindow | undefined;
  /** The X ids of every over-the-game window of this program (the overlay's own when absent). */
  overGameXids?: () => number[];
  /**
   * Keys the overlay swallows, as the game's keyboard sends them. While the overlay shows over
   * the focused game they reach it instead of the game, although the game keeps the focus.
   */
  keys?: ReadonlyArray<{ name: string; keycode: number; mods: number }>;
  /**
   * Told whether the attached game is off the screen (unmapped or minimised) whenever that
   * changes; false again once it closes and the program runs without it. The other windows
   * over the game go and come back with it.
   */
  onGameHidden?: (hidden: boolean) => void;
  log?: (text: string) => void;
}

export function createX11Attachment(deps: AttachmentDeps): AttachmentFacility {
  const { tracker } = deps;
  const log = deps.log ?? (() => {});
  const events = createEmitter<AttachmentEvents>();
  let overlay: AppWindow | null = null;
  let attached = false;
  let shownByGame = false;

  const scaleOf = () => (overlay && deps.nativeOf(overlay)?.scale) || 1;
  const toPoints = (r: Rect): Rect => {
    const k = scaleOf();
    return { x: Math.round(r.x / k), y: Math.round(r.y / k), width: Math.round(r.width / k), height: Math.round(r.height / k) };
  };

  function own(win: AppWindow | null) {
    const xid = win ? deps.nativeOf(win)?.xid : undefined;
    if (xid) tracker.ownWindows.add(xid);
  }

  const wantsShow = (s: GameWindowState) => s.mapped && !s.minimized && s.focused;
  const onScreen = (s: GameWindowState) => s.mapped && !s.minimized;
  const overGame = () => deps.overGameXids?.() ?? [deps.nativeOf(overlay as AppWindow)?.xid ?? 0].filter(Boolean);

  // A press of an intercepted key in the game goes to the overlay while the overlay shows
  // (Escape closes a panel the user has not clicked into); otherwise the game gets it.
  const keys = deps.keys ?? [];
  if (keys.length) {
    tracker.interceptKeys(keys, (keycode) => {
      const name = keys.find((k) => k.keycode === keycode)?.name;
      if (!name || !attached || !overlay || overlay.isDestroyed() || !overlay.isVisible()) return false;
      const native = deps.nativeOf(overlay);
      if (!native?.interceptKeys?.includes(name) || !native.deliverKey) return false;
      native.deliverKey(name);
      return true;
    });
  }

  /**
   * Another window took the focus from the game (a sign-in window the overlay opened, say):
   * the overlay goes just below it, so that window shows whole and gets its clicks, and comes
   * back on top when the game has the focus again.
   */
  function restackFor(s: GameWindowState) {
    const own = overGame();
    if (!own.length) return;
    const foreign = !s.focused && s.active !== 0 && s.active !== s.wid && !tracker.ownWindows.has(s.active);
    if (foreign) void tracker.restack(own, s.active).catch(() => undefined);
    else if (s.focused) void tracker.restack(own).catch(() => undefined);
  }

  function place(s: GameWindowState) {
    if (!overlay || overlay.isDestroyed()) return;
    overlay.setBounds(toPoints(s.bounds));
  }

  function showOrHide(s: GameWindowState) {
    if (!overlay || overlay.isDestroyed()) return;
    if (wantsShow(s)) {
      overlay.showInactive();
      overlay.moveTop();
      shownByGame = true;
    } else if (shownByGame || overlay.isVisible()) {
      overlay.hide();
      shownByGame = false;
    }
  }

  tracker.onFound((s) => {
    if (!overlay) return;
    attached = true;
    own(overlay);
    overlay.setIgnoreMouseEvents(true);
    place(s);
    events.emit('attach', { hasAccess: true });
    events.emit('moveresize', toPoints(s.bounds));
    showOrHide(s);
    deps.onGameHidden?.(!onScreen(s));
    if (s.focused) events.emit('focus', undefined);
  });

  tracker.onChange((s, prev) => {
    if (!overlay || !attached) return;
    const moved =
      s.bounds.x !== prev.bounds.x ||
      s.bounds.y !== prev.bounds.y ||
      s.bounds.width !== prev.bounds.width ||
      s.bounds.height !== prev.bounds.height;
    if (moved) {
      place(s);
      events.emit('moveresize', toPoints(s.bounds));
    }
    if (s.focused !== prev.focused) events.emit(s.focused ? 'focus' : 'blur', undefined);
    if (wantsShow(s) !== wantsShow(prev) || s.fullscreen !== prev.fullscreen) showOrHide(s);
    if (onScreen(s) !== onScreen(prev)) deps.onGameHidden?.(!onScreen(s));
    if (s.focused !== prev.focused || s.active !== prev.active) restackFor(s);
  });

  tracker.onGone(() => {
    if (!attached) return;
    attached = false;
    shownByGame = false;
    deps.onGameHidden?.(false);
    events.emit('detach', undefined);
  });

  return {
    available: true,
    windowOptions(): Partial<WindowOptions> {
      return { frame: false, transparent: true, alwaysOnTop: true, skipTaskbar: true, focusable: false, hasShadow: false };
    },
    attachByTitle(win, title) {
      overlay = win;
      attached = false;
      own(win);
      win.on('closed', () => {
        if (overlay === win) {
          overlay = null;
          tracker.stop();
        }
      });
      tracker.start(title);
    },
    activateOverlay() {
      if (!overlay || overlay.isDestroyed()) return;
      own(overlay);
      // The panels take the mouse through the window's input shape already; the rest of the
      // window stays click-through, so the game still gets every click beside them.
      overlay.focus();
    },
    focusTarget() {
      if (overlay && !overlay.isDestroyed()) {
        overlay.blur();
        overlay.setIgnoreMouseEvents(true);
      }
      tracker.activateGame().catch((e: unknown) => {
        log(`[linux] could not hand the focus to the game: ${e instanceof Error ? e.message : String(e)}`);
      });
    },
    targetHasFocus: () => tracker.gameHasInputFocus(),
    on: (event, listener) => events.on(event, listener),
  };
}
