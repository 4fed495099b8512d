// Animated scrolling of a scroll container, and the curves the line pages use.
import { cubicBezier, Curves, type Curve } from '@/core/curves.ts';

export const lineCurves = Object.freeze({
  easeOutCubic: Curves.easeOutCubic,
  easeInCubic: Curves.easeInCubic,
  easeInOutCubic: cubicBezier(0.645, 0.045, 0.355, 1),
});

/** The largest scroll offset of a container. */
export function maxScrollTop(el: HTMLElement): number {
  return Math.max(0, el.scrollHeight - el.clientHeight);
}

/**
 * Scrolls `el` to `target` (clamped to its extent) over `ms` along `curve`.
 * Returns a function that stops the animation.
 */
export function animateScrollTo(
  el: HTMLElement,
  target: number,
  ms: number,
  curve: Curve = Curves.easeOutCubic,
): () => void {
  const to = Math.min(Math.max(0, target), maxScrollTop(el));
  const from = el.scrollTop;
  if (to === from) return () => {};
  let frame = 0;
  let start: number | null = null;
  const step = (now: number) => {
    start ??= now;
    const t = ms <= 0 ? 1 : Math.min(1, (now - start) / ms);
    el.scrollTop = from + (to - from) * curve(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
