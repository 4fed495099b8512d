/*
 * Checks the mapping from line numbers to ARGB colours, including the grey fallback shared by
 * zero, negative, too large and fractional numbers.
 */
import { describe, expect, it } from 'vitest';
import { MetroColors } from './metro_colors.ts';

describe('MetroColors', () => {
  it('gives the seven line colours and grey otherwise', () => {
    expect([1, 2, 3, 4, 5, 6, 7].map((l) => MetroColors.forLine(l))).toEqual([
      0xffd92d20, 0xff175cd3, 0xff06aed4, 0xfff4b400, 0xff12b76a, 0xffe255a1, 0xff7635d9,
    ]);
    expect(MetroColors.line4).toBe(0xfff4b400);
    for (const other of [0, 8, -1, 1.5]) expect(MetroColors.forLine(other)).toBe(0xff9e9e9e);
  });
});
