// A plain page: a title bar with a back button and a body that fills the rest.
// The stand-in pages and the error page use it.
import type { ReactNode } from 'react';
import { useIsEnglish } from '@/config/app_language.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import { assetUrl } from '@/core/asset_url.ts';
import { themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';

/**
 * The frame takes its page's texts and handlers from the caller; the only text of its own is the
 * back button's label.
 */
export interface PageFrameProps {
  /**
   * Fills the frame's h1, which matches the first selector page_focus.ts looks for, so a framed
   * page offers the focus a title as soon as it is drawn.
   */
  title: string;
  /** Runs for the back button; no button without it. */
  onBack?: (() => void) | null;
  /**
   * Drawn after the title in the bar; the title takes the free width, which pushes these to the
   * far end.
   */
  actions?: ReactNode;
  children?: ReactNode;
  /**
   * Becomes the outer element's data-testid; left undefined, the attribute is not written.
   */
  testId?: string;
}

/**
 * The column takes its height from the parent, so the parent needs a definite height. The bar
 * keeps its size, and the body's minHeight of 0 lets it shrink and scroll its own content instead
 * of stretching the page.
 */
export function PageFrame({ title, onBack, actions, children, testId }: PageFrameProps) {
  const theme = useAppTheme();
  // Chooses the back button's label and its arrow together: the arrow points left in English and
  // right in Persian, which reads right to left.
  const isEnglish = useIsEnglish();
  // Set on both the title and the body, so content that names no colour, or asks for 'inherit',
  // follows the theme.
  const ink = cssColor(themeColor(theme, greyPalette[900]));
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: cssColor(themeColor(theme, 0xffffffff)),
      }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          minHeight: 56,
          padding: '0 8px',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          borderBottom: `1px solid ${cssColor(themeColor(theme, 0xfff2f4f7))}`,
          boxSizing: 'border-box',
          flex: 'none',
        }}
      >
        {onBack && (
          <button
            type="button"
            aria-label={isEnglish ? 'Back' : 'بازگشت'}
            onClick={onBack}
            style={{
              width: 40,
              height: 40,
              border: 'none',
              background: 'transparent',
              padding: 9,
              cursor: 'pointer',
            }}
          >
            <SvgPicture
              src={assetUrl(isEnglish ? 'asset/images/angle-left-small.svg' : 'asset/images/arrow-right.svg')}
              width={22}
              height={22}
              color={themeColor(theme, greyPalette[700])}
            />
          </button>
        )}
        <h1
          style={{
            margin: 0,
            fontSize: 16,
            fontWeight: 600,
            color: ink,
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </h1>
        {actions}
      </header>
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto', position: 'relative', color: ink }}>
        {children}
      </div>
    </div>
  );
}
