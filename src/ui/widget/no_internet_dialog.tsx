import { useLanguageCode } from '@/config/app_language.ts';
import { textDirectionFor } from '@/config/document_language.ts';
import { S, useMaybeS } from '@/generated/l10n.ts';
import { themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { textStyleCss } from '@/theme/text_theme.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { AppDashSeparator } from './app_dash_separator.tsx';
import { AppLottie } from './app_lottie.tsx';
import { SheetButtonRow, SheetFilledButton, SheetOutlinedButton } from './sheet_buttons.tsx';
import { showSheet, useSheet, type SheetHostHandle } from './sheet_host.tsx';

/** Persian texts, used when the message table is missing or gives an empty text. */
const persian = {
  noInternet: 'عدم اتصال به اینترنت',
  noInternetMsg: 'لطفاً اتصال اینترنت خود را بررسی کرده و مجدداً تلاش کنید.',
  cancel: 'انصراف',
  retry: 'تلاش مجدد',
} as const;

type NoInternetText = keyof typeof persian;

/** A message of `S`, or its Persian text. */
export function noInternetText(s: S | null, key: NoInternetText): string {
  const text = s?.[key];
  return text ? text : persian[key];
}

export const kNoInternetAnimation = 'asset/images/no_internet.json';

/** The no-internet title: message `noInternet`, headline-medium at weight 800, grey 900 (adapted). */
export function NoInternetTitle() {
  const theme = useAppTheme();
  const s = useMaybeS();
  return (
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
  );
}

/** The explanation: body-medium at weight 500, line height 1.5, grey 600 (adapted), centred. */
export function NoInternetMessage({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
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
      {text}
    </p>
  );
}

export interface NoInternetDialogProps {
  onRetry: () => void;
  onCancel: () => void;
  /** The message; `noInternetMsg` when none. */
  errorMessage?: string | null;
}

/** The no-internet sheet's body. Each button runs its action, then closes the sheet it is in. */
export function NoInternetDialog({ onRetry, onCancel, errorMessage }: NoInternetDialogProps) {
  const theme = useAppTheme();
  const s = useMaybeS();
  const sheet = useSheet();
  const code = useLanguageCode();
  const after = (action: () => void) => () => {
    action();
    if (sheet && !sheet.isClosed) sheet.close();
  };
  return (
    <div
      dir={textDirectionFor(code)}
      data-testid="no-internet-dialog"
      style={{
        boxSizing: 'border-box',
        background: cssColor(themeColor(theme, 0xffffffff)),
        borderRadius: '20px 20px 0 0',
        boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.08)',
        padding: '24px 16px',
        paddingBottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
      }}
    >
      <NoInternetTitle />
      <AppDashSeparator />
      <AppLottie path={kNoInternetAnimation} height={180} />
      <NoInternetMessage text={errorMessage ?? noInternetText(s, 'noInternetMsg')} />
      <SheetButtonRow>
        <SheetOutlinedButton label={noInternetText(s, 'cancel')} onClick={after(onCancel)} />
        <SheetFilledButton label={noInternetText(s, 'retry')} onClick={after(onRetry)} />
      </SheetButtonRow>
    </div>
  );
}

export interface ShowNoInternetDialogOptions extends NoInternetDialogProps {
  /** The nearest host of the caller (`useSheetHost()`); the root host when none. */
  host?: SheetHostHandle | null;
}

/** Opens the no-internet sheet: not closed by a tap outside or a drag; Escape and back close it. */
export function showNoInternetDialog({
  host,
  errorMessage,
  onCancel,
  onRetry,
}: ShowNoInternetDialogOptions): void {
  void showSheet(<NoInternetDialog errorMessage={errorMessage} onCancel={onCancel} onRetry={onRetry} />, {
    host,
    presentation: 'modal',
    dismissible: false,
    draggable: false,
    label: noInternetText(S.current, 'noInternet'),
  });
}
