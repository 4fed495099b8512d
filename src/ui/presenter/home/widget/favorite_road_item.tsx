// One row of the saved-routes page: the route with its next departure time.
import type { ReactNode } from 'react';
import { useLanguageCode } from '@/config/app_language.ts';
import { textDirectionFor } from '@/config/document_language.ts';
import { assetUrl } from '@/core/asset_url.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import { darkIconColorMapper, isDarkTheme, themeColor, themeForeground } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette, subwayLineColors } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import type { SavedRoute } from '@/ui/presenter/line/details_line/cubit/route_save_state.ts';
import { RouteNameText } from './route_name_text.tsx';
import { savedRouteKey, useNextTrain } from './use_next_train.ts';

export interface FavoriteRoadItemProps {
  route: SavedRoute;
  /** The page is in its reorder mode. */
  isEditing: boolean;
  /** The row is the first of the list. */
  isFirst: boolean;
}

/**
 * Ellipsis needs a bounded width, so the flex children that spread this also set minWidth to 0;
 * otherwise a long name would push the icons out instead of being cut.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * Builds the pieces shared by the layouts first, then picks one of three bodies: reorder mode,
 * English, or any other language. The outer frame is the same for all of them.
 */
export function FavoriteRoadItem({ route, isEditing, isFirst }: FavoriteRoadItemProps) {
  const theme = useAppTheme();
  const code = useLanguageCode();
  const english = code === 'en';
  const dark = isDarkTheme(theme);
  // Called ahead of the layout branches, as hooks must run in the same order on every render. Just
  // its timeText is used, and every layout shows it.
  const ticker = useNextTrain(route, savedRouteKey(route), false);
  // The parameter type admits only keys of the palette, so a shade that does not exist fails at
  // compile time.
  const grey = (shade: keyof typeof greyPalette) => themeColor(theme, greyPalette[shade]);

  // A lineId without an entry in the colour map falls back to 0xff535862, so the icon is drawn for
  // unknown lines too.
  const lineIcon = (
    <SvgPicture
      src={assetUrl('asset/images/favorite-route-subway.svg')}
      width={20}
      height={20}
      color={subwayLineColors.get(route.lineId) ?? 0xff535862}
    />
  );
  // Built for every row but placed only when isFirst is set and the page is not being reordered;
  // the reorder layout leaves it out.
  const star = (
    <SvgPicture
      src={assetUrl('asset/images/favorite-route-star.svg')}
      width={18}
      height={18}
      color={themeForeground(theme, 0xff000000)}
      alt={english ? 'First route' : 'اولین مسیر'}
    />
  );
  const time = (
    <span
      data-testid="favorite-road-time"
      style={{ fontSize: 13, fontWeight: 600, color: cssColor(grey(700)) }}
    >
      {ticker.timeText}
    </span>
  );
  // Used by the reorder layout in both languages and by the English layout. The Persian layout
  // below spells out its own label with different spacing, so a change of wording has to be made
  // in both places.
  const nextTrain = english ? 'Next Train:' : 'قطار بعدی:';

  let body: ReactNode;
  // Reorder mode is tested before the language, so one body serves both languages and handles
  // their differences inline.
  if (isEditing) {
    const clock = (
      <SvgPicture
        src={assetUrl('asset/images/home-favorite-clock.svg')}
        width={16}
        height={16}
        colorMapper={dark ? darkIconColorMapper : null}
      />
    );
    // The time and clock sit in a span fixed to left-to-right, so their order does not follow the
    // row's direction. It is swapped by hand instead: English reads time then clock, the other
    // case clock then time.
    body = (
      <>
        <SvgPicture
          src={assetUrl('asset/images/menu.svg')}
          width={20}
          height={20}
          colorMapper={dark ? darkIconColorMapper : null}
          alt={english ? 'Drag to reorder' : 'برای جابه‌جایی بکشید'}
        />
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span style={{ flex: '1 1 auto', minWidth: 0, ...oneLine, color: cssColor(grey(900)) }}>
              <RouteNameText route={route} />
            </span>
            {lineIcon}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span style={{ flex: '1 1 auto', fontSize: 12, color: cssColor(grey(500)) }}>{nextTrain}</span>
            <span dir="ltr" style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
              {english ? time : clock}
              {english ? clock : time}
            </span>
          </div>
        </div>
      </>
    );
  } else if (english) {
    // Two stacked lines: the name with its icons, then the label with the time. The growing first
    // span in each line pushes what follows to the far end, which keeps the icons and the time
    // aligned.
    body = (
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ flex: '1 1 auto', minWidth: 0, ...oneLine, color: cssColor(grey(900)) }}>
            <RouteNameText route={route} detailColor={grey(700)} />
          </span>
          {isFirst && star}
          {lineIcon}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={{ flex: '1 1 auto', fontSize: 12, color: cssColor(grey(500)) }}>{nextTrain}</span>
          {time}
          <SvgPicture src={assetUrl('asset/images/clock-gray.svg')} width={16} height={16} />
        </div>
      </div>
    );
  } else {
    // Two columns instead of two lines. The second is forced to left-to-right, so flex-end means
    // its right edge and the clock stays left of the time. The name does not use oneLine here, so
    // a long one may wrap rather than be cut.
    body = (
      <>
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <span style={{ color: cssColor(grey(900)) }}>
            <RouteNameText route={route} detailColor={grey(700)} />
          </span>
          <span style={{ fontSize: 12, color: cssColor(grey(500)) }}>قطار بعدی : </span>
        </div>
        <div
          dir="ltr"
          style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 8 }}
        >
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
            {lineIcon}
            {isFirst && star}
          </span>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
            <SvgPicture src={assetUrl('asset/images/clock-gray.svg')} width={16} height={16} />
            {time}
          </span>
        </div>
      </>
    );
  }
  // React omits an attribute whose value is undefined, so data-first exists on the first row
  // alone; passing false would render data-first="false" and still match a selector for the
  // attribute.
  return (
    <div
      data-testid="favorite-road-item"
      data-first={isFirst || undefined}
      dir={textDirectionFor(code)}
      style={{
        display: 'flex',
        alignItems: isEditing ? 'center' : 'flex-start',
        gap: 12,
        padding: '14px 16px',
        background: cssColor(themeColor(theme, 0xffffffff)),
      }}
    >
      {body}
    </div>
  );
}
