// The app's map: the schematic map, a street map or satellite imagery, with the
// floating controls and the station card over it. The map tab, "/map" and the
// body of the stand-alone map page.
import {
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { Bottemnavigation } from '@/bottom_navigation.tsx';
import { useLanguageCode } from '@/config/app_language.ts';
import { LocationService } from '@/config/services/location_service.ts';
import { useAppHolders } from '@/core/app_providers.tsx';
import { usePageIsOnTop } from '@/core/back_handler.ts';
import { useListenable, useValueListenable } from '@/core/change_notifier.ts';
import { onAppResumed } from '@/core/platform/app_lifecycle.ts';
import { isDarkTheme, themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { useAppNavigator } from '@/ui/router/app_navigator.tsx';
import { LocationPermissionBottomSheet } from '@/ui/widget/location_permission_bottom_sheet.tsx';
import { rootSheetHost } from '@/ui/widget/sheet_host.tsx';
import { RouteBottomSheet } from '@/ui/presenter/home/widget/route_botemsheet.tsx';
import type { Station } from '@/ui/presenter/line/models/station.ts';
import { animationFrameScheduler, type FrameScheduler } from './frame_scheduler.ts';
import type { Point } from './layout/geometry.ts';
import { MapDisplayMode } from './models/map_display_mode.ts';
import { MapNavigationContext } from './models/map_selection_mode.ts';
import { MultiModeMapScreenState, type MultiModeMapEnvironment } from './multi_mode_map_screen_state.ts';
import { CompassButton } from './widgets/compass_button.tsx';
import { GeographicMetroMapWidget } from './widgets/geographic_metro_map_widget.tsx';
import { MapFloatingButton } from './widgets/map_control_surface.tsx';
import { MapIcon } from './widgets/map_icons.tsx';
import { MapLayerBottomSheet } from './widgets/map_layer_bottom_sheet.tsx';
import { MapZoomControls } from './widgets/map_zoom_controls.tsx';
import { MetroMapWidget } from './widgets/metro_map_widget.tsx';
import { SchematicStationList } from './widgets/schematic_station_list.tsx';
import { calculateTooltipTop, StationMapTooltip } from './widgets/station_map_tooltip.tsx';
// oxlint-disable-next-line import/no-unassigned-import -- the loading spinner
import './widgets/map_controls.css';

/** The device's location service, one for every map screen. */
const kLocationService = new LocationService();

export interface MultiModeMapScreenProps {
  /**
   * Read once, when the screen mounts; changing this prop later does not switch the layer.
   */
  initialMode: MapDisplayMode;
  /** The schematic map follows the app's dark theme; false keeps it light. */
  allowDarkSchematic: boolean;
  /** The floating controls take their frosted variant in the dark theme; false keeps them light. */
  allowDarkControls: boolean;
  /** Location facility (tests); the device's by default. */
  locationService?: MultiModeMapEnvironment['locationService'];
  /** Frame source (tests). */
  scheduler?: FrameScheduler;
}

const kRed = 0xffe8060c;
/**
 * Zero-width non-joiner: it keeps two parts of a Persian word from joining without showing a
 * space. Naming it makes the invisible character visible in the strings below.
 */
const ZWNJ = '\u200c';
/** The same in both languages. */
const kCompassTooltip = `جهت${ZWNJ}یابی (تنظیم به سمت شمال)`;
const kZoomInTooltip = `بزرگ${ZWNJ}نمایی (+)`;
const kZoomOutTooltip = `کوچک${ZWNJ}نمایی (-)`;

/**
 * Measures the element's client box in a layout effect, so the first real size replaces 0 × 0
 * before the browser paints, then follows it with a ResizeObserver. The element must already be
 * rendered when the effect runs: the ref object itself does not change, so an element attached
 * later would not be picked up.
 */
function useElementSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const width = el.clientWidth;
      const height = el.clientHeight;
      // Handing back the old object when nothing changed lets React skip the render.
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    read();
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** The anchor lies outside the map's area (a size not yet measured hides nothing). */
export function isAnchorOffMap(
  anchor: { x: number; y: number } | null,
  size: { width: number; height: number },
): boolean {
  // No anchor counts as on the map, so the card stays visible at its fallback height.
  if (!anchor || size.width <= 0 || size.height <= 0) return false;
  // Needed before the range check: every comparison with NaN is false, so a NaN anchor would
  // otherwise pass as on the map.
  if (!Number.isFinite(anchor.x) || !Number.isFinite(anchor.y)) return true;
  // The edges belong to the map: with a size of 400 × 800, x = 400 is still on it and x = 401 is
  // off.
  return anchor.x < 0 || anchor.y < 0 || anchor.x > size.width || anchor.y > size.height;
}

/** The top and bottom safe-area insets, read from a probe. */
function useSafeAreaInsets(probe: RefObject<HTMLElement | null>): { top: number; bottom: number } {
  // Starts at zero and takes the probe's values before the first paint; after that they are read
  // again only when the window is resized.
  const [insets, setInsets] = useState({ top: 0, bottom: 0 });
  useLayoutEffect(() => {
    const el = probe.current;
    if (!el) return;
    const read = () => {
      const style = getComputedStyle(el);
      // The computed padding is text such as "34px", which parses to 34; text without a leading
      // number gives NaN and falls back to 0.
      const top = parseFloat(style.paddingTop) || 0;
      const bottom = parseFloat(style.paddingBottom) || 0;
      setInsets((old) => (old.top === top && old.bottom === bottom ? old : { top, bottom }));
    };
    read();
    window.addEventListener('resize', read);
    return () => window.removeEventListener('resize', read);
  }, [probe]);
  return insets;
}

/**
 * The circle's circumference is 2π · 8 ≈ 50.3, so the dash of 36 covers about 72% of the ring. The
 * gap of 60 is longer than what remains, so no second dash shows.
 */
function Spinner() {
  return (
    <svg
      width={20}
      height={20}
      viewBox="0 0 20 20"
      data-testid="my-location-spinner"
      style={{ animation: 'map-spin 0.9s linear infinite' }}
    >
      <circle
        cx="10"
        cy="10"
        r="8"
        fill="none"
        stroke={cssColor(kRed)}
        strokeWidth={2}
        strokeDasharray="36 60"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * Draws from a long-lived mutable state object rather than from React state: the object holds the
 * layer, selection, camera and location, and this component passes user events to its methods and
 * renders its fields again when it notifies. The compass and the station card subscribe to their
 * own tick notifiers in separate components. Only keyboard focus and Escape are handled here
 * directly.
 */
export function MultiModeMapScreen({
  initialMode,
  allowDarkSchematic,
  allowDarkControls,
  locationService = kLocationService,
  scheduler = animationFrameScheduler(),
}: MultiModeMapScreenProps) {
  const theme = useAppTheme();
  const code = useLanguageCode();
  const holders = useAppHolders();
  const navigator = useAppNavigator();
  // Rebuilt on each render so that its callbacks use the current holders, navigator, location
  // service and scheduler; the state object gets the new one after the commit.
  const env: MultiModeMapEnvironment = {
    repository: holders.stationRepository ?? null,
    routeSearch: holders.routeSearchCubit ?? null,
    navigator,
    locationService,
    scheduler,
    showPermissionSheet: () => void LocationPermissionBottomSheet.show(),
    showDirectionSheet: (station, lineId, source, onRouteSelected) =>
      RouteBottomSheet.show(holders, station, lineId, source, onRouteSelected),
    openLayerSheet: (current, onSelected) => MapLayerBottomSheet.show(current, onSelected),
    switchTab: (index) => Bottemnavigation.switchTab(index),
    onAppResumed,
  };
  // The initializer function runs only on the first render, so one state object lasts for the
  // whole life of the screen.
  const [state] = useState(() => new MultiModeMapScreenState(initialMode, env));
  const rootRef = useRef<HTMLDivElement>(null);
  // The station whose list button opened the card; null when a tap on the map did.
  const cardOpener = useRef<string | null>(null);
  const isOnTop = usePageIsOnTop();
  // Has no dependency list on purpose: it hands over the newest environment after every render. As
  // a layout effect it also runs before the effect below, so `initState` finds the environment
  // already updated.
  useLayoutEffect(() => state.updateEnvironment(env));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The fields below are read straight from the mutable object, so without this subscription their
  // changes would not reach the screen.
  useListenable(state);

  const dark = isDarkTheme(theme);
  // Separate from the schematic's own dark switch, so the controls can stay light over a dark map
  // and the other way round.
  const controlsDark = allowDarkControls && dark;
  const english = code === 'en';
  const mode = state._currentMode;
  const onGeo = mode !== MapDisplayMode.schematic;
  const saved = state._savedGeoCamera;

  const layerIconColor = onGeo ? kRed : themeColor(theme, 0xff252b37);
  // The order sets the priority: a running search shows the spinner even when an earlier position
  // is known, and the crosshair for no position comes last.
  let locationIcon;
  if (state._isLocating) locationIcon = <Spinner />;
  else if (state._userLocation)
    locationIcon = <MapIcon name="myLocation" size={22} color={dark ? 0xff53b1fd : 0xff1976d2} />;
  else
    locationIcon = (
      <MapIcon
        name="locationSearching"
        size={22}
        color={dark && !allowDarkControls ? 0xffa4a7ae : 0xff252b37}
      />
    );

  // A station chosen from the station list acts as a tap on its symbol; the keyboard focus then moves to its card.
  const chooseFromList = (station: Station) => {
    const root = rootRef.current;
    cardOpener.current = station.id;
    // The controller may give no position for the station. The card is then anchored at half the
    // width and 40% of the height: (200, 320) on a 400 × 800 map.
    const position = state._schematicController.getStationScreenPosition(station.id) ?? {
      x: (root?.clientWidth ?? 0) / 2,
      y: (root?.clientHeight ?? 0) * 0.4,
    };
    state._onStationSelected(station, position);
    // The card is not in the DOM until React has rendered the new selection, so the focus move
    // waits for the next frame.
    requestAnimationFrame(() => {
      // Prefers the card's first action button over its close button; if no button matches, its
      // first button of any kind takes the focus. Nothing happens when the card did not open.
      const card = root?.querySelector<HTMLElement>('[data-testid="station-map-tooltip"]');
      (
        card?.querySelector<HTMLElement>(
          'button[data-testid^="station_tooltip_"]:not([data-testid$="close_btn"])',
        ) ?? card?.querySelector<HTMLElement>('button')
      )?.focus();
    });
  };

  const tapStation = (station: Station, position: Point) => {
    // Forgets an earlier choice from the list, so that closing this card does not send the focus
    // to an unrelated list button.
    cardOpener.current = null;
    state._onStationSelected(station, position);
  };

  // Closing the card gives the keyboard focus back to the station's button in
  // the list, or to the map when a tap opened it.
  const closeCard = () => {
    // Read before it is cleared, because the lookup below still needs the id.
    const opener = cardOpener.current;
    cardOpener.current = null;
    state._clearSelection();
    const root = rootRef.current;
    if (!root) return;
    // The id goes through `CSS.escape` because a quote or backslash in it would otherwise break
    // the selector.
    const button =
      opener === null
        ? null
        : root.querySelector<HTMLElement>(
            `.schematic-station-list button[data-station-id="${CSS.escape(opener)}"]`,
          );
    // The list button can be gone, for instance after a switch to a street layer, which has no
    // list. The root can take the focus instead because of its tabIndex of -1.
    (button ?? root).focus({ preventScroll: true });
  };

  // Escape closes the card. An open sheet takes Escape first; a covered page takes none.
  const onEscape = useEffectEvent((e: KeyboardEvent) => {
    // As an effect event this sees the latest state without reinstalling the listener. A key press
    // already handled elsewhere arrives with `defaultPrevented` set and is left alone.
    if (e.key !== 'Escape' || e.defaultPrevented || !state._selectedStation || !isOnTop()) return;
    // With no sheet host the count is taken as 0, so the card can still be closed.
    if ((rootSheetHost()?.openCount ?? 0) > 0) return;
    e.preventDefault();
    closeCard();
  });
  // The listener effect depends on this boolean rather than on the station, so moving from one
  // station's card to another keeps the same listener.
  const cardOpen = state._selectedStation !== null;
  useEffect(() => {
    if (!cardOpen) return;
    const listener = (e: KeyboardEvent) => onEscape(e);
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, [cardOpen]);

  // The skip control before the station list: on to the map's own controls.
  const skipStationList = () => {
    // Takes the first button inside the controls, which is the layer button; reordering the
    // controls changes where the skip lands.
    rootRef.current?.querySelector<HTMLElement>('[data-testid="map-controls"] button')?.focus();
  };

  // Only one of the two map widgets is mounted, so going between the schematic and a street layer
  // unmounts the other, and the street map starts again from the saved camera. Between street map
  // and satellite the key stays the same as long as the controller does, so the widget is kept and
  // just gets a new mode.
  return (
    <div
      ref={rootRef}
      data-testid="multi-mode-map"
      data-mode={mode.name}
      role="region"
      aria-label={english ? 'Map' : 'نقشه'}
      tabIndex={-1}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: cssColor(themeColor(theme, 0xffffffff)),
      }}
    >
      {onGeo ? (
        <GeographicMetroMapWidget
          key={mapKeyOf(state)}
          mode={mode}
          lineGroups={state._lineGroups}
          userLocation={state._userLocation}
          mapController={state._mapController}
          initialCenter={saved?.center ?? null}
          initialZoom={saved?.zoom ?? null}
          initialRotation={saved?.rotation ?? 0}
          onMapReady={() => state.onMapReady()}
          onStationTap={(s, p) => tapStation(s, p)}
          onPositionChanged={(camera) => state._onCameraChanged(camera)}
          onMapTap={() => state._onMapTap()}
          scheduler={scheduler}
          cardOpen={state._selectedStation !== null}
        />
      ) : (
        <MetroMapWidget
          isDark={allowDarkSchematic && dark}
          fitRouteOnFirstLayout={false}
          controller={state._schematicController}
          onStationTap={(s, p) => tapStation(s, p)}
          onTransformChanged={() => state._onSchematicTransformChanged()}
          onMapTap={() => state._onMapTap()}
          scheduler={scheduler}
        />
      )}

      {/* Before the controls, so that the keyboard passes the list (or skips it) on its way to them. */}
      {onGeo ? null : (
        <SchematicStationList
          groups={state._lineGroups}
          onChoose={(s) => chooseFromList(s)}
          onSkip={skipStationList}
        />
      )}

      <div
        data-testid="map-controls"
        style={{
          position: 'absolute',
          left: 16,
          bottom: 24,
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        <MapFloatingButton
          icon={<MapIcon name="layers" size={22} color={layerIconColor} />}
          onTap={() => state._openLayerSwitcher()}
          tooltip={english ? 'Change Map Layer' : 'تغییر لایه نقشه'}
          hasBadge={onGeo}
          isDark={controlsDark}
          testId="map-layer-button"
        />
        {onGeo ? (
          <MapFloatingButton
            icon={locationIcon}
            onTap={() => void state._fetchUserLocation(true, true)}
            tooltip={english ? 'My Location' : 'موقعیت من'}
            isDark={controlsDark}
            testId="my-location-button"
          />
        ) : null}
      </div>

      {onGeo ? (
        <div
          style={{
            position: 'absolute',
            right: 16,
            bottom: 24,
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
          }}
        >
          <CompassSlot state={state} isDark={controlsDark} />
          <MapZoomControls
            onZoomIn={() => state._zoomIn()}
            onZoomOut={() => state._zoomOut()}
            zoomInTooltip={kZoomInTooltip}
            zoomOutTooltip={kZoomOutTooltip}
            isDark={controlsDark}
          />
        </div>
      ) : null}

      {state._selectedStation ? <TooltipLayer state={state} onClose={closeCard} /> : null}
    </div>
  );
}

/**
 * Held weakly, so remembering a key does not keep a discarded controller in memory.
 */
const mapKeys = new WeakMap<object, number>();
let nextMapKey = 1;
/** A new street-map controller means a new map. */
function mapKeyOf(state: MultiModeMapScreenState): number {
  // The same controller gets the same number each time, so ordinary renders keep the map mounted;
  // a replaced controller gets the next number, and the new key makes React mount a fresh map.
  let key = mapKeys.get(state._mapController);
  if (key === undefined) {
    key = nextMapKey++;
    mapKeys.set(state._mapController, key);
  }
  return key;
}

/**
 * A component of its own so that a compass tick renders only this button again, not the whole
 * screen with its map.
 */
function CompassSlot({ state, isDark }: { state: MultiModeMapScreenState; isDark: boolean }) {
  // The tick value itself is not used; it only triggers the render, which then reads the rotation
  // from the state.
  useValueListenable(state._compassTicks);
  return (
    <CompassButton
      rotation={state._lastRotation}
      onPressed={() => state._resetDirection()}
      tooltip={kCompassTooltip}
      isDark={isDark}
    />
  );
}

/**
 * Script cannot read `env()` values directly, so they are set as padding on a hidden element whose
 * computed style gives them in pixels. Hiding by `visibility` keeps the element in layout.
 */
const probeStyle: CSSProperties = {
  position: 'absolute',
  visibility: 'hidden',
  pointerEvents: 'none',
  paddingTop: 'env(safe-area-inset-top, 0px)',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
};

/** The station card, placed above or below its station and moved with it. */
function TooltipLayer({ state, onClose }: { state: MultiModeMapScreenState; onClose: () => void }) {
  // Ticks make the card follow its anchor without rendering the map screen again.
  useValueListenable(state._tooltipTicks);
  const mode = useValueListenable(MapNavigationContext.modeNotifier);
  // Fills the whole map area and so supplies its size for placing the card. It lets pointer events
  // through to the map; only a visible card takes them back with `auto`.
  const box = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  const height = size.height;
  const insets = useSafeAreaInsets(probe);
  const station = state._selectedStation;
  // While its station is off the map (after a fling, say) the card waits out of sight.
  const offMap = isAnchorOffMap(state._tooltipAnchor, size);
  // Without an anchor the card is placed as if its station were at 40% of the height, for example
  // 320 of 800, the same fraction as for a station chosen from the list.
  const anchorY = state._tooltipAnchor?.y ?? height * 0.4;
  // Only the vertical position is worked out; horizontally the card is centred by its auto margins
  // and is at most 420 wide, wherever the station is.
  const top = calculateTooltipTop({
    anchorY,
    mode,
    height,
    topInset: insets.top,
    bottomInset: insets.bottom,
  });
  // An off-map card is hidden but stays mounted, so it shows again when its anchor returns,
  // without a new selection. Hidden buttons cannot take the focus either.
  return (
    <div ref={box} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div ref={probe} style={probeStyle} />
      {station ? (
        <div
          data-testid="station-tooltip-layer"
          data-off-map={offMap}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top,
            margin: '0 auto',
            maxWidth: 420,
            visibility: offMap ? 'hidden' : 'visible',
            pointerEvents: offMap ? 'none' : 'auto',
            transition: 'top 200ms cubic-bezier(0.215, 0.61, 0.355, 1)',
          }}
        >
          <StationMapTooltip
            station={station}
            selectionMode={mode}
            onClose={onClose}
            onNavigate={() => state._handleNavigateToStation(station)}
            onSelectOrigin={() => state._handleSelectOrigin(station)}
            onSelectDestination={() => state._handleSelectDestination(station)}
          />
        </div>
      ) : null}
    </div>
  );
}
