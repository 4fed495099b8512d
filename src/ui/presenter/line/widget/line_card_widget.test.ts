import { describe, expect, it } from 'vitest';
import { lineCardStationCount } from './line_card_widget.tsx';

describe('lineCardStationCount', () => {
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
