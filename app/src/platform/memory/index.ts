// The in-process platform: every facility is a plain record that tests drive and read.
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { createMemoryKeychain } from '../node/keychain';
import { createNodeApp } from '../node/app';
import type { AppFacility, AttachmentUnavailable, Platform } from '../types';
import {
  createMemoryAttachment,
  createMemoryClipboard,
  createMemoryInputHook,
  createMemoryNotifications,
  createMemoryScreen,
  createMemoryShell,
  createMemoryShortcuts,
  createMemoryTray,
  createMemoryUpdater,
  type MemoryAttachment,
  type MemoryClipboard,
  type MemoryInputHook,
  type MemoryNotifications,
  type MemoryScreen,
  type MemoryShell,
  type MemoryShortcuts,
  type MemoryTray,
  type MemoryUpdater,
} from './facilities';
import { createMemoryPartitions, type MemoryPartitions } from './partitions';
import { createMemoryWindows, type MemoryWindows, type MemoryWindowsOptions } from './windows';

export interface MemoryPlatformOptions extends MemoryWindowsOptions {
  userDataDir?: string;
  version?: string;
  isPackaged?: boolean;
  /** When a text, the attachment facility is unavailable with this error. */
  attachmentError?: string;
  /** Whether the OS offers a start-at-login entry (default true). */
  openAtLoginSupported?: boolean;
}

export interface MemoryApp extends AppFacility {
  openAtLogin: boolean;
  openAtLoginSupported: boolean;
}

export interface MemoryPlatform extends Platform {
  readonly kind: 'memory';
  readonly app: MemoryApp;
  readonly windows: MemoryWindows;
  readonly partitions: MemoryPartitions;
  readonly screen: MemoryScreen;
  readonly attachment: MemoryAttachment | AttachmentUnavailable;
  readonly globalShortcuts: MemoryShortcuts;
  readonly inputHook: MemoryInputHook;
  readonly clipboard: MemoryClipboard;
  readonly notifications: MemoryNotifications;
  readonly tray: MemoryTray;
  readonly updater: MemoryUpdater;
  readonly keychain: ReturnType<typeof createMemoryKeychain>;
  readonly shell: MemoryShell;
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const windows = createMemoryWindows(options);
  const base = createNodeApp({
    userDataDir: options.userDataDir ?? join(tmpdir(), 'zorva-memory-platform'),
    version: options.version,
    isPackaged: options.isPackaged ?? false,
    autostart: null,
    dispose: async () => {
      for (const w of windows.all()) w.destroy();
    },
  });
  const app: MemoryApp = {
    ...base,
    openAtLogin: false,
    openAtLoginSupported: options.openAtLoginSupported ?? true,
    async getOpenAtLogin() {
      return app.openAtLoginSupported && app.openAtLogin;
    },
    async setOpenAtLogin(open) {
      if (app.openAtLoginSupported) app.openAtLogin = open === true;
    },
  };
  return {
    kind: 'memory',
    app,
    windows,
    partitions: createMemoryPartitions(),
    screen: createMemoryScreen(),
    attachment: options.attachmentError !== undefined ? { available: false, error: options.attachmentError } : createMemoryAttachment(),
    globalShortcuts: createMemoryShortcuts(),
    inputHook: createMemoryInputHook(),
    clipboard: createMemoryClipboard(),
    notifications: createMemoryNotifications(),
    tray: createMemoryTray(),
    updater: createMemoryUpdater(),
    keychain: createMemoryKeychain(),
    shell: createMemoryShell(),
  };
}
