// The feature bar's line icons: one 24 × 24 drawing per feature, stroked in the text colour.
import type { ReactNode } from 'react';
import type { FeatureId } from '../../../common/config-types';

/**
 * Holds each feature's shapes as a bare fragment, which FeatureIcon looks up by id and places
 * inside the one svg that sets the grid, stroke width, caps and joins. The shapes bring no colour
 * or width of their own, so changing those attributes there restyles the whole set, and
 * coordinates have to stay within 0 to 24 or the view box cuts them off. Because the record is
 * keyed by FeatureId, a new id does not compile until it has a drawing here.
 */
const DRAWINGS: Readonly<Record<FeatureId, ReactNode>> = {
  price: (
    <>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.3 15.3 20.5 20.5" />
      <circle cx="10.5" cy="10.5" r="2.6" />
      <path d="M10.5 9.2v2.6" />
    </>
  ),
  itemdb: (
    <>
      <path d="M5 5.5A1.5 1.5 0 0 1 6.5 4H19v14H6.5A1.5 1.5 0 0 0 5 19.5z" />
      <path d="M5 19.5A1.5 1.5 0 0 0 6.5 21H19v-3" />
      <path d="M9 8.5h6M9 11.5h4" />
    </>
  ),
  crafting: (
    <>
      <path d="M12.5 4.5 19.5 11.5 17.5 13.5 10.5 6.5z" />
      <path d="M14 9 5 18a1.4 1.4 0 0 0 2 2l9-9" />
    </>
  ),
  craft: (
    <>
      <path d="M3.5 7.5H15c0 2.4 2 4 5.5 4v1.5H14.5a2 2 0 0 0-2 2V17h-4v-1.8c0-2.2-2-3.4-5-3.7z" />
      <path d="M6.5 20.5h11M9 17l-1 3.5M12 17l1 3.5" />
    </>
  ),
  leveling: (
    <>
      <path d="M3.5 20.5h17" />
      <path d="M7 17v-3M12 17v-7M17 17V5.5" />
    </>
  ),
  gems: (
    <>
      <path d="M7 4h10l4 5-9 11L3 9z" />
      <path d="M3 9h18M9.5 4 8 9l4 11 4-11-1.5-5" />
    </>
  ),
  history: (
    <>
      <path d="M4.2 13a8 8 0 1 0 2.3-6.6" />
      <path d="M4 3.5V8h4.5" />
      <path d="M12 7.5V12l3.5 2" />
    </>
  ),
  market: (
    <>
      <path d="M5 20.5v-4M10 20.5v-6M15 20.5v-3M20 20.5v-7" />
      <path d="M4 12.5 9 8l4 3 6.5-6.5" />
      <path d="M15.5 4.5h4v4" />
    </>
  ),
  myshop: (
    <>
      <path d="M5 8h14l-1.2 12.5H6.2z" />
      <path d="M9 10V6.8a3 3 0 0 1 6 0V10" />
    </>
  ),
  stopwatch: (
    <>
      <circle cx="12" cy="13.5" r="7" />
      <path d="M12 13.5V10M10 3h4M12 3v3.5M18 6.5l1.5-1.5" />
    </>
  ),
  notepad: (
    <>
      <path d="M15 12.5V20H5V4h10v2" />
      <path d="M8 8h4M8 11h3M8 14h2.5" />
      <path d="M19.8 6.8 13 13.6l-.8 2.8 2.8-.8 6.8-6.8a1.4 1.4 0 0 0-2-2z" />
    </>
  ),
  stashSearch: (
    <>
      <rect x="4" y="4" width="6.5" height="6.5" rx="1" />
      <rect x="13.5" y="4" width="6.5" height="6.5" rx="1" />
      <rect x="4" y="13.5" width="6.5" height="6.5" rx="1" />
      <circle cx="16.3" cy="16.3" r="2.8" />
      <path d="M18.4 18.4 21 21" />
    </>
  ),
  itemSearch: (
    <>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.3 15.3 20.5 20.5" />
      <path d="M10.5 8v5M8 10.5h5" />
    </>
  ),
  characters: (
    <>
      <circle cx="9" cy="8" r="3" />
      <path d="M3.5 19.5a5.5 5.5 0 0 1 11 0" />
      <circle cx="16.5" cy="9" r="2.5" />
      <path d="M15.5 14.2a4.5 4.5 0 0 1 5.5 4.3" />
    </>
  ),
  recent: (
    <>
      <path d="M4.2 13a8 8 0 1 0 2.3-6.6" />
      <path d="M4 3.5V8h4.5" />
      <path d="M12 9.5V12l2 1.2" />
    </>
  ),
};

export interface FeatureIconProps {
  feature: FeatureId;
  /**
   * Width and height alike, in CSS pixels; the drawing is scaled to it.
   */
  size?: number;
}

/**
 * The stroke scales with the drawing: at the default 20 one grid unit is 20 / 24 ≈ 0.83 pixels, so
 * the 1.6 stroke comes out about 1.3 pixels wide, and at 48 it is 3.2.
 */
export function FeatureIcon({ feature, size = 20 }: FeatureIconProps) {
  // Hidden from screen readers and kept out of the focus order, so the control around the icon has
  // to carry the accessible name itself.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.6"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {DRAWINGS[feature]}
    </svg>
  );
}
