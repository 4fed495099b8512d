// Shared components on one page, for browser tests.
// Query: ?lang=en|fa, ?theme=dark|light.
// window.marquee.show([{ id, text, width }]) shows scrolling titles in boxes of the given widths;
// window.marquee.textWidth(text) measures a text in the titles' style.
import { StrictMode, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
// oxlint-disable-next-line import/no-unassigned-import -- bundles the font faces
import '../src/config/app_fonts_css.ts';
import { AppLanguage, AppLanguageScope } from '../src/config/app_language.ts';
import { canvasFont } from '../src/config/app_fonts.ts';
import { applyDocumentLanguage } from '../src/config/document_language.ts';
import { SLocalizations } from '../src/generated/l10n.ts';
import { themeColor } from '../src/theme/adaptive_colors.ts';
import { cssColor } from '../src/theme/color.ts';
import { greyPalette } from '../src/theme/section_color.ts';
import { appTheme, darkAppTheme } from '../src/theme/theme.ts';
import { AppThemeRoot, useAppTheme } from '../src/theme/theme_root.tsx';
import { MarqueeText } from '../src/ui/presenter/line/details_line/widget/marquee_text.tsx';
import {
  BlurredBottomSheetContainer,
  showBlurredBottomSheet,
} from '../src/ui/widget/blurred_bottom_sheet.tsx';
import { LocationPermissionBottomSheet } from '../src/ui/widget/location_permission_bottom_sheet.tsx';
import { showNoInternetDialog } from '../src/ui/widget/no_internet_dialog.tsx';
import { SheetHost } from '../src/ui/widget/sheet_host.tsx';

/**
 * Mounts a page of shared widgets whose language and theme are fixed at load. Its buttons open the
 * sheets and the dialog, and the answer of each lands as text in the result element, where a test
 * can read it. Marquee cases come from outside React: show replaces a module-level array and
 * notifies the subscribed Page, which renders one box of fixed width for each case. The global
 * language code and the document's language are set before the first render.
 */
const params = new URLSearchParams(location.search);
/**
 * Only the exact value 'en' selects English; a missing parameter, or ?lang=EN, gives 'fa'.
 */
const code = params.get('lang') === 'en' ? 'en' : 'fa';
const isEnglish = code === 'en';
AppLanguage.currentCode = code;
applyDocumentLanguage(code);
const language = new AppLanguage(code);
const theme = params.get('theme') === 'dark' ? darkAppTheme(isEnglish) : appTheme(isEnglish);

/**
 * The id becomes both the React key and the DOM id of the box, so ids must differ within one call
 * and must not clash with the page's own, such as 'result' or 'marquees'.
 */
interface MarqueeCase {
  id: string;
  text: string;
  width: number;
}

/**
 * The size and weight are repeated in textWidth's CSS and in the font load of `ready`; change all
 * three together, or the measured widths stop matching the rendered titles.
 */
const titleStyle = { fontSize: 14, fontWeight: 500 } as const;
/**
 * React compares this snapshot by identity, so new cases need a new array; changing the current
 * one in place would not render again.
 */
let shownCases: MarqueeCase[] = [];
const caseListeners = new Set<() => void>();
/**
 * Defined at module level to keep one identity: a function made anew in Page would make React
 * unsubscribe and subscribe again on every render.
 */
const subscribeCases = (l: () => void) => {
  caseListeners.add(l);
  return () => caseListeners.delete(l);
};

function report(value: string) {
  document.getElementById('result')!.textContent = value;
}

/**
 * Puts white and grey 200 through themeColor, so the computed fill and border show what the
 * current theme makes of them.
 */
function Swatch() {
  const t = useAppTheme();
  return (
    <div
      id="swatch"
      style={{
        width: 120,
        height: 40,
        background: cssColor(themeColor(t, 0xffffffff)),
        border: `4px solid ${cssColor(themeColor(t, greyPalette[200]))}`,
      }}
    />
  );
}

function Page() {
  const t = useAppTheme();
  const cases = useSyncExternalStore(subscribeCases, () => shownCases);
  // Waits for the sheet to close: the button gives 'done', while a close that yields null or
  // undefined is reported as 'none'.
  const openBlurred = async () => {
    const value = await showBlurredBottomSheet<string>(
      (sheet) => (
        <BlurredBottomSheetContainer padding={20} dir={isEnglish ? 'ltr' : 'rtl'}>
          <h2 style={{ margin: 0, fontSize: 16, color: cssColor(themeColor(t, greyPalette[900])) }}>
            {isEnglish ? 'Blurred sheet' : 'برگه محو'}
          </h2>
          <button type="button" onClick={() => sheet.close('done')}>
            {isEnglish ? 'Done' : 'تمام'}
          </button>
        </BlurredBottomSheetContainer>
      ),
      { label: isEnglish ? 'Blurred sheet' : 'برگه محو' },
    );
    report(value ?? 'none');
  };
  const openNoInternet = () => {
    // Written first, so that an answer left by an earlier dialog is gone before this one can
    // report 'retry' or 'cancel'.
    report('open');
    showNoInternetDialog({ onRetry: () => report('retry'), onCancel: () => report('cancel') });
  };
  // The location answer goes through String, so false reads 'false' and only null or undefined
  // reads 'none'.
  return (
    <main style={{ padding: 16, color: cssColor(themeColor(t, greyPalette[900])), minHeight: '100vh' }}>
      <p>
        <button type="button" id="open-blurred" onClick={() => void openBlurred()}>
          {isEnglish ? 'Open blurred sheet' : 'باز کردن برگه محو'}
        </button>{' '}
        <button type="button" id="open-no-internet" onClick={openNoInternet}>
          {isEnglish ? 'Open no-internet sheet' : 'باز کردن برگه بی‌اینترنت'}
        </button>{' '}
        <button
          type="button"
          id="open-location"
          onClick={() => void LocationPermissionBottomSheet.show().then((v) => report(String(v ?? 'none')))}
        >
          {isEnglish ? 'Open location sheet' : 'باز کردن برگه موقعیت'}
        </button>
      </p>
      <output id="result">idle</output>
      <Swatch />
      <section id="marquees">
        {cases.map((c) => (
          <div
            key={c.id}
            id={c.id}
            style={{ width: c.width, margin: '8px 0', background: cssColor(themeColor(t, greyPalette[100])) }}
          >
            <MarqueeText
              text={c.text}
              style={titleStyle}
              velocity={30}
              pauseDuration={1500}
              alignment="centerStart"
            />
          </div>
        ))}
      </section>
    </main>
  );
}

declare global {
  interface Window {
    marquee: {
      /**
       * Await this before textWidth; until the faces are loaded, the browser may measure a
       * fallback font.
       */
      ready: Promise<void>;
      show(cases: MarqueeCase[]): void;
      textWidth(text: string): number;
    };
  }
}

window.marquee = {
  // Persian and Latin subsets both, for the titles' weight.
  ready: document.fonts.load(canvasFont(code, 14, 500), 'ایستگاه Station 123').then(() => undefined),
  show: (cases) =>
    flushSync(() => {
      // Assigned before the listeners run, because each of them makes React read the snapshot
      // again.
      shownCases = cases;
      // Loops over a copy, so a listener added or removed during the notification does not alter
      // this pass.
      for (const l of Array.from(caseListeners)) l();
    }),
  // Sets no font family, so the probe takes the one inherited inside the marquee section; Page
  // must therefore be mounted. Absolute position keeps the probe from moving the boxes, and nowrap
  // keeps a long text on one line.
  textWidth: (text) => {
    const probe = document.createElement('span');
    probe.style.cssText =
      'position:absolute;visibility:hidden;white-space:nowrap;font-size:14px;font-weight:500';
    probe.textContent = text;
    document.getElementById('marquees')!.append(probe);
    const width = probe.getBoundingClientRect().width;
    probe.remove();
    return width;
  },
};

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppLanguageScope notifier={language}>
      <SLocalizations locale={code}>
        <AppThemeRoot theme={theme}>
          <SheetHost>
            <Page />
          </SheetHost>
        </AppThemeRoot>
      </SLocalizations>
    </AppLanguageScope>
  </StrictMode>,
);
