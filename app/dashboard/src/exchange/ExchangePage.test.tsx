// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeDashboardBridgeForFile } from '../../../../test-support/fake-dashboard-bridge';
import { defaultFixtures, fixtureEnvelope } from '../../../../test-support/fake-zorva-service';
import { ExchangePage } from './ExchangePage';
import { priceErrorText } from './rate-check';

/**
 * Tests set what a bridge member answers with `fake.handle` and read back what the page sent from
 * `fake.calls`, where a record holds the member's name and its arguments.
 */
const { fake, withoutBridge } = fakeDashboardBridgeForFile();

// Some tests here freeze the clock, while others wait in real time through `waitFor` and `findBy`.
// Going back to real timers after each test keeps a frozen clock from stalling the next one.
afterEach(() => void vi.useRealTimers());

const NOW = Date.parse('2025-06-14T12:00:00.000Z');
/**
 * Advancing by 0 ms lets pending promise answers land inside `act` without moving the clock, so a
 * test can look at the page at exactly `NOW`.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
/**
 * This counts calls by member name, whoever makes them, so the reading done by the market rates
 * adds to the page's own polls.
 */
const polls = () => fake.calls.filter((c) => c.member === 'liveExchangeRates').length;
/**
 * `textContent` joins nested elements without a space, so an estimate mark appears glued to the
 * orb name, as in `350 Exaltedest. rate`.
 */
const ratios = () => [...document.querySelectorAll('.ex-ratio-line')].map((l) => l.textContent);
const ratesShown = (first: string) => waitFor(() => expect(ratios()[0]).toBe(first));
/**
 * The live result also has the class `ex-line`, but it comes later in the card, so the first match
 * is the cached conversion.
 */
const cachedLine = () => document.querySelector('.ex-calc .ex-line')?.textContent;

/**
 * `rates` replaces the fixture's rates as a whole and is not merged into them; a caller that wants
 * the other fields spreads them in. `live` answers both the page's poll and the rates' own
 * reading.
 */
function serve(rates: Record<string, unknown> | null, live: () => unknown) {
  const data = defaultFixtures();
  fake.handle('liveExchangeRates', live);
  // With `rates` null only the rates path fails, with a 503. Other paths, such as the history,
  // still get their fixture answer.
  fake.handle('accountGet', (path) => (path === '/api/market/rates' && !rates ? { ok: false, status: 503, data: null } : fixtureEnvelope({ ...data, rates: rates ?? {} }, 'GET', String(path))));
}

describe('exchange page', () => {
  it('polls the live rates at once and every 60 seconds while open, and not after it closes', async () => {
    // The fake clock has to be in place before `render`, because the page sets its interval when
    // it mounts.
    vi.useFakeTimers({ now: NOW });
    // `fetched_at` is worked out per call, so an answer is 90 seconds old when it arrives. That
    // age of 1.5 minutes is what the badge below shows as `2m ago`.
    serve(defaultFixtures().rates, () => ({ divine_price: 420, chaos_divine_price: 140, fetched_at: Date.now() - 90_000 }));
    const { unmount } = render(<ExchangePage />);
    await settle();
    // the page's own poll and the one reading of the rates
    expect(polls()).toBe(2);
    // One millisecond short of the interval nothing more may be sent; the single millisecond that
    // follows brings the third call.
    await act(async () => void (await vi.advanceTimersByTimeAsync(59_999)));
    expect(polls()).toBe(2);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(polls()).toBe(3);
    await act(async () => void (await vi.advanceTimersByTimeAsync(60_000)));
    expect(polls()).toBe(4);
    expect(screen.getByText('Live • updated 2m ago')).toBeTruthy();
    unmount();
    // Five minutes would bring five more polls if the interval outlived the page.
    await act(async () => void (await vi.advanceTimersByTimeAsync(300_000)));
    expect(polls()).toBe(4);
  });

  it('lays the polled live rates over the service rates, and an older poll answer never replaces a newer', async () => {
    vi.useFakeTimers({ now: NOW });
    const answers: Array<(v: unknown) => void> = [];
    // Each call leaves a promise open and stores its resolver, so the test decides the order of
    // the answers. Index 0 is the rates' own reading, 1 the poll at mount and 2 the poll after a
    // minute.
    serve({ ...defaultFixtures().rates, divine_price: 300, chaos_divine_price: 150 }, () => new Promise((done) => answers.push(done)));
    render(<ExchangePage />);
    await settle();
    // the rates' own reading gets nothing live, so the service's rates stand
    await act(async () => answers[0](null));
    expect(ratios()[0]).toBe('1 Divine = 300 Exalted');
    await act(async () => void (await vi.advanceTimersByTimeAsync(60_000)));
    await act(async () => answers[2]({ divine_price: 420, chaos_divine_price: 140, fetched_at: NOW }));
    // The poll sent first answers last. Its 999 must be dropped, although it arrives after the
    // 420.
    await act(async () => answers[1]({ divine_price: 999, chaos_divine_price: 1, fetched_at: NOW - 60_000 }));
    // The figures follow from 420 and 140: 1 / 420 is about 0.0024, shown as 0.002, and 420 / 140
    // gives 3.00 exalted per chaos.
    expect(ratios()).toEqual(['1 Divine = 420 Exalted', '1 Exalted = 0.002 Divine', '1 Divine = 140 Chaos', '1 Chaos = 3.00 Exalted']);
  });

  it('without any rates converts at 350 exalted per divine and one exalted per chaos, and marks each stand-in', async () => {
    serve(null, () => null);
    render(<ExchangePage />);
    await screen.findByText('Exalted per 1 Divine', { selector: '.k-eyebrow' });
    // Marks appear only once the rates have answered, even if that answer is a failure, so pending
    // answers are let in before the lines are read.
    await act(async () => undefined);
    expect(ratios()).toEqual(['1 Divine = 350 Exaltedest. rate', '1 Exalted = 0.003 Divineest. rate', '1 Divine = 350 Chaosest. rate', '1 Chaos = 1.00 Exaltedest. rate']);
    expect(screen.getByText('Cached • poe2scout')).toBeTruthy();
  });

  it('draws the divine history from the records with a price, or says it has too few', async () => {
    serve(defaultFixtures().rates, () => null);
    const { unmount } = render(<ExchangePage />);
    const chart = await screen.findByRole('img', { name: 'Exalted per 1 Divine' });
    // 14 days with one missing price
    expect(chart.querySelectorAll('.t-chart-label')).toHaveLength(3);
    unmount();
    // This takes the place of the handler from `serve`. Of the two records only one has a price,
    // and the chart needs at least two points.
    fake.handle('accountGet', (path) => (path === '/api/market/exchange-history' ? { ok: true, status: 200, data: { divine: [{ time: '2025-06-01', price: 230 }, { time: '2025-06-02', price: null }] } } : { ok: false, status: 500, data: null }));
    render(<ExchangePage />);
    await screen.findByText('Exchange history charts here once the market cache accrues a few points.');
  });

  // The columns are amount, have, want, the cached line and whether the check button is disabled.
  // At 350 exalted per divine, 0.5 divine gives 175 and 700 exalted give 2.00. Only an equal pair
  // disables the button; a blank or zero amount does not, since the check doesn't use the amount.
  it.each([
    ['', 'divine', 'exalted', 'CachedEnter an amount', false],
    ['0', 'divine', 'exalted', 'CachedEnter an amount', false],
    ['0.5', 'divine', 'exalted', 'Cached0.5 Divine ≈ 175 Exalted', false],
    ['3', 'chaos', 'chaos', 'Cached3 Chaos ≈ 3.00 Chaos', true],
    ['700', 'exalted', 'divine', 'Cached700 Exalted ≈ 2.00 Divine', false],
  ])('the calculator with %j %s to %s', async (amount, have, want, line, disabled) => {
    serve({ divine_price: 350, chaos_divine_price: 100 }, () => null);
    render(<ExchangePage />);
    await ratesShown('1 Divine = 350 Exalted');
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Amount' }), { target: { value: amount } });
    fireEvent.change(screen.getByRole('combobox', { name: 'Have' }), { target: { value: have } });
    fireEvent.change(screen.getByRole('combobox', { name: 'Want' }), { target: { value: want } });
    expect([cachedLine(), (screen.getByRole('button', { name: 'Check rate from your IP' }) as HTMLButtonElement).disabled]).toEqual([line, disabled]);
  });
});

describe('live rate check', () => {
  const offer = (ratio: number, accountName: string) => ({ have: 'divine', want: 'exalted', ratio, accountName, stock: 10 });
  // The button's label changes while a check runs, so the pattern accepts both texts.
  const checkButton = () => screen.getByRole('button', { name: /Check rate from your IP|Checking…/ }) as HTMLButtonElement;

  it('shows the cheapest offer of the checked pair, ends its loading on every outcome, and names the failure', async () => {
    serve(defaultFixtures().rates, () => null);
    // One outcome per click, in order: three offers whose lowest ratio, 1.9, occurs twice, an
    // empty list, an answer with no list at all, a tagged failure and a plain one. The missing
    // list must read as no offers, not as an error.
    const outcomes: Array<() => unknown> = [
      () => ({ total: 3, rates: [offer(2.1, 'a'), offer(1.9, 'b'), offer(1.9, 'c')] }),
      () => ({ total: 0, rates: [] }),
      () => ({ total: 0 }),
      () => {
        // The tag sits in the middle of the message; everything up to and including its bar is cut
        // from the shown text.
        throw new Error("Error invoking remote method 'trade:exchange': Error: price:rate_limited|Trade API rate limit hit (429). Please wait a moment and try again.");
      },
      () => {
        throw new Error('socket hang up');
      },
    ];
    const shown: string[] = [];
    let next = 0;
    fake.handle('tradeExchange', () => outcomes[next++]());
    render(<ExchangePage />);
    await ratesShown('1 Divine = 240 Exalted');
    for (let i = 0; i < outcomes.length; i++) {
      fireEvent.click(checkButton());
      // The click has been rendered but the answer has not yet been let in, so this sees the
      // loading state.
      expect(checkButton().textContent).toBe('Checking…');
      await act(async () => undefined);
      expect(checkButton().disabled).toBe(false);
      // A check starts from the idle state, so the previous outcome is gone and at most one of the
      // two elements is present.
      shown.push((document.querySelector('.ex-live')?.textContent ?? document.querySelector('.ex-error')?.textContent) as string);
    }
    expect(shown).toEqual([
      'Live · your session1 Exalted costs 1.90 Divine · 3 offers',
      'No live offers found for that pair right now.',
      'No live offers found for that pair right now.',
      'Trade API rate limit hit (429). Please wait a moment and try again.',
      'socket hang up',
    ]);
    expect(fake.calls.filter((c) => c.member === 'tradeExchange').map((c) => c.args[0])).toEqual(Array(5).fill({ want: 'exalted', have: 'divine' }));
  });

  it('clears the result when an orb changes, and drops a late answer for the pair before', async () => {
    serve(defaultFixtures().rates, () => null);
    const answers: Array<(v: unknown) => void> = [];
    fake.handle('tradeExchange', () => new Promise((done) => answers.push(done)));
    render(<ExchangePage />);
    await ratesShown('1 Divine = 240 Exalted');
    fireEvent.click(checkButton());
    await act(async () => undefined);
    // Changing the orb while the check is open resets it, which must free the button at once
    // instead of waiting for the old answer.
    fireEvent.change(screen.getByRole('combobox', { name: 'Have' }), { target: { value: 'chaos' } });
    expect(checkButton().disabled).toBe(false);
    await act(async () => answers[0]({ total: 1, rates: [offer(1.9, 'a')] }));
    expect(document.querySelector('.ex-live')).toBeNull();

    fireEvent.click(checkButton());
    // The pair is now chaos to exalted, and the line takes its orb names from the checked pair,
    // not from the offer.
    await act(async () => answers[1]({ total: 1, rates: [{ ...offer(250, 'b'), have: 'chaos' }] }));
    expect(document.querySelector('.ex-live')?.textContent).toBe('Live · your session1 Exalted costs 250 Chaos · 1 offers');
    fireEvent.change(screen.getByRole('combobox', { name: 'Want' }), { target: { value: 'divine' } });
    expect(document.querySelector('.ex-live')).toBeNull();
  });

  it('without the desktop bridge says so and sends nothing', () =>
    withoutBridge(() => {
      // No waiting is needed here: without the bridge the click sets the error directly, with no
      // promise in between.
      render(<ExchangePage />);
      fireEvent.click(checkButton());
      expect(screen.getByRole('alert').textContent).toBe('Live rates are only available in the Zorva desktop app.');
      expect(screen.getByText('Cached • poe2scout')).toBeTruthy();
    }));

  // The cases cover a tag at the start, a tag behind a prefix with a second bar that must stay in
  // the text, a tag of another kind that is left whole, and a message with no tag.
  it.each([
    ['price:rate_limited|Slow down.', 'Slow down.'],
    ["Error invoking remote method 'x': Error: price:empty|No offers | at all", 'No offers | at all'],
    ['stash:network|Not this one', 'stash:network|Not this one'],
    ['Something broke', 'Something broke'],
  ])('priceErrorText of %j', (message, text) => {
    expect(priceErrorText(new Error(message))).toBe(text);
    // A bare string must give the same text as an Error carrying it.
    expect(priceErrorText(message)).toBe(text);
  });
});
