// The elements the Tab key stops at inside a part of the page, in document
// order, and a wrap from the last back to the first.
import type { KeyboardEvent } from 'react';

const kFocusable =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]';

/** Tab stops under `root`: focusable, in the tab order, shown and not inert. */
export function tabStops(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(kFocusable)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.closest('[inert]') &&
      (typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true })),
  );
}

/**
 * Keeps the Tab key inside `e.currentTarget`: Tab on its last stop goes to its
 * first, Shift+Tab on its first to its last, with no stop outside in between.
 */
export function wrapTabKey(e: KeyboardEvent<HTMLElement>): void {
  if (e.key !== 'Tab' || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
  const stops = tabStops(e.currentTarget);
  if (stops.length === 0) return;
  const at = stops.indexOf(e.target as HTMLElement);
  const next = e.shiftKey ? (at === 0 ? stops.at(-1) : null) : at === stops.length - 1 ? stops[0] : null;
  if (!next) return;
  e.preventDefault();
  next.focus();
}
