// The in-app web page that content targets open for web addresses. The page
// runs in a sandboxed frame: it gets no handle on the app, cannot navigate the
// app's window, opens no popups (so none runs outside the sandbox), and a page
// of the app's own origin runs without its origin. The frame opens only http
// and https addresses of other origins than the app's; the app's
// Content-Security-Policy (`kFrameSources`) keeps every later navigation of the
// frame on those schemes.
import { useCallback, useState } from 'react';
import { useIsEnglish } from '@/config/app_language.ts';
import { isFrameAddress } from '@/config/services/safe_url.ts';
import { useBackHandler } from '@/core/back_handler.ts';
import { themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';

const texts = {
  fa: { close: 'بستن', error: 'بارگذاری صفحه انجام نشد.', retry: 'تلاش دوباره' },
  en: { close: 'Close', error: 'Could not load this page.', retry: 'Retry' },
} as const;

/** The schemes the frame may show, as the app's policy lists them for frames. */
export const kFrameSources = 'http: https:';

/**
 * The frame's sandbox: scripts and forms run; no top navigation and no
 * popups; the app's own origin is never shared.
 */
export function webViewSandbox(
  uri: URL,
  appOrigin: string = typeof location === 'undefined' ? '' : location.origin,
): string {
  const rules = ['allow-scripts', 'allow-forms'];
  if (uri.origin !== appOrigin) rules.push('allow-same-origin');
  return rules.join(' ');
}

export interface InAppWebViewScreenProps {
  uri: URL;
  /** Closes the page. */
  onClose: () => void;
}

export function InAppWebViewScreen({ uri, onClose }: InAppWebViewScreenProps) {
  const theme = useAppTheme();
  const t = texts[useIsEnglish() ? 'en' : 'fa'];
  const [progress, setProgress] = useState(0);
  const [hasError, setHasError] = useState(() => !isFrameAddress(uri));
  const [attempt, setAttempt] = useState(0);

  const initialize = useCallback(() => {
    setHasError(!isFrameAddress(uri));
    setProgress(0);
    setAttempt((n) => n + 1);
  }, [uri]);

  // The frame's history cannot be read across origins, so back closes the page.
  useBackHandler(() => {
    onClose();
    return true;
  });

  const ink = cssColor(themeColor(theme, greyPalette[900]));
  return (
    <div
      data-testid="in-app-webview"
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
          minHeight: 56,
          padding: '0 8px 0 16px',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          boxSizing: 'border-box',
          borderBottom: `1px solid ${cssColor(themeColor(theme, 0xfff2f4f7))}`,
        }}
      >
        <h1
          style={{
            margin: 0,
            flex: 1,
            minWidth: 0,
            fontSize: 14,
            fontWeight: 600,
            color: ink,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {uri.host}
        </h1>
        <button
          type="button"
          title={t.close}
          aria-label={t.close}
          onClick={onClose}
          style={{
            width: 40,
            height: 40,
            border: 'none',
            background: 'transparent',
            color: ink,
            fontSize: 20,
            cursor: 'pointer',
          }}
        >
          ✕
        </button>
      </header>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        {!hasError && progress < 100 && (
          <div
            role="progressbar"
            aria-valuenow={progress}
            aria-valuemin={0}
            aria-valuemax={100}
            style={{ height: 4, background: cssColor(themeColor(theme, greyPalette[200])) }}
          >
            <div style={{ height: '100%', width: `${progress}%`, background: cssColor(0xffe8060c) }} />
          </div>
        )}
        {hasError ? (
          <div
            role="alert"
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 12,
              color: ink,
            }}
          >
            <span>{t.error}</span>
            <button
              type="button"
              onClick={initialize}
              style={{
                border: 'none',
                background: 'transparent',
                color: cssColor(0xff1570ef),
                font: 'inherit',
                cursor: 'pointer',
              }}
            >
              {t.retry}
            </button>
          </div>
        ) : (
          <iframe
            key={attempt}
            title={uri.host}
            src={uri.href}
            sandbox={webViewSandbox(uri)}
            referrerPolicy="no-referrer"
            onLoad={() => setProgress(100)}
            onError={() => setHasError(true)}
            style={{ flex: 1, width: '100%', border: 'none' }}
          />
        )}
      </div>
    </div>
  );
}
