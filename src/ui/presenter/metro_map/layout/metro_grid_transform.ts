// Fits schematic grid positions into a canvas with a fixed margin, keeping the aspect.
import type { GridPoint } from '@/ui/presenter/metro_map/data/metro_models.ts';
import type { Point } from './geometry.ts';

export class MetroGridTransform {
  readonly width: number;
  readonly height: number;
  /** Margin on every side, in pixels. */
  readonly padding: number = 100;
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
  /** Drawing width in pixels. */
  readonly maxXRange: number;
  /** Drawing height in pixels. */
  readonly maxYRange: number;

  constructor(points: Iterable<GridPoint>, width: number, height: number) {
    this.width = width;
    this.height = height;
    let minX = Infinity;
    let maxX = -Infinity;
    let minY = Infinity;
    let maxY = -Infinity;
    for (const [x, y] of points) {
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
    if (minX === Infinity) {
      this.minX = 0;
      this.maxX = 1;
      this.minY = 0;
      this.maxY = 1;
    } else {
      // One grid unit of air on each side.
      this.minX = minX - 1;
      this.maxX = maxX + 1;
      this.minY = minY - 1;
      this.maxY = maxY + 1;
    }
    const cw = width - 2 * this.padding;
    const ch = height - 2 * this.padding;
    const gridAspect = (this.maxX - this.minX) / (this.maxY - this.minY);
    const canvasAspect = cw / ch;
    if (gridAspect > canvasAspect) {
      this.maxXRange = cw;
      this.maxYRange = (ch * canvasAspect) / gridAspect;
    } else {
      this.maxXRange = ch * gridAspect;
      this.maxYRange = ch;
    }
    Object.freeze(this);
  }

  /** Canvas position of a grid position; grid y grows upward, canvas y downward. */
  toCanvas(x: number, y: number): Point {
    return {
      x: this.padding + ((x - this.minX) / (this.maxX - this.minX)) * this.maxXRange,
      y: this.padding + this.maxYRange - ((y - this.minY) / (this.maxY - this.minY)) * this.maxYRange,
    };
  }

  toCanvasFromList(grid: GridPoint): Point {
    return this.toCanvas(grid[0], grid[1]);
  }
}
