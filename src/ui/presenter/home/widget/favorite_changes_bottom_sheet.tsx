// Asks whether to leave the reorder mode without saving.
import { AppLanguage, useLanguageCode } from '@/config/app_language.ts';
import { themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import {
  SheetButtonRow,
  SheetFilledButton,
  SheetFrame,
  SheetOutlinedButton,
} from '@/ui/widget/sheet_buttons.tsx';
import { showSheet, useSheet } from '@/ui/widget/sheet_host.tsx';

export interface FavoriteChangesBottomSheetProps {
  /**
   * Runs only on a press of the discard button; closing the sheet in some other way calls neither
   * callback.
   */
  onDiscard: () => void;
  onKeepEditing: () => void;
}

/**
 * Zero-width non-joiner: it stops the Persian prefix and verb from joining without showing a gap.
 * The escape keeps an otherwise invisible character readable in the source.
 */
const ZWNJ = '\u200c';

const texts = {
  en: { question: 'Leave without saving your changes?', keep: 'Keep Editing', discard: 'Discard Changes' },
  fa: {
    question: `مطمئنی می${ZWNJ}خوای بدون ثبت تغییرات از صفحه خارج شی؟`,
    keep: 'بازگشت به ویرایش',
    discard: 'خروج و حذف تغییرات',
  },
} as const;

export function FavoriteChangesBottomSheet({ onDiscard, onKeepEditing }: FavoriteChangesBottomSheetProps) {
  const theme = useAppTheme();
  const code = useLanguageCode();
  const sheet = useSheet();
  // Both languages must carry the same keys, since the lookup has no fallback.
  const t = texts[code];
  return (
    <SheetFrame data-testid="favorite-changes-sheet" gap={20} white>
      <p
        style={{
          margin: 0,
          fontSize: 16,
          fontWeight: 700,
          color: cssColor(themeColor(theme, greyPalette[900])),
        }}
      >
        {t.question}
      </p>
      <SheetButtonRow>
        <SheetOutlinedButton
          label={t.keep}
          onClick={() => {
            // The close request goes out before the callback, so a throwing callback cannot
            // prevent it. Where the hook yields no sheet, the callback still runs.
            sheet?.close();
            onKeepEditing();
          }}
        />
        <SheetFilledButton
          label={t.discard}
          onClick={() => {
            sheet?.close();
            onDiscard();
          }}
        />
      </SheetButtonRow>
    </SheetFrame>
  );
}

/** Opens the sheet on the root host; resolves when it has closed. */
FavoriteChangesBottomSheet.show = function show(props: FavoriteChangesBottomSheetProps): Promise<void> {
  // Hooks cannot run here, so the label takes the language current at opening. The result is
  // mapped to undefined: the choice reaches callers through the callbacks, not the promise.
  return showSheet<void>(<FavoriteChangesBottomSheet {...props} />, {
    label: texts[AppLanguage.currentCode].question,
  }).then(() => undefined);
};
