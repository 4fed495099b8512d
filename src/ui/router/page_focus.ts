// Focus follows the page stack. A page that opens takes the focus on its title
// (its first heading, which a screen reader reads out), or on the page itself
// until a title shows; a page that closes gives the focus back to the control
// that opened it, else to the title of the page it uncovers. The focus never
// falls to the document's body.
import { focusBehindSheets } from '@/ui/widget/sheet_host.tsx';

/** How long a page that opened without a title is watched for one. */
const kTitleWaitMs = 3000;

const titleSelector = 'h1, [role="heading"][aria-level="1"]';
const headingSelector = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
const namedRegionSelector = '[role="region"][aria-label], [role="region"][aria-labelledby]';

function isShown(el: HTMLElement): boolean {
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.getClientRects().length > 0;
}

/** The page's title, else its first heading, among what is shown. */
function titleOf(layer: HTMLElement): HTMLElement | null {
  for (const selector of [titleSelector, headingSelector]) {
    for (const el of layer.querySelectorAll<HTMLElement>(selector)) if (isShown(el)) return el;
  }
  return null;
}

/** Focuses an element; one that takes no focus of its own takes it for as long as it keeps it. */
export function focusOn(el: HTMLElement): boolean {
  el.focus({ preventScroll: true });
  if (document.activeElement === el) return true;
  if (el.hasAttribute('tabindex')) return false;
  el.tabIndex = -1;
  el.focus({ preventScroll: true });
  if (document.activeElement !== el) {
    el.removeAttribute('tabindex');
    return false;
  }
  el.addEventListener('blur', () => el.removeAttribute('tabindex'), { once: true });
  return true;
}

/** Where the focus lands on a page: its title, else its first heading, else (a map) its named region. */
function landingOf(layer: HTMLElement): HTMLElement | null {
  const title = titleOf(layer);
  if (title) return title;
  for (const el of layer.querySelectorAll<HTMLElement>(namedRegionSelector)) if (isShown(el)) return el;
  return null;
}

/** Focuses the title (else the first heading) shown in `layer`, else `layer` itself. */
export function focusTitleOf(layer: HTMLElement): boolean {
  const title = titleOf(layer);
  return (title !== null && focusOn(title)) || focusOn(layer);
}

/** True when the keyboard focus is nowhere: on the body, or on an element that left the page. */
export function focusIsLost(): boolean {
  const now = document.activeElement;
  return now === null || now === document.body || !now.isConnected;
}

interface Pending {
  readonly key: string;
  /** The page was uncovered (one above it closed), not opened. */
  readonly uncovered: boolean;
}

export class PageFocus {
  #keys: readonly string[] = [];
  /** The control that opened the page above each covered page, by the covered page's key. */
  readonly #openers = new Map<string, HTMLElement>();
  #pending: Pending | null = null;
  #stopWatching: (() => void) | null = null;

  /** Starts from these pages without moving the focus. */
  reset(keys: readonly string[]): void {
    this.#keys = keys;
    this.#openers.clear();
    this.#pending = null;
  }

  /** The stack changed; called before the new pages are drawn, while the opener still has the focus. */
  update(keys: readonly string[]): void {
    const before = this.#keys;
    this.#keys = keys;
    const top = keys.at(-1);
    const oldTop = before.at(-1);
    if (top === undefined || top === oldTop) return;
    for (const key of this.#openers.keys()) if (!keys.includes(key)) this.#openers.delete(key);
    if (before.includes(top)) {
      this.#pending = { key: top, uncovered: true };
      return;
    }
    // A page pushed over the old top (a replaced top leaves the opener of the page below it as it was).
    if (oldTop !== undefined && keys.includes(oldTop)) {
      const opener = focusBehindSheets(document.activeElement);
      if (opener instanceof HTMLElement && opener !== document.body) this.#openers.set(oldTop, opener);
    }
    this.#pending = { key: top, uncovered: false };
  }

  /** The page `key` is drawn on top in `layer`: the focus moves as the last change asks. */
  shown(key: string, layer: HTMLElement | null): void {
    const pending = this.#pending;
    if (!pending || pending.key !== key || !layer) return;
    this.#pending = null;
    this.#stopWatching?.();
    // A page that put the focus somewhere of its own (a field) keeps it there.
    const now = document.activeElement;
    if (now && now !== layer && layer.contains(now)) return;
    if (pending.uncovered) {
      const opener = this.#openers.get(key);
      this.#openers.delete(key);
      if (opener?.isConnected && focusOn(opener)) return;
    }
    const landing = landingOf(layer);
    if (landing && focusOn(landing)) return;
    if (!focusOn(layer)) return;
    this.#watchForTitle(layer);
  }

  /** Moves the focus from the page to where it lands once that shows, unless the focus went elsewhere meanwhile. */
  #watchForTitle(layer: HTMLElement): void {
    const stop = () => {
      observer.disconnect();
      clearTimeout(timer);
      if (this.#stopWatching === stop) this.#stopWatching = null;
    };
    const observer = new MutationObserver(() => {
      if (document.activeElement !== layer) return stop();
      const landing = landingOf(layer);
      if (landing) {
        focusOn(landing);
        stop();
      }
    });
    observer.observe(layer, { childList: true, subtree: true });
    const timer = setTimeout(stop, kTitleWaitMs);
    this.#stopWatching = stop;
  }

  /** Stops watching (the navigator goes). */
  dispose(): void {
    this.#stopWatching?.();
    this.#pending = null;
  }
}
