// Keeps a bridged window on the program's own pages. A window whose page holds a bridge must
// never show a page of another origin: that page would reach the controller through the
// bridge. Navigation is therefore decided by the parsed origin (scheme, host and port compared
// exactly with the page server of the window's build), never by a text prefix, which
// "http://127.0.0.1:1@evil.test/" would pass. Refused navigations and every new-window request
// go to the external-link rule: the default browser for http(s), nothing for anything else.
import { isOwnOrigin } from '../bridges/registry';
import type { AppWindow } from '../platform/types';

export interface NavigationGuardOptions {
  /** The origins of the window's own page server, read at each navigation (ports change at start). */
  ownOrigins: () => Iterable<string>;
  /** The external-link rule. */
  openExternal: (url: string) => unknown;
}

/** Whether a top-level navigation to this address may proceed in the window. */
export function mayNavigate(url: string, ownOrigins: Iterable<string>): boolean {
  return isOwnOrigin(url, ownOrigins);
}

/** Installs the guards on a window before its first load. */
export function guardNavigation(win: AppWindow, options: NavigationGuardOptions): void {
  win.page.setNavigationGuard((url) => mayNavigate(url, options.ownOrigins()));
  win.page.on('navigation-refused', ({ url }) => void options.openExternal(url));
  win.page.on('new-window-refused', ({ url }) => void options.openExternal(url));
}

/** The origin of an address, or none when it is not an http(s) address. */
export function originOfUrl(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}
