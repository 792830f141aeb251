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
