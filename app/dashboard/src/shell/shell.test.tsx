// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { translator } from '../core';
import { LoginScreen, SessionExpiredGate, UpdateRequiredGate } from './gates';
import { NavRail } from './NavRail';
import { TitleBar, type TitleBarProps } from './TitleBar';

/**
 * Gives the components the app's own translator, so the tests can look for the English texts. A
 * rerender replaces the whole tree, which is why the tests below wrap the provider around it
 * again.
 */
const withText = (node: ReactNode) => render(<I18nextProvider i18n={translator}>{node}</I18nextProvider>);

// Unmounts first, then removes the desktop bridge that some tests put on the global object, so
// that no test finds the bridge of the one before.
afterEach(() => {
  cleanup();
  delete (globalThis as Record<string, unknown>).zorvaDesktop;
});

/**
 * A promise settled from outside, used to hold a sign-in open while the test clicks. The promise
 * constructor runs its callback at once, so `resolve` is already the real function when it is
 * returned.
 */
function deferred<T>() {
  let resolve: (v: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Complete props for a bar that is not connected and has no update; `over` is spread last, so a
 * test's own values win.
 */
const bar = (over: Partial<TitleBarProps> = {}): TitleBarProps => ({
  leagues: ['Runes of Aldur'],
  league: 'Runes of Aldur',
  onLeagueChange: () => undefined,
  language: 'en',
  onLanguageChange: () => undefined,
  poeConnected: false,
  onConnectPoe: () => undefined,
  onMinimize: () => undefined,
  onMaximize: () => undefined,
  onClose: () => undefined,
  ...over,
});

describe('NavRail', () => {
  // The routes inside a hub mark the hub's entry, as they have none of their own: `gems` marks
  // Workbench. `settings` stands for a route outside the hubs.
  it.each([
    ['pricecheck', 'Market'],
    ['gems', 'Workbench'],
    ['workbench', 'Workbench'],
    ['settings', 'Settings'],
  ])('with %s active marks %s as the current page', (active, label) => {
    withText(<NavRail active={active as never} onNavigate={() => undefined} />);
    const current = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-current') === 'page');
    expect(current.map((b) => b.getAttribute('aria-label'))).toEqual([label]);
    // Even with `gems` active the rail draws no button for it, since hidden routes are reached
    // through the hub's tabs.
    expect(screen.queryByRole('button', { name: 'Gems' })).toBeNull();
  });
});

describe('TitleBar', () => {
  // Covers both states that draw the pill, the download without a percent, and states that must
  // leave the bar without one.
  it.each([
    [{ state: 'available', version: '1.2.0' }, 'Update available'],
    [{ state: 'downloading', percent: 42 }, 'Downloading 42%'],
    [{ state: 'downloading' }, 'Downloading 0%'],
    [{ state: 'checking' }, null],
    [{ state: 'none' }, null],
    [{ state: 'error', message: 'x' }, null],
    [{ state: 'dev', message: 'x' }, null],
  ])('update %j shows the pill %s', (update, text) => {
    const { container } = withText(<TitleBar {...bar({ update: update as never })} />);
    // A missing pill gives undefined, which is turned into null to match the table.
    expect(container.querySelector('.pill-update')?.textContent ?? null).toBe(text);
  });

  it('shows the session name, the live text without one, and a connect button while not connected', () => {
    const onConnectPoe = vi.fn();
    const { rerender, container } = withText(<TitleBar {...bar({ onConnectPoe })} />);
    fireEvent.click(screen.getByRole('button', { name: 'Connect to PoE' }));
    expect(onConnectPoe).toHaveBeenCalledTimes(1);
    // The same mounted bar is given new props, as happens when a session is connected. The empty
    // name checks that the fallback text also covers '' and not only a missing name.
    rerender(
      <I18nextProvider i18n={translator}>
        <TitleBar {...bar({ poeConnected: true, poeName: '' })} />
      </I18nextProvider>,
    );
    expect(container.querySelector('.pill-ok')?.textContent).toBe('PoE Session Live');
    expect(screen.queryByRole('button', { name: 'Connect to PoE' })).toBeNull();
    // the language picker lists the eight languages in their own names
    const picker = screen.getByRole('combobox', { name: 'Language' });
    // The order is part of the check: the options follow UI_LANGUAGES, and the names do not change
    // with the chosen language.
    expect([...picker.querySelectorAll('option')].map((o) => o.textContent)).toEqual(['English', 'Deutsch', 'Русский', 'Português', 'Español', '한국어', '繁體中文', '日本語']);
  });
});

describe('gates', () => {
  it('without a service address shows how to set one instead of a sign-in; an unreachable service is named with a retry', async () => {
    // The retry meets the same problem again, so the alert has to survive a further attempt.
    const authLogin = vi.fn(async () => ({ ok: false, user: null, problem: 'unreachable' }));
    (globalThis as Record<string, unknown>).zorvaDesktop = { isDesktop: true, authLogin };
    // The empty string means the settings were read and hold no address, unlike an omitted prop,
    // with which the next test gets a sign-in button.
    const { rerender } = withText(<LoginScreen onAuthed={() => {}} serviceAddress="" />);
    expect(screen.queryByRole('button', { name: /Sign in with Zorva/ })).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain('No Zorva service is set');
    rerender(
      <I18nextProvider i18n={translator}>
        <LoginScreen onAuthed={() => {}} serviceAddress="https://svc.example" problem="unreachable" />
      </I18nextProvider>,
    );
    expect(screen.getByRole('alert').textContent).toContain("Can't reach the Zorva service at https://svc.example.");
    // The async act waits for the sign-in's promise and the state changes after it, so the checks
    // below see the finished attempt.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Try again/ })));
    expect(authLogin).toHaveBeenCalledTimes(1);
    // One alert only: an answer that names its problem must not add the general failure line to
    // the unreachable one.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });

  it('the sign-in button starts one sign-in however often it is clicked; a failed one shows the failure line', async () => {
    // Left unsettled during the three clicks below, so they all fall within one sign-in.
    const answer = deferred<{ ok: boolean; user: null }>();
    const authLogin = vi.fn(() => answer.promise);
    (globalThis as Record<string, unknown>).zorvaDesktop = { isDesktop: true, authLogin };
    const onAuthed = vi.fn();
    withText(<LoginScreen onAuthed={onAuthed} />);
    const button = screen.getByRole('button', { name: /Sign in with Zorva/ });
    fireEvent.click(button);
    fireEvent.click(button);
    // By now the button carries its waiting text, which also proves that the first click was taken
    // up.
    fireEvent.click(screen.getByRole('button', { name: /Waiting for sign-in…/ }));
    expect(authLogin).toHaveBeenCalledTimes(1);
    // No problem is named in this answer, so the general failure line is the one to expect.
    await act(async () => answer.resolve({ ok: false, user: null }));
    expect(screen.getByRole('alert').textContent).toContain("Sign-in didn't complete. Please try again.");
    expect(onAuthed).not.toHaveBeenCalled();
    // The button can be used again after a failure; a lock left in place would make a retry
    // impossible.
    expect((screen.getByRole('button', { name: /Sign in with Zorva/ }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('the update screen names the version only when it has one', () => {
    // Starts with a version and then drops it, so both sentences come from one mounted screen.
    const { rerender } = withText(<UpdateRequiredGate version="1.4.0" />);
    expect(screen.getByText(/v1\.4\.0/).textContent).toBe('A new version (v1.4.0) is ready to install. Zorva must be updated to continue.');
    rerender(
      <I18nextProvider i18n={translator}>
        <UpdateRequiredGate />
      </I18nextProvider>,
    );
    expect(screen.getByText(/A new version/).textContent).toBe('A new version is ready to install. Zorva must be updated to continue.');
  });

  // Only a connected session that is definitely refused opens the dialog. An undecided check
  // (`valid: null`) does not, nor does `valid: false` when nothing is connected.
  it.each([
    [{ connected: true, valid: false, reason: 'expired' }, true],
    [{ connected: true, valid: null, reason: 'network' }, false],
    [{ connected: false, valid: false }, false],
    [{ connected: true, valid: true }, false],
  ])('a session check answering %j opens the dialog: %s', async (check, opens) => {
    (globalThis as Record<string, unknown>).zorvaDesktop = { isDesktop: true, poeValidate: async () => check };
    withText(<SessionExpiredGate />);
    // An empty async act gives the check started on mounting time to settle. Without it, the rows
    // expecting no dialog would pass before the answer had arrived.
    await act(async () => undefined);
    expect(screen.queryByRole('dialog', { name: 'PoE session expired' }) !== null).toBe(opens);
  });

  it('a reconnect whose re-check still finds the session refused keeps the dialog open; one that passes closes it', async () => {
    // Handed out one per check: the first opens the dialog on mounting, the second refuses the
    // session after the first reconnect, and the third accepts it after the second.
    const checks = [{ connected: true, valid: false }, { connected: true, valid: false }, { connected: true, valid: true }];
    const poeLogin = vi.fn(async () => ({ ok: true, accountName: 'x' }));
    (globalThis as Record<string, unknown>).zorvaDesktop = { isDesktop: true, poeValidate: async () => checks.shift(), poeLogin };
    withText(<SessionExpiredGate />);
    await act(async () => undefined);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Reconnect PoE session' })));
    // The login itself answered ok, so it is the re-check alone that keeps the dialog here.
    expect(screen.getByRole('dialog')).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Reconnect PoE session' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Two logins show that the second click was not blocked: `busy` had been reset after the first
    // attempt.
    expect(poeLogin).toHaveBeenCalledTimes(2);
  });
});
