/*
 * Starts a page server on a temporary build folder and sends it hand-made HTTP requests, checking
 * status, headers, body and log. The folder tree, its links and the server are built once, and the
 * tests share the port and one growing list of log lines, so they search that list instead of
 * comparing it whole. The closing hook stops every server the module still holds, including the
 * second one that the port test starts. The content types are checked apart, as a plain table.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentTypeFor, startStaticServer, stopStaticServers } from './static-server';

interface RawRequest {
  method?: string;
  /** the Host header; null sends none */
  host?: string | null;
}

// Raw requests: a client such as fetch would clean the path before sending it.
function get(
  port: number,
  path: string,
  { method = 'GET', host }: RawRequest = {},
): Promise<{ status: number; type?: string; allow?: string; body: string }> {
  return new Promise((ok, fail) => {
    const headers = typeof host === 'string' ? { host } : {};
    const req = request({ host: '127.0.0.1', port, path, method, headers, setHost: host !== null }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        ok({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'],
          ...(res.headers.allow ? { allow: res.headers.allow } : {}),
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

describe('startStaticServer', () => {
  const lines: string[] = [];
  let port = 0;
  let base = '';

  beforeAll(async () => {
    base = mkdtempSync(join(tmpdir(), 'zorva-static-'));
    const dist = join(base, 'dist');
    mkdirSync(join(dist, 'data', 'poe'), { recursive: true });
    mkdirSync(join(dist, 'sub'));
    // The name begins with "dist", so a bare prefix test on the path would take this neighbour for
    // part of the build.
    mkdirSync(join(base, 'dist-other'));
    writeFileSync(join(dist, 'index.html'), '<p>home</p>');
    writeFileSync(join(dist, 'data', 'poe', 'items.json'), '[1,2]');
    writeFileSync(join(dist, 'sub', 'page.html'), 'sub page');
    writeFileSync(join(base, 'secret.txt'), 'outside');
    writeFileSync(join(base, 'dist-other', 'secret.txt'), 'neighbour');
    // Two links lead out of the build, to a file and to a folder, and the third stays inside. All
    // three paths lie under dist, so only the resolved target tells them apart.
    symlinkSync(join(base, 'secret.txt'), join(dist, 'out.txt'));
    symlinkSync(join(base, 'dist-other'), join(dist, 'other'));
    symlinkSync(join(dist, 'sub', 'page.html'), join(dist, 'in.html'));
    port = await startStaticServer(dist, 0, { log: (l) => lines.push(l) });
  });
  afterAll(() => stopStaticServers());

  it('answers files of the build, "/" as index.html, and logs data files with their size', async () => {
    expect(await get(port, '/')).toMatchObject({ status: 200, type: 'text/html', body: '<p>home</p>' });
    expect(await get(port, '/sub/page.html?x=1#frag')).toMatchObject({ status: 200, body: 'sub page' });
    expect(await get(port, '/data/poe/items.json')).toMatchObject({ status: 200, type: 'application/json', body: '[1,2]' });
    expect(lines).toContain('[server] 200 /data/poe/items.json (5 bytes)');
    expect(lines.filter((l) => l.includes('/sub/page.html'))).toEqual([]);
  });

  it('answers 404 "not found" for a missing file or a folder, and logs it', async () => {
    expect(await get(port, '/nope.js')).toEqual({ status: 404, type: undefined, body: 'not found' });
    // Reading a folder as a file fails, and the server answers that like a missing file.
    expect(await get(port, '/sub/')).toMatchObject({ status: 404, body: 'not found' });
    expect(lines).toContain('[server] 404 /nope.js');
  });

  it('never answers outside its folder, whatever the encoding', async () => {
    // The URL parser resolves plain and escaped dots, so '/%2e%2e/secret.txt' becomes
    // '/secret.txt' inside the build and is merely missing (404). An escaped slash survives
    // parsing: '/..%2fsecret.txt' decodes to '/../secret.txt', climbs out and gets 403. A decoded
    // NUL is refused before any file is touched.
    const attempts = [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/%2E%2E%2Fsecret.txt',
      '/..%2fsecret.txt',
      '/sub/..%2f..%2fsecret.txt',
      '/..%2fdist-other/secret.txt',
      '/%2e%2e%2fdist-other%2fsecret.txt',
      '/..%5csecret.txt',
      '/%00/../secret.txt',
      '/index.html%00.png',
    ];
    for (const path of attempts) {
      const r = await get(port, path);
      // Both statuses are accepted because '/..%5csecret.txt' is just an odd file name where
      // folders are separated by a slash, but a climb where a backslash separates them.
      expect([403, 404], path).toContain(r.status);
      expect(r.body, path).not.toMatch(/outside|neighbour/);
    }
    // A decoded path that climbs out is refused outright, with an empty body.
    expect(await get(port, '/..%2fdist-other/secret.txt')).toMatchObject({ status: 403, body: '' });
  });

  it('follows a link before the folder test: one that leads outside is refused, one inside is served', async () => {
    expect(await get(port, '/out.txt')).toEqual({ status: 403, type: undefined, body: '' });
    expect(await get(port, '/other/secret.txt')).toEqual({ status: 403, type: undefined, body: '' });
    expect(await get(port, '/in.html')).toMatchObject({ status: 200, body: 'sub page' });
  });

  it('answers GET and HEAD only, and any other method 405', async () => {
    // The server passes the same body for HEAD as for GET; Node's HTTP layer leaves it out.
    expect(await get(port, '/', { method: 'HEAD' })).toEqual({ status: 200, type: 'text/html', body: '' });
    for (const method of ['POST', 'PUT', 'DELETE', 'OPTIONS', 'PATCH']) {
      expect(await get(port, '/', { method }), method).toEqual({ status: 405, type: undefined, allow: 'GET, HEAD', body: '' });
    }
  });

  it('answers only a request addressed to 127.0.0.1 at its own port', async () => {
    // The header is compared as one whole string, so another name for the same machine, a
    // different port and a missing port all fail.
    for (const host of ['evil.example', `evil.example:${port}`, `localhost:${port}`, `127.0.0.1:${port + 1}`, '127.0.0.1', `[::1]:${port}`]) {
      expect(await get(port, '/', { host }), host).toEqual({ status: 403, type: undefined, body: '' });
    }
    // without a Host header the HTTP layer itself refuses the request
    expect(await get(port, '/', { host: null })).toMatchObject({ status: 400, body: '' });
    expect((await get(port, '/', { host: `127.0.0.1:${port}` })).status).toBe(200);
  });

  it('serves a broken escape by its raw path and says so in the log', async () => {
    // '%zz' is no valid escape, so decoding throws and the raw path is looked up; no such file
    // exists, hence the 404.
    expect((await get(port, '/bad%zzname.js')).status).toBe(404);
    expect(lines).toContain('[server] undecodable request path, using raw: /bad%zzname.js');
  });

  it('takes another port when the preferred one is taken', async () => {
    // The blocker keeps its port until the end of the test, so the first listen fails and the
    // server falls back to a port the system picks.
    const blocker = createServer();
    const taken = await new Promise<number>((ok) =>
      blocker.listen(0, '127.0.0.1', () => ok((blocker.address() as { port: number }).port)),
    );
    const got = await startStaticServer(join(base, 'dist'), taken);
    expect(got).not.toBe(taken);
    expect((await get(got, '/')).status).toBe(200);
    blocker.close();
  });
});

describe('contentTypeFor', () => {
  it('maps the extension after the last dot, exactly as written', () => {
    // Only the part after the last slash counts, so the dot in '/dir.v2/file' gives no extension.
    // 'constructor' is a member every plain object inherits, which is why the lookup has to ask
    // for own members.
    const table: Array<[string, string]> = [
      ['/index.html', 'text/html'],
      ['/assets/a.js', 'text/javascript'],
      ['/a.mjs', 'text/javascript'],
      ['/a.css', 'text/css'],
      ['/d.json', 'application/json'],
      ['/d.ndjson', 'application/x-ndjson'],
      ['/i.png', 'image/png'],
      ['/i.svg', 'image/svg+xml'],
      ['/favicon.ico', 'image/x-icon'],
      ['/f.woff2', 'font/woff2'],
      ['/f.woff', 'font/woff'],
      ['/a.js.map', 'application/json'],
      ['/I.PNG', 'application/octet-stream'],
      ['/README', 'application/octet-stream'],
      ['/dir.v2/file', 'application/octet-stream'],
      ['/archive.tar.gz', 'application/octet-stream'],
      ['/toString', 'application/octet-stream'],
      ['/x.constructor', 'application/octet-stream'],
    ];
    for (const [path, type] of table) expect(contentTypeFor(path), path).toBe(type);
  });
});
