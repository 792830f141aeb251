// The dashboard window of the whole program: the controller as it starts, its own page server
// and bridge, and the Zorva service and game site as loopback stand-ins. Every route shows its
// page, the title bar's pickers keep their choice, the connect pill opens one login window,
// and the support forms reach the service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppWindow } from '../app/src/platform/types';
import { hasChromium } from '../test-support/chromium-launcher';
import { DASHBOARD_HEADINGS } from '../test-support/dashboard-routes';
import { startWholeSystem, waitUntil, type WholeSystem } from '../test-support/whole-system';


describe.skipIf(!hasChromium())('dashboard window of the whole program', () => {
  let sys: WholeSystem;
  let win: AppWindow;
  const errors: string[] = [];
  const inPage = <T = unknown>(code: string) => win.page.executeScript(code) as Promise<T>;
  // A script that fails counts as "not yet": during a reload, or while an element is still absent,
  // the rejection becomes undefined and the wait goes on.
  const untilPage = <T = unknown>(code: string, what: string) => waitUntil(() => inPage<T>(code).catch(() => undefined), what);
  // A choice in a native drop-down, as the user makes it.
  const choose = (label: string, value: string) =>
    inPage(`(() => {
      const s = document.querySelector('select[aria-label=${JSON.stringify(label)}]');
      Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, 'value').set.call(s, ${JSON.stringify(value)});
      s.dispatchEvent(new Event('change', { bubbles: true }));
      return true;
    })()`);
  // Labels are translated, so the label must be in the language now shown; otherwise no select
  // matches and the result is undefined.
  const picked = (label: string) => inPage<string>(`document.querySelector('select[aria-label=${JSON.stringify(label)}]')?.value`);

  beforeAll(async () => {
    sys = await startWholeSystem({
      // No game-site session and no linked account, so the title bar offers to connect.
      config: { poesessid: '' },
      service: { user: { id: 1, name: 'Tester', leagues: ['Runes of Aldur', 'Standard', 'Hardcore'], league: 'Runes of Aldur', poe_session_live: false } },
    });
    win = await waitUntil(() => sys.controller.windows.dashboard.getDashboard(), 'the dashboard window');
    win.page.on('console', (m) => void (m.level >= 3 && errors.push(m.message)));
    await untilPage(`!!document.querySelector('nav[aria-label="Primary"]')`, 'the dashboard frame');
  });
  afterAll(async () => {
    // sys stays unset when the start itself failed, and the optional call keeps that first error
    // from being hidden by a second one.
    await sys?.stop();
  });

  it('shows every route of the table with its page heading and no page error', async () => {
    // The page's error lines do reach this test.
    await inPage(`console.error('probe'); true`);
    await waitUntil(() => errors.includes('probe'), 'the probe error line');
    // Drops the probe together with whatever was logged during start-up, so the final check covers
    // the route changes alone.
    errors.length = 0;
    for (const [route, title] of DASHBOARD_HEADINGS) {
      await inPage(`location.hash = '#/${route}'`);
      // The && passes on the heading's text, so a missing or empty heading keeps the wait going.
      const shown = await untilPage<string>(`location.hash === '#/${route}' && document.querySelector('h1')?.textContent`, `the ${route} page`);
      expect([route, shown]).toEqual([route, title]);
    }
    expect(errors).toEqual([]);
  });

  it('keeps the language and the league chosen in the title bar, also after the page reloads', async () => {
    // choose goes through the prototype's value setter because React watches the one on the
    // element itself and ignores a change event whose value it has already recorded.
    await choose('Language', 'de');
    await waitUntil(() => sys.configOnDisk().language === 'de', 'the language in the settings file');
    expect(await inPage(`[document.documentElement.lang, localStorage.getItem('zorva.lang')]`)).toEqual(['de', 'de']);
    // The title bar now speaks German.
    await untilPage(`!!document.querySelector('select[aria-label="Aktive Liga"]')`, 'the German title bar');
    await choose('Aktive Liga', 'Standard');
    await win.page.reload();
    await untilPage(`!!document.querySelector('nav[aria-label="Primary"]')`, 'the frame after the reload');
    // Reading by German labels checks the language twice: had the page come back in English, both
    // lookups would give undefined.
    expect([await picked('Sprache'), await picked('Aktive Liga')]).toEqual(['de', 'Standard']);
    await choose('Sprache', 'en');
    await waitUntil(() => sys.configOnDisk().language === 'en', 'English again');
  });

  it('opens one game-site login window however often the connect pill is clicked', async () => {
    // Destroyed windows are dropped first, so no closed window is asked for its page address.
    const logins = () => sys.controller.platform.windows.all().filter((w) => !w.isDestroyed() && w.page.url().includes('/login'));
    expect(logins()).toHaveLength(0);
    // All three clicks run in one script, so no awaited answer can arrive between them.
    await inPage(`(() => { const b = [...document.querySelectorAll('button')].find((x) => x.textContent.includes('Connect to PoE')); b.click(); b.click(); b.click(); return true; })()`);
    const opened = await waitUntil(() => logins()[0], 'the login window');
    await inPage(`[...document.querySelectorAll('button')].find((x) => x.textContent.includes('Connect to PoE')).click(); true`);
    // That no second window opens cannot be polled for, so the test gives a late one time to
    // appear before counting.
    await new Promise((r) => setTimeout(r, 300));
    expect(logins()).toHaveLength(1);
    // closed without signing in: the pill can be used again
    opened.close();
    await untilPage(`![...document.querySelectorAll('button')].find((x) => x.textContent.includes('Connect to PoE')).disabled`, 'the pill usable again');
  });

  it('sends the support forms to the service as their two exact paths, and nothing else outside the interface', async () => {
    const send = (request: unknown) => inPage<Record<string, unknown>>(`window.zorvaDesktop.accountSend(${JSON.stringify(request)})`);
    // The reference number runs on across both kinds of form: the bug gets 0001 and the feature
    // after it 0002.
    expect(await send({ method: 'POST', path: '/support/bug', body: { title: 'Crash on start', company: '' } })).toMatchObject({ ok: true, status: 201, data: { ref: 'BUG-0001' } });
    expect(await send({ method: 'POST', path: '/support/feature', body: { title: 'Dark map overlay' } })).toMatchObject({ ok: true, data: { ref: 'FR-0002' } });
    const refused = { ok: false, status: 403, data: null, error: 'request not allowed' };
    // Near misses of the allowed bug request: another method, an added query string, and a path
    // that is not on the list.
    for (const request of [
      { method: 'PUT', path: '/support/bug' },
      { method: 'POST', path: '/support/bug?copy=1' },
      { method: 'POST', path: '/support/contact' },
    ]) {
      expect(await send(request)).toEqual(refused);
    }
    expect(await inPage(`window.zorvaDesktop.accountGet('/support/bug')`)).toEqual({ ok: false, status: 403, data: null, error: 'path not allowed' });
    // Only the two accepted forms arrived, in sending order, so the refused requests never reached
    // the service.
    expect(sys.service.supportForms.map((f) => [f.kind, (f.body as { title: string }).title])).toEqual([
      ['bug', 'Crash on start'],
      ['feature', 'Dark map overlay'],
    ]);
  });
});
