// The header of a line's timeline: back button, the line's title, and its
// length, station count and ride time.
import { Fragment } from 'react';
import { useIsEnglish } from '@/config/app_language.ts';
import { formatDurationMinutes } from '@/config/text_utils.ts';
import { assetUrl } from '@/core/asset_url.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import { isDarkTheme, themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { textStyleCss } from '@/theme/text_theme.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { MarqueeText } from '@/ui/presenter/line/details_line/widget/marquee_text.tsx';
import { HeaderBackButton, HeaderBackIcon } from './header_back_button.tsx';

/**
 * What the header prints. The caller has already chosen the figures for the page shown; `distance`
 * is printed as it comes, followed by `distanceUnit`, while `hourUnit` is handed to the duration
 * formatter as its fallback unit.
 */
export interface AppBarWidgetProps {
  title: string;
  distance: number;
  distanceUnit: string;
  stationCount: number;
  /** Minutes. */
  timeLine: number;
  /** 32-bit ARGB. */
  color: number;
  hourUnit: string;
}

/**
 * Matches ASCII, Persian and Arabic-Indic digits. The capturing group matters: it makes `split`
 * keep the digit runs in its result, at the odd positions.
 */
const digitRun = /([0-9\u06F0-\u06F9\u0660-\u0669]+)/;

/** A text whose runs of digits are drawn at weight 500, the rest at 400. */
export function DigitWeightedText({ text }: { text: string }) {
  // Text and digit runs alternate, so an odd index means digits. "12 km" splits into "", "12" and
  // " km": the empty first part draws nothing but still takes index 0, which keeps "12" at index 1
  // and weight 500. In "3.5 km" the point is a part of its own, at weight 400.
  return (
    <>
      {text.split(digitRun).map((part, i) =>
        part === '' ? null : (
          <Fragment key={i}>
            <span style={{ fontWeight: i % 2 === 1 ? 500 : 400 }}>{part}</span>
          </Fragment>
        ),
      )}
    </>
  );
}

/** The header band's station count: lower case, one station singular. */
export function lineHeaderStationCount(count: number, english: boolean): string {
  // Persian keeps the noun unchanged after a number, so one station needs no case of its own.
  if (!english) return `${count} ایستگاه`;
  return count === 1 ? '1 station' : `${count} stations`;
}

/**
 * A band in the line's colour holds the back button and title, and a dark strip below it holds the
 * three figures. The title's key contains its text, so a new title, as after a swipe to the
 * branch, mounts a fresh marquee instead of continuing the old one's run.
 */
export function AppBarWidget({
  title,
  distance,
  distanceUnit,
  stationCount,
  timeLine,
  color,
  hourUnit,
}: AppBarWidgetProps) {
  const theme = useAppTheme();
  const english = useIsEnglish();
  const dark = isDarkTheme(theme);
  // Builds one figure of the strip. `id` serves both as React key and as test id, so it has to
  // differ between the figures. Icon and text are white in both themes because the strip behind
  // them is dark in both.
  const item = (icon: string, text: string, id: string) => (
    <span
      key={id}
      data-testid={id}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        color: '#ffffff',
        fontSize: 12,
        whiteSpace: 'nowrap',
      }}
    >
      <SvgPicture src={assetUrl(icon)} width={16} height={16} color={0xffffffff} />
      <span>
        <DigitWeightedText text={text} />
      </span>
    </span>
  );
  // The safe-area padding sits inside the coloured block, so the line's colour also fills the area
  // under a notch or status bar while the button stays below it.
  return (
    <header data-testid="line-header" style={{ flex: 'none' }}>
      <div style={{ background: cssColor(color), paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <div style={{ height: 64, display: 'flex', alignItems: 'center', padding: '0 8px' }}>
          <HeaderBackButton testId="line-header-back">
            <HeaderBackIcon persianSize={24} />
          </HeaderBackButton>
        </div>
        <div data-testid="line-header-title" role="heading" aria-level={1} style={{ padding: '0 16px 20px' }}>
          <MarqueeText
            key={`line-station-header-${title}`}
            text={title}
            style={{ ...theme.textTheme.labelLarge, fontSize: 20 }}
            velocity={30}
            pauseDuration={1500}
            alignment="center"
          />
        </div>
      </div>
      <div style={{ height: 1.5, background: cssColor(themeColor(theme, 0xffffffff)) }} />
      <div
        style={{
          height: 34,
          padding: '0 16px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          background: cssColor(dark ? 0xff262626 : greyPalette[900]),
          ...textStyleCss({ fontSize: 12 }),
        }}
      >
        {item('asset/images/routeLine.svg', `${distance} ${distanceUnit}`, 'line-header-distance')}
        {item(
          'asset/images/trainLine.svg',
          lineHeaderStationCount(stationCount, english),
          'line-header-stations',
        )}
        {item(
          'asset/images/timeLine.svg',
          formatDurationMinutes(timeLine, { fallbackUnit: hourUnit }),
          'line-header-time',
        )}
      </div>
    </header>
  );
}
