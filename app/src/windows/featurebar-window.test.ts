import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHANNEL } from '../bridges/channels';
import { OVERLAY_BRIDGE } from '../bridges/overlay-bridge';
import { createBridgeHandler, createHandlerRegistry } from '../bridges/registry';
import { createFeatureBar, OFFSCREEN_X, resolveBarPosition } from './featurebar-window';
import { createMemoryPlatform } from '../platform/memory';
import type { MemoryWindow } from '../platform/memory/windows';

const ORIGIN = 'http://127.0.0.1:4100';
const WORK = { x: 0, y: 0, width: 1920, height: 1040 };

function setup() {
  // Loads finish only when the test says so: the first frame comes when the test decides.
  const platform = createMemoryPlatform({ loads: 'manual' });
  const registry = createHandlerRegistry();
  const bar = createFeatureBar({
    windows: platform.windows,
    screen: platform.screen,
    registry,
    shell: platform.shell,
    bridge: { spec: OVERLAY_BRIDGE, handler: createBridgeHandler(OVERLAY_BRIDGE, registry, { origins: () => [ORIGIN] }) },
    ownOrigins: () => [ORIGIN],
  });
  const moved: Array<{ x: number; y: number }> = [];
  const show = (position: { x: number; y: number } | null = null) =>
    bar.showFeatureBar({ url: `${ORIGIN}/?view=featurebar&lang=en`, position, onMoved: (p: { x: number; y: number }) => void moved.push(p) }) as MemoryWindow;
  return { platform, registry, bar, show, moved };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('feature bar placement', () => {
  it.each([
    ['nothing remembered', null, { x: 680, y: 980 }],
    ['a position that is not numeric', { x: 'a', y: 3 }, { x: 680, y: 980 }],
    ['a place on a second display', { x: 2500.2, y: 300 }, { x: 1360, y: 300 }],
    ['above and left of the work area', { x: -50, y: -9 }, { x: 0, y: 0 }],
    ['a place inside, rounded', { x: 100.6, y: 500.4 }, { x: 101, y: 500 }],
  ])('%s', (_, position, expected) => {
    expect(resolveBarPosition(position, WORK)).toEqual(expected);
  });
});

describe('feature bar window', () => {
  it('comes on screen at the bottom centre once its first frame is ready, then fits around the strip', () => {
    const t = setup();
    const win = t.show();
    expect(win.options).toMatchObject({ title: 'Zorva Feature Bar', width: 560, height: 54, transparent: true, backgroundColor: '#00000000', resizable: false, show: false });
    expect(win.getPosition()).toEqual({ x: OFFSCREEN_X, y: 980 });
    t.bar.resizeFeatureBar({ width: 200, height: 30 });
    t.bar.resizeFeatureBar({ width: 300, height: 40 });
    win.sim.finishLoad();
    expect(win.state.visible).toBe(true);
    expect(win.getPosition().x).toBe(OFFSCREEN_X);
    vi.advanceTimersByTime(60);
    // Only the last buffered size counts: 300 × 40 plus 12 on each side, centre and bottom kept.
    expect(win.getBounds()).toEqual({ x: 798, y: 970, width: 324, height: 64 });
    expect(t.bar.state()).toMatchObject({ barSettled: true, barHidden: false, homePos: { x: 798, y: 970 }, pendingSize: undefined });
    t.bar.resizeFeatureBar({ width: 10, height: 2 });
    t.bar.resizeFeatureBar({ width: '300', height: 40 });
    expect(win.getBounds()).toEqual({ x: 798, y: 970, width: 324, height: 64 });
  });

  it('takes the mouse only over the strip it was fitted to, and none while its page reported nothing to fit', () => {
    const t = setup();
    const win = t.show();
    win.sim.finishLoad();
    vi.advanceTimersByTime(60);
    expect(win.state).toMatchObject({ ignoreMouse: true, clickableRegions: [] });
    // An empty strip fits nothing and leaves the bar click-through.
    t.bar.resizeFeatureBar({ width: 0, height: 0 });
    expect(win.state.clickableRegions).toEqual([]);
    t.bar.resizeFeatureBar({ width: 300, height: 40 });
    expect(win.state).toMatchObject({ ignoreMouse: true, clickableRegions: [{ x: 12, y: 12, width: 300, height: 40 }] });
  });

  it('reveals after 3 s when no first frame is reported, and only once', () => {
    const t = setup();
    const win = t.show();
    vi.advanceTimersByTime(3059);
    expect(win.getPosition().x).toBe(OFFSCREEN_X);
    vi.advanceTimersByTime(1);
    expect(win.getPosition()).toEqual({ x: 680, y: 980 });
    win.sim.readyToShow();
    vi.advanceTimersByTime(100);
    expect(t.bar.state().barHidden).toBe(false);
  });

  it('stays parked when parked before its reveal, and comes back on the next show', () => {
    const t = setup();
    const win = t.show();
    t.bar.hideFeatureBar();
    win.sim.finishLoad();
    vi.advanceTimersByTime(60);
    expect(win.getPosition().x).toBe(OFFSCREEN_X);
    expect(t.bar.state()).toMatchObject({ barSettled: true, barHidden: true });
    expect(t.show()).toBe(win);
    expect(win.getPosition()).toEqual({ x: 680, y: 980 });
  });

  it('parks on its row and returns to the same place without being made again', () => {
    const t = setup();
    const win = t.show({ x: 100, y: 500 });
    win.sim.finishLoad();
    vi.advanceTimersByTime(60);
    t.bar.hideFeatureBar();
    expect(win.getPosition()).toEqual({ x: OFFSCREEN_X, y: 500 });
    expect(win.state.visible).toBe(true);
    t.bar.resizeFeatureBar({ width: 300, height: 40 });
    expect(win.getBounds().width).toBe(560);
    t.show();
    // The first fit of a bar made at a remembered place keeps that place's corner.
    expect(win.getBounds()).toEqual({ x: 100, y: 500, width: 324, height: 64 });
    expect(t.platform.windows.created).toHaveLength(1);
  });

  it('comes back at a remembered place with the corner the user left it at, and fits around the centre after', () => {
    const t = setup();
    const win = t.show({ x: 228, y: 526 });
    t.bar.resizeFeatureBar({ width: 500, height: 44 });
    win.sim.finishLoad();
    vi.advanceTimersByTime(60);
    expect(win.getBounds()).toEqual({ x: 228, y: 526, width: 524, height: 68 });
    t.bar.resizeFeatureBar({ width: 300, height: 40 });
    expect(win.getBounds()).toEqual({ x: 328, y: 530, width: 324, height: 64 });
  });

  it('saves its place 400 ms after the last move by the user, ignoring parking moves', () => {
    const t = setup();
    const win = t.show();
    win.sim.finishLoad();
    vi.advanceTimersByTime(500);
    t.moved.length = 0;
    win.sim.move(300, 900);
    vi.advanceTimersByTime(399);
    win.sim.move(320, 910);
    vi.advanceTimersByTime(399);
    expect(t.moved).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.moved).toEqual([{ x: 320, y: 910 }]);
    expect(t.bar.state().homePos).toEqual({ x: 320, y: 910 });
    t.bar.hideFeatureBar();
    vi.advanceTimersByTime(1000);
    expect(t.moved).toHaveLength(1);
  });

  it('hides, without parking, the window whose page asked to close', async () => {
    const t = setup();
    const win = t.show();
    win.sim.finishLoad();
    vi.advanceTimersByTime(60);
    await t.registry.get(CHANNEL.featureBarClose)!(undefined, { windowId: win.id, url: win.state.url });
    expect(win.state.visible).toBe(false);
    expect(t.bar.state().barHidden).toBe(false);
    t.show();
    expect(win.state.visible).toBe(true);
  });
});
