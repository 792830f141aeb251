/*
 * Checks the way from a key press to the text a hotkey is stored as, and from that text to what is
 * shown and compared. The first table names the key alone; the second adds the held modifiers and
 * expects null where the key has no name. The last group starts from stored texts, splitting them
 * into key caps and reducing them to one spelling. The cases share no state, so rows can be added
 * or moved freely.
 */
import { describe, expect, it } from 'vitest';
import { keycapLabels } from '../trading/format';
import { acceleratorFromEvent, canonicalAccelerator, keyNameOf } from './accelerator';

/**
 * Starts with no modifier held, and the spread comes last so that mods can switch single ones on.
 */
const press = (key: string, code: string, mods: Partial<Record<'ctrlKey' | 'altKey' | 'shiftKey' | 'metaKey', boolean>> = {}) => ({
  key,
  code,
  ctrlKey: false,
  altKey: false,
  shiftKey: false,
  metaKey: false,
  ...mods,
});

describe('keyNameOf', () => {
  it.each([
    // modifiers alone name no key
    ['Control', 'ControlLeft', ''],
    ['Alt', 'AltLeft', ''],
    ['Shift', 'ShiftRight', ''],
    ['Meta', 'MetaLeft', ''],
    // letters and digits go by the key's place: an AZERTY "a" sits where Q is; Shift+1 types "!"
    ['a', 'KeyQ', 'Q'],
    ['A', 'KeyA', 'A'],
    ['!', 'Digit1', '1'],
    ['F5', 'F5', 'F5'],
    ['F13', 'F13', 'F13'],
    ['F24', 'F24', 'F24'],
    [' ', 'Space', 'Space'],
    ['ArrowUp', 'ArrowUp', 'Up'],
    ['Enter', 'NumpadEnter', 'Return'],
    ['Tab', 'Tab', 'Tab'],
    ['PageDown', 'PageDown', 'PageDown'],
    // any other one character, in capitals; a keypad digit is its digit
    ['7', 'Numpad7', '7'],
    ['-', 'Minus', '-'],
    ['ß', 'Minus', 'ß'],
    ['+', 'NumpadAdd', '+'],
    // keys that cannot be bound
    ['CapsLock', 'CapsLock', ''],
    ['NumLock', 'NumLock', ''],
    ['Dead', 'BracketLeft', ''],
    ['AudioVolumeUp', 'AudioVolumeUp', ''],
    ['ContextMenu', 'ContextMenu', ''],
    ['AltGraph', 'AltRight', ''],
    ['Escape', 'Escape', ''],
  ])('%j at %s names %j', (key, code, name) => {
    expect(keyNameOf(key, code)).toBe(name);
  });
});

// In "Control++" the first plus joins and the second is the key. The two null rows hold Control,
// yet a modifier flag alone makes no accelerator when the key has no name.
describe('acceleratorFromEvent', () => {
  it.each([
    [press('d', 'KeyD', { ctrlKey: true, altKey: true }), 'Control+Alt+D'],
    // modifiers always in the order Control, Alt, Shift, Super
    [press('D', 'KeyD', { shiftKey: true, metaKey: true, altKey: true, ctrlKey: true }), 'Control+Alt+Shift+Super+D'],
    [press('!', 'Digit1', { shiftKey: true }), 'Shift+1'],
    [press('F5', 'F5'), 'F5'],
    [press('x', 'KeyX'), 'X'],
    [press('+', 'Equal', { ctrlKey: true }), 'Control++'],
    [press('Control', 'ControlLeft', { ctrlKey: true }), null],
    [press('CapsLock', 'CapsLock', { ctrlKey: true }), null],
  ])('%j gives %j', (event, accelerator) => {
    expect(acceleratorFromEvent(event)).toBe(accelerator);
  });
});

describe('key caps and comparing accelerators', () => {
  it.each([
    ['CommandOrControl+Alt+E', ['Ctrl', 'Alt', 'E']],
    ['Control+Shift+Super+F13', ['Ctrl', 'Shift', 'Win', 'F13']],
    ['Control++', ['Ctrl', '+']],
    ['+', ['+']],
    ['', []],
  ])('%j shows the caps %j', (accelerator, caps) => {
    expect(keycapLabels(accelerator)).toEqual(caps);
  });

  it('treats spellings the platform registers as one combination as the same', () => {
    expect(canonicalAccelerator('CommandOrControl+Alt+E')).toBe(canonicalAccelerator('Control+Alt+E'));
    // Both modifiers are recognised and then listed in the fixed order, so Control moves ahead of
    // Alt and the "d" becomes a capital.
    expect(canonicalAccelerator('Alt+Control+d')).toBe('Control+Alt+D');
    // An extra modifier has to survive the reduction, or two different hotkeys would count as a
    // clash.
    expect(canonicalAccelerator('Control+Alt+D')).not.toBe(canonicalAccelerator('Control+Alt+Shift+D'));
    expect(canonicalAccelerator('')).toBe('');
  });
});
