import { AppLanguage, useLanguageCode } from '../../config/app_language.ts';
import { textDirectionFor } from '../../config/document_language.ts';
import { LocationService } from '../../config/services/location_service.ts';
import { themeColor, themeSurface } from '../../theme/adaptive_colors.ts';
import { cssColor } from '../../theme/color.ts';
import { greyPalette } from '../../theme/section_color.ts';
import { useAppTheme } from '../../theme/theme_root.tsx';
import { SheetButtonRow, SheetDragHandle, SheetFilledButton, SheetOutlinedButton } from './sheet_buttons.tsx';
import { showSheet, type SheetController } from './sheet_host.tsx';

const ZWNJ = '\u200c';

const texts = {
  fa: {
    title: 'دسترسی به موقعیت مکانی',
    explanation: `برای نمایش موقعیت شما روی نقشه و یافتن نزدیک${ZWNJ}ترین ایستگاه${ZWNJ}های مترو، لطفاً دسترسی به موقعیت مکانی را در تنظیمات دستگاه فعال کنید.`,
    cancel: 'انصراف',
    settings: 'تنظیمات',
  },
  en: {
    title: 'Location Access',
    explanation: 'Enable location access in device settings to see your position and nearby metro stations.',
    cancel: 'Cancel',
    settings: 'Settings',
  },
} as const;

function LocationPermissionBody({ sheet }: { sheet: SheetController<boolean> }) {
  const theme = useAppTheme();
  const code = useLanguageCode();
  const t = texts[code];
  return (
    <div
      dir={textDirectionFor(code)}
      data-testid="location-permission-sheet"
      style={{
        boxSizing: 'border-box',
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
      <h2
        style={{
          margin: 0,
          fontSize: 15,
          fontWeight: 700,
          color: cssColor(themeColor(theme, greyPalette[900])),
        }}
      >
        {t.title}
      </h2>
      <p
        style={{
          margin: 0,
          fontSize: 13,
          fontWeight: 400,
          lineHeight: 1.5,
          color: cssColor(themeColor(theme, greyPalette[700])),
        }}
      >
        {t.explanation}
      </p>
      <SheetButtonRow>
        <SheetOutlinedButton label={t.cancel} onClick={() => sheet.close(false)} />
        <SheetFilledButton
          label={t.settings}
          onClick={() => {
            sheet.close(true);
            void new LocationService().openAppSettings();
          }}
        />
      </SheetButtonRow>
    </div>
  );
}

/** The sheet that asks for location access in the device settings. */
export const LocationPermissionBottomSheet = {
  /** Opens on the root host: true after Settings, false after Cancel, undefined when dismissed. */
  show(): Promise<boolean | undefined> {
    return showSheet<boolean>((sheet) => <LocationPermissionBody sheet={sheet} />, {
      presentation: 'modal',
      dismissible: true,
      draggable: true,
      label: texts[AppLanguage.currentCode].title,
    });
  },
};
