// Keeps managed windows (Chromium's, and the host's tool and sign-in windows) above the game
// on X11. Chromium has no always-on-top of its own, so the window manager is asked for it the
// EWMH way: a _NET_WM_STATE client message to the root
// window adding _NET_WM_STATE_ABOVE (and _NET_WM_STATE_STICKY for every workspace) for the
// window's X id. The X id is found by the window's title: the page is given a unique title for
// a moment, the client list is searched for it, and the page's own title is put back.
import type { LogFn } from '../../shell/log';
import type { AppWindow } from '../types';
import { u32List, type XConn } from './x11-conn';

const STATE_REMOVE = 0;
const STATE_ADD = 1;
/** Source indication: a normal application. */
const SOURCE_APPLICATION = 1;
const FIND_TIMEOUT_MS = 8000;
const FIND_POLL_MS = 50;

export interface KeepAboveDeps {
  conn: XConn;
  log?: LogFn;
  /**
   * The game's X window, when one is found. A window kept above is made transient for it:
   * window managers that lift a focused full-screen window over every "above" window (openbox)
   * lift its transients with it, so the window stays over the game when the game has the focus.
   */
  gameWindow?: () => number | undefined;
}

export interface KeepAbove {
  /**
   * Makes the window's always-on-top and all-workspaces requests reach the window manager.
   * `knownXid` answers the window's X id where its platform knows it; else it is looked up by title.
   */
  manage(win: AppWindow, initiallyAbove: boolean, knownXid?: () => Promise<number | undefined>): void;
}

export function createKeepAbove(deps: KeepAboveDeps): KeepAbove {
  const { conn } = deps;
  const log = deps.log ?? (() => {});
  let seq = 0;

  async function titleOf(wid: number): Promise<string> {
    const utf8 = await conn.atom('UTF8_STRING');
    const prop = await conn.getProperty(wid, '_NET_WM_NAME', utf8, 1024).catch(() => null);
    return prop ? prop.data.toString('utf8') : '';
  }

  async function findByMarker(marker: string): Promise<number | undefined> {
    const clients = u32List(await conn.getProperty(conn.root, '_NET_CLIENT_LIST').catch(() => null));
    for (const wid of clients) if ((await titleOf(wid)).includes(marker)) return wid;
    return undefined;
  }

  /** The window's X id: its page shows a unique title until the window list names it. */
  async function findXid(win: AppWindow): Promise<number | undefined> {
    const marker = `zorva-window-${process.pid}-${++seq}`;
    const end = Date.now() + FIND_TIMEOUT_MS;
    try {
      while (Date.now() < end && !win.isDestroyed()) {
        // Set again at each look: a page that loads meanwhile brings its own title.
        const previous = await win.page.executeScript(`(() => { const t = document.title; if (t !== ${JSON.stringify(marker)}) window.__zorvaTitle = t; document.title = ${JSON.stringify(marker)}; return window.__zorvaTitle; })()`);
        const wid = await findByMarker(marker);
        if (wid !== undefined) {
          await win.page.executeScript(`document.title = ${JSON.stringify(String(previous ?? ''))}; delete window.__zorvaTitle; 0`).catch(() => undefined);
          return wid;
        }
        await new Promise((r) => setTimeout(r, FIND_POLL_MS));
      }
    } catch {
      // the page went away while it was being looked for
    }
    return undefined;
  }

  async function setState(wid: number, add: boolean, names: string[]): Promise<void> {
    const [state, ...atoms] = await Promise.all([conn.atom('_NET_WM_STATE'), ...names.map((n) => conn.atom(n))]);
    await conn.req('SendClientMessage', conn.root, wid, state, 32, [add ? STATE_ADD : STATE_REMOVE, atoms[0], atoms[1] ?? 0, SOURCE_APPLICATION, 0]);
  }

  async function hasState(wid: number, name: string): Promise<boolean> {
    const [state, wanted] = await Promise.all([conn.atom('_NET_WM_STATE'), conn.atom(name)]);
    return u32List(await conn.getProperty(wid, state).catch(() => null)).includes(wanted);
  }

  return {
    manage(win, initiallyAbove, knownXid) {
      const wanted = { above: initiallyAbove, sticky: false };
      let xid: Promise<number | undefined> | undefined;
      const xidOf = () => (xid ??= (knownXid ? knownXid() : findXid(win)).then((wid) => {
        if (wid === undefined && !win.isDestroyed()) log(`[linux] window ${win.id} not found on the X server; it cannot be kept above other windows`);
        return wid;
      }));
      let checked = false;
      const apply = () => {
        if (!wanted.above && !wanted.sticky && xid === undefined) return;
        void (async () => {
          const wid = await xidOf();
          if (wid === undefined || win.isDestroyed()) return;
          await setState(wid, wanted.above, ['_NET_WM_STATE_ABOVE']);
          const game = wanted.above ? deps.gameWindow?.() : undefined;
          if (game !== undefined) conn.send('ChangeProperty', 0, wid, 68 /* WM_TRANSIENT_FOR */, 33 /* WINDOW */, 32, [game]);
          else conn.send('DeleteProperty', wid, 68 /* WM_TRANSIENT_FOR */);
          await setState(wid, wanted.sticky, ['_NET_WM_STATE_STICKY']);
          if (wanted.above && !checked) {
            checked = true;
            await new Promise((r) => setTimeout(r, 200));
            if (!(await hasState(wid, '_NET_WM_STATE_ABOVE'))) log(`[linux] the window manager did not keep window ${win.id} above other windows`);
          }
        })().catch((e) => log(`[linux] keeping window ${win.id} above failed: ${e instanceof Error ? e.message : String(e)}`));
      };
      // The window keeps its own record of the requests; the window manager hears them too.
      const setAlwaysOnTop = win.setAlwaysOnTop.bind(win);
      win.setAlwaysOnTop = (flag, level) => {
        setAlwaysOnTop(flag, level);
        wanted.above = flag;
        apply();
      };
      const setVisibleOnAllWorkspaces = win.setVisibleOnAllWorkspaces.bind(win);
      win.setVisibleOnAllWorkspaces = (flag) => {
        setVisibleOnAllWorkspaces(flag);
        wanted.sticky = flag;
        apply();
      };
      // A window shown again is told again, in case the manager dropped the state meanwhile.
      for (const name of ['show', 'showInactive', 'restore'] as const) {
        const original = win[name].bind(win);
        win[name] = () => {
          original();
          if (wanted.above || wanted.sticky) apply();
        };
      }
      if (initiallyAbove) apply();
    },
  };
}
