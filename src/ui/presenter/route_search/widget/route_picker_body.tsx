// The station picker sheet: a search field over the matching stations or,
// while nothing is typed, a "Select Station on Map" card above one card per
// line. The route-search page, the saved-routes page and the home timetable
// tile open it; each says where it was opened from.
import { useContext, useEffect, useEffectEvent, useRef, useState, type CSSProperties } from 'react';
import { useLanguageCode } from '@/config/app_language.ts';
import { textDirectionFor } from '@/config/document_language.ts';
import { assetUrl } from '@/core/asset_url.ts';
import { useCubit } from '@/core/use_cubit.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import { isDarkTheme, themeColor, themeSurface } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { bluePalette, greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { useAppNavigator } from '@/ui/router/app_navigator.tsx';
import { LineAccordionCard } from '@/ui/widget/line_accordion_card.tsx';
import { SheetCloseButton, SheetDragHandle } from '@/ui/widget/sheet_buttons.tsx';
import {
  useSheet,
  useSheetHost,
  type SheetController,
  type SheetHostHandle,
} from '@/ui/widget/sheet_host.tsx';
import { StationSearchResultItem } from '@/ui/widget/station_search_result_item.tsx';
import type { Station } from '@/ui/presenter/line/models/station.ts';
import {
  MapNavigationContext,
  MapStationSelectionMode,
} from '@/ui/presenter/metro_map/models/map_selection_mode.ts';
import {
  RouteSearchCubitContext,
  type RouteSearchCubit,
} from '@/ui/presenter/route_search/cubit/route_search_cubit.ts';
import {
  RouteFlowView,
  type RouteSearchState,
} from '@/ui/presenter/route_search/cubit/route_search_state.ts';
// oxlint-disable-next-line import/no-unassigned-import -- the search field and spinner
import '@/ui/presenter/route_search/route_search.css';

/** Where the picker was opened from. */
export const FavoriteRoutesSource = {
  /** The saved-routes page picks the station of a new favourite route. */
  home: 'home',
  /** The route-search page picks an origin or a destination. */
  routers: 'routers',
  /** The home timetable tile picks the station whose timetable to open. */
  schedule: 'schedule',
} as const;
/**
 * Shares its name with the constant above, so one import serves both as the values and as the
 * union of 'home', 'routers' and 'schedule'.
 */
export type FavoriteRoutesSource = (typeof FavoriteRoutesSource)[keyof typeof FavoriteRoutesSource];

/** The result a picker sheet closes with when the user chose to pick on the map. */
export const kSelectFromMap = 'select_from_map';

/** What a station picker sheet closes with: a station, "select_from_map", or nothing. */
export type RoutePickerResult = Station | typeof kSelectFromMap | undefined;

/**
 * The body reports picks and map taps and leaves closing with a result to these callbacks. It
 * closes the sheet itself, without a result, for the close button, for a return to the form and
 * for a pick that arrives after the picker view has ended.
 */
export interface RoutePickerBodyProps {
  onStationSelected: (station: Station) => void;
  /** Told the picked station's line first (the line card's, else the station's first line, else 1). */
  onStationLineSelected?: ((station: Station, line: number) => void) | null;
  /**
   * Decides how a pick is handled and which mode the map gets. The wording of the search hint
   * follows the cubit's view instead.
   */
  source: FavoriteRoutesSource;
  onSelectFromMap: () => void;
}

/** The line a picked station stands for: the card's line, else its first line, else 1. */
export function pickedStationLine(station: Pick<Station, 'lines'>, line?: number | null): number {
  // Falls through on null and undefined alone. For lines [1, 4], a card line of 4 gives 4 and no
  // card line gives 1; for an empty array index 0 reads undefined, so the result is 1.
  return line ?? station.lines[0] ?? 1;
}

/** What the list part shows for a state: the search results, the line cards, or a spinner. */
export function pickerListKind(
  state: Pick<RouteSearchState, 'stationSearchQuery' | 'lineGroups' | 'filteredStations'>,
): 'results' | 'lines' | 'loading' {
  // A query with text gives 'results' even when nothing matches, so the notice for no stations can
  // show. Blanks count as no query and fall through to the cards.
  if (state.stationSearchQuery.trim() !== '') return 'results';
  if (state.lineGroups.length > 0) return 'lines';
  // Without line groups the plain station list is used if there is one; having neither is read as
  // still loading.
  return state.filteredStations.length > 0 ? 'results' : 'loading';
}

/** The map's selection mode for a "Select Station on Map" tap, or null to leave it. */
export function mapModeForSource(
  source: FavoriteRoutesSource,
  view: RouteFlowView | null,
): MapStationSelectionMode | null {
  // The two fixed sources are settled before the view is looked at, so they give a mode even when
  // the view is null.
  if (source === FavoriteRoutesSource.home) return MapStationSelectionMode.favoriteRoad;
  if (source === FavoriteRoutesSource.schedule) return MapStationSelectionMode.scheduleFavorite;
  // Reached for the route-search source alone: without a view there is no telling which end is
  // meant.
  if (view === null) return null;
  // Every view other than pickDestination counts as the origin, the search form included.
  return view === RouteFlowView.pickDestination
    ? MapStationSelectionMode.routingDestination
    : MapStationSelectionMode.routingOrigin;
}

/**
 * Tells whether the given sheet is the last one in the open phase, comparing controllers by
 * identity. Outside a sheet, or once the sheet is closed, the answer is false, so callers can use
 * it as their only guard.
 */
function isTopmost(host: SheetHostHandle | null, sheet: SheetController | null): boolean {
  if (!host || !sheet || sheet.isClosed) return false;
  // Entries in another phase are left out, so a sheet that is no longer open but still listed
  // above this one does not block it.
  const open = host.entries.filter((e) => e.phase === 'open');
  return open[open.length - 1]?.controller === sheet;
}

function SearchOffIcon({ color }: { color: string }) {
  return (
    <svg width={48} height={48} viewBox="0 0 24 24" aria-hidden>
      <path
        fill={color}
        d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zM9.5 14C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14M7 9h5v1H7z"
      />
    </svg>
  );
}

/**
 * Checks the context once, so that PickerBody and its hooks can rely on a cubit that is never
 * null. Rendering it without a provider throws at once.
 */
export function RoutePickerBody(props: RoutePickerBodyProps) {
  const cubit = useContext(RouteSearchCubitContext);
  if (!cubit) throw new Error('RoutePickerBody needs a RouteSearchCubit above it');
  return <PickerBody cubit={cubit} {...props} />;
}

/**
 * Field and list have separate sources: the field shows the local query, the list follows the
 * cubit's state. changeQuery writes to both and keeps them in step while the user types.
 */
function PickerBody({
  cubit,
  onStationSelected,
  onStationLineSelected,
  source,
  onSelectFromMap,
}: RoutePickerBodyProps & { cubit: RouteSearchCubit }) {
  const theme = useAppTheme();
  const code = useLanguageCode();
  const english = code === 'en';
  const dark = isDarkTheme(theme);
  const state = useCubit(cubit);
  const sheet = useSheet();
  const host = useSheetHost();
  const navigator = useAppNavigator();
  // Starts from the cubit's query, so a picker opened while a filter is still set shows the text
  // that its list is filtered by.
  const [query, setQuery] = useState(() => cubit.state.stationSearchQuery);
  // Holds one line number or null, which is why at most one card is open.
  const [expandedLine, setExpandedLine] = useState<number | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  // Looks the shade up in the palette, adapts it to the theme and returns a CSS colour.
  const grey = (shade: keyof typeof greyPalette) => cssColor(themeColor(theme, greyPalette[shade] as number));

  const closeIfTopmost = () => {
    // With another sheet on top, or with this one already closed, nothing happens. The non-null
    // mark holds because isTopmost is false for a null sheet.
    if (isTopmost(host, sheet)) sheet!.close();
  };
  // The subscription below is set up once per cubit; the effect event lets it reach the sheet and
  // host of the latest render without subscribing again.
  const closeOnReturn = useEffectEvent(() => closeIfTopmost());

  // The picker opens with its search field focused, in either language.
  useEffect(() => {
    // Waits one frame so that the sheet has been laid out. preventScroll keeps the browser from
    // scrolling the page to the field, and the cleanup cancels the request if the picker goes away
    // first.
    const frame = requestAnimationFrame(() => inputRef.current?.focus({ preventScroll: true }));
    return () => cancelAnimationFrame(frame);
  }, []);

  // Back to the form without a change of stations (a goBack from elsewhere) closes the sheet.
  useEffect(() => {
    // Starts from the state at subscription, so a picker opened while the view is already the form
    // does not take that as a return.
    let previous = cubit.state;
    return cubit.subscribe((next) => {
      const before = previous;
      // Moved on for every state, before the test below, so that each comparison is between two
      // consecutive states and not with the one at opening.
      previous = next;
      // Going from pickOrigin to the form with both stations unchanged closes the sheet. If the
      // origin went from null to a station, it was a pick, and the caller closes the sheet with
      // that station. Stations are compared by identity.
      if (
        next.view === RouteFlowView.search &&
        before.view !== RouteFlowView.search &&
        next.origin === before.origin &&
        next.destination === before.destination
      )
        closeOnReturn();
    });
  }, [cubit]);

  const changeQuery = (text: string) => {
    setQuery(text);
    cubit.filterStations(text);
  };

  // For the route-search source the pick counts only while a picker view is active. Other sources
  // get the line and then the station, whatever the view.
  const handleStationSelected = (station: Station, line?: number) => {
    if (source === FavoriteRoutesSource.routers) {
      // Read from the cubit at the moment of the tap, since the rendered state may be older.
      const view = cubit.state.view;
      if (view === RouteFlowView.pickOrigin || view === RouteFlowView.pickDestination) {
        // No line is reported on this path; onStationLineSelected serves the other sources.
        onStationSelected(station);
        return;
      }
      // The sheet outlived its picker view.
      closeIfTopmost();
      // Nobody is waiting for an origin or destination any more, so the station is handed to the
      // route-search page as a navigation argument after this sheet has been asked to close.
      navigator.pushNamed('/route-search', { station });
      return;
    }
    // Comes before onStationSelected, because a caller may close the sheet there and needs to know
    // the line by then.
    onStationLineSelected?.(station, pickedStationLine(station, line));
    onStationSelected(station);
  };

  // Setting the map mode is best effort: whatever fails on the way, onSelectFromMap still runs at
  // the end, so the tap is not lost.
  const selectFromMap = () => {
    let view: RouteFlowView | null = null;
    try {
      view = cubit.state.view;
    } catch {
      // A null view leaves the mode untouched for the route-search source; the other two still get
      // theirs.
      view = null;
    }
    const mode = mapModeForSource(source, view);
    if (mode) {
      try {
        // Set before onSelectFromMap, so that a caller opening the map from that callback finds
        // the mode in place.
        MapNavigationContext.setMode(mode);
      } catch (e) {
        console.warn('[RoutePickerBody] setting the map mode failed:', e);
      }
    }
    onSelectFromMap();
  };

  // Follows the cubit's view, not the source, and doubles as the field's accessible name.
  const hint =
    state.view === RouteFlowView.pickOrigin
      ? english
        ? 'Search Origin Station'
        : 'جستجوی ایستگاه مبدأ'
      : state.view === RouteFlowView.pickDestination
        ? english
          ? 'Search Destination Station'
          : 'جستجوی ایستگاه مقصد'
        : english
          ? 'Search Station'
          : 'جستجوی ایستگاه';

  // minHeight 0 lets the list shrink below the height of its content inside the flex column, so it
  // scrolls by itself. Without it the list would stretch past the sheet.
  const listInset: CSSProperties = {
    flex: 1,
    minHeight: 0,
    overflowY: 'auto',
    overscrollBehavior: 'contain',
  };
  // Taps here pass no line, unlike those in a line card, so the reported line falls back to the
  // station's first one. An empty array gives the notice in place of the list.
  const results = (stations: readonly Station[]) =>
    stations.length === 0 ? (
      <div
        data-testid="route-picker-empty"
        style={{
          padding: '48px 20px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
        }}
      >
        <SearchOffIcon color={grey(400)} />
        <span style={{ fontSize: 14, fontWeight: 500, color: grey(500) }}>
          {english ? 'No stations found' : 'ایستگاهی یافت نشد'}
        </span>
      </div>
    ) : (
      <div data-testid="route-picker-results" style={{ ...listInset, padding: '8px 20px 24px' }}>
        {stations.map((station, i) => (
          <div key={station.id}>
            <StationSearchResultItem station={station} onTap={(s) => handleStationSelected(s)} />
            {i < stations.length - 1 && <div style={{ height: 1, background: grey(100) }} />}
          </div>
        ))}
        <div style={{ height: 100 }} />
      </div>
    );

  // Taken from the cubit's state and not from the local query, so the kind of list and its
  // stations always belong to the same state.
  const kind = pickerListKind(state);
  let list;
  if (kind === 'results') list = results(state.filteredStations);
  else if (kind === 'loading')
    list = (
      <div data-testid="route-picker-loading" style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <span
          className="route-search-spinner"
          style={{ width: 32, height: 32, borderWidth: 3, borderColor: cssColor(bluePalette[600]) }}
        />
      </div>
    );
  else
    list = (
      <>
        <div style={{ padding: '4px 20px 8px', flex: 'none' }}>
          <button
            type="button"
            data-testid="route-picker-map-card"
            onClick={selectFromMap}
            style={{
              all: 'unset',
              boxSizing: 'border-box',
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              gap: 14,
              padding: 12,
              borderRadius: 8,
              background: grey(100),
              cursor: 'pointer',
            }}
          >
            <SvgPicture
              src={assetUrl(
                dark
                  ? 'asset/images/station-picker-map-dark.svg'
                  : 'asset/images/station-picker-map-light.svg',
              )}
              width={24}
              height={24}
            />
            <span style={{ flex: 1, fontSize: 14, fontWeight: 500, color: grey(900) }}>
              {english ? 'Select Station on Map' : 'انتخاب ایستگاه از روی نقشه'}
            </span>
            <SvgPicture
              src={assetUrl(english ? 'asset/images/angle-right.svg' : 'asset/images/angle-left-small.svg')}
              width={18}
              height={18}
              color={themeColor(theme, greyPalette[900])}
            />
          </button>
        </div>
        <div data-testid="route-picker-lines" style={{ ...listInset, padding: '4px 20px 24px' }}>
          {state.lineGroups.map((group) => (
            <LineAccordionCard
              key={group.lineNumber}
              group={group}
              isExpanded={expandedLine === group.lineNumber}
              onToggle={() =>
                setExpandedLine((open) => (open === group.lineNumber ? null : group.lineNumber))
              }
              onStationTap={(station) => handleStationSelected(station, group.lineNumber)}
            />
          ))}
          <div style={{ height: 100 }} />
        </div>
      </>
    );

  // A column in which the handle, close row and search field keep their height and the last child
  // takes the rest. The close row is fixed to left-to-right, so the button keeps its side in both
  // languages, while the remaining content follows the language's direction.
  return (
    <div
      dir={textDirectionFor(code)}
      data-testid="route-picker"
      data-source={source}
      style={{
        boxSizing: 'border-box',
        height: english ? 'calc(100dvh - env(safe-area-inset-top, 0px))' : '95dvh',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(themeSurface(theme, 0xfffafafa)),
        borderRadius: '20px 20px 0 0',
        paddingTop: 10,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <SheetDragHandle />
      <div dir="ltr" style={{ padding: '8px 20px', display: 'flex' }}>
        <SheetCloseButton
          label={english ? 'Close' : 'بستن'}
          testId="route-picker-close"
          onClick={closeIfTopmost}
          color={themeColor(theme, greyPalette[600])}
        />
      </div>
      <div style={{ padding: '0 20px 8px', flex: 'none' }}>
        <div
          className="route-picker-search-box"
          style={
            {
              boxSizing: 'border-box',
              height: 44,
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              padding: '0 14px',
              background: cssColor(themeColor(theme, 0xffffffff)),
              border: `1px solid ${grey(500)}`,
              borderRadius: 8,
              boxShadow: '0 1px 2px rgba(16, 24, 40, 0.05)',
              '--route-picker-hint': grey(400),
            } as CSSProperties
          }
        >
          <SvgPicture
            src={assetUrl('asset/images/search.svg')}
            width={20}
            height={20}
            color={themeColor(theme, greyPalette[400])}
          />
          <input
            ref={inputRef}
            data-testid="route-picker-search"
            className="route-picker-input"
            type="text"
            autoFocus
            value={query}
            placeholder={hint}
            aria-label={hint}
            onChange={(e) => changeQuery(e.target.value)}
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              padding: 0,
              background: 'transparent',
              fontFamily: 'inherit',
              fontSize: 14,
              lineHeight: 1.4,
              color: grey(900),
              caretColor: grey(600),
            }}
          />
          {query !== '' && (
            <button
              type="button"
              aria-label={english ? 'Clear' : 'پاک کردن'}
              data-testid="route-picker-clear"
              onClick={() => {
                // Goes through changeQuery so that the cubit's filter is reset along with the
                // field.
                changeQuery('');
                // The button disappears once the query is empty, so focus is put back in the field
                // and typing can go on.
                inputRef.current?.focus();
              }}
              style={{
                all: 'unset',
                width: 20,
                height: 20,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden>
                <path
                  fill={grey(500)}
                  d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
                />
              </svg>
            </button>
          )}
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{list}</div>
    </div>
  );
}
