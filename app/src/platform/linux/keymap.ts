// The server's keyboard map: which keycode sends a keysym, whether Shift is needed for it,
// and which modifier bit Num Lock sits on. Read once per connection.
import type { XConn } from './x11-conn';

export const KEYSYM = {
  Shift_L: 0xffe1,
  Control_L: 0xffe3,
  Alt_L: 0xffe9,
  Return: 0xff0d,
  Num_Lock: 0xff7f,
} as const;

export interface KeyStroke {
  keycode: number;
  /** The keysym sits on the shifted level of its key. */
  shift: boolean;
}

export interface Keymap {
  /** The keycode for a keysym, preferring the unshifted level. */
  strokeFor(keysym: number): KeyStroke | undefined;
  /** Every keycode that sends this keysym on its first level (hotkeys grab each). */
  keycodesFor(keysym: number): number[];
  /** The modifier bit of Num Lock (0 when none). */
  readonly numLockMask: number;
}

/**
 * Builds the map from the server's tables: `rows[i]` lists the keysyms of keycode
 * `minKeycode + i` by level, `modifierRows[m]` the keycodes of modifier bit `m`.
 */
export function buildKeymap(minKeycode: number, rows: number[][], modifierRows: number[][]): Keymap {
  const plain = new Map<number, number[]>();
  const shifted = new Map<number, number>();
  rows.forEach((row, i) => {
    const keycode = minKeycode + i;
    const [lower, upper] = row;
    if (lower) {
      const list = plain.get(lower) ?? [];
      list.push(keycode);
      plain.set(lower, list);
      // A key with only one level sends the same keysym shifted: letters report lower case
      // on level 0 and the upper case is Shift + the same key.
      if (!upper && lower >= 0x61 && lower <= 0x7a && !shifted.has(lower - 0x20)) {
        shifted.set(lower - 0x20, keycode);
      }
    }
    if (upper && upper !== lower && !shifted.has(upper)) shifted.set(upper, keycode);
  });
  const numLockCodes = new Set(plain.get(KEYSYM.Num_Lock) ?? []);
  let numLockMask = 0;
  modifierRows.forEach((codes, bit) => {
    if (codes.some((c) => c && numLockCodes.has(c))) numLockMask = 1 << bit;
  });
  return {
    strokeFor(keysym) {
      const code = plain.get(keysym)?.[0];
      if (code !== undefined) return { keycode: code, shift: false };
      const sc = shifted.get(keysym);
      if (sc !== undefined) return { keycode: sc, shift: true };
      return undefined;
    },
    keycodesFor(keysym) {
      const codes = plain.get(keysym) ?? [];
      if (codes.length) return [...codes];
      // A hotkey named by a letter is grabbed on the key of its lower case.
      if (keysym >= 0x41 && keysym <= 0x5a) return [...(plain.get(keysym + 0x20) ?? [])];
      return [];
    },
    numLockMask,
  };
}

export async function readKeymap(conn: XConn): Promise<Keymap> {
  const min = conn.display.min_keycode;
  const max = conn.display.max_keycode;
  const rows = await conn.req<number[][]>('GetKeyboardMapping', min, max - min + 1);
  const modifierRows = await conn.req<number[][]>('GetModifierMapping');
  return buildKeymap(min, rows, modifierRows);
}

/** The keysym of one character of typed text (Latin-1 directly, the rest by Unicode). */
export function keysymForChar(ch: string): number | undefined {
  const cp = ch.codePointAt(0);
  if (cp === undefined) return undefined;
  if (ch === '\n' || ch === '\r') return KEYSYM.Return;
  if (ch === '\t') return 0xff09;
  if (cp >= 0x20 && cp <= 0x7e) return cp;
  if (cp >= 0xa0 && cp <= 0xff) return cp;
  if (cp > 0xff) return 0x01000000 + cp;
  return undefined;
}
