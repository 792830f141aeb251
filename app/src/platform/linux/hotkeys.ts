// Global hotkeys as passive key grabs on the root window. Each hotkey is grabbed once per
// lock variant (Caps Lock, Num Lock), so it fires whatever state those are in. A grab that
// another program already holds answers BadAccess: the registration is then refused, and
// every variant it did take is released again, so no half-held combination stays behind.
//
// A pressed hotkey activates a keyboard grab that would last until its key is released;
// while it lasts, the releases of the modifiers and any keys injected into the game go to
// this program instead of the game, which would leave the game believing Ctrl or Alt are
// still down. The grab is therefore ended as soon as the press arrives.
import type { GlobalShortcutsFacility } from '../types';
import { lockVariants, MOD, parseAccelerator } from './accelerator';
import type { Keymap } from './keymap';
import { isXError, X_ERROR, type XConn, type XEvent } from './x11-conn';

const GRAB_MODE_ASYNC = 1;
const CURRENT_TIME = 0;

interface Grab {
  canonical: string;
  mods: number;
  keycodes: number[];
  variants: number[];
  callback: () => void;
}

export function createX11Hotkeys(conn: XConn, keymap: Keymap): GlobalShortcutsFacility {
  const grabs = new Map<string, Grab>();
  const ignoredMods = MOD.Lock | keymap.numLockMask;

  conn.onEvent((ev: XEvent) => {
    if (ev.name !== 'KeyPress') return;
    const keycode = ev.keycode as number;
    const state = (ev.buttons as number) & 0xff & ~ignoredMods;
    for (const g of grabs.values()) {
      if (g.mods === state && g.keycodes.includes(keycode)) {
        conn.send('UngrabKeyboard', CURRENT_TIME);
        // What the hotkey sets off may type into the game at once: it runs when the server
        // has ended the grab, so that those keys go to the game and not to this grab.
        const fire = () => g.callback();
        void conn.sync().then(fire, fire);
        return;
      }
    }
  });

  async function release(keycodes: number[], variants: number[]): Promise<void> {
    await Promise.all(
      keycodes.flatMap((code) => variants.map((mods) => conn.req('UngrabKey', conn.root, code, mods).catch(() => undefined))),
    );
  }

  return {
    async register(accelerator, callback) {
      const parsed = parseAccelerator(accelerator);
      if (grabs.has(parsed.canonical)) return false;
      const keycodes = keymap.keycodesFor(parsed.keysym);
      if (!keycodes.length) return false;
      const variants = lockVariants(parsed.mods, keymap.numLockMask);
      const outcomes = await Promise.all(
        keycodes.flatMap((code) =>
          variants.map((mods) =>
            conn.req('GrabKey', conn.root, false, mods, code, GRAB_MODE_ASYNC, GRAB_MODE_ASYNC).then(
              () => ({ code, mods, ok: true, conflict: false }),
              (e: unknown) => ({ code, mods, ok: false, conflict: isXError(e, X_ERROR.BadAccess) }),
            ),
          ),
        ),
      );
      if (outcomes.some((o) => !o.ok)) {
        const taken = outcomes.filter((o) => o.ok);
        await Promise.all(taken.map((o) => conn.req('UngrabKey', conn.root, o.code, o.mods).catch(() => undefined)));
        return false;
      }
      grabs.set(parsed.canonical, { canonical: parsed.canonical, mods: parsed.mods, keycodes, variants, callback });
      return true;
    },
    async unregister(accelerator) {
      let canonical: string;
      try {
        canonical = parseAccelerator(accelerator).canonical;
      } catch {
        return;
      }
      const g = grabs.get(canonical);
      if (!g) return;
      grabs.delete(canonical);
      await release(g.keycodes, g.variants);
    },
    async unregisterAll() {
      const all = [...grabs.values()];
      grabs.clear();
      await Promise.all(all.map((g) => release(g.keycodes, g.variants)));
    },
  };
}
