// The dashboard page build in Chromium, served by the program's own page server: language
// start-up, hash routing and hubs, tool windows, the gate order and the sign-in, with a
// scripted bridge where the bridge matters and none where the page runs in a plain browser.
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDispatchScript } from '../app/src/bridges/bridge-kit';
import { PUSH } from '../app/src/bridges/channels';
import { DASHBOARD_BRIDGE } from '../app/src/bridges/dashboard-bridge';
import { startStaticServer, stopStaticServer } from '../app/src/shell/static-server';
import { hasChromium, launchChromium } from '../test-support/chromium-launcher';
import { fakeBridgePageScript } from '../test-support/fake-bridge';

/**
 * Serves the built dashboard and opens it once per scenario in a fresh browser context, so stored
 * settings do not pass from one page to the next. Where answers are given, a fake bridge is
 * installed before the page loads; it records the calls made to it, and held members leave their
 * request open until the test releases it. That lets a case stop the page halfway through a
 * session check or a login and look at it there. Messages from the controller are imitated by
 * running the real dispatch script in the page.
 */
const dist = fileURLToPath(new URL('../app/dashboard/dist', import.meta.url));

/** A member's scripted answer: resolve with `value`, reject with `error`, or with `hold` wait for `window.__fakeBridgeRelease(member, answer)`. */
type PageAnswer = { value?: unknown; error?: string; hold?: boolean };

/** The page-side answerer of the held members: their requests wait until the test releases them. */
function holdScript(members: string[]): string {
  // A request to a held member parks its resolve function in a list per member. Releasing empties
  // that list before answering, so each request is answered once, and returns how many were
  // waiting. A release with nothing waiting is not remembered: a request made afterwards still
  // hangs, so a test must see the request under way first. Without an answer the waiting calls get
  // a null value.
  return `(() => {
  const held = new Set(${JSON.stringify(members)});
  const waiting = {};
  window.__fakeAnswer = (member) => (held.has(member) ? new Promise((done) => (waiting[member] = waiting[member] || []).push(done)) : undefined);
  window.__fakeBridgeRelease = (member, answer) => {
    const list = waiting[member] || [];
    waiting[member] = [];
    for (const done of list) done(answer || { value: null });
    return list.length;
  };
})();`;
}

/** A signed-in desktop window's answers. */
const SIGNED_IN: Record<string, PageAnswer> = {
  configGet: { value: { language: 'en', poesessidConnected: false, poeAccountName: '' } },
  version: { value: '0.6.10' },
  authStatus: { value: { loggedIn: true, user: { id: 1 } } },
  getUpdateStatus: { value: null },
  accountGet: { value: { ok: false, status: 401, data: { message: 'Unauthenticated.' } } },
  poeValidate: { value: { connected: false, valid: false } },
};

describe.skipIf(!hasChromium())('dashboard page in Chromium', () => {
  let browser: Browser;
  let port = 0;
  // The query must come before the hash in rest, as in "?lang=es" or "?popout=history&lang=de";
  // anything after a # would be read as part of the route.
  const address = (rest = '') => `http://127.0.0.1:${port}/index.html${rest}`;

  beforeAll(async () => {
    port = await startStaticServer(dist);
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    // Port 0 means the server never started, so there is nothing to stop.
    if (port) await stopStaticServer(port);
  });

  // Leaving out answers gives a page without a bridge, as in a plain browser. The caller closes
  // the page's context when done; the errors list keeps filling for as long as the page lives.
  async function open(rest: string, answers?: Record<string, PageAnswer>): Promise<{ page: Page; errors: string[] }> {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Both listeners are needed: uncaught exceptions arrive as pageerror, while errors the page
    // logs itself arrive as console messages.
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
    // The history's length as the page starts, before any page script could add an entry.
    await page.addInitScript('window.__historyAtStart = history.length');
    // Init scripts take effect on the next navigation, so they must be added before goto; the page
    // then finds the bridge in place when its own scripts start.
    if (answers) {
      await page.addInitScript(fakeBridgePageScript(DASHBOARD_BRIDGE, answers));
      await page.addInitScript(holdScript(Object.keys(answers).filter((m) => answers[m].hold)));
    }
    await page.goto(address(rest));
    return { page, errors };
  }
  const heading = (page: Page) => page.locator('h1').first().textContent();
  // One entry per call, each being that call's argument list, so a single call without arguments
  // reads [[]].
  const calls = (page: Page, member: string) =>
    page.evaluate(`window.__fakeBridgeCalls.filter((c) => c.member === ${JSON.stringify(member)}).map((c) => c.args)`) as Promise<unknown[][]>;

  it('in a plain browser starts signed in, in the language of the address, and replaces an empty hash without a history entry', async () => {
    const { page, errors } = await open('?lang=es');
    await page.getByRole('navigation', { name: 'Primary' }).waitFor();
    expect(await page.evaluate('[location.hash, history.length - window.__historyAtStart, document.documentElement.lang]')).toEqual(['#/dashboard', 0, 'es']);
    // The frame speaks Spanish from the first frame.
    expect(await page.getByRole('combobox', { name: 'Idioma' }).inputValue()).toBe('es');
    // the title bar keeps the default leagues, and the window buttons do nothing
    expect(await page.getByRole('combobox', { name: 'Liga activa' }).locator('option').allTextContents()).toEqual(['Runes of Aldur', 'Standard', 'Hardcore']);
    // Without a bridge the close button has nothing to close; the Mercado click that follows works
    // only if the page is still there.
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await page.getByRole('button', { name: 'Mercado' }).click();
    // A user's navigation does add an entry: the difference goes from 0 to 1, which is what gives
    // goBack an overview to return to.
    expect(await page.evaluate('[location.hash, history.length - window.__historyAtStart]')).toEqual(['#/market', 1]);
    await page.goBack();
    await page.waitForFunction(() => document.querySelector('h1')?.textContent === 'Panel');
    await page.screenshot({ path: 'test-results/dashboard/plain-browser.png' });
    // Must come before the two deliberate failures below, which land in the same list.
    expect(errors).toEqual([]);

    // What escapes is logged once, with its place, and the page keeps working.
    await page.addScriptTag({ content: `setTimeout(() => { throw new Error('boom'); }); Promise.reject(new Error('nope'));` });
    await page.getByRole('button', { name: 'Ajustes' }).click();
    await page.waitForFunction(() => document.querySelector('h1')?.textContent === 'Ajustes');
    // The log lines arrive asynchronously, hence the poll. The prefix filter is needed because the
    // thrown error is also reported raw through pageerror, without "[dash:".
    await expect.poll(() => errors.filter((e) => e.startsWith('[dash:')).length).toBe(2);
    const logged = errors.filter((e) => e.startsWith('[dash:'));
    expect(logged).toHaveLength(2);
    // The line holds the message, then the place ending in a colon and a number, then the stack,
    // which starts with "Error: boom" again.
    expect(logged.find((e) => e.startsWith('[dash:error]'))).toMatch(/^\[dash:error\] Uncaught Error: boom \S*:\d+ Error: boom/);
    expect(logged.find((e) => e.startsWith('[dash:unhandledrejection]'))).toMatch(/^\[dash:unhandledrejection\] Error: nope/);
    await page.context().close();
  });

  it('reads a hash that names no route as the overview, leaving the address alone; hubs mark their tab and keep their container', async () => {
    // Route names are case-sensitive: "market" is a route, "Market" is not.
    const { page } = await open('#/Market');
    await page.getByRole('navigation', { name: 'Primary' }).waitFor();
    expect([await heading(page), await page.evaluate('location.hash')]).toEqual(['Dashboard', '#/Market']);

    // All three values are read in one evaluation, so they describe the same moment of the page.
    const state = () =>
      page.evaluate(() => ({
        h1: document.querySelector('h1')?.textContent,
        // the hub's own tab; a page may have tabs of its own below it
        tab: document.querySelector('.hub-tabs [role=tab][aria-selected=true]')?.textContent ?? null,
        rail: document.querySelector('nav [aria-current=page]')?.getAttribute('aria-label'),
      }));
    const go = async (hash: string) => {
      await page.evaluate(`location.hash = ${JSON.stringify(hash)}`);
      await page.waitForFunction((h) => location.hash === h, hash);
    };
    // A hub's own route shows one of its pages, so #/workbench gives the heading Crafting with the
    // Crafting tab marked. A page inside a hub lights the hub in the rail, as #/pricecheck lights
    // Market. Pages outside a hub have no hub tab, hence null.
    const cases: Array<[string, { h1: string; tab: string | null; rail: string }]> = [
      ['#/foo', { h1: 'Dashboard', tab: null, rail: 'Dashboard' }],
      ['#/pricecheck', { h1: 'Price Check', tab: 'Price Check', rail: 'Market' }],
      ['#/gems', { h1: 'Gems', tab: 'Gems', rail: 'Workbench' }],
      ['#/workbench', { h1: 'Crafting', tab: 'Crafting', rail: 'Workbench' }],
      ['#/vendorregex', { h1: 'Vendor Regex', tab: 'Vendor Regex', rail: 'Market' }],
      ['#/leveling', { h1: 'Leveling', tab: null, rail: 'Leveling' }],
    ];
    for (const [hash, expected] of cases) {
      await go(hash);
      expect([hash, await state()]).toEqual([hash, expected]);
    }

    // Inside one hub the container stays; leaving the hub and coming back builds it anew.
    await go('#/market');
    // The mark sits on the DOM node itself, so it lasts exactly as long as that node: still there
    // means kept, gone means rebuilt.
    await page.evaluate(`document.querySelector('.frame-main').dataset.mark = 'kept'`);
    await page.getByRole('tab', { name: 'Exchange' }).click();
    await page.waitForFunction(() => document.querySelector('h1')?.textContent === 'Exchange');
    expect(await page.evaluate(`[location.hash, document.querySelector('.frame-main').dataset.mark]`)).toEqual(['#/exchange', 'kept']);
    // My Shop lies outside the Market hub, so this step takes the container down.
    await go('#/myshop');
    await go('#/market');
    // An element without the mark gives undefined, which ?? turns into the null the check expects.
    expect(await page.evaluate(`document.querySelector('.frame-main').dataset.mark ?? null`)).toBeNull();
    await page.context().close();
  });

  it('shows one page bare in a tool window, with its English title and the close and live-pin buttons', async () => {
    const answers = { version: { value: '0.6.10' } };
    const { page, errors } = await open('?popout=history&lang=de', answers);
    await page.locator('.popout-title').waitFor();
    // The history tool has no overlay to pin, so Close is its only header button; the leveling
    // tool below also has the pin.
    expect(await page.locator('header button').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')))).toEqual(['Close']);
    expect([await page.locator('.popout-title').textContent(), await heading(page), await page.evaluate('document.body.className')]).toEqual([
      'History',
      // the page's own head speaks the window's language
      'Handelsverlauf',
      'tool-popout',
    ]);
    expect(await page.getByRole('navigation').count()).toBe(0);
    await page.getByRole('button', { name: 'Close' }).click();
    await page.context().close();

    const leveling = await open('?popout=leveling', answers);
    await leveling.page.getByRole('button', { name: 'Open the movable live-leveling overlay' }).click();
    await leveling.page.getByRole('button', { name: 'Close' }).click();
    // The full call log in order: two reads at start-up, then one call per click. An authStatus or
    // accountGet entry here would mean the tool window had run a gate or asked the service.
    expect(await leveling.page.evaluate(`window.__fakeBridgeCalls.map((c) => [c.member, c.args])`)).toEqual([
      ['configGet', []],
      ['version', []],
      ['toggleGameWidget', ['leveling']],
      ['toolWindowClose', []],
    ]);
    // a tool window asks nothing of the service and runs no gate
    await leveling.page.screenshot({ path: 'test-results/dashboard/popout-leveling.png' });
    await leveling.page.context().close();

    // An unknown tool name falls back to the full dashboard, gates included, so this window needs
    // the signed-in answers to get as far as the navigation.
    const unknown = await open('?popout=nothing', { ...SIGNED_IN });
    await unknown.page.getByRole('navigation', { name: 'Primary' }).waitFor();
    await unknown.page.context().close();
    expect(errors).toEqual([]);
  });

  it('runs the gates in order: a downloaded update wins over a pending session check, which comes before the sign-in', async () => {
    const held = { ...SIGNED_IN, authStatus: { hold: true } };
    const { page } = await open('', held);
    // Seeing this text shows that the session request is open, so the later release has something
    // to answer.
    await page.getByRole('status').filter({ hasText: 'Checking your session…' }).waitFor();
    await page.evaluate(buildDispatchScript(PUSH.UpdateStatusPush, { state: 'downloaded', version: '0.7.0' }));
    await page.getByRole('heading', { name: 'Update required' }).waitFor();
    // The session check succeeds while the update gate is up. The gate must still hold, which the
    // absent navigation shows after the install click.
    await page.evaluate(`window.__fakeBridgeRelease('authStatus', { value: { loggedIn: true, user: { id: 1 } } })`);
    await page.getByRole('button', { name: 'Restart & install' }).click();
    expect(await calls(page, 'installUpdate')).toEqual([[]]);
    expect(await page.getByRole('navigation').count()).toBe(0);
    await page.screenshot({ path: 'test-results/dashboard/update-required.png' });
    // another state of the updater lifts the gate, and the session check's answer applies
    await page.evaluate(buildDispatchScript(PUSH.UpdateStatusPush, { state: 'none' }));
    await page.getByRole('navigation', { name: 'Primary' }).waitFor();
    await page.context().close();

    // The address already names the Gems page while signed out; the sign-in screen has to leave it
    // alone so that the frame can open there afterwards.
    const out = await open('#/gems', { ...SIGNED_IN, authStatus: { value: { loggedIn: false, user: null } }, authLogin: { hold: true } });
    const signIn = out.page.getByRole('button', { name: 'Sign in with Zorva' });
    await signIn.waitFor();
    await out.page.screenshot({ path: 'test-results/dashboard/sign-in.png' });
    // The second click of the pair falls into the login the first one started, so just one
    // authLogin call is recorded.
    await signIn.dblclick();
    await out.page.getByRole('button', { name: 'Waiting for sign-in…' }).waitFor();
    expect(await calls(out.page, 'authLogin')).toHaveLength(1);
    // A login that ends without success brings the button back beside the message, which the retry
    // below depends on.
    await out.page.evaluate(`window.__fakeBridgeRelease('authLogin', { value: { ok: false, user: null } })`);
    await out.page.getByRole('alert').filter({ hasText: "Sign-in didn't complete. Please try again." }).waitFor();
    await signIn.click();
    await out.page.evaluate(`window.__fakeBridgeRelease('authLogin', { value: { ok: true, user: { id: 1 } } })`);
    // signed in, the frame is built at the address's route
    await out.page.getByRole('tab', { name: 'Gems', selected: true }).waitFor();
    // The log adds up over the page's life: one call from the failed attempt and one from the
    // retry.
    expect(await calls(out.page, 'authLogin')).toHaveLength(2);

    // an announced change of the service login checks again and can return to the sign-in screen
    await out.page.evaluate(`window.dispatchEvent(new Event('zorva:auth-changed'))`);
    // The scripted authStatus answer still says signed out, so the new check overrules the
    // successful login and the sign-in screen returns.
    await out.page.getByRole('button', { name: 'Sign in with Zorva' }).waitFor();
    await out.page.context().close();
  });

  it('says on the sign-in screen that no service address is set, or which one cannot be reached', async () => {
    // The problem field of authStatus selects the message. With not_configured the sign-in button
    // is left out as well, since there is no service to sign in to.
    const none = await open('', { ...SIGNED_IN, configGet: { value: { language: 'en', apiBase: '' } }, authStatus: { value: { loggedIn: false, user: null, problem: 'not_configured' } } });
    await none.page.getByRole('alert').filter({ hasText: 'No Zorva service is set' }).waitFor();
    expect(await none.page.getByRole('button', { name: 'Sign in with Zorva' }).count()).toBe(0);
    await none.page.screenshot({ path: 'test-results/dashboard/sign-in-no-service.png' });
    await none.page.context().close();

    const away = await open('', {
      ...SIGNED_IN,
      configGet: { value: { language: 'en', apiBase: 'https://zorva.test' } },
      authStatus: { value: { loggedIn: false, user: null, problem: 'unreachable' } },
    });
    // The message joins two answers: the reason comes from authStatus, the address from the
    // settings' apiBase.
    await away.page.getByRole('alert').filter({ hasText: "Can't reach the Zorva service at https://zorva.test." }).waitFor();
    await away.page.getByRole('button', { name: 'Try again' }).waitFor();
    await away.page.screenshot({ path: 'test-results/dashboard/sign-in-unreachable.png' });
    await away.page.context().close();
  });

  it('asks to reconnect an expired game-site session over the frame, and the connect pill starts one login at a time', async () => {
    // Two answers differ on purpose: poeValidate reports an expired session and opens the dialog,
    // while the settings say not connected, so the pill offers to connect once the dialog is gone.
    const { page } = await open('', {
      ...SIGNED_IN,
      poeValidate: { value: { connected: true, valid: false, reason: 'expired' } },
      poeLogin: { hold: true },
    });
    const dialog = page.getByRole('dialog', { name: 'PoE session expired' });
    await dialog.waitFor();
    await page.screenshot({ path: 'test-results/dashboard/session-expired.png' });
    await dialog.getByRole('button', { name: 'Continue without' }).click();
    // The dialog lies over the frame, so it must be gone before the pill beneath can take a click.
    await dialog.waitFor({ state: 'detached' });

    const pill = page.getByRole('button', { name: 'Connect to PoE' });
    await pill.click();
    // A normal click would wait for the pill to become enabled and time out, since the held login
    // keeps it disabled; force skips that wait.
    await pill.click({ force: true });
    await pill.click({ force: true });
    expect(await calls(page, 'poeLogin')).toHaveLength(1);
    expect(await pill.isDisabled()).toBe(true);
    await page.evaluate(`window.__fakeBridgeRelease('poeLogin', { value: { ok: false } })`);
    await page.waitForFunction(() => !(document.querySelector('.pill-warn') as HTMLButtonElement | null)?.disabled);
    // the controller's settings broadcast brings the connected session and its name
    await page.evaluate(buildDispatchScript(PUSH.ConfigChangedPush, { language: 'en', poesessidConnected: true, poeAccountName: 'Exile#4242' }));
    await page.locator('.pill-ok').filter({ hasText: 'Exile#4242' }).waitFor();
    await page.context().close();
  });
});
