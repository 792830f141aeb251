// The page's bridge object to the controller, present only in the desktop program's windows.
import type { DesktopBridge } from '../../../common/bridge-api';

export type DesktopApi = Partial<DesktopBridge>;

/** The window's `zorvaDesktop` object, or undefined outside the desktop program. */
export function desktopBridge(): DesktopApi | undefined {
  try {
    return (globalThis as { zorvaDesktop?: DesktopApi }).zorvaDesktop ?? undefined;
  } catch {
    return undefined;
  }
}

/** True only inside the desktop program: the bridge exists and says so. */
export function isDesktopApp(): boolean {
  return desktopBridge()?.isDesktop === true;
}

