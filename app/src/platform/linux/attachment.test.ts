/*
 * Runs the X11 attachment against a hand-driven tracker and in-memory windows. A test calls
 * `find`, `change` or `lose`; the fake passes the state to the listeners the attachment registered
 * at creation, and the test then reads the overlay's state and the recorded events. Those
 * listeners run synchronously, so the assertions need no waiting. `setup` attaches the overlay
 * before any game is found, because the attachment ignores a found game while it has no overlay.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryWindows } from '../memory/windows';
import { createX11Attachment } from './attachment';
import type { GameWindowState, GameWindowTracker } from './game-window';

function fakeTracker() {
  const found: Array<(s: GameWindowState) => void> = [];
  const changed: Array<(s: GameWindowState, p: GameWindowState) => void> = [];
  const gone: Array<() => void> = [];
  let state: GameWindowState | undefined;
  // `activateGame` and `restack` have to return promises, since the attachment chains `catch` onto
  // their results.
  const tracker: GameWindowTracker = {
    start: vi.fn(),
    stop: vi.fn(),
    current: () => state,
    ownWindows: new Set(),
    activateGame: vi.fn(async () => {}),
    gameHasInputFocus: vi.fn(async () => true),
    focusOwnWindow: vi.fn(async () => {}),
    restack: vi.fn(async () => {}),
    interceptKeys: vi.fn(),
    onFound: (l) => void found.push(l),
    onChange: (l) => void changed.push(l),
    onGone: (l) => void gone.push(l),
  };
  return {
    tracker,
    find(s: GameWindowState) {
      state = s;
      found.forEach((l) => l(s));
    },
    change(patch: Partial<GameWindowState>) {
      // Needs an earlier `find`. The old state stays a separate object because the attachment
      // compares old and new to decide what to emit, show or hide.
      const prev = state!;
      state = { ...prev, ...patch };
      changed.forEach((l) => l(state!, prev));
    },
    lose() {
      // Cleared before the listeners run, so `current()` already gives undefined inside them, as
      // in the real tracker.
      state = undefined;
      gone.forEach((l) => l());
    },
  };
}

/**
 * `active` equals `wid`, so a change of `focused` alone never looks like another program's window
 * taking over.
 */
const GAME: GameWindowState = {
  wid: 5,
  bounds: { x: 200, y: 100, width: 1600, height: 900 },
  mapped: true,
  minimized: false,
  fullscreen: false,
  focused: true,
  active: 5,
};

function setup(scale = 1) {
  const game = fakeTracker();
  const windows = createMemoryWindows();
  const overlay = windows.create({ show: false });
  const attachment = createX11Attachment({
    tracker: game.tracker,
    nativeOf: (w) => (w === overlay ? { xid: 77, scale } : undefined),
  });
  const seen: string[] = [];
  for (const e of ['attach', 'detach', 'blur', 'focus', 'moveresize'] as const) {
    // Events without a payload are recorded by bare name; the others depend on the key order x, y,
    // width, height in the JSON text.
    attachment.on(e, (p) => seen.push(p === undefined ? e : `${e} ${JSON.stringify(p)}`));
  }
  attachment.attachByTitle(overlay, 'Path of Exile 2');
  return { game, overlay, attachment, seen };
}

describe('game-window attachment', () => {
  it('pins the overlay over the game in points, click-through, shown while the game has the focus', () => {
    const { game, overlay, seen } = setup(2);
    expect(game.tracker.start).toHaveBeenCalledWith('Path of Exile 2');
    game.find(GAME);
    // Pixels divided by the scale of 2: 200, 100, 1600, 900 become 100, 50, 800, 450.
    expect(overlay.state.bounds).toEqual({ x: 100, y: 50, width: 800, height: 450 });
    expect(overlay.state.ignoreMouse).toBe(true);
    expect(overlay.state.forwardMouse).toBe(false);
    expect(overlay.state.visible).toBe(true);
    expect(overlay.state.focused).toBe(false);
    expect(game.tracker.ownWindows.has(77)).toBe(true);
    expect(seen).toEqual(['attach {"hasAccess":true}', 'moveresize {"x":100,"y":50,"width":800,"height":450}', 'focus']);
  });

  it('follows the game: moves, focus loss, minimising and closing', () => {
    const { game, overlay, seen } = setup();
    game.find(GAME);
    // Drops the events from `find`, leaving only those of the changes below.
    seen.length = 0;
    game.change({ bounds: { x: 0, y: 0, width: 1920, height: 1080 }, fullscreen: true });
    expect(overlay.state.bounds).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
    game.change({ focused: false });
    expect(overlay.state.visible).toBe(false);
    game.change({ focused: true });
    expect(overlay.state.visible).toBe(true);
    game.change({ minimized: true });
    expect(overlay.state.visible).toBe(false);
    game.change({ minimized: false });
    expect(overlay.state.visible).toBe(true);
    game.lose();
    // Minimising leaves `focused` true, so it hides the overlay without adding a second blur and
    // focus pair.
    expect(seen).toEqual(['moveresize {"x":0,"y":0,"width":1920,"height":1080}', 'blur', 'focus', 'detach']);
  });

  it('goes through the window’s own show and hide, so the controller can gate them', () => {
    const { game, overlay } = setup();
    const hide = vi.spyOn(overlay, 'hide');
    const show = vi.spyOn(overlay, 'showInactive');
    // The overlay starts hidden, so a game found without focus causes neither a show nor a hide;
    // both counts below come from the two changes.
    game.find({ ...GAME, focused: false });
    expect(show).not.toHaveBeenCalled();
    game.change({ focused: true });
    game.change({ focused: false });
    expect(show).toHaveBeenCalledTimes(1);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('gives the overlay the focus for input, keeping it click-through beside its areas, and hands the focus back to the game', () => {
    const { game, overlay, attachment } = setup();
    game.find(GAME);
    attachment.activateOverlay();
    expect(overlay.state.ignoreMouse).toBe(true);
    expect(overlay.state.focused).toBe(true);
    attachment.focusTarget();
    expect(overlay.state.ignoreMouse).toBe(true);
    expect(overlay.state.focused).toBe(false);
    expect(game.tracker.activateGame).toHaveBeenCalledTimes(1);
  });
});
