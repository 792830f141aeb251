// The clipboard through the X selection CLIPBOARD. Reading asks the owner to convert the
// selection to UTF-8 text (Latin-1 STRING as a second try) onto a property of a small
// window of our own; writing makes that window the owner and answers other programs'
// requests for TARGETS, UTF8_STRING, TEXT and STRING for as long as nobody else takes it.
// Where the server has the XFIXES extension, every new owner of CLIPBOARD is told to us as it
// happens, so a reader waiting for another program's copy reads it at once instead of polling.
import { spawn } from 'node:child_process';
import type { ClipboardFacility } from '../types';
import type { XConn, XEvent } from './x11-conn';

const CONVERT_TIMEOUT_MS = 600;
const PROPERTY_NOTIFY_NEW_VALUE = 0;
/** Larger texts are not served by this process (one request carries at most about 256 KB). */
const MAX_SERVED_BYTES = 200_000;
/** The XFIXES selection event mask bit for a new owner. */
const SET_SELECTION_OWNER_NOTIFY_MASK = 1;

interface XFixesExt {
  firstEvent: number;
  SelectSelectionInput(window: number, selection: number, eventMask: number): void;
}

function loadXFixes(conn: XConn): Promise<XFixesExt | null> {
  return new Promise((resolve) => {
    try {
      conn.client.require('fixes', (err, ext) => resolve(err || !ext ? null : (ext as XFixesExt)));
    } catch {
      resolve(null);
    }
  });
}

export class ClipboardError extends Error {
  readonly kind = 'clipboard';
  constructor(message: string) {
    super(message);
  }
}

export async function createX11Clipboard(conn: XConn): Promise<ClipboardFacility & { dispose(): void }> {
  const fixes = await loadXFixes(conn);
  const [CLIPBOARD, UTF8_STRING, STRING, TEXT, TARGETS, TIMESTAMP, INCR, ATOM, PROP] = await Promise.all(
    ['CLIPBOARD', 'UTF8_STRING', 'STRING', 'TEXT', 'TARGETS', 'TIMESTAMP', 'INCR', 'ATOM', 'ZORVA_CLIPBOARD'].map((a) =>
      conn.atom(a),
    ),
  );
  const INPUT_ONLY = 2;
  const win = conn.client.AllocID();
  await conn.req('CreateWindow', win, conn.root, -10, -10, 1, 1, 0, 0, INPUT_ONLY, 0, {
    eventMask: 0x00400000, // PropertyChange
  });

  if (fixes) fixes.SelectSelectionInput(win, CLIPBOARD, SET_SELECTION_OWNER_NOTIFY_MASK);
  let owned: { text: string; time: number } | null = null;
  const waiters = new Set<(ev: XEvent) => boolean>();
  // Another program took CLIPBOARD after the last read began: what a read gives now may be new.
  let changedSinceRead = false;
  const changeWaiters = new Set<() => void>();
  const isOwnerChange = (ev: XEvent) => fixes !== null && ev.type === fixes.firstEvent && ev.selection === CLIPBOARD;

  const off = conn.onEvent((ev) => {
    if (isOwnerChange(ev) && ev.owner !== win) {
      changedSinceRead = true;
      for (const wake of [...changeWaiters]) wake();
    }
    for (const w of [...waiters]) if (w(ev)) waiters.delete(w);
    if (ev.name === 'SelectionClear' && ev.owner === win && ev.selection === CLIPBOARD) owned = null;
    if (ev.name === 'SelectionRequest' && ev.owner === win) void answerRequest(ev);
  });

  function waitFor(match: (ev: XEvent) => boolean, timeoutMs = CONVERT_TIMEOUT_MS): Promise<XEvent | null> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        waiters.delete(w);
        resolve(null);
      }, timeoutMs);
      const w = (ev: XEvent) => {
        if (!match(ev)) return false;
        clearTimeout(timer);
        resolve(ev);
        return true;
      };
      waiters.add(w);
    });
  }

  /** A server timestamp, from a zero-length append to our own window's property. */
  async function serverTime(): Promise<number> {
    const got = waitFor((ev) => ev.name === 'PropertyNotify' && ev.wid === win && ev.atom === PROP);
    conn.send('ChangeProperty', 2, win, PROP, STRING, 8, Buffer.alloc(0));
    const ev = await got;
    return ev ? (ev.time as number) : 0;
  }

  async function answerRequest(ev: XEvent): Promise<void> {
    const requestor = ev.requestor as number;
    const target = ev.target as number;
    let property = (ev.property as number) || target; // obsolete clients name no property
    const text = owned && ev.selection === CLIPBOARD ? owned.text : null;
    try {
      if (text === null) {
        property = 0;
      } else if (target === TARGETS) {
        conn.send('ChangeProperty', 0, requestor, property, ATOM, 32, [TARGETS, TIMESTAMP, UTF8_STRING, TEXT, STRING]);
      } else if (target === TIMESTAMP) {
        conn.send('ChangeProperty', 0, requestor, property, 19 /* INTEGER */, 32, [owned!.time]);
      } else if (target === UTF8_STRING || target === TEXT || target === STRING) {
        const bytes = target === STRING ? Buffer.from(text, 'latin1') : Buffer.from(text, 'utf8');
        if (bytes.length > MAX_SERVED_BYTES) property = 0;
        else conn.send('ChangeProperty', 0, requestor, property, target === STRING ? STRING : UTF8_STRING, 8, bytes);
      } else {
        property = 0;
      }
    } catch {
      property = 0;
    }
    conn.send('SendEvent', requestor, false, 0, {
      name: 'SelectionNotify',
      time: ev.time,
      requestor,
      selection: ev.selection,
      target,
      property,
    });
  }

  async function convert(target: number): Promise<string | null> {
    await conn.req('DeleteProperty', win, PROP);
    const notified = waitFor((ev) => ev.name === 'SelectionNotify' && ev.requestor === win && ev.selection === CLIPBOARD);
    conn.send('ConvertSelection', win, CLIPBOARD, target, PROP, 0);
    const ev = await notified;
    if (!ev || !ev.property) return null;
    const prop = await conn.getProperty(win, PROP);
    if (!prop) return '';
    if (prop.type === INCR) return readIncremental();
    await conn.req('DeleteProperty', win, PROP);
    return decode(prop.data, prop.type);
  }

  // A large selection arrives in pieces: each piece is a new value of the property,
  // deleting it asks for the next, and an empty piece ends the transfer.
  async function readIncremental(): Promise<string | null> {
    const chunks: Buffer[] = [];
    let type = UTF8_STRING;
    let next = waitFor((e) => e.name === 'PropertyNotify' && e.wid === win && e.atom === PROP && e.state === PROPERTY_NOTIFY_NEW_VALUE);
    await conn.req('DeleteProperty', win, PROP);
    for (;;) {
      const ev = await next;
      if (!ev) return null;
      next = waitFor((e) => e.name === 'PropertyNotify' && e.wid === win && e.atom === PROP && e.state === PROPERTY_NOTIFY_NEW_VALUE);
      const prop = await conn.getProperty(win, PROP);
      await conn.req('DeleteProperty', win, PROP);
      if (!prop || prop.data.length === 0) break;
      type = prop.type;
      chunks.push(prop.data);
    }
    return decode(Buffer.concat(chunks), type);
  }

  function decode(data: Buffer, type: number): string {
    return type === STRING ? data.toString('latin1') : data.toString('utf8');
  }

  // Reads share one property of our window, so they take turns.
  let readChain: Promise<unknown> = Promise.resolve();
  async function read(): Promise<string> {
    if (owned) return owned.text;
    const owner = await conn.req<number>('GetSelectionOwner', CLIPBOARD);
    if (!owner) return '';
    const utf8 = await convert(UTF8_STRING);
    if (utf8 !== null) return utf8;
    const latin = await convert(STRING);
    return latin ?? '';
  }

  return {
    readText() {
      changedSinceRead = false;
      const p = readChain.then(read, read);
      readChain = p.catch(() => undefined);
      return p;
    },
    async writeText(text) {
      const value = String(text);
      if (Buffer.byteLength(value, 'utf8') > MAX_SERVED_BYTES) {
        await writeWithXclip(value);
        owned = null;
        return;
      }
      const time = await serverTime();
      owned = { text: value, time };
      await conn.req('SetSelectionOwner', win, CLIPBOARD, time);
      const owner = await conn.req<number>('GetSelectionOwner', CLIPBOARD);
      if (owner !== win) {
        owned = null;
        throw new ClipboardError('could not take the clipboard');
      }
    },
    ...(fixes && {
      waitForChange(timeoutMs: number): Promise<boolean> {
        if (changedSinceRead) return Promise.resolve(true);
        return new Promise<boolean>((resolve) => {
          const done = (changed: boolean) => {
            clearTimeout(timer);
            changeWaiters.delete(wake);
            resolve(changed);
          };
          const wake = () => done(true);
          const timer = setTimeout(() => done(false), timeoutMs);
          changeWaiters.add(wake);
        });
      },
    }),
    dispose() {
      off();
      for (const wake of [...changeWaiters]) wake();
      conn.send('DestroyWindow', win);
    },
  };
}

function run(cmd: string, args: string[], input?: string): Promise<{ code: number; out: string }> {
  return new Promise((resolve, reject) => {
    // xclip stays behind as the selection's owner for a write; its output is not ours to read.
    const child = spawn(cmd, args, { stdio: [input === undefined ? 'ignore' : 'pipe', input === undefined ? 'pipe' : 'ignore', 'ignore'] });
    let out = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (d: string) => (out += d));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code: code ?? 1, out }));
    if (input !== undefined) child.stdin!.end(input);
  });
}

async function writeWithXclip(text: string): Promise<void> {
  const r = await run('xclip', ['-selection', 'clipboard', '-in'], text);
  if (r.code !== 0) throw new ClipboardError('xclip could not write the clipboard');
}

/** The clipboard through the `xclip` program, for when the X connection cannot be used. */
export function createXclipClipboard(): ClipboardFacility {
  return {
    async readText() {
      const r = await run('xclip', ['-selection', 'clipboard', '-out', '-target', 'UTF8_STRING']);
      return r.code === 0 ? r.out : '';
    },
    writeText: writeWithXclip,
  };
}
