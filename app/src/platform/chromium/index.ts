// Windows and page views on the system's Chromium, driven by playwright-core. Each window
// is one page; the default partition's windows share one browser context, and each named
// cookie partition is a persistent context in its own folder under the per-user data
// folder (headful app windows when a display is set, headless otherwise). Window state is kept here as a record, so reads answer at once; changes are
// sent to Chromium in order, one window at a time. What a browser cannot do (tray,
// hotkeys, the global hook, the clipboard, notifications, updates) falls back to the
// in-memory stand-ins, each announced by one log line.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { BRIDGE_BINDING, buildBridgeInitScript, buildDispatchScript, type BridgeAnswer } from '../../bridges/bridge-kit';
import type { LogFn } from '../../shell/log';
import { userDataDir as defaultUserDataDir } from '../../shell/app-paths';
import { isBridgeCall } from '../bridge-call';
import { createEmitter } from '../emitter';
import {
  createMemoryClipboard,
  createMemoryInputHook,
  createMemoryNotifications,
  createMemoryScreen,
  createMemoryShortcuts,
  createMemoryUpdater,
} from '../memory/facilities';
import { cookieWanted } from '../memory/partitions';
import { createNodeApp } from '../node/app';
import { createNodeKeychain } from '../node/keychain';
import { createNodeShell } from '../node/shell';
import type {
  AlwaysOnTopLevel,
  AppWindow,
  BrowserPartition,
  PageView,
  PageViewEvents,
  PartitionName,
  Platform,
  Rect,
  TrayFacility,
  WindowEvents,
  WindowOptions,
} from '../types';
import { programChromiumSwitches } from './find-chromium';

export interface ChromiumPlatformOptions {
  executablePath: string;
  log?: LogFn;
  userDataDir?: string;
  /** Headless windows; by default headful only when a display is set. */
  headless?: boolean;
  /** The environment Chromium starts in, its display included (default: process.env). */
  env?: NodeJS.ProcessEnv;
  /** Further Chromium switches (a measuring run asks for exact heap figures). */
  extraArgs?: readonly string[];
  /**
   * The desktop layer composed over these windows brings its own hotkeys, hook, clipboard and
   * notifications (and says itself which it lacks), so their stand-ins go unannounced here.
   */
  desktopInput?: boolean;
}

const KEY_BINDING = '__zorvaKeyIntercept';
const OPEN_BINDING = '__zorvaOpenRefused';

/** Chromium's network error numbers for the failures a page load commonly meets. */
const NET_ERRORS: Record<string, number> = {
  ERR_FAILED: -2,
  ERR_ABORTED: -3,
  ERR_TIMED_OUT: -7,
  ERR_BLOCKED_BY_CLIENT: -20,
  ERR_CONNECTION_CLOSED: -100,
  ERR_CONNECTION_RESET: -101,
  ERR_CONNECTION_REFUSED: -102,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_ADDRESS_UNREACHABLE: -109,
  ERR_EMPTY_RESPONSE: -324,
};

function describeNetError(text: string): { code: number; description: string } {
  const name = /ERR_[A-Z_]+/.exec(text)?.[0] ?? 'ERR_FAILED';
  return { code: NET_ERRORS[name] ?? -2, description: name };
}

const CONSOLE_LEVELS: Record<string, number> = { debug: 0, trace: 0, log: 1, info: 1, dir: 1, table: 1, warning: 2, error: 3, assert: 3 };

/** The page-side guards every window gets: refused new windows and intercepted keys report back. */
function guardScript(keys: readonly string[]): string {
  return `(() => {
  if (window !== window.top) return;
  const refuse = window[${JSON.stringify(OPEN_BINDING)}];
  const keyHit = window[${JSON.stringify(KEY_BINDING)}];
  const abs = (u) => { try { return new URL(String(u), location.href).href; } catch (e) { return String(u); } };
  Object.defineProperty(window, 'open', { value: (u) => { refuse(u === undefined ? 'about:blank' : abs(u)); return null; }, configurable: false, writable: false });
  document.addEventListener('click', (e) => {
    const a = e.target && e.target.closest ? e.target.closest('a[target]') : null;
    if (!a || !a.href) return;
    const t = (a.getAttribute('target') || '').toLowerCase();
    if (t === '' || t === '_self' || t === '_top' || t === '_parent') return;
    e.preventDefault();
    refuse(a.href);
  }, true);
  const keys = ${JSON.stringify(keys)};
  if (keys.length) window.addEventListener('keydown', (e) => {
    if (!keys.includes(e.key)) return;
    e.preventDefault(); e.stopImmediatePropagation();
    keyHit(e.key);
  }, true);
})();`;
}

/** What a window's page-side guards report to: refused new windows and intercepted keys. */
interface PageGuards {
  refused(url: string): void;
  key(key: string): void;
}

/** The tray where the platform has none: creating an icon fails, and the caller says so. */
function noTray(): TrayFacility {
  return {
    create() {
      throw new Error('no system tray on this platform');
    },
  };
}

interface ContextHandle {
  ctx: BrowserContext;
  /** The app window that opens the others as popups (with a display only). */
  launcher: Page | undefined;
  chain: Promise<unknown>;
}

async function minimise(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const { windowId } = await session.send('Browser.getWindowForTarget');
  await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
  await session.detach();
}

/** A blank page for a new window: a popup of the launcher with a display, else a plain page. */
async function newWindowPage(handle: ContextHandle, opts: WindowOptions): Promise<Page> {
  const { ctx, launcher } = handle;
  if (!launcher || launcher.isClosed()) return ctx.newPage();
  const features = `popup,width=${Math.round(opts.width ?? 800)},height=${Math.round(opts.height ?? 600)},left=${Math.round(opts.x ?? 0)},top=${Math.round(opts.y ?? 0)}`;
  const [page] = await Promise.all([
    ctx.waitForEvent('page', { timeout: 10_000 }),
    launcher.evaluate(`window.open('about:blank', '_blank', ${JSON.stringify(features)}); 0`),
  ]);
  return page;
}

export async function createChromiumPlatform(options: ChromiumPlatformOptions): Promise<Platform> {
  const log = options.log ?? (() => {});
  const dataDir = options.userDataDir ?? defaultUserDataDir();
  const env = options.env ?? process.env;
  const headful = options.headless === undefined ? Boolean(env.DISPLAY) : !options.headless;
  const launchOptions = {
    executablePath: options.executablePath,
    headless: !headful,
    env: env as Record<string, string | undefined>,
    ignoreDefaultArgs: true,
  };
  // Every partition, the default one too, is a persistent context: with a display its
  // first page is an app window without browser controls, and each further window is a
  // popup of it, which Chromium also shows without controls. The default partition's
  // folder is a fresh temporary one, removed at quit.
  const defaultDir = mkdtempSync(join(tmpdir(), 'zorva-default-partition-'));
  const contexts = new Map<string, Promise<ContextHandle>>();
  const guards = new WeakMap<Page, PageGuards>();
  const launch = async (dir: string): Promise<ContextHandle> => {
    // The driver is loaded at the first launch: where another engine serves the windows the
    // controller never pays for it.
    const { chromium } = await import('playwright-core');
    const ctx = await chromium.launchPersistentContext(dir, {
      ...launchOptions,
      viewport: null,
      args: programChromiumSwitches({ headful, userDataDir: dir, extra: options.extraArgs }),
    });
    // The guards' bindings belong to the context, exposed before its first window opens: the
    // driver sets up its binding machinery for the whole context at the first binding, and a
    // window opened while that is under way would never get it (nor, then, its bridge).
    await ctx.exposeBinding(OPEN_BINDING, (source, url: unknown) => {
      if (source.frame === source.page.mainFrame()) guards.get(source.page)?.refused(String(url));
    });
    await ctx.exposeBinding(KEY_BINDING, (source, key: unknown) => {
      if (source.frame === source.page.mainFrame()) guards.get(source.page)?.key(String(key));
    });
    const launcher = headful ? ctx.pages()[0] : undefined;
    if (launcher) await minimise(launcher).catch(() => {});
    return { ctx, launcher, chain: Promise.resolve() };
  };
  const contextFor = (name: PartitionName | undefined): Promise<ContextHandle> => {
    const key = name ?? '';
    let handle = contexts.get(key);
    if (!handle) {
      const dir = name ? join(dataDir, 'Partitions', name) : defaultDir;
      mkdirSync(dir, { recursive: true });
      handle = launch(dir);
      contexts.set(key, handle);
    }
    return handle;
  };
  const openPage = (name: PartitionName | undefined, opts: WindowOptions) => async (): Promise<Page> => {
    const handle = await contextFor(name);
    const next = handle.chain.then(() => newWindowPage(handle, opts));
    // Windows of one context open one after the other, so each popup is matched to its request.
    handle.chain = next.catch(() => {});
    return next;
  };

  const screen = createMemoryScreen();
  // A headless browser's screen is a small stand-in; only a real display is worth reading.
  let screenRead = !headful;
  const live = new Map<string, ChromiumWindow>();
  let nextId = 1;

  const partition = (name: PartitionName): BrowserPartition => ({
    name,
    async getCookies(filter = {}) {
      const { ctx } = await contextFor(name);
      return (await ctx.cookies())
        .filter((c) => cookieWanted(c, filter))
        .map((c) => ({ name: c.name, value: c.value, domain: c.domain, path: c.path }));
    },
    async clearCookies() {
      await (await contextFor(name)).ctx.clearCookies();
    },
    async clearOriginStorage(origin) {
      const { ctx } = await contextFor(name);
      const existing = ctx.pages()[0];
      const page = existing ?? (await ctx.newPage());
      const session = await ctx.newCDPSession(page);
      try {
        await session.send('Storage.clearDataForOrigin', { origin: new URL(origin).origin, storageTypes: 'all' });
      } finally {
        await session.detach().catch(() => {});
        if (!existing) await page.close().catch(() => {});
      }
    },
  });

  const fallback = (what: string) => log(`[platform] chromium: ${what} not available here; using an in-memory stand-in`);
  if (!options.desktopInput) {
    // Composed with the Linux desktop, the windows over the game come from it instead.
    log('[platform] chromium: windows here cannot be transparent, click-through, kept on top or hidden from screen capture');
    fallback('global hotkeys');
    fallback('keyboard and mouse hook');
    fallback('system clipboard');
    fallback('desktop notifications');
  }
  fallback('updater');
  const notifications = createMemoryNotifications();
  notifications.supported = false;

  const app = createNodeApp({
    userDataDir: dataDir,
    env,
    dispose: async () => {
      for (const w of [...live.values()]) w.destroy();
      for (const handle of contexts.values()) await (await handle).ctx.close().catch(() => {});
      rmSync(defaultDir, { recursive: true, force: true });
    },
  });

  return {
    kind: 'chromium',
    app,
    windows: {
      contentProtection: false,
      create(opts) {
        const id = `w${nextId++}`;
        const win = createChromiumWindow(id, opts, openPage(opts.partition, opts), headful, log, () => live.delete(id), guards);
        live.set(id, win);
        if (!screenRead) {
          screenRead = true;
          void win.readScreen().then((d) => {
            if (d) screen.displays = [d];
          });
        }
        return win;
      },
      all: () => [...live.values()],
      get: (id) => live.get(id),
    },
    partitions: { get: partition },
    screen,
    attachment: { available: false, error: 'game-window attachment needs the Linux desktop platform' },
    globalShortcuts: createMemoryShortcuts(),
    inputHook: createMemoryInputHook(),
    clipboard: createMemoryClipboard(),
    notifications,
    // A browser has no tray; the Linux desktop layer brings its own over these windows.
    tray: noTray(),
    updater: createMemoryUpdater(),
    keychain: createNodeKeychain({ dir: dataDir, log }),
    shell: createNodeShell(log),
  };
}

interface ChromiumWindow extends AppWindow {
  readScreen(): Promise<import('../types').Display | undefined>;
}

function createChromiumWindow(
  id: string,
  opts: WindowOptions,
  openPage: () => Promise<Page>,
  headful: boolean,
  log: LogFn,
  forget: () => void,
  guards: WeakMap<Page, PageGuards>,
): ChromiumWindow {
  const winEvents = createEmitter<WindowEvents>();
  const pageEvents = createEmitter<PageViewEvents>();
  const state = {
    title: opts.title ?? '',
    bounds: { x: opts.x ?? 0, y: opts.y ?? 0, width: opts.width ?? 800, height: opts.height ?? 600 } as Rect,
    minSize: { width: opts.minWidth ?? 0, height: opts.minHeight ?? 0 },
    visible: opts.show !== false,
    focused: opts.show !== false,
    minimized: false,
    maximized: false,
    alwaysOnTop: opts.alwaysOnTop === true,
    level: 'normal' as AlwaysOnTopLevel,
    destroyed: false,
    loading: false,
    url: 'about:blank',
  };
  let guard: ((url: string) => boolean) | undefined;
  let readySent = false;
  // Addresses the controller itself asked to load; the navigation guard lets them through.
  const ownLoads = new Set<string>();
  // Navigation requests the guard refused; their failure is not a load failure.
  const refused = new WeakSet<object>();
  let cdp: CDPSession | undefined;
  let browserWindowId: number | undefined;
  let queue: Promise<unknown> = Promise.resolve();
  let insets = { width: 0, height: 0 };

  const pageReady: Promise<Page> = (async () => {
    const page = await openPage();
    const ctx = page.context();
    if (opts.bridge) {
      const { spec, handler } = opts.bridge;
      await page.exposeBinding(BRIDGE_BINDING, async (source, call: unknown): Promise<BridgeAnswer> => {
        if (source.frame !== page.mainFrame()) return { ok: false, message: 'bridge calls are accepted from the top-level page only' };
        if (!isBridgeCall(call)) return { ok: false, message: 'malformed bridge call' };
        if (!spec.members.some((m) => m.channel === call.channel && m.kind === call.kind)) {
          return { ok: false, message: `unknown bridge member ${call.channel}` };
        }
        try {
          return await handler({ channel: call.channel, kind: call.kind, args: call.args }, { windowId: id, url: page.url() });
        } catch (e) {
          return { ok: false, message: e instanceof Error ? e.message : String(e) };
        }
      });
      await page.addInitScript(buildBridgeInitScript(spec));
    }
    guards.set(page, {
      refused: (url) => pageEvents.emit('new-window-refused', { url }),
      key: (key) => winEvents.emit('key', { key }),
    });
    await page.addInitScript(guardScript(opts.interceptKeys ?? []));
    page.on('popup', (popup) => {
      // A popup that slipped past the page-side guard is closed at once.
      pageEvents.emit('new-window-refused', { url: popup.url() });
      void popup.close().catch(() => {});
    });
    page.on('console', (m) => {
      const loc = m.location();
      const message = m.text();
      // Each argument is a handle that keeps its value alive in the page and a record of it
      // here until it is let go; only the text is kept, so a page that logs for hours costs
      // nothing.
      for (const arg of m.args()) void arg.dispose().catch(() => {});
      pageEvents.emit('console', {
        level: CONSOLE_LEVELS[m.type()] ?? 1,
        message,
        sourceUrl: loc.url ?? '',
        line: (loc.lineNumber ?? 0) + 1,
      });
    });
    page.on('pageerror', (e) => pageEvents.emit('console', { level: 3, message: String(e?.stack ?? e), sourceUrl: '', line: 0 }));
    page.on('load', () => {
      void page
        .evaluate('[outerWidth - innerWidth, outerHeight - innerHeight]')
        .then((v) => {
          const [w, h] = v as [number, number];
          if (w >= 0 && h >= 0) insets = { width: w, height: h };
        })
        .catch(() => {});
      state.loading = false;
      state.url = page.url();
      if (!readySent) {
        readySent = true;
        winEvents.emit('ready-to-show', undefined);
      }
      pageEvents.emit('did-finish-load', undefined);
    });
    page.on('request', (req) => {
      if (!req.isNavigationRequest()) return;
      const isMainFrame = req.frame() === page.mainFrame();
      if (req.redirectedFrom()) pageEvents.emit('redirect', { url: req.url(), isMainFrame });
      else if (isMainFrame) state.loading = true;
    });
    page.on('requestfailed', (req) => {
      if (!req.isNavigationRequest() || refused.has(req)) return;
      const isMainFrame = req.frame() === page.mainFrame();
      if (isMainFrame) state.loading = false;
      const { code, description } = describeNetError(req.failure()?.errorText ?? '');
      pageEvents.emit('did-fail-load', { code, description, url: req.url(), isMainFrame });
    });
    page.on('framenavigated', (frame) => {
      const isMainFrame = frame === page.mainFrame();
      if (isMainFrame) state.url = frame.url();
      pageEvents.emit('did-navigate', { url: frame.url(), isMainFrame });
    });
    page.on('crash', () => pageEvents.emit('render-process-gone', { reason: 'crashed' }));
    page.on('close', () => teardown());
    await page.route('**/*', (route) => {
      const req = route.request();
      if (!req.isNavigationRequest() || req.frame() !== page.mainFrame()) return route.fallback();
      const url = req.url();
      if (ownLoads.delete(url) || !guard || guard(url)) return route.fallback();
      refused.add(req);
      pageEvents.emit('navigation-refused', { url });
      return route.abort('aborted');
    });
    try {
      cdp = await ctx.newCDPSession(page);
      browserWindowId = (await cdp.send('Browser.getWindowForTarget')).windowId;
    } catch {
      cdp = undefined;
    }
    await applyBounds();
    if (state.visible && !state.minimized) await page.bringToFront().catch(() => {});
    return page;
  })();
  pageReady.catch((e) => log(`[platform] window ${id} could not be created: ${e instanceof Error ? e.message : String(e)}`));

  async function applyBounds(): Promise<void> {
    if (!cdp || browserWindowId === undefined) return;
    // Without a display nothing is on screen anyway: hiding and minimising stay in the
    // record, and the window keeps its size so the page lays out as it would when shown.
    const windowState = !headful ? 'normal' : state.minimized || !state.visible ? 'minimized' : state.maximized ? 'maximized' : 'normal';
    if (windowState === 'normal') {
      await cdp.send('Browser.setWindowBounds', { windowId: browserWindowId, bounds: { windowState: 'normal' } });
      const b = state.bounds;
      await cdp.send('Browser.setWindowBounds', {
        windowId: browserWindowId,
        bounds: { left: Math.round(b.x), top: Math.round(b.y), width: Math.round(b.width), height: Math.round(b.height) },
      });
    } else {
      await cdp.send('Browser.setWindowBounds', { windowId: browserWindowId, bounds: { windowState } });
    }
  }

  /** Runs one change against the page, in order; a failure is logged, never thrown. */
  function enqueue(what: string, op: (page: Page) => Promise<unknown>): void {
    queue = queue
      .then(() => pageReady)
      .then((page) => (state.destroyed ? undefined : op(page)))
      .catch((e) => {
        if (!state.destroyed) log(`[platform] window ${id} ${what} failed: ${e instanceof Error ? e.message : String(e)}`);
      });
  }

  function teardown(): void {
    if (state.destroyed) return;
    state.destroyed = true;
    state.visible = false;
    state.focused = false;
    forget();
    winEvents.emit('closed', undefined);
  }

  const clamp = (r: Rect): Rect => ({ ...r, width: Math.max(r.width, state.minSize.width), height: Math.max(r.height, state.minSize.height) });
  const alive = () => !state.destroyed;

  const page: PageView = {
    async loadURL(url) {
      const p = await pageReady;
      if (!alive()) throw new Error('window closed');
      const target = new URL(url).href;
      ownLoads.add(target);
      state.loading = true;
      try {
        await p.goto(target, { waitUntil: 'load', timeout: 0 });
      } catch (e) {
        state.loading = false;
        // The driver appends a multi-line call log; the first line names the failure.
        throw new Error((e instanceof Error ? e.message : String(e)).split('\n')[0].replace(/^page\.goto: /, ''));
      } finally {
        ownLoads.delete(target);
      }
    },
    async reload() {
      const p = await pageReady;
      ownLoads.add(p.url());
      state.loading = true;
      try {
        await p.reload({ waitUntil: 'load', timeout: 0 });
      } finally {
        ownLoads.delete(p.url());
      }
    },
    url: () => state.url,
    isLoading: () => state.loading,
    async executeScript(code) {
      const p = await pageReady;
      return p.evaluate(code);
    },
    async push(channel, payload) {
      if (!alive()) throw new Error('window closed');
      const p = await pageReady;
      await p.evaluate(buildDispatchScript(channel, payload));
    },
    setNavigationGuard(g) {
      guard = g;
    },
    on: (event, listener) => pageEvents.on(event, listener),
  };

  const win: ChromiumWindow = {
    id,
    page,
    partition: opts.partition,
    isDestroyed: () => state.destroyed,
    show() {
      if (!alive()) return;
      state.visible = true;
      state.minimized = false;
      state.focused = opts.focusable !== false;
      enqueue('show', async (p) => {
        await applyBounds();
        await p.bringToFront();
      });
    },
    showInactive() {
      if (!alive()) return;
      state.visible = true;
      state.minimized = false;
      enqueue('show', () => applyBounds());
    },
    hide() {
      if (!alive()) return;
      state.visible = false;
      state.focused = false;
      enqueue('hide', () => applyBounds());
    },
    isVisible: () => alive() && state.visible && !state.minimized,
    focus() {
      if (!alive() || opts.focusable === false) return;
      state.focused = true;
      enqueue('focus', (p) => p.bringToFront());
    },
    blur() {
      state.focused = false;
    },
    isFocused: () => alive() && state.focused,
    moveTop() {
      enqueue('raise', (p) => p.bringToFront());
    },
    minimize() {
      if (!alive()) return;
      state.minimized = true;
      state.focused = false;
      enqueue('minimise', () => applyBounds());
    },
    maximize() {
      if (!alive()) return;
      state.maximized = true;
      enqueue('maximise', () => applyBounds());
    },
    unmaximize() {
      if (!alive()) return;
      state.maximized = false;
      enqueue('unmaximise', () => applyBounds());
    },
    restore() {
      if (!alive()) return;
      state.minimized = false;
      state.visible = true;
      enqueue('restore', () => applyBounds());
    },
    isMinimized: () => state.minimized,
    isMaximized: () => state.maximized,
    close() {
      if (!alive()) return;
      let cancelled = false;
      winEvents.emit('close', { preventDefault: () => void (cancelled = true) });
      if (!cancelled) win.destroy();
    },
    destroy() {
      if (!alive()) return;
      void pageReady.then((p) => p.close()).catch(() => {});
      teardown();
    },
    getBounds: () => ({ ...state.bounds }),
    setBounds(b) {
      if (!alive()) return;
      const before = state.bounds;
      state.bounds = clamp({ ...state.bounds, ...b });
      enqueue('set bounds', () => applyBounds());
      if (before.x !== state.bounds.x || before.y !== state.bounds.y) winEvents.emit('moved', { x: state.bounds.x, y: state.bounds.y });
    },
    // The page area sits below the window's own bar, which is measured at each load.
    getContentBounds: () => ({
      x: state.bounds.x,
      y: state.bounds.y + insets.height,
      width: Math.max(0, state.bounds.width - insets.width),
      height: Math.max(0, state.bounds.height - insets.height),
    }),
    setContentSize(width, height) {
      win.setBounds({ width: width + insets.width, height: height + insets.height });
    },
    getPosition: () => ({ x: state.bounds.x, y: state.bounds.y }),
    setPosition(x, y) {
      win.setBounds({ x, y });
    },
    setMinimumSize(width, height) {
      state.minSize = { width, height };
    },
    setTitle(title) {
      state.title = title;
    },
    // Chromium windows have no always-on-top, workspace, click-through or capture
    // exclusion controls: the state is kept so reads answer what was asked.
    setAlwaysOnTop(flag, level) {
      state.alwaysOnTop = flag;
      state.level = flag ? level ?? 'floating' : 'normal';
    },
    isAlwaysOnTop: () => state.alwaysOnTop,
    setVisibleOnAllWorkspaces() {},
    setIgnoreMouseEvents() {},
    setContentProtection() {
      return false;
    },
    on: (event, listener) => winEvents.on(event, listener),
    async readScreen() {
      try {
        const p = await pageReady;
        const s = (await p.evaluate(
          '({ w: screen.width, h: screen.height, x: screen.availLeft || 0, y: screen.availTop || 0, aw: screen.availWidth, ah: screen.availHeight, k: devicePixelRatio })',
        )) as { w: number; h: number; x: number; y: number; aw: number; ah: number; k: number };
        return {
          id: 'display-1',
          bounds: { x: 0, y: 0, width: s.w, height: s.h },
          workArea: { x: s.x, y: s.y, width: s.aw, height: s.ah },
          scaleFactor: s.k || 1,
        };
      } catch {
        return undefined;
      }
    },
  };
  return win;
}
