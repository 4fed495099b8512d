// A view's next-train loader: it loads once the view is shown, again when the
// language changes, when the app comes back to the foreground and when the
// parent hands it another route, and it stops when the view goes.
import { useEffect, useReducer, useRef, useState } from 'react';
import { useLanguageCode } from '@/config/app_language.ts';
import { useMaybeStationRepository } from '@/core/app_providers.tsx';
import { onAppResumed } from '@/core/platform/app_lifecycle.ts';
import { NextTrainScheduleHelper } from '@/data_source/service/next_train_schedule_helper.ts';
import type { SavedRoute } from '@/ui/presenter/line/details_line/cubit/route_save_state.ts';
import { NextTrainTicker } from './next_train_ticker.ts';

/** The change key of a card or row: a route equal by origin, destination and line keeps it. */
export function savedRouteKey(route: SavedRoute): string {
  return `${route.lineId}\u0000${route.origin}\u0000${route.destination}`;
}

/**
 * The loader of `route` (null: none to show). `changeKey` tells when the parent
 * gave another route: the box passes the store's list (compared by identity),
 * the cards and rows `savedRouteKey` of their route.
 */
export function useNextTrain(
  route: SavedRoute | null,
  changeKey: unknown,
  countsSeconds: boolean,
): NextTrainTicker<SavedRoute> {
  const repository = useMaybeStationRepository();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const routeRef = useRef(route);
  const [ticker] = useState(() => new NextTrainTicker<SavedRoute>({ countsSeconds, onChange: rebuild }));
  const code = useLanguageCode();
  const languageRef = useRef<string | null>(null);
  const keyRef = useRef(changeKey);

  useEffect(() => {
    ticker.setFetcher((r) =>
      repository
        ? NextTrainScheduleHelper.getNextTrainInfo(repository, r)
        : Promise.reject(new Error('no station repository is provided')),
    );
  }, [repository, ticker]);

  useEffect(() => {
    const stopResume = onAppResumed(() => void ticker.load(routeRef.current));
    return () => {
      stopResume();
      ticker.stop();
      languageRef.current = null;
    };
  }, [ticker]);

  useEffect(() => {
    routeRef.current = route;
    if (Object.is(keyRef.current, changeKey)) return;
    keyRef.current = changeKey;
    void ticker.load(route);
  }, [route, changeKey, ticker]);

  // Right after the view is made, and on every language change: reset and load.
  useEffect(() => {
    if (languageRef.current === code) return;
    languageRef.current = code;
    ticker.reset();
    void ticker.load(routeRef.current);
  }, [code, ticker]);

  return ticker;
}
