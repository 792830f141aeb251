// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeDashboardBridgeForFile } from '../../../../test-support/fake-dashboard-bridge';
import { defaultFixtures } from '../../../../test-support/fake-zorva-service';
import { MyShopPage } from './MyShopPage';

/**
 * Runs MyShopPage in a simulated DOM against a fake bridge, so that sweeps, shop rows, rates and
 * prices come from answers set by each test. serve installs the usual set of answers, and a test
 * then replaces single handlers by name for the case it is about. Handlers must be in place before
 * render, since the page starts asking as soon as it mounts. What the page shows is then read back
 * from its text, roles and class names, and in two tests from what it sent over the bridge.
 */
const { fake } = fakeDashboardBridgeForFile();

const fixtures = defaultFixtures();
const ok = (data: unknown, status = 200) => ({ ok: true, status, data });
/**
 * Repeats the four fixture rows under unique ids. Padding the number makes text order equal number
 * order and lets a search hit a known range: row 5 uses fixture 1 and is called "Listing 005".
 */
const shopRow = (i: number) => ({ ...fixtures.shop[i % 4], item_uid: `u${i}`, listing_id: `l${i}`, name: `Listing ${String(i).padStart(3, '0')}` });

/**
 * Can be called again in the middle of a test to change what the service holds; the first test
 * does so to stand for a finished import.
 */
function serve(shop: unknown[], config: Record<string, unknown> = { poesessidConnected: true, currencyDisplay: 'exalted' }) {
  fake.handle('configGet', () => config);
  fake.handle('accountGet', (path) => {
    const p = String(path);
    if (p.startsWith('/api/shop')) {
      // Hands out at most 60 rows per request but reports the full total, so a shop of 120 needs
      // offsets 0 and 60. A request without an offset starts at 0, as Number(null) is 0.
      const offset = Number(new URLSearchParams(p.split('?')[1]).get('offset'));
      return ok({ items: shop.slice(offset, offset + 60), total: shop.length, league: 'Dawn', account: 'Exile#4242' });
    }
    // One divine is 100 exalted here; the price delta tested further down is built on this.
    if (p === '/api/market/rates') return ok({ divine_price: 100, chaos_divine_price: 200 });
    if (p === '/api/overlay/currencies') return ok({ currencies: fixtures.currencies });
    if (p === '/api/settings') return ok(fixtures.settings);
    // An unlisted path gets an ordinary 404 envelope, so the page handles it as a service failure
    // rather than as a broken bridge.
    return { ok: false, status: 404, data: { message: 'Not found.' } };
  });
  // The source of the "2 imported, 1 sold" text: these counts are fixed and do not depend on the
  // rows sent.
  fake.handle('accountSend', () => ok({ imported: 2, gone: 1 }));
}

/**
 * A function, so each call reads the DOM as it is after the latest update.
 */
const pagerText = () => document.querySelector('.shop-pager')?.textContent;
const names = () => [...document.querySelectorAll('.shop-item-name')].map((n) => n.textContent);

describe('my shop page', () => {
  it('shows the sweep as it runs and what it brought after', async () => {
    serve([]);
    // Does nothing until the sweep starts; the handler below then puts the promise's resolver
    // here.
    let release: (v: unknown) => void = () => {};
    // The promise stays open, which holds the page in its sweeping state while progress is pushed
    // by hand.
    fake.handle('shopSweep', () => new Promise((done) => (release = done)));
    render(<MyShopPage />);
    fireEvent.click(await screen.findByRole('button', { name: 'Sweep from your IP' }));
    await screen.findByText('Starting sweep…');
    expect(screen.getByRole('button', { name: 'Sweeping…' })).toHaveProperty('disabled', true);
    const bar = () => (document.querySelector('.shop-progress-fill') as HTMLElement).style.width;
    // the searches fill the first half of the bar, each category named as the table names it
    act(() => fake.push('onSweepProgress', { done: 3, total: 10, category: 'weapon', found: 5 }));
    // 3 of 10 searches is 30%, and searches cover half of the bar, so 15%.
    expect([screen.getByRole('status').textContent, bar()]).toEqual(['Sweeping Weapon — 3/10, 5 found', '15%']);
    // The last report of the search phase: its found count of 8 becomes the total for the reading
    // phase.
    act(() => fake.push('onSweepProgress', { done: 9, total: 10, category: 'accessory.ring', found: 8 }));
    // reading the 8 listings found fills the second half
    act(() => fake.push('onSweepProgress', { done: 10, total: 10, category: 'accessory.ring', found: 2 }));
    // With all searches done, found counts the listings read: 50% plus half of 2/8 is 62.5%, shown
    // rounded as 63%.
    expect([screen.getByRole('status').textContent, bar()]).toEqual(['Sweeping Accessory · Ring — 10/10, 2 found', '63%']);
    act(() => fake.push('onSweepProgress', { done: 10, total: 10, category: 'weapon', found: 8 }));
    expect(bar()).toBe('100%');
    // the service holds the swept rows once they are imported
    serve([shopRow(0), shopRow(1)]);
    // Resolving inside an awaited act lets the import and the reload that follow reach the screen
    // before the checks.
    await act(async () => release({ ok: true, league: 'Dawn', account: 'Exile#4242', items: [shopRow(0), shopRow(1)] }));
    await screen.findByRole('button', { name: 'Refresh shop' });
    expect(document.querySelector('.shop-sweep-meta')?.textContent).toBe('Swept just now · 2 items · 2 imported, 1 sold · Exile#4242 · Dawn');
    expect(screen.queryByText(/prices your whole shop/)).toBeNull();
  });

  it('a sweep that could not read every listing says so and imports the listings it did not reach as they were', async () => {
    serve([shopRow(0), shopRow(1), shopRow(2)]);
    const sent: unknown[] = [];
    // The comma expression records the request and then returns the answer, so the sent body can
    // be examined.
    fake.handle('accountSend', (req) => (sent.push(req), ok({ imported: 3, gone: 0 })));
    fake.handle('shopSweep', () => ({ ok: true, league: 'Dawn', account: 'Exile#4242', unread: 30, items: [shopRow(1), shopRow(5)] }));
    render(<MyShopPage />);
    fireEvent.click(await screen.findByRole('button', { name: 'Shop Import' }));
    await screen.findByRole('button', { name: 'Refresh shop' });
    const body = (sent[0] as { body: { items: Array<{ item_uid: string }> } }).body;
    // Swept rows come first, followed by the held rows the sweep did not return. u1 is in both
    // sets and is sent once; u5 is new; u0 and u2 are carried over.
    expect(body.items.map((r) => r.item_uid)).toEqual(['u1', 'u5', 'u0', 'u2']);
    expect(document.querySelector('.shop-sweep-meta')?.textContent).toMatch(/^Partly swept just now · /);
    expect(document.querySelector('.shop-sweep-unread')?.textContent).toMatch(/^30 of your listings could not be read/);
  });

  // 600 exalted at the live 300 gives 2. The service's 240 would give 2.5, so a shown 2 proves
  // that the live rate won. With neither source the result is 1.7 and carries the mark.
  it.each([
    ['the live rate laid over the service’s', 300, '2', false],
    ['the stand-in rate, marked, when no rate comes', null, '1.7', true],
  ])('converts the shop value at %s', async (_what, live, shown, marked) => {
    const row = { ...shopRow(0), price_amount: 600, price_currency: 'exalted' };
    fake.handle('configGet', () => ({ poesessidConnected: true, currencyDisplay: 'divine' }));
    fake.handle('liveExchangeRates', () => (live ? { divine_price: live, chaos_divine_price: 100, fetched_at: 1 } : null));
    fake.handle('accountGet', (path) => {
      const p = String(path);
      if (p === '/api/market/rates') return live ? ok({ divine_price: 240 }) : { ok: false, status: 503, data: null };
      if (p.startsWith('/api/shop')) return ok({ items: [row], total: 1, league: 'Dawn', account: 'Exile#4242' });
      if (p === '/api/overlay/currencies') return ok({ currencies: fixtures.currencies });
      return ok(fixtures.settings);
    });
    render(<MyShopPage />);
    await screen.findByText('Listing 000');
    // Waits for the amount, because the row can be drawn before the rates have arrived and the
    // total changes when they do.
    await waitFor(() => expect(document.querySelector('.shop-total .t-price-amount')?.textContent).toBe(shown));
    expect(document.querySelector('.shop-total .t-fallback-mark') !== null).toBe(marked);
  });

  it('without a login shows only the connect banner until a sweep adds its own error with a Connect button', async () => {
    serve([shopRow(0)], { poesessidConnected: false });
    render(<MyShopPage />);
    await screen.findByText('Listing 000');
    const banner = screen.getByText('Connect your Path of Exile session').closest('[role="status"]');
    // Its sign is drawn, not a character that needs an emoji font.
    expect([!!banner, banner?.querySelector('.tp-banner-sign svg') !== null, /\p{Extended_Pictographic}/u.test(banner?.textContent ?? '')]).toEqual([true, true, false]);
    // A missing login is a status, not an error, until the user tries something that needs it.
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Shop Import' }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Connect your PoE session and set your account name in Settings, then retry.');
    // Searched within the alert, so that it is the error's own button that is tested and not one
    // elsewhere on the page.
    fireEvent.click(within(alert).getByRole('button', { name: 'Connect' }));
    expect(fake.calls.map((c) => c.member)).toContain('poeLogin');
  });

  it('pages 50 rows at a time, back to the first page on a new sort, and keeps a selected row open while a filter hides it', async () => {
    // More than one answer of the service and more than two pages of the table, so both kinds of
    // paging take part.
    serve(Array.from({ length: 120 }, (_, i) => shopRow(i)));
    render(<MyShopPage />);
    // This count appears once the rows of both requests are in; paging checked earlier could see
    // fewer pages.
    await screen.findByText('120 shown');
    expect(pagerText()).toBe('1–50 of 120← PrevPage 1 / 3Next →');
    fireEvent.click(screen.getByRole('button', { name: 'Next →' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next →' }));
    // Two steps forward reach page 3, which holds only the last 20 rows.
    expect(pagerText()).toContain('101–120 of 120');
    fireEvent.change(screen.getByRole('combobox', { name: 'Sort' }), { target: { value: 'name' } });
    expect(pagerText()).toContain('1–50 of 120');
    expect(names().slice(0, 2)).toEqual(['Listing 000', 'Listing 001']);

    // The key goes to the table row, as that is the element that handles selection, not the name
    // inside it.
    fireEvent.keyDown(screen.getByText('Listing 001').closest('tr')!, { key: 'Enter' });
    await screen.findByRole('button', { name: 'Close item detail' });
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'Listing 05' } });
    // Matches 050 to 059 only. Listing 001 is not among them, yet the next check finds its detail
    // still open.
    expect(names()).toHaveLength(10);
    expect(document.querySelector('.sd-name')?.textContent).toBe('Listing 001');
    fireEvent.click(screen.getByRole('button', { name: 'Close item detail' }));
    expect(document.querySelector('.sd')).toBeNull();
  });

  it('prices a row from its cell without selecting it, with the delta in one currency and a retry after a rate limit', async () => {
    serve([shopRow(0)]);
    // Taken from the front one by one: the first attempt meets the rate limit, the retry gets a
    // price.
    const answers = [
      { ok: false, error: 'Trade API rate limit hit (429).', kind: 'rate_limited' },
      { ok: true, priced: true, suggested: { amount: 1, currency: 'divine', strategy: 'spread' }, considered: 7, matched_step: 'drop_max' },
    ];
    fake.handle('priceItem', () => answers.shift());
    render(<MyShopPage />);
    fireEvent.click(await screen.findByRole('button', { name: 'Deduce' }));
    const limited = await screen.findByText('Rate limited');
    expect(limited.getAttribute('title')).toBe('Trade API rate limit hit (429).');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // 35 exalted listed, 1 divine (100 exalted) suggested
    await screen.findByText('▲ 186%');
    expect(document.querySelector('.shop-deduce-facts')?.textContent).toBe('7 comps · min rolls');
    // The button lies inside a selectable row, so its click must not also open the detail.
    expect(document.querySelector('.sd')).toBeNull();
    // The total counts the same 65 in exalted, over the one row that has a suggestion.
    expect(document.querySelector('.shop-totals')?.textContent).toContain('▲ 65 Exalted Orb across 1 priced');
  });

  it('shows "no match" with a way back when the filters leave nothing', async () => {
    serve([shopRow(0), shopRow(1)]);
    render(<MyShopPage />);
    await screen.findByText('2 shown');
    // Two filters are set, a chip and a search text, so the single clear button has to undo both
    // to bring the two rows back.
    fireEvent.click(screen.getByRole('button', { name: 'Unique' }));
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'nothing like it' } });
    await screen.findByText('No listings match your filters.');
    fireEvent.click(screen.getByRole('button', { name: 'Clear filters' }));
    await waitFor(() => expect(names()).toHaveLength(2));
  });
});
