// The quick-route box's card: a "Fast Route" row and a saved-route row.
import type { ReactNode } from 'react';
import { useLanguageCode } from '@/config/app_language.ts';
import { textDirectionFor } from '@/config/document_language.ts';
import { assetUrl } from '@/core/asset_url.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import { darkIconColorMapper, isDarkTheme, themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { useAppNavigator } from '@/ui/router/app_navigator.tsx';

/**
 * The two rows get different freedom. The search row's title is plain text and its trailing
 * element is fixed to the chevron, while the saved-route row takes nodes for both title and
 * trailing element. The caller therefore has to pass a chevron itself if that row should show one.
 * Both icons are asset paths that ActionRow resolves with assetUrl.
 */
export interface BoxRoadProps {
  searchIcon: string;
  savedRouteIcon: string;
  searchTitle: string;
  searchSubtitle: string;
  savedRouteTrailing: ReactNode;
  savedRouteTitle: ReactNode;
  savedRouteSubtitle: string;
}

/** The reading-end chevron of the box's rows. */
export function BoxRoadChevron() {
  const theme = useAppTheme();
  // Any language code other than 'en' gets the second picture, so a new left-to-right language
  // would need its own case here.
  const english = useLanguageCode() === 'en';
  return (
    <SvgPicture
      src={assetUrl(english ? 'asset/images/angle-right.svg' : 'asset/images/home-route-chevron-left.svg')}
      width={20}
      height={20}
      colorMapper={isDarkTheme(theme) ? darkIconColorMapper : null}
    />
  );
}

interface ActionRowProps {
  icon: string;
  /**
   * The background goes through themeColor before it is painted, whereas darkIconColor is used
   * exactly as given and only in the dark theme.
   */
  iconBackground: number;
  darkIconColor: number;
  title: ReactNode;
  subtitle: string;
  trailing: ReactNode;
  onTap: () => void;
  /**
   * Also names the subtitle element: 'home-actions-search' yields 'home-actions-search-subtitle'.
   * Changing the id changes both hooks.
   */
  testId: string;
}

/** One row: the icon on its circle, the title over the subtitle, the trailing element. */
function ActionRow({
  icon,
  iconBackground,
  darkIconColor,
  title,
  subtitle,
  trailing,
  onTap,
  testId,
}: ActionRowProps) {
  const theme = useAppTheme();
  const dark = isDarkTheme(theme);
  // The whole row is one button, so whatever is passed as title or trailing sits inside it.
  // Another button there would be invalid nesting, and a click on it would also bubble up to
  // onTap. In the style, `all: 'unset'` has to stay first, because it would wipe any property set
  // before it. The `minWidth: 0` values let the text column shrink below its content width, which
  // the ellipsis depends on.
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        flex: '1 1 0',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 14px',
        cursor: 'pointer',
        minWidth: 0,
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          flex: 'none',
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          background: cssColor(themeColor(theme, iconBackground)),
        }}
      >
        <SvgPicture src={assetUrl(icon)} width={20} height={20} color={dark ? darkIconColor : null} />
      </span>
      <span style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span
          style={{
            fontSize: 14,
            fontWeight: 700,
            color: cssColor(themeColor(theme, greyPalette[900])),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </span>
        <span
          data-testid={`${testId}-subtitle`}
          style={{
            fontSize: 12,
            color: cssColor(themeColor(theme, greyPalette[500])),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {subtitle}
        </span>
      </span>
      <span style={{ flex: 'none', display: 'inline-flex', alignItems: 'center' }}>{trailing}</span>
    </button>
  );
}

export function BoxRoad({
  searchIcon,
  savedRouteIcon,
  searchTitle,
  searchSubtitle,
  savedRouteTrailing,
  savedRouteTitle,
  savedRouteSubtitle,
}: BoxRoadProps) {
  const theme = useAppTheme();
  const code = useLanguageCode();
  const navigator = useAppNavigator();
  // Used as the React key as well as a data attribute. Switching between English and another
  // language therefore remounts the box instead of updating it, and state held inside the nodes
  // passed in for the saved row starts afresh.
  const boxKey = code === 'en' ? 'english-home-actions' : 'persian-home-actions';
  return (
    <div
      key={boxKey}
      data-key={boxKey}
      data-testid="home-actions"
      dir={textDirectionFor(code)}
      style={{
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(themeColor(theme, 0xffffffff)),
        borderRadius: 16,
        border: isDarkTheme(theme) ? '1px solid #262626' : '1px solid transparent',
        boxShadow: isDarkTheme(theme) ? undefined : '0 1px 3px rgba(10, 13, 18, 0.08)',
        overflow: 'hidden',
      }}
    >
      <ActionRow
        icon={searchIcon}
        iconBackground={0xfff5faff}
        darkIconColor={0xff53b1fd}
        title={searchTitle}
        subtitle={searchSubtitle}
        trailing={<BoxRoadChevron />}
        onTap={() => navigator.pushNamed('/route-search')}
        testId={'home-actions-search'}
      />
      <div style={{ height: 1, margin: '0 14px', background: cssColor(themeColor(theme, 0xffe9eaeb)) }} />
      <ActionRow
        icon={savedRouteIcon}
        iconBackground={0xfffffbfa}
        darkIconColor={0xfff97066}
        title={savedRouteTitle}
        subtitle={savedRouteSubtitle}
        trailing={savedRouteTrailing}
        onTap={() => navigator.pushNamed('/favoriteRoads')}
        testId={'home-actions-saved'}
      />
    </div>
  );
}
