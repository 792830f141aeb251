// The Zorva service requests of a page under test, carried to a running fake service as the
// controller's service runner carries them: an envelope per request (`ok` for a success
// status, the status, the body as JSON or null), and a write sends the service's write token
// from its cookie, fetched first when none is held yet.
import type { ApiEnvelope } from '../app/common/bridge-records';
import type { FakeZorvaService } from './fake-zorva-service';

export type ServiceRelay = (method: string, path: string, body?: unknown) => Promise<ApiEnvelope<unknown>>;

export function serviceRelay(service: FakeZorvaService): ServiceRelay {
  let token: string | null = null;
  const fetchToken = async () => {
    const res = await fetch(`${service.url}/sanctum/csrf-cookie`);
    const cookie = res.headers.get('set-cookie') ?? '';
    const m = /XSRF-TOKEN=([^;]+)/.exec(cookie);
    token = m ? decodeURIComponent(m[1]) : null;
  };
  return async (method, path, body) => {
    const write = method !== 'GET';
    if (write && !token) await fetchToken();
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (write) {
      headers['Content-Type'] = 'application/json';
      if (token) {
        headers['X-XSRF-TOKEN'] = token;
        headers.Cookie = `XSRF-TOKEN=${encodeURIComponent(token)}`;
      }
    }
    try {
      const res = await fetch(`${service.url}${path}`, { method, headers, body: write && body !== undefined ? JSON.stringify(body) : undefined });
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
  };
}
