// Where each station name goes on the schematic canvas: one rectangle per
// station, picked among fixed candidate positions so that it lies on no
// earlier label and no station symbol, and crosses as few line segments as
// possible.
import {
  isMetroStation,
  type MetroLineDefinition,
  type MetroStation,
} from '@/ui/presenter/metro_map/data/metro_models.ts';
import { rectsOverlap, type Point, type Rect, type Size } from './geometry.ts';

export interface PlacedLabel {
  readonly rect: Rect;
}

/** Station map id → placed label, one entry per station. */
export type LabelLayout = ReadonlyMap<string, PlacedLabel>;

export interface Segment {
  readonly a: Point;
  readonly b: Point;
}

const twoPi = 2 * Math.PI;
const extraDistances = [12, 18, 26, 36] as const;
const compassAngles = Array.from({ length: 8 }, (_, k) => (k * Math.PI) / 4);
const noScore = 2 ** 30;
/** Farther positions, tried only when every near one lies on a label or a symbol. */
const fartherDistances = [50, 66, 84, 105, 130, 160] as const;
const fartherAngles = Array.from({ length: 16 }, (_, k) => (k * Math.PI) / 8);
/** Score of a crossed line segment, and of a label or symbol the candidate lies on. */
export const kSegmentPenalty = 10;
export const kCoverPenalty = 1000;
/** Air kept between a label and a symbol's outer edge (canvas pixels). */
const kSymbolAir = 6;

/** A station symbol as the labels must keep off it. */
export interface SymbolDisc {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
}

function mod2Pi(v: number): number {
  const r = v % twoPi;
  return r < 0 ? r + twoPi : r;
}

/** Base radius of a station's symbol: 34 terminal, 18 single line, 26 interchange. */
export function stationBaseRadius(station: Pick<MetroStation, 'isTerminal' | 'lines'>): number {
  if (station.isTerminal) return 34;
  return station.lines.length < 2 ? 18 : 26;
}

export interface LabelLayoutInput {
  readonly stations: readonly MetroStation[];
  readonly lines: readonly MetroLineDefinition[];
  /** Canvas point of a grid position. */
  readonly toCanvas: (grid: readonly [number, number]) => Point;
  /** Size of a station's label text; asked at most once per station by the caller's cache. */
  readonly sizeOf: (station: MetroStation) => Size;
}

/** Places every station's label (see the module comment). */
export function computeLabelLayout(input: LabelLayoutInput): Map<string, PlacedLabel> {
  const { stations, lines, toCanvas, sizeOf } = input;
  const vectors = new Map<string, Point[]>();
  const segments: Segment[] = [];
  for (const line of lines) {
    const canvas = line.points.map((point) => toCanvas(point.grid));
    line.points.forEach((point, j) => {
      if (!isMetroStation(point)) return;
      const p = canvas[j];
      let list = vectors.get(point.id);
      if (!list) {
        list = [];
        vectors.set(point.id, list);
      }
      if (j > 0) list.push({ x: canvas[j - 1].x - p.x, y: canvas[j - 1].y - p.y });
      if (j < canvas.length - 1) list.push({ x: canvas[j + 1].x - p.x, y: canvas[j + 1].y - p.y });
    });
    for (let j = 0; j + 1 < canvas.length; j++) segments.push({ a: canvas[j], b: canvas[j + 1] });
  }

  const symbols: SymbolDisc[] = stations.map((station) => {
    const c = toCanvas(station.grid);
    return { x: c.x, y: c.y, radius: stationBaseRadius(station) + kSymbolAir };
  });

  const order = stations.toSorted(
    (s, t) => (vectors.get(t.id)?.length ?? 0) - (vectors.get(s.id)?.length ?? 0),
  );
  const placed: Rect[] = [];
  const layout = new Map<string, PlacedLabel>();
  for (const station of order) {
    const size = saneSize(sizeOf(station));
    const point = toCanvas(station.grid);
    const radius = stationBaseRadius(station);
    const stationVectors = vectors.get(station.id) ?? [];
    let best = noScore;
    let choice: Rect | null = null;
    const trial = (candidates: readonly Rect[]) => {
      for (const candidate of candidates) {
        const score = scoreCandidateFast(candidate, segments, placed, symbols);
        if (score < best) {
          best = score;
          choice = candidate;
          if (score === 0) return;
        }
      }
    };
    trial(generateCandidates(point, size, stationVectors, radius));
    if (best >= kCoverPenalty) trial(generateFartherCandidates(point, size, radius));
    const rect = choice ?? rectForAngle(point, size, radius, extraDistances[0], 0);
    layout.set(station.id, { rect });
    placed.push(rect);
  }
  return layout;
}

/** A measured size as a usable one: no negative, infinite or missing extent. */
function saneSize(size: Size): Size {
  const ok = (v: number) => (Number.isFinite(v) && v > 0 ? v : 0);
  return { width: ok(size.width), height: ok(size.height) };
}

/** Positions farther out, in 16 directions, for a station whose near positions are all taken. */
export function generateFartherCandidates(point: Point, size: Size, baseRadius: number): Rect[] {
  const out: Rect[] = [];
  for (const extra of fartherDistances) {
    for (const angle of fartherAngles) out.push(rectForAngle(point, size, baseRadius, extra, angle));
  }
  return out;
}

/** Trial angles (radians, canvas coordinates) for a station with these neighbour vectors. */
export function candidateAngles(vectors: readonly Point[]): number[] {
  const angles: number[] = [];
  if (vectors.length === 0) {
    angles.push(0);
  } else if (vectors.length === 1) {
    angles.push(mod2Pi(Math.atan2(vectors[0].y, vectors[0].x) + Math.PI));
  } else {
    const sorted = vectors.map((v) => mod2Pi(Math.atan2(v.y, v.x) + twoPi)).toSorted((a, b) => a - b);
    const gaps = sorted.map((a, i) => {
      const next = i + 1 < sorted.length ? sorted[i + 1] : sorted[0] + twoPi;
      return { gap: next - a, bisector: (a + next) / 2 };
    });
    // Stable: equal gaps keep the ascending order of their first angle.
    gaps.sort((p, q) => q.gap - p.gap);
    for (const g of gaps) angles.push(mod2Pi(g.bisector));
  }
  angles.push(...compassAngles);
  return angles;
}

/** Candidate rectangles in trial order: for each extra distance, every angle. */
export function generateCandidates(
  point: Point,
  size: Size,
  vectors: readonly Point[],
  baseRadius: number,
): Rect[] {
  const angles = candidateAngles(vectors);
  const out: Rect[] = [];
  for (const extra of extraDistances) {
    for (const angle of angles) out.push(rectForAngle(point, size, baseRadius, extra, angle));
  }
  return out;
}

/** The label rectangle anchored at `baseRadius + extra` from the station in direction `angle`. */
export function rectForAngle(
  point: Point,
  size: Size,
  baseRadius: number,
  extra: number,
  angle: number,
): Rect {
  const d = baseRadius + extra;
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const ax = point.x + c * d;
  const ay = point.y + s * d;
  const left = c > 0.35 ? ax : c < -0.35 ? ax - size.width : ax - size.width / 2;
  const top = s > 0.35 ? ay : s < -0.35 ? ay - size.height : ay - size.height / 2;
  return { left, top, right: left + size.width, bottom: top + size.height };
}

/** 10 per crossed segment, 1000 per overlapped earlier label and per station symbol the rectangle lies on. */
export function scoreCandidateFast(
  rect: Rect,
  segments: readonly Segment[],
  placed: readonly Rect[],
  symbols: readonly SymbolDisc[] = [],
): number {
  let score = 0;
  for (const p of placed) if (rectsOverlap(rect, p)) score += kCoverPenalty;
  for (const d of symbols) if (rectMeetsDisc(rect, d)) score += kCoverPenalty;
  for (const segment of segments) {
    if (rectIntersectsSegment(rect, segment.a, segment.b)) score += kSegmentPenalty;
  }
  return score;
}

/** Whether the rectangle reaches into the disc (touching its edge does not count). */
export function rectMeetsDisc(r: Rect, d: SymbolDisc): boolean {
  if (r.right <= d.x - d.radius || r.left >= d.x + d.radius) return false;
  if (r.bottom <= d.y - d.radius || r.top >= d.y + d.radius) return false;
  const dx = d.x < r.left ? r.left - d.x : d.x > r.right ? d.x - r.right : 0;
  const dy = d.y < r.top ? r.top - d.y : d.y > r.bottom ? d.y - r.bottom : 0;
  return dx * dx + dy * dy < d.radius * d.radius;
}

/** Whether the segment a–b crosses an edge of r or has an end inside it. */
export function rectIntersectsSegment(r: Rect, a: Point, b: Point): boolean {
  const boxLeft = Math.min(a.x, b.x) - 2;
  const boxRight = Math.max(a.x, b.x) + 2;
  const boxTop = Math.min(a.y, b.y) - 2;
  const boxBottom = Math.max(a.y, b.y) + 2;
  if (r.right <= boxLeft || boxRight <= r.left || r.bottom <= boxTop || boxBottom <= r.top) return false;
  const tl = { x: r.left, y: r.top };
  const tr = { x: r.right, y: r.top };
  const br = { x: r.right, y: r.bottom };
  const bl = { x: r.left, y: r.bottom };
  if (
    segmentsIntersect(tl, tr, a, b) ||
    segmentsIntersect(tr, br, a, b) ||
    segmentsIntersect(br, bl, a, b) ||
    segmentsIntersect(bl, tl, a, b)
  ) {
    return true;
  }
  return pointInRect(r, a) || pointInRect(r, b);
}

function pointInRect(r: Rect, p: Point): boolean {
  return r.left <= p.x && p.x < r.right && r.top <= p.y && p.y < r.bottom;
}

function cross(ux: number, uy: number, vx: number, vy: number): number {
  return ux * vy - uy * vx;
}

/** Whether segment p1p2 properly crosses p3p4; touching and collinear cases do not. */
export function segmentsIntersect(p1: Point, p2: Point, p3: Point, p4: Point): boolean {
  const d1 = cross(p4.x - p3.x, p4.y - p3.y, p1.x - p3.x, p1.y - p3.y);
  const d2 = cross(p4.x - p3.x, p4.y - p3.y, p2.x - p3.x, p2.y - p3.y);
  if (!((d1 > 0 && d2 < 0) || (d1 < 0 && d2 > 0))) return false;
  const d3 = cross(p2.x - p1.x, p2.y - p1.y, p3.x - p1.x, p3.y - p1.y);
  const d4 = cross(p2.x - p1.x, p2.y - p1.y, p4.x - p1.x, p4.y - p1.y);
  return (d3 > 0 && d4 < 0) || (d3 < 0 && d4 > 0);
}
