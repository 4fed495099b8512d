// One live-board card: the direction, the bookmark of a saved direction and
// the time to the next train.
import type { KeyboardEvent, ReactNode } from 'react';
import { useIsEnglish } from '@/config/app_language.ts';
import { TextNormalizer } from '@/config/text_utils.ts';
import { assetUrl } from '@/core/asset_url.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import { darkIconColorMapper, isDarkTheme, themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { textStyleCss } from '@/theme/text_theme.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { directionTabText } from './station_schedule_rows.ts';

export interface TrainTimeCardProps {
  /** 32-bit ARGB. */
  color: number;
  /**
   * Raw label, without a prefix: the card runs it through `directionTabText`, so in English
   * "Tajrish" shows as "To Tajrish", while "Toward Tajrish" stays as it is.
   */
  destination: string;
  /** The text after "Next Train:". */
  nextTrain: string;
  /**
   * The bookmark circle is drawn only when this is true; on an unsaved card `onBookmarkTap` has
   * nothing to hang on.
   */
  isSaved: boolean;
  /**
   * When left out on a saved card, the bookmark is still a button with an empty handler, so a
   * click on it does nothing and does not reach `onTap` either.
   */
  onBookmarkTap?: (() => void) | null;
  /** A tap on the card outside the bookmark; none: the card does not react. */
  onTap?: (() => void) | null;
}

/**
 * Keeps no state of its own: the look follows the props, the theme and the language. English also
 * changes font sizes and weights, the subway picture, the clock size and the card's shadow, so a
 * layout change has to be checked in both languages.
 */
export function TrainTimeCard({
  color,
  destination,
  nextTrain,
  isSaved,
  onBookmarkTap,
  onTap,
}: TrainTimeCardProps) {
  const theme = useAppTheme();
  const english = useIsEnglish();
  const dark = isDarkTheme(theme);
  // Builds a 32-pixel round holder: a button when `onClick` is given, otherwise a plain span that
  // leaves clicks to the card. The test id and the use of `label` belong to the button branch, so
  // a second clickable circle would share the bookmark's test id. In the button's style `all:
  // 'unset'` has to stay ahead of the spread, since it would otherwise wipe out the size and
  // background set by `style`.
  const circle = (child: ReactNode, key: string, onClick?: (() => void) | null, label?: string) => {
    const style = {
      width: 32,
      height: 32,
      borderRadius: '50%',
      background: cssColor(themeColor(theme, greyPalette[50])),
      display: 'grid',
      placeItems: 'center',
      flex: 'none',
    } as const;
    return onClick ? (
      <button
        key={key}
        type="button"
        aria-label={label}
        data-testid="train-card-bookmark"
        onClick={(e) => {
          // The button lies inside the card's clickable div; without this a click on the bookmark
          // would bubble up and run `onTap` as well.
          e.stopPropagation();
          onClick();
        }}
        style={{ all: 'unset', cursor: 'pointer', ...style }}
      >
        {child}
      </button>
    ) : (
      <span key={key} style={style}>
        {child}
      </span>
    );
  };
  const mapper = dark ? darkIconColorMapper : null;
  // Only this exact red is swapped, and only in the dark theme; any other colour tints the clock
  // unchanged, and the stripe at the card's edge keeps `color` in both themes. The comparison
  // needs the unsigned number: 0xffd92d20 is 4292422944, and the same bits as a signed value,
  // -2544352, would not match.
  const clockTint = dark && color === 0xffd92d20 ? 0xfff56658 : color;
  const keyDown = (e: KeyboardEvent) => {
    if (onTap && (e.key === 'Enter' || e.key === ' ')) {
      // Space would otherwise scroll the page as well as open the card.
      e.preventDefault();
      onTap();
    }
  };
  // The role, the tab stop and the pointer cursor appear only together with `onTap`, so a passive
  // card is not announced as a button or reached by Tab. The outer div holds the spacing, which
  // keeps the gap between cards outside the click area. `minWidth: 0` lets a long destination
  // shrink to an ellipsis while the circles keep their size, and `borderInlineStart` puts the
  // stripe on the side where the text direction begins.
  return (
    <div style={{ padding: '16px 16px 5px' }}>
      <div
        role={onTap ? 'button' : undefined}
        tabIndex={onTap ? 0 : undefined}
        data-testid="train-time-card"
        data-saved={isSaved}
        onClick={onTap ?? undefined}
        onKeyDown={keyDown}
        style={{
          boxSizing: 'border-box',
          padding: 14,
          borderRadius: 16,
          background: cssColor(themeColor(theme, 0xffffffff)),
          borderInlineStart: `4px solid ${cssColor(color)}`,
          boxShadow: english ? '0 1px 2px rgba(10, 13, 18, 0.1)' : undefined,
          cursor: onTap ? 'pointer' : undefined,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
          <span
            data-testid="train-card-destination"
            style={{
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              ...textStyleCss(
                english
                  ? { ...theme.textTheme.bodyLarge, fontSize: 14, fontWeight: 700 }
                  : theme.textTheme.bodyLarge,
              ),
              color: cssColor(themeColor(theme, greyPalette[900])),
            }}
          >
            {directionTabText(destination, english)}
          </span>
          <span style={{ display: 'flex', alignItems: 'center', gap: 8, flex: 'none' }}>
            {isSaved &&
              circle(
                <SvgPicture
                  src={assetUrl('asset/images/station-schedule-bookmark.svg')}
                  width={20}
                  height={20}
                  colorMapper={mapper}
                />,
                'bookmark',
                onBookmarkTap ?? (() => {}),
                english ? 'Saved route' : 'مسیر ذخیره‌شده',
              )}
            {circle(
              <SvgPicture
                src={assetUrl(
                  english
                    ? 'asset/images/station-schedule-subway-en.svg'
                    : 'asset/images/favorite-route-subway.svg',
                )}
                width={20}
                height={20}
                colorMapper={mapper}
              />,
              'subway',
            )}
          </span>
        </div>
        <div style={{ height: 12 }} />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <SvgPicture
            src={assetUrl('asset/images/timeLine.svg')}
            width={english ? 16 : 12}
            height={english ? 16 : 12}
            color={clockTint}
          />
          <span style={{ width: english ? 4 : 8, flex: 'none' }} />
          <span
            style={{
              flex: 1,
              ...textStyleCss(
                english
                  ? { ...theme.textTheme.displayMedium, fontSize: 14, fontWeight: 400 }
                  : theme.textTheme.displayMedium,
              ),
              color: cssColor(themeColor(theme, greyPalette[500])),
            }}
          >
            {english ? 'Next Train:' : 'قطار بعدی:'}
          </span>
          <span
            data-testid="train-card-next"
            style={{
              ...textStyleCss(
                english
                  ? { ...theme.textTheme.bodyLarge, fontSize: 14, fontWeight: 600 }
                  : theme.textTheme.bodyLarge,
              ),
              color: cssColor(themeColor(theme, greyPalette[900])),
            }}
          >
            {english ? TextNormalizer.toEnglishDigits(nextTrain) : nextTrain}
          </span>
        </div>
      </div>
    </div>
  );
}
