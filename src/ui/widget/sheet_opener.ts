// One sheet per opener: while the sheet an opener gave is loading its code,
// opening or open, a second open from the same opener does nothing.
import { useState } from 'react';
import { addBackHandler, BackPriority } from '@/core/back_handler.ts';

export class SheetOpener {
  #busy = false;

  /** True from an accepted open until its flow has ended. */
  get isBusy(): boolean {
    return this.#busy;
  }

  /**
   * Runs `flow` (which resolves once its sheet, and what the sheet leads to,
   * has closed) unless an earlier flow of this opener is still running.
   * Returns whether it ran.
   */
  open(flow: () => Promise<unknown> | void): boolean {
    if (this.#busy) return false;
    this.#busy = true;
    let running: Promise<unknown> | void;
    try {
      running = flow();
    } catch (e) {
      this.#busy = false;
      console.warn('[SheetOpener] opening the sheet failed:', e);
      return true;
    }
    void Promise.resolve(running)
      .catch((e: unknown) => console.warn('[SheetOpener] the sheet failed:', e))
      .finally(() => {
        this.#busy = false;
      });
    return true;
  }

  /**
   * Waits for the sheet's code. A back press meanwhile takes the place of the
   * sheet: it is consumed and the sheet is not wanted any more (null).
   */
  async load<T>(code: Promise<T>): Promise<T | null> {
    let cancelled = false;
    const remove = addBackHandler(() => {
      cancelled = true;
      remove();
      return true;
    }, BackPriority.overlay);
    try {
      const loaded = await code;
      return cancelled ? null : loaded;
    } finally {
      remove();
    }
  }
}

/** The caller's own opener, kept for the component's life. */
export function useSheetOpener(): SheetOpener {
  const [opener] = useState(() => new SheetOpener());
  return opener;
}
