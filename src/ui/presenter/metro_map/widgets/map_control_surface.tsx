// The surface under every floating map control, the long-press tooltip of the
// controls and the 46 × 46 floating map button.
import { useEffect, useRef, useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor, withOpacity } from '@/theme/color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
// oxlint-disable-next-line import/no-unassigned-import -- the ink of the control buttons
import './map_controls.css';

/**
 * One outline edge. The width is in CSS pixels and may be fractional, as the 1.5 of a badged
 * button is.
 */
export interface BorderLine {
  /** 32-bit ARGB. */
  readonly color: number;
  readonly width: number;
}

export interface MapControlSurfaceProps {
  /** Frosted glass for a dark map instead of a plain surface. */
  isDark: boolean;
  /** 32-bit ARGB. */
  color: number;
  /**
   * Used by the plain surface; with `isDark` set, both this and `color` are ignored.
   */
  borderSide: BorderLine;
  children?: ReactNode;
  /**
   * Spread last, so a key given here replaces the surface's own value, the radius, overflow and
   * background included.
   */
  style?: CSSProperties;
}

export const kControlShadow = '0 2px 8px rgba(16, 24, 40, 0.12)';

/** Radius 14: a plain surface outlined by `borderSide`, or frosted glass without an outline. */
export function MapControlSurface({ isDark, color, borderSide, children, style }: MapControlSurfaceProps) {
  // Sets the same `background` and `border` keys as the plain variant, so switching `isDark`
  // replaces both values and leaves nothing of the other look behind. The blur keys exist here
  // alone and go away with it.
  const frosted: CSSProperties = {
    background: 'rgba(255, 255, 255, 0.302)',
    backdropFilter: 'blur(2px)',
    WebkitBackdropFilter: 'blur(2px)',
    border: '0 solid transparent',
  };
  const plain: CSSProperties = {
    background: cssColor(color),
    border: `${borderSide.width}px solid ${cssColor(borderSide.color)}`,
  };
  return (
    <div
      data-surface={isDark ? 'frosted' : 'plain'}
      style={{
        boxSizing: 'border-box',
        borderRadius: 14,
        overflow: 'hidden',
        transition: 'background-color 200ms, border-color 200ms, border-width 200ms',
        ...(isDark ? frosted : plain),
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Counted from pointer down: held still, a press shows the tooltip at 500 ms and hides it at 500 +
 * 1500 = 2000 ms, even if the finger is still down.
 */
const kLongPressMs = 500;
const kTooltipShowMs = 1500;

/** Shows `message` above the child on a long press; the press then does not tap. */
export function LongPressTooltip({ message, children }: { message: string; children: ReactNode }) {
  const [shown, setShown] = useState(false);
  // Pending from pointer down until it fires or the press ends. After firing it still holds the
  // old id, which is harmless because clearing a finished timer does nothing.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Left alone by a new pointer down or a release, so a visible tooltip runs out its time unless
  // another long press restarts it.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True from the moment the long press fires until the click after it is swallowed or a new press
  // begins. It is a ref because the click handler needs the current value and nothing is drawn
  // from it.
  const firedThisPress = useRef(false);
  const clearPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  // Both timers are stopped on unmount, so neither sets state on a control that is gone.
  useEffect(
    () => () => {
      if (pressTimer.current) clearTimeout(pressTimer.current);
      if (hideTimer.current) clearTimeout(hideTimer.current);
    },
    [],
  );
  // Runs in the capture phase, before the child's own click handler, so stopping propagation here
  // keeps the click from reaching the button. The flag is cleared as it is used, so one long press
  // swallows at most one click.
  const onClickCapture = (e: MouseEvent) => {
    if (!firedThisPress.current) return;
    firedThisPress.current = false;
    e.preventDefault();
    e.stopPropagation();
  };
  return (
    <span
      style={{ position: 'relative', display: 'block' }}
      onPointerDown={() => {
        // A long press that ended off the control may have produced no click, leaving the flag
        // set; without this reset the next ordinary tap would be swallowed.
        firedThisPress.current = false;
        // Without this, a second pointer going down would overwrite the id of a running timer,
        // which no release could then cancel.
        clearPress();
        pressTimer.current = setTimeout(() => {
          firedThisPress.current = true;
          setShown(true);
          // A second long press extends the display: shown at 500 ms and again at 1500 ms, the
          // tooltip hides at 3000 ms instead of 2000.
          if (hideTimer.current) clearTimeout(hideTimer.current);
          hideTimer.current = setTimeout(() => setShown(false), kTooltipShowMs);
        }, kLongPressMs);
      }}
      onPointerUp={clearPress}
      onPointerCancel={clearPress}
      onPointerLeave={clearPress}
      onContextMenu={(e) => e.preventDefault()}
      onClickCapture={onClickCapture}
    >
      {children}
      {shown ? (
        <span
          role="tooltip"
          style={{
            position: 'absolute',
            bottom: 'calc(100% + 8px)',
            left: '50%',
            transform: 'translateX(-50%)',
            padding: '4px 8px',
            borderRadius: 4,
            background: 'rgba(97, 97, 97, 0.92)',
            color: '#ffffff',
            fontSize: 12,
            whiteSpace: 'nowrap',
            pointerEvents: 'none',
            zIndex: 1,
          }}
        >
          {message}
        </span>
      ) : null}
    </span>
  );
}

export interface MapFloatingButtonProps {
  icon: ReactNode;
  onTap: () => void;
  tooltip: string;
  /**
   * Adds the red dot and, on a plain surface, a thicker red outline.
   */
  hasBadge?: boolean;
  isDark: boolean;
  /**
   * Goes on the inner button; the dot gets the same id with `-badge` appended.
   */
  testId?: string;
}

const kBadgeRed = 0xffe8060c;

/** A 46 × 46 control with its icon centred; the badge marks a layer other than the schematic map. */
export function MapFloatingButton({
  icon,
  onTap,
  tooltip,
  hasBadge = false,
  isDark,
  testId,
}: MapFloatingButtonProps) {
  const theme = useAppTheme();
  // The badge outline keeps its red at 60% opacity in any theme, while the normal outline goes
  // through `themeColor`. A frosted surface draws no outline, so there the dot alone marks the
  // badge.
  const border: BorderLine = hasBadge
    ? { color: withOpacity(kBadgeRed, 0.6), width: 1.5 }
    : { color: themeColor(theme, 0xffe6eaeb), width: 1 };
  // The tooltip wraps the surface from outside because the surface hides its overflow and would
  // clip a label placed above it. The dot is likewise a sibling of the surface, and it ignores
  // pointer events so a tap on it still reaches the button.
  return (
    <LongPressTooltip message={tooltip}>
      <span
        style={{
          position: 'relative',
          display: 'block',
          width: 46,
          height: 46,
          borderRadius: 14,
          boxShadow: kControlShadow,
        }}
      >
        <MapControlSurface
          isDark={isDark}
          color={themeColor(theme, 0xffffffff)}
          borderSide={border}
          style={{ width: 46, height: 46 }}
        >
          <button
            type="button"
            className="map-control-ink"
            aria-label={tooltip}
            data-testid={testId}
            onClick={onTap}
            style={buttonFill}
          >
            {icon}
          </button>
        </MapControlSurface>
        {hasBadge ? (
          <span
            data-testid={testId ? `${testId}-badge` : undefined}
            style={{
              position: 'absolute',
              top: 7,
              right: 7,
              width: 7,
              height: 7,
              borderRadius: '50%',
              background: cssColor(kBadgeRed),
              pointerEvents: 'none',
            }}
          />
        ) : null}
      </span>
    </LongPressTooltip>
  );
}

/** A borderless button filling its surface. */
export const buttonFill: CSSProperties = {
  all: 'unset',
  boxSizing: 'border-box',
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};
