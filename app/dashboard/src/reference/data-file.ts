// One memoised request per shipped reference file. A loader never fails: on any failure its
// callers get the fixed fallback and the slot is emptied, so the next call asks again.

/** The address of a reference data file beside the page that is running. */
export function dataFileUrl(name: string): string {
  return new URL(`data/poe/en/${name}`, document.baseURI).href;
}

/**
 * A loader of one file: the first call sends the request, every call while it is pending or
 * after it succeeded shares its outcome. `reshape` may throw: that counts as a failure.
 */
export function memoLoader<T>(file: string, reshape: (doc: unknown) => T, fallback: () => T): () => Promise<T> {
  let slot: Promise<T> | undefined;
  return () => {
    if (slot) return slot;
    let failed = false;
    const pending = (async () => {
      try {
        const res = await fetch(dataFileUrl(file));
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

export const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
export const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
export const mapOf = <T>(v: unknown): Record<string, T> => (isObject(v) ? (v as Record<string, T>) : {});
