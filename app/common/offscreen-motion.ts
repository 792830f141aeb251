// Endless animations (the spinners, the live pin) keep the web engine drawing every frame even
// where nobody sees them, such as scrolled out of view: a spinner below the fold of a visible
// window costs a few per cent of a core. Each such element is watched while it is in the page;
// while none of it is on screen it carries `data-offscreen`, which the pages' style sheets
// pause. A hidden window needs nothing of this: the engine stops its animations itself.

/** The elements whose animation never ends by itself. */
export const ENDLESS_MOTION = '.spinner, .craft-spinner, .pulse-dot';
export const OFFSCREEN_ATTRIBUTE = 'data-offscreen';

/** Starts watching the document; answers the function that stops it. */
export function pauseOffscreenMotion(doc: Document = document, selector: string = ENDLESS_MOTION): () => void {
  const view = doc.defaultView;
  if (!view || typeof view.IntersectionObserver !== 'function' || typeof view.MutationObserver !== 'function') return () => undefined;
  const sight = new view.IntersectionObserver((entries) => {
    for (const entry of entries) entry.target.toggleAttribute(OFFSCREEN_ATTRIBUTE, !entry.isIntersecting);
  });
  const each = (node: Node, act: (el: Element) => void) => {
    if (node.nodeType !== 1) return;
    const el = node as Element;
    if (el.matches(selector)) act(el);
    el.querySelectorAll(selector).forEach(act);
  };
  const root = doc.documentElement;
  each(root, (el) => sight.observe(el));
  const changes = new view.MutationObserver((records) => {
    for (const record of records) {
      record.removedNodes.forEach((n) => each(n, (el) => sight.unobserve(el)));
      record.addedNodes.forEach((n) => each(n, (el) => sight.observe(el)));
    }
  });
  changes.observe(root, { childList: true, subtree: true });
  return () => {
    changes.disconnect();
    sight.disconnect();
  };
}
