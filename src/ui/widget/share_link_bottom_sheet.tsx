// The sheet that passes the app on: a QR picture of the web site, its address
// (tap to open, long press to copy) and a button that hands a download text to
// the system share sheet. Without a web site setting it offers only Back.
import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import QRCode from 'qrcode';
import { useEffect, useRef, useState } from 'react';
import { AppLanguage, useLanguageCode } from '@/config/app_language.ts';
import { webSiteUrl } from '@/config/env.ts';
import { ExternalLinkLauncher } from '@/config/services/external_link_launcher.ts';
import { productSiteAddress } from '@/config/services/product_site.ts';
import { assetUrl } from '@/core/asset_url.ts';
import { showPlainSnackBar } from '@/core/config/snackbar.tsx';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import { darkIconColorMapper, isDarkTheme, themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { SheetButtonRow, SheetFilledButton, SheetFrame, SheetOutlinedButton } from './sheet_buttons.tsx';
import { showSheet, useSheet } from './sheet_host.tsx';

const texts = {
  en: {
    label: 'Share Quelto With Friends',
    back: 'Back',
    share: 'Share Link',
    shareText: 'Download Quelto (Tehran Metro guide):',
    subject: 'Quelto app',
    copied: 'Link copied',
    qr: 'QR code of the Quelto web site',
  },
  fa: {
    label: 'معرفی کوئلتو به دوستان',
    back: 'بازگشت',
    share: 'ارسال لینک',
    shareText: 'دانلود اپلیکیشن کوئلتو (راهنمای مترو تهران):',
    subject: 'اپلیکیشن کوئلتو',
    copied: 'لینک کپی شد',
    qr: 'کد QR وب‌سایت کوئلتو',
  },
} as const;

/** The web site setting when it is a usable address of the site; null switches sharing off. */
export function shareableWebSite(setting: string = webSiteUrl): URL | null {
  return productSiteAddress(setting);
}

/** The text handed to the share sheet: the download line, a line break and the address. */
export function shareMessage(address: string, english: boolean): string {
  return `${english ? texts.en.shareText : texts.fa.shareText}\n${address}`;
}

function _onShare(address: string, english: boolean): void {
  const t = english ? texts.en : texts.fa;
  Share.share({ text: shareMessage(address, english), title: t.subject, dialogTitle: t.subject }).catch(
    (e: unknown) => console.warn('[ShareLinkBottomSheet] sharing failed:', e),
  );
}

async function _copyUrl(address: string, english: boolean): Promise<void> {
  try {
    await Clipboard.write({ string: address });
  } catch (e) {
    console.warn('[ShareLinkBottomSheet] copying the link failed:', e);
    return;
  }
  showPlainSnackBar(english ? texts.en.copied : texts.fa.copied, 2000);
}

async function _launchWebUrl(address: URL): Promise<void> {
  try {
    await ExternalLinkLauncher.openProductSite(address);
  } catch (e) {
    console.warn('[ShareLinkBottomSheet] opening the web site failed:', e);
  }
}

function useQrPicture(address: string, dark: boolean): string | null {
  const [made, setMade] = useState<{ key: string; url: string } | null>(null);
  const key = `${dark ? 'd' : 'l'}|${address}`;
  useEffect(() => {
    let live = true;
    QRCode.toDataURL(address, {
      type: 'image/png',
      width: 520,
      // Dark modules on a light field in both themes (many scanners refuse an inverted code),
      // with the full quiet zone drawn, since the dark sheet around it is no quiet zone.
      margin: 4,
      errorCorrectionLevel: 'M',
      color: dark ? { dark: '#0a0a0aff', light: '#f5f5f5ff' } : { dark: '#181d27ff', light: '#ffffffff' },
    }).then(
      (url) => live && setMade({ key, url }),
      (e: unknown) => console.warn('[ShareLinkBottomSheet] the QR picture failed:', e),
    );
    return () => {
      live = false;
    };
  }, [address, dark, key]);
  return made?.key === key ? made.url : null;
}

/** Tap opens, a long press (half a second) copies. */
function LinkRow({ site }: { site: URL }) {
  const theme = useAppTheme();
  const english = useLanguageCode() === 'en';
  const dark = isDarkTheme(theme);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return (
    <button
      type="button"
      dir="ltr"
      data-testid="share-link-address"
      onPointerDown={() => {
        longPressed.current = false;
        cancel();
        timer.current = setTimeout(() => {
          longPressed.current = true;
          void _copyUrl(site.href, english);
        }, 500);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        if (longPressed.current) return;
        void _launchWebUrl(site);
      }}
      style={{
        all: 'unset',
        alignSelf: 'center',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        cursor: 'pointer',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <SvgPicture
        src={assetUrl('asset/images/globe.svg')}
        width={20}
        height={20}
        colorMapper={dark ? darkIconColorMapper : null}
      />
      <span
        style={{
          fontSize: 14,
          textDecoration: 'underline',
          color: cssColor(themeColor(theme, greyPalette[700])),
        }}
      >
        {/* The host with its port, where the site has one that is not the scheme's. */}
        {dark ? site.href : site.host}
      </span>
    </button>
  );
}

function ShareLinkBody() {
  const theme = useAppTheme();
  const code = useLanguageCode();
  const sheet = useSheet();
  const english = code === 'en';
  const t = texts[code];
  const dark = isDarkTheme(theme);
  const site = shareableWebSite();
  const qr = useQrPicture(site?.href ?? '', dark);
  return (
    <SheetFrame data-testid="share-link-sheet" gap={16} white>
      {site && (
        <>
          <div style={{ width: 260, height: 260, alignSelf: 'center' }}>
            {qr && (
              <img
                src={qr}
                alt={t.qr}
                data-testid="share-link-qr"
                data-address={site.href}
                width={260}
                height={260}
                style={{ display: 'block', borderRadius: 12 }}
              />
            )}
          </div>
          <LinkRow site={site} />
        </>
      )}
      <SheetButtonRow>
        <SheetOutlinedButton label={t.back} onClick={() => sheet?.close()} />
        {site && (
          <SheetFilledButton
            label={t.share}
            onClick={() => _onShare(site.href, english)}
            trailing={
              <SvgPicture
                src={assetUrl('asset/images/share.svg')}
                width={20}
                height={20}
                color={0xffffffff}
              />
            }
          />
        )}
      </SheetButtonRow>
    </SheetFrame>
  );
}

export const ShareLinkBottomSheet = {
  /** Opens on the root host; completes when the sheet closes. */
  async show(): Promise<void> {
    await showSheet<void>(<ShareLinkBody />, { label: texts[AppLanguage.currentCode].label });
  },
};
