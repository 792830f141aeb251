// Keystrokes injected through the XTEST extension. They reach whichever window has the
// keyboard focus, exactly like typed keys (a synthetic event sent to one window is ignored
// by most programs), so the caller hands the focus to the game first.
import type { HookKey } from '../types';
import { KEYSYM, keysymForChar, type Keymap } from './keymap';
import type { XConn } from './x11-conn';

const HOOK_KEYSYMS: Record<HookKey, number> = {
  Alt: KEYSYM.Alt_L,
  Shift: KEYSYM.Shift_L,
  Ctrl: KEYSYM.Control_L,
  C: 0x63,
  V: 0x76,
  Enter: KEYSYM.Return,
};

export interface XTestKeys {
  keyToggle(key: HookKey, direction: 'down' | 'up'): Promise<void>;
  keyTap(key: HookKey): Promise<void>;
  /** Types text key by key, with Shift for upper-case and shifted characters. */
  typeText(text: string): Promise<void>;
  /** Whether Ctrl, Alt, Shift or Super is held down on the keyboard now. */
  modifiersHeld(): Promise<boolean>;
}

// Left and right Shift, Control, Alt, Meta and Super.
const MODIFIER_KEYSYMS = [0xffe1, 0xffe2, 0xffe3, 0xffe4, 0xffe7, 0xffe8, 0xffe9, 0xffea, 0xffeb, 0xffec];

interface XTestExt {
  KeyPress: number;
  KeyRelease: number;
  FakeInput(type: number, keycode: number, time: number, wid: number, x: number, y: number): void;
}

export class KeyInjectionError extends Error {
  readonly kind = 'key-injection';
  constructor(message: string) {
    super(message);
  }
}

export async function loadXTest(conn: XConn): Promise<XTestExt> {
  return new Promise((resolve, reject) => {
    conn.client.require('xtest', (err, ext) => {
      if (err || !ext) reject(new KeyInjectionError(`XTEST unavailable: ${err ? err.message : 'missing'}`));
      else resolve(ext as XTestExt);
    });
  });
}

export function createXTestKeys(conn: XConn, ext: XTestExt, keymap: Keymap): XTestKeys {
  const codeOf = (keysym: number): number => {
    const stroke = keymap.strokeFor(keysym);
    if (!stroke) throw new KeyInjectionError(`no key sends keysym 0x${keysym.toString(16)}`);
    return stroke.keycode;
  };
  const fake = (down: boolean, keycode: number) => {
    ext.FakeInput(down ? ext.KeyPress : ext.KeyRelease, keycode, 0, 0, 0, 0);
  };

  const modifierCodes = () => MODIFIER_KEYSYMS.flatMap((k) => keymap.keycodesFor(k));
  return {
    async modifiersHeld() {
      const keys = await conn.req<Buffer>('QueryKeymap');
      return modifierCodes().some((code) => ((keys[code >> 3] ?? 0) >> (code & 7)) & 1);
    },
    async keyToggle(key, direction) {
      fake(direction === 'down', codeOf(HOOK_KEYSYMS[key]));
      await conn.sync();
    },
    async keyTap(key) {
      const code = codeOf(HOOK_KEYSYMS[key]);
      fake(true, code);
      fake(false, code);
      await conn.sync();
    },
    async typeText(text) {
      const shiftCode = codeOf(KEYSYM.Shift_L);
      for (const ch of text) {
        const keysym = keysymForChar(ch);
        const stroke = keysym === undefined ? undefined : keymap.strokeFor(keysym);
        if (!stroke) throw new KeyInjectionError(`cannot type ${JSON.stringify(ch)} on this keyboard layout`);
        if (stroke.shift) fake(true, shiftCode);
        fake(true, stroke.keycode);
        fake(false, stroke.keycode);
        if (stroke.shift) fake(false, shiftCode);
        // Let the server deliver each character before the next, so a busy client keeps order.
        await conn.sync();
      }
    },
  };
}
