// The schematic map on the page: two canvases the size of the view (still
// layer and blinking layer), pointer input, layout and painting. Only the
// visible part of the 4680 × 5460 canvas is drawn, at the device's pixel ratio,
// from cached paths; no bitmap of the whole canvas is kept.
import type { AppLanguageCode } from '@/config/app_language.ts';
import type { MetroStation } from '@/ui/presenter/metro_map/data/metro_models.ts';
import { animationFrameScheduler, type FrameScheduler } from '@/ui/presenter/metro_map/frame_scheduler.ts';
import type { Point, Rect, Size } from '@/ui/presenter/metro_map/layout/geometry.ts';
import { MapAnimationClock } from '@/ui/presenter/metro_map/map_animation_clock.ts';
import type { MetroState } from '@/ui/presenter/metro_map/metro_state.ts';
import type { LabelLayout } from '@/ui/presenter/metro_map/layout/metro_label_layout.ts';
import { MapGeometry, kSchematicCanvasSize } from '@/ui/presenter/metro_map/painters/map_geometry.ts';
import { MetroMapOverlayPainter } from '@/ui/presenter/metro_map/painters/metro_map_overlay_painter.ts';
import {
  MetroMapStaticPainter,
  type PaintContext,
} from '@/ui/presenter/metro_map/painters/metro_map_static_painter.ts';
import { loadSchematicFonts, schematicTextReady } from '@/ui/presenter/metro_map/painters/schematic_text.ts';
import { SymbolSpriteCache } from '@/ui/presenter/metro_map/painters/station_symbols.ts';
import {
  MetroMapBodyState,
  type MetroMapBodyCallbacks,
  type SchematicNetwork,
} from './metro_map_body_state.ts';
import { ScaleTapGesture, type PointerKind } from './scale_tap_gesture.ts';
import { builtInSchematicNetwork } from './schematic_network.ts';
import { capturePointer } from '@/core/pointer_capture.ts';

/** What a `SchematicMapController` can ask of the map it is attached to. */
export interface SchematicMapHandle {
  zoomIn(): void;
  zoomOut(): void;
  getStationScreenPosition(text: string): Point | null;
}

/**
 * Replaced as a whole through `update`. `state` is compared by identity there, so a change made
 * inside the same object does not reach `onStateChanged`.
 */
export interface SchematicMapConfig {
  readonly state: MetroState;
  readonly isDark: boolean;
  readonly languageCode: AppLanguageCode;
}

export interface SchematicMapViewOptions {
  /** The element whose box is the view; pointer positions are taken relative to it. */
  readonly element: HTMLElement;
  readonly stillCanvas: HTMLCanvasElement;
  readonly overlayCanvas: HTMLCanvasElement;
  readonly config: SchematicMapConfig;
  readonly fitRouteOnFirstLayout: () => boolean;
  readonly callbacks: () => MetroMapBodyCallbacks;
  /**
   * Defaults to animation frames. The body, the blink clock and the view's own repaints share this
   * one scheduler.
   */
  readonly scheduler?: FrameScheduler;
  readonly network?: SchematicNetwork;
}

/**
 * A rectangle in the overlay canvas's device pixels, not in CSS or schematic canvas pixels.
 */
interface DeviceRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Keyed by the layout object, so a box is computed once per layout and can be collected together
 * with it.
 */
const extents = new WeakMap<LabelLayout, Rect>();

/** The box around every placed label (canvas pixels). */
function labelExtentOf(layout: LabelLayout): Rect {
  let e = extents.get(layout);
  if (e) return e;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const { rect } of layout.values()) {
    // One NaN edge would spread through `Math.min` and `Math.max` to the whole box, so such a
    // label is left out.
    if (![rect.left, rect.top, rect.right, rect.bottom].every(Number.isFinite)) continue;
    left = Math.min(left, rect.left);
    top = Math.min(top, rect.top);
    right = Math.max(right, rect.right);
    bottom = Math.max(bottom, rect.bottom);
  }
  // With no usable label the edges are still infinite and left exceeds right. An empty box at the
  // origin is returned instead.
  e = left <= right ? { left, top, right, bottom } : { left: 0, top: 0, right: 0, bottom: 0 };
  extents.set(layout, e);
  return e;
}

function pointerKind(type: string): PointerKind {
  // An unknown or empty pointer type counts as touch, which gets the wider tap slop.
  return type === 'mouse' ? 'mouse' : type === 'pen' ? 'pen' : 'touch';
}

/**
 * Joins pointer input, the view transform and two canvas layers. Pointer events go through the
 * gesture recogniser to `body`, which holds scale and translation. Its transform notifications
 * mark both layers dirty, and one scheduled frame then paints whatever is dirty. The blink clock
 * repaints the overlay alone, so a blink does not redraw the network. After `dispose`, painting,
 * layout and `update` do nothing.
 */
export class SchematicMapView implements SchematicMapHandle {
  readonly body: MetroMapBodyState;
  readonly #element: HTMLElement;
  readonly #still: HTMLCanvasElement;
  readonly #overlay: HTMLCanvasElement;
  readonly #scheduler: FrameScheduler;
  readonly #gesture: ScaleTapGesture;
  readonly #blinkClock: MapAnimationClock;
  readonly #resizeObserver: ResizeObserver | null;
  readonly #unsubscribeTransform: () => void;
  #config: SchematicMapConfig;
  #staticPainter: MetroMapStaticPainter;
  #overlayPainter: MetroMapOverlayPainter;
  /**
   * The dirty flags collect requests until the next frame. They start true because nothing has
   * been painted yet.
   */
  #stillDirty = true;
  #overlayDirty = true;
  /**
   * The pending repaint, or null. At most one is requested at a time.
   */
  #frame: number | null = null;
  #overlayDrawn: DeviceRect[] = [];
  /**
   * Written by `#fitCanvases` and read by the transform and the overlay bounds, so both paint
   * methods fit the canvases first.
   */
  #pixelRatio = 1;
  readonly #sprites = new SymbolSpriteCache();
  #disposed = false;
  /** Still-layer paints so far (tests and benchmarks). */
  stillPaintCount = 0;

  constructor(options: SchematicMapViewOptions) {
    this.#element = options.element;
    this.#still = options.stillCanvas;
    this.#overlay = options.overlayCanvas;
    this.#scheduler = options.scheduler ?? animationFrameScheduler();
    this.#config = options.config;
    this.body = new MetroMapBodyState({
      network: options.network ?? builtInSchematicNetwork,
      scheduler: this.#scheduler,
      screenSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
      // Reads `#config` at call time, so the body sees the state of the latest `update` and not
      // the one given at construction.
      getState: () => this.#config.state,
      fitRouteOnFirstLayout: options.fitRouteOnFirstLayout,
      callbacks: options.callbacks,
      labelRectOf: (id) => this.#labels()?.get(id)?.rect ?? null,
      labelExtent: () => {
        const layout = this.#labels();
        return layout ? labelExtentOf(layout) : null;
      },
    });
    this.#blinkClock = new MapAnimationClock(1000, this.#scheduler);
    this.#staticPainter = new MetroMapStaticPainter(
      this.#config.isDark,
      this.#config.state,
      this.#config.languageCode,
    );
    this.#overlayPainter = new MetroMapOverlayPainter(this.#blinkClock.animation, this.#config.state);
    this.#blinkClock.animation.addListener(this.#onBlink);
    // The clock is visible only while an origin or destination is set, since without one the
    // overlay has nothing to blink.
    this.#blinkClock.setVisible(this.#hasMarks(this.#config.state));
    // Both layers are drawn through the same transform, so a pan or zoom makes both out of date.
    this.#unsubscribeTransform = this.body.subscribeTransform(() => this.#invalidate(true, true));

    this.#gesture = new ScaleTapGesture({
      onTapUp: (p) => this.body.onTapUp(p),
      onScaleStart: (f) => this.body.onScaleStart(f),
      onScaleUpdate: (f, s) => this.body.onScaleUpdate(f, s),
      onScaleEnd: (v) => this.body.onScaleEnd(v),
    });
    const el = this.#element;
    el.addEventListener('pointerdown', this.#onPointerDown);
    el.addEventListener('pointermove', this.#onPointerMove);
    el.addEventListener('pointerup', this.#onPointerUp);
    el.addEventListener('pointercancel', this.#onPointerCancel);
    // Browsers also fire this after a normal release. The gesture has forgotten the pointer by
    // then and ignores it, so only a capture lost in mid-gesture acts as a cancel.
    el.addEventListener('lostpointercapture', this.#onPointerCancel);

    // Without `ResizeObserver` the view is laid out once, by the direct call below.
    this.#resizeObserver =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.#layout());
    this.#resizeObserver?.observe(el);
    this.#layout();

    if (!schematicTextReady()) {
      void loadSchematicFonts().then(() => {
        // The fonts may arrive after the view was disposed.
        if (this.#disposed) return;
        // The labels can be placed now: a route fitted without them makes room for its end labels.
        this.body.refitRoute();
        this.#invalidate(true, false);
      });
    }
  }

  /** The labels of the current language, placed on first need; null before their faces are loaded. */
  #labels(): LabelLayout | null {
    return MetroMapStaticPainter.computeLabelLayout(
      MapGeometry.forSize(kSchematicCanvasSize),
      this.#config.languageCode,
    );
  }

  #hasMarks(state: MetroState): boolean {
    return state.originId !== null || state.destinationId !== null;
  }

  /** A new configuration: new painters, repainting only what changed. */
  update(config: SchematicMapConfig): void {
    if (this.#disposed) return;
    const previous = this.#config;
    this.#config = config;
    const staticPainter = new MetroMapStaticPainter(config.isDark, config.state, config.languageCode);
    const overlayPainter = new MetroMapOverlayPainter(this.#blinkClock.animation, config.state);
    // Each new painter is asked whether it differs from the one in use. An unchanged layer keeps
    // its old painter and is not repainted.
    const stillChanged = staticPainter.shouldRepaint(this.#staticPainter);
    const overlayChanged = overlayPainter.shouldRepaint(this.#overlayPainter);
    if (stillChanged) this.#staticPainter = staticPainter;
    if (overlayChanged) this.#overlayPainter = overlayPainter;
    this.#blinkClock.setVisible(this.#hasMarks(config.state));
    if (stillChanged || overlayChanged) this.#invalidate(stillChanged, overlayChanged);
    // Told last, when `#config` and the painters are already new, so a body that reads the state
    // back gets the new one.
    if (previous.state !== config.state) this.body.onStateChanged(previous.state, config.state);
  }

  zoomIn(): void {
    this.body.zoomIn();
  }

  zoomOut(): void {
    this.body.zoomOut();
  }

  getStationScreenPosition(text: string): Point | null {
    return this.body.getStationScreenPosition(text);
  }

  /** The station a tap at this view point would report, or null. */
  stationAt(position: Point): MetroStation | null {
    return this.body.stationAt(position);
  }

  #layout(): void {
    if (this.#disposed) return;
    const rect = this.#element.getBoundingClientRect();
    // The body must know its size before the repaint, because the canvases are sized from
    // `viewSize`.
    this.body.layout({ width: rect.width, height: rect.height });
    this.#invalidate(true, true);
  }

  // --- Pointer input, in the element's own coordinates ---

  #local(e: PointerEvent): Point {
    // Measured for each event, since scrolling can move the element between events. For an element
    // at left 20, clientX 120 becomes x 100.
    const rect = this.#element.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  }

  #onPointerDown = (e: PointerEvent): void => {
    // For a mouse, only the primary button starts a gesture. Touch and pen contacts are not
    // filtered.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // Capture keeps a drag that leaves the element reporting its moves and release here.
    capturePointer(this.#element, e.pointerId);
    this.#gesture.pointerDown(e.pointerId, this.#local(e), e.timeStamp, pointerKind(e.pointerType));
  };

  #onPointerMove = (e: PointerEvent): void => {
    this.#gesture.pointerMove(e.pointerId, this.#local(e), e.timeStamp);
  };

  #onPointerUp = (e: PointerEvent): void => {
    this.#gesture.pointerUp(e.pointerId, this.#local(e), e.timeStamp);
  };

  #onPointerCancel = (e: PointerEvent): void => {
    this.#gesture.pointerCancel(e.pointerId);
  };

  // --- Painting ---

  #onBlink = (): void => {
    this.#overlayDirty = true;
    // The clock ticks inside a frame: paint the blinking layer right away.
    if (this.#frame === null) this.paintOverlayLayer();
  };

  #invalidate(still: boolean, overlay: boolean): void {
    // Flags are only ever added here. Two calls before the frame, one for each layer, lead to a
    // single frame that paints both.
    this.#stillDirty ||= still;
    this.#overlayDirty ||= overlay;
    if (this.#frame !== null || this.#disposed) return;
    this.#frame = this.#scheduler.requestFrame(() => {
      // Cleared before painting, so an invalidation raised while painting can request a new frame.
      this.#frame = null;
      // The still layer goes first. If it has to resize the canvases, it marks the overlay dirty
      // and the next line paints that in the same frame.
      if (this.#stillDirty) this.paintStillLayer();
      if (this.#overlayDirty) this.paintOverlayLayer();
    });
  }

  /** Sizes both canvases to the view at the device's pixel ratio; true when they were resized (and cleared). */
  #fitCanvases(): boolean {
    const { width, height } = this.body.viewSize;
    const ratio = window.devicePixelRatio || 1;
    // Canvas sizes are whole device pixels: a 375 px wide view at ratio 2.625 gives 984.375,
    // rounded to 984.
    const w = Math.max(0, Math.round(width * ratio));
    const h = Math.max(0, Math.round(height * ratio));
    this.#pixelRatio = ratio;
    // Assigning a canvas size clears its bitmap even when the value is the same, so matching sizes
    // must leave here.
    if (this.#still.width === w && this.#still.height === h) return false;
    for (const canvas of [this.#still, this.#overlay]) {
      canvas.width = w;
      canvas.height = h;
    }
    // Resized canvases are blank, so the old rectangles need no clearing, and both layers have to
    // be drawn again.
    this.#overlayDrawn = [];
    this.#stillDirty = true;
    this.#overlayDirty = true;
    return true;
  }

  #applyViewTransform(ctx: CanvasRenderingContext2D): void {
    // Maps schematic canvas pixels straight to device pixels. With ratio 2, scale 0.5 and
    // translateX 30, canvas x 100 lands at 2 × 0.5 × 100 + 2 × 30 = 160.
    const r = this.#pixelRatio;
    const { scale, translateX, translateY } = this.body;
    ctx.setTransform(r * scale, 0, 0, r * scale, r * translateX, r * translateY);
  }

  /** The part of the schematic canvas the view shows, in canvas pixels. */
  visibleCanvasRect(): Rect {
    const { width, height } = this.body.viewSize;
    // Two opposite corners are enough, because the view transform scales and shifts but does not
    // rotate.
    const a = this.body.toCanvas({ x: 0, y: 0 });
    const b = this.body.toCanvas({ x: width, y: height });
    return { left: a.x, top: a.y, right: b.x, bottom: b.y };
  }

  /** Draws the visible part of the still layer now. */
  paintStillLayer(): void {
    if (this.#disposed) return;
    this.#fitCanvases();
    // Reset after fitting, which may set the flag again, and before the early returns. An empty
    // view is therefore not left dirty; the next layout marks it anew.
    this.#stillDirty = false;
    const { width, height } = this.body.viewSize;
    if (width <= 0 || height <= 0) return;
    const ctx = this.#still.getContext('2d');
    if (!ctx) return;
    this.#applyViewTransform(ctx);
    this.#staticPainter.paint(
      ctx as PaintContext,
      kSchematicCanvasSize,
      this.visibleCanvasRect(),
      this.#sprites,
    );
    this.stillPaintCount++;
  }

  /** Clears what the blinking layer drew last and draws it anew. */
  paintOverlayLayer(): void {
    if (this.#disposed) return;
    this.#fitCanvases();
    this.#overlayDirty = false;
    const ctx = this.#overlay.getContext('2d');
    if (!ctx) return;
    // The recorded rectangles are in device pixels, so they must be cleared without the view
    // transform of the previous paint.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    for (const r of this.#overlayDrawn) ctx.clearRect(r.x, r.y, r.w, r.h);
    this.#overlayDrawn = [];
    const painter = this.#overlayPainter;
    // Leaving after the clearing above removes the old marks when the origin and destination have
    // been unset.
    if (!this.#hasMarks(painter.state) || this.body.viewSize.width <= 0) return;
    const ratio = this.#pixelRatio;
    for (const b of painter.bounds(kSchematicCanvasSize)) {
      const p = this.body.toView({ x: b.left, y: b.top });
      const q = this.body.toView({ x: b.right, y: b.bottom });
      // Rounded outwards with one pixel to spare, so smoothed edges are cleared too. At ratio 2,
      // view edges 10.3 and 20.6 give x 19 and width 24, covering 19 to 43.
      const x = Math.floor(p.x * ratio) - 1;
      const y = Math.floor(p.y * ratio) - 1;
      this.#overlayDrawn.push({ x, y, w: Math.ceil(q.x * ratio) + 1 - x, h: Math.ceil(q.y * ratio) + 1 - y });
    }
    this.#applyViewTransform(ctx);
    painter.paint(ctx as PaintContext, kSchematicCanvasSize);
  }

  /** Station symbol bitmaps kept for the current scale (benchmarks). */
  get symbolSprites(): { count: number; pixels: number } {
    return this.#sprites.stats;
  }

  /** The size of the view as last laid out. */
  get viewSize(): Size {
    return this.body.viewSize;
  }

  dispose(): void {
    if (this.#disposed) return;
    // Set before the teardown, so a late font load or callback during it finds the view closed.
    this.#disposed = true;
    if (this.#frame !== null) this.#scheduler.cancelFrame(this.#frame);
    this.#frame = null;
    const el = this.#element;
    el.removeEventListener('pointerdown', this.#onPointerDown);
    el.removeEventListener('pointermove', this.#onPointerMove);
    el.removeEventListener('pointerup', this.#onPointerUp);
    el.removeEventListener('pointercancel', this.#onPointerCancel);
    el.removeEventListener('lostpointercapture', this.#onPointerCancel);
    this.#resizeObserver?.disconnect();
    this.#unsubscribeTransform();
    // Drops held pointers without an `onScaleEnd`, so no fling is started in a body about to be
    // disposed.
    this.#gesture.reset();
    this.#blinkClock.dispose();
    this.body.dispose();
  }
}
