// Pushes a page and waits until it is closed again.
import type { AppNavigator, RouteArguments } from '@/ui/router/app_navigator.tsx';
import { AppRouter } from '@/ui/router/app_router.ts';

/**
 * Pushes `path`; on the app's router resolves once the pushed page has left the
 * stack, on any other navigator right after the push.
 */
export function pushAndWait(navigator: AppNavigator, path: string, args?: RouteArguments): Promise<void> {
  navigator.pushNamed(path, args);
  if (!(navigator instanceof AppRouter)) return Promise.resolve();
  const pushed = navigator.top.key;
  return new Promise((resolve) => {
    const stop = navigator.subscribe(() => {
      if (navigator.entries.some((e) => e.key === pushed)) return;
      stop();
      resolve();
    });
  });
}
