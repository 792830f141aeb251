// Chooses the platform implementation. Tests use the memory platform; the desktop run
// uses Chromium for windows and page views when a Chromium binary is found. The Linux
// X11 desktop (platform/linux) will slot in here as a further kind.
import type { LogFn } from '../log';
import { createMemoryPlatform, type MemoryPlatformOptions } from './memory';
import { findChromium } from './chromium/find-chromium';
import type { Platform } from './types';

export type PlatformKind = 'memory' | 'chromium' | 'auto';

export interface CreatePlatformOptions {
  /** 'auto' (default): Chromium when a binary is found, else memory. */
  kind?: PlatformKind;
  log?: LogFn;
  /** The per-user data folder; the OS default when absent. */
  userDataDir?: string;
  /** The Chromium binary, when the user set one. */
  chromiumPath?: string;
  /** Force headless Chromium windows; by default headful only when a display is set. */
  headless?: boolean;
  /** Options of the memory platform. */
  memory?: MemoryPlatformOptions;
}

export async function createPlatform(options: CreatePlatformOptions = {}): Promise<Platform> {
  const log = options.log ?? (() => {});
  const kind = options.kind ?? 'auto';
  if (kind === 'memory') return createMemoryPlatform({ userDataDir: options.userDataDir, ...options.memory });
  const executablePath = findChromium(options.chromiumPath);
  if (!executablePath) {
    if (kind === 'chromium') throw new Error('no Chromium binary found (set ZORVA_CHROMIUM or put chromium on PATH)');
    log('[platform] no Chromium found; windows are in-memory records only');
    return createMemoryPlatform({ userDataDir: options.userDataDir, ...options.memory });
  }
  const { createChromiumPlatform } = await import('./chromium');
  try {
    return await createChromiumPlatform({ executablePath, log, userDataDir: options.userDataDir, headless: options.headless });
  } catch (e) {
    if (kind === 'chromium') throw e;
    log(`[platform] Chromium did not start (${e instanceof Error ? e.message : String(e)}); windows are in-memory records only`);
    return createMemoryPlatform({ userDataDir: options.userDataDir, ...options.memory });
  }
}

export type { Platform } from './types';
