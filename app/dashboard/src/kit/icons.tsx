// The kit's line icons: strokes on a 24 × 24 grid in the current text colour, hidden from
// assistive technology. The route icons are drawn by the rail at 21 and by pages at 22.
import type { ReactNode, SVGProps } from 'react';

/**
 * Children are left out because each icon supplies its own drawing.
 */
export type IconProps = Omit<SVGProps<SVGSVGElement>, 'children'> & { size?: number };

/**
 * The remaining props are spread last, so a caller can override the stroke, the fill or even
 * `aria-hidden`. The stroke width is in grid units and scales with the size: 1.6 at size 22 is
 * drawn about 1.47 pixels wide.
 */
export function LineIcon({ size = 22, strokeWidth = 1.6, children, ...rest }: IconProps & { children?: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      {...rest}
    >
      {children}
    </svg>
  );
}

/**
 * Both columns run from 3.5 to 20.5 with a gap of 3: 10 + 3 + 4 on the left, 6 + 3 + 8 on the
 * right. Changing one height means changing its neighbour.
 */
export function DashboardIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="3.5" y="3.5" width="7" height="10" rx="1.6" />
      <rect x="13.5" y="3.5" width="7" height="6" rx="1.6" />
      <rect x="3.5" y="16.5" width="7" height="4" rx="1.6" />
      <rect x="13.5" y="12.5" width="7" height="8" rx="1.6" />
    </LineIcon>
  );
}

/**
 * The trend line ends at 19, 3.5, which is also the corner of the arrowhead, so the two paths have
 * to move together.
 */
export function MarketIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M5 21v-4M9.5 21v-6.5M14 21v-4.5M18.5 21v-8" />
      <path d="M3 12.5 8 7.5l4 3 7-7" />
      <path d="M15 3.5h4v4" />
    </LineIcon>
  );
}

/**
 * The diamond shares the lens's centre at 10.5, 10.5, and the handle starts just outside the
 * circle's radius of 6.5.
 */
export function PriceCheckIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="m15.5 15.5 5 5" />
      <path d="M10.5 7.5 12.6 10.5 10.5 13.5 8.4 10.5Z" />
    </LineIcon>
  );
}

/**
 * The lower arrow is the upper one turned by half around the centre 12, 12: the tip at 19, 8
 * becomes the tip at 5, 16.
 */
export function ExchangeIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 8h15M15.5 4.5 19 8l-3.5 3.5" />
      <path d="M20 16H5M8.5 12.5 5 16l3.5 3.5" />
    </LineIcon>
  );
}

/**
 * Three strokes of length 9 cross at 16, 8 to form an asterisk. The square sets its own fill,
 * which overrides the `none` inherited from the svg.
 */
export function VendorRegexIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M16 3.5v9M12.1 5.75l7.8 4.5M12.1 10.25l7.8-4.5" />
      <rect x="4" y="15" width="5" height="5" rx="0.8" fill="currentColor" />
    </LineIcon>
  );
}

export function MyShopIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4.5 8h15l-1.3 11.6a1.6 1.6 0 0 1-1.6 1.4H7.4a1.6 1.6 0 0 1-1.6-1.4Z" />
      <path d="M9 10.5V6.5a3 3 0 0 1 6 0v4" />
    </LineIcon>
  );
}

/**
 * The arc's tail ends at 4, 8.8, the corner of the arrowhead drawn by the second path.
 */
export function HistoryIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4.6 13.5A7.6 7.6 0 1 0 6.2 6.6L4 8.8" />
      <path d="M4 4.8v4h4" />
      <path d="M12 8v4.2l2.8 1.8" />
    </LineIcon>
  );
}

export function WatchlistIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 3.2 14.7 8.8l6.1.8-4.5 4.2 1.2 6.1L12 16.9l-5.5 3 1.2-6.1-4.5-4.2 6.1-.8Z" />
    </LineIcon>
  );
}

/**
 * The middle line breaks off between 10.5 and 13.5, the exact width of the clasp; with no fill, a
 * continuous line would show through it.
 */
export function WorkbenchIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="3" y="7" width="18" height="13" rx="2" />
      <path d="M9 7V5.5A1.5 1.5 0 0 1 10.5 4h3A1.5 1.5 0 0 1 15 5.5V7" />
      <path d="M3 13h7.5M13.5 13H21" />
      <rect x="10.5" y="11.5" width="3" height="3" rx="0.6" />
    </LineIcon>
  );
}

export function CraftingIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="m12.5 4.5 3-1.5 5.5 5.5-1.5 3Z" />
      <path d="m14 9.5-9.6 9.6a1.5 1.5 0 0 0 2.1 2.1l9.6-9.6" />
    </LineIcon>
  );
}

export function ItemDbIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M5 5a2 2 0 0 1 2-2h12v15H7a2 2 0 0 0-2 2Z" />
      <path d="M5 20a2 2 0 0 0 2 1.5h12V18" />
      <path d="M9 7.5h6M9 10.5h4" />
    </LineIcon>
  );
}

/**
 * The outline and both inner facets meet at the same lowest point, 12, 20.5.
 */
export function GemsIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M6.5 4h11L21 9l-9 11.5L3 9Z" />
      <path d="M3 9h18M9.5 4 8 9l4 11.5M14.5 4 16 9l-4 11.5" />
    </LineIcon>
  );
}

/**
 * The bars differ in top and height but all end at 18, clear of the ground line at 20.5.
 */
export function LevelingIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M3.5 20.5h17" />
      <rect x="5.5" y="14" width="3" height="4" rx="0.6" />
      <rect x="10.5" y="10" width="3" height="8" rx="0.6" />
      <rect x="15.5" y="5.5" width="3" height="12.5" rx="0.6" />
    </LineIcon>
  );
}

/**
 * Each arm stops at the edge of its dot: the upper one at 5.5, which is the dot's centre 4 plus
 * its radius 1.5.
 */
export function PassivesIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 9V5.5M12 15v3.5M9 12H5.5M15 12h3.5" />
      <circle cx="12" cy="4" r="1.5" fill="currentColor" />
      <circle cx="12" cy="20" r="1.5" fill="currentColor" />
      <circle cx="4" cy="12" r="1.5" fill="currentColor" />
      <circle cx="20" cy="12" r="1.5" fill="currentColor" />
    </LineIcon>
  );
}

/**
 * Only the top sheet is a closed shape; the two below show just their front edges, each 4 units
 * lower, so they seem covered.
 */
export function OverlaysIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 3.5 20.5 8 12 12.5 3.5 8Z" />
      <path d="m3.5 12 8.5 4.5 8.5-4.5" />
      <path d="m3.5 16 8.5 4.5 8.5-4.5" />
    </LineIcon>
  );
}

/**
 * The spokes lie on the diagonals and span the ring: 6, 6 is about 8.5 from the centre and 9.3,
 * 9.3 about 3.8, the two radii.
 */
export function SupportIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <circle cx="12" cy="12" r="3.8" />
      <path d="m6 6 3.3 3.3M18 6l-3.3 3.3M6 18l3.3-3.3M18 18l-3.3-3.3" />
    </LineIcon>
  );
}

// A gear of eight teeth around the hub, computed once.
const GEAR = (() => {
  const teeth = 8;
  const outer = 9.2;
  const inner = 6.9;
  const pts: string[] = [];
  for (let i = 0; i < teeth; i++) {
    const a = (i / teeth) * Math.PI * 2;
    // Half the distance between teeth: 22.5 of 45 degrees. A tooth then reaches about 12.4 degrees
    // to either side at its foot and 7.9 at its tip, which slopes its flanks and leaves a valley
    // of about 20 degrees before the next. Factors of 1 or more at the foot would close the
    // valleys.
    const step = Math.PI / teeth;
    // A point at radius `r` and angle `t` around the centre 12, 12, as path text: radius 9.2 at
    // angle 0 gives "21.20 12.00".
    const at = (r: number, t: number) => `${(12 + r * Math.cos(t)).toFixed(2)} ${(12 + r * Math.sin(t)).toFixed(2)}`;
    // The order foot, tip, tip, foot follows the angle upwards, so the outline never crosses
    // itself.
    pts.push(at(inner, a - step * 0.55), at(outer, a - step * 0.35), at(outer, a + step * 0.35), at(inner, a + step * 0.55));
  }
  // Eight teeth give 32 points; the closing Z draws the last valley back to the first foot.
  return `M${pts.join('L')}Z`;
})();

export function SettingsIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d={GEAR} />
      <circle cx="12" cy="12" r="2.8" />
    </LineIcon>
  );
}

/**
 * The size is taken out of the props so that its own default applies here; an undefined size gives
 * 14 and not the 22 of the shared icon.
 */
export function ChevronIcon({ size = 14, ...props }: IconProps) {
  return (
    <LineIcon size={size} {...props}>
      <path d="m6 9 6 6 6-6" />
    </LineIcon>
  );
}

/**
 * The heavier stroke makes up for the small size: 1.8 at size 15 is about 1.1 pixels, where 1.6
 * would be 1.
 */
export function MinimizeIcon({ size = 15, strokeWidth = 1.8, ...props }: IconProps) {
  return (
    <LineIcon size={size} strokeWidth={strokeWidth} {...props}>
      <path d="M5 12h14" />
    </LineIcon>
  );
}

export function MaximizeIcon({ size = 14, strokeWidth = 1.6, ...props }: IconProps) {
  return (
    <LineIcon size={size} strokeWidth={strokeWidth} {...props}>
      <rect x="5" y="5" width="14" height="14" rx="2.5" />
    </LineIcon>
  );
}

export function CloseIcon({ size = 15, strokeWidth = 1.8, ...props }: IconProps) {
  return (
    <LineIcon size={size} strokeWidth={strokeWidth} {...props}>
      <path d="M6 6l12 12M18 6 6 18" />
    </LineIcon>
  );
}

/** Two chain links: a connection to make (the connect banners). */
export function LinkIcon(props: IconProps) {
  // The second link is the first turned by half around 12, 12, with every offset's sign reversed.
  // An edit to one path needs the same edit, signs flipped, in the other.
  return (
    <LineIcon {...props}>
      <path d="M10 14a4.5 4.5 0 0 0 6.4 0l3.2-3.2a4.5 4.5 0 0 0-6.4-6.4l-1.3 1.3" />
      <path d="M14 10a4.5 4.5 0 0 0-6.4 0l-3.2 3.2a4.5 4.5 0 0 0 6.4 6.4l1.3-1.3" />
    </LineIcon>
  );
}
