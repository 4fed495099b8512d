// The display-mode sheet: system, night or day.
import { AppLanguage } from '@/config/app_language.ts';
import { textDirectionFor } from '@/config/document_language.ts';
import { assetUrl } from '@/core/asset_url.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import { isDarkTheme, themeBorder, themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useMaybeThemeController, type ThemeMode } from '@/theme/theme_controller.tsx';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { BlurredBottomSheetContainer, showBlurredBottomSheet } from '@/ui/widget/blurred_bottom_sheet.tsx';
import { SheetCloseButton } from '@/ui/widget/sheet_buttons.tsx';
import { useSheet } from '@/ui/widget/sheet_host.tsx';

/**
 * The cards in the order they are shown. The mode is what gets selected and compared, while the
 * icon is a file name stem that need not match it: mode "dark" uses "moon" and mode "light" uses
 * "sun".
 */
const cards: readonly { mode: ThemeMode; en: string; fa: string; icon: string }[] = [
  { mode: 'system', en: 'System', fa: 'سیستم', icon: 'system' },
  { mode: 'dark', en: 'Night', fa: 'شب', icon: 'moon' },
  { mode: 'light', en: 'Day', fa: 'روز', icon: 'sun' },
];

/** The icon of a card: filled for the current mode. */
export function themeIconPath(icon: string, current: boolean): string {
  // For example "moon" gives "asset/images/theme/moon-fill.svg" when current and
  // "asset/images/theme/moon.svg" otherwise, so a new card needs both files.
  return `asset/images/theme/${icon}${current ? '-fill' : ''}.svg`;
}

/**
 * Shows the three cards and marks the one that equals the controller's mode. A tap starts the
 * selection and closes the sheet. The component keeps no state; the marking follows from the
 * controller at each render.
 */
export function ThemePicker() {
  const theme = useAppTheme();
  // Can be missing, in which case the sheet still renders but its cards are disabled, show the
  // default cursor, and none is marked as current.
  const controller = useMaybeThemeController();
  // Gives the close button and the cards their way to dismiss the sheet. The optional calls make
  // both harmless when the picker is rendered outside a sheet.
  const sheet = useSheet();
  // Read from the static code during render. It decides the texts and the text direction together,
  // and any code other than "en" is treated as Persian.
  const english = AppLanguage.currentCode === 'en';
  const dark = isDarkTheme(theme);
  // Colours the icons and also the border of the current card, while the other cards get a border
  // close to their own background.
  const ink = dark ? 0xffd4d4d4 : 0xff535862;
  const title = themeColor(theme, greyPalette[900]);
  return (
    <BlurredBottomSheetContainer
      backgroundColor={dark ? 0xff171717 : 0xfffafafa}
      radius={20}
      padding="12px 16px 16px"
      dir={textDirectionFor(english ? 'en' : 'fa')}
    >
      <div data-testid="theme-picker" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div
          aria-hidden
          style={{ width: 31, height: 2, borderRadius: 1, margin: '0 auto', background: cssColor(title) }}
        />
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <h2 style={{ margin: 0, flex: '1 1 auto', fontSize: 16, fontWeight: 600, color: cssColor(title) }}>
            {english ? 'Display Mode' : 'حالت نمایش'}
          </h2>
          <SheetCloseButton
            label={english ? 'Close' : 'بستن'}
            onClick={() => sheet?.close()}
            color={title}
            icon="asset/images/theme/close.svg"
          />
        </div>
        <div style={{ height: 0.5, background: cssColor(themeBorder(theme, 0xffe9eaeb)) }} />
        <div style={{ display: 'flex', gap: 12 }}>
          {cards.map((card) => {
            // Without a controller the left side is undefined, which equals no mode, so
            // aria-pressed is false on every card and the unfilled icons are used.
            const current = controller?.mode === card.mode;
            return (
              <button
                key={card.mode}
                type="button"
                data-testid={`theme-${card.mode}`}
                aria-pressed={current}
                disabled={!controller}
                onClick={() => {
                  // The button is already disabled in this case; the check also lets the type
                  // checker treat the controller as present below.
                  if (!controller) return;
                  // The promise is deliberately not awaited, and its rejection is caught here. A
                  // failed save therefore ends in a console warning instead of an unhandled
                  // rejection, and the user sees no message.
                  void controller
                    .select(card.mode)
                    .catch((e: unknown) => console.warn('[ThemePicker] storing the display mode failed:', e));
                  // Runs as soon as select has been called, without waiting for it to finish, so
                  // slow storage does not hold the sheet open.
                  sheet?.close();
                }}
                style={{
                  boxSizing: 'border-box',
                  flex: '1 1 0',
                  minWidth: 0,
                  height: 104,
                  borderRadius: 8,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 10,
                  fontFamily: 'inherit',
                  background: dark ? '#262626' : '#ffffff',
                  border: `1px solid ${cssColor(current ? ink : dark ? 0xff262626 : 0xfff5f5f5)}`,
                  cursor: controller ? 'pointer' : 'default',
                }}
              >
                <SvgPicture
                  src={assetUrl(themeIconPath(card.icon, current))}
                  width={32}
                  height={32}
                  color={ink}
                />
                <span style={{ fontSize: 14, color: cssColor(title) }}>{english ? card.en : card.fa}</span>
              </button>
            );
          })}
        </div>
      </div>
    </BlurredBottomSheetContainer>
  );
}

/** Opens the display-mode sheet; completes when it has closed. */
ThemePicker.show = async function show(): Promise<void> {
  // The label is chosen when the sheet opens, from the same language code the picker reads on
  // render. Callers that do not care about the closing, such as the menu, can drop the promise.
  await showBlurredBottomSheet<void>(() => <ThemePicker />, {
    label: AppLanguage.currentCode === 'en' ? 'Display Mode' : 'حالت نمایش',
  });
};
