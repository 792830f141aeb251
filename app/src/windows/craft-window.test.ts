/*
 * Runs the crafting window on the in-memory platform with loading held back, and checks that each
 * show leads to one refresh push, sent only once the page has loaded.
 */
import { describe, expect, it } from 'vitest';
import { PUSH } from '../bridges/channels';
import { OVERLAY_BRIDGE } from '../bridges/overlay-bridge';
import { createBridgeHandler, createHandlerRegistry } from '../bridges/registry';
import { createCraftWindow } from './craft-window';
import { createMemoryPlatform } from '../platform/memory';
import type { MemoryWindow } from '../platform/memory/windows';

const ORIGIN = 'http://127.0.0.1:4100';

describe('craft window refresh', () => {
  it('waits for the end of loading, however often the crafting command comes meanwhile', () => {
    const platform = createMemoryPlatform({ loads: 'manual' });
    const registry = createHandlerRegistry();
    const craft = createCraftWindow({
      windows: platform.windows,
      screen: platform.screen,
      registry,
      shell: platform.shell,
      bridge: { spec: OVERLAY_BRIDGE, handler: createBridgeHandler(OVERLAY_BRIDGE, registry, { origins: () => [ORIGIN] }) },
      ownOrigins: () => [ORIGIN],
    });
    const show = () => craft.showCraftWindow({ url: `${ORIGIN}/?view=craft&lang=en` }) as MemoryWindow;
    const win = show();
    // Centred in the work area: 600 + 720 / 2 = 960 across and 190 + 660 / 2 = 520 down.
    expect(win.getPosition()).toEqual({ x: 600, y: 190 });
    expect(show()).toBe(win);
    expect(win.pushes).toEqual([]);
    win.sim.finishLoad();
    // Both shows came during loading, and each left its own one-time listener.
    expect(win.pushes.map((p) => p.channel)).toEqual([PUSH.CraftRefreshPush, PUSH.CraftRefreshPush]);
    show();
    // The page is loaded now, so the third push goes out at once.
    expect(win.pushes).toHaveLength(3);
    win.destroy();
    expect(craft.getCraftWindow()).toBeUndefined();
    expect(show()).not.toBe(win);
  });
});
