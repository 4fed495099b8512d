// One recogniser for the schematic map: taps and a scale gesture (a one-finger
// drag is a scale gesture of factor 1). Fed with pointer positions in the map
// element's own coordinates.
import type { Point } from '@/ui/presenter/metro_map/layout/geometry.ts';

export type PointerKind = 'touch' | 'mouse' | 'pen';

export interface ScaleTapHandlers {
  onTapUp(position: Point): void;
  onScaleStart(focal: Point): void;
  /** `scale` is relative to the span when the gesture (or its last change of fingers) began. */
  onScaleUpdate(focal: Point, scale: number): void;
  /** `velocity` in pixels per second; zero when the release was no fling. */
  onScaleEnd(velocity: Point): void;
}

/**
 * Movement up to this many pixels still counts as a tap. Touch and pen both use this value,
 * because `pointerDown` picks the smaller one for a mouse alone.
 */
const kTouchSlop = 18;
const kPrecisePointerSlop = 1;
const kMinFlingVelocity = 50;
const kMaxFlingVelocity = 8000;
const kHorizonMs = 100;
const kAssumeStoppedMs = 40;
const kMaxSamples = 20;

interface Sample {
  readonly t: number;
  readonly x: number;
  readonly y: number;
}

/** Release velocity from the last 100 ms of a pointer's positions (least squares). */
export class VelocityTracker {
  /**
   * Oldest first. `add` drops the front entry once there are more than 20, so the last element is
   * the newest.
   */
  #samples: Sample[] = [];

  add(time: number, p: Point): void {
    this.#samples.push({ t: time, x: p.x, y: p.y });
    if (this.#samples.length > kMaxSamples) this.#samples.shift();
  }

  /** Velocity in px/s at `now`; zero when the pointer rested for 40 ms or there are too few samples. */
  velocity(now: number): Point {
    const samples = this.#samples;
    if (samples.length < 2) return { x: 0, y: 0 };
    const newest = samples[samples.length - 1];
    if (now - newest.t > kAssumeStoppedMs) return { x: 0, y: 0 };
    // The window is counted back from the newest sample, not from `now`, so a release shortly
    // after the last move still has its samples.
    const recent = samples.filter((s) => newest.t - s.t <= kHorizonMs);
    if (recent.length < 2) return { x: 0, y: 0 };
    const n = recent.length;
    let st = 0;
    let sx = 0;
    let sy = 0;
    for (const s of recent) {
      st += s.t;
      sx += s.x;
      sy += s.y;
    }
    // The slope of a straight line fitted through the samples. For t = 0, 10, 20 and x = 0, 5, 10
    // the means are 10 and 5, stt is 200 and stx is 100, giving 0.5 px/ms or 500 px/s.
    const mt = st / n;
    const mx = sx / n;
    const my = sy / n;
    let stt = 0;
    let stx = 0;
    let sty = 0;
    for (const s of recent) {
      const dt = s.t - mt;
      stt += dt * dt;
      stx += dt * (s.x - mx);
      sty += dt * (s.y - my);
    }
    // Samples that all carry the same time have no slope, and the division below would yield NaN.
    if (stt === 0) return { x: 0, y: 0 };
    return { x: (stx / stt) * 1000, y: (sty / stt) * 1000 };
  }
}

function flingVelocity(v: Point): Point {
  const speed = Math.hypot(v.x, v.y);
  // Written as a negated comparison so that a NaN speed also ends as no fling.
  if (!(speed > kMinFlingVelocity)) return { x: 0, y: 0 };
  if (speed <= kMaxFlingVelocity) return v;
  // Shortens the vector but keeps its direction: (6000, 8000) has speed 10000, so k is 0.8 and the
  // result is (4800, 6400).
  const k = kMaxFlingVelocity / speed;
  return { x: v.x * k, y: v.y * k };
}

/**
 * From `possible`, a gesture becomes `tapped` when its first pointer lifts, or `accepted` once it
 * moves too far. `accepted` waits for a move to become `started`. It falls back to `accepted`
 * whenever the set of fingers changes, and to `idle` when the last one leaves.
 */
type Phase = 'idle' | 'possible' | 'accepted' | 'started' | 'tapped';

interface Tracked {
  position: Point;
  readonly tracker: VelocityTracker;
}

export class ScaleTapGesture {
  readonly #handlers: ScaleTapHandlers;
  readonly #pointers = new Map<number, Tracked>();
  #phase: Phase = 'idle';
  #slop = kTouchSlop;
  /**
   * The first pointer and where it went down, kept while it can still become a tap.
   */
  #tap: { id: number; down: Point } | null = null;
  #initialFocal: Point = { x: 0, y: 0 };
  #initialSpan = 0;

  constructor(handlers: ScaleTapHandlers) {
    this.#handlers = handlers;
  }

  get pointerCount(): number {
    return this.#pointers.size;
  }

  #focal(): Point {
    let x = 0;
    let y = 0;
    for (const { position } of this.#pointers.values()) {
      x += position.x;
      y += position.y;
    }
    const n = this.#pointers.size || 1;
    return { x: x / n, y: y / n };
  }

  /**
   * The mean distance of the pointers from their focal point: 50 for two fingers 100 px apart, 0
   * for a single one.
   */
  #span(focal: Point): number {
    if (this.#pointers.size === 0) return 0;
    let total = 0;
    for (const { position } of this.#pointers.values())
      total += Math.hypot(position.x - focal.x, position.y - focal.y);
    return total / this.#pointers.size;
  }

  #scaleFactor(focal: Point): number {
    // One finger has no span, so its drag reports factor 1 instead of dividing by zero.
    return this.#initialSpan > 0 ? this.#span(focal) / this.#initialSpan : 1;
  }

  /**
   * Takes the present fingers as the new baseline. It must run after each change of fingers, or
   * the next scale would jump.
   */
  #reconfigure(): void {
    this.#initialFocal = this.#focal();
    this.#initialSpan = this.#span(this.#initialFocal);
  }

  pointerDown(id: number, position: Point, time: number, kind: PointerKind): void {
    if (this.#pointers.has(id)) return;
    if (this.#phase === 'idle') {
      this.#phase = 'possible';
      this.#slop = kind === 'mouse' ? kPrecisePointerSlop : kTouchSlop;
      this.#tap = { id, down: position };
    }
    const tracker = new VelocityTracker();
    tracker.add(time, position);
    this.#pointers.set(id, { position, tracker });
    // The pointer is still recorded, so the phase stays `tapped` until this finger has lifted too.
    if (this.#phase === 'tapped') return;
    // Another finger closes the running gesture without a fling. The next move opens a new one
    // against the baseline set below.
    if (this.#phase === 'started') {
      this.#handlers.onScaleEnd({ x: 0, y: 0 });
      this.#phase = 'accepted';
    }
    this.#reconfigure();
  }

  pointerMove(id: number, position: Point, time: number): void {
    const pointer = this.#pointers.get(id);
    if (!pointer || this.#phase === 'tapped') return;
    pointer.position = position;
    pointer.tracker.add(time, position);
    const focal = this.#focal();
    if (this.#phase === 'possible') {
      if (this.#tap && this.#tap.id === id) {
        const moved = Math.hypot(position.x - this.#tap.down.x, position.y - this.#tap.down.y);
        if (moved > this.#slop) this.#tap = null;
      }
      const spanDelta = Math.abs(this.#span(focal) - this.#initialSpan);
      const focalDelta = Math.hypot(focal.x - this.#initialFocal.x, focal.y - this.#initialFocal.y);
      // A lone finger is accepted as soon as it passes the slop, since that clears `#tap`. With
      // several fingers a change of span or a shift of the focal point can decide first.
      if (this.#tap === null || spanDelta > this.#slop || focalDelta > 2 * this.#slop) {
        this.#tap = null;
        this.#phase = 'accepted';
      }
    }
    // Reached in the same call that accepted the gesture, so one move can report both start and
    // first update. That update is measured from the baseline: a span grown from 50 to 70 reports
    // 1.4 at once.
    if (this.#phase === 'accepted') {
      this.#phase = 'started';
      this.#handlers.onScaleStart(focal);
    }
    if (this.#phase === 'started') this.#handlers.onScaleUpdate(focal, this.#scaleFactor(focal));
  }

  pointerUp(id: number, position: Point, time: number): void {
    this.#release(id, position, time, false);
  }

  pointerCancel(id: number): void {
    const pointer = this.#pointers.get(id);
    if (pointer) this.#release(id, pointer.position, 0, true);
  }

  /** Forgets every pointer without reporting anything (the view went away). */
  reset(): void {
    this.#pointers.clear();
    this.#phase = 'idle';
    this.#tap = null;
  }

  #release(id: number, position: Point, time: number, cancelled: boolean): void {
    const pointer = this.#pointers.get(id);
    // A release for an id that is already gone is ignored, so a cancel after an up does nothing.
    if (!pointer) return;
    this.#pointers.delete(id);
    const phase = this.#phase;
    if (phase === 'possible' && this.#tap?.id === id) {
      this.#tap = null;
      if (!cancelled) {
        this.#phase = 'tapped';
        this.#handlers.onTapUp(position);
      }
    } else if (phase === 'started') {
      // The fling comes from the lifted finger's own samples, even when other fingers stay down.
      const velocity = cancelled ? { x: 0, y: 0 } : flingVelocity(pointer.tracker.velocity(time));
      this.#handlers.onScaleEnd(velocity);
      this.#phase = 'accepted';
    }
    if (this.#pointers.size === 0) {
      this.#phase = 'idle';
      this.#tap = null;
    } else if (this.#phase !== 'tapped') {
      this.#reconfigure();
    }
  }
}
