// A tab whose page fails while it is built (for instance because an app-wide
// object could not be made at start-up) shows a short notice in its place; the
// tab bar and the other tabs stay usable.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useIsEnglish } from '@/config/app_language.ts';
import { themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { NoticeText } from './notice_text.tsx';

export const tabErrorTexts = {
  fa: { title: 'این بخش در دسترس نیست.', hint: 'از زبانه‌های دیگر استفاده کن یا برنامه را دوباره باز کن.' },
  en: { title: 'This part is unavailable.', hint: 'Use the other tabs, or open the app again.' },
} as const;

function TabErrorNotice() {
  const theme = useAppTheme();
  const t = tabErrorTexts[useIsEnglish() ? 'en' : 'fa'];
  return (
    <div
      role="alert"
      data-testid="tab-error"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        padding: 24,
        textAlign: 'center',
        background: cssColor(themeColor(theme, 0xffffffff)),
      }}
    >
      <NoticeText title={t.title} hint={t.hint} />
    </div>
  );
}

export class TabErrorBoundary extends Component<{ tab: number; children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.warn(`[Bottemnavigation] tab ${this.props.tab} failed:`, error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? <TabErrorNotice /> : this.props.children;
  }
}
