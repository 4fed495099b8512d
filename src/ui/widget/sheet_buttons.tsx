// The frame, title and buttons of the app's small sheets (no internet, location access, exit, ...).
import type { ComponentPropsWithoutRef, ReactNode } from 'react';
import { useLanguageCode } from '@/config/app_language.ts';
import { textDirectionFor } from '@/config/document_language.ts';
import { assetUrl } from '@/core/asset_url.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import { actionBackground, themeBorder, themeColor, themeSurface } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';

interface SheetButtonProps {
  label: string;
  onClick: () => void;
  /** Drawn after the label (an icon). */
  trailing?: ReactNode;
}

/** The shape and type of a sheet's wide button; sheets with buttons of their own start from it. */
export const sheetButtonBase = {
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
        ...sheetButtonBase,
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
        ...sheetButtonBase,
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

export interface SheetFrameProps extends ComponentPropsWithoutRef<'div'> {
  /** Space between the rows, in px. */
  gap: number;
  /** A white sheet; the light grey surface otherwise. Both adapt to the theme. */
  white?: boolean;
}

/**
 * A small sheet: rounded top, 12 × 16 px padding above the bottom safe area, the
 * drag handle, then its rows in a column. Written in the language's direction
 * unless `dir` is given; `style` adds to the frame's own.
 */
export function SheetFrame({ gap, white = false, dir, style, children, ...rest }: SheetFrameProps) {
  const theme = useAppTheme();
  const code = useLanguageCode();
  return (
    <div
      dir={dir ?? textDirectionFor(code)}
      {...rest}
      style={{
        boxSizing: 'border-box',
        background: cssColor(white ? themeColor(theme, 0xffffffff) : themeSurface(theme, 0xfffafafa)),
        borderRadius: '20px 20px 0 0',
        padding: '12px 16px',
        paddingBottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap,
        ...style,
      }}
    >
      <SheetDragHandle />
      {children}
    </div>
  );
}

/** A sheet's heading: 15 px bold, grey 900 (adapted). */
export function SheetTitle({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <h2
      style={{
        margin: 0,
        fontSize: 15,
        fontWeight: 700,
        color: cssColor(themeColor(theme, greyPalette[900])),
      }}
    >
      {children}
    </h2>
  );
}

/** The 1 px line between a sheet's rows. */
export function SheetDivider() {
  const theme = useAppTheme();
  return <div style={{ height: 1, background: cssColor(themeColor(theme, 0xffe9eaeb)) }} />;
}

export interface SheetCloseButtonProps {
  label: string;
  onClick: () => void;
  /** The picture's colour, already adapted to the theme. */
  color: number;
  /** The tap area's side in px; the picture is 20 px. */
  size?: number;
  icon?: string;
  testId?: string;
}

/** The close picture at a sheet's top. */
export function SheetCloseButton({
  label,
  onClick,
  color,
  size = 24,
  icon = 'asset/images/close.svg',
  testId,
}: SheetCloseButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onClick}
      style={{
        all: 'unset',
        cursor: 'pointer',
        width: size,
        height: size,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <SvgPicture src={assetUrl(icon)} width={20} height={20} color={color} />
    </button>
  );
}
