/*
 * Tests label placement from the inside out: first the trial angles and the rectangles built from
 * them, then the geometric predicates and the score that ranks a rectangle, and finally whole
 * layouts on small hand-made networks. The helper tests share one label size and one origin so
 * that expected pixels can be worked out by hand. The layout tests feed stations, lines, a
 * projection and a size callback to the same entry point and check the rectangles that come back,
 * partly by calling the scoring function again on the result.
 */
import { describe, expect, it } from 'vitest';
import { MetroLineDefinition } from '@/ui/presenter/metro_map/data/metro_models.ts';
import { fixtureStation } from '@/testing/metro_station_fixture.ts';
import {
  candidateAngles,
  computeLabelLayout,
  generateCandidates,
  rectForAngle,
  rectIntersectsSegment,
  scoreCandidateFast,
  segmentsIntersect,
  stationBaseRadius,
} from './metro_label_layout.ts';
import type { Rect } from './geometry.ts';

const pi = Math.PI;
const pt = ([x, y]: number[]) => ({ x, y });
const size = { width: 100, height: 40 };
const origin = { x: 1000, y: 1000 };

describe('candidate angles', () => {
  // Angles turn clockwise on screen because y grows downward. A neighbour above lies at 3π / 2;
  // adding π and reducing by a full turn gives π / 2, which puts the label below, away from the
  // line.
  it.each([
    ['no neighbour', [], [0]],
    ['one neighbour to the right', [{ x: 50, y: 0 }], [pi]],
    ['one neighbour above', [{ x: 0, y: -50 }], [pi / 2]],
    // Up and down: two equal gaps, bisectors left then right.
    [
      'neighbours above and below',
      [
        { x: 0, y: -50 },
        { x: 0, y: 50 },
      ],
      [pi, 0],
    ],
    // Right and down: the wide gap (3π/2) comes first, its bisector up-left.
    [
      'neighbours right and below',
      [
        { x: 50, y: 0 },
        { x: 0, y: 50 },
      ],
      [(5 * pi) / 4, pi / 4],
    ],
  ])('%s', (_name, vectors, first) => {
    const angles = candidateAngles(vectors);
    expect(angles).toHaveLength(first.length + 8);
    first.forEach((a, i) => expect(angles[i]).toBeCloseTo(a, 12));
    // The eight compass angles are appended without removing duplicates, so with no neighbour the
    // angle 0 is tried twice in a row. Exact equality works because both sides use the same
    // expression.
    expect(angles.slice(first.length)).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((k) => (k * pi) / 4));
  });

  // Zero or one vector gives one leading angle, so 4 distances × 9 angles = 36. Three vectors
  // leave three gaps with one bisector each: 4 × (3 + 8) = 44.
  it('makes 36 candidates for at most one vector and 4 × (n + 8) otherwise', () => {
    expect(generateCandidates(origin, size, [], 18)).toHaveLength(36);
    expect(generateCandidates(origin, size, [{ x: 1, y: 0 }], 18)).toHaveLength(36);
    const three = [
      { x: 1, y: 0 },
      { x: 0, y: 1 },
      { x: -1, y: 0 },
    ];
    expect(generateCandidates(origin, size, three, 18)).toHaveLength(44);
  });

  it('tries extra distances in the outer loop', () => {
    const candidates = generateCandidates(origin, size, [], 18);
    // First candidate: to the right, left edge at 18 + 12, centred vertically.
    expect(candidates[0]).toEqual({ left: 1030, top: 980, right: 1130, bottom: 1020 });
    // Nine angles per distance put the next distances at indices 9, 18 and 27. Index 9 uses 18, so
    // left is 1000 + 18 + 18 = 1036; index 27 uses 36 and gives 1054.
    expect(candidates[9].left).toBeCloseTo(1036, 9);
    expect(candidates[27].left).toBeCloseTo(1054, 9);
  });
});

describe('rectForAngle', () => {
  it.each([
    ['right', 0, 1030, 980],
    ['down', pi / 2, 950, 1030],
    ['left', pi, 870, 980],
    ['up', (3 * pi) / 2, 950, 930],
  ])('places the label %s', (_name, angle, left, top) => {
    // The anchor lies 18 + 12 = 30 pixels from the origin, and the label grows away from it. To
    // the left, the width is subtracted as well: 1000 - 30 - 100 = 870; upward it is the height:
    // 1000 - 30 - 40 = 930.
    const r = rectForAngle(origin, size, 18, 12, angle);
    expect(r.left).toBeCloseTo(left, 9);
    expect(r.top).toBeCloseTo(top, 9);
    expect(r.right - r.left).toBeCloseTo(100, 9);
    expect(r.bottom - r.top).toBeCloseTo(40, 9);
  });

  it('centres at a cosine of exactly ±0.35 (the tests are strict)', () => {
    for (const c of [0.35, -0.35]) {
      const angle = Math.acos(c);
      // acos may land a hair off 0.35; only run when it is exact.
      if (Math.cos(angle) !== c) continue;
      const r = rectForAngle(origin, size, 18, 12, angle);
      // At 0.35 the centred left edge is 1000 + 10.5 - 50 = 960.5; an inclusive comparison would
      // start the label at 1010.5 instead.
      expect(r.left).toBeCloseTo(origin.x + c * 30 - 50, 9);
    }
  });
});

describe('rectangle against segment', () => {
  const r: Rect = { left: 0, top: 0, right: 100, bottom: 40 };
  // A segment wholly inside crosses no edge and is found only by the end-point test. That test
  // includes the left and top edges but not the right and bottom ones, which is why an end on the
  // top-left corner counts and one on the bottom edge does not. The segment at x = 101 gets past
  // the bounding-box check, which is widened by 2 pixels, and is turned down by the exact tests.
  it.each([
    ['crossing through', { x: -10, y: 20 }, { x: 110, y: 20 }, true],
    ['wholly inside', { x: 10, y: 10 }, { x: 90, y: 30 }, true],
    ['one end inside', { x: 50, y: 20 }, { x: 300, y: 20 }, true],
    ['far away', { x: 200, y: 200 }, { x: 300, y: 300 }, false],
    ['along the top edge, ends outside', { x: -10, y: 0 }, { x: 110, y: 0 }, false],
    ['along the top edge, one end on the top-left corner', { x: 0, y: 0 }, { x: -50, y: 0 }, true],
    ['along the bottom edge, end on the edge', { x: 50, y: 40 }, { x: 150, y: 40 }, false],
    ['just outside the right edge', { x: 101, y: -10 }, { x: 101, y: 50 }, false],
    ['touching a corner end-on', { x: 100, y: 40 }, { x: 150, y: 90 }, false],
  ])('%s → %s', (_name, a, b, expected) => {
    expect(rectIntersectsSegment(r, a, b)).toBe(expected);
  });

  // In the T junction the first pair of cross products has opposite signs (50 and -50), so only
  // the second pair, where one product is zero, rules it out. Both pairs are therefore needed.
  it.each([
    ['proper crossing', [0, 0], [10, 10], [0, 10], [10, 0], true],
    ['touching end', [0, 0], [10, 10], [10, 10], [20, 0], false],
    ['collinear overlap', [0, 0], [10, 0], [5, 0], [15, 0], false],
    ['T junction', [0, 0], [10, 0], [5, 0], [5, 10], false],
    ['apart', [0, 0], [1, 1], [5, 5], [6, 7], false],
  ])('segments: %s', (_name, p1, p2, p3, p4, expected) => {
    expect(segmentsIntersect(pt(p1), pt(p2), pt(p3), pt(p4))).toBe(expected);
  });

  it('scores 10 per segment and 1000 per overlapping label or symbol; shared edges score nothing', () => {
    const segments = [
      { a: { x: -10, y: 20 }, b: { x: 110, y: 20 } },
      { a: { x: 50, y: -10 }, b: { x: 50, y: 50 } },
      { a: { x: 500, y: 0 }, b: { x: 600, y: 0 } },
    ];
    const placed: Rect[] = [
      { left: 90, top: 30, right: 200, bottom: 60 },
      { left: 100, top: 0, right: 200, bottom: 40 },
    ];
    // Two segments cross the rectangle and the third is far away, giving 20. The first label
    // overlaps and adds 1000; the second starts exactly at the right edge, x = 100, and adds
    // nothing.
    expect(scoreCandidateFast(r, segments, placed)).toBe(1020);
    expect(scoreCandidateFast(r, [], [])).toBe(0);
    // A symbol reaching into a corner counts; one that only comes near it does not.
    expect(scoreCandidateFast(r, [], [], [{ x: 105, y: 45, radius: 8 }])).toBe(1000);
    // The disc's bounding box still overlaps the rectangle here, so the corner distance decides:
    // 36 + 36 = 72 is not below 8² = 64, while the 5-pixel offsets above give 50.
    expect(scoreCandidateFast(r, [], [], [{ x: 106, y: 46, radius: 8 }])).toBe(0);
  });
});

const station = fixtureStation;

function toCanvas([x, y]: readonly [number, number]) {
  return { x: x * 10, y: -y * 10 };
}

describe('computeLabelLayout on a small network', () => {
  const a = station('a', 0, 0, { isTerminal: true });
  const b = station('b', 0, 10);
  const c = station('c', 0, 20, { isTerminal: true });
  const lonely = station('lonely', 50, 50);
  const line = new MetroLineDefinition(1, [a, b, c]);

  it('gives every station a rectangle and puts the free ones at their first candidate', () => {
    const measured: string[] = [];
    const layout = computeLabelLayout({
      stations: [a, b, c, lonely],
      lines: [line],
      toCanvas,
      sizeOf: (s) => {
        // Sizes are requested inside the placement loop, so this list records the order in which
        // stations are placed.
        measured.push(s.id);
        return size;
      },
    });
    // The map keeps insertion order, which is placement order and not input order, hence the sort.
    expect([...layout.keys()].toSorted()).toEqual(['a', 'b', 'c', 'lonely']);
    // b has the most vectors and is placed first.
    expect(measured[0]).toBe('b');
    // No vectors: right of the station, left edge at radius + 12, centred vertically.
    expect(layout.get('lonely')!.rect).toEqual({ left: 500 + 30, top: -500 - 20, right: 630, bottom: -480 });
    // b sits on a vertical line: the first trial is on the left.
    expect(layout.get('b')!.rect.right).toBeCloseTo(0 - 30, 9);
    expect(stationBaseRadius(a)).toBe(34);
    expect(stationBaseRadius({ isTerminal: false, lines: [1, 2] })).toBe(26);
  });

  it('picks the earliest of equally bad candidates when everything collides', () => {
    // One huge label that every candidate overlaps: all score the same, the first wins.
    const layout = computeLabelLayout({
      stations: [b, lonely],
      lines: [],
      toCanvas,
      sizeOf: (s) => (s.id === 'b' ? { width: 5000, height: 5000 } : size),
    });
    expect(layout.get('lonely')!.rect).toEqual(generateCandidates({ x: 500, y: -500 }, size, [], 18)[0]);
  });

  it('keeps labels off each other and off every symbol in a crowded corner, going farther out if it must', () => {
    // A dense knot: five stations 60 px apart on two crossing lines, long names.
    const k = [
      station('k0', 0, 0, { isTerminal: true }),
      station('k1', 6, 0),
      station('k2', 12, 0, { lines: [1, 2] }),
      station('k3', 12, 6),
      station('k4', 12, -6, { isTerminal: true }),
    ];
    // k2 collects three neighbour vectors, one from the first line and two from the second, so its
    // label is placed before the others.
    const lines = [
      new MetroLineDefinition(1, [k[0], k[1], k[2]]),
      new MetroLineDefinition(2, [k[3], k[2], k[4]]),
    ];
    const wide = { width: 260, height: 34 };
    const layout = computeLabelLayout({ stations: k, lines, toCanvas, sizeOf: () => wide });
    const rects = k.map((s) => layout.get(s.id)!.rect);
    for (let i = 0; i < rects.length; i++) {
      for (let j = i + 1; j < rects.length; j++) {
        // With no segments passed, the score is zero exactly when the two labels do not overlap.
        // Labels may still cross line segments, which this test leaves unchecked.
        expect(scoreCandidateFast(rects[i], [], [rects[j]]), `${k[i].id} / ${k[j].id}`).toBe(0);
      }
      // Every symbol is included, the label's own station too. The discs are 2 pixels wider than
      // the symbols, less than the 6 the layout keeps, so the check allows some slack.
      const discs = k.map((s) => ({ ...toCanvas(s.grid), radius: stationBaseRadius(s) + 2 }));
      expect(scoreCandidateFast(rects[i], [], [], discs), k[i].id).toBe(0);
    }
  });

  it('places labels of no size or of a size larger than the map without failing', () => {
    const layout = computeLabelLayout({
      stations: [a, b, c],
      lines: [line],
      toCanvas,
      // Extents that are NaN, negative or infinite become 0, so a turns into a 0 × 0 label and c
      // into 0 × 40. The million-pixel width is finite and is used as it is.
      sizeOf: (s) =>
        s.id === 'a'
          ? { width: Number.NaN, height: -5 }
          : s.id === 'b'
            ? { width: 1e6, height: 40 }
            : { width: Number.POSITIVE_INFINITY, height: 40 },
    });
    expect(layout.size).toBe(3);
    for (const { rect } of layout.values()) {
      expect([rect.left, rect.top, rect.right, rect.bottom].every(Number.isFinite)).toBe(true);
    }
  });
});
