// The back arrow and button of the line and station headers.
import type { ReactNode } from 'react';
import { useIsEnglish } from '@/config/app_language.ts';
import { assetUrl } from '@/core/asset_url.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import { darkIconColorMapper, isDarkTheme } from '@/theme/adaptive_colors.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { useAppNavigator } from '@/ui/router/app_navigator.tsx';

/** The back arrow: 24 px in English, `persianSize` px (20 unless given) in Persian. */
export function HeaderBackIcon({ persianSize = 20 }: { persianSize?: number }) {
  const dark = isDarkTheme(useAppTheme());
  const english = useIsEnglish();
  const size = english ? 24 : persianSize;
  return (
    <SvgPicture
      src={assetUrl(english ? 'asset/images/figma-line-back.svg' : 'asset/images/arrow-right.svg')}
      width={size}
      height={size}
      colorMapper={dark ? darkIconColorMapper : null}
    />
  );
}

/** A 48 × 48 px button that leaves the page. */
export function HeaderBackButton({ testId, children }: { testId: string; children: ReactNode }) {
  const english = useIsEnglish();
  const navigator = useAppNavigator();
  return (
    <button
      type="button"
      aria-label={english ? 'Back' : 'بازگشت'}
      data-testid={testId}
      onClick={() => navigator.pop()}
      style={{
        all: 'unset',
        cursor: 'pointer',
        width: 48,
        height: 48,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {children}
    </button>
  );
}
