// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import '../i18n';
import { PriceErrorView, type PriceErrorState } from './PriceErrorView';

// Unmounts the tree first, then removes the overlay that the login test puts on globalThis, so a
// later test does not start with an earlier test's poeLogin.
afterEach(() => {
  cleanup();
  delete (globalThis as { overlay?: unknown }).overlay;
});

const UNKNOWN = "The trade site doesn't recognize this item name — priced by its mods instead, or it may be new/non-tradeable.";
const SIGNED_IN_WAIT = "Trade rate limit reached — you're signed in, so just wait a moment and try again.";

/**
 * One row of the table below. The flags left out count as false, line is the exact text of the
 * message, and buttons is the full list of labels in document order, so an empty array means that
 * no button may show.
 */
interface Case {
  name: string;
  error: PriceErrorState;
  session?: boolean;
  canDeduce?: boolean;
  line: string;
  buttons: string[];
  timer?: boolean;
}

/**
 * The default message carries the code, which tells a message passed through from a fixed text:
 * cloudflare must show "msg of cloudflare", while empty must show wording of its own. Without
 * retryAfter a rate limit counts as untimed.
 */
const err = (code: string, message = `msg of ${code}`, retryAfter?: number): PriceErrorState => ({ kind: 'error', code, message, retryAfter });

/**
 * A rate limit depends on session and wait together. With no session and 30 s, the login is
 * offered beside the timer and Try again stays away; with a session and 30 s there is just the
 * timer, since the countdown has no button until it reaches 0; with a session and no wait, Try
 * again takes the timer's place.
 */
const CASES: Case[] = [
  { name: 'empty with a deduction', error: err('empty'), canDeduce: true, line: 'No direct matches.', buttons: ['Deduce price'] },
  { name: 'empty without', error: err('empty'), line: 'No matching listings found.', buttons: ['Try again'] },
  { name: 'unknown item', error: err('unknown_item'), line: UNKNOWN, buttons: ['Try again'] },
  { name: 'rate limit, signed in, timed', error: err('rate_limited', 'Retry after 30s.', 30), session: true, line: SIGNED_IN_WAIT, buttons: [], timer: true },
  { name: 'rate limit, signed in, untimed', error: err('rate_limited'), session: true, line: SIGNED_IN_WAIT, buttons: ['Try again'] },
  { name: 'rate limit, no session, timed', error: err('rate_limited', 'Retry after 30s.', 30), line: 'Retry after 30s.', buttons: ['Log in with PoE'], timer: true },
  { name: 'cloudflare', error: err('cloudflare'), session: true, line: 'msg of cloudflare', buttons: ['Log in with PoE'] },
  { name: 'unauthorized', error: err('unauthorized'), line: 'msg of unauthorized', buttons: ['Log in with PoE'] },
  { name: 'network', error: err('network', "This item can't be priced automatically yet."), line: "This item can't be priced automatically yet.", buttons: ['Try again'] },
];

describe('PriceErrorView by error code', () => {
  it.each(CASES)('$name', ({ error, session = false, canDeduce = false, line, buttons, timer = false }) => {
    const { container } = render(
      <PriceErrorView error={error} onRefresh={() => {}} canDeduce={canDeduce} onDeduce={() => {}} sessionConnected={session} />,
    );
    expect(container.querySelector('.price-error-line')?.textContent).toBe(line);
    // Comparing the whole list also catches a button too many, not just a missing one.
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
    expect(screen.queryByRole('timer') !== null).toBe(timer);
    // The hint about the account's rate limit belongs to the login button, so both have to appear
    // or be absent together.
    expect(screen.queryByText("Authenticating uses your account's rate limit instead of the shared IP one.") !== null).toBe(
      buttons.includes('Log in with PoE'),
    );
  });
});

describe('the game-site login of the error view', () => {
  it('waits for the login, then runs the check again; a failed login leaves the button ready', async () => {
    // Each poeLogin call stores the resolver of its new promise here, so the test decides when
    // that login ends. The second click replaces the resolver, which is why answer is called anew
    // after it.
    let answer: (v: { ok: boolean }) => void = () => {};
    const poeLogin = vi.fn(() => new Promise<{ ok: boolean }>((resolve) => (answer = resolve)));
    (globalThis as { overlay?: unknown }).overlay = { poeLogin };
    const refresh = vi.fn();
    // No onLoggedIn is given, so a successful login must fall back to onRefresh.
    render(<PriceErrorView error={err('cloudflare')} onRefresh={refresh} canDeduce={false} onDeduce={() => {}} sessionConnected={false} />);

    fireEvent.click(screen.getByRole('button', { name: 'Log in with PoE' }));
    const waiting = screen.getByRole('button', { name: 'Waiting for login…' }) as HTMLButtonElement;
    expect(waiting.disabled).toBe(true);
    // The async act lets the code after the awaited login run, including the finally block that
    // ends the waiting state, before the next check looks at the view.
    await act(async () => answer({ ok: false }));
    expect(refresh).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Log in with PoE' }));
    await act(async () => answer({ ok: true }));
    // One refresh after two logins shows that the answer with ok false did not count as a success.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(poeLogin).toHaveBeenCalledTimes(2);
    expect((screen.getByRole('button', { name: 'Log in with PoE' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('deduces once: the pressed button reads Deducing… and cannot be pressed again', () => {
    const deduce = vi.fn();
    render(<PriceErrorView error={err('empty')} onRefresh={() => {}} canDeduce onDeduce={deduce} sessionConnected={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Deduce price' }));
    // Finding the button under its new label is itself a check, because getByRole throws when
    // there is no match. The view hands onDeduce straight to DeduceOffer, so the guard against a
    // second press has to come from there.
    fireEvent.click(screen.getByRole('button', { name: 'Deducing…' }));
    expect(deduce).toHaveBeenCalledTimes(1);
  });
});
