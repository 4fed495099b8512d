// The app's round progress indicator: an open ring turning once a second.
import { cssColor } from '@/theme/color.ts';

export interface CircularProgressProps {
  /** 32-bit ARGB; the theme's primary red when absent. */
  color?: number;
  size?: number;
  /** Ring width in px. */
  stroke?: number;
  label?: string;
  testId?: string;
}

export function CircularProgress({
  color = 0xffe8060c,
  size = 36,
  stroke = 4,
  label,
  testId = 'progress-indicator',
}: CircularProgressProps) {
  const c = size / 2;
  const r = c - stroke / 2;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-busy="true"
      aria-label={label}
      data-testid={testId}
    >
      <circle
        cx={c}
        cy={c}
        r={r}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={stroke}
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
