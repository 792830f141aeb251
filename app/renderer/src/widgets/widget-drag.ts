// Moving a floating widget by its title bar inside the overlay window, and remembering where
// the user left it. A widget without a remembered place keeps the one its stylesheet gives it.
//
// Everything is worked out in the widget's own CSS pixels, the units of its left and top: the
// page may be zoomed (the Zoom setting), and the pointer's coordinates then count window
// pixels, so they are divided by the zoom; the window's extent is that of the box the widget
// is placed in. The engines disagree about which units an element's bounding rectangle uses
// under zoom (see page-zoom), so it is never read here.
import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type MouseEvent as ReactMouseEvent, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import type { WidgetId } from '../../../common/bridge-records';
import { zoomAt } from '../page-zoom';

export interface WidgetPos {
  x: number;
  y: number;
}

export const WIDGET_POS_KEY_PREFIX = 'zorva.widgetpos.';

/** The size a widget is clamped with while it measures 0 (not laid out yet). */
const FALLBACK_SIZE = { width: 80, height: 40 } as const;

// A press on these never starts a drag.
const NOT_A_DRAG = 'button, a, input, select, textarea';

/** The remembered place, when the stored value is an object whose `x` and `y` are numbers. */
export function readWidgetPos(id: WidgetId, storage: Pick<Storage, 'getItem'> | undefined = pageStorage()): WidgetPos | undefined {
  try {
    const raw = storage?.getItem(WIDGET_POS_KEY_PREFIX + id);
    if (!raw) return undefined;
    const v: unknown = JSON.parse(raw);
    if (!v || typeof v !== 'object') return undefined;
    const { x, y } = v as { x?: unknown; y?: unknown };
    return typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y) ? { x, y } : undefined;
  } catch {
    return undefined;
  }
}

export function writeWidgetPos(id: WidgetId, pos: WidgetPos, storage: Pick<Storage, 'setItem'> | undefined = pageStorage()): void {
  try {
    storage?.setItem(WIDGET_POS_KEY_PREFIX + id, JSON.stringify(pos));
  } catch {
    // not remembered then
  }
}

function pageStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** The place kept inside a window of that size for a widget of that size (0 counts as 80 × 40). */
export function clampWidgetPos(pos: WidgetPos, widget: { width: number; height: number }, view: { width: number; height: number }): WidgetPos {
  const w = widget.width > 0 ? widget.width : FALLBACK_SIZE.width;
  const h = widget.height > 0 ? widget.height : FALLBACK_SIZE.height;
  return {
    x: Math.max(0, Math.min(pos.x, view.width - w)),
    y: Math.max(0, Math.min(pos.y, view.height - h)),
  };
}

export interface WidgetDrag {
  ref: RefObject<HTMLDivElement | null>;
  /** The title bar's press handler. */
  onMouseDown: (e: ReactMouseEvent<HTMLElement>) => void;
  /** Left and top once the widget has a place of its own; empty while the stylesheet places it. */
  style: CSSProperties;
}

const sameOr = (a: WidgetPos, b: WidgetPos) => (a.x === b.x && a.y === b.y ? a : b);

/** The extent the widget is kept in, in its own CSS pixels. */
function placeArea(el: HTMLElement): { width: number; height: number } {
  const box = el.offsetParent as HTMLElement | null;
  if (box && box.clientWidth > 0 && box.clientHeight > 0) return { width: box.clientWidth, height: box.clientHeight };
  const view = el.ownerDocument.defaultView ?? window;
  const zoom = zoomAt(el);
  return { width: view.innerWidth / zoom, height: view.innerHeight / zoom };
}

function clampIn(el: HTMLElement, pos: WidgetPos): WidgetPos {
  return clampWidgetPos(pos, { width: el.offsetWidth, height: el.offsetHeight }, placeArea(el));
}

/** The drag of one remembered widget: its element, its title bar's handler and its place. */
export function useWidgetDrag(id: WidgetId): WidgetDrag {
  const ref = useRef<HTMLDivElement>(null);
  const [start] = useState(() => readWidgetPos(id));
  const [pos, setPos] = useState<WidgetPos | undefined>(undefined);
  const placed = useRef<WidgetPos | undefined>(undefined);
  placed.current = pos;

  // The remembered place is clamped into the window as it is now; the stored value stays.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && start) setPos(clampIn(el, start));
  }, [start]);

  // A widget that grows after it was placed (its font arrived, its list filled), or a window
  // that shrinks around it (resized, or zoomed in), keeps it inside.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const view = el.ownerDocument.defaultView ?? window;
    const keepInside = () => setPos((p) => (p ? sameOr(p, clampIn(el, p)) : p));
    view.addEventListener('resize', keepInside);
    const watch = typeof ResizeObserver === 'function' ? new ResizeObserver(keepInside) : undefined;
    watch?.observe(el);
    if (el.offsetParent) watch?.observe(el.offsetParent);
    return () => {
      view.removeEventListener('resize', keepInside);
      watch?.disconnect();
    };
  }, []);

  const onMouseDown = useCallback(
    (e: ReactMouseEvent<HTMLElement>) => {
      const el = ref.current;
      if (e.button !== 0 || !el) return;
      if ((e.target as Element | null)?.closest?.(NOT_A_DRAG)) return;
      e.preventDefault();
      const zoom = zoomAt(el);
      const from = placed.current ?? { x: el.offsetLeft, y: el.offsetTop };
      const offset = { x: e.clientX / zoom - from.x, y: e.clientY / zoom - from.y };
      const view = el.ownerDocument.defaultView ?? window;
      const at = (m: MouseEvent) => clampIn(el, { x: m.clientX / zoom - offset.x, y: m.clientY / zoom - offset.y });
      // Drawn at once, so the window's mouse regions measured after this event follow the widget.
      const move = (m: MouseEvent) => flushSync(() => setPos(at(m)));
      const up = (m: MouseEvent) => {
        view.removeEventListener('mousemove', move);
        view.removeEventListener('mouseup', up);
        const final = at(m);
        flushSync(() => setPos(final));
        writeWidgetPos(id, final);
      };
      view.addEventListener('mousemove', move);
      view.addEventListener('mouseup', up);
    },
    [id],
  );

  const style: CSSProperties = pos ? { left: pos.x, top: pos.y, right: 'auto', bottom: 'auto' } : {};
  return { ref, onMouseDown, style };
}
