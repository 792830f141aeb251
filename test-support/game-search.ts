// The game's item search box as the vendor-regex tests see it: the search string is cut into
// terms at spaces outside double quotes; each term (quotes removed) is a regular expression,
// matched without regard to case against the item's text line by line ("^" and "$" are a
// line's ends, "." never crosses a line); a term starting with "!" must not match; an item is
// found when every term holds. An empty search finds every item.

export function searchTerms(search: string): { pattern: RegExp; negated: boolean }[] {
  const words: string[] = [];
  let word = '';
  let quoted = false;
  for (const ch of search) {
    if (ch === '"') {
      quoted = !quoted;
      continue;
    }
    if (ch === ' ' && !quoted) {
      if (word) words.push(word);
      word = '';
    } else word += ch;
  }
  if (word) words.push(word);
  return words.map((w) => {
    const negated = w.startsWith('!');
    return { pattern: new RegExp(negated ? w.slice(1) : w, 'im'), negated };
  });
}

/** A compiled search, for running one string against many items. */
export function gameSearch(search: string): (itemText: string) => boolean {
  const terms = searchTerms(search);
  return (itemText) => terms.every((t) => t.pattern.test(itemText) !== t.negated);
}

/** A modifier's wording as an advanced item text shows it: each roll "(a-b)" as "v(a-b)", brackets gone. */
export function rolledLine(rawText: string, values: readonly number[]): string {
  let i = 0;
  return rawText
    .replace(/\(([+-]?\d+(?:\.\d+)?)-([+-]?\d+(?:\.\d+)?)\)/g, (m, lo: string) => `${values[i++] ?? lo}${m}`)
    .replace(/\[([^\]|]*)\]/g, '$1');
}

/** The same wording as a plain item text shows it: each roll as its value alone. */
export function plainLine(rawText: string, values: readonly number[]): string {
  let i = 0;
  return rawText.replace(/\(([+-]?\d+(?:\.\d+)?)-([+-]?\d+(?:\.\d+)?)\)/g, (_m, lo: string) => `${values[i++] ?? lo}`).replace(/\[([^\]|]*)\]/g, '$1');
}
