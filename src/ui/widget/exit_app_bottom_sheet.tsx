// The question before the app closes, opened by back on the home tab.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { AppLanguage, useLanguageCode } from '@/config/app_language.ts';
import { leaveBrowserApp } from '@/core/platform/browser_back.ts';
import { themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { SheetButtonRow, SheetFilledButton, SheetFrame, SheetOutlinedButton } from './sheet_buttons.tsx';
import { showSheet, type SheetController } from './sheet_host.tsx';

export const exitAppTexts = {
  fa: { question: 'مطمئنی میخوای از برنامه خارج شی؟', back: 'بازگشت', exit: 'بله، خارج میشم' },
  en: { question: 'Are you sure you want to exit the app?', back: 'Back', exit: 'Yes, Exit' },
} as const;

/** Asks the system to close the app: the device closes it; a browser tab closes when it may, else the app leaves it. */
async function closeApp(): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      await App.exitApp();
      return;
    }
  } catch (e) {
    console.warn('[ExitAppBottomSheet] closing the app failed:', e);
  }
  if (typeof window === 'undefined') return;
  window.close();
  // A tab the app did not open stays open: the app then leaves it by going back past its pages.
  if (!window.closed) leaveBrowserApp();
}

function ExitAppBody({ sheet }: { sheet: SheetController<boolean> }) {
  const theme = useAppTheme();
  const code = useLanguageCode();
  const t = exitAppTexts[code];
  return (
    <SheetFrame data-testid="exit-app-sheet" gap={16}>
      <p
        style={{
          margin: 0,
          fontSize: 14,
          fontWeight: 600,
          color: cssColor(themeColor(theme, greyPalette[900])),
        }}
      >
        {t.question}
      </p>
      <SheetButtonRow>
        <SheetOutlinedButton label={t.back} onClick={() => sheet.close(false)} />
        <SheetFilledButton
          label={t.exit}
          onClick={() => {
            sheet.close(true);
            void closeApp();
          }}
        />
      </SheetButtonRow>
    </SheetFrame>
  );
}

export const ExitAppBottomSheet = {
  /** True after "Yes, Exit" (the app is then asked to close), false after Back, undefined when dismissed. */
  show(): Promise<boolean | undefined> {
    return showSheet<boolean>((sheet) => <ExitAppBody sheet={sheet} />, {
      presentation: 'modal',
      dismissible: true,
      draggable: true,
      label: exitAppTexts[AppLanguage.currentCode].question,
    });
  },
};
