import { useMaybeS } from '../../generated/l10n.ts';
import { themeColor } from '../../theme/adaptive_colors.ts';
import { cssColor } from '../../theme/color.ts';
import { greyPalette } from '../../theme/section_color.ts';
import { textStyleCss } from '../../theme/text_theme.ts';
import { useAppTheme } from '../../theme/theme_root.tsx';
import { AppButton } from './app_button.tsx';
import { AppLottie } from './app_lottie.tsx';
import { kNoInternetAnimation, noInternetText } from './no_internet_dialog.tsx';

export interface NoInternetViewProps {
  onRetry: () => void;
  message: string;
}

/** The inline no-internet form of an empty screen. */
export function NoInternetView({ onRetry, message }: NoInternetViewProps) {
  const theme = useAppTheme();
  const s = useMaybeS();
  return (
    <div
      data-testid="no-internet-view"
      style={{ padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16 }}
    >
      <div style={{ width: '100%' }}>
        <AppLottie path={kNoInternetAnimation} height={180} />
      </div>
      <h2
        style={{
          margin: 0,
          ...textStyleCss(theme.textTheme.headlineMedium),
          fontWeight: 800,
          color: cssColor(themeColor(theme, greyPalette[900])),
          textAlign: 'center',
        }}
      >
        {noInternetText(s, 'noInternet')}
      </h2>
      <p
        style={{
          margin: 0,
          ...textStyleCss(theme.textTheme.bodyMedium),
          fontWeight: 500,
          lineHeight: 1.5,
          color: cssColor(themeColor(theme, greyPalette[600])),
          textAlign: 'center',
        }}
      >
        {message}
      </p>
      <AppButton text={noInternetText(s, 'retry')} isEnabled isLoading={false} width={180} radius={10} onPressed={onRetry} />
    </div>
  );
}
