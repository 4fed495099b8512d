/*
 * Pins the scroll time's rounding and limits: 10 px would take 333 ms but is raised to 600.
 */
import { describe, expect, it } from 'vitest';
import { marqueeDurationMs } from './marquee_text.tsx';

describe('marqueeDurationMs', () => {
  it.each([
    [10, 600],
    [18, 600],
    [60, 2000],
    [61, 2033],
    [240, 8000],
    [300, 8000],
  ])('an overflow of %s px scrolls in %s ms at 30 px/s', (extent, ms) => {
    expect(marqueeDurationMs(extent, 30)).toBe(ms);
  });
});
