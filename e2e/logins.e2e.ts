// The service session and the game-site login on both web engines (the Chromium platform, and
// the GTK/WebKit host of the Linux desktop on a private X server), against loopback stand-ins
// of the Zorva service and of the game site's sign-in.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHANNEL, PUSH } from '../app/src/bridges/channels';
import { createHandlerRegistry } from '../app/src/bridges/registry';
import { ConfigStore, publicConfig } from '../app/src/settings/config-store';
import { registerClientHandlers } from '../app/src/handlers/client-handlers';
import { createChromiumPlatform } from '../app/src/platform/chromium';
import { createLinuxPlatform } from '../app/src/platform/linux';
import { createMemoryPlatform } from '../app/src/platform/memory';
import type { AppWindow, Platform } from '../app/src/platform/types';
import { createPoeLogin } from '../app/src/service/poe-login';
import { createSearchLog } from '../app/src/trade/search-log';
import { bindTrade2 } from '../app/src/trade/trade2';
import { createZorvaAuth, type ZorvaAuth } from '../app/src/service/zorva-auth';
import { chromiumPath, hasChromium } from '../test-support/chromium-launcher';
import { FAKE_EMAIL, FAKE_PASSWORD, startFakeZorvaService, type FakeZorvaService } from '../test-support/fake-zorva-service';
import { startFakePoeLogin, type FakePoeLogin } from '../test-support/fake-poe-login';
import { missingDesktopTools, startXvfb } from '../test-support/x-desktop';

/**
 * Polls every 50 ms until the probe gives a truthy value, and returns that value. The probe must
 * be synchronous: a promise is truthy and would end the wait at once. An error thrown by the probe
 * is passed on, not retried.
 */
async function waitFor<T>(what: string, probe: () => T | undefined | null | false, ms = 15_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value) return value;
    // The deadline is looked at after the probe, so the probe runs at least once, even with a
    // limit of 0.
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * What the suite needs to know of a web engine. Everything after open() goes through the common
 * Platform interface, so the same tests run on both.
 */
interface Engine {
  name: string;
  missing: boolean;
  /** Starts the platform on the data folder; `procs` collects what the test must end. */
  open(dataDir: string, log: (l: string) => void, procs: ChildProcess[]): Promise<Platform>;
}

/**
 * The promise of the private X server, shared by each opening of the WebKit platform in the suite
 * and cleared when that suite ends.
 */
let display: Promise<string> | undefined;
const ENGINES: Engine[] = [
  {
    name: 'Chromium',
    missing: !hasChromium(),
    open: (dataDir, log) => createChromiumPlatform({ executablePath: chromiumPath(), userDataDir: dataDir, headless: true, log }),
  },
  {
    name: 'WebKit',
    missing: missingDesktopTools().length > 0,
    async open(dataDir, log, procs) {
      // The promise is stored, not its result, so a second opening uses the same server even if
      // the first is still starting. The last variable keeps GTK from connecting to the
      // accessibility bus.
      const env = { ...process.env, DISPLAY: await (display ??= startXvfb(procs)), NO_AT_BRIDGE: '1' };
      return createLinuxPlatform({ base: createMemoryPlatform({ userDataDir: dataDir }), env, log });
    },
  },
];

describe.each(ENGINES)('service session and game-site login ($name)', (engine) => {
  // Leaves one skipped test in the report and returns before the hooks are registered, so no
  // server or browser is started for an engine that is not installed.
  if (engine.missing) return void it.skip('needs its web engine');
  const procs: ChildProcess[] = [];
  let dataDir: string;
  let platform: Platform;
  let service: FakeZorvaService;
  let site: FakePoeLogin;
  let auth: ZorvaAuth;
  // The log is never emptied, so it spans all tests and platform restarts of one engine. The last
  // test relies on this when it searches the whole log for the cookie.
  const lines: string[] = [];
  const log = (l: string) => lines.push(l);

  /** The visible window whose page has loaded this address. */
  const windowAt = (address: string) =>
    waitFor(`a window at ${address}`, () => platform.windows.all().find((w: AppWindow) => w.page.url() === address && !w.page.isLoading()));

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'zorva-logins-'));
    // The game site starts first because its address, port included, goes into the authorize
    // address given to the service.
    site = await startFakePoeLogin();
    // The game site under another host name than the service's, as the two are in life.
    service = await startFakeZorvaService({ poeAuthorizeUrl: `${site.url.replace('127.0.0.1', 'localhost')}/oauth/authorize` });
    platform = await engine.open(dataDir, log, procs);
    // The short limit of two seconds keeps the test of the unanswered request quick, and its
    // number appears in the error expected there.
    auth = createZorvaAuth({ windows: platform.windows, partitions: platform.partitions, screen: platform.screen, log, requestTimeoutMs: 2_000 });
  });

  afterAll(async () => {
    // The platform goes first, while the servers and the X display its windows use are still up.
    // The optional calls after it allow for a set-up that failed halfway.
    await quit(platform);
    await Promise.all([service?.close(), site?.close()]);
    for (const p of procs) p.kill('SIGTERM');
    // The server was just ended, so a later opening must start a new one instead of using the dead
    // display.
    display = undefined;
    rmSync(dataDir, { recursive: true, force: true });
  });

  const quit = async (p: Platform | undefined) => {
    if (!p) return;
    for (const w of p.windows.all()) w.destroy();
    // Not each platform has a dispose method, hence the cast and the optional call. It comes after
    // the windows are destroyed and before the app quits.
    await (p as { dispose?: () => Promise<void> }).dispose?.();
    await p.app.quit();
  };

  /** The platform started again on the same data folder, as at the program's next start. */
  const restart = async () => {
    await quit(platform);
    platform = await engine.open(dataDir, log, procs);
    // The old object was built on the windows and partitions of the platform that has quit, so it
    // is built again. Tests must read the auth variable afresh after a restart.
    auth = createZorvaAuth({ windows: platform.windows, partitions: platform.partitions, screen: platform.screen, log, requestTimeoutMs: 2_000 });
  };

  it('signs in at the service page in the sign-in window, and the hidden window sees it', async () => {
    expect(await auth.checkAuth(service.url)).toEqual({ loggedIn: false, user: null });
    // The first request waited for the hidden window's page and reached the service.
    expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /', 'GET /api/user']);
    // Not awaited yet: the promise settles only after the form has been sent, which the lines
    // below do. Awaiting it here would block the test.
    const login = auth.openZorvaLogin(service.url, { log });
    const win = await windowAt(`${service.url}/login`);
    await win.page.executeScript(
      `document.querySelector('#email').value = ${JSON.stringify(FAKE_EMAIL)};
       document.querySelector('#password').value = ${JSON.stringify(FAKE_PASSWORD)};
       document.querySelector('form').submit(); true`,
    );
    expect(await login).toEqual({ ok: true, user: expect.objectContaining({ id: 1 }) });
    expect(win.isDestroyed()).toBe(true);
    expect(lines).toContain('[zorva-auth] login ok — closing window');
    // The sign-in took place in another window, since closed. The hidden window sees it through
    // the session they share.
    expect(await auth.checkAuth(service.url)).toMatchObject({ loggedIn: true, user: { id: 1 } });
    // The sign-in is kept in the partition's folder for the next start.
    await restart();
    expect(await auth.checkAuth(service.url)).toMatchObject({ loggedIn: true, user: { id: 1 } });
  });

  it('echoes the write token, asking for it once', async () => {
    // Drops the requests of the test before, so the exact list below holds only what this test
    // causes.
    service.clearRequests();
    // Lower-case method and missing leading slash are deliberate input: the service must see "PUT
    // /api/settings".
    const first = await auth.apiSend(service.url, 'put', 'api/settings', { match_strictness: 'loose' });
    expect(first).toMatchObject({ ok: true, status: 200, data: { match_strictness: 'loose' } });
    // With no method and no body given, the call must arrive as a POST with an empty object.
    const second = await auth.apiSend(service.url, undefined, '/api/echo/x?y=1');
    expect(second).toMatchObject({ ok: true, data: { method: 'POST', path: '/api/echo/x', query: { y: '1' }, body: {} } });

    const seen = service.requests.map((r) => `${r.method} ${r.path}`);
    expect(seen).toEqual(['GET /sanctum/csrf-cookie', 'PUT /api/settings', 'POST /api/echo/x']);
    // The first entry is the request for the token itself. The slice leaves the two writes, which
    // must both carry the token that was fetched once.
    for (const write of service.requests.slice(1)) {
      expect(write.headers['x-xsrf-token']).toBe(service.token());
      expect(write.headers['content-type']).toBe('application/json');
      expect(write.headers.accept).toBe('application/json');
    }
    // A GET carries neither body nor token.
    await auth.apiGet(service.url, '/api/echo/get');
    const get = service.requests.at(-1)!;
    expect(get.headers['x-xsrf-token']).toBeUndefined();
    expect(get.body).toBe('');
  });

  it('gives up on a request the service never answers', async () => {
    service.hang('/api/slow');
    // A timeout is reported as a result with status 0 and does not reject, so callers need no
    // catch for it.
    expect(await auth.apiGet(service.url, '/api/slow')).toEqual({ ok: false, status: 0, data: null, error: 'request timed out after 2000 ms' });
    // The window still serves the next request.
    expect((await auth.checkAuth(service.url)).loggedIn).toBe(true);
  });

  it('ends the game-account connect once the service is reached again through the game site', async () => {
    // This one is told that the game site lives at localhost, the host name the set-up put into
    // the authorize address, so it can tell that stage from the return to the service.
    const connect = createZorvaAuth({ windows: platform.windows, partitions: platform.partitions, screen: platform.screen, log, gameSiteDomain: 'localhost' });
    expect(await connect.openPoeOauth(service.url, { log })).toEqual({ ok: true });
    expect(lines).toContain('[poe-oauth] completed — closing');
    expect(site.paths).toContain('/oauth/authorize');
  });

  it("logs out: the partition's cookies and the service's storage go, other origins' storage stays", async () => {
    // The hidden window stands on the service's origin, so a key planted there is one that logout
    // must remove.
    const hidden = auth.getAuthWindow(service.url);
    await hidden.page.executeScript(`localStorage.setItem('service.key', '1'); true`);
    // A page of another origin in the same partition, as the local dashboard page is.
    const other = platform.windows.create({ partition: 'zorva', show: false });
    await other.page.loadURL(`${site.url}/`);
    await other.page.executeScript(`localStorage.setItem('zorva.keep', 'yes'); true`);

    await auth.logout(service.url);
    expect(await platform.partitions.get('zorva').getCookies()).toEqual([]);
    expect(await auth.checkAuth(service.url)).toEqual({ loggedIn: false, user: null });
    expect(await hidden.page.executeScript(`localStorage.getItem('service.key')`)).toBeNull();
    // The reload makes a new document read the value, so it comes from storage and not from the
    // page's earlier state.
    await other.page.reload();
    expect(await other.page.executeScript(`localStorage.getItem('zorva.keep')`)).toBe('yes');
    other.destroy();
  });

  it('completes the game-site login; the controller holds the cookie, encrypted at rest and never in the public settings', async () => {
    const store = new ConfigStore({ dataDir, keychain: platform.keychain, log });
    store.load();
    store.set({ shareSession: false, apiBase: service.url });
    const pushes: Array<{ channel: string; payload: unknown }> = [];
    const registry = createHandlerRegistry();
    registerClientHandlers(registry, {
      store,
      pushAll: (channel, payload) => pushes.push({ channel, payload }),
      trade: bindTrade2({ origin: site.url }),
      gameSiteOrigin: site.url,
      dataDir,
      searchLog: createSearchLog({ dir: dataDir }),
      auth,
      poeLogin: createPoeLogin({ windows: platform.windows, partitions: platform.partitions, screen: platform.screen, origin: site.url, log }),
      log,
    });

    const pending = Promise.resolve(registry.get(CHANNEL.poeLogin)!(undefined, { windowId: 'w0', url: 'http://127.0.0.1:1/' }));
    const win = await windowAt(`${site.url}/login`);
    await win.page.executeScript(
      `document.querySelector('#username').value = 'exile'; document.querySelector('#password').value = 'pw';
       document.querySelector('form').submit(); true`,
    );
    expect(await pending).toEqual({ ok: true, accountName: 'Exile#4242' });
    expect(win.isDestroyed()).toBe(true);

    const cookie = site.sessions.at(-1)!;
    expect(store.get().poesessid).toBe(cookie);
    expect(store.get().poeAccountName).toBe('Exile#4242');
    const shown = publicConfig(store.get()) as Record<string, unknown>;
    expect(shown.poesessidConnected).toBe(true);
    // Settings and recorded pushes are searched together as one text, so the cookie would be found
    // at any depth of either.
    expect(JSON.stringify([shown, pushes])).not.toContain(cookie);
    expect(pushes.map((p) => p.channel)).toEqual([PUSH.ConfigChangedPush]);

    // Saving may still be pending after a change, so the file is read only once the store has
    // written it out.
    await store.flush();
    const file = readFileSync(store.path, 'utf8');
    expect(file).not.toContain(cookie);
    expect(JSON.parse(file).poesessidEnc).toEqual(expect.any(String));
    expect(lines.join('\n')).not.toContain(cookie);

    // The next start decrypts it again.
    const next = new ConfigStore({ dataDir, keychain: platform.keychain });
    next.load();
    // Loading and decrypting are two steps. The cookie is expected in the settings only after this
    // second, asynchronous one.
    await next.hydrateSecrets();
    expect(next.get().poesessid).toBe(cookie);

    // The game site's session stays in its own partition across a restart, and only there.
    await restart();
    // Comparing the whole list shows that the cookie survived the restart and that there is
    // exactly one of that name.
    expect((await platform.partitions.get('poe').getCookies({ name: 'POESESSID' })).map((c) => c.value)).toEqual([cookie]);
    expect(await platform.partitions.get('zorva').getCookies({ name: 'POESESSID' })).toEqual([]);
  });
});
