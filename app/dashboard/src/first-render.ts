// The mark on the page's performance timeline at the root's first render, which the
// dashboard's benchmark reads; set once per page.
export const FIRST_RENDER_MARK = 'dashboard:first-render';

export function markFirstRender(): void {
  if (performance.getEntriesByName(FIRST_RENDER_MARK).length === 0) performance.mark(FIRST_RENDER_MARK);
}
