// A loopback stand-in for the Zorva service: a cookie-session sign-in page with a form, the
// write-token cookie and its check, the user, settings, notifications and session-sharing
// interfaces, and an echo for any other `/api/` path. It records every request.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { startLoopbackServer } from './loopback-server';

export const FAKE_EMAIL = 'user@example.test';
export const FAKE_PASSWORD = 'correct horse';

export interface ServiceRequest {
  method: string;
  /** The path as sent, without the query. */
  path: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  cookies: Record<string, string>;
  body: string;
  json: unknown;
}

export interface FakeZorvaServiceOptions {
  /** The signed-in user's record. */
  user?: Record<string, unknown>;
  /** Whether `/sanctum/csrf-cookie` sets the token cookie (default true). */
  issuesToken?: boolean;
  /** The game site's authorise page, where `/auth/poe/redirect` sends the browser on to come back. */
  poeAuthorizeUrl?: string;
  notifications?: unknown[];
  /** Every request counts as signed in, as after a sign-in made in an earlier run (default false). */
  signedIn?: boolean;
}

export interface FakeZorvaService {
  /** The origin, for `apiBase`. */
  readonly url: string;
  readonly requests: ServiceRequest[];
  /** The write token issued last (decoded), or null. */
  readonly token: () => string | null;
  /** The game-site session last shared with the service. */
  readonly sharedSession: () => string | null;
  /** The settings record as it stands. */
  readonly settings: Record<string, unknown>;
  /** Requests for this path are never answered. */
  hang(path: string): void;
  /** Forgets the recorded requests. */
  clearRequests(): void;
  close(): Promise<void>;
}

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (header ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i > 0) out[part.slice(0, i).trim()] = part.slice(i + 1).trim();
  }
  return out;
}

function page(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`;
}

const LOGIN_FORM = page(
  'Log in — Zorva',
  `<h1>Log in</h1><form method="post" action="/login">
<input id="email" name="email" type="email"><input id="password" name="password" type="password">
<button type="submit">Log in</button></form>`,
);

export async function startFakeZorvaService(options: FakeZorvaServiceOptions = {}): Promise<FakeZorvaService> {
  const user = options.user ?? { id: 1, name: 'Tester', poe_account_name: ' Exile#4242 ' };
  const sessions = new Set<string>();
  const tokens = new Set<string>();
  const hung = new Set<string>();
  const requests: ServiceRequest[] = [];
  const settings: Record<string, unknown> = { match_strictness: 'smart', comparable_sample_size: 10 };
  let lastToken: string | null = null;
  let shared: string | null = null;

  const send = (res: ServerResponse, status: number, body: string, headers: Record<string, string | string[]> = {}) => {
    res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', ...headers });
    res.end(body);
  };
  const json = (res: ServerResponse, status: number, value: unknown, headers: Record<string, string | string[]> = {}) =>
    send(res, status, JSON.stringify(value), { 'Content-Type': 'application/json', ...headers });

  const handle = (req: IncomingMessage, res: ServerResponse, body: string) => {
    const url = new URL(req.url ?? '/', 'http://fake');
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) headers[k] = Array.isArray(v) ? v.join(', ') : String(v ?? '');
    const cookies = parseCookies(req.headers.cookie);
    let parsed: unknown = null;
    try {
      parsed = body ? JSON.parse(body) : null;
    } catch {
      parsed = null;
    }
    const method = req.method ?? 'GET';
    requests.push({ method, path: url.pathname, query: Object.fromEntries(url.searchParams), headers, cookies, body, json: parsed });
    if (hung.has(url.pathname)) return;
    const signedIn = options.signedIn === true || sessions.has(cookies.zorva_session ?? '');

    if (url.pathname === '/' || url.pathname === '/dashboard') return send(res, 200, page('Zorva', '<h1>Zorva</h1>'));
    if (url.pathname === '/login' && method === 'GET') return send(res, 200, LOGIN_FORM);
    if (url.pathname === '/login' && method === 'POST') {
      const form = new URLSearchParams(body);
      if (form.get('email') !== FAKE_EMAIL || form.get('password') !== FAKE_PASSWORD) return send(res, 422, LOGIN_FORM);
      const id = randomBytes(12).toString('hex');
      sessions.add(id);
      return send(res, 302, '', { Location: '/dashboard', 'Set-Cookie': `zorva_session=${id}; Path=/; HttpOnly; SameSite=Lax` });
    }
    if (url.pathname === '/sanctum/csrf-cookie') {
      if (options.issuesToken === false) return send(res, 204, '');
      // Characters that must be percent-encoded in a cookie, so the reader has to decode it.
      const token = `${randomBytes(9).toString('base64')}+/=`;
      tokens.add(token);
      lastToken = token;
      return send(res, 204, '', { 'Set-Cookie': `XSRF-TOKEN=${encodeURIComponent(token)}; Path=/; SameSite=Lax` });
    }
    if (url.pathname === '/auth/poe/redirect') {
      if (!options.poeAuthorizeUrl) return send(res, 404, page('Not found', ''));
      const back = `http://${req.headers.host}/auth/poe/callback`;
      return send(res, 302, '', { Location: `${options.poeAuthorizeUrl}?redirect_uri=${encodeURIComponent(back)}` });
    }
    if (url.pathname === '/auth/poe/callback') return send(res, 302, '', { Location: '/dashboard?linked=1' });
    if (!url.pathname.startsWith('/api/')) return send(res, 404, page('Not found', ''));

    if (WRITES.has(method)) {
      const cookieToken = cookies['XSRF-TOKEN'] ? decodeURIComponent(cookies['XSRF-TOKEN']) : '';
      if (!cookieToken || !tokens.has(cookieToken) || headers['x-xsrf-token'] !== cookieToken) {
        return json(res, 419, { message: 'CSRF token mismatch.' });
      }
    }
    const own = ['/api/user', '/api/settings', '/api/notifications', '/api/account/poe-session'];
    if (own.includes(url.pathname) && !signedIn) return json(res, 401, { message: 'Unauthenticated.' });
    if (url.pathname === '/api/user' && method === 'GET') return json(res, 200, user);
    if (url.pathname === '/api/settings') {
      if (method === 'PUT' || method === 'PATCH') Object.assign(settings, parsed ?? {});
      return json(res, 200, settings);
    }
    if (url.pathname === '/api/notifications') return json(res, 200, { notifications: options.notifications ?? [] });
    if (url.pathname === '/api/account/poe-session' && method === 'PUT') {
      const value = parsed && typeof parsed === 'object' ? (parsed as { poesessid?: unknown }).poesessid : undefined;
      shared = typeof value === 'string' ? value : null;
      return json(res, 200, { ok: true });
    }
    return json(res, 200, { method, path: url.pathname, query: Object.fromEntries(url.searchParams), body: parsed });
  };

  const server = await startLoopbackServer(handle);
  return {
    url: server.url,
    requests,
    token: () => lastToken,
    sharedSession: () => shared,
    settings,
    hang: (path) => void hung.add(path),
    clearRequests: () => void requests.splice(0),
    close: server.close,
  };
}
