/*
 * Checks through a subscriber that a tab request changes the shared index and that repeating the
 * held index notifies nobody.
 */
import { describe, expect, it } from 'vitest';
import { Bottemnavigation } from './bottom_navigation.tsx';

describe('Bottemnavigation.switchTab', () => {
  it('stores the index and notifies only on a change', () => {
    const seen: number[] = [];
    const stop = Bottemnavigation.activeTabNotifier.subscribe(() =>
      seen.push(Bottemnavigation.activeTabNotifier.value),
    );
    expect(Bottemnavigation.activeTabNotifier.value).toBe(0);
    Bottemnavigation.switchTab(0);
    Bottemnavigation.switchTab(2);
    Bottemnavigation.switchTab(2);
    Bottemnavigation.switchTab(3);
    stop();
    expect(seen).toEqual([2, 3]);
    // The notifier belongs to the module, so the index is put back.
    Bottemnavigation.switchTab(0);
  });
});
