// The system back: one registry that the tab shell, pages, the drawer and sheets
// add handlers to. Android's back button, the browser's back and a page's own
// back arrow (through `usePageBack`) call `handleBack`. A handler registered inside a routed page
// belongs to that page and runs only while the page is on top; within what may
// run, the most urgent, most recently added handler that takes the event
// consumes it, and the router's pop comes last.
import { App } from '@capacitor/app';
import { createContext, useCallback, useContext, useEffect, useEffectEvent } from 'react';

/** Returns true when it consumed the back event. */
export type BackHandler = () => boolean;

/**
 * Higher runs first: an open sheet consumes back before the drawer, the drawer
 * before a page, a page before the router pops it.
 */
export const BackPriority = Object.freeze({ router: -100, page: 0, drawer: 50, overlay: 100 });

/** The page a handler belongs to: its handlers take part only while `isActive()` (the page is on top). */
export interface BackScope {
  isActive(): boolean;
}

/** The scope of the routed page around the caller; none outside routed pages. */
export const BackScopeContext = createContext<BackScope | null>(null);

interface Entry {
  readonly handler: BackHandler;
  readonly priority: number;
  readonly seq: number;
  readonly scope: BackScope | null;
}

let entries: Entry[] = [];
let nextSeq = 1;

function isActive(scope: BackScope | null): boolean {
  if (!scope) return true;
  try {
    return scope.isActive();
  } catch {
    return false;
  }
}

/**
 * Adds a handler; returns the function that removes it. With a `scope` the
 * handler runs only while that scope is active.
 */
export function addBackHandler(
  handler: BackHandler,
  priority: number = BackPriority.page,
  scope: BackScope | null = null,
): () => void {
  const entry: Entry = { handler, priority, seq: nextSeq++, scope };
  entries = [...entries, entry].toSorted((a, b) => b.priority - a.priority || b.seq - a.seq);
  return () => {
    entries = entries.filter((e) => e !== entry);
  };
}

/** One back press as `handleBack` takes it. */
export interface BackPress {
  /**
   * The press came together with the one before it, before the app had shown
   * what that one did (the browser queued both): it is part of that press's burst.
   */
  readonly repeat?: boolean;
}

/** Bursts so far: a press that is not a repeat starts the next one. */
let bursts = 0;
/** The burst of the press being handled; null between presses. */
let pressing: number | null = null;

/** Offers the back event to the handlers in turn; true when one consumed it. */
export function handleBack(press: BackPress = {}): boolean {
  if (!press.repeat || bursts === 0) bursts++;
  const outer = pressing;
  pressing = bursts;
  try {
    // A copy: handlers may add or remove handlers while they run.
    for (const entry of entries.slice()) {
      if (!entries.includes(entry) || !isActive(entry.scope)) continue;
      try {
        if (entry.handler()) return true;
      } catch (e) {
        console.warn('[BackHandler] a back handler failed:', e);
      }
    }
    return false;
  } finally {
    pressing = outer;
  }
}

/**
 * The burst of the back press being handled, null outside one. A sheet that a
 * press opens keeps it: the later presses of the same burst were not aimed at it.
 */
export function currentBackBurst(): number | null {
  return pressing;
}

/** Keeps a handler registered while the component is mounted (and `enabled`), in its page's scope. */
export function useBackHandler(
  handler: BackHandler,
  options: { enabled?: boolean; priority?: number } = {},
): void {
  const { enabled = true, priority = BackPriority.page } = options;
  const scope = useContext(BackScopeContext);
  const onBack = useEffectEvent(() => handler());
  useEffect(() => {
    if (!enabled) return;
    return addBackHandler(() => onBack(), priority, scope);
  }, [enabled, priority, scope]);
}

/**
 * Whether the caller's page is the top page, read at the moment of the call
 * (always true outside routed pages). A covered page reacts to nothing.
 */
export function usePageIsOnTop(): () => boolean {
  const scope = useContext(BackScopeContext);
  return useCallback(() => isActive(scope), [scope]);
}

/**
 * The back of a page's own back arrow: the same path as the system back, taken
 * only while the caller's page is on top. True when a handler took it.
 */
export function usePageBack(): () => boolean {
  const scope = useContext(BackScopeContext);
  return () => isActive(scope) && handleBack();
}

export interface AndroidBackOptions {
  /** Runs when no handler consumed the event; by default the web view goes back, else the app exits. */
  onUnhandled?: (canGoBack: boolean) => void;
}

/** The app's own choice: a back press no handler takes does nothing (the home tab always takes it). */
export const kAndroidBackOptions: AndroidBackOptions = Object.freeze({ onUnhandled: () => {} });

/** One press of Android's back button: the handlers first, else `onUnhandled`. */
export async function androidBack(canGoBack: boolean, options: AndroidBackOptions = {}): Promise<void> {
  if (handleBack()) return;
  if (options.onUnhandled) {
    options.onUnhandled(canGoBack);
    return;
  }
  if (canGoBack) {
    window.history.back();
    return;
  }
  await App.exitApp();
}

/** Routes Android's back button through `handleBack`. Returns the function that stops it. */
export async function installAndroidBackButton(options: AndroidBackOptions = {}): Promise<() => void> {
  const listener = await App.addListener('backButton', ({ canGoBack }) => {
    void androidBack(canGoBack, options);
  });
  return () => void listener.remove();
}
