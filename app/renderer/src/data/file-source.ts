// Reads the game-data files from a folder on disk, for the command line,
// the benchmark and tests (the page fetches them from its own server).
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { DataFetcher } from './poe-data';

export function fileFetcher(dir: string): DataFetcher {
  return async (path) => {
    try {
      return await readFile(join(dir, ...path.split('/')), 'utf8');
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      throw new Error(code === 'ENOENT' ? `${path}: not found in ${dir}` : `${path}: ${(e as Error).message}`);
    }
  };
}
