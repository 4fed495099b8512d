// The About page: an animation, what the app is, the terms link and the
// version. In development builds, holding anywhere on it for seven seconds
// copies this device's push token (a hidden aid for the developers); release
// builds have no such gesture.
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';
import { useEffect, useRef, useState } from 'react';
import { AppLanguage, useLanguageCode } from '@/config/app_language.ts';
import { textDirectionFor } from '@/config/document_language.ts';
import { privacyPageUrl } from '@/config/env.ts';
import { ExternalLinkLauncher } from '@/config/services/external_link_launcher.ts';
import { productSiteAddress } from '@/config/services/product_site.ts';
import { assetUrl } from '@/core/asset_url.ts';
import { showPlainSnackBar } from '@/core/config/snackbar.tsx';
import { isPushConfigured } from '@/core/platform/firebase_app.ts';
import {
  CapacitorPushMessaging,
  DisabledPushMessaging,
  type PushMessaging,
} from '@/core/platform/push_messaging.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import { AppInfoService } from '@/data_source/service/app_info_service.ts';
import { themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { useAppNavigator } from '@/ui/router/app_navigator.tsx';
import { AppLottie } from '@/ui/widget/app_lottie.tsx';
import { useMounted } from '@/ui/widget/use_mounted.ts';

/**
 * The zero-width non-joiner keeps two Persian letters from joining inside a word without showing a
 * space. It is invisible, so the text below inserts it through this constant instead of hiding the
 * bare character in the string.
 */
const ZWNJ = '\u200c';

export const kAboutAnimationPath = 'asset/images/about_us.json';
export const kAboutLogoPath = 'asset/images/app_logo.png';
/** How long the page must be held to copy the push token. */
export const kTokenCopyHoldMs = 7000;

const texts = {
  en: {
    title: 'About Us',
    description:
      'Quelto is a guide to the Tehran Metro. It provides offline station information, train schedules, facilities, and routes to help people travel around the city.',
    terms: 'Terms and Conditions',
    copied: 'Firebase token copied.',
    unavailable: 'Firebase token is unavailable.',
    failed: 'Could not copy Firebase token.',
  },
  fa: {
    title: 'درباره ما',
    description: `اپلیکیشن «کوئلتو» به عنوان راهنمای جامع مترو تهران، با هدف تسهیل سفرهای درون${ZWNJ}شهری طراحی شده است. این برنامه دسترسی آفلاین به اطلاعات ایستگاه${ZWNJ}ها، زمان${ZWNJ}بندی حرکت قطارها، امکانات رفاهی و بهترین مسیرهای دسترسی را برای شهروندان و مسافران فراهم می${ZWNJ}سازد.`,
    terms: 'قوانین و مقررات',
    copied: 'توکن فایربیس کپی شد.',
    unavailable: 'توکن فایربیس در دسترس نیست.',
    failed: 'کپی توکن فایربیس انجام نشد.',
  },
} as const;

/** The push service of this device: the plugin with a configured project, else none. */
function devicePushMessaging(): PushMessaging {
  return Capacitor.isNativePlatform() && isPushConfigured()
    ? new CapacitorPushMessaging()
    : new DisabledPushMessaging();
}

/**
 * Opens the privacy page in an external app; when that reports failure, or
 * throws, once more in the platform's default way. Failures are ignored.
 */
export async function openPrivacyPage(
  address: string,
  openExternal: (url: URL) => Promise<boolean> = (url) => ExternalLinkLauncher.openProductSite(url),
  openDefault: (url: URL) => Promise<void> = (url) => Browser.open({ url: url.href }),
): Promise<void> {
  // The address is checked once, ahead of both openers, so one that is refused here with null
  // cannot reach the fallback either.
  const url = productSiteAddress(address);
  if (!url) return;
  // Stays false when openExternal throws, because the assignment never happens; a throw and a
  // plain false answer therefore both lead to the second attempt.
  let opened = false;
  try {
    opened = await openExternal(url);
  } catch (e) {
    console.warn('[AboutUsScreen] opening the privacy page failed:', e);
  }
  if (opened) return;
  try {
    // A second failure is only logged, so the returned promise does not reject; the terms button
    // relies on this, as it discards the promise.
    await openDefault(url);
  } catch (e) {
    console.warn('[AboutUsScreen] opening the privacy page failed again:', e);
  }
}

/** Copies the push token; answers the message to show. */
export async function _copyFirebaseToken(
  messaging: PushMessaging,
  english: boolean,
  copy: (text: string) => Promise<void> = (text) => Clipboard.write({ string: text }),
): Promise<string> {
  const t = english ? texts.en : texts.fa;
  try {
    // Reading and copying share one try block, and copy is awaited inside it, so a rejected
    // clipboard write gives the failure message and not the copied one.
    const token = await messaging.getToken();
    // Having no token is an answer, not an error: null and the empty string return before copy
    // runs, so the clipboard keeps what it held.
    if (token === null || token === '') return t.unavailable;
    await copy(token);
    return t.copied;
  } catch (e) {
    console.warn('[AboutUsScreen] copying the push token failed:', e);
    return t.failed;
  }
}

/** Whether an asset can be fetched. */
function useAssetAvailable(path: string): boolean | null {
  // Three states: null while the request is under way, then true or false. The page draws neither
  // animation nor logo for null, so the logo does not flash up before an animation that does
  // exist.
  const [available, setAvailable] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    // HEAD asks for the headers without the body. A 404 still fulfils the promise, with r.ok
    // false, while a network error rejects it; the second handler turns that into false too.
    fetch(assetUrl(path), { method: 'HEAD' }).then(
      (r) => live && setAvailable(r.ok),
      () => live && setAvailable(false),
    );
    // After unmounting or a change of path, a late answer to the old request finds live false and
    // is dropped instead of overwriting the state for the new path.
    return () => {
      live = false;
    };
  }, [path]);
  return available;
}

export interface AboutUsScreenProps {
  /** The push service whose token the hidden gesture copies; the device's by default. */
  messaging?: PushMessaging;
  /** The privacy page; the build setting by default (empty: no terms link). */
  privacyPage?: string;
  /** Whether the hidden token copy exists: in development builds only. */
  tokenCopy?: boolean;
}

export function AboutUsScreen({
  messaging,
  privacyPage = privacyPageUrl,
  tokenCopy = import.meta.env.DEV,
}: AboutUsScreenProps = {}) {
  const theme = useAppTheme();
  const code = useLanguageCode();
  const english = code === 'en';
  const t = texts[code];
  const navigator = useAppNavigator();
  const animation = useAssetAvailable(kAboutAnimationPath);
  // A ref, because the timer id must survive renders and a change of it should not cause one; null
  // means no hold is being timed.
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useMounted();
  // Decided once, on the first render: later changes of tokenCopy or messaging have no effect.
  // Null doubles as the off switch, since startHold then sets no timer and the context menu stays
  // enabled. With a service present that menu is suppressed, as a long press could otherwise open
  // it during the hold.
  const [push] = useState(() => (tokenCopy ? (messaging ?? devicePushMessaging()) : null));

  // Leaving the page in the middle of a hold cancels the timer, so an unfinished hold copies
  // nothing after unmounting.
  useEffect(
    () => () => {
      if (holdTimer.current !== null) clearTimeout(holdTimer.current);
    },
    [],
  );

  // Lifting the finger, a cancelled pointer and leaving the page area all end here, so only an
  // unbroken hold runs to the end: released after 6 seconds, nothing is copied. With no timer set
  // it just leaves the ref null.
  const endHold = () => {
    if (holdTimer.current !== null) clearTimeout(holdTimer.current);
    holdTimer.current = null;
  };
  const startHold = () => {
    // Clearing first keeps at most one timer. A second finger put down at 3 seconds restarts the
    // count, so the copy comes 10 seconds after the first touch and does not run twice.
    endHold();
    if (push === null) return;
    holdTimer.current = setTimeout(() => {
      // The timer has fired, so its id is dropped before the asynchronous work starts; a release
      // after this point does not stop the copy.
      holdTimer.current = null;
      void _copyFirebaseToken(push, english).then((message) => {
        // Fetching the token takes time and the page may be gone by then; the copy still goes
        // through, but its message is not shown over another screen.
        if (mounted.current) showPlainSnackBar(message);
      });
    }, kTokenCopyHoldMs);
  };

  const white = cssColor(themeColor(theme, 0xffffffff));
  // Uses the same check as openPrivacyPage, so the link appears only for an address that a click
  // would really try to open.
  const hasTerms = productSiteAddress(privacyPage) !== null;
  return (
    <div
      data-testid="about-us-screen"
      dir={textDirectionFor(code)}
      onPointerDown={startHold}
      onPointerUp={endHold}
      onPointerCancel={endHold}
      onPointerLeave={endHold}
      onContextMenu={push === null ? undefined : (e) => e.preventDefault()}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: white }}
    >
      <header
        style={{
          flex: 'none',
          boxSizing: 'border-box',
          minHeight: 56,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingInline: 4,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          background: white,
        }}
      >
        <button
          type="button"
          aria-label={AppLanguage.tr('بازگشت')}
          title={AppLanguage.tr('بازگشت')}
          onClick={() => navigator.pop()}
          style={{
            all: 'unset',
            width: 48,
            height: 48,
            display: 'grid',
            placeItems: 'center',
            cursor: 'pointer',
          }}
        >
          <SvgPicture
            src={assetUrl(english ? 'asset/images/figma-line-back.svg' : 'asset/images/angle-right.svg')}
            width={24}
            height={24}
            color={themeColor(theme, greyPalette[900])}
          />
        </button>
        <h1
          style={{
            margin: 0,
            fontSize: 16,
            fontWeight: 700,
            color: cssColor(themeColor(theme, greyPalette[900])),
          }}
        >
          {t.title}
        </h1>
      </header>
      <div
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          padding: '30px 16px 0',
        }}
      >
        <div
          data-testid="about-us-picture"
          style={{ height: 200, flex: 'none', display: 'grid', placeItems: 'center' }}
        >
          {animation === true && <AppLottie path={kAboutAnimationPath} height={200} />}
          {animation === false && (
            <img src={assetUrl(kAboutLogoPath)} alt="" data-testid="about-us-logo" style={{ height: 120 }} />
          )}
        </div>
        <div
          data-testid="about-us-description"
          style={{
            marginTop: 24,
            flex: '1 1 auto',
            minHeight: 0,
            overflowY: 'auto',
            textAlign: 'justify',
            lineHeight: 1.8,
            fontSize: 14,
            color: cssColor(themeColor(theme, greyPalette[700])),
          }}
        >
          {t.description}
        </div>
        {hasTerms && (
          <button
            type="button"
            data-testid="about-us-terms"
            onClick={() => void openPrivacyPage(privacyPage)}
            style={{
              all: 'unset',
              alignSelf: 'center',
              marginTop: 20,
              fontSize: 14,
              fontWeight: 600,
              textDecoration: 'underline',
              color: '#175cd3',
              cursor: 'pointer',
            }}
          >
            {t.terms}
          </button>
        )}
      </div>
      <footer
        data-testid="about-us-version"
        style={{
          flex: 'none',
          marginTop: 20,
          padding: '16px 16px calc(16px + env(safe-area-inset-bottom, 0px))',
          textAlign: 'center',
          fontSize: 13,
          background: cssColor(themeColor(theme, 0xfffafafa)),
          boxShadow: '0 -1px 3px rgba(10, 13, 18, 0.06)',
          color: cssColor(themeColor(theme, greyPalette[600])),
        }}
      >
        {AppInfoService.formattedVersionWithBuild}
      </footer>
    </div>
  );
}
