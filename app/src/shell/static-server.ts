// The local page servers: one per page build, bound to 127.0.0.1 only. They read every
// file afresh on each request and never answer anything outside their build folder (a
// symbolic link is followed before that test), answer only GET and HEAD, and only a request
// addressed to 127.0.0.1 at their own port: a page of another site whose name was made to
// point at 127.0.0.1 reads nothing from them.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { readFile, realpath } from 'node:fs/promises';
import { resolve, sep, join, normalize } from 'node:path';
import { messageOf, type LogFn } from './log';

export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  html: 'text/html',
  js: 'text/javascript',
  mjs: 'text/javascript',
  css: 'text/css',
  json: 'application/json',
  ndjson: 'application/x-ndjson',
  png: 'image/png',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
  woff2: 'font/woff2',
  woff: 'font/woff',
  map: 'application/json',
};

/** The Content-Type for a path, by the text after its last dot, compared exactly. */
export function contentTypeFor(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return Object.prototype.hasOwnProperty.call(CONTENT_TYPES, name.slice(dot + 1))
    ? CONTENT_TYPES[name.slice(dot + 1)]
    : 'application/octet-stream';
}

/**
 * The file a decoded request path names under root, or undefined when it would lie outside.
 * The test is separator-aware, so a neighbouring folder that merely begins with the root's
 * name (`dist-other` beside `dist`) is outside too.
 */
export function resolveInside(root: string, path: string): string | undefined {
  if (path.includes('\0')) return undefined;
  const base = resolve(root);
  const target = normalize(join(base, path));
  return isInside(base, target) ? target : undefined;
}

/** Whether a normalised absolute path is the folder itself or lies below it. */
function isInside(base: string, target: string): boolean {
  const prefix = base.endsWith(sep) ? base : base + sep;
  return target === base || target.startsWith(prefix);
}

const METHODS = new Set(['GET', 'HEAD']);

export interface StaticServerOptions {
  log?: LogFn;
}

const servers = new Map<number, Server>();

/** Starts a page server for rootDir on 127.0.0.1 and resolves with the port it listens on; never rejects. */
export async function startStaticServer(
  rootDir: string,
  preferredPort?: number,
  options: StaticServerOptions = {},
): Promise<number> {
  const log = options.log ?? (() => {});
  const root = resolve(rootDir);
  const server = createServer((req, res) => {
    void answer(req, root, log).then(({ status, type, allow, body }) => {
      if (type) res.setHeader('Content-Type', type);
      if (allow) res.setHeader('Allow', allow);
      res.statusCode = status;
      res.end(body);
    });
  });
  const listen = (port: number) =>
    new Promise<number>((ok, fail) => {
      const onError = (e: Error) => fail(e);
      server.once('error', onError);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', onError);
        const addr = server.address();
        ok(typeof addr === 'object' && addr ? addr.port : port);
      });
    });
  let port: number;
  try {
    const wanted = typeof preferredPort === 'number' && Number.isInteger(preferredPort) && preferredPort > 0 ? preferredPort : 0;
    try {
      port = await listen(wanted);
    } catch (e) {
      if (wanted === 0) throw e;
      port = await listen(0);
    }
  } catch (e) {
    log(`[server] static server failed: ${messageOf(e)}`);
    return 0;
  }
  servers.set(port, server);
  return port;
}

/** Stops the page server listening on port. */
export async function stopStaticServer(port: number): Promise<void> {
  const server = servers.get(port);
  if (!server) return;
  servers.delete(port);
  server.closeAllConnections();
  await new Promise<void>((ok) => server.close(() => ok()));
}

/** Stops every page server this process started. */
export async function stopStaticServers(): Promise<void> {
  await Promise.all([...servers.keys()].map((p) => stopStaticServer(p)));
}

interface Answer {
  status: number;
  type?: string;
  allow?: string;
  body: Buffer | string;
}

async function answer(req: IncomingMessage, root: string, log: LogFn): Promise<Answer> {
  // the address the windows load: 127.0.0.1 at the port this server listens on
  if (req.headers.host !== `127.0.0.1:${req.socket.localPort}`) return { status: 403, body: '' };
  if (!METHODS.has(req.method ?? '')) return { status: 405, allow: 'GET, HEAD', body: '' };
  const target = req.url ?? '/';
  let encoded: string;
  try {
    // Resolving against a fixed origin drops query and fragment and resolves dot
    // segments (also percent-escaped dots), as a browser would.
    encoded = new URL(target, 'http://127.0.0.1').pathname;
  } catch {
    return { status: 400, body: '' };
  }
  let path: string;
  try {
    path = decodeURIComponent(encoded);
  } catch {
    log(`[server] undecodable request path, using raw: ${target}`);
    path = encoded;
  }
  if (path === '/') path = '/index.html';
  const file = resolveInside(root, path);
  if (file === undefined) return { status: 403, body: '' };
  let bytes: Buffer;
  try {
    // where the path really leads, links followed, must still lie inside the build
    const real = await realpath(file);
    if (!isInside(await realpath(root).catch(() => root), real)) return { status: 403, body: '' };
    bytes = await readFile(real);
  } catch {
    log(`[server] 404 ${path}`);
    return { status: 404, body: 'not found' };
  }
  if (path.includes('/data/')) log(`[server] 200 ${path} (${bytes.length} bytes)`);
  return { status: 200, type: contentTypeFor(path), body: bytes };
}
