// The result view of the route-search page: the two ends, the summary of the
// selected route (a carousel when several were offered) and its rides station
// by station.
import useEmblaCarousel from 'embla-carousel-react';
import { useContext, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useLanguageCode, type AppLanguageCode } from '@/config/app_language.ts';
import { assetUrl } from '@/core/asset_url.ts';
import { useCubit } from '@/core/use_cubit.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import { darkIconColorMapper, isDarkTheme, themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { bluePalette, greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { QueltoButton } from '@/ui/widgets/quelto_button.tsx';
import {
  RouteSearchCubitContext,
  type RouteSearchCubit,
} from '@/ui/presenter/route_search/cubit/route_search_cubit.ts';
import type { RouteSearchState } from '@/ui/presenter/route_search/cubit/route_search_state.ts';
import type { RouteSegment } from '@/ui/presenter/route_search/models/route_result.ts';
import { RouteHeaderCard } from './route_header_card.tsx';
import { RouteSummaryCard, segmentLineColor } from './route_summary_card.tsx';
import { formatSegmentTime, localizedNumber } from './route_texts.ts';
// oxlint-disable-next-line import/no-unassigned-import -- the spinner
import '@/ui/presenter/route_search/route_search.css';

/** The header card of the result view: both names, inset horizontal 20, vertical 12. */
function buildHeaderCard(originName: string, destinationName: string) {
  return (
    <RouteHeaderCard
      originName={originName}
      destinationName={destinationName}
      padding={{ horizontal: 20, vertical: 12 }}
    />
  );
}

/** One station symbol: a framed circle at the origin, a framed square at the destination, else a dot. */
function StationMarker({
  lineColor,
  isEnd,
  isDestination,
}: {
  lineColor: number;
  isEnd: boolean;
  isDestination: boolean;
}) {
  if (!isEnd)
    return (
      <span
        style={{
          width: 8,
          height: 8,
          borderRadius: '50%',
          background: cssColor(lineColor),
          position: 'relative',
        }}
      />
    );
  return (
    <span
      data-testid={isDestination ? 'route-marker-destination' : 'route-marker-origin'}
      style={{
        boxSizing: 'border-box',
        width: 14,
        height: 14,
        borderRadius: isDestination ? 2 : '50%',
        background: '#ffffff',
        border: `2px solid ${cssColor(lineColor)}`,
        position: 'relative',
      }}
    />
  );
}

function SegmentTimeline({
  segment,
  isFirstSegment,
  isLastSegment,
  showTimes,
  code,
}: {
  segment: RouteSegment;
  isFirstSegment: boolean;
  isLastSegment: boolean;
  showTimes: boolean;
  code: AppLanguageCode;
}) {
  const theme = useAppTheme();
  const dark = isDarkTheme(theme);
  const english = code === 'en';
  const color = segmentLineColor(segment);
  const line = localizedNumber(segment.lineId, code);
  const heading = english
    ? `Line ${line}: Toward ${segment.direction}`
    : `خط ${line}: به سمت ${segment.direction}`;
  const stations = segment.stations;
  const startText = formatSegmentTime(segment.startTime, code);
  const endText = formatSegmentTime(segment.endTime, code);
  const divider = cssColor(themeColor(theme, greyPalette[100]));
  return (
    <div
      data-testid="route-segment"
      data-line={segment.lineId}
      style={{ padding: english ? '0 10px' : '0 16px' }}
    >
      <div
        data-testid="route-segment-heading"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          boxSizing: 'border-box',
          minHeight: english ? 48 : undefined,
          height: english ? 48 : undefined,
          padding: english ? '0 12px' : '12px',
          borderRadius: english ? 8 : 10,
          background: cssColor(color),
          color: '#ffffff',
        }}
      >
        {!isFirstSegment && (
          <SvgPicture
            src={assetUrl('asset/images/route-transfer.svg')}
            width={20}
            height={20}
            color={0xffffffff}
          />
        )}
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 14,
            fontWeight: 600,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {heading}
        </span>
      </div>
      {stations.map((station, k) => {
        const first = k === 0;
        const last = k === stations.length - 1;
        const barStartsMid = isFirstSegment && first;
        const barEndsMid = isLastSegment && last;
        const timed = showTimes && ((first && startText !== '') || (last && endText !== ''));
        const noDivider = last && !isLastSegment;
        return (
          <div
            key={`${station.id}|${k}`}
            data-testid="route-station-row"
            style={{
              display: 'flex',
              alignItems: 'center',
              height: 48,
              boxSizing: 'border-box',
              borderBottom: noDivider ? undefined : `1px solid ${divider}`,
            }}
          >
            <span
              style={{
                position: 'relative',
                width: 36,
                height: 48,
                flex: 'none',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <span
                aria-hidden
                style={{
                  position: 'absolute',
                  width: 2,
                  left: 17,
                  top: barStartsMid ? 24 : 0,
                  bottom: barEndsMid ? 24 : 0,
                  background: cssColor(color),
                }}
              />
              <StationMarker
                lineColor={color}
                isEnd={barStartsMid || barEndsMid}
                isDestination={barEndsMid}
              />
            </span>
            <span
              data-testid="route-station-name"
              style={{
                flex: 1,
                minWidth: 0,
                fontSize: 14,
                fontWeight: 600,
                color: cssColor(themeColor(theme, greyPalette[900])),
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {station.name}
            </span>
            {timed && (
              <span
                data-testid={first ? 'route-board-time' : 'route-alight-time'}
                style={{ display: 'flex', alignItems: 'center', gap: 6, flex: 'none' }}
              >
                <span style={{ fontSize: 14, color: cssColor(themeColor(theme, greyPalette[700])) }}>
                  {first ? startText : endText}
                </span>
                <SvgPicture
                  src={assetUrl(first ? 'asset/images/board_enter.svg' : 'asset/images/alight_exit.svg')}
                  width={18}
                  height={18}
                  colorMapper={dark ? darkIconColorMapper : null}
                />
              </span>
            )}
          </div>
        );
      })}
    </div>
  );
}

function CarouselIndicators({ count, selected }: { count: number; selected: number }) {
  const theme = useAppTheme();
  return (
    <div data-testid="route-carousel-dots" style={{ display: 'flex', justifyContent: 'center' }}>
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          data-selected={i === selected || undefined}
          style={{
            height: 6,
            width: i === selected ? 14 : 6,
            margin: '0 3px',
            borderRadius: 3,
            background: cssColor(themeColor(theme, i === selected ? greyPalette[900] : greyPalette[300])),
            transition: 'width 200ms ease-in-out, background-color 200ms ease-in-out',
          }}
        />
      ))}
    </div>
  );
}

/** The offered routes as swipeable cards; the neighbours peek in. */
function RouteCarousel({
  cubit,
  state,
  code,
}: {
  cubit: RouteSearchCubit;
  state: RouteSearchState;
  code: AppLanguageCode;
}) {
  // Fixed for the carousel's life: new options would set it up again on its start page.
  const [options] = useState(() => ({
    direction: code === 'en' ? ('ltr' as const) : ('rtl' as const),
    startIndex: state.selectedRouteIndex,
    align: 'center' as const,
    containScroll: false as const,
    skipSnaps: false,
    duration: 25,
  }));
  const [emblaRef, embla] = useEmblaCarousel(options);
  const selectedRef = useRef(state.selectedRouteIndex);

  // A swipe selects that route. A move made for a selection that is already in
  // the state (a card tap, a map pill) selects nothing again: one choice, one event.
  useEffect(() => {
    if (!embla) return;
    const onSelect = () => {
      const index = embla.selectedScrollSnap();
      if (index !== cubit.state.selectedRouteIndex) cubit.selectRouteCriterion(index);
    };
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla, cubit]);

  // A selection made elsewhere moves the carousel to it.
  useEffect(() => {
    const index = state.selectedRouteIndex;
    if (index === selectedRef.current) return;
    selectedRef.current = index;
    if (embla && embla.selectedScrollSnap() !== index) embla.scrollTo(index);
  }, [embla, state.selectedRouteIndex]);

  return (
    <div
      ref={emblaRef}
      data-testid="route-carousel"
      dir={code === 'en' ? 'ltr' : 'rtl'}
      style={{ overflow: 'clip' }}
    >
      <div style={{ display: 'flex', touchAction: 'pan-y pinch-zoom' }}>
        {state.availableRoutes.map((route, k) => (
          <div
            key={k}
            data-testid="route-carousel-page"
            data-index={k}
            data-selected={k === state.selectedRouteIndex || undefined}
            style={{ flex: '0 0 90%', minWidth: 0, height: 127, boxSizing: 'border-box' }}
          >
            <QueltoButton
              plain
              analyticsName="route_result_select"
              analyticsParameters={{ route_criterion: route.title, index: k }}
              onPressed={() => {
                cubit.selectRouteCriterion(k);
                embla?.scrollTo(k);
              }}
              style={{ width: '100%', height: '100%' }}
            >
              <RouteSummaryCard route={route} departureTime={route.departureTime} margin="0 6px" />
            </QueltoButton>
          </div>
        ))}
      </div>
    </div>
  );
}

function CenteredSpinner() {
  return (
    <div data-testid="route-result-loading" style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <span
        className="route-search-spinner"
        style={{ width: 32, height: 32, borderWidth: 3, borderColor: cssColor(bluePalette[600]) }}
      />
    </div>
  );
}

function ResultError({
  cubit,
  message,
  code,
}: {
  cubit: RouteSearchCubit;
  message: string;
  code: AppLanguageCode;
}) {
  const theme = useAppTheme();
  return (
    <div
      data-testid="route-result-error"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <SvgPicture
        src={assetUrl('asset/images/question.svg')}
        width={48}
        height={48}
        color={themeColor(theme, greyPalette[400])}
      />
      <p
        style={{
          margin: 0,
          fontSize: 15,
          fontWeight: 600,
          color: cssColor(themeColor(theme, greyPalette[900])),
        }}
      >
        {message}
      </p>
      <QueltoButton
        analyticsName="route_error_change_stations"
        onPressed={() => cubit.goBack()}
        style={
          {
            ['--button-bg' as string]: cssColor(bluePalette[600]),
            ['--button-fg' as string]: '#ffffff',
            ['--button-radius' as string]: '10px',
            fontSize: 14,
            fontWeight: 600,
          } as CSSProperties
        }
      >
        {code === 'en' ? 'Change origin or destination' : 'تغییر مبدا یا مقصد'}
      </QueltoButton>
    </div>
  );
}

export interface RouteResultBodyProps {
  /** The state holder to show; the provided one when absent. */
  cubit?: RouteSearchCubit;
}

/** The result view; rebuilds on every state of the route search. */
export function RouteResultBody({ cubit: given }: RouteResultBodyProps) {
  const provided = useContext(RouteSearchCubitContext);
  const cubit = given ?? provided;
  if (!cubit) throw new Error('RouteResultBody needs a RouteSearchCubit above it');
  return <ResultView cubit={cubit} />;
}

RouteResultBody.buildHeaderCard = buildHeaderCard;

function ResultView({ cubit }: { cubit: RouteSearchCubit }) {
  const state = useCubit(cubit);
  const theme = useAppTheme();
  const code = useLanguageCode();
  const english = code === 'en';
  if (state.isLoading) return <CenteredSpinner />;
  if (state.errorMessage !== null)
    return <ResultError cubit={cubit} message={state.errorMessage} code={code} />;
  const route = state.routeResult;
  if (!route)
    return (
      <div
        data-testid="route-result-missing"
        style={{ height: '100%', display: 'grid', placeItems: 'center', fontSize: 14 }}
      >
        {english ? 'Could not load route' : 'خطا در بارگذاری مسیر'}
      </div>
    );

  const timelines = (showTimes: boolean) =>
    route.segments.map((segment, i) => (
      <SegmentTimeline
        key={i}
        segment={segment}
        isFirstSegment={i === 0}
        isLastSegment={i === route.segments.length - 1}
        showTimes={showTimes}
        code={code}
      />
    ));
  const listStyle: CSSProperties = {
    flex: 1,
    minHeight: 0,
    overflowY: 'auto',
    paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
  };
  return (
    <div
      data-testid="route-result-body"
      data-selected-index={state.selectedRouteIndex}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(themeColor(theme, greyPalette[50])),
      }}
    >
      {buildHeaderCard(state.origin?.name ?? '', state.destination?.name ?? '')}
      <div style={{ height: english ? 12 : 10, flex: 'none' }} />
      {route.isOutlineOnly ? (
        <div data-testid="route-ride-list" style={listStyle}>
          <RouteSummaryCard route={route} departureTime={route.departureTime} />
          <div style={{ height: 16 }} />
          {timelines(false)}
        </div>
      ) : (
        <>
          <div style={{ flex: 'none' }}>
            {state.availableRoutes.length < 2 ? (
              <RouteSummaryCard route={route} departureTime={route.departureTime} />
            ) : (
              <>
                <RouteCarousel cubit={cubit} state={state} code={code} />
                <div style={{ height: 10 }} />
                <CarouselIndicators
                  count={state.availableRoutes.length}
                  selected={state.selectedRouteIndex}
                />
              </>
            )}
            <div style={{ height: 16 }} />
          </div>
          <div data-testid="route-ride-list" style={listStyle}>
            {timelines(true)}
          </div>
        </>
      )}
    </div>
  );
}
