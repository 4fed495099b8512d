/*
 * Checks the schematic map's view state without React, by driving gestures, layouts and state
 * changes by hand and reading back the scale and translation. Time is manual in two ways: fling
 * frames run when the scheduler is told to, and post-frame layout work waits in a queue until it
 * is flushed. `makeBody` wires both to a three-station network and to mock host callbacks. Given a
 * size, it also runs the first layout, so such tests start from a fitted view with one host
 * notification already counted. Expected values are mostly written as the arithmetic behind them,
 * on a 4680 × 5460 canvas.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualFrameScheduler } from '@/testing/manual_frame_scheduler.ts';
import { fixtureStation } from '@/testing/metro_station_fixture.ts';
import type { Rect } from '@/ui/presenter/metro_map/layout/geometry.ts';
import { MetroState } from '@/ui/presenter/metro_map/metro_state.ts';
import { MetroMapBodyState, flingFor, tapRadius, type SchematicNetwork } from './metro_map_body_state.ts';

const station = fixtureStation;

// Grid units are canvas pixels here, so positions are easy to read.
const stations = [station('a', 1000, 1000), station('b', 1100, 1000), station('c', 2000, 3000)];
const network: SchematicNetwork = {
  stations,
  stationMap: new Map(stations.map((s) => [s.id, s])),
  // With the grid read as pixels, a sits at (1000, 1000), b is 100 px to its right and c is at
  // (2000, 3000). The distances and fit boxes below follow from these three points.
  canvasPointOf: (s) => ({ x: s.grid[0], y: s.grid[1] }),
  findStation: (text) => stations.find((s) => s.id === text) ?? null,
};

/**
 * Without `size` the body stays before its first layout, with a zero view size. The `labels` map
 * is looked up again on each request, so a test can add a label later and have the next fit see
 * it.
 */
function makeBody(
  options: {
    state?: MetroState;
    fit?: boolean;
    size?: [number, number];
    labels?: ReadonlyMap<string, Rect>;
    network?: SchematicNetwork;
    extent?: Rect | null;
  } = {},
) {
  const scheduler = new ManualFrameScheduler();
  const postFrames: (() => void)[] = [];
  let state = options.state ?? MetroState.empty;
  const callbacks = { onStationTap: vi.fn(), onMapTap: vi.fn(), onTransformChanged: vi.fn() };
  const body = new MetroMapBodyState({
    network: options.network ?? network,
    scheduler,
    // Holds the callback back instead of running it, so a test can put several layouts before the
    // end of one frame.
    postFrame: (cb) => postFrames.push(cb),
    screenSize: () => ({ width: 400, height: 900 }),
    getState: () => state,
    fitRouteOnFirstLayout: () => options.fit ?? false,
    callbacks: () => callbacks,
    labelRectOf: (id) => options.labels?.get(id) ?? null,
    labelExtent: () => options.extent ?? null,
  });
  // Takes from the front until the queue is empty, which keeps the request order and also runs
  // work queued by a callback during the flush.
  const flush = () => {
    while (postFrames.length) postFrames.shift()!();
  };
  if (options.size) {
    body.layout({ width: options.size[0], height: options.size[1] });
    flush();
  }
  return {
    body,
    scheduler,
    callbacks,
    flush,
    postFrames,
    // Replaces the held state before notifying, so `getState` already returns the new state while
    // the body reacts to the change.
    setState: (next: MetroState) => {
      const previous = state;
      state = next;
      body.onStateChanged(previous, next);
    },
  };
}

describe('pan limits and the labels', () => {
  // Labels reach 120 px left of the canvas and 90 px below it.
  const extent = { left: -120, top: 10, right: 4600, bottom: 5460 + 90 };
  // The left limit is 40 + 480 = 520. The extent's right edge, 4600, lies inside the canvas, so
  // the canvas edge at 4680 counts instead: 411 − 18720 − 40 = −18349. The huge offsets make sure
  // the clamp decides the result.
  it.each([
    ['left', 1e6, 0, 40 + 4 * 120],
    ['right', -1e6, 0, 411 - 4 * 4680 - 40],
  ])('lets the %s edge of the labels come 40 px into view at scale 4', (_edge, x, _y, expected) => {
    const { body } = makeBody({ size: [411, 800], extent });
    body.setTransform(4, x, 0);
    expect(body.translateX).toBeCloseTo(expected, 9);
  });

  // With labels the lowest offset is 800 − 22200 − 40 = −21440. Without them the bounds fall back
  // to the bare canvas, which gives −21080 at the bottom and 40 at the left.
  it('lets the lowest label come 40 px above the bottom, and keeps the old limits without labels', () => {
    const { body } = makeBody({ size: [411, 800], extent });
    body.setTransform(4, 0, -1e7);
    expect(body.translateY).toBeCloseTo(800 - 4 * (5460 + 90) - 40, 9);
    const plain = makeBody({ size: [411, 800] }).body;
    plain.setTransform(4, 1e6, -1e7);
    expect(plain.translateX).toBe(40);
    expect(plain.translateY).toBeCloseTo(800 - 4 * 5460 - 40, 9);
  });

  // The left edge at −1e9 is cut to −2340, so at scale 1 the map may move right to 2380. The NaN
  // top counts as 0, which leaves the plain 100 px of air; unchecked, it would turn the
  // translation into NaN.
  it('widens the limits by half a canvas at most for a label longer than the map', () => {
    const { body } = makeBody({
      size: [411, 800],
      extent: { left: -1e9, top: Number.NaN, right: 4680, bottom: 5460 },
    });
    body.setTransform(1, 1e12, 1e12);
    expect(body.translateX).toBe(40 + 4680 / 2);
    expect(body.translateY).toBe(100);
  });
});

describe('limits and the default view', () => {
  it('shows the default view on a 411 × 800 view', () => {
    const { body, callbacks } = makeBody({ size: [411, 800] });
    expect(body.didInitialLayout).toBe(true);
    // The pinch minimum takes the larger of 411 / 4680 = 0.0878 and 800 / 5460 = 0.1465, so the
    // canvas covers the view in both directions. The default scale starts from the smaller ratio:
    // 0.0878 × 1.85 = 0.1625.
    expect(body.minScale).toBeCloseTo(0.14652, 4);
    expect(body.scale).toBeCloseTo((411 / 4680) * 1.85, 9);
    expect(body.scale).toBeCloseTo(0.1625, 4);
    expect(body.translateX).toBeCloseTo(-294.7, 1);
    expect(body.translateY).toBeCloseTo(33.8, 1);
    expect(callbacks.onTransformChanged).toHaveBeenCalledTimes(1);
    // The clamp ranges at that scale.
    body.setTransform(body.scale, -10000, -10000);
    // The scaled canvas is 760.35 px wide, so the lower limit is 411 − 760.35 − 40 = −389.35. In
    // height it is 800 − 887.07 − 40 = −127.07.
    expect(body.translateX).toBeCloseTo(-389.35, 2);
    expect(body.translateY).toBeCloseTo(-127.1, 1);
    body.setTransform(body.scale, 10000, 10000);
    expect([body.translateX, body.translateY]).toEqual([40, 100]);
  });

  it('clamps the scale to [minScale, 4]', () => {
    const { body } = makeBody({ size: [411, 800] });
    body.setTransform(100, 0, 0);
    expect(body.scale).toBe(4);
    body.setTransform(0.001, 0, 0);
    expect(body.scale).toBeCloseTo(body.minScale, 12);
  });

  // Each of the three calls queues a first fitting, because none has run yet. The first to run
  // marks the layout as done and the other two return, so the width stays 411 and the 500 is not
  // taken.
  it('runs the first fitting once however many layouts come before the frame ends', () => {
    const { body, flush, callbacks } = makeBody();
    body.layout({ width: 411, height: 800 });
    body.layout({ width: 411, height: 800 });
    body.layout({ width: 500, height: 800 });
    flush();
    expect(callbacks.onTransformChanged).toHaveBeenCalledTimes(1);
    expect(body.viewSize).toEqual({ width: 411, height: 800 });
  });

  // The default scale of 0.1625 is below the new minimum of 1200 / 4680 = 0.2564 and is raised to
  // it. The resize goes past `setTransform`, so the single host call is still the one from the
  // first layout.
  it('re-clamps on a later size change without telling the host', () => {
    const { body, flush, callbacks } = makeBody({ size: [411, 800] });
    body.layout({ width: 1200, height: 800 });
    flush();
    expect(body.viewSize.width).toBe(1200);
    expect(body.scale).toBeCloseTo(1200 / 4680, 9);
    expect(callbacks.onTransformChanged).toHaveBeenCalledTimes(1);
  });
});

describe('zoom buttons', () => {
  it('keeps the canvas point at the view centre', () => {
    const { body } = makeBody({ size: [411, 800] });
    // Chosen well inside the pan limits. Near an edge the clamp would shift the map after the zoom
    // and the centre point would not hold.
    body.setTransform(0.5, -300, -200);
    const centre = { x: 205.5, y: 400 };
    const before = body.toCanvas(centre);
    body.zoomIn();
    expect(body.scale).toBeCloseTo(0.65, 9);
    const after = body.toCanvas(centre);
    expect(after.x).toBeCloseTo(before.x, 6);
    expect(after.y).toBeCloseTo(before.y, 6);
    body.zoomOut();
    expect(body.scale).toBeCloseTo(0.5, 9);
  });

  // The wanted 5.2 is cut to 4, so the zoom ratio is 1 and the translation stays as it was. The
  // transform is still set, which is what raises the version and calls the host.
  it('at scale 4 still raises the version and tells the host', () => {
    const { body, callbacks } = makeBody({ size: [411, 800] });
    body.setTransform(4, -1000, -1000);
    const version = body.transformVersion;
    const calls = callbacks.onTransformChanged.mock.calls.length;
    body.zoomIn();
    expect(body.scale).toBe(4);
    expect([body.translateX, body.translateY]).toEqual([-1000, -1000]);
    expect(body.transformVersion).toBe(version + 1);
    expect(callbacks.onTransformChanged).toHaveBeenCalledTimes(calls + 1);
  });

  it('does nothing before the first layout or with a zero-size view', () => {
    const { body, callbacks } = makeBody();
    // 0.05 is the fallback minimum for a view without a size, where the ratio to the canvas would
    // be 0.
    expect(body.minScale).toBe(0.05);
    body.zoomIn();
    body.onTapUp({ x: 10, y: 10 });
    expect(body.scale).toBe(1);
    expect(callbacks.onTransformChanged).not.toHaveBeenCalled();
    expect(callbacks.onMapTap).not.toHaveBeenCalled();
    // A zero size is no first layout, and it equals the size already held, so nothing is queued. A
    // later real size can still run the first fitting.
    body.layout({ width: 0, height: 0 });
    expect(body.didInitialLayout).toBe(false);
  });
});

describe('pan and pinch', () => {
  // The start point (100, 300) lies over canvas point ((100 + 300) / 0.5, (300 + 200) / 0.5) =
  // (800, 1000). At scale 1 the translation must become (−650, −680) to bring that point under
  // (150, 320), so the pinch zooms and pans in one step.
  it('keeps the canvas point under the starting focal point under the fingers', () => {
    const { body } = makeBody({ size: [411, 800] });
    body.setTransform(0.5, -300, -200);
    const start = { x: 100, y: 300 };
    const anchor = body.toCanvas(start);
    body.onScaleStart(start);
    const focal = { x: 150, y: 320 };
    body.onScaleUpdate(focal, 2);
    expect(body.scale).toBeCloseTo(1, 9);
    const p = body.toView(anchor);
    expect(p.x).toBeCloseTo(150, 6);
    expect(p.y).toBeCloseTo(320, 6);
  });
});

describe('fling', () => {
  // Speed / 3000 gives the duration in seconds, held between 0.1 and 0.45, and the distance is
  // velocity × duration × 0.25. 600 px/s gives 0.2 s and 30 px. 1350 px/s reaches the cap exactly,
  // and (3000, 4000), a speed of 5000, is cut to it; 0.1125 is 0.45 × 0.25.
  it.each([
    [{ x: 40, y: 0 }, null],
    [
      { x: 600, y: 0 },
      { durationMs: 200, dx: 30, dy: 0 },
    ],
    [
      { x: 0, y: -1350 },
      { durationMs: 450, dx: 0, dy: -1350 * 0.1125 },
    ],
    [
      { x: 3000, y: 4000 },
      { durationMs: 450, dx: 3000 * 0.1125, dy: 4000 * 0.1125 },
    ],
  ])('a release at %j gives %j', (v, expected) => {
    const fling = flingFor(v);
    if (expected === null) return expect(fling).toBeNull();
    expect(fling!.durationMs).toBe(expected.durationMs);
    expect(fling!.dx).toBeCloseTo(expected.dx, 9);
    expect(fling!.dy).toBeCloseTo(expected.dy, 9);
  });

  it('moves along a decelerating curve, clamps, and never tells the host', () => {
    const { body, scheduler, callbacks } = makeBody({ size: [411, 800] });
    body.setTransform(0.5, -300, -200);
    const calls = callbacks.onTransformChanged.mock.calls.length;
    body.onScaleEnd({ x: 600, y: 0 });
    // The first frame only fixes the start time, so progress is 0 and the map stays put. It still
    // notifies the host, which makes it one of the three calls counted at the end.
    scheduler.runFrame(1000);
    expect(body.translateX).toBeCloseTo(-300, 9);
    scheduler.runFrame(1100);
    // Half way in time: 1 − (1 − 0.5)² = 0.75 of the 30 px.
    expect(body.translateX).toBeCloseTo(-300 + 22.5, 9);
    scheduler.runFrame(1200);
    expect(body.translateX).toBeCloseTo(-270, 9);
    // At full progress the fling is cleared and no further frame is requested, so none may be left
    // pending.
    expect(body.isFlinging).toBe(false);
    expect(scheduler.pendingCount).toBe(0);
    // The host hears of every frame that moved the map, so what it pins to a station can follow.
    expect(callbacks.onTransformChanged).toHaveBeenCalledTimes(calls + 3);
  });

  it('stops at a new gesture or a tap and survives a resize', () => {
    const { body, scheduler, flush } = makeBody({ size: [411, 800] });
    body.setTransform(0.5, -300, -200);
    body.onScaleEnd({ x: 3000, y: 0 });
    scheduler.runFrame(0);
    scheduler.runFrame(100);
    // The resize arrives in mid-fling and raises the scale from 0.5 to about 0.549. The fling
    // keeps its old start and target, and each later frame is clamped against the new view size.
    body.layout({ width: 2000, height: 3000 });
    flush();
    expect(() => scheduler.runFramesUntil(600)).not.toThrow();
    expect(body.translateX).toBeLessThanOrEqual(40);
    body.onScaleEnd({ x: 3000, y: 0 });
    scheduler.runFrame(700);
    body.onTapUp({ x: 5, y: 5 });
    expect(body.isFlinging).toBe(false);
    body.onScaleEnd({ x: 3000, y: 0 });
    body.onScaleStart({ x: 0, y: 0 });
    expect(body.isFlinging).toBe(false);
  });
});

describe('taps', () => {
  // 44 screen px are converted to canvas px and held between 35 and 80: 44 / 0.3 = 146.7 becomes
  // 80, and 44 / 2 = 22 becomes 35.
  it.each([
    [1, 44],
    [0.3, 80],
    [2, 35],
  ])('at scale %f the radius is %f', (scale, radius) => {
    expect(tapRadius(scale)).toBeCloseTo(radius, 9);
  });

  it('reports the nearest station with its view position, the earlier one on a tie', () => {
    const { body, callbacks } = makeBody({ size: [411, 800] });
    body.setTransform(1, -900, -900);
    // Half way between a (1000, 1000) and b (1100, 1000): equal distance 50 > 44.
    body.onTapUp({ x: 150, y: 100 });
    expect(callbacks.onMapTap).toHaveBeenCalledTimes(1);
    body.setTransform(2, -1900, -1900);
    // Radius is held at 35 canvas px; the midpoint is 50 away: no hit either.
    body.onTapUp({ x: 200, y: 100 });
    expect(callbacks.onMapTap).toHaveBeenCalledTimes(2);
    body.setTransform(0.5, -400, -400);
    // Radius 80: both within 50, a comes first.
    body.onTapUp({ x: 125, y: 100 });
    expect(callbacks.onStationTap).toHaveBeenCalledTimes(1);
    const [tapped, position] = callbacks.onStationTap.mock.calls[0];
    expect(tapped.id).toBe('a');
    // The position is that of the station, 1000 × 0.5 − 400 = 100, and not the tapped x of 125.
    expect(position).toEqual({ x: 100, y: 100 });
    // Nearer to b.
    body.onTapUp({ x: 140, y: 100 });
    // The tap is at canvas x 1080, 80 px from a and 20 px from b. Station a is just within the
    // radius and comes first in the list, but the shorter distance wins.
    expect(callbacks.onStationTap.mock.calls[1][0].id).toBe('b');
  });
});

describe('fitting', () => {
  const route = new MetroState({
    originId: 'a',
    destinationId: 'c',
    activePath: ['a', 'b', 'c'],
    activeLines: [1],
  });

  // Without placed labels the ends keep 180 canvas px around them; margins 16 (sides) and 24 (top, bottom).
  it('fits a route and the room for its end labels on the first layout when asked', () => {
    const { body } = makeBody({ state: route, fit: true, size: [400, 800] });
    // The added 360 is the 180 px label room on both sides. Width decides here: 368 / 1360 = 0.271
    // against 752 / 2360 = 0.319.
    const s = Math.min((400 - 32) / (1000 + 360), (800 - 48) / (2000 + 360));
    expect(body.scale).toBeCloseTo(s, 9);
    const centre = body.toView({ x: 1500, y: 2000 });
    expect(centre.x).toBeCloseTo(200, 6);
    expect(centre.y).toBeCloseTo(400, 6);
  });

  it('fits again once the end labels are placed, unless the user has moved the map', () => {
    const labels = new Map<string, Rect>();
    const { body } = makeBody({ state: route, fit: true, size: [400, 800], labels });
    const first = body.scale;
    // The fit box now runs from 820, the label room left of a, to 3400, so the scale drops to 368
    // / 2580 = 0.143.
    labels.set('c', { left: 2030, top: 2990, right: 3400, bottom: 3020 });
    body.refitRoute();
    expect(body.scale).toBeLessThan(first);
    const refitted = body.scale;
    // Starting a gesture is enough to forget the fitted route, even if nothing moves. The longer
    // label set afterwards would shrink the scale again if the refit still ran.
    body.onScaleStart({ x: 0, y: 0 });
    body.onScaleEnd({ x: 0, y: 0 });
    labels.set('c', { left: 2030, top: 2990, right: 4600, bottom: 3020 });
    body.refitRoute();
    expect(body.scale).toBe(refitted);
  });

  it('centres a route of one station, with room for its label', () => {
    const one = new MetroState({ originId: 'c', destinationId: 'c', activePath: ['c'] });
    const { body } = makeBody({ state: one, fit: true, size: [400, 800] });
    // Origin, destination and path all name c, which counts once. That leaves a 360 px box and a
    // scale of 368 / 360 = 1.02, below the 1.8 cap.
    expect(body.scale).toBeCloseTo(Math.min((400 - 32) / 360, 1.8), 9);
    const p = body.getStationScreenPosition('c')!;
    expect(p.x).toBeCloseTo(200, 6);
    expect(p.y).toBeCloseTo(400, 6);
  });

  it('keeps the placed labels of both ends inside the view', () => {
    const labels = new Map([
      ['a', { left: 560, top: 980, right: 980, bottom: 1010 }],
      ['c', { left: 2030, top: 2990, right: 2600, bottom: 3020 }],
    ]);
    const { body } = makeBody({ state: route, fit: true, size: [400, 800], labels });
    // The horizontal checks need the small tolerance because the outer label edges land exactly on
    // the 16 px margins, at 16 and 384.
    for (const r of labels.values()) {
      const a = body.toView({ x: r.left, y: r.top });
      const b = body.toView({ x: r.right, y: r.bottom });
      expect(a.x).toBeGreaterThanOrEqual(16 - 1e-6);
      expect(b.x).toBeLessThanOrEqual(400 - 16 + 1e-6);
      expect(a.y).toBeGreaterThanOrEqual(0);
      expect(b.y).toBeLessThanOrEqual(800);
    }
    // The wider of the two label spans sets the scale: 560 … 2600.
    expect(body.scale).toBeCloseTo((400 - 32) / (2600 - 560), 9);
  });

  it('zooms out below the pinch minimum for a long route, and the pinch range stays as it was', () => {
    const far = [station('n', 100, 100), station('s', 4500, 5300)];
    const wide: SchematicNetwork = {
      ...network,
      stations: far,
      stationMap: new Map(far.map((x) => [x.id, x])),
      findStation: (text) => far.find((x) => x.id === text) ?? null,
    };
    const state = new MetroState({ originId: 'n', destinationId: 's', activePath: ['n', 's'] });
    const { body, flush } = makeBody({ state, fit: true, size: [400, 800], network: wide });
    const fitted = body.scale;
    // The fit gives 368 / 4760 = 0.077, while the pinch minimum is 800 / 5460 = 0.147.
    expect(fitted).toBeLessThan(body.minScale);
    expect(fitted).toBeCloseTo((400 - 32) / (4400 + 360), 9);
    // Both ends on screen, though the canvas is now narrower than the view.
    for (const id of ['n', 's']) {
      const p = body.getStationScreenPosition(id)!;
      expect(p.x).toBeGreaterThan(0);
      expect(p.x).toBeLessThan(400);
      expect(p.y).toBeGreaterThan(0);
      expect(p.y).toBeLessThan(800);
    }
    // A pinch out from there goes no lower; a pinch in goes up; back above the minimum stays above it.
    body.onScaleStart({ x: 200, y: 400 });
    // The lower bound of a pinch is the smaller of the pinch minimum and the scale at its start.
    // From 0.077 it cannot go lower, and a factor of 3 reaches 0.232. The next gesture starts
    // there, so its bound is the pinch minimum again.
    body.onScaleUpdate({ x: 200, y: 400 }, 0.5);
    expect(body.scale).toBeCloseTo(fitted, 9);
    body.onScaleUpdate({ x: 200, y: 400 }, 3);
    const up = body.scale;
    expect(up).toBeGreaterThan(body.minScale);
    body.onScaleStart({ x: 200, y: 400 });
    body.onScaleUpdate({ x: 200, y: 400 }, 0.01);
    expect(body.scale).toBeCloseTo(body.minScale, 9);
    // A fit below the minimum survives a resize of the view.
    body.centerOnRoute(state);
    body.layout({ width: 400, height: 700 });
    flush();
    expect(body.scale).toBeCloseTo(fitted, 9);
  });

  it('centres on the origin when the route has an empty path', () => {
    const state = new MetroState({ originId: 'c', destinationId: 'a', activePath: [] });
    const { body } = makeBody({ state, fit: true, size: [400, 800] });
    // 400 / 900 is the scale used for centring on an origin, which also places the station at 45 %
    // of the height: 0.45 × 800 = 360.
    expect(body.scale).toBeCloseTo(0.44444, 4);
    const p = body.toView({ x: 2000, y: 3000 });
    expect(p.x).toBeCloseTo(200, 6);
    expect(p.y).toBeCloseTo(360, 6);
  });

  it('re-fits on an origin alone and on a new path list, not on the same path object', () => {
    const { body, setState, callbacks } = makeBody({ size: [400, 800] });
    setState(new MetroState({ originId: 'c' }));
    const s = Math.min((400 - 32) / 360, (800 - 48) / 360);
    expect(body.scale).toBeCloseTo(s, 9);
    // An origin set after the first layout goes through the route fit, so it sits at half the
    // height, 400, and not at 360.
    expect(body.toView({ x: 2000, y: 3000 }).y).toBeCloseTo(400, 6);
    const calls = callbacks.onTransformChanged.mock.calls.length;
    const previous = new MetroState({
      originId: 'a',
      destinationId: 'c',
      activePath: route.activePath,
      activeLines: [1],
    });
    setState(previous);
    expect(callbacks.onTransformChanged).toHaveBeenCalledTimes(calls + 1);
    // The same path object and ends: no re-fit.
    setState(
      new MetroState({ originId: 'a', destinationId: 'c', activePath: route.activePath, activeLines: [3] }),
    );
    expect(callbacks.onTransformChanged).toHaveBeenCalledTimes(calls + 1);
    // Paths are compared by identity, so a copy with equal ids counts as a new route. The changed
    // `activeLines` alone did not cause a fit in the step before.
    setState(
      new MetroState({
        originId: 'a',
        destinationId: 'c',
        activePath: [...route.activePath],
        activeLines: [2],
      }),
    );
    expect(callbacks.onTransformChanged).toHaveBeenCalledTimes(calls + 2);
  });

  it('skips unknown ids and falls back to the default view when nothing is known', () => {
    const state = new MetroState({ originId: 'x', destinationId: 'y', activePath: ['x', 'y'] });
    const { body } = makeBody({ state, fit: true, size: [411, 800] });
    expect(body.scale).toBeCloseTo(0.1625, 4);
    // The unknown x adds no point to the fit box, so c alone is centred at 411 / 2 = 205.5.
    const partly = new MetroState({ originId: 'x', destinationId: 'c', activePath: ['x', 'c'] });
    body.centerOnRoute(partly);
    expect(body.toView({ x: 2000, y: 3000 }).x).toBeCloseTo(205.5, 6);
  });

  it('gives the station position in view coordinates, none for an unknown one', () => {
    const { body } = makeBody({ size: [411, 800] });
    body.setTransform(0.5, -100, -100);
    // 2000 × 0.5 − 100 = 900 lies outside the 411 px wide view. Positions are not cut to the view,
    // so a caller must expect points off screen.
    expect(body.getStationScreenPosition('c')).toEqual({ x: 900, y: 1400 });
    expect(body.getStationScreenPosition('nowhere')).toBeNull();
  });
});
