// A saved route's name as the next-train rows show it, and the station it starts at.
import { useLanguageCode } from '@/config/app_language.ts';
import { useMaybeStationRepository } from '@/core/app_providers.tsx';
import type { StationRepository } from '@/domain/repository/station_repository.ts';
import { cssColor } from '@/theme/color.ts';
import type { SavedRoute } from '@/ui/presenter/line/details_line/cubit/route_save_state.ts';
import type { Station } from '@/ui/presenter/line/models/station.ts';

/** The origin in bold, then " (Towards …)" / " (به سمت …)", both in the current language. */
export function RouteNameText({ route, detailColor }: { route: SavedRoute; detailColor?: number }) {
  const english = useLanguageCode() === 'en';
  const repository = useMaybeStationRepository();
  const shown = (name: string) => repository?.localizedStationName(name) ?? name;
  const towards = english
    ? ` (Towards ${shown(route.destination)})`
    : ` (به سمت ${shown(route.destination)})`;
  return (
    <>
      <b style={{ fontSize: 14, fontWeight: 700 }}>{shown(route.origin)}</b>
      <span
        style={{
          fontSize: 12,
          fontWeight: 400,
          ...(detailColor === undefined ? {} : { color: cssColor(detailColor) }),
        }}
      >
        {towards}
      </span>
    </>
  );
}

/**
 * The station a saved route starts at: among the stations whose code is the
 * route's origin or whose name matches it, the first on the route's line, else
 * the first; null when none matches.
 */
export async function findRouteStation(
  repository: Pick<StationRepository, 'getStationsFromDb' | 'stationNamesMatch'>,
  route: SavedRoute,
): Promise<Station | null> {
  const stations = await repository.getStationsFromDb();
  const candidates = stations.filter(
    (s) => s.id === route.origin || repository.stationNamesMatch(s.name, route.origin),
  );
  return candidates.find((s) => s.lines.includes(route.lineId)) ?? candidates[0] ?? null;
}
