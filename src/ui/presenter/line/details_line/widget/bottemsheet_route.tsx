// The favourite-route sheet of the station page: every direction of every line
// through the station; ticks are applied all at once with "Select".
import { useState } from 'react';
import { AppLanguage, useLanguageCode } from '@/config/app_language.ts';
import { AppProviders, useMaybeRouteSaveCubit, type AppHolders } from '@/core/app_providers.tsx';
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
import { FavoriteRouteRowItem } from './favorite_route_row_item.tsx';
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
  const [pending, setPending] = useState<ReadonlyMap<string, boolean>>(() => new Map());
  const english = code === 'en';
  const items = favoriteDirectionItems(station, FavoriteRoutesBottomSheet.selectedLineId(lineId));
  const ticked = (item: DirectionItem) =>
    pending.get(keyOf(item)) ?? store?.isSaved(station.name, item.direction) ?? false;
  return (
    <SheetFrame data-testid="favorite-routes-sheet" gap={12} white style={{ overflowY: 'auto' }}>
      <SheetTitle>{AppLanguage.tr(kChooseRouteFa)}</SheetTitle>
      <div>
        {items.map((item, i) => (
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
            if (store) confirmSelection(store, station, items, pending, english);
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
