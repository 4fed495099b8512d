/*
 * Checks the station marker helpers and components against fixed numbers, without a map. Small
 * factories build stations and line groups, and the marker data made from them feeds both the pure
 * checks (slugs, colours, interchange, selection) and the rendered boxes. The box checks read
 * inline styles, so they pin the offsets that keep each dot on the centre of its box.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LineAccordionGroup, Station } from '@/ui/presenter/line/models/station.ts';
import {
  _buildMarkerData,
  isSelectedMarker,
  nextDetailZoom,
  pulseHalo,
  StationDotMarker,
  StationFullMarker,
  StationHighlightedMarker,
} from './geographic_metro_map_markers.tsx';

/**
 * The default position is non-zero and finite, so a station is skipped only when a case passes a
 * bad coordinate.
 */
const st = (id: string, name: string, lines: number[], lat = 35.7, lon = 51.4) =>
  new Station({ id, name, lines, latitude: lat, longitude: lon });
/**
 * The default colour shows up in a marker only if the line number has no entry in the line
 * palette.
 */
const group = (lineNumber: number, stations: Station[], color = 0xff000001) =>
  new LineAccordionGroup({ lineNumber, name: '', color, stations });

describe('marker data', () => {
  it('keeps one marker per slug in the first group colour and skips stations without a position', () => {
    const shared = st('tehran:station:Darvazeh-Dowlat', 'دروازه دولت', [1, 4]);
    const data = _buildMarkerData([
      group(1, [
        st('tehran:station:tajrish', 'تجریش', [1]),
        shared,
        st('tehran:station:nowhere', 'هیچ', [1], 0, 51.4),
        st('tehran:station:unreadable', 'ناخوانا', [1], Number.NaN, 51.4),
      ]),
      group(4, [st('tehran:station:darvazeh-dowlat', 'دروازه دولت', [4])]),
      group(9, [st('tehran:station:x9', 'نه', [9])], 0xff00aa00),
    ]);
    expect(data.map((d) => [d.slug, d.color])).toEqual([
      ['tajrish', 0xffd92d20],
      ['darvazeh-dowlat', 0xffd92d20],
      ['x9', 0xff00aa00],
    ]);
  });

  // The first three rows have a single line each, so only the slug or the name can make them
  // interchanges; the slug b4 matches nothing, which leaves the Persian name to decide.
  it.each([
    ['a slug naming Shahed', st('tehran:station:shahed-bagher-shahr', 'Shahed - Bagher Shahr', [1]), true],
    ['a slug naming Golshahr', st('tehran:station:golshahr', 'Golshahr', [5]), true],
    ['a Persian name with Bimeh', st('tehran:station:b4', 'بیمه', [4]), true],
    ['two lines', st('tehran:station:imam-khomeini', 'امام خمینی', [1, 2]), true],
    ['one line', st('tehran:station:gholhak', 'قلهک', [1]), false],
  ])('treats %s as interchange: %s', (_what, station, expected) => {
    expect(_buildMarkerData([group(1, [station])])[0].isInterchange).toBe(expected);
  });

  it('matches the selected station by id or by its slug', () => {
    const [item] = _buildMarkerData([group(1, [st('tehran:station:tajrish', 'تجریش', [1])])]);
    expect(isSelectedMarker(item, st('tehran:station:tajrish', 'x', [1]))).toBe(true);
    expect(isSelectedMarker(item, st('tehran:station:TAJRISH', 'x', [1]))).toBe(true);
    // An equal name does not count: neither the id nor the slug matches here.
    expect(isSelectedMarker(item, st('l1_tajrish', 'تجریش', [1]))).toBe(false);
  });
});

describe('level of detail', () => {
  // Level 13 belongs to the detailed side: 12 to 12.99 keeps 12, while 12 to 13 crosses and takes
  // 13.
  it.each([
    [12, 12.99, 12],
    [12, 13, 13],
    [13, 17.5, 13],
    [15, 12.5, 12.5],
    [12, 9, 12],
  ])('after %d a camera at %d keeps %d', (last, camera, next) => {
    expect(nextDetailZoom(last, camera)).toBe(next);
  });

  it('pulses the halo from full to faded and grows it', () => {
    expect(pulseHalo(0)).toEqual({ opacity: 0.35, scale: 1 });
    const end = pulseHalo(1);
    // 0.35 × (1 − 0.6) = 0.14, compared loosely because of floating-point rounding.
    expect(end.opacity).toBeCloseTo(0.14, 5);
    expect(end.scale).toBeCloseTo(1.4, 5);
  });
});

describe('marker boxes', () => {
  const [plain, change] = _buildMarkerData([
    group(1, [
      st('tehran:station:gholhak', 'قلهک', [1]),
      st('tehran:station:imam-khomeini', 'امام خمینی', [1, 2]),
    ]),
  ]);
  const box = (el: Element) => el as HTMLElement;

  it('centres the dot in a square of its diameter plus 14', () => {
    const a = render(<StationDotMarker item={plain} />).container.firstElementChild!;
    expect([box(a).style.width, box(a).style.height]).toEqual(['28px', '28px']);
    const b = render(<StationDotMarker item={change} />).container.firstElementChild!;
    expect(box(b).style.width).toBe('32px');
  });

  it('puts the dot on the centre of the 140 × 52 labelled box and the label below it', () => {
    const el = render(<StationFullMarker item={change} code="fa" />).container;
    const dot = el.querySelector('[data-part="dot"]')!.parentElement!;
    // The interchange dot is 18 wide: 70 − 9 = 61 and 26 − 9 = 17, and the label starts at 9 + 28
    // = 37.
    expect([dot.style.left, dot.style.top]).toEqual(['61px', '17px']);
    expect(el.querySelector('[data-part="label"]')!.parentElement!.style.top).toBe('37px');
    expect(el.textContent).toBe('امام خمینی');
  });

  it('draws the highlighted marker with a 26-px dot and a red label', () => {
    const el = render(<StationHighlightedMarker item={plain} code="en" />).container;
    const dot = el.querySelector('[data-part="dot"]') as HTMLElement;
    // Highlighting replaces the plain 14-px diameter with 26, so the offsets are 70 − 13 and 26 −
    // 13.
    expect([dot.style.width, dot.parentElement!.style.left, dot.parentElement!.style.top]).toEqual([
      '26px',
      '57px',
      '13px',
    ]);
    expect((el.querySelector('[data-part="label"]') as HTMLElement).style.color).toBe('rgb(232, 6, 12)');
  });
});
