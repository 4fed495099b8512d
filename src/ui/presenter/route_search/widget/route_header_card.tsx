// The one-line card "origin → destination" of the result view, the guide and
// the route map.
import { useEffectEvent, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useLanguageCode } from '@/config/app_language.ts';
import { textDirectionFor } from '@/config/document_language.ts';
import { assetUrl } from '@/core/asset_url.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import { darkIconColorMapper, isDarkTheme, themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { textStyleCss, type TextStyle } from '@/theme/text_theme.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { MarqueeText } from '@/ui/presenter/line/details_line/widget/marquee_text.tsx';

export interface RouteHeaderCardProps {
  originName: string;
  destinationName: string;
  /** The card's box; a plain white (adapted) box when absent. */
  decoration?: CSSProperties | null;
  /** Insets; the vertical one is 7 in English. */
  padding?: { horizontal: number; vertical: number };
}

/** The start-to-end marker before a name: a circle for the origin, a rounded square for the destination. */
function HeaderMarker({ isDestination }: { isDestination: boolean }) {
  const theme = useAppTheme();
  // Decorative, so it is hidden from screen readers. flex: 'none' keeps the 8 px shape from being
  // squeezed when the name beside it is long.
  return (
    <span
      aria-hidden
      style={{
        flex: 'none',
        width: 8,
        height: 8,
        borderRadius: isDestination ? 2 : '50%',
        background: cssColor(themeColor(theme, greyPalette[700])),
      }}
    />
  );
}

/** A name on one line: static while it fits, a scrolling marquee when it is wider than its space. */
function HeaderName({ name, style }: { name: string; style: TextStyle }) {
  const boxRef = useRef<HTMLSpanElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  // Starts as false because the name has to be rendered as plain text once before its width can be
  // measured.
  const [overflowing, setOverflowing] = useState(false);
  // Measured on one line against the half's width: after every build and when the half resizes.
  const measure = () => {
    const box = boxRef.current;
    const text = textRef.current;
    // Falls back to 0 when there is no element yet, which the test below treats as "not
    // measurable".
    const available = box?.parentElement?.clientWidth ?? 0;
    // scrollWidth reports the full width of the unwrapped text even where it is cut off. With 120
    // px available, a 150 px name turns the marquee on and a 90 px name stays static. A width of
    // 0, as in a hidden box, is skipped; otherwise a name of any length would count as too wide.
    if (text && available > 0) setOverflowing(text.scrollWidth > available);
  };
  // Lets the observer, which is created once, call the measure function of the latest render
  // without being a dependency of the effect.
  const onResize = useEffectEvent(measure);
  // Has no dependency list on purpose, so a changed name or style is measured too. As a layout
  // effect it corrects the choice before the browser paints. It settles because setting the same
  // boolean again does not start another round.
  useLayoutEffect(measure);
  useLayoutEffect(() => {
    const parent = boxRef.current?.parentElement;
    // Where ResizeObserver does not exist, the name is still measured after each render; a resize
    // without a render then goes unnoticed.
    if (typeof ResizeObserver === 'undefined' || !parent) return;
    const observer = new ResizeObserver(() => onResize());
    observer.observe(parent);
    return () => observer.disconnect();
  }, []);
  // letterSpacing comes after the spread so that it overrides any spacing from the text style.
  const css: CSSProperties = { ...textStyleCss(style), letterSpacing: 0 };
  return (
    <span
      ref={boxRef}
      style={{ minWidth: 0, maxWidth: '100%', flex: overflowing ? '1 1 0' : '0 1 auto', display: 'block' }}
    >
      {overflowing ? (
        <MarqueeText
          key={`route-header-${name}`}
          text={name}
          style={style}
          velocity={30}
          pauseDuration={1500}
          alignment="centerStart"
          useStyleColor
        />
      ) : (
        <span ref={textRef} style={{ ...css, display: 'block', whiteSpace: 'nowrap' }}>
          {name}
        </span>
      )}
    </span>
  );
}

/**
 * In English the vertical inset passed by the caller is ignored: the default padding gives "7px
 * 20px" there and "12px 20px" in Persian.
 */
export function RouteHeaderCard({
  originName,
  destinationName,
  decoration,
  padding = { horizontal: 20, vertical: 12 },
}: RouteHeaderCardProps) {
  const theme = useAppTheme();
  const code = useLanguageCode();
  const english = code === 'en';
  const dark = isDarkTheme(theme);
  const nameStyle: TextStyle = {
    fontSize: 12,
    fontWeight: 600,
    height: 1.5,
    color: themeColor(theme, greyPalette[900]),
  };
  // A zero flex basis gives both halves equal width whatever the names' lengths, which keeps the
  // arrow in the middle. minWidth: 0 lets a half become narrower than its unwrapped name; without
  // it a long name would push the card wider instead of overflowing.
  const half = (name: string, isDestination: boolean) => (
    <div
      data-testid={isDestination ? 'route-header-destination' : 'route-header-origin'}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
      }}
    >
      <HeaderMarker isDestination={isDestination} />
      <HeaderName name={name} style={nameStyle} />
    </div>
  );
  // The decoration is spread last, so it replaces the white background and can also override the
  // layout values before it. The arrow image points left, which suits right-to-left reading;
  // English mirrors it with scaleX(-1).
  return (
    <div
      data-testid="route-header-card"
      dir={textDirectionFor(code)}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        padding: `${english ? 7 : padding.vertical}px ${padding.horizontal}px`,
        ...(decoration ?? { background: cssColor(themeColor(theme, 0xffffffff)) }),
      }}
    >
      {half(originName, false)}
      <SvgPicture
        src={assetUrl('asset/images/arrow-left-small.svg')}
        width={20}
        height={20}
        colorMapper={dark ? darkIconColorMapper : null}
        style={{ margin: '0 4px', transform: english ? 'scaleX(-1)' : undefined }}
      />
      {half(destinationName, true)}
    </div>
  );
}
