// The all-lines page's station search: type part of a name, pick an active
// station, open its page.
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppLanguage, useIsEnglish, useLanguageCode } from '@/config/app_language.ts';
import { kFontFamilyEn, kFontFamilyFa } from '@/config/app_fonts.ts';
import { textDirectionFor } from '@/config/document_language.ts';
import { TextNormalizer } from '@/config/text_utils.ts';
import { AppProviders, useMaybeStationRepository, type AppHolders } from '@/core/app_providers.tsx';
import { assetUrl } from '@/core/asset_url.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import type { StationRepository } from '@/domain/repository/station_repository.ts';
import { themeColor, themeSurface } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { detachedNavigator } from '@/ui/router/app_navigator.tsx';
import { SheetCloseButton, SheetDragHandle } from '@/ui/widget/sheet_buttons.tsx';
import { showSheet, useSheet } from '@/ui/widget/sheet_host.tsx';
import { StationSearchResultItem } from '@/ui/widget/station_search_result_item.tsx';
import { MetroData } from '@/ui/presenter/metro_map/data/metro_data.ts';
import { Station } from '@/ui/presenter/line/models/station.ts';
import { CircularProgress } from '@/ui/widget/circular_progress.tsx';

/**
 * The sheet passes this callback to the result rows and does nothing else on a pick. Closing the
 * sheet and moving on is the job of whoever supplies it, as show does below.
 */
export interface LineStationSearchBottomSheetProps {
  onStationSelected: (station: Station) => void;
}

/**
 * Needs neither repository nor database, so it can still give a list when both have nothing.
 * fromMetroStation is handed to map as a bare function: it also receives the index and the array,
 * so an added second parameter would pick up the index.
 */
function builtInActiveStations(): Station[] {
  return MetroData.stations.map(Station.fromMetroStation).filter((s) => s.isActive);
}

/** The stations to search: the cached list's active ones, else the database's, else the built-in table's. */
export async function searchableStations(
  repository: Pick<StationRepository, 'cachedStations' | 'getStationsFromDb'> | null,
): Promise<Station[]> {
  // A null repository yields undefined here and falls through, in the same way as an empty cache.
  const cached = repository?.cachedStations;
  // A non-empty cache settles the answer, even when none of its stations is active: the result is
  // then an empty list, not the database's or the built-in one.
  if (cached && cached.length > 0) return cached.filter((s) => s.isActive);
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection
    // escape the catch and skip the built-in list.
    const stations = repository ? await repository.getStationsFromDb() : [];
    if (stations.length > 0) return stations.filter((s) => s.isActive);
  } catch (e) {
    // The failure goes no further than this warning, so the promise still resolves. The component
    // depends on that, since it clears its loading flag only in then and has no catch of its own.
    console.warn('[LineStationSearchBottomSheet] reading the stations failed:', e);
  }
  return builtInActiveStations();
}

/** The active stations with their names in comparison form, made once per list. */
export function stationNameIndex(stations: readonly Station[]): readonly (readonly [Station, string])[] {
  // Names are normalized here once, which leaves only the query to normalize on a keystroke. The
  // const assertion keeps each entry a station and name pair instead of a loose array of both
  // types.
  return stations.filter((s) => s.isActive).map((s) => [s, TextNormalizer.normalize(s.name)] as const);
}

/** The indexed stations whose name contains the trimmed query, in order; none for an empty query. */
export function matchStations(index: readonly (readonly [Station, string])[], query: string): Station[] {
  // The query goes through the same normalizer as the indexed names; with different forms on the
  // two sides, includes would miss equal names.
  const q = TextNormalizer.normalize(query.trim());
  // Every string contains the empty string, so without this check a blank query would return the
  // whole index. Checking after normalizing also covers a query that normalizes to nothing.
  if (q === '') return [];
  return index.filter(([, name]) => name.includes(q)).map(([station]) => station);
}

/**
 * Typing changes text, which gives the trimmed query and then the results; the station list
 * changes separately, through the loading effect. The body shows a spinner while loading, nothing
 * for a blank query, a message when there is no match, and otherwise the rows.
 */
export function LineStationSearchBottomSheet({ onStationSelected }: LineStationSearchBottomSheetProps) {
  const theme = useAppTheme();
  const english = useIsEnglish();
  const code = useLanguageCode();
  const sheet = useSheet();
  const repository = useMaybeStationRepository();
  const [text, setText] = useState('');
  // The initializer runs on mount only. With a filled cache the first render already has its
  // stations and needs no spinner.
  const [stations, setStations] = useState<readonly Station[]>(() => {
    const cached = repository?.cachedStations;
    return cached && cached.length > 0 ? cached.filter((s) => s.isActive) : [];
  });
  // Uses the same cache test as the stations state, and the two must stay in step: a false flag
  // beside an unfilled list would make the loading effect return early and leave the list empty.
  const [isLoading, setIsLoading] = useState(
    () => !(repository?.cachedStations && repository.cachedStations.length > 0),
  );
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Focus waits for the next animation frame, and the cleanup cancels it if the sheet is
    // unmounted before then.
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);
  useEffect(() => {
    // The effect depends on isLoading, so it runs again once loading ends and stops here. It also
    // means that a repository change after loading starts no new read.
    if (!isLoading) return;
    let live = true;
    void searchableStations(repository).then((list) => {
      // A result that arrives after unmounting, or after the repository was replaced during
      // loading, is dropped so that it can't overwrite newer state.
      if (!live) return;
      // The list and the flag are set in the same callback, so the spinner gives way to a list
      // that is already filled.
      setStations(list);
      setIsLoading(false);
    });
    return () => {
      live = false;
    };
  }, [repository, isLoading]);

  // Trimming here makes a field of spaces count as blank, so the body stays empty instead of
  // reporting that no station was found.
  const query = text.trim();
  // Kept apart from the results memo so that typing doesn't normalize all the names again; the
  // index is rebuilt when the stations change.
  const index = useMemo(() => stationNameIndex(stations), [stations]);
  const results = useMemo(() => matchStations(index, query), [index, query]);
  const grey900 = cssColor(themeColor(theme, greyPalette[900]));
  return (
    <div
      data-testid="line-station-search"
      style={{
        boxSizing: 'border-box',
        height: '95vh',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(themeSurface(theme, 0xfffafafa)),
        borderRadius: '20px 20px 0 0',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div style={{ padding: '10px 0 0' }}>
        <SheetDragHandle />
      </div>
      <div dir="ltr" style={{ display: 'flex', padding: '8px 12px 0' }}>
        <SheetCloseButton
          label={english ? 'Close' : 'بستن'}
          testId="line-station-search-close"
          onClick={() => sheet?.close()}
          color={themeColor(theme, greyPalette[700])}
          size={32}
        />
      </div>
      <div dir={textDirectionFor(code)} style={{ padding: '8px 16px' }}>
        <label
          style={{
            boxSizing: 'border-box',
            height: 44,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '0 12px',
            borderRadius: 10,
            background: cssColor(themeColor(theme, 0xffffffff)),
            border: `1px solid ${cssColor(themeColor(theme, greyPalette[200]))}`,
          }}
        >
          <SvgPicture
            src={assetUrl('asset/images/search.svg')}
            width={20}
            height={20}
            color={themeColor(theme, greyPalette[500])}
          />
          <input
            ref={field}
            type="text"
            value={text}
            onChange={(e) => setText(e.target.value)}
            placeholder={english ? 'Search station name' : 'اسم ایستگاه مورد نظرتو بنویس'}
            aria-label={english ? 'Search station name' : 'اسم ایستگاه مورد نظرتو بنویس'}
            data-testid="line-station-search-field"
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              fontSize: 14,
              fontFamily: english ? kFontFamilyEn : kFontFamilyFa,
              color: grey900,
            }}
          />
          {text !== '' && (
            <button
              type="button"
              aria-label={english ? 'Clear' : 'پاک کردن'}
              onClick={() => {
                setText('');
                // The clear button disappears once the text is empty, so focus is put back in the
                // field and typing can go on.
                field.current?.focus();
              }}
              style={{
                all: 'unset',
                cursor: 'pointer',
                width: 22,
                height: 22,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <svg aria-hidden width={18} height={18} viewBox="0 0 24 24">
                <circle cx="12" cy="12" r="10" fill={cssColor(themeColor(theme, greyPalette[400]))} />
                <path d="m8.5 8.5 7 7m0-7-7 7" stroke="#ffffff" strokeWidth="2" strokeLinecap="round" />
              </svg>
            </button>
          )}
        </label>
      </div>
      <div
        dir={textDirectionFor(code)}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 12px' }}
      >
        {isLoading ? (
          <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <CircularProgress color={0xff1570ef} />
          </div>
        ) : query === '' ? null : results.length === 0 ? (
          <p
            data-testid="line-station-search-empty"
            style={{
              margin: '48px 0 0',
              textAlign: 'center',
              fontSize: 14,
              color: cssColor(themeColor(theme, greyPalette[600])),
            }}
          >
            {english ? 'No station found with this name' : 'ایستگاهی با این نام یافت نشد'}
          </p>
        ) : (
          results.map((station) => (
            <StationSearchResultItem key={station.id} station={station} onTap={onStationSelected} />
          ))
        )}
      </div>
    </div>
  );
}

/**
 * Opens the sheet on the root host; a picked station closes it and opens its
 * page. Resolves when the sheet has closed.
 */
LineStationSearchBottomSheet.show = function show(context: AppHolders): Promise<void> {
  // The navigator is settled when the sheet opens, and the callback below keeps using that one.
  const navigator = context.navigator ?? detachedNavigator;
  return showSheet<void>(
    (sheet) => (
      <AppProviders holders={context}>
        <LineStationSearchBottomSheet
          onStationSelected={(station) => {
            sheet.close();
            // Runs after the close call. A station on several lines opens under its first: lines
            // [3, 4] gives lineId 3, and an empty list gives 1.
            navigator.pushNamed('/detail', { lineId: station.lines[0] ?? 1, station });
          }}
        />
      </AppProviders>
    ),
    {
      presentation: 'modal',
      label: AppLanguage.currentCode === 'en' ? 'Search station name' : 'اسم ایستگاه مورد نظرتو بنویس',
    },
  ).then(() => undefined);
};
