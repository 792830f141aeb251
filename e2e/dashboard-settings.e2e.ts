// The Settings, Overlays and Support pages in the whole program: the controller with its own
// page servers and bridge, the in-memory hotkeys, and the Zorva service as a loopback stand-in.
// A change on a page reaches config.json and the overlay page and outlives a restart; a
// captured hotkey is registered; the service's answers decide what stays on screen; the
// support forms come back with their reference and never carry the session cookie.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SETTINGS_TOO_LARGE_NOTICE } from '../app/common/bridge-records';
import type { AppWindow } from '../app/src/platform/types';
import { hasChromium } from '../test-support/chromium-launcher';
import { startWholeSystem, waitUntil, type WholeSystem } from '../test-support/whole-system';

/**
 * Used in two opposite checks: the service must hold this value once sharing is on, and neither a
 * support form nor the page text may contain it.
 */
const SESSION = 'whole-system-session';
/**
 * Read from package.json, so the expected version follows a release without a change here.
 */
const APP_VERSION = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version;
const GOOD_HOOK = 'https://discord.com/api/webhooks/123456/abcDEF-ghi';

describe.skipIf(!hasChromium())('settings, overlays and support pages of the whole program', () => {
  // sys survives the restart in the first test, but win doesn't: attach puts the new window here,
  // and the helpers below read the variable at each call.
  let sys: WholeSystem;
  let win: AppWindow;
  const errors: string[] = [];
  // The snippets end in true where no result is wanted, so that a plain value comes back instead
  // of a function or an element.
  const inPage = <T = unknown>(code: string) => win.page.executeScript(code) as Promise<T>;
  // A snippet may throw while the page is still loading or an element is missing. That counts as
  // "not yet", so the wait goes on until its own limit.
  const untilPage = <T = unknown>(code: string, what: string) => waitUntil(() => inPage<T>(code).catch(() => undefined), what);

  // Page helpers, run inside the page: find a button or control by its text or name, set a
  // field as typing does, press keys as the keyboard does.
  const HELPERS = `
    window.__t = {
      button: (text) => [...document.querySelectorAll('button, [role=tab], [role=button]')].find((b) => b.textContent.trim() === text || b.getAttribute('aria-label') === text),
      named: (name) => document.querySelector('[aria-label=' + JSON.stringify(name) + ']'),
      type: (el, value) => {
        const proto = el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
        Object.getOwnPropertyDescriptor(proto, 'value').set.call(el, value);
        el.dispatchEvent(new Event('input', { bubbles: true }));
      },
      press: (key, code, mods = {}) => (document.activeElement || document.body).dispatchEvent(new KeyboardEvent('keydown', { key, code, bubbles: true, cancelable: true, ...mods })),
    };
    true`;
  const open = async (route: string, tab?: string) => {
    await inPage(`location.hash = '#/${route}'; true`);
    // Waits for the tab list as well as the hash, because the tab button is looked up right after
    // this and click would throw on undefined.
    await untilPage(`location.hash === '#/${route}' && !!document.querySelector('[role=tablist]')`, `the ${route} page`);
    if (tab) {
      await inPage(`window.__t.button(${JSON.stringify(tab)}).click(); true`);
      await untilPage(`window.__t.button(${JSON.stringify(tab)}).getAttribute('aria-selected') === 'true'`, `the ${tab} tab`);
    }
  };
  // Needed after the start and again after a restart. The helpers live on the window object of one
  // document, so a new window has none until they are installed again.
  const attach = async () => {
    win = await waitUntil(() => sys.controller.windows.dashboard.getDashboard(), 'the dashboard window');
    win.page.on('console', (m) => void (m.level >= 3 && errors.push(m.message)));
    await untilPage(`!!document.querySelector('nav[aria-label="Primary"]')`, 'the dashboard frame');
    await inPage(HELPERS);
  };

  beforeAll(async () => {
    // The user's league is Runes of Aldur, with Standard as a second choice; the first test
    // switches to Standard, and the support test relies on that.
    sys = await startWholeSystem({
      service: { user: { id: 7, name: 'Tester', email: 'tester@example.test', role: 'moderator', leagues: ['Runes of Aldur', 'Standard'], league: 'Runes of Aldur' } },
    });
    await attach();
  });
  afterAll(async () => {
    await sys?.stop();
  });

  it('takes an appearance change to config.json and the open overlay, and keeps it, the typed league and open-at-login over a restart', async () => {
    await open('settings', 'Appearance');
    // type calls the prototype's own value setter and then fires an input event, so that a page
    // framework watching the field sees the change as it would see typing.
    await inPage(`window.__t.type(window.__t.named('Overlay opacity'), '0.6'); true`);
    // Checked on disk first and then in the overlay page, since each is reached by its own
    // asynchronous step.
    await waitUntil(() => sys.configOnDisk().overlayOpacity === 0.6, 'the opacity in config.json');
    await sys.untilOverlay(`document.documentElement.style.getPropertyValue('--panel-opacity') === '0.6'`, 'the opacity in the overlay page');

    // The league is typed key by key without waiting for the answers; it is stored trimmed and the field keeps what was typed.
    await open('overlays', 'General');
    const typed = '  Standard ';
    // Eleven input events fire in one go: two spaces, eight letters and a closing space. Several
    // changes are therefore on their way before the first answer returns.
    await inPage(`(() => { const f = window.__t.named('League'); let s = ''; for (const c of ${JSON.stringify(typed)}) { s += c; window.__t.type(f, s); } return true; })()`);
    await waitUntil(() => sys.configOnDisk().leagueId === 'Standard', 'the trimmed league in config.json');
    // A fixed pause, because this checks that something doesn't happen: a late answer with the
    // trimmed name would have time to overwrite the field.
    await new Promise((r) => setTimeout(r, 300));
    expect(await inPage(`window.__t.named('League').value`)).toBe(typed);

    // Open at login is the desktop's autostart entry, read back after every flip.
    const autostart = join(sys.appDataDir, 'autostart', 'zorva-overlay.desktop');
    const launch = `window.__t.named('Launch at startup')`;
    // The switch must have read the real state before it is clicked, or the click would act on a
    // state not yet known.
    await untilPage(`${launch}.getAttribute('aria-checked') === 'false'`, 'the launch switch read as off');
    await inPage(`${launch}.click(); true`);
    await waitUntil(() => existsSync(autostart), 'the autostart entry');
    // The m flag lets ^ match at the start of a line within the file; the entry has to launch the
    // controller's main module.
    expect(readFileSync(autostart, 'utf8')).toMatch(/^Exec=.*dist\/controller\/main\.mjs/m);

    await sys.restart();
    // The old window is gone after the restart, so nothing can be run in the page before this.
    await attach();
    await open('settings', 'Appearance');
    // The same setting in two forms: 0.6 as the slider's value and 60% as its label.
    expect(await inPage(`[window.__t.named('Overlay opacity').value, document.querySelector('.k-slider-value').textContent]`)).toEqual(['0.6', '60%']);
    await open('overlays', 'General');
    // The spaces existed just in the old page's field. After the restart the field is filled from
    // the stored league, which is trimmed.
    expect(await inPage(`window.__t.named('League').value`)).toBe('Standard');
    expect(sys.controller.config().leagueId).toBe('Standard');
    await untilPage(`${launch}.getAttribute('aria-checked') === 'true'`, 'the launch switch read as on after the restart');
    // Switching off again tests the removal of the entry and leaves none behind for the tests that
    // follow.
    await inPage(`${launch}.click(); true`);
    await waitUntil(() => !existsSync(autostart), 'the autostart entry removed');
    await untilPage(`${launch}.getAttribute('aria-checked') === 'false'`, 'the launch switch off');
    await sys.untilOverlay(`document.documentElement.style.getPropertyValue('--panel-opacity') === '0.6'`, 'the opacity in the restarted overlay');
  });

  it('captures a hotkey with Ctrl, Alt and Shift, registers it, refuses one that another action holds, and shows one the system refused', async () => {
    await open('overlays', 'Hotkeys');
    const caps = (name: string) => inPage<string[]>(`[...window.__t.named(${JSON.stringify(name)}).querySelectorAll('kbd')].map((k) => k.textContent)`);
    expect(await caps('Price check')).toEqual(['Ctrl', 'Alt', 'D']);
    expect(await caps('Open Dashboard')).toEqual(['Ctrl', 'Alt', 'E']);

    const arm = (name: string) =>
      untilPage(`(() => { const b = window.__t.named(${JSON.stringify(name)}); if (b.textContent !== 'Press keys… (Esc)') b.click(); return b.textContent === 'Press keys… (Esc)'; })()`, `${name} armed`);
    await arm('Price check');
    // a modifier alone leaves the control waiting
    await inPage(`window.__t.press('Control', 'ControlLeft', { ctrlKey: true }); true`);
    expect(await inPage(`window.__t.named('Price check').textContent`)).toBe('Press keys… (Esc)');
    // The event goes to the focused element or, without one, to the body, so the control must have
    // been armed first.
    await inPage(`window.__t.press('D', 'KeyD', { ctrlKey: true, altKey: true, shiftKey: true }); true`);
    await waitUntil(() => (sys.configOnDisk().hotkeys as Record<string, string>).priceCheck === 'Control+Alt+Shift+D', 'the captured hotkey in config.json');
    await waitUntil(() => sys.shortcuts.registered.has('Control+Alt+Shift+D'), 'the captured hotkey registered');
    // Registering the new combination isn't enough: the old one must be released, or both would
    // trigger the price check.
    expect(sys.shortcuts.registered.has('Control+Alt+D')).toBe(false);
    expect(await caps('Price check')).toEqual(['Ctrl', 'Alt', 'Shift', 'D']);

    // Ctrl+Alt+Q already toggles the overlay: the stopwatch keeps its own.
    await arm('Stopwatch');
    await inPage(`window.__t.press('q', 'KeyQ', { ctrlKey: true, altKey: true }); true`);
    // The optional access gives undefined until the message is there, which keeps the poll going.
    const refusal = await untilPage<string>(`document.querySelector('.hotkey-refusal')?.textContent`, 'the refusal');
    expect(refusal).toBe('Ctrl+Alt+Q is already used by Toggle overlay. Choose another combination or change that one first.');
    // Gives a wrong write time to reach the disk before the old value is checked.
    await new Promise((r) => setTimeout(r, 200));
    expect((sys.configOnDisk().hotkeys as Record<string, string>).stopwatch).toBe('Control+Alt+W');
    expect(await caps('Stopwatch')).toEqual(['Ctrl', 'Alt', 'W']);
    // The refused choice must leave all three places alone: the saved hotkey, the caps on screen
    // and the registration.
    expect(sys.shortcuts.registered.has('Control+Alt+W')).toBe(true);

    // A combination the system refuses (another program holds it) is kept, and shown as refused.
    sys.shortcuts.refused.add('Control+Alt+Shift+N');
    await arm('Notepad');
    await inPage(`window.__t.press('n', 'KeyN', { ctrlKey: true, altKey: true, shiftKey: true }); true`);
    await waitUntil(() => (sys.configOnDisk().hotkeys as Record<string, string>).notepad === 'Control+Alt+Shift+N', 'the refused hotkey in config.json');
    const refused = await untilPage<string>(
      `[...document.querySelectorAll('.hotkey-refusal')].map((e) => e.textContent).find((t) => t.startsWith('The system refused'))`,
      'the refused hotkey shown as refused',
    );
    expect(refused).toBe('The system refused this hotkey, so it never fires: another program may hold it. Choose another.');
    // Unlike a clash between two actions, this choice is saved although it isn't registered, so
    // the file and the registrations differ on purpose.
    expect(sys.shortcuts.registered.has('Control+Alt+Shift+N')).toBe(false);
  });

  it('shares the game session only once switched on, and keeps a webhook only when the service takes it', async () => {
    await open('settings', 'Connections');
    // Sharing is off on disk, on the switch and at the service before the click, so the session
    // that arrives afterwards is due to the click.
    expect(sys.configOnDisk().shareSession).toBe(false);
    expect(await inPage(`window.__t.named('Share session').getAttribute('aria-checked')`)).toBe('false');
    expect(sys.service.sharedSession()).toBeNull();
    await inPage(`window.__t.named('Share session').click(); true`);
    await waitUntil(() => sys.service.sharedSession() === SESSION, 'the session shared with the service');

    const hook = `window.__t.named('Discord webhook')`;
    // Counts the settings writes that reached the service, which tells a refusal made by the page
    // from one made by the service.
    const puts = () => sys.service.requests.filter((r) => r.method === 'PUT' && r.path === '/api/settings').length;
    const before = puts();
    await inPage(`window.__t.type(${hook}, 'http://discord.com/api/webhooks/1/x'); window.__t.button('Save webhook').click(); true`);
    expect(await untilPage(`document.querySelector('.settings-error')?.textContent`, 'the https refusal')).toBe('Only https:// webhook addresses are accepted.');
    // The http address was turned down in the page itself, so the count hasn't moved.
    expect(puts()).toBe(before);

    // The service refuses an address that is not the chat service's own: the field goes back, with the reason.
    await inPage(`window.__t.type(${hook}, 'https://example.com/hook'); window.__t.button('Save webhook').click(); true`);
    // The wait also requires the save button to be gone. The https message from the step before
    // may still be displayed, and it would otherwise be taken for the service's answer.
    expect(await untilPage(`!window.__t.button('Save webhook') && document.querySelector('.settings-error')?.textContent`, 'the service refusal')).toBe(
      'The alert discord webhook must be a Discord webhook URL.',
    );
    expect(await inPage(`${hook}.value`)).toBe('');

    // The address is entered with two spaces before it and one after; the service must store it
    // without them, and the field then shows the stored form.
    await inPage(`window.__t.type(${hook}, '  ${GOOD_HOOK} '); window.__t.button('Save webhook').click(); true`);
    await waitUntil(() => sys.service.settings.alert_discord_webhook === GOOD_HOOK, 'the webhook stored by the service');
    await untilPage(`!window.__t.button('Save webhook') && ${hook}.value === ${JSON.stringify(GOOD_HOOK)}`, 'the stored webhook shown');
    expect(await inPage(`!!document.querySelector('.settings-error')`)).toBe(false);
  });

  it('sends both support forms with the diagnostics, shows each reference, and never shows or sends the session cookie', async () => {
    await open('support', 'Submit a Bug');
    const diag = () => inPage<string[]>(`[...document.querySelectorAll('.support-diag dd')].map((d) => d.textContent)`);
    // The value is a dash until the diagnostics arrive, and reading earlier would pick that up.
    await untilPage(`document.querySelector('.support-diag dd')?.textContent !== '—'`, 'the diagnostics');
    const [version, os, league, session] = await diag();
    // Standard was chosen in the first test and has survived its restart, so this test depends on
    // running after it. The session appears just as the word "connected", not as its value.
    expect([version, os, league, session]).toEqual([APP_VERSION, 'Linux', 'Standard', 'connected']);

    const send = `[...document.querySelectorAll('button')].find((b) => b.textContent === 'Submit bug report')`;
    await inPage(`window.__t.type(document.querySelector('input[placeholder^="One line"]'), 'ab'); window.__t.type(document.querySelector('textarea'), 'The price card stays empty.'); true`);
    // A title of two characters keeps the button disabled, although the description is already
    // filled in.
    expect(await inPage(`${send}.disabled`)).toBe(true);
    // Typing and clicking happen in one snippet, so the input event must have enabled the button
    // by the time click runs; a disabled button ignores it.
    await inPage(`window.__t.type(document.querySelector('input[placeholder^="One line"]'), 'Empty card'); ${send}.click(); true`);
    expect(await untilPage(`document.querySelector('.support-ref')?.textContent`, 'the bug reference')).toBe('BUG-0001');

    await open('support', 'Request a Feature');
    await inPage(
      `window.__t.type(document.querySelector('input[placeholder^="Name the feature"]'), 'Map overlay'); window.__t.type(document.querySelector('textarea'), 'I cannot see map mods.'); [...document.querySelectorAll('button')].find((b) => b.textContent === 'Submit request').click(); true`,
    );
    // The service numbers both kinds of form with one counter, so the feature request after
    // BUG-0001 is FR-0002.
    expect(await untilPage(`document.querySelector('.support-ref')?.textContent`, 'the feature reference')).toBe('FR-0002');

    const [bug, feature] = sys.service.supportForms;
    // Fields that weren't touched arrive with their starting values, such as severity "broken" and
    // an empty list of screenshots.
    expect(bug.body).toMatchObject({ title: 'Empty card', area: '', severity: 'broken', description: 'The price card stays empty.', screenshots: [], company: '' });
    expect((bug.body as { diagnostics: Record<string, unknown> }).diagnostics).toMatchObject({ version, os: 'Linux', league: 'Standard', poe_connected: true, locale: 'en' });
    expect(feature.body).toMatchObject({ title: 'Map overlay', importance: 'important', problem: 'I cannot see map mods.' });
    expect((feature.body as { diagnostics: Record<string, unknown> }).diagnostics).toMatchObject({ poe_connected: true });
    // Searching the whole body as text also covers the nested diagnostics and any field added
    // later.
    for (const form of sys.service.supportForms) expect(JSON.stringify(form.body)).not.toContain(SESSION);
    expect(await inPage(`document.body.innerText.includes(${JSON.stringify(SESSION)})`)).toBe(false);
    // The list has been filling since the first window was attached, so this covers the earlier
    // tests as well.
    expect(errors).toEqual([]);
  });

  it('says why a change too large to be saved was not made, and keeps config.json as it was', async () => {
    await open('settings', 'Appearance');
    // The file's text is kept as it is, so the later comparison would notice even a rewrite that
    // changed nothing but the layout.
    const saved = readFileSync(sys.controller.store.path, 'utf8');
    // Calls the bridge directly with 9 MiB of text, 9,437,184 characters. The promise isn't
    // awaited: the outcome is expected as a notice in the page, not as a result here.
    await inPage(`window.zorvaDesktop.configSet({ notepadText: 'x'.repeat(9 * 1024 * 1024) }); true`);
    expect(await untilPage(`document.querySelector('.controller-notice[role=alert]')?.textContent`, 'the refusal in the dashboard')).toBe(SETTINGS_TOO_LARGE_NOTICE);
    expect(readFileSync(sys.controller.store.path, 'utf8')).toBe(saved);
    // The value in memory is checked too, since a change refused on disk but kept by the running
    // controller would be lost at the next start.
    expect(sys.controller.config().notepadText).not.toHaveLength(9 * 1024 * 1024);
    await inPage(`document.querySelector('.controller-notice-close').click(); true`);
    // The notice stays until it is closed by hand, and closing must remove the element itself.
    await untilPage(`!document.querySelector('.controller-notice')`, 'the closed notice');
    expect(errors).toEqual([]);
  });
});
