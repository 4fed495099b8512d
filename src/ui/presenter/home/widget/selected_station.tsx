// The station pickers of the saved-routes page and the home timetable tile,
// and the "/selecteStation" page, whose whole body is the saved-routes page.
import { AppProviders, type AppHolders } from '@/core/app_providers.tsx';
import { detachedNavigator } from '@/ui/router/app_navigator.tsx';
import { showSheet } from '@/ui/widget/sheet_host.tsx';
import { MapDisplayMode } from '@/ui/presenter/metro_map/models/map_display_mode.ts';
import {
  MapNavigationContext,
  MapStationSelectionMode,
} from '@/ui/presenter/metro_map/models/map_selection_mode.ts';
import { RouteFlowView, PickerMode } from '@/ui/presenter/route_search/cubit/route_search_state.ts';
import {
  FavoriteRoutesSource,
  RoutePickerBody,
  kSelectFromMap,
  type RoutePickerResult,
} from '@/ui/presenter/route_search/widget/route_picker_body.tsx';
import { FavoriteRoadsPage } from './favoraite_road.tsx';
import { FavoriteRoutessource, RouteBottomSheet } from './route_botemsheet.tsx';

export interface PickerSheetResult {
  /** The picked station, "select_from_map", or undefined when the sheet was dismissed. */
  readonly result: RoutePickerResult;
  /** The line the picker handed over with the station, or null. */
  readonly line: number | null;
}

/** Opens the station picker sheet on the root host and waits for it to close. */
export async function openStationPickerSheet(
  holders: AppHolders,
  source: FavoriteRoutesSource,
): Promise<PickerSheetResult> {
  let line: number | null = null;
  const result = await showSheet<Exclude<RoutePickerResult, undefined>>(
    (sheet) => (
      <AppProviders holders={holders}>
        <RoutePickerBody
          source={source}
          onStationSelected={(station) => sheet.close(station)}
          onStationLineSelected={(_station, lineNumber) => {
            line = lineNumber;
          }}
          onSelectFromMap={() => sheet.close(kSelectFromMap)}
        />
      </AppProviders>
    ),
    { presentation: 'modal', label: '' },
  );
  return { result, line };
}

function openMapFor(holders: AppHolders, mode: MapStationSelectionMode): void {
  MapNavigationContext.setMode(mode);
  (holders.navigator ?? detachedNavigator).pushNamed('/standalone-map', {
    initialMode: MapDisplayMode.schematic,
    selectionMode: mode,
  });
}

/**
 * The add flow of the saved-routes page: a picked station opens its
 * line-direction sheet to save a direction; "on the map" opens the schematic
 * map in the favourite-route mode. `isMounted` tells whether the page is still
 * on screen once the picker has closed.
 */
export async function showStationPicker(holders: AppHolders, isMounted: () => boolean): Promise<void> {
  const cubit = holders.routeSearchCubit;
  if (!cubit) {
    console.warn('[showStationPicker] no route search is provided; the picker cannot list stations');
    return;
  }
  cubit.openPicker(PickerMode.origin);
  const { result, line } = await openStationPickerSheet(holders, FavoriteRoutesSource.home);
  if (!isMounted()) return;
  const view = cubit.state.view;
  if (view === RouteFlowView.pickOrigin || view === RouteFlowView.pickDestination) cubit.goBack();
  if (result === kSelectFromMap) {
    openMapFor(holders, MapStationSelectionMode.favoriteRoad);
  } else if (result !== undefined) {
    const lineId = line ?? result.lines[0] ?? 1;
    void RouteBottomSheet.show(holders, result, lineId, FavoriteRoutessource.favoriteRoad);
  }
}

/**
 * The home timetable tile: a picked station opens its timetable on the line
 * it was picked with; "on the map" opens the schematic map in the schedule mode.
 */
export async function openSchedulePicker(
  holders: AppHolders,
  boxLineId: number,
  isMounted: () => boolean,
): Promise<void> {
  const cubit = holders.routeSearchCubit;
  if (!cubit) {
    console.warn('[openSchedulePicker] no route search is provided; the picker cannot list stations');
    return;
  }
  if (cubit.state.filteredStations.length === 0) void cubit.loadStations();
  cubit.filterStations('');
  const { result, line } = await openStationPickerSheet(holders, FavoriteRoutesSource.schedule);
  if (!isMounted()) return;
  if (result === kSelectFromMap) {
    openMapFor(holders, MapStationSelectionMode.scheduleFavorite);
  } else if (result !== undefined) {
    (holders.navigator ?? detachedNavigator).pushNamed('/stationSchedule', {
      station: result,
      lineId: line ?? result.lines[0] ?? boxLineId,
    });
  }
}

/** The page of "/selecteStation". */
export function SelectedStation() {
  return <FavoriteRoadsPage />;
}
