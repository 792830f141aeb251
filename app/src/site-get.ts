// One GET to the game site's account pages (trade history, stash, characters): a time-out
// that runs from sending to the end of the body, lower-cased headers with repeated values
// joined, the body as UTF-8. Each client words its own network failures.
import http from 'node:http';
import https from 'node:https';

/** The game site's origin, unless a caller points a client elsewhere (tests use a loopback fake). */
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
