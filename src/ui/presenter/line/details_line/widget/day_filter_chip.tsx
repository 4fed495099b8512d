// A calendar chip of the station timetable.
import { themeColor, themeForeground, themeSurface } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { textStyleCss } from '@/theme/text_theme.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';

export interface DayFilterChipProps {
  label: string;
  /** 32-bit ARGB. */
  color: number;
  selected: boolean;
  onTap: () => void;
  /** The equal-width form of the English row. */
  fill?: boolean;
}

/** The label a chip shows: in the equal-width form "Thursday" and "Friday" are shortened. */
export function dayChipLabel(label: string, fill: boolean): string {
  return fill ? label.replace('Thursday', 'Thu').replace('Friday', 'Fri') : label;
}

/** "پنجشنبه", written with or without its zero-width non-joiner. */
function isThursdayFa(label: string): boolean {
  return label.replaceAll('\u200c', '') === 'پنجشنبه';
}

export function DayFilterChip({ label, color, selected, onTap, fill = false }: DayFilterChipProps) {
  const theme = useAppTheme();
  const base = theme.textTheme.headlineSmall;
  const textColor = selected
    ? 0xffffffff
    : fill
      ? themeColor(theme, 0xff535862)
      : themeForeground(theme, 0xff000000);
  const text = fill ? { ...base, fontSize: 12, fontWeight: 500, height: 1.5 } : base;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      data-testid="day-filter-chip"
      onClick={onTap}
      style={{
        all: 'unset',
        cursor: 'pointer',
        boxSizing: 'border-box',
        textAlign: 'center',
        whiteSpace: 'nowrap',
        padding: !fill && isThursdayFa(label) ? '6px 18px' : '6px 12px',
        borderRadius: fill ? 8 : 10,
        background: cssColor(selected ? color : themeSurface(theme, 0xffffffff)),
        boxShadow: '0 1px 2px rgba(10, 13, 18, 0.05)',
        transition: 'background-color 200ms',
        // Equal shares while the labels fit; a label never shrinks below its own width (the row scrolls).
        ...(fill
          ? { flex: '1 0 0', minWidth: 'max-content', display: 'flex', justifyContent: 'center' }
          : { flex: 'none' }),
        ...textStyleCss(text),
        color: cssColor(textColor),
      }}
    >
      <span>{dayChipLabel(label, fill)}</span>
    </button>
  );
}
