/*
 * Checks how a set of grid points is scaled and shifted into a canvas: the bounds taken from the
 * points, the side that limits the scale, and where single positions land. The cases cover a
 * canvas limited by its width, one limited by its height, no points and a single point.
 */
import { describe, expect, it } from 'vitest';
import { MetroData } from '@/ui/presenter/metro_map/data/metro_data.ts';
import { MetroGridTransform } from './metro_grid_transform.ts';

describe('MetroGridTransform', () => {
  const allPoints = MetroData.lines.flatMap((l) => l.points.map((p) => p.grid));

  it('fits the built-in network into the schematic canvas', () => {
    expect(allPoints).toHaveLength(174);
    const t = new MetroGridTransform(allPoints, 4680, 5460);
    expect([t.minX, t.maxX, t.minY, t.maxY]).toEqual([-94, 51, -55, 60]);
    expect(t.maxXRange).toBe(4480);
    // Width is the limit here: 4480 × 115 / 145 = 3553.10, below the 5260 pixels between the
    // margins.
    expect(t.maxYRange).toBeCloseTo(3553.1034, 3);
    const tajrish = t.toCanvasFromList(MetroData.stationMap.get('l1_tajrish')!.grid);
    expect(tajrish.x).toBeCloseTo(3251.45, 2);
    expect(tajrish.y).toBeCloseTo(161.79, 2);
    const kahrizak = t.toCanvas(2, -54);
    expect(kahrizak.x).toBeCloseTo(3066.07, 2);
    expect(kahrizak.y).toBeCloseTo(3622.21, 2);
    // The drawing spans the margin's top-left corner to 4580 × 3653.10; the bottom stays empty.
    expect(t.toCanvas(t.minX, t.maxY)).toEqual({ x: 100, y: 100 });
    const corner = t.toCanvas(t.maxX, t.minY);
    expect(corner.x).toBeCloseTo(4580, 6);
    expect(corner.y).toBeCloseTo(3653.1034, 3);
  });

  it('maps an empty list onto a unit grid without air', () => {
    const t = new MetroGridTransform([], 400, 600);
    expect([t.minX, t.maxX, t.minY, t.maxY]).toEqual([0, 1, 0, 1]);
    expect(t.toCanvas(0, 0)).toEqual({ x: 100, y: 100 + t.maxYRange });
    expect(t.maxXRange).toBe(200);
    expect(t.maxYRange).toBe(200);
  });

  it('puts a single point in the middle of a square drawing', () => {
    // The unit of air gives bounds 4..6 and -4..-2, so the point lands at 100 + 100 / 2 = 150 on
    // both axes. Without it both ranges would be zero and the aspect NaN.
    const t = new MetroGridTransform([[5, -3]], 500, 300);
    expect([t.minX, t.maxX, t.minY, t.maxY]).toEqual([4, 6, -4, -2]);
    expect(t.maxXRange).toBe(100);
    expect(t.maxYRange).toBe(100);
    expect(t.toCanvas(5, -3)).toEqual({ x: 150, y: 150 });
  });

  it('leaves the right side empty on a wide canvas', () => {
    const t = new MetroGridTransform(allPoints, 8000, 2000);
    expect(t.maxYRange).toBe(1800);
    expect(t.maxXRange).toBeCloseTo((1800 * 145) / 115, 6);
    expect(t.maxXRange).toBeLessThan(8000 - 200);
  });

  it('is immutable', () => {
    const t = new MetroGridTransform([], 400, 600);
    expect(() => {
      // The cast only gets past the compile-time readonly check; the throw comes from assigning to
      // a frozen object in module code.
      (t as { minX: number }).minX = 3;
    }).toThrow(TypeError);
  });
});
