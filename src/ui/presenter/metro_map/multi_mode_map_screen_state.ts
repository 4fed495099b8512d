// The state and the behaviour of the map screen: layer switching with the
// street-map camera kept, camera flights, zoom steps, north reset, the user's
// position and what a station tap does in each selection mode. The screen's view
// (multi_mode_map_screen.tsx) draws it and rebuilds when it notifies.
import { TextNormalizer } from '@/config/text_utils.ts';
import type { LocationPermission, LocationService } from '@/config/services/location_service.ts';
import { ChangeNotifier, ValueNotifier } from '@/core/change_notifier.ts';
import { cubicBezier, Curves } from '@/core/curves.ts';
import type { StationRepository } from '@/domain/repository/station_repository.ts';
import type { AppNavigator } from '@/ui/router/app_navigator.tsx';
import { FavoriteRoutessource } from '@/ui/presenter/home/widget/route_botemsheet.tsx';
import type { LineAccordionGroup, Station } from '@/ui/presenter/line/models/station.ts';
import type { RouteSearchCubit } from '@/ui/presenter/route_search/cubit/route_search_cubit.ts';
import type { FrameScheduler } from './frame_scheduler.ts';
import type { Point } from './layout/geometry.ts';
import { lerp, MapTween } from './map_tween.ts';
import { MapDisplayMode } from './models/map_display_mode.ts';
import { MapNavigationContext, MapStationSelectionMode } from './models/map_selection_mode.ts';
import {
  GeoMapController,
  type GeoCamera,
  type LatLng,
  type SavedGeoCamera,
} from './widgets/geo_map_controller.ts';
import { SchematicMapController } from './widgets/schematic_map_controller.ts';

/**
 * Slow at both ends, for the long flight to a point. Zoom steps and the north reset use
 * easeOutCubic, which starts fast.
 */
export const easeInOutCubic = cubicBezier(0.645, 0.045, 0.355, 1);

/** Zoom of a flight to a point. */
export const kFlightZoom = 15.5;

/** What the screen reaches outside itself; the view hands in the real ones, tests fakes. */
export interface MultiModeMapEnvironment {
  /**
   * With null, the station list loads as empty and a tap keeps the station the map handed in.
   */
  readonly repository: Pick<StationRepository, 'getLineAccordionGroups'> | null;
  /**
   * With null, the card actions skip the hand-over but still reset the mode and leave the map.
   */
  readonly routeSearch: Pick<RouteSearchCubit, 'setOrigin' | 'setDestination'> | null;
  readonly navigator: AppNavigator;
  readonly locationService: Pick<
    LocationService,
    'isLocationServiceEnabled' | 'checkPermission' | 'requestPermission' | 'getCurrentPosition'
  >;
  /**
   * Drives the animations and the work put off to the next frame.
   */
  readonly scheduler: FrameScheduler;
  /** Opens the location-permission sheet (not awaited). */
  showPermissionSheet(): void;
  /** Opens a station's line-direction sheet; resolves when it has closed. */
  showDirectionSheet(
    station: Station,
    lineId: number,
    source: FavoriteRoutessource,
    onRouteSelected: (() => void) | null,
  ): Promise<void>;
  /** Opens the layer sheet. */
  openLayerSheet(current: MapDisplayMode, onSelected: (mode: MapDisplayMode) => void): Promise<unknown>;
  /**
   * Used when a station has been handed to the route search and the navigator has no page to go
   * back to.
   */
  switchTab(index: 2): void;
  /** Subscribes to the app's return to the foreground. */
  onAppResumed(listener: () => void): () => void;
}

/**
 * 'denied', 'deniedForever' and 'undetermined' all count as not granted.
 */
const granted = (p: LocationPermission) => p === 'whileInUse' || p === 'always';

/** Rotation modulo 360 taken into (-180, 180]. */
export function normalizedRotation(rotation: number): number {
  // The remainder keeps the sign of its left side in JavaScript, so 360 is added before a second
  // remainder: -540 gives -180, then 180. The test below is strict, so 180 stays 180, while 270
  // becomes -90.
  let r = ((rotation % 360) + 360) % 360;
  if (r > 180) r -= 360;
  if (r < -180) r += 360;
  return r;
}

/**
 * Holds what the map screen shows and reacts to the map, the buttons and the app. Camera changes
 * go through _moveCamera and _rotateCamera, which either reach the map or store the wish until it
 * is ready. Async methods check after their awaits that the screen is still mounted before they
 * touch state. initState() must come first, since most methods do nothing before it, and dispose()
 * ends animations, controllers and subscriptions.
 */
export class MultiModeMapScreenState extends ChangeNotifier {
  env: MultiModeMapEnvironment;

  _currentMode: MapDisplayMode;
  _mapController: GeoMapController = new GeoMapController();
  /**
   * Controllers replaced by a layer change, waiting for the next frame to be disposed. dispose()
   * takes care of those whose frame has not come.
   */
  readonly _retiredMapControllers = new Set<GeoMapController>();
  /**
   * Written when the street or satellite layer is left, and by camera moves that come while the
   * map is not ready.
   */
  _savedGeoCamera: SavedGeoCamera | null = null;
  /**
   * True from onMapReady() until the change to the schematic layer or disposal. While false, no
   * move may be sent to the controller.
   */
  _isGeoMapReady = false;
  /** A camera was remembered while the map could not take it; it is applied once the map is ready. */
  _cameraPending = false;
  readonly _schematicController = new SchematicMapController();
  _cameraSubscription: (() => void) | null = null;
  /**
   * Last rotation and zoom taken note of, from map events or from moves that were only remembered.
   * New events are compared with them.
   */
  _lastRotation = 0;
  _lastZoom = 12;
  /**
   * A counter whose value has no meaning of its own: it goes up when the rotation changes, so that
   * its listeners can update without a rebuild of the whole screen.
   */
  readonly _compassTicks = new ValueNotifier(0);
  readonly _tooltipTicks = new ValueNotifier(0);
  _zoomAnimation: MapTween | null = null;
  _rotationAnimation: MapTween | null = null;
  /**
   * Flights in progress. Each one removes itself when it completes, and dispose() ends the rest.
   */
  readonly _cameraAnimations = new Set<MapTween>();
  _lineGroups: readonly LineAccordionGroup[] = [];
  _selectedStation: Station | null = null;
  _tooltipAnchor: Point | null = null;
  _userLocation: LatLng | null = null;
  _isLocating = false;
  /**
   * Raised once and not lowered by dispose(), so the first check runs at most once for this
   * object.
   */
  _initialLocationCheckDone = false;
  /**
   * Set when the permission sheet is shown. It makes the next return to the app fetch the position
   * even if one is already known.
   */
  _awaitingPermissionReturn = false;
  _isDirectionSheetOpen = false;

  #mounted = false;
  #stopResume: (() => void) | null = null;

  constructor(initialMode: MapDisplayMode, env: MultiModeMapEnvironment) {
    super();
    this._currentMode = initialMode;
    this.env = env;
  }

  /** The view hands in what it sees provided after each build. */
  updateEnvironment(env: MultiModeMapEnvironment): void {
    this.env = env;
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  /**
   * Notifying is tied to being mounted, so late async results cannot wake listeners after
   * disposal.
   */
  #rebuild(): void {
    if (this.#mounted) this.notifyListeners();
  }

  #afterFrame(run: () => void): void {
    this.env.scheduler.requestFrame(() => run());
  }

  /**
   * True for the street map and the satellite map alike, as both share the controller and the
   * saved camera.
   */
  get #onGeoLayer(): boolean {
    return this._currentMode !== MapDisplayMode.schematic;
  }

  // 1. Start.
  initState(): void {
    if (this.#mounted) return;
    this.#mounted = true;
    this.#stopResume = this.env.onAppResumed(() => void this._handleAppResumed());
    // Disposal leaves a disposed controller behind, so starting again needs a fresh one before the
    // subscription is made.
    if (this._mapController.isDisposed) this._mapController = new GeoMapController();
    this._listenToCamera();
    // Loading and the location check wait for the frame after the start. The screen may be
    // disposed before then, hence the second look at the flag.
    this.#afterFrame(() => {
      if (!this.#mounted) return;
      void this._loadStationData();
      void this._handleInitialLocationCheck();
    });
  }

  // 2. Station data.
  async _loadStationData(): Promise<void> {
    try {
      const groups = (await this.env.repository?.getLineAccordionGroups()) ?? [];
      if (!this.#mounted) return;
      this._lineGroups = groups;
      this.#rebuild();
    } catch (e) {
      console.log('Error loading station data for map: ', e);
    }
  }

  /** The street or satellite map is ready for camera moves. */
  onMapReady(): void {
    // A ready signal that arrives after the switch to the schematic layer must not open the way
    // for camera moves.
    if (!this.#mounted || !this.#onGeoLayer) return;
    this._isGeoMapReady = true;
    const saved = this._savedGeoCamera;
    // A camera saved by a layer change alone is not applied here, since no move is pending then.
    // The pending flag is lowered before the move, so a move that throws is not repeated at the
    // next ready signal.
    if (this._cameraPending && saved) {
      this._cameraPending = false;
      try {
        this._mapController.move(saved.center, saved.zoom);
        this._mapController.rotate(saved.rotation);
      } catch (e) {
        console.log('Error moving map camera: ', e);
      }
    }
  }

  // 4. Camera events of the current controller.
  _listenToCamera(): void {
    // The old subscription goes first, so events are heard from the current controller alone and
    // none is counted twice.
    this._cameraSubscription?.();
    this._cameraSubscription = this._mapController.subscribe((camera) => {
      if (!this.#mounted) return;
      // Panning changes neither value and ends here, so the compass is told only about turns.
      if (camera.rotation === this._lastRotation && camera.zoom === this._lastZoom) return;
      const turned = camera.rotation !== this._lastRotation;
      this._lastRotation = camera.rotation;
      this._lastZoom = camera.zoom;
      if (turned) this._compassTicks.value++;
    });
  }

  // 5 and 15. Camera changes reported by the map.
  _onCameraChanged(camera: GeoCamera): void {
    if (!this.#mounted) return;
    // Small changes are not recorded by this method, so they add up against the last noted value:
    // from 0, a turn to 0.3 degrees is passed over, but reaching 0.6 crosses the limit of 0.5 and
    // is taken.
    if (
      Math.abs(camera.rotation - this._lastRotation) > 0.5 ||
      Math.abs(camera.zoom - this._lastZoom) > 0.1
    ) {
      const turned = camera.rotation !== this._lastRotation;
      this._lastRotation = camera.rotation;
      this._lastZoom = camera.zoom;
      if (turned) this._compassTicks.value++;
    }
    const s = this._selectedStation;
    // A latitude of 0 is treated as having no coordinates. Such a station's card keeps the anchor
    // of the tap.
    if (s && s.latitude !== 0) {
      try {
        this._tooltipAnchor = this._mapController.latLngToScreenPoint({
          latitude: s.latitude,
          longitude: s.longitude,
        });
        this._tooltipTicks.value++;
      } catch {
        // The card keeps its last anchor.
      }
    }
  }

  /** 15. After every transform of the schematic map. */
  _onSchematicTransformChanged(): void {
    const s = this._selectedStation;
    if (!s) return;
    // The schematic map finds stations by id. When it has no position for this one, the card stays
    // where it was.
    const p = this._schematicController.getStationScreenPosition(s.id);
    if (p && this.#mounted) {
      this._tooltipAnchor = p;
      this._tooltipTicks.value++;
    }
  }

  // 6. Changing the layer.
  _changeMapMode(mode: MapDisplayMode): void {
    if (!this.#mounted) return;
    // Street to satellite skips this block, so the controller, its readiness and the camera carry
    // over.
    if (this.#onGeoLayer && mode === MapDisplayMode.schematic) {
      if (this._isGeoMapReady) {
        try {
          const c = this._mapController.camera;
          this._savedGeoCamera = { center: c.center, rotation: c.rotation, zoom: c.zoom };
          // The live camera just read is newer than any remembered move, so nothing is left to
          // apply.
          this._cameraPending = false;
        } catch (e) {
          console.log('Error moving map camera: ', e);
        }
      }
      this._isGeoMapReady = false;
      this._cameraSubscription?.();
      this._cameraSubscription = null;
      const retired = this._mapController;
      this._retiredMapControllers.add(retired);
      this._mapController = new GeoMapController();
      this._listenToCamera();
      // The old controller outlives this call by a frame, so the map widget being removed can
      // still use it. delete() returns false when dispose() has already handled it, which keeps it
      // from being disposed twice.
      this.#afterFrame(() => {
        if (this._retiredMapControllers.delete(retired)) retired.dispose();
      });
    }
    // The card points at a place on the old layer: it closes with it.
    if (mode !== this._currentMode) {
      this._selectedStation = null;
      this._tooltipAnchor = null;
    }
    this._currentMode = mode;
    this.#rebuild();
  }

  _openLayerSwitcher(): void {
    void this.env.openLayerSheet(this._currentMode, (mode) => this._changeMapMode(mode));
  }

  // 7. Flying to a point.
  _animateCameraTo(position: LatLng): void {
    if (!this.#mounted) return;
    // Declared outside the try so that the catch can stop a flight that was created but failed to
    // start.
    let flight: MapTween | null = null;
    try {
      // Each frame blends centre and zoom from the camera at the start. From zoom 12, an eased
      // progress of 0.5 gives 13.75 on the way to 15.5. If the camera cannot be read or the tween
      // cannot start, the target is set in one step.
      const from = this._mapController.camera;
      const tween: MapTween = new MapTween(
        this.env.scheduler,
        600,
        easeInOutCubic,
        (t) =>
          this._moveCamera(
            {
              latitude: lerp(from.center.latitude, position.latitude, t),
              longitude: lerp(from.center.longitude, position.longitude, t),
            },
            lerp(from.zoom, kFlightZoom, t),
          ),
        () => {
          // A finished flight has to leave the set before it is disposed, or the set would keep it
          // until the screen closes.
          this._cameraAnimations.delete(tween);
          tween.dispose();
        },
      );
      flight = tween;
      this._cameraAnimations.add(tween);
      tween.forward();
    } catch {
      if (flight) {
        this._cameraAnimations.delete(flight);
        flight.dispose();
      }
      try {
        this._moveCamera(position, kFlightZoom);
      } catch (e) {
        console.log('Error moving map camera: ', e);
      }
    }
  }

  // 8. Moving and rotating, or remembering the camera while the map cannot move.
  _moveCamera(center: LatLng, zoom: number): void {
    // Decided on every call, so a flight that began before the map was ready first updates the
    // saved camera and then moves the map itself once it is ready.
    if (this._isGeoMapReady && this.#onGeoLayer) {
      this._mapController.move(center, zoom);
      return;
    }
    // A move carries no rotation, so the saved one is kept, or the last one seen when nothing has
    // been saved yet.
    this._savedGeoCamera = { center, rotation: this._savedGeoCamera?.rotation ?? this._lastRotation, zoom };
    this._lastZoom = zoom;
    this._cameraPending = true;
  }

  _rotateCamera(angle: number): void {
    if (this._isGeoMapReady && this.#onGeoLayer) {
      this._mapController.rotate(angle);
      return;
    }
    // Without a saved camera there is no centre to store, so only the last rotation is noted; a
    // later remembered move picks it up from there.
    if (this._savedGeoCamera) {
      this._savedGeoCamera = { ...this._savedGeoCamera, rotation: angle };
      this._cameraPending = true;
    }
    this._lastRotation = angle;
  }

  // 9. Zoom buttons.
  _zoomIn(): void {
    this._animateZoom(1);
  }

  _zoomOut(): void {
    this._animateZoom(-1);
  }

  _animateZoom(step: number): void {
    try {
      const camera = this._mapController.camera;
      // Clamped to the camera's range, or 3 to 18 where it gives none. With a maximum of 18, a
      // step up from 17.6 ends at 18, and from 18 it is no change and stops below.
      const target = Math.min(camera.maxZoom ?? 18, Math.max(camera.minZoom ?? 3, camera.zoom + step));
      if (target === camera.zoom) return;
      // One zoom animation runs at a time. A second tap halfway starts from the zoom reached by
      // then: at 12.4 the new target is 13.4.
      this._zoomAnimation?.dispose();
      const center = camera.center;
      const from = camera.zoom;
      const tween: MapTween = new MapTween(
        this.env.scheduler,
        280,
        Curves.easeOutCubic,
        (t) => this._moveCamera(center, lerp(from, target, t)),
        () => {
          tween.dispose();
          // Clears the field only while it still refers to this tween, so a newer animation is not
          // forgotten.
          if (this._zoomAnimation === tween) this._zoomAnimation = null;
        },
      );
      this._zoomAnimation = tween;
      tween.forward();
    } catch {
      // Reached when the camera could not be read or the animation did not start: the step is
      // tried once more without animation.
      try {
        const camera = this._mapController.camera;
        this._moveCamera(camera.center, camera.zoom + step);
      } catch (e) {
        console.log('Error zooming map: ', e);
      }
    }
  }

  // 10. North reset.
  _resetDirection(): void {
    try {
      const rotation = this._mapController.camera.rotation;
      // Thrown on purpose to reach the catch below, which sets north directly, as NaN or infinity
      // cannot be blended.
      if (!Number.isFinite(rotation)) throw new Error(`rotation ${rotation}`);
      // Turning from the normalized angle takes the short way: 270 runs from -90 up to 0 instead
      // of back through 180.
      const r = normalizedRotation(rotation);
      if (Math.abs(r) < 0.1) return;
      this._rotationAnimation?.dispose();
      const tween: MapTween = new MapTween(
        this.env.scheduler,
        320,
        Curves.easeOutCubic,
        (t) => this._rotateCamera(lerp(r, 0, t)),
        () => {
          // Sets exactly 0 at the end, whatever the last frame left.
          this._rotateCamera(0);
          if (this._rotationAnimation === tween) this._rotationAnimation = null;
          tween.dispose();
        },
      );
      this._rotationAnimation = tween;
      tween.forward();
    } catch {
      try {
        this._rotateCamera(0);
      } catch (e) {
        console.log('Error resetting map rotation: ', e);
      }
    }
  }

  // 11. The first location check.
  async _handleInitialLocationCheck(): Promise<void> {
    if (this._initialLocationCheckDone) return;
    // Raised before the first await, so a second call made meanwhile returns at once.
    this._initialLocationCheckDone = true;
    const location = this.env.locationService;
    try {
      if (!(await location.isLocationServiceEnabled()) || !this.#mounted) return;
      const permission = await location.checkPermission();
      if (!this.#mounted) return;
      if (permission === 'denied') {
        // An answer of plain 'denied' ends the check quietly; the sheet is for 'deniedForever'.
        const answer = await location.requestPermission();
        if (answer === 'deniedForever') {
          if (this.#mounted) this._showPermissionBottomSheet();
        } else if (granted(answer)) {
          // Neither moves the camera nor shows a sheet, as the user has not asked for anything
          // yet.
          await this._fetchUserLocation(false, false);
        }
      } else if (permission === 'deniedForever') {
        this._showPermissionBottomSheet();
      } else if (granted(permission)) {
        await this._fetchUserLocation(false, false);
      }
    } catch (e) {
      console.log('Error during initial location check: ', e);
    }
  }

  _showPermissionBottomSheet(): void {
    if (!this.#mounted) return;
    this._awaitingPermissionReturn = true;
    this.env.showPermissionSheet();
  }

  // 12. The user's position.
  async _fetchUserLocation(moveCamera: boolean, showPermissionSheet: boolean): Promise<void> {
    // One request at a time: further calls return without waiting for the one under way.
    if (!this.#mounted || this._isLocating) return;
    this._isLocating = true;
    this.#rebuild();
    const location = this.env.locationService;
    try {
      let permission = await location.checkPermission();
      if (!this.#mounted) return;
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission === 'deniedForever') {
        if (showPermissionSheet && this.#mounted) this._showPermissionBottomSheet();
        return;
      }
      // A refusal after the request ends here without a sheet. The finally block still lowers the
      // busy flag and rebuilds.
      if (!this.#mounted || permission === 'denied') return;
      const position = await location.getCurrentPosition();
      if (!position || !this.#mounted) return;
      const at: LatLng = { latitude: position.latitude, longitude: position.longitude };
      // The position is stored and shown before the camera is considered, so the marker does not
      // depend on a successful flight.
      this._userLocation = at;
      this.#rebuild();
      if (!moveCamera) return;
      if (this._currentMode === MapDisplayMode.schematic) {
        this._changeMapMode(MapDisplayMode.osmStandard);
        // The flight starts a frame after the layer change, giving the view a chance to build the
        // street map. Steps taken before that map is ready are remembered and applied by
        // onMapReady().
        this.#afterFrame(() => this._animateCameraTo(at));
      } else {
        this._animateCameraTo(at);
      }
    } catch (e) {
      console.log('Error fetching user location: ', e);
    } finally {
      if (this.#mounted) {
        this._isLocating = false;
        this.#rebuild();
      }
    }
  }

  /** Coming back to the app. */
  async _handleAppResumed(): Promise<void> {
    // An ordinary return with a known position needs no work. A missing position, or a permission
    // sheet shown earlier, leads to a new try.
    if (!this._awaitingPermissionReturn && this._userLocation) return;
    try {
      const location = this.env.locationService;
      if (!(await location.isLocationServiceEnabled()) || !this.#mounted) return;
      // Lowered only after the service is found to be on, so with the service off the next return
      // tries again.
      this._awaitingPermissionReturn = false;
      if (granted(await location.checkPermission())) await this._fetchUserLocation(true, false);
    } catch (e) {
      console.log('Error checking the location after resume: ', e);
    }
  }

  // 13. A station tap.
  _onStationSelected(tapped: Station, position: Point): void {
    // Station ids can differ between the schematic map and the repository, so the normalized name
    // counts as a match as well. The first match in group order wins, and without one the tapped
    // station is used as it is.
    const name = TextNormalizer.normalize(tapped.name);
    let station = tapped;
    outer: for (const group of this._lineGroups) {
      for (const s of group.stations) {
        if (s.id === tapped.id || TextNormalizer.normalize(s.name) === name) {
          station = s;
          break outer;
        }
      }
    }
    // Checked before the mode, so an inactive station shows its card even while a favourite is
    // being picked.
    if (!station.isActive) {
      this.#select(station, position);
      return;
    }
    const mode = MapNavigationContext.currentMode;
    if (mode === MapStationSelectionMode.scheduleFavorite || mode === MapStationSelectionMode.favoriteRoad) {
      // The flag is raised before the sheet opens, so a quick second tap is dropped instead of
      // stacking another sheet.
      if (this._isDirectionSheetOpen) return;
      this._isDirectionSheetOpen = true;
      const favorite = mode === MapStationSelectionMode.favoriteRoad;
      // Only the favoriteRoad mode leaves the map after a route is chosen; the other mode hands in
      // null.
      const onRouteSelected = favorite
        ? () => {
            if (this.#mounted && this.env.navigator.canPop()) this.env.navigator.pop();
          }
        : null;
      const closed = this.env.showDirectionSheet(
        station,
        station.lines[0] ?? 1,
        favorite ? FavoriteRoutessource.favoriteRoad : FavoriteRoutessource.mostFrequentRoute,
        onRouteSelected,
      );
      // Runs whether the sheet's promise resolves or rejects, so a failed sheet does not block
      // later taps.
      void closed.finally(() => {
        this._isDirectionSheetOpen = false;
      });
      return;
    }
    this.#select(station, position);
  }

  #select(station: Station, anchor: Point): void {
    this._selectedStation = station;
    this._tooltipAnchor = anchor;
    this.#rebuild();
  }

  // 14. Closing the card.
  _clearSelection(): void {
    this._selectedStation = null;
    this._tooltipAnchor = null;
    this.#rebuild();
  }

  _onMapTap(): void {
    // A tap on the empty map without a card open causes no rebuild.
    if (this._selectedStation) this._clearSelection();
  }

  // 16. Card actions.
  _handleSelectOrigin(station: Station): void {
    this.env.routeSearch?.setOrigin(station);
    this.#leaveForRouteSearch();
  }

  _handleSelectDestination(station: Station): void {
    this.env.routeSearch?.setDestination(station);
    this.#leaveForRouteSearch();
  }

  #leaveForRouteSearch(): void {
    // The mode goes back to normal before leaving, so the next visit to the map does not start in
    // a picking mode.
    MapNavigationContext.reset();
    this._clearSelection();
    if (this.env.navigator.canPop()) this.env.navigator.pop();
    else this.env.switchTab(2);
  }

  _handleNavigateToStation(station: Station): void {
    this.env.navigator.pushNamed('/detail', { station, lineId: station.lines[0] ?? 1 });
  }

  // Disposal.
  dispose(): void {
    if (!this.#mounted) return;
    // Lowered first, so async work that resumes later sees it and stops, and nothing notifies
    // during the teardown.
    this.#mounted = false;
    this._cameraSubscription?.();
    this._cameraSubscription = null;
    for (const a of this._cameraAnimations) a.dispose();
    this._cameraAnimations.clear();
    this._zoomAnimation?.dispose();
    this._zoomAnimation = null;
    this._rotationAnimation?.dispose();
    this._rotationAnimation = null;
    this._mapController.dispose();
    // These still wait for their frame. Clearing the set afterwards makes that frame's callback
    // find nothing to dispose.
    for (const c of this._retiredMapControllers) c.dispose();
    this._retiredMapControllers.clear();
    this._isGeoMapReady = false;
    // Ends the foreground subscription; initState() makes a new one if the screen starts again.
    this.#stopResume?.();
    this.#stopResume = null;
  }
}
