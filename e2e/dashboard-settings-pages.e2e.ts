// The Settings, Overlays and Support pages of the dashboard build in Chromium, over a scripted
// bridge: real key presses into the hotkey capture, real dropped files into the screenshot
// picker, and a picture of every tab for review in test-results/dashboard-settings/.
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SETTINGS_TOO_LARGE_NOTICE } from '../app/common/bridge-records';
import { buildDispatchScript } from '../app/src/bridges/bridge-kit';
import { PUSH } from '../app/src/bridges/channels';
import { DASHBOARD_BRIDGE } from '../app/src/bridges/dashboard-bridge';
import { DEFAULT_CONFIG, publicConfig } from '../app/src/settings/config-store';
import { startStaticServer, stopStaticServer } from '../app/src/shell/static-server';
import { hasChromium, launchChromium } from '../test-support/chromium-launcher';
import { fakeBridgePageScript } from '../test-support/fake-bridge';

/**
 * The finished dashboard build, found relative to this module; it must exist before the tests run.
 */
const dist = fileURLToPath(new URL('../app/dashboard/dist', import.meta.url));
/**
 * Unlike dist, this is relative to the working directory, so the run has to start at the project
 * root for the pictures to land there. Playwright creates the folder when it writes the first one.
 */
const shots = 'test-results/dashboard-settings';

/**
 * Starts from the defaults and overrides what these tests look at, so the overrides have to come
 * after the spread. The clone keeps the shared default object apart from this one.
 */
const CONFIG = {
  ...publicConfig(structuredClone(DEFAULT_CONFIG)),
  apiBase: 'https://zorva.test/',
  poesessidConnected: true,
  poeAccountName: 'Exile#1234',
  widgetStyle: { craft: { opacity: 0.6 } },
};
const USER = { id: 3, display_name: 'Exile', email: 'exile@example.test', role: 'admin', league: 'Runes of Aldur', poe_session_live: true };
/**
 * The strictness and the push flag differ per user and are read back by the tests: "strict" in the
 * price check panel and Web push switched on. Changes sent by the page are merged into the page's
 * own copy, not into this object.
 */
const SETTINGS = { match_strictness: 'strict', comparable_sample_size: 12, pricing_strategy: 'spread', undercut_percent: 2.5, include_offline_listings: false, alert_discord_webhook: null, push_enabled: true };

/** The service as the page reaches it through the bridge: user, settings (kept), support references. */
const SERVICE_SCRIPT = `(() => {
  const settings = ${JSON.stringify(SETTINGS)};
  let refs = 0;
  window.__fakeAnswer = (member, args) => {
    const ok = (data, status = 200) => ({ value: { ok: true, status, data } });
    if (member === 'accountGet') return args[0] === '/api/user' ? ok(${JSON.stringify(USER)}) : args[0] === '/api/settings' ? ok(settings) : undefined;
    if (member !== 'accountSend') return undefined;
    const request = args[0];
    if (request.path === '/api/settings') return ok(Object.assign(settings, request.body));
    if (request.path === '/support/bug' || request.path === '/support/feature') return ok({ ref: (request.path === '/support/bug' ? 'BUG-' : 'FR-') + String(++refs).padStart(4, '0') }, 201);
    return undefined;
  };
})();`;

/**
 * Fixed answers by bridge member. The account calls are missing here because SERVICE_SCRIPT
 * answers them according to their path.
 */
const ANSWERS = {
  configGet: { value: CONFIG },
  version: { value: '0.6.10' },
  authStatus: { value: { loggedIn: true, user: USER } },
  getUpdateStatus: { value: null },
  poeValidate: { value: { connected: true, valid: true } },
  getLoginItem: { value: { openAtLogin: true } },
  setLoginItem: { value: { openAtLogin: false } },
};

describe.skipIf(!hasChromium())('settings, overlays and support pages in Chromium', () => {
  let browser: Browser;
  let port = 0;
  // One page serves all tests in order, so hash, settings and recorded calls carry over. errors is
  // shared too: an error raised in one test also fails a later test that checks the list.
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    port = await startStaticServer(dist);
    browser = await launchChromium();
    const context = await browser.newContext({ viewport: { width: 1280, height: 1500 } });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
    // Init scripts run before the page's own code, so they must be registered before goto;
    // otherwise the dashboard would start without a bridge.
    await page.addInitScript(fakeBridgePageScript(DASHBOARD_BRIDGE, ANSWERS));
    await page.addInitScript(SERVICE_SCRIPT);
    await page.goto(`http://127.0.0.1:${port}/index.html#/settings`);
    await page.getByRole('navigation', { name: 'Primary' }).waitFor();
  });
  afterAll(async () => {
    await browser?.close();
    if (port) await stopStaticServer(port);
  });

  // Returns all the patches sent since the page loaded, in order. A test notes the length first
  // and looks at what came after it.
  const patches = () => page.evaluate(`window.__fakeBridgeCalls.filter((c) => c.member === 'configSet').map((c) => c.args[0])`) as Promise<Array<Record<string, unknown>>>;
  const go = async (route: string) => {
    // Changing the hash doesn't reload the document, so the fake bridge keeps its record of calls
    // and its reference counter.
    await page.evaluate(`location.hash = '#/${route}'`);
    await page.waitForFunction((r) => location.hash === `#/${r}` && !!document.querySelector('[role=tablist]'), route);
  };
  const tab = async (name: string) => {
    await page.getByRole('tab', { name, exact: true }).click();
    // The click alone doesn't prove the switch; waiting for the selected state does, before a
    // picture is taken or a value is read.
    await page.getByRole('tab', { name, exact: true, selected: true }).waitFor();
  };
  const shoot = (name: string) => page.screenshot({ path: `${shots}/${name}.png` });

  it('draws every Settings tab, with the user, the connected session and the service values', async () => {
    await go('settings');
    // The address comes from the user answer, so once it shows, the account data has reached the
    // page.
    await page.getByText('exile@example.test').waitFor();
    await shoot('settings-account');
    for (const [name, file] of [
      ['Appearance', 'settings-appearance'],
      ['Connections', 'settings-connections'],
      ['Notifications', 'settings-notifications'],
      ['Overlay', 'settings-overlay'],
      ['Privacy', 'settings-privacy'],
      ['Changelog', 'settings-changelog'],
    ]) {
      await tab(name);
      await shoot(file);
    }
    await tab('Connections');
    // Limited to the tab panel, so the account name shown elsewhere on the page wouldn't count.
    expect(await page.getByRole('tabpanel').getByText('Exile#1234').count()).toBe(1);
    await tab('Notifications');
    expect(await page.getByRole('switch', { name: 'Web push' }).getAttribute('aria-checked')).toBe('true');
    await tab('Changelog');
    // One card per entry of the built changelog, so adding an entry means raising this number.
    expect(await page.locator('.changelog-card').count()).toBe(23);
    expect(errors).toEqual([]);
  });

  it('takes real key presses while armed, with the key by its place, and lets nothing else see them', async () => {
    await go('overlays');
    await tab('Hotkeys');
    const control = page.getByRole('button', { name: 'Price check' });
    // Earlier patches stay in the record, so the count taken here marks where this test's own
    // begin.
    const before = (await patches()).length;
    await control.click();
    expect(await control.textContent()).toBe('Press keys… (Esc)');
    await shoot('overlays-hotkeys-armed');
    // Tab would move the focus and Escape only cancels; Shift with the 1 key writes Shift+1.
    await page.keyboard.press('Shift');
    // With Shift held, the 1 key reports a different character on many layouts. Expecting Shift+1
    // shows that the capture goes by the key's code, Digit1, and not by the character.
    await page.keyboard.press('Shift+Digit1');
    // Exactly one patch: pressing Shift by itself before wrote nothing and left the control armed.
    expect((await patches()).slice(before)).toEqual([{ hotkeys: { priceCheck: 'Shift+1' } }]);
    await control.click();
    await page.keyboard.press('Control+Escape');
    // Escape cancels even with Control held, and the old hotkey stays. "Shift1" is the text of the
    // two key caps read without a gap.
    expect(await control.textContent()).toBe('Shift1');
    expect((await patches()).length).toBe(before + 1);
    await control.click();
    await page.keyboard.press('Tab');
    expect((await patches()).slice(before)).toEqual([{ hotkeys: { priceCheck: 'Shift+1' } }, { hotkeys: { priceCheck: 'Tab' } }]);
    // Tab was taken as a hotkey, so its usual effect of moving the focus to another control must
    // not have happened.
    expect(await page.evaluate(`document.activeElement?.getAttribute('aria-label')`)).not.toBe('Stash search');
    await shoot('overlays-hotkeys');
  });

  it('draws the General tab and the panels of the overlays list', async () => {
    await go('overlays');
    await tab('General');
    // The checked state comes from the scripted getLoginItem answer, so this also waits for that
    // answer.
    await page.getByRole('switch', { name: 'Launch at startup', checked: true }).waitFor();
    await shoot('overlays-general');
    await tab('Overlays');
    await page.getByRole('combobox', { name: 'Match strictness' }).waitFor();
    expect(await page.getByRole('combobox', { name: 'Match strictness' }).inputValue()).toBe('strict');
    await shoot('overlays-list-price-check');
    for (const [row, file] of [
      ['Trade & Whisper', 'overlays-list-trade-whisper'],
      ['Stash Search', 'overlays-list-stash-search'],
      ['Leveling', 'overlays-list-leveling'],
      ['Feature Bar', 'overlays-list-feature-bar'],
    ]) {
      // The tab's name may go on after the label, so a prefix is matched, and the search stays
      // inside the inner list named Overlays.
      await page.getByRole('tablist', { name: 'Overlays' }).getByRole('tab', { name: new RegExp(`^${row}`) }).click();
      await page.getByRole('heading', { level: 2 }).first().waitFor();
      await shoot(file);
    }
    expect(errors).toEqual([]);
  });

  it('takes the first five dropped images that qualify, and sends a bug report with them', async () => {
    await go('support');
    await page.getByText('How do I price-check an item?').click();
    await shoot('support-faq');
    await tab('Submit a Bug');
    // The first diagnostics value is the version from the bridge; waiting for it makes sure that
    // the report below is sent with its diagnostics filled in.
    await page.locator('.support-diag dd').first().filter({ hasText: '0.6.10' }).waitFor();
    // seven files in one drop: a 6 MiB image and a text file are passed over
    await page.evaluate(`(() => {
      const png = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));
      const data = new DataTransfer();
      data.items.add(new File([png], 'a.png', { type: 'image/png' }));
      data.items.add(new File([new Uint8Array(6 * 1024 * 1024)], 'big.png', { type: 'image/png' }));
      data.items.add(new File(['notes'], 'notes.txt', { type: 'text/plain' }));
      for (const n of ['b', 'c', 'd', 'e']) data.items.add(new File([png], n + '.png', { type: 'image/png' }));
      const zone = document.querySelector('.shots-drop');
      zone.dispatchEvent(new DragEvent('dragover', { dataTransfer: data, bubbles: true, cancelable: true }));
      zone.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
    })()`);
    await page.locator('.shots-thumb').nth(4).waitFor();
    // nth(4) above is the fifth thumbnail, and this count rules out a sixth. Of a, big, notes, b,
    // c, d and e, five remain: a rejected file takes up none of the five places, or d and e would
    // be missing.
    expect(await page.locator('.shots-thumb').count()).toBe(5);
    await page.getByPlaceholder("One line — what's broken?").fill('Price card stays empty');
    await page.getByPlaceholder('Describe the problem…').fill('After a price check the card shows nothing.');
    await shoot('support-bug');
    await page.getByRole('button', { name: 'Submit bug report' }).click();
    // The scripted service counts from 1 and pads to four digits, so the first report gets
    // BUG-0001.
    await page.getByText('BUG-0001').waitFor();
    await shoot('support-submitted');
    const sent = (await page.evaluate(`window.__fakeBridgeCalls.filter((c) => c.member === 'accountSend').map((c) => c.args[0])`)) as Array<{ body: { screenshots: string[]; diagnostics: Record<string, unknown> } }>;
    // The first 22 characters are exactly the prefix "data:image/png;base64,", so this checks the
    // form of all five images without comparing their contents.
    expect(sent.at(-1)!.body.screenshots.map((s) => s.slice(0, 22))).toEqual(Array(5).fill('data:image/png;base64,'));
    expect(sent.at(-1)!.body.diagnostics).toMatchObject({ version: '0.6.10', os: 'Linux', poe_connected: true, league: 'Runes of Aldur', locale: 'en' });
    await tab('Request a Feature');
    await shoot('support-feature');
    expect(errors).toEqual([]);
  });

  it.each([
    ['en', 1280, 'That change would make the settings'],
    ['de', 1024, 'Diese Änderung würde die Einstellungen'],
    ['ja', 1024, 'この変更を加えると設定が'],
  ] as const)('shows a settings change refused for its size as a notice in %s at %i wide', async (language, width, start) => {
    await page.setViewportSize({ width, height: 800 });
    // The language arrives as a pushed configuration, so the page has to change its texts while
    // running, without a reload.
    await page.evaluate(buildDispatchScript(PUSH.ConfigChangedPush, { ...CONFIG, language }));
    await go('settings');
    await page.evaluate(buildDispatchScript(PUSH.NoticePush, { message: SETTINGS_TOO_LARGE_NOTICE }));
    const notice = page.locator('.controller-notice[role=alert]');
    // The pushed message is the same constant in all three rows. The expected openings differ by
    // language, so the page must translate it on display.
    expect(await notice.textContent()).toMatch(new RegExp(`^${start}`));
    // the notice sits inside the window, clear of the page's edge
    const box = (await notice.boundingBox())!;
    // The right edge has to stay at least 16 pixels inside the window: at a width of 1024 it may
    // reach 1008.
    expect(box.x + box.width).toBeLessThanOrEqual(width - 16);
    await shoot(`settings-too-large-${language}-${width}`);
    await notice.getByRole('button').click();
    await notice.waitFor({ state: 'detached' });
    // Configuration and window size are put back because the next row uses the same page.
    await page.evaluate(buildDispatchScript(PUSH.ConfigChangedPush, CONFIG));
    await page.setViewportSize({ width: 1280, height: 1500 });
    expect(errors).toEqual([]);
  });
});
