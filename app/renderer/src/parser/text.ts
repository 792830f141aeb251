// Small readers of item-text lines. A client text that is not known (empty)
// matches no line.

export function startsWithText(line: string, label: string | undefined): boolean {
  return !!label && line.startsWith(label);
}

export function equalsText(line: string, text: string | undefined): boolean {
  return !!text && line === text;
}

/** A pattern that the client table may lack; a missing one matches nothing. */
export function execPattern(re: RegExp | null | undefined, line: string): RegExpExecArray | null {
  return re ? re.exec(line) : null;
}

/** The leading whole number of a text (a sign allowed); what follows it is ignored. */
export function leadingInt(text: string): number | undefined {
  const m = /^\s*([+-]?\d+)/.exec(text);
  return m ? Number(m[1]) : undefined;
}

/** The leading decimal number of a text. */
export function leadingDecimal(text: string): number | undefined {
  const m = /^\s*([+-]?\d+(?:\.\d+)?)/.exec(text);
  return m ? Number(m[1]) : undefined;
}

/** The whole text as one number; a text holding anything beside it reads as none. */
export function wholeNumber(text: string): number | undefined {
  const t = text.trim();
  return /^[+-]?\d+(?:\.\d+)?$/.test(t) ? Number(t) : undefined;
}
