// The dashboard's shipped reference files, read straight from the page build's public folder.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

/** The folder of the shipped reference files. */
// (a string, not a URL object: page tests run with the page's own URL class)
export const SHIPPED_DATA_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'app/dashboard/public/data/poe/en');

const cache = new Map<string, unknown>();

/** One shipped file's parsed content, read once per test process. */
export function shippedData<T = unknown>(name: string): T {
  if (!cache.has(name)) cache.set(name, JSON.parse(readFileSync(join(SHIPPED_DATA_DIR, name), 'utf8')));
  return cache.get(name) as T;
}
