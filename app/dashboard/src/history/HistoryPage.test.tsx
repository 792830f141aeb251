// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeDashboardBridgeForFile } from '../../../../test-support/fake-dashboard-bridge';
import type { StoredTrade } from '../core';
import { HistoryPage } from './HistoryPage';

/**
 * One fake bridge serves the whole file; each test sets its handlers through store and then
 * replaces the ones it is about.
 */
const { fake } = fakeDashboardBridgeForFile();

/**
 * Read once, so all trades count back from the same moment.
 */
const NOW = Date.now();
/**
 * Each step of i makes the trade a minute older, so a list built from 0 upwards is already newest
 * first. Even numbers have an empty name and leave only the type line, and every third trade is
 * priced in exalted, the others in divine.
 */
const trade = (i: number): StoredTrade => ({
  id: `t${i}`,
  ts: NOW - i * 60_000,
  source: 'ggg-history',
  league: 'Dawn',
  item: { name: i % 2 ? `Ring ${i}` : '', typeLine: 'Ruby Ring', rarity: 'rare', ilvl: 80 },
  price: { amount: 1, currency: i % 3 ? 'divine' : 'exalted' },
  account: `Buyer${i}`,
  direction: 'sold',
});

/** A store of trades that answers in parts by offset and limit, as the controller does. */
function store(trades: StoredTrade[], config: Record<string, unknown> = { poesessidConnected: true }) {
  fake.handle('configGet', () => config);
  // Account requests fail by default, so a test that needs rates from the service has to answer
  // them itself.
  fake.handle('accountGet', () => ({ ok: false, status: 503, data: null }));
  // The count is taken when the call is made, so trades added to the array later are included.
  fake.handle('merchantStats', () => ({ ok: true, stats: { count: trades.length, currencyTotals: {}, series: [] } }));
  fake.handle('merchantList', (o) => {
    const { offset = 0, limit } = (o ?? {}) as { offset?: number; limit?: number };
    // Without a limit the slice runs to the end of the store, and past the end it is just shorter:
    // offset 3100 with limit 2500 gives the last 100 of 3,200.
    return { ok: true, records: trades.slice(offset, limit ? offset + limit : undefined) };
  });
}
/**
 * Counts the rows on the current page, not the trades that match.
 */
const rowsShown = () => document.querySelectorAll('.hist-rows .k-row').length;
/**
 * Null when no pager is drawn, which the search test below uses to tell a single page.
 */
const pager = () => document.querySelector('.hist-pager')?.textContent ?? null;

describe('trade history page', () => {
  it('shows the newest trades at once and reads the rest of a long store in parts', async () => {
    const trades = Array.from({ length: 3200 }, (_, i) => trade(i));
    // A placeholder for the type checker; the promise's executor runs at once and puts the real
    // resolver here before anything is rendered.
    let release: () => void = () => {};
    const gate = new Promise<void>((done) => (release = done));
    store(trades);
    fake.handle('merchantList', async (o) => {
      const { offset = 0, limit } = (o ?? {}) as { offset?: number; limit?: number };
      // The first part answers immediately and the later ones wait for the gate, which holds the
      // page in its half-read state long enough to be checked.
      if (offset > 0) await gate;
      return { ok: true, records: trades.slice(offset, limit ? offset + limit : undefined) };
    });
    render(<HistoryPage />);
    await screen.findByText('Reading stored trades… 600 of 3,200');
    // Only the 600 trades read so far are paged: 600 / 60 makes 10 pages.
    expect([rowsShown(), pager()]).toEqual([60, '1–60 of 600← PrevPage 1 / 10Next →']);
    await act(async () => release());
    await waitFor(() => expect(screen.queryByRole('status', { name: /Reading/ })).toBeNull());
    // 3,200 / 60 is 53.3, so the last, partly filled page is number 54.
    await waitFor(() => expect(pager()).toBe('1–60 of 3,200← PrevPage 1 / 54Next →'));
    // The first read is small so that rows appear early. The second starts at 600 and ends at
    // 3,100, the third brings the remaining 100, and no read follows it.
    expect(fake.calls.filter((c) => c.member === 'merchantList').map((c) => c.args[0])).toEqual([{ limit: 600 }, { offset: 600, limit: 2500 }, { offset: 3100, limit: 2500 }]);
    expect(screen.getByText('3,200 trades stored locally')).toBeTruthy();
  });

  it.each([
    ['the live rate laid over the service’s', 300, '2', false],
    ['the stand-in rate, marked, when no rate comes', null, '1.9', true],
  ])('converts the earned total at %s', async (_what, live, shown, marked) => {
    // At the live rate of 300 the total is 1 + 300 / 300 = 2 divine. The service's 240 would give
    // 2.25, so the expected 2 shows that the live rate won.
    store([
      { ...trade(1), price: { amount: 1, currency: 'divine' } },
      { ...trade(2), price: { amount: 300, currency: 'exalted' } },
    ]);
    fake.handle('liveExchangeRates', () => (live ? { divine_price: live, chaos_divine_price: 100, fetched_at: 1 } : null));
    // Only the rates path is answered, and only in the live case; with no live rate both sources
    // fail and the page has to fall back.
    fake.handle('accountGet', (path) => (String(path) === '/api/market/rates' && live ? { ok: true, status: 200, data: { divine_price: 240 } } : { ok: false, status: 503, data: null }));
    render(<HistoryPage />);
    await screen.findByText('2 trades stored locally');
    await waitFor(() => expect(document.querySelector('.hist-earned-total .t-price-amount')?.textContent).toBe(shown));
    expect(document.querySelector('.hist-earned-total .t-fallback-mark') !== null).toBe(marked);
  });

  it('61 matching trades make two pages, and a new search returns to the first', async () => {
    // 61 is one more than a page holds, the smallest number of matches that needs a second page.
    store(Array.from({ length: 130 }, (_, i) => ({ ...trade(i), item: { name: i < 61 ? 'Storm Ring' : 'Plain Band', typeLine: 'Amulet', rarity: null, ilvl: null } })));
    render(<HistoryPage />);
    await screen.findByText('130 trades stored locally');
    // Upper case on purpose: the items are named "Storm Ring", so the match must ignore case.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'STORM' } });
    expect(pager()).toBe('1–60 of 61← PrevPage 1 / 2Next →');
    fireEvent.click(screen.getByRole('button', { name: 'Next →' }));
    expect([pager(), rowsShown()]).toEqual(['61–61 of 61← PrevPage 2 / 2Next →', 1]);
    // buyer7 and buyer70 to buyer79
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'buyer7' } });
    // The search was typed on page 2, where 11 matches would leave nothing to show. Seeing all 11
    // rows proves the return to the first page.
    expect([pager(), rowsShown()]).toEqual([null, 11]);
  });

  it('shows stored trades without a login, beside the connect banner; a refresh then asks for the login', async () => {
    // The store still answers without a session, since only the refresh depends on the login.
    store([trade(1)], { poesessidConnected: false });
    render(<HistoryPage />);
    await screen.findByText('1 trade stored locally');
    const banner = screen.getByText('Connect your Path of Exile session').closest('[role="status"]');
    // Its sign is drawn, not a character that needs an emoji font.
    expect([!!banner, banner?.querySelector('.tp-banner-sign svg') !== null, /\p{Extended_Pictographic}/u.test(banner?.textContent ?? '')]).toEqual([true, true, false]);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Connect your PoE session in Settings, then retry.');
    // The page stops before calling the bridge, so the alert comes from its own check and not from
    // a failed refresh.
    expect(fake.calls.some((c) => c.member === 'merchantRefresh')).toBe(false);
  });

  // The rate-limit texts are built from kind and retryAfter and not from the error sent along: 12
  // names the seconds, while 0 becomes "a moment". The last case has no error text at all and gets
  // the general message.
  it.each([
    [{ ok: false, error: 'Trade history rate limit hit (429).', kind: 'rate_limited', retryAfter: 12 }, 'GGG is rate-limiting your session — wait 12s and refresh again.'],
    [{ ok: false, error: 'Please wait 2s.', kind: 'rate_limited', retryAfter: 0 }, 'GGG is rate-limiting your session — wait a moment and refresh again.'],
    [{ ok: false, kind: 'network' }, 'Trade history fetch failed.'],
  ])('a failed refresh %j says %j and keeps the stored trades', async (answer, text) => {
    store([trade(1), trade(2)]);
    fake.handle('merchantRefresh', () => answer);
    render(<HistoryPage />);
    await screen.findByText('2 trades stored locally');
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect((await screen.findByRole('alert')).textContent).toContain(text);
    // A failed refresh must not empty the list that was already read.
    expect(rowsShown()).toBe(2);
  });

  it('a refresh reads the store again and tells how many trades were new', async () => {
    const trades = [trade(1)];
    store(trades);
    fake.handle('merchantRefresh', () => {
      // Changes the same array that store's handlers slice, so the page sees the new trade only if
      // it reads the store again after the refresh. It goes to the front because the list is
      // newest first.
      trades.unshift(trade(0));
      return { ok: true, added: 1, total: 2, fetched: 40, league: 'Dawn' };
    });
    render(<HistoryPage />);
    await screen.findByText('1 trade stored locally');
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // The "+1" is the answer's added count; the 40 fetched do not appear in the line.
    await screen.findByText('2 trades stored locally · +1 new from last refresh');
    expect(rowsShown()).toBe(2);
  });

  it('the Bought filter turns the total card into what the purchases cost', async () => {
    store([trade(1), { ...trade(2), direction: 'bought', price: { amount: 3, currency: 'divine' } }, { ...trade(3), direction: 'bought', price: { amount: 2, currency: 'divine' } }]);
    render(<HistoryPage />);
    // Looked up afresh on each call and under either title, because the filter changes the
    // heading.
    const card = async () => (await screen.findByText(/^Total (Earned|Spent)$/)).closest('.k-panel') as HTMLElement;
    // In the default view the two purchases are left out of the earned total and reported as not
    // counted.
    await waitFor(async () => expect((await card()).textContent).toContain('2 purchases not counted'));
    fireEvent.click(screen.getByRole('button', { name: 'Bought' }));
    await waitFor(async () => expect((await card()).textContent).toMatch(/^Total Spent/));
    const text = (await card()).textContent ?? '';
    // The text content runs together without spaces: "2 / 2" is followed by the amount "5", the
    // sum of the 3 and 2 divine paid. The sold trade adds nothing.
    expect(text).toBe('Total Spent2 / 25divine2 of 2 trades converted5divine2 trades');
  });

  it('an empty store shows the empty state once the list has answered', async () => {
    store([]);
    render(<HistoryPage />);
    // Waiting for this text matters, since the check that no total card is shown would also pass
    // before the list has answered.
    await screen.findByText('No trade history yet');
    expect(screen.queryByText('Total Earned')).toBeNull();
  });
});
