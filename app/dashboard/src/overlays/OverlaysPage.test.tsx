// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { PublicConfig } from '../../../common/config-types';
import { defaultPublicConfig, mountDashboardPage, type MountedPage } from '../../../../test-support/dashboard-page';

/**
 * Holds the page mounted by `open`, which the helpers below and the tests share: they act on the
 * page through the screen, read its config writes with `patches`, and play the controller's
 * answers with `broadcast`. It is cleared after each test, so `open` has to run before `patches`.
 */
let page: MountedPage | undefined;
afterEach(() => {
  // Optional, because a test that fails before mounting leaves nothing to unmount.
  page?.unmount();
  page = undefined;
  cleanup();
});

/**
 * Mounts the page on a bridge with fixed answers. Both arguments have defaults, so a test names
 * only the config or account settings it depends on.
 */
async function open(config: PublicConfig = defaultPublicConfig(), settings: Record<string, unknown> = {}) {
  page = await mountDashboardPage(async () => (await import('./OverlaysPage')).OverlaysPage, {
    // Answers with the same object throughout: a patch sent by the page does not alter it. What
    // the controller would answer has to be broadcast by the test.
    configGet: () => config,
    getLoginItem: () => ({ openAtLogin: false }),
    // Only the settings path succeeds; every other account request gets a 401.
    accountGet: (path) => (path === '/api/settings' ? { ok: true, status: 200, data: settings } : { ok: false, status: 401, data: null }),
    // Merges the sent body into the same `settings` object that accountGet returns, so a save of
    // one field keeps the rest: sending a sample size of 7 leaves the undercut at 5.
    accountSend: (req) => ({ ok: true, status: 200, data: Object.assign(settings, (req as { body: object }).body) }),
  });
  return page;
}

/**
 * Replaces the whole text in a single change event, so typing letter by letter takes one call for
 * each intermediate text.
 */
const type = (el: HTMLElement, text: string) => fireEvent.change(el, { target: { value: text } });
const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
/**
 * The first argument of every configSet call since mounting, oldest first.
 */
const patches = () => page!.calls('configSet').map(([p]) => p as Record<string, unknown>);

describe('text fields that patch on every keystroke', () => {
  it('keep what was typed while the broadcasts of earlier keystrokes arrive, and take a change made elsewhere', async () => {
    const config = defaultPublicConfig({ leagueId: 'Runes of Aldur' });
    await open(config);
    const league = screen.getByRole('textbox', { name: 'League' }) as HTMLInputElement;
    for (const text of ['S', 'St', 'Sta', 'Stan ']) type(league, text);
    // sent as typed, trimmed, and the trailing blank alone sends nothing
    expect(patches()).toEqual([{ leagueId: 'S' }, { leagueId: 'St' }, { leagueId: 'Sta' }, { leagueId: 'Stan' }]);
    // the controller's answers come late, one by one
    for (const leagueId of ['S', 'St', 'Sta']) {
      // Each of these is older than what the field shows. Taking it over would wipe the letters
      // typed since.
      await page!.broadcast({ ...config, leagueId });
      expect(league.value).toBe('Stan ');
    }
    // The stored 'Stan' equals the typed 'Stan ' once trimmed, so the field keeps its blank.
    await page!.broadcast({ ...config, leagueId: 'Stan' });
    expect(league.value).toBe('Stan ');
    // a broadcast for another reason, with the league unchanged, changes nothing either
    await page!.broadcast({ ...config, leagueId: 'Stan', notepadText: 'x' });
    expect(league.value).toBe('Stan ');
    // This text was never sent from the field, so it counts as a change from elsewhere and
    // replaces what was typed.
    await page!.broadcast({ ...config, leagueId: 'Hardcore' });
    expect(league.value).toBe('Hardcore');
  });

  it('build each chat-command patch from the latest list, not from a late broadcast of an older one', async () => {
    const config = defaultPublicConfig();
    await open(config);
    tab('Overlays');
    fireEvent.click(screen.getByRole('tab', { name: /Trade & Whisper/ }));
    // Takes the first Label box, which belongs to the first chat command, 'invite'.
    const [label] = screen.getAllByRole('textbox', { name: 'Label' }) as HTMLInputElement[];
    type(label, 'Inv');
    type(label, 'Invite!');
    // the answer to the first keystroke arrives after the second
    const stale = config.chatCommands.map((c, i) => (i === 0 ? { ...c, label: 'Inv' } : c));
    await page!.broadcast({ ...config, chatCommands: stale });
    expect(label.value).toBe('Invite!');
    // Edits another field of the same command. A patch built from the late broadcast would carry
    // the label 'Inv' again and undo the second edit.
    type(screen.getAllByRole('textbox', { name: 'Message' })[0], '/invite {name} hi');
    const last = patches().at(-1)!.chatCommands as PublicConfig['chatCommands'];
    expect(last[0]).toEqual({ id: 'invite', label: 'Invite!', template: '/invite {name} hi', hotkey: 'Control+Alt+1' });
    // A patch carries the whole list, so the untouched commands have to come through unchanged.
    expect(last.slice(1)).toEqual(config.chatCommands.slice(1));
  });
});

describe('Overlays tab', () => {
  it('switches one feature-bar button at a time, keeping the order and every other button', async () => {
    const items = ['gems', 'price', 'stopwatch', 'craft', 'history'];
    await open(defaultPublicConfig({ featureBar: { enabled: true, items, position: null } }));
    tab('Overlays');
    fireEvent.click(screen.getByRole('tab', { name: /Feature Bar/ }));
    fireEvent.click(screen.getByRole('switch', { name: 'Show Market' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Show Price Check' }));
    // Nothing is broadcast between the two clicks, yet the second patch still contains 'market':
    // it builds on the first one. Five items plus 'market' make six, and taking out 'price' leaves
    // five in their old order.
    expect(patches()).toEqual([{ featureBar: { items: [...items, 'market'] } }, { featureBar: { items: ['gems', 'stopwatch', 'craft', 'history', 'market'] } }]);
  });

  it('describes the stash search as the widget draws it: a notice that the tabs cannot be searched yet', async () => {
    await open(defaultPublicConfig());
    tab('Overlays');
    fireEvent.click(screen.getByRole('tab', { name: /Stash Search/ }));
    const about = document.querySelector('.overlays-note')?.textContent ?? '';
    // Checked as a pair, so a failure shows both halves: the notice is there, and wording that
    // promises a working search is not.
    expect([about.includes("can't search them yet"), /tab and cell|Finds items/.test(about)]).toEqual([true, false]);
  });

  it("flips a row's switch without selecting the row, and dims the rows that are off", async () => {
    // The defaults are spread first, so only the notepad is off and the other rows keep their
    // state.
    await open(defaultPublicConfig({ overlaysEnabled: { ...defaultPublicConfig().overlaysEnabled, notepad: false } }));
    tab('Overlays');
    const notepad = screen.getByRole('tab', { name: /Notepad/ });
    expect(notepad.className).toContain('overlays-row-off');
    fireEvent.click(screen.getByRole('switch', { name: 'Enable Notepad' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Enable Feature Bar' }));
    // The two switches write to different places: the notepad under `overlaysEnabled`, the feature
    // bar to its own `enabled` field.
    expect(patches()).toEqual([{ overlaysEnabled: { notepad: true } }, { featureBar: { enabled: false } }]);
    // Price Check is still the selected row after both flips, so the clicks on the switches did
    // not count as clicks on their rows.
    expect(screen.getByRole('tab', { name: /Price Check/ }).getAttribute('aria-selected')).toBe('true');
    // Enter on the row itself does select it, and the detail heading changes to Notepad.
    fireEvent.keyDown(notepad, { key: 'Enter' });
    expect(screen.getByRole('heading', { level: 2, name: 'Notepad' })).toBeTruthy();
  });

  it('marks no listing status while the stored one is none of the three, and brings pricing numbers within bounds', async () => {
    await open(defaultPublicConfig({ tradeStatus: 'securable' }), { comparable_sample_size: 12, undercut_percent: 5 });
    tab('Overlays');
    expect(screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true')).toEqual([]);
    const sample = screen.getByRole('spinbutton', { name: 'Comparable sample size' });
    const undercut = screen.getByRole('spinbutton', { name: 'Undercut %' });
    // The bodies of all account saves so far, in order.
    const puts = () => page!.calls('accountSend').map(([r]) => (r as { body: unknown }).body);
    const shown = (el: HTMLElement) => (el as HTMLInputElement).value;
    // an emptied field stays empty and saves nothing; the number typed next is what shows and is saved
    type(sample, '');
    expect(shown(sample)).toBe('');
    type(sample, '7');
    // Typed straight after '7' with no blur in between. 75 is over the upper bound of 50, so it
    // shows in the field but is not saved yet.
    type(sample, '75');
    await page!.settle();
    expect([shown(sample), puts()]).toEqual(['75', [{ comparable_sample_size: 7 }]]);
    // a number beyond the bounds is saved within them once the field is left, and shows so
    act(() => void fireEvent.blur(sample));
    await page!.settle();
    // Leaving the field brings 75 down to 50, both in the save and on screen.
    expect([shown(sample), puts().at(-1)]).toEqual(['50', { comparable_sample_size: 50 }]);
    type(undercut, '-5');
    type(undercut, '12.5');
    act(() => void fireEvent.blur(undercut));
    await page!.settle();
    // The first two saves, 7 and 50, belong to the sample size and are skipped. Just one remains:
    // -5 was never sent, while 12.5 is within bounds and goes out once, with the blur adding no
    // second save.
    expect([shown(undercut), puts().slice(2)]).toEqual(['12.5', [{ undercut_percent: 12.5 }]]);
    type(sample, '');
    act(() => void fireEvent.blur(sample));
    // Leaving the field empty brings back the last saved number, 50.
    expect(shown(sample)).toBe('50');
  });
});
