import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import type { BridgeCall, BridgeSender } from '../../bridges/bridge-kit';
import { createHostWindow, createWindowHost, type HostProcess } from './host-window';

/** A host process double: what the window writes, and a way to speak as the host. */
function fakeHost() {
  const stdin = new PassThrough();
  const stdout = new PassThrough();
  const stderr = new PassThrough();
  const proc = Object.assign(new EventEmitter(), { stdin, stdout, stderr, kill: vi.fn(() => true) });
  const sent: Array<Record<string, unknown>> = [];
  let buf = '';
  stdin.on('data', (d: Buffer) => {
    buf += d.toString();
    let i: number;
    while ((i = buf.indexOf('\n')) >= 0) {
      sent.push(JSON.parse(buf.slice(0, i)) as Record<string, unknown>);
      buf = buf.slice(i + 1);
    }
  });
  const say = (msg: Record<string, unknown>) => stdout.write(JSON.stringify(msg) + '\n');
  const tick = () => new Promise((r) => setTimeout(r, 5));
  return { proc: proc as unknown as HostProcess, emitter: proc, sent, say, tick, of: (cmd: string) => sent.filter((m) => m.cmd === cmd) };
}

function open(options: Parameters<typeof createHostWindow>[0]['options'] = {}) {
  const host = fakeHost();
  const win = createHostWindow({ id: 'host-1', options: { show: false, ...options }, spawnHost: () => host.proc });
  return { host, win };
}

describe('host window', () => {
  it('starts the host with the bridge script and answers page calls with the sending address', async () => {
    const seen: Array<[BridgeCall, BridgeSender]> = [];
    const { host } = open({
      bridge: {
        spec: { globalName: 'overlay', members: [{ name: 'ping', kind: 'request', channel: 'ping' }] },
        handler: async (call, sender) => {
          seen.push([call, sender]);
          if (call.args[0] === 'bad') throw new Error('refused');
          return { ok: true, value: 'pong' };
        },
      },
    });
    await host.tick();
    expect(host.sent[0]).toMatchObject({ cmd: 'create', win: 'host-1' });
    expect(String(host.sent[0].bridgeScript)).toContain('"overlay"');

    host.say({ win: 'host-1', event: 'call', id: 7, call: { channel: 'ping', kind: 'request', args: [1] }, url: 'http://127.0.0.1:5/' });
    host.say({ win: 'host-1', event: 'call', id: 8, call: { channel: 'ping', kind: 'request', args: ['bad'] }, url: 'http://127.0.0.1:5/' });
    host.say({ win: 'host-1', event: 'call', id: 9, call: { channel: 'ping', kind: 'notice', args: [] }, url: 'http://127.0.0.1:5/' });
    host.say({ win: 'host-1', event: 'call', id: 10, call: { channel: 5 }, url: 'x' });
    await host.tick();
    expect(seen.map(([c, s]) => [c.args, s])).toEqual([
      [[1], { windowId: 'host-1', url: 'http://127.0.0.1:5/' }],
      [['bad'], { windowId: 'host-1', url: 'http://127.0.0.1:5/' }],
      [[], { windowId: 'host-1', url: 'http://127.0.0.1:5/' }],
    ]);
    expect(host.of('answer').sort((p, q) => Number(p.id) - Number(q.id))).toEqual([
      { cmd: 'answer', win: 'host-1', id: 7, answer: { ok: true, value: 'pong' } },
      { cmd: 'answer', win: 'host-1', id: 8, answer: { ok: false, message: 'refused' } },
      { cmd: 'answer', win: 'host-1', id: 10, answer: { ok: false, message: 'no bridge' } },
    ]);
  });

  it('shapes the input to the page areas while ignoring the mouse, and cuts the visible shape without a compositor', async () => {
    const { host, win } = open();
    const panel = { x: 20, y: 20, width: 200, height: 100 };
    win.setIgnoreMouseEvents(true);
    win.setClickableRegions([panel, { x: 0, y: 0, width: 0, height: 5 }]);
    win.setIgnoreMouseEvents(false);
    host.say({ win: 'host-1', event: 'ready', xid: 42, composited: false, scale: 1 });
    await win.ready;
    await host.tick();
    expect(host.of('inputRegion').map((m) => m.rects)).toEqual([[], [panel], null, null]);
    expect(host.of('visibleRegion').map((m) => m.rects)).toEqual([null, null, null, [panel]]);
    expect(win.xid()).toBe(42);
  });

  it('lets its own loads through the navigation guard and refuses the others', async () => {
    const { host, win } = open();
    const refused: string[] = [];
    win.page.on('navigation-refused', (e) => refused.push(e.url));
    win.page.setNavigationGuard(() => false);
    const loaded = win.page.loadURL('http://127.0.0.1:9/app');
    host.say({ win: 'host-1', event: 'navigate', id: 1, url: 'http://127.0.0.1:9/app' });
    host.say({ win: 'host-1', event: 'loadFinished', url: 'http://127.0.0.1:9/app' });
    await loaded;
    host.say({ win: 'host-1', event: 'navigate', id: 2, url: 'https://elsewhere.example/' });
    await host.tick();
    expect(host.of('navigateAnswer')).toEqual([
      { cmd: 'navigateAnswer', win: 'host-1', id: 1, allow: true },
      { cmd: 'navigateAnswer', win: 'host-1', id: 2, allow: false },
    ]);
    expect(refused).toEqual(['https://elsewhere.example/']);
    expect(win.page.url()).toBe('http://127.0.0.1:9/app');
  });

  it('answers scripts, and when the host exits rejects what is pending and reports the window closed', async () => {
    const { host, win } = open();
    const closed = vi.fn();
    win.on('closed', closed);
    const first = win.page.executeScript('1 + 1');
    const second = win.page.executeScript('throw 1');
    const third = win.page.executeScript('never');
    await host.tick();
    const [a, b] = host.of('eval');
    host.say({ win: 'host-1', event: 'evalResult', id: a.id, ok: true, value: 2 });
    host.say({ win: 'host-1', event: 'evalResult', id: b.id, ok: false, message: 'boom' });
    await expect(first).resolves.toBe(2);
    await expect(second).rejects.toMatchObject({ kind: 'script-failed' });
    host.emitter.emit('exit', 1, null);
    await expect(third).rejects.toMatchObject({ kind: 'window-closed' });
    expect(closed).toHaveBeenCalledTimes(1);
    expect(win.isDestroyed()).toBe(true);
    await expect(win.page.executeScript('x')).rejects.toThrow();
  });

  it('lets a close listener keep the window', async () => {
    const { host, win } = open();
    const off = win.on('close', (e) => e.preventDefault());
    win.close();
    expect(win.isDestroyed()).toBe(false);
    off();
    win.close();
    expect(win.isDestroyed()).toBe(true);
    await host.tick();
    expect(host.of('close')).toHaveLength(1);
  });

  it('serves every window from one host process, each hearing only its own events, until the host exits', async () => {
    const host = fakeHost();
    let spawned = 0;
    const shared = createWindowHost({ spawnHost: () => (spawned++, host.proc) });
    const a = shared.open({ id: 'a', options: { show: false } });
    const b = shared.open({ id: 'b', options: { show: false } });
    const gone = vi.fn();
    a.on('closed', gone);
    b.on('closed', gone);
    host.say({ win: 'b', event: 'ready', xid: 9, composited: true, scale: 1 });
    host.say({ win: 'a', event: 'moved', x: 5, y: 6 });
    await b.ready;
    expect([a.xid(), a.getPosition(), b.xid(), b.getPosition()]).toEqual([undefined, { x: 5, y: 6 }, 9, { x: 0, y: 0 }]);
    b.destroy();
    a.setPosition(1, 2);
    await host.tick();
    expect(spawned).toBe(1);
    expect(host.sent.map((m) => `${m.cmd}:${m.win}`)).toEqual(['create:a', 'create:b', 'inputRegion:b', 'visibleRegion:b', 'close:b', 'bounds:a']);
    host.emitter.emit('exit', 0, null);
    expect(gone).toHaveBeenCalledTimes(2);
    expect(a.isDestroyed()).toBe(true);
    // The next window starts a new host.
    shared.open({ id: 'c', options: { show: false } });
    expect(spawned).toBe(2);
  });

  it('drives a managed window through the window manager and reads its state from the host', async () => {
    const host = fakeHost();
    const win = createHostWindow({ id: 'dash', managed: true, partitionDir: '/data/WebKit/zorva', options: { frame: false, partition: 'zorva', width: 1440, height: 900, minWidth: 1024, minHeight: 680 }, spawnHost: () => host.proc });
    await host.tick();
    // Created shown and focused, with no place of its own: the window manager places it.
    expect(host.sent[0]).toMatchObject({ cmd: 'create', kind: 'app', frame: false, partition: 'zorva', partitionDir: '/data/WebKit/zorva', minWidth: 1024, minHeight: 680, placed: false });
    expect(host.of('show')).toEqual([{ cmd: 'show', win: 'dash', focus: true }]);
    win.minimize();
    win.maximize();
    win.restore();
    await host.tick();
    expect(host.sent.slice(-3).map((m) => m.cmd)).toEqual(['minimize', 'maximize', 'restore']);
    host.say({ win: 'dash', event: 'state', minimized: false, maximized: true, focused: true });
    await host.tick();
    expect([win.isMaximized(), win.isMinimized(), win.isFocused()]).toEqual([true, false, true]);
    // The window manager's close asks the window, which a listener may refuse.
    const refuse = win.on('close', (e) => e.preventDefault());
    host.say({ win: 'dash', event: 'closeRequested' });
    await host.tick();
    expect(win.isDestroyed()).toBe(false);
    refuse();
    host.say({ win: 'dash', event: 'closeRequested' });
    await host.tick();
    expect([win.isDestroyed(), host.of('close').length]).toEqual([true, 1]);
  });

  it("answers a request with the host's answer, and fails it on the host's error or exit", async () => {
    const host = fakeHost();
    const shared = createWindowHost({ spawnHost: () => host.proc });
    const cookies = shared.request({ cmd: 'cookies', partition: 'poe' });
    const broken = shared.request({ cmd: 'clearCookies', partition: 'poe' });
    const pending = shared.request({ cmd: 'cookies', partition: 'zorva' });
    await host.tick();
    const [a, b] = host.sent.map((m) => m.req);
    host.say({ event: 'answer', req: a, cookies: [{ name: 'POESESSID', value: 'v', domain: 'x', path: '/' }] });
    host.say({ event: 'answer', req: b, error: 'store locked' });
    expect((await cookies).cookies).toEqual([{ name: 'POESESSID', value: 'v', domain: 'x', path: '/' }]);
    await expect(broken).rejects.toThrow('store locked');
    host.emitter.emit('exit', 1, null);
    await expect(pending).rejects.toThrow('window host exited');
  });

  it('stops the host by closing its stdin, and signals one that lingers', async () => {
    const quits = fakeHost();
    quits.proc.stdin.on('finish', () => quits.emitter.emit('exit', 0, null));
    const polite = createWindowHost({ spawnHost: () => quits.proc });
    polite.open({ id: 'a', options: { show: false } });
    await polite.stop();
    expect(quits.proc.kill).not.toHaveBeenCalled();

    vi.useFakeTimers();
    try {
      const stays = fakeHost();
      const stubborn = createWindowHost({ spawnHost: () => stays.proc });
      stubborn.open({ id: 'b', options: { show: false } });
      const stopped = stubborn.stop();
      await vi.advanceTimersByTimeAsync(3000);
      expect(stays.proc.kill).toHaveBeenCalledWith('SIGTERM');
      await vi.advanceTimersByTimeAsync(3000);
      expect(stays.proc.kill).toHaveBeenLastCalledWith('SIGKILL');
      await vi.advanceTimersByTimeAsync(3000);
      await stopped;
    } finally {
      vi.useRealTimers();
    }
  });
});
