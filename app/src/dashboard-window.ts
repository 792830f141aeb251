// The desktop dashboard window: one ordinary application window whose title bar is drawn
// by the page. When the local dashboard page cannot be loaded it shows the Zorva service's
// web dashboard instead. Closing it destroys it and ends nothing else.
import { CHANNEL } from './bridges/channels';
import type { HandlerRegistry } from './bridges/registry';
import { DEFAULT_API_BASE } from './config-store';
import { openExternalSafe } from './external-links';
import { withCaptureProtection } from './handlers/capture-protection';
import type { LogFn } from './log';
import { guardNavigation } from './navigation-guard';
import type { AppWindow, ShellFacility, WindowBridge, WindowsFacility } from './platform/types';

export interface DashboardWindowDeps {
  windows: WindowsFacility;
  registry: HandlerRegistry;
  shell: Pick<ShellFacility, 'openExternal'>;
  /** The dashboard bridge as the platform hands it to a window. */
  bridge: WindowBridge;
  /** The origins of the dashboard build's page server. */
  ownOrigins: () => Iterable<string>;
  /** The streamer-mode setting, applied at creation when the windows facility does not already. */
  hideFromCapture?: () => boolean;
  log?: LogFn;
}

export interface ToggleDashboardOptions {
  /** The local dashboard page's address, or none while its page server is not running. */
  dashUrl?: string;
  apiBase?: string;
  log?: LogFn;
}

export interface DashboardWindows {
  /** Opens the dashboard window, or restores, shows and focuses the live one. */
  toggleDashboard(options: ToggleDashboardOptions): AppWindow;
  /** The live dashboard window, or none. */
  getDashboard(): AppWindow | undefined;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The Zorva service's web dashboard, used when the local page cannot be shown. */
export function dashboardFallbackUrl(apiBase: string | undefined): string {
  const base = (apiBase || DEFAULT_API_BASE).replace(/\/+$/, '');
  return `${base}/dashboard`;
}

/** Registers the window controls that act on the window whose page sent them. */
function registerWindowControls(deps: DashboardWindowDeps): void {
  const sending = (id: string) => deps.windows.get(id);
  deps.registry.registerHandler(CHANNEL.windowMinimize, (_arg, sender) => sending(sender.windowId)?.minimize());
  deps.registry.registerHandler(CHANNEL.windowMaximize, (_arg, sender) => {
    const w = sending(sender.windowId);
    if (!w) return;
    if (w.isMaximized()) w.unmaximize();
    else w.maximize();
  });
  deps.registry.registerHandler(CHANNEL.windowClose, (_arg, sender) => sending(sender.windowId)?.close());
}

export function createDashboardWindows(deps: DashboardWindowDeps): DashboardWindows {
  const windows = deps.hideFromCapture ? withCaptureProtection(deps.windows, deps.hideFromCapture) : deps.windows;
  let dashboard: AppWindow | undefined;
  let controlsRegistered = false;

  const getDashboard = () => (dashboard && !dashboard.isDestroyed() ? dashboard : undefined);

  function toggleDashboard(options: ToggleDashboardOptions): AppWindow {
    const log = options.log ?? deps.log ?? (() => {});
    const existing = getDashboard();
    if (existing) {
      for (const op of [() => existing.isMinimized() && existing.restore(), () => existing.show(), () => existing.focus()]) {
        try {
          op();
        } catch {
          // bringing it forward is best effort
        }
      }
      return existing;
    }
    if (!controlsRegistered) {
      controlsRegistered = true;
      registerWindowControls(deps);
      log('[dashboard] window-control IPCs registered');
    }
    const fallback = dashboardFallbackUrl(options.apiBase);
    const target = options.dashUrl || fallback;
    const win = windows.create({
      title: 'Zorva Dashboard',
      width: 1440,
      height: 900,
      minWidth: 1024,
      minHeight: 680,
      resizable: true,
      frame: false,
      autoHideMenuBar: true,
      backgroundColor: '#08080a',
      show: true,
      partition: 'zorva',
      bridge: deps.bridge,
    });
    dashboard = win;

    guardNavigation(win, {
      ownOrigins: deps.ownOrigins,
      openExternal: (url) => openExternalSafe(url, { shell: deps.shell, log, tag: 'dashboard' }),
    });

    // A failed load is reported twice (the failure event and the refused load): the web
    // dashboard is tried once, and a failure of it is only logged.
    let fallbackTried = target === fallback;
    const loadFallback = () => {
      if (fallbackTried || win.isDestroyed()) return;
      fallbackTried = true;
      win.page.loadURL(fallback).catch((e) => log(`[dashboard] fallback load failed: ${messageOf(e)}`));
    };
    win.page.on('did-fail-load', (f) => {
      log(`[dashboard] load failed (${f.code} ${f.description}) for ${f.url}`);
      if (f.isMainFrame && f.url !== fallback) loadFallback();
    });
    win.on('closed', () => {
      if (dashboard === win) dashboard = undefined;
    });
    win.page.loadURL(target).catch((e) => {
      if (target === fallback) {
        log(`[dashboard] fallback load failed: ${messageOf(e)}`);
        return;
      }
      log(`[dashboard] load failed: ${messageOf(e)}`);
      loadFallback();
    });
    log(`[dashboard] opened → ${target}`);
    return win;
  }

  return { toggleDashboard, getDashboard };
}
