/*
 * Stacks the shared animation, title and Retry label of the no-internet dialog with the caller's
 * message in a centred column. It keeps no state, so what a retry does and when the view goes away
 * are up to the caller.
 */
import { useMaybeS } from '@/generated/l10n.ts';
import { AppButton } from './app_button.tsx';
import { AppLottie } from './app_lottie.tsx';
import {
  kNoInternetAnimation,
  NoInternetMessage,
  NoInternetTitle,
  noInternetText,
} from './no_internet_dialog.tsx';

export interface NoInternetViewProps {
  /**
   * Runs on every press, since the button below is fixed as enabled and not loading.
   */
  onRetry: () => void;
  /**
   * Drawn as given, so it must arrive already in the reader's language.
   */
  message: string;
}

/** The inline no-internet form of an empty screen. */
export function NoInternetView({ onRetry, message }: NoInternetViewProps) {
  const s = useMaybeS();
  return (
    <div
      data-testid="no-internet-view"
      style={{
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
      }}
    >
      <div style={{ width: '100%' }}>
        <AppLottie path={kNoInternetAnimation} height={180} />
      </div>
      <NoInternetTitle />
      <NoInternetMessage text={message} />
      <AppButton
        text={noInternetText(s, 'retry')}
        isEnabled
        isLoading={false}
        width={180}
        radius={10}
        onPressed={onRetry}
      />
    </div>
  );
}
