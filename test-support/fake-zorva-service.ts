// A loopback stand-in for the Zorva service: a cookie-session sign-in page with a form, the
// write-token cookie and its check, every path the pages read (user, settings, currencies,
// characters, overview summary, market rates, items, categories and item detail, exchange
// history, shop with import and stored prices, indexed listings, watchlist, support forms),
// notifications and session sharing, and an echo for any other `/api/` path. Its records
// come from the fixtures beside it. It records every request.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { startLoopbackServer } from './loopback-server';
import { defaultFixtures, watchOf, type FixtureShopRow, type ServiceFixtures } from './fake-zorva-service/fixtures';

export { defaultFixtures, fixtureIcon, type ServiceFixtures } from './fake-zorva-service/fixtures';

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
  /** Records laid over the default fixtures, key by key. */
  fixtures?: Partial<ServiceFixtures>;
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
  /** Every record the fake answers from, as it stands (shop and watchlist change with writes). */
  readonly data: ServiceFixtures;
  /** The support forms sent, in order, with the reference each was given. */
  readonly supportForms: Array<{ kind: 'bug' | 'feature'; ref: string; body: unknown }>;
  /** Requests for this path are never answered. */
  hang(path: string): void;
  /** Requests for this path are answered with this status and a message. */
  fail(path: string, status?: number): void;
  /** Ends a `hang` or `fail` of this path. */
  heal(path: string): void;
  /** Forgets the recorded requests. */
  clearRequests(): void;
  close(): Promise<void>;
}

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** The chat service's webhook addresses, the only ones the service stores for price alerts. */
const OFFICIAL_WEBHOOK = /^https:\/\/(?:ptb\.|canary\.)?discord(?:app)?\.com\/api\/webhooks\/\d+\/[\w-]+$/;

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
  const data: ServiceFixtures = { ...defaultFixtures(), ...options.fixtures };
  if (options.user) data.user = options.user;
  const user = data.user;
  const supportForms: Array<{ kind: 'bug' | 'feature'; ref: string; body: unknown }> = [];
  const sessions = new Set<string>();
  const tokens = new Set<string>();
  const hung = new Set<string>();
  const failing = new Map<string, number>();
  const requests: ServiceRequest[] = [];
  const settings = data.settings;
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
    const failStatus = failing.get(url.pathname);
    if (failStatus !== undefined) return json(res, failStatus, { message: 'Server Error' });
    const signedIn = options.signedIn === true || sessions.has(cookies.zorva_session ?? '');

    if (url.pathname === '/' || url.pathname === '/dashboard') return send(res, 200, page('Zorva', '<h1>Zorva</h1>'));
    if (url.pathname === '/login' && method === 'GET') return send(res, 200, LOGIN_FORM);
    if (url.pathname === '/login' && method === 'POST') {
      const form = new URLSearchParams(body);
      if (form.get('email') !== FAKE_EMAIL || form.get('password') !== FAKE_PASSWORD) return send(res, 422, LOGIN_FORM);
      const id = randomBytes(12).toString('hex');
      sessions.add(id);
      // A session cookie with a lifetime, as the service's is: it outlives the browser's session.
      return send(res, 302, '', { Location: '/dashboard', 'Set-Cookie': `zorva_session=${id}; Path=/; Max-Age=7200; HttpOnly; SameSite=Lax` });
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
    const supportForm = url.pathname === '/support/bug' ? 'bug' : url.pathname === '/support/feature' ? 'feature' : null;
    if (!url.pathname.startsWith('/api/') && !(supportForm && method === 'POST')) return send(res, 404, page('Not found', ''));

    if (WRITES.has(method)) {
      const cookieToken = cookies['XSRF-TOKEN'] ? decodeURIComponent(cookies['XSRF-TOKEN']) : '';
      if (!cookieToken || !tokens.has(cookieToken) || headers['x-xsrf-token'] !== cookieToken) {
        return json(res, 419, { message: 'CSRF token mismatch.' });
      }
    }
    const own = ['/api/user', '/api/settings', '/api/notifications', '/api/account/poe-session', '/api/dashboard', '/api/shop', '/api/watchlist', '/api/poe', '/api/item', '/support'];
    if (own.some((p) => url.pathname === p || url.pathname.startsWith(`${p}/`)) && !signedIn) return json(res, 401, { message: 'Unauthenticated.' });
    if (supportForm) {
      const ref = `${supportForm === 'bug' ? 'BUG' : 'FR'}-${String(supportForms.length + 1).padStart(4, '0')}`;
      supportForms.push({ kind: supportForm, ref, body: parsed });
      return json(res, 201, { ref });
    }
    const answered = answerData(data, method, url, parsed);
    if (answered) return json(res, answered.status, answered.body);
    if (url.pathname === '/api/user' && method === 'GET') return json(res, 200, user);
    if (url.pathname === '/api/settings') {
      if (method === 'PUT' || method === 'PATCH') {
        // As the service: a webhook is taken only as one of the chat service's own addresses.
        const hook = parsed && typeof parsed === 'object' ? (parsed as { alert_discord_webhook?: unknown }).alert_discord_webhook : undefined;
        if (typeof hook === 'string' && !OFFICIAL_WEBHOOK.test(hook)) {
          return json(res, 422, { message: 'The alert discord webhook must be a Discord webhook URL.', errors: { alert_discord_webhook: ['The alert discord webhook must be a Discord webhook URL.'] } });
        }
        Object.assign(settings, parsed ?? {});
      }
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
    data,
    supportForms,
    hang: (path) => void hung.add(path),
    fail: (path, status = 500) => void failing.set(path, status),
    heal: (path) => {
      hung.delete(path);
      failing.delete(path);
    },
    clearRequests: () => void requests.splice(0),
    close: server.close,
  };
}

/**
 * A page's GET of a service path, run from the test against a running fake and answered in
 * the envelope form of the controller (`ok` from the status; status 0 and the failure's text
 * when nothing answered), for browser tests whose page has a scripted bridge.
 */
export async function relayServiceGet(origin: string, path: string): Promise<{ ok: boolean; status: number; data: unknown; error?: string }> {
  try {
    const res = await fetch(`${origin}${path}`, { headers: { Accept: 'application/json' } });
    const text = await res.text();
    let data: unknown = null;
    try {
      data = text ? JSON.parse(text) : null;
    } catch {
      data = null;
    }
    return { ok: res.ok, status: res.status, data };
  } catch (e) {
    return { ok: false, status: 0, data: null, error: e instanceof Error ? e.message : String(e) };
  }
}

/**
 * The envelope a page would get for one request, answered from the records without a server,
 * for component tests that want the same answers as the browser tests.
 */
export function fixtureEnvelope(data: ServiceFixtures, method: string, pathWithQuery: string, body: unknown = null): { ok: boolean; status: number; data: unknown } {
  const answered = answerData(data, method, new URL(pathWithQuery, 'http://fake'), body);
  return answered ? { ok: answered.status < 400, status: answered.status, data: answered.body } : { ok: false, status: 404, data: { message: 'Not found.' } };
}

/** Path segments after a prefix, each decoded (the pages percent-encode names taken from data). */
function segmentsAfter(pathname: string, prefix: string): string[] | null {
  if (!pathname.startsWith(prefix)) return null;
  try {
    return pathname
      .slice(prefix.length)
      .split('/')
      .filter((s) => s !== '')
      .map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
}

const NOT_FOUND = { status: 404, body: { message: 'Not found.' } };

/** The answer of one of the pages' paths, or null for a path this does not know. */
function answerData(data: ServiceFixtures, method: string, url: URL, body: unknown): { status: number; body: unknown } | null {
  const path = url.pathname;
  const q = url.searchParams;
  const ok = (value: unknown, status = 200) => ({ status, body: value });
  const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

  if (method === 'GET' && path === '/api/overlay/currencies') return ok({ currencies: data.currencies });
  if (method === 'GET' && path === '/api/poe/characters') {
    return data.poeLinked ? ok({ characters: data.characters }) : ok({ reason: 'needs_oauth', message: 'Connect your PoE account.' }, 409);
  }
  const character = segmentsAfter(path, '/api/poe/character/');
  if (method === 'GET' && character?.length === 1) {
    if (!data.poeLinked) return ok({ reason: 'needs_oauth' }, 409);
    const items = data.equipment[character[0]];
    return items ? ok({ ok: true, character: { name: character[0], data: { items } } }) : NOT_FOUND;
  }
  if (method === 'GET' && path === '/api/dashboard') return ok(data.dashboard);
  if (method === 'GET' && path === '/api/market/rates') return ok(data.rates);
  if (method === 'GET' && path === '/api/market/categories') {
    const kind = q.get('kind') ?? 'currency';
    return ok([...new Set(data.market.filter((i) => i.kind === kind && i.category).map((i) => i.category as string))]);
  }
  if (method === 'GET' && path === '/api/market/items') {
    const kind = q.get('kind') ?? 'currency';
    const category = q.get('category') ?? '';
    const search = (q.get('search') ?? '').trim().toLowerCase();
    const field = ({ name: 'text', price: 'price', change: 'change', volume: 'volume' } as const)[q.get('sort') ?? 'price'] ?? 'price';
    const dir = q.get('dir') === 'asc' ? 1 : -1;
    const perPage = Math.max(1, Math.min(100, Number(q.get('perPage')) || 25));
    const rows = data.market
      .filter((i) => i.kind === kind)
      .filter((i) => !category || i.category === category || (i.category ?? '').startsWith(`${category}.`))
      .filter((i) => !search || i.text.toLowerCase().includes(search))
      .sort((a, b) => {
        const x = a[field];
        const y = b[field];
        if (x === null || y === null) return x === y ? 0 : x === null ? 1 : -1;
        return (typeof x === 'string' ? x.localeCompare(String(y)) : (x as number) - (y as number)) * dir;
      });
    const pages = Math.max(1, Math.ceil(rows.length / perPage));
    const pageNo = Math.max(1, Math.min(pages, Math.floor(Number(q.get('page'))) || 1));
    const slice = rows.slice((pageNo - 1) * perPage, pageNo * perPage).map(({ history: _h, metadata: _m, divine: _d, kind: _k, ...row }) => row);
    return ok({ data: slice, page: pageNo, pages, total: rows.length, league: data.marketLeague, fetched_at: data.marketFetchedAt, available: data.marketAvailable });
  }
  const marketItem = segmentsAfter(path, '/api/market/item/');
  if (method === 'GET' && marketItem?.length === 1) {
    const item = data.market.find((i) => String(i.id) === marketItem[0]);
    if (!item) return NOT_FOUND;
    const { id: _id, spark: _s, ...detail } = item;
    return ok({ ...detail, fetched_at: data.marketFetchedAt });
  }
  if (method === 'GET' && path === '/api/market/exchange-history') return ok({ divine: data.exchangeHistory });

  if (method === 'GET' && path === '/api/shop') {
    const status = q.get('status');
    const offset = Math.max(0, Math.floor(Number(q.get('offset'))) || 0);
    const limit = Math.max(1, Math.min(200, Math.floor(Number(q.get('limit'))) || 60));
    const rows = data.shop.filter((r) => !status || r.status === status);
    const items = rows.slice(offset, offset + limit).map(({ status: _s, suggested_cache: _c, ...row }) => row);
    return ok({ items, total: rows.length, league: data.shopLeague, account: data.shopAccount });
  }
  if (method === 'POST' && path === '/api/shop/ingest') {
    const b = record(body);
    const incoming = Array.isArray(b.items) ? (b.items as Array<Record<string, unknown>>) : [];
    const seen = new Set<string>();
    for (const item of incoming) {
      const uid = typeof item.item_uid === 'string' ? item.item_uid : '';
      if (!uid) continue;
      seen.add(uid);
      const before = data.shop.find((r) => r.item_uid === uid);
      const row = { ...(before ?? { suggested_cache: null }), ...item, status: 'listed' } as FixtureShopRow;
      if (before) Object.assign(before, row);
      else data.shop.push(row);
    }
    let gone = 0;
    for (const row of data.shop) {
      if (row.status === 'listed' && !seen.has(row.item_uid)) {
        row.status = 'gone';
        gone += 1;
      }
    }
    if (typeof b.league === 'string' && b.league) data.shopLeague = b.league;
    if (typeof b.account === 'string' && b.account) data.shopAccount = b.account;
    return ok({ imported: seen.size, gone });
  }
  const indexed = segmentsAfter(path, '/api/item/');
  if (method === 'GET' && indexed?.length === 1) {
    const row = data.shop.find((r) => r.item_uid === indexed[0]);
    if (!row) return ok({ message: 'This listing has not been indexed.' }, 404);
    return ok({
      raw: row.raw,
      item: row.data,
      suggested_cache: row.suggested_cache,
      tracking: { first_seen_at: row.indexed, listed_seconds: 86_400 * 2, last_seen_at: row.indexed, active: row.status === 'listed' },
    });
  }
  const priced = segmentsAfter(path, '/api/shop/item/');
  if (method === 'PUT' && priced?.length === 2 && priced[1] === 'price') {
    const row = data.shop.find((r) => r.item_uid === priced[0]);
    if (!row) return NOT_FOUND;
    row.suggested_cache = record(body);
    return ok({ ok: true });
  }

  if (path === '/api/watchlist' && method === 'GET') return ok(data.watchlist);
  if (path === '/api/watchlist' && method === 'POST') {
    const b = record(body);
    const item = data.market.find((i) => i.id === Number(b.market_item_id));
    if (!item) return ok({ message: 'The market_item_id field is invalid.' }, 422);
    const id = Math.max(0, ...data.watchlist.map((w) => w.id)) + 1;
    const target = typeof b.target_exalted === 'number' ? b.target_exalted : null;
    const direction = b.direction === 'above' || b.direction === 'below' ? b.direction : null;
    data.watchlist.push({ ...watchOf(item, id), target_exalted: target, direction });
    return ok({ ok: true, id }, 201);
  }
  const watch = segmentsAfter(path, '/api/watchlist/');
  if (watch?.length === 1 && (method === 'PATCH' || method === 'DELETE')) {
    const at = data.watchlist.findIndex((w) => String(w.id) === watch[0]);
    if (at < 0) return NOT_FOUND;
    if (method === 'DELETE') data.watchlist.splice(at, 1);
    else {
      const { id: _id, ...patch } = record(body);
      Object.assign(data.watchlist[at], patch);
    }
    return ok({ ok: true });
  }
  return null;
}
