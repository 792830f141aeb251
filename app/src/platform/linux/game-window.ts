// Finds the game's window by its title and follows it: its client-area bounds, whether it
// is mapped, minimised or full screen, and whether it has the focus. Everything is driven by
// the X server's StructureNotify and PropertyChange events; a burst of them (a window
// manager's move or resize sends dozens) is read back as one state. While the game is not
// there the tracker looks again whenever a window appears, is mapped or renamed, so a game
// started later is found too, without reading the window list on a timer.
import type { Rect } from '../types';
import { isXError, u32List, X_ERROR, type XConn, type XEvent } from './x11-conn';

const EM = {
  StructureNotify: 0x00020000,
  SubstructureNotify: 0x00080000,
  FocusChange: 0x00200000,
  PropertyChange: 0x00400000,
};
const WM_STATE_ICONIC = 3;
const GRAB_ASYNC = 1;
const GRAB_SYNC = 0;
const ALLOW_ASYNC_KEYBOARD = 3;
const ALLOW_REPLAY_KEYBOARD = 5;
const STACK_ABOVE = 0;
const STACK_BELOW = 1;
/** The properties whose change may mean the game's window is now there. */
const SEARCH_ATOMS = ['_NET_CLIENT_LIST', '_NET_WM_NAME', 'WM_NAME'];
const MAP_STATE_VIEWABLE = 2;

export interface GameWindowState {
  wid: number;
  /** Client-area bounds in physical screen pixels. */
  bounds: Rect;
  mapped: boolean;
  minimized: boolean;
  fullscreen: boolean;
  focused: boolean;
  /** The window the window manager calls active (0 for none): another program's while the game is not focused. */
  active: number;
}

export interface GameWindowTrackerOptions {
  /** Quiet time that closes a burst of events before the state is read (ms). */
  coalesceMs?: number;
  /** Quiet time after a window appears or is renamed before the windows are looked through (ms). */
  searchDelayMs?: number;
}

export interface GameWindowTracker {
  /** Starts looking for the window with this title (again); replaces an earlier title. */
  start(title: string): void;
  stop(): void;
  /** The game window's last known state, while it is there. */
  current(): GameWindowState | undefined;
  /** Windows of this program that count as the game's own focus (the overlay taking input). */
  ownWindows: Set<number>;
  /** Asks the window manager to give the game the focus (or sets it, without one). */
  activateGame(): Promise<void>;
  /** Whether the X input focus is on the game's window now, so that keys typed go to it. */
  gameHasInputFocus(): Promise<boolean>;
  /** Gives one of this program's windows the X input focus. */
  focusOwnWindow(xid: number): Promise<void>;
  /** Puts unmanaged windows of this program just below another window's frame, or on top of every window. */
  restack(xids: readonly number[], below?: number): Promise<void>;
  /**
   * Takes these keys (keycode and modifier states) while the game has the focus: at each press
   * `take` decides; true keeps the key from the game, false passes it on to the game.
   */
  interceptKeys(keys: ReadonlyArray<{ keycode: number; mods: number }>, take: (keycode: number) => boolean): void;
  onFound(listener: (s: GameWindowState) => void): void;
  onChange(listener: (s: GameWindowState, previous: GameWindowState) => void): void;
  onGone(listener: () => void): void;
}

export function createGameWindowTracker(conn: XConn, options: GameWindowTrackerOptions = {}): GameWindowTracker {
  const coalesceMs = options.coalesceMs ?? 12;
  const searchDelayMs = options.searchDelayMs ?? 40;
  const found: Array<(s: GameWindowState) => void> = [];
  const changed: Array<(s: GameWindowState, p: GameWindowState) => void> = [];
  const gone: Array<() => void> = [];
  const ownWindows = new Set<number>();

  let title: string | null = null;
  let game: number | null = null;
  let frame: number | null = null;
  let state: GameWindowState | undefined;
  let refreshTimer: NodeJS.Timeout | null = null;
  let searchSoon: NodeJS.Timeout | null = null;
  let searching = false;
  // A window appeared or was renamed while a search ran: look once more when it ends.
  let searchAgain = false;
  // Windows whose renames are watched while the game is not there.
  const watched = new Set<number>();
  let intercepted: { keys: ReadonlyArray<{ keycode: number; mods: number }>; take: (keycode: number) => boolean } | null = null;

  /** The key grabs on the game's window: synchronous, so each press waits for the decision. */
  function grabKeys(wid: number) {
    for (const k of intercepted?.keys ?? []) conn.send('GrabKey', wid, false, k.mods, k.keycode, GRAB_ASYNC, GRAB_SYNC);
  }
  let generation = 0;
  let rootSelected = false;

  const atom = (n: string) => conn.atom(n);

  async function windowTitle(wid: number): Promise<string | null> {
    const net = await conn.getProperty(wid, '_NET_WM_NAME', await atom('UTF8_STRING'), 1024).catch(() => null);
    if (net && net.data.length) return net.data.toString('utf8');
    const plain = await conn.getProperty(wid, 'WM_NAME', 0, 1024).catch(() => null);
    if (plain && plain.data.length) return plain.data.toString(plain.type === (await atom('UTF8_STRING')) ? 'utf8' : 'latin1');
    return null;
  }

  /** Asks to hear of a window's renames: a game may open under another title and take its own later. */
  function watch(wid: number) {
    if (watched.has(wid)) return;
    watched.add(wid);
    conn.send('ChangeWindowAttributes', wid, { eventMask: EM.PropertyChange });
  }

  async function titled(wid: number, wanted: string): Promise<boolean> {
    watch(wid);
    return (await windowTitle(wid)) === wanted;
  }

  async function findByTitle(wanted: string): Promise<number | null> {
    const clients = u32List(await conn.getProperty(conn.root, '_NET_CLIENT_LIST').catch(() => null));
    for (const wid of clients) {
      if (await titled(wid, wanted)) return wid;
    }
    // No window manager keeps a client list: walk the top of the window tree instead (a
    // reparenting manager without that list puts the client one level below its frame).
    const top = await conn.req<{ children: number[] }>('QueryTree', conn.root).catch(() => ({ children: [] as number[] }));
    for (const wid of [...top.children].reverse()) {
      if (await titled(wid, wanted)) return wid;
    }
    for (const parent of [...top.children].reverse()) {
      const sub = await conn.req<{ children: number[] }>('QueryTree', parent).catch(() => ({ children: [] as number[] }));
      for (const wid of sub.children) {
        if (await titled(wid, wanted)) return wid;
      }
    }
    return null;
  }

  async function topFrame(wid: number): Promise<number> {
    let cur = wid;
    for (let i = 0; i < 8; i++) {
      const t = await conn.req<{ parent: number; root: number }>('QueryTree', cur);
      if (!t.parent || t.parent === t.root) return cur;
      cur = t.parent;
    }
    return cur;
  }

  async function isInside(wid: number, ancestor: number): Promise<boolean> {
    let cur = wid;
    for (let i = 0; i < 8 && cur; i++) {
      if (cur === ancestor) return true;
      const t = await conn.req<{ parent: number; root: number }>('QueryTree', cur).catch(() => null);
      if (!t || !t.parent || cur === t.root) return false;
      cur = t.parent;
    }
    return false;
  }

  async function readState(wid: number): Promise<GameWindowState> {
    const geo = await conn.req<{ width: number; height: number }>('GetGeometry', wid);
    const pos = await conn.req<{ destX: number; destY: number }>('TranslateCoordinates', wid, conn.root, 0, 0);
    const attrs = await conn.req<{ mapState: number }>('GetWindowAttributes', wid);
    const wmState = await conn.getProperty(wid, 'WM_STATE', 0, 2).catch(() => null);
    const netState = u32List(await conn.getProperty(wid, '_NET_WM_STATE').catch(() => null));
    const [HIDDEN, FULLSCREEN] = await Promise.all([atom('_NET_WM_STATE_HIDDEN'), atom('_NET_WM_STATE_FULLSCREEN')]);
    const iconic = !!wmState && wmState.data.length >= 4 && wmState.data.readUInt32LE(0) === WM_STATE_ICONIC;
    const mapped = attrs.mapState === MAP_STATE_VIEWABLE;
    return {
      wid,
      bounds: { x: pos.destX, y: pos.destY, width: geo.width, height: geo.height },
      mapped,
      minimized: iconic || netState.includes(HIDDEN),
      fullscreen: netState.includes(FULLSCREEN),
      ...(await readFocus(wid)),
    };
  }

  async function readFocus(wid: number): Promise<{ focused: boolean; active: number }> {
    const input = await conn.req<{ focus: number }>('GetInputFocus');
    const activeProp = await conn.getProperty(conn.root, '_NET_ACTIVE_WINDOW').catch(() => null);
    const activeList = u32List(activeProp);
    const active = activeList[0] ?? 0;
    if (ownWindows.has(input.focus)) return { focused: true, active };
    if (activeProp && activeList.length) {
      if (active === wid) return { focused: true, active };
      if (active !== 0) return { focused: false, active };
      // An active window of None: the manager lost track (focus moved to an unmanaged
      // window); the input focus decides.
    }
    return { focused: await isInside(input.focus, wid), active };
  }

  function same(a: GameWindowState, b: GameWindowState): boolean {
    return (
      a.bounds.x === b.bounds.x &&
      a.bounds.y === b.bounds.y &&
      a.bounds.width === b.bounds.width &&
      a.bounds.height === b.bounds.height &&
      a.mapped === b.mapped &&
      a.minimized === b.minimized &&
      a.fullscreen === b.fullscreen &&
      a.focused === b.focused &&
      a.active === b.active
    );
  }

  function emit<T extends unknown[]>(list: Array<(...a: T) => void>, ...args: T) {
    for (const l of [...list]) {
      try {
        l(...args);
      } catch (e) {
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  function lose() {
    const had = game !== null;
    game = null;
    frame = null;
    state = undefined;
    if (refreshTimer) clearTimeout(refreshTimer);
    refreshTimer = null;
    if (had) emit(gone);
    beginSearch();
  }

  async function refresh(gen: number) {
    refreshTimer = null;
    if (game === null || gen !== generation) return;
    const wid = game;
    try {
      const next = await readState(wid);
      if (gen !== generation || game !== wid) return;
      const prev = state;
      state = next;
      if (prev && !same(prev, next)) emit(changed, next, prev);
    } catch (e) {
      if (gen !== generation || game !== wid) return;
      if (isXError(e, X_ERROR.BadWindow) || isXError(e, X_ERROR.BadMatch)) lose();
    }
  }

  function scheduleRefresh() {
    if (refreshTimer || game === null) return;
    const gen = generation;
    refreshTimer = setTimeout(() => void refresh(gen), coalesceMs);
  }

  async function adopt(wid: number, gen: number) {
    try {
      await conn.req('ChangeWindowAttributes', wid, { eventMask: EM.StructureNotify | EM.PropertyChange | EM.FocusChange });
      const top = await topFrame(wid);
      if (top !== wid) await conn.req('ChangeWindowAttributes', top, { eventMask: EM.StructureNotify });
      if (gen !== generation) return;
      game = wid;
      frame = top;
      grabKeys(wid);
      state = await readState(wid);
      if (gen !== generation || game !== wid) return;
      emit(found, state);
    } catch (e) {
      if (gen !== generation) return;
      game = null;
      frame = null;
      state = undefined;
      beginSearch();
    }
  }

  async function search(gen: number) {
    if (title === null || game !== null || gen !== generation) return;
    if (searching) {
      searchAgain = true;
      return;
    }
    searching = true;
    try {
      const wid = await findByTitle(title);
      if (wid !== null && gen === generation && game === null) {
        stopSearch();
        await adopt(wid, gen);
      }
    } catch {
      // the tree changed under us; the next window event looks again
    } finally {
      searching = false;
    }
    if (searchAgain) {
      searchAgain = false;
      searchShortly();
    }
  }

  function beginSearch() {
    if (title === null) return;
    void search(generation);
  }

  function stopSearch() {
    if (searchSoon) clearTimeout(searchSoon);
    searchSoon = null;
    searchAgain = false;
    watched.clear();
  }

  function searchShortly() {
    if (game !== null || title === null || searchSoon) return;
    const gen = generation;
    searchSoon = setTimeout(() => {
      searchSoon = null;
      void search(gen);
    }, searchDelayMs);
  }

  conn.onEvent((ev: XEvent) => {
    if (ev.name === 'KeyPress' && intercepted && game !== null && ev.wid === game) {
      // The keyboard stays frozen until it is told what became of this press.
      let take = false;
      try {
        take = intercepted.take(ev.keycode as number);
      } finally {
        conn.send('AllowEvents', take ? ALLOW_ASYNC_KEYBOARD : ALLOW_REPLAY_KEYBOARD, 0);
        // A taken key's release goes to the focused window like any other, not to a grab.
        if (take) conn.send('UngrabKeyboard', 0);
      }
      return;
    }
    if (title === null) return;
    const wid = (ev.wid as number) ?? 0;
    if (game !== null) {
      if (ev.name === 'DestroyNotify' && (wid === game || wid === frame)) {
        lose();
        return;
      }
      if (wid === game || wid === frame || ev.wid1 === game || ev.wid1 === frame || wid === conn.root) {
        if (ev.name === 'PropertyNotify' && wid === conn.root) {
          // Only the root's focus property matters to the game's state.
          void conn.atom('_NET_ACTIVE_WINDOW').then((a) => {
            if (ev.atom === a) scheduleRefresh();
          });
          return;
        }
        scheduleRefresh();
      }
      return;
    }
    if (ev.name === 'CreateNotify' || ev.name === 'MapNotify' || ev.name === 'ReparentNotify') {
      searchShortly();
    } else if (ev.name === 'PropertyNotify') {
      // A changed window list, or a window's new title; windows change other properties all the time.
      void Promise.all(SEARCH_ATOMS.map((n) => conn.atom(n))).then((atoms) => {
        if (atoms.includes(ev.atom as number)) searchShortly();
      });
    }
  });

  async function selectRoot() {
    if (rootSelected) return;
    rootSelected = true;
    await conn.req('ChangeWindowAttributes', conn.root, { eventMask: EM.PropertyChange | EM.SubstructureNotify }).catch(() => undefined);
  }

  return {
    start(t) {
      generation++;
      title = t;
      stopSearch();
      const had = game !== null;
      game = null;
      frame = null;
      state = undefined;
      if (had) emit(gone);
      void selectRoot().then(() => beginSearch());
    },
    stop() {
      generation++;
      title = null;
      stopSearch();
      if (refreshTimer) clearTimeout(refreshTimer);
      refreshTimer = null;
      game = null;
      frame = null;
      state = undefined;
    },
    current: () => state,
    ownWindows,
    async activateGame() {
      if (game === null) return;
      const NET_ACTIVE = await atom('_NET_ACTIVE_WINDOW');
      const wmCheck = u32List(await conn.getProperty(conn.root, '_NET_SUPPORTING_WM_CHECK').catch(() => null));
      if (wmCheck.length && wmCheck[0]) {
        // Source 2 (a pager) is honoured by managers that refuse focus requests of applications.
        await conn.req('SendClientMessage', conn.root, game, NET_ACTIVE, 32, [2, 0, 0, 0, 0]);
      } else {
        await conn.req('SetInputFocus', game, 1 /* PointerRoot */, 0);
      }
      scheduleRefresh();
    },
    async gameHasInputFocus() {
      if (game === null) return false;
      const wid = game;
      const input = await conn.req<{ focus: number }>('GetInputFocus');
      return isInside(input.focus, wid);
    },
    async restack(xids, below) {
      const sibling = below ? await topFrame(below).catch(() => 0) : 0;
      for (const xid of xids) {
        if (sibling) conn.send('ConfigureWindow', xid, { sibling, stackMode: STACK_BELOW });
        else if (!below) conn.send('ConfigureWindow', xid, { stackMode: STACK_ABOVE });
      }
      await conn.sync();
    },
    interceptKeys(keys, take) {
      intercepted = { keys, take };
      if (game !== null) grabKeys(game);
    },
    async focusOwnWindow(xid) {
      await conn.req('SetInputFocus', xid, 1 /* PointerRoot */, 0);
      scheduleRefresh();
    },
    onFound: (l) => void found.push(l),
    onChange: (l) => void changed.push(l),
    onGone: (l) => void gone.push(l),
  };
}
