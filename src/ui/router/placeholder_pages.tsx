// Stand-in pages for screens that are still being built: each shows its title
// and what it was opened with, so every route can be opened and left.
import { useContext, type ReactNode } from 'react';
import { useCubit } from '../../core/use_cubit.ts';
import {
  RouteSearchCubitContext,
  type RouteSearchCubit,
} from '../presenter/route_search/cubit/route_search_cubit.ts';
import { RouteFlowView } from '../presenter/route_search/cubit/route_search_state.ts';
import { useIsEnglish } from '../../config/app_language.ts';
import { useAppTheme } from '../../theme/theme_root.tsx';
import { themeColor } from '../../theme/adaptive_colors.ts';
import { cssColor } from '../../theme/color.ts';
import { greyPalette } from '../../theme/section_color.ts';
import type { Station } from '../presenter/line/models/station.ts';
import { router } from './app_router.ts';
import { PageFrame } from './page_frame.tsx';

/**
 * Both languages are required, so picking one needs no fallback.
 */
export interface Bilingual {
  readonly fa: string;
  readonly en: string;
}

/**
 * The satisfies clause checks that every entry has both texts while keeping the exact keys, so a
 * misspelt key fails to compile where it is used.
 */
export const placeholderTitles = {
  routeSearch: { fa: 'مسیریاب', en: 'Planner' },
  stationSchedule: { fa: 'برنامه حرکت قطارها', en: 'Train Schedule' },
  lines: { fa: 'خطوط', en: 'Lines' },
  savedRoutes: { fa: 'مسیرهای منتخب', en: 'Saved Routes' },
  routeMap: { fa: 'مسیر روی نقشه', en: 'Route on the Map' },
  more: { fa: 'منو', en: 'More' },
  about: { fa: 'درباره ما', en: 'About Us' },
  support: { fa: 'ارتباط با ما', en: 'Contact Us' },
  line: { fa: 'خط', en: 'Line' },
  station: { fa: 'ایستگاه', en: 'Station' },
  map: { fa: 'نقشه', en: 'Map' },
} as const satisfies Record<string, Bilingual>;

const notReady: Bilingual = { fa: 'این بخش هنوز آماده نیست.', en: 'This part is not ready yet.' };

/**
 * Reads the language through a hook once per render and returns a plain function, which callers
 * may then use inside loops and conditions where a hook is not allowed.
 */
export function usePick(): (text: Bilingual) => string {
  const isEnglish = useIsEnglish();
  // Only fa and en are read, so an object with further keys can be passed whole, as the
  // quick-access tiles are.
  return (text) => (isEnglish ? text.en : text.fa);
}

export interface PlaceholderPageProps {
  /**
   * A plain string is for a title the caller has already put together in the current language, as
   * StationPlaceholder does.
   */
  title: Bilingual | string;
  /** Lines naming what the page was opened with. */
  details?: readonly string[];
  /** No back button (a tab page). */
  isTab?: boolean;
  children?: ReactNode;
}

/**
 * A tab page hands PageFrame a null onBack, which removes the back button; other pages pop the
 * shared router. Each detail line serves as its own React key, so the lines of one page must
 * differ from each other.
 */
export function PlaceholderPage({ title, details = [], isTab = false, children }: PlaceholderPageProps) {
  const pick = usePick();
  const theme = useAppTheme();
  const shown = typeof title === 'string' ? title : pick(title);
  return (
    <PageFrame title={shown} onBack={isTab ? null : () => router.pop()} testId="placeholder-page">
      <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <p style={{ margin: 0, fontSize: 14, color: cssColor(themeColor(theme, greyPalette[600])) }}>
          {pick(notReady)}
        </p>
        {details.map((line) => (
          <p key={line} data-testid="placeholder-detail" style={{ margin: 0, fontSize: 14 }}>
            {line}
          </p>
        ))}
        {children}
      </div>
    </PageFrame>
  );
}

/**
 * Picks the title's language itself, because PlaceholderPage can translate a pair but not a pair
 * joined to a name. With the station title and a station named Tajrish, the English page reads
 * "Station: Tajrish".
 */
export function StationPlaceholder({
  title,
  station,
  lines,
}: {
  title: Bilingual;
  station: Station;
  /**
   * Detail texts to print under the title, not the station's line numbers.
   */
  lines: readonly string[];
}) {
  const pick = usePick();
  return <PlaceholderPage title={`${pick(title)}: ${station.name}`} details={lines} />;
}

const plannerTexts = {
  origin: { fa: 'مبدا', en: 'Origin' },
  destination: { fa: 'مقصد', en: 'Destination' },
  routes: { fa: 'مسیرهای پیدا شده', en: 'Routes found' },
} as const;

/** The planner's stand-in: the chosen ends and the number of routes found. */
export function RouteSearchPlaceholder({ isTab = false }: { isTab?: boolean }) {
  // The provider may be absent. Reading the cubit's state takes a hook, which cannot be called
  // conditionally, so that step sits in RouteSearchSummary, mounted only when there is a cubit;
  // otherwise the bare page is drawn.
  const cubit = useContext(RouteSearchCubitContext);
  return cubit ? (
    <RouteSearchSummary cubit={cubit} isTab={isTab} />
  ) : (
    <PlaceholderPage title={placeholderTitles.routeSearch} isTab={isTab} />
  );
}

/**
 * Turns the planner's state into detail lines; an end not chosen yet shows a dash, as in "Origin:
 * —".
 */
function RouteSearchSummary({ cubit, isTab }: { cubit: RouteSearchCubit; isTab: boolean }) {
  const state = useCubit(cubit);
  const pick = usePick();
  const lines = [
    `${pick(plannerTexts.origin)}: ${state.origin?.name ?? '—'}`,
    `${pick(plannerTexts.destination)}: ${state.destination?.name ?? '—'}`,
  ];
  // The count appears only in the result view, so a search that found nothing reads "Routes found:
  // 0", while before a result there is no such line.
  if (state.view === RouteFlowView.result)
    lines.push(`${pick(plannerTexts.routes)}: ${state.availableRoutes.length}`);
  // The hidden span draws nothing for the user; it exposes the current view as an attribute that a
  // test can read.
  return (
    <PlaceholderPage title={placeholderTitles.routeSearch} isTab={isTab} details={lines}>
      <span data-testid="route-search-view" data-view={state.view} hidden />
    </PlaceholderPage>
  );
}
