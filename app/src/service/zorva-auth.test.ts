import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { MemoryWindow, MemoryWindowsOptions } from '../platform/memory/windows';
import { buildRequestScript, createZorvaAuth, isOnDomain } from './zorva-auth';

const API = 'https://zorva.example';

function setup(windows: MemoryWindowsOptions = {}) {
  const platform: MemoryPlatform = createMemoryPlatform(windows);
  const lines: string[] = [];
  const auth = createZorvaAuth({
    windows: platform.windows,
    partitions: platform.partitions,
    screen: platform.screen,
    log: (l) => lines.push(l),
    gameSiteDomain: 'game.example',
  });
  return { platform, auth, lines };
}

/** The value a script was built with, read back from its JSON text. */
const scriptValue = (code: string, name: string) => JSON.parse(new RegExp(`const ${name} = (.*);`).exec(code)![1]) as unknown;

afterEach(() => {
  vi.useRealTimers();
});

describe('the hidden service window', () => {
  it('is made once per apiBase in the zorva partition, hidden, and replaced for another apiBase', async () => {
    const answers: unknown[] = [];
    const { platform, auth } = setup({
      runScript: (_w, code) => {
        answers.push(scriptValue(code, 'path'));
        return { ok: true, status: 200, data: { id: 7 } };
      },
    });
    expect(await auth.apiGet(API, 'api/user')).toEqual({ ok: true, status: 200, data: { id: 7 } });
    await auth.apiGet(API, '/api/settings');
    expect(answers).toEqual(['/api/user', '/api/settings']);
    expect(platform.windows.created).toHaveLength(1);
    const [first] = platform.windows.created;
    expect(first.options).toMatchObject({ show: false, partition: 'zorva' });
    expect(first.options.bridge).toBeUndefined();
    expect(first.state.url).toBe(API);

    await auth.apiGet('https://other.example', '/api/user');
    expect(platform.windows.created).toHaveLength(2);
    expect(first.isDestroyed()).toBe(true);
  });

  it('never runs a request in a page that left the service, loading the service again first', async () => {
    const ran: string[] = [];
    const { platform, auth, lines } = setup({
      runScript: (w) => {
        ran.push(w.state.url);
        return { ok: true, status: 200, data: null };
      },
    });
    await auth.apiGet(API, '/api/user');
    const win = platform.windows.created[0];
    win.sim.navigate('https://elsewhere.example/landing');
    await auth.apiSend(API, 'POST', '/api/account/poe-session', { poesessid: 'x' });
    expect(ran).toEqual([API, API]);
    expect(lines.some((l) => l.includes('service window is not on https://zorva.example'))).toBe(true);
  });

  it('waits for the page to load before a request, at most 8 s', async () => {
    vi.useFakeTimers();
    const { platform, auth } = setup({ loads: 'manual', runScript: () => ({ ok: true, status: 200, data: null }) });
    const first = auth.apiGet(API, '/api/a');
    await vi.advanceTimersByTimeAsync(100);
    const win = platform.windows.created[0];
    expect(win.scripts).toHaveLength(0);
    win.sim.finishLoad();
    await first;
    expect(win.scripts).toHaveLength(1);

    void win.page.reload();
    const second = auth.apiGet(API, '/api/b');
    await vi.advanceTimersByTimeAsync(7_900);
    expect(win.scripts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    await second;
    expect(win.scripts).toHaveLength(2);
  });

  it('answers status 0 without error and logs when the request cannot run, or hangs', async () => {
    vi.useFakeTimers();
    let hang = false;
    const { auth, lines } = setup({
      runScript: () => {
        if (hang) return new Promise(() => {});
        throw new Error('page crashed');
      },
    });
    expect(await auth.apiSend(API, 'put', 'api/x', { a: 1 })).toEqual({ ok: false, status: 0, data: null });
    expect(lines).toContain('[zorva-auth] apiSend PUT /api/x threw: page crashed');

    hang = true;
    const pending = auth.apiGet(API, '/api/slow');
    let settled = false;
    void pending.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(16_000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await pending).toEqual({ ok: false, status: 0, data: null });
    expect(lines.at(-1)).toMatch(/^\[zorva-auth\] apiGet \/api\/slow threw: no answer/);
  });

  it.each([
    [{ ok: true, status: 200, data: { id: 3, name: 'a' } }, true],
    [{ ok: true, status: 200, data: { id: 0 } }, false],
    [{ ok: true, status: 200, data: { name: 'no id' } }, false],
    [{ ok: true, status: 200, data: null }, false],
    [{ ok: false, status: 401, data: { id: 3 } }, false],
    [{ ok: false, status: 0, data: null, error: 'Failed to fetch' }, false],
  ])('checkAuth of %j is signed in: %s', async (answer, loggedIn) => {
    const { auth } = setup({ runScript: () => answer });
    const status = await auth.checkAuth(API);
    expect(status.loggedIn).toBe(loggedIn);
    expect(status.user).toEqual(loggedIn ? answer.data : null);
  });
});

describe('the request script', () => {
  interface Sent {
    url: string;
    init: { method?: string; headers?: Record<string, string>; body?: string };
  }

  /** Runs a built script with a stand-in page: its cookie text and its fetch. */
  async function run(code: string, cookie: { cookie: string }, answer: (url: string) => Promise<unknown> | unknown) {
    const sent: Sent[] = [];
    const fetch = async (url: string, init: Sent['init']) => {
      sent.push({ url, init });
      const out = await answer(url);
      if (out instanceof Error) throw out;
      const body = typeof out === 'string' ? out : JSON.stringify(out ?? null);
      return { ok: true, status: 200, text: async () => body };
    };
    const context: Record<string, unknown> = { fetch, document: cookie, setTimeout, clearTimeout, AbortController };
    const result = await runInNewContext(code, context);
    return { result: JSON.parse(JSON.stringify(result)) as unknown, sent, context };
  }

  const script = (over: Partial<Parameters<typeof buildRequestScript>[0]> = {}) =>
    buildRequestScript({ method: 'PUT', path: '/api/settings', bodyText: '{"a":1}', withToken: true, timeoutMs: 1000, ...over });

  it('echoes the URI-decoded token cookie on a write', async () => {
    const { result, sent } = await run(script(), { cookie: '' }, () => ({ saved: true }));
    // No token yet: the cookie is asked for first, and the write goes without the header.
    expect(sent.map((s) => s.url)).toEqual(['/sanctum/csrf-cookie', '/api/settings']);
    expect(sent[1].init.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    expect(result).toEqual({ ok: true, status: 200, data: { saved: true } });

    const page = {
      get cookie() {
        return 'other=1; XSRF-TOKEN=ab%3Dc%2B; later=2';
      },
    };
    const { sent: second } = await run(script(), page, () => ({}));
    expect(second).toHaveLength(1);
    expect(second[0].init).toMatchObject({ method: 'PUT', body: '{"a":1}' });
    expect(second[0].init.headers!['X-XSRF-TOKEN']).toBe('ab=c+');
  });

  it('reads the token the csrf-cookie request set', async () => {
    const page = { cookie: 'NOT-XSRF-TOKEN=zz' };
    const { sent } = await run(script(), page, (url) => {
      if (url === '/sanctum/csrf-cookie') page.cookie = 'NOT-XSRF-TOKEN=zz; XSRF-TOKEN=t1';
      return {};
    });
    expect(sent[1].init.headers!['X-XSRF-TOKEN']).toBe('t1');
  });

  it('sends a GET without body or token, and answers data null for a body that is not JSON', async () => {
    const { result, sent } = await run(script({ method: 'GET', bodyText: null, withToken: false }), { cookie: '' }, () => '<html>');
    expect(sent).toHaveLength(1);
    expect(sent[0].init.body).toBeUndefined();
    expect(sent[0].init.headers).toEqual({ Accept: 'application/json' });
    expect(result).toEqual({ ok: true, status: 200, data: null });
  });

  it('answers status 0 with the failure text, also for its own time-out', async () => {
    const failed = await run(script({ withToken: false }), { cookie: '' }, () => new Error('Failed to fetch'));
    expect(failed.result).toEqual({ ok: false, status: 0, data: null, error: 'Failed to fetch' });
    const slow = await run(script({ withToken: false, timeoutMs: 20 }), { cookie: '' }, () => new Promise((_, reject) => setTimeout(() => reject(new Error('aborted')), 60)));
    expect(slow.result).toEqual({ ok: false, status: 0, data: null, error: 'request timed out after 20 ms' });
  });

  it('keeps hostile values as data', async () => {
    const path = '/api/x"); globalThis.hacked = true; ("';
    const code = buildRequestScript({ method: 'GET', path, bodyText: null, withToken: false, timeoutMs: 1000 });
    const { sent, context } = await run(code, { cookie: '' }, () => ({}));
    expect(sent[0].url).toBe(path);
    expect(context.hacked).toBeUndefined();
  });
});

describe('the service sign-in window', () => {
  it('ends at the first check that finds the user signed in, and closes', async () => {
    vi.useFakeTimers();
    let signedIn = false;
    const { platform, auth, lines } = setup({ runScript: () => ({ ok: signedIn, status: signedIn ? 200 : 401, data: signedIn ? { id: 9 } : null }) });
    const login = auth.openZorvaLogin(API);
    const win = platform.windows.created[0];
    expect(win.options).toMatchObject({ title: 'Log in to Zorva', width: 1024, height: 800, minWidth: 900, partition: 'zorva', alwaysOnTop: true, backgroundColor: '#0e0e13' });
    expect(win.state.level).toBe('screen-saver');
    await vi.advanceTimersByTimeAsync(10);
    expect(win.state.url).toBe(`${API}/login`);
    await vi.advanceTimersByTimeAsync(2_500);
    expect(win.isDestroyed()).toBe(false);
    // The page signs in without a navigation: the next poll sees it.
    signedIn = true;
    await vi.advanceTimersByTimeAsync(1_200);
    expect(await login).toEqual({ ok: true, user: { id: 9 } });
    expect(win.isDestroyed()).toBe(true);
    expect(lines).toContain('[zorva-auth] login ok — closing window');
  });

  it('answers ok false when closed or when its page fails to load', async () => {
    const { platform, auth, lines } = setup({ runScript: () => ({ ok: false, status: 401, data: null }) });
    const closed = auth.openZorvaLogin(API);
    platform.windows.created[0].sim.closeByOs();
    expect(await closed).toEqual({ ok: false, user: null });
    expect(lines).toContain('[zorva-auth] login cancelled');

    platform.windows.settings.failLoad = (url) => (url.endsWith('/login') ? { code: -105, description: 'ERR_NAME_NOT_RESOLVED' } : undefined);
    expect(await auth.openZorvaLogin(API)).toEqual({ ok: false, user: null, problem: 'unreachable' });
    expect(lines.some((l) => l.startsWith('[zorva-auth] login load failed: ERR_NAME_NOT_RESOLVED'))).toBe(true);
  });
});

describe('the game-account connect window', () => {
  const open = async () => {
    const s = setup();
    const done = s.auth.openPoeOauth(`${API}/`);
    const win = s.platform.windows.created[0] as MemoryWindow;
    let ended = false;
    void done.then(() => (ended = true));
    const go = async (url: string) => {
      win.sim.navigate(url);
      await Promise.resolve();
    };
    return { ...s, done, win, go, isEnded: () => ended };
  };

  it('ends ok once the service is reached again after the game site', async () => {
    const { win, go, done, isEnded, lines } = await open();
    expect(win.options).toMatchObject({ title: 'Connect Path of Exile', height: 820, minWidth: 900, partition: 'zorva' });
    expect(win.state.url).toBe(`${API}/auth/poe/redirect`);
    await go(`${API}/account`); // not yet through the game site
    expect(isEnded()).toBe(false);
    win.sim.redirect('https://WWW.Game.example/oauth/authorize?x=1');
    await go(`${API}/auth/poe/redirect?code=1`); // the service's own hand-over page
    expect(isEnded()).toBe(false);
    await go('not an address');
    await go(`${API}/dashboard`);
    expect(await done).toEqual({ ok: true });
    expect(win.isDestroyed()).toBe(true);
    expect(lines).toContain('[poe-oauth] completed — closing');
  });

  it('answers ok false when closed', async () => {
    const { win, done, lines } = await open();
    win.sim.closeByOs();
    expect(await done).toEqual({ ok: false });
    expect(lines).toContain('[poe-oauth] cancelled');
  });

  it.each([
    ['game.example', true],
    ['www.GAME.example', true],
    ['notgame.example', false],
    ['game.example.evil', false],
  ])('host %s is on the game site: %s', (host, on) => {
    expect(isOnDomain(host, 'game.example')).toBe(on);
  });
});

describe('logout', () => {
  it("clears the partition's cookies and only the service origin's storage, and reloads the hidden window", async () => {
    const { platform, auth } = setup({ runScript: () => ({ ok: true, status: 200, data: null }) });
    await auth.apiGet(API, '/api/user');
    const part = platform.partitions.get('zorva');
    part.setCookie({ name: 'zorva_session', value: 's', domain: 'zorva.example', path: '/' });
    await auth.logout(`${API}/`);
    expect(part.cookies).toEqual([]);
    expect(part.clearedOrigins).toEqual([API]);
    expect(platform.windows.created[0].state.reloads).toBe(1);
  });
});

describe('without a usable service', () => {
  it('opens no window and makes no request while no service address is set', async () => {
    const { platform, auth } = setup();
    for (const base of ['', 'http://zorva.example', 'https://zorva.example/api']) {
      expect(await auth.checkAuth(base)).toEqual({ loggedIn: false, user: null, problem: 'not_configured' });
      expect(await auth.apiSend(base, 'POST', '/api/settings', {})).toMatchObject({ ok: false, status: 0, error: 'no Zorva service address is set' });
      expect(await auth.openZorvaLogin(base)).toEqual({ ok: false, user: null, problem: 'not_configured' });
      expect(await auth.openPoeOauth(base)).toEqual({ ok: false });
    }
    expect(platform.windows.created).toHaveLength(0);
  });

  it('stops loading an unreachable service for a while, longer after each failure, until a sign-in is started', async () => {
    let clock = 1_000_000;
    const platform = createMemoryPlatform({ failLoad: () => ({ code: -105, description: 'ERR_NAME_NOT_RESOLVED' }) });
    const lines: string[] = [];
    const auth = createZorvaAuth({ windows: platform.windows, partitions: platform.partitions, log: (l) => lines.push(l), now: () => clock });
    const loads = () => lines.filter((l) => l.startsWith('[zorva-auth] load failed')).length;

    expect(await auth.checkAuth(API)).toEqual({ loggedIn: false, user: null, problem: 'unreachable' });
    const first = loads();
    expect(first).toBeGreaterThan(0);
    for (let i = 0; i < 20; i += 1) expect((await auth.checkAuth(API)).problem).toBe('unreachable');
    expect(loads()).toBe(first);

    clock += 30_000;
    await auth.checkAuth(API);
    const second = loads();
    expect(second).toBeGreaterThan(first);
    clock += 30_000;
    await auth.checkAuth(API);
    expect(loads()).toBe(second);

    // The user's own sign-in tries the service at once, and says why it could not start.
    expect(await auth.openZorvaLogin(API)).toEqual({ ok: false, user: null, problem: 'unreachable' });
  });
});
