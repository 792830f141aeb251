// The planner's files on disk: the icon atlas, class pictures and the sheets they are cut from.
// A file's name is a digest of what it stands for, never text of an address; every write goes
// through a temporary file and a rename, and one piece of work serves every overlapping request.
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const digest = (text: string | Uint8Array): string => createHash('sha256').update(text).digest('hex');

export interface ArtCache {
  /** The file for a key (any text) and a suffix such as ".png". */
  pathOf(key: string, suffix: string): string;
  read(key: string, suffix: string): Promise<Uint8Array | undefined>;
  write(key: string, suffix: string, data: Uint8Array): Promise<void>;
  remove(key: string, suffix: string): Promise<void>;
  /** Runs `work` once per key while it is pending; later callers share its outcome. */
  shared<T>(key: string, work: () => Promise<T>): Promise<T>;
}

/** The temporary file of a write: the digest, the suffix, a random tag, ".tmp". */
const TEMP_FILE = /^[0-9a-f]{64}\.[a-z0-9.]+\.[0-9a-f]{12}\.tmp$/;

export function createArtCache(dir: string): ArtCache {
  const pending = new Map<string, Promise<unknown>>();
  // Writes cut short by a kill leave their temporary files: the first write of the run removes them.
  let tidied: Promise<void> | undefined;
  const tidy = () =>
    (tidied ??= readdir(dir)
      .then((names) => Promise.all(names.filter((n) => TEMP_FILE.test(n)).map((n) => rm(join(dir, n), { force: true }).catch(() => undefined))))
      .then(() => undefined, () => undefined));
  const pathOf = (key: string, suffix: string) => join(dir, digest(key) + suffix);
  return {
    pathOf,
    async read(key, suffix) {
      try {
        return new Uint8Array(await readFile(pathOf(key, suffix)));
      } catch {
        return undefined;
      }
    },
    async write(key, suffix, data) {
      await mkdir(dir, { recursive: true });
      await tidy();
      const target = pathOf(key, suffix);
      const temp = `${target}.${randomBytes(6).toString('hex')}.tmp`;
      try {
        await writeFile(temp, data);
        await rename(temp, target);
      } catch (e) {
        await rm(temp, { force: true }).catch(() => undefined);
        throw e;
      }
    },
    async remove(key, suffix) {
      await rm(pathOf(key, suffix), { force: true });
    },
    shared<T>(key: string, work: () => Promise<T>): Promise<T> {
      const running = pending.get(key) as Promise<T> | undefined;
      if (running) return running;
      const p = work().finally(() => pending.delete(key));
      pending.set(key, p);
      return p;
    },
  };
}
