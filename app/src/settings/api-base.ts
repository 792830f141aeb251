// The Zorva service's address comes only from the settings file; none is built in. A set address
// must be an origin the program can trust with the user's sign-in: https, scheme and host (and
// port) only. Plain http is taken only for this machine's own loopback addresses, where a local
// stand-in or development service runs and nothing crosses a network.

export type ApiBaseCheck = { ok: true; origin: string } | { ok: false; reason: string };

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(host);
}

/** Whether a settings value is a service origin the program may use, and that origin. */
export function checkApiBase(value: unknown): ApiBaseCheck {
  if (typeof value !== 'string' || value.trim() === '') return { ok: false, reason: 'not set' };
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return { ok: false, reason: 'not an address' };
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
  if (!secure) return { ok: false, reason: 'not an https origin' };
  if (url.username !== '' || url.password !== '') return { ok: false, reason: 'carries a user name or password' };
  // A trailing "/" or "//" names the same origin; any other path, a query or a fragment does not.
  if (!/^\/*$/.test(url.pathname) || url.search !== '' || url.hash !== '') return { ok: false, reason: 'carries more than a scheme and a host' };
  return { ok: true, origin: url.origin };
}

/** The service origin of a settings value, or the empty text when none may be used. */
export function serviceOrigin(value: unknown): string {
  const check = checkApiBase(value);
  return check.ok ? check.origin : '';
}
