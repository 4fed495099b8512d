// A page's own status-bar icons while it is the shown page.
import { useEffect } from 'react';
import { holdStatusBarIcons, type StatusBarIcons } from '@/core/platform/system_bars.ts';
import { useIsTopRoute } from '@/ui/router/router.tsx';

export function useStatusBarIcons(icons: StatusBarIcons): void {
  const isTop = useIsTopRoute();
  useEffect(() => (isTop ? holdStatusBarIcons(icons) : undefined), [icons, isTop]);
}
