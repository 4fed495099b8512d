// The favourite-route sheet of the station page: every direction of every line
// through the station; ticks are applied all at once with "Select".
import { useEffect, useState } from 'react';
import { AppLanguage, useLanguageCode } from '@/config/app_language.ts';
import { TextNormalizer } from '@/config/text_utils.ts';
import {
  AppProviders,
  useMaybeRouteSaveCubit,
  useMaybeStationRepository,
  type AppHolders,
} from '@/core/app_providers.tsx';
import type { StationLiveBoard } from '@/data_source/service/local_datasource/metro_records.ts';
import type { StationRepository } from '@/domain/repository/station_repository.ts';
import {
  SheetButtonRow,
  SheetDivider,
  SheetFilledButton,
  SheetFrame,
  SheetOutlinedButton,
  SheetTitle,
} from '@/ui/widget/sheet_buttons.tsx';
import { showSheet, useSheet } from '@/ui/widget/sheet_host.tsx';
import { useSavedRoutes } from '@/ui/presenter/line/details_line/cubit/route_save_cubit.ts';
import type { Station } from '@/ui/presenter/line/models/station.ts';
import type { RouteSaveCubit } from '@/ui/presenter/line/details_line/cubit/route_save_cubit.ts';
import { CenteredProgress } from '@/ui/presenter/line/widget/progress_indicator.tsx';
import { FavoriteRouteRowItem } from './favorite_route_row_item.tsx';
import { boardsToShow } from './live_board_countdown.ts';
import { directionColor, getLineDirections } from './line_directions.ts';

export { getLineDirections, subwayLineTerminals } from './line_directions.ts';

export const kSaveImagePath = 'asset/images/save.svg';
const kChooseRouteFa = 'مسیر منتخبت رو انتخاب کن.';

export interface DirectionItem {
  readonly lineId: number;
  readonly direction: string;
  /** 32-bit ARGB. */
  readonly color: number;
}

/** The station's lines in order (or `selectedLineId` alone), each with its directions. */
export function favoriteDirectionItems(station: Station, selectedLineId: number): DirectionItem[] {
  const lines = station.lines.length > 0 ? station.lines : [selectedLineId];
  return lines.flatMap((lineId) =>
    getLineDirections(station, lineId).map((direction) => ({
      lineId,
      direction,
      color: directionColor(lineId),
    })),
  );
}

/**
 * The sheet's rows from the directions the station's live boards show: per line
 * of the station, the boards' directions of that line (each name once), else the
 * built-in directions where the bundle shows none; lines seen only on the boards
 * follow. So every board card's direction can be saved under the name it shows.
 */
export function boardDirectionItems(
  station: Station,
  selectedLineId: number,
  boards: readonly StationLiveBoard[],
): DirectionItem[] {
  const lines = station.lines.length > 0 ? [...station.lines] : [selectedLineId];
  for (const b of boards) if (!lines.includes(b.lineId)) lines.push(b.lineId);
  return lines.flatMap((lineId) => {
    const seen = new Set<string>();
    const shown: string[] = [];
    for (const b of boards) {
      const key = TextNormalizer.normalize(b.destination);
      if (b.lineId !== lineId || key === '' || seen.has(key)) continue;
      seen.add(key);
      shown.push(b.destination);
    }
    const directions = shown.length > 0 ? shown : getLineDirections(station, lineId);
    return directions.map((direction) => ({ lineId, direction, color: directionColor(lineId) }));
  });
}

/** The sheet's rows: from the station's live boards, or the built-in directions when they cannot be read. */
export async function loadFavoriteDirectionItems(
  repository: Pick<StationRepository, 'getStationLiveBoards'> | null,
  station: Station,
  selectedLineId: number,
): Promise<DirectionItem[]> {
  if (!repository) return favoriteDirectionItems(station, selectedLineId);
  try {
    const boards = boardsToShow(await repository.getStationLiveBoards(station.id), station.name);
    return boardDirectionItems(station, selectedLineId, boards);
  } catch (e) {
    console.warn('[FavoriteRoutesBottomSheet] reading the live boards failed:', e);
    return favoriteDirectionItems(station, selectedLineId);
  }
}

const keyOf = (item: DirectionItem) => `${item.lineId}:${item.direction}`;

/**
 * Writes the rows whose pending tick differs from their saved state at that
 * moment, in list order; rows never tapped are never written.
 */
export function confirmSelection(
  store: RouteSaveCubit,
  station: Station,
  items: readonly DirectionItem[],
  pending: ReadonlyMap<string, boolean>,
  english: boolean,
): void {
  for (const item of items) {
    const wanted = pending.get(keyOf(item));
    if (wanted === undefined || wanted === store.isSaved(station.name, item.direction)) continue;
    store.toggleRoute({
      destination: item.direction,
      imagePath: kSaveImagePath,
      lineId: item.lineId,
      origin: station.name,
      title: english
        ? `${station.name} towards ${item.direction}`
        : `${station.name} به سمت ${item.direction}`,
    });
  }
}

export interface FavoriteRoutesBottomSheetProps {
  station: Station;
  /** The line listed when the station lists none. */
  lineId: number;
}

export function FavoriteRoutesBottomSheet({ station, lineId }: FavoriteRoutesBottomSheetProps) {
  const code = useLanguageCode();
  const sheet = useSheet();
  const store = useMaybeRouteSaveCubit();
  useSavedRoutes(store);
  const repository = useMaybeStationRepository();
  const [pending, setPending] = useState<ReadonlyMap<string, boolean>>(() => new Map());
  const english = code === 'en';
  const selectedLineId = FavoriteRoutesBottomSheet.selectedLineId(lineId);
  const [loaded, setLoaded] = useState<{ code: string; items: DirectionItem[] } | null>(null);
  useEffect(() => {
    let live = true;
    void loadFavoriteDirectionItems(repository, station, selectedLineId).then((items) => {
      if (live) setLoaded({ code, items });
    });
    return () => {
      live = false;
    };
  }, [repository, station, selectedLineId, code]);
  const items = loaded?.code === code ? loaded.items : null;
  const ticked = (item: DirectionItem) =>
    pending.get(keyOf(item)) ?? store?.isSaved(station.name, item.direction) ?? false;
  return (
    <SheetFrame data-testid="favorite-routes-sheet" gap={12} white style={{ overflowY: 'auto' }}>
      <SheetTitle>{AppLanguage.tr(kChooseRouteFa)}</SheetTitle>
      <div data-testid="favorite-routes-rows" aria-busy={items === null}>
        {items === null ? <CenteredProgress /> : null}
        {(items ?? []).map((item, i) => (
          <div key={keyOf(item)}>
            {i > 0 ? <SheetDivider /> : null}
            <FavoriteRouteRowItem
              station={station}
              direction={item.direction}
              color={item.color}
              isSelected={ticked(item)}
              onToggle={() => setPending((p) => new Map(p).set(keyOf(item), !ticked(item)))}
            />
          </div>
        ))}
      </div>
      <SheetButtonRow>
        <SheetOutlinedButton label={english ? 'Back' : 'بازگشت'} onClick={() => sheet?.close()} />
        <SheetFilledButton
          label={english ? 'Select' : 'انتخاب'}
          onClick={() => {
            if (store && items) confirmSelection(store, station, items, pending, english);
            sheet?.close();
          }}
        />
      </SheetButtonRow>
    </SheetFrame>
  );
}

/** The line whose directions are listed for a station without lines. */
FavoriteRoutesBottomSheet.selectedLineId = (lineId: number): number => lineId;

/** Opens the favourite-route sheet on the root host; callers do not wait. */
export function showFavoriteRoutesBottomSheet(context: AppHolders, lineId: number, station: Station): void {
  void showSheet(
    <AppProviders holders={context}>
      <FavoriteRoutesBottomSheet station={station} lineId={lineId} />
    </AppProviders>,
    { presentation: 'modal', label: AppLanguage.tr(kChooseRouteFa) },
  );
}
