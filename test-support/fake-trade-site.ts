// A loopback stand-in for the game site: trade search, listing fetch, bulk exchange and
// the account profile, with the site's rate-limit headers. Tests script it per case, and
// other clients' tests plug their own routes (history, stash, characters) in with route().
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TradeFetchEntry } from '../app/common/trade-types';
import { startLoopbackServer, type LoopbackServer } from './loopback-server';

export type TradeKind = 'search' | 'fetch' | 'exchange';

/** One request as the fake site saw it. */
export interface FakeRequest {
  method: string;
  /** The path as sent, still percent-encoded, without the query. */
  path: string;
  /** The query parameters, decoded. */
  query: Record<string, string>;
  /** The full request target as sent (path and query). */
  url: string;
  /** Header names in lower case; repeated values joined by ", ". */
  headers: Record<string, string>;
  body: string;
  /** The body parsed as JSON, when it is JSON. */
  json: unknown;
  /** The site clock when the request arrived (ms). */
  at: number;
  /** The trade kind of a search, fetch or exchange request. */
  kind?: TradeKind;
  /** True when the request went over an advertised limit of its kind. */
  overLimit?: boolean;
  /** Path groups matched by the route that answered. */
  params: string[];
}

/** How a route answers. */
export interface FakeAnswer {
  status?: number;
  headers?: Record<string, string | string[]>;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it is (wins over json). */
  body?: string;
  /** Wait this long (real time) before answering. */
  delayMs?: number;
  /** Never answer at all (the request hangs until the client gives up or the site closes). */
  hang?: boolean;
  /** Send the status and headers and part of the body, then never finish it. */
  stallBody?: boolean;
  /** Close the connection without any answer. */
  hangUp?: boolean;
  /** Leave out the automatic rate-limit headers of a trade request. */
  noRateHeaders?: boolean;
}

export type FakeHandler = (req: FakeRequest) => FakeAnswer | undefined | void | Promise<FakeAnswer | undefined | void>;

/** One advertised limit of a rule: requests allowed per period, and the penalty in seconds. */
export interface FakeLimit {
  max: number;
  period: number;
  penalty?: number;
}

export interface FakeRule {
  name: string;
  limits: FakeLimit[];
  /** Overrides the state counts the site reports (one per limit); by default the site counts. */
  state?: number[];
}

export interface FakeTradeSiteOptions {
  /** The site's clock in ms; share a manual clock with the client to keep both in step. */
  now?: () => number;
  /** Advertised rules per trade kind; a kind without rules sends no rate-limit headers. */
  rules?: Partial<Record<TradeKind, FakeRule[]>>;
  /** Answer 429 to a request over an advertised limit (default true). */
  enforce?: boolean;
  /** The account name the profile answers for any session cookie. */
  profileName?: string;
}

export interface FakeTradeSite {
  origin: string;
  requests: FakeRequest[];
  /** Adds a route; the newest route is tried first, and a handler that answers nothing falls through. */
  route(method: string, path: RegExp, handler: FakeHandler): void;
  /** Adds a route that answers once and then steps aside. */
  once(method: string, path: RegExp, answer: FakeAnswer | FakeHandler): void;
  /** Listings the fetch route answers, by id (an id not present answers null). */
  listings: Map<string, TradeFetchEntry | null>;
  addListings(entries: TradeFetchEntry[]): void;
  /** What the search route answers: the default lists every listing id. */
  search: { id: string; result?: string[]; total?: number };
  /** The `result` and `total` the exchange route answers. */
  exchange: { result: Record<string, unknown>; total?: number };
  /** Rules per kind; change them between requests to test adaptation. */
  rules: Partial<Record<TradeKind, FakeRule[]>>;
  enforce: boolean;
  profileName: string;
  /** The requests of one kind. */
  requestsOf(kind: TradeKind): FakeRequest[];
  close(): Promise<void>;
}

interface RouteEntry {
  method: string;
  path: RegExp;
  handler: FakeHandler;
}

/** Ready-made answers of the kinds the real site gives. */
export const fakeAnswers = {
  json(json: unknown, status = 200, headers: Record<string, string> = {}): FakeAnswer {
    return { status, json, headers };
  },
  /** A Cloudflare-style challenge page. */
  cloudflare(status = 403): FakeAnswer {
    return {
      status,
      headers: { 'content-type': 'text/html; charset=UTF-8' },
      body: '<!DOCTYPE html><html><head><title>Just a moment...</title></head><body>Checking your browser</body></html>',
    };
  },
  rateLimited(retryAfter?: number | string): FakeAnswer {
    return {
      status: 429,
      headers: retryAfter === undefined ? {} : { 'retry-after': String(retryAfter) },
      json: { error: { code: 3, message: 'Rate limit exceeded' } },
    };
  },
  unauthorized(): FakeAnswer {
    return { status: 401, json: { error: { code: 8, message: 'Unauthorized' } } };
  },
  forbidden(): FakeAnswer {
    return { status: 403, json: { error: { code: 6, message: 'Forbidden' } } };
  },
  siteError(status: number, code: number, message: string): FakeAnswer {
    return { status, json: { error: { code, message } } };
  },
  badJson(status = 200): FakeAnswer {
    return { status, headers: { 'content-type': 'application/json' }, body: '{"result": [' };
  },
  text(status: number, body: string): FakeAnswer {
    return { status, headers: { 'content-type': 'text/plain' }, body };
  },
  hang(): FakeAnswer {
    return { hang: true };
  },
  stallBody(): FakeAnswer {
    return { stallBody: true, status: 200, body: '{"id":"partial"' };
  },
};

/** A fetch entry with sensible defaults; `over` is merged in shallowly per part. */
export function makeFetchEntry(
  id: string,
  over: {
    amount?: number | null;
    currency?: string;
    type?: string;
    account?: string;
    online?: boolean | 'afk';
    indexed?: string;
    item?: Record<string, unknown>;
  } = {},
): TradeFetchEntry {
  const online = over.online ?? true;
  return {
    id,
    listing: {
      price: {
        type: over.type ?? '~price',
        amount: over.amount === undefined ? 1 : over.amount,
        currency: over.currency ?? 'exalted',
      },
      account: {
        name: over.account ?? `seller-${id}#0001`,
        lastCharacterName: `Char_${id}`,
        online: online === false ? null : online === 'afk' ? { league: 'Standard', status: 'afk' } : { league: 'Standard' },
      },
      indexed: over.indexed ?? '2027-01-01T00:00:00Z',
      whisper: `@Char_${id} Hi, I would like to buy your item`,
    },
    item: {
      name: '',
      typeLine: 'Test Ring',
      baseType: 'Test Ring',
      frameType: 2,
      ilvl: 80,
      ...(over.item ?? {}),
    },
  };
}

const TRADE_PATHS: Array<[TradeKind, string, RegExp]> = [
  ['search', 'POST', /^\/api\/trade2\/search\/poe2\/([^/?]+)$/],
  ['fetch', 'GET', /^\/api\/trade2\/fetch\/([^/?]+)$/],
  ['exchange', 'POST', /^\/api\/trade2\/exchange\/poe2\/([^/?]+)$/],
];

export async function startFakeTradeSite(options: FakeTradeSiteOptions = {}): Promise<FakeTradeSite> {
  const now = options.now ?? (() => Date.now());
  const routes: RouteEntry[] = [];
  let server: LoopbackServer | undefined;
  // The site's own count of the requests it received, by kind, for the state headers.
  const seen: Record<TradeKind, number[]> = { search: [], fetch: [], exchange: [] };

  const site: FakeTradeSite = {
    origin: '',
    requests: [],
    listings: new Map(),
    search: { id: 'fakequery1' },
    exchange: { result: {} },
    rules: { ...(options.rules ?? {}) },
    enforce: options.enforce ?? true,
    profileName: options.profileName ?? 'FakePlayer#1234',
    route(method, path, handler) {
      routes.unshift({ method: method.toUpperCase(), path, handler });
    },
    once(method, path, answer) {
      let used = false;
      site.route(method, path, (req) => {
        if (used) return undefined;
        used = true;
        return typeof answer === 'function' ? answer(req) : answer;
      });
    },
    addListings(entries) {
      for (const e of entries) site.listings.set(String(e.id), e);
    },
    requestsOf(kind) {
      return site.requests.filter((r) => r.kind === kind);
    },
    close: async () => server?.close(),
  };

  // Counts this request against the kind's rules and builds the headers the site sends.
  function rateHeaders(kind: TradeKind, at: number): { headers: Record<string, string>; over: FakeLimit | null } {
    const rules = site.rules[kind];
    seen[kind].push(at);
    if (!rules || rules.length === 0) return { headers: {}, over: null };
    const headers: Record<string, string> = {
      'x-rate-limit-policy': `trade-${kind}-request-limit`,
      'x-rate-limit-rules': rules.map((r) => r.name).join(','),
    };
    let over: FakeLimit | null = null;
    for (const rule of rules) {
      const counts = rule.limits.map((l, i) => {
        const counted = seen[kind].filter((t) => t > at - l.period * 1000).length;
        if (counted > l.max && !over) over = l;
        return rule.state?.[i] ?? counted;
      });
      headers[`x-rate-limit-${rule.name.toLowerCase()}`] = rule.limits.map((l) => `${l.max}:${l.period}:${l.penalty ?? 60}`).join(',');
      headers[`x-rate-limit-${rule.name.toLowerCase()}-state`] = rule.limits
        .map((l, i) => `${counts[i]}:${l.period}:${counts[i] > l.max ? (l.penalty ?? 60) : 0}`)
        .join(',');
    }
    return { headers, over };
  }

  function defaultAnswer(req: FakeRequest): FakeAnswer {
    const kind = req.kind;
    if (kind === 'search') {
      const result = site.search.result ?? [...site.listings.keys()];
      return { json: { id: site.search.id, complexity: 4, result, total: site.search.total ?? result.length } };
    }
    if (kind === 'fetch') {
      const ids = decodeURIComponent(req.params[0] ?? '').split(',').filter(Boolean);
      return { json: { result: ids.map((id) => site.listings.get(id) ?? null) } };
    }
    if (kind === 'exchange') {
      const result = site.exchange.result;
      return { json: { id: 'fakeexchange1', complexity: 1, result, total: site.exchange.total ?? Object.keys(result).length } };
    }
    if (req.method === 'GET' && req.path === '/api/profile') {
      if (!/(^|;\s*)POESESSID=[^;]+/.test(req.headers.cookie ?? '')) return fakeAnswers.unauthorized();
      return { json: { uuid: 'fake-uuid', name: site.profileName } };
    }
    return { status: 404, json: { error: { code: 1, message: 'Resource not found' } } };
  }

  async function handle(req: IncomingMessage, res: ServerResponse, body: string): Promise<void> {
    const target = req.url ?? '/';
    const parsed = new URL(target, 'http://fake.invalid');
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v ?? '');
    let json: unknown;
    try {
      json = body ? JSON.parse(body) : undefined;
    } catch {
      json = undefined;
    }
    const rawPath = target.split('?')[0];
    const record: FakeRequest = {
      method: (req.method ?? 'GET').toUpperCase(),
      path: rawPath,
      query: Object.fromEntries(parsed.searchParams.entries()),
      url: target,
      headers,
      body,
      json,
      at: now(),
      params: [],
    };
    for (const [kind, method, re] of TRADE_PATHS) {
      const m = record.method === method ? re.exec(rawPath) : null;
      if (m) {
        record.kind = kind;
        record.params = m.slice(1);
      }
    }
    site.requests.push(record);

    let rate: { headers: Record<string, string>; over: FakeLimit | null } = { headers: {}, over: null };
    if (record.kind) {
      rate = rateHeaders(record.kind, record.at);
      record.overLimit = rate.over !== null;
    }

    let answer: FakeAnswer | undefined;
    for (const r of [...routes]) {
      if (r.method !== record.method && r.method !== '*') continue;
      const m = r.path.exec(rawPath);
      if (!m) continue;
      const got = await r.handler({ ...record, params: m.slice(1) });
      if (got) {
        answer = got;
        break;
      }
    }
    if (!answer && rate.over && site.enforce) {
      answer = fakeAnswers.rateLimited(rate.over.penalty ?? 60);
    }
    answer ??= defaultAnswer(record);

    if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
    if (answer.hangUp) {
      req.socket.destroy();
      return;
    }
    if (answer.hang) return;

    const outHeaders: Record<string, string | string[]> = {};
    if (record.kind && !answer.noRateHeaders) Object.assign(outHeaders, rate.headers);
    let text = answer.body;
    if (text === undefined && answer.json !== undefined) {
      text = JSON.stringify(answer.json);
      outHeaders['content-type'] = 'application/json';
    }
    Object.assign(outHeaders, answer.headers ?? {});
    res.statusCode = answer.status ?? 200;
    for (const [k, v] of Object.entries(outHeaders)) res.setHeader(k, v);
    if (answer.stallBody) {
      res.setHeader('content-length', String(Buffer.byteLength(text ?? '') + 100));
      res.write(text ?? '');
      return;
    }
    res.end(text ?? '');
  }

  server = await startLoopbackServer((req, res, body) => {
    handle(req, res, body).catch((err: unknown) => {
      res.statusCode = 500;
      res.end(String(err));
    });
  });
  site.origin = server.url;
  return site;
}
