/*
 * Asks the user to turn on location access in the device settings, as a modal sheet with two
 * buttons. `show` opens the sheet and returns its promise; the buttons settle it through the sheet
 * controller, and the settings button then also opens the app's settings.
 */
import { AppLanguage, useLanguageCode } from '@/config/app_language.ts';
import { LocationService } from '@/config/services/location_service.ts';
import { themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import {
  SheetButtonRow,
  SheetFilledButton,
  SheetFrame,
  SheetOutlinedButton,
  SheetTitle,
} from './sheet_buttons.tsx';
import { showSheet, type SheetController } from './sheet_host.tsx';

/**
 * The zero-width non-joiner keeps Persian letters from joining without a visible space; as an
 * escape it can be seen in the source.
 */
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
  // The hook lets an open sheet follow a language change, unlike the label in `show`, which is
  // read once on opening.
  const t = texts[code];
  return (
    <SheetFrame data-testid="location-permission-sheet" gap={16}>
      <SheetTitle>{t.title}</SheetTitle>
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
            // The sheet closes first and nothing waits for the settings page. A result of true
            // therefore means that the button was pressed, not that access was granted, so a
            // caller must check the permission again.
            sheet.close(true);
            void new LocationService().openAppSettings();
          }}
        />
      </SheetButtonRow>
    </SheetFrame>
  );
}

/** The sheet that asks for location access in the device settings. */
export const LocationPermissionBottomSheet = {
  /** Opens on the root host: true after Settings, false after Cancel, undefined when dismissed. */
  show(): Promise<boolean | undefined> {
    // This runs outside a component, where hooks cannot be used, so the label takes its language
    // from the static current code.
    return showSheet<boolean>((sheet) => <LocationPermissionBody sheet={sheet} />, {
      presentation: 'modal',
      dismissible: true,
      draggable: true,
      label: texts[AppLanguage.currentCode].title,
    });
  },
};
