/*
 * Checks the station counts of the line card and the line header side by side: they differ in
 * English, where the card capitalises the noun, and agree in Persian.
 */
import { describe, expect, it } from 'vitest';
import { lineHeaderStationCount } from './appbar_widget.tsx';
import { lineCardStationCount } from './line_card_widget.tsx';

describe('lineCardStationCount', () => {
  // In English only exactly 1 is singular; 0 and 11 take the plural.
  it.each([
    [1, true, '1 Station'],
    [33, true, '33 Stations'],
    [0, true, '0 Stations'],
    [11, true, '11 Stations'],
    [1, false, '1 ایستگاه'],
    [21, false, '21 ایستگاه'],
  ])('%i stations, English %s: "%s"', (count, english, text) => {
    expect(lineCardStationCount(count, english)).toBe(text);
  });
});

describe('lineHeaderStationCount', () => {
  it.each([
    [1, true, '1 station'],
    [21, true, '21 stations'],
    [1, false, '1 ایستگاه'],
  ])('%i stations, English %s: "%s"', (count, english, text) => {
    expect(lineHeaderStationCount(count, english)).toBe(text);
  });
});
