// Pairing two name lists that the trade site gives in the same order in two
// languages. The lists carry no ids, so a pair is only trusted where the lists
// demonstrably line up: names known to match (anchors, from sources that carry
// ids) must fall in order, and between two anchors both lists must hold the
// same number of names.

export interface Alignment {
  /** Index in the English list -> index in the other list. */
  pairs: Map<number, number>;
  /** English indexes that could not be paired. */
  unpairedEnglish: number[];
  /** Indexes of the other list that nothing paired with. */
  unpairedLocal: number[];
}

/** Longest chain of anchor pairs increasing in both lists (patience method). */
function increasingChain(candidates: [number, number][]): [number, number][] {
  const tails: number[] = [];
  const prev: number[] = new Array(candidates.length).fill(-1);
  for (let k = 0; k < candidates.length; k++) {
    const j = candidates[k][1];
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (candidates[tails[mid]][1] < j) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) prev[k] = tails[lo - 1];
    tails[lo] = k;
  }
  const chain: [number, number][] = [];
  for (let k = tails.length ? tails[tails.length - 1] : -1; k >= 0; k = prev[k]) chain.unshift(candidates[k]);
  return chain;
}

/**
 * Pairs `english[i]` with `local[j]`. `anchors` maps an English name to the other
 * language's name where a source with ids says so.
 */
export function alignLists(english: string[], local: string[], anchors: Map<string, string>): Alignment {
  const where = new Map<string, number[]>();
  local.forEach((name, j) => {
    const list = where.get(name) ?? [];
    list.push(j);
    where.set(name, list);
  });
  const used = new Map<string, number>();
  const candidates: [number, number][] = [];
  const anchored = new Set<number>();
  english.forEach((name, i) => {
    const target = anchors.get(name);
    if (target === undefined) return;
    const spots = where.get(target);
    if (!spots) return;
    const n = used.get(target) ?? 0;
    if (n >= spots.length) return;
    used.set(target, n + 1);
    candidates.push([i, spots[n]]);
    anchored.add(i);
  });
  const chain = increasingChain(candidates);
  const pairs = new Map<number, number>();
  const unpairedEnglish: number[] = [];
  const bounds: [number, number][] = [[-1, -1], ...chain, [english.length, local.length]];
  for (let k = 0; k + 1 < bounds.length; k++) {
    const [i0, j0] = bounds[k];
    const [i1, j1] = bounds[k + 1];
    if (k > 0) pairs.set(i0, j0);
    const width = i1 - i0 - 1;
    // A gap is paired by position only when both sides are equally long and no
    // name inside it is known to belong somewhere else.
    const fits = width === j1 - j0 - 1 && !Array.from({ length: width }, (_, d) => i0 + 1 + d).some((i) => anchored.has(i));
    for (let d = 0; d < width; d++) {
      if (fits) pairs.set(i0 + 1 + d, j0 + 1 + d);
      else unpairedEnglish.push(i0 + 1 + d);
    }
  }
  const taken = new Set(pairs.values());
  const unpairedLocal = local.map((_, j) => j).filter((j) => !taken.has(j));
  return { pairs, unpairedEnglish, unpairedLocal };
}
