import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import type { HostProcess } from './host-window';
import { createLinuxTray } from './tray';

function fakeHost() {
  const stdin = new PassThrough();
  const stdout = new PassThrough();
  const proc = Object.assign(new EventEmitter(), { stdin, stdout, stderr: new PassThrough(), kill: vi.fn(() => true) });
  const sent: Array<Record<string, unknown>> = [];
  stdin.on('data', (d: Buffer) => {
    for (const line of d.toString().split('\n').filter(Boolean)) sent.push(JSON.parse(line) as Record<string, unknown>);
  });
  const say = (msg: Record<string, unknown>) => stdout.write(JSON.stringify(msg) + '\n');
  return { proc: proc as unknown as HostProcess, emitter: proc, stdin, sent, say };
}

const tick = () => new Promise((r) => setTimeout(r, 5));

describe('linux tray', () => {
  it('hands the host the menu, says which tray took the icon, and routes clicks by place', async () => {
    const hosts: Array<ReturnType<typeof fakeHost>> = [];
    const lines: string[] = [];
    const did: string[] = [];
    const tray = createLinuxTray({ log: (l) => lines.push(l), spawnHost: () => (hosts.push(fakeHost()), hosts.at(-1)!.proc) });
    tray.create({
      iconPath: '/icons/icon.png',
      tooltip: 'Zorva Overlay',
      menu: [{ label: 'Show overlay', click: () => did.push('show') }, { type: 'separator' }, { label: 'Quit Zorva Overlay', click: () => did.push('quit') }],
      onDoubleClick: () => did.push('double'),
    });
    const host = hosts[0];
    await tick();
    expect(host.sent[0]).toEqual({
      cmd: 'init',
      iconPath: '/icons/icon.png',
      tooltip: 'Zorva Overlay',
      title: 'Zorva Overlay',
      items: [{ label: 'Show overlay' }, { separator: true }, { label: 'Quit Zorva Overlay' }],
    });
    host.say({ event: 'shown', kind: 'status-notifier' });
    // A click on a separator's place or past the end does nothing.
    for (const index of [2, 1, 9, 0]) host.say({ event: 'click', index });
    host.say({ event: 'activate' });
    await tick();
    expect(did).toEqual(['quit', 'show', 'double']);

    // A second icon that no tray takes, and whose host then dies, is said so.
    tray.create({ iconPath: '', tooltip: 'Zorva Overlay', menu: [] });
    hosts[1].say({ event: 'unshown', reason: 'no XEmbed system tray took the icon' });
    await tick();
    hosts[1].emitter.emit('exit', null, 'SIGKILL');
    expect(lines).toEqual([
      '[tray] icon shown by the StatusNotifier host (D-Bus)',
      '[tray] no tray could show the icon: no XEmbed system tray took the icon',
      '[tray] the tray host ended (SIGKILL); the program runs on without a tray icon',
    ]);

    // Removing the icons closes the live host's stdin, after telling it to close.
    const ended = new Promise((r) => host.stdin.on('finish', r));
    tray.dispose();
    await ended;
    expect(host.sent.at(-1)).toEqual({ cmd: 'close' });
    host.emitter.emit('exit', 0, null);
    expect(lines).toHaveLength(3);
  });
});
