// The Zorva service as every dashboard page reaches it: through the controller, which runs the
// request in the service's own origin with the user's login and refuses paths it does not
// admit. Both wrappers resolve an envelope and never reject.
import type { AccountSendRequest, ApiEnvelope } from '../../../common/bridge-records';
import { callBridge, failureText } from './bridge';

const noBridge = (): ApiEnvelope<never> => ({ ok: false, status: 0, data: null, error: 'no-bridge' });
const failed = (e: unknown): ApiEnvelope<never> => ({ ok: false, status: 0, data: null, error: failureText(e) });

/** A GET of a service path (with its query) beginning "/api/". */
export function serviceGet<T = unknown>(path: string): Promise<ApiEnvelope<T>> {
  return callBridge('accountGet', [path], noBridge, failed) as Promise<ApiEnvelope<T>>;
}

/** A request with a method (GET, POST, PUT, PATCH or DELETE), a path and an optional body. */
export function serviceSend<T = unknown>(request: { method: AccountSendRequest['method']; path: string; body?: unknown }): Promise<ApiEnvelope<T>> {
  return callBridge('accountSend', [request], noBridge, failed) as Promise<ApiEnvelope<T>>;
}

/** One path segment taken from data, encoded so that no character of it can change the path. */
export function pathPart(value: string | number): string {
  const text = String(value);
  // A lone "." or ".." would be read as a step through the path; written as escapes it is a name.
  if (text === '.' || text === '..') return text.replace(/\./g, '%2E');
  return encodeURIComponent(text);
}

/**
 * A service path with data in it: `servicePath\`/api/market/item/${id}\`` encodes every value
 * put in, so a name holding "/", "?" or "#" stays one segment of the path.
 */
export function servicePath(strings: TemplateStringsArray, ...parts: Array<string | number>): string {
  let out = strings[0];
  parts.forEach((part, i) => {
    out += pathPart(part) + strings[i + 1];
  });
  return out;
}

/** A path with a query of the given values; missing and empty values are left out. */
export function withQuery(path: string, query: Record<string, string | number | boolean | null | undefined>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '') continue;
    params.set(key, String(value));
  }
  const text = params.toString();
  return text ? `${path}?${text}` : path;
}
