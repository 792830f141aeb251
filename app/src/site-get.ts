// One GET to the game site's account pages (trade history, stash, characters): a time-out
// that runs from sending to the end of the body, lower-cased headers with repeated values
// joined, the body as UTF-8. Each client words its own network failures.
import http from 'node:http';
import https from 'node:https';
import { createHash } from 'node:crypto';
import { DEFAULT_ORIGIN } from './trade2';

/** The game site's origin (the trade client's), unless a caller points a client elsewhere. */
export const GAME_SITE_ORIGIN = DEFAULT_ORIGIN;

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

/**
 * Sends a GET and completes with the answer, or fails with `fail(message)` built from the
 * wording. Only the first outcome counts.
 */
export function siteGet(
  url: string,
  headers: Record<string, string | undefined | null>,
  userAgent: string | undefined,
  timeoutMs: number,
  wording: NetworkWording,
  fail: (message: string) => Error,
): Promise<SiteAnswer> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let answered = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
    };
    const sent: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) {
      if (value !== undefined && value !== null && value !== '') sent[name] = value;
    }
    if (userAgent) sent['User-Agent'] = userAgent;

    let req: http.ClientRequest;
    try {
      const target = new URL(url);
      const lib = target.protocol === 'http:' ? http : https;
      req = lib.request(target, { method: 'GET', headers: sent });
    } catch (err) {
      reject(fail(wording.request(errorText(err))));
      return;
    }
    const timer = setTimeout(() => {
      finish(() => reject(fail(wording.timeout)));
      req.destroy();
    }, timeoutMs);

    req.on('response', (res) => {
      answered = true;
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', (err) => finish(() => reject(fail(wording.connection(errorText(err))))));
      res.on('aborted', () => finish(() => reject(fail(wording.connection('aborted')))));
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
    req.on('error', (err) => {
      const text = errorText(err);
      finish(() => reject(fail(answered ? wording.connection(text) : wording.request(text))));
    });
    req.end();
  });
}

function joinHeaders(raw: string[]): Record<string, string> {
  const out = Object.create(null) as Record<string, string>;
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i].toLowerCase();
    out[name] = Object.hasOwn(out, name) ? `${out[name]}, ${raw[i + 1]}` : raw[i + 1];
  }
  return out;
}

export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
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
  if (error && typeof error === 'object') {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return 'unknown error';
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
    const header = answer.headers['retry-after'];
    const seconds = header === undefined ? NaN : Number(header);
    throw fail(
      'rate_limited',
      wording.rateLimited(header ? ` Retry after ${header}s.` : ''),
      Number.isFinite(seconds) ? { retryAfter: seconds } : undefined,
    );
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
