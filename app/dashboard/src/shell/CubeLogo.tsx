import { CUBE_FACES } from '../../../common/cube-emblem';

/** The brand emblem, drawn `size` by `size` and never shrunk by its row. */
export function CubeLogo({ size = 16 }: { size?: number }) {
  return (
    <svg className="cube-logo" width={size} height={size} viewBox="0 0 120 120" aria-hidden="true" focusable="false" style={{ flexShrink: 0 }}>
      {CUBE_FACES.map(([points, fill]) => (
        <polygon key={points} points={points} fill={fill} stroke="#0b0a08" strokeOpacity={0.16} strokeWidth={0.75} strokeLinejoin="round" />
      ))}
    </svg>
  );
}
