// The desktop dashboard window: one ordinary application window whose title bar is drawn
// by the page. When the local dashboard page cannot be loaded it shows the Zorva service's
// web dashboard instead. Closing it destroys it and ends nothing else.
import { guardLinks, windowsFor, type BridgedWindowDeps } from './aux-window';
import { CHANNEL } from '../bridges/channels';
import { serviceOrigin } from '../settings/api-base';
import { messageOf, type LogFn } from '../shell/log';
import type { AppWindow } from '../platform/types';

export interface DashboardWindowDeps extends BridgedWindowDeps {
  /** Runs each time the dashboard window has closed. */
  onClosed?: () => void;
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

/**
 * The Zorva service's web dashboard, used when the local page cannot be shown; the empty text
 * while no service address is set.
 */
export function dashboardFallbackUrl(apiBase: string | undefined): string {
  const base = serviceOrigin(apiBase);
  return base ? `${base}/dashboard` : '';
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
  const windows = windowsFor(deps);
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

    guardLinks(win, deps, log, 'dashboard');

    // A failed load is reported twice (the failure event and the refused load): the web
    // dashboard is tried once, and a failure of it is only logged.
    let fallbackTried = target === fallback || fallback === '';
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
      deps.onClosed?.();
    });
    if (!target) {
      log('[dashboard] no local page and no service address is set: nothing to show');
      return win;
    }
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
