// The home page's service alert: the first alert of the current language.
import { useEffect, useState } from 'react';
import { useLanguageCode } from '@/config/app_language.ts';
import { useMaybeStationRepository } from '@/core/app_providers.tsx';
import { assetUrl } from '@/core/asset_url.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import type { ServiceAlert } from '@/data_source/service/models/service_alerts_response.ts';
import { isDarkTheme, themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';

/** Most characters of an alert's title and description that reach the card. */
export const kAlertTitleMaxChars = 200;
export const kAlertDescriptionMaxChars = 600;

/** The text cut to at most `max` characters (whole code points), with an ellipsis when cut. */
export function clampText(text: string, max: number): string {
  if (text.length <= max) return text;
  // Up to two code units a code point: enough of the text to see whether it has more than `max`.
  const points = Array.from(text.slice(0, 2 * (max + 1)));
  return points.length <= max
    ? text
    : `${points
        .slice(0, max - 1)
        .join('')
        .trimEnd()}…`;
}

/** A text of at most `lines` lines that breaks long words instead of running out of the card. */
function clampedLines(lines: number) {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    overflowWrap: 'anywhere',
    wordBreak: 'break-word',
  } as const;
}

export interface BoxMessageProps {
  iconAsset: string;
  title: string;
  description: string;
}

/** The warning-coloured alert card. */
export function BoxMessage({ iconAsset, title, description }: BoxMessageProps) {
  const theme = useAppTheme();
  const english = useLanguageCode() === 'en';
  const dark = isDarkTheme(theme);
  const persianDarkInk = !english && dark ? '#f4b400' : null;
  const shown = description.trim();
  return (
    <div
      data-testid="home-alert"
      role="note"
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 10,
        padding: 14,
        borderRadius: 14,
        background: cssColor(themeColor(theme, 0xfffeede3)),
        border: dark ? '1px solid #693800' : '1px solid transparent',
      }}
    >
      {english ? (
        <span
          style={{
            width: 28,
            height: 28,
            flex: 'none',
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            background: cssColor(themeColor(theme, 0xfffff7f1)),
          }}
        >
          <SvgPicture src={assetUrl(iconAsset)} width={16} height={16} />
        </span>
      ) : (
        <SvgPicture src={assetUrl(iconAsset)} width={24} height={24} />
      )}
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <p
          data-testid="home-alert-title"
          style={{
            margin: 0,
            fontSize: 14,
            fontWeight: 700,
            color: persianDarkInk ?? cssColor(themeColor(theme, greyPalette[900])),
            ...clampedLines(2),
          }}
        >
          {clampText(title, kAlertTitleMaxChars)}
        </p>
        {shown !== '' && (
          <p
            data-testid="home-alert-description"
            style={{
              margin: '4px 0 0',
              fontSize: 12,
              lineHeight: 1.6,
              color: persianDarkInk ?? cssColor(themeColor(theme, greyPalette[700])),
              ...clampedLines(4),
            }}
          >
            {clampText(shown, kAlertDescriptionMaxChars)}
          </p>
        )}
      </div>
    </div>
  );
}

/** The title and description of an alert; null when both texts are blank. */
export function alertTexts(alert: ServiceAlert | null): { title: string; description: string } | null {
  if (!alert) return null;
  const header = (alert.header ?? '').trim();
  const body = (alert.body ?? '').trim();
  if (header === '' && body === '') return null;
  return header === '' ? { title: body, description: '' } : { title: header, description: body };
}

/** Fetches the alerts once when it is made; shows nothing while loading, without an alert or after a failure. */
export function HomeAlertSection() {
  const repository = useMaybeStationRepository();
  const english = useLanguageCode() === 'en';
  const [{ _alert, _loading }, setState] = useState<{ _alert: ServiceAlert | null; _loading: boolean }>({
    _alert: null,
    _loading: true,
  });

  useEffect(() => {
    let mounted = true;
    const _fetchAlert = async () => {
      try {
        if (!repository) throw new Error('no station repository is provided');
        const answer = await repository.getAlerts();
        if (mounted) setState({ _alert: answer.alerts[0] ?? null, _loading: false });
      } catch (e) {
        console.warn('[HomeAlertSection] the service alerts failed:', e);
        if (mounted) setState({ _alert: null, _loading: false });
      }
    };
    void _fetchAlert();
    return () => {
      mounted = false;
    };
  }, [repository]);

  const texts = _loading ? null : alertTexts(_alert);
  if (!texts) return null;
  return (
    <BoxMessage
      iconAsset={english ? 'asset/images/english_home_alert.svg' : 'asset/images/camera.svg'}
      title={texts.title}
      description={texts.description}
    />
  );
}
