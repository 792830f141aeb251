/*
 * Draws the cube emblem as a square inline SVG, one polygon for each shared face entry, hidden
 * from screen readers. The points string doubles as the React key, so no two faces may have the
 * same outline.
 */
import { CUBE_FACES as FACES } from '../../../common/cube-emblem';

export interface CubeLogoProps {
  /** Width and height in pixels. */
  size?: number;
  className?: string;
}

export function CubeLogo({ size = 22, className }: CubeLogoProps) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 120 120"
      aria-hidden="true"
      focusable="false"
      data-testid="cube-logo"
    >
      {FACES.map(([points, fill]) => (
        <polygon
          key={points}
          points={points}
          fill={fill}
          stroke="#0b0a08"
          strokeOpacity={0.16}
          strokeWidth={0.75}
          strokeLinejoin="round"
        />
      ))}
    </svg>
  );
}
