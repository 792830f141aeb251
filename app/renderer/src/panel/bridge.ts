// The overlay window's bridge as the panel's screens reach it. Every member may be missing
// (a plain browser has no bridge at all), so each caller checks the one it uses.
import type { OverlayBridge } from '../../../common/bridge-api';

export type OverlayApi = Partial<OverlayBridge>;

/** The page's bridge object, when the page runs inside an overlay-build window. */
export function overlayApi(): OverlayApi | undefined {
  return (globalThis as { overlay?: OverlayApi }).overlay ?? undefined;
}
