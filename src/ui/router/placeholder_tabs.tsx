// Stand-ins for the home tab and the side menu until their screens exist: the
// home tab draws the home layout's greeting and quick-access tiles, and the
// menu switches the language with the full reload.
import { useContext } from 'react';
import {
  AppLanguage,
  useLanguageCode,
  useMaybeAppLanguage,
  type AppLanguageCode,
} from '../../config/app_language.ts';
import { StationRepositoryContext } from '../../core/app_providers.tsx';
import { useCubit } from '../../core/use_cubit.ts';
import type { StationRepository } from '../../domain/repository/station_repository.ts';
import { useS } from '../../generated/l10n.ts';
import { themeColor } from '../../theme/adaptive_colors.ts';
import { cssColor } from '../../theme/color.ts';
import { greyPalette } from '../../theme/section_color.ts';
import { useAppTheme } from '../../theme/theme_root.tsx';
import { HomeCubitContext, type HomeCubit } from '../presenter/home/cubit/home_cubit.ts';
import {
  NameStationCubitContext,
  type NameStationCubit,
} from '../presenter/line/cubit/name_station_cubit.ts';
import {
  RouteSearchCubitContext,
  type RouteSearchCubit,
} from '../presenter/route_search/cubit/route_search_cubit.ts';
import { router } from './app_router.ts';
import { PageFrame } from './page_frame.tsx';
import { placeholderTitles, usePick } from './placeholder_pages.tsx';

export interface LanguageReloadTargets {
  readonly stationRepository?: Pick<StationRepository, 'preloadCache'> | null;
  readonly nameStationCubit?: Pick<NameStationCubit, 'loadStations'> | null;
  readonly routeSearchCubit?: Pick<RouteSearchCubit, 'refreshLanguage'> | null;
  readonly homeCubit?: Pick<HomeCubit, 'loadHomeLayout'> | null;
}

/**
 * Switches the app's language: the station caches, the station lists and the
 * route-search texts reload in the new language (each awaited), the home
 * layout load starts, and only then is every page built anew.
 */
export async function changeAppLanguage(
  language: AppLanguage,
  code: AppLanguageCode,
  targets: LanguageReloadTargets,
): Promise<void> {
  await language.select(code, async () => {
    await targets.stationRepository?.preloadCache({ forceRefresh: true });
    await targets.nameStationCubit?.loadStations();
    await targets.routeSearchCubit?.refreshLanguage();
    targets.homeCubit?.loadHomeLayout();
  });
}

function useLanguageReloadTargets(): LanguageReloadTargets {
  return {
    stationRepository: useContext(StationRepositoryContext),
    nameStationCubit: useContext(NameStationCubitContext),
    routeSearchCubit: useContext(RouteSearchCubitContext),
    homeCubit: useContext(HomeCubitContext),
  };
}

const quickAccess = [
  { key: 'lines', fa: 'فهرست خطوط', en: 'Line List', tab: 1 },
  { key: 'map', fa: 'نقشه مترو', en: 'Metro Map', tab: 3 },
  { key: 'favourites', fa: 'مسیر منتخب', en: 'Favorite Routes', tab: null },
] as const;

function HomeBlocks({
  homeCubit,
  onTabSelected,
}: {
  homeCubit: HomeCubit;
  onTabSelected: (index: number) => void;
}) {
  const state = useCubit(homeCubit);
  const blocks = state.blocks.length > 0 ? state.blocks : homeCubit.repository.defaultHomeLayout.blocks;
  return (
    <>
      {blocks.map((block, i) => (
        <HomeBlock key={`${block.blockType}-${i}`} type={block.blockType} onTabSelected={onTabSelected} />
      ))}
    </>
  );
}

function HomeBlock({ type, onTabSelected }: { type: string; onTabSelected: (index: number) => void }) {
  const s = useS();
  const pick = usePick();
  const theme = useAppTheme();
  switch (type) {
    case 'greeting':
      return (
        <section data-testid="home-greeting" style={{ padding: '16px 16px 0' }}>
          <p style={{ margin: 0, fontSize: 18, fontWeight: 700 }}>{s.welcomeTraveler}</p>
          <p
            style={{ margin: '4px 0 0', fontSize: 14, color: cssColor(themeColor(theme, greyPalette[600])) }}
          >
            {s.whereGoToday}
          </p>
        </section>
      );
    case 'quick_access':
      return (
        <section data-testid="home-quick-access" style={{ padding: '16px 16px 0' }}>
          <p style={{ margin: '0 0 8px', fontSize: 14, fontWeight: 600 }}>{s.fastRouting}</p>
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
            {quickAccess.map((tile) => (
              <button
                key={tile.key}
                type="button"
                onClick={() => (tile.tab === null ? router.push('/favoriteRoads') : onTabSelected(tile.tab))}
                style={{
                  height: 68,
                  borderRadius: 14,
                  border: `1px solid ${cssColor(themeColor(theme, greyPalette[200]))}`,
                  background: cssColor(themeColor(theme, 0xffffffff)),
                  color: 'inherit',
                  font: 'inherit',
                  cursor: 'pointer',
                }}
              >
                {pick(tile)}
              </button>
            ))}
          </div>
        </section>
      );
    default:
      // The other blocks are drawn by the home screen proper; unknown types draw nothing.
      return null;
  }
}

/** The home tab's stand-in. */
export function HomeScreen({ onTabSelected }: { lineId: number; onTabSelected: (index: number) => void }) {
  const s = useS();
  const homeCubit = useContext(HomeCubitContext);
  return (
    <PageFrame title={s.rudeviVared} testId="home-screen">
      {homeCubit && <HomeBlocks homeCubit={homeCubit} onTabSelected={onTabSelected} />}
      <div style={{ height: 32 }} />
    </PageFrame>
  );
}

/** The side menu's stand-in: its title, the language choice and a close button. */
export function MoreScreen({ onClose }: { onClose?: () => void }) {
  const pick = usePick();
  const theme = useAppTheme();
  const code = useLanguageCode();
  const language = useMaybeAppLanguage();
  const targets = useLanguageReloadTargets();
  const option = (value: AppLanguageCode, label: string) => (
    <button
      key={value}
      type="button"
      role="radio"
      aria-checked={code === value}
      lang={value}
      onClick={() => {
        if (language) void changeAppLanguage(language, value, targets);
      }}
      style={{
        height: 46,
        borderRadius: 12,
        border: `1px solid ${cssColor(themeColor(theme, code === value ? 0xff717680 : 0xffe9eaeb))}`,
        background: 'transparent',
        color: 'inherit',
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
  return (
    <div data-testid="more-screen" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: 80, padding: '0 16px', gap: 8 }}>
        <h2 style={{ margin: 0, flex: 1, fontSize: 16, fontWeight: 600 }}>
          {pick({ fa: 'کوئلتو', en: 'Quelto' })}
        </h2>
        {onClose && (
          <button
            type="button"
            aria-label={pick({ fa: 'بستن', en: 'Close' })}
            onClick={onClose}
            style={{
              width: 40,
              height: 40,
              border: 'none',
              background: 'transparent',
              color: 'inherit',
              fontSize: 18,
              cursor: 'pointer',
            }}
          >
            ✕
          </button>
        )}
      </div>
      <div style={{ height: 1, background: cssColor(themeColor(theme, 0xffe9eaeb)) }} />
      <div
        role="radiogroup"
        aria-label={pick({ fa: 'زبان', en: 'Language' })}
        style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}
      >
        <p style={{ margin: 0, fontSize: 14 }}>{pick({ fa: 'زبان', en: 'Language' })}</p>
        {option('fa', 'فارسی')}
        {option('en', 'English')}
      </div>
      <p style={{ margin: '0 16px', fontSize: 12, color: cssColor(themeColor(theme, greyPalette[500])) }}>
        {pick(placeholderTitles.more)}
      </p>
    </div>
  );
}

/** "/more" as a page. */
export function MorePage() {
  const pick = usePick();
  return (
    <PageFrame title={pick(placeholderTitles.more)} onBack={() => router.pop()}>
      <MoreScreen />
    </PageFrame>
  );
}
