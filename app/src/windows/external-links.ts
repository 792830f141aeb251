// The one road by which an address leaves the program: the user's default browser, and only
// for http and https. Every other scheme (file:, javascript:, custom protocol handlers) is
// dropped, so a page can never make the controller open a local file or launch a program.
// The rule itself lives with the bridges' `openExternal` handler; the window modules reach
// it through this options form.
import { openExternalSafe as openWithRule } from '../handlers/external-link';
import type { LogFn } from '../shell/log';
import type { ShellFacility } from '../platform/types';

export interface OpenExternalOptions {
  shell: Pick<ShellFacility, 'openExternal'>;
  log?: LogFn;
  /** The area tag of the refusal lines (default "openExternal"). */
  tag?: string;
}

/** Hands an http(s) address to the default browser; answers false when it was refused. */
export function openExternalSafe(url: unknown, options: OpenExternalOptions): boolean {
  return openWithRule(options.shell, url, options.log, options.tag);
}
