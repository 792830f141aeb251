// Opening an address in the user's default browser, through the desktop's own opener.
// The address is checked first and handed over as one argument, never through a shell.
import { spawn } from 'node:child_process';
import type { LogFn } from '../../shell/log';
import type { ShellFacility } from '../types';
import { isWebAddress } from '../web-address';

/** The opener command for this operating system. */
export function openerCommand(os: NodeJS.Platform = process.platform): { cmd: string; args: string[] } {
  if (os === 'win32') return { cmd: 'rundll32', args: ['url.dll,FileProtocolHandler'] };
  if (os === 'darwin') return { cmd: 'open', args: [] };
  return { cmd: 'xdg-open', args: [] };
}

export function createNodeShell(log: LogFn = () => {}): ShellFacility {
  return {
    openExternal(url) {
      if (!isWebAddress(url)) return Promise.resolve(false);
      const { cmd, args } = openerCommand();
      return new Promise((resolve) => {
        try {
          const child = spawn(cmd, [...args, url], { stdio: 'ignore', detached: true, shell: false });
          child.once('error', (e) => {
            log(`[platform] cannot open the default browser (${cmd}): ${e.message}`);
            resolve(false);
          });
          child.once('spawn', () => {
            child.unref();
            resolve(true);
          });
        } catch (e) {
          log(`[platform] cannot open the default browser (${cmd}): ${e instanceof Error ? e.message : String(e)}`);
          resolve(false);
        }
      });
    },
  };
}
