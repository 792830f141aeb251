// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { describe, expect, it } from 'vitest';
import { fakeDashboardBridgeForFile } from '../../../../test-support/fake-dashboard-bridge';
import { defaultFixtures } from '../../../../test-support/fake-zorva-service';
import { DashboardPage } from './DashboardPage';

/**
 * The tests share this one fake: they install answers with handle, push events into the page with
 * push, and read the requests made so far from calls.
 */
const { fake } = fakeDashboardBridgeForFile();


/**
 * Shared by the tests as a base. A test that needs other values spreads the fixture into a new
 * object, so no change leaks into the next test.
 */
const fixtures = defaultFixtures();
/**
 * The envelope of a successful request; the summary hook branches on ok and normalizes data.
 */
const ok = (data: unknown) => ({ ok: true, status: 200, data });

/** Answers of /api/dashboard that the test hands out one by one, in any order. */
function heldSummaries() {
  // One resolver for each dashboard request, in the order the requests were made, so answers[1]
  // belongs to the second request whenever it is called.
  const waiting: Array<(answer: unknown) => void> = [];
  fake.handle('accountGet', (path) => {
    // The promise stays pending until the test calls its resolver, which makes the array's length
    // the number of dashboard requests sent.
    if (path === '/api/dashboard') return new Promise((done) => waiting.push(done));
    if (path === '/api/market/rates') return ok(fixtures.rates);
    return ok({ currencies: fixtures.currencies });
  });
  // The live array and not a copy: resolvers of later refetches appear in it after the page has
  // rendered.
  return waiting;
}
/**
 * Only totals.items varies. Two calls with the same number therefore serialize to the same text,
 * which is what the hook compares to recognise an unchanged summary.
 */
const withItems = (items: number) => ok({ ...fixtures.dashboard, totals: { ...(fixtures.dashboard.totals as object), items } });
/**
 * Reads the value drawn beside its label. getByText throws while the stat grid is not on the page,
 * so this also proves that the widgets are shown.
 */
const totalItems = () => screen.getByText('Total items').nextElementSibling?.textContent;

describe('overview', () => {
  it('shows the loading card first, then refetches on focus and visibility without it, and an older answer never replaces a newer one', async () => {
    fake.handle('configGet', () => ({ currencyDisplay: 'divine' }));
    fake.handle('liveExchangeRates', () => null);
    const answers = heldSummaries();
    render(<DashboardPage version="0.6.10" />);
    await screen.findByText('Charting your shop…');
    // The async act lets the promise chain behind the answer and the state update it causes finish
    // before the next line reads the page.
    await act(async () => answers[0](withItems(4)));
    expect(totalItems()).toBe('4');

    // Each of the two events sends its own request although the other is still open, giving
    // answers[1] for focus and answers[2] for visibility.
    fireEvent(window, new Event('focus'));
    fireEvent(document, new Event('visibilitychange'));
    await act(async () => undefined);
    // Three requests are out and the loading card is still absent, because a refetch leaves the
    // loading flag alone.
    expect([answers.length, screen.queryByText('Charting your shop…')]).toEqual([3, null]);
    // The newest request is answered first with 7; the older one then brings 5 and has to be
    // dropped, so the page still reads 7.
    await act(async () => answers[2](withItems(7)));
    await act(async () => answers[1](withItems(5)));
    expect(totalItems()).toBe('7');
    expect(screen.getByText('Zorva Desktop v0.6.10')).toBeTruthy();
  });

  it('a refetch that brings the summary already shown draws nothing again; a changed one is drawn', async () => {
    fake.handle('configGet', () => ({ currencyDisplay: 'divine' }));
    fake.handle('liveExchangeRates', () => null);
    const answers = heldSummaries();
    let commits = 0;
    render(
      <Profiler id="overview" onRender={() => void (commits += 1)}>
        <DashboardPage />
      </Profiler>,
    );
    await act(async () => answers[0](withItems(4)));
    // Gives rates, currencies and config another turn to arrive, so that their draws fall before
    // the count is taken and are not blamed on the refetch.
    await act(async () => undefined);
    const settled = commits;
    // The refetch brings the same text as the summary shown, so the hook returns before it sets
    // state and the commit count must not move.
    fireEvent(window, new Event('focus'));
    await act(async () => answers[1](withItems(4)));
    expect([commits, totalItems()]).toEqual([settled, '4']);
    fireEvent(window, new Event('focus'));
    await act(async () => answers[2](withItems(9)));
    // Asks only for more commits than before, since how many a changed summary takes is not part
    // of the rule.
    expect([commits > settled, totalItems()]).toEqual([true, '9']);
  });

  it.each([
    [{ ok: false, status: 0, data: null, error: 'no-bridge' }, 'Dashboard data is only available in the Zorva desktop app.'],
    [{ ok: false, status: 500, data: null, error: 'Server said no' }, 'Server said no'],
    // without words of its own the failure is not said twice
    [{ ok: false, status: 500, data: null }, ''],
  ])('a failed answer %j shows its alert; a later focus that succeeds brings the widgets back', async (failure, text) => {
    const answers = heldSummaries();
    render(<DashboardPage />);
    await act(async () => answers[0](failure));
    // textContent joins the sign, the heading and the detail. In the row without an error text the
    // detail equals the heading and is left out, so nothing follows the heading.
    expect(screen.getByRole('alert').textContent).toBe(`⚠Couldn't load your dashboard.${text}`);
    fireEvent(window, new Event('focus'));
    // A success replaces the whole state, which clears the error and lets the widgets return.
    await act(async () => answers[1](withItems(4)));
    expect([screen.queryByRole('alert'), totalItems()]).toEqual([null, '4']);
  });

  it('converts the combined value into the display currency at the one divine rate, and marks a stand-in rate', async () => {
    const cases: Array<[string, unknown, unknown, string, boolean]> = [
      // the live rate laid over the service's
      ['divine', fixtures.rates, { divine_price: 409, chaos_divine_price: 2000, fetched_at: 1 }, '1Divine Orb', false],
      ['divine', fixtures.rates, null, '1.7Divine Orb', false],
      ['exalted', fixtures.rates, null, '409Exalted Orb', false],
      ['chaos', { divine_price: 240 }, null, '409Chaos Orb', true],
      // no rates at all: 350 exalted per divine stands in, and says so
      ['divine', null, null, '1.2Divine Orb', true],
    ];
    // The handlers are replaced before each render, so a case sees only its own config, live rate
    // and service rates.
    for (const [display, rates, live, shown, estimated] of cases) {
      fake.handle('configGet', () => ({ currencyDisplay: display }));
      fake.handle('liveExchangeRates', () => live);
      fake.handle('accountGet', (path) =>
        path === '/api/dashboard' ? ok(fixtures.dashboard) : path === '/api/market/rates' ? (rates ? ok(rates) : { ok: false, status: 503, data: null }) : ok({ currencies: fixtures.currencies }),
      );
      const { container, unmount } = render(<DashboardPage />);
      await screen.findByText('Total items');
      // The summary may be drawn before the rates are in; this turn lets them arrive before the
      // converted amount is read.
      await act(async () => undefined);
      // The display currency is part of the comparison only so that a failing case names itself.
      expect([display, container.querySelector('.dw-networth-value .t-price')?.textContent, screen.queryByText('est. rate') !== null]).toEqual([display, shown, estimated]);
      // Without this the next case would find two pages, and the lookup of a single text would
      // throw.
      unmount();
    }
  });

  it('follows a change of the display currency at once, without a request', async () => {
    fake.handle('configGet', () => ({ currencyDisplay: 'divine' }));
    fake.handle('liveExchangeRates', () => null);
    fake.handle('accountGet', (path) => (path === '/api/dashboard' ? ok({ ...fixtures.dashboard, combined_value: { ...(fixtures.dashboard.combined_value as object), exalted: 1234.5 } }) : path === '/api/market/rates' ? ok(fixtures.rates) : ok({})));
    const { container } = render(<DashboardPage />);
    await screen.findByText('Total items');
    await act(async () => undefined);
    // Counted after everything has settled, so any request beyond this number would come from the
    // config change.
    const asked = fake.calls.length;
    // 1234.5 exalted is already on the page; the pushed config only changes the currency it is
    // shown in, giving 1.2k.
    act(() => fake.push('onConfigChanged', { currencyDisplay: 'exalted' }));
    // the currency map failed: the code itself names the currency
    expect(container.querySelector('.dw-networth-value .t-price')?.textContent).toBe('1.2kexalted');
    expect(fake.calls.length).toBe(asked);
  });

  it('shows the no-shop card for a summary without a shop, and the empty texts of a shop without data', async () => {
    fake.handle('configGet', () => ({}));
    fake.handle('accountGet', (path) => (path === '/api/dashboard' ? ok({ has_shop: false }) : ok({})));
    const { unmount } = render(<DashboardPage />);
    await screen.findByText('Sweep your shop to fill this in');
    // The second half renders a fresh page, because the handler set next is asked only by a new
    // mount or a refetch.
    unmount();

    // Each field just misses its widget's threshold: a value of 0 is no amount, one snapshot is
    // fewer than the two a chart needs, and 0.01 lies within the 5 % band.
    fake.handle('accountGet', (path) =>
      path === '/api/dashboard' ? ok({ has_shop: true, combined_value: { available: true, exalted: 0 }, value_over_time: [{ date: '2025-06-14', divine: 2.4 }], prices_vs_market: [{ diff: 0.01 }] }) : ok({}),
    );
    const { container } = render(<DashboardPage />);
    await screen.findByText('Price your shop from My Shop and your combined value totals up here.');
    // The single snapshot of 2.4 still gives the note "2 div today", although the chart below it
    // is replaced by its empty text.
    expect([
      screen.getByText('2 div today') !== null,
      screen.getByText("Your shop's value charts here once a couple of daily snapshots accrue.") !== null,
      screen.getByText('No listings recorded in the last 30 days yet.') !== null,
      screen.getByText('Market movers appear once the economy cache refreshes.') !== null,
      // a row within 5 % of the market: the comparison is not shown at all
      screen.queryByText('Best & worst vs market'),
      container.querySelectorAll('[role=img]').length,
    ]).toEqual([true, true, true, true, null, 0]);
  });
});
