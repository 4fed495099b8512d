// The system back: one registry that the tab shell, pages, the drawer and sheets
// add handlers to. Android's back button (and anything else that means "back")
// calls `handleBack`; the most urgent, most recently added handler that takes
// the event consumes it.
import { useEffect, useEffectEvent } from 'react';

/** Returns true when it consumed the back event. */
export type BackHandler = () => boolean;

/** Higher runs first: an open sheet consumes back before the drawer, the drawer before a page. */
export const BackPriority = Object.freeze({ page: 0, drawer: 50, overlay: 100 });

interface Entry {
  readonly handler: BackHandler;
  readonly priority: number;
  readonly seq: number;
}

let entries: Entry[] = [];
let nextSeq = 1;

/** Adds a handler; returns the function that removes it. */
export function addBackHandler(handler: BackHandler, priority: number = BackPriority.page): () => void {
  const entry: Entry = { handler, priority, seq: nextSeq++ };
  entries = [...entries, entry].toSorted((a, b) => b.priority - a.priority || b.seq - a.seq);
  return () => {
    entries = entries.filter((e) => e !== entry);
  };
}

/** Offers the back event to the handlers in turn; true when one consumed it. */
export function handleBack(): boolean {
  for (const entry of entries) {
    try {
      if (entry.handler()) return true;
    } catch (e) {
      console.warn('[BackHandler] a back handler failed:', e);
    }
  }
  return false;
}

/** Keeps a handler registered while the component is mounted (and `enabled`). */
export function useBackHandler(
  handler: BackHandler,
  options: { enabled?: boolean; priority?: number } = {},
): void {
  const { enabled = true, priority = BackPriority.page } = options;
  const onBack = useEffectEvent(() => handler());
  useEffect(() => {
    if (!enabled) return;
    return addBackHandler(() => onBack(), priority);
  }, [enabled, priority]);
}

export interface AndroidBackOptions {
  /** Runs when no handler consumed the event; by default the web view goes back, else the app exits. */
  onUnhandled?: (canGoBack: boolean) => void;
}

/** Routes Android's back button through `handleBack`. Returns the function that stops it. */
export async function installAndroidBackButton(options: AndroidBackOptions = {}): Promise<() => void> {
  const { App } = await import('@capacitor/app');
  const listener = await App.addListener('backButton', ({ canGoBack }) => {
    if (handleBack()) return;
    if (options.onUnhandled) options.onUnhandled(canGoBack);
    else if (canGoBack) window.history.back();
    else void App.exitApp();
  });
  return () => void listener.remove();
}
