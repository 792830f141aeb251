// One memoised request per shipped reference file. A loader never fails: on any failure its
// callers get the fixed fallback and the slot is emptied, so the next call asks again.

/** The address of a reference data file beside the page that is running. */
export function dataFileUrl(name: string): string {
  const base = globalThis.document?.baseURI ?? globalThis.location?.href ?? 'http://127.0.0.1/';
  return new URL(`data/poe/en/${name}`, base).href;
}

const resets = new Set<() => void>();

/**
 * A loader of one file: the first call sends the request, every call while it is pending or
 * after it succeeded shares its outcome. `reshape` may throw: that counts as a failure. So does
 * an answer with an error status, whatever its body: it is not the file, and keeping it would
 * leave the page empty for its whole life.
 */
export function memoLoader<T>(file: string, reshape: (doc: unknown) => T, fallback: () => T): () => Promise<T> {
  let slot: Promise<T> | undefined;
  resets.add(() => (slot = undefined));
  return () => {
    if (slot) return slot;
    let failed = false;
    const pending = (async () => {
      try {
        const res = await fetch(dataFileUrl(file));
        if (!res.ok) throw new Error(`status ${res.status}`);
        return reshape(await res.json());
      } catch {
        failed = true;
        return fallback();
      }
    })();
    slot = pending;
    // Registered before any caller's own wait, so a call after the failure already asks again.
    void pending.then(() => {
      if (failed && slot === pending) slot = undefined;
    });
    return pending;
  };
}

/** Empties every loader's slot, as a new page would start; for tests only. */
export function resetLoadersForTests(): void {
  for (const reset of resets) reset();
}

export const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
export const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
export const mapOf = <T>(v: unknown): Record<string, T> => (isObject(v) ? (v as Record<string, T>) : {});
