// The window regions that take mouse input. The overlay window lets the mouse through to the
// game everywhere else, so every interactive element's outermost box carries one mark and the
// rectangles of all marked elements go to the controller whenever they may have changed.
import { useEffect, type RefObject } from 'react';
import type { CardArea } from '../../../common/bridge-records';
import { windowRect } from '../page-zoom';
import { overlayApi } from './bridge';

/** The attribute that marks an interactive region. */
export const AREA_MARK = 'data-zorva-area';

/** Spread onto the outermost element of the panel, the filter widget and every floating widget. */
export const AREA_MARK_PROPS: Readonly<Record<typeof AREA_MARK, string>> = Object.freeze({ [AREA_MARK]: '' });

/**
 * The rectangles of the marked elements in window pixels (a zoomed page included), in
 * document order, leaving out those without a size.
 */
export function measureAreas(doc: Document = document): CardArea[] {
  const areas: CardArea[] = [];
  for (const el of Array.from(doc.querySelectorAll(`[${AREA_MARK}]`))) {
    const r = windowRect(el);
    if (r.width > 0 && r.height > 0) areas.push(r);
  }
  return areas;
}

const sameAreas = (a: CardArea[], b: CardArea[] | undefined) =>
  b !== undefined &&
  a.length === b.length &&
  a.every((r, i) => r.x === b[i].x && r.y === b[i].y && r.width === b[i].width && r.height === b[i].height);

/**
 * Reports the marked regions with `trackArea`: at mount, when a marked element changes size,
 * when the root's direct children change, and when the window is resized. A widget dragged
 * across the window keeps its size, so pointer moves with the button held (and the release)
 * measure as well; those send only when a rectangle actually moved, so that the mouse held
 * still over the game sends nothing.
 */
export function useAreaReport(rootRef: RefObject<HTMLElement | null>, enabled = true): void {
  useEffect(() => {
    const root = rootRef.current;
    const bridge = overlayApi();
    if (!enabled || !root || typeof bridge?.trackArea !== 'function') return undefined;
    let last: CardArea[] | undefined;
    const report = (onlyWhenMoved: boolean) => {
      const areas = measureAreas(root.ownerDocument);
      if (onlyWhenMoved && sameAreas(areas, last)) return;
      last = areas;
      bridge.trackArea?.(areas);
    };

    const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(() => report(false)) : undefined;
    const watchMarked = () => {
      if (!sizes) return;
      sizes.disconnect();
      for (const el of Array.from(root.ownerDocument.querySelectorAll(`[${AREA_MARK}]`))) sizes.observe(el);
    };
    const children =
      typeof MutationObserver === 'function'
        ? new MutationObserver(() => {
            watchMarked();
            report(false);
          })
        : undefined;
    children?.observe(root, { childList: true });
    const onResize = () => report(false);

    // Measured a frame later, once the widget's own handler has moved it.
    let frame = 0;
    const view = root.ownerDocument.defaultView ?? window;
    const measureSoon = () => {
      if (frame) return;
      frame = view.requestAnimationFrame(() => {
        frame = 0;
        report(true);
      });
    };
    const onPointerMove = (e: MouseEvent) => {
      if ((e.buttons & 1) !== 0) measureSoon();
    };
    const onPointerUp = () => measureSoon();

    view.addEventListener('resize', onResize);
    view.addEventListener('mousemove', onPointerMove);
    view.addEventListener('mouseup', onPointerUp);
    watchMarked();
    report(false);
    return () => {
      sizes?.disconnect();
      children?.disconnect();
      view.removeEventListener('resize', onResize);
      view.removeEventListener('mousemove', onPointerMove);
      view.removeEventListener('mouseup', onPointerUp);
      if (frame) view.cancelAnimationFrame(frame);
    };
  }, [rootRef, enabled]);
}
