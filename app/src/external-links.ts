// The one road by which an address leaves the program: the user's default browser, and only
// for http and https. Every other scheme (file:, javascript:, custom protocol handlers) is
// dropped, so a page can never make the controller open a local file or launch a program.
import type { LogFn } from './log';
import type { ShellFacility } from './platform/types';

export interface OpenExternalOptions {
  shell: Pick<ShellFacility, 'openExternal'>;
  log?: LogFn;
  /** The area tag of the refusal lines (default "openExternal"). */
  tag?: string;
}

/** Hands an http(s) address to the default browser; answers false when it was refused. */
export function openExternalSafe(url: unknown, options: OpenExternalOptions): boolean {
  const log = options.log ?? (() => {});
  const tag = options.tag ?? 'openExternal';
  if (typeof url !== 'string') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    log(`[${tag}] rejected unparseable url`);
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    log(`[${tag}] rejected non-http(s) scheme: ${parsed.protocol}`);
    return false;
  }
  options.shell.openExternal(url).catch((e: unknown) => log(`[${tag}] browser did not open: ${e instanceof Error ? e.message : String(e)}`));
  return true;
}
