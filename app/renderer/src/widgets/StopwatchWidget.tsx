// A stopwatch over the game: start, stop, and reset (which keeps a running watch running, from
// zero). Its time is the widget's own and goes with it when the widget closes.
import { useRef, useState } from 'react';
import type { ClosableWidgetProps } from '../panel/widget-slots';
import { useShownInterval } from '../panel/shown-interval';
import { useTr } from '../panel/use-tr';
import { useWidgetDrag } from './widget-drag';
import { WidgetFrame } from './WidgetFrame';

/**
 * Elapsed time is the sum of finished runs plus the time since the current run began, both taken
 * from the clock. Refs hold those two values, while `shown` is the copy that gets rendered. Ticks
 * only refresh that copy, so a late or skipped tick loses no time.
 */
export const STOPWATCH_TICK_MS = 100;

/**
 * Pads but never cuts: 5 gives "05" and 100 stays "100".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** Whole seconds as mm:ss, from one hour on as hh:mm:ss. */
export function formatStopwatch(ms: number): string {
  // Negative and non-finite input counts as 0, and part seconds are dropped: 1999 ms is 1 second.
  const total = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  // For 3,725,000 ms the total is 3725 s, giving 1 h, 2 min and 5 s, shown as "01:02:05".
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

export function StopwatchWidget({ onClose }: ClosableWidgetProps) {
  const tr = useTr();
  const drag = useWidgetDrag('stopwatch');
  // Milliseconds from finished runs; the current run is added only on stop.
  const acc = useRef(0);
  const since = useRef(0);
  const [running, setRunning] = useState(false);
  const [shown, setShown] = useState(0);

  useShownInterval(() => setShown(acc.current + (Date.now() - since.current)), STOPWATCH_TICK_MS, running);

  const start = () => {
    // `acc` is left alone, so starting after a stop continues the count.
    since.current = Date.now();
    setRunning(true);
  };
  const stop = () => {
    // With 4000 ms saved and a run of 1500 ms, `acc` becomes 5500. Showing it at once replaces the
    // value of the last tick.
    acc.current += Date.now() - since.current;
    setShown(acc.current);
    setRunning(false);
  };
  const reset = () => {
    acc.current = 0;
    // Needed while running: otherwise the next tick would bring back the time since the old start.
    since.current = Date.now();
    setShown(0);
  };

  return (
    <WidgetFrame
      kind="stopwatch-widget"
      title={tr('stopnote.stopwatchTitle', 'Stopwatch')}
      closeTitle={tr('stopnote.closeStopwatch', 'Close stopwatch')}
      onClose={onClose}
      onBarMouseDown={drag.onMouseDown}
      frameRef={drag.ref}
      style={drag.style}
    >
      <div className="stopwatch-time" role="timer" aria-live="off">
        {formatStopwatch(shown)}
      </div>
      <div className="stopwatch-buttons">
        {running ? (
          <button type="button" className="widget-button" onClick={stop}>
            {tr('stopnote.stop', 'Stop')}
          </button>
        ) : (
          <button type="button" className="widget-button primary" onClick={start}>
            {tr('stopnote.start', 'Start')}
          </button>
        )}
        <button type="button" className="widget-button" onClick={reset}>
          {tr('stopnote.reset', 'Reset')}
        </button>
      </div>
    </WidgetFrame>
  );
}
