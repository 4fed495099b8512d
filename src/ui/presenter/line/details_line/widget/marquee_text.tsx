// A one-line text that scrolls to its end and back, pausing at each end, but
// only while it is wider than its space.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { Curves } from '@/core/curves.ts';
import { alignmentTextAlign, type Alignment } from '@/ui/widget/alignment.ts';
import { textStyleCss, type TextStyle } from '@/theme/text_theme.ts';

export interface MarqueeTextProps {
  text: string;
  /** Merged over the surrounding text style. */
  style?: TextStyle;
  /** Scroll speed in px per second. */
  velocity?: number;
  /** Pause at each end in ms. */
  pauseDuration?: number;
  alignment?: Alignment;
  /** false: the surrounding text colour is kept instead of the style's. */
  useStyleColor?: boolean;
  className?: string;
}

/** Time of one scroll over an overflow of `extent` px: extent ÷ velocity, held between 600 and 8,000 ms. */
export function marqueeDurationMs(extent: number, velocity: number): number {
  // At 30 px/s, 61 px takes 2033.3 ms, rounded to 2033; 10 px would take 333 ms and gets 600, and
  // 300 px would take 10,000 ms and gets 8,000.
  return Math.min(8000, Math.max(600, Math.round((extent / velocity) * 1000)));
}

/**
 * State of the scroll loop. It lives in a ref and is changed in place, so a frame or a pause
 * causes no render.
 */
interface Loop {
  mounted: boolean;
  /**
   * Whether the loop may go on; it is read again after each wait, since the text may have come to
   * fit meanwhile.
   */
  running: boolean;
  animating: boolean;
  pauseTimer: ReturnType<typeof setTimeout> | null;
  /**
   * Id of the last scroll frame requested, kept so that it can be cancelled.
   */
  frame: number;
  /**
   * Distance scrolled from the start in px, whatever the text direction; the next scroll sets out
   * from here.
   */
  offset: number;
  /** Bumped to cancel a scroll in progress. */
  scrollGen: number;
}

/**
 * After a render or a resize, measure compares the text's width with the box's. If the text is
 * wider, check starts run on the next frame, which repeats pause, scroll to the end, pause, scroll
 * back. Movement is written straight to the element's transform; React state holds just the
 * overflow flag, which switches the ellipsis off.
 */
export function MarqueeText({
  text,
  style,
  velocity = 30,
  pauseDuration = 1500,
  alignment = 'center',
  useStyleColor = true,
  className,
}: MarqueeTextProps) {
  const outerRef = useRef<HTMLDivElement>(null);
  const innerRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const loop = useRef<Loop>({
    mounted: true,
    running: false,
    animating: false,
    pauseTimer: null,
    frame: 0,
    offset: 0,
    scrollGen: 0,
  });
  const [overflowing, setOverflowing] = useState(false);
  // The effect below is set up once and would keep the first render's values; through this ref the
  // loop reads the current ones at its next step.
  const settings = useRef({ velocity, pauseDuration });
  // Hands measure from the one-time effect to the layout effect that runs after each render.
  const measureRef = useRef<(() => void) | null>(null);

  useEffect(() => {
    settings.current = { velocity, pauseDuration };
  }, [velocity, pauseDuration]);

  useEffect(() => {
    const l = loop.current;
    // Set again because the cleanup clears it and the ref outlives the effect if React runs the
    // effect a second time.
    l.mounted = true;

    const setMark = (state: 'idle' | 'paused' | 'scrolling') => {
      if (outerRef.current) outerRef.current.dataset.marquee = state;
    };
    const place = (offset: number) => {
      l.offset = offset;
      const inner = innerRef.current;
      const outer = outerRef.current;
      if (!inner || !outer) return;
      // Left-to-right text overflows on the right and must move left; right-to-left text is the
      // mirror. An offset of 40 becomes −40px or 40px.
      const rtl = getComputedStyle(outer).direction === 'rtl';
      inner.style.transform = offset === 0 ? '' : `translateX(${rtl ? offset : -offset}px)`;
    };
    const extent = (): number | null => {
      const outer = outerRef.current;
      const span = textRef.current;
      if (!outer || !span || !outer.isConnected) return null;
      // The inner span is measured since its width is that of the whole text, even while its
      // parent cuts it off with an ellipsis.
      return span.getBoundingClientRect().width - outer.getBoundingClientRect().width;
    };
    const delay = (ms: number) =>
      new Promise<void>((resolve) => {
        if (l.pauseTimer !== null) clearTimeout(l.pauseTimer);
        l.pauseTimer = setTimeout(() => {
          l.pauseTimer = null;
          resolve();
        }, ms);
      });
    const scrollTo = (target: number, durationMs: number) =>
      new Promise<boolean>((resolve) => {
        const gen = ++l.scrollGen;
        const from = l.offset;
        let start: number | null = null;
        if (outerRef.current) outerRef.current.dataset.duration = String(durationMs);
        setMark('scrolling');
        const step = (now: number) => {
          if (gen !== l.scrollGen || !l.mounted) return resolve(false);
          // Time counts from the first frame drawn, so a wait before that frame does not cut the
          // scroll short.
          start ??= now;
          // Capped at 1, so a late frame does not carry the text past its target.
          const t = Math.min(1, (now - start) / durationMs);
          place(from + (target - from) * Curves.easeInOut(t));
          if (t < 1) l.frame = requestAnimationFrame(step);
          else {
            setMark('paused');
            resolve(true);
          }
        };
        l.frame = requestAnimationFrame(step);
      });

    const run = async () => {
      try {
        while (l.mounted && l.running) {
          setMark('paused');
          await delay(settings.current.pauseDuration);
          if (!l.mounted || !l.running) break;
          // Measured afresh after the pause, as the text or the box may have changed; up to 1 px
          // is not worth scrolling.
          const e = extent();
          if (e === null || e <= 1) break;
          const d = marqueeDurationMs(e, settings.current.velocity);
          if (!(await scrollTo(e, d)) || !l.mounted) break;
          if (l.running) {
            await delay(settings.current.pauseDuration);
            if (!l.mounted || !l.running || extent() === null) break;
            // The way back takes as long as the way out, even if the velocity setting changed in
            // between.
            if (!(await scrollTo(0, d))) break;
          }
        }
      } finally {
        l.animating = false;
      }
    };

    const check = () => {
      if (!l.mounted) return;
      const e = extent();
      if (e === null) return;
      // An overflow between 0 and 1 px, such as 0.6, turns the ellipsis off in measure but starts
      // no scroll.
      if (e > 1) {
        if (!l.animating) {
          l.running = true;
          l.animating = true;
          void run();
        }
      } else {
        l.running = false;
        l.animating = false;
      }
    };

    const measure = () => {
      const e = extent();
      if (e === null) return;
      const over = e > 0;
      if (outerRef.current) outerRef.current.dataset.extent = String(Math.max(0, e));
      // This runs after each render, yet does not loop: React skips the update when the value is
      // unchanged.
      setOverflowing(over);
      if (!over) {
        l.running = false;
        l.scrollGen++;
        cancelAnimationFrame(l.frame);
        place(0);
        setMark('idle');
      } else {
        requestAnimationFrame(check);
      }
    };
    measureRef.current = measure;
    measure();
    // Where ResizeObserver does not exist, just renders trigger a new measurement.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => measure());
    if (observer && outerRef.current && textRef.current) {
      observer.observe(outerRef.current);
      observer.observe(textRef.current);
    }
    return () => {
      l.mounted = false;
      l.running = false;
      l.scrollGen++;
      if (l.pauseTimer !== null) clearTimeout(l.pauseTimer);
      l.pauseTimer = null;
      cancelAnimationFrame(l.frame);
      observer?.disconnect();
      measureRef.current = null;
    };
  }, []);

  // Every build measures again (new text or style).
  useLayoutEffect(() => {
    // On the first render the ref is still null, because layout effects run before the effect that
    // fills it; that effect then measures by itself.
    measureRef.current?.();
  });

  const css: CSSProperties = textStyleCss(
    useStyleColor || !style ? (style ?? {}) : { ...style, color: undefined },
  );
  return (
    <div
      ref={outerRef}
      className={className}
      data-overflowing={overflowing}
      style={{ overflow: 'hidden', width: '100%', minWidth: 0, whiteSpace: 'nowrap', ...css }}
    >
      <div
        ref={innerRef}
        style={{
          display: 'inline-block',
          minWidth: '100%',
          verticalAlign: 'top',
          textAlign: alignmentTextAlign(alignment),
          ...(overflowing ? null : { maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis' }),
        }}
      >
        <span ref={textRef}>{text}</span>
      </div>
    </div>
  );
}
