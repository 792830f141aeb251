import { describe, expect, it } from 'vitest';
import type { BridgeSpec } from '../../bridges/bridge-kit';
import { createMemoryPlatform } from '.';
import { createMemoryScreen } from './facilities';

const spec: BridgeSpec = {
  globalName: 'overlay',
  members: [
    { name: 'getConfig', kind: 'request', channel: 'config:get' },
    { name: 'hide', kind: 'notice', channel: 'overlay:hide' },
  ],
};

describe('memory platform windows', () => {
  it('hands a simulated page call to the bridge with the platform-known sender and records pushes', async () => {
    const p = createMemoryPlatform();
    const senders: unknown[] = [];
    const win = p.windows.create({
      show: false,
      bridge: { spec, handler: async (call, sender) => (senders.push(sender), { ok: true, value: { channel: call.channel, args: call.args } }) },
    });
    await win.page.loadURL('http://127.0.0.1:5000/?lang=en');
    expect(await p.windows.simulateCall(win.id, { channel: 'config:get', kind: 'request', args: [1] })).toEqual({
      ok: true,
      value: { channel: 'config:get', args: [1] },
    });
    expect(await p.windows.simulateCall(win.id, { channel: 'config:set', kind: 'notice', args: [] })).toEqual({
      ok: false,
      message: 'unknown bridge member config:set',
    });
    expect(senders).toEqual([{ windowId: win.id, url: 'http://127.0.0.1:5000/?lang=en' }]);
    await win.page.push('config:changed', { language: 'de' });
    expect(p.windows.pushes(win.id)).toEqual([{ channel: 'config:changed', payload: { language: 'de' } }]);
    win.destroy();
    await expect(win.page.push('x')).rejects.toThrow(/closed/);
  });

  it('finishes loads by itself, or as the test says, with ready-to-show once and failures rejecting loadURL', async () => {
    const p = createMemoryPlatform({ loads: 'manual', failLoad: (url) => (url.includes('bad') ? { code: -102, description: 'ERR_CONNECTION_REFUSED' } : undefined) });
    const win = p.windows.create({ show: false });
    const events: string[] = [];
    win.on('ready-to-show', () => events.push('ready'));
    win.page.on('did-finish-load', () => events.push('finish'));
    win.page.on('did-fail-load', (e) => events.push(`fail ${e.code} ${e.url}`));
    const first = win.page.loadURL('http://127.0.0.1:1/');
    expect(win.page.isLoading()).toBe(true);
    win.sim.finishLoad();
    await first;
    const reload = win.page.reload();
    win.sim.finishLoad();
    await reload;
    await expect(win.page.loadURL('http://127.0.0.1:1/bad')).rejects.toThrow(/ERR_CONNECTION_REFUSED/);
    expect(events).toEqual(['ready', 'finish', 'finish', 'fail -102 http://127.0.0.1:1/bad']);
    const auto = createMemoryPlatform().windows.create({});
    await auto.page.loadURL('http://127.0.0.1:2/');
    expect(auto.page.isLoading()).toBe(false);
  });

  it('applies the navigation guard, reports refused new windows and intercepted keys, and lets close be cancelled', () => {
    const p = createMemoryPlatform();
    const win = p.windows.create({ interceptKeys: ['Escape'] });
    const seen: string[] = [];
    win.page.on('navigation-refused', (e) => seen.push(`refused ${e.url}`));
    win.page.on('new-window-refused', (e) => seen.push(`popup ${e.url}`));
    win.on('key', (e) => seen.push(`key ${e.key}`));
    win.page.setNavigationGuard((url) => url.startsWith('http://127.0.0.1'));
    expect(win.sim.navigate('https://example.test/')).toBe(false);
    expect(win.sim.navigate('http://127.0.0.1:9/x')).toBe(true);
    win.sim.openWindow('https://example.test/new');
    expect(win.sim.pressKey('Escape')).toBe(true);
    expect(win.sim.pressKey('a')).toBe(false);
    expect(seen).toEqual(['refused https://example.test/', 'popup https://example.test/new', 'key Escape']);
    expect(win.page.url()).toBe('http://127.0.0.1:9/x');

    const off = win.on('close', (e) => e.preventDefault());
    win.sim.closeByOs();
    expect(win.isDestroyed()).toBe(false);
    off();
    win.close();
    expect(win.isDestroyed()).toBe(true);
    expect(p.windows.all()).toEqual([]);
  });

  it('keeps window state: bounds within the minimum size, moves reported, visibility and click-through', () => {
    const p = createMemoryPlatform();
    const win = p.windows.create({ show: false, width: 380, height: 620, minWidth: 300, minHeight: 200 });
    const moves: unknown[] = [];
    win.on('moved', (m) => moves.push(m));
    win.setPosition(-32000, 900);
    win.setContentSize(100, 100);
    win.setIgnoreMouseEvents(true, { forward: true });
    win.setAlwaysOnTop(true, 'screen-saver');
    win.showInactive();
    expect(win.getBounds()).toEqual({ x: -32000, y: 900, width: 300, height: 200 });
    expect(moves).toEqual([{ x: -32000, y: 900 }]);
    expect(win.isVisible()).toBe(true);
    expect(win.isFocused()).toBe(false);
    expect(win.state).toMatchObject({ ignoreMouse: true, forwardMouse: true, alwaysOnTop: true, level: 'screen-saver' });
  });
});

describe('memory platform facilities', () => {
  it('registers hotkeys, refuses held ones, throws on malformed ones, and triggers them', async () => {
    const p = createMemoryPlatform();
    let fired = 0;
    p.globalShortcuts.refused.add('Control+Alt+D');
    expect(await p.globalShortcuts.register('CommandOrControl+Alt+E', () => (fired += 1))).toBe(true);
    expect(await p.globalShortcuts.register('Control+Alt+D', () => {})).toBe(false);
    await expect(p.globalShortcuts.register('Control++', () => {})).rejects.toThrow(/malformed/);
    expect(p.globalShortcuts.trigger('CommandOrControl+Alt+E')).toBe(true);
    await p.globalShortcuts.unregisterAll();
    expect(p.globalShortcuts.trigger('CommandOrControl+Alt+E')).toBe(false);
    expect(fired).toBe(1);
  });

  it('records injected keystrokes and reports hook events only while the hook runs', async () => {
    const p = createMemoryPlatform();
    const moves: unknown[] = [];
    p.inputHook.on('mousemove', (e) => moves.push(e));
    p.inputHook.emit('mousemove', { x: 1, y: 1 });
    await p.inputHook.start();
    p.inputHook.emit('mousemove', { x: 2, y: 3 });
    p.inputHook.onInject = (s) => {
      if (s === 'tap:C') p.clipboard.text = 'Item Class: Rings';
    };
    await p.inputHook.keyToggle('Ctrl', 'down');
    await p.inputHook.keyTap('C');
    await p.inputHook.keyToggle('Ctrl', 'up');
    expect(moves).toEqual([{ x: 2, y: 3 }]);
    expect(p.inputHook.keystrokes).toEqual(['down:Ctrl', 'tap:C', 'up:Ctrl']);
    expect(await p.clipboard.readText()).toBe('Item Class: Rings');
    p.inputHook.failStart = 'no display';
    await expect(p.inputHook.start()).rejects.toThrow('no display');
  });

  it('shows notifications with clicks, runs tray menu entries, relays updater events, opens only web addresses', async () => {
    const p = createMemoryPlatform();
    let clicked = 0;
    p.notifications.show({ title: 'T', body: 'B', silent: true }, () => (clicked += 1));
    p.notifications.shown[0].click();
    let quit = 0;
    p.tray.create({ iconPath: '', tooltip: 'Zorva Overlay', menu: [{ label: 'Quit Zorva Overlay', click: () => (quit += 1) }, { type: 'separator' }] });
    expect(p.tray.clickMenu('Quit Zorva Overlay')).toBe(true);
    expect(p.tray.clickMenu('Nope')).toBe(false);
    const states: string[] = [];
    p.updater.on('available', (e) => states.push(`available ${e.version}`));
    p.updater.emit('available', { version: '1.2.3' });
    expect(await p.shell.openExternal('HTTPS://example.test/a')).toBe(true);
    expect(await p.shell.openExternal('file:///etc/passwd')).toBe(false);
    expect(await p.shell.openExternal('--help')).toBe(false);
    expect([clicked, quit, states, p.shell.opened]).toEqual([1, 1, ['available 1.2.3'], ['HTTPS://example.test/a']]);
  });

  it('picks the matching display and converts points to pixels by its scale', () => {
    const screen = createMemoryScreen([
      { id: 'a', bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 }, scaleFactor: 1 },
      { id: 'b', bounds: { x: 1920, y: 0, width: 1280, height: 720 }, workArea: { x: 1920, y: 0, width: 1280, height: 680 }, scaleFactor: 2 },
    ]);
    expect(screen.getDisplayMatching({ x: 1900, y: 10, width: 200, height: 100 }).id).toBe('b');
    expect(screen.getDisplayMatching({ x: 5000, y: 10, width: 10, height: 10 }).id).toBe('b');
    expect(screen.dipToScreenRect({ x: 2000, y: 10, width: 100, height: 50 })).toEqual({ x: 4000, y: 20, width: 200, height: 100 });
    expect(screen.getPrimaryDisplay().id).toBe('a');
  });

  it('reports a missing attachment facility, and quits by running will-quit and closing every window', async () => {
    const p = createMemoryPlatform({ attachmentError: 'no X display' });
    expect(p.attachment).toEqual({ available: false, error: 'no X display' });
    const win = p.windows.create({});
    const order: string[] = [];
    p.app.onWillQuit(() => order.push('will-quit'));
    win.on('closed', () => order.push('closed'));
    await p.app.quit();
    await p.app.whenQuit();
    expect(order).toEqual(['will-quit', 'closed']);
    await p.app.setOpenAtLogin(true);
    expect(await p.app.getOpenAtLogin()).toBe(true);
  });
});
