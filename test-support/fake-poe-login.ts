// A loopback stand-in for the game site's sign-in: a login page with a form that, once posted,
// sets the session cookie `POESESSID` and leads to the account page, and the account profile
// that names the signed-in account.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { startLoopbackServer } from './loopback-server';

export interface FakePoeLoginOptions {
  /** The account name the profile answers. */
  profileName?: string;
}

export interface FakePoeLogin {
  /** The site's origin. */
  readonly url: string;
  /** Every session cookie the site has issued, in order. */
  readonly sessions: string[];
  /** Paths requested, in order. */
  readonly paths: string[];
  close(): Promise<void>;
}

const page = (title: string, body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`;

const LOGIN_FORM = page(
  'Login',
  `<form method="post" action="/login"><input id="username" name="username"><input id="password" name="password" type="password">
<button type="submit">Sign in</button></form>`,
);

export async function startFakePoeLogin(options: FakePoeLoginOptions = {}): Promise<FakePoeLogin> {
  const sessions: string[] = [];
  const paths: string[] = [];

  const sessionOf = (req: IncomingMessage) => /(?:^|;\s*)POESESSID=([^;]+)/.exec(req.headers.cookie ?? '')?.[1];
  const send = (res: ServerResponse, status: number, body: string, headers: Record<string, string> = {}) => {
    res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', ...headers });
    res.end(body);
  };

  const server = await startLoopbackServer((req, res, body) => {
    const url = new URL(req.url ?? '/', 'http://fake');
    paths.push(url.pathname);
    const signedIn = sessions.includes(sessionOf(req) ?? '');
    if (url.pathname === '/login' && req.method === 'POST') {
      const form = new URLSearchParams(body);
      if (!form.get('username') || !form.get('password')) return send(res, 200, LOGIN_FORM);
      const id = randomBytes(16).toString('hex');
      sessions.push(id);
      return send(res, 302, '', { Location: '/my-account', 'Set-Cookie': `POESESSID=${id}; Path=/; Max-Age=2592000; HttpOnly` });
    }
    if (url.pathname === '/login') return send(res, 200, LOGIN_FORM);
    if (url.pathname === '/my-account') return signedIn ? send(res, 200, page('My Account', '<h1>My Account</h1>')) : send(res, 302, '', { Location: '/login' });
    if (url.pathname === '/api/profile') {
      if (!signedIn) return send(res, 401, '{"error":{"message":"Unauthorized"}}', { 'Content-Type': 'application/json' });
      return send(res, 200, JSON.stringify({ name: options.profileName ?? 'Exile#4242' }), { 'Content-Type': 'application/json' });
    }
    if (url.pathname === '/oauth/authorize') {
      // Hands the browser back to the service that asked, as a completed authorisation would.
      const back = url.searchParams.get('redirect_uri');
      if (!back) return send(res, 400, page('Bad request', ''));
      return send(res, 302, '', { Location: `${back}${back.includes('?') ? '&' : '?'}code=fake-code` });
    }
    if (url.pathname === '/') return send(res, 200, page('Home', '<h1>Home</h1>'));
    return send(res, 404, page('Not found', ''));
  });
  return { url: server.url, sessions, paths, close: server.close };
}
