/*
 * Draws a filled button and the spinner that takes the place of its label while loading.
 * `canPress`, worked out from the props on each render, decides the background, the cursor, the
 * `disabled` attribute and whether a click reaches `onPressed`. No state is kept here: the label
 * comes back only when the caller clears `isLoading`.
 */
import { actionBackground, themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { textStyleCss, type TextStyle } from '@/theme/text_theme.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';

export interface AppButtonProps {
  text: string;
  /**
   * Replaces the whole default style, colour included, so the label then no longer changes colour
   * with `isEnabled`.
   */
  textStyle?: TextStyle | null;
  /** Background while it cannot be pressed; grey 200 (adapted) when none. */
  disabledColor?: number | null;
  isEnabled: boolean;
  isLoading?: boolean;
  onPressed?: (() => void) | null;
  height?: number | null;
  /** Full width when none. */
  width?: number | null;
  radius?: number;
}

/** A white 24 px spinner with a 2.5 px stroke. */
export function WhiteSpinner() {
  // The radius plus half the stroke, 10.75 + 1.25, is 12, so the ring just fits the 24 px box. Its
  // circumference is about 67.5, so the 50 + 18 dash pattern shows one arc and one gap.
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" role="progressbar" aria-busy="true">
      <circle
        cx={12}
        cy={12}
        r={10.75}
        fill="none"
        stroke="#ffffff"
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeDasharray="50 18"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 12 12"
          to="360 12 12"
          dur="1s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

/** A filled button with a loading state. */
export function AppButton({
  text,
  textStyle,
  disabledColor,
  isEnabled,
  isLoading = false,
  onPressed,
  height,
  width,
  radius = 8,
}: AppButtonProps) {
  const theme = useAppTheme();
  // A missing handler counts as disabled: `isEnabled` true with `onPressed` null gives false.
  const canPress = isEnabled && !isLoading && !!onPressed;
  // Only null or undefined falls back to grey 200; a `disabledColor` of 0 is used as given.
  const background = canPress
    ? actionBackground(theme, greyPalette[900])
    : (disabledColor ?? themeColor(theme, greyPalette[200]));
  const style: TextStyle = textStyle ?? {
    ...theme.textTheme.titleMedium,
    fontSize: 16,
    fontWeight: 600,
    color: isEnabled ? 0xffffffff : themeColor(theme, greyPalette[400]),
  };
  return (
    <button
      type="button"
      disabled={!canPress}
      aria-busy={isLoading || undefined}
      onClick={() => {
        if (canPress) onPressed?.();
      }}
      style={{
        boxSizing: 'border-box',
        width: width ?? '100%',
        height: height ?? 52,
        flex: 'none',
        border: 'none',
        borderRadius: radius,
        padding: '0 16px',
        background: cssColor(background),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: canPress ? 'pointer' : 'default',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {isLoading ? (
        <WhiteSpinner />
      ) : (
        <span style={{ ...textStyleCss(style), textAlign: 'center' }}>{text}</span>
      )}
    </button>
  );
}
