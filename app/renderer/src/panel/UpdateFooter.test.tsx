// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import '../i18n';
import type { UpdateStatus } from '../../../common/bridge-records';
import { UpdateFooter } from './UpdateFooter';

// The fake clock has to be in place before a render, because the component starts its timer in an
// effect right after mounting.
beforeEach(() => vi.useFakeTimers());
// Unmounting before the real timers return lets the effect's cleanup clear its timer on the same
// fake clock that issued it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete (globalThis as { overlay?: unknown }).overlay;
});

/**
 * The timer sets state, and `act` makes React apply that update before the next assertion reads
 * the page.
 */
const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('UpdateFooter', () => {
  // The dev and error states are tried with and without a message, which covers both the given
  // text and the fallback.
  it.each([
    [{ state: 'none' }, 'Up to date'],
    [{ state: 'dev', message: 'Running from source' }, 'Running from source'],
    [{ state: 'dev' }, 'Updates work in the installed app'],
    [{ state: 'error', message: 'Feed unreachable' }, 'Feed unreachable'],
    [{ state: 'error' }, 'Update check failed'],
  ] as Array<[UpdateStatus, string]>)('shows %o for 4 s, then nothing', (update, text) => {
    const { container } = render(<UpdateFooter update={update} />);
    expect(container.textContent).toBe(text);
    // One millisecond short of the limit the line must still stand; the single tick below reaches
    // 4000 and removes it.
    tick(3999);
    expect(container.textContent).toBe(text);
    tick(1);
    expect(container.textContent).toBe('');
  });

  it('keeps "checking" until the next status, and a newer status restarts the 4 s', () => {
    const { container, rerender } = render(<UpdateFooter update={{ state: 'checking' }} />);
    tick(10_000);
    expect(container.textContent).toBe('Checking for updates…');
    rerender(<UpdateFooter update={{ state: 'error', message: 'first' }} />);
    tick(3000);
    rerender(<UpdateFooter update={{ state: 'error', message: 'second' }} />);
    // By now 6 s have passed since the first error, more than its 4 s, but the second error
    // started its own count at 3 s and runs until 7 s.
    tick(3000);
    expect(container.textContent).toBe('second');
    tick(1000);
    expect(container.textContent).toBe('');
  });

  it.each([
    [{ state: 'available', version: '1.5.0' }, '↑Upgrade Available v1.5.0', 'Install the available update'],
    [{ state: 'available' }, '↑Upgrade Available', 'Install the available update'],
    [{ state: 'downloading', percent: 42 }, '↑Downloading… 42%', 'Update is downloading — it will install when ready'],
    [{ state: 'downloading' }, '↑Downloading… 0%', 'Update is downloading — it will install when ready'],
    [{ state: 'downloaded', version: '1.5.0' }, '↑Upgrade Available v1.5.0', 'Install the available update'],
  ] as Array<[UpdateStatus, string, string]>)('%o offers the install for as long as it lasts', (update, text, tip) => {
    const installUpdate = vi.fn();
    (globalThis as { overlay?: unknown }).overlay = { installUpdate };
    const { getByRole } = render(<UpdateFooter update={update} />);
    // A minute is far beyond the 4 s of the settled states, so a button still found here has no
    // time limit of that kind.
    tick(60_000);
    const button = getByRole('button');
    // The text includes the arrow although it is hidden from screen readers, and no space follows
    // it because JSX drops the line break between the two.
    expect([button.textContent, button.getAttribute('title')]).toEqual([text, tip]);
    fireEvent.click(button);
    expect(installUpdate).toHaveBeenCalledTimes(1);
  });
});
