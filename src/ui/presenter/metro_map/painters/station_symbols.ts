// Station symbols as lists of drawing steps around the station centre, drawn
// as vectors or, on the view, from small bitmaps rendered once per device scale.
import { cssColor } from '@/theme/color.ts';

export type SymbolStep =
  | { readonly kind: 'disc'; readonly radius: number; readonly color: number }
  | { readonly kind: 'ring'; readonly radius: number; readonly width: number; readonly color: number }
  | { readonly kind: 'icon'; readonly color: number };

/** The steps of one symbol; `key` names equal symbols, `reach` bounds what they draw. */
export interface StationSymbol {
  readonly key: string;
  readonly steps: readonly SymbolStep[];
  readonly reach: number;
}

export function stationSymbol(steps: SymbolStep[]): StationSymbol {
  let reach = 0;
  for (const s of steps) {
    if (s.kind === 'disc') reach = Math.max(reach, s.radius);
    else if (s.kind === 'ring') reach = Math.max(reach, s.radius + s.width / 2);
    else reach = Math.max(reach, 12);
  }
  const key = steps
    .map((s) =>
      s.kind === 'disc'
        ? `d${s.radius}:${s.color}`
        : s.kind === 'ring'
          ? `r${s.radius}:${s.width}:${s.color}`
          : `i${s.color}`,
    )
    .join(',');
  return { key, steps, reach };
}

export const kCrossIconScale = 34 / 14;
/** The transfer icon in its 14 × 14 box: a bar through the centre and a bar across its right end. */
const kCrossIconStrokes: readonly (readonly [number, number, number, number])[] = [
  [2.5, 7, 11.5, 7],
  [11.5, 2.5, 11.5, 11.5],
];

/** The 2D-context calls a symbol needs. */
export type SymbolContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'scale'
  | 'beginPath'
  | 'arc'
  | 'moveTo'
  | 'lineTo'
  | 'fill'
  | 'stroke'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
>;

/** Draws a symbol's steps in order around (x, y), in canvas pixels. */
export function drawSymbol(ctx: SymbolContext, x: number, y: number, symbol: StationSymbol): void {
  for (const step of symbol.steps) {
    if (step.kind === 'icon') {
      drawCrossIcon(ctx, x, y, step.color);
      continue;
    }
    ctx.beginPath();
    ctx.arc(x, y, step.radius, 0, Math.PI * 2);
    if (step.kind === 'disc') {
      ctx.fillStyle = cssColor(step.color);
      ctx.fill();
    } else {
      ctx.strokeStyle = cssColor(step.color);
      ctx.lineWidth = step.width;
      ctx.stroke();
    }
  }
}

/** The transfer icon: its 14 × 14 box scaled by 34/14 and centred on the station, stroked 1.65 units wide. */
function drawCrossIcon(ctx: SymbolContext, x: number, y: number, color: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(kCrossIconScale, kCrossIconScale);
  ctx.translate(-7, -7);
  ctx.beginPath();
  for (const [x1, y1, x2, y2] of kCrossIconStrokes) {
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
  }
  ctx.strokeStyle = cssColor(color);
  ctx.lineWidth = 1.65;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.stroke();
  ctx.restore();
}

type SpriteCanvas = HTMLCanvasElement | OffscreenCanvas;

export interface SymbolSprite {
  readonly image: SpriteCanvas;
  /** The symbol's centre lies at (half, half) in the image. */
  readonly half: number;
}

function createCanvas(size: number): SpriteCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(size, size);
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  return canvas;
}

/** Largest sprite kept, in device pixels from the centre; bigger symbols are drawn as vectors. */
export const kMaxSpriteHalf = 48;

/**
 * Bitmaps of the symbols at one device scale (device pixels per canvas pixel).
 * A change of scale drops them; a few dozen images of at most 100 × 100 pixels.
 */
export class SymbolSpriteCache {
  #deviceScale = 0;
  #sprites = new Map<string, SymbolSprite | null>();

  /** The symbol's bitmap at this scale; null when it would be too big (draw it as vectors then). */
  sprite(symbol: StationSymbol, deviceScale: number): SymbolSprite | null {
    if (Math.ceil(symbol.reach * deviceScale) + 2 > kMaxSpriteHalf) return null;
    if (deviceScale !== this.#deviceScale) {
      this.#deviceScale = deviceScale;
      this.#sprites.clear();
    }
    let sprite = this.#sprites.get(symbol.key);
    if (sprite === undefined) {
      sprite = this.#render(symbol, deviceScale);
      this.#sprites.set(symbol.key, sprite);
    }
    return sprite;
  }

  /** Bitmaps kept, and their pixels in all. */
  get stats(): { count: number; pixels: number } {
    let pixels = 0;
    for (const sprite of this.#sprites.values())
      if (sprite) pixels += sprite.image.width * sprite.image.height;
    return { count: this.#sprites.size, pixels };
  }

  #render(symbol: StationSymbol, deviceScale: number): SymbolSprite | null {
    const half = Math.ceil(symbol.reach * deviceScale) + 2;
    const canvas = createCanvas(half * 2);
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | null;
    if (!ctx) return null;
    ctx.setTransform(deviceScale, 0, 0, deviceScale, half, half);
    drawSymbol(ctx, 0, 0, symbol);
    return { image: canvas, half };
  }
}
