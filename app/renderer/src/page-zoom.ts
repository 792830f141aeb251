// The page's zoom (the Zoom setting puts a CSS zoom on the root element) as the window sees it.
// The pointer's coordinates and the window regions the controller works with count window
// pixels; an element's left, top and size count its own CSS pixels. Engines differ in which
// of the two an element's bounding rectangle gives under zoom, so it is told from the
// element's own layout size.
import type { CardArea } from '../../common/bridge-records';

/** Window pixels per CSS pixel of the element: the product of the zoom on it and its ancestors. */
export function zoomAt(el: Element): number {
  const view = el.ownerDocument.defaultView ?? window;
  let zoom = 1;
  for (let e: Element | null = el; e; e = e.parentElement) {
    const z = Number.parseFloat(view.getComputedStyle(e).getPropertyValue('zoom'));
    if (Number.isFinite(z) && z > 0) zoom *= z;
  }
  return zoom;
}

/** The element's box in window pixels. */
export function windowRect(el: Element): CardArea {
  const r = el.getBoundingClientRect();
  const box = { x: r.left, y: r.top, width: r.width, height: r.height };
  const zoom = zoomAt(el);
  const own = el instanceof HTMLElement ? el.offsetWidth : 0;
  if (zoom === 1 || own <= 0) return box;
  // A rectangle as wide as the element's own layout is in its own pixels, not the window's.
  const unscaled = Math.abs(r.width - own) < Math.abs(r.width - own * zoom);
  return unscaled ? { x: r.left * zoom, y: r.top * zoom, width: r.width * zoom, height: r.height * zoom } : box;
}
