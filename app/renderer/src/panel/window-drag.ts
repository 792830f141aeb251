// Moving a standalone overlay window by a handle (the panel header, the title bars of the
// stash-search and live-trades widgets): a primary press that is not on a control starts the
// move, the next release anywhere in the window ends it. The controller moves only a
// standalone window; attached, the notices do nothing.
import type { MouseEvent as ReactMouseEvent } from 'react';
import { overlayApi } from './bridge';

// A press on these never starts a window drag; `.panel-actions` is the header's action group.
const NOT_A_DRAG = 'button, a, input, select, textarea, .panel-actions';

/** The press handler of a drag handle. */
export function startWindowDrag(e: ReactMouseEvent<HTMLElement>): void {
  if (e.button !== 0) return;
  const target = e.target as Element | null;
  if (target?.closest?.(NOT_A_DRAG)) return;
  overlayApi()?.dragStart?.();
  const view = e.currentTarget.ownerDocument.defaultView ?? window;
  view.addEventListener('mouseup', () => overlayApi()?.dragEnd?.(), { once: true });
}
