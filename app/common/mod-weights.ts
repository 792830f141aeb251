// Spawn weights of the modifier pools. The shipped sources give no real weights (every
// tier reads the same figure), so a screen shows weights only where they tell tiers apart.

interface Weighed {
  tiers: readonly { weight?: number }[];
}

/** Whether the tiers of these families hold at least two different spawn weights. */
export function weightsDiffer(...lists: readonly (readonly Weighed[] | undefined)[]): boolean {
  let seen: number | undefined;
  for (const groups of lists) {
    for (const g of groups ?? []) {
      for (const t of g.tiers) {
        if (typeof t.weight !== 'number') continue;
        if (seen === undefined) seen = t.weight;
        else if (t.weight !== seen) return true;
      }
    }
  }
  return false;
}
