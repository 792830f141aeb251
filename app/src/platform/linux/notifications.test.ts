/*
 * Tests the notify-send command line, the click callback and the daemon check through a mocked
 * Runner, so no command is executed and no session bus is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNotifySend, notificationDaemonPresent, notifySendArgs, type Runner } from './notifications';

describe('notify-send notifications', () => {
  it('passes outside texts after "--", so a leading dash is never an option', () => {
    // With silent set and no click wanted, the sound hint, the action and --wait are all left out.
    const args = notifySendArgs({ title: '--help', body: '-u critical', icon: '/x/icon.png', silent: true }, false);
    expect(args).toEqual(['--app-name=Zorva', '--icon=/x/icon.png', '--', '--help', '-u critical']);
    expect(notifySendArgs({ title: 't', body: 'b' }, true)).toEqual([
      '--app-name=Zorva',
      '--hint=string:sound-name:message-new-instant',
      '--action=default=Open',
      '--wait',
      '--',
      't',
      'b',
    ]);
  });

  it('runs the click callback once when the default action is chosen', async () => {
    // Reports the action line twice, so the single callback expected below comes from the clicked
    // flag in show().
    const run: Runner = vi.fn(async (_cmd, _args, opts) => {
      opts?.onLine?.('default');
      opts?.onLine?.('default');
      return { code: 0, stdout: 'default\n' };
    });
    const onClick = vi.fn();
    createNotifySend({ supported: true, run }).show({ title: 'Zorva overlay active', body: 'Attached' }, onClick);
    await new Promise((r) => setTimeout(r, 0));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('shows nothing without a notification daemon', async () => {
    const run: Runner = vi.fn(async () => ({ code: 0, stdout: '   boolean false\n' }));
    expect(await notificationDaemonPresent(run)).toBe(false);
    const n = createNotifySend({ supported: false, run });
    n.show({ title: 't', body: 'b' });
    expect(n.isSupported()).toBe(false);
    // The one call is the daemon check above; show() returned before running anything.
    expect(run).toHaveBeenCalledTimes(1);
    // The reply has a header line first, so the answer must be found anywhere in the output.
    const yes: Runner = async () => ({ code: 0, stdout: 'method return time=1\n   boolean true\n' });
    expect(await notificationDaemonPresent(yes)).toBe(true);
  });
});
