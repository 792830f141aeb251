// The kit's two helpers: page-unique ids for drawings, and the short text of an amount.

let svgCounter = 0;

/** A new id for a drawing's internal references (gradients, clip paths), unique within the page. */
export function nextSvgId(prefix: string): string {
  svgCounter = (svgCounter + 1) % 100000;
  return `${prefix}-${svgCounter}`;
}

/** Rounds halves towards positive infinity; a result of zero has no sign. */
function roundTo(value: number, steps: number): number {
  const r = Math.floor(value * steps + 0.5) / steps;
  return r === 0 ? 0 : r;
}

/**
 * The short display text of an amount: thousands as "k" with one decimal (none for a whole
 * thousand), from 100 whole numbers, from 10 halves, below that one decimal. The bands are
 * chosen by the amount before rounding, so 999.5 gives 1000 and 99.9 gives 100.
 */
export function formatAmount(n: number | null | undefined): string {
  if (typeof n !== 'number' || !Number.isFinite(n)) return '—';
  const a = Math.abs(n);
  if (a >= 1000) {
    const k = n / 1000;
    return Number.isInteger(k) ? `${k}k` : `${roundTo(k, 10).toFixed(1)}k`;
  }
  if (a >= 100) return String(roundTo(n, 1));
  if (a >= 10) return String(roundTo(n, 2));
  return String(roundTo(n, 10));
}
