// Streamer mode: every window of the program kept out of screen recordings and captures
// while the setting is on. New windows take the setting the moment they are created, before
// they are first shown; a change applies to every open window.
import type { LogFn } from '../shell/log';

export interface ProtectableWindow {
  isDestroyed(): boolean;
  /** Answers false where the platform cannot exclude the window. */
  setContentProtection(flag: boolean): boolean;
}

export const CAPTURE_UNAVAILABLE_LINE = '[capture] streamer mode not available on this platform';

/**
 * Sets the exclusion of every open window; a window that refuses is skipped. Where the
 * platform cannot exclude windows at all, nothing is claimed: the answer is false, and the
 * caller turns the setting back off so that it never reads as on.
 */
export function applyCaptureProtection(windows: Iterable<ProtectableWindow>, enabled: boolean, log: LogFn = () => {}, available = true): boolean {
  if (enabled && !available) {
    log(CAPTURE_UNAVAILABLE_LINE);
    return false;
  }
  for (const win of windows) {
    if (win.isDestroyed()) continue;
    try {
      win.setContentProtection(enabled);
    } catch {
      // this window keeps its default
    }
  }
  log(`[capture] streamer mode ${enabled ? 'ON — overlays hidden from capture' : 'OFF'}`);
  return true;
}

/** A window facility whose every new window starts with the current streamer-mode setting. */
export function withCaptureProtection<O, W extends ProtectableWindow, F extends { create(options: O): W }>(facility: F, enabled: () => boolean): F {
  const create = (options: O): W => {
    const win = facility.create(options);
    try {
      win.setContentProtection(enabled());
    } catch {
      // where the platform cannot, the window keeps its default
    }
    return win;
  };
  return new Proxy(facility, {
    get(target, prop, receiver) {
      if (prop === 'create') return create;
      const value = Reflect.get(target, prop, receiver);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
