// The schematic view's working state without React: the view transform, its
// limits, zoom, pan and pinch, fling, taps, fitting and station positions.
import type { MetroStation } from '@/ui/presenter/metro_map/data/metro_models.ts';
import type { FrameScheduler } from '@/ui/presenter/metro_map/frame_scheduler.ts';
import type { Point, Rect, Size } from '@/ui/presenter/metro_map/layout/geometry.ts';
import type { MetroState } from '@/ui/presenter/metro_map/metro_state.ts';

/** Size of the schematic canvas in canvas pixels. */
export const kSchematicCanvasWidth = 4680;
export const kSchematicCanvasHeight = 5460;
export const kMaxScale = 4;
export const kZoomStep = 1.3;
/** The smallest scale a route fit may take, below the pinch minimum when the route needs it. */
export const kFitMinScale = 0.02;
/** Screen margins of a route fit: the ends' labels keep this much air to the view's edges. */
const kFitMarginX = 16;
const kFitMarginY = 24;
/** Canvas pixels kept around a route's ends when their labels are not placed yet. */
const kFitLabelPad = 180;
/** Half the widest station symbol, in canvas pixels. */
const kSymbolReach = 40;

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
  /** The placed label of a station (canvas pixels), or null while the labels are not placed. */
  readonly labelRectOf?: (stationId: string) => Rect | null;
  /** What the labels reach beyond the canvas (canvas pixels), or null; the pan limits take it in. */
  readonly labelExtent?: () => Rect | null;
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
  readonly #labelRectOf: (stationId: string) => Rect | null;
  readonly #labelExtent: () => Rect | null;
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
  /** The scale of the last route fit when it went below the pinch minimum; a resize keeps it. */
  #fitFloor = Number.POSITIVE_INFINITY;
  /** The route of the last fit, while the user has not moved the map since; null otherwise. */
  #fittedRoute: MetroState | null = null;

  constructor(options: MetroMapBodyOptions) {
    this.#network = options.network;
    this.#scheduler = options.scheduler;
    this.#postFrame = options.postFrame ?? ((callback) => queueMicrotask(callback));
    this.#screenSize = options.screenSize ?? (() => ({ width: 0, height: 0 }));
    this.#getState = options.getState;
    this.#fitRouteOnFirstLayout = options.fitRouteOnFirstLayout ?? (() => false);
    this.#callbacks = options.callbacks ?? (() => ({}));
    this.#labelRectOf = options.labelRectOf ?? (() => null);
    this.#labelExtent = options.labelExtent ?? (() => null);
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

  /** The canvas and whatever the labels reach beyond it, in canvas pixels. */
  contentBounds(): Rect {
    let e: Rect | null = null;
    try {
      e = this.#labelExtent();
    } catch {
      e = null;
    }
    const ok = (v: number | undefined) => v !== undefined && Number.isFinite(v);
    // A label wider than the map itself widens the limits by half a canvas at most.
    const W = kSchematicCanvasWidth;
    const H = kSchematicCanvasHeight;
    return {
      left: e && ok(e.left) ? clamp(e.left, -W / 2, 0) : 0,
      top: e && ok(e.top) ? clamp(e.top, -H / 2, 0) : 0,
      right: e && ok(e.right) ? clamp(e.right, W, 1.5 * W) : W,
      bottom: e && ok(e.bottom) ? clamp(e.bottom, H, 1.5 * H) : H,
    };
  }

  /**
   * Keeps the content (canvas and labels) on screen: it may leave 40 px of air
   * at the sides and the bottom and 100 px at the top, no more. Content smaller
   * than the view (after a route fit below the pinch minimum) may sit anywhere
   * between those margins.
   */
  clampTranslation(): void {
    const { width: w, height: h } = this.viewSize;
    if (w <= 0 || h <= 0) return;
    const s = this.scale;
    const b = this.contentBounds();
    const x1 = 40 - s * b.left;
    const x0 = w - s * b.right - 40;
    const y1 = 100 - s * b.top;
    const y0 = h - s * b.bottom - 40;
    this.translateX = clamp(this.translateX, Math.min(x0, x1), Math.max(x0, x1));
    this.translateY = clamp(this.translateY, Math.min(y0, y1), Math.max(y0, y1));
  }

  /** `floor`: the smallest scale taken, the pinch minimum unless a fit asks for less. */
  setTransform(scale: number, x: number, y: number, floor: number = this.minScale): void {
    this.scale = clamp(scale, Math.min(floor, this.minScale), kMaxScale);
    this.translateX = x;
    this.translateY = y;
    this.clampTranslation();
    this.#raiseVersion();
    this.#callbacks().onTransformChanged?.();
  }

  /** The lower bound of a zoom by the user from the current scale: the pinch minimum, or where a fit left it. */
  #userFloor(from: number): number {
    return Math.min(this.minScale, from);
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
    this.#fittedRoute = null;
    const { width: w, height: h } = this.viewSize;
    const floor = this.#userFloor(this.scale);
    const s1 = clamp(this.scale * factor, floor, kMaxScale);
    const k = s1 / this.scale;
    this.setTransform(
      s1,
      w / 2 - (w / 2 - this.translateX) * k,
      h / 2 - (h / 2 - this.translateY) * k,
      floor,
    );
  }

  // --- Pan and pinch (focal points in view coordinates) ---

  onScaleStart(focal: Point): void {
    this.stopFling();
    this.#fittedRoute = null;
    this.#startScale = this.scale;
    this.#startTranslateX = this.translateX;
    this.#startTranslateY = this.translateY;
    this.#startFocal = focal;
  }

  /** `factor` is the gesture's scale relative to its start (1 for a one-finger drag). */
  onScaleUpdate(focal: Point, factor: number): void {
    const floor = this.#userFloor(this.#startScale);
    const s1 = clamp(this.#startScale * factor, floor, kMaxScale);
    this.setTransform(
      s1,
      focal.x - ((this.#startFocal.x - this.#startTranslateX) / this.#startScale) * s1,
      focal.y - ((this.#startFocal.y - this.#startTranslateY) / this.#startScale) * s1,
      floor,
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
    // A card pinned to a station follows it through the fling.
    this.#callbacks().onTransformChanged?.();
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
      this.scale = clamp(this.scale, Math.min(this.#fitFloor, this.minScale), kMaxScale);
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

  /**
   * Fits the route and the labels of its ends into the view, zooming out below
   * the pinch minimum when the route needs it; the pinch range stays as it is.
   */
  centerOnRoute(state: MetroState): void {
    if (!state.hasRoute && state.originId === null && state.destinationId === null) return;
    const points: Point[] = [];
    for (const id of state.activePath) {
      const p = this.#canvasPointOfId(id);
      if (p) points.push(p);
    }
    const ends: Array<{ id: string; p: Point }> = [];
    for (const id of [state.originId, state.destinationId, state.activePath[0], state.activePath.at(-1)]) {
      if (id == null || ends.some((e) => e.id === id)) continue;
      const p = this.#canvasPointOfId(id);
      if (!p) continue;
      ends.push({ id, p });
      points.push(p);
    }
    if (points.length === 0) {
      this.setInitialDefaultView();
      return;
    }
    let minX = Math.min(...points.map((p) => p.x)) - kSymbolReach;
    let maxX = Math.max(...points.map((p) => p.x)) + kSymbolReach;
    let minY = Math.min(...points.map((p) => p.y)) - kSymbolReach;
    let maxY = Math.max(...points.map((p) => p.y)) + kSymbolReach;
    for (const { id, p } of ends) {
      const r = this.#endLabel(id);
      if (r) {
        minX = Math.min(minX, r.left);
        maxX = Math.max(maxX, r.right);
        minY = Math.min(minY, r.top);
        maxY = Math.max(maxY, r.bottom);
      } else {
        minX = Math.min(minX, p.x - kFitLabelPad);
        maxX = Math.max(maxX, p.x + kFitLabelPad);
        minY = Math.min(minY, p.y - kFitLabelPad);
        maxY = Math.max(maxY, p.y + kFitLabelPad);
      }
    }
    const { width: w, height: h } = this.#fitSize();
    const fitW = Math.max(1, w - 2 * kFitMarginX);
    const fitH = Math.max(1, h - 2 * kFitMarginY);
    const s = clamp(Math.min(fitW / (maxX - minX), fitH / (maxY - minY)), kFitMinScale, 1.8);
    this.#fitFloor = s < this.minScale ? s : Number.POSITIVE_INFINITY;
    this.setTransform(s, w / 2 - ((minX + maxX) / 2) * s, h / 2 - ((minY + maxY) / 2) * s, s);
    this.#fittedRoute = state;
  }

  /** Fits the last fitted route again (its end labels are placed now), unless the user has moved the map since. */
  refitRoute(): void {
    const state = this.#fittedRoute;
    if (state && !this.#disposed && this.#hasSize()) this.centerOnRoute(state);
  }

  /** The placed label of a station by map id, when it is a real rectangle. */
  #endLabel(id: string): Rect | null {
    let r: Rect | null = null;
    try {
      r = this.#labelRectOf(id);
    } catch {
      r = null;
    }
    if (!r || ![r.left, r.top, r.right, r.bottom].every(Number.isFinite)) return null;
    return r.right > r.left && r.bottom > r.top ? r : null;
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
    this.#fitFloor = Number.POSITIVE_INFINITY;
    this.#fittedRoute = null;
    this.setTransform(s, w / 2 - p.x * s, 0.45 * h - p.y * s);
  }

  setInitialDefaultView(): void {
    const { width: w, height: h } = this.#fitSize();
    const s = Math.min(w / kSchematicCanvasWidth, h / kSchematicCanvasHeight) * 1.85;
    this.#fitFloor = Number.POSITIVE_INFINITY;
    this.#fittedRoute = null;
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
