// The search boxes' fuzzy match: a whole-query hit scores by length and place, otherwise the
// query's characters are matched in order, leftmost first, with bonuses for word starts and runs.

const SEPARATORS = new Set([' ', '-', '_', '/', "'"]);

const startBonus = (text: string, i: number) => (i === 0 ? 8 : SEPARATORS.has(text[i - 1]) ? 6 : 0);

/** 1 for a blank query, 0 for no match, else a positive score (higher is better). */
export function fuzzyScore(query: string, text: string): number {
  const q = query.trim().toLowerCase();
  if (q === '') return 1;
  const t = text.toLowerCase();
  if (t === '') return 0;
  const p = t.indexOf(q);
  if (p >= 0) return 6 * q.length + startBonus(t, p) - Math.min(p, 6);
  let score = 0;
  let at = 0;
  let first = -1;
  let prev = -2;
  for (const ch of q) {
    const i = t.indexOf(ch, at);
    if (i < 0) return 0;
    if (first < 0) first = i;
    score += 1 + startBonus(t, i) + (i === prev + 1 && prev >= 0 ? 5 : 0);
    prev = i;
    at = i + 1;
  }
  return Math.max(0.01, score - 2 * Math.min(first, 6));
}

/** The elements whose best key scores above 0, best first, ties in input order; a blank query answers the list itself. */
export function fuzzyFilter<T>(list: readonly T[], query: string, keys: (item: T) => string | string[]): T[] {
  const q = query.trim();
  if (q === '') return list as T[];
  const scored: Array<{ item: T; score: number }> = [];
  for (const item of list) {
    const k = keys(item);
    let best = 0;
    for (const key of typeof k === 'string' ? [k] : k) best = Math.max(best, fuzzyScore(q, key));
    if (best > 0) scored.push({ item, score: best });
  }
  return scored.sort((a, b) => b.score - a.score).map((s) => s.item);
}
