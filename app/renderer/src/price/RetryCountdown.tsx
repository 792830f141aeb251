// The wait that the trade site asked for, counted down second by second, then a Try again.
import { useEffect, useState } from 'react';
import { useTr } from '../panel/use-tr';
import { countdownText } from './format';

export interface RetryCountdownProps {
  /** Whole seconds above 0. */
  seconds: number;
  onRefresh: () => void;
}

export function RetryCountdown({ seconds, onRefresh }: RetryCountdownProps) {
  const tr = useTr();
  const start = Math.max(0, Math.floor(seconds));
  // The count restarts whenever App hands over a different wait.
  const [count, setCount] = useState({ from: start, left: start });
  let left = count.left;
  if (count.from !== start) {
    left = start;
    setCount({ from: start, left: start });
  }

  useEffect(() => {
    if (start <= 0) return undefined;
    let remaining = start;
    const id = setInterval(() => {
      remaining = remaining <= 1 ? 0 : remaining - 1;
      setCount({ from: start, left: remaining });
      if (remaining === 0) clearInterval(id);
    }, 1000);
    return () => clearInterval(id);
  }, [start]);

  if (left <= 0) {
    return (
      <button type="button" className="btn btn-primary" onClick={onRefresh}>
        {tr('pricepanel.tryAgain', 'Try again')}
      </button>
    );
  }
  return (
    <div className="retry-countdown" role="timer" aria-live="off">
      {countdownText(left)}
    </div>
  );
}
