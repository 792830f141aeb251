// Desktop notifications through `notify-send`, shown only when a notification daemon owns
// its name on the session bus. A click arrives as the default action that notify-send
// prints while it waits. Title and body are passed after "--", so an outside text that
// begins with a dash is shown as text and never read as an option.
import { spawn } from 'node:child_process';
import type { NotificationRequest, NotificationsFacility } from '../types';

export interface RunResult {
  code: number;
  stdout: string;
}

export type Runner = (cmd: string, args: string[], opts?: { timeoutMs?: number; onLine?: (line: string) => void }) => Promise<RunResult>;

export const runCommand: Runner = (cmd, args, opts = {}) =>
  new Promise((resolve) => {
    let stdout = '';
    let child;
    try {
      child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'ignore'] });
    } catch {
      resolve({ code: 127, stdout: '' });
      return;
    }
    const timer = opts.timeoutMs ? setTimeout(() => child.kill('SIGTERM'), opts.timeoutMs) : null;
    child.stdout.setEncoding('utf8');
    let pending = '';
    child.stdout.on('data', (d: string) => {
      stdout += d;
      pending += d;
      let i: number;
      while ((i = pending.indexOf('\n')) >= 0) {
        opts.onLine?.(pending.slice(0, i));
        pending = pending.slice(i + 1);
      }
    });
    child.on('error', () => {
      if (timer) clearTimeout(timer);
      resolve({ code: 127, stdout });
    });
    child.on('exit', (code) => {
      if (timer) clearTimeout(timer);
      if (pending) opts.onLine?.(pending);
      resolve({ code: code ?? 1, stdout });
    });
  });

/** Whether a notification daemon answers on the session bus. */
export async function notificationDaemonPresent(run: Runner = runCommand): Promise<boolean> {
  const r = await run(
    'dbus-send',
    [
      '--session',
      '--print-reply',
      '--dest=org.freedesktop.DBus',
      '/org/freedesktop/DBus',
      'org.freedesktop.DBus.NameHasOwner',
      'string:org.freedesktop.Notifications',
    ],
    { timeoutMs: 2000 },
  );
  return r.code === 0 && /boolean true/.test(r.stdout);
}

/** A notification's command line: the app name, the icon, the sound hint, a click action. */
export function notifySendArgs(request: NotificationRequest, withClick: boolean): string[] {
  const args = ['--app-name=Zorva'];
  if (request.icon) args.push(`--icon=${request.icon}`);
  if (!request.silent) args.push('--hint=string:sound-name:message-new-instant');
  if (withClick) args.push('--action=default=Open', '--wait');
  args.push('--', String(request.title ?? ''), String(request.body ?? ''));
  return args;
}

export interface NotifySendDeps {
  /** Whether a daemon was found when the platform started. */
  supported: boolean;
  run?: Runner;
  log?: (text: string) => void;
}

export function createNotifySend(deps: NotifySendDeps): NotificationsFacility {
  const run = deps.run ?? runCommand;
  const log = deps.log ?? (() => {});
  return {
    isSupported: () => deps.supported,
    show(request, onClick) {
      if (!deps.supported) return;
      let clicked = false;
      void run('notify-send', notifySendArgs(request, !!onClick), {
        onLine: (line) => {
          if (line.trim() === 'default' && !clicked && onClick) {
            clicked = true;
            onClick();
          }
        },
      }).then((r) => {
        if (r.code !== 0 && r.code !== 143) log(`[notify] notify-send failed (${r.code})`);
      });
    },
  };
}
