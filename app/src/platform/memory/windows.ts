// Windows as plain state records. A test drives what a page or the OS would do through
// each window's `sim`, and reads back what the controller did through `state` and `pushes`.
import type { BridgeAnswer, BridgeCall } from '../../bridges/bridge-kit';
import { createEmitter } from '../emitter';
import type {
  AlwaysOnTopLevel,
  AppWindow,
  LoadFailure,
  PageView,
  PageViewEvents,
  PartitionName,
  Rect,
  WindowEvents,
  WindowOptions,
  WindowsFacility,
} from '../types';

export interface MemoryWindowState {
  title: string;
  bounds: Rect;
  minSize: { width: number; height: number };
  visible: boolean;
  focused: boolean;
  minimized: boolean;
  maximized: boolean;
  alwaysOnTop: boolean;
  level: AlwaysOnTopLevel;
  allWorkspaces: boolean;
  ignoreMouse: boolean;
  forwardMouse: boolean;
  /** The areas last given to setClickableRegions. */
  clickableRegions: Rect[];
  contentProtection: boolean;
  destroyed: boolean;
  url: string;
  loading: boolean;
  reloads: number;
}

export interface MemoryPush {
  channel: string;
  payload: unknown;
}

/** What the page or the operating system does to a memory window. */
export interface WindowSimulator {
  /** Finishes the load under way (or a load the page made itself). */
  finishLoad(): void;
  /** Fails the load under way. */
  failLoad(code?: number, description?: string): void;
  /** A console message of the page. */
  console(level: number, message: string, sourceUrl?: string, line?: number): void;
  /** The page navigates; the guard decides. Answers whether the navigation went ahead. */
  navigate(url: string, isMainFrame?: boolean): boolean;
  /** A navigation request redirected to url. */
  redirect(url: string): void;
  /** The page asks for a new window. */
  openWindow(url: string): void;
  /** The first frame is ready. */
  readyToShow(): void;
  /** A key reaches the window; answers whether it was intercepted. */
  pressKey(key: string): boolean;
  /** The user or the OS moves the window. */
  move(x: number, y: number): void;
  /** The OS closes the window (cancellable by the controller's close listeners). */
  closeByOs(): void;
  /** The page's process died. */
  crash(reason?: string): void;
}

export interface MemoryWindow extends AppWindow {
  readonly options: WindowOptions;
  readonly state: MemoryWindowState;
  readonly pushes: MemoryPush[];
  /** Scripts run with executeScript, in order. */
  readonly scripts: string[];
  readonly sim: WindowSimulator;
}

export interface MemoryWindowsOptions {
  /** 'finish': every load finishes on its own; 'manual': a test calls sim.finishLoad / failLoad. */
  loads?: 'finish' | 'manual';
  /** A load of this address fails with this outcome. */
  failLoad?: (url: string) => { code: number; description: string } | undefined;
  /** Answers executeScript. */
  runScript?: (win: MemoryWindow, code: string) => unknown;
  /** Whether windows can be kept out of screen capture (default true). */
  contentProtection?: boolean;
}

export interface MemoryWindows extends WindowsFacility {
  /** Every window ever created, closed ones too. */
  readonly created: MemoryWindow[];
  get(id: string): MemoryWindow | undefined;
  all(): MemoryWindow[];
  create(options: WindowOptions): MemoryWindow;
  /** Sends a bridge call as the page of this window would, and answers what the page would get. */
  simulateCall(windowId: string, call: BridgeCall): Promise<BridgeAnswer>;
  /** The pushes sent to this window so far. */
  pushes(windowId: string): MemoryPush[];
  settings: MemoryWindowsOptions;
}

export function createMemoryWindows(settings: MemoryWindowsOptions = {}): MemoryWindows {
  const created: MemoryWindow[] = [];
  let nextId = 1;

  const facility: MemoryWindows = {
    created,
    settings,
    get contentProtection() {
      return settings.contentProtection !== false;
    },
    create(options) {
      const win = makeWindow(`w${nextId++}`, options, facility);
      created.push(win);
      return win;
    },
    all: () => created.filter((w) => !w.isDestroyed()),
    get: (id) => created.find((w) => w.id === id && !w.isDestroyed()),
    async simulateCall(windowId, call) {
      const win = facility.get(windowId);
      if (!win) throw new Error(`no live window ${windowId}`);
      const bridge = win.options.bridge;
      if (!bridge) throw new Error(`window ${windowId} has no bridge`);
      const known = bridge.spec.members.some((m) => m.channel === call.channel && m.kind === call.kind);
      if (!known) return { ok: false, message: `unknown bridge member ${call.channel}` };
      // The answer crosses as plain data, as it would between two processes.
      const answer = await bridge.handler({ channel: call.channel, kind: call.kind, args: [...call.args] }, { windowId: win.id, url: win.state.url });
      return JSON.parse(JSON.stringify(answer)) as BridgeAnswer;
    },
    pushes: (windowId) => created.find((w) => w.id === windowId)?.pushes ?? [],
  };
  return facility;
}

function makeWindow(id: string, options: WindowOptions, facility: MemoryWindows): MemoryWindow {
  const winEvents = createEmitter<WindowEvents>();
  const pageEvents = createEmitter<PageViewEvents>();
  const state: MemoryWindowState = {
    title: options.title ?? '',
    bounds: { x: options.x ?? 0, y: options.y ?? 0, width: options.width ?? 800, height: options.height ?? 600 },
    minSize: { width: options.minWidth ?? 0, height: options.minHeight ?? 0 },
    visible: options.show !== false,
    focused: options.show !== false && options.focusable !== false,
    minimized: false,
    maximized: false,
    alwaysOnTop: options.alwaysOnTop === true,
    level: options.alwaysOnTop ? 'floating' : 'normal',
    allWorkspaces: false,
    ignoreMouse: false,
    forwardMouse: false,
    clickableRegions: [],
    contentProtection: false,
    destroyed: false,
    url: '',
    loading: false,
    reloads: 0,
  };
  const pushes: MemoryPush[] = [];
  const scripts: string[] = [];
  let guard: ((url: string) => boolean) | undefined;
  let readySent = false;
  let pending: { ok: () => void; fail: (e: Error) => void } | undefined;

  const alive = () => !state.destroyed;
  const finish = () => {
    if (!alive()) return;
    state.loading = false;
    const p = pending;
    pending = undefined;
    if (!readySent) {
      readySent = true;
      winEvents.emit('ready-to-show', undefined);
    }
    pageEvents.emit('did-finish-load', undefined);
    p?.ok();
  };
  const fail = (code: number, description: string) => {
    if (!alive()) return;
    state.loading = false;
    const p = pending;
    pending = undefined;
    const failure: LoadFailure = { code, description, url: state.url, isMainFrame: true };
    pageEvents.emit('did-fail-load', failure);
    p?.fail(new Error(`${description} (${code}) loading '${state.url}'`));
  };
  const clampSize = (r: Rect): Rect => ({
    ...r,
    width: Math.max(r.width, state.minSize.width),
    height: Math.max(r.height, state.minSize.height),
  });
  const moved = () => winEvents.emit('moved', { x: state.bounds.x, y: state.bounds.y });
  const teardown = () => {
    if (!alive()) return;
    state.destroyed = true;
    state.visible = false;
    state.focused = false;
    pending?.fail(new Error('window closed'));
    pending = undefined;
    winEvents.emit('closed', undefined);
  };

  const page: PageView = {
    loadURL(url) {
      if (!alive()) return Promise.reject(new Error('window closed'));
      pending?.fail(new Error(`load of ${state.url} replaced`));
      state.url = url;
      state.loading = true;
      return new Promise<void>((ok, failLoad) => {
        pending = { ok, fail: failLoad };
        const outcome = facility.settings.failLoad?.(url);
        if (outcome) queueMicrotask(() => fail(outcome.code, outcome.description));
        else if ((facility.settings.loads ?? 'finish') === 'finish') queueMicrotask(finish);
      });
    },
    reload() {
      state.reloads += 1;
      return page.loadURL(state.url);
    },
    url: () => state.url,
    isLoading: () => state.loading,
    async executeScript(code) {
      if (!alive()) throw new Error('window closed');
      scripts.push(code);
      return facility.settings.runScript?.(win, code);
    },
    async push(channel, payload) {
      if (!alive()) throw new Error('window closed');
      pushes.push({ channel, payload: payload === undefined ? null : JSON.parse(JSON.stringify(payload)) });
    },
    setNavigationGuard(g) {
      guard = g;
    },
    on: (event, listener) => pageEvents.on(event, listener),
  };

  const win: MemoryWindow = {
    id,
    page,
    options,
    state,
    pushes,
    scripts,
    partition: options.partition as PartitionName | undefined,
    isDestroyed: () => state.destroyed,
    show() {
      if (!alive()) return;
      state.visible = true;
      state.minimized = false;
      if (options.focusable !== false) state.focused = true;
    },
    showInactive() {
      if (alive()) state.visible = true;
    },
    hide() {
      if (!alive()) return;
      state.visible = false;
      state.focused = false;
    },
    isVisible: () => alive() && state.visible && !state.minimized,
    focus() {
      if (alive() && options.focusable !== false) state.focused = true;
    },
    blur() {
      if (alive()) state.focused = false;
    },
    isFocused: () => alive() && state.focused,
    moveTop() {},
    minimize() {
      if (alive()) state.minimized = true;
    },
    maximize() {
      if (alive()) state.maximized = true;
    },
    unmaximize() {
      if (alive()) state.maximized = false;
    },
    restore() {
      if (!alive()) return;
      state.minimized = false;
      state.visible = true;
    },
    isMinimized: () => state.minimized,
    isMaximized: () => state.maximized,
    close() {
      if (!alive()) return;
      let cancelled = false;
      winEvents.emit('close', { preventDefault: () => void (cancelled = true) });
      if (!cancelled) teardown();
    },
    destroy: teardown,
    getBounds: () => ({ ...state.bounds }),
    setBounds(b) {
      if (!alive()) return;
      const before = state.bounds;
      state.bounds = clampSize({ ...state.bounds, ...b });
      if (before.x !== state.bounds.x || before.y !== state.bounds.y) moved();
    },
    getContentBounds: () => ({ ...state.bounds }),
    setContentSize(width, height) {
      if (alive()) state.bounds = clampSize({ ...state.bounds, width, height });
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
    setAlwaysOnTop(flag, level) {
      state.alwaysOnTop = flag;
      state.level = flag ? level ?? 'floating' : 'normal';
    },
    isAlwaysOnTop: () => state.alwaysOnTop,
    setVisibleOnAllWorkspaces(flag) {
      state.allWorkspaces = flag;
    },
    setIgnoreMouseEvents(ignore, opts) {
      state.ignoreMouse = ignore;
      state.forwardMouse = ignore && opts?.forward === true;
    },
    setClickableRegions(rects) {
      state.clickableRegions = rects.map((r) => ({ ...r }));
    },
    setContentProtection(flag) {
      if (!facility.contentProtection) return false;
      state.contentProtection = flag;
      return true;
    },
    on: (event, listener) => winEvents.on(event, listener),
    sim: {
      finishLoad: finish,
      failLoad: (code = -102, description = 'ERR_CONNECTION_REFUSED') => fail(code, description),
      console(level, message, sourceUrl = '', line = 0) {
        pageEvents.emit('console', { level, message, sourceUrl, line });
      },
      navigate(url, isMainFrame = true) {
        if (isMainFrame && guard && !guard(url)) {
          pageEvents.emit('navigation-refused', { url });
          return false;
        }
        if (isMainFrame) state.url = url;
        pageEvents.emit('did-navigate', { url, isMainFrame });
        return true;
      },
      redirect(url) {
        pageEvents.emit('redirect', { url, isMainFrame: true });
      },
      openWindow(url) {
        pageEvents.emit('new-window-refused', { url });
      },
      readyToShow() {
        readySent = true;
        winEvents.emit('ready-to-show', undefined);
      },
      pressKey(key) {
        if (!options.interceptKeys?.includes(key)) return false;
        winEvents.emit('key', { key });
        return true;
      },
      move(x, y) {
        state.bounds = { ...state.bounds, x, y };
        moved();
      },
      closeByOs: () => win.close(),
      crash(reason = 'crashed') {
        pageEvents.emit('render-process-gone', { reason });
      },
    },
  };
  return win;
}
