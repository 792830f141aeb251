// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import '../i18n';
import { SignInSplash } from './SignInSplash';
import { UpdateGate } from './UpdateGate';

// The tests put their fake bridge on globalThis.overlay, so it has to be removed along with the
// rendered page; otherwise the next test would start with the previous test's bridge.
afterEach(() => {
  cleanup();
  delete (globalThis as { overlay?: unknown }).overlay;
});

/**
 * A promise that the test settles by hand, to look at the screen while a sign-in is still pending.
 * The Promise constructor runs its callback at once, so both placeholder functions are already
 * replaced when the object is returned.
 */
function deferred<T>() {
  let resolve: (v: T) => void = () => {};
  let reject: (e: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('SignInSplash', () => {
  it('without a service address offers no sign-in and says how to set one; an unreachable service is named with a retry', async () => {
    // The unreachable service is reported in a resolved answer, not by a rejection; the next test
    // covers a rejected call.
    const authLogin = vi.fn(async () => ({ ok: false, user: null, problem: 'unreachable' }));
    (globalThis as { overlay?: unknown }).overlay = { authLogin };
    const { rerender } = render(<SignInSplash checking={false} onSignedIn={() => {}} serviceAddress="" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain('No Zorva service address is set');
    expect(screen.getByRole('alert').textContent).toContain('"apiBase"');

    // Rendering again into the same root keeps the component's state and changes only its props.
    rerender(<SignInSplash checking={false} onSignedIn={() => {}} serviceAddress="https://svc.example" problem="unreachable" />);
    expect(screen.getByRole('alert').textContent).toBe("Can't reach the Zorva service at https://svc.example. Check your connection and try again.");
    // The async act waits until the answer of authLogin has been handled, so the checks below see
    // the screen after the attempt and not during it.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Try again/ })));
    expect(authLogin).toHaveBeenCalledTimes(1);
    // still unreachable: the one line stays, with no second "didn't complete" line
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(["Can't reach the Zorva service at https://svc.example. Check your connection and try again."]);
  });

  it('cannot be pressed twice while the sign-in runs; a refused or failed one shows the failure line', async () => {
    // One answer for each expected press, handed out in order by n. A third call would find no
    // entry and throw.
    const answers = [deferred<{ ok: boolean }>(), deferred<{ ok: boolean }>()];
    let n = 0;
    const authLogin = vi.fn(() => answers[n++].promise);
    (globalThis as { overlay?: unknown }).overlay = { authLogin };
    const signedIn = vi.fn();
    render(<SignInSplash checking={false} onSignedIn={signedIn} />);

    fireEvent.click(screen.getByRole('button', { name: /Log in with Zorva/ }));
    // The first answer is still open here, so the waiting state can be observed for as long as the
    // test needs it.
    const busy = screen.getByRole('button', { name: /Waiting for sign-in…/ }) as HTMLButtonElement;
    expect([busy.disabled, busy.getAttribute('aria-busy')]).toEqual([true, 'true']);
    // React does not run the click handler of a disabled button, so the call count has to stay at
    // 1.
    fireEvent.click(busy);
    expect(authLogin).toHaveBeenCalledTimes(1);
    await act(async () => answers[0].resolve({ ok: false }));
    expect(screen.getByRole('alert').textContent).toBe("Sign-in didn't complete. Please try again.");

    fireEvent.click(screen.getByRole('button', { name: /Log in with Zorva/ }));
    // The second attempt removes the old failure line as soon as it starts, before its own result
    // is known.
    expect(screen.queryByRole('alert')).toBeNull();
    // A thrown error and an answer with ok: false must end in the same way: an alert, and no call
    // of onSignedIn.
    await act(async () => answers[1].reject(new Error('window closed')));
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(signedIn).not.toHaveBeenCalled();
  });

  it('runs the signed-in action on success; while checking it shows the session check and no button', async () => {
    (globalThis as { overlay?: unknown }).overlay = { authLogin: async () => ({ ok: true, user: { id: 1 } }) };
    const signedIn = vi.fn();
    // Starts in the checking state and then turns it off on the same instance, which is how the
    // button comes to appear.
    const { rerender } = render(<SignInSplash checking onSignedIn={signedIn} />);
    expect(screen.getByRole('status').textContent).toBe('Checking your session…');
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<SignInSplash checking={false} onSignedIn={signedIn} />);
    await act(async () => void fireEvent.click(screen.getByRole('button')));
    expect(signedIn).toHaveBeenCalledTimes(1);
  });
});

describe('UpdateGate', () => {
  // One row for each branch of the button choice: 'available' takes the fallback branch, the other
  // two their own. The middle row leaves out the version, so it also covers the sentence without a
  // version number.
  it.each([
    [{ state: 'available', version: '1.5.0' }, 'A new version (v1.5.0) is available. Zorva must be updated to continue.', 'Preparing update…', true],
    [{ state: 'downloading', percent: 7 }, 'A new version is available. Zorva must be updated to continue.', 'Downloading… 7%', true],
    [{ state: 'downloaded', version: '1.5.0' }, 'A new version (v1.5.0) is available. Zorva must be updated to continue.', 'Restart & Update', false],
  ] as const)('%o', (update, text, button, disabled) => {
    render(<UpdateGate update={update} />);
    expect(screen.getByText(text)).toBeTruthy();
    const b = screen.getByRole('button') as HTMLButtonElement;
    expect([b.textContent, b.disabled]).toEqual([button, disabled]);
  });
});
