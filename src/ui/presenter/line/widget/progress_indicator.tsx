// The centred round progress indicator of the line and station pages.
import { cssColor } from '../../../../theme/color.ts';

export interface CircularProgressProps {
  /** 32-bit ARGB; the theme's primary red when absent. */
  color?: number;
  size?: number;
  label?: string;
}

export function CircularProgress({ color = 0xffe8060c, size = 36, label }: CircularProgressProps) {
  const r = size / 2 - 2;
  const c = size / 2;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-busy="true"
      aria-label={label}
      data-testid="progress-indicator"
    >
      <circle
        cx={c}
        cy={c}
        r={r}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={4}
        strokeLinecap="round"
        strokeDasharray={`${Math.PI * r * 1.4} ${Math.PI * r * 0.6}`}
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${c} ${c}`}
          to={`360 ${c} ${c}`}
          dur="1s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

/** The indicator centred in the space it is given. */
export function CenteredProgress({ color, padding = 24 }: { color?: number; padding?: number }) {
  return (
    <div style={{ display: 'grid', placeItems: 'center', padding, height: '100%', boxSizing: 'border-box' }}>
      <CircularProgress color={color} />
    </div>
  );
}
