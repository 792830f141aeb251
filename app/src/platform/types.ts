// The desktop facilities the controller uses, as one interface of our own. Controller
// modules receive the platform (or the one facility they need) as an argument; only
// `main` chooses an implementation (memory/, chromium/, later linux/).
import type { BridgeHandler, BridgeSpec } from '../bridges/bridge-kit';

export interface Point {
  x: number;
  y: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

/** An unsubscribe function, answered by every `on`. */
export type Unsubscribe = () => void;

// ---------------------------------------------------------------------------------------
// Windows and the page view in each

/** The persistent named cookie partitions; a window without one uses the default partition. */
export type PartitionName = 'zorva' | 'poe';

/** Always-on-top levels; `screen-saver` sits above full-screen windows. */
export type AlwaysOnTopLevel = 'normal' | 'floating' | 'screen-saver';

/** The bridge a window's page gets: the member table and the controller's handler. */
export interface WindowBridge {
  readonly spec: BridgeSpec;
  readonly handler: BridgeHandler;
}

export interface WindowOptions {
  title?: string;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
  /** Created visible (default true). */
  show?: boolean;
  /** Has a system frame and title bar (default true). */
  frame?: boolean;
  transparent?: boolean;
  /** CSS colour of the window behind the page, such as "#08080a" or "#00000000". */
  backgroundColor?: string;
  resizable?: boolean;
  movable?: boolean;
  /** Can take the keyboard focus (default true). */
  focusable?: boolean;
  skipTaskbar?: boolean;
  alwaysOnTop?: boolean;
  hasShadow?: boolean;
  fullscreenable?: boolean;
  autoHideMenuBar?: boolean;
  /** Persistent cookie partition of the window's page. */
  partition?: PartitionName;
  /** The bridge object built in the page before its own scripts run; none when absent. */
  bridge?: WindowBridge;
  /** Keys swallowed when they reach the window; each is reported as a `key` event. */
  interceptKeys?: readonly string[];
}

/** A console message of a page: level 0 verbose, 1 info, 2 warning, 3 error. */
export interface ConsoleMessage {
  level: number;
  message: string;
  /** Address of the script that wrote it; empty when unknown. */
  sourceUrl: string;
  line: number;
}

export interface LoadFailure {
  /** The page view's error code (negative network error numbers). */
  code: number;
  description: string;
  url: string;
  isMainFrame: boolean;
}

export interface NavigationEvent {
  url: string;
  isMainFrame: boolean;
}

export interface PageViewEvents {
  console: ConsoleMessage;
  'did-finish-load': void;
  'did-fail-load': LoadFailure;
  /** A navigation of the page or of one of its frames committed. */
  'did-navigate': NavigationEvent;
  /** A navigation request was redirected to a new address. */
  redirect: NavigationEvent;
  /** The page asked for a new window; it was refused and its address is reported here. */
  'new-window-refused': { url: string };
  /** A top-level navigation was cancelled by the navigation guard. */
  'navigation-refused': { url: string };
  'render-process-gone': { reason: string };
  unresponsive: void;
}

/** The page shown in a window. */
export interface PageView {
  /** Loads an address; rejects when the load is refused or fails. */
  loadURL(url: string): Promise<void>;
  /** Loads the current address again. */
  reload(): Promise<void>;
  /** The address of the page now shown. */
  url(): string;
  /** Whether a page load is under way. */
  isLoading(): boolean;
  /** Runs a script in the page and answers its (plain data) result. */
  executeScript(code: string): Promise<unknown>;
  /** Delivers one push to the page's bridge subscriptions. */
  push(channel: string, payload?: unknown): Promise<void>;
  /** Decides each top-level navigation: true lets it proceed, false cancels it (reported as navigation-refused). */
  setNavigationGuard(guard: ((url: string) => boolean) | undefined): void;
  /** Subscribes to a page event. */
  on<K extends keyof PageViewEvents>(event: K, listener: (e: PageViewEvents[K]) => void): Unsubscribe;
}

/** A close request that a listener may cancel. */
export interface CloseEvent {
  preventDefault(): void;
}

export interface WindowEvents {
  /** The first frame is ready to show. */
  'ready-to-show': void;
  /** The window moved, by any cause. */
  moved: Point;
  /** A close was asked for; cancellable. */
  close: CloseEvent;
  /** The window is gone. */
  closed: void;
  /** An intercepted key reached the window (and was swallowed). */
  key: { key: string };
}

/** One top-level window showing one page. */
export interface AppWindow {
  /** The platform's id of the window, the one bridge senders carry. */
  readonly id: string;
  readonly page: PageView;
  /** The partition the window's page lives in, or undefined for the default one. */
  readonly partition: PartitionName | undefined;
  /** Whether the window is gone. */
  isDestroyed(): boolean;
  /** Shows the window and gives it the focus. */
  show(): void;
  /** Shows the window without taking the focus. */
  showInactive(): void;
  /** Hides the window. */
  hide(): void;
  /** Whether the window is shown. */
  isVisible(): boolean;
  /** Gives the window the keyboard focus. */
  focus(): void;
  /** Takes the keyboard focus from the window. */
  blur(): void;
  /** Whether the window has the keyboard focus. */
  isFocused(): boolean;
  /** Raises the window to the top of its level. */
  moveTop(): void;
  /** Minimises the window. */
  minimize(): void;
  /** Maximises the window. */
  maximize(): void;
  /** Returns a maximised window to its former size. */
  unmaximize(): void;
  /** Restores a minimised window. */
  restore(): void;
  /** Whether the window is minimised. */
  isMinimized(): boolean;
  /** Whether the window is maximised. */
  isMaximized(): boolean;
  /** Asks for a close; listeners of `close` may cancel it. */
  close(): void;
  /** Closes the window at once, without a cancellable close. */
  destroy(): void;
  /** Outer bounds in screen points. */
  getBounds(): Rect;
  /** Moves and resizes the window (within its minimum size); omitted fields stay. */
  setBounds(bounds: Partial<Rect>): void;
  /** Bounds of the page area in screen points. */
  getContentBounds(): Rect;
  /** Resizes the window so its page area has this size. */
  setContentSize(width: number, height: number): void;
  /** The window's top-left corner in screen points. */
  getPosition(): Point;
  /** Places the window at any coordinates, far off-screen too. */
  setPosition(x: number, y: number): void;
  /** Sets the smallest outer size the window may take. */
  setMinimumSize(width: number, height: number): void;
  /** Sets the window's title. */
  setTitle(title: string): void;
  /** Keeps the window above others, at the given level (default floating). */
  setAlwaysOnTop(flag: boolean, level?: AlwaysOnTopLevel): void;
  /** Whether the window is kept on top. */
  isAlwaysOnTop(): boolean;
  /** Visible on every workspace, also over full-screen windows. */
  setVisibleOnAllWorkspaces(flag: boolean): void;
  /** Lets mouse events through to what lies below; with forward, moves still reach the page. */
  setIgnoreMouseEvents(ignore: boolean, options?: { forward?: boolean }): void;
  /**
   * The page's interactive areas in window points, relative to the content's top-left
   * corner: where the platform can, they keep taking the mouse while the window ignores it
   * elsewhere (per-region click-through). Optional: platforms without it leave it out.
   */
  setClickableRegions?(rects: readonly Rect[]): void;
  /** Excludes the window from screen capture; answers false where the platform cannot. */
  setContentProtection(flag: boolean): boolean;
  /** Subscribes to a window event. */
  on<K extends keyof WindowEvents>(event: K, listener: (e: WindowEvents[K]) => void): Unsubscribe;
}

export interface WindowsFacility {
  /** Whether windows can be kept out of screen capture here (streamer mode). */
  readonly contentProtection: boolean;
  /** Creates a window; its page is blank until loadURL. */
  create(options: WindowOptions): AppWindow;
  /** Every live window. */
  all(): AppWindow[];
  /** The live window with this id. */
  get(id: string): AppWindow | undefined;
}

// ---------------------------------------------------------------------------------------
// Embedded browser partitions

export interface Cookie {
  name: string;
  value: string;
  domain: string;
  path: string;
}

/** A persistent, named cookie partition shared by the windows created in it. */
export interface BrowserPartition {
  readonly name: PartitionName;
  /** The cookies of the partition, optionally only those of one name and/or domain (subdomains included). */
  getCookies(filter?: { name?: string; domain?: string }): Promise<Cookie[]>;
  /** Removes every cookie of the partition. */
  clearCookies(): Promise<void>;
  /** Removes the page storage and caches of one origin, leaving other origins' alone. */
  clearOriginStorage(origin: string): Promise<void>;
}

export interface PartitionsFacility {
  /** The partition of this name. */
  get(name: PartitionName): BrowserPartition;
}

// ---------------------------------------------------------------------------------------
// Screen geometry

export interface Display {
  id: string;
  bounds: Rect;
  workArea: Rect;
  scaleFactor: number;
}

export interface ScreenFacility {
  /** Every display. */
  getAllDisplays(): Display[];
  /** The primary display. */
  getPrimaryDisplay(): Display;
  /** The display that best matches the rectangle. */
  getDisplayMatching(rect: Rect): Display;
  /** The cursor position in screen points. */
  getCursorScreenPoint(): Point;
  /** Converts a rectangle from window points to physical pixels by the display nearest to it. */
  dipToScreenRect(rect: Rect): Rect;
}

// ---------------------------------------------------------------------------------------
// Game-window attachment

export interface AttachmentEvents {
  /** The target window was found; hasAccess is false when it runs with higher privileges. */
  attach: { hasAccess: boolean };
  /** The target window closed. */
  detach: void;
  /** The target window lost the focus. */
  blur: void;
  /** The target window took the focus. */
  focus: void;
  /** The target window's content bounds changed. */
  moveresize: Rect;
}

export interface AttachmentFacility {
  readonly available: true;
  /** Window options the facility recommends for the overlay window. */
  windowOptions(): Partial<WindowOptions>;
  /** Pins the overlay window over the window with this title, and keeps looking for it. */
  attachByTitle(win: AppWindow, title: string): void;
  /** Makes the overlay take the mouse and the OS focus. */
  activateOverlay(): void;
  /** Hands the focus back to the target window and makes the overlay click-through. */
  focusTarget(): void;
  /** Whether the target window holds the keyboard focus now; absent where that cannot be told. */
  targetHasFocus?(): Promise<boolean>;
  /** Subscribes to an attachment event. */
  on<K extends keyof AttachmentEvents>(event: K, listener: (e: AttachmentEvents[K]) => void): Unsubscribe;
}

export interface AttachmentUnavailable {
  readonly available: false;
  /** Why the facility could not be loaded. */
  readonly error: string;
}

// ---------------------------------------------------------------------------------------
// Hotkeys, keyboard and mouse hook, clipboard

export interface GlobalShortcutsFacility {
  /** Registers a global hotkey by accelerator text; answers false when refused, throws on a malformed accelerator. */
  register(accelerator: string, callback: () => void): Promise<boolean>;
  /** Releases one hotkey. */
  unregister(accelerator: string): Promise<void>;
  /** Releases every hotkey of the program. */
  unregisterAll(): Promise<void>;
}

/** The keys the controller injects and watches. */
export type HookKey = 'Alt' | 'Shift' | 'Ctrl' | 'C' | 'V' | 'Enter';

export interface MouseEventInfo {
  /** Physical screen pixels. */
  x: number;
  y: number;
  button?: number;
}

export interface InputHookEvents {
  mousemove: MouseEventInfo;
  mousedown: MouseEventInfo;
  keydown: { key: string };
  keyup: { key: string };
}

export interface InputHookFacility {
  /** Starts the global keyboard and mouse hook; rejects when it cannot. */
  start(): Promise<void>;
  /** Stops the hook. */
  stop(): Promise<void>;
  /** Injects a press and release of one key into the focused window. */
  keyTap(key: HookKey): Promise<void>;
  /** Injects a key-down or key-up into the focused window. */
  keyToggle(key: HookKey, direction: 'down' | 'up'): Promise<void>;
  /** Whether Ctrl, Alt, Shift or Super is held down on the keyboard now; absent where the platform cannot tell. */
  modifiersHeld?(): Promise<boolean>;
  /** Subscribes to a hook event. */
  on<K extends keyof InputHookEvents>(event: K, listener: (e: InputHookEvents[K]) => void): Unsubscribe;
}

export interface ClipboardFacility {
  /** Reads the clipboard's plain text (empty when it holds none). */
  readText(): Promise<string>;
  /** Writes plain text to the clipboard. */
  writeText(text: string): Promise<void>;
  /**
   * After a write of ours: settles true as soon as another program takes the clipboard (at
   * once when one has already), false when the time runs out first. Absent where the
   * platform does not tell.
   */
  untilTaken?(timeoutMs: number): Promise<boolean>;
}

// ---------------------------------------------------------------------------------------
// Notifications, tray, updater

export interface NotificationRequest {
  title: string;
  body: string;
  /** Path of an icon file. */
  icon?: string;
  /** No sound when true. */
  silent?: boolean;
}

export interface NotificationsFacility {
  /** Whether desktop notifications can be shown here. */
  isSupported(): boolean;
  /** Shows a notification; onClick runs when the user clicks it. */
  show(request: NotificationRequest, onClick?: () => void): void;
}

export type TrayMenuItem = { label: string; click: () => void } | { type: 'separator' };

export interface TrayOptions {
  /** Icon file; the platform's default look when empty or missing. */
  iconPath: string;
  tooltip: string;
  menu: readonly TrayMenuItem[];
  /** Runs when the icon is double-clicked, where the platform reports that. */
  onDoubleClick?: () => void;
}

export interface TrayHandle {
  /** Removes the tray icon. */
  destroy(): void;
  /** Whether a tray shows the icon now; absent where the platform cannot tell. */
  isShown?(): boolean;
}

export interface TrayFacility {
  /** True for an in-memory stand-in, whose icon shows nowhere. */
  readonly standIn?: boolean;
  /** Puts an icon with a context menu in the system tray; throws when it cannot. */
  create(options: TrayOptions): TrayHandle;
}

export interface UpdaterEvents {
  checking: void;
  available: { version: string };
  progress: { percent: number };
  downloaded: { version: string };
  none: void;
  error: Error;
}

export interface UpdaterConfig {
  /** The generic update feed's address. */
  feedUrl?: string;
  autoDownload: boolean;
  autoInstallOnQuit: boolean;
  /** The service's own lines. */
  logger?: { info(text: string): void; warn(text: string): void; error(text: string): void };
}

/** A downloaded update ready for the platform's installer. */
export interface InstallableUpdate {
  version: string;
  /** The installer file on disk. */
  file: string;
}

export interface UpdaterFacility {
  /** Whether an update can really be installed here (an installed build with a working installer). */
  readonly canInstall: boolean;
  /** Sets the feed and the download and install behaviour. */
  configure(config: UpdaterConfig): void;
  /** Starts a check of the feed; the outcome arrives as events. */
  checkForUpdates(): Promise<unknown>;
  /** Starts downloading the available update. */
  downloadUpdate(): Promise<void>;
  /** Quits the program and installs the downloaded update. */
  quitAndInstall(): void;
  /**
   * Installs a downloaded installer file whose checksum has been checked: at once (the program
   * then quits) or when the program quits. Absent where the platform has no installer.
   */
  install?(update: InstallableUpdate, when: 'now' | 'on-quit'): void;
  /** Subscribes to an update-service event. */
  on<K extends keyof UpdaterEvents>(event: K, listener: (e: UpdaterEvents[K]) => void): Unsubscribe;
}

// ---------------------------------------------------------------------------------------
// Keychain, default browser, application

export interface KeychainFacility {
  /** Whether strings can be encrypted at rest on this machine. */
  isEncryptionAvailable(): Promise<boolean>;
  /** Encrypts a string for storage. */
  encryptString(plain: string): Promise<Buffer>;
  /** Decrypts what encryptString produced; rejects on a foreign or damaged value. */
  decryptString(encrypted: Buffer): Promise<string>;
}

export interface ShellFacility {
  /** Opens an http or https address in the user's default browser; answers false when refused or failed. */
  openExternal(url: string): Promise<boolean>;
}

export interface AppFacility {
  /** The per-user data folder (settings, stores, partitions). */
  readonly userDataDir: string;
  /** The operating system's temporary folder. */
  readonly tempDir: string;
  /** The application's version. */
  readonly version: string;
  /** Whether this is an installed build (not a development run). */
  readonly isPackaged: boolean;
  /** Whether the OS starts the application at login; false where there is no such entry. */
  getOpenAtLogin(): Promise<boolean>;
  /** Sets the OS start-at-login entry; does nothing where there is none. */
  setOpenAtLogin(open: boolean): Promise<void>;
  /** Runs the will-quit listeners, closes every window and releases the platform. */
  quit(): Promise<void>;
  /** Called when the program is about to quit. */
  onWillQuit(listener: () => void): Unsubscribe;
  /** Settles once quit has finished. */
  whenQuit(): Promise<void>;
}

/** Every facility, grouped. */
export interface Platform {
  /** Which implementation this is: `memory`, `chromium` (later `linux`). */
  readonly kind: string;
  readonly app: AppFacility;
  readonly windows: WindowsFacility;
  readonly partitions: PartitionsFacility;
  readonly screen: ScreenFacility;
  readonly attachment: AttachmentFacility | AttachmentUnavailable;
  readonly globalShortcuts: GlobalShortcutsFacility;
  readonly inputHook: InputHookFacility;
  readonly clipboard: ClipboardFacility;
  readonly notifications: NotificationsFacility;
  readonly tray: TrayFacility;
  readonly updater: UpdaterFacility;
  readonly keychain: KeychainFacility;
  readonly shell: ShellFacility;
}
