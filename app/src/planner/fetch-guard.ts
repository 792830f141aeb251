// The planner's only way out to other sites: an address is fetched only when its origin is on
// the caller's list, every redirect is checked against the same list, no cookie is ever sent or
// kept, the whole request has a time limit, and a body larger than the cap is refused.
import { readCapped } from '../../common/stream-bytes';

export interface FetchRule {
  /** The origins (scheme, host and port) that may be fetched, redirects included. */
  origins: readonly string[];
  timeoutMs: number;
  maxBytes: number;
  /** Redirects followed at most (each re-checked). */
  maxRedirects?: number;
  accept?: string;
}

export interface FetchedBody {
  status: number;
  contentType: string;
  /** The address that answered, after redirects. */
  url: string;
  body: Uint8Array;
}

export type FetchFailureKind = 'refused' | 'timeout' | 'too-large' | 'network' | 'status';

export class FetchFailure extends Error {
  constructor(
    readonly kind: FetchFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'FetchFailure';
  }
}

/** The parsed address when its origin is on the list, else undefined. */
export function allowedUrl(address: string, origins: readonly string[]): URL | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.username || url.password) return undefined;
  return origins.includes(url.origin) ? url : undefined;
}

/** The origin of an https address, as a list of one; nothing for any other address. */
export function httpsOrigin(address: string): string[] {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' ? [url.origin] : [];
  } catch {
    return [];
  }
}

/** Reads a body up to the cap, failing as soon as it would pass it. */
async function readBody(res: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(res.headers.get('content-length'));
  const tooLarge = () => new FetchFailure('too-large', 'The answer is larger than allowed.');
  if (Number.isFinite(declared) && declared > maxBytes) throw tooLarge();
  return res.body ? readCapped(res.body, maxBytes, tooLarge) : new Uint8Array(0);
}

/** One GET under the rule; answers any final status, or fails with a `FetchFailure`. */
export async function guardedGet(address: string, rule: FetchRule): Promise<FetchedBody> {
  let url = allowedUrl(address, rule.origins);
  if (!url) throw new FetchFailure('refused', 'That address is not one this program fetches.');
  const signal = AbortSignal.timeout(rule.timeoutMs);
  const maxRedirects = rule.maxRedirects ?? 5;
  try {
    for (let hop = 0; ; hop++) {
      const res = await fetch(url, {
        redirect: 'manual',
        credentials: 'omit',
        headers: { accept: rule.accept ?? '*/*' },
        signal,
      });
      const location = res.headers.get('location');
      if (res.status >= 300 && res.status < 400 && location !== null) {
        await res.body?.cancel().catch(() => undefined);
        if (hop >= maxRedirects) throw new FetchFailure('refused', 'Too many redirects.');
        const next = allowedUrl(new URL(location, url).href, rule.origins);
        if (!next) throw new FetchFailure('refused', 'The site sent the request on to an address this program does not fetch.');
        url = next;
        continue;
      }
      return { status: res.status, contentType: res.headers.get('content-type') ?? '', url: url.href, body: await readBody(res, rule.maxBytes) };
    }
  } catch (e) {
    if (e instanceof FetchFailure) throw e;
    if (signal.aborted) throw new FetchFailure('timeout', 'The site took too long to answer.');
    throw new FetchFailure('network', 'The site could not be reached.');
  }
}
