/*
 * Drives the map screen state through a fake map, a hand-run frame scheduler and stubbed location,
 * navigation and sheet calls. The shared setup builds and starts a state for each test, so a test
 * only has to say when the map is ready, run frames or flush promises, and then read the recorded
 * calls and the state's underscore fields. Nothing timed happens until frames are run, including
 * the first location check, which waits for the frame requested at start. The selection mode is
 * shared by the whole module and is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeoPosition, LocationPermission } from '@/config/services/location_service.ts';
import { ManualFrameScheduler } from '@/testing/manual_frame_scheduler.ts';
import { FavoriteRoutessource } from '@/ui/presenter/home/widget/route_botemsheet.tsx';
import { LineAccordionGroup, Station } from '@/ui/presenter/line/models/station.ts';
import { MapDisplayMode } from './models/map_display_mode.ts';
import { MapNavigationContext, MapStationSelectionMode as Mode } from './models/map_selection_mode.ts';
import {
  kFlightZoom,
  MultiModeMapScreenState,
  normalizedRotation,
  type MultiModeMapEnvironment,
} from './multi_mode_map_screen_state.ts';
import type { GeoCamera, GeoMapEngine, LatLng } from './widgets/geo_map_controller.ts';

/** A map that keeps a camera and records what it was asked. */
class FakeMap implements GeoMapEngine {
  /**
   * The start camera matches the state's own defaults of zoom 12 and rotation 0, so a report of
   * the untouched camera counts as no change.
   */
  center: LatLng = { latitude: 35.7, longitude: 51.4 };
  zoom = 12;
  rotation = 0;
  /**
   * Filled by move() alone. Tests that assign zoom or rotation directly place the camera without
   * leaving a record, so the lists hold only what was asked through the engine methods.
   */
  readonly moves: { center: LatLng; zoom: number }[] = [];
  readonly rotations: number[] = [];
  /**
   * The zoom range of 9 to 18 is what the zoom buttons clamp against in these tests.
   */
  camera(): GeoCamera {
    return {
      center: this.center,
      zoom: this.zoom,
      rotation: this.rotation,
      minZoom: 9,
      maxZoom: 18,
      size: { width: 400, height: 800 },
    };
  }
  move(center: LatLng, zoom: number): void {
    this.center = center;
    this.zoom = zoom;
    this.moves.push({ center, zoom });
  }
  rotate(degrees: number): void {
    this.rotation = degrees;
    this.rotations.push(degrees);
  }
  /**
   * A linear projection that is easy to work out by hand: latitude 35.8 and longitude 51.43 land
   * near x 430, y 200.
   */
  project(p: LatLng) {
    return { x: (p.longitude - 51) * 1000, y: (36 - p.latitude) * 1000 };
  }
}

/**
 * Scripted answers for the location service. The value 'fail' makes the position call throw, while
 * null means it answers without a position. The calls list keeps the order in which the service
 * was asked.
 */
interface FakeLocation {
  enabled: boolean;
  check: LocationPermission;
  request: LocationPermission;
  position: GeoPosition | null | 'fail';
  calls: string[];
}

const tehran: GeoPosition = { latitude: 35.7, longitude: 51.41, accuracy: 5, timestamp: 0 };

/**
 * Returns a state that is already started and has the fake map attached, but whose map is not yet
 * ready: tests that need camera moves to reach the map call onMapReady() themselves. The frame
 * requested by initState() is still waiting, so no station data or location has been asked for.
 */
function setup(initialMode = MapDisplayMode.osmStandard, location: Partial<FakeLocation> = {}) {
  const scheduler = new ManualFrameScheduler();
  // The stubs read this object at call time, so a test can change an answer midway, as the resume
  // test does with check. A request does not alter check: after 'denied' is answered by
  // 'whileInUse', the next check still says 'denied'.
  const loc: FakeLocation = {
    enabled: true,
    check: 'whileInUse',
    request: 'whileInUse',
    position: tehran,
    calls: [],
    ...location,
  };
  // Each opened direction sheet is kept with its resolver. Its promise stays pending until the
  // test calls close(), which is how a sheet is held open across several taps.
  const sheets: {
    station: Station;
    lineId: number;
    source: FavoriteRoutessource;
    onRouteSelected: (() => void) | null;
    close: () => void;
  }[] = [];
  // Holds the listener registered by the state, so a test can play a return to the foreground.
  // Unsubscribing sets it back to null, after which resume() does nothing.
  let resume: (() => void) | null = null;
  const env = {
    repository: { getLineAccordionGroups: async () => groups },
    routeSearch: { setOrigin: vi.fn(), setDestination: vi.fn() },
    navigator: { pushNamed: vi.fn(), pop: vi.fn(), canPop: vi.fn(() => true) },
    locationService: {
      isLocationServiceEnabled: async () => (loc.calls.push('enabled'), loc.enabled),
      checkPermission: async () => (loc.calls.push('check'), loc.check),
      requestPermission: async () => (loc.calls.push('request'), loc.request),
      getCurrentPosition: async () => {
        loc.calls.push('position');
        if (loc.position === 'fail') throw new Error('no fix');
        return loc.position;
      },
    },
    scheduler,
    showPermissionSheet: vi.fn(),
    showDirectionSheet: vi.fn(
      (
        station: Station,
        lineId: number,
        source: FavoriteRoutessource,
        onRouteSelected: (() => void) | null,
      ) =>
        new Promise<void>((resolve) =>
          sheets.push({ station, lineId, source, onRouteSelected, close: resolve }),
        ),
    ),
    openLayerSheet: vi.fn(async () => undefined),
    switchTab: vi.fn(),
    onAppResumed: (listener: () => void) => {
      resume = listener;
      return () => (resume = null);
    },
  } satisfies MultiModeMapEnvironment;
  const state = new MultiModeMapScreenState(initialMode, env);
  const map = new FakeMap();
  state.initState();
  // Attached to the controller that exists now. Leaving for the schematic layer swaps in a new
  // controller, and this map stays with the old one.
  state._mapController.attach(map);
  return { state, env, map, scheduler, loc, sheets, resume: () => resume?.() };
}

/**
 * Both stations sit in the same group; the status of the second makes it inactive, which sends a
 * tap to the card in whatever mode.
 */
const active = new Station({
  id: 'tehran:station:tajrish',
  name: 'تجریش',
  lines: [1],
  latitude: 35.8,
  longitude: 51.43,
});
const closed = new Station({
  id: 'tehran:station:vavan',
  name: 'واوان',
  lines: [1],
  status: 'under_construction',
  latitude: 35.5,
  longitude: 51.3,
});
const groups = [
  new LineAccordionGroup({ lineNumber: 1, name: 'L1', color: 0xffd92d20, stations: [active, closed] }),
];
/**
 * Waits for a timer turn, letting promise callbacks that are already queued run first. Tests use
 * it where the state starts async work that they cannot await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// The selection mode outlives a single state object, so a mode left by one test would change what
// a tap does in the next.
beforeEach(() => MapNavigationContext.reset());
afterEach(() => MapNavigationContext.reset());

describe('north reset', () => {
  // The range is open at -180 and closed at 180, so both 180 and -540 give 180. 725 is two full
  // turns plus 5.
  it.each([
    [359.95, -0.05],
    [270, -90],
    [180, 180],
    [-540, 180],
    [725, 5],
  ])('takes %d degrees as %d', (rotation, r) => {
    expect(normalizedRotation(rotation)).toBeCloseTo(r, 9);
  });

  // 359.95 is only 0.05 degrees from north, under the 0.1 limit, so no animation starts and the
  // map gets no call at all.
  it('leaves a rotation of 359.95 as it is', () => {
    const { state, map, scheduler } = setup();
    state.onMapReady();
    map.rotation = 359.95;
    state._resetDirection();
    scheduler.runFramesUntil(1000);
    expect(map.rotations).toEqual([]);
    expect(state._rotationAnimation).toBeNull();
  });

  // The first rotation sent is the normalized angle, so 270 starts from -90 and goes the short
  // way. -900 is two and a half turns back and starts from 180.
  it.each([
    [270, -90],
    [180, 180],
    [-900, 180],
  ])('turns %d back to north from %d', (rotation, from) => {
    const { state, map, scheduler } = setup();
    state.onMapReady();
    map.rotation = rotation;
    state._resetDirection();
    scheduler.runFramesUntil(1000);
    expect(map.rotations[0]).toBeCloseTo(from, 6);
    expect(map.rotations.at(-1)).toBe(0);
    // No step may swing wider than the starting angle, which rules out a detour the long way
    // round.
    expect(map.rotations.every((d) => Math.abs(d) <= Math.abs(from))).toBe(true);
    expect(state._rotationAnimation).toBeNull();
  });

  it('sets north at once when the rotation is not a number or there is no map', () => {
    const { state, map } = setup();
    state.onMapReady();
    // NaN cannot be interpolated, so the reset must skip the animation: the expected list has a
    // single 0 and no frames are run.
    map.rotation = Number.NaN;
    state._resetDirection();
    expect(map.rotations).toEqual([0]);
    // With the map gone, even the direct fallback has nothing to turn, and the button must still
    // not throw.
    state._mapController.detach(map);
    expect(() => state._resetDirection()).not.toThrow();
  });
});

describe('zoom buttons', () => {
  it('steps the zoom by one about the centre and does nothing at the maximum', () => {
    const { state, map, scheduler } = setup();
    state.onMapReady();
    state._zoomIn();
    scheduler.runFramesUntil(500);
    expect(map.zoom).toBe(13);
    // Compared by identity: the centre is read once when the step starts and the same object is
    // passed on each frame.
    expect(map.moves.every((m) => m.center === map.moves[0].center)).toBe(true);
    // At 18 the target 19 is clamped back to 18, which equals the current zoom, so the step ends
    // before any animation is made.
    map.zoom = 18;
    map.moves.length = 0;
    state._zoomIn();
    scheduler.runFramesUntil(1000);
    expect(map.moves).toEqual([]);
  });
});

describe('layers and the street-map camera', () => {
  it('keeps the camera of the street map across the schematic map and retires its controller after a frame', () => {
    const { state, map, scheduler } = setup();
    state.onMapReady();
    map.move({ latitude: 35.75, longitude: 51.3 }, 14.2);
    map.rotation = 30;
    // Kept so that the test can follow the replaced controller, which must survive the layer
    // change itself and be disposed only in the next frame.
    const old = state._mapController;
    state._changeMapMode(MapDisplayMode.schematic);
    expect(state._savedGeoCamera).toEqual({
      center: { latitude: 35.75, longitude: 51.3 },
      rotation: 30,
      zoom: 14.2,
    });
    expect(state._isGeoMapReady).toBe(false);
    expect(state._mapController).not.toBe(old);
    expect(old.isDisposed).toBe(false);
    scheduler.runFrame(16);
    expect(old.isDisposed).toBe(true);
    state._changeMapMode(MapDisplayMode.satellite);
    expect(state._currentMode).toBe(MapDisplayMode.satellite);
    // Switching on to the satellite layer leaves the saved camera in place, ready for the view to
    // use.
    expect(state._savedGeoCamera?.zoom).toBe(14.2);
  });

  it('applies a camera remembered before the map was ready once it is ready', () => {
    const { state, map } = setup();
    const target = { latitude: 35.72, longitude: 51.42 };
    // The map has not reported ready, so the move is stored as pending instead of reaching the
    // engine; onMapReady() then applies it exactly once.
    state._moveCamera(target, kFlightZoom);
    expect(map.moves).toEqual([]);
    state.onMapReady();
    expect(map.moves).toEqual([{ center: target, zoom: kFlightZoom }]);
  });
});

describe('station taps', () => {
  // The first column is the mode, the second whether the tapped station is active. The two
  // favourite modes open a sheet for an active station only; an inactive one falls back to the
  // card in them too.
  const routing: [Mode, boolean, 'card' | FavoriteRoutessource][] = [
    [Mode.normal, true, 'card'],
    [Mode.routingOrigin, true, 'card'],
    [Mode.routingDestination, true, 'card'],
    [Mode.favoriteRoad, true, FavoriteRoutessource.favoriteRoad],
    [Mode.scheduleFavorite, true, FavoriteRoutessource.mostFrequentRoute],
    [Mode.normal, false, 'card'],
    [Mode.favoriteRoad, false, 'card'],
    [Mode.scheduleFavorite, false, 'card'],
  ];
  it.each(routing)('in %s an active (%s) station opens %s', async (mode, isActive, opens) => {
    const { state, env } = setup();
    // Loaded first so that the tap is resolved against the repository groups as on a running
    // screen.
    await state._loadStationData();
    MapNavigationContext.setMode(mode);
    const station = isActive ? active : closed;
    state._onStationSelected(station, { x: 10, y: 20 });
    if (opens === 'card') {
      expect(state._selectedStation).toBe(station);
      expect(state._tooltipAnchor).toEqual({ x: 10, y: 20 });
      expect(env.showDirectionSheet).not.toHaveBeenCalled();
    } else {
      expect(state._selectedStation).toBeNull();
      expect(env.showDirectionSheet.mock.calls.map((c) => c.slice(0, 3))).toEqual([[active, 1, opens]]);
    }
  });

  it('opens one direction sheet for two quick taps, and another once it has closed', async () => {
    const { state, env, sheets } = setup();
    MapNavigationContext.setMode(Mode.favoriteRoad);
    state._onStationSelected(active, { x: 0, y: 0 });
    state._onStationSelected(active, { x: 0, y: 0 });
    expect(env.showDirectionSheet).toHaveBeenCalledTimes(1);
    // In favoriteRoad mode the sheet receives a callback that leaves the map, so picking a route
    // pops the navigator once while the sheet is still open.
    sheets[0].onRouteSelected?.();
    expect(env.navigator.pop).toHaveBeenCalledTimes(1);
    sheets[0].close();
    // The guard is lowered in a promise callback after close(), so the next tap must wait for it.
    await flush();
    state._onStationSelected(active, { x: 0, y: 0 });
    expect(env.showDirectionSheet).toHaveBeenCalledTimes(2);
  });

  it('shows the repository station for a schematic station of the same name', async () => {
    const { state } = setup(MapDisplayMode.schematic);
    await state._loadStationData();
    // The id differs and the name is spelled with the Arabic letter ye where the repository has
    // the Persian one, so the match depends on name normalization.
    state._onStationSelected(new Station({ id: 'l1_tajrish', name: 'تجريش', lines: [1] }), { x: 1, y: 2 });
    expect(state._selectedStation).toBe(active);
  });

  it('hands the station to the route search, resets the mode and goes back, or to tab 2 on the map tab', () => {
    const { state, env } = setup();
    MapNavigationContext.setMode(Mode.routingOrigin);
    state._onStationSelected(active, { x: 0, y: 0 });
    state._handleSelectOrigin(active);
    expect(env.routeSearch.setOrigin).toHaveBeenCalledWith(active);
    expect(MapNavigationContext.currentMode).toBe(Mode.normal);
    expect(state._selectedStation).toBeNull();
    expect(env.navigator.pop).toHaveBeenCalledTimes(1);
    // With nothing to go back to, the same hand-over must switch tabs instead of popping.
    env.navigator.canPop.mockReturnValue(false);
    state._handleSelectDestination(active);
    expect(env.routeSearch.setDestination).toHaveBeenCalledWith(active);
    expect(env.switchTab).toHaveBeenCalledWith(2);
  });

  it('opens the station page with the first line, or line 1', () => {
    const { state, env } = setup();
    state._handleNavigateToStation(new Station({ id: 'x', name: 'x', lines: [] }));
    expect(env.navigator.pushNamed).toHaveBeenCalledWith('/detail', {
      station: expect.any(Station),
      lineId: 1,
    });
  });

  it('keeps the card on its station while the street map moves', () => {
    const { state, map } = setup();
    state._onStationSelected(active, { x: 0, y: 0 });
    const ticks = state._tooltipTicks.value;
    // The reported camera equals the last known one, yet the anchor is still recomputed from the
    // station's coordinates and the tick goes up by one.
    state._onCameraChanged(map.camera());
    expect(state._tooltipAnchor).toEqual(map.project(active));
    expect(state._tooltipTicks.value).toBe(ticks + 1);
  });

  it.each([
    [MapDisplayMode.osmStandard, MapDisplayMode.schematic],
    [MapDisplayMode.osmStandard, MapDisplayMode.satellite],
    [MapDisplayMode.schematic, MapDisplayMode.osmStandard],
  ])('closes the card when the layer changes from %s to %s, and keeps it for the same layer', (from, to) => {
    const { state } = setup(from);
    state._onStationSelected(active, { x: 10, y: 20 });
    state._changeMapMode(from);
    expect(state._selectedStation).toBe(active);
    state._changeMapMode(to);
    expect(state._selectedStation).toBeNull();
    expect(state._tooltipAnchor).toBeNull();
  });
});

describe('location', () => {
  // Label, overrides for the fake service, then the expected outcome with the exact order of
  // service calls.
  type Row = [string, Partial<FakeLocation>, { located: boolean; sheet: boolean; calls: string[] }];
  // The second 'check' in the granted rows comes from the fetch, which checks for itself after the
  // first check has passed. In the 'denied, then granted' row the fake keeps saying 'denied', so
  // the fetch asks again and 'request' appears twice.
  const rows: Row[] = [
    ['service off', { enabled: false }, { located: false, sheet: false, calls: ['enabled'] }],
    ['granted', {}, { located: true, sheet: false, calls: ['enabled', 'check', 'check', 'position'] }],
    [
      'denied, then granted',
      { check: 'denied', request: 'whileInUse' },
      { located: true, sheet: false, calls: ['enabled', 'check', 'request', 'check', 'request', 'position'] },
    ],
    [
      'denied, then denied for ever',
      { check: 'denied', request: 'deniedForever' },
      { located: false, sheet: true, calls: ['enabled', 'check', 'request'] },
    ],
    [
      'denied again',
      { check: 'denied', request: 'denied' },
      { located: false, sheet: false, calls: ['enabled', 'check', 'request'] },
    ],
    [
      'denied for ever',
      { check: 'deniedForever' },
      { located: false, sheet: true, calls: ['enabled', 'check'] },
    ],
    [
      'undetermined',
      { check: 'undetermined' },
      { located: false, sheet: false, calls: ['enabled', 'check'] },
    ],
    [
      'granted without a position',
      { position: null },
      { located: false, sheet: false, calls: ['enabled', 'check', 'check', 'position'] },
    ],
    [
      'granted with a failing position',
      { position: 'fail' },
      { located: false, sheet: false, calls: ['enabled', 'check', 'check', 'position'] },
    ],
  ];
  it.each(rows)('first check, %s', async (_what, location, expected) => {
    const { state, env, loc, scheduler } = setup(MapDisplayMode.schematic, location);
    // Runs the frame requested at start, which begins both the station load and the location
    // check.
    scheduler.runFrame(16);
    await flush();
    await flush();
    expect(loc.calls).toEqual(expected.calls);
    expect(state._userLocation !== null).toBe(expected.located);
    expect(env.showPermissionSheet).toHaveBeenCalledTimes(expected.sheet ? 1 : 0);
    // The flag goes up together with the sheet, so that the next return to the app looks at the
    // permission again.
    expect(state._awaitingPermissionReturn).toBe(expected.sheet);
    expect(state._isLocating).toBe(false);
    // The first check never moves the camera or the layer.
    expect(state._currentMode).toBe(MapDisplayMode.schematic);
  });

  it('switches a schematic layer to the street map and flies to the user after the my-location button', async () => {
    const { state, scheduler } = setup(MapDisplayMode.schematic);
    // The map never reports ready here, so the flight cannot move it; its steps go into the saved
    // camera, whose final value is then checked.
    await state._fetchUserLocation(true, true);
    expect(state._currentMode).toBe(MapDisplayMode.osmStandard);
    expect(state._userLocation).toEqual({ latitude: 35.7, longitude: 51.41 });
    scheduler.runFramesUntil(2000);
    expect(state._savedGeoCamera).toMatchObject({
      center: { latitude: 35.7, longitude: 51.41 },
      zoom: kFlightZoom,
    });
  });

  it('shows the permission sheet from the button when denied for ever, and fetches after coming back with permission', async () => {
    const { state, env, loc, resume, map } = setup(MapDisplayMode.osmStandard, { check: 'deniedForever' });
    state.onMapReady();
    await state._fetchUserLocation(true, true);
    expect(env.showPermissionSheet).toHaveBeenCalledTimes(1);
    expect(state._userLocation).toBeNull();
    loc.check = 'whileInUse';
    resume();
    await flush();
    await flush();
    expect(state._awaitingPermissionReturn).toBe(false);
    expect(state._userLocation).not.toBeNull();
    // The flight has been started but no frame has run, so it is registered while the map has not
    // yet been moved.
    expect(state._cameraAnimations.size).toBe(1);
    expect(map.moves).toEqual([]);
  });

  it('does not ask twice at once and stops after disposal', async () => {
    const { state, loc } = setup();
    // Deliberately not awaited: the busy flag is raised before the first await, so the second call
    // returns without asking the service.
    const first = state._fetchUserLocation(false, false);
    await state._fetchUserLocation(false, false);
    await first;
    expect(loc.calls.filter((c) => c === 'position')).toHaveLength(1);
    state.dispose();
    await state._fetchUserLocation(false, false);
    expect(loc.calls.filter((c) => c === 'position')).toHaveLength(1);
  });
});
