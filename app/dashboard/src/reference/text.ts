// The locale services the reference pages share: text comparison and the digit grouping of
// counts, both in the page's default locale whatever the interface language.

const collator = new Intl.Collator();
const grouping = new Intl.NumberFormat();

/** Locale-aware comparison of two texts. */
export const compareText = (a: string, b: string): number => collator.compare(a, b);

/** A whole number with the digit grouping of the page's default locale. */
export const formatCount = (n: number): string => grouping.format(n);

/**
 * Two optional numbers: a missing value (anything but a finite number) goes after a present one
 * in both directions; present values compare ascending, or descending when `descending`.
 */
export function compareOptionalNumbers(a: unknown, b: unknown, descending: boolean): number {
  const ha = typeof a === 'number' && Number.isFinite(a);
  const hb = typeof b === 'number' && Number.isFinite(b);
  if (!ha || !hb) return ha === hb ? 0 : ha ? -1 : 1;
  return descending ? (b as number) - (a as number) : (a as number) - (b as number);
}

/** The most rows a reference list draws. */
export const LIST_LIMIT = 200;
