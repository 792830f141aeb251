// The cleaners with which the trading pages read the service's answers: whatever arrives, a
// screen gets a value of the type it draws.

/** The value when it is a list, else an empty list. */
export function asArray<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The value when it is a finite number, else 0 (numeric text, NaN and infinities too). */
export function asNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The value when it is a finite number, else null. */
export function asNumberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The value when it is a record (not a list, not null), else an empty record. */
export function asObject(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The value when it is text, else the fallback (empty text). */
export function asText(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}
