// Geometry shared by both schematic painters and the view: the grid
// transform of the canvas and the built full line paths.
import { MetroData } from '@/ui/presenter/metro_map/data/metro_data.ts';
import {
  isMetroStation,
  type GridPoint,
  type MetroLineDefinition,
  type MetroStation,
} from '@/ui/presenter/metro_map/data/metro_models.ts';
import type { Point, Size } from '@/ui/presenter/metro_map/layout/geometry.ts';
import { MetroGridTransform } from '@/ui/presenter/metro_map/layout/metro_grid_transform.ts';

/** Size of the schematic canvas in canvas pixels. */
export const kSchematicCanvasSize: Size = Object.freeze({ width: 4680, height: 5460 });

/** Commands a path is built with; Path2D and the 2D context both have them. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
}

let coordinates: readonly GridPoint[] | null = null;
let cachedSize: Size | null = null;
let cachedTransform: MetroGridTransform | null = null;
let linePaths = new Map<MetroLineDefinition, Path2D>();
let stationPoints = new Map<string, Point>();

export class MapGeometry {
  private constructor() {}

  /** Grid positions of every point of every line definition, in drawing order. */
  static get coordinates(): readonly GridPoint[] {
    coordinates ??= Object.freeze(MetroData.lines.flatMap((line) => line.points.map((p) => p.grid)));
    return coordinates;
  }

  /** The grid transform for a canvas size; built once per size. */
  static forSize(size: Size): MetroGridTransform {
    if (
      cachedTransform &&
      cachedSize &&
      cachedSize.width === size.width &&
      cachedSize.height === size.height
    ) {
      return cachedTransform;
    }
    linePaths = new Map();
    stationPoints = new Map();
    cachedTransform = new MetroGridTransform(MapGeometry.coordinates, size.width, size.height);
    cachedSize = { width: size.width, height: size.height };
    return cachedTransform;
  }

  /** Canvas point of a station on the schematic canvas. */
  static stationPoint(station: MetroStation): Point {
    const transform = MapGeometry.forSize(kSchematicCanvasSize);
    let p = stationPoints.get(station.id);
    if (!p) {
      p = transform.toCanvasFromList(station.grid);
      stationPoints.set(station.id, p);
    }
    return p;
  }

  /** The full (not highlighted) path of a line definition, built on first need. */
  static linePath(line: MetroLineDefinition, transform: MetroGridTransform): Path2D {
    let path = linePaths.get(line);
    if (!path) {
      path = new Path2D();
      buildSmoothPath(path, line, transform);
      linePaths.set(line, path);
    }
    return path;
  }
}

/**
 * Writes a line definition's path: straight between points, each bend point
 * rounded by a curve from the midpoint before it to the midpoint after it.
 * With `drawn`, points whose flag is false are moved to instead of drawn to.
 */
export function buildSmoothPath(
  sink: PathSink,
  line: MetroLineDefinition,
  transform: MetroGridTransform,
  drawn?: readonly boolean[],
): void {
  const points = line.points;
  if (points.length === 0) return;
  const p = points.map((point) => transform.toCanvasFromList(point.grid));
  sink.moveTo(p[0].x, p[0].y);
  for (let i = 1; i < points.length; i++) {
    const isDrawn = drawn ? drawn[i] : true;
    const point = points[i];
    if (!isMetroStation(point) && i + 1 < points.length) {
      const inX = (p[i - 1].x + p[i].x) / 2;
      const inY = (p[i - 1].y + p[i].y) / 2;
      const outX = (p[i].x + p[i + 1].x) / 2;
      const outY = (p[i].y + p[i + 1].y) / 2;
      if (isDrawn) {
        sink.lineTo(inX, inY);
        sink.quadraticCurveTo(p[i].x, p[i].y, outX, outY);
      } else {
        sink.moveTo(outX, outY);
      }
    } else if (isDrawn) {
      sink.lineTo(p[i].x, p[i].y);
    } else {
      sink.moveTo(p[i].x, p[i].y);
    }
  }
}
