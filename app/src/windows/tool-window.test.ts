/*
 * Drives the tool windows on the in-memory platform, where each window's options and state can be
 * compared as plain data. Each test builds its own platform, handler registry and log list, so
 * nothing carries over. Close requests go in through the registry, while a closing by the system
 * is simulated on the window itself.
 */
import { describe, expect, it } from 'vitest';
import { CHANNEL } from '../bridges/channels';
import { DASHBOARD_BRIDGE } from '../bridges/dashboard-bridge';
import { createBridgeHandler, createHandlerRegistry } from '../bridges/registry';
import { createMemoryPlatform } from '../platform/memory';
import type { MemoryWindow } from '../platform/memory/windows';
import { createToolWindows, staggeredPosition } from './tool-window';

const LOCAL = 'http://127.0.0.1:5300';

function setup() {
  const platform = createMemoryPlatform();
  const registry = createHandlerRegistry();
  const lines: string[] = [];
  const tools = createToolWindows({
    windows: platform.windows,
    screen: platform.screen,
    registry,
    shell: platform.shell,
    bridge: { spec: DASHBOARD_BRIDGE, handler: createBridgeHandler(DASHBOARD_BRIDGE, registry, { origins: () => [LOCAL] }) },
    ownOrigins: () => [LOCAL],
    log: (l) => void lines.push(l),
  });
  const toggle = (feature: string) => tools.toggleToolWindow(feature, { url: `${LOCAL}/index.html?popout=${feature}&lang=en` }) as MemoryWindow;
  return { platform, registry, tools, lines, toggle };
}

describe('tool windows', () => {
  it('toggles one window per feature: created and focused, hidden, shown again without a reload', () => {
    const t = setup();
    const win = t.toggle('itemdb');
    expect(win.options).toMatchObject({ title: 'Zorva — itemdb', width: 900, height: 640, minWidth: 560, minHeight: 420, show: false, skipTaskbar: true, partition: 'zorva', backgroundColor: '#0c0c0f' });
    expect(win.state).toMatchObject({ visible: true, focused: true, level: 'screen-saver', allWorkspaces: true, url: `${LOCAL}/index.html?popout=itemdb&lang=en` });
    expect(t.toggle('itemdb')).toBe(win);
    expect(win.state.visible).toBe(false);
    // The focus is taken away first, so `focused: true` after the next toggle has to come from its
    // own `focus()` call.
    win.blur();
    expect(t.toggle('itemdb')).toBe(win);
    expect(win.state).toMatchObject({ visible: true, focused: true, reloads: 0 });
    expect(t.platform.windows.created).toHaveLength(1);
    // The exact list also shows that hiding and showing again log nothing; the registration comes
    // first because it runs before the window is created.
    expect(t.lines).toEqual(['[tool] window-control IPCs registered', `[tool:itemdb] created → ${LOCAL}/index.html?popout=itemdb&lang=en`]);
  });

  // The work area leaves (1920 − 900) / 2 = 510 and (1040 − 640) / 2 = 200. `crafting`, at index
  // 1, adds 32; `myshop`, at index 6, adds 192. `settings` is not in the order, so its index −1 is
  // raised to 0 and it shares the place of `itemdb`.
  it.each([
    ['itemdb', 510, 200],
    ['crafting', 542, 232],
    ['myshop', 702, 392],
    ['settings', 510, 200],
  ])('places %s on its own step from the centre', (feature, x, y) => {
    expect(staggeredPosition(feature, { x: 0, y: 0, width: 1920, height: 1040 })).toEqual({ x, y });
    const t = setup();
    expect(t.toggle(feature).getPosition()).toEqual({ x, y });
  });

  it('hides only the window whose page asked, and a window closed by the system is made anew', async () => {
    const t = setup();
    // The close handler is registered when the first window is created, not by
    // `createToolWindows`.
    expect(t.registry.has(CHANNEL.toolWindowClose)).toBe(false);
    const a = t.toggle('itemdb');
    const b = t.toggle('gems');
    await t.registry.get(CHANNEL.toolWindowClose)!(undefined, { windowId: b.id, url: b.state.url });
    expect([a.isVisible(), b.isVisible(), b.isDestroyed()]).toEqual([true, false, false]);
    a.sim.closeByOs();
    expect(t.tools.getToolWindow('itemdb')).toBeUndefined();
    const again = t.toggle('itemdb');
    expect(again).not.toBe(a);
    expect(again.getPosition()).toEqual(a.getPosition());
  });
});
