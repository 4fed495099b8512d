// The two buttons of the app's small sheets (no internet, location access, exit).
import type { ReactNode } from 'react';
import { actionBackground, themeBorder, themeColor } from '../../theme/adaptive_colors.ts';
import { cssColor } from '../../theme/color.ts';
import { greyPalette } from '../../theme/section_color.ts';
import { useAppTheme } from '../../theme/theme_root.tsx';

interface SheetButtonProps {
  label: string;
  onClick: () => void;
  /** Drawn after the label (an icon). */
  trailing?: ReactNode;
}

const base = {
  boxSizing: 'border-box',
  flex: '1 1 0',
  minWidth: 0,
  height: 44,
  borderRadius: 8,
  fontSize: 14,
  fontWeight: 600,
  fontFamily: 'inherit',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
} as const;

/** Outlined: white (adapted) surface, grey 700 label, grey 300 border through `themeBorder`. */
export function SheetOutlinedButton({ label, onClick }: SheetButtonProps) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        ...base,
        background: cssColor(themeColor(theme, 0xffffffff)),
        color: cssColor(themeColor(theme, greyPalette[700])),
        border: `1px solid ${cssColor(themeBorder(theme, greyPalette[300]))}`,
      }}
    >
      {label}
    </button>
  );
}

/** Filled with the action colour, white label. */
export function SheetFilledButton({ label, onClick, trailing }: SheetButtonProps) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        ...base,
        background: cssColor(actionBackground(theme, greyPalette[900])),
        color: '#ffffff',
        border: 'none',
        ...(trailing
          ? { display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: 8 }
          : {}),
      }}
    >
      {label}
      {trailing}
    </button>
  );
}

/** Two equally wide buttons with 12 px between them. */
export function SheetButtonRow({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', gap: 12 }}>{children}</div>;
}

/** The centred drag handle: 33 × 2 px, grey 900 (adapted), fully rounded. */
export function SheetDragHandle() {
  const theme = useAppTheme();
  return (
    <div
      aria-hidden
      style={{
        width: 33,
        height: 2,
        borderRadius: 1,
        margin: '0 auto',
        background: cssColor(themeColor(theme, greyPalette[900])),
      }}
    />
  );
}
