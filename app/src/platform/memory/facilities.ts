// In-process stand-ins for the desktop facilities that need no window: each records what
// the controller did and lets a test trigger what the operating system would report.
// The Chromium platform uses them too, for the facilities a browser cannot provide.
import { createEmitter } from '../emitter';
import { isWebAddress } from '../web-address';
import type {
  AppWindow,
  AttachmentEvents,
  AttachmentFacility,
  ClipboardFacility,
  Display,
  GlobalShortcutsFacility,
  HookKey,
  InstallableUpdate,
  InputHookEvents,
  InputHookFacility,
  NotificationRequest,
  NotificationsFacility,
  Point,
  Rect,
  ScreenFacility,
  ShellFacility,
  TrayFacility,
  TrayOptions,
  UpdaterConfig,
  UpdaterEvents,
  UpdaterFacility,
  WindowOptions,
} from '../types';

// --- hotkeys ---------------------------------------------------------------------------

export interface MemoryShortcuts extends GlobalShortcutsFacility {
  /** Accelerators registered now, with their callbacks. */
  readonly registered: Map<string, () => void>;
  /** Accelerators the OS refuses (held by another program). */
  readonly refused: Set<string>;
  /** Presses a registered hotkey; answers whether one was registered. */
  trigger(accelerator: string): boolean;
}

/** Rough accelerator check: modifier and key names joined by "+", none empty. */
export function isWellFormedAccelerator(accelerator: string): boolean {
  return typeof accelerator === 'string' && accelerator.length > 0 && accelerator.split('+').every((p) => p.trim().length > 0);
}

export function createMemoryShortcuts(): MemoryShortcuts {
  const registered = new Map<string, () => void>();
  const refused = new Set<string>();
  return {
    registered,
    refused,
    async register(accelerator, callback) {
      if (!isWellFormedAccelerator(accelerator)) throw new Error(`malformed accelerator "${accelerator}"`);
      if (refused.has(accelerator) || registered.has(accelerator)) return false;
      registered.set(accelerator, callback);
      return true;
    },
    async unregister(accelerator) {
      registered.delete(accelerator);
    },
    async unregisterAll() {
      registered.clear();
    },
    trigger(accelerator) {
      const cb = registered.get(accelerator);
      if (!cb) return false;
      cb();
      return true;
    },
  };
}

// --- keyboard and mouse hook -----------------------------------------------------------

export interface MemoryInputHook extends InputHookFacility {
  readonly running: boolean;
  /** Every injected stroke in order: "tap:C", "down:Ctrl", "up:Alt". */
  readonly keystrokes: string[];
  /** When set, start() rejects with this message. */
  failStart: string | undefined;
  /** Called after each injected stroke (a test's stand-in game reacts here). */
  onInject: ((stroke: string) => void) | undefined;
  /** Reports a hook event as the OS would. */
  emit<K extends keyof InputHookEvents>(event: K, payload: InputHookEvents[K]): void;
}

export function createMemoryInputHook(): MemoryInputHook {
  const events = createEmitter<InputHookEvents>();
  const record = (hook: MemoryInputHook, stroke: string) => {
    hook.keystrokes.push(stroke);
    hook.onInject?.(stroke);
  };
  const hook: MemoryInputHook & { running: boolean } = {
    running: false,
    keystrokes: [],
    failStart: undefined,
    onInject: undefined,
    async start() {
      if (hook.failStart) throw new Error(hook.failStart);
      hook.running = true;
    },
    async stop() {
      hook.running = false;
    },
    async keyTap(key: HookKey) {
      record(hook, `tap:${key}`);
    },
    async keyToggle(key: HookKey, direction) {
      record(hook, `${direction}:${key}`);
    },
    on: (event, listener) => events.on(event, listener),
    emit(event, payload) {
      if (hook.running) events.emit(event, payload);
    },
  };
  return hook;
}

// --- clipboard -------------------------------------------------------------------------

export interface MemoryClipboard extends ClipboardFacility {
  text: string;
}

export function createMemoryClipboard(): MemoryClipboard {
  const clip: MemoryClipboard = {
    text: '',
    async readText() {
      return clip.text;
    },
    async writeText(text) {
      clip.text = String(text);
    },
  };
  return clip;
}

// --- notifications ---------------------------------------------------------------------

export interface ShownNotification {
  request: NotificationRequest;
  /** Clicks the notification as the user would. */
  click(): void;
}

export interface MemoryNotifications extends NotificationsFacility {
  supported: boolean;
  readonly shown: ShownNotification[];
}

export function createMemoryNotifications(): MemoryNotifications {
  const n: MemoryNotifications = {
    supported: true,
    shown: [],
    isSupported: () => n.supported,
    show(request, onClick) {
      n.shown.push({ request: { ...request }, click: () => onClick?.() });
    },
  };
  return n;
}

// --- tray ------------------------------------------------------------------------------

export interface MemoryTrayRecord {
  options: TrayOptions;
  destroyed: boolean;
}

export interface MemoryTray extends TrayFacility {
  standIn: boolean;
  /** Whether a tray shows the icons (true at start). */
  shown: boolean;
  readonly trays: MemoryTrayRecord[];
  /** When set, create() throws with this message. */
  failCreate: string | undefined;
  /** Clicks the entry of the live tray's menu with this label; answers whether one was found. */
  clickMenu(label: string): boolean;
  /** Double-clicks the live tray's icon; answers whether it reacts to that. */
  doubleClick(): boolean;
}

export function createMemoryTray(): MemoryTray {
  const tray: MemoryTray = {
    standIn: false,
    shown: true,
    trays: [],
    failCreate: undefined,
    create(options) {
      if (tray.failCreate) throw new Error(tray.failCreate);
      const rec: MemoryTrayRecord = { options: { ...options, menu: [...options.menu] }, destroyed: false };
      tray.trays.push(rec);
      return { destroy: () => void (rec.destroyed = true), isShown: () => tray.shown && !rec.destroyed };
    },
    clickMenu(label) {
      const live = [...tray.trays].reverse().find((t) => !t.destroyed);
      const item = live?.options.menu.find((m) => 'label' in m && m.label === label);
      if (!item || !('click' in item)) return false;
      item.click();
      return true;
    },
    doubleClick() {
      const live = [...tray.trays].reverse().find((t) => !t.destroyed);
      if (!live?.options.onDoubleClick) return false;
      live.options.onDoubleClick();
      return true;
    },
  };
  return tray;
}

// --- updater ---------------------------------------------------------------------------

export interface MemoryUpdater extends UpdaterFacility {
  canInstall: boolean;
  config: UpdaterConfig | undefined;
  checks: number;
  downloads: number;
  installs: number;
  /** The installer files handed to install(), with when they were to be installed. */
  readonly installed: Array<{ update: InstallableUpdate; when: 'now' | 'on-quit' }>;
  /** When set, checkForUpdates() rejects with this message. */
  failCheck: string | undefined;
  /** Reports an update-service event. */
  emit<K extends keyof UpdaterEvents>(event: K, payload: UpdaterEvents[K]): void;
}

export function createMemoryUpdater(): MemoryUpdater {
  const events = createEmitter<UpdaterEvents>();
  const u: MemoryUpdater = {
    canInstall: false,
    config: undefined,
    checks: 0,
    downloads: 0,
    installs: 0,
    installed: [],
    failCheck: undefined,
    configure(config) {
      u.config = { ...config };
    },
    async checkForUpdates() {
      if (u.failCheck) throw new Error(u.failCheck);
      u.checks += 1;
      return null;
    },
    async downloadUpdate() {
      u.downloads += 1;
    },
    quitAndInstall() {
      u.installs += 1;
    },
    install(update, when) {
      u.installed.push({ update: { ...update }, when });
    },
    on: (event, listener) => events.on(event, listener),
    emit: (event, payload) => events.emit(event, payload),
  };
  return u;
}

// --- screen ----------------------------------------------------------------------------

export interface MemoryScreen extends ScreenFacility {
  displays: Display[];
  /** Index of the primary display in displays. */
  primary: number;
  cursor: Point;
}

export const DEFAULT_DISPLAY: Display = {
  id: 'display-1',
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
  scaleFactor: 1,
};

function overlap(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

function distance(r: Rect, p: Point): number {
  const dx = Math.max(r.x - p.x, 0, p.x - (r.x + r.width));
  const dy = Math.max(r.y - p.y, 0, p.y - (r.y + r.height));
  return Math.hypot(dx, dy);
}

/** A screen of fixed displays; the nearest display's scale converts points to pixels. */
export function createMemoryScreen(displays: Display[] = [DEFAULT_DISPLAY]): MemoryScreen {
  const s: MemoryScreen = {
    displays: displays.map((d) => ({ ...d })),
    primary: 0,
    cursor: { x: 0, y: 0 },
    getAllDisplays: () => s.displays.map((d) => ({ ...d })),
    getPrimaryDisplay: () => ({ ...(s.displays[s.primary] ?? DEFAULT_DISPLAY) }),
    getDisplayMatching(rect) {
      let best = s.getPrimaryDisplay();
      let bestArea = 0;
      for (const d of s.displays) {
        const a = overlap(d.bounds, rect);
        if (a > bestArea) {
          best = { ...d };
          bestArea = a;
        }
      }
      if (bestArea > 0) return best;
      const centre = { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
      return { ...[...s.displays].sort((a, b) => distance(a.bounds, centre) - distance(b.bounds, centre))[0] ?? DEFAULT_DISPLAY };
    },
    getCursorScreenPoint: () => ({ ...s.cursor }),
    dipToScreenRect(rect) {
      const k = s.getDisplayMatching(rect).scaleFactor || 1;
      return { x: rect.x * k, y: rect.y * k, width: rect.width * k, height: rect.height * k };
    },
  };
  return s;
}

// --- game-window attachment ------------------------------------------------------------

export interface MemoryAttachment extends AttachmentFacility {
  /** The window and title given to attachByTitle. */
  target: { win: AppWindow; title: string } | undefined;
  /** Facility calls in order: "activate", "focusTarget". */
  readonly calls: string[];
  /** Options answered by windowOptions(). */
  recommended: Partial<WindowOptions>;
  /** Reports an attachment event as the facility would. */
  emit<K extends keyof AttachmentEvents>(event: K, payload: AttachmentEvents[K]): void;
}

export function createMemoryAttachment(): MemoryAttachment {
  const events = createEmitter<AttachmentEvents>();
  const a: MemoryAttachment = {
    available: true,
    target: undefined,
    calls: [],
    recommended: {},
    windowOptions: () => ({ ...a.recommended }),
    attachByTitle(win, title) {
      a.target = { win, title };
    },
    activateOverlay() {
      a.calls.push('activate');
    },
    focusTarget() {
      a.calls.push('focusTarget');
    },
    on: (event, listener) => events.on(event, listener),
    emit: (event, payload) => events.emit(event, payload),
  };
  return a;
}

// --- default browser -------------------------------------------------------------------

export interface MemoryShell extends ShellFacility {
  readonly opened: string[];
}

export function createMemoryShell(): MemoryShell {
  const shell: MemoryShell = {
    opened: [],
    async openExternal(url) {
      if (!isWebAddress(url)) return false;
      shell.opened.push(url);
      return true;
    },
  };
  return shell;
}
