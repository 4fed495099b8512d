// What a route shows when its arguments are missing or of the wrong kind, and
// for a path that is not in the route table.
import { useIsEnglish } from '@/config/app_language.ts';
import { themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { NoticeText } from '@/ui/widget/notice_text.tsx';
import { PageFrame } from './page_frame.tsx';

/**
 * The page indexes this table by language and then reads the same keys from either half, so a text
 * added to one language must be added to the other or its use fails to compile.
 */
export const routeErrorTexts = {
  fa: {
    title: 'خطا',
    badArguments: 'این صفحه باز نشد.',
    notFound: 'این صفحه پیدا نشد.',
    hint: 'به صفحه قبل برگرد و دوباره امتحان کن.',
    back: 'بازگشت',
  },
  en: {
    title: 'Error',
    badArguments: 'This page could not be opened.',
    notFound: 'This page was not found.',
    hint: 'Go back and try again.',
    back: 'Back',
  },
} as const;

export interface RouteErrorPageProps {
  /**
   * Changes only the message; the title, the hint and the buttons are the same for both kinds.
   */
  kind: 'badArguments' | 'notFound';
  /**
   * Written to the data-path attribute only; the user does not see it.
   */
  path: string;
  /**
   * Serves both the arrow in the title bar and the button under the message. It is required, so
   * the page cannot be drawn without a way to leave it.
   */
  onBack: () => void;
}

/**
 * The message sits in an element with the alert role, which asks screen readers to announce it
 * without the focus having to move there.
 */
export function RouteErrorPage({ kind, path, onBack }: RouteErrorPageProps) {
  const theme = useAppTheme();
  // The language hook runs unconditionally inside the index, so the hook order stays the same
  // between renders.
  const t = routeErrorTexts[useIsEnglish() ? 'en' : 'fa'];
  return (
    <PageFrame title={t.title} onBack={onBack} testId="route-error">
      <div
        role="alert"
        data-path={path}
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
          padding: '48px 24px',
          textAlign: 'center',
        }}
      >
        <NoticeText title={kind === 'notFound' ? t.notFound : t.badArguments} hint={t.hint} />
        <button
          type="button"
          onClick={onBack}
          style={{
            marginTop: 12,
            height: 44,
            padding: '0 24px',
            borderRadius: 8,
            border: `1px solid ${cssColor(themeColor(theme, greyPalette[300]))}`,
            background: 'transparent',
            color: 'inherit',
            font: 'inherit',
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          {t.back}
        </button>
      </div>
    </PageFrame>
  );
}
