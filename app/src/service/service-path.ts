// The guard in front of the pages' requests to the Zorva service. A page names a path; the
// controller runs it in the hidden service window, where the user's service cookies and
// write token go with it, so only the service's own `/api/` interface is reachable, never its
// administration or its development sign-in, and never another origin.
//
// The path is resolved against `apiBase` exactly as a browser resolves it (the WHATWG URL
// parser), and what is sent afterwards is that resolved path and query, so the text checked
// and the request made can never differ.

/** The methods a page may use for a service write. */
export const ALLOWED_API_METHODS: ReadonlySet<string> = new Set(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']);

/** Refusal texts, as the pages see them in the envelope's `error`. */
export const PATH_NOT_ALLOWED = 'path not allowed';
export const REQUEST_NOT_ALLOWED = 'request not allowed';

// The parser drops tabs and line breaks anywhere in an address; the dot-segment check must
// see the path as the parser does.
const STRIPPED_BY_PARSER = /[\t\n\r]/g;

/** Whether the raw path text names a `.` or `..` segment, also percent-encoded (`%2e`). */
function hasDotSegment(rawPath: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath.replace(STRIPPED_BY_PARSER, ''));
  } catch {
    // A broken escape cannot be judged; treat it as unsafe.
    return true;
  }
  return decoded.split('/').some((segment) => segment === '.' || segment === '..');
}

// What a path may hold once decoded: the plain characters of a URL path (letters and digits
// of ASCII and - . _ ~ ! $ & ' ( ) * + , = : @ /). Left out are the ";" of path parameters,
// "%" (an escape that a second decoding would read: "%2561" for "a"), blanks, and every
// character beyond ASCII, which some servers fold to a plain letter (a full-width "ａ").
const PLAIN_PATH = /^[A-Za-z0-9\-._~!$&'()*+,=:@/]*$/;

/**
 * Whether a decoded path is plain: plain characters only, no empty segment, and no segment
 * that ends in a dot (some servers drop a trailing dot, reading "admin." as "admin").
 */
function isPlainPath(decoded: string): boolean {
  if (!PLAIN_PATH.test(decoded)) return false;
  return decoded
    .split('/')
    .slice(1)
    .every((segment) => segment !== '' && !segment.endsWith('.'));
}

/**
 * The resolved path and query to request for a page's path, or null when the path is refused.
 * Allowed: a path on `apiBase`'s own origin whose path begins "/api/" (exact case), that is
 * not `/api/admin` or below and does not begin `/api/auth/poe/dev-link` (both in any case, also
 * when spelled with percent escapes), that carries no dot segment and no backslash, and that
 * decoded once is plain (`isPlainPath`), so that no server, however lenient, reads it as
 * another path.
 */
export function resolveApiPath(path: unknown, apiBase: string): string | null {
  if (typeof path !== 'string') return null;
  let base: URL;
  try {
    base = new URL(apiBase);
  } catch {
    return null;
  }
  const rawPath = path.split(/[?#]/, 1)[0];
  // A backslash is a slash to the parser ("/\other/api" leaves the origin) and to some servers.
  if (/\\|%5c/i.test(rawPath)) return null;
  if (hasDotSegment(rawPath)) return null;
  let url: URL;
  try {
    url = new URL(path, base);
  } catch {
    return null;
  }
  if (url.origin !== base.origin) return null;
  const pathname = url.pathname;
  if (!pathname.startsWith('/api/')) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (!isPlainPath(decoded)) return null;
  // Repeated slashes are merged by many front servers, so "/api//admin" counts as "/api/admin".
  decoded = decoded.toLowerCase().replace(/\/{2,}/g, '/');
  if (decoded === '/api/admin' || decoded.startsWith('/api/admin/')) return null;
  if (decoded.startsWith('/api/auth/poe/dev-link')) return null;
  return pathname + url.search;
}

/** Whether a page may request this service path. */
export function allowedApiPath(path: unknown, apiBase: string): boolean {
  return resolveApiPath(path, apiBase) !== null;
}

/** The support forms' two paths: the only writes outside `/api/`, POST only, exactly as written. */
export const SUPPORT_FORM_PATHS: ReadonlySet<string> = new Set(['/support/bug', '/support/feature']);

/**
 * The path to send for a page's write, or null when it is refused: an admitted `/api/` path
 * (as `resolveApiPath`), or, for a POST only, one of the support forms' paths exactly, with no
 * query, fragment, escape or other spelling.
 */
export function resolveSendPath(method: string, path: unknown, apiBase: string): string | null {
  if (method === 'POST' && typeof path === 'string' && SUPPORT_FORM_PATHS.has(path)) {
    try {
      new URL(apiBase);
    } catch {
      return null;
    }
    return path;
  }
  return resolveApiPath(path, apiBase);
}
