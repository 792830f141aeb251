// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeDashboardBridgeForFile } from '../../../../test-support/fake-dashboard-bridge';
import { defaultFixtures, fixtureEnvelope, type ServiceFixtures } from '../../../../test-support/fake-zorva-service';
import { MarketPage } from './MarketPage';

/**
 * One fake bridge for the whole file. The tests set their own handlers on it and read the requests
 * it recorded.
 */
const { fake } = fakeDashboardBridgeForFile();

// Some tests run on a fake clock. The others wait with findBy and waitFor in real time, so the
// real clock has to be back before the next test starts.
afterEach(() => void vi.useRealTimers());

/** The page against the fake service's records, answered in-process. */
function serve(data: ServiceFixtures) {
  // There is no live rate unless a test sets its own handler after calling this.
  fake.handle('liveExchangeRates', () => null);
  fake.handle('accountGet', (path) => fixtureEnvelope(data, 'GET', String(path)));
}
/**
 * The query strings of the list requests, in the order they were made. The question mark in the
 * prefix keeps out requests for a single item and for the categories. The list keeps growing
 * during a test, which is why later checks slice off the queries already seen.
 */
const listQueries = () =>
  fake.calls.filter((c) => c.member === 'accountGet' && String(c.args[0]).startsWith('/api/market/items?')).map((c) => String(c.args[0]).slice('/api/market/items?'.length));
/**
 * Moves the fake clock by nothing: waiting promises and timers already due are run, but no typing
 * delay passes. A request seen after this was therefore sent without a pause.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const names = () => [...document.querySelectorAll('.mk-row .mk-name')].map((e) => e.textContent);

/**
 * Prices fall while volumes rise, so the two orders are opposite: of 120 items, Orb 1 has price
 * 120 and volume 0, and Orb 120 has price 1 and volume 119.
 */
function manyCurrencies(n: number): ServiceFixtures {
  const data = defaultFixtures();
  const base = data.market[0];
  data.market = Array.from({ length: n }, (_, i) => ({ ...base, id: 100 + i, text: `Orb ${i + 1}`, price: n - i, volume: i }));
  return data;
}

describe('market page', () => {
  it('draws one page of an answer that holds far more, says how many were left out, and thins long trend lines', async () => {
    vi.useFakeTimers();
    const base = defaultFixtures().market[0];
    const spark = Array.from({ length: 5_000 }, (_, k) => k % 7);
    // The first price is a finite number too large to be sensible, which must not reach the screen
    // as Infinity. The other items have an ordinary price.
    const items = Array.from({ length: 20_000 }, (_, i) => ({ ...base, id: i, text: `Orb ${i}`, price: i === 0 ? 1e308 : 5, spark }));
    fake.handle('liveExchangeRates', () => null);
    // The list answer is written by hand, because it has to hold all 20,000 items while calling
    // itself a single page. Other requests get the usual fixtures.
    fake.handle('accountGet', (path) =>
      String(path).startsWith('/api/market/items?') ? { ok: true, status: 200, data: { data: items, page: 1, pages: 1, total: items.length }, error: null } : fixtureEnvelope(defaultFixtures(), 'GET', String(path)),
    );
    render(<MarketPage />);
    await settle();
    expect(document.querySelectorAll('.mk-row')).toHaveLength(50);
    // 20,000 items less the 50 drawn leaves 19,950.
    expect(screen.getByText('19,950 more items in this answer were left out.')).toBeTruthy();
    // an absurd price is a dash, and a trend line of 5,000 points is drawn with a few dozen
    expect(document.querySelector('.mk-row .mk-num')!.textContent).toBe('—');
    expect(document.body.textContent).not.toMatch(/Infinity/);
    // The path without a fill is the line itself. Each C in its data starts one curve, so
    // splitting at C and taking one off counts the curves drawn for the 5,000 points.
    const line = document.querySelector('.mk-row .t-spark path[fill="none"]')!.getAttribute('d')!;
    expect(line.split('C').length - 1).toBeLessThan(100);
  });

  it('opens on currency by price, waits for a pause in typing, and shows an emptied search at once', async () => {
    vi.useFakeTimers();
    serve(defaultFixtures());
    render(<MarketPage />);
    await settle();
    // The exact list also proves that opening the page asks for the items just once.
    expect(listQueries()).toEqual(['kind=currency&sort=price&dir=desc&page=1&perPage=50']);
    expect(fake.calls.filter((c) => String(c.args[0]).startsWith('/api/market/categories')).map((c) => c.args[0])).toEqual(['/api/market/categories?kind=currency']);
    expect(names().slice(0, 2)).toEqual(['Divine Orb', 'Omen of Whittling']);

    const box = screen.getByRole('searchbox', { name: 'Search items…' });
    // Each change comes 250 ms after the one before, which is shorter than the pause the search
    // waits for. Every keystroke has to start the wait again; a wait counted from the first letter
    // would have sent a query midway.
    for (const text of ['o', 'or', 'orb', 'orb ', 'orb o', 'orb of']) {
      fireEvent.change(box, { target: { value: text } });
      await act(async () => void (await vi.advanceTimersByTimeAsync(250)));
    }
    expect(listQueries()).toHaveLength(1);
    // Another 50 ms makes 300 ms since the last change. One query goes out with the final text,
    // its blank written as a plus.
    await act(async () => void (await vi.advanceTimersByTimeAsync(50)));
    expect(listQueries().slice(1)).toEqual(['kind=currency&sort=price&dir=desc&page=1&perPage=50&search=orb+of']);
    await settle();
    expect(names()).toEqual(['Orb of Annulment', 'Orb of Alchemy']);

    // No time passes between the click and the check, so clearing must skip the typing delay.
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    await settle();
    expect(listQueries().slice(2)).toEqual(['kind=currency&sort=price&dir=desc&page=1&perPage=50']);
    // typing again right after clearing does not bring the old search back
    fireEvent.change(box, { target: { value: 'c' } });
    // Exactly one query follows, for the new letter. A search text left over from before the
    // clearing would show up here as an extra request.
    await act(async () => void (await vi.advanceTimersByTimeAsync(300)));
    expect(listQueries().slice(3)).toEqual(['kind=currency&sort=price&dir=desc&page=1&perPage=50&search=c']);
  });

  it('pages, and a new order starts at page 1 without asking for the old page of it; the sorted column flips', async () => {
    vi.useFakeTimers();
    serve(manyCurrencies(120));
    render(<MarketPage />);
    await settle();
    // 120 items at 50 a page make three pages, the last one holding 20.
    expect(screen.getByText('120 items · page 1 of 3')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await settle();
    expect([screen.getByText('120 items · page 3 of 3') !== null, (screen.getByRole('button', { name: 'Next' }) as HTMLButtonElement).disabled]).toEqual([true, true]);

    fireEvent.click(screen.getByRole('button', { name: 'Volume' }));
    await settle();
    // The opening and the two steps forward made three queries, so the fourth belongs to the new
    // order. It is the only new one: a request for page 3 by volume, sent before the page number
    // was reset, would be listed too.
    expect(listQueries().slice(3)).toEqual(['kind=currency&sort=volume&dir=desc&page=1&perPage=50']);
    expect(screen.getByText('120 items · page 1 of 3')).toBeTruthy();
    // A function, because the header has to be looked up again after the page has redrawn it.
    const head = () => screen.getByRole('columnheader', { name: /Volume/ });
    expect([head().getAttribute('aria-sort'), head().textContent, screen.getByRole('columnheader', { name: /Price/ }).getAttribute('aria-sort')]).toEqual(['descending', 'Volume ▼', 'none']);
    // Two clicks with no settling between them. The second must start from the direction the first
    // one set, giving ascending and then descending, not the same direction twice.
    fireEvent.click(screen.getByRole('button', { name: 'Volume' }));
    fireEvent.click(screen.getByRole('button', { name: 'Volume' }));
    await settle();
    expect(listQueries().slice(4)).toEqual(['kind=currency&sort=volume&dir=asc&page=1&perPage=50', 'kind=currency&sort=volume&dir=desc&page=1&perPage=50']);
    // The trend column offers no sorting, so its header holds no button.
    expect(screen.getByRole('columnheader', { name: 'Trend' }).querySelector('button')).toBeNull();
  });

  it('applies only the answer to the latest query, whatever order the answers come in', async () => {
    const data = defaultFixtures();
    // Each list request waits here under its path until the test releases it, which lets the
    // answers arrive in a chosen order.
    const held = new Map<string, () => void>();
    fake.handle('liveExchangeRates', () => null);
    fake.handle('accountGet', (path) => {
      const p = String(path);
      // Categories are answered straight away; just the list requests are held back.
      if (!p.startsWith('/api/market/items')) return fixtureEnvelope(data, 'GET', p);
      return new Promise((done) => held.set(p, () => done(fixtureEnvelope(data, 'GET', p))));
    });
    render(<MarketPage />);
    await screen.findByText('Loading market…');
    fireEvent.click(screen.getByRole('tab', { name: 'Uniques' }));
    await act(async () => undefined);
    // A map keeps the order of insertion, so the currency request made on opening comes first and
    // the uniques request second.
    const [currencyList, uniqueList] = [...held.keys()];
    // the overtaken answer arrives first: still loading
    await act(async () => held.get(currencyList)!());
    // The currency answer has arrived, but the uniques tab is open by now. Showing its rows or
    // ending the loading state would both be wrong.
    expect(screen.getByText('Loading market…')).toBeTruthy();
    await act(async () => held.get(uniqueList)!());
    expect(names()[0]).toBe('Headhunter');
    expect(document.querySelector('.mk-row .mk-name')?.className).toContain('mk-unique');
  });

  it('shows rows and the detail from the service as they come: missing figures as dashes, the detail price by its own rate without market rates', async () => {
    const data = defaultFixtures();
    // These rates name a league but give no divine rate, so with no live rate either the page has
    // none to convert with.
    data.rates = { league: 'Runes of Aldur' };
    // The first item carries its own divine price, no change and a trend of a single point. The
    // second has no figures at all and a metadata record without a stack size.
    data.market = [
      { ...data.market[0], id: 1, text: 'Mirror Shard', price: 700, divine: 2, change: 0, spark: [5], metadata: { stack_size: 20 } },
      { ...data.market[1], id: 2, text: 'Vaal Orb', price: null, change: null, volume: null, metadata: { description: 'Corrupts an item.', effect: ['Unpredictable'] } },
    ];
    serve(data);
    render(<MarketPage />);
    await screen.findByText('Mirror Shard');
    // The first row is the table's header and is skipped.
    const [first, second] = screen.getAllByRole('row').slice(1);
    // The doubled M is the icon's initial followed by the name. Without a market rate the list
    // stays at 700 ex, a change of 0 is written with a plus sign, and one point is too few for a
    // trend line, so a dash stands there.
    expect([...first.querySelectorAll('td')].map((c) => c.textContent)).toEqual(['MMirror ShardCurrency · Orbs', '700 ex', '+0.0%', '18.4k', '—']);
    expect(first.querySelector('.t-pill')?.className).toContain('t-rise');
    expect([...second.querySelectorAll('td')].slice(1, 4).map((c) => c.textContent)).toEqual(['—', '—', '—']);
    // no pager for one page, and no rate in the header without a divine rate
    expect([screen.queryByRole('button', { name: 'Next' }), document.querySelector('.mk-rate')]).toEqual([null, null]);

    // Rows open from the keyboard as well as by a click, which the second item uses below.
    fireEvent.keyDown(first, { key: 'Enter' });
    const panel = await screen.findByRole('button', { name: 'Close item detail' }).then((b) => b.parentElement!);
    await within(panel).findByText('Mirror Shard');
    // The detail shows 2 div where the list shows 700 ex: the item's own figures give a rate of
    // 700 / 2 = 350, and 700 / 350 = 2. The effects heading is absent because this metadata holds
    // just a stack size.
    expect([within(panel).getByText('Price').nextElementSibling?.textContent, within(panel).getByText(/Stack size/).textContent, within(panel).queryByText('Effects')]).toEqual([
      '2 div',
      'Stack size 20',
      null,
    ]);
    // The panel found for the first item is searched again here, so choosing another row has to
    // change its content and not build a new panel.
    fireEvent.click(second);
    await within(panel).findByText('Corrupts an item.');
    expect(within(panel).getByText('Unpredictable')).toBeTruthy();
    fireEvent.click(within(panel).getByRole('button', { name: 'Close item detail' }));
    expect(screen.queryByRole('button', { name: 'Close item detail' })).toBeNull();
  });

  it('drops a detail answer for an item no longer shown, and lists unique metadata by field', async () => {
    const data = defaultFixtures();
    // Covers the three rules for fields: an empty text is dropped, a list is joined with commas
    // and a level of 0 is kept.
    data.market[7].metadata = { base_type: 'Heavy Belt', flavour_text: '', tags: ['belt', 'unique'], level: 0 };
    const held = new Map<string, () => void>();
    fake.handle('liveExchangeRates', () => null);
    fake.handle('accountGet', (path) => {
      const p = String(path);
      // The closing slash matters: it holds back requests for a single item and lets the list
      // requests through.
      if (!p.startsWith('/api/market/item/')) return fixtureEnvelope(data, 'GET', p);
      return new Promise((done) => held.set(p, () => done(fixtureEnvelope(data, 'GET', p))));
    });
    render(<MarketPage />);
    fireEvent.click(await screen.findByRole('tab', { name: 'Uniques' }));
    fireEvent.click(await screen.findByText('Astramentis'));
    fireEvent.click(screen.getByText('Headhunter'));
    // Gives both detail requests time to reach the handler, since the map has no entry to release
    // before that.
    await act(async () => undefined);
    await act(async () => held.get('/api/market/item/8')!());
    // Both answers have now been let through, so the one for Astramentis has arrived as well and
    // must have been dropped for the heading below to be right.
    await act(async () => held.get('/api/market/item/9')!());
    const panel = document.querySelector('.mk-detail') as HTMLElement;
    expect(within(panel).getByRole('heading').textContent).toBe('Headhunter');
    // The name and its value are read as one text without a blank between them, and the underscore
    // in base_type has become a space.
    expect([...panel.querySelectorAll('.mk-meta-field')].map((f) => f.textContent)).toEqual(['base typeHeavy Belt', 'tagsbelt, unique', 'level0']);
    expect(panel.querySelector('[role=img][aria-label="Item price history"]')).not.toBeNull();
  });

  it('names the category chips in words, and lists the Divine Orb at one divine whatever the rate', async () => {
    const data = defaultFixtures();
    // the live rate differs from the cached price of the Divine Orb itself
    serve(data);
    // Set after serve, which installs a handler that answers null for the same call.
    fake.handle('liveExchangeRates', () => ({ divine_price: 120 }));
    render(<MarketPage />);
    await screen.findByText('Divine Orb');
    await screen.findByText('1 div = 120 ex');
    // The second cell of the row holds the price.
    const priceOf = (name: string) => screen.getByText(name).closest('tr')!.querySelectorAll('td')[1].textContent;
    // The Divine Orb is the unit itself, so it reads as one divine even when its stored price
    // differs from the live 120. The Omen is below that rate and stays in exalted.
    expect(priceOf('Divine Orb')).toBe('1 div');
    expect(priceOf('Omen of Whittling')).toBe('28 ex');
    const chips = () => within(screen.getByRole('group', { name: 'Category filter' })).getAllByRole('button').map((b) => b.textContent);
    // The categories come from a request of their own and may arrive after the rows, so the chips
    // are waited for.
    await vi.waitFor(() => expect(chips()).toEqual(['All', 'Orbs', 'Essences', 'Omens']));
    fireEvent.click(screen.getByRole('tab', { name: 'Uniques' }));
    await vi.waitFor(() => expect(chips()).toContain('Armour · Belt'));
  });

  it('says where the answer failed, and offers to clear filters when nothing matches', async () => {
    fake.handle('liveExchangeRates', () => null);
    // Just the list fails. The categories are still answered, so the chip clicked further down
    // exists.
    fake.handle('accountGet', (path) =>
      String(path).startsWith('/api/market/items') ? { ok: false, status: 500, data: null, error: 'HTTP 500' } : fixtureEnvelope(defaultFixtures(), 'GET', String(path)),
    );
    render(<MarketPage />);
    expect((await screen.findByRole('alert')).textContent).toBe("Couldn't load market data. HTTP 500");
    // The failure and the empty list are shown together: the alert says why, and the table still
    // says it has no rows.
    expect(screen.getByText('No items match your search.')).toBeTruthy();
    // Choosing a category counts as a filter, so the empty list now offers to clear it. Clearing
    // must bring the choice back to All.
    fireEvent.click(screen.getByRole('button', { name: 'Essences' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Clear filters' }));
    expect(screen.getByRole('button', { name: 'All' }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('marketQuery', () => {
  it('orders the parameters and form-encodes the values, leaving out an empty category and search', async () => {
    const { marketQuery } = await import('./market-data');
    // The values are form-encoded: the ampersand becomes %26, so it cannot begin another
    // parameter, and the blank becomes a plus. With no page size given, 50 is used.
    expect(marketQuery({ kind: 'unique', sort: 'name', dir: 'asc', page: 2, category: 'unique.armour', search: 'a&b c' })).toBe(
      'kind=unique&sort=name&dir=asc&page=2&perPage=50&category=unique.armour&search=a%26b+c',
    );
    // An empty category and an empty search are left out altogether instead of being sent without
    // a value, and a given page size replaces the 50.
    expect(marketQuery({ kind: 'currency', sort: 'price', dir: 'desc', page: 1, perPage: 10, category: '', search: '' })).toBe('kind=currency&sort=price&dir=desc&page=1&perPage=10');
  });
});
