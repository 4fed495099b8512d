// Pages that the first screen does not need load when they are first opened.
import { lazy, Suspense, type ComponentType, type JSX } from 'react';
import { themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';

/** What shows for the moment a page's code is loading: the page's background. */
export function PageLoading() {
  const theme = useAppTheme();
  return (
    <div
      data-testid="page-loading"
      style={{ position: 'absolute', inset: 0, background: cssColor(themeColor(theme, 0xffffffff)) }}
    />
  );
}

/** A component whose code loads on its first use. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => JSX.Element {
  const Lazy = lazy(async () => ({ default: await load() }));
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={<PageLoading />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}
