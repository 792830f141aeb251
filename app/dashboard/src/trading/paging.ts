// One page of a long list, for the trading pages' tables.

export interface PageSlice<T> {
  rows: T[];
  page: number;
  pageCount: number;
  from: number;
  to: number;
}

/** One page of rows; an index past the end shows the last page. */
export function pageOf<T>(rows: readonly T[], page: number, size: number): PageSlice<T> {
  const pageCount = Math.max(1, Math.ceil(rows.length / size));
  const shown = Math.max(0, Math.min(page, pageCount - 1));
  const start = shown * size;
  return { rows: rows.slice(start, start + size), page: shown, pageCount, from: start + 1, to: Math.min(rows.length, start + size) };
}

/** The most rows a page takes from one answer of the service; the rest are counted, not drawn. */
export const ANSWER_ROW_CAP = 500;

/** The first `cap` entries of a list (none when it is not a list) and how many were left out. */
export function takeAtMost<T>(list: readonly T[] | null | undefined, cap: number): { rows: T[]; leftOut: number } {
  if (!Array.isArray(list)) return { rows: [], leftOut: 0 };
  return list.length > cap ? { rows: list.slice(0, cap), leftOut: list.length - cap } : { rows: list as T[], leftOut: 0 };
}

/** At most `max` entries spread evenly over the list, the first and the last always among them. */
export function evenlyThinned<T>(list: readonly T[], max: number): T[] {
  if (list.length <= max) return list as T[];
  if (max < 2) return list.slice(0, max);
  const out: T[] = [];
  for (let k = 0; k < max; k++) out.push(list[Math.round((k * (list.length - 1)) / (max - 1))]);
  return out;
}
