// The compass of the street and satellite map: its dial turns with the map; a tap turns the map back to north.
import { useLayoutEffect, useRef } from 'react';
import { selectionClick } from '@/core/platform/haptics.ts';
import { themeColor } from '@/theme/adaptive_colors.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { buttonFill, kControlShadow, LongPressTooltip, MapControlSurface } from './map_control_surface.tsx';

/**
 * Paints a compass dial once onto a canvas and then turns the finished picture with a CSS
 * transform, so a changing map rotation needs no repainting. The button passes the rotation down
 * to the dial and wraps it in a tooltip, a shadowed frame and the map control surface. A tap gives
 * haptic feedback and calls onPressed; nothing here alters the rotation, which only changes when
 * the parent passes a new value.
 */
export interface CompassButtonProps {
  /** The map's rotation in degrees; the dial turns clockwise for positive values. */
  rotation: number;
  onPressed: () => void;
  tooltip: string;
  isDark: boolean;
}

/** Paints the dial into a w × h box: cardinal dots, "N", the two needles and the hub. */
export const _CompassDialPainter = {
  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const cx = w / 2;
    const cy = h / 2;
    const r = w / 2;
    ctx.clearRect(0, 0, w, h);
    ctx.fillStyle = '#9e9e9e';
    // Dots go right, left and bottom, 3.5 in from the edge; the top is left free for the "N". In a
    // 32 × 32 box they sit at (28.5, 16), (3.5, 16) and (16, 28.5).
    for (const [x, y] of [
      [cx + r - 3.5, cy],
      [cx - r + 3.5, cy],
      [cx, cy + r - 3.5],
    ]) {
      ctx.beginPath();
      ctx.arc(x, y, 1.2, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.font = '900 8px sans-serif';
    ctx.textBaseline = 'top';
    ctx.direction = 'ltr';
    ctx.fillStyle = '#ea4335';
    const width = ctx.measureText('N').width;
    ctx.fillText('N', cx - width / 2, cy - r + 0.5);
    // Fills one long half of a needle, a triangle from the centre to the tip to one side. Two
    // halves in different shades make a needle; in a 32-high box the tips lie at y 6.5 and 25.5.
    const half = (tipY: number, sideX: number, color: string) => {
      ctx.beginPath();
      ctx.moveTo(cx, cy);
      ctx.lineTo(cx, tipY);
      ctx.lineTo(sideX, cy);
      ctx.closePath();
      ctx.fillStyle = color;
      ctx.fill();
    };
    half(cy - 9.5, cx + 3.6, '#ea4335');
    half(cy - 9.5, cx - 3.6, '#c62828');
    half(cy + 9.5, cx + 3.6, '#e0e0e0');
    half(cy + 9.5, cx - 3.6, '#9e9e9e');
    // The hub is painted last so that it covers the point where the four needle halves meet.
    ctx.beginPath();
    ctx.arc(cx, cy, 2.8, 0, Math.PI * 2);
    ctx.fillStyle = '#424242';
    ctx.fill();
    ctx.beginPath();
    ctx.arc(cx, cy, 1.4, 0, Math.PI * 2);
    ctx.fillStyle = '#ffffff';
    ctx.fill();
  },
  /** The dial never changes; only its turn does. */
  shouldRepaint: () => false,
};

function Dial({ rotation }: { rotation: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    // Assigning a canvas size clears the context's state, so the transform must be set afterwards.
    // At a ratio of 1.5 the bitmap is 48 pixels wide while painting still uses 32 units.
    el.width = Math.round(32 * ratio);
    el.height = Math.round(32 * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    _CompassDialPainter.paint(ctx, 32, 32);
  }, []);
  // NaN or an infinite rotation would make the CSS transform invalid, so the dial then stays
  // upright at 0.
  const turn = Number.isFinite(rotation) ? rotation : 0;
  return (
    <canvas
      ref={canvas}
      data-testid="compass-dial"
      data-rotation={turn}
      style={{ width: 32, height: 32, display: 'block', transform: `rotate(${turn}deg)` }}
    />
  );
}

export function CompassButton({ rotation, onPressed, tooltip, isDark }: CompassButtonProps) {
  const theme = useAppTheme();
  return (
    <LongPressTooltip message={tooltip}>
      <span style={{ display: 'block', width: 46, height: 46, borderRadius: 14, boxShadow: kControlShadow }}>
        <MapControlSurface
          isDark={isDark}
          color={themeColor(theme, 0xffffffff)}
          borderSide={{ color: themeColor(theme, 0xffe6eaeb), width: 1 }}
          style={{ width: 46, height: 46 }}
        >
          <button
            type="button"
            className="map-control-ink"
            aria-label={tooltip}
            data-testid="map-compass"
            onClick={() => {
              selectionClick();
              onPressed();
            }}
            style={buttonFill}
          >
            <Dial rotation={rotation} />
          </button>
        </MapControlSurface>
      </span>
    </LongPressTooltip>
  );
}
