// Hotkeys as the settings store them: accelerator texts such as "Control+Alt+D", made from a
// key press and compared with the hotkeys other actions already hold. Their key caps are the
// trading pages' `keycapLabels`.

/** The order in which a captured accelerator names its modifiers. */
export const MODIFIER_ORDER = ['Control', 'Alt', 'Shift', 'Super'] as const;

export type Modifier = (typeof MODIFIER_ORDER)[number];

const NAMED_KEYS: Readonly<Record<string, string>> = {
  ' ': 'Space',
  ArrowUp: 'Up',
  ArrowDown: 'Down',
  ArrowLeft: 'Left',
  ArrowRight: 'Right',
  Enter: 'Return',
  Tab: 'Tab',
  Backspace: 'Backspace',
  Delete: 'Delete',
  Insert: 'Insert',
  Home: 'Home',
  End: 'End',
  PageUp: 'PageUp',
  PageDown: 'PageDown',
};

const LONE_MODIFIERS = new Set(['Control', 'Alt', 'Shift', 'Meta']);

/**
 * The key name of a press from its key value and physical code, or the empty text when the
 * press names no key that can be bound. Letters and digit-row keys go by their place on the
 * keyboard, so the layout and Shift do not change them.
 */
export function keyNameOf(key: string, code: string): string {
  if (LONE_MODIFIERS.has(key)) return '';
  const letter = /^Key([A-Z])$/.exec(code);
  if (letter) return letter[1];
  const digit = /^Digit([0-9])$/.exec(code);
  if (digit) return digit[1];
  if (/^F[0-9]{1,2}$/.test(key)) return key;
  if (Object.hasOwn(NAMED_KEYS, key)) return NAMED_KEYS[key];
  // One character (counted by code points, so one astral character counts once).
  if ([...key].length === 1) return keyCapital(key);
  return '';
}

/** A key's name in capitals where that is still one character: "ä" is "Ä", "ß" stays "ß" (not "SS"). */
function keyCapital(key: string): string {
  const upper = key.toUpperCase();
  return [...upper].length === 1 ? upper : key;
}

export interface KeyPress {
  key: string;
  code: string;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  metaKey: boolean;
}

/** The accelerator text of a press, or null when its key cannot be bound. */
export function acceleratorFromEvent(e: KeyPress): string | null {
  const name = keyNameOf(e.key, e.code);
  if (!name) return null;
  const held: Record<Modifier, boolean> = { Control: e.ctrlKey, Alt: e.altKey, Shift: e.shiftKey, Super: e.metaKey };
  return [...MODIFIER_ORDER.filter((m) => held[m]), name].join('+');
}

/**
 * The parts of an accelerator text between its "+" signs. A key that types "+" itself comes
 * last and leaves the text ending in "++" (or the text is just "+").
 */
function acceleratorParts(accelerator: string | null | undefined): string[] {
  if (!accelerator) return [];
  if (accelerator === '+') return ['+'];
  if (accelerator.endsWith('++')) return [...accelerator.slice(0, -2).split('+').filter((p) => p !== ''), '+'];
  return accelerator.split('+').filter((p) => p !== '');
}

// Modifier spellings that name the same key here (the program runs where Command is Control).
const SAME_MODIFIER: Readonly<Record<string, Modifier>> = {
  control: 'Control',
  ctrl: 'Control',
  commandorcontrol: 'Control',
  cmdorctrl: 'Control',
  alt: 'Alt',
  option: 'Alt',
  shift: 'Shift',
  super: 'Super',
  meta: 'Super',
};

/**
 * One spelling per key combination, so two texts that the platform would register as the same
 * hotkey compare equal: modifiers in their order, the key in capitals. Empty for no hotkey.
 */
export function canonicalAccelerator(accelerator: string | null | undefined): string {
  const parts = acceleratorParts(accelerator);
  if (parts.length === 0) return '';
  const last = parts[parts.length - 1];
  const key = [...last].length === 1 ? keyCapital(last) : last.toUpperCase();
  const held = new Set<Modifier>();
  for (const part of parts.slice(0, -1)) {
    const m = SAME_MODIFIER[part.toLowerCase()];
    if (m) held.add(m);
    else return [...parts.slice(0, -1), key].join('+');
  }
  return [...MODIFIER_ORDER.filter((m) => held.has(m)), key].join('+');
}
