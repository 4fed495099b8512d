// The dialog primitives under every sheet. Their code loads on the first sheet
// (or once the first screen is up), not with the first screen.
import { useSyncExternalStore } from 'react';
import type * as DialogPrimitives from '@radix-ui/react-dialog';
import { afterFirstScreen } from '@/core/first_screen.ts';

export type SheetDialogPrimitives = typeof DialogPrimitives;

let loaded: SheetDialogPrimitives | null = null;
let loading: Promise<SheetDialogPrimitives> | null = null;
const listeners = new Set<() => void>();

/** Loads the primitives (once); a failed load is tried again by the next call. */
export function preloadSheetDialog(): Promise<SheetDialogPrimitives> {
  loading ??= import('@radix-ui/react-dialog').then(
    (m) => {
      loaded = m;
      for (const l of Array.from(listeners)) l();
      return m;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The primitives, or null while they load (the caller draws nothing meanwhile). */
export function useSheetDialog(): SheetDialogPrimitives | null {
  const primitives = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => loaded,
    () => loaded,
  );
  if (!primitives)
    void preloadSheetDialog().catch((e: unknown) =>
      console.warn('[SheetHost] loading the sheets failed:', e),
    );
  return primitives;
}

// Loaded ahead once the first screen is up, so that a first tap finds it ready.
void afterFirstScreen().then(() => preloadSheetDialog().catch(() => undefined));
