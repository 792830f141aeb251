// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { PublicConfig } from '../../../common/config-types';
import { defaultPublicConfig, mountDashboardPage, type MountedPage } from '../../../../test-support/dashboard-page';
import { roleBadge } from './load-account';

/**
 * The page the running test has open, shared by `open`, `patches` and the tests' own calls. `open`
 * overwrites it, so only the latest page can be reached here, and a test that opens a second one
 * has to unmount the first itself.
 */
let page: MountedPage | undefined;
// Runs after a failed test too, so no page is left for the next one to find. The `?.` covers a
// test that failed before its page was mounted.
afterEach(() => {
  page?.unmount();
  page = undefined;
  cleanup();
});

/**
 * The envelope a service call resolves to. `ok` decides whether a save is taken, and on a refusal
 * the words come from `data.message` first, then from `error`.
 */
type Answer = { ok: boolean; status: number; data: unknown; error?: string };

/** Answers held back until the test lets them go, in the order the test chooses. */
function heldAnswers() {
  // One entry per request, oldest first, with the body that was sent and the function that answers
  // it. A promise runs its executor at once, so the entry is already here when `handler` returns.
  const waiting: Array<{ body: Record<string, unknown>; release: (a: Answer) => void }> = [];
  const handler = (req: unknown) => new Promise<Answer>((release) => waiting.push({ body: (req as { body: Record<string, unknown> }).body, release }));
  return { waiting, handler };
}

/**
 * Mounts the page over canned answers. Without overrides the config is the default one, both
 * account reads answer 401 and each save is answered with its own body, so a one-field save gets
 * back a record holding just that field.
 */
async function open(over: { config?: PublicConfig | null; user?: unknown; settings?: unknown; send?: (req: unknown) => unknown } = {}) {
  // `null` and a missing `config` differ: `null` means the config never arrives, while leaving it
  // out gives the defaults. A plain `??` would merge the two.
  const config = over.config === undefined ? defaultPublicConfig() : over.config;
  page = await mountDashboardPage(async () => (await import('./SettingsPage')).SettingsPage, {
    // A promise that never resolves holds the page in its loading state for as long as the test
    // needs.
    configGet: () => (config === null ? new Promise(() => undefined) : config),
    accountGet: (path) => {
      // A 401 leaves the user at `null` in `loadAccount`, which is how a signed-out user looks to
      // the page.
      if (path === '/api/user') return over.user === undefined ? { ok: false, status: 401, data: null } : { ok: true, status: 200, data: over.user };
      return over.settings === undefined ? { ok: false, status: 401, data: null } : { ok: true, status: 200, data: over.settings };
    },
    accountSend: over.send ?? ((req) => ({ ok: true, status: 200, data: (req as { body: unknown }).body })),
    authLogout: () => ({ ok: true }),
  });
  return page;
}
const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
/**
 * The first argument of each `configSet` call, oldest first. It reads `page` when called, so it
 * has to come after `open`.
 */
const patches = () => page!.calls('configSet').map(([p]) => p);

describe('SettingsPage', () => {
  it('shows only the loading line under the tabs until the settings arrive, on every tab', async () => {
    await open({ config: null });
    for (const name of ['Account', 'Appearance', 'Changelog']) {
      tab(name);
      expect(screen.getByRole('tabpanel').textContent).toBe('Loading settings…');
    }
  });

  it('shows the signed-in user with a badge only for staff roles, and a missing user as not signed in', async () => {
    // Roles are compared exactly: `user`, a record without a role and a null user all give the
    // empty text.
    expect([{ role: 'admin' }, { role: 'moderator' }, { role: 'user' }, {}, null].map((u) => roleBadge(u as never))).toEqual(['ADMIN', 'MODERATOR', '', '', '']);
    await open({ user: { id: 1, name: 'Exile', email: 'e@x.test', role: 'admin' } });
    expect(screen.getByRole('tabpanel').textContent).toContain('e@x.test');
    // `textContent` joins neighbouring elements without a space, so the name followed by its badge
    // reads `ExileADMIN`.
    expect(screen.getByRole('tabpanel').textContent).toContain('ExileADMIN');
    // The first page has to go before the second opens: `open` replaces `page`, and two tab panels
    // at once would make `getByRole` throw.
    page!.unmount();
    cleanup();
    // A record that has an id but neither a name nor an email still counts as not signed in, and
    // its `member` role earns no badge.
    await open({ user: { id: 1, email: '', role: 'member' } });
    const panel = screen.getByRole('tabpanel').textContent;
    expect([panel?.includes('Not signed in'), panel?.includes('Your Zorva account.'), panel?.includes('MEMBER')]).toEqual([true, true, false]);
  });

  it('writes a per-view override whole, shows the global value until a view has its own, and resets appearance by its keys', async () => {
    const config = defaultPublicConfig({ overlayOpacity: 0.8, uiScale: 1.1, widgetStyle: { craft: { opacity: 0.5 } } });
    await open({ config });
    tab('Appearance');
    // Looks the row up afresh on each call, so an assertion after a change reads what is on screen
    // then.
    const row = (view: string) => document.querySelector(`[data-view=${view}]`) as HTMLElement;
    // `price` has no entry in `widgetStyle`, so it shows the global numbers: 0.8 as 80% and 1.1 as
    // 1.10×. `craft` has its own opacity of 0.5 and shows 50%.
    expect(row('price').textContent).toContain('Opacity (inherits global)80%');
    expect(row('price').textContent).toContain('Scale (inherits global)1.10×');
    expect(row('craft').textContent).toContain('Opacity50%');
    fireEvent.change(within(row('craft')).getByRole('slider', { name: 'Crafting scale' }), { target: { value: '1.25' } });
    // The patch holds the stored opacity 0.5 beside the new scale, and the slider's text `1.25`
    // has become a number.
    expect(patches()).toEqual([{ widgetStyle: { craft: { opacity: 0.5, scale: 1.25 } } }]);
    expect(row('craft').textContent).not.toContain('inherits global');
    fireEvent.click(screen.getByRole('button', { name: 'Reset to defaults' }));
    // Three levels of list: the calls, the arguments of one call, and the keys in its single
    // argument. The keys are spelled out instead of imported, so a change to
    // `APPEARANCE_RESET_KEYS` has to be made here as well.
    expect(page!.calls('configReset')).toEqual([[['overlayOpacity', 'fontScale', 'uiScale', 'accent', 'accentCustom', 'screenDim', 'density', 'displayFont', 'reduceMotion', 'showAttachToast', 'widgetStyle']]]);
  });

  it('shows the custom colour picker at the default colour while the custom accent is empty', async () => {
    await open({ config: defaultPublicConfig({ accent: 'custom', accentCustom: '' }) });
    tab('Appearance');
    expect((screen.getByLabelText('Custom accent colour') as HTMLInputElement).value).toBe('#c8aa6e');
    expect(screen.getByRole('button', { name: 'Custom' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('hides the six per-type switches while notifications are off, keeping their stored states', async () => {
    const config = defaultPublicConfig({ notifyShopSold: false });
    await open({ config });
    tab('Notifications');
    // Eight is the main switch, Web push and the six per-type ones.
    expect(screen.getAllByRole('switch')).toHaveLength(8);
    // Spreads the same `config` each time, so `notifyShopSold: false` stays stored while only the
    // main switch changes. That is why Shop sold comes back unchecked.
    await page!.broadcast({ ...config, notifyEnabled: false });
    expect(screen.getAllByRole('switch').map((s) => s.getAttribute('aria-label'))).toEqual(['Desktop notifications', 'Web push']);
    await page!.broadcast({ ...config, notifyEnabled: true });
    expect(screen.getByRole('switch', { name: 'Shop sold' }).getAttribute('aria-checked')).toBe('false');
  });

  // The second row shows that trailing slashes are dropped before the path is added, however many
  // there are.
  it.each([
    ['https://zorva.test', 'https://zorva.test/privacy'],
    ['https://zorva.test///', 'https://zorva.test/privacy'],
  ])('opens the privacy page of %s as %s', async (apiBase, opened) => {
    await open({ config: defaultPublicConfig({ apiBase }) });
    tab('Privacy');
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(page!.calls('openExternal')).toEqual([[opened]]);
  });

  it.each([
    ['Linux', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0', false],
    ['Windows', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/126.0', true],
  ])('offers streamer mode on %s only where windows can be kept out of captures', async (_os, agent, offered) => {
    // The user agent is replaced before the page opens, so the page never renders with the real
    // one. `configurable: true` is what allows the `finally` block to define the property again.
    const real = navigator.userAgent;
    Object.defineProperty(navigator, 'userAgent', { value: agent, configurable: true });
    try {
      await open({ config: defaultPublicConfig({ hideFromCapture: true }) });
      tab('Privacy');
      const toggle = screen.getByRole('switch', { name: 'Hide overlay from screen capture' }) as HTMLButtonElement;
      const panel = screen.getByRole('tabpanel').textContent ?? '';
      // The setting is stored as on in both rows. Linux expects disabled, `false`, the
      // explanation, and no mention of Windows; Windows expects the reverse, so a stored `true`
      // does not show as on where it cannot work.
      expect([toggle.disabled, toggle.getAttribute('aria-checked'), panel.includes("can't keep a window out of screen recordings"), panel.includes('Windows')]).toEqual([
        !offered,
        String(offered),
        !offered,
        offered,
      ]);
    } finally {
      Object.defineProperty(navigator, 'userAgent', { value: real, configurable: true });
    }
  });
});

describe('the service settings', () => {
  const webhook = () => screen.getByRole('textbox', { name: 'Discord webhook' }) as HTMLInputElement;
  // The bodies of the saves sent to the service, oldest first.
  const puts = () => page!.calls('accountSend').map(([r]) => (r as { body: unknown }).body);

  it('sends blanks as no webhook, refuses an address that is not https, and Cancel shows the stored one again', async () => {
    await open({ settings: { alert_discord_webhook: 'https://discord.com/api/webhooks/1/a' } });
    tab('Connections');
    expect(webhook().value).toBe('https://discord.com/api/webhooks/1/a');
    fireEvent.change(webhook(), { target: { value: 'http://discord.com/api/webhooks/1/b' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save webhook' }));
    // The refusal comes from the page itself. The single entry expected in `puts()` further down
    // proves that this address was never sent.
    expect(screen.getByRole('alert').textContent).toBe('Only https:// webhook addresses are accepted.');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(webhook().value).toBe('https://discord.com/api/webhooks/1/a');
    fireEvent.change(webhook(), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save webhook' }));
    await page!.settle();
    // Three spaces are sent as `null`, not as an empty text. The default answer echoes the body,
    // so `null` also becomes the confirmed value and the field ends up empty with nothing left to
    // save.
    expect(puts()).toEqual([{ alert_discord_webhook: null }]);
    expect([webhook().value, screen.queryByRole('button', { name: 'Save webhook' })]).toEqual(['', null]);
  });

  it('asks for one game-site login at a time from Connect, and again once the window has closed', async () => {
    await open();
    let close: () => void = () => {};
    // The login stays open until the test calls `close`, which is only the real one once the
    // handler has run. It ends with `ok: false`, so a login that did not succeed must free the
    // button too.
    page!.bridge.handle('poeLogin', () => new Promise((done) => (close = () => done({ ok: false }))));
    tab('Connections');
    const connect = screen.getByRole('button', { name: 'Connect' });
    fireEvent.click(connect);
    // The second click comes before anything is awaited, so it must be ignored without waiting for
    // the first login to finish.
    fireEvent.click(connect);
    await page!.settle();
    expect([page!.calls('poeLogin').length, (connect as HTMLButtonElement).disabled]).toEqual([1, true]);
    close();
    await page!.settle();
    fireEvent.click(connect);
    expect(page!.calls('poeLogin').length).toBe(2);
  });

  it('takes a refused change back on screen and says why', async () => {
    await open({
      settings: { push_enabled: false, alert_discord_webhook: null },
      send: () => ({ ok: false, status: 422, data: { message: 'Push needs a verified email.' } }),
    });
    tab('Notifications');
    fireEvent.click(screen.getByRole('switch', { name: 'Web push' }));
    // Checked before settling: `saveSettings` shows the pending value before it awaits the
    // service, so the switch is on until the refusal arrives.
    expect(screen.getByRole('switch', { name: 'Web push' }).getAttribute('aria-checked')).toBe('true');
    await page!.settle();
    expect(screen.getByRole('switch', { name: 'Web push' }).getAttribute('aria-checked')).toBe('false');
    expect(screen.getByRole('alert').textContent).toBe('Push needs a verified email.');
    tab('Connections');
    fireEvent.change(webhook(), { target: { value: 'https://example.com/x' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save webhook' }));
    await page!.settle();
    // The confirmed record still holds `null`, so dropping the refused save empties the field
    // again.
    expect(webhook().value).toBe('');
    expect(screen.getByRole('alert').textContent).toBe('Push needs a verified email.');
  });

  it('lets the answer of the latest save win when answers come back out of order', async () => {
    const held = heldAnswers();
    await open({ settings: { push_enabled: false, undercut_percent: 0 }, send: held.handler });
    tab('Notifications');
    const push = () => screen.getByRole('switch', { name: 'Web push' }).getAttribute('aria-checked');
    fireEvent.click(screen.getByRole('switch', { name: 'Web push' }));
    // Settling lets the switch show the first change, so the second click turns it off and sends
    // `false`.
    await page!.settle();
    fireEvent.click(screen.getByRole('switch', { name: 'Web push' }));
    await page!.settle();
    expect([held.waiting.map((w) => w.body), push()]).toEqual([[{ push_enabled: true }, { push_enabled: false }], 'false']);
    // the newer answer first, then the older one: the newer value stays
    held.waiting[1].release({ ok: true, status: 200, data: { push_enabled: false, undercut_percent: 0 } });
    await page!.settle();
    held.waiting[0].release({ ok: true, status: 200, data: { push_enabled: true, undercut_percent: 0 } });
    await page!.settle();
    // The older answer is save 1, but save 2 has already set `push_enabled`, so its `true` is not
    // written. With no save pending, the switch shows the confirmed `false`.
    expect(push()).toBe('false');
  });
});
