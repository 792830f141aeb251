// One controller per user. Two controllers would write the same settings file, stores and
// log, and fight over the hotkeys. The first start listens on a local socket of the user's
// own (a Unix socket in the data folder, a named pipe on Windows); a later start connects to
// it, asks the first to show its dashboard, and ends without touching any file.
import { chmodSync, mkdirSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { userInfo, tmpdir } from 'node:os';
import { join } from 'node:path';
import { messageOf, type LogFn } from './log';

const SHOW_DASHBOARD = 'show-dashboard\n';
const ANSWER = 'ok\n';
// Unix socket paths are limited to about a hundred bytes.
const MAX_SOCKET_PATH = 100;

/** Where the controller of this user listens. */
export function instanceSocketPath(dataDir: string, platform: NodeJS.Platform = process.platform): string {
  if (platform === 'win32') {
    const user = userInfo().username.replace(/[^A-Za-z0-9_.-]/g, '_');
    return `\\\\.\\pipe\\zorva-overlay-${user}`;
  }
  const inData = join(dataDir, 'controller.sock');
  if (Buffer.byteLength(inData) <= MAX_SOCKET_PATH) return inData;
  return join(tmpdir(), `zorva-overlay-${process.getuid?.() ?? userInfo().username}.sock`);
}

export type InstanceLock =
  | { primary: true; /** Stops listening; the next start becomes the first. */ release(): Promise<void> }
  | { primary: false; /** Whether the running controller took the request. */ notified: boolean };

export interface SingleInstanceOptions {
  /** The per-user data folder. */
  dataDir: string;
  /** Run in the first controller when a later start asks it to show its dashboard. */
  onSecondInstance: () => void;
  log?: LogFn;
  /** The socket path, for tests; derived from dataDir otherwise. */
  socketPath?: string;
}

function listen(server: Server, path: string): Promise<NodeJS.ErrnoException | undefined> {
  return new Promise((resolve) => {
    const onError = (e: NodeJS.ErrnoException) => resolve(e);
    server.once('error', onError);
    server.listen(path, () => {
      server.off('error', onError);
      resolve(undefined);
    });
  });
}

/** Asks a running controller to show its dashboard; answers whether one took the request. */
function askRunning(path: string, timeoutMs = 2000): Promise<'notified' | 'stale' | 'no-answer'> {
  return new Promise((resolve) => {
    let settled = false;
    const done = (v: 'notified' | 'stale' | 'no-answer', s?: Socket) => {
      if (settled) return;
      settled = true;
      s?.destroy();
      resolve(v);
    };
    const socket = createConnection(path);
    const timer = setTimeout(() => done('no-answer', socket), timeoutMs);
    socket.setEncoding('utf8');
    let got = '';
    socket.on('connect', () => socket.write(SHOW_DASHBOARD));
    socket.on('data', (d) => {
      got += d;
      if (got.includes(ANSWER)) {
        clearTimeout(timer);
        done('notified', socket);
      }
    });
    socket.on('error', (e: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      // Nobody listens behind the path: a controller that ended without cleaning up.
      done(e.code === 'ECONNREFUSED' || e.code === 'ENOENT' ? 'stale' : 'no-answer', socket);
    });
    socket.on('close', () => {
      clearTimeout(timer);
      done('no-answer');
    });
  });
}

/** Becomes the user's one controller, or tells the running one to show its dashboard. */
export async function acquireSingleInstance(options: SingleInstanceOptions): Promise<InstanceLock> {
  const log = options.log ?? (() => {});
  const path = options.socketPath ?? instanceSocketPath(options.dataDir);
  if (!path.startsWith('\\\\.\\pipe\\')) mkdirSync(options.dataDir, { recursive: true });

  for (let attempt = 0; attempt < 2; attempt++) {
    const server = createServer((socket) => {
      socket.setEncoding('utf8');
      let got = '';
      socket.on('data', (d) => {
        got += d;
        if (got.length > 64) socket.destroy();
        if (got.includes(SHOW_DASHBOARD)) {
          socket.end(ANSWER);
          log('[main] another start asked for the dashboard');
          try {
            options.onSecondInstance();
          } catch (e) {
            log(`[main] showing the dashboard failed: ${messageOf(e)}`);
          }
        }
      });
      socket.on('error', () => {});
    });
    const error = await listen(server, path);
    if (!error) {
      if (!path.startsWith('\\\\.\\pipe\\')) {
        try {
          chmodSync(path, 0o600);
        } catch {
          // the data folder's own permissions still apply
        }
      }
      server.unref();
      return {
        primary: true,
        release: () => new Promise<void>((resolve) => server.close(() => resolve())),
      };
    }
    if (error.code !== 'EADDRINUSE') throw error;
    const answer = await askRunning(path);
    if (answer === 'notified') return { primary: false, notified: true };
    if (answer === 'no-answer') return { primary: false, notified: false };
    // A stale socket file: remove it and try once more.
    try {
      unlinkSync(path);
    } catch {
      // a pipe has no file; the second listen decides
    }
  }
  return { primary: false, notified: false };
}
