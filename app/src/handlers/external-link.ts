// The external-link rule: only http and https addresses go to the user's default browser;
// anything else is refused and logged. The bridges' `openExternal` and the overlay window's
// guards use it.
import { CHANNEL } from '../bridges/channels';
import type { ChannelHandler } from '../bridges/registry';
import { messageOf, type LogFn } from '../shell/log';

export interface BrowserOpener {
  /** Opens an http or https address in the user's default browser. */
  openExternal(url: string): Promise<boolean>;
}

/** Hands an http or https address to the default browser; answers whether it was handed over. */
export function openExternalSafe(shell: BrowserOpener, url: unknown, log: LogFn = () => {}, area = 'openExternal'): boolean {
  if (typeof url !== 'string') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    log(`[${area}] rejected unparseable url`);
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    log(`[${area}] rejected non-http(s) scheme: ${parsed.protocol}`);
    return false;
  }
  void shell.openExternal(url).catch((e) => log(`[${area}] failed: ${messageOf(e)}`));
  return true;
}

export function externalLinkHandlers(shell: BrowserOpener, log: LogFn = () => {}): Record<string, ChannelHandler> {
  return { [CHANNEL.openExternal]: (url) => void openExternalSafe(shell, url, log) };
}
