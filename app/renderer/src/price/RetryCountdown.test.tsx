// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import '../i18n';
import { RetryCountdown } from './RetryCountdown';

// The fake clock has to be in place before a render, because the component starts its interval in
// an effect and would otherwise run on real time.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first so that the component clears its interval on the same fake clock that
// created it; real timers return afterwards.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * act applies the state updates of the ticks before the next check. The void drops the return
 * value, so act sees a plain synchronous callback.
 */
const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('RetryCountdown', () => {
  it('counts 61 s down second by second and ends in a Try again button', () => {
    const refresh = vi.fn();
    render(<RetryCountdown seconds={61} onRefresh={refresh} />);
    expect(screen.getByRole('timer').textContent).toBe('1 Minute and 1 Second until you can retry');
    tick(1000);
    expect(screen.getByRole('timer').textContent).toBe('1 Minute and 0 Seconds until you can retry');
    tick(1000);
    expect(screen.getByRole('timer').textContent).toBe('59 Seconds until you can retry');
    // Two ticks have passed, so 58 more make 60 and leave 1 second, the last moment without a
    // button.
    tick(58_000);
    expect(screen.getByRole('timer').textContent).toBe('1 Second until you can retry');
    expect(screen.queryByRole('button')).toBeNull();
    tick(1000);
    expect(screen.queryByRole('timer')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(refresh).toHaveBeenCalledTimes(1);
    // the interval is gone once it reached 0
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts again from a new wait, and stops its interval when removed', () => {
    const { rerender, unmount } = render(<RetryCountdown seconds={120} onRefresh={() => {}} />);
    expect(screen.getByRole('timer').textContent).toBe('2 Minutes and 0 Seconds until you can retry');
    tick(5000);
    // The new wait replaces the old count in the same render, before any tick, and restarts the
    // interval: the next second gives 29, not 114 from the first wait.
    rerender(<RetryCountdown seconds={30} onRefresh={() => {}} />);
    expect(screen.getByRole('timer').textContent).toBe('30 Seconds until you can retry');
    tick(1000);
    expect(screen.getByRole('timer').textContent).toBe('29 Seconds until you can retry');
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
