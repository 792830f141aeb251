/*
 * Follows a hotkey from its text, or from a captured key press, to the modifier mask and keysym,
 * then to the lock variants and keycodes it is grabbed with. The keymap cases run on a small
 * hand-made table, so no X server is needed.
 */
import { describe, expect, it } from 'vitest';
import { lockVariants, MOD, parseAccelerator } from './accelerator';
import { buildKeymap } from './keymap';
import { acceleratorFromEvent } from '../../../dashboard/src/overlays/accelerator';

describe('parseAccelerator', () => {
  // "Control++" loses its trailing "++" and leaves "Control" with Plus as the key, hence 0x2b;
  // Num5 is 0xffb0 + 5 = 0xffb5.
  it.each([
    ['Control+Alt+D', MOD.Control | MOD.Mod1, 0x64],
    ['CommandOrControl+Alt+E', MOD.Control | MOD.Mod1, 0x65],
    ['CmdOrCtrl+Shift+F2', MOD.Control | MOD.Shift, 0xffbf],
    ['Alt+Space', MOD.Mod1, 0x20],
    ['Super+1', MOD.Mod4, 0x31],
    ['Control++', MOD.Control, 0x2b],
    ['Shift+Num5', MOD.Shift, 0xffb5],
    ['ctrl+alt+enter', MOD.Control | MOD.Mod1, 0xff0d],
    ['F24', 0, 0xffbe + 23],
  ])('%s', (text, mods, keysym) => {
    expect(parseAccelerator(text)).toMatchObject({ mods, keysym });
  });

  it('spells equal combinations alike', () => {
    // Both come out as "Control+Alt+64": modifiers are written in a fixed order and D is lowered
    // to d, 0x64.
    expect(parseAccelerator('Alt+Control+D').canonical).toBe(parseAccelerator('CommandOrControl+Alt+d').canonical);
  });

  // "Control++D" has an empty middle part, as only a trailing "++" means the plus key. "Hyper" is
  // no modifier, so it counts as the key and X is one too many.
  it.each(['', 'Control+Alt', 'Control+A+B', 'Control++D', 'Hyper+X', 'Control+F25'])('refuses %j', (text) => {
    expect(() => parseAccelerator(text)).toThrow(expect.objectContaining({ kind: 'invalid-accelerator' }));
  });
});

describe('hotkeys captured on a German keyboard', () => {
  // What the page captures from each press is what the registration here grabs: the key's own keysym.
  it.each([
    ['ä', 'Quote', 0xe4],
    ['ö', 'Semicolon', 0xf6],
    ['ü', 'BracketLeft', 0xfc],
    ['ß', 'Minus', 0xdf],
    ['#', 'Backslash', 0x23],
    ['<', 'IntlBackslash', 0x3c],
    ['+', 'BracketRight', 0x2b],
    ['€', 'KeyE', 0x65],
  ])('Control+Alt+%s (%s)', (key, code, keysym) => {
    // The € row expects 0x65, the letter e on that key, not the euro sign.
    const accelerator = acceleratorFromEvent({ key, code, ctrlKey: true, altKey: true, shiftKey: false, metaKey: false });
    expect(accelerator).not.toBeNull();
    expect(parseAccelerator(accelerator!)).toMatchObject({ mods: MOD.Control | MOD.Mod1, keysym });
  });

  it('captures nothing for a dead key, which no hotkey can hold', () => {
    expect(acceleratorFromEvent({ key: 'Dead', code: 'Equal', ctrlKey: true, altKey: false, shiftKey: false, metaKey: false })).toBeNull();
  });
});

describe('lockVariants', () => {
  it('grabs the combination with every Caps Lock and Num Lock state', () => {
    const base = MOD.Control | MOD.Mod1;
    // With base 12 the masks are 12, 14, 28 and 30; both sides are sorted, so order does not
    // matter here.
    expect(lockVariants(base, MOD.Mod2).sort((a, b) => a - b)).toEqual(
      [base, base | MOD.Lock, base | MOD.Mod2, base | MOD.Lock | MOD.Mod2].sort((a, b) => a - b),
    );
    expect(lockVariants(base, 0)).toEqual([base, base | MOD.Lock]);
  });
});

describe('buildKeymap', () => {
  // keycodes 10.. : a/A, c/C, 1/!, Shift_L, Num_Lock, a second key sending "a"
  const rows = [
    [0x61, 0x41],
    [0x63, 0],
    [0x31, 0x21],
    [0xffe1, 0],
    [0xff7f, 0],
    [0x61, 0x41],
  ];
  // The row index is the modifier's bit: keycode 13 is under Shift (0), 14 under Mod2 (4), which
  // gives the mask 16.
  const modifierRows = [[13], [], [], [], [14], [], [], []];
  const km = buildKeymap(10, rows, modifierRows);

  it('finds the key of a keysym and whether Shift is needed', () => {
    expect(km.strokeFor(0x61)).toEqual({ keycode: 10, shift: false });
    expect(km.strokeFor(0x41)).toEqual({ keycode: 10, shift: true });
    // The table holds only c for keycode 11, yet capital C must still resolve to that key with
    // Shift.
    expect(km.strokeFor(0x43)).toEqual({ keycode: 11, shift: true });
    expect(km.strokeFor(0x21)).toEqual({ keycode: 12, shift: true });
    expect(km.strokeFor(0x7e)).toBeUndefined();
  });

  it('grabs every key that sends a hotkey letter, and reads the Num Lock bit', () => {
    expect(km.keycodesFor(0x61)).toEqual([10, 15]);
    expect(km.keycodesFor(0x41)).toEqual([10, 15]);
    expect(km.numLockMask).toBe(1 << 4);
  });
});
