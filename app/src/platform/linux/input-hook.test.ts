/*
 * Drives the input hook against an in-memory child made of two streams and an emitter, so no
 * process or X display is needed. JSON lines written to its stdout become hook events, and an
 * emitted exit plays the part of a crash. The cases cover event forwarding and key injection, the
 * refusals, and the restart schedule, the last on fake timers.
 */
import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createInputHook, type HookChild } from './input-hook';
import type { XTestKeys } from './xtest-keys';

function fakeChild(startsOk = true) {
  const stdin = new PassThrough();
  const stdout = new PassThrough();
  const c = Object.assign(new EventEmitter(), { stdin, stdout, kill: vi.fn(() => true) });
  const say = (m: unknown) => stdout.write(JSON.stringify(m) + '\n');
  // Deferred so that launch has attached its stdout and exit listeners before the message arrives.
  if (startsOk) setTimeout(() => say({ type: 'started' }), 0);
  // Ending stdin makes the child exit, which lets stop() resolve without waiting for its
  // one-second kill timer.
  stdin.on('finish', () => setTimeout(() => c.emit('exit', 0, null), 0));
  return { child: c as unknown as HookChild, emitter: c, say };
}

const env = { DISPLAY: ':99' };

describe('keyboard and mouse hook', () => {
  // The restart case installs fake timers; left in place, they would stall real waits in a later
  // case.
  afterEach(() => vi.useRealTimers());

  it('forwards the child’s events and injects keys through XTEST', async () => {
    const c = fakeChild();
    const keys: XTestKeys = { keyTap: vi.fn(async () => {}), keyToggle: vi.fn(async () => {}), typeText: vi.fn(async () => {}), modifiersHeld: vi.fn(async () => false) };
    const hook = createInputHook({ env, keys, spawnChild: () => c.child });
    await hook.start();
    const seen: unknown[] = [];
    hook.on('mousemove', (e) => seen.push(['move', e]));
    hook.on('mousedown', (e) => seen.push(['down', e]));
    hook.on('keydown', (e) => seen.push(['key', e]));
    c.say({ type: 'mousemove', x: 5, y: 6 });
    c.say({ type: 'mousedown', x: 7, y: 8, button: 1 });
    c.say({ type: 'keydown', key: 'Ctrl' });
    // Stream data is delivered asynchronously, so the listeners need a moment to run.
    await new Promise((r) => setTimeout(r, 5));
    expect(seen).toEqual([
      ['move', { x: 5, y: 6 }],
      ['down', { x: 7, y: 8, button: 1 }],
      ['key', { key: 'Ctrl' }],
    ]);
    await hook.keyTap('C');
    await hook.keyToggle('Ctrl', 'down');
    expect(keys.keyTap).toHaveBeenCalledWith('C');
    expect(keys.keyToggle).toHaveBeenCalledWith('Ctrl', 'down');
    await hook.stop();
  });

  it('refuses to start without a display, and to inject without XTEST', async () => {
    const spawnChild = vi.fn(() => fakeChild().child);
    await expect(createInputHook({ env: {}, spawnChild }).start()).rejects.toMatchObject({ kind: 'no-display' });
    expect(spawnChild).not.toHaveBeenCalled();
    await expect(createInputHook({ env, spawnChild }).keyTap('Enter')).rejects.toMatchObject({ kind: 'no-injection' });
  });

  it('restarts a child that dies, with growing pauses, and gives up on one that keeps dying', async () => {
    vi.useFakeTimers();
    const children: ReturnType<typeof fakeChild>[] = [];
    const log = vi.fn();
    const hook = createInputHook({
      env,
      log,
      maxRestarts: 2,
      spawnChild: () => {
        const c = fakeChild();
        children.push(c);
        return c.child;
      },
    });
    const started = hook.start();
    await vi.advanceTimersByTimeAsync(1);
    await started;
    children[0].emitter.emit('exit', null, 'SIGABRT');
    // The first pause is 1000 ms: at 999 ms there is still one child, and 2 ms later the second
    // exists.
    await vi.advanceTimersByTimeAsync(999);
    expect(children).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2);
    expect(children).toHaveLength(2);
    children[1].emitter.emit('exit', null, 'SIGABRT');
    // The second exit within the window doubles the pause to 2000 ms.
    await vi.advanceTimersByTimeAsync(2001);
    expect(children).toHaveLength(3);
    children[2].emitter.emit('exit', null, 'SIGABRT');
    // Two restarts are already recorded and maxRestarts is 2, so the third exit schedules nothing,
    // however long the clock runs.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(children).toHaveLength(3);
    expect(log).toHaveBeenLastCalledWith(expect.stringContaining('given up'));
  });
});
