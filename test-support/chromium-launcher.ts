// Starting the system's Chromium for browser tests: found on PATH (or ZORVA_CHROMIUM),
// with the flags every start of ours gets (no background traffic; --no-sandbox only as root).
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';
import { chromiumArgs, findChromium } from '../app/src/platform/chromium/find-chromium';

/** The Chromium binary, or an error that says how to get one. */
export function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error('Chromium not found: install it (apt-get install -y chromium) or set ZORVA_CHROMIUM');
  return path;
}

/** Whether a Chromium binary is present. */
export function hasChromium(): boolean {
  return findChromium() !== undefined;
}

/** The flags of a test start: headless unless told otherwise. */
export function chromiumTestArgs(headful = false): string[] {
  return chromiumArgs({ headful });
}

/** Launches a headless Chromium for a test. */
export function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  const headful = options.headless === false;
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: !headful,
    ...options,
    args: [...chromiumTestArgs(headful), ...(options.args ?? [])],
  });
}
