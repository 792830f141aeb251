// A data file that several screens of one page read: one shared request, whose answer (also a
// failure) every later caller gets until someone asks for it again.

export interface SharedFile<T> {
  /** The file's content; the first call sends the one request. */
  load(): Promise<T>;
  /** Forgets a failed answer and asks again (a good answer is kept). */
  retry(): Promise<T>;
  /** Forgets the answer without asking (tests start from a fresh page this way). */
  reset(): void;
}

export function sharedFile<T>(request: () => Promise<T>): SharedFile<T> {
  let slot: { answer: Promise<T>; failed: boolean } | undefined;
  const ask = (): Promise<T> => {
    const entry = { answer: Promise.resolve().then(request), failed: false };
    entry.answer.catch(() => {
      entry.failed = true;
    });
    slot = entry;
    return entry.answer;
  };
  return {
    load: () => slot?.answer ?? ask(),
    retry: () => (slot && !slot.failed ? slot.answer : ask()),
    reset: () => {
      slot = undefined;
    },
  };
}

/** Fetches a JSON file; a non-success answer fails with "Failed to load {name} ({status})". */
export async function fetchJson(url: string, name: string): Promise<unknown> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`Failed to load ${name} (${res.status})`);
  return res.json() as Promise<unknown>;
}

/** A path below the page's own address (the dashboard and the overlay serve their data beside the page). */
export function besidePage(path: string): string {
  try {
    return new URL(path, globalThis.location?.href).href;
  } catch {
    return path;
  }
}
