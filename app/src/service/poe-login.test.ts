import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { createPoeLogin, isSignedInAddress, registrableDomain } from './poe-login';

const SITE = 'https://www.game.example';
const COOKIE = 'secret-session-value';

function setup() {
  const platform = createMemoryPlatform();
  const lines: string[] = [];
  const login = createPoeLogin({ windows: platform.windows, partitions: platform.partitions, screen: platform.screen, origin: SITE, log: (l) => lines.push(l) });
  const part = platform.partitions.get('poe');
  const setSession = () => part.setCookie({ name: 'POESESSID', value: COOKIE, domain: '.game.example', path: '/' });
  return { platform, login, lines, part, setSession };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('isSignedInAddress', () => {
  it.each([
    ['https://www.game.example/my-account', true],
    ['https://game.example/account/view-profile/x', true],
    ['https://www.game.example/', true],
    ['https://www.game.example/?from=/Login', false],
    ['https://www.game.example/?from=login-page', true],
    ['https://www.game.example/#top', true],
    ['https://www.game.example/my-account?next=/LOGIN', false],
    ['https://www.game.example/login', false],
    ['https://www.game.example/forum', false],
    ['https://other.example/my-account', false],
    ['not an address', false],
  ])('%s: %s', (address, done) => {
    expect(isSignedInAddress(address, 'game.example')).toBe(done);
  });

  it('takes the last two labels as the registrable domain', () => {
    expect(registrableDomain('www.pathofexile.com')).toBe('pathofexile.com');
    expect(registrableDomain('127.0.0.1')).toBe('127.0.0.1');
    expect(registrableDomain('localhost')).toBe('localhost');
  });
});

describe('openPoeLogin', () => {
  it('ends 400 ms after the account page is reached and answers the partition cookie', async () => {
    vi.useFakeTimers();
    const { platform, login, lines, setSession } = setup();
    const done = login.openPoeLogin();
    const win = platform.windows.created[0];
    expect(win.options).toMatchObject({ title: 'Log in with Path of Exile', width: 600, height: 780, partition: 'poe', alwaysOnTop: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(win.state.url).toBe(`${SITE}/login`);
    win.sim.navigate(`${SITE}/login?error=1`);
    win.sim.redirect(`${SITE}/my-account`);
    setSession();
    await vi.advanceTimersByTimeAsync(399);
    expect(win.isDestroyed()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toEqual({ ok: true, poesessid: COOKIE });
    expect(win.isDestroyed()).toBe(true);
    expect(lines).toContain('[poe-login] done (navigated); session captured');
    expect(lines.join('\n')).not.toContain(COOKIE);
  });

  it('answers the cookie the partition already held when the user closes the window', async () => {
    const { platform, login, lines, setSession } = setup();
    const first = login.openPoeLogin();
    platform.windows.created[0].sim.closeByOs();
    expect(await first).toEqual({ ok: false, poesessid: null });
    expect(lines).toContain('[poe-login] done (closed); session missing');

    setSession();
    const second = login.openPoeLogin();
    platform.windows.created[1].sim.closeByOs();
    expect(await second).toEqual({ ok: true, poesessid: COOKIE });
  });

  it('ends on a failed first load or a failed cookie read', async () => {
    const { platform, login, lines, part } = setup();
    platform.windows.settings.failLoad = () => ({ code: -102, description: 'ERR_CONNECTION_REFUSED' });
    expect(await login.openPoeLogin()).toEqual({ ok: false, poesessid: null });
    expect(lines.some((l) => l.startsWith('[poe-login] load failed: ERR_CONNECTION_REFUSED'))).toBe(true);
    expect(lines).toContain('[poe-login] done (load-failed); session missing');

    platform.windows.settings.failLoad = undefined;
    part.getCookies = async () => {
      throw new Error('store locked');
    };
    const third = login.openPoeLogin();
    platform.windows.created.at(-1)!.sim.closeByOs();
    expect(await third).toEqual({ ok: false, poesessid: null });
    expect(lines).toContain('[poe-login] cookie read failed: store locked');
  });
});
