// The side menu: saved routes, sharing, language, display mode, support and
// About, with the app's version at the bottom.
import { useIsEnglish, useMaybeAppLanguage } from '@/config/app_language.ts';
import { useAppHolders } from '@/core/app_providers.tsx';
import { assetUrl } from '@/core/asset_url.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import { AppInfoService } from '@/data_source/service/app_info_service.ts';
import { isDarkTheme, themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { useAppNavigator } from '@/ui/router/app_navigator.tsx';
import { ShareLinkBottomSheet, shareableWebSite } from '@/ui/widget/share_link_bottom_sheet.tsx';
import { LanguagePicker } from './language_picker.tsx';
import { ThemePicker } from './theme_picker.tsx';

/**
 * The contract of one menu row. The row holds no state of its own, so the caller supplies text
 * already in the current language and handles the tap.
 */
export interface MoreMenuItemProps {
  title: string;
  /**
   * A path such as "asset/images/menu1.svg"; the row passes it through assetUrl itself, so callers
   * must hand over the bare path and not a finished URL.
   */
  iconAsset: string;
  onTap: () => void;
  /**
   * Null or undefined leaves the trailing text out altogether. The test is against null and not
   * for truth, so an empty string still renders an empty span, and the flex gap before it.
   */
  trailing?: string | null;
}

/**
 * Draws a real button whose browser styling is stripped by "all: unset". That property has to stay
 * first in the style object, because the properties after it put back the size, layout and cursor
 * it would otherwise wipe out.
 */
export function MoreMenuItem({ title, iconAsset, onTap, trailing }: MoreMenuItemProps) {
  const theme = useAppTheme();
  // One colour serves both icon and title so that they match. It is picked here for dark and light
  // directly, while the trailing text goes through themeColor.
  const ink = isDarkTheme(theme) ? 0xfff5f5f5 : 0xff535862;
  return (
    <button
      type="button"
      data-testid="more-menu-item"
      onClick={onTap}
      className="more-menu-item"
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        height: 48,
        padding: '0 12px',
        borderRadius: 6,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        cursor: 'pointer',
        WebkitTapHighlightColor: 'rgba(0, 0, 0, 0.08)',
      }}
    >
      <SvgPicture src={assetUrl(iconAsset)} width={20} height={20} color={ink} />
      <span style={{ flex: '1 1 auto', fontSize: 14, fontWeight: 400, color: cssColor(ink) }}>{title}</span>
      {trailing != null && (
        <span style={{ fontSize: 12, color: cssColor(themeColor(theme, 0xff414651)) }}>{trailing}</span>
      )}
    </button>
  );
}

export interface MoreScreenProps {
  /** Closes the menu when it is a drawer; as the page of "/more" the page is popped. */
  onClose?: (() => void) | null;
}

/**
 * Lays out a fixed header, a scrolling list and the version line. The list takes the remaining
 * height, and its minHeight of 0 lets it shrink and scroll instead of pushing the version off the
 * bottom. The default argument allows a call without props.
 */
export function MoreScreen({ onClose }: MoreScreenProps = {}) {
  const theme = useAppTheme();
  // Drives every text on the screen through t, so anything other than English is shown in Persian.
  const english = useIsEnglish();
  const navigator = useAppNavigator();
  // Handed on to LanguagePicker.show together with the holders. Both are read here because hooks
  // must run during render and not inside the tap handler.
  const language = useMaybeAppLanguage();
  const holders = useAppHolders();
  const dark = isDarkTheme(theme);
  // Uses the drawer's callback when there is one, otherwise pops the current page. The close
  // button and closeThen share this, so both ways of showing the menu behave alike.
  const close = () => (onClose ? onClose() : navigator.pop());
  // Closing must come before the follow-up. When the menu is a page, pushing "/support" first and
  // popping afterwards would remove the new page and leave the menu showing. The language and
  // display-mode rows bypass this helper, so their sheets open with the menu still there.
  const closeThen = (then: () => void) => {
    close();
    then();
  };
  // Picks between two texts written side by side at the call, English first. The language row uses
  // it for its trailing text too, which therefore names the current language in that language.
  const t = (en: string, fa: string) => (english ? en : fa);

  return (
    <div
      data-testid="more-screen"
      style={{
        boxSizing: 'border-box',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(themeColor(theme, 0xffffffff)),
      }}
    >
      <div
        style={{ flex: 'none', height: 80, padding: '0 16px', display: 'flex', alignItems: 'center', gap: 8 }}
      >
        <SvgPicture src={assetUrl('asset/images/drawer_icon.svg')} width={40} height={40} />
        <h2
          style={{
            margin: 0,
            flex: '1 1 auto',
            fontSize: 16,
            fontWeight: 600,
            color: cssColor(themeColor(theme, 0xff181d27)),
          }}
        >
          {t('Quelto', 'کوئلتو')}
        </h2>
        <button
          type="button"
          aria-label={t('Close', 'بستن')}
          data-testid="more-close"
          onClick={close}
          style={{
            all: 'unset',
            width: 40,
            height: 40,
            display: 'grid',
            placeItems: 'center',
            cursor: 'pointer',
          }}
        >
          <SvgPicture
            src={assetUrl('asset/images/exsit_menu.svg')}
            width={24}
            height={24}
            color={themeColor(theme, 0xff535862)}
          />
        </button>
      </div>
      <div style={{ flex: 'none', height: 1, background: dark ? '#404040' : '#e9eaeb' }} />
      <nav
        aria-label={t('Menu', 'منو')}
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          padding: '8px 4px',
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        <MoreMenuItem
          title={t('Saved Routes', 'مسیرهای منتخب')}
          iconAsset="asset/images/menu1.svg"
          onTap={() => closeThen(() => navigator.pushNamed('/favoriteRoads'))}
        />
        {shareableWebSite() && (
          <MoreMenuItem
            title={t('Share Quelto With Friends', 'معرفی کوئلتو به دوستان')}
            iconAsset="asset/images/send.svg"
            onTap={() => closeThen(() => void ShareLinkBottomSheet.show())}
          />
        )}
        <MoreMenuItem
          title={t('Language', 'زبان')}
          iconAsset="asset/images/support/language.svg"
          trailing={t('English', 'فارسی')}
          onTap={() =>
            void LanguagePicker.show(language, holders).catch((e: unknown) =>
              console.warn('[MoreScreen] the language change failed:', e),
            )
          }
        />
        <MoreMenuItem
          title={t('Display Mode', 'حالت نمایش')}
          iconAsset={dark ? 'asset/images/theme/moon.svg' : 'asset/images/support/sun.svg'}
          onTap={() => void ThemePicker.show()}
        />
        <MoreMenuItem
          title={t('Contact Us', 'ارتباط با ما')}
          iconAsset="asset/images/support/chat.svg"
          onTap={() => closeThen(() => navigator.pushNamed('/support'))}
        />
        <MoreMenuItem
          title={t('About Us', 'درباره ما')}
          iconAsset="asset/images/info-circle.svg"
          onTap={() => closeThen(() => navigator.pushNamed('/aboutUs'))}
        />
      </nav>
      <p
        data-testid="more-version"
        style={{
          flex: 'none',
          margin: '0 0 24px',
          textAlign: 'center',
          fontSize: 12,
          color: cssColor(themeColor(theme, 0xff717680)),
        }}
      >
        {AppInfoService.formattedVersion}
      </p>
    </div>
  );
}
