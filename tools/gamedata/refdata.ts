// Helpers shared by the generators of the dashboard's reference files: reading the
// sources, writing compact JSON, and the small text clean-ups several of them need.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where each page build serves its shipped files, relative to the repository. */
export const DASHBOARD_DATA = 'app/dashboard/public/data/poe/en';
export const DASHBOARD_GENERATED = 'app/dashboard/public/generated';
export const OVERLAY_DATA = 'app/renderer/public/data/poe/en';

/** What one family of reference files gives: repository path -> content, and lines for the report. */
export interface FamilyOutput {
  files: [path: string, content: string][];
  report: string[];
}

export class SourceError extends Error {}

export function readSource<T>(root: string, path: string): T {
  const full = join(root, path);
  if (!existsSync(full)) throw new SourceError(`source missing: ${path}`);
  try {
    return JSON.parse(readFileSync(full, 'utf8')) as T;
  } catch (e) {
    throw new SourceError(`source is not JSON: ${path} (${(e as Error).message})`);
  }
}

export function readOptionalSource<T>(root: string, path: string, fallback: T): T {
  return existsSync(join(root, path)) ? readSource<T>(root, path) : fallback;
}

export function readTextSource(root: string, path: string): string {
  const full = join(root, path);
  if (!existsSync(full)) throw new SourceError(`source missing: ${path}`);
  return readFileSync(full, 'utf8').replace(/\r\n?/g, '\n');
}

/** A shipped JSON file: compact, one line end at the end. */
export function jsonFile(value: unknown): string {
  return JSON.stringify(value) + '\n';
}

/**
 * Game texts mark keywords for tooltips: "[Curse]", "[Charges|Power Charges]" (the
 * shown text after the bar), "<underline>{Life Remnants}". The plain text keeps
 * what a player reads.
 */
export function stripMarkup(text: string): string {
  return text
    .replace(/<[^<>{}]*>\{([^{}]*)\}/g, '$1')
    .replace(/\[([^\]|]*)\|([^\]]*)\]/g, '$2')
    .replace(/\[([^\]]*)\]/g, '$1');
}

/** Code-point order, the same on every machine and locale. */
export function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Name order ignoring case, code points breaking ties so the order is total. */
export function byNameIgnoringCase(a: string, b: string): number {
  return byText(a.toLowerCase(), b.toLowerCase()) || byText(a, b);
}

/** The records of a list that differ from every earlier one as a whole. */
export function withoutWholeRepeats<T>(records: T[]): T[] {
  const seen = new Set<string>();
  return records.filter((r) => {
    const key = JSON.stringify(r);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
