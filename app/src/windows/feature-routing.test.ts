import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../../common/config-types';
import { CHANNEL, PUSH } from '../bridges/channels';
import { DASHBOARD_BRIDGE } from '../bridges/dashboard-bridge';
import { OVERLAY_BRIDGE } from '../bridges/overlay-bridge';
import { createBridgeHandler, createHandlerRegistry } from '../bridges/registry';
import { clone, deepMerge, DEFAULT_CONFIG } from '../settings/config-store';
import { createWindowSet, TOOL_WINDOW_FEATURES, WIDGET_FEATURES } from './feature-routing';
import { OFFSCREEN_X } from './featurebar-window';
import { createMemoryPlatform } from '../platform/memory';
import type { MemoryAttachment } from '../platform/memory/facilities';
import type { MemoryWindow } from '../platform/memory/windows';
import { bindWindowUrls } from './window-urls';

const urls = bindWindowUrls(() => ({ dev: false, serverPort: 4100, dashboardPort: 5300, language: 'de' }));
const OVERLAY = 'http://127.0.0.1:4100';
const DASH = 'http://127.0.0.1:5300';

function setup(config: Partial<AppConfig> = {}) {
  const platform = createMemoryPlatform();
  const registry = createHandlerRegistry();
  let cfg = { ...clone(DEFAULT_CONFIG), ...config } as AppConfig;
  const saved: Record<string, unknown>[] = [];
  const lines: string[] = [];
  let craftChecks = 0;
  const set = createWindowSet({
    platform,
    registry,
    bridges: {
      overlay: { spec: OVERLAY_BRIDGE, handler: createBridgeHandler(OVERLAY_BRIDGE, registry, { origins: () => [OVERLAY] }) },
      dashboard: { spec: DASHBOARD_BRIDGE, handler: createBridgeHandler(DASHBOARD_BRIDGE, registry, { origins: () => [DASH] }) },
    },
    settings: {
      get: () => cfg,
      set: (patch) => {
        saved.push(patch);
        cfg = deepMerge(cfg, patch);
      },
    },
    urls,
    isQuitting: () => false,
    craftCheck: () => void (craftChecks += 1),
    log: (l) => void lines.push(l),
  });
  registry.registerHandlers(set.handlers);
  const overlay = set.overlay.createWindow() as MemoryWindow;
  set.overlay.startGameOverlay();
  const att = platform.attachment as MemoryAttachment;
  const call = (channel: string, arg?: unknown) => registry.get(channel)!(arg, { windowId: overlay.id, url: overlay.state.url });
  const pushes = () => overlay.pushes.filter((p) => p.channel !== PUSH.ModePush && p.channel !== PUSH.OverlayViewPush).map((p) => [p.channel, p.payload]);
  return { platform, registry, set, overlay, att, call, pushes, saved, lines, craftChecks: () => craftChecks, setConfig: (c: Partial<AppConfig>) => void (cfg = { ...cfg, ...c }) };
}

const tick = async () => {
  await Promise.resolve();
  await Promise.resolve();
};

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('feature-bar routing', () => {
  type Outcome = 'reveal' | 'stash' | 'craft' | 'widget' | 'tool' | 'unknown';
  const table: Array<[unknown, Outcome]> = [
    ['price', 'reveal'],
    ['stashSearch', 'stash'],
    ['craft', 'craft'],
    ...WIDGET_FEATURES.map((f): [string, Outcome] => [f, 'widget']),
    ...TOOL_WINDOW_FEATURES.map((f): [string, Outcome] => [f, 'tool']),
    ['settings', 'unknown'],
    [42, 'unknown'],
  ];
  it.each(table)('%s', async (feature, outcome) => {
    const t = setup();
    await tick();
    await t.call(CHANNEL.featureBarOpen, feature);
    const tools = t.platform.windows.created.filter((w) => w.state.url.startsWith(DASH));
    expect(tools.map((w) => w.state.url)).toEqual(outcome === 'tool' ? [`${DASH}/index.html?popout=${feature}&lang=de`] : []);
    expect(t.craftChecks()).toBe(outcome === 'craft' ? 1 : 0);
    expect(t.overlay.state.visible).toBe(outcome === 'reveal' || outcome === 'stash' || outcome === 'widget');
    expect(t.overlay.state.focused).toBe(outcome === 'reveal');
    const expectedPushes = { stash: [[PUSH.StashOpenPush, null]], widget: [[PUSH.WidgetTogglePush, feature]] } as Record<string, unknown[]>;
    expect(t.pushes()).toEqual(expectedPushes[outcome] ?? []);
    expect(t.lines.includes(`[featurebar] unknown feature ${JSON.stringify(String(feature))}`)).toBe(outcome === 'unknown');
  });

  it('toggles a widget from a tool window without showing the panel; leveling toggles the leveling window', async () => {
    const t = setup({ levelingWindow: { position: { x: -500, y: 100 } } });
    await t.call(CHANNEL.toggleGameWidget, 'recent');
    expect(t.pushes()).toEqual([[PUSH.WidgetTogglePush, 'recent']]);
    expect(t.overlay.state.visible).toBe(false);
    await t.call(CHANNEL.toggleGameWidget, 'leveling');
    const lev = t.set.leveling.getLevelingWindow() as MemoryWindow;
    expect(lev.state).toMatchObject({ url: `${OVERLAY}/?view=leveling&lang=de`, visible: true, focused: false });
    // More than 40 points left of every work area: centred on the primary one.
    expect(lev.getPosition()).toEqual({ x: 795, y: 230 });
    await t.call(CHANNEL.toggleGameWidget, 'leveling');
    expect(lev.state.visible).toBe(false);
    lev.sim.move(300, 200);
    vi.advanceTimersByTime(400);
    expect(t.saved).toEqual([{ levelingWindow: { position: { x: 300, y: 200 } } }]);
    t.set.routing.toggleLeveling();
    expect(lev.state).toMatchObject({ visible: true, focused: false });
    expect(lev.getPosition()).toEqual({ x: 300, y: 200 });
  });

  it('opens the item database and any named tool window from the overlay page', async () => {
    const t = setup();
    await t.call(CHANNEL.itemDbToggle);
    await t.call(CHANNEL.toolWindowOpen, 'planner');
    expect(t.platform.windows.created.slice(1).map((w) => [w.state.title, w.state.url])).toEqual([
      ['Zorva — itemdb', `${DASH}/index.html?popout=itemdb&lang=de`],
      ['Zorva — planner', `${DASH}/index.html?popout=planner&lang=de`],
    ]);
  });
});

describe('feature bar visibility', () => {
  it('shows the bar only while enabled and attached, parks it otherwise, and saves its place without a broadcast', async () => {
    const t = setup();
    await tick();
    expect(t.set.featureBar.getFeatureBar()).toBeUndefined();
    t.att.emit('attach', { hasAccess: true });
    const bar = t.set.featureBar.getFeatureBar() as MemoryWindow;
    expect(bar.state.url).toBe(`${OVERLAY}/?view=featurebar&lang=de`);
    await tick();
    vi.advanceTimersByTime(60);
    expect(bar.getPosition()).toEqual({ x: 680, y: 980 });
    t.att.emit('detach', undefined);
    expect(bar.getPosition()).toEqual({ x: OFFSCREEN_X, y: 980 });
    t.att.emit('attach', { hasAccess: true });
    expect(bar.getPosition()).toEqual({ x: 680, y: 980 });
    t.setConfig({ featureBar: { enabled: false, items: [], position: null } });
    t.set.routing.syncFeatureBar();
    expect(bar.getPosition().x).toBe(OFFSCREEN_X);
    t.setConfig({ featureBar: { enabled: true, items: ['price'], position: null } });
    t.set.routing.syncFeatureBar();
    bar.sim.move(400, 900);
    vi.advanceTimersByTime(400);
    expect(t.saved.at(-1)).toEqual({ featureBar: { position: { x: 400, y: 900 } } });
    expect(t.set.featureBar.getFeatureBar()).toBe(bar);
    expect(bar.pushes).toEqual([]);
  });
});

describe('craft window', () => {
  it('refreshes its page after the first load, then at once, never taking the focus', async () => {
    const t = setup();
    const show = () => t.set.craft.showCraftWindow({ url: urls.craftWindowUrl() }) as MemoryWindow;
    const win = show();
    expect(win.options).toMatchObject({ title: 'Zorva Crafting Assistant', width: 720, height: 660, minWidth: 460, minHeight: 380 });
    expect(win.pushes).toEqual([]);
    await tick();
    expect(win.pushes.map((p) => p.channel)).toEqual([PUSH.CraftRefreshPush]);
    win.setPosition(10, 20);
    expect(show()).toBe(win);
    expect(win.pushes).toHaveLength(2);
    expect(win.state).toMatchObject({ visible: true, focused: false });
    expect(win.getPosition()).toEqual({ x: 10, y: 20 });
    await t.registry.get(CHANNEL.craftClose)!(undefined, { windowId: win.id, url: win.state.url });
    expect(win.state.visible).toBe(false);
    win.sim.console(2, 'no item yet');
    expect(t.lines).toContain('[craft:renderer] no item yet');
  });
});

describe('close notices of the auxiliary windows', () => {
  it('are dropped before their kind exists, then hide whichever window sent them', async () => {
    const t = setup();
    const lev = t.set.routing.toggleLeveling() as MemoryWindow;
    const notice = (win: MemoryWindow, channel: string) => t.registry.get(channel)?.(undefined, { windowId: win.id, url: win.state.url });
    expect([t.registry.has(CHANNEL.craftClose), t.registry.has(CHANNEL.featureBarClose)]).toEqual([false, false]);
    await notice(lev, CHANNEL.craftClose);
    expect(lev.state.visible).toBe(true);

    const craft = t.set.craft.showCraftWindow({ url: urls.craftWindowUrl() }) as MemoryWindow;
    await notice(lev, CHANNEL.craftClose);
    expect([lev.state.visible, craft.state.visible]).toEqual([false, true]);
    await notice(craft, CHANNEL.levelingClose);
    expect(craft.state.visible).toBe(false);
    expect(t.lines.filter((l) => l.endsWith('window-control IPCs registered'))).toEqual([
      '[leveling] window-control IPCs registered',
      '[craft] window-control IPCs registered',
    ]);
  });
});

describe('guards of every bridged window kind', () => {
  it('keeps each window on its own page server and sends the rest to the browser or nowhere', async () => {
    const t = setup();
    await tick();
    t.att.emit('attach', { hasAccess: true });
    const kinds: Array<[string, MemoryWindow, string]> = [
      ['overlay', t.overlay, OVERLAY],
      ['dashboard', t.set.dashboard.toggleDashboard({ dashUrl: urls.dashboardUrl(), apiBase: 'http://127.0.0.1:7001' }) as MemoryWindow, DASH],
      ['tool', t.set.toolWindows.toggleToolWindow('gems', { url: urls.toolWindowUrl('gems') }) as MemoryWindow, DASH],
      ['feature bar', t.set.featureBar.getFeatureBar() as MemoryWindow, OVERLAY],
      ['craft', t.set.craft.showCraftWindow({ url: urls.craftWindowUrl() }) as MemoryWindow, OVERLAY],
      ['leveling', t.set.routing.toggleLeveling() as MemoryWindow, OVERLAY],
    ];
    for (const [kind, win, own] of kinds) {
      const other = own === OVERLAY ? DASH : OVERLAY;
      const outcome = [
        win.sim.navigate(`${own}/?view=x`),
        win.sim.navigate(`${other}/`),
        win.sim.navigate(`http://127.0.0.1:${new URL(own).port}@evil.test/`),
        win.sim.navigate('file:///etc/passwd'),
      ];
      win.sim.openWindow('javascript:alert(1)');
      win.sim.openWindow('https://poe2db.tw/');
      expect([kind, outcome]).toEqual([kind, [true, false, false, false]]);
    }
    const perWindow = [`${DASH}/`, `http://127.0.0.1:4100@evil.test/`, 'https://poe2db.tw/'];
    expect(t.platform.shell.opened).toHaveLength(6 * 3);
    expect(new Set(t.platform.shell.opened)).toEqual(new Set([...perWindow, `${OVERLAY}/`, 'http://127.0.0.1:5300@evil.test/']));
  });
});
