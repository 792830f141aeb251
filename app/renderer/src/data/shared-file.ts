// A data file that several screens of one page read: one shared request, whose answer (also a
// failure) every later caller gets until someone asks for it again. Screens follow it through
// `peek` and `subscribe`, so a retry from one screen brings the others along.

export type FileState<T> =
  | { state: 'idle' }
  | { state: 'loading' }
  | { state: 'ready'; value: T }
  | { state: 'failed'; error: string };

export interface SharedFile<T> {
  /** The file's content; the first call sends the one request. */
  load(): Promise<T>;
  /** Forgets a failed answer and asks again (a good answer is kept). */
  retry(): Promise<T>;
  /** Where the request stands now. */
  peek(): FileState<T>;
  /** Calls the listener whenever the state changes; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Forgets the answer without asking (tests start from a fresh page this way). */
  reset(): void;
}

export function sharedFile<T>(request: () => Promise<T>): SharedFile<T> {
  let answer: Promise<T> | undefined;
  let state: FileState<T> = { state: 'idle' };
  const listeners = new Set<() => void>();
  const set = (next: FileState<T>) => {
    state = next;
    for (const l of [...listeners]) l();
  };
  const ask = (): Promise<T> => {
    const mine = Promise.resolve().then(request);
    answer = mine;
    set({ state: 'loading' });
    mine.then(
      (value) => answer === mine && set({ state: 'ready', value }),
      (e: unknown) => answer === mine && set({ state: 'failed', error: e instanceof Error ? e.message : String(e) }),
    );
    return mine;
  };
  return {
    load: () => answer ?? ask(),
    retry: () => (answer && state.state !== 'failed' ? answer : ask()),
    peek: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reset: () => {
      answer = undefined;
      set({ state: 'idle' });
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
