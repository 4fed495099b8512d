// Asks whether to leave the reorder mode without saving.
import { AppLanguage, useLanguageCode } from '../../../../config/app_language.ts';
import { textDirectionFor } from '../../../../config/document_language.ts';
import { themeColor } from '../../../../theme/adaptive_colors.ts';
import { cssColor } from '../../../../theme/color.ts';
import { greyPalette } from '../../../../theme/section_color.ts';
import { useAppTheme } from '../../../../theme/theme_root.tsx';
import {
  SheetButtonRow,
  SheetDragHandle,
  SheetFilledButton,
  SheetOutlinedButton,
} from '../../../widget/sheet_buttons.tsx';
import { showSheet, useSheet } from '../../../widget/sheet_host.tsx';

export interface FavoriteChangesBottomSheetProps {
  onDiscard: () => void;
  onKeepEditing: () => void;
}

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
  const t = texts[code];
  return (
    <div
      data-testid="favorite-changes-sheet"
      dir={textDirectionFor(code)}
      style={{
        background: cssColor(themeColor(theme, 0xffffffff)),
        borderRadius: '20px 20px 0 0',
        padding: '12px 16px',
        paddingBottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: 20,
      }}
    >
      <SheetDragHandle />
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
    </div>
  );
}

/** Opens the sheet on the root host; resolves when it has closed. */
FavoriteChangesBottomSheet.show = function show(props: FavoriteChangesBottomSheetProps): Promise<void> {
  return showSheet<void>(<FavoriteChangesBottomSheet {...props} />, {
    label: texts[AppLanguage.currentCode].question,
  }).then(() => undefined);
};
