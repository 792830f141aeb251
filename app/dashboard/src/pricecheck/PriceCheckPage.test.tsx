// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeDashboardBridgeForFile } from '../../../../test-support/fake-dashboard-bridge';
import { PriceCheckPage } from './PriceCheckPage';

/**
 * One fake bridge serves the whole file, so each test sets its own `configGet` answer before it
 * renders.
 */
const { fake } = fakeDashboardBridgeForFile();



/**
 * Scoped to the how-to line because the empty state draws the same caps again; with no history, an
 * unscoped query would find each label twice.
 */
const caps = () => [...document.querySelectorAll('.pc-how .pc-key')].map((k) => k.textContent);

describe('price check page', () => {
  // A missing key and an emptied key differ: the first falls back to Ctrl, Alt, D, the second
  // shows no caps at all.
  it.each([
    ['settings not arrived yet', null, ['Ctrl', 'Alt', 'D']],
    ['no price-check key in the settings', { hotkeys: {} }, ['Ctrl', 'Alt', 'D']],
    ['an emptied key', { hotkeys: { priceCheck: '' } }, []],
    ['a key of its own', { hotkeys: { priceCheck: 'CommandOrControl+Shift+P' } }, ['Ctrl', 'Shift', 'P']],
  ])('key caps with %s', async (_, config, expected) => {
    // A null config becomes a promise that never settles, which holds the page in its state before
    // the settings. The other rows answer from a timer, so the first render still happens without
    // them.
    fake.handle('configGet', () => (config ? new Promise((done) => setTimeout(() => done(config), 0)) : new Promise(() => {})));
    render(<PriceCheckPage />);
    // Outlasts the 0 ms timer above, inside `act` so the resulting update is drawn before the caps
    // are read. A wait for some text would not do, as the first row never changes.
    await act(async () => void (await new Promise((r) => setTimeout(r, 5))));
    expect(caps()).toEqual(expected);
  });

  it('says beside the how-to that pasting an item is still to come, and offers nothing to click on the card', async () => {
    fake.handle('configGet', () => ({}));
    render(<PriceCheckPage />);
    const soon = (await screen.findByText('Coming soon')).closest('.pc-soon') as HTMLElement;
    expect(soon.textContent).toBe('Coming soonPaste an item here to price it without the game focused.');
    expect(soon.title).toBe("Needs the renderer's item parser wired into the dashboard");
    // If no card were found, the optional chain would give undefined and the length check would
    // fail, so this cannot pass by finding nothing.
    expect(soon.closest('.k-card')?.querySelectorAll('button, a, input, textarea')).toHaveLength(0);
  });

  it('lists the stored checks as they are, opens a check with an address, and follows every broadcast', async () => {
    const now = Date.now();
    fake.handle('configGet', () => ({
      hotkeys: { priceCheck: 'Control+Alt+D' },
      priceHistory: [
        { name: 'Headhunter', rarity: 'Unique', amount: 12.34, currency: '', total: 3, url: 'https://www.pathofexile.com/trade2/search/poe2/Standard/abc', at: now - 120_000 },
        { name: 'Iron Ring', rarity: 'oddity', amount: null, currency: 'exalted', total: null, url: '', at: now - 3 * 3_600_000 },
      ],
    }));
    render(<PriceCheckPage />);
    const [head, withUrl, without] = await screen.findAllByRole('row');
    expect(head.textContent).toBe('ItemPriceWhen');
    expect([...withUrl.querySelectorAll('td')].map((c) => c.textContent)).toEqual(['Headhunter', '12.5 ?', '2m ago', 'Open ↗']);
    expect([...without.querySelectorAll('td')].map((c) => c.textContent)).toEqual(['Iron Ring', 'Unpriced', '3h ago', '—']);
    expect([withUrl.querySelector('td')?.className, without.querySelector('td')?.className]).toEqual(['pc-name pc-unique', 'pc-name pc-normal']);
    expect([withUrl.tabIndex, without.getAttribute('tabindex')]).toEqual([0, null]);

    // Space on the linked row must open its search; a click and Enter on the row without an
    // address must add no second call.
    fireEvent.keyDown(withUrl, { key: ' ' });
    fireEvent.click(without);
    fireEvent.keyDown(without, { key: 'Enter' });
    expect(fake.calls.filter((c) => c.member === 'openExternal').map((c) => c.args)).toEqual([['https://www.pathofexile.com/trade2/search/poe2/Standard/abc']]);

    act(() => fake.push('onConfigChanged', { priceHistory: [] }));
    expect(screen.getByText("The Appraiser's Table")).toBeTruthy();
    expect([...document.querySelectorAll('.pc-empty .pc-key')].map((k) => k.textContent)).toEqual(['Ctrl', 'Alt', 'D']);
  });
});
