// The home tab's stand-in until its screen exists: it draws the home layout's
// greeting and quick-access tiles.
import { useContext } from 'react';
import { useCubit } from '../../core/use_cubit.ts';
import { useS } from '../../generated/l10n.ts';
import { themeColor } from '../../theme/adaptive_colors.ts';
import { cssColor } from '../../theme/color.ts';
import { greyPalette } from '../../theme/section_color.ts';
import { useAppTheme } from '../../theme/theme_root.tsx';
import { HomeCubitContext, type HomeCubit } from '../presenter/home/cubit/home_cubit.ts';
import { router } from './app_router.ts';
import { PageFrame } from './page_frame.tsx';
import { usePick } from './placeholder_pages.tsx';

/**
 * A number in tab is the index given to onTabSelected, so the tile switches tabs within the shell;
 * null marks a tile that pushes a page of its own. The map tile asks for tab 3, while the
 * favourites tile pushes /favoriteRoads.
 */
const quickAccess = [
  { key: 'lines', fa: 'فهرست خطوط', en: 'Line List', tab: 1 },
  { key: 'map', fa: 'نقشه مترو', en: 'Metro Map', tab: 3 },
  { key: 'favourites', fa: 'مسیر منتخب', en: 'Favorite Routes', tab: null },
] as const;

/**
 * Kept apart from HomeScreen so that useCubit runs only when a cubit exists.
 */
function HomeBlocks({
  homeCubit,
  onTabSelected,
}: {
  homeCubit: HomeCubit;
  onTabSelected: (index: number) => void;
}) {
  const state = useCubit(homeCubit);
  // An empty block list falls back to the repository's default layout, so the tab is not left
  // blank while the state has no blocks. Blocks are drawn in list order, and the index in the key
  // keeps two blocks of the same type apart, such as greeting-0 and greeting-1.
  const blocks = state.blocks.length > 0 ? state.blocks : homeCubit.repository.defaultHomeLayout.blocks;
  return (
    <>
      {blocks.map((block, i) => (
        <HomeBlock key={`${block.blockType}-${i}`} type={block.blockType} onTabSelected={onTabSelected} />
      ))}
    </>
  );
}

/**
 * The type is a plain string, so a layout may name a block this code does not know. The hooks run
 * before the switch, which keeps their order the same whatever the type is.
 */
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
    // The grid has two columns, so the three tiles fill one row and start a second. A tile's tab
    // is compared with null rather than tested for truth, so index 0 would still count as a tab.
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
  // Without a provider the frame and its title still show, with only the spacer in the body. No
  // onBack is passed to the frame, so this tab has no back button.
  const homeCubit = useContext(HomeCubitContext);
  return (
    <PageFrame title={s.rudeviVared} testId="home-screen">
      {homeCubit && <HomeBlocks homeCubit={homeCubit} onTabSelected={onTabSelected} />}
      <div style={{ height: 32 }} />
    </PageFrame>
  );
}
