// A station's line-direction sheet: one row per direction of every line through
// the station. It saves a direction as a favourite route, or opens its timetable.
import { AppLanguage, useLanguageCode } from '@/config/app_language.ts';
import { AppProviders, useMaybeRouteSaveCubit, type AppHolders } from '@/core/app_providers.tsx';
import { assetUrl } from '@/core/asset_url.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import { darkIconColorMapper, isDarkTheme, themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { useAppNavigator } from '@/ui/router/app_navigator.tsx';
import { SheetDivider, SheetFrame, SheetTitle } from '@/ui/widget/sheet_buttons.tsx';
import { showSheet, useSheet } from '@/ui/widget/sheet_host.tsx';
import { useMounted } from '@/ui/widget/use_mounted.ts';
import { useSavedRoutes } from '@/ui/presenter/line/details_line/cubit/route_save_cubit.ts';
import {
  directionColor,
  getLineDirections,
} from '@/ui/presenter/line/details_line/widget/line_directions.ts';
import type { Station } from '@/ui/presenter/line/models/station.ts';

/** What the line-direction sheet is for. */
export class FavoriteRoutessource {
  /** Save or unsave a direction as a favourite route. */
  static readonly favoriteRoad = new FavoriteRoutessource('favoriteRoad');
  /** Open a direction's timetable. */
  static readonly mostFrequentRoute = new FavoriteRoutessource('mostFrequentRoute');

  /**
   * Private, so the two static values are the only instances and `===` is enough to tell the modes
   * apart.
   */
  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `FavoriteRoutessource.${this.name}`;
  }
}

/**
 * One tappable row, which carries all that either mode needs once it is tapped.
 */
export interface RouteRowItem {
  readonly lineId: number;
  /** The direction name. */
  readonly destination: string;
  /**
   * Shown in the row and also handed to the store as the saved route's title, in the language
   * current when the row was built.
   */
  readonly title: string;
  /** 32-bit ARGB. */
  readonly color: number;
}

/**
 * Serves both as the icon of each row and as the image path saved with a route.
 */
export const kFavoriteRouteImagePath = 'asset/images/favorite-route-subway.svg';
const kChooseRouteFa = 'مسیر منتخبت رو انتخاب کن.';

/** The sheet's rows: `lineId` first when the station serves it, else the station's lines (or `lineId` alone). */
export function routeRowItems(station: Station, lineId: number): RouteRowItem[] {
  // With lines [1, 4], a `lineId` of 4 gives [4, 1], a `lineId` of 3 leaves [1, 4], and an empty
  // list with 3 gives [3].
  let lines = station.lines.length > 0 ? [...station.lines] : [lineId];
  if (lines.includes(lineId)) lines = [lineId, ...lines.filter((l) => l !== lineId)];
  // Read directly and not through a hook, so the function also works outside a component, as the
  // tests use it.
  const english = AppLanguage.currentCode === 'en';
  const items: RouteRowItem[] = [];
  for (const line of lines) {
    for (const destination of getLineDirections(station, line)) {
      items.push({
        lineId: line,
        destination,
        title: english
          ? `${station.name} (Toward ${destination})`
          : `${station.name} (به سمت ${destination})`,
        color: directionColor(line),
      });
    }
  }
  return items;
}

export interface RouteBottomSheetProps {
  lineId: number;
  source: FavoriteRoutessource;
  /**
   * Called after a tap in the save mode, whether the route was added or removed; a timetable tap
   * does not call it.
   */
  onRouteSelected?: (() => void) | null;
  station: Station;
}

/**
 * A single tap finishes the job: the sheet closes, then the tap either toggles the saved route or
 * pushes the timetable.
 */
export function RouteBottomSheet({ lineId, source, onRouteSelected, station }: RouteBottomSheetProps) {
  const theme = useAppTheme();
  // The hook renders the sheet again when the language changes, and `routeRowItems` then builds
  // its titles in the new one.
  const code = useLanguageCode();
  const sheet = useSheet();
  const navigator = useAppNavigator();
  const store = useMaybeRouteSaveCubit();
  // Called for its subscription, with the result unused: the rows ask `isSaved` while rendering,
  // so they need a new render when the saved routes change. As a hook it has to run on every
  // render, even without a store.
  useSavedRoutes(store);
  const mounted = useMounted();
  const dark = isDarkTheme(theme);
  const english = code === 'en';
  const items = routeRowItems(station, lineId);
  const title =
    source === FavoriteRoutessource.mostFrequentRoute
      ? english
        ? 'Select a route to view the schedule'
        : 'انتخاب مسیر برای مشاهده برنامه حرکت'
      : AppLanguage.tr(kChooseRouteFa);

  // Closes the sheet before anything else, so the caller's promise does not depend on what the tap
  // goes on to do.
  const onRow = (item: RouteRowItem) => {
    sheet?.close();
    if (source === FavoriteRoutessource.mostFrequentRoute) {
      // Lets the sheet begin to close for one frame before the page is pushed. The sheet must
      // still be mounted at that point, otherwise nothing is pushed.
      requestAnimationFrame(() => {
        if (!mounted.current) return;
        navigator.pushNamed('/stationSchedule', {
          lineId: item.lineId,
          station,
          destination: item.destination,
        });
      });
      // Ends the timetable mode here, which keeps its taps away from the saved routes and from
      // `onRouteSelected`.
      return;
    }
    if (store) {
      // Toggling makes the same tap save a new direction and remove a bookmarked one.
      store.toggleRoute({
        destination: item.destination,
        imagePath: kFavoriteRouteImagePath,
        lineId: item.lineId,
        origin: station.name,
        title: item.title,
      });
    } else {
      console.warn('[RouteBottomSheet] no saved-routes store is provided; the route was not saved');
    }
    onRouteSelected?.();
  };

  return (
    <SheetFrame
      data-testid="route-bottom-sheet"
      data-source={source.name}
      gap={12}
      white
      style={{ transition: 'all 200ms' }}
    >
      <SheetTitle>{title}</SheetTitle>
      <div>
        {items.map((item, i) => {
          // Looked up by origin and destination without the line, so a direction saved under
          // another line is bookmarked here too. Without a store no row is.
          const saved = store?.isSaved(station.name, item.destination) ?? false;
          return (
            <div key={`${item.lineId}:${item.destination}`}>
              {i > 0 ? <SheetDivider /> : null}
              <button
                type="button"
                data-testid="route-direction-row"
                data-line={item.lineId}
                data-saved={saved}
                onClick={() => onRow(item)}
                style={{
                  all: 'unset',
                  boxSizing: 'border-box',
                  width: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 10,
                  padding: '12px 0',
                  cursor: 'pointer',
                }}
              >
                <SvgPicture
                  src={assetUrl(kFavoriteRouteImagePath)}
                  width={22}
                  height={22}
                  color={item.color}
                />
                <span
                  style={{
                    flex: '1 1 auto',
                    minWidth: 0,
                    fontSize: 14,
                    color: cssColor(themeColor(theme, greyPalette[900])),
                  }}
                >
                  {item.title}
                </span>
                {saved ? (
                  <SvgPicture
                    src={assetUrl('asset/images/bookmark\u0640full.svg')}
                    width={22}
                    height={22}
                    colorMapper={dark ? darkIconColorMapper : null}
                  />
                ) : null}
              </button>
            </div>
          );
        })}
      </div>
    </SheetFrame>
  );
}

/**
 * Opens the sheet on the root host over a blurred backdrop; resolves when it has
 * closed. `context` is what the caller sees provided (`useAppHolders()`); the
 * sheet reads the saved routes and the navigator from it.
 */
RouteBottomSheet.show = function show(
  context: AppHolders,
  station: Station,
  lineId: number,
  source: FavoriteRoutessource,
  onRouteSelected: (() => void) | null = null,
): Promise<void> {
  // The sheet is drawn by the root host, outside the caller's tree, so the caller's holders are
  // provided again around it. The barrier colour is black at alpha 0x33, 51 of 255 or 20 percent.
  // The final `then` drops the sheet's result: a caller learns that it closed, and needs
  // `onRouteSelected` to learn of a tap.
  return showSheet<void>(
    <AppProviders holders={context}>
      <div
        style={{
          backdropFilter: 'blur(10px)',
          WebkitBackdropFilter: 'blur(10px)',
          borderRadius: '20px 20px 0 0',
        }}
      >
        <RouteBottomSheet
          lineId={lineId}
          source={source}
          onRouteSelected={onRouteSelected}
          station={station}
        />
      </div>
    </AppProviders>,
    { presentation: 'modal', barrierColor: 0x33000000, label: station.name },
  ).then(() => undefined);
};
