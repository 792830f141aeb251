// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultPublicConfig, mountDashboardPage, type MountedPage } from '../../../../test-support/dashboard-page';

/**
 * Held outside the test so that the cleanup can unmount the page even when an assertion fails
 * midway.
 */
let page: MountedPage | undefined;
// Storage is cleared too, since a league left there would be read by the next page run.
afterEach(() => {
  page?.unmount();
  page = undefined;
  cleanup();
  localStorage.clear();
});

describe("the title bar's league", () => {
  it('is the league of the settings: a choice there is stored for the price checks, and a change made elsewhere shows there', async () => {
    // A choice remembered by an earlier page run does not outvote the settings.
    localStorage.setItem('zorva.league', 'Runes of Aldur');
    // The stored choice and the account both name another league, so "Standard" in the picker can
    // only come from these settings.
    const config = defaultPublicConfig({ leagueId: 'Standard' });
    page = await mountDashboardPage(async () => (await import('../App')).App, {
      configGet: () => config,
      authStatus: () => ({ loggedIn: true, user: null }),
      accountGet: () => ({ ok: true, status: 200, data: { id: 1, leagues: ['Runes of Aldur', 'Standard', 'Hardcore'], league: 'Runes of Aldur' } }),
    });
    // Looks the element up anew on each call, so a redrawn picker is not missed.
    const picker = () => screen.getByRole('combobox', { name: 'Active league' }) as HTMLSelectElement;
    expect(picker().value).toBe('Standard');
    fireEvent.change(picker(), { target: { value: 'Hardcore' } });
    expect(page.calls('configSet')).toEqual([[{ leagueId: 'Hardcore' }]]);
    expect(picker().value).toBe('Hardcore');
    // Overlays → League typed a league of its own.
    await page.broadcast({ ...config, leagueId: ' Dawn of the Hunt ' });
    // The typed name is trimmed, and being unknown to the account's list it is put in front as an
    // option of its own.
    expect([picker().value, [...picker().options].map((o) => o.value)]).toEqual(['Dawn of the Hunt', ['Dawn of the Hunt', 'Runes of Aldur', 'Standard', 'Hardcore']]);
  });
});
