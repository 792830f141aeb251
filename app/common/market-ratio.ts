// The going rate among the offers of one bulk-exchange answer, shared by the controller's live
// rates and the overlay page's price deduction so both value a divine orb alike.

/**
 * The cheapest usable ratio that is at least half the median ratio (the median being the
 * middle ratio, the upper one of an even count), so a lone bait offer far below the market is
 * passed over. Ratios that are not finite numbers above 0 are dropped; none left: null.
 */
export function marketRatio(ratios: ReadonlyArray<unknown>): number | null {
  const usable = ratios.filter((r): r is number => typeof r === 'number' && Number.isFinite(r) && r > 0).sort((a, b) => a - b);
  if (usable.length === 0) return null;
  const median = usable[Math.floor(usable.length / 2)];
  return usable.find((r) => r >= median / 2) ?? null;
}
