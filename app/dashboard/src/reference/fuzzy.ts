// The search boxes' fuzzy match: a score of one query against one text, and a filter that keeps
// and orders a list by the best score over each element's texts.

const SEPARATORS = new Set([' ', '-', '_', '/', "'"]);

const afterSeparator = (text: string, i: number) => i > 0 && SEPARATORS.has(text[i - 1]);

/** The lowest score a match can have: every match counts, however weak. */
const FLOOR = 0.01;

/**
 * How well a query matches a text: 1 for a blank query, 0 for none, else a positive score.
 * The whole query as one piece scores 6 a character, more at the start of the text or of a
 * word, less the later it starts; failing that, the query's characters in order, each taking
 * its leftmost free place, score for word starts and for runs. Any match scores at least 0.01,
 * so a single character found late in a text still counts.
 */
export function fuzzyScore(query: string, text: string): number {
  const q = query.trim().toLowerCase();
  if (q === '') return 1;
  const t = text.toLowerCase();
  if (t === '') return 0;

  const p = t.indexOf(q);
  if (p >= 0) {
    const bonus = p === 0 ? 8 : afterSeparator(t, p) ? 6 : 0;
    return Math.max(FLOOR, 6 * q.length + bonus - Math.min(p, 6));
  }

  let score = 0;
  let scan = 0;
  let first = -1;
  let prev = -1;
  for (const ch of q) {
    // A character outside the basic plane is two units; it must stand whole in the text.
    const i = t.indexOf(ch, scan);
    if (i < 0) return 0;
    score += 1;
    if (i === 0) score += 8;
    else if (afterSeparator(t, i)) score += 6;
    if (prev >= 0 && i === prev + 1) score += 5;
    if (first < 0) first = i;
    prev = i + ch.length - 1;
    scan = i + ch.length;
  }
  return Math.max(FLOOR, score - 2 * Math.min(first, 6));
}

/**
 * The elements that match the query, best first; equal scores keep the list's order. A blank
 * query hands the very list back. The key function gives an element's texts.
 */
export function fuzzyFilter<T>(items: readonly T[], query: string, keys: (item: T) => string | readonly string[]): T[] {
  const q = query.trim();
  if (q === '') return items as T[];
  const scored: { item: T; score: number; at: number }[] = [];
  items.forEach((item, at) => {
    const k = keys(item);
    let best = 0;
    for (const key of typeof k === 'string' ? [k] : k) {
      const s = fuzzyScore(q, key);
      if (s > best) best = s;
    }
    if (best > 0) scored.push({ item, score: best, at });
  });
  scored.sort((a, b) => b.score - a.score || a.at - b.at);
  return scored.map((s) => s.item);
}
