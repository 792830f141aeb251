// The controller's start-up and shut-down, in their fixed order. `main` calls
// `startController` once; tests call it with their own data folder and platform. Each step
// names the module that does the work; a step whose module is not part of this build yet is
// skipped with one log line and is filled in when that module lands.
import { fileURLToPath } from 'node:url';
import type { AppConfig } from '../common/config-types';
import { APP_ROOT, appDataDir as defaultAppDataDir, userDataDir as defaultUserDataDir } from './shell/app-paths';
import { isQuitting, setQuitting } from './shell/app-state';
import type { BridgeSpec } from './bridges/bridge-kit';
import { DASHBOARD_BRIDGE } from './bridges/dashboard-bridge';
import { OVERLAY_BRIDGE } from './bridges/overlay-bridge';
import { createPushAll, pushTo, type PushWindow } from './bridges/push';
import { createBridgeHandler, createHandlerRegistry, webDashboardOrigins, type HandlerRegistry } from './bridges/registry';
import { registerUnavailableHandlers } from './bridges/unavailable';
import { broadcastConfig, ConfigStore, type PushAll } from './settings/config-store';
import { appHandlers } from './handlers/app-handlers';
import { applyCaptureProtection, CAPTURE_UNAVAILABLE_LINE, withCaptureProtection } from './handlers/capture-protection';
import { forwardConsole, type ConsoleSource, type ConsoleWindowKind } from './handlers/console-forward';
import { externalLinkHandlers, openExternalSafe } from './handlers/external-link';
import { registerClientHandlers } from './handlers/client-handlers';
import { settingsHandlers, type SettingsHooks } from './handlers/settings-handlers';
import { adoptInstallerLanguage, installerLangPath } from './settings/installer-lang';
import { createWindowSet, type WindowSet } from './windows/feature-routing';
import { suppressTracker } from './windows/game-overlay';
import { createShellServices, type ShellServices } from './shell-services';
import { messageOf, registerSecret, type LogFn } from './shell/log';
import { createPlatform, type CreatePlatformOptions } from './platform';
import { createPoeLogin, registrableDomain } from './service/poe-login';
import { atlasLayoutPath, createPlannerServices, type PlannerServiceOptions } from './planner';
import { createSearchLog } from './trade/search-log';
import { bindTrade2 } from './trade/trade2';
import { createZorvaAuth, type ZorvaAuth } from './service/zorva-auth';
import type { Platform, WindowBridge } from './platform/types';
import { acquireSingleInstance } from './shell/single-instance';
import { runSteps, type Step } from './shell/startup';
import { startStaticServer, stopStaticServer } from './shell/static-server';
import { bindWindowUrls, DEV_DASHBOARD_PORT, DEV_OVERLAY_PORT, type WindowUrls } from './windows/window-urls';

/** Live exchange rates: first refresh 4 s after ready, then every 7 minutes. */
export { LIVE_RATES_EVERY_MS, LIVE_RATES_FIRST_MS } from './handlers/live-rates';

export interface ControllerOptions {
  /** The --dev switch: no page servers; pages come from the development servers. */
  dev?: boolean;
  /** The per-user data folder (settings, stores, partitions). */
  dataDir?: string;
  /** The platform's application-data folder, where the installer's marker lies when APPDATA is unset. */
  appDataDir?: string;
  env?: NodeJS.ProcessEnv;
  log: LogFn;
  /** Run once this start is known to be the user's one controller: the log file is opened here. */
  onPrimary?: () => void;
  /** Standard output only: page-server start lines, hotkey lines, traces. */
  print?: LogFn;
  /** How to make the platform; the desktop default when absent. */
  platform?: CreatePlatformOptions;
  /** The game site's origin (scheme and host); the real site when absent. */
  gameSiteOrigin?: string;
  /** The page builds' folders; the built ones in the application folder by default. */
  overlayRoot?: string;
  dashboardRoot?: string;
  /** The guide sites' and the art host's stand-ins, for tests. */
  planner?: Pick<PlannerServiceOptions, 'guideOrigins' | 'artOrigins' | 'timeoutMs'>;
}

/** What the controller's modules are handed: the live state and the means to reach windows. */
export interface Controller {
  readonly dev: boolean;
  /** The platform; every window it creates starts with the streamer-mode setting applied. */
  readonly platform: Platform;
  readonly store: ConfigStore;
  /** The live settings record, read at the moment of the call. */
  config(): AppConfig;
  readonly registry: HandlerRegistry;
  /** The Zorva service session (the feed poller and the first-load sign-in check use it). */
  readonly auth: ZorvaAuth;
  /** The bridges to hand to a window at its creation. */
  readonly bridges: { readonly overlay: WindowBridge; readonly dashboard: WindowBridge };
  /** What a settings change sets off; modules fill their hook in as they start. */
  readonly hooks: SettingsHooks;
  readonly urls: WindowUrls;
  /** The page servers' ports; 0 until they listen, and under --dev. */
  readonly ports: { readonly serverPort: number; readonly dashboardPort: number };
  /** Every origin of the program's own pages. */
  ownOrigins(): string[];
  /** A push to every live window showing one of the program's own pages. */
  readonly pushAll: PushAll;
  /** Every window of the program: overlay, dashboard, tool, feature-bar, craft and leveling windows, and the feature routing. */
  readonly windows: WindowSet;
  /** A push to one window, when it shows one of the program's own pages. */
  pushTo(win: PushWindow | undefined | null, channel: string, payload?: unknown): boolean;
  broadcastConfig(): void;
  applyCaptureProtection(): void;
  /** The external-link rule: an http or https address to the default browser, else refused and logged. */
  openExternalSafe(url: unknown): boolean;
  /** Copies a window's page console into the log as its kind says. */
  forwardConsole(page: ConsoleSource, kind: ConsoleWindowKind): () => void;
  isQuitting(): boolean;
  /** Runs the shut-down steps and ends the platform; settles when everything is released. */
  stop(): Promise<void>;
}

export type StartResult = { started: true; controller: Controller } | { started: false; reason: string };

const folder = (rel: string) => fileURLToPath(new URL(rel, APP_ROOT));

export async function startController(options: ControllerOptions): Promise<StartResult> {
  const log = options.log;
  const print = options.print ?? ((line: string) => process.stdout.write(line + '\n'));
  const env = options.env ?? process.env;
  const dev = options.dev === true;
  const dataDir = options.dataDir ?? defaultUserDataDir(env);
  const overlayRoot = options.overlayRoot ?? folder('app/renderer/dist');
  const dashboardRoot = options.dashboardRoot ?? folder('app/dashboard/dist');
  const hooks: SettingsHooks = {};

  // One controller per user: a second start shows the first one's dashboard and leaves every
  // file alone, the log included.
  const lock = await acquireSingleInstance({
    dataDir,
    log,
    onSecondInstance: () => {
      if (hooks.toggleDashboard) hooks.toggleDashboard();
      else log('[main] the dashboard window is not available in this build');
    },
  });
  if (!lock.primary) {
    return {
      started: false,
      reason: lock.notified
        ? 'Zorva is already running; its dashboard was brought forward.'
        : 'Zorva is already running but did not answer; close it before starting it again.',
    };
  }

  // 1. The game-window attachment works with X11 windows only; a game run through a
  //    compatibility layer renders under XWayland, so the windows prefer X11 as well.
  if (process.platform === 'linux') env.GDK_BACKEND = 'x11';

  // 2. The log file is emptied and its header written; crashes are logged, never fatal.
  options.onPrimary?.();

  // 3. The settings; the session cookie stays encrypted until the platform is ready.
  const store = new ConfigStore({ dataDir, log, onSecret: registerSecret });
  store.load();

  // 4. The installer's language marker, before any window exists.
  adoptInstallerLanguage(installerLangPath(env, options.appDataDir ?? defaultAppDataDir(env)), store, log);

  // 5. Every request handler of the bridges; the members whose module is not in this build
  //    answer "not available" in their own failure form until it registers.
  const ports = { serverPort: 0, dashboardPort: 0 };
  const urls = bindWindowUrls(() => ({ dev, ...ports, language: store.get().language }));
  const overlayOrigins = () => (dev ? [`http://localhost:${DEV_OVERLAY_PORT}`] : ports.serverPort ? [`http://127.0.0.1:${ports.serverPort}`] : []);
  const dashboardOrigins = () => (dev ? [`http://localhost:${DEV_DASHBOARD_PORT}`] : ports.dashboardPort ? [`http://127.0.0.1:${ports.dashboardPort}`] : []);
  const ownOrigins = () => [...overlayOrigins(), ...dashboardOrigins()];
  // The web dashboard the dashboard window falls back to keeps the dashboard bridge and its pushes.
  const webDashboard = () => webDashboardOrigins(store.get().apiBase);
  const pushOrigins = () => [...ownOrigins(), ...webDashboard()];

  let platform: Platform | undefined;
  const pushAll = createPushAll(() => platform?.windows.all() ?? [], { origins: pushOrigins });
  const pushToOwn = (win: PushWindow | undefined | null, channel: string, payload?: unknown) => pushTo(win, channel, payload, { origins: pushOrigins });
  const registry = createHandlerRegistry();
  const settingsDeps = { store, pushAll, hooks, log };
  registry.registerHandlers(settingsHandlers(settingsDeps));
  const bridge = (spec: BridgeSpec, origins: () => string[]): WindowBridge => ({
    spec,
    handler: createBridgeHandler(spec, registry, { origins, log }),
  });
  const bridges = { overlay: bridge(OVERLAY_BRIDGE, overlayOrigins), dashboard: bridge(DASHBOARD_BRIDGE, () => [...dashboardOrigins(), ...webDashboard()]) };

  // 6. The platform.
  // The platform starts its windows' processes in the controller's environment (its display,
  // and the X11 choice above).
  const base = await createPlatform({ log, userDataDir: dataDir, env, ...options.platform });
  platform = { ...base, windows: withCaptureProtection(base.windows, () => store.get().hideFromCapture === true) } as Platform;
  const p = platform;
  // The handlers that act through a platform facility join the others now; no window, and
  // so no request, exists before this point.
  registry.registerHandlers(appHandlers(p.app, log));
  registry.registerHandlers(externalLinkHandlers(p.shell, log));
  // The hotkeys, chat, notifications, tray and updater are made below, once the windows exist.
  let shell: ShellServices | undefined;
  const windows = createWindowSet({
    platform: p,
    registry,
    bridges,
    settings: store,
    urls,
    isQuitting,
    craftCheck: () => shell?.itemCopy.craftCheck(),
    notify: (n) => shell?.notify(n),
    onOverlayFirstLoad: () => void startupAuthCheck(),
    onDashboardClosed: () => shell?.dashboardClosed(),
    log,
  });
  registry.registerHandlers(windows.handlers);
  // The game-site and service clients' handlers, the service session and the live rates.
  // The game-account connect recognises the game site by its domain, the login window opens its origin.
  const gameSite = options.gameSiteOrigin ? { origin: options.gameSiteOrigin, gameSiteDomain: registrableDomain(new URL(options.gameSiteOrigin).hostname) } : undefined;
  const auth = createZorvaAuth({ windows: p.windows, partitions: p.partitions, screen: p.screen, gameSiteDomain: gameSite?.gameSiteDomain, log });
  // Step 21's last part: once the overlay page has first loaded (and the attachment has begun),
  // the service login state is asked for; the answer is only logged.
  const startupAuthCheck = async () => {
    try {
      const status = await auth.checkAuth(store.get().apiBase, log);
      log(`[auth] startup loggedIn=${status.loggedIn === true}`);
    } catch (e) {
      log(`[auth] startup check failed: ${messageOf(e)}`);
    }
  };
  const planner = createPlannerServices({ dashboardRoot, dataDir, log, ...options.planner });
  const clients = registerClientHandlers(registry, {
    store,
    pushAll,
    pushToOverlay: (channel, payload) => pushToOwn(windows.overlay.getWindow(), channel, payload),
    pushToDashboard: (channel, payload) => pushToOwn(windows.dashboard.getDashboard(), channel, payload),
    pushToWindow: (windowId, channel, payload) => pushToOwn(p.windows.get(windowId), channel, payload),
    trade: bindTrade2(options.gameSiteOrigin ? { origin: options.gameSiteOrigin } : {}),
    gameSiteOrigin: options.gameSiteOrigin,
    dataDir,
    searchLog: createSearchLog({ dir: dataDir }),
    auth,
    poeLogin: createPoeLogin({ windows: p.windows, partitions: p.partitions, screen: p.screen, origin: gameSite?.origin, log }),
    planner,
    log,
  });
  hooks.pushSharedSession = () => clients.pushSharedSession();
  const openDashboard = () => windows.dashboard.toggleDashboard({ dashUrl: urls.dashboardUrl(), apiBase: store.get().apiBase, log });
  hooks.toggleDashboard = openDashboard;
  hooks.syncFeatureBar = () => windows.routing.syncFeatureBar();
  const services = createShellServices({
    platform: p,
    config: () => store.get(),
    windows,
    urls,
    auth,
    pushTo: pushToOwn,
    tracker: suppressTracker,
    setQuitting,
    log,
    print,
  });
  shell = services;
  registry.registerHandlers(services.handlers());
  hooks.reregisterHotkeys = () => services.hotkeys.reregisterHotkeys();
  hooks.restartClientLog = () => services.fanout.restartClientLog();
  registerUnavailableHandlers(registry, [OVERLAY_BRIDGE, DASHBOARD_BRIDGE], log);
  // Streamer mode where the platform cannot do it stays off, so the setting never reads as on.
  const refuseCaptureProtection = () => {
    if (store.get().hideFromCapture === true) store.set({ hideFromCapture: false });
  };
  hooks.applyCaptureProtection = () => {
    if (!applyCaptureProtection(p.windows.all(), store.get().hideFromCapture === true, log, p.windows.contentProtection)) refuseCaptureProtection();
  };
  if (store.get().hideFromCapture === true && !p.windows.contentProtection) {
    log(CAPTURE_UNAVAILABLE_LINE);
    refuseCaptureProtection();
  }
  log(`[main] platform ready (${p.kind})`);

  /**
   * Serves a page build on the port it had last time while that port is free, else on a new
   * one, which is remembered without a push: the page keeps its origin, and so its page
   * storage (widget places, ticked leveling steps, dashboard state), from run to run.
   */
  const serveOnRememberedPort = async (root: string, key: 'overlayPort' | 'dashboardPort') => {
    const stored = store.get()[key];
    const preferred = typeof stored === 'number' && Number.isInteger(stored) ? stored : 0;
    const port = await startStaticServer(root, preferred, { log });
    if (port && port !== preferred) store.set({ [key]: port });
    return port;
  };

  const startServers = async () => {
    if (dev) return;
    ports.serverPort = await serveOnRememberedPort(overlayRoot, 'overlayPort');
    if (ports.serverPort) print(`[server] renderer served on http://127.0.0.1:${ports.serverPort}`);
    else log('[server] renderer static server failed');
    try {
      const port = await serveOnRememberedPort(dashboardRoot, 'dashboardPort');
      if (!port) throw new Error('no port could be bound');
      ports.dashboardPort = port;
      print(`[server] dashboard served on http://127.0.0.1:${port}`);
      // The passive-tree icon atlas is built in the background while icons are on; nothing waits for it.
      if (store.get().treeIcons) planner.prewarmAtlas(atlasLayoutPath(dashboardRoot));
    } catch (e) {
      print(`[server] dashboard static server failed: ${messageOf(e)}`);
    }
  };

  // Steps 7 to 21, when the platform is ready.
  const startup: Step[] = [
    {
      name: 'session cookie decrypted',
      wait: true,
      run: () => {
        store.useKeychain(p.keychain);
        return store.hydrateSecrets();
      },
    },
    { name: 'live exchange rates timer', run: () => clients.liveRates.start() },
    { name: 'page servers', wait: true, run: startServers },
    // Step 10, streamer mode on every new window, is the platform wrapper above.
    { name: 'overlay window', run: () => windows.overlay.createWindow() },
    { name: 'dashboard window', run: () => windows.dashboard.getDashboard() ?? openDashboard() },
    { name: 'global hotkeys', run: () => services.hotkeys.reregisterHotkeys() },
    { name: 'client-log tail', run: () => services.fanout.restartClientLog() },
    {
      name: 'keyboard and mouse hook',
      run: () => p.inputHook.start().catch((e) => print(`[hook] failed to start: ${messageOf(e)}`)),
    },
    { name: 'cursor tracker', run: () => windows.overlay.setupCursorTracker() },
    { name: 'game-window attachment', run: () => windows.overlay.startGameOverlay() },
    { name: 'tray', run: () => services.createTray() },
    { name: 'desktop notifications and feed poller', run: () => services.startNotifications() },
    { name: 'updater', run: () => services.startUpdater() },
    // Step 21 (the overlay page's first load: mode, attachment, service login check) is the
    // overlay window's first-load listener, in place since the window was created.
  ];

  // Shut-down, when the program will quit. Each step's failure is ignored.
  const shutdown: Step[] = [
    // Queued behind a registration under way, so that it cannot register again afterwards.
    { name: 'global hotkeys released', run: () => services.hotkeys.unregisterAll() },
    { name: 'keyboard and mouse hook stopped', run: () => p.inputHook.stop() },
    { name: 'client-log tail stopped', run: () => services.fanout.stopClientLog() },
    { name: 'feed poller stopped', run: () => services.stop() },
    {
      name: 'live-rate timer cleared',
      run: () => clients.liveRates.stop(),
    },
  ];
  let shuttingDown: Promise<unknown> | undefined;
  const runShutdown = () => (shuttingDown ??= runSteps('main', shutdown.map((s) => ({ ...s, wait: true })), log));
  p.app.onWillQuit(() => void runShutdown());

  await runSteps('main', startup, log);

  let stopping: Promise<void> | undefined;
  const controller: Controller = {
    dev,
    platform: p,
    store,
    config: () => store.get(),
    registry,
    auth,
    bridges,
    hooks,
    urls,
    ports,
    ownOrigins,
    pushAll,
    windows,
    pushTo: pushToOwn,
    broadcastConfig: () => broadcastConfig(store, pushAll),
    applyCaptureProtection: () => hooks.applyCaptureProtection?.(),
    openExternalSafe: (url) => openExternalSafe(p.shell, url, log),
    forwardConsole: (page, kind) => forwardConsole(page, kind, log),
    isQuitting,
    stop: () =>
      (stopping ??= (async () => {
        setQuitting();
        await runShutdown();
        await p.app.quit();
        await Promise.all([ports.serverPort, ports.dashboardPort].filter(Boolean).map((port) => stopStaticServer(port)));
        await store.flush();
        await lock.release();
        log('[main] stopped');
      })()),
  };
  return { started: true, controller };
}
