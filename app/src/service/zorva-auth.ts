// The Zorva service session. The service keeps its sign-in in cookies and guards writes with a
// token cookie echoed in a header; rather than handle those cookies, the controller keeps one
// hidden window on the service's own origin, in the persistent partition `zorva`, and runs
// every service request as a same-origin request inside that page. The visible sign-in and
// game-account connect windows share the partition, so a sign-in made in one is seen at once
// by the hidden window, and it survives restarts. None of these windows gets a bridge.
import type { ApiEnvelope, AuthLoginResult, AuthStatus, ServiceProblem, ServiceUser } from '../../common/bridge-records';
import { serviceOrigin } from '../settings/api-base';
import { messageOf, type LogFn } from '../shell/log';
import { DEFAULT_ORIGIN } from '../trade/trade2';
import type { AppWindow, PartitionsFacility, ScreenFacility, WindowOptions, WindowsFacility } from '../platform/types';

/** How long a service request may run in the hidden window before it is given up. */
export const SERVICE_REQUEST_TIMEOUT_MS = 15_000;
/** How long a request waits for the hidden window's page to load. */
export const LOAD_WAIT_MS = 8_000;
/** How often the sign-in window checks whether the user has signed in. */
export const LOGIN_POLL_MS = 1_200;
/**
 * After the service's page failed to load, requests answer at once for this long instead of
 * loading it again; the wait doubles with each further failure up to the longest. A sign-in the
 * user starts always tries again.
 */
export const UNREACHABLE_RETRY_MS = 30_000;
export const UNREACHABLE_RETRY_MAX_MS = 5 * 60_000;
/** The error text of a request made while no service address is set. */
export const NOT_CONFIGURED_ERROR = 'no Zorva service address is set';
/** The answer of every service request while no service address is set. */
export function notConfiguredEnvelope(): ApiEnvelope {
  return { ok: false, status: 0, data: null, error: NOT_CONFIGURED_ERROR };
}
/** The error text of a request made while the service's page cannot be loaded. */
export const UNREACHABLE_ERROR = 'the Zorva service cannot be reached';
/** The game site's registrable domain; its pages are what the connect flow passes through. */
export const GAME_SITE_DOMAIN = new URL(DEFAULT_ORIGIN).hostname.replace(/^www\./, '');

const noLog: LogFn = () => {};
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

// ---------------------------------------------------------------------------------------
// Visible sign-in windows (shared with the game-site login)

export interface SurfacedWindowSpec {
  title: string;
  width: number;
  height: number;
  minWidth?: number;
  partition: 'zorva' | 'poe';
}

/** Raises a window above the overlay (which sits at the screen-saver level) and focuses it; each step may fail. */
export function surfaceWindow(win: AppWindow): void {
  const steps: Array<() => void> = [
    () => win.setAlwaysOnTop(true, 'screen-saver'),
    () => {
      if (!win.isVisible()) win.show();
    },
    () => win.moveTop(),
    () => win.focus(),
  ];
  for (const step of steps) {
    try {
      step();
    } catch {
      // a window that cannot be raised is still usable
    }
  }
}

/**
 * Creates one of the visible sign-in windows: centred, always on top, with the dark
 * background, and surfaced at creation and again after every finished load, since it would
 * otherwise open behind the overlay.
 */
export function openSurfacedWindow(windows: WindowsFacility, screen: ScreenFacility | undefined, spec: SurfacedWindowSpec): AppWindow {
  const options: WindowOptions = {
    title: spec.title,
    width: spec.width,
    height: spec.height,
    partition: spec.partition,
    alwaysOnTop: true,
    autoHideMenuBar: true,
    backgroundColor: '#0e0e13',
    show: true,
  };
  if (spec.minWidth !== undefined) options.minWidth = spec.minWidth;
  try {
    const area = screen?.getPrimaryDisplay().workArea;
    if (area) {
      options.x = Math.round(area.x + (area.width - spec.width) / 2);
      options.y = Math.round(area.y + (area.height - spec.height) / 2);
    }
  } catch {
    // without the screen's geometry the platform places the window
  }
  const win = windows.create(options);
  surfaceWindow(win);
  win.page.on('did-finish-load', () => surfaceWindow(win));
  return win;
}

/** Whether a host is the given domain or one of its subdomains (any case). */
/** The origin of an address, or null when it has none (about:blank, a bad address). */
function originOf(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

export function isOnDomain(host: string, domain: string): boolean {
  const h = host.toLowerCase().replace(/\.$/, '');
  const d = domain.toLowerCase().replace(/^\./, '');
  return h === d || h.endsWith(`.${d}`);
}


// ---------------------------------------------------------------------------------------
// Requests run in the page

interface ScriptRequest {
  method: string;
  path: string;
  /** The JSON text to send; null for a GET. */
  bodyText: string | null;
  /** Writes read the token cookie and echo it. */
  withToken: boolean;
  timeoutMs: number;
}

/**
 * The script that runs one request inside the service page. Every value enters it only as
 * JSON text, so no path, method or body can change what the script does.
 */
export function buildRequestScript(req: ScriptRequest): string {
  return `(async () => {
  const method = ${JSON.stringify(req.method)};
  const path = ${JSON.stringify(req.path)};
  const bodyText = ${JSON.stringify(req.bodyText)};
  const withToken = ${JSON.stringify(req.withToken)};
  const timeoutMs = ${JSON.stringify(req.timeoutMs)};
  const readToken = () => {
    const m = /(?:^|;\\s*)XSRF-TOKEN=([^;]*)/.exec(document.cookie);
    if (!m) return null;
    try { return decodeURIComponent(m[1]); } catch (e) { return m[1]; }
  };
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), timeoutMs);
  try {
    const headers = { Accept: 'application/json' };
    if (withToken) {
      let token = readToken();
      if (!token) {
        try { await fetch('/sanctum/csrf-cookie', { credentials: 'include', signal: ctrl.signal }); } catch (e) {}
        token = readToken();
      }
      headers['Content-Type'] = 'application/json';
      if (token) headers['X-XSRF-TOKEN'] = token;
    }
    const init = { method, headers, credentials: 'include', signal: ctrl.signal };
    if (bodyText !== null) init.body = bodyText;
    const res = await fetch(path, init);
    const text = await res.text();
    let data = null;
    try { data = JSON.parse(text); } catch (e) {}
    return { ok: res.ok, status: res.status, data };
  } catch (e) {
    const error = ctrl.signal.aborted ? 'request timed out after ' + timeoutMs + ' ms' : String((e && e.message) || e);
    return { ok: false, status: 0, data: null, error };
  } finally {
    clearTimeout(timer);
  }
})()`;
}

/** The envelope out of what the page answered; anything unexpected counts as no response. */
function toEnvelope(value: unknown): ApiEnvelope {
  if (!isRecord(value) || typeof value.status !== 'number') {
    return { ok: false, status: 0, data: null, error: 'the service page gave no answer' };
  }
  const out: ApiEnvelope = { ok: value.ok === true, status: value.status, data: value.data === undefined ? null : value.data };
  if (typeof value.error === 'string') out.error = value.error;
  return out;
}

// ---------------------------------------------------------------------------------------
// The session

export interface ZorvaAuthOptions {
  windows: WindowsFacility;
  partitions: PartitionsFacility;
  screen?: ScreenFacility;
  /** Lines of the hidden window itself; each request may bring its own. */
  log?: LogFn;
  /** The game site's registrable domain (a loopback host in tests). */
  gameSiteDomain?: string;
  /** The time-out of one request in the hidden window. */
  requestTimeoutMs?: number;
  loadWaitMs?: number;
  pollMs?: number;
  now?: () => number;
}

export interface WindowFlowOptions {
  log?: LogFn;
}

export interface ZorvaAuth {
  /** The hidden service window for this apiBase, made (and its load started) when needed. */
  getAuthWindow(apiBase: string, log?: LogFn): AppWindow;
  /** Waits until the window's page has loaded or failed, at most the load wait. */
  ensureLoaded(win: AppWindow): Promise<void>;
  apiGet(apiBase: string, path: string, log?: LogFn): Promise<ApiEnvelope>;
  apiSend(apiBase: string, method: string | undefined, path: string, body?: unknown, log?: LogFn): Promise<ApiEnvelope>;
  checkAuth(apiBase: string, log?: LogFn): Promise<AuthStatus>;
  openZorvaLogin(apiBase: string, options?: WindowFlowOptions): Promise<AuthLoginResult>;
  openPoeOauth(apiBase: string, options?: WindowFlowOptions): Promise<{ ok: boolean }>;
  /** Ends the service session: the partition's cookies and the service origin's storage go. */
  logout(apiBase?: string): Promise<void>;
}

export function createZorvaAuth(options: ZorvaAuthOptions): ZorvaAuth {
  const moduleLog = options.log ?? noLog;
  const requestTimeoutMs = options.requestTimeoutMs ?? SERVICE_REQUEST_TIMEOUT_MS;
  const loadWaitMs = options.loadWaitMs ?? LOAD_WAIT_MS;
  const pollMs = options.pollMs ?? LOGIN_POLL_MS;
  const gameSiteDomain = options.gameSiteDomain ?? GAME_SITE_DOMAIN;
  const now = options.now ?? Date.now;
  let hidden: { win: AppWindow; apiBase: string } | undefined;
  // Set while the service's page could not be loaded: until when requests answer at once.
  let unreachable: { until: number; waitMs: number } | undefined;

  const failure = (error: string): ApiEnvelope => ({ ok: false, status: 0, data: null, error });
  const problemOf = (env: ApiEnvelope): ServiceProblem | undefined =>
    env.error === NOT_CONFIGURED_ERROR ? 'not_configured' : env.error === UNREACHABLE_ERROR ? 'unreachable' : undefined;
  function markUnreachable(log: LogFn): void {
    const waitMs = unreachable ? Math.min(unreachable.waitMs * 2, UNREACHABLE_RETRY_MAX_MS) : UNREACHABLE_RETRY_MS;
    unreachable = { until: now() + waitMs, waitMs };
    log(`[zorva-auth] service unreachable; next try in ${Math.round(waitMs / 1000)} s unless a sign-in is started`);
  }
  const waitingOut = () => unreachable !== undefined && now() < unreachable.until;

  function getAuthWindow(apiBase: string, log: LogFn = moduleLog): AppWindow {
    if (hidden && !hidden.win.isDestroyed() && hidden.apiBase === apiBase) return hidden.win;
    if (hidden && !hidden.win.isDestroyed()) hidden.win.destroy();
    const win = options.windows.create({ show: false, partition: 'zorva' });
    hidden = { win, apiBase };
    loadService(win, apiBase, log);
    return win;
  }

  // The hidden windows whose last load of the service failed.
  const failedLoad = new WeakSet<AppWindow>();
  function loadService(win: AppWindow, apiBase: string, log: LogFn): void {
    track(
      win,
      win.page.loadURL(apiBase).then(
        () => void failedLoad.delete(win),
        (e) => {
          failedLoad.add(win);
          log(`[zorva-auth] load failed: ${messageOf(e)}`);
        },
      ),
    );
  }

  // Loads this module started and that have not settled. A page view may report its load only
  // once the load has really begun, so a request made right after the start waits for these too.
  const underway = new WeakMap<AppWindow, Promise<void>>();
  function track(win: AppWindow, load: Promise<void>): void {
    const settled = load.then(
      () => undefined,
      () => undefined,
    );
    underway.set(win, settled);
    void settled.then(() => {
      if (underway.get(win) === settled) underway.delete(win);
    });
  }

  function ensureLoaded(win: AppWindow): Promise<void> {
    if (win.isDestroyed()) return Promise.resolve();
    const own = underway.get(win);
    if (!own && !win.page.isLoading()) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const offs: Array<() => void> = [];
      const done = () => {
        clearTimeout(timer);
        for (const off of offs) off();
        resolve();
      };
      const timer = setTimeout(done, loadWaitMs);
      // A load of this module's own is waited for to its end, so that its outcome is known.
      if (own) void own.then(done);
      else {
        offs.push(win.page.on('did-finish-load', done));
        offs.push(win.page.on('did-fail-load', (f) => {
          if (f.isMainFrame) done();
        }));
      }
      offs.push(win.on('closed', done));
    });
  }

  /** Runs a script in the page, giving up when it has not answered in time. */
  async function runInPage(win: AppWindow, code: string): Promise<unknown> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The page aborts its own request first; this backstop covers a page that cannot answer at all.
    const backstopMs = requestTimeoutMs + 2_000;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer from the service page within ${backstopMs} ms`)), backstopMs);
    });
    try {
      return await Promise.race([win.page.executeScript(code), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  const withSlash = (path: string) => (path.startsWith('/') ? path : `/${path}`);

  /**
   * Waits for the hidden window's page and makes sure it still shows the service's own origin:
   * requests run in that page carry the service's cookies and, for the shared session, the
   * game-site cookie, so they must never run in a page the service navigated elsewhere.
   */
  async function readyOnService(win: AppWindow, apiBase: string, log: LogFn): Promise<boolean> {
    await ensureLoaded(win);
    const want = originOf(apiBase);
    const onService = () => !failedLoad.has(win) && want !== null && originOf(win.page.url()) === want;
    if (onService()) return true;
    // A page that failed to load is loaded again: that is the ordinary retry.
    if (!failedLoad.has(win) && originOf(win.page.url()) !== null) log(`[zorva-auth] service window is not on ${want ?? 'the service'}; loading it again`);
    loadService(win, apiBase, log);
    await ensureLoaded(win);
    return onService();
  }

  /** The service's origin, or why no request can be made to it now. */
  function usable(apiBase: string): { base: string } | { refused: ApiEnvelope } {
    const base = serviceOrigin(apiBase);
    if (!base) return { refused: notConfiguredEnvelope() };
    if (waitingOut()) return { refused: failure(UNREACHABLE_ERROR) };
    return { base };
  }

  /** The hidden window ready on the service, or the failure to answer instead. */
  async function serviceWindow(base: string, log: LogFn): Promise<AppWindow | ApiEnvelope> {
    const win = getAuthWindow(base, log);
    if (await readyOnService(win, base, log)) {
      unreachable = undefined;
      return win;
    }
    if (failedLoad.has(win)) {
      markUnreachable(log);
      return failure(UNREACHABLE_ERROR);
    }
    return { ok: false, status: 0, data: null };
  }

  async function apiGet(apiBase: string, path: string, log: LogFn = moduleLog): Promise<ApiEnvelope> {
    const requestPath = withSlash(String(path ?? ''));
    const target = usable(apiBase);
    if ('refused' in target) return target.refused;
    try {
      const win = await serviceWindow(target.base, log);
      if (!('page' in win)) return win;
      const code = buildRequestScript({ method: 'GET', path: requestPath, bodyText: null, withToken: false, timeoutMs: requestTimeoutMs });
      return toEnvelope(await runInPage(win, code));
    } catch (e) {
      log(`[zorva-auth] apiGet ${requestPath} threw: ${messageOf(e)}`);
      return { ok: false, status: 0, data: null };
    }
  }

  async function apiSend(apiBase: string, method: string | undefined, path: string, body?: unknown, log: LogFn = moduleLog): Promise<ApiEnvelope> {
    const verb = typeof method === 'string' && method !== '' ? method.toUpperCase() : 'POST';
    const requestPath = withSlash(String(path ?? ''));
    const target = usable(apiBase);
    if ('refused' in target) return target.refused;
    try {
      const bodyText = verb === 'GET' ? null : JSON.stringify(body === undefined || body === null ? {} : body);
      const win = await serviceWindow(target.base, log);
      if (!('page' in win)) return win;
      const code = buildRequestScript({ method: verb, path: requestPath, bodyText, withToken: true, timeoutMs: requestTimeoutMs });
      return toEnvelope(await runInPage(win, code));
    } catch (e) {
      log(`[zorva-auth] apiSend ${verb} ${requestPath} threw: ${messageOf(e)}`);
      return { ok: false, status: 0, data: null };
    }
  }

  async function checkAuth(apiBase: string, log: LogFn = moduleLog): Promise<AuthStatus> {
    const env = await apiGet(apiBase, '/api/user', log);
    if (env.ok && isRecord(env.data) && env.data.id) return { loggedIn: true, user: env.data as ServiceUser };
    const problem = problemOf(env);
    return problem ? { loggedIn: false, user: null, problem } : { loggedIn: false, user: null };
  }

  function openZorvaLogin(apiBase: string, flow: WindowFlowOptions = {}): Promise<AuthLoginResult> {
    const log = flow.log ?? moduleLog;
    const base = serviceOrigin(apiBase);
    if (!base) {
      log('[zorva-auth] login not started: no service address is set');
      return Promise.resolve({ ok: false, user: null, problem: 'not_configured' });
    }
    // The user asked: the service is tried again whatever the last failure was.
    unreachable = undefined;
    return new Promise<AuthLoginResult>((resolve) => {
      let win: AppWindow;
      try {
        win = openSurfacedWindow(options.windows, options.screen, {
          title: 'Log in to Zorva',
          width: 1024,
          height: 800,
          minWidth: 900,
          partition: 'zorva',
        });
      } catch (e) {
        log(`[zorva-auth] login load failed: ${messageOf(e)}`);
        resolve({ ok: false, user: null });
        return;
      }
      let ended = false;
      const offs: Array<() => void> = [];
      const end = (user: ServiceUser | null, problem?: ServiceProblem) => {
        if (ended) return;
        ended = true;
        clearInterval(poll);
        for (const off of offs) off();
        log(user ? '[zorva-auth] login ok — closing window' : '[zorva-auth] login cancelled');
        if (!win.isDestroyed()) win.close();
        resolve(problem ? { ok: false, user: null, problem } : { ok: user !== null, user });
      };
      // The poll notices a sign-in whose page changes its address without a navigation.
      const check = async () => {
        if (ended) return;
        const status = await checkAuth(base, log);
        if (status.loggedIn && status.user) end(status.user);
      };
      const poll = setInterval(() => void check(), pollMs);
      offs.push(win.page.on('did-navigate', () => void check()));
      offs.push(win.on('closed', () => end(null)));
      win.page.loadURL(`${base}/login`).catch((e) => {
        if (ended) return;
        log(`[zorva-auth] login load failed: ${messageOf(e)}`);
        markUnreachable(log);
        end(null, 'unreachable');
      });
    });
  }

  function openPoeOauth(apiBase: string, flow: WindowFlowOptions = {}): Promise<{ ok: boolean }> {
    const log = flow.log ?? moduleLog;
    const base = serviceOrigin(apiBase);
    if (!base) {
      log('[poe-oauth] not started: no service address is set');
      return Promise.resolve({ ok: false });
    }
    const serviceHost = new URL(base).host.toLowerCase();
    return new Promise<{ ok: boolean }>((resolve) => {
      let win: AppWindow;
      try {
        win = openSurfacedWindow(options.windows, options.screen, {
          title: 'Connect Path of Exile',
          width: 1024,
          height: 820,
          minWidth: 900,
          partition: 'zorva',
        });
      } catch (e) {
        log(`[poe-oauth] load failed: ${messageOf(e)}`);
        resolve({ ok: false });
        return;
      }
      let ended = false;
      let visitedGameSite = false;
      const offs: Array<() => void> = [];
      const end = (ok: boolean) => {
        if (ended) return;
        ended = true;
        for (const off of offs) off();
        log(ok ? '[poe-oauth] completed — closing' : '[poe-oauth] cancelled');
        if (!win.isDestroyed()) win.close();
        resolve({ ok });
      };
      const seen = (address: string) => {
        let url: URL;
        try {
          url = new URL(address);
        } catch {
          return;
        }
        if (isOnDomain(url.hostname, gameSiteDomain)) {
          visitedGameSite = true;
          return;
        }
        // Back on the service after the game site: the service has linked the account.
        if (visitedGameSite && url.host.toLowerCase() === serviceHost && !address.includes('/auth/poe/redirect')) end(true);
      };
      offs.push(win.page.on('did-navigate', (e) => {
        if (e.isMainFrame) seen(e.url);
      }));
      offs.push(win.page.on('redirect', (e) => {
        if (e.isMainFrame) seen(e.url);
      }));
      offs.push(win.on('closed', () => end(false)));
      win.page.loadURL(`${base}/auth/poe/redirect`).catch((e) => {
        if (ended) return;
        log(`[poe-oauth] load failed: ${messageOf(e)}`);
        end(false);
      });
    });
  }

  async function logout(apiBase?: string): Promise<void> {
    const partition = options.partitions.get('zorva');
    try {
      await partition.clearCookies();
    } catch {
      // the next sign-in check tells the truth either way
    }
    const base = serviceOrigin(apiBase ?? hidden?.apiBase);
    if (base) {
      try {
        // Only the service's own storage: the dashboard page keeps its storage in this partition too.
        await partition.clearOriginStorage(new URL(base).origin);
      } catch {
        // as above
      }
    }
    const win = hidden?.win;
    if (win && !win.isDestroyed()) {
      let reload: Promise<void>;
      try {
        reload = win.page.reload();
      } catch (e) {
        reload = Promise.reject(e);
      }
      track(win, reload.catch(() => {}));
      await ensureLoaded(win);
    }
  }

  return { getAuthWindow, ensureLoaded, apiGet, apiSend, checkAuth, openZorvaLogin, openPoeOauth, logout };
}
