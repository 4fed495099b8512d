// The schematic view's working state without React: the view transform, its
// limits, zoom, pan and pinch, fling, taps, fitting and station positions.
import type { MetroStation } from '@/ui/presenter/metro_map/data/metro_models.ts';
import type { FrameScheduler } from '@/ui/presenter/metro_map/frame_scheduler.ts';
import type { Point, Size } from '@/ui/presenter/metro_map/layout/geometry.ts';
import type { MetroState } from '@/ui/presenter/metro_map/metro_state.ts';

/** Size of the schematic canvas in canvas pixels. */
export const kSchematicCanvasWidth = 4680;
export const kSchematicCanvasHeight = 5460;
export const kMaxScale = 4;
export const kZoomStep = 1.3;

/** What the view needs of the built-in network. */
export interface SchematicNetwork {
  readonly stations: readonly MetroStation[];
  readonly stationMap: ReadonlyMap<string, MetroStation>;
  /** Canvas point of a station on the 4680 × 5460 canvas. */
  canvasPointOf(station: MetroStation): Point;
  /** The station a text names (id, code or name), or null. */
  findStation(text: string): MetroStation | null;
}

export interface MetroMapBodyCallbacks {
  onStationTap?: ((station: MetroStation, position: Point) => void) | null;
  onTransformChanged?: (() => void) | null;
  onMapTap?: (() => void) | null;
}

export interface MetroMapBodyOptions {
  readonly network: SchematicNetwork;
  readonly scheduler: FrameScheduler;
  /** Runs a callback after the current frame (the layout that asked for it). */
  readonly postFrame?: (callback: () => void) => void;
  /** The screen's size, taken for a fitting dimension the view does not have yet. */
  readonly screenSize?: () => Size;
  readonly getState: () => MetroState;
  readonly fitRouteOnFirstLayout?: () => boolean;
  readonly callbacks?: () => MetroMapBodyCallbacks;
}

interface Fling {
  readonly fromX: number;
  readonly fromY: number;
  readonly toX: number;
  readonly toY: number;
  readonly durationMs: number;
  startTime: number | null;
  handle: number | null;
}

/** The fling a release at this velocity (px/s) starts, or null below 50 px/s. */
export function flingFor(velocity: Point): { durationMs: number; dx: number; dy: number } | null {
  const speed = Math.hypot(velocity.x, velocity.y);
  if (!(speed >= 50)) return null;
  const t = Math.min(Math.max(speed / 3000, 0.1), 0.45);
  return { durationMs: Math.round(t * 1000), dx: velocity.x * t * 0.25, dy: velocity.y * t * 0.25 };
}

/** Tap radius in canvas pixels at a scale. */
export function tapRadius(scale: number): number {
  return Math.min(Math.max(44 / scale, 35), 80);
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

export class MetroMapBodyState {
  readonly #network: SchematicNetwork;
  readonly #scheduler: FrameScheduler;
  readonly #postFrame: (callback: () => void) => void;
  readonly #screenSize: () => Size;
  readonly #getState: () => MetroState;
  readonly #fitRouteOnFirstLayout: () => boolean;
  readonly #callbacks: () => MetroMapBodyCallbacks;
  readonly #transformListeners = new Set<() => void>();

  scale = 1;
  translateX = 0;
  translateY = 0;
  #startScale = 1;
  #startTranslateX = 0;
  #startTranslateY = 0;
  #startFocal: Point = { x: 0, y: 0 };
  viewSize: Size = { width: 0, height: 0 };
  didInitialLayout = false;
  /** Raised on every change of the transform. */
  transformVersion = 0;
  #fling: Fling | null = null;
  #disposed = false;

  constructor(options: MetroMapBodyOptions) {
    this.#network = options.network;
    this.#scheduler = options.scheduler;
    this.#postFrame = options.postFrame ?? ((callback) => queueMicrotask(callback));
    this.#screenSize = options.screenSize ?? (() => ({ width: 0, height: 0 }));
    this.#getState = options.getState;
    this.#fitRouteOnFirstLayout = options.fitRouteOnFirstLayout ?? (() => false);
    this.#callbacks = options.callbacks ?? (() => ({}));
  }

  /** Listens to `transformVersion`; returns the function that stops listening. */
  subscribeTransform(listener: () => void): () => void {
    this.#transformListeners.add(listener);
    return () => this.#transformListeners.delete(listener);
  }

  get isFlinging(): boolean {
    return this.#fling !== null;
  }

  get minScale(): number {
    const { width: w, height: h } = this.viewSize;
    if (w <= 0 || h <= 0) return 0.05;
    return Math.max(w / kSchematicCanvasWidth, h / kSchematicCanvasHeight);
  }

  #hasSize(): boolean {
    return this.viewSize.width > 0 && this.viewSize.height > 0;
  }

  #raiseVersion(): void {
    this.transformVersion++;
    for (const listener of Array.from(this.#transformListeners)) listener();
  }

  clampTranslation(): void {
    const { width: w, height: h } = this.viewSize;
    if (w <= 0 || h <= 0) return;
    const s = this.scale;
    this.translateX = clamp(this.translateX, Math.min(w - s * kSchematicCanvasWidth - 40, 40), 40);
    this.translateY = clamp(this.translateY, Math.min(h - s * kSchematicCanvasHeight - 40, 100), 100);
  }

  setTransform(scale: number, x: number, y: number): void {
    this.scale = clamp(scale, this.minScale, kMaxScale);
    this.translateX = x;
    this.translateY = y;
    this.clampTranslation();
    this.#raiseVersion();
    this.#callbacks().onTransformChanged?.();
  }

  /** Canvas point → view point. */
  toView(p: Point): Point {
    return { x: p.x * this.scale + this.translateX, y: p.y * this.scale + this.translateY };
  }

  /** View point → canvas point. */
  toCanvas(p: Point): Point {
    return { x: (p.x - this.translateX) / this.scale, y: (p.y - this.translateY) / this.scale };
  }

  zoomIn(): void {
    this.#zoomCentered(kZoomStep);
  }

  zoomOut(): void {
    this.#zoomCentered(1 / kZoomStep);
  }

  #zoomCentered(factor: number): void {
    if (!this.#hasSize()) return;
    const { width: w, height: h } = this.viewSize;
    const s1 = clamp(this.scale * factor, this.minScale, kMaxScale);
    const k = s1 / this.scale;
    this.setTransform(s1, w / 2 - (w / 2 - this.translateX) * k, h / 2 - (h / 2 - this.translateY) * k);
  }

  // --- Pan and pinch (focal points in view coordinates) ---

  onScaleStart(focal: Point): void {
    this.stopFling();
    this.#startScale = this.scale;
    this.#startTranslateX = this.translateX;
    this.#startTranslateY = this.translateY;
    this.#startFocal = focal;
  }

  /** `factor` is the gesture's scale relative to its start (1 for a one-finger drag). */
  onScaleUpdate(focal: Point, factor: number): void {
    const s1 = clamp(this.#startScale * factor, this.minScale, kMaxScale);
    this.setTransform(
      s1,
      focal.x - ((this.#startFocal.x - this.#startTranslateX) / this.#startScale) * s1,
      focal.y - ((this.#startFocal.y - this.#startTranslateY) / this.#startScale) * s1,
    );
  }

  /** `velocity` in view pixels per second. */
  onScaleEnd(velocity: Point): void {
    const fling = flingFor(velocity);
    if (!fling || this.#disposed) return;
    this.stopFling();
    this.#fling = {
      fromX: this.translateX,
      fromY: this.translateY,
      toX: this.translateX + fling.dx,
      toY: this.translateY + fling.dy,
      durationMs: fling.durationMs,
      startTime: null,
      handle: null,
    };
    this.#scheduleFling();
  }

  stopFling(): void {
    const fling = this.#fling;
    if (!fling) return;
    if (fling.handle !== null) this.#scheduler.cancelFrame(fling.handle);
    this.#fling = null;
  }

  #scheduleFling(): void {
    const fling = this.#fling;
    if (!fling) return;
    fling.handle = this.#scheduler.requestFrame((time) => this.#updateFling(fling, time));
  }

  #updateFling(fling: Fling, time: number): void {
    if (this.#disposed || this.#fling !== fling) return;
    fling.handle = null;
    fling.startTime ??= time;
    const u = fling.durationMs > 0 ? Math.min(1, (time - fling.startTime) / fling.durationMs) : 1;
    const eased = 1 - (1 - u) * (1 - u);
    this.translateX = fling.fromX + (fling.toX - fling.fromX) * eased;
    this.translateY = fling.fromY + (fling.toY - fling.fromY) * eased;
    this.clampTranslation();
    this.#raiseVersion();
    if (u >= 1) this.#fling = null;
    else this.#scheduleFling();
  }

  // --- Taps ---

  /** The station within tap radius nearest to a view point; earlier stations win ties. */
  stationAt(position: Point): MetroStation | null {
    const q = this.toCanvas(position);
    const radius = tapRadius(this.scale);
    let choice: MetroStation | null = null;
    let best = Infinity;
    for (const station of this.#network.stations) {
      const p = this.#network.canvasPointOf(station);
      const d = Math.hypot(p.x - q.x, p.y - q.y);
      if (d <= radius && d < best) {
        best = d;
        choice = station;
      }
    }
    return choice;
  }

  onTapUp(position: Point): void {
    if (!this.#hasSize()) return;
    this.stopFling();
    const station = this.stationAt(position);
    const callbacks = this.#callbacks();
    if (!station) {
      callbacks.onMapTap?.();
      return;
    }
    callbacks.onStationTap?.(station, this.toView(this.#network.canvasPointOf(station)));
  }

  // --- Layout ---

  /** The view was laid out at (w, h). */
  layout(size: Size): void {
    const { width: w, height: h } = size;
    if (!this.didInitialLayout && w > 0 && h > 0) {
      this.#postFrame(() => this.#firstLayoutFitting(size));
      return;
    }
    if (w === this.viewSize.width && h === this.viewSize.height) return;
    this.#postFrame(() => {
      if (this.#disposed) return;
      this.viewSize = { width: w, height: h };
      this.scale = clamp(this.scale, this.minScale, kMaxScale);
      this.clampTranslation();
      this.#raiseVersion();
    });
  }

  #firstLayoutFitting(size: Size): void {
    if (this.#disposed || this.didInitialLayout) return;
    this.viewSize = size;
    this.didInitialLayout = true;
    const state = this.#getState();
    if (this.#fitRouteOnFirstLayout() && state.hasRoute) this.centerOnRoute(state);
    else if (!state.hasRoute && state.originId === null) this.setInitialDefaultView();
    else this.centerOnOrigin(state);
  }

  /** The view size with missing dimensions taken from the screen. */
  #fitSize(): Size {
    const screen = this.#screenSize();
    return {
      width: this.viewSize.width > 0 ? this.viewSize.width : screen.width,
      height: this.viewSize.height > 0 ? this.viewSize.height : screen.height,
    };
  }

  #canvasPointOfId(id: string | null): Point | null {
    if (id === null) return null;
    const station = this.#network.stationMap.get(id);
    return station ? this.#network.canvasPointOf(station) : null;
  }

  centerOnRoute(state: MetroState): void {
    if (!state.hasRoute && state.originId === null && state.destinationId === null) return;
    const points: Point[] = [];
    for (const id of state.activePath) {
      const p = this.#canvasPointOfId(id);
      if (p) points.push(p);
    }
    for (const id of [state.originId, state.destinationId]) {
      const p = this.#canvasPointOfId(id);
      if (p) points.push(p);
    }
    if (points.length === 0) {
      this.setInitialDefaultView();
      return;
    }
    const xs = points.map((p) => p.x);
    const ys = points.map((p) => p.y);
    const minX = Math.min(...xs);
    const maxX = Math.max(...xs);
    const minY = Math.min(...ys);
    const maxY = Math.max(...ys);
    const { width: w, height: h } = this.#fitSize();
    const s = clamp(Math.min((h - 180) / (maxY - minY + 360), (w - 48) / (maxX - minX + 360)), 0.25, 1.8);
    this.setTransform(s, w / 2 - ((minX + maxX) / 2) * s, 0.48 * h - ((minY + maxY) / 2) * s);
  }

  centerOnOrigin(state: MetroState): void {
    let p = this.#canvasPointOfId(state.originId);
    if (!p && state.activePath.length > 0) p = this.#canvasPointOfId(state.activePath[0]);
    if (!p) {
      this.centerOnRoute(state);
      return;
    }
    const { width: w, height: h } = this.#fitSize();
    const s = clamp(w / 900, 0.35, 0.65);
    this.setTransform(s, w / 2 - p.x * s, 0.45 * h - p.y * s);
  }

  setInitialDefaultView(): void {
    const { width: w, height: h } = this.#fitSize();
    const s = Math.min(w / kSchematicCanvasWidth, h / kSchematicCanvasHeight) * 1.85;
    this.setTransform(s, (w - s * kSchematicCanvasWidth) / 2 - 120, 50 - s * 100);
  }

  /** A new state from the holder: re-fit on a new path object, origin or destination. */
  onStateChanged(previous: MetroState, next: MetroState): void {
    const changed =
      next.activePath !== previous.activePath ||
      next.originId !== previous.originId ||
      next.destinationId !== previous.destinationId;
    if (!changed || this.#disposed) return;
    if (next.hasRoute || next.originId !== null) this.centerOnRoute(next);
  }

  /** View position of the station an id, code or name names; null when none does. */
  getStationScreenPosition(text: string): Point | null {
    const station = this.#network.findStation(text);
    return station ? this.toView(this.#network.canvasPointOf(station)) : null;
  }

  dispose(): void {
    this.#disposed = true;
    this.stopFling();
    this.#transformListeners.clear();
  }
}
