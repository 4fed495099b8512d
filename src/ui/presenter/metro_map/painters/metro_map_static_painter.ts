// The still layer of the schematic map: background, line strokes, station
// symbols, station names and the line numbers on terminals. It draws in
// canvas coordinates; the caller sets the view transform and says which part
// of the canvas is visible, so only that part is drawn.
import { AppLanguage, type AppLanguageCode } from '@/config/app_language.ts';
import { cssColor } from '@/theme/color.ts';
import { MetroData } from '@/ui/presenter/metro_map/data/metro_data.ts';
import {
  isMetroStation,
  type MetroLineDefinition,
  type MetroStation,
} from '@/ui/presenter/metro_map/data/metro_models.ts';
import type { Rect, Size } from '@/ui/presenter/metro_map/layout/geometry.ts';
import {
  computeLabelLayout,
  stationBaseRadius,
  type LabelLayout,
} from '@/ui/presenter/metro_map/layout/metro_label_layout.ts';
import type { MetroGridTransform } from '@/ui/presenter/metro_map/layout/metro_grid_transform.ts';
import { MetroColors } from '@/ui/presenter/metro_map/metro_colors.ts';
import type { MetroState } from '@/ui/presenter/metro_map/metro_state.ts';
import { MapGeometry, buildSmoothPath } from './map_geometry.ts';
import {
  drawSymbol,
  stationSymbol,
  type StationSymbol,
  type SymbolSpriteCache,
  type SymbolStep,
} from './station_symbols.ts';
import {
  kLabelFont,
  measureText,
  schematicTextReady,
  terminalNumberFont,
  type TextSize,
} from './schematic_text.ts';

/** The 2D-context calls the schematic painters make. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'scale'
  | 'fillRect'
  | 'beginPath'
  | 'arc'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'fill'
  | 'stroke'
  | 'fillText'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'font'
  | 'direction'
  | 'textAlign'
  | 'textBaseline'
  | 'globalAlpha'
  | 'getTransform'
  | 'setTransform'
  | 'drawImage'
>;

/** The role of a station on the route shown. */
export const StationRole = {
  origin: 'origin',
  destination: 'destination',
  onPath: 'onPath',
  none: 'none',
} as const;
/**
 * Value and type share a name, so StationRole.origin can be written as a value while StationRole
 * as a type is the union of the four strings.
 */
export type StationRole = (typeof StationRole)[keyof typeof StationRole];

/**
 * The two palettes must keep the same keys, as #palette returns either one. Entries can be equal
 * on purpose of the look: dark names have one colour lit or dimmed, and light fills are white in
 * both cases.
 */
export const kStaticPalette = {
  light: {
    background: 0xffffffff,
    dimmed: 0xffd0d0d0,
    litFill: 0xffffffff,
    dimmedFill: 0xffffffff,
    nameLit: 0xff000000,
    nameDimmed: 0xff9e9e9e,
    numberLit: 0xff000000,
    numberDimmed: 0xff000000,
  },
  dark: {
    background: 0xff171717,
    dimmed: 0xff525252,
    litFill: 0xffffffff,
    dimmedFill: 0xff262626,
    nameLit: 0xffd4d4d4,
    nameDimmed: 0xffd4d4d4,
    numberLit: 0xff000000,
    numberDimmed: 0xffa3a3a3,
  },
} as const;
const kIconLit = 0xff252b37;
const kIconOnDot = 0xffffffff;

// Label caches, one entry per language.
const textSizeCache = new Map<string, Map<string, TextSize>>();
/**
 * Palette and route are not part of the key, since labels keep their places when either changes.
 */
const labelLayoutCache = new Map<string, LabelLayout>();
// Sizes of the terminals' line numbers, by font and text.
const numberSizeCache = new Map<string, TextSize>();

/**
 * The NUL between the parts keeps pairs apart that would otherwise join to the same text, such as
 * 'ab' + 'c' and 'a' + 'bc'. The order of the arguments matters.
 */
function pairKey(a: string, b: string): string {
  return `${a}\u0000${b}`;
}

/**
 * Edges count as inside, so a rectangle that just touches the visible part is still drawn.
 */
function intersects(r: Rect, v: Rect): boolean {
  return r.right >= v.left && r.left <= v.right && r.bottom >= v.top && r.top <= v.bottom;
}

export class MetroMapStaticPainter {
  readonly state: MetroState;
  readonly isDark: boolean;
  readonly languageCode: AppLanguageCode;
  readonly #pathIds: ReadonlySet<string>;
  readonly #activeSegments: ReadonlySet<string>;
  /**
   * This and #symbols are filled on first need and not reset, so a painter stands for one state
   * and one palette; a change of either takes a new painter.
   */
  #highlightPaths: { readonly line: number; readonly path: Path2D }[] | null = null;
  #symbols: StationSymbol[] | null = null;

  constructor(isDark: boolean, state: MetroState, languageCode: AppLanguageCode = AppLanguage.currentCode) {
    this.isDark = isDark;
    this.state = state;
    this.languageCode = languageCode;
    this.#pathIds = new Set(state.activePath);
    const segments = new Set<string>();
    const path = state.activePath;
    // Both directions are stored because a route may ride a line against the order of its
    // definition. A path of three stations gives four keys; an empty path or a single station
    // gives none.
    for (let i = 0; i + 1 < path.length; i++) {
      segments.add(pairKey(path[i], path[i + 1]));
      segments.add(pairKey(path[i + 1], path[i]));
    }
    this.#activeSegments = segments;
  }

  /** False only when nothing this layer draws has changed. */
  shouldRepaint(old: MetroMapStaticPainter): boolean {
    // Lists are compared by content, so an equal path in a new array does not cause a repaint.
    const a = old.state;
    const b = this.state;
    return !(
      old.isDark === this.isDark &&
      old.languageCode === this.languageCode &&
      a.originId === b.originId &&
      a.destinationId === b.destinationId &&
      sameList(a.activePath, b.activePath) &&
      sameList(a.activeLines, b.activeLines)
    );
  }

  /**
   * The order decides when an id fits several roles: the ends of a route are usually in its path
   * too, and a station that is both origin and destination counts as origin.
   */
  roleOf(id: string): StationRole {
    if (id === this.state.originId) return StationRole.origin;
    if (id === this.state.destinationId) return StationRole.destination;
    if (this.#pathIds.has(id)) return StationRole.onPath;
    return StationRole.none;
  }

  /**
   * Without a route the whole map is lit; with one, just the stations that have a role on it.
   */
  #isLit(role: StationRole): boolean {
    return !this.state.hasRoute || role !== StationRole.none;
  }

  get #palette() {
    return this.isDark ? kStaticPalette.dark : kStaticPalette.light;
  }

  /**
   * Draws the layer on a canvas of `size` (canvas pixels; the context maps
   * canvas pixels to the screen). Only what meets `visible` is drawn. With
   * `sprites`, station symbols are copied from bitmaps of the current scale.
   */
  paint(
    ctx: PaintContext,
    size: Size,
    visible: Rect = { left: 0, top: 0, right: size.width, bottom: size.height },
    sprites: SymbolSpriteCache | null = null,
  ): void {
    // Must come before the lines are drawn: for a new size forSize also empties the store of line
    // paths, which linePath would otherwise return at the old scale.
    const transform = MapGeometry.forSize(size);
    ctx.fillStyle = cssColor(this.#palette.background);
    ctx.fillRect(visible.left, visible.top, visible.right - visible.left, visible.bottom - visible.top);
    // Later steps cover earlier ones: stations hide the line strokes beneath them, and the numbers
    // go last because they sit on the terminals' discs.
    this.#drawAllLines(ctx, transform);
    this.#drawStations(ctx, transform, visible, sprites);
    const layout = MetroMapStaticPainter.computeLabelLayout(transform, this.languageCode);
    // No layout means that text cannot be measured yet; the map is then painted without names.
    if (layout) this.#drawLabels(ctx, layout, visible);
    this.#drawTerminalLineNumbers(ctx, transform, visible);
  }

  #drawAllLines(ctx: PaintContext, transform: MetroGridTransform): void {
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    const hasRoute = this.state.hasRoute;
    for (const line of MetroData.lines) {
      if (line.points.length === 0) continue;
      // With a route the full lines become thin grey ones, and the coloured stretches are stroked
      // over them below.
      this.#drawSmoothPath(ctx, MapGeometry.linePath(line, transform), line.line, !hasRoute);
    }
    if (!hasRoute) return;
    this.#highlightPaths ??= this.#buildHighlightPaths(transform);
    for (const { line, path } of this.#highlightPaths) this.#drawSmoothPath(ctx, path, line, true);
  }

  /** Paths of the route's stretches on each definition of a line in use; built once per painter. */
  #buildHighlightPaths(transform: MetroGridTransform): { line: number; path: Path2D }[] {
    const lines = new Set(this.state.activeLines);
    // Matches by line number, so a line with a trunk and a branch gives two paths. A definition
    // the route does not touch still gives a path, made of moves alone.
    return MetroData.lines
      .filter((line) => lines.has(line.line) && line.points.length > 0)
      .map((line) => {
        const path = new Path2D();
        buildSmoothPath(path, line, transform, this.computeActiveSegments(line));
        return { line: line.line, path };
      });
  }

  /** One flag per point: drawn when it lies on a stretch the route rides between two consecutive stations. */
  computeActiveSegments(line: MetroLineDefinition): boolean[] {
    // A flag at index k stands for the leg from point k - 1 to point k. For station, bend, station
    // at 0, 1, 2 with that ride on the route, flags 1 and 2 are set and 0 stays false, since no
    // leg ends there.
    const flags = line.points.map(() => false);
    if (!this.state.hasRoute) return flags;
    let previous = -1;
    line.points.forEach((point, j) => {
      // Bend points are passed over, so `previous` refers to a station and the cast below holds.
      if (!isMetroStation(point)) return;
      if (previous >= 0) {
        const from = line.points[previous] as MetroStation;
        if (this.#activeSegments.has(pairKey(from.id, point.id))) {
          // Starts after the previous station and includes this one, so the bends in between are
          // drawn as part of the ride.
          for (let k = previous + 1; k <= j; k++) flags[k] = true;
        }
      }
      previous = j;
    });
    return flags;
  }

  #drawSmoothPath(ctx: PaintContext, path: Path2D, line: number, colored: boolean): void {
    ctx.strokeStyle = cssColor(colored ? MetroColors.forLine(line) : this.#palette.dimmed);
    ctx.lineWidth = colored ? 26 : 14;
    ctx.stroke(path);
  }

  /** The symbol of a station in this painter's state. */
  symbolOf(station: MetroStation): StationSymbol {
    const palette = this.#palette;
    // Steps are painted in list order. A one-line station with r = 18 gets a disc and a ring at
    // 18, and on the route a dot at 12 that leaves a band of fill inside the ring.
    const r = stationBaseRadius(station);
    const role = this.roleOf(station.id);
    const lit = this.#isLit(role);
    const ringColor = lit ? MetroColors.forLine(station.line) : palette.dimmed;
    const fill = lit ? palette.litFill : palette.dimmedFill;
    const onRoute = role !== StationRole.none;
    const steps: SymbolStep[] = [];
    if (station.lines.length < 2) {
      steps.push(
        { kind: 'disc', radius: r, color: fill },
        { kind: 'ring', radius: r, width: 3.5, color: ringColor },
      );
      if (onRoute) steps.push({ kind: 'disc', radius: r - 6, color: ringColor });
    } else {
      steps.push(
        { kind: 'disc', radius: r + 2, color: fill },
        { kind: 'ring', radius: r + 2, width: 4, color: ringColor },
      );
      // A terminal gets no icon, because its middle is where #drawTerminalLineNumbers writes the
      // line number.
      if (station.isTerminal) {
        if (onRoute) steps.push({ kind: 'disc', radius: r - 6, color: ringColor });
      } else {
        steps.push({ kind: 'icon', color: lit ? kIconLit : palette.dimmed });
        // The dot covers the icon drawn just before, so the icon is repeated on top in white.
        if (onRoute)
          steps.push({ kind: 'disc', radius: r - 4, color: ringColor }, { kind: 'icon', color: kIconOnDot });
      }
    }
    return stationSymbol(steps);
  }

  #drawStations(
    ctx: PaintContext,
    transform: MetroGridTransform,
    visible: Rect,
    sprites: SymbolSpriteCache | null,
  ): void {
    // Kept in the order of MetroData.stations; the loop below pairs the two lists by index.
    this.#symbols ??= MetroData.stations.map((station) => this.symbolOf(station));
    const m = sprites ? ctx.getTransform() : null;
    // Sprites need a plain scale and translation; anything else is drawn as vectors.
    const useSprites = m !== null && m.b === 0 && m.c === 0 && m.a === m.d && m.a > 0;
    if (useSprites) {
      // Bitmaps are placed in device pixels, so the view transform is taken off here and applied
      // by hand through `m`. The save is undone after the loop.
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
    }
    MetroData.stations.forEach((station, i) => {
      const symbol = this.#symbols![i];
      const c = transform.toCanvasFromList(station.grid);
      // Two pixels beyond the symbol's own reach, so that a symbol at the edge of the visible part
      // is not dropped too early.
      const reach = symbol.reach + 2;
      if (
        !intersects({ left: c.x - reach, top: c.y - reach, right: c.x + reach, bottom: c.y + reach }, visible)
      )
        return;
      const sprite = useSprites ? sprites!.sprite(symbol, m!.a) : null;
      if (sprite) {
        ctx.drawImage(
          sprite.image,
          Math.round(m!.a * c.x + m!.e) - sprite.half,
          Math.round(m!.d * c.y + m!.f) - sprite.half,
        );
      } else if (useSprites) {
        // No bitmap for this symbol: the view transform is put back for this one drawing, and
        // restore() returns to device pixels for the next station.
        ctx.save();
        ctx.setTransform(m!);
        drawSymbol(ctx, c.x, c.y, symbol);
        ctx.restore();
      } else {
        drawSymbol(ctx, c.x, c.y, symbol);
      }
    });
    if (useSprites) ctx.restore();
  }

  #labelText(station: MetroStation): string {
    return this.languageCode === 'en' ? station.nameEn : station.nameFa;
  }

  #drawLabels(ctx: PaintContext, layout: LabelLayout, visible: Rect): void {
    const sizes = textSizeCache.get(this.languageCode);
    const palette = this.#palette;
    ctx.font = kLabelFont;
    ctx.direction = this.languageCode === 'en' ? 'ltr' : 'rtl';
    // 'left' is a physical side, unlike 'start', so the rectangle's left edge is the anchor for
    // right-to-left names too.
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    // Matches no palette colour, so the first label drawn sets fillStyle; after that it is set
    // only when the colour changes.
    let color = -1;
    for (const station of MetroData.stations) {
      const placed = layout.get(station.id);
      if (!placed || !intersects(placed.rect, visible)) continue;
      const want = this.#isLit(this.roleOf(station.id)) ? palette.nameLit : palette.nameDimmed;
      if (want !== color) {
        color = want;
        ctx.fillStyle = cssColor(color);
      }
      // fillText wants the baseline, which lies one ascent below the top. Without a stored size
      // the rectangle's full height is used, which puts the baseline on its bottom edge.
      const ascent = sizes?.get(station.id)?.ascent ?? placed.rect.bottom - placed.rect.top;
      ctx.fillText(this.#labelText(station), placed.rect.left, placed.rect.top + ascent);
    }
  }

  #drawTerminalLineNumbers(ctx: PaintContext, transform: MetroGridTransform, visible: Rect): void {
    const font = terminalNumberFont(this.languageCode);
    // Numbers turn grey only in the dark palette with a route, where dimmed discs are dark;
    // everywhere else they are black.
    const dimmedPossible = this.isDark && this.state.hasRoute;
    const seen = new Set<string>();
    let ready = false;
    for (const station of MetroData.stations) {
      // An id that occurs again in the list is skipped, so its number is not drawn twice.
      if (!station.isTerminal || seen.has(station.id)) continue;
      seen.add(station.id);
      const c = transform.toCanvasFromList(station.grid);
      if (!intersects({ left: c.x - 40, top: c.y - 40, right: c.x + 40, bottom: c.y + 40 }, visible))
        continue;
      const text = String(station.line);
      const size = measureNumber(text, font);
      if (!size) continue;
      // The text settings are made once, before the first number really drawn; #drawLabels may
      // have left another font and direction on the context.
      if (!ready) {
        ctx.font = font;
        ctx.direction = 'ltr';
        ctx.textAlign = 'left';
        ctx.textBaseline = 'alphabetic';
        ready = true;
      }
      const dimmed = dimmedPossible && this.roleOf(station.id) === StationRole.none;
      ctx.fillStyle = cssColor(dimmed ? kStaticPalette.dark.numberDimmed : 0xff000000);
      // Centres the text box on the station. For a size of 14 by 40 with ascent 30 the text starts
      // 7 left of the centre and its baseline is 10 below it.
      ctx.fillText(text, c.x - size.width / 2, c.y - size.height / 2 + size.ascent);
    }
  }

  // --- Labels: sizes and layout, cached per language ---

  /** Size of a station's label text in a language, measured once; null before the faces are loaded. */
  static measureLabelText(
    station: MetroStation,
    code: AppLanguageCode = AppLanguage.currentCode,
  ): TextSize | null {
    let sizes = textSizeCache.get(code);
    const cached = sizes?.get(station.id);
    if (cached) return cached;
    const size = measureText(
      code === 'en' ? station.nameEn : station.nameFa,
      kLabelFont,
      code === 'en' ? 'ltr' : 'rtl',
    );
    // A failed measurement is not stored, so a later call tries again.
    if (!size) return null;
    if (!sizes) {
      sizes = new Map();
      textSizeCache.set(code, sizes);
    }
    // #drawLabels reads the ascent from this same cache, so measuring for the layout also prepares
    // the drawing.
    sizes.set(station.id, size);
    return size;
  }

  /** The label layout for a language, computed once; null before text can be measured. */
  static computeLabelLayout(
    transform: MetroGridTransform,
    code: AppLanguageCode = AppLanguage.currentCode,
  ): LabelLayout | null {
    const cached = labelLayoutCache.get(code);
    if (cached) return cached;
    // Nothing is cached in this case, so the next paint asks again.
    if (!schematicTextReady()) return null;
    const fallback: TextSize = { width: 0, height: 0, ascent: 0 };
    const layout = computeLabelLayout({
      stations: MetroData.stations,
      lines: MetroData.lines,
      toCanvas: (grid) => transform.toCanvasFromList(grid),
      // Called for the stations while the layout is computed, which fills the size cache; a name
      // without a size takes part with an empty box.
      sizeOf: (station) => MetroMapStaticPainter.measureLabelText(station, code) ?? fallback,
    });
    labelLayoutCache.set(code, layout);
    return layout;
  }

  /** Whether a language's label layout is computed. */
  static hasLabelLayout(code: AppLanguageCode): boolean {
    return labelLayoutCache.has(code);
  }

  /** Forgets the label caches (tests, or a change of the label faces). */
  static clearLabelCaches(): void {
    // The three caches rest on the same text measurements, so they are dropped together.
    textSizeCache.clear();
    labelLayoutCache.clear();
    numberSizeCache.clear();
  }
}

/** Size of a line number in a font, measured once; null before the faces are loaded. */
function measureNumber(text: string, font: string): TextSize | null {
  // The font is part of the key because it depends on the language, and the same digit can differ
  // in size between fonts.
  const key = pairKey(font, text);
  const cached = numberSizeCache.get(key);
  if (cached) return cached;
  const size = measureText(text, font, 'ltr');
  if (size) numberSizeCache.set(key, size);
  return size;
}

/**
 * Order counts: the same items in another sequence are a different list.
 */
function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
