// The application facility of the desktop platforms: folders, version, quitting.
import type { AppFacility } from '../types';
import { appVersion, tempDir, userDataDir } from '../../shell/app-paths';
import { createAutostart, type Autostart } from './autostart';

export interface NodeAppOptions {
  userDataDir?: string;
  version?: string;
  isPackaged?: boolean;
  /** Releases the platform's resources once the will-quit listeners have run. */
  dispose?: () => Promise<void>;
  /** The environment whose XDG folders hold the open-at-login entry (default: process.env). */
  env?: NodeJS.ProcessEnv;
  /** The open-at-login entry; on Linux the user's XDG autostart entry, elsewhere none. */
  autostart?: Autostart | null;
}

export function createNodeApp(options: NodeAppOptions = {}): AppFacility {
  const listeners = new Set<() => void>();
  let quitting: Promise<void> | undefined;
  let settle: () => void = () => {};
  const done = new Promise<void>((ok) => (settle = ok));
  const autostart = options.autostart !== undefined ? options.autostart : process.platform === 'linux' ? createAutostart({ env: options.env }) : null;
  return {
    userDataDir: options.userDataDir ?? userDataDir(),
    tempDir: tempDir(),
    version: options.version ?? appVersion(),
    isPackaged: options.isPackaged ?? false,
    // Where the platform keeps no such entry, there is nothing to read or write.
    async getOpenAtLogin() {
      return autostart?.read() ?? false;
    },
    async setOpenAtLogin(open) {
      autostart?.write(open);
    },
    quit() {
      quitting ??= (async () => {
        for (const l of [...listeners]) {
          try {
            l();
          } catch (e) {
            queueMicrotask(() => {
              throw e;
            });
          }
        }
        try {
          await options.dispose?.();
        } finally {
          settle();
        }
      })();
      return quitting;
    },
    onWillQuit(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    whenQuit: () => done,
  };
}
