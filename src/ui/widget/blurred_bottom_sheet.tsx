import type { CSSProperties, ReactNode } from 'react';
import { isDarkTheme, themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { showSheet, type SheetController } from './sheet_host.tsx';

export interface BlurredBottomSheetOptions {
  /** Accessible name of the sheet. */
  label?: string;
}

/**
 * Opens the blurred sheet on the root host: the page behind blurs and darkens
 * while the content slides up. A tap on the backdrop, Escape or the system back
 * close it without a value; the content closes it with one through its controller.
 */
export function showBlurredBottomSheet<T>(
  builder: (sheet: SheetController<T>) => ReactNode,
  options: BlurredBottomSheetOptions = {},
): Promise<T | undefined> {
  return showSheet<T>(builder, {
    presentation: 'blurred',
    dismissible: true,
    draggable: false,
    label: options.label,
  });
}

export interface BlurredBottomSheetContainerProps {
  children?: ReactNode;
  /** Light design colour; white when none. */
  backgroundColor?: number;
  /** Radius of the two top corners. */
  radius?: number;
  padding?: CSSProperties['padding'];
  maxHeight?: number | null;
  dir?: 'ltr' | 'rtl';
}

/** The body of a blurred sheet: full width, rounded top corners, bottom safe area inside. */
export function BlurredBottomSheetContainer({
  children,
  backgroundColor = 0xffffffff,
  radius = 20,
  padding,
  maxHeight,
  dir,
}: BlurredBottomSheetContainerProps) {
  const theme = useAppTheme();
  const surface =
    isDarkTheme(theme) && (backgroundColor === 0xffffffff || backgroundColor === 0xfffafafa)
      ? 0xff171717
      : themeColor(theme, backgroundColor);
  return (
    <div
      dir={dir}
      data-testid="blurred-sheet-container"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        maxHeight: maxHeight ?? undefined,
        overflow: maxHeight != null ? 'auto' : undefined,
        background: cssColor(surface),
        borderRadius: `${radius}px ${radius}px 0 0`,
        padding,
      }}
    >
      <div style={{ paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>{children}</div>
    </div>
  );
}
