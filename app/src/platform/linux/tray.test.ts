import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { createWindowHost, type HostProcess } from './host-window';
import { createLinuxTray, QUICK_END_MS } from './tray';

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

/** A shared window host over fake processes, each kept for the test to speak as. */
function sharedHost() {
  const procs: Array<ReturnType<typeof fakeHost>> = [];
  const host = createWindowHost({ spawnHost: () => (procs.push(fakeHost()), procs.at(-1)!.proc) });
  return { host, procs };
}

const tick = () => new Promise((r) => setTimeout(r, 5));
const MENU = [{ label: 'Show overlay', click: () => {} }, { type: 'separator' as const }, { label: 'Quit Zorva Overlay', click: () => {} }];
const INIT = {
  cmd: 'init',
  tray: 'tray-1',
  iconPath: '/icons/icon.png',
  tooltip: 'Zorva Overlay',
  title: 'Zorva Overlay',
  items: [{ label: 'Show overlay' }, { separator: true }, { label: 'Quit Zorva Overlay' }],
};

describe('linux tray', () => {
  it('joins the windows in their host, says which tray took the icon, and routes clicks by place', async () => {
    const { host, procs } = sharedHost();
    const lines: string[] = [];
    const did: string[] = [];
    const win = host.open({ id: 'w', options: { show: false } });
    const winClosed = vi.fn();
    win.on('closed', winClosed);
    const tray = createLinuxTray({ host, log: (l) => lines.push(l) });
    const first = tray.create({
      iconPath: '/icons/icon.png',
      tooltip: 'Zorva Overlay',
      menu: [{ label: 'Show overlay', click: () => did.push('show') }, { type: 'separator' }, { label: 'Quit Zorva Overlay', click: () => did.push('quit') }],
      onDoubleClick: () => did.push('double'),
    });
    const [proc] = procs;
    await tick();
    expect(procs).toHaveLength(1);
    expect(proc.sent.map((m) => m.cmd)).toEqual(['create', 'init']);
    expect(proc.sent[1]).toEqual(INIT);

    expect(first.isShown?.()).toBe(false);
    proc.say({ tray: 'tray-1', event: 'shown', kind: 'status-notifier' });
    await tick();
    expect(first.isShown?.()).toBe(true);
    // A click on a separator's place or past the end does nothing.
    for (const index of [2, 1, 9, 0]) proc.say({ tray: 'tray-1', event: 'click', index });
    proc.say({ tray: 'tray-1', event: 'activate' });
    // What names a window, another icon or nothing is not the icon's.
    proc.say({ win: 'w', event: 'click', index: 0 });
    proc.say({ tray: 'tray-9', event: 'click', index: 0 });
    proc.say({ event: 'activate' });
    // Nor is the icon's closing a window's.
    proc.say({ tray: 'tray-1', event: 'closed' });
    proc.say({ tray: 'tray-1', event: 'error', message: 'unknown command x' });
    await tick();
    expect(did).toEqual(['quit', 'show', 'double']);
    expect(winClosed).not.toHaveBeenCalled();

    // A second icon that no tray takes is said so.
    const second = tray.create({ iconPath: '', tooltip: 'Zorva Overlay', menu: [] });
    await tick();
    expect(proc.sent.at(-1)).toMatchObject({ cmd: 'init', tray: 'tray-2', items: [] });
    proc.say({ tray: 'tray-2', event: 'unshown', reason: 'no XEmbed system tray took the icon' });
    await tick();
    expect([first.isShown?.(), second.isShown?.()]).toEqual([true, false]);
    expect(lines).toEqual([
      '[tray] icon shown by the StatusNotifier host (D-Bus)',
      '[tray] host: unknown command x',
      '[tray] no tray could show the icon: no XEmbed system tray took the icon',
    ]);

    // Removing the icons closes each in the host, which goes on serving the window.
    tray.dispose();
    tray.dispose();
    await tick();
    expect(first.isShown?.()).toBe(false);
    expect(proc.sent.slice(-2)).toEqual([
      { cmd: 'close', tray: 'tray-1' },
      { cmd: 'close', tray: 'tray-2' },
    ]);
    expect(proc.stdin.writableEnded).toBe(false);
    proc.say({ tray: 'tray-1', event: 'click', index: 0 });
    win.setPosition(3, 4);
    await tick();
    expect(did).toHaveLength(3);
    expect(proc.sent.at(-1)).toMatchObject({ cmd: 'bounds', win: 'w' });
    proc.emitter.emit('exit', 0, null);
    expect(procs).toHaveLength(1);
    expect(lines).toHaveLength(3);
  });

  it('puts the icon up again in a new host when the host ends, until hosts keep ending soon after they start', async () => {
    const { host, procs } = sharedHost();
    const lines: string[] = [];
    let clock = 0;
    const did: string[] = [];
    const tray = createLinuxTray({ host, log: (l) => lines.push(l), now: () => clock });
    tray.create({ iconPath: '/icons/icon.png', tooltip: 'Zorva Overlay', menu: [{ label: 'Show overlay', click: () => did.push(`show ${procs.length}`) }, ...MENU.slice(1)] });
    clock += QUICK_END_MS;
    // A host that ran a while and a window in it: both go, the icon comes back in a new host at
    // once and the window may join that one.
    const win = host.open({ id: 'w', options: { show: false } });
    procs[0].emitter.emit('exit', null, 'SIGKILL');
    expect(win.isDestroyed()).toBe(true);
    expect(procs).toHaveLength(2);
    host.open({ id: 'w2', options: { show: false } });
    expect(procs).toHaveLength(2);
    await tick();
    expect(procs[1].sent.map((m) => `${m.cmd}:${m.tray ?? m.win}`)).toEqual(['init:tray-1', 'create:w2']);
    expect(procs[1].sent[0]).toEqual({ ...INIT, items: [{ label: 'Show overlay' }, ...INIT.items.slice(1)] });
    // The icon hears the new host only.
    procs[0].say({ tray: 'tray-1', event: 'click', index: 0 });
    procs[1].say({ tray: 'tray-1', event: 'click', index: 0 });
    await tick();
    expect(did).toEqual(['show 2']);

    // Hosts that end soon after they start are replaced twice more; after the third the icon
    // waits for the next host, which a window starts.
    for (const n of [1, 2, 3]) {
      clock += QUICK_END_MS - 1;
      procs[n].emitter.emit('exit', 1, null);
    }
    expect(procs).toHaveLength(4);
    host.open({ id: 'w3', options: { show: false } });
    expect(procs).toHaveLength(5);
    await tick();
    expect(procs[4].sent.map((m) => `${m.cmd}:${m.tray ?? m.win}`)).toEqual(['init:tray-1', 'create:w3']);
    expect(lines).toEqual([
      '[tray] the tray host ended (SIGKILL); the icon is put up again in a new host',
      '[tray] the tray host ended (code 1); the icon is put up again in a new host',
      '[tray] the tray host ended (code 1); the icon is put up again in a new host',
      '[tray] the tray host ended (code 1), 3 times in a row soon after it started; the icon comes back with the next start of the host',
    ]);

    // A host that cannot start at all is not tried again by the icon.
    clock += QUICK_END_MS;
    procs[4].emitter.emit('exit', null, 'SIGTERM');
    procs[5].emitter.emit('error', new Error('spawn gjs ENOENT'));
    expect(procs).toHaveLength(6);
    expect(lines.slice(4)).toEqual([
      '[tray] the tray host ended (SIGTERM); the icon is put up again in a new host',
      '[tray] the tray host could not start: spawn gjs ENOENT',
    ]);

    // A removed icon is not put up again.
    host.open({ id: 'w4', options: { show: false } });
    tray.dispose();
    clock += QUICK_END_MS;
    procs[6].emitter.emit('exit', null, 'SIGKILL');
    expect(procs).toHaveLength(7);
    expect(lines).toHaveLength(6);
  });
});
