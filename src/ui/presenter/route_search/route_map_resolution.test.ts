/*
 * Checks the translation from planned routes to the ids of the schematic map, from single codes
 * and names, through the walk along one line, to a whole route. The later groups rely on the
 * earlier rules, since a route's stations are resolved first and its gaps filled afterwards.
 * Expected ids come from the real built-in network, so a change to its stations or drawings can
 * change these results.
 */
import { describe, expect, it } from 'vitest';
import { Station } from '@/ui/presenter/line/models/station.ts';
import { MetroData } from '@/ui/presenter/metro_map/data/metro_data.ts';
import { RouteSearchState } from './cubit/route_search_state.ts';
import { RouteResult, RouteSegment } from './models/route_result.ts';
import {
  ensureContinuousSegmentPath,
  resolveIdToMetroMapId,
  resolveNameToMetroMapId,
  resolveStationToMetroMapId,
  routeMapSlugAliases,
  routeOnMap,
} from './route_map_resolution.ts';

/**
 * With the default empty name there is no fall-back by name, so such a station resolves through
 * its id or not at all.
 */
const station = (id: string, name = '', lines: number[] = [1]) => new Station({ id, name, lines });

/**
 * Station ids and line ids stay empty unless given, because they are read only when the rides
 * yield no path or there are no rides.
 */
function route(segments: RouteSegment[], extra: Partial<{ stationIds: string[]; lineIds: number[] }> = {}) {
  return new RouteResult({
    title: 'Recommended',
    iconAsset: 'asset/images/route_optimal.svg',
    durationText: '20 min',
    transferCount: Math.max(0, segments.length - 1),
    stopCount: 0,
    segments,
    stationIds: extra.stationIds ?? [],
    lineIds: extra.lineIds ?? [],
    estimatedDurationMinutes: 20,
    isOutlineOnly: false,
    departureTime: new Date(2026, 0, 5, 8, 0),
  });
}

const ride = (lineId: number, stations: Station[]) =>
  new RouteSegment({ lineId, direction: 'x', stations, lineColor: 0xffd92d20 });

describe('station ids on the schematic map', () => {
  it('every alias names a built-in station', () => {
    // A slug listed twice would collapse into one map key and lower this count.
    expect(routeMapSlugAliases.size).toBe(50);
    // The resolver returns an alias target without checking it, so a misspelt id would reach the
    // map path. The second argument names the id when the check fails.
    for (const id of routeMapSlugAliases.values()) expect(MetroData.stationMap.has(id), id).toBe(true);
  });

  // The pieces tehran, station, stop and platform marks such as p2 are skipped in the loose
  // search, so only the slug can match. For tehran:station:zzz that leaves zzz, which fits no
  // station.
  it.each([
    ['stop code with a platform', 'tehran:stop:tajrish:p2', 'l1_tajrish'],
    ['map id', 'l1_tajrish', 'l1_tajrish'],
    ['station code', '  tehran:station:azadi ', 'l4_azadi'],
    ['alias slug in a station code', 'tehran:station:ika-airport', 'l1_1_airport'],
    ['alias slug with underscores', 'tehran:stop:mehrabad_4_6:p1', 'l4_1_mehrabad_46'],
    ['loose part', 'tehran:stop:darvazeh-dowlat', 'l1_darvazeh_dowlat'],
    ['blank', '   ', null],
    ['nothing known', 'tehran:station:zzz', null],
  ])('%s', (_name, text, expected) => {
    expect(resolveIdToMetroMapId(text)).toBe(expected);
  });

  // Honorifics, spaces, hyphens and guillemets are stripped before comparing Persian names.
  // English names are reduced to letters and digits, so azadi is found inside meydaneazadi. Text
  // of punctuation alone becomes empty in both forms and must give null, since every name contains
  // the empty string.
  it.each([
    ['Persian name', 'میدان آزادی', 'l4_azadi'],
    ['honorific in parentheses', 'حرم مطهر امام خمینی (ره)', 'l1_haram_emam'],
    ['guillemets and hyphens', '«دروازه-دولت»', 'l1_darvazeh_dowlat'],
    ['English name', 'Meydan-e Azadi', 'l4_azadi'],
    ['English fragment', 'azadi', 'l4_azadi'],
    ['punctuation only', '--', null],
  ])('%s', (_name, text, expected) => {
    expect(resolveNameToMetroMapId(text)).toBe(expected);
  });

  // The name "whatever" is not consulted because the id already resolves. The second station's id
  // matches nothing, so its name decides.
  it('a station resolves by id first, then by name', () => {
    expect(resolveStationToMetroMapId(station('tehran:station:tajrish', 'whatever'))).toBe('l1_tajrish');
    expect(resolveStationToMetroMapId(station('db-only-code', 'میدان آزادی'))).toBe('l4_azadi');
    expect(resolveStationToMetroMapId(null)).toBeNull();
  });
});

describe('rides along the drawn lines', () => {
  it('fills the stations between the two ends of a ride', () => {
    expect(ensureContinuousSegmentPath(1, ['l1_tajrish', 'l1_shariati'])).toEqual([
      'l1_tajrish',
      'l1_gheytariyeh',
      'l1_shahid_sadr',
      'l1_gholhak',
      'l1_shariati',
    ]);
  });

  // The neighbours of all drawings of a line go into one graph. A walk can therefore change
  // drawings at a station id they share, here l1_shahed_bagher_shahr.
  it('walks to the branch through the junction both line-1 drawings share', () => {
    const walk = ensureContinuousSegmentPath(1, ['l1_palayeshgah', 'l1_1_airport']);
    expect(walk).toEqual([
      'l1_palayeshgah',
      'l1_shahed_bagher_shahr',
      'l1_1_shahr_aftab',
      'l1_1_vavan',
      'l1_1_airport',
    ]);
  });

  // When the search cannot reach the target, the walk is just its two ends, so the station is kept
  // without invented stops between. A line without a drawing has no graph and returns its ids
  // unchanged.
  it('keeps a direct step to a station off the line, and ids of a line without a drawing', () => {
    expect(ensureContinuousSegmentPath(1, ['l1_tajrish', 'l4_azadi'])).toEqual(['l1_tajrish', 'l4_azadi']);
    expect(ensureContinuousSegmentPath(9, ['a', 'b'])).toEqual(['a', 'b']);
    expect(ensureContinuousSegmentPath(1, ['l1_tajrish'])).toEqual(['l1_tajrish']);
  });
});

describe('a route on the map', () => {
  const tajrish = station('tehran:station:tajrish', 'تجریش');
  const darvazeh = station('tehran:stop:darvazeh-dowlat:p1', 'دروازه دولت', [1, 4]);
  const azadi = station('tehran:stop:azadi:p1', 'میدان آزادی', [4]);

  // The change station ends the first ride and starts the second, and an id equal to the last one
  // on the path is not added again.
  it('joins two rides at their change station once, lines in order of use', () => {
    const r = route([ride(1, [tajrish, darvazeh]), ride(4, [darvazeh, azadi])]);
    const state = new RouteSearchState({
      origin: tajrish,
      destination: azadi,
      availableRoutes: [r],
      routeResult: r,
    });
    const onMap = routeOnMap(state, 0)!;
    expect(onMap.path[0]).toBe('l1_tajrish');
    expect(onMap.path.at(-1)).toBe('l4_azadi');
    expect(onMap.path.filter((id) => id === 'l1_darvazeh_dowlat')).toHaveLength(1);
    expect(onMap.path).toContain('l1_taleghani');
    expect(onMap.path).toContain('l4_ferdowsi');
    expect(onMap.lines).toEqual([1, 4]);
    expect([onMap.originId, onMap.destinationId]).toEqual(['l1_tajrish', 'l4_azadi']);
  });

  it('puts a missing origin first and a missing destination last', () => {
    const r = route([ride(1, [station('tehran:station:gholhak'), station('tehran:station:shariati')])]);
    const state = new RouteSearchState({ origin: tajrish, destination: azadi, routeResult: r });
    // Index 5 is clamped to 0, the only route here. The two ends are attached without a walk,
    // which is why l1_gheytariyeh is missing between l1_tajrish and l1_gholhak.
    const onMap = routeOnMap(state, 5)!;
    expect(onMap.path).toEqual(['l1_tajrish', 'l1_gholhak', 'l1_shariati', 'l4_azadi']);
  });

  // The Persian text fails as an id and resolves as a name, and the third entry repeats l1_tajrish
  // and is dropped. Without an origin or destination in the state, the ends come from the path,
  // and with no line ids the lines default to 1.
  it('falls back to the station ids and line ids of a route without rides', () => {
    const r = route([], { stationIds: ['tehran:station:tajrish', 'میدان آزادی', 'l1_tajrish'], lineIds: [] });
    const onMap = routeOnMap(new RouteSearchState({ routeResult: r }), 0)!;
    expect(onMap).toEqual({
      originId: 'l1_tajrish',
      destinationId: 'l4_azadi',
      path: ['l1_tajrish', 'l4_azadi'],
      lines: [1],
    });
  });

  it('gives nothing without a route', () => {
    expect(routeOnMap(new RouteSearchState(), 0)).toBeNull();
  });
});
