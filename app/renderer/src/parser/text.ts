// Small readers of item-text lines. A client text that is not known (empty)
// matches no line.

export function startsWithText(line: string, label: string | undefined): boolean {
  return !!label && line.startsWith(label);
}

export function equalsText(line: string, text: string | undefined): boolean {
  return !!text && line === text;
}

/**
 * The longest line that a client pattern is tried on. The patterns are written
 * for the short lines of a real copy (an item name, a requirements line, a
 * modifier header: well under half of this), and some of them backtrack, so
 * that their time would grow with a power of a long line's length.
 */
export const PATTERN_LINE_LIMIT = 160;

/** A pattern that the client table may lack; a missing one, or a line too long for it, matches nothing. */
export function execPattern(re: RegExp | null | undefined, line: string): RegExpExecArray | null {
  return re && line.length <= PATTERN_LINE_LIMIT ? re.exec(line) : null;
}

/**
 * A number as written, or none when it is too large to be held (more than 308
 * digits): a line with such a number is unreadable, and no value comes of it.
 */
export function finiteNumber(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** The leading whole number of a text (a sign allowed); what follows it is ignored. */
export function leadingInt(text: string): number | undefined {
  const m = /^\s*([+-]?\d+)/.exec(text);
  return m ? finiteNumber(m[1]) : undefined;
}

/** The leading decimal number of a text. */
export function leadingDecimal(text: string): number | undefined {
  const m = /^\s*([+-]?\d+(?:\.\d+)?)/.exec(text);
  return m ? finiteNumber(m[1]) : undefined;
}

/** The whole text as one number; a text holding anything beside it reads as none. */
export function wholeNumber(text: string): number | undefined {
  const t = text.trim();
  return /^[+-]?\d+(?:\.\d+)?$/.test(t) ? finiteNumber(t) : undefined;
}
