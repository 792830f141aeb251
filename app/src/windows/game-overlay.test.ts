import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../../common/config-types';
import { CHANNEL, PUSH } from '../bridges/channels';
import { OVERLAY_BRIDGE } from '../bridges/overlay-bridge';
import { createBridgeHandler, createHandlerRegistry } from '../bridges/registry';
import { clone, deepMerge, DEFAULT_CONFIG } from '../settings/config-store';
import { ATTACH_TIMEOUT_MS, createOverlayShell, cursorInAreas, fitToAreas, suppressTracker, type CardArea } from './game-overlay';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { MemoryAttachment } from '../platform/memory/facilities';
import type { MemoryWindow } from '../platform/memory/windows';

const ORIGIN = 'http://127.0.0.1:4100';
const sender = { windowId: 'w1', url: `${ORIGIN}/` };

function setup(options: { attachmentError?: string; config?: Partial<AppConfig>; quitting?: boolean } = {}) {
  const platform: MemoryPlatform = createMemoryPlatform({ attachmentError: options.attachmentError });
  const registry = createHandlerRegistry();
  let config = { ...clone(DEFAULT_CONFIG), ...options.config } as AppConfig;
  const saved: Record<string, unknown>[] = [];
  const lines: string[] = [];
  const notices: string[] = [];
  let syncs = 0;
  const shell = createOverlayShell({
    windows: platform.windows,
    screen: platform.screen,
    attachment: platform.attachment,
    inputHook: platform.inputHook,
    shell: platform.shell,
    bridge: { spec: OVERLAY_BRIDGE, handler: createBridgeHandler(OVERLAY_BRIDGE, registry, { origins: () => [ORIGIN] }) },
    url: () => `${ORIGIN}/?lang=en`,
    ownOrigins: () => [ORIGIN],
    settings: {
      get: () => config,
      set: (patch) => {
        saved.push(patch);
        config = deepMerge(config, patch);
      },
    },
    isQuitting: () => options.quitting === true,
    syncFeatureBar: () => void (syncs += 1),
    notify: (n) => void notices.push(n.title),
    log: (l) => void lines.push(l),
  });
  registry.registerHandlers(shell.handlers());
  const win = shell.createWindow() as MemoryWindow;
  shell.setupCursorTracker();
  shell.startGameOverlay();
  return {
    platform,
    shell,
    win,
    saved,
    lines,
    notices,
    syncs: () => syncs,
    att: platform.attachment as MemoryAttachment,
    modes: () => win.pushes.filter((p) => p.channel === PUSH.ModePush).map((p) => p.payload),
    views: () => win.pushes.filter((p) => p.channel === PUSH.OverlayViewPush).map((p) => p.payload),
    call: (channel: string, arg?: unknown) => registry.get(channel)!(arg, { ...sender, windowId: win.id }),
  };
}

/** Lets the page's first load finish (loads finish in a microtask). */
async function loaded(): Promise<void> {
  await Promise.resolve();
  await Promise.resolve();
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('overlay attachment states', () => {
  it('without a game: standalone and hidden after the grace, then shown at the stored place or inside the work area', async () => {
    for (const [stored, expected] of [
      [null, { x: 16, y: 16 }],
      [{ x: 300.4, y: 200.6 }, { x: 300, y: 201 }],
    ] as const) {
      const t = setup({ config: { windowPosition: stored } });
      await loaded();
      expect(t.modes()).toEqual(['standalone']);
      expect(t.att.target?.title).toBe('Path of Exile 2');
      vi.advanceTimersByTime(ATTACH_TIMEOUT_MS);
      expect(t.lines).toContain('[overlay] standalone (game not found: "Path of Exile 2")');
      expect(t.lines).toContain('[overlay] no game — overlay stays hidden until PoE 2 loads');
      expect(t.win.state.visible).toBe(false);
      expect(t.modes()).toEqual(['standalone']);
      t.shell.showPanel();
      expect(t.win.getPosition()).toEqual(expected);
      expect(t.win.state).toMatchObject({ visible: true, focused: false, ignoreMouse: false, level: 'screen-saver' });
    }
  });

  it('walks attach, re-attach, detach and a late attach with one notification per run', async () => {
    const t = setup();
    await loaded();
    t.att.emit('attach', { hasAccess: true });
    expect(t.modes()).toEqual(['standalone', 'attached']);
    expect(t.lines.at(-1)).toBe('[overlay] re-attached to game');
    expect(t.win.state).toMatchObject({ ignoreMouse: true, forwardMouse: true });
    t.att.emit('attach', { hasAccess: true });
    expect(t.modes()).toEqual(['standalone', 'attached']);
    expect(t.lines.at(-1)).toBe('[overlay] attached to game');
    vi.advanceTimersByTime(ATTACH_TIMEOUT_MS * 2);
    expect(t.lines.some((l) => l.includes('game not found'))).toBe(false);

    t.shell.showPanel();
    t.att.emit('detach', undefined);
    expect(t.win.state.visible).toBe(false);
    expect(t.shell.getGameOverlay()?.keepVisible).toBe(false);
    expect(t.modes()).toEqual(['standalone', 'attached', 'standalone']);

    t.att.emit('attach', { hasAccess: false });
    expect(t.modes()).toEqual(['standalone', 'attached', 'standalone', 'attached']);
    expect(t.lines.at(-1)).toBe('[overlay] attached but no access (PoE2 may be running as admin)');
    expect(t.notices).toEqual(['Zorva overlay active']);
    expect(t.syncs()).toBe(6);
  });

  it('switches to attached when the game turns up after the fallback', async () => {
    const t = setup();
    await loaded();
    vi.advanceTimersByTime(ATTACH_TIMEOUT_MS + 60_000);
    t.att.emit('attach', { hasAccess: true });
    expect(t.shell.mode()).toBe('attached');
    expect(t.modes()).toEqual(['standalone', 'attached']);
    expect(t.notices).toHaveLength(1);
  });

  it('falls back at once without the facility or when attaching throws', async () => {
    const none = setup({ attachmentError: 'no X display' });
    await loaded();
    expect(none.lines).toContain('[overlay] attachment facility unavailable (no X display) — overlay goes standalone');
    expect(none.lines).toContain('[overlay] no game — overlay stays hidden until PoE 2 loads');

    const throwing = setup();
    throwing.att.attachByTitle = () => {
      throw new Error('bad title');
    };
    await loaded();
    expect(throwing.lines).toContain('[overlay] attach threw (bad title) — using standalone');
    vi.advanceTimersByTime(ATTACH_TIMEOUT_MS);
    expect(throwing.lines.filter((l) => l.startsWith('[overlay] no game'))).toHaveLength(1);
  });

  it('keeps a pinned panel through a focus loss, and a dismissed one hidden when the game regains focus', async () => {
    const t = setup();
    await loaded();
    t.att.emit('attach', { hasAccess: true });
    t.shell.showPanel();
    expect(t.win.state.visible).toBe(true);
    // The facility hides and shows through the window's own operations.
    t.att.emit('blur', undefined);
    t.win.hide();
    expect(t.win.state.visible).toBe(true);
    t.win.close();
    expect(t.win.isDestroyed()).toBe(false);
    expect(t.win.state.visible).toBe(true);

    t.shell.getGameOverlay()!.activate();
    t.win.sim.pressKey('Escape');
    expect(t.win.state.visible).toBe(false);
    expect(t.att.calls).toEqual(['activate', 'focusTarget']);
    t.win.showInactive();
    t.win.show();
    expect(t.win.state.visible).toBe(false);
    t.shell.revealOverlay();
    expect(t.win.state).toMatchObject({ visible: true, focused: true });
  });

  it('tells the page what the window shows: a widget opened after the user hid the window comes without the panel', async () => {
    const t = setup();
    await loaded();
    t.att.emit('attach', { hasAccess: true });
    // Over a panel on screen a widget joins it; the page keeps showing the panel.
    t.shell.showPanel();
    t.shell.showWidgets();
    expect(t.views()).toEqual(['panel']);
    t.win.sim.pressKey('Escape');
    t.shell.showWidgets();
    expect(t.win.state.visible).toBe(true);
    // Shown again for a widget, the window does not turn back into the panel's.
    t.shell.showWidgets();
    t.call(CHANNEL.overlayHide);
    t.shell.showPanel();
    expect(t.views()).toEqual(['panel', 'hidden', 'widgets', 'hidden', 'panel']);
  });

  it('says whether the game held the focus already when the focus is handed to it before keystrokes', async () => {
    const t = setup();
    await loaded();
    const go = t.shell.getGameOverlay()!;
    expect(go.focusGame()).toBe(false);
    t.att.emit('attach', { hasAccess: true });
    t.att.emit('focus', undefined);
    expect(go.focusGame()).toBe(true);
    // The overlay took the focus for the user's input: it has to move back first.
    go.activate();
    expect(go.focusGame()).toBe(false);
    expect(go.focusGame()).toBe(true);
    t.att.emit('blur', undefined);
    expect(go.focusGame()).toBe(false);
  });

  it('hides on close unless the program is quitting', async () => {
    const t = setup();
    t.win.show();
    t.win.sim.closeByOs();
    expect(t.win.isDestroyed()).toBe(false);
    expect(t.win.state.visible).toBe(false);
    const q = setup({ quitting: true });
    q.win.sim.closeByOs();
    expect(q.win.isDestroyed()).toBe(true);
  });
});

/** The overlay attached with its panel over one card area and the hook running; moves and presses in screen pixels. */
async function trackingPanel(area: CardArea, windowAt?: { x: number; y: number }) {
  const t = setup();
  await loaded();
  t.att.emit('attach', { hasAccess: true });
  t.shell.showPanel();
  if (windowAt) t.win.setBounds(windowAt);
  await t.call(CHANNEL.overlayTrackArea, area);
  await t.platform.inputHook.start();
  const move = (x: number, y: number) => t.platform.inputHook.emit('mousemove', { x, y });
  const press = (x: number, y: number) => t.platform.inputHook.emit('mousedown', { x, y, button: 1 });
  return { ...t, move, press };
}

describe('click-through from the reported areas', () => {
  const content = { x: 100, y: 50, width: 380, height: 620 };
  const areas: CardArea[] = [{ x: 10, y: 10, width: 100, height: 40 }];
  it.each([
    ['inside at scale 1', 1, { x: 150, y: 70 }, true],
    ['on the right and bottom edges', 1, { x: 210, y: 100 }, true],
    ['one pixel past the right edge', 1, { x: 211, y: 70 }, false],
    ['scaled to physical pixels', 2, { x: 420, y: 200 }, true],
    ['a point-space position at scale 2 misses', 2, { x: 150, y: 70 }, false],
  ])('%s', (_, scale, cursor, inside) => {
    const toPixels = (r: { x: number; y: number; width: number; height: number }) => ({ x: r.x * scale, y: r.y * scale, width: r.width * scale, height: r.height * scale });
    expect(cursorInAreas(cursor, content, areas, toPixels)).toBe(inside);
  });

  it('leaves the focus with the game while the cursor passes over a widget, activates on a press inside, deactivates elsewhere, and does nothing while keystrokes are injected', async () => {
    const { move, press, ...t } = await trackingPanel({ x: 10, y: 10, width: 100, height: 40 }, { x: 100, y: 50 });
    expect(t.win.state.clickableRegions).toEqual([{ x: 10, y: 10, width: 100, height: 40 }]);
    move(150, 70);
    move(151, 71);
    expect(t.att.calls).toEqual([]);
    press(150, 70);
    move(151, 71);
    move(500, 500);
    const release = suppressTracker.hold();
    const second = suppressTracker.hold();
    press(150, 70);
    release();
    press(150, 70);
    expect(t.att.calls).toEqual(['activate', 'focusTarget']);
    second();
    press(150, 70);
    await t.call(CHANNEL.overlayTrackArea, null);
    move(150, 70);
    expect(t.att.calls).toEqual(['activate', 'focusTarget', 'activate', 'focusTarget']);
    expect(suppressTracker.held).toBe(false);
  });

  it('leaves a press in a sign-in window raised above the panel to that window, and activates beside it', async () => {
    const { press, ...t } = await trackingPanel({ x: 0, y: 0, width: 400, height: 300 }, { x: 0, y: 0 });
    const signIn = t.platform.windows.create({ partition: 'zorva', alwaysOnTop: true, x: 100, y: 100, width: 200, height: 150 });
    press(150, 150);
    expect(t.att.calls).toEqual([]);
    // A window of ours that is not kept above the overlay (the dashboard) lies below the panel.
    const dashboard = t.platform.windows.create({ partition: 'zorva', x: 0, y: 0, width: 400, height: 300 });
    signIn.hide();
    press(150, 150);
    expect(t.att.calls).toEqual(['activate']);
    dashboard.destroy();
    signIn.destroy();
  });

  it('makes the window click-through again when the game loses the focus to another window while the overlay is active', async () => {
    const { press, move, ...t } = await trackingPanel({ x: 10, y: 10, width: 100, height: 40 });
    press(50, 30);
    expect(t.att.calls).toEqual(['activate']);
    // A button on the panel opened a window, which took the focus.
    t.win.setIgnoreMouseEvents(false);
    t.att.emit('blur', undefined);
    expect(t.win.state.ignoreMouse).toBe(true);
    move(900, 900);
    expect(t.att.calls).toEqual(['activate']);
  });

  it('holds the pause until the last of overlapping sequences ends, even when one fails', async () => {
    let releaseFirst = () => {};
    const first = suppressTracker.during(() => new Promise<void>((ok) => (releaseFirst = ok)));
    const failing = suppressTracker.during(async () => {
      throw new Error('typing failed');
    });
    await expect(failing).rejects.toThrow('typing failed');
    expect(suppressTracker.held).toBe(true);
    releaseFirst();
    await first;
    expect(suppressTracker.held).toBe(false);
  });
});

describe('standalone size and placement', () => {
  const work = { width: 1920, height: 1040 };
  it.each<[string, CardArea[], { width: number; height: number }]>([
    ['widgets from 10 to 300 and 10 to 500', [{ x: 10, y: 10, width: 100, height: 100 }, { x: 200, y: 400, width: 100, height: 100 }], { width: 310, height: 510 }],
    ['one small area keeps the least height', [{ x: 0, y: 0, width: 200, height: 50 }], { width: 200, height: 80 }],
    ['a union larger than the work area', [{ x: 0, y: 0, width: 5000, height: 3000 }], { width: 1920, height: 1040 }],
  ])('%s', (_, areas, size) => {
    expect(fitToAreas(areas, work)).toEqual(size);
  });

  it('resizes only while standalone, ignoring empty and malformed areas', async () => {
    const t = setup();
    await t.call(CHANNEL.overlayTrackArea, [{ x: 0, y: 0, width: 0, height: 90 }, { x: 'a', y: 0, width: 5, height: 5 }, { x: 0, y: 0, width: 200, height: 50 }]);
    expect(t.shell.cardAreas()).toEqual([{ x: 0, y: 0, width: 200, height: 50 }]);
    expect(t.win.getContentBounds()).toMatchObject({ width: 200, height: 80 });
    await t.call(CHANNEL.overlayTrackArea, { x: 0, y: 0, width: 200.6, height: 50 });
    expect(t.win.getContentBounds().width).toBe(200);
    await loaded();
    t.att.emit('attach', { hasAccess: true });
    await t.call(CHANNEL.overlayTrackArea, { x: 0, y: 0, width: 600, height: 600 });
    expect(t.win.getContentBounds()).toMatchObject({ width: 200, height: 80 });
  });

  it('drags and remembers the place while standalone, never while attached, without a broadcast', async () => {
    const t = setup();
    t.win.setPosition(100, 100);
    t.platform.screen.cursor = { x: 110, y: 120 };
    await t.call(CHANNEL.overlayDragStart);
    t.platform.screen.cursor = { x: 210.4, y: 320 };
    vi.advanceTimersByTime(16);
    expect(t.win.getPosition()).toEqual({ x: 200, y: 300 });
    await t.call(CHANNEL.overlayDragEnd);
    expect(t.saved).toEqual([{ windowPosition: { x: 200, y: 300 } }]);
    vi.advanceTimersByTime(450);
    expect(t.saved).toHaveLength(2);
    t.win.sim.move(50, 60);
    vi.advanceTimersByTime(449);
    t.win.sim.move(70, 80);
    vi.advanceTimersByTime(450);
    expect(t.saved.at(-1)).toEqual({ windowPosition: { x: 70, y: 80 } });
    expect(t.saved).toHaveLength(3);

    await loaded();
    t.att.emit('attach', { hasAccess: true });
    await t.call(CHANNEL.overlayDragStart);
    t.platform.screen.cursor = { x: 900, y: 900 };
    vi.advanceTimersByTime(100);
    t.win.sim.move(5, 5);
    vi.advanceTimersByTime(1000);
    await t.call(CHANNEL.overlayDragEnd);
    expect(t.saved).toHaveLength(3);
    expect(t.win.pushes.some((p) => p.channel === PUSH.ConfigChangedPush)).toBe(false);
  });
});

describe('overlay window links', () => {
  it.each([
    [`${ORIGIN}/?view=price`, true, false],
    ['http://127.0.0.1:4101/', false, true],
    ['http://localhost:4100/', false, true],
    ['http://127.0.0.1:4100@evil.test/', false, true],
    ['file:///etc/passwd', false, false],
  ])('navigation to %s', (url, proceeds, toBrowser) => {
    const t = setup();
    expect(t.win.sim.navigate(url)).toBe(proceeds);
    expect(t.platform.shell.opened).toEqual(toBrowser ? [url] : []);
  });

  it('sends a new-window request to the browser only for http(s)', () => {
    const t = setup();
    t.win.sim.openWindow('https://poe2db.tw/');
    t.win.sim.openWindow('javascript:alert(1)');
    expect(t.platform.shell.opened).toEqual(['https://poe2db.tw/']);
  });
});
