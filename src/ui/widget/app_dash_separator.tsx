import { useRef } from 'react';
import { useElementWidth } from '@/core/use_element_width.ts';
import { themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';

export interface AppDashSeparatorProps {
  height?: number;
  /** Grey 200 (adapted) when none. */
  color?: number | null;
  dashWidth?: number;
}

/** floor(W ÷ 8) dashes across a width W. */
export function dashCount(width: number): number {
  return Math.max(0, Math.floor(width / 8));
}

/** A dashed line across the available width, the free space spread between the dashes. */
export function AppDashSeparator({ height = 1, color, dashWidth = 4 }: AppDashSeparatorProps) {
  const theme = useAppTheme();
  const ref = useRef<HTMLDivElement>(null);
  const count = dashCount(useElementWidth(ref));
  const fill = cssColor(color ?? themeColor(theme, greyPalette[200]));
  return (
    <div
      ref={ref}
      role="separator"
      style={{ display: 'flex', justifyContent: 'space-between', width: '100%', height }}
    >
      {Array.from({ length: count }, (_, i) => (
        <span key={i} data-dash style={{ width: dashWidth, height, background: fill, flex: 'none' }} />
      ))}
    </div>
  );
}
