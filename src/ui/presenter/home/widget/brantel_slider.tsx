// The home slides: rounded picture cards in a paged strip that moves on by
// itself every three seconds, with a dot row below. A tapped slide opens its
// content target. All cards share the shape of the first slide's picture.
import type { EmblaCarouselType, EmblaOptionsType } from 'embla-carousel';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useLanguageCode } from '@/config/app_language.ts';
import { textDirectionFor } from '@/config/document_language.ts';
import { ContentTargetAction } from '@/config/services/content_target_action.ts';
import { TextNormalizer } from '@/config/text_utils.ts';
import { assetUrl } from '@/core/asset_url.ts';
import { deferredLoader } from '@/core/first_screen.ts';
import { useElementWidth } from '@/core/use_element_width.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import { HomeSliderImageCache } from '@/data_source/service/home_slider_image_cache.ts';
import type { PageSlideItem } from '@/data_source/service/models/page_layout_response.ts';
import { darkIconColorMapper, isDarkTheme, themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { router } from '@/ui/router/app_router.ts';
import { useContentTargetContext } from '@/ui/widget/notification_target_listener.tsx';
// oxlint-disable-next-line import/no-unassigned-import -- the shimmer's sweep
import './brantel_slider.css';

/**
 * Only the root and options are passed on, so plugins, which Embla takes as a third argument, are
 * outside this type.
 */
type EmblaFactory = (root: HTMLElement, options: EmblaOptionsType) => EmblaCarouselType;

/**
 * Kept at module level so that the loaded code outlives any one slider. A slider mounted after the
 * load finds the factory here and can build its carousel without waiting.
 */
let emblaFactory: EmblaFactory | null = null;

/** The carousel code, loaded once the first screen is up (the strip stands still until then). */
const loadEmbla = deferredLoader(() => import('embla-carousel').then((m) => (emblaFactory = m.default)));

/**
 * The strip's carousel: a ref for its viewport and the carousel once its code
 * has loaded. Before that the strip shows its first card where the carousel
 * will put it.
 */
function useDeferredEmbla(
  options: EmblaOptionsType & { direction: 'ltr' | 'rtl' },
): [(node: HTMLElement | null) => void, EmblaCarouselType | undefined] {
  // The factory is itself a function, and React calls a function given to useState or to a setter.
  // Hence the wrapping arrow here and in `setFactory(() => f)`; without it React would run the
  // factory with wrong arguments.
  const [factory, setFactory] = useState<EmblaFactory | null>(() => emblaFactory);
  const [api, setApi] = useState<EmblaCarouselType>();
  // The options object is new on each render of the caller. Taking the plain values out lets the
  // callback below depend on them, so the carousel is not rebuilt on every render.
  const { align, direction, containScroll } = options;
  useEffect(() => {
    if (factory) return;
    let live = true;
    // If the load fails, the factory stays null, no carousel is made and the strip rests on its
    // first card. This effect does not try again until the slider is mounted anew.
    loadEmbla().then(
      (f) => live && setFactory(() => f),
      (e: unknown) => console.warn('[BrantelSlider] loading the carousel failed:', e),
    );
    return () => {
      live = false;
    };
  }, [factory]);
  // The carousel lives as long as the viewport element and the options it was made with.
  const ref = useCallback(
    (node: HTMLElement | null) => {
      // React calls this with the viewport node and runs the returned cleanup when the node goes
      // away or the callback changes. When the factory arrives or the direction flips, the
      // callback gets a new identity, so the old carousel is destroyed and a new one is made on
      // the same node.
      if (!node || !factory) return;
      const embla = factory(node, { align, direction, containScroll });
      setApi(embla);
      return () => {
        embla.destroy();
        setApi(undefined);
      };
    },
    [factory, align, direction, containScroll],
  );
  return [ref, api];
}

/** Width over height of the cards until the first picture's shape is known. */
export const kDefaultSlideAspectRatio = 349 / 88;
/**
 * Shared by the page width, the strip height and the first card's inset, which have to agree. A
 * card 92 % wide leaves 8 %, so centring it takes an inset of 4 %.
 */
export const kSlideViewportFraction = 0.92;
export const kAutoPlayIntervalMs = 3000;
/** How far the centred first card sits from the strip's start, in percent of its width. */
const kFirstCardInsetPercent = Math.round((1 - kSlideViewportFraction) * 50 * 1000) / 1000;
/**
 * Shown when there are no slides from the caller. These entries have no target, so their cards
 * cannot be tapped, and they keep the default aspect ratio.
 */
export const kBuiltInSlides: readonly string[] = Object.freeze([
  'asset/images/slider_one.svg',
  'asset/images/slider_two.svg',
]);

/** The strip's height for a width and a card shape (one page: 92 % of the width, 4 px above and below). */
export function sliderStripHeight(width: number, aspectRatio: number): number {
  // Zero, negative and NaN ratios fall back to the default, because none of them is greater than
  // 0. For a width of 400 and a ratio of 4 the result is 368 / 4 + 8 = 100.
  const r = aspectRatio > 0 ? aspectRatio : kDefaultSlideAspectRatio;
  return (width * kSlideViewportFraction) / r + 8;
}

function isNetworkPath(path: string): boolean {
  // A case-sensitive prefix test that covers both http and https addresses. Everything else is
  // treated as a bundled asset.
  return path.startsWith('http');
}

/** A network picture as a local object address through the slider cache; null when it cannot be had. */
async function cachedPictureUrl(url: string): Promise<string | null> {
  // An address that cannot be parsed ends as null before the cache is asked.
  if (!URL.canParse(url)) return null;
  let blob: Blob | null = null;
  // The stream may yield several events. Only 'file' events carry a picture, and a later one
  // replaces an earlier one, so the result is known once the stream has ended.
  for await (const event of HomeSliderImageCache.instance.getFileStream(
    url,
    HomeSliderImageCache.keyFor(url),
  )) {
    if (event.type === 'file') blob = event.blob;
  }
  // The caller owns the returned object address and has to revoke it, or the blob stays in memory
  // as long as the document lives.
  return blob ? URL.createObjectURL(blob) : null;
}

/** Width and height of a picture address, or null when it cannot be decoded. */
function pictureSize(src: string): Promise<{ width: number; height: number } | null> {
  return new Promise((resolve) => {
    // The listeners are attached before src is set. A failed load resolves to null instead of
    // rejecting, so callers need no catch for it.
    const image = new Image();
    image.addEventListener('load', () => resolve({ width: image.naturalWidth, height: image.naturalHeight }));
    image.addEventListener('error', () => resolve(null));
    image.src = src;
  });
}

/** The shape of the first slide's picture; the default until it is known. */
function useSlideAspectRatio(firstPicture: string | null): number {
  // The ratio is stored together with the picture address it was measured from. When the first
  // picture changes, the old ratio stops matching at once and the default applies until the new
  // one is measured.
  const [known, setKnown] = useState<{ url: string; ratio: number } | null>(null);
  useEffect(() => {
    const u = firstPicture;
    if (u === null || u === '') return;
    // Bundled SVGs keep the default shape and are not measured. A network SVG passes this check
    // and is measured like any other picture.
    if (!isNetworkPath(u) && u.endsWith('.svg')) return;
    let live = true;
    let objectUrl: string | null = null;
    const _loadAspectRatioFromUrl = async () => {
      try {
        objectUrl = isNetworkPath(u) ? await cachedPictureUrl(u) : assetUrl(u);
        // Leaving early, after an unmount or without a picture, still runs the finally block, so
        // an object address already made is released.
        if (!live || objectUrl === null) return;
        const size = await pictureSize(objectUrl);
        // A 1000 × 250 picture gives a ratio of 4. The height check keeps a picture without a
        // height from producing Infinity or NaN.
        if (live && size && size.height > 0) setKnown({ url: u, ratio: size.width / size.height });
      } catch (e) {
        console.warn('[BrantelSlider] the first picture could not be read:', e);
      } finally {
        // Only network pictures have an object address to release; a bundled one is an ordinary
        // asset address. The address served for measuring alone, since NetworkPicture makes its
        // own for display.
        if (objectUrl !== null && isNetworkPath(u)) URL.revokeObjectURL(objectUrl);
      }
    };
    void _loadAspectRatioFromUrl();
    return () => {
      live = false;
    };
  }, [firstPicture]);
  // The comparison also covers the render between a change of picture and the effect that measures
  // it.
  return known !== null && known.url === firstPicture ? known.ratio : kDefaultSlideAspectRatio;
}

/** The animated placeholder of a loading network picture. */
export function SliderImageShimmer() {
  const theme = useAppTheme();
  const code = useLanguageCode();
  // The two colours reach the stylesheet as CSS custom properties. The cast is needed because
  // React's CSSProperties type does not list such names.
  const dark = isDarkTheme(theme);
  const dir = textDirectionFor(code);
  return (
    <div
      className="slider-shimmer"
      dir={dir}
      role="img"
      aria-label={dir === 'rtl' ? 'در حال بارگذاری تصویر' : 'Loading image'}
      data-testid="slider-shimmer"
      style={
        {
          '--shimmer-base': dark ? '#262626' : '#f2f4f7',
          '--shimmer-highlight': dark ? '#404040' : '#ffffff',
        } as CSSProperties
      }
    />
  );
}

/**
 * Stands in for a slide without a path, for a network picture that could not be fetched, and for
 * one that was fetched but not decoded.
 */
function BrokenPicture() {
  const theme = useAppTheme();
  return (
    <div
      data-testid="slider-broken-picture"
      style={{
        width: '100%',
        height: '100%',
        display: 'grid',
        placeItems: 'center',
        background: cssColor(themeColor(theme, 0xffe6eaeb)),
      }}
    >
      <svg width={32} height={32} viewBox="0 0 24 24" fill="none" aria-hidden>
        <path
          d="M4 5h12m4 4v10H8M4 5v14h4M3 3l18 18M9 14l2-2 2 2"
          stroke={cssColor(themeColor(theme, 0xff717680))}
          strokeWidth={1.6}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </div>
  );
}

function NetworkPicture({ url }: { url: string }) {
  // The result carries the address it belongs to, and null means that nothing has arrived yet. A
  // result for a previous address is ignored below, so a changed slide goes back to the shimmer
  // instead of showing the old picture.
  const [state, setState] = useState<{ url: string; src: string | null; failed: boolean } | null>(null);
  useEffect(() => {
    let live = true;
    // Remembers the object address so that the cleanup can revoke it. Revoking happens exactly
    // once: in the cleanup if the picture arrived in time, otherwise in the handler below, because
    // the cleanup has already run by then.
    let made: string | null = null;
    cachedPictureUrl(url).then(
      (src) => {
        made = src;
        if (live) setState({ url, src, failed: src === null });
        else if (src) URL.revokeObjectURL(src);
      },
      (e: unknown) => {
        console.warn('[BrantelSlider] a slide picture failed:', e);
        if (live) setState({ url, src: null, failed: true });
      },
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [url]);
  const current = state?.url === url ? state : null;
  if (!current) return <SliderImageShimmer />;
  if (current.failed || current.src === null) return <BrokenPicture />;
  // When the browser cannot decode the bytes, onError turns the state into a failure and
  // BrokenPicture takes over. The object address is still released by the effect's cleanup.
  return (
    <img
      src={current.src}
      alt=""
      draggable={false}
      onError={() => setState({ url, src: null, failed: true })}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

export interface SliderItemProps {
  /**
   * Null and the empty string are treated alike and give the broken picture.
   */
  imagePath: string | null;
  /**
   * Null makes the card inert: no click handler, no tab stop and aria-disabled set. The native
   * disabled attribute is not used.
   */
  onTap: (() => void) | null;
  fit?: 'cover';
  /** What a screen reader says for the slide, e.g. "Slide 2 of 3". */
  label?: string;
}

/** "Slide 2 of 3" / "اسلاید ۲ از ۳". */
export function slideLabel(index: number, count: number, english: boolean): string {
  // The index counts from 0 and the spoken number from 1. In Persian both numbers are converted to
  // Persian digits.
  if (english) return `Slide ${index + 1} of ${count}`;
  const fa = (n: number) => TextNormalizer.toPersianDigits(String(n));
  return `اسلاید ${fa(index + 1)} از ${fa(count)}`;
}

/** One slide card; the picture fills it, clipped to its corners. */
export function SliderItem({ imagePath, onTap, label }: SliderItemProps) {
  const theme = useAppTheme();
  const dark = isDarkTheme(theme);
  // The order of these checks matters. The network test comes before the '.svg' test, so a network
  // SVG goes through the picture cache and an img element, and only bundled SVGs reach SvgPicture
  // with its dark colour mapping.
  let picture;
  if (imagePath === null || imagePath === '') picture = <BrokenPicture />;
  else if (isNetworkPath(imagePath)) picture = <NetworkPicture url={imagePath} />;
  else if (imagePath.endsWith('.svg'))
    picture = (
      <SvgPicture
        src={assetUrl(imagePath)}
        fit="contain"
        colorMapper={dark ? darkIconColorMapper : null}
        style={{ width: '100%', height: '100%' }}
      />
    );
  else
    picture = (
      <img
        src={assetUrl(imagePath)}
        alt=""
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    );
  return (
    <button
      type="button"
      data-testid="slider-item"
      data-image={imagePath ?? ''}
      onClick={onTap ?? undefined}
      tabIndex={onTap ? 0 : -1}
      aria-label={label}
      aria-disabled={onTap ? undefined : true}
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        display: 'block',
        width: '100%',
        height: '100%',
        borderRadius: 16,
        overflow: 'hidden',
        background: cssColor(themeColor(theme, 0xffffffff)),
        boxShadow: '0 1px 2px rgba(10, 13, 18, 0.06), 0 1px 3px rgba(10, 13, 18, 0.1)',
        cursor: onTap ? 'pointer' : 'default',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {picture}
    </button>
  );
}

/**
 * A null slide marks a built-in picture, which has nothing to open when tapped.
 */
interface EffectiveItem {
  readonly key: string;
  readonly imagePath: string | null;
  readonly slide: PageSlideItem | null;
}

/**
 * Null and an empty list both lead to the built-in pictures, so the result has at least one item.
 * Keys are positions with a prefix, 's0' or 'b0'; the prefix makes React remount the cards when
 * real slides replace the built-in ones.
 */
function _buildEffectiveItems(slides: readonly PageSlideItem[] | null, dark: boolean): EffectiveItem[] {
  if (slides && slides.length > 0)
    return slides.map((slide, i) => ({ key: `s${i}`, imagePath: slide.imageForBrightness(dark), slide }));
  return kBuiltInSlides.map((path, i) => ({ key: `b${i}`, imagePath: path, slide: null }));
}

const maxVisibleDots = 5;

/** The first visible dot of the row, moved only as far as it takes to keep `active` off its ends. */
export function dotWindowStart(previousStart: number, active: number, count: number): number {
  // Up to five dots fit without scrolling. Beyond that the window moves only when the active dot
  // reaches an end. With 8 dots and start 0, active 4 gives 4 - 5 + 2 = 1, which leaves dot 5
  // visible after it.
  if (count <= maxVisibleDots) return 0;
  let start = previousStart;
  if (active <= start) start = active - 1;
  else if (active >= start + maxVisibleDots - 1) start = active - maxVisibleDots + 2;
  // The clamp stops the window at both ends of the row. With 8 dots, active 0 asks for start -1
  // and gets 0, and active 7 asks for 4 and gets 3.
  return Math.max(0, Math.min(count - maxVisibleDots, start));
}

/** The dot row; its dots run in the slides' direction (first dot at the reading start). */
function DotIndicator({
  count,
  active,
  direction,
}: {
  count: number;
  active: number;
  direction: 'ltr' | 'rtl';
}) {
  const theme = useAppTheme();
  const dark = isDarkTheme(theme);
  // The window depends on where it stood before, not on the active dot alone, so its start has to
  // be remembered between renders.
  const [start, setStart] = useState(0);
  const next = dotWindowStart(start, active, count);
  // Setting state during render makes React render again at once with the new start. It settles
  // because dotWindowStart returns the same start when it is fed its own result; a change to that
  // function has to keep this property, or rendering would loop.
  if (next !== start) setStart(next);
  // The width of one dot with its margins: 6 + 3 + 3 pixels. It has to follow any change to the
  // span's size, since the row's width and its shift are multiples of it.
  const step = 12;
  const visible = Math.min(count, maxVisibleDots);
  // The row is as wide as the visible dots, 60 px for five, and clips the rest. CSS transforms are
  // not mirrored by dir, so the shift changes its sign by hand: start 2 moves the dots 24 px left
  // in LTR and 24 px right in RTL.
  return (
    <div
      data-testid="slider-dots"
      aria-hidden
      dir={direction}
      style={{ width: visible * step, height: 10, margin: '0 auto', overflow: 'hidden', direction }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: '100%',
          transform: `translateX(${(direction === 'rtl' ? start : -start) * step}px)`,
          transition: 'transform 200ms ease-in-out',
        }}
      >
        {Array.from({ length: count }, (_, i) => {
          const isActive = i === active;
          // An end dot shrinks only when more dots are hidden beyond it. With 8 dots and start 1,
          // dots 1 and 5 are small; at start 0 the first dot keeps its full size.
          const atEdge =
            count > maxVisibleDots &&
            ((i === start && start > 0) ||
              (i === start + maxVisibleDots - 1 && start + maxVisibleDots < count));
          const scale = isActive ? 1.3 : atEdge ? 0.66 : 1;
          return (
            <span
              key={i}
              data-active={isActive || undefined}
              style={{
                flex: 'none',
                width: 6,
                height: 6,
                margin: '0 3px',
                borderRadius: 8,
                transform: `scale(${scale})`,
                transition: 'transform 200ms, background-color 200ms',
                background: isActive ? (dark ? '#c7050a' : '#e8060c') : dark ? '#525252' : '#d5d7da',
              }}
            />
          );
        })}
      </div>
    </div>
  );
}

/** True when the element's page is the shown one (no page lies over it). */
function isOnTopPage(element: HTMLElement | null): boolean {
  // An element outside any route layer counts as shown, so the slider also runs when it is
  // rendered without the router.
  const layer = element?.closest('.route-layer');
  return !layer || layer.hasAttribute('data-top');
}

export interface BrantelSliderProps {
  slides: readonly PageSlideItem[] | null;
}

export function BrantelSlider({ slides }: BrantelSliderProps) {
  const theme = useAppTheme();
  const code = useLanguageCode();
  const dark = isDarkTheme(theme);
  // The ref sits on the outer element, which is rendered even while the body is empty. Its width
  // has to be measured before the strip can be laid out.
  const boxRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(boxRef);
  const items = _buildEffectiveItems(slides, dark);
  const firstPicture = slides && slides.length > 0 ? slides[0].imageForBrightness(dark) : null;
  const aspectRatio = useSlideAspectRatio(firstPicture);
  const direction = textDirectionFor(code);
  // With containScroll off, Embla keeps one snap point per slide, including centred ones for the
  // first and last. The snap index can then be used directly as the item index for the dots and
  // for auto-play.
  const [emblaRef, emblaApi] = useDeferredEmbla({ align: 'center', direction, containScroll: false });
  const [_currentIndex, setCurrentIndex] = useState(0);
  // A ref rather than state, because only the timer reads it and a press should not cause a
  // render.
  const scrolling = useRef(false);
  const targetContext = useContentTargetContext(router);

  useEffect(() => {
    if (!emblaApi) return;
    const onSelect = () => setCurrentIndex(emblaApi.selectedScrollSnap());
    const onDown = () => (scrolling.current = true);
    const onUp = () => (scrolling.current = false);
    // A re-initialised carousel may have another selected slide, so reInit updates the index just
    // as select does.
    emblaApi.on('select', onSelect).on('pointerDown', onDown).on('pointerUp', onUp).on('reInit', onSelect);
    // Takes over the carousel's current position, because no select event has been heard for it.
    onSelect();
    return () => {
      emblaApi
        .off('select', onSelect)
        .off('pointerDown', onDown)
        .off('pointerUp', onUp)
        .off('reInit', onSelect);
    };
  }, [emblaApi]);

  const count = items.length;
  useEffect(() => {
    const tick = () => {
      // No step while the carousel code is loading, with a single slide, or while a finger or
      // mouse button is down on the strip.
      if (!emblaApi || count < 2 || scrolling.current) return;
      if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return;
      if (!isOnTopPage(boxRef.current)) return;
      // After the last slide the modulo leads back to the first: with three slides, index 2 goes
      // to 0.
      emblaApi.scrollTo((emblaApi.selectedScrollSnap() + 1) % count);
    };
    // The timer keeps its own rhythm and is not reset by a swipe. It starts again only when the
    // carousel or the number of slides changes.
    const timer = setInterval(tick, kAutoPlayIntervalMs);
    return () => clearInterval(timer);
  }, [emblaApi, count]);

  const _onSlideTap = (slide: PageSlideItem) => {
    void ContentTargetAction.open(targetContext, slide).catch((e: unknown) =>
      console.warn('[BrantelSlider] opening a slide target failed:', e),
    );
  };

  let body = null;
  // A single slide needs neither carousel nor dots, so it becomes a plain card with 16 px at each
  // side. Until the width is known nothing is drawn.
  if (width > 0 && count === 1) {
    const cardWidth = width - 32;
    const item = items[0];
    body = (
      <div style={{ padding: '4px 16px', height: cardWidth / aspectRatio }}>
        <SliderItem
          imagePath={item.imagePath}
          onTap={item.slide ? () => _onSlideTap(item.slide!) : null}
          label={slideLabel(0, 1, direction === 'ltr')}
        />
      </div>
    );
  } else if (width > 0 && count > 1) {
    // The ref goes on the clipping viewport, and Embla moves that element's first child, the flex
    // row. The row's inline transform is only a starting position. React rewrites a style value
    // only when it changes, so ordinary re-renders do not pull the carousel back to the first
    // card.
    body = (
      <>
        <div
          ref={emblaRef}
          dir={direction}
          style={{ overflow: 'hidden', height: sliderStripHeight(width, aspectRatio) }}
        >
          <div
            style={{
              display: 'flex',
              height: '100%',
              // The first card centred, as the carousel places it once loaded.
              transform: `translate3d(${direction === 'rtl' ? -kFirstCardInsetPercent : kFirstCardInsetPercent}%, 0, 0)`,
            }}
          >
            {items.map((item, i) => (
              <div
                key={item.key}
                data-testid="slider-page"
                data-index={i}
                data-current={i === _currentIndex || undefined}
                style={{
                  flex: `0 0 ${kSlideViewportFraction * 100}%`,
                  minWidth: 0,
                  boxSizing: 'border-box',
                  padding: '4px 6px',
                }}
              >
                <SliderItem
                  imagePath={item.imagePath}
                  onTap={item.slide ? () => _onSlideTap(item.slide!) : null}
                  label={slideLabel(i, count, direction === 'ltr')}
                />
              </div>
            ))}
          </div>
        </div>
        <div style={{ height: 8 }} />
        <DotIndicator count={count} active={_currentIndex} direction={direction} />
      </>
    );
  }
  return (
    <div ref={boxRef} data-testid="brantel-slider" data-count={count} data-aspect-ratio={aspectRatio}>
      {body}
    </div>
  );
}
