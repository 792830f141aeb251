// Chooses the platform implementation. Tests use the memory platform; the desktop run
// uses Chromium for windows and page views when a Chromium binary is found. Under X11 on
// Linux every window (where gjs with GTK 3 and WebKit2GTK 4.1 runs), attachment, hotkeys,
// hook, clipboard and notifications come from platform/linux, over that base.
import type { LogFn } from '../shell/log';
import { createMemoryPlatform, type MemoryPlatformOptions } from './memory';
import { createMemoryAttachment, createMemoryClipboard, createMemoryInputHook, createMemoryShortcuts } from './memory/facilities';
import { findChromium } from './chromium/find-chromium';
import type { Platform } from './types';
import type { WindowEngine } from './linux';

export type PlatformKind = 'memory' | 'chromium' | 'linux' | 'auto';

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
  /** Further Chromium switches. */
  chromiumArgs?: readonly string[];
  /** Options of the memory platform. */
  memory?: MemoryPlatformOptions;
  /** The environment read for the X display (default: process.env). */
  env?: NodeJS.ProcessEnv;
  /**
   * Hotkeys, the keyboard and mouse hook, the clipboard and the game-window attachment from
   * the in-memory stand-ins over whatever base serves the windows: a whole-system run presses
   * the hotkeys and plays the game's part while the pages run in real windows.
   */
  memoryInput?: boolean;
  /**
   * The web engine of the windows that are not over the game, under X11 on Linux: 'webkit'
   * (the default, also set by ZORVA_WINDOW_ENGINE) the GTK/WebKit host where it runs,
   * 'chromium' the Chromium base.
   */
  windowEngine?: WindowEngine;
}

/** The engine asked for by the option, else by ZORVA_WINDOW_ENGINE, else WebKit. */
export function windowEngineOf(options: Pick<CreatePlatformOptions, 'windowEngine' | 'env'>): WindowEngine {
  const asked = options.windowEngine ?? (options.env ?? process.env).ZORVA_WINDOW_ENGINE;
  return asked === 'chromium' ? 'chromium' : 'webkit';
}

/**
 * Whether the Linux desktop parts are wanted over a base of the given kind: 'auto' adds them
 * over a Chromium base when running under X11 on Linux; 'linux' over whatever base could be had.
 */
function wantsLinuxDesktop(options: CreatePlatformOptions, baseKind: string): boolean {
  const env = options.env ?? process.env;
  const kind = options.kind ?? 'auto';
  const underX11 = process.platform === 'linux' && !!env.DISPLAY;
  return kind === 'linux' || (kind === 'auto' && underX11 && baseKind === 'chromium');
}

async function withLinuxDesktop(base: Platform, options: CreatePlatformOptions, log: LogFn): Promise<Platform> {
  const env = options.env ?? process.env;
  if (!wantsLinuxDesktop(options, base.kind)) return base;
  const { createLinuxPlatform } = await import('./linux');
  try {
    return await createLinuxPlatform({ base, log, env, windowEngine: windowEngineOf(options) });
  } catch (e) {
    log(`[platform] the Linux desktop parts did not start (${e instanceof Error ? e.message : String(e)}); using the base platform`);
    return base;
  }
}

export async function createPlatform(options: CreatePlatformOptions = {}): Promise<Platform> {
  const log = options.log ?? (() => {});
  const platform = await withLinuxDesktop(await createBasePlatform(options), options, log);
  if (platform.kind === 'chromium') log('[platform] windows: every window is served by Chromium');
  if (!options.memoryInput || platform.kind === 'memory') return platform;
  return {
    ...platform,
    globalShortcuts: createMemoryShortcuts(),
    inputHook: createMemoryInputHook(),
    clipboard: createMemoryClipboard(),
    attachment: createMemoryAttachment(),
  };
}

async function createBasePlatform(options: CreatePlatformOptions): Promise<Platform> {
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
    return await createChromiumPlatform({
      executablePath,
      log,
      userDataDir: options.userDataDir,
      headless: options.headless,
      env: options.env,
      extraArgs: options.chromiumArgs,
      desktopInput: !options.memoryInput && wantsLinuxDesktop(options, 'chromium'),
    });
  } catch (e) {
    if (kind === 'chromium') throw e;
    log(`[platform] Chromium did not start (${e instanceof Error ? e.message : String(e)}); windows are in-memory records only`);
    return createMemoryPlatform({ userDataDir: options.userDataDir, ...options.memory });
  }
}

export type { Platform } from './types';
