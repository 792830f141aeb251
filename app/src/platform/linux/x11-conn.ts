// One connection to the X server, with the request calls turned into promises. Every
// facility of the desktop backend that speaks X (window tracking, hotkeys, key injection,
// the clipboard) opens its own, so a slow or failed conversation of one never holds up
// another.
import x11 from 'x11';
import type { XClientHandle, XDisplay, XError, XEvent } from 'x11';

export type { XEvent, XError };

/** X error codes the backend tells apart. */
export const X_ERROR = { BadWindow: 3, BadAccess: 10, BadMatch: 8 } as const;

export interface XProperty {
  type: number;
  format: number;
  data: Buffer;
  bytesAfter: number;
}

export interface XConn {
  readonly display: XDisplay;
  readonly client: XClientHandle;
  readonly root: number;
  /** A request with a reply (or a void request's completion); rejects with the X error. */
  req<T = unknown>(name: string, ...args: unknown[]): Promise<T>;
  /** A request whose outcome nobody waits for; its error is dropped. */
  send(name: string, ...args: unknown[]): void;
  atom(name: string): Promise<number>;
  /** Reads a property (`type` 0 = any type); null when it is not set. */
  getProperty(wid: number, name: string | number, type?: number, longLength?: number): Promise<XProperty | null>;
  onEvent(listener: (ev: XEvent) => void): () => void;
  /** Settles once the server has processed every request sent so far. */
  sync(): Promise<void>;
  /** Called once when the connection is lost or closed. */
  onClose(listener: () => void): void;
  readonly closed: boolean;
  close(): void;
}

export class XConnError extends Error {
  readonly kind = 'x11-unavailable';
  constructor(message: string) {
    super(message);
  }
}

/** Opens a connection to the display named by `display` (default: `DISPLAY`). */
export function openX(display?: string, timeoutMs = 3000): Promise<XConn> {
  const name = display ?? process.env.DISPLAY;
  if (!name) return Promise.reject(new XConnError('no DISPLAY set'));
  return new Promise((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      try {
        client.terminate();
      } catch {
        // never connected
      }
      reject(new XConnError(`X display ${name} did not answer`));
    }, timeoutMs);
    const client: XClientHandle = x11.createClient({ display: name }, (err, disp) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (err) {
        reject(new XConnError(`cannot open X display ${name}: ${err.message}`));
        return;
      }
      resolve(wrap(disp));
    });
    // An X error nobody waits for must not become an unhandled 'error' event.
    client.on('error', () => {});
  });
}

/** The last atom the X protocol defines itself; every other number is the server's own. */
const LAST_PREDEFINED_ATOM = 68;

/**
 * The package keeps the atoms it has interned in one table shared by every connection, so a
 * second X server (a restarted one, or the private ones of desktop tests) would be told the
 * first one's numbers. Each connection gets a table of its own, with the predefined atoms only.
 */
function ownAtomTables(client: XClientHandle): void {
  const atoms: Record<string, number> = {};
  const names: Record<number, string> = {};
  for (const [name, value] of Object.entries(client.atoms as Record<string, number>)) {
    if (value > LAST_PREDEFINED_ATOM) continue;
    atoms[name] = value;
    names[value] = name;
  }
  client.atoms = atoms;
  client.atom_names = names;
}

function wrap(display: XDisplay): XConn {
  const client = display.client;
  ownAtomTables(client);
  const atoms = new Map<string, Promise<number>>();
  const eventListeners = new Set<(ev: XEvent) => void>();
  const closeListeners: Array<() => void> = [];
  let closed = false;

  const markClosed = () => {
    if (closed) return;
    closed = true;
    for (const l of closeListeners.splice(0)) {
      try {
        l();
      } catch {
        // a listener's failure does not stop the others
      }
    }
  };
  client.on('end', markClosed);
  client.on('close', markClosed);
  client.on('event', (ev) => {
    for (const l of [...eventListeners]) {
      try {
        l(ev);
      } catch {
        // one listener's fault must not stop the connection's parser
      }
    }
  });

  const req = <T>(name: string, ...args: unknown[]): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (closed) {
        reject(new XConnError('X connection closed'));
        return;
      }
      try {
        client[name](...args, (err: XError | null, res: T) => {
          if (err) reject(err);
          else resolve(res);
          return true;
        });
      } catch (e) {
        reject(e as Error);
      }
    });

  const conn: XConn = {
    display,
    client,
    root: display.screen[0].root,
    req,
    send(name, ...args) {
      if (closed) return;
      try {
        client[name](...args, () => true);
      } catch {
        // the connection is going away
      }
    },
    atom(name) {
      let p = atoms.get(name);
      if (!p) {
        p = req<number>('InternAtom', false, name);
        atoms.set(name, p);
        p.catch(() => atoms.delete(name));
      }
      return p;
    },
    async getProperty(wid, name, type = 0, longLength = 65536) {
      const atom = typeof name === 'number' ? name : await conn.atom(name);
      const prop = await req<XProperty>('GetProperty', 0, wid, atom, type, 0, longLength);
      if (!prop || prop.type === 0) return null;
      return prop;
    },
    onEvent(listener) {
      eventListeners.add(listener);
      return () => eventListeners.delete(listener);
    },
    sync: () => req<void>('GetInputFocus').then(() => undefined),
    onClose(listener) {
      if (closed) listener();
      else closeListeners.push(listener);
    },
    get closed() {
      return closed;
    },
    close() {
      if (closed) return;
      try {
        client.terminate();
      } catch {
        // already gone
      }
      markClosed();
    },
  };
  return conn;
}

/** The 32-bit values of a property (window lists, atoms, cardinals). */
export function u32List(prop: XProperty | null): number[] {
  if (!prop || prop.format !== 32) return [];
  const out: number[] = [];
  for (let i = 0; i + 4 <= prop.data.length; i += 4) out.push(prop.data.readUInt32LE(i));
  return out;
}

export function isXError(e: unknown, code: number): boolean {
  return !!e && typeof e === 'object' && (e as XError).error === code;
}
