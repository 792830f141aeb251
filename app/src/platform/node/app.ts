// The application facility of the desktop platforms: folders, version, quitting.
import type { AppFacility } from '../types';
import { appVersion, tempDir, userDataDir } from '../../shell/app-paths';

export interface NodeAppOptions {
  userDataDir?: string;
  version?: string;
  isPackaged?: boolean;
  /** Releases the platform's resources once the will-quit listeners have run. */
  dispose?: () => Promise<void>;
}

export function createNodeApp(options: NodeAppOptions = {}): AppFacility {
  const listeners = new Set<() => void>();
  let quitting: Promise<void> | undefined;
  let settle: () => void = () => {};
  const done = new Promise<void>((ok) => (settle = ok));
  return {
    userDataDir: options.userDataDir ?? userDataDir(),
    tempDir: tempDir(),
    version: options.version ?? appVersion(),
    isPackaged: options.isPackaged ?? false,
    // A development run has no stable program path to start at login, and no installed
    // build exists yet: there is no entry to read or write.
    async getOpenAtLogin() {
      return false;
    },
    async setOpenAtLogin() {},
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
