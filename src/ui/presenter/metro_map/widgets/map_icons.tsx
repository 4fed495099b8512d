// Small line icons of the map controls, drawn in one colour.
import { cssColor } from '@/theme/color.ts';

/**
 * A new name also needs a case in `shapes`, which has no default; without one the icon is an empty
 * box.
 */
export type MapIconName = 'layers' | 'myLocation' | 'locationSearching' | 'plus' | 'minus' | 'close' | 'info';

interface MapIconProps {
  name: MapIconName;
  /**
   * Width and height in CSS pixels. The stroke scales along: at 22 it is 2 × 22 / 24, about 1.8
   * px.
   */
  size: number;
  /** 32-bit ARGB. */
  color: number;
}

/**
 * Coordinates are in the 24 × 24 view box. Shapes inherit an unfilled outline from the `svg`, so
 * solid dots set their own fill.
 */
function shapes(name: MapIconName) {
  switch (name) {
    case 'layers':
      return (
        <>
          <path d="M12 3 2.5 8.2 12 13.4l9.5-5.2z" strokeLinejoin="round" />
          <path d="m2.5 12.1 9.5 5.2 9.5-5.2M2.5 15.9l9.5 5.2 9.5-5.2" strokeLinejoin="round" />
        </>
      );
    case 'myLocation':
      return (
        <>
          <circle cx="12" cy="12" r="7" />
          <circle cx="12" cy="12" r="3" fill="currentColor" />
          <path d="M12 1.5V5M12 19v3.5M1.5 12H5M19 12h3.5" strokeLinecap="round" />
        </>
      );
    // The same ring and ticks as `myLocation`, without the solid centre.
    case 'locationSearching':
      return (
        <>
          <circle cx="12" cy="12" r="7" />
          <path d="M12 1.5V5M12 19v3.5M1.5 12H5M19 12h3.5" strokeLinecap="round" />
        </>
      );
    case 'plus':
      return <path d="M12 5v14M5 12h14" strokeLinecap="round" />;
    case 'minus':
      return <path d="M5 12h14" strokeLinecap="round" />;
    case 'close':
      return <path d="m6 6 12 12M18 6 6 18" strokeLinecap="round" />;
    // The dot drops the stroke, which would otherwise grow its radius from 1.1 to 2.1.
    case 'info':
      return (
        <>
          <circle cx="12" cy="12" r="9" />
          <path d="M12 11v6" strokeLinecap="round" />
          <circle cx="12" cy="7.6" r="1.1" fill="currentColor" stroke="none" />
        </>
      );
  }
}

export function MapIcon({ name, size, color }: MapIconProps) {
  // The colour is set as CSS `color`, so `currentColor` reaches strokes and filled dots alike.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      aria-hidden
      data-icon={name}
      style={{ color: cssColor(color), display: 'block', flex: 'none' }}
    >
      {shapes(name)}
    </svg>
  );
}
