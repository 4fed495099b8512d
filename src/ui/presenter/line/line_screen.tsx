// The all-lines page ("/line" and the Lines tab): one card per line, a station
// search, and, when the database has no lines, the no-internet view and sheet
// whose Retry downloads the data bundle.
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useIsEnglish } from '@/config/app_language.ts';
import { useAppHolders, useMaybeStationRepository, type AppHolders } from '@/core/app_providers.tsx';
import { assetUrl } from '@/core/asset_url.ts';
import { usePageIsOnTop } from '@/core/back_handler.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import type { ParentRouteResult } from '@/data_source/service/local_datasource/metro_records.ts';
import type { StationRepository } from '@/domain/repository/station_repository.ts';
import { useS } from '@/generated/l10n.ts';
import { darkIconColorMapper, isDarkTheme, themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { useAppNavigator } from '@/ui/router/app_navigator.tsx';
import { showNoInternetDialog } from '@/ui/widget/no_internet_dialog.tsx';
import { NoInternetView } from '@/ui/widget/no_internet_view.tsx';
import { useMounted } from '@/ui/widget/use_mounted.ts';
import { LineCard, lineCardValues } from './widget/line_card_widget.tsx';
import { LineStationSearchBottomSheet } from './widget/line_station_search_bottom_sheet.tsx';
import { CenteredProgress } from './widget/progress_indicator.tsx';

/**
 * Both wordings tell of the same empty result: `sheet` goes to the dialog, `view` to the page body
 * that stays behind it.
 */
const texts = {
  sheet: {
    en: 'No lines found in the local database. Connect to the internet to download line information.',
    fa: 'خطی در دیتابیس یافت نشد. برای دریافت اطلاعات خطوط به اینترنت متصل شوید.',
  },
  view: {
    en: 'Metro line information is not available offline. Check your internet connection and try again.',
    fa: 'اطلاعات خطوط مترو در حافظه محلی موجود نیست. لطفاً اتصال اینترنت خود را بررسی کرده و مجدداً تلاش کنید.',
  },
} as const;

/** The reloads after a new bundle, each started without waiting; a failure is ignored. */
export function reloadAfterBundle(holders: AppHolders): void {
  // Guards one reload against both ways of failing: the `try` takes an error thrown at once, the
  // `catch` on the promise takes a later rejection. `Promise.resolve` also accepts a plain value,
  // so `run` need not be async. As neither failure gets out, a broken reload does not keep the
  // next ones from starting.
  const start = (name: string, run: () => unknown) => {
    try {
      void Promise.resolve(run()).catch((e: unknown) =>
        console.warn(`[LineScreen] reloading ${name} failed:`, e),
      );
    } catch (e) {
      console.warn(`[LineScreen] reloading ${name} failed:`, e);
    }
  };
  // A holder that is absent makes the call yield undefined, which counts as a finished reload.
  start('the station lists', () => holders.nameStationCubit?.loadStations());
  start('the route-search stations', () => holders.routeSearchCubit?.loadStations());
  start('the home layout', () => holders.homeCubit?.loadHomeLayout());
}

type LinesRepository = Pick<StationRepository, 'cachedParentRoutes' | 'getParentRoutesFromDb' | 'syncBundle'>;

export function LineScreen() {
  const theme = useAppTheme();
  const english = useIsEnglish();
  const s = useS();
  const dark = isDarkTheme(theme);
  const repository: LinesRepository | null = useMaybeStationRepository();
  const holders = useAppHolders();
  const navigator = useAppNavigator();
  // Null until a first load has ended, an empty array after one that found nothing; with
  // `isLoading` false both lead to the no-internet view.
  const [routes, setRoutes] = useState<readonly ParentRouteResult[] | null>(null);
  // Starts true so that the first render shows progress and not the no-internet view, since the
  // effect that loads runs only after it.
  const [isLoading, setIsLoading] = useState(true);
  // A ref because callbacks created in earlier renders must see the current value, and a change
  // needs no new render.
  const isNoInternetShown = useRef(false);
  const mounted = useMounted();
  const isOnTop = usePageIsOnTop();
  const loadGeneration = useRef(0);

  const showNoInternet = () => {
    // A covered page (the lines tab under "/line", say) opens no sheet.
    if (isNoInternetShown.current || !mounted.current || !isOnTop()) return;
    // Set before the dialog opens and cleared by cancel or retry, so repeated empty loads do not
    // stack a second sheet on the first.
    isNoInternetShown.current = true;
    const lang = english ? 'en' : 'fa';
    showNoInternetDialog({
      errorMessage: texts.sheet[lang],
      onCancel: () => {
        isNoInternetShown.current = false;
      },
      // The flag is cleared first so that a retry that again finds no lines can open the sheet
      // anew. Progress is switched on here because `loadRoutes` does so only once the sync has
      // ended.
      onRetry: () => {
        isNoInternetShown.current = false;
        if (mounted.current) setIsLoading(true);
        void (async () => {
          try {
            await repository?.syncBundle(async () => {
              if (mounted.current) reloadAfterBundle(holders);
            });
          } catch (e) {
            // A failed sync does not end the retry: the read below still runs, and its result
            // takes the page out of its progress state.
            console.warn('[LineScreen] the bundle sync failed:', e);
          }
          // `force` skips the cached list, which could predate the sync.
          if (mounted.current) await loadRoutes({ force: true });
        })();
      },
    });
  };

  // Shows the cached lines at once when there are some, otherwise reads the database; `force`
  // always reads. An empty cached list counts as no cache.
  const loadRoutes = async ({ force = false }: { force?: boolean } = {}) => {
    const cached = repository?.cachedParentRoutes;
    if (!force && cached && cached.length > 0) {
      setRoutes(cached);
      setIsLoading(false);
      return;
    }
    // Numbers the reads so that only the newest one may write. If read 1 is still running when a
    // retry starts read 2, the answer of 1 finds the counter at 2 and is dropped, leaving the
    // progress for read 2 to end.
    const generation = ++loadGeneration.current;
    setIsLoading(true);
    let result: readonly ParentRouteResult[] = [];
    try {
      result = repository ? await repository.getParentRoutesFromDb({ force }) : [];
    } catch (e) {
      // After an error `result` is still empty, so a failed read ends in the same no-internet view
      // and sheet as a database without lines.
      console.warn('[LineScreen] reading the lines failed:', e);
    }
    if (!mounted.current || generation !== loadGeneration.current) return;
    setRoutes(result);
    setIsLoading(false);
    // The sheet waits for the next frame, and `showNoInternet` checks only then whether the page
    // is still mounted and on top.
    if (result.length === 0) requestAnimationFrame(showNoInternet);
  };
  // As an effect event it can be called from the effect with an empty dependency list, so a change
  // of theme or language renders again without loading again.
  const firstLoad = useEffectEvent(() => void loadRoutes());

  useEffect(() => {
    firstLoad();
  }, []);

  // The line is selected in the holder before the page is pushed. A duration under one minute is
  // replaced by two minutes per station: with 0 minutes and 22 stations, `timeLine` is 44.
  const openLine = (card: ReturnType<typeof lineCardValues>) => {
    holders.nameStationCubit?.selectLine(card.lineNumber);
    navigator.pushNamed('/lineList', {
      routeId: card.routeId,
      id: card.lineNumber,
      distance: card.distanceKm,
      distanceUnit: english ? 'km' : 'کیلومتر',
      timeLine: card.durationMin >= 1 ? card.durationMin : 2 * card.stationCount,
      hourUnit: english ? 'min' : 'دقیقه',
    });
  };

  // Loading is tested first, so a reload replaces cards already on screen with the progress until
  // it ends.
  let body;
  if (isLoading) body = <CenteredProgress />;
  else if (!routes || routes.length === 0)
    body = (
      <NoInternetView
        message={texts.view[english ? 'en' : 'fa']}
        onRetry={() => void loadRoutes({ force: true })}
      />
    );
  else
    body = (
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          paddingTop: english ? 6 : 0,
          paddingBottom: 16,
        }}
      >
        {routes.map((route) => {
          // Worked out once per route, so the card and the page its tap opens get the same values.
          const card = lineCardValues(route);
          return <LineCard key={`${route.id}`} {...card} onTap={() => openLine(card)} />;
        })}
      </div>
    );

  // The header stands outside `body`, so the search stays available during loading and without
  // lines. Only the lower div scrolls; its `minHeight: 0` lets it become shorter than its content,
  // without which a long list would stretch the column.
  return (
    <div
      data-testid="line-screen"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: cssColor(theme.scaffoldBackgroundColor),
      }}
    >
      <header
        style={{
          flex: 'none',
          minHeight: 56,
          boxSizing: 'border-box',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          padding: '0 16px',
          display: 'flex',
          alignItems: 'center',
          background: cssColor(themeColor(theme, 0xffffffff)),
        }}
      >
        <h1
          style={{
            margin: 0,
            flex: 1,
            fontSize: 16,
            fontWeight: 600,
            color: cssColor(themeColor(theme, greyPalette[900])),
          }}
        >
          {english ? 'Line List' : s.lines}
        </h1>
        <button
          type="button"
          aria-label={english ? 'Search station' : 'جستجوی ایستگاه'}
          data-testid="line-screen-search"
          onClick={() => void LineStationSearchBottomSheet.show(holders)}
          style={{
            all: 'unset',
            cursor: 'pointer',
            width: 40,
            height: 40,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <SvgPicture
            src={assetUrl('asset/images/search_station_header.svg')}
            width={24}
            height={24}
            colorMapper={dark ? darkIconColorMapper : null}
          />
        </button>
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: 12 }}>{body}</div>
    </div>
  );
}
