// Where the application keeps its files, and what it calls itself.
import { readFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';

export const PRODUCT_NAME = 'Zorva Overlay';

/** The folder of the repository or installed application (the parent of `app/`). */
export const APP_ROOT = new URL('../../..', import.meta.url);

/**
 * The platform's per-user application-data folder: %APPDATA% on Windows, the XDG
 * configuration folder (else ~/.config) on Linux, Application Support on macOS.
 */
export function appDataDir(env: NodeJS.ProcessEnv = process.env, os: NodeJS.Platform = process.platform, home = homedir()): string {
  if (os === 'win32') return env.APPDATA || join(home, 'AppData', 'Roaming');
  if (os === 'darwin') return join(home, 'Library', 'Application Support');
  return env.XDG_CONFIG_HOME || join(home, '.config');
}

/** The per-user data folder: settings, stores, cookie partitions, the keychain's key file. */
export function userDataDir(env: NodeJS.ProcessEnv = process.env, os: NodeJS.Platform = process.platform, home = homedir()): string {
  return join(appDataDir(env, os, home), PRODUCT_NAME);
}

/** The operating system's temporary folder (TMPDIR on Linux). */
export function tempDir(): string {
  return tmpdir();
}

let cachedVersion: string | undefined;

/** The application's version, from its package manifest. */
export function appVersion(): string {
  if (cachedVersion === undefined) {
    try {
      const manifest = JSON.parse(readFileSync(new URL('package.json', APP_ROOT), 'utf8')) as { version?: unknown };
      cachedVersion = typeof manifest.version === 'string' ? manifest.version : '0.0.0';
    } catch {
      cachedVersion = '0.0.0';
    }
  }
  return cachedVersion;
}
