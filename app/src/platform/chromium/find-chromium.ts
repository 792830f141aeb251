// Where the system's Chromium is and how it is started.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'chrome'];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium binary: the given setting, else ZORVA_CHROMIUM, else the first match on PATH. */
export function findChromium(setting?: string, env: NodeJS.ProcessEnv = process.env): string | undefined {
  for (const explicit of [setting, env.ZORVA_CHROMIUM]) {
    if (explicit) return executable(explicit) ? explicit : undefined;
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const p = join(dir, name);
      if (executable(p)) return p;
    }
  }
  return undefined;
}

/**
 * Features off in the program's own Chromium. Besides those that send traffic nobody asked
 * for or change how pages behave under automation, the address bar's pop-up: an app window
 * never shows it, yet Chromium keeps it rendered in a renderer of its own (about 75 MB).
 */
const DISABLED_FEATURES = [
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'DestroyProfileOnBrowserClose',
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
  'LensOverlay',
  'MediaRouter',
  'PaintHolding',
  'ThirdPartyStoragePartitioning',
  'AvoidCorsURLLoaderRestartOnRedirect',
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AimEnabled',
  'PreconnectToSearch',
  'PreloadTopChromeWebUI',
  'WebUIOmniboxPopup',
  'WebUIOmniboxFullPopup',
  'WebUIOmniboxAimPopup',
];

/**
 * The whole command line of the program's Chromium, which is started without the driver's
 * own defaults: Chromium reads only the last of several feature lists, so ours has to be the
 * one. It keeps what the driver relies on (the debugging pipe, no pop-up blocking, no
 * background throttling of a page it talks to) and our flags. The profiles' cookies (the
 * logins) are encrypted with the desktop's keyring where one runs, as in a browser of the
 * user's own, not with Chromium's built-in key.
 */
export function programChromiumSwitches(options: { headful: boolean; userDataDir: string; extra?: readonly string[] }): string[] {
  const args = [
    '--disable-field-trial-config',
    '--disable-background-timer-throttling',
    '--disable-backgrounding-occluded-windows',
    '--disable-back-forward-cache',
    '--disable-breakpad',
    '--disable-component-extensions-with-background-pages',
    '--no-default-browser-check',
    '--disable-default-apps',
    '--disable-dev-shm-usage',
    '--disable-extensions',
    `--disable-features=${DISABLED_FEATURES.join(',')}`,
    '--enable-features=CDPScreenshotNewSurface',
    '--allow-pre-commit-input',
    '--disable-hang-monitor',
    '--disable-ipc-flooding-protection',
    '--disable-popup-blocking',
    '--disable-prompt-on-repost',
    '--disable-renderer-backgrounding',
    '--force-color-profile=srgb',
    '--metrics-recording-only',
    '--no-service-autorun',
    '--disable-search-engine-choice-screen',
    ...chromiumArgs({ headful: options.headful }),
  ];
  if (!options.headful) args.push('--headless', '--hide-scrollbars', '--mute-audio');
  args.push(...(options.extra ?? []), `--user-data-dir=${options.userDataDir}`, '--remote-debugging-pipe');
  // The first page, blank: with a display an app window without browser controls (the app
  // switch alone would show the new-tab page in it).
  if (options.headful) args.push('--app=about:blank');
  args.push('about:blank');
  return args;
}

/** Flags every Chromium start of ours gets: no background traffic, no GPU process, the sandbox kept unless run as root. */
export function chromiumArgs(options: { headful: boolean }): string[] {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-gpu',
    '--disable-quic',
    // Without the GPU, the GPU process only composites in software: done in the browser
    // process, it saves a whole process and its memory.
    '--in-process-gpu',
  ];
  if (options.headful) args.push('--test-type');
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}
