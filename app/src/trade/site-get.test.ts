import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { siteRequest, type NetworkWording } from './site-get';

const wording: NetworkWording = {
  timeout: 'timed out',
  connection: (e) => `connection: ${e}`,
  request: (e) => `request: ${e}`,
};

let server: Server;
let origin: string;
let seen: Array<{ method?: string; body: string; headers: Record<string, unknown> }>;

beforeEach(async () => {
  seen = [];
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      seen.push({ method: req.method, body, headers: req.headers });
      res.setHeader('X-Twice', ['a', 'b']);
      res.end('hé');
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(() => new Promise<void>((r) => server.close(() => r())));

const fail = (message: string) => new Error(message);

describe('siteRequest', () => {
  it('sends the method, the headers that have a value and the body; answers lower-cased, joined headers', async () => {
    const answer = await siteRequest({
      method: 'POST',
      url: `${origin}/x`,
      headers: { Accept: 'application/json', Cookie: undefined, Empty: '' },
      body: '{"a":1}',
      userAgent: 'UA/1',
      timeoutMs: 5_000,
      wording,
      fail,
    });
    expect([answer.status, answer.body, answer.headers['x-twice']]).toEqual([200, 'hé', 'a, b']);
    expect(seen[0]).toMatchObject({ method: 'POST', body: '{"a":1}', headers: { accept: 'application/json', 'user-agent': 'UA/1' } });
    expect(seen[0].headers).not.toHaveProperty('cookie');
    expect(seen[0].headers).not.toHaveProperty('empty');
  });

  it('a caller that gave up before the start fails as a request failure and sends nothing', async () => {
    const ac = new AbortController();
    ac.abort();
    await expect(siteRequest({ url: `${origin}/x`, headers: {}, timeoutMs: 5_000, wording, fail, signal: ac.signal })).rejects.toThrow(
      'request: This operation was aborted',
    );
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toHaveLength(0);
  });

  it('never words a failure with the session cookie', async () => {
    const err = (await siteRequest({
      url: `${origin}/x`,
      headers: { Cookie: 'POESESSID=abc\r\nX: 1' },
      timeoutMs: 5_000,
      wording: { ...wording, request: (e) => `request: ${e} POESESSID=abc\r\nX: 1 / abc\r\nX: 1` },
      fail,
    }).catch((e: unknown) => e)) as Error;
    expect(err.message).toMatch(/^request: /);
    expect(err.message).not.toContain('abc');
  });
});
