// Opens the content targets that notifications queued, after the next frame,
// once the router's navigator is on screen.
import { useContext, useEffect, useEffectEvent, useMemo, type ReactNode } from 'react';
import { StationRepositoryContext } from '@/core/app_providers.tsx';
import { ContentTargetAction, type ContentTargetContext } from '@/config/services/content_target_action.ts';
import type { NotificationService } from '@/data_source/service/notification_service.ts';
import { RouteSearchCubitContext } from '@/ui/presenter/route_search/cubit/route_search_cubit.ts';
import type { AppRouter } from '@/ui/router/app_router.ts';
import { rootSheetHost } from './sheet_host.tsx';
import { useMounted } from './use_mounted.ts';

/** The content-target context of the caller's place in the tree (the home slider uses it too). */
export function useContentTargetContext(router: AppRouter | null): ContentTargetContext {
  const stationRepository = useContext(StationRepositoryContext);
  const routeSearchCubit = useContext(RouteSearchCubitContext);
  const mounted = useMounted();
  return useMemo<ContentTargetContext>(
    () => ({
      get mounted() {
        return mounted.current;
      },
      router,
      stationRepository,
      routeSearchCubit,
      // The sheet (with its QR code maker) loads when a target first asks for it.
      showShareLinkSheet: () =>
        import('./share_link_bottom_sheet.tsx').then((m) => m.ShareLinkBottomSheet.show()),
    }),
    // `mounted` is a ref that never changes; it is listed for the hooks rule.
    // oxlint-disable-next-line react/memo-dependencies
    [mounted, router, stationRepository, routeSearchCubit],
  );
}

export interface NotificationTargetListenerProps {
  notificationService: NotificationService;
  router: AppRouter;
  children?: ReactNode;
}

export function NotificationTargetListener({
  notificationService,
  router,
  children,
}: NotificationTargetListenerProps) {
  const context = useContentTargetContext(router);
  const openTargets = useEffectEvent(() => {
    for (const target of notificationService.takePendingTargets()) {
      void ContentTargetAction.open(context, target, { router }).catch((e: unknown) =>
        console.warn('[NotificationTargetListener] opening a target failed:', e),
      );
    }
  });

  useEffect(() => {
    let live = true;
    let scheduled = false;
    let stopWaiting: (() => void) | null = null;
    const run = () => {
      scheduled = false;
      // Without a navigator on screen the targets stay queued for the next notification.
      if (!live || !router.isMounted) return;
      // An open sheet is finished first: its page stays as it is, and nothing in it is lost.
      const host = rootSheetHost();
      if (host && host.openCount > 0) {
        stopWaiting ??= host.subscribe(() => {
          if (host.openCount > 0) return;
          stopWaiting?.();
          stopWaiting = null;
          schedule();
        });
        return;
      }
      openTargets();
    };
    const schedule = () => {
      if (scheduled || !live) return;
      scheduled = true;
      requestAnimationFrame(run);
    };
    const stop = notificationService.subscribe(schedule);
    schedule();
    return () => {
      live = false;
      stop();
      stopWaiting?.();
    };
  }, [notificationService, router]);

  return children;
}
