// The tray icon with its context menu: it keeps the program reachable while every window is
// hidden (closing the overlay window only hides it).
import { statSync } from 'node:fs';
import { messageOf, type LogFn } from '../shell/log';
import type { TrayFacility, TrayHandle, TrayMenuItem } from '../platform/types';

export const TRAY_TOOLTIP = 'Zorva Overlay';

export interface TrayDeps {
  tray: TrayFacility;
  /** The icon file chosen at start-up. */
  iconPath: string;
  onShow?: () => unknown;
  onHide?: () => unknown;
  onDashboard?: () => unknown;
  onCheckUpdates?: () => unknown;
  onQuit?: () => unknown;
  log?: LogFn;
}

function usableIcon(path: string): boolean {
  try {
    const st = statSync(path);
    return st.isFile() && st.size > 0;
  } catch {
    return false;
  }
}

/** Puts the icon and its menu in the tray; answers none when the platform cannot. */
export function createTray(deps: TrayDeps): TrayHandle | null {
  const log = deps.log ?? (() => {});
  // Every entry runs guarded: a failing action is logged and the menu stays usable.
  const guarded = (action: (() => unknown) | undefined) => () => {
    if (!action) return;
    try {
      const out = action();
      if (out && typeof (out as Promise<unknown>).then === 'function') {
        (out as Promise<unknown>).catch((e) => log(`[tray] handler threw: ${messageOf(e)}`));
      }
    } catch (e) {
      log(`[tray] handler threw: ${messageOf(e)}`);
    }
  };
  try {
    let iconPath = deps.iconPath;
    if (!usableIcon(iconPath)) {
      log(`[tray] icon empty/missing at ${iconPath}; using default`);
      iconPath = '';
    }
    const menu: TrayMenuItem[] = [
      { label: 'Show overlay', click: guarded(deps.onShow) },
      { label: 'Hide overlay', click: guarded(deps.onHide) },
      { type: 'separator' },
      { label: 'Open Zorva Dashboard', click: guarded(deps.onDashboard) },
      { label: 'Check for updates', click: guarded(deps.onCheckUpdates) },
      { type: 'separator' },
      { label: 'Quit Zorva Overlay', click: guarded(deps.onQuit) },
    ];
    const handle = deps.tray.create({ iconPath, tooltip: TRAY_TOOLTIP, menu, onDoubleClick: guarded(deps.onShow) });
    // A stand-in has been announced by the platform already; no tray shows.
    if (!deps.tray.standIn) log('[tray] created');
    return handle;
  } catch (e) {
    log(`[tray] creation failed: ${messageOf(e)}`);
    return null;
  }
}

/** An accelerator as a player reads it: "Control+Alt+E" and "CommandOrControl+Alt+E" read "Ctrl+Alt+E". */
export function acceleratorLabel(accelerator: string): string {
  return accelerator
    .split('+')
    .map((part) => (/^(Control|Ctrl|CommandOrControl|CmdOrCtrl)$/i.test(part.trim()) ? 'Ctrl' : part.trim()))
    .join('+');
}

/**
 * The notification for a dashboard closed where no tray shows the icon, so that the player
 * knows how to bring it back; none while a tray shows it (or the platform cannot tell).
 */
export function dashboardClosedNotice(tray: TrayHandle | null | undefined, dashboardAccelerator: unknown): { title: string; body: string } | null {
  if (tray && tray.isShown?.() !== false) return null;
  const key = typeof dashboardAccelerator === 'string' ? dashboardAccelerator.trim() : '';
  return {
    title: 'Zorva is still running',
    body: key
      ? `No tray shows its icon here. Press ${acceleratorLabel(key)} to open the dashboard again.`
      : 'No tray shows its icon here, and no hotkey is set to open the dashboard: start Zorva again to open it.',
  };
}
