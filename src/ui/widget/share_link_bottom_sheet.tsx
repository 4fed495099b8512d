// The share-link sheet, as content targets and the side menu open it. A small
// stand-in: the app's name and its web address, until the full sheet exists.
import { AppLanguage, useLanguageCode } from '../../config/app_language.ts';
import { textDirectionFor } from '../../config/document_language.ts';
import { webSiteUrl } from '../../config/env.ts';
import { themeColor, themeSurface } from '../../theme/adaptive_colors.ts';
import { cssColor } from '../../theme/color.ts';
import { greyPalette } from '../../theme/section_color.ts';
import { useAppTheme } from '../../theme/theme_root.tsx';
import { SheetButtonRow, SheetDragHandle, SheetOutlinedButton } from './sheet_buttons.tsx';
import { showSheet, type SheetController } from './sheet_host.tsx';

const texts = {
  fa: { title: 'معرفی کوئلتو به دوستان', close: 'بستن' },
  en: { title: 'Share Quelto With Friends', close: 'Close' },
} as const;

function ShareLinkBody({ sheet }: { sheet: SheetController<void> }) {
  const theme = useAppTheme();
  const code = useLanguageCode();
  const t = texts[code];
  return (
    <div
      dir={textDirectionFor(code)}
      data-testid="share-link-sheet"
      style={{
        background: cssColor(themeSurface(theme, 0xfffafafa)),
        borderRadius: '20px 20px 0 0',
        padding: '12px 16px',
        paddingBottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
      }}
    >
      <SheetDragHandle />
      <p
        style={{
          margin: 0,
          fontSize: 15,
          fontWeight: 700,
          color: cssColor(themeColor(theme, greyPalette[900])),
        }}
      >
        {t.title}
      </p>
      {webSiteUrl !== '' && (
        <p dir="ltr" style={{ margin: 0, fontSize: 14, color: cssColor(0xff1570ef), textAlign: 'center' }}>
          {webSiteUrl}
        </p>
      )}
      <SheetButtonRow>
        <SheetOutlinedButton label={t.close} onClick={() => sheet.close()} />
      </SheetButtonRow>
    </div>
  );
}

export const ShareLinkBottomSheet = {
  /** Opens on the root host; completes when the sheet closes. */
  async show(): Promise<void> {
    await showSheet<void>((sheet) => <ShareLinkBody sheet={sheet} />, {
      label: texts[AppLanguage.currentCode].title,
    });
  },
};
