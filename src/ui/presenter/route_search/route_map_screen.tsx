// The selected planned route on the schematic map, with a strip of pills to
// switch between the offered routes. The page owns its map state holder.
import { useContext, useEffect, useEffectEvent, useRef, useState } from 'react';
import { useLanguageCode } from '@/config/app_language.ts';
import { textDirectionFor } from '@/config/document_language.ts';
import { localizedDigits } from '@/config/text_utils.ts';
import { assetUrl } from '@/core/asset_url.ts';
import { useCubit } from '@/core/use_cubit.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import { actionBackground, isDarkTheme, themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { useAppNavigator } from '@/ui/router/app_navigator.tsx';
import { QueltoButton } from '@/ui/widgets/quelto_button.tsx';
import { MetroCubit } from '@/ui/presenter/metro_map/metro_cubit.ts';
import { MetroMapWidget } from '@/ui/presenter/metro_map/widgets/metro_map_widget.tsx';
import { RouteSearchCubitContext, type RouteSearchCubit } from './cubit/route_search_cubit.ts';
import type { RouteSearchState } from './cubit/route_search_state.ts';
import type { RouteResult } from './models/route_result.ts';
import { routeMapRoutes, routeOnMap } from './route_map_resolution.ts';
import { useLastUnmount } from './use_last_unmount.ts';
import { RouteHeaderCard } from './widget/route_header_card.tsx';
import { kUnknownDuration } from './widget/route_texts.ts';

/** Hands the route of `state` at `index` to the map's state holder; no route leaves the map as it is. */
function applyRouteToMap(metro: MetroCubit, state: RouteSearchState, index: number): void {
  const onMap = routeOnMap(state, index);
  if (!onMap) return;
  // All callers pass the selected index of the same state they hand over, so the ids, path and
  // lines given to the map belong to one route.
  metro.setRoute(onMap.originId, onMap.destinationId, onMap.path, onMap.lines);
}

export interface RouteMapScreenProps {
  /** Closes the page; by default the navigator's top page is popped when it can be. */
  onClose?: (() => void) | null;
}

/**
 * Only checks the context and settles the callback. The work sits in RouteMapPage, which therefore
 * gets a cubit that is never null and can call its hooks without conditions. A missing onClose
 * becomes null, which selects the navigator fallback in the page.
 */
export function RouteMapScreen({ onClose }: RouteMapScreenProps = {}) {
  const cubit = useContext(RouteSearchCubitContext);
  if (!cubit) throw new Error('RouteMapScreen needs a RouteSearchCubit above it');
  return <RouteMapPage cubit={cubit} onClose={onClose ?? null} />;
}

/** The map state holder of one page: made once, closed when the page goes (not on a quick remount). */
function useOwnMetroCubit(cubit: RouteSearchCubit): MetroCubit {
  // The initializer reads the cubit only while the page is first rendered. Route changes after
  // that reach this holder through the page's subscription, not through this hook.
  const [metro] = useState(() => {
    const made = new MetroCubit();
    // The route is in place before the map's first layout, which then fits it.
    applyRouteToMap(made, cubit.state, cubit.state.selectedRouteIndex);
    return made;
  });
  useLastUnmount(metro, () => metro.close());
  return metro;
}

/**
 * Draws one route of the strip and holds no selection of its own: the parent passes `selected` and
 * reacts to `onTap`. The index is written to `data-pill`, the attribute the page queries when it
 * scrolls a pill into view, so the two must stay in step.
 */
function RoutePill({
  route,
  index,
  selected,
  onTap,
  first,
  last,
}: {
  route: RouteResult;
  index: number;
  selected: boolean;
  onTap: () => void;
  first: boolean;
  last: boolean;
}) {
  const theme = useAppTheme();
  const code = useLanguageCode();
  const dark = isDarkTheme(theme);
  // The unknown text needs both a null estimate and a route that is not outline-only. An
  // outline-only route without an estimate still shows its own durationText, and an estimate of 0
  // is not null, so it does too.
  const duration =
    route.estimatedDurationMinutes === null && !route.isOutlineOnly
      ? kUnknownDuration
      : localizedDigits(route.durationText, code);
  let background: number;
  let border: string;
  let ink: number;
  if (dark) {
    background = selected ? 0xfff04449 : 0xffd4d4d4;
    border = 'none';
    ink = selected ? 0xfff5f5f5 : 0xff404040;
  } else {
    // This branch serves every theme that isDarkTheme rejects, so most colours still pass through
    // the theme here, while the dark branch uses its values as they are.
    background = selected ? actionBackground(theme, 0xff181d27) : themeColor(theme, 0xffffffff);
    border = `1px solid ${cssColor(themeColor(theme, selected ? 0xff181d27 : 0xffd5d7da))}`;
    ink = selected ? 0xffffffff : themeColor(theme, 0xff535862);
  }
  // Neighbouring pills meet with 4 + 4 = 8 pixels between them, and the ends of the strip keep 16.
  // Three pills get start/end pairs of 16/4, 4/4 and 4/16. The padding is on the wrapper, outside
  // the visible pill.
  const start = first ? 16 : 4;
  const end = last ? 16 : 4;
  return (
    <div
      data-pill={index}
      style={{ flex: 'none', paddingInlineStart: start, paddingInlineEnd: end, scrollMarginInline: 12 }}
    >
      <QueltoButton
        plain
        analyticsName="route_map_pill_select"
        analyticsParameters={{ route_criterion: route.title }}
        onPressed={onTap}
      >
        <span
          data-testid="route-map-pill"
          data-selected={selected || undefined}
          // The dark theme's selected pill keeps the red the design gives it.
          data-fixed-colours={(dark && selected) || undefined}
          style={{
            boxSizing: 'border-box',
            height: 32,
            padding: '6px 12px',
            borderRadius: 8,
            display: 'flex',
            alignItems: 'center',
            gap: dark ? 8 : 6,
            background: cssColor(background),
            border,
            color: cssColor(ink),
            boxShadow: '0 1px 2px rgba(16, 24, 40, 0.05)',
            transition: 'background-color 200ms, color 200ms, border-color 200ms',
            whiteSpace: 'nowrap',
          }}
        >
          <SvgPicture
            src={assetUrl(route.iconAsset)}
            width={dark ? 18 : 16}
            height={dark ? 18 : 16}
            color={ink}
          />
          <span style={{ fontSize: 12, fontWeight: selected && !dark ? 600 : 500 }}>
            {route.title} | {duration}
          </span>
        </span>
      </QueltoButton>
    </div>
  );
}

/**
 * Two state holders meet here. The route-search cubit supplies the names, the routes and the
 * selection; the page's own map holder receives the chosen route and drives the map widget. Data
 * flows from the first to the second.
 */
function RouteMapPage({ cubit, onClose }: { cubit: RouteSearchCubit; onClose: (() => void) | null }) {
  const theme = useAppTheme();
  const code = useLanguageCode();
  const english = code === 'en';
  const navigator = useAppNavigator();
  const state = useCubit(cubit);
  const metro = useOwnMetroCubit(cubit);
  // Read only for the data attributes on the map container; the widget gets the holder itself.
  const metroState = useCubit(metro);
  // A local copy of the selection, so a tapped pill is highlighted without waiting for the cubit.
  // Each new cubit state overwrites it in `follow`.
  const [selectedIndex, setSelectedIndex] = useState(() => cubit.state.selectedRouteIndex);
  const stripRef = useRef<HTMLDivElement>(null);
  const revealPending = useRef(false);

  // Scrolls at most once per frame. The first call schedules the work, and calls made before that
  // frame runs are dropped, whichever index they carry.
  const revealSelectedRoute = (index: number) => {
    if (revealPending.current) return;
    revealPending.current = true;
    requestAnimationFrame(() => {
      // Cleared before the early return below; otherwise one missing pill would block every later
      // reveal.
      revealPending.current = false;
      // Looked up inside the frame callback, so pills rendered since the call can be found. The
      // ref is null when the strip is not shown, as with a single route, and then nothing scrolls.
      const pill = stripRef.current?.querySelector<HTMLElement>(`[data-pill="${index}"]`);
      if (!pill || pill.offsetWidth === 0) return;
      // With 'nearest', a pill already in full view stays where it is. The pill's scroll margin of
      // 12 keeps it off the edge of the strip.
      pill.scrollIntoView({ behavior: 'smooth', inline: 'nearest', block: 'nearest' });
    });
  };

  // Every new route-search state: its selection, its route on the map.
  const follow = useEffectEvent((next: RouteSearchState) => {
    setSelectedIndex(next.selectedRouteIndex);
    applyRouteToMap(metro, next, next.selectedRouteIndex);
    revealSelectedRoute(next.selectedRouteIndex);
  });
  const revealFirst = useEffectEvent(() => {
    // The route is applied again, so a change in the cubit between the first render and this
    // effect still reaches the map.
    applyRouteToMap(metro, cubit.state, cubit.state.selectedRouteIndex);
    revealSelectedRoute(cubit.state.selectedRouteIndex);
  });
  // Effect events see the latest render's values and don't belong in the dependencies, so only
  // another cubit causes a new subscription. The function returned by subscribe serves as the
  // cleanup.
  useEffect(() => {
    revealFirst();
    return cubit.subscribe((next) => follow(next));
  }, [cubit]);

  // A given onClose replaces the navigator entirely. Without one, a page that cannot be popped
  // stays open.
  const close = () => {
    if (onClose) onClose();
    else if (navigator.canPop()) navigator.pop();
  };
  // A position in this list serves as the pill's index, is compared with selectedIndex and is
  // passed to selectRouteCriterion, so its order must match the cubit's route indexes.
  const routes = routeMapRoutes(state);
  const ink = cssColor(themeColor(theme, greyPalette[900]));
  return (
    <div
      dir={textDirectionFor(code)}
      data-testid="route-map-screen"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(themeColor(theme, 0xffffffff)),
      }}
    >
      <header
        style={{
          flex: 'none',
          minHeight: 56,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          boxSizing: 'border-box',
          background: cssColor(themeColor(theme, 0xffffffff)),
        }}
      >
        <button
          type="button"
          aria-label={english ? 'Back' : 'بازگشت'}
          data-testid="route-map-back"
          onClick={close}
          style={{
            all: 'unset',
            width: 48,
            height: 48,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <SvgPicture
            src={assetUrl(
              english ? 'asset/images/figma-route-back.svg' : 'asset/images/route_back_angle.svg',
            )}
            width={english ? 24 : 14}
            height={english ? 24 : 14}
            color={themeColor(theme, greyPalette[900])}
          />
        </button>
        <h1 style={{ margin: 0, fontSize: 16, fontWeight: 700, color: ink }}>
          {english ? 'Show Route on Map' : 'نمایش مسیر روی نقشه'}
        </h1>
      </header>
      <RouteHeaderCard
        originName={state.origin?.name ?? (english ? 'Origin' : 'مبدا')}
        destinationName={state.destination?.name ?? (english ? 'Destination' : 'مقصد')}
        padding={{ horizontal: 20, vertical: 12 }}
      />
      {routes.length > 1 && (
        <div
          style={{
            flex: 'none',
            padding: '10px 0',
            background: cssColor(themeColor(theme, greyPalette[50])),
          }}
        >
          <div
            ref={stripRef}
            data-testid="route-map-pills"
            style={{ display: 'flex', overflowX: 'auto', scrollbarWidth: 'none' }}
          >
            {routes.map((route, k) => (
              <RoutePill
                key={k}
                route={route}
                index={k}
                selected={k === selectedIndex}
                first={k === 0}
                last={k === routes.length - 1}
                onTap={() => {
                  setSelectedIndex(k);
                  // Requested before the cubit is told, so a reveal that `follow` asks for in the
                  // same frame folds into this one.
                  revealSelectedRoute(k);
                  // The tap does not touch the map directly: the new route gets there through
                  // `follow`, once the cubit emits its state.
                  cubit.selectRouteCriterion(k);
                }}
              />
            ))}
          </div>
        </div>
      )}
      <div
        data-testid="route-map-view"
        data-route-path={metroState.activePath.join(' ')}
        data-route-lines={metroState.activeLines.join(',')}
        style={{ flex: 1, minHeight: 0, position: 'relative' }}
      >
        <div style={{ position: 'absolute', inset: 0 }}>
          <MetroMapWidget cubit={metro} isDark={isDarkTheme(theme)} fitRouteOnFirstLayout />
        </div>
      </div>
    </div>
  );
}
