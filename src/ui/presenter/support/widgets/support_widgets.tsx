// The shared pieces of the support screens: the page frame, the main button, the
// icons, the sheet handle, the status badge, the text style and the two picture views.
import { createContext, useContext, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { AppLanguage, useIsEnglish } from '@/config/app_language.ts';
import { safeWebAddress } from '@/config/services/safe_url.ts';
import { assetUrl } from '@/core/asset_url.ts';
import { useBackHandler } from '@/core/back_handler.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import {
  bytesToBase64,
  TicketStatus,
  type SupportAttachment,
} from '@/domain/repository/support/support_repository.ts';
import {
  actionBackground,
  darkIconColorMapper,
  isDarkTheme,
  themeColor,
  themeForeground,
  type ThemeLike,
} from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { textStyleCss } from '@/theme/text_theme.ts';
import type { AppTheme } from '@/theme/theme.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { AppButton } from '@/ui/widget/app_button.tsx';
import { CircularProgress } from '@/ui/widget/circular_progress.tsx';
import { showSheet } from '@/ui/widget/sheet_host.tsx';
import { useAppNavigator } from '@/ui/router/app_navigator.tsx';

export { supportDate, supportTime } from './support_format.ts';

// --- the page a support frame sits on --------------------------------------------

/** How a support page leaves, and whether it is the one shown. */
export interface SupportPage {
  /** Leaves the page; the page that opened it gets `result`. */
  pop(result?: unknown): void;
  readonly isTop: boolean;
}

export const SupportPageContext = createContext<SupportPage | null>(null);

/** The page of the caller; outside the support page stack, the app's navigator. */
export function useSupportPage(): SupportPage {
  const navigator = useAppNavigator();
  return useContext(SupportPageContext) ?? { pop: () => navigator.pop(), isTop: true };
}

// --- text style ------------------------------------------------------------------------

export interface SupportStyleOptions {
  /** Light design colour; grey 900 when none. */
  color?: number | null;
  size?: number;
  weight?: number;
}

/** The theme's medium body style at the size and weight, line height 1.5, in the colour. */
export function supportStyle(
  theme: AppTheme,
  { color, size = 14, weight = 400 }: SupportStyleOptions = {},
): CSSProperties {
  return textStyleCss({
    ...theme.textTheme.bodyMedium,
    fontSize: size,
    fontWeight: weight,
    height: 1.5,
    color: themeColor(theme, color ?? greyPalette[900]),
  });
}

// --- icons ------------------------------------------------------------------------------

export interface SupportIconProps {
  name: string;
  size: number;
  /** Tint (source-in), drawn as given. */
  color?: number | null;
}

/** "asset/images/support/<name>.svg", recoloured in the dark theme; "down" is 13 × 7 in its box. */
export function SupportIcon({ name, size, color }: SupportIconProps) {
  const theme = useAppTheme();
  const picture = (
    <SvgPicture
      src={assetUrl(`asset/images/support/${name}.svg`)}
      width={name === 'down' ? 13 : size}
      height={name === 'down' ? 7 : size}
      color={color}
      colorMapper={isDarkTheme(theme) ? darkIconColorMapper : null}
    />
  );
  if (name !== 'down') return picture;
  return (
    <span
      style={{
        width: size,
        height: size,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {picture}
    </span>
  );
}

/** The drag handle at the top of support sheets. */
export function SupportSheetHandle() {
  const theme = useAppTheme();
  return (
    <div
      aria-hidden
      style={{
        width: 33,
        height: 2,
        borderRadius: 1,
        margin: '0 auto',
        background: cssColor(themeForeground(theme, 0xff000000)),
      }}
    />
  );
}

// --- frame and button -------------------------------------------------------------------------

export interface SupportScaffoldProps {
  title: string;
  body: ReactNode;
  bottom?: ReactNode | null;
  canGoBack: boolean;
  testId?: string;
}

/** The frame of every support page: a 64 px bar with the back button and the title, the body, the bottom. */
export function SupportScaffold({ title, body, bottom, canGoBack, testId }: SupportScaffoldProps) {
  const theme = useAppTheme();
  const isEnglish = useIsEnglish();
  const page = useSupportPage();
  // The system back leaves only when the page allows it; the page stack pops otherwise.
  useBackHandler(() => !canGoBack, { enabled: page.isTop });
  return (
    <div
      dir={isEnglish ? 'ltr' : 'rtl'}
      data-testid={testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: cssColor(themeColor(theme, greyPalette[50])),
      }}
    >
      <header
        style={{
          flex: 'none',
          boxSizing: 'content-box',
          height: 64,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingInline: 16,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          background: cssColor(themeColor(theme, 0xffffffff)),
          borderBottom: `1px solid ${cssColor(themeColor(theme, greyPalette[100]))}`,
        }}
      >
        <button
          type="button"
          aria-label={AppLanguage.tr('بازگشت')}
          title={AppLanguage.tr('بازگشت')}
          disabled={!canGoBack}
          onClick={() => canGoBack && page.pop()}
          style={{
            all: 'unset',
            width: 40,
            height: 40,
            margin: '0 -8px',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: canGoBack ? 'pointer' : 'default',
            opacity: canGoBack ? 1 : 0.38,
          }}
        >
          <SvgPicture
            src={assetUrl(isEnglish ? 'asset/images/angle-left1.svg' : 'asset/images/angle-right.svg')}
            width={24}
            height={24}
            colorMapper={isDarkTheme(theme) ? darkIconColorMapper : null}
          />
        </button>
        <h1
          style={{
            margin: 0,
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            ...supportStyle(theme, { weight: 700 }),
          }}
        >
          {title}
        </h1>
      </header>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingBottom: bottom ? 0 : 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</div>
        {bottom && (
          <div style={{ flex: 'none', padding: '12px 16px calc(16px + env(safe-area-inset-bottom, 0px))' }}>
            {bottom}
          </div>
        )}
      </div>
    </div>
  );
}

export interface SupportButtonProps {
  label: string;
  onPressed: () => void;
  enabled: boolean;
  loading?: boolean;
}

/** The full-width main button: 44 high, radius 8. */
export function SupportButton({ label, onPressed, enabled, loading = false }: SupportButtonProps) {
  const theme = useAppTheme();
  const labelColor = enabled ? 0xffffffff : isDarkTheme(theme) ? 0xff525252 : greyPalette[300];
  return (
    <AppButton
      text={label}
      isEnabled={enabled}
      isLoading={loading}
      onPressed={onPressed}
      height={44}
      radius={8}
      disabledColor={themeColor(theme, greyPalette[100])}
      textStyle={{ ...theme.textTheme.titleMedium, fontSize: 16, fontWeight: 600, color: labelColor }}
    />
  );
}

// --- status badge -------------------------------------------------------------------------

type BadgeColours = readonly [background: number, border: number, text: number];

function badgeColours(theme: ThemeLike, status: TicketStatus): BadgeColours {
  const dark = isDarkTheme(theme);
  switch (status) {
    case TicketStatus.answered:
      return dark ? [0xff935a00, 0xffb76e00, 0xfffef0c7] : [0xfffff9e8, 0xfffedf89, 0xffb76e00];
    case TicketStatus.closed:
      return dark
        ? [0xff404040, 0xff262626, 0xfff5f5f5]
        : [greyPalette[50], greyPalette[200], greyPalette[700]];
    default:
      return dark ? [0xff851651, 0xff9e165f, 0xfffce7f3] : [0xfffdf2fa, 0xfffcceee, 0xffc11574];
  }
}

/** The coloured status label of a ticket. */
export function TicketBadge({ status }: { status: TicketStatus }) {
  const theme = useAppTheme();
  const [bg, border, fg] = badgeColours(theme, status);
  return (
    <span
      data-testid="ticket-badge"
      data-status={status.name}
      style={{
        flex: 'none',
        padding: '2px 8px',
        borderRadius: 6,
        border: `1px solid ${cssColor(border)}`,
        background: cssColor(bg),
        whiteSpace: 'nowrap',
        ...textStyleCss({
          ...theme.textTheme.bodyMedium,
          fontSize: 12,
          fontWeight: 500,
          height: 1.5,
          color: fg,
        }),
      }}
    >
      {status.label}
    </span>
  );
}

// --- pictures ------------------------------------------------------------------------------

function pictureMime(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x52 && bytes[8] === 0x57) return 'image/webp';
  return 'application/octet-stream';
}

/** A data address of picked bytes (nothing to release, whatever the page's life). */
function useBytesUrl(bytes: Uint8Array | null): string | null {
  return useMemo(() => {
    if (!bytes || bytes.length === 0) return null;
    return `data:${pictureMime(bytes)};base64,${bytesToBase64(bytes)}`;
  }, [bytes]);
}

export interface SupportAttachmentImageProps {
  attachment: SupportAttachment;
  style?: CSSProperties;
}

/**
 * One picture, from the network when it has an address (web addresses only),
 * else from its bytes; scaled to fit. A picture that cannot be shown gives way
 * to "Could not show image.".
 */
export function SupportAttachmentImage({ attachment, style }: SupportAttachmentImageProps) {
  const theme = useAppTheme();
  const remote =
    attachment.url === null ? null : (safeWebAddress(attachment.url, ['https:', 'http:'])?.href ?? '');
  const local = useBytesUrl(remote === null ? attachment.bytes : null);
  const src = remote ?? local;
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (
    src === '' ||
    (src !== null && failedSrc === src) ||
    (remote === null && attachment.bytes.length === 0)
  ) {
    return (
      <span
        role="img"
        aria-label={attachment.name}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          width: '100%',
          height: '100%',
          ...supportStyle(theme, { size: 12, color: greyPalette[600] }),
          ...style,
        }}
      >
        {AppLanguage.tr('نمایش تصویر ممکن نیست.')}
      </span>
    );
  }
  if (src === null) return <span style={{ display: 'block', width: '100%', height: '100%', ...style }} />;
  return (
    <img
      src={src}
      alt={attachment.name}
      draggable={false}
      referrerPolicy="no-referrer"
      onError={() => setFailedSrc(src)}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain', ...style }}
    />
  );
}

/** The full-screen, zoomable view of one picture. */
export function SupportImagePreview({ attachment }: { attachment: SupportAttachment }) {
  return (
    <SupportScaffold
      title={attachment.name}
      canGoBack
      testId="support-image-preview"
      body={
        <TransformWrapper minScale={0.5} maxScale={5} centerOnInit>
          <TransformComponent
            wrapperStyle={{ width: '100%', height: '100%' }}
            contentStyle={{ width: '100%', height: '100%' }}
          >
            <SupportAttachmentImage attachment={attachment} />
          </TransformComponent>
        </TransformWrapper>
      }
    />
  );
}

/**
 * Opens the preview as a full page over everything, the reply sheet included;
 * its back button and the system back close it. Returns at once.
 */
SupportImagePreview.show = function show(attachment: SupportAttachment): void {
  void showSheet(
    (sheet) => (
      <SupportPageContext.Provider value={{ pop: () => sheet.close(), isTop: true }}>
        <div style={{ height: '100dvh' }}>
          <SupportImagePreview attachment={attachment} />
        </div>
      </SupportPageContext.Provider>
    ),
    {
      presentation: 'modal',
      draggable: false,
      dismissible: false,
      barrierColor: 0x00000000,
      label: attachment.name,
    },
  );
};

/** A round progress indicator of the support screens. */
export function SupportProgress({
  size = 36,
  stroke = 4,
  label,
}: {
  size?: number;
  stroke?: number;
  label?: string;
}) {
  const theme = useAppTheme();
  return (
    <CircularProgress
      color={actionBackground(theme, 0xffe8060c)}
      size={size}
      stroke={stroke}
      label={label}
      testId="support-progress"
    />
  );
}
