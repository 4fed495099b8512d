// A horizontal pager of full-width pages over embla: swipes and animated page
// changes report the page that settles as selected. A page's content is built
// only while the page is in view (or selected), so a page that leaves the view
// is built anew when it comes back.
import useEmblaCarousel from 'embla-carousel-react';
import {
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';

export interface PageViewHandle {
  /** Animates to a page. */
  animateToPage(index: number): void;
  /** Shows a page at once. */
  jumpToPage(index: number): void;
  /** The selected page, or null before the pager is attached. */
  currentPage(): number | null;
}

export interface PageViewProps {
  pageCount: number;
  renderPage: (index: number) => ReactNode;
  initialPage?: number;
  /** Told each page that becomes selected. */
  onPageChanged?: (index: number) => void;
  rtl: boolean;
  /** Embla's speed (about 20 to 30; higher is faster). */
  duration?: number;
  /** Builds every page from the start and keeps them (small pages). */
  keepPages?: boolean;
  style?: CSSProperties;
  testId?: string;
  handle?: Ref<PageViewHandle>;
}

export function PageView({
  pageCount,
  renderPage,
  initialPage = 0,
  onPageChanged,
  rtl,
  duration = 25,
  keepPages = false,
  style,
  testId,
  handle,
}: PageViewProps) {
  // The start page counts only once: a changed option would start the pager anew (even mid-drag).
  const [startIndex] = useState(initialPage);
  const options = useMemo(
    () => ({
      direction: rtl ? ('rtl' as const) : ('ltr' as const),
      startIndex,
      duration,
      skipSnaps: false,
      containScroll: false as const,
    }),
    [rtl, startIndex, duration],
  );
  const [emblaRef, embla] = useEmblaCarousel(options);
  const [inView, setInView] = useState<readonly number[]>(() => [initialPage]);
  const [selected, setSelected] = useState(initialPage);
  const onPageChangedRef = useRef(onPageChanged);
  useEffect(() => {
    onPageChangedRef.current = onPageChanged;
  });

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => {
      const index = embla.selectedScrollSnap();
      setSelected(index);
      onPageChangedRef.current?.(index);
    };
    const onInView = () => setInView(embla.slidesInView());
    embla.on('select', onSelect);
    embla.on('slidesInView', onInView);
    onInView();
    return () => {
      embla.off('select', onSelect);
      embla.off('slidesInView', onInView);
    };
  }, [embla]);

  useImperativeHandle(
    handle,
    () => ({
      animateToPage: (index) => embla?.scrollTo(index),
      jumpToPage: (index) => embla?.scrollTo(index, true),
      currentPage: () => (embla ? embla.selectedScrollSnap() : null),
    }),
    [embla],
  );

  const pages: ReactNode[] = [];
  for (let i = 0; i < pageCount; i++) {
    const built = keepPages || i === selected || inView.includes(i);
    pages.push(
      <div
        key={i}
        data-page={i}
        data-selected={i === selected || undefined}
        // Pages out of view take no focus and are hidden from screen readers.
        inert={i !== selected || undefined}
        style={{ flex: '0 0 100%', minWidth: 0, height: '100%', position: 'relative' }}
      >
        {built ? renderPage(i) : null}
      </div>,
    );
  }
  return (
    <div
      ref={emblaRef}
      dir={rtl ? 'rtl' : 'ltr'}
      data-testid={testId}
      style={{ overflow: 'hidden', ...style }}
    >
      <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>{pages}</div>
    </div>
  );
}
