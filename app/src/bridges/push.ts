// Pushes from the controller into pages. A push reaches only a page of the origins the
// controller names (its own page servers, and the https web dashboard the dashboard window
// falls back to): a window that has wandered to any other page gets no settings or other
// state. A window that is gone or fails to take the push is skipped.
import type { LogFn } from '../shell/log';
import { isOwnOrigin } from './registry';

/** What a push needs of a window. */
export interface PushWindow {
  isDestroyed(): boolean;
  readonly page: {
    url(): string;
    push(channel: string, payload?: unknown): Promise<void>;
  };
}

export interface PushOptions {
  /** The origins of the program's own pages, read at each push. */
  origins: () => Iterable<string>;
  log?: LogFn;
}

/** Sends one push to one window; answers whether it was sent. */
export function pushTo(win: PushWindow | undefined | null, channel: string, payload: unknown, options: PushOptions): boolean {
  if (!win || win.isDestroyed()) return false;
  let url: string;
  try {
    url = win.page.url();
  } catch {
    return false;
  }
  if (!isOwnOrigin(url, options.origins())) return false;
  try {
    win.page.push(channel, payload).catch(() => {});
  } catch {
    return false;
  }
  return true;
}

/** A fan-out over every live window. */
export function createPushAll(windows: () => Iterable<PushWindow>, options: PushOptions): (channel: string, payload?: unknown) => void {
  return (channel, payload) => {
    for (const win of windows()) pushTo(win, channel, payload, options);
  };
}
