// One request to the game site, shared by every client of it (trade, trade history, stash,
// characters): a time-out that runs from sending to the end of the body, lower-cased headers
// with repeated values joined, the body as UTF-8. Each client words its own network failures.
import http from 'node:http';
import https from 'node:https';
import { createHash } from 'node:crypto';
import { timerSource } from './rate-limiter';

/** The real game site; tests and stand-ins pass their own `origin` to each client. */
export const GAME_SITE_ORIGIN = 'https://www.pathofexile.com';

export interface SiteAnswer {
  status: number;
  /** Lower-case names; a header sent several times has its values joined by ", ". */
  headers: Record<string, string>;
  body: string;
  /** The `content-type` header, or empty text. */
  contentType: string;
}

export interface NetworkWording {
  timeout: string;
  /** An error while the body arrives. */
  connection: (errorText: string) => string;
  /** An error of the request itself, before any answer. */
  request: (errorText: string) => string;
}

export interface SiteRequest {
  method?: 'GET' | 'POST';
  url: string;
  /** Headers with an absent or empty value are not sent. */
  headers: Record<string, string | undefined | null>;
  /** Sent when given, then the request ends. */
  body?: string;
  /** Set as "User-Agent" when not empty; otherwise the HTTP client's own is sent. */
  userAgent?: string;
  timeoutMs: number;
  wording: NetworkWording;
  /** Builds the client's own network failure from a worded message. */
  fail: (message: string) => Error;
  /** Lets the caller give up; the request is then aborted and fails like a transport error. */
  signal?: AbortSignal;
}

/**
 * Sends one request and completes with the answer, or fails with `fail(message)` built from
 * the wording. Only the first outcome counts. The value of the Cookie header (the session)
 * is blanked out of every failure text.
 */
export function siteRequest(r: SiteRequest): Promise<SiteAnswer> {
  return new Promise((resolve, reject) => {
    const clock = timerSource();
    const sent: Record<string, string> = {};
    for (const [name, value] of Object.entries(r.headers)) {
      if (value !== undefined && value !== null && value !== '') sent[name] = value;
    }
    if (r.userAgent) sent['User-Agent'] = r.userAgent;
    // The whole Cookie value and each cookie's own value, so neither can surface in a message.
    const secrets = Object.entries(sent)
      .filter(([name]) => name.toLowerCase() === 'cookie')
      .flatMap(([, value]) => [value, ...value.split(';').map((pair) => pair.slice(pair.indexOf('=') + 1).trim())]);
    const failWith = (message: string) => reject(r.fail(redact(message, secrets)));

    let settled = false;
    let answered = false;
    let timer: unknown;
    let req: http.ClientRequest | undefined;
    const onAbort = () => {
      const reason = r.signal?.reason;
      const text = reason instanceof Error && reason.message ? reason.message : 'This operation was aborted';
      finish(() => failWith(answered ? r.wording.connection(text) : r.wording.request(text)));
      req?.destroy();
    };
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      if (timer !== undefined) clock.clearTimeout(timer);
      r.signal?.removeEventListener('abort', onAbort);
      outcome();
    };

    try {
      const target = new URL(r.url);
      const lib = target.protocol === 'http:' ? http : https;
      req = lib.request(target, { method: r.method ?? 'GET', headers: sent });
    } catch (err) {
      // A header the client refuses (a cookie holding a line break, say) fails here.
      failWith(r.wording.request(errorText(err)));
      return;
    }
    const request = req;
    request.on('response', (res) => {
      answered = true;
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', (err) => finish(() => failWith(r.wording.connection(errorText(err)))));
      res.on('aborted', () => finish(() => failWith(r.wording.connection('aborted'))));
      res.on('end', () => {
        const joined = joinHeaders(res.rawHeaders);
        finish(() =>
          resolve({
            status: res.statusCode ?? 0,
            headers: joined,
            body: Buffer.concat(chunks).toString('utf8'),
            contentType: joined['content-type'] ?? '',
          }),
        );
      });
    });
    request.on('error', (err) => {
      const text = errorText(err);
      finish(() => failWith(answered ? r.wording.connection(text) : r.wording.request(text)));
    });
    if (r.signal?.aborted) {
      onAbort();
      return;
    }
    r.signal?.addEventListener('abort', onAbort, { once: true });
    timer = clock.setTimeout(() => {
      finish(() => failWith(r.wording.timeout));
      request.destroy();
    }, r.timeoutMs);
    if (r.body !== undefined) request.end(r.body, 'utf8');
    else request.end();
  });
}

/** A GET through `siteRequest`, as the account clients make it. */
export function siteGet(
  url: string,
  headers: Record<string, string | undefined | null>,
  userAgent: string | undefined,
  timeoutMs: number,
  wording: NetworkWording,
  fail: (message: string) => Error,
): Promise<SiteAnswer> {
  return siteRequest({ url, headers, userAgent, timeoutMs, wording, fail });
}

function joinHeaders(raw: string[]): Record<string, string> {
  const out = Object.create(null) as Record<string, string>;
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i].toLowerCase();
    out[name] = Object.hasOwn(out, name) ? `${out[name]}, ${raw[i + 1]}` : raw[i + 1];
  }
  return out;
}

/** Replaces every secret value in a text that may reach a user or the log. */
export function redact(text: string, secrets: Array<string | null | undefined>): string {
  let out = text;
  for (const s of secrets) if (s) out = out.split(s).join('***');
  return out;
}

export function errorText(err: unknown): string {
  return err instanceof Error ? err.message || String(err) : String(err);
}

/** Leading white space ignored, the body opens with "<": an HTML page, not data. */
export function looksLikePage(body: string): boolean {
  return body.trimStart().startsWith('<');
}

/** The `error` member counts when it is anything but null, false, zero or empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** The `message` of a set `error` member, else "unknown error". */
export function errorMemberMessage(error: unknown): string {
  if (error && typeof error === 'object' && !Array.isArray(error)) {
    const message = (error as { message?: unknown }).message;
    if (message !== undefined && message !== null && message !== '') return String(message);
  }
  return 'unknown error';
}

/**
 * What a 429 says about the wait: the sentence " Retry after <value>s." when the answer has a
 * non-empty `retry-after` header (else empty text), and the header read as a number when it is one.
 */
export function retryNote(header: string | null | undefined): { sentence: string; seconds?: number } {
  if (header === undefined || header === null || header === '') return { sentence: '' };
  const seconds = Number(header);
  return Number.isFinite(seconds) ? { sentence: ` Retry after ${header}s.`, seconds } : { sentence: ` Retry after ${header}s.` };
}

/** A typed failure of an account client: a kind to branch on, a message for the user. */
export class AccountError<K extends string> extends Error {
  readonly kind: K;
  readonly retryAfter?: number;
  constructor(kind: K, message: string, extra?: { retryAfter?: number }) {
    super(message);
    this.kind = kind;
    if (extra && extra.retryAfter !== undefined) this.retryAfter = extra.retryAfter;
  }
}

/** The wording of one account client's classified failures (stash, characters). */
export interface AnswerWording {
  unauthorized: string;
  forbidden: string;
  /** `retry` is " Retry after <value>s." when the site named a wait, else empty. */
  rateLimited: (retry: string) => string;
  badStatus: (status: number) => string;
  page: string;
  unreadable: string;
  siteError: (message: string) => string;
}

export type AccountFailureKind = 'unauthorized' | 'forbidden' | 'cloudflare' | 'rate_limited' | 'bad_response';

/**
 * Turns an account-page answer into its JSON value, or fails with the first matching kind:
 * 401, then a block (403 or a protection page), 429, another non-2xx status, an HTML page
 * where data was due, unreadable JSON, and an `error` member in the data.
 */
export function classifyAccountAnswer(
  answer: SiteAnswer,
  wording: AnswerWording,
  fail: (kind: AccountFailureKind, message: string, extra?: { retryAfter?: number }) => Error,
): unknown {
  const { status, body } = answer;
  if (status === 401) throw fail('unauthorized', wording.unauthorized);
  if (status === 403 || /just a minute|cf-chl|cloudflare|attention required/i.test(body)) {
    throw fail('forbidden', wording.forbidden);
  }
  if (status === 429) {
    const { sentence, seconds } = retryNote(answer.headers['retry-after']);
    throw fail('rate_limited', wording.rateLimited(sentence), seconds === undefined ? undefined : { retryAfter: seconds });
  }
  if (status < 200 || status > 299) throw fail('bad_response', wording.badStatus(status));
  if (!/\bjson\b/i.test(answer.contentType) && looksLikePage(body)) throw fail('cloudflare', wording.page);
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw fail('bad_response', wording.unreadable);
  }
  if (value && typeof value === 'object' && !Array.isArray(value) && isSet((value as { error?: unknown }).error)) {
    throw fail('bad_response', wording.siteError(errorMemberMessage((value as { error?: unknown }).error)));
  }
  return value;
}

/** A short digest of a session cookie: it tells sessions apart in a cache key without holding the cookie. */
export function sessionKey(cookie: string | undefined | null): string {
  if (!cookie) return '';
  return createHash('sha256').update(cookie, 'utf8').digest('hex').slice(0, 16);
}
