// The help sheets of the route search: how to find a route, and how the
// scheduled departure works.
import { AppLanguage, useLanguageCode } from '@/config/app_language.ts';
import { textDirectionFor } from '@/config/document_language.ts';
import { actionBackground, themeColor, themeSurface } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { SheetDragHandle } from '@/ui/widget/sheet_buttons.tsx';
import { showSheet, useSheet, type SheetHostHandle } from '@/ui/widget/sheet_host.tsx';

/**
 * Each value equals its own key, so a value can index the texts table directly and also serves as
 * the data-type attribute of the sheet.
 */
export const RouteGuideType = {
  generalRouting: 'generalRouting',
  scheduling: 'scheduling',
} as const;
/**
 * Shares its name with the constant above: the union 'generalRouting' | 'scheduling' is derived
 * from the object, so a new entry there widens the type as well.
 */
export type RouteGuideType = (typeof RouteGuideType)[keyof typeof RouteGuideType];

/**
 * Zero-width non-joiner. It stops two Persian letters from joining without showing a space. It is
 * invisible in source text, so the strings below insert it by name.
 */
const ZWNJ = '\u200c';

/**
 * The Record type makes the compiler demand both languages for each guide type. The Persian bodies
 * contain \n, which shows as a line break because the body paragraph is styled with white-space:
 * pre-line; without that style the sentences would run together.
 */
const texts: Record<
  RouteGuideType,
  { en: { title: string; body: string }; fa: { title: string; body: string } }
> = {
  generalRouting: {
    en: {
      title: 'Find your route!',
      body: 'Choose an origin and destination to see the best metro routes. You can also select a day and time to view the train schedule.',
    },
    fa: {
      title: 'مسیرت رو پیدا کن!',
      body: `با انتخاب مبدأ و مقصد، بهترین و سریع${ZWNJ}ترین مسیر مترو بهت پیشنهاد داده می${ZWNJ}شه.\nهمچنین می${ZWNJ}تونی روز و ساعت دلخواهت رو مشخص کنی تا زمان${ZWNJ}بندی دقیق حرکت قطارها رو ببینی.`,
    },
  },
  scheduling: {
    en: {
      title: 'How does scheduling work?',
      body: 'For a trip now, keep the current setting. For a later trip, choose your departure day and time to plan around the train schedule.',
    },
    fa: {
      title: `زمان${ZWNJ}بندی مسیر چطوری کار می${ZWNJ}کنه؟`,
      body: `اگر می${ZWNJ}خوای همین الان حرکت کنی، نیازی به تغییر نیست؛ اطلاعات بر اساس حرکت فعلی قطارها نمایش داده می${ZWNJ}شه.\nاما اگه برای زمان دیگه${ZWNJ}ای برنامه داری، روز و ساعت حرکت رو انتخاب کن تا برنامه سفرت دقیق تنظیم بشه.`,
    },
  },
};

export interface RouteGuideBottomSheetProps {
  type: RouteGuideType;
}

export function RouteGuideBottomSheet({ type }: RouteGuideBottomSheetProps) {
  const theme = useAppTheme();
  const code = useLanguageCode();
  const sheet = useSheet();
  // The language code is used as a key as it stands, so a further app language needs its own entry
  // in texts before this lookup can work.
  const t = texts[type][code];
  // One colour for title and body, so both follow the theme together.
  const ink = cssColor(themeColor(theme, greyPalette[900]));
  return (
    <div
      dir={textDirectionFor(code)}
      data-testid="route-guide-sheet"
      data-type={type}
      style={{
        boxSizing: 'border-box',
        background: cssColor(themeSurface(theme, 0xfffafafa)),
        borderRadius: '20px 20px 0 0',
        padding: '10px 20px',
        paddingBottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <SheetDragHandle />
      <h2 style={{ margin: '20px 0 0', fontSize: 16, fontWeight: 600, lineHeight: 1.5, color: ink }}>
        {t.title}
      </h2>
      <p
        style={{
          margin: '12px 0 0',
          fontSize: 14,
          fontWeight: 400,
          lineHeight: 22 / 14,
          color: ink,
          whiteSpace: 'pre-line',
        }}
      >
        {t.body}
      </p>
      <button
        type="button"
        onClick={() => sheet?.close()}
        style={{
          marginTop: 24,
          height: 44,
          width: '100%',
          border: 'none',
          borderRadius: 8,
          background: cssColor(actionBackground(theme, 0xff181d27)),
          color: '#ffffff',
          fontSize: 14,
          fontWeight: 600,
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        {code === 'en' ? 'Got it' : 'متوجه شدم'}
      </button>
    </div>
  );
}

/**
 * Runs outside a component, where hooks are not allowed, so the label comes from
 * AppLanguage.currentCode while the sheet reads its language through the hook. The label is a
 * plain string fixed at the moment of opening.
 */
function show(type: RouteGuideType, host: SheetHostHandle | null | undefined): Promise<void> {
  // The final then drops whatever value the sheet closed with, so callers learn that it closed but
  // not how. A rejection still reaches them.
  return showSheet<void>(<RouteGuideBottomSheet type={type} />, {
    host,
    presentation: 'modal',
    label: texts[type][AppLanguage.currentCode].title,
  }).then(() => undefined);
}

/** Opens the help sheet on the given (nearest) host; completes when it closes. */
RouteGuideBottomSheet.showGeneralGuidance = (host?: SheetHostHandle | null): Promise<void> =>
  show(RouteGuideType.generalRouting, host);
// Attached to the component function as a property, like the general one, so callers import one
// name for both the sheet and its openers.
RouteGuideBottomSheet.showSchedulingGuidance = (host?: SheetHostHandle | null): Promise<void> =>
  show(RouteGuideType.scheduling, host);
