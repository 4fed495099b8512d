// The frame of the departure day and time sheets: handle, title, the picker,
// and Back / Select.
import type { ReactNode } from 'react';
import { useLanguageCode } from '@/config/app_language.ts';
import { textDirectionFor } from '@/config/document_language.ts';
import { themeColor, themeSurface } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import {
  SheetButtonRow,
  SheetDragHandle,
  SheetFilledButton,
  SheetOutlinedButton,
} from '@/ui/widget/sheet_buttons.tsx';
import { useSheet } from '@/ui/widget/sheet_host.tsx';

export interface DepartureSheetFrameProps {
  testId: string;
  title: string;
  /** Space between the picker and the buttons. */
  buttonsGap: number;
  /** "Select": hands the choice on and gives the value the sheet closes with. */
  onSelect: () => unknown;
  children: ReactNode;
}

/**
 * Select runs onSelect first and passes its result to close, so the choice has been handed on by
 * the time the sheet goes. Back closes with no value, which lets the opener tell the two apart as
 * long as onSelect returns something other than undefined. The picker itself comes in as children
 * and keeps its own state; the frame holds none.
 */
export function DepartureSheetFrame({
  testId,
  title,
  buttonsGap,
  onSelect,
  children,
}: DepartureSheetFrameProps) {
  const theme = useAppTheme();
  // Drives both the text direction and the button labels. A code other than 'en' gets the Persian
  // labels.
  const code = useLanguageCode();
  // May be null. In that case the optional call on Select skips its argument too, so onSelect does
  // not run at all.
  const sheet = useSheet();
  return (
    <div
      dir={textDirectionFor(code)}
      data-testid={testId}
      style={{
        background: cssColor(themeSurface(theme, 0xfffafafa)),
        borderRadius: '20px 20px 0 0',
        paddingTop: 10,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <SheetDragHandle />
      <p
        style={{
          margin: '20px 20px 0',
          fontSize: 14,
          fontWeight: 600,
          color: cssColor(themeColor(theme, greyPalette[900])),
        }}
      >
        {title}
      </p>
      {children}
      <div style={{ margin: `${buttonsGap}px 20px 24px` }}>
        <SheetButtonRow>
          <SheetOutlinedButton label={code === 'en' ? 'Back' : 'بازگشت'} onClick={() => sheet?.close()} />
          <SheetFilledButton
            label={code === 'en' ? 'Select' : 'انتخاب'}
            onClick={() => sheet?.close(onSelect())}
          />
        </SheetButtonRow>
      </div>
    </div>
  );
}
