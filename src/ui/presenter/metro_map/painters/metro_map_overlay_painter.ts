// The blinking layer of the schematic map: pulsing marks on the origin and
// the destination and a flag over the destination.
import { cssColor, withOpacity } from '@/theme/color.ts';
import { MetroData } from '@/ui/presenter/metro_map/data/metro_data.ts';
import type { MetroStation } from '@/ui/presenter/metro_map/data/metro_models.ts';
import type { Rect, Size } from '@/ui/presenter/metro_map/layout/geometry.ts';
import type { MapAnimation } from '@/ui/presenter/metro_map/map_animation_clock.ts';
import type { MetroState } from '@/ui/presenter/metro_map/metro_state.ts';
import { MapGeometry } from './map_geometry.ts';
import type { PaintContext } from './metro_map_static_painter.ts';

/**
 * Colours are 0xAARRGGBB numbers that cssColor turns into CSS text; the leading byte is the
 * opacity, so the pole at 0xdd is slightly see-through (221/255, about 0.867) and the others here
 * are solid.
 */
export const kOriginMarkColor = 0xff00c853;
export const kDestinationMarkColor = 0xffd50000;
const kFlagPoleColor = 0xdd000000;
const kPennantColor = 0xffff5252;
const kWhite = 0xffffffff;

function markRadius(station: MetroStation): number {
  // The rings, the flag's foot and bounds() are all derived from this radius, so a change here
  // moves them together.
  return station.lines.length < 2 ? 18 : 26;
}

export class MetroMapOverlayPainter {
  readonly animation: MapAnimation;
  readonly state: MetroState;

  constructor(animation: MapAnimation, state: MetroState) {
    this.animation = animation;
    this.state = state;
  }

  /** What makes this layer repaint: the blink clock while an origin or destination is set. */
  get repaint(): MapAnimation | null {
    return this.state.originId !== null || this.state.destinationId !== null ? this.animation : null;
  }

  shouldRepaint(old: MetroMapOverlayPainter): boolean {
    // Clocks are compared by identity: progress of the same clock is not a change here, as it
    // reaches the layer through `repaint`.
    if (old.animation !== this.animation) return true;
    return !old.state.equals(this.state);
  }

  /**
   * Looks both ids up in the station map; an unset id and an id the map does not hold both give
   * null, which bounds() and paint() skip.
   */
  #stations(): { origin: MetroStation | null; destination: MetroStation | null } {
    const map = MetroData.stationMap;
    const { originId, destinationId } = this.state;
    return {
      origin: originId !== null ? (map.get(originId) ?? null) : null,
      destination: destinationId !== null ? (map.get(destinationId) ?? null) : null,
    };
  }

  /** Canvas rectangles this layer can draw into (for clearing only what it drew). */
  bounds(size: Size): Rect[] {
    const transform = MapGeometry.forSize(size);
    const { origin, destination } = this.#stations();
    const out: Rect[] = [];
    for (const [station, flag] of [
      [origin, false],
      [destination, true],
    ] as const) {
      if (!station) continue;
      const c = transform.toCanvasFromList(station.grid);
      const r = markRadius(station);
      // The pulsing ring is widest at v = 1 with radius r + 25, and its 6-wide stroke adds 3
      // outside that; 4 leaves one pixel to spare. For r = 18 the reach is 47.
      const reach = r + 25 + 4;
      // The flag extends the box upwards by the pole's height and to the right by the pennant's
      // 45. For r = 18 the pennant decides the right edge (49 against 47), for r = 26 the ring
      // does (55).
      out.push({
        left: c.x - reach,
        top: flag ? c.y - (r + 5) - 60 - 4 : c.y - reach,
        right: c.x + Math.max(reach, flag ? 45 + 4 : 0),
        bottom: c.y + reach,
      });
    }
    return out;
  }

  paint(ctx: PaintContext, size: Size): void {
    if (this.state.originId === null && this.state.destinationId === null) return;
    const transform = MapGeometry.forSize(size);
    const { origin, destination } = this.#stations();
    // Read once, so both marks show the same phase of the blink.
    const v = this.animation.value;
    if (origin)
      this.#drawBlinkingStation(ctx, origin, transform.toCanvasFromList(origin.grid), kOriginMarkColor, v);
    // Drawn after the origin, so on a shared station the destination's disc covers the origin's,
    // which has the same radius.
    if (destination) {
      const c = transform.toCanvasFromList(destination.grid);
      this.#drawBlinkingStation(ctx, destination, c, kDestinationMarkColor, v);
      this.#drawDestinationFlag(ctx, destination, c);
    }
  }

  #drawBlinkingStation(
    ctx: PaintContext,
    station: MetroStation,
    c: { x: number; y: number },
    color: number,
    v: number,
  ): void {
    const r = markRadius(station);
    ctx.beginPath();
    // As v runs from 0 to 1 the ring grows from r + 10 to r + 25 while its opacity falls from 0.5
    // to 0, so it has faded out when the cycle starts again.
    ctx.arc(c.x, c.y, r + 10 + 15 * v, 0, Math.PI * 2);
    ctx.strokeStyle = cssColor(withOpacity(color, (1 - v) * 0.5));
    ctx.lineWidth = 6;
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(c.x, c.y, r + 5, 0, Math.PI * 2);
    ctx.strokeStyle = cssColor(color);
    ctx.lineWidth = 4;
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(c.x, c.y, r, 0, Math.PI * 2);
    ctx.fillStyle = cssColor(color);
    ctx.fill();
    ctx.beginPath();
    ctx.arc(c.x, c.y, 5, 0, Math.PI * 2);
    ctx.fillStyle = cssColor(kWhite);
    ctx.fill();
  }

  #drawDestinationFlag(ctx: PaintContext, station: MetroStation, c: { x: number; y: number }): void {
    const r = markRadius(station);
    // The pole stands on the steady ring of radius r + 5, not on the station's centre.
    const baseY = c.y - (r + 5);
    const topY = baseY - 60;
    ctx.beginPath();
    ctx.moveTo(c.x, baseY);
    ctx.lineTo(c.x, topY);
    ctx.strokeStyle = cssColor(kFlagPoleColor);
    ctx.lineWidth = 4;
    ctx.lineCap = 'round';
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(c.x, topY);
    ctx.lineTo(c.x + 45, topY + 15);
    ctx.lineTo(c.x, topY + 30);
    ctx.closePath();
    ctx.fillStyle = cssColor(kPennantColor);
    ctx.fill();
    ctx.strokeStyle = cssColor(kWhite);
    ctx.lineWidth = 2;
    ctx.stroke();
  }
}
