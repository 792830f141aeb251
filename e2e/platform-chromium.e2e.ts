// The Chromium platform end to end: pages served by the project's own page server in
// windows of the platform, reaching the controller through a bridge built from a member
// table, and the persistent cookie partitions.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeCall, BridgeSender, BridgeSpec } from '../app/src/bridges/bridge-kit';
import { createChromiumPlatform } from '../app/src/platform/chromium';
import type { AppWindow, ConsoleMessage, Platform } from '../app/src/platform/types';
import { startStaticServer, stopStaticServer } from '../app/src/shell/static-server';
import { chromiumPath } from '../test-support/chromium-launcher';

/**
 * One member of each kind. A request gives the page a promise, a notice returns nothing and a
 * subscription takes a listener. The page calls members by name, while the handler and `push` work
 * with the channel. Flags become plain properties of the global.
 */
const spec: BridgeSpec = {
  globalName: 'testBridge',
  flags: { isDesktop: true },
  members: [
    { name: 'ask', kind: 'request', channel: 'test:ask' },
    { name: 'fail', kind: 'request', channel: 'test:fail' },
    { name: 'tell', kind: 'notice', channel: 'test:tell' },
    { name: 'onPing', kind: 'subscription', channel: 'test:ping' },
  ],
};

function site(text: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'zorva-site-'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>t</title><p>${text}</p><script src="/app.js"></script>`);
  writeFileSync(join(dir, 'app.js'), `console.warn('page ${text} up');`);
  mkdirSync(join(dir, 'data'));
  return dir;
}

/**
 * Polls `probe` every 50 ms until it gives something other than undefined. False, null and 0 count
 * as answers, which is why callers turn a condition into `true` or `undefined`. The probe runs at
 * least once, and the deadline is looked at after it, so a slow probe can overrun. An error from
 * the probe ends the wait at once.
 */
async function waitFor<T>(probe: () => T | undefined | Promise<T | undefined>, what: string, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('chromium platform windows', () => {
  let platform: Platform;
  let portA = 0;
  let portB = 0;
  // Filled by the handler of every bridged window in this suite. The first test compares the whole
  // list, so a test that uses the bridge must not be put before it.
  const calls: Array<{ call: BridgeCall; sender: BridgeSender }> = [];

  beforeAll(async () => {
    portA = await startStaticServer(site('A'));
    portB = await startStaticServer(site('B'));
    platform = await createChromiumPlatform({
      executablePath: chromiumPath(),
      headless: true,
      userDataDir: mkdtempSync(join(tmpdir(), 'zorva-chromium-')),
      // The pages may collect their garbage on request, so a test can see what is still held.
      extraArgs: ['--js-flags=--expose-gc'],
    });
  });
  afterAll(async () => {
    // The platform goes first, so its windows are closed before their servers stop. That also ends
    // the windows that tests leave open.
    await platform?.app.quit();
    await stopStaticServer(portA);
    await stopStaticServer(portB);
  });

  // Functions rather than constants, because the ports are still 0 while the suite is being
  // declared.
  const originA = () => `http://127.0.0.1:${portA}`;
  const originB = () => `http://127.0.0.1:${portB}`;

  // Creates a hidden window with the test bridge. All such windows share one handler, and `sender`
  // is what tells them apart.
  function bridgedWindow(): AppWindow {
    return platform.windows.create({
      width: 640,
      height: 480,
      show: false,
      bridge: {
        spec,
        // Answers by channel. A missing argument is echoed as null, so the reply keeps its `echo`
        // key. The failing channel returns its text as data and doesn't throw, and the page must
        // receive that text unchanged.
        handler: async (call, sender) => {
          calls.push({ call, sender });
          if (call.channel === 'test:fail') return { ok: false, message: 'price:rate_limited|Wait 5 s: the site said so' };
          return { ok: true, value: { echo: call.args[0] ?? null, windowId: sender.windowId } };
        },
      },
    });
  }

  it('answers requests, delivers the exact rejection text and pushes, and names the sending window', async () => {
    const one = bridgedWindow();
    const two = bridgedWindow();
    const consoleLines: ConsoleMessage[] = [];
    // Listeners go on before the load, or early messages and the finish event could be missed.
    one.page.on('console', (m) => consoleLines.push(m));
    let finished = 0;
    one.page.on('did-finish-load', () => (finished += 1));
    // The two windows open the same page under different addresses, so the sender's address can be
    // checked as well as its id.
    await one.page.loadURL(`${originA()}/?lang=en`);
    await two.page.loadURL(`${originA()}/index.html`);
    // The finish event has arrived by the time `loadURL` resolves, exactly once, and the other
    // window's load isn't counted here.
    expect(finished).toBe(1);
    expect(one.page.isLoading()).toBe(false);

    // The script's value is a promise, and `executeScript` returns what it resolves to.
    expect(await one.page.executeScript(`window.testBridge.ask({ n: 1 })`)).toEqual({ echo: { n: 1 }, windowId: one.id });
    expect(await two.page.executeScript(`window.testBridge.ask('x')`)).toEqual({ echo: 'x', windowId: two.id });
    // The rejection is turned into its message inside the page, so the comparison is about the
    // text the page sees and not about how `executeScript` reports a failure.
    expect(await one.page.executeScript(`window.testBridge.fail().then(() => 'resolved', (e) => e.message)`)).toBe(
      'price:rate_limited|Wait 5 s: the site said so',
    );
    expect(await one.page.executeScript(`window.testBridge.tell('note')`)).toBeUndefined();
    expect(await one.page.executeScript('window.testBridge.isDesktop')).toBe(true);

    // Reduced to the parts that must be exact. The order is certain because each call above was
    // awaited before the next was made.
    const senders = calls.map((c) => [c.call.channel, c.sender.windowId, c.sender.url]);
    expect(senders).toEqual([
      ['test:ask', one.id, `${originA()}/?lang=en`],
      ['test:ask', two.id, `${originA()}/index.html`],
      ['test:fail', one.id, `${originA()}/?lang=en`],
      ['test:tell', one.id, `${originA()}/?lang=en`],
    ]);

    // The closing `0` makes the script's result a plain number instead of whatever `onPing`
    // returns.
    await one.page.executeScript(`window.__got = []; window.testBridge.onPing((p) => window.__got.push(p)); 0`);
    // Quotes and a closing script tag are text that would break a payload pasted unescaped into a
    // script. The push to the other window must not show up in this one.
    await one.page.push('test:ping', { n: 7, text: 'a "quoted" </script>' });
    await two.page.push('test:ping', { n: 8 });
    expect(await one.page.executeScript('window.__got')).toEqual([{ n: 7, text: 'a "quoted" </script>' }]);

    // Polled, since a console message can arrive after the load has finished.
    const warn = await waitFor(() => consoleLines.find((m) => m.message === 'page A up'), 'console message');
    // `console.warn` is reported as level 2, and the line is the one in `app.js`.
    expect(warn).toMatchObject({ level: 2, line: 1 });
    expect(warn.sourceUrl).toBe(`${originA()}/app.js`);
  });

  it('lets go of what a page logged once its text is read', async () => {
    const win = bridgedWindow();
    let seen = 0;
    win.page.on('console', () => (seen += 1));
    await win.page.loadURL(`${originA()}/index.html`);
    // The page's own console keeps its last thousand messages; a value logged before them is
    // held only by whoever still has a handle on it.
    await win.page.executeScript(`window.__logged = (() => { const o = { big: 'x'.repeat(1 << 20) }; console.log('held?', o); return new WeakRef(o); })();
      for (let i = 0; i < 1100; i += 1) console.log('filler', i); 0`);
    // One logged value and 1100 fillers make 1101 messages. The page's own warning is counted too,
    // so the condition is at least, not exactly.
    await waitFor(() => (seen >= 1101 ? true : undefined), 'the console messages');
    // `gc` exists in the page thanks to the extra flag given to the platform. A handle may be
    // released a little after the message is counted, so collection is asked for again on every
    // poll until the weak reference is empty.
    await waitFor(async () => ((await win.page.executeScript('gc(), window.__logged.deref() === undefined')) ? true : undefined), 'the logged value to be collected', 5_000);
    win.destroy();
  });

  it('refuses a navigation the guard rejects and any new window, reporting their addresses', async () => {
    const win = bridgedWindow();
    // Compares origins, and a port is part of an origin. The second server is therefore foreign
    // although its host is the same.
    win.page.setNavigationGuard((url) => new URL(url).origin === originA());
    const refusedNav: string[] = [];
    const refusedWin: string[] = [];
    const failed: string[] = [];
    win.page.on('navigation-refused', (e) => refusedNav.push(e.url));
    win.page.on('new-window-refused', (e) => refusedWin.push(e.url));
    // Collected to show that a refused navigation isn't also reported as a failed load.
    win.page.on('did-fail-load', (e) => failed.push(e.url));
    await win.page.loadURL(`${originA()}/`);

    // `JSON.stringify` turns the address into a quoted script literal. The script returns 0 at
    // once and the refusal follows on its own, hence the wait.
    await win.page.executeScript(`location.href = ${JSON.stringify(`${originB()}/index.html`)}; 0`);
    await waitFor(() => (refusedNav.length ? true : undefined), 'refused navigation');
    expect(refusedNav).toEqual([`${originB()}/index.html`]);
    // The old document must still be there and running after the refusal.
    expect(await win.page.executeScript('document.body.textContent')).toBe('A');

    await win.page.executeScript(`window.open(${JSON.stringify(`${originB()}/popup`)}); 0`);
    // The second way to ask for a window, a link with a blank target. Its address is on the
    // allowed origin, so this shows that new windows are refused whatever the guard would say.
    await win.page.executeScript(
      `(() => { const a = document.createElement('a'); a.href = '/linked'; a.target = '_blank'; document.body.append(a); a.click(); return 0; })()`,
    );
    await waitFor(() => (refusedWin.length >= 2 ? true : undefined), 'refused windows');
    expect(refusedWin).toEqual([`${originB()}/popup`, `${originA()}/linked`]);
    expect(platform.windows.all()).toContain(win);
    expect(failed).toEqual([]);

    // A same-origin navigation proceeds.
    await win.page.executeScript(`location.href = '/index.html?x=1'; 0`);
    // The script starts this navigation without waiting for it, so the new address is polled for.
    await waitFor(() => (win.page.url().endsWith('?x=1') ? true : undefined), 'allowed navigation');
  });

  it('reports redirects and the navigations of the page and of its frames', async () => {
    // Answers `/start` with a redirect to the first site, and any other path with a page that
    // frames the second site. One server thus covers both the redirect and the frame.
    const server = createServer((req, res) => {
      if (req.url === '/start') {
        res.writeHead(302, { Location: `${originA()}/index.html?landed=1` });
        res.end();
      } else {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end(`<iframe src="${originB()}/index.html"></iframe>`);
      }
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    const port = await new Promise<number>((ok) => server.listen(0, '127.0.0.1', () => ok((server.address() as AddressInfo).port)));
    const win = platform.windows.create({ show: false, partition: 'poe' });
    const seen: string[] = [];
    win.page.on('redirect', (e) => seen.push(`redirect ${e.url}`));
    win.page.on('did-navigate', (e) => seen.push(`${e.isMainFrame ? 'page' : 'frame'} ${e.url}`));
    await win.page.loadURL(`http://127.0.0.1:${port}/start`);
    // After a redirect the page's address is where it landed, not the one that was asked for.
    expect(win.page.url()).toBe(`${originA()}/index.html?landed=1`);
    await win.page.loadURL(`http://127.0.0.1:${port}/framed`);
    // The frame's navigation is separate from the page's, so it is waited for before the whole
    // list is compared.
    await waitFor(() => (seen.some((l) => l.startsWith('frame ')) ? true : undefined), 'frame navigation');
    // The order matters: a redirect is reported before the page it leads to, and a page before the
    // frame inside it.
    expect(seen).toEqual([
      `redirect ${originA()}/index.html?landed=1`,
      `page ${originA()}/index.html?landed=1`,
      `page http://127.0.0.1:${port}/framed`,
      `frame ${originB()}/index.html`,
    ]);
    win.destroy();
    server.close();
  });

  it('reports a failed load and rejects loadURL', async () => {
    const win = platform.windows.create({ show: false });
    const failures: Array<{ code: number; description: string }> = [];
    win.page.on('did-fail-load', (e) => failures.push(e));
    // Starting a server and stopping it again yields a port that was just free, so the connection
    // should be refused quickly instead of timing out.
    const closedPort = await startStaticServer(site('gone'));
    await stopStaticServer(closedPort);
    await expect(win.page.loadURL(`http://127.0.0.1:${closedPort}/`)).rejects.toThrow(/ERR_CONNECTION_REFUSED/);
    // Exactly one event for the one failed load. Further fields on it are allowed.
    expect(failures).toEqual([expect.objectContaining({ code: -102, description: 'ERR_CONNECTION_REFUSED' })]);
  });

  it('keeps a window record and closes through a cancellable close', async () => {
    const win = platform.windows.create({ show: false, x: 10, y: 20, width: 500, height: 400, minWidth: 450, minHeight: 300 });
    // A partial change keeps the other values. The width of 200 is below the minimum of 450, so
    // 450 is what the window gets.
    win.setBounds({ width: 200 });
    expect(win.getBounds()).toEqual({ x: 10, y: 20, width: 450, height: 400 });
    expect(win.isVisible()).toBe(false);
    win.showInactive();
    expect(win.isVisible()).toBe(true);
    expect(win.setContentProtection(true)).toBe(false);
    // The page area is measured below the window's bar; a content size is the page area's.
    const sized = platform.windows.create({ show: false, width: 640, height: 480 });
    await sized.page.loadURL(`${originA()}/`);
    sized.setContentSize(300, 200);
    expect(sized.getContentBounds()).toMatchObject({ width: 300, height: 200 });
    let cancel = true;
    // Calls `preventDefault` only while `cancel` is true, so the same listener refuses the first
    // close and lets the second through.
    win.on('close', (e) => cancel && e.preventDefault());
    let closed = false;
    win.on('closed', () => (closed = true));
    win.close();
    // Read straight after `close`, with no wait between. Both the refusal and, below, the closing
    // itself must take effect before `close` returns.
    expect(win.isDestroyed()).toBe(false);
    cancel = false;
    win.close();
    expect(closed).toBe(true);
    // A closed window is no longer found by its id.
    expect(platform.windows.get(win.id)).toBeUndefined();
  });
});

describe('chromium cookie partitions', () => {
  it('keeps a partition across runs, reads a named cookie, clears one origin and then every cookie', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zorva-partition-'));
    const portA = await startStaticServer(site('A'));
    const portB = await startStaticServer(site('B'));
    const a = `http://127.0.0.1:${portA}`;
    // another port is another origin; the page servers answer only at 127.0.0.1
    const b = `http://127.0.0.1:${portB}`;
    // Every call starts a new platform on the same data folder. The earlier one must have quit
    // first, as two browsers can't share a profile.
    const open = () => createChromiumPlatform({ executablePath: chromiumPath(), headless: true, userDataDir: dataDir });

    let platform = await open();
    const win = platform.windows.create({ partition: 'zorva', show: false });
    await win.page.loadURL(`${a}/`);
    // The age makes the cookie persistent; a session cookie would end with the first run. The
    // stored item is what the clearing of one origin is checked with later.
    await win.page.executeScript(`document.cookie = 'sid=abc123; max-age=3600; path=/'; localStorage.setItem('zorva.k', 'A'); 0`);
    await win.page.loadURL(`${b}/`);
    // The same key with another value on the second origin. Cookies ignore the port but local
    // storage doesn't, so the two entries stay apart.
    await win.page.executeScript(`localStorage.setItem('zorva.k', 'B'); 0`);
    const other = platform.windows.create({ show: false });
    await other.page.loadURL(`${a}/`);
    // A window without a partition has its own cookies and must not see the one just set.
    expect(await other.page.executeScript('document.cookie')).toBe('');
    // Ends the first run completely, so the next lines read what was kept on disk and not what a
    // running browser still holds.
    await platform.app.quit();

    platform = await open();
    const zorva = platform.partitions.get('zorva');
    expect(await zorva.getCookies({ name: 'sid', domain: '127.0.0.1' })).toEqual([
      { name: 'sid', value: 'abc123', domain: '127.0.0.1', path: '/' },
    ]);
    // A different partition in the same data folder stays empty.
    expect(await platform.partitions.get('poe').getCookies({ name: 'sid' })).toEqual([]);

    await zorva.clearOriginStorage(a);
    // A new window, because the one from the first run went with its platform.
    const again = platform.windows.create({ partition: 'zorva', show: false });
    await again.page.loadURL(`${a}/`);
    expect(await again.page.executeScript(`localStorage.getItem('zorva.k')`)).toBeNull();
    await again.page.loadURL(`${b}/`);
    // The second origin's entry survives, so the clearing was limited to the first.
    expect(await again.page.executeScript(`localStorage.getItem('zorva.k')`)).toBe('B');

    await zorva.clearCookies();
    // With no filter every cookie of the partition would be listed, so an empty list means that
    // none are left.
    expect(await zorva.getCookies()).toEqual([]);
    await platform.app.quit();
    await stopStaticServer(portA);
    await stopStaticServer(portB);
  });
});
