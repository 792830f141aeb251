// The over-the-game windows: one GTK/WebKit host process (overlay-host.js under gjs) serves
// them all, each behind the AppWindow interface, and the tray icon beside them. The host is
// driven over its stdin with JSON lines naming the window (or the icon) and answers on its
// stdout; each window's state is kept here, so every read is synchronous. A page gets the
// same bridge as a Chromium window: calls arrive with the page's address, read by the host at
// call time, and pushes are evaluated in the page.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { buildBridgeInitScript, buildDispatchScript, type BridgeAnswer, type BridgeCall } from '../../bridges/bridge-kit';
import { isBridgeCall } from '../bridge-call';
import { createEmitter } from '../emitter';
import type {
  AlwaysOnTopLevel,
  AppWindow,
  PageView,
  PageViewEvents,
  Point,
  Rect,
  WindowEvents,
  WindowOptions,
} from '../types';

export const HOST_SCRIPT = fileURLToPath(new URL('./overlay-host.js', import.meta.url));

/** The wire's own messages, as the host writes them. */
export type HostEvent = { event: string; [key: string]: unknown };

export interface HostProcess {
  stdin: NodeJS.WritableStream;
  stdout: NodeJS.ReadableStream;
  stderr: NodeJS.ReadableStream;
  on(event: 'exit', listener: (code: number | null, signal: string | null) => void): unknown;
  on(event: 'error', listener: (err: Error) => void): unknown;
  kill(signal?: NodeJS.Signals): boolean;
}

/** The one host process and what it serves; the process starts with the first window or icon. */
export interface WindowHost {
  /** Opens a window in the host, starting the host when none runs. */
  open(deps: Omit<HostWindowDeps, 'host' | 'spawnHost'>): LinuxHostWindow;
  /**
   * Serves a tray icon in the host, under the `tray` address `id`. Unlike a window the icon
   * outlives a host process: it is set up again in every host that starts while it is attached.
   */
  attachTray(id: string, part: HostPart): HostPartLink;
  /** How many host processes have been started (a process that exits takes its windows along). */
  starts(): number;
  /**
   * Asks the host something that belongs to no window (a partition's cookies): answered with
   * the host's `answer` event; rejected when the host reports an error or ends first.
   */
  request(msg: Record<string, unknown>): Promise<HostEvent>;
  /**
   * Ends the host process, if one runs, and settles once it has exited: its stdin is closed
   * (the host's word to quit, its web contexts writing out what they keep), then it is
   * signalled if it lingers.
   */
  stop(): Promise<void>;
}

/** What the host serves besides the windows (the tray icon), as it hears from the host. */
export interface HostPart {
  /** A host process runs that the part is not set up in yet (the first, or one after the last ended). */
  onStart(): void;
  onEvent(msg: HostEvent): void;
  /** The host process the part was set up in ended; `failed` when it could not even start. */
  onHostGone(reason: string, failed: boolean): void;
}

export interface HostPartLink {
  /** Writes one command for the part to the host process it is set up in; dropped while there is none. */
  send(msg: Record<string, unknown>): void;
  /** Starts a host process when none runs, and sets the part up in it. */
  start(): void;
  /** The part is done with the host; it hears nothing more. */
  detach(): void;
}

export interface HostWindowDeps {
  id: string;
  options: WindowOptions;
  log?: (text: string) => void;
  /** The host that serves the window; a host of its own, started with `spawnHost`, when absent. */
  host?: WindowHost;
  /** Starts the host process (default: gjs with the host script). */
  spawnHost?: () => HostProcess;
  /** Gives the host's X window the input focus (the X side lives in the platform). */
  focusXid?: (xid: number) => void;
  /** Called once the window is gone. */
  onGone?: (win: LinuxHostWindow) => void;
  /**
   * A managed window (dashboard, tool, sign-in, hidden service window) rather than an
   * over-the-game panel: the window manager places, moves, minimises and maximises it.
   */
  managed?: boolean;
  /** The data folder of the window's partition, when it has one. */
  partitionDir?: string;
  /**
   * For a window of the in-memory partition: the named partition whose engine services
   * (the network process) it shares, so that the two cost one process.
   */
  servicesOf?: { partition: string; partitionDir: string };
}

export interface HostReady {
  xid: number;
  composited: boolean;
  scale: number;
}

export interface LinuxHostWindow extends AppWindow {
  /** The keys the window swallows and reports as `key` events. */
  interceptKeys(): readonly string[];
  /** Reports a key as having reached the window, as if pressed in it. */
  deliverKey(key: string): void;
  /** Settles when the host has created its window (rejects when it could not start). */
  readonly ready: Promise<HostReady>;
  /** The X id of the host's window, once ready. */
  xid(): number | undefined;
  /** Points per physical pixel divisor of the host's display (1 without scaling). */
  scale(): number;
  /** The page's interactive areas in window points: the only parts that take the mouse while the window ignores it. */
  setClickableRegions(rects: readonly Rect[]): void;
  /**
   * Keeps the window off the screen while `true` (the game it goes over is minimised),
   * whatever it is asked to show meanwhile; its own shown or hidden state is kept for after.
   */
  setSuspended(flag: boolean): void;
}

export function defaultSpawnHost(env: NodeJS.ProcessEnv = process.env): () => HostProcess {
  return () =>
    spawn('gjs', [HOST_SCRIPT], { env, stdio: ['pipe', 'pipe', 'pipe'] }) as ChildProcessWithoutNullStreams;
}

const CONSOLE_LEVELS: Record<string, number> = { debug: 0, log: 1, info: 1, warn: 2, error: 3 };
/** How long the host is given to end at each step of a stop. */
const STOP_WAIT_MS = 3000;

interface HostLink {
  /** Writes one command for this window. */
  send(msg: Record<string, unknown>): void;
  /** The window is done with the host (it was closed or the host is gone). */
  detach(): void;
}

interface HostClient {
  onEvent(msg: HostEvent): void;
  /** The host process ended: every window in it is gone. */
  onHostGone(reason: string): void;
}

export interface WindowHostOptions {
  spawnHost?: () => HostProcess;
  log?: (text: string) => void;
}

export function createWindowHost(options: WindowHostOptions = {}): WindowHost {
  const log = options.log ?? (() => {});
  const spawnHost = options.spawnHost ?? defaultSpawnHost();
  let proc: HostProcess | null = null;
  let starts = 0;
  const clients = new Map<string, HostClient>();
  let reqSeq = 0;
  const requests = new Map<number, { in: HostProcess; resolve: (e: HostEvent) => void; reject: (e: Error) => void }>();
  /** The attached parts, each with the host process it is set up in. */
  const parts = new Map<string, { part: HostPart; in: HostProcess | null }>();

  function setUp(entry: { part: HostPart; in: HostProcess | null }) {
    if (!proc || entry.in === proc) return;
    entry.in = proc;
    entry.part.onStart();
  }

  function start(): HostProcess {
    const child = spawnHost();
    starts += 1;
    proc = child;
    const stderrTail: string[] = [];
    let ended = false;
    const end = (reason: string, partReason: string, failed: boolean) => {
      if (ended) return;
      ended = true;
      if (proc === child) proc = null;
      // The parts hear first: one that starts a new host at once has it before the windows
      // are told they are gone, so a window opened again from there joins the same new host.
      const were = [...parts.values()].filter((entry) => entry.in === child);
      for (const entry of were) entry.in = null;
      for (const entry of were) entry.part.onHostGone(partReason, failed);
      const gone = [...clients.values()];
      clients.clear();
      for (const c of gone) c.onHostGone(reason);
      for (const [n, r] of [...requests]) {
        if (r.in !== child) continue;
        requests.delete(n);
        r.reject(new Error(reason));
      }
    };
    child.stdin.on('error', () => {});
    child.on('error', (err) => {
      log(`[linux] over-the-game window host failed to start: ${err.message}`);
      end(err.message, err.message, true);
    });
    child.on('exit', (code, signal) => {
      if (clients.size) {
        const tail = stderrTail.join('').trim().split('\n').slice(-3).join(' | ');
        log(`[linux] over-the-game window host exited (${signal ?? code})${tail ? `: ${tail}` : ''}`);
      }
      end('window host exited', signal ?? `code ${code}`, false);
    });
    child.stderr.setEncoding?.('utf8');
    child.stderr.on('data', (d: string | Buffer) => {
      stderrTail.push(String(d));
      if (stderrTail.length > 20) stderrTail.shift();
    });
    let buf = '';
    child.stdout.setEncoding?.('utf8');
    child.stdout.on('data', (d: string | Buffer) => {
      buf += String(d);
      let i: number;
      while ((i = buf.indexOf('\n')) >= 0) {
        const line = buf.slice(0, i);
        buf = buf.slice(i + 1);
        if (!line.trim()) continue;
        let msg: HostEvent;
        try {
          msg = JSON.parse(line) as HostEvent;
        } catch {
          continue;
        }
        if (!msg || typeof msg.event !== 'string') continue;
        if (msg.event === 'answer' && msg.req !== undefined) {
          const r = requests.get(Number(msg.req));
          if (!r) continue;
          requests.delete(Number(msg.req));
          if (typeof msg.error === 'string') r.reject(new Error(msg.error));
          else r.resolve(msg);
        } else if (msg.tray !== undefined) {
          const entry = parts.get(String(msg.tray));
          if (entry?.in === child) entry.part.onEvent(msg);
        } else if (msg.win === undefined) {
          if (msg.event === 'error') log(`[linux] window host: ${String(msg.message ?? '')}`);
          else for (const c of [...clients.values()]) c.onEvent(msg);
        } else {
          clients.get(String(msg.win))?.onEvent(msg);
        }
      }
    });
    for (const entry of [...parts.values()]) setUp(entry);
    return child;
  }

  function link(id: string, client: HostClient): HostLink {
    const child = proc ?? start();
    clients.set(id, client);
    return {
      send(msg) {
        if (proc !== child || !clients.has(id)) return;
        try {
          child.stdin.write(JSON.stringify({ ...msg, win: id }) + '\n');
        } catch {
          // the host is gone; its exit is reported on its own
        }
      },
      detach() {
        clients.delete(id);
      },
    };
  }

  function attachTray(id: string, part: HostPart): HostPartLink {
    const entry = { part, in: null as HostProcess | null };
    parts.set(id, entry);
    return {
      send(msg) {
        if (parts.get(id) !== entry || !entry.in || entry.in !== proc) return;
        try {
          entry.in.stdin.write(JSON.stringify({ ...msg, tray: id }) + '\n');
        } catch {
          // the host is gone; its exit is reported on its own
        }
      },
      start() {
        if (parts.get(id) !== entry) return;
        if (proc) setUp(entry);
        else start();
      },
      detach() {
        if (parts.get(id) === entry) parts.delete(id);
      },
    };
  }

  function request(msg: Record<string, unknown>): Promise<HostEvent> {
    const child = proc ?? start();
    const req = ++reqSeq;
    return new Promise<HostEvent>((resolve, reject) => {
      requests.set(req, { in: child, resolve, reject });
      try {
        child.stdin.write(JSON.stringify({ ...msg, req }) + '\n');
      } catch (e) {
        requests.delete(req);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  async function stop(): Promise<void> {
    const child = proc;
    if (!child) return;
    const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
    const within = (ms: number) => Promise.race([exited.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]);
    try {
      child.stdin.end();
    } catch {
      // already closed
    }
    if (await within(STOP_WAIT_MS)) return;
    child.kill('SIGTERM');
    if (await within(STOP_WAIT_MS)) return;
    child.kill('SIGKILL');
    await within(STOP_WAIT_MS);
  }

  const host: WindowHost = {
    open: (deps) => openHostWindow({ ...deps, log: deps.log ?? log }, link),
    attachTray,
    starts: () => starts,
    request,
    stop,
  };
  return host;
}

export function createHostWindow(deps: HostWindowDeps): LinuxHostWindow {
  const host = deps.host ?? createWindowHost({ spawnHost: deps.spawnHost, log: deps.log });
  return host.open(deps);
}

function openHostWindow(deps: Omit<HostWindowDeps, 'host' | 'spawnHost'>, link: (id: string, client: HostClient) => HostLink): LinuxHostWindow {
  const { id, options } = deps;
  const managed = deps.managed === true;
  const log = deps.log ?? (() => {});
  const events = createEmitter<WindowEvents>();
  const pageEvents = createEmitter<PageViewEvents>();

  const minSize = { width: options.minWidth ?? 1, height: options.minHeight ?? 1 };
  const bounds: Rect = {
    x: Math.round(options.x ?? 0),
    y: Math.round(options.y ?? 0),
    width: Math.max(minSize.width, Math.round(options.width ?? 800)),
    height: Math.max(minSize.height, Math.round(options.height ?? 600)),
  };
  let destroyed = false;
  let visible = false;
  let focused = false;
  let minimized = false;
  let maximized = false;
  let alwaysOnTop = options.alwaysOnTop ?? false;
  let ignoreMouse = false;
  let clickable: Rect[] | null = null;
  let composited = true;
  let scaleFactor = 1;
  let xid: number | undefined;
  let currentUrl = '';
  let loading = false;
  let guard: ((url: string) => boolean) | undefined;
  let pendingLoad: { url: string; resolve: () => void; reject: (e: Error) => void } | null = null;
  let evalSeq = 0;
  const evals = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  let readyResolve!: (r: HostReady) => void;
  let readyReject!: (e: Error) => void;
  const ready = new Promise<HostReady>((res, rej) => {
    readyResolve = res;
    readyReject = rej;
  });
  ready.catch(() => {});

  const hostLink = link(id, {
    onEvent: (msg) => onHostEvent(msg),
    onHostGone: (reason) => {
      readyReject(new Error(reason));
      gone();
    },
  });
  const send = (msg: Record<string, unknown>) => {
    if (!destroyed) hostLink.send(msg);
  };

  const toPoints = (v: unknown) => Number(v) / scaleFactor;

  function onHostEvent(msg: HostEvent) {
    switch (msg.event) {
      case 'ready':
        xid = Number(msg.xid) || undefined;
        composited = msg.composited !== false;
        scaleFactor = Number(msg.scale) > 0 ? Number(msg.scale) : 1;
        applyShapes();
        readyResolve({ xid: xid ?? 0, composited, scale: scaleFactor });
        break;
      case 'composited':
        composited = msg.value !== false;
        applyShapes();
        break;
      case 'call':
        void answerCall(Number(msg.id), msg.call, String(msg.url ?? ''));
        break;
      case 'navigate': {
        const url = String(msg.url ?? '');
        const own = pendingLoad !== null && sameAddress(pendingLoad.url, url);
        const allow = own || !guard || safeGuard(url);
        send({ cmd: 'navigateAnswer', id: msg.id, allow });
        if (allow) {
          loading = true;
          pageEvents.emit('did-navigate', { url, isMainFrame: true });
        } else {
          pageEvents.emit('navigation-refused', { url });
        }
        break;
      }
      case 'redirect':
        pageEvents.emit('redirect', { url: String(msg.url ?? ''), isMainFrame: true });
        break;
      case 'state':
        minimized = msg.minimized === true;
        maximized = msg.maximized === true;
        focused = msg.focused === true;
        break;
      case 'closeRequested':
        win.close();
        break;
      case 'newWindow':
        pageEvents.emit('new-window-refused', { url: String(msg.url ?? '') });
        break;
      case 'loadFinished':
        loading = false;
        currentUrl = String(msg.url ?? currentUrl);
        if (pendingLoad) {
          pendingLoad.resolve();
          pendingLoad = null;
        }
        pageEvents.emit('did-finish-load', undefined);
        break;
      case 'loadFailed': {
        loading = false;
        const failure = {
          code: Number(msg.code) || -1,
          description: String(msg.description ?? ''),
          url: String(msg.url ?? ''),
          isMainFrame: true,
        };
        if (pendingLoad) {
          pendingLoad.reject(Object.assign(new Error(`load failed: ${failure.description}`), { kind: 'load-failed' }));
          pendingLoad = null;
        }
        pageEvents.emit('did-fail-load', failure);
        break;
      }
      case 'crashed':
        pageEvents.emit('render-process-gone', { reason: String(msg.reason ?? 'crashed') });
        break;
      case 'unresponsive':
        pageEvents.emit('unresponsive', undefined);
        break;
      case 'console':
        pageEvents.emit('console', {
          level: CONSOLE_LEVELS[String(msg.level)] ?? 1,
          message: String(msg.message ?? ''),
          sourceUrl: String(msg.source ?? ''),
          line: Number(msg.line) || 0,
        });
        break;
      case 'firstFrame':
        events.emit('ready-to-show', undefined);
        break;
      case 'moved': {
        const x = Math.round(toPoints(msg.x));
        const y = Math.round(toPoints(msg.y));
        bounds.x = x;
        bounds.y = y;
        events.emit('moved', { x, y });
        break;
      }
      case 'resized':
        bounds.width = Math.round(toPoints(msg.width));
        bounds.height = Math.round(toPoints(msg.height));
        break;
      case 'key':
        events.emit('key', { key: String(msg.key) });
        break;
      case 'evalResult': {
        const pending = evals.get(Number(msg.id));
        if (!pending) break;
        evals.delete(Number(msg.id));
        if (msg.ok) pending.resolve(msg.value);
        else pending.reject(Object.assign(new Error(String(msg.message ?? 'script failed')), { kind: 'script-failed' }));
        break;
      }
      case 'closed':
        gone();
        break;
      case 'error':
        log(`[linux] window host: ${String(msg.message ?? '')}`);
        break;
    }
  }

  function safeGuard(url: string): boolean {
    try {
      return guard!(url);
    } catch {
      return false;
    }
  }

  async function answerCall(callId: number, call: unknown, url: string) {
    let answer: BridgeAnswer;
    const bridge = options.bridge;
    if (!bridge || !isBridgeCall(call)) {
      answer = { ok: false, message: 'no bridge' };
    } else {
      try {
        answer = await bridge.handler(call, { windowId: id, url });
      } catch (e) {
        answer = { ok: false, message: e instanceof Error ? e.message : String(e) };
      }
    }
    if (call && (call as BridgeCall).kind === 'notice') return;
    send({ cmd: 'answer', id: callId, answer });
  }

  function applyShapes() {
    const region = clickable;
    // The areas go along whatever takes the mouse: the host clears what a shrinking page leaves.
    send({ cmd: 'inputRegion', rects: ignoreMouse ? (region ?? []) : null, areas: region ?? null });
    // Without a compositor the transparent parts would show black: cut the window to its panels.
    send({ cmd: 'visibleRegion', rects: !composited && region ? region : null });
  }

  function gone() {
    if (destroyed) return;
    destroyed = true;
    visible = false;
    focused = false;
    for (const p of evals.values()) p.reject(Object.assign(new Error('window closed'), { kind: 'window-closed' }));
    evals.clear();
    if (pendingLoad) {
      pendingLoad.reject(Object.assign(new Error('window closed'), { kind: 'window-closed' }));
      pendingLoad = null;
    }
    hostLink.detach();
    events.emit('closed', undefined);
    deps.onGone?.(win);
  }

  const page: PageView = {
    loadURL(url) {
      if (destroyed) return Promise.reject(new Error('window closed'));
      if (pendingLoad) pendingLoad.reject(Object.assign(new Error('load replaced'), { kind: 'load-aborted' }));
      loading = true;
      return new Promise<void>((resolve, reject) => {
        pendingLoad = { url, resolve, reject };
        send({ cmd: 'load', url });
      });
    },
    reload() {
      if (!currentUrl) return Promise.resolve();
      return page.loadURL(currentUrl);
    },
    url: () => currentUrl,
    isLoading: () => loading,
    executeScript(code) {
      if (destroyed) return Promise.reject(new Error('window closed'));
      const evalId = ++evalSeq;
      return new Promise((resolve, reject) => {
        evals.set(evalId, { resolve, reject });
        send({ cmd: 'eval', id: evalId, script: code });
      });
    },
    async push(channel, payload) {
      if (destroyed) throw Object.assign(new Error('window closed'), { kind: 'window-closed' });
      await page.executeScript(buildDispatchScript(channel, payload));
    },
    setNavigationGuard(g) {
      guard = g;
    },
    on: (event, listener) => pageEvents.on(event, listener),
  };

  const win: LinuxHostWindow = {
    id,
    page,
    partition: options.partition,
    ready,
    xid: () => xid,
    scale: () => scaleFactor,
    interceptKeys: () => options.interceptKeys ?? [],
    deliverKey(key) {
      if (!destroyed) events.emit('key', { key });
    },
    isDestroyed: () => destroyed,
    show() {
      if (managed) {
        if (destroyed) return;
        visible = true;
        minimized = false;
        focused = options.focusable !== false;
        send({ cmd: 'show', focus: true });
        return;
      }
      win.showInactive();
      win.focus();
    },
    showInactive() {
      if (destroyed) return;
      visible = true;
      minimized = false;
      send({ cmd: 'show' });
    },
    hide() {
      if (destroyed) return;
      visible = false;
      focused = false;
      send({ cmd: 'hide' });
    },
    isVisible: () => visible,
    focus() {
      if (destroyed) return;
      focused = true;
      send({ cmd: 'focus' });
      void ready.then((r) => {
        if (!destroyed && focused && r.xid) deps.focusXid?.(r.xid);
      });
    },
    blur() {
      if (destroyed) return;
      focused = false;
      send({ cmd: 'blur' });
    },
    isFocused: () => focused,
    moveTop() {
      send({ cmd: 'raise' });
    },
    minimize() {
      if (destroyed) return;
      minimized = true;
      focused = false;
      if (managed) send({ cmd: 'minimize' });
      else win.hide();
    },
    maximize() {
      maximized = true;
      if (managed) send({ cmd: 'maximize' });
    },
    unmaximize() {
      maximized = false;
      if (managed) send({ cmd: 'unmaximize' });
    },
    restore() {
      if (managed) {
        if (destroyed) return;
        visible = true;
        send({ cmd: 'restore' });
      } else if (minimized) win.showInactive();
      minimized = false;
      maximized = false;
    },
    isMinimized: () => minimized,
    isMaximized: () => maximized,
    close() {
      if (destroyed) return;
      let prevented = false;
      events.emit('close', {
        preventDefault() {
          prevented = true;
        },
      });
      if (!prevented) win.destroy();
    },
    destroy() {
      if (destroyed) return;
      send({ cmd: 'close' });
      gone();
    },
    getBounds: () => ({ ...bounds }),
    setBounds(b) {
      if (b.x !== undefined) bounds.x = Math.round(b.x);
      if (b.y !== undefined) bounds.y = Math.round(b.y);
      if (b.width !== undefined) bounds.width = Math.max(minSize.width, Math.round(b.width));
      if (b.height !== undefined) bounds.height = Math.max(minSize.height, Math.round(b.height));
      send({ cmd: 'bounds', ...bounds });
    },
    getContentBounds: () => ({ ...bounds }),
    setContentSize(width, height) {
      win.setBounds({ width, height });
    },
    getPosition: (): Point => ({ x: bounds.x, y: bounds.y }),
    setPosition(x, y) {
      win.setBounds({ x, y });
    },
    setMinimumSize(width, height) {
      minSize.width = Math.max(1, Math.round(width));
      minSize.height = Math.max(1, Math.round(height));
      if (managed) send({ cmd: 'minSize', ...minSize });
      if (bounds.width < minSize.width || bounds.height < minSize.height) win.setBounds({});
    },
    setTitle(title) {
      send({ cmd: 'title', title });
    },
    setAlwaysOnTop(flag: boolean, _level?: AlwaysOnTopLevel) {
      // An over-the-game window sits above every managed window, full-screen ones included;
      // a managed one asks the window manager.
      alwaysOnTop = flag;
      if (managed) send({ cmd: 'keepAbove', value: flag });
    },
    isAlwaysOnTop: () => alwaysOnTop,
    setVisibleOnAllWorkspaces() {
      // An unmanaged window shows on every workspace already.
    },
    setIgnoreMouseEvents(ignore) {
      ignoreMouse = ignore;
      applyShapes();
    },
    setContentProtection: () => false,
    setClickableRegions(rects) {
      clickable = rects
        .filter((r) => r && r.width > 0 && r.height > 0)
        .map((r) => ({ x: Number(r.x), y: Number(r.y), width: Number(r.width), height: Number(r.height) }));
      applyShapes();
    },
    setSuspended(flag) {
      send({ cmd: 'suspend', value: flag });
    },
    on: (event, listener) => events.on(event, listener),
  };

  send({
    cmd: 'create',
    bridgeScript: options.bridge ? buildBridgeInitScript(options.bridge.spec) : '',
    title: options.title ?? '',
    interceptKeys: options.interceptKeys ?? [],
    ...(!options.partition && deps.servicesOf ? { servicesOf: deps.servicesOf } : {}),
    ...bounds,
    ...(managed
      ? {
          kind: 'app',
          placed: options.x !== undefined || options.y !== undefined,
          frame: options.frame !== false,
          partition: options.partition ?? '',
          partitionDir: deps.partitionDir ?? '',
          minWidth: minSize.width,
          minHeight: minSize.height,
          resizable: options.resizable !== false,
          skipTaskbar: options.skipTaskbar === true,
          alwaysOnTop: options.alwaysOnTop === true,
          focusable: options.focusable !== false,
          background: options.backgroundColor ?? '',
        }
      : {}),
  });
  if (options.show !== false) {
    if (managed) win.show();
    else win.showInactive();
  }
  return win;
}

function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}
