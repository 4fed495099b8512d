/** A point in canvas or view pixels; y grows downward. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A rectangle in pixels: left, top, right, bottom. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export function rectFromLTWH(left: number, top: number, width: number, height: number): Rect {
  return { left, top, right: left + width, bottom: top + height };
}

/** True when the rectangles share interior area; touching edges do not count. */
export function rectsOverlap(r: Rect, p: Rect): boolean {
  return !(r.right <= p.left || r.left >= p.right || r.bottom <= p.top || r.top >= p.bottom);
}
