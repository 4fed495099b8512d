// Handles for the browser tests, put on the window only in the e2e build: the
// router, the push port to feed messages through and the objects start-up made.
import type { StartupObjects } from './app_startup.ts';
import type { MemoryLocalNotifications } from './core/platform/local_notifications.ts';
import type { PushMessage, WebPushMessaging } from './core/platform/push_messaging.ts';
import type { StationRepository } from './domain/repository/station_repository.ts';
import { Station } from './ui/presenter/line/models/station.ts';
import { MetroData } from './ui/presenter/metro_map/data/metro_data.ts';
import { MapDisplayMode } from './ui/presenter/metro_map/models/map_display_mode.ts';
import { MapStationSelectionMode } from './ui/presenter/metro_map/models/map_selection_mode.ts';
import type { AppRouter } from './ui/router/app_router.ts';
import { Bottemnavigation, type RequestableTab } from './bottom_navigation.tsx';
import { MapNavigationContext } from './ui/presenter/metro_map/models/map_selection_mode.ts';
import { androidBack, kAndroidBackOptions } from './core/back_handler.ts';

export interface E2eHooks {
  readonly router: AppRouter;
  readonly objects: StartupObjects<StationRepository>;
  /** Pushes a route; `{"$station": code}`, `{"$displayMode": name}` and `{"$selectionMode": name}` values become those records. */
  openRoute(path: string, args?: unknown): void;
  /** The tab request of the shell. */
  switchTab(index: RequestableTab): void;
  /** The map's station-selection mode by name; `set` with a name changes it. */
  selectionMode(set?: string): string;
  /** One press of Android's back button, as the device's listener hands it to the app. */
  androidBack(): void;
  readonly push: {
    deliver(message: PushMessage, as?: 'foreground' | 'opened'): void;
    /** Ids of the local notifications shown. */
    shown(): number[];
    tap(id: number): boolean;
  };
}

function stationOf(repository: StationRepository | null, code: string): Station | string {
  const cached = repository?.cachedStations?.find((s) => s.id === code);
  if (cached) return cached;
  const metro = MetroData.stationByCodeMap.get(code) ?? MetroData.stations.find((s) => s.id === code);
  return metro ? Station.fromMetroStation(metro) : code;
}

function revive(value: unknown, repository: StationRepository | null): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  const map = value as Record<string, unknown>;
  if (typeof map.$station === 'string') return stationOf(repository, map.$station);
  if (typeof map.$displayMode === 'string')
    return MapDisplayMode.byName(map.$displayMode) ?? map.$displayMode;
  if (typeof map.$selectionMode === 'string')
    return MapStationSelectionMode.byName(map.$selectionMode) ?? map.$selectionMode;
  return Object.fromEntries(Object.entries(map).map(([k, v]) => [k, revive(v, repository)]));
}

export function installE2eHooks(
  router: AppRouter,
  objects: StartupObjects<StationRepository>,
  push: WebPushMessaging,
  notifications: MemoryLocalNotifications,
): void {
  const hooks: E2eHooks = {
    router,
    objects,
    openRoute: (path, args) => router.push(path, revive(args, objects.stationRepository)),
    switchTab: (index) => Bottemnavigation.switchTab(index),
    selectionMode: (set) => {
      const mode = set === undefined ? null : MapStationSelectionMode.byName(set);
      if (mode) MapNavigationContext.setMode(mode);
      return MapNavigationContext.currentMode.name;
    },
    androidBack: () => void androidBack(false, kAndroidBackOptions),
    push: {
      deliver: (message, as) => push.deliver(message, as),
      shown: () => notifications.shown.map((n) => n.id),
      tap: (id) => notifications.tap(id),
    },
  };
  (window as unknown as { __quelto: E2eHooks }).__quelto = hooks;
}
