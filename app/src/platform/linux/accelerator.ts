// Accelerator texts ("Control+Alt+D", "CommandOrControl+Shift+F2") turned into an X
// modifier mask and a keysym. On Linux "CommandOrControl" is Control, and "Super",
// "Meta" and "Command" all name the Windows key (Mod4).

import { keysymForChar } from './keymap';

export const MOD = {
  Shift: 1,
  Lock: 2,
  Control: 4,
  Mod1: 8, // Alt
  Mod2: 16, // NumLock on nearly every layout
  Mod4: 64, // Super
} as const;

export interface ParsedAccelerator {
  /** The X modifier mask the key is pressed with. */
  mods: number;
  /** The keysym of the one key. */
  keysym: number;
  /** The accelerator in one canonical spelling, so equal combinations compare equal. */
  canonical: string;
}

export class AcceleratorError extends Error {
  readonly kind = 'invalid-accelerator';
  constructor(accelerator: string, why: string) {
    super(`invalid accelerator "${accelerator}": ${why}`);
  }
}

const MODIFIERS: Record<string, number> = {
  control: MOD.Control,
  ctrl: MOD.Control,
  commandorcontrol: MOD.Control,
  cmdorctrl: MOD.Control,
  alt: MOD.Mod1,
  option: MOD.Mod1,
  altgr: MOD.Mod1,
  shift: MOD.Shift,
  super: MOD.Mod4,
  meta: MOD.Mod4,
  command: MOD.Mod4,
  cmd: MOD.Mod4,
};

const NAMED_KEYS: Record<string, number> = {
  space: 0x20,
  plus: 0x2b,
  tab: 0xff09,
  enter: 0xff0d,
  return: 0xff0d,
  escape: 0xff1b,
  esc: 0xff1b,
  backspace: 0xff08,
  delete: 0xffff,
  insert: 0xff63,
  home: 0xff50,
  end: 0xff57,
  pageup: 0xff55,
  pagedown: 0xff56,
  up: 0xff52,
  down: 0xff54,
  left: 0xff51,
  right: 0xff53,
  printscreen: 0xff61,
  capslock: 0xffe5,
  numlock: 0xff7f,
  scrolllock: 0xff14,
  numadd: 0xffab,
  numsub: 0xffad,
  nummult: 0xffaa,
  numdiv: 0xffaf,
  numdec: 0xffae,
};

function keysymOf(key: string): number | undefined {
  // One printable character: its keysym, Latin-1 directly ("ä", "#", "<") and the rest by
  // Unicode, in lower case where that is one character too (so "Ä" is the "ä" key).
  if ([...key].length === 1) {
    const lower = key.toLowerCase();
    const c = [...lower].length === 1 ? lower : key;
    if (/^[\p{L}\p{N}\p{P}\p{S}]$/u.test(c)) return keysymForChar(c);
    return undefined;
  }
  const k = key.toLowerCase();
  if (k in NAMED_KEYS) return NAMED_KEYS[k];
  const f = /^f([1-9]|1[0-9]|2[0-4])$/.exec(k);
  if (f) return 0xffbe + Number(f[1]) - 1;
  const num = /^num([0-9])$/.exec(k);
  if (num) return 0xffb0 + Number(num[1]);
  return undefined;
}

/** Parses an accelerator; throws an AcceleratorError when it is not one. */
export function parseAccelerator(accelerator: string): ParsedAccelerator {
  if (typeof accelerator !== 'string' || !accelerator.trim()) {
    throw new AcceleratorError(String(accelerator), 'empty');
  }
  // "Control++" would split into empty parts: the trailing "+" is the key itself.
  let text = accelerator.trim();
  let plusKey = false;
  if (text.endsWith('++')) {
    plusKey = true;
    text = text.slice(0, -2);
  } else if (text === '+') {
    plusKey = true;
    text = '';
  }
  const parts = text ? text.split('+').map((p) => p.trim()) : [];
  if (parts.some((p) => !p)) throw new AcceleratorError(accelerator, 'empty part');
  let mods = 0;
  let key: string | undefined = plusKey ? 'Plus' : undefined;
  for (const part of parts) {
    const mod = MODIFIERS[part.toLowerCase()];
    if (mod !== undefined) {
      mods |= mod;
      continue;
    }
    if (key !== undefined) throw new AcceleratorError(accelerator, 'more than one key');
    key = part;
  }
  if (key === undefined) throw new AcceleratorError(accelerator, 'no key');
  const keysym = keysymOf(key);
  if (keysym === undefined) throw new AcceleratorError(accelerator, `unknown key "${key}"`);
  const names: string[] = [];
  if (mods & MOD.Control) names.push('Control');
  if (mods & MOD.Mod1) names.push('Alt');
  if (mods & MOD.Shift) names.push('Shift');
  if (mods & MOD.Mod4) names.push('Super');
  names.push(keysym.toString(16));
  return { mods, keysym, canonical: names.join('+') };
}

/**
 * The modifier masks one hotkey is grabbed with: the combination itself and its variants
 * with Caps Lock and Num Lock on, so the hotkey fires whatever state those locks are in.
 */
export function lockVariants(mods: number, numLockMask: number): number[] {
  const extras = [0, MOD.Lock];
  if (numLockMask && !(numLockMask & mods)) {
    extras.push(numLockMask, numLockMask | MOD.Lock);
  }
  return extras.map((e) => mods | e);
}
