// The screen as the X server describes it: the root window's size and the window manager's
// work area. Windows placed before any Chromium page has read its screen (the feature bar
// appears as soon as the game is found) then land on the real screen.
import type { Display, ScreenFacility } from '../types';
import { u32List, type XConn } from './x11-conn';

/** The X screen's one display, or undefined when the server does not say its size. */
export async function readXDisplay(conn: XConn): Promise<Display | undefined> {
  const root = await conn.req<{ width?: number; height?: number }>('GetGeometry', conn.root);
  const width = Number(root?.width);
  const height = Number(root?.height);
  if (!(width > 0 && height > 0)) return undefined;
  const area = u32List(await conn.getProperty(conn.root, '_NET_WORKAREA').catch(() => null));
  const fits = area.length >= 4 && area[2] > 0 && area[3] > 0 && area[0] + area[2] <= width && area[1] + area[3] <= height;
  const workArea = fits ? { x: area[0], y: area[1], width: area[2], height: area[3] } : { x: 0, y: 0, width, height };
  return { id: 'x-screen-0', bounds: { x: 0, y: 0, width, height }, workArea, scaleFactor: 1 };
}

/** The base screen facility with the X screen as its one display; the cursor and scaling stay the base's. */
export function withXDisplay(base: ScreenFacility, display: Display): ScreenFacility {
  const copy = (): Display => ({ ...display, bounds: { ...display.bounds }, workArea: { ...display.workArea } });
  return {
    getAllDisplays: () => [copy()],
    getPrimaryDisplay: copy,
    getDisplayMatching: copy,
    getCursorScreenPoint: () => base.getCursorScreenPoint(),
    dipToScreenRect: (rect) => base.dipToScreenRect(rect),
  };
}
