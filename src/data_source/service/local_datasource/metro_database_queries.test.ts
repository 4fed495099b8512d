/*
 * Runs the route, station, facility, colour and name queries of MetroDatabase against small
 * networks written out as table rows, and compares the results with values worked out by hand. One
 * database built from `network` serves the first three groups; their tests just read it, so they
 * do not depend on each other's order. A test that needs other rows builds its own database and
 * closes it. Expected names, lines and counts follow from the ids in the rows, so changing one row
 * can change results in several tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureDatabase, textRows, type FixtureRow, type FixtureRows } from '@/testing/fixture_database.ts';
import type { MetroDatabase } from './metro_database.ts';
import { schemaTableNames } from './schema.ts';

// A small network:
//   route 1 "1": A → B → C both ways (C has no English name); a non-primary pattern C → B → A;
//     its branch route 11 "1-1" (no number: line 11)
//   route 2 "2": D → E (under construction) toward direction 1 only
//   route 3 "X": no primary pattern, titled by its own name; its line number is its id 3
//   route 4 "4": only E (not active) toward direction 1, so direction 0 (D → E → B) titles it
//   station F: on no pattern and no route; station G: no name at all
const route = (id: number, shortName: string, nameTextId: number, extra: FixtureRow = {}): FixtureRow => ({
  id,
  code: `tehran:route:${shortName}`,
  short_name: shortName,
  name_text_id: nameTextId,
  color: `#00000${id % 10}`,
  display_order: id,
  station_count: 10 + id,
  duration_min: 20 + id,
  ...extra,
});
/**
 * Coordinates follow from the id, so station 1 lies at 35.01, 51.01. A row without a status is
 * expected to read back as 'active'.
 */
const station = (id: number, slug: string, nameTextId: number, extra: FixtureRow = {}): FixtureRow => ({
  id,
  code: `tehran:station:${slug}`,
  name_text_id: nameTextId,
  lat: 35 + id / 100,
  lon: 51 + id / 100,
  ...extra,
});
const stop = (id: number, stationId: number, routeId: number, direction = 0): FixtureRow => ({
  id,
  code: `tehran:stop:s${id}`,
  station_id: stationId,
  route_id: routeId,
  direction,
});
/**
 * The line query merges the primary patterns of a route and direction by `seq`, so the network
 * keeps at most one primary pattern for each such pair.
 */
const pattern = (id: number, routeId: number, direction: number, isPrimary = 1): FixtureRow => ({
  id,
  route_id: routeId,
  code: `p${id}`,
  direction,
  is_primary: isPrimary,
});
/**
 * List order becomes ride order: `seq` counts from 1, and the third stop arrives at 240 s and
 * departs at 270 s.
 */
const stopsOf = (patternId: number, stopIds: number[]): FixtureRow[] =>
  stopIds.map((stopId, i) => ({
    pattern_id: patternId,
    seq: i + 1,
    stop_id: stopId,
    arrival_offset_s: i * 120,
    departure_offset_s: i * 120 + 30,
  }));

/**
 * Rows refer to names by text id. Id 999 has no text, which empties station 6's address but drops
 * station 7 from results, because names are inner-joined. Facility display orders run against
 * their ids, so sorting by id would be noticed.
 */
const network: FixtureRows = {
  text_value: [
    ...textRows(1, 'خط ۱', 'Line 1'),
    ...textRows(2, 'خط ۲', 'Line 2'),
    ...textRows(3, 'خط ایکس', 'Line X'),
    ...textRows(4, 'خط ۴', 'Line 4'),
    ...textRows(11, 'شاخه', 'Branch'),
    ...textRows(101, 'الف', 'Alef'),
    ...textRows(102, 'ب', 'Be'),
    ...textRows(103, 'پ', null),
    ...textRows(104, 'ت', 'Te'),
    ...textRows(105, 'ث', 'Se'),
    ...textRows(106, 'ج', 'Jim'),
    ...textRows(201, '  خیابان یک  ', '  First Street  '),
    ...textRows(202, '   ', '\t'),
    ...textRows(301, 'آسانسور', 'Elevator'),
    ...textRows(302, 'سرویس بهداشتی', 'Toilet'),
    ...textRows(303, 'بدون ترجمه', null),
  ],
  route: [
    route(1, '1', 1),
    route(2, '2', 2),
    route(3, 'X', 3),
    route(4, '4', 4),
    route(11, '1-1', 11, { parent_route_id: 1, length_km: 4.5 }),
  ],
  station: [
    station(1, 'a', 101, { address_text_id: 201 }),
    station(2, 'b', 102, { address_text_id: 202 }),
    station(3, 'c', 103),
    station(4, 'd', 104),
    station(5, 'e', 105, { status: 'under_construction' }),
    station(6, 'f', 106, { address_text_id: 999 }),
    station(7, 'g', 999),
  ],
  station_route: [
    { station_id: 1, route_id: 1 },
    { station_id: 1, route_id: 11 },
    { station_id: 1, route_id: 3 },
    { station_id: 2, route_id: 1 },
    { station_id: 4, route_id: 2 },
  ],
  stop: [
    stop(1, 1, 1),
    stop(2, 2, 1),
    stop(3, 3, 1),
    stop(4, 4, 2),
    stop(5, 5, 2),
    stop(6, 4, 4),
    stop(7, 5, 4),
    stop(8, 2, 4),
  ],
  pattern: [
    pattern(1, 1, 1),
    pattern(2, 2, 1),
    pattern(3, 4, 1),
    pattern(4, 4, 0),
    pattern(5, 1, 0, 0),
    pattern(6, 1, 0),
  ],
  pattern_stop: [
    ...stopsOf(1, [1, 2, 3]),
    ...stopsOf(2, [4, 5]),
    ...stopsOf(3, [7]),
    ...stopsOf(4, [6, 7, 8]),
    ...stopsOf(5, [3, 2, 1]),
    ...stopsOf(6, [1, 2, 3]),
  ],
  facility_type: [
    { id: 1, code: 'elevator', name_text_id: 301, category: 'access', icon: 'lift', display_order: 2 },
    { id: 2, code: 'toilet', name_text_id: 302, category: 'service', icon: null, display_order: 1 },
    { id: 3, code: 'kiosk', name_text_id: 303, category: 'shop', display_order: 0 },
  ],
  station_facility: [
    { station_id: 1, facility_type_id: 1, state: 'present' },
    { station_id: 1, facility_type_id: 2, state: 'absent' },
    { station_id: 1, facility_type_id: 3, state: 'present' },
  ],
};

let db: MetroDatabase;
beforeAll(async () => {
  db = (await fixtureDatabase(network)).db;
});
afterAll(() => db.close());
// A query that catches its error warns and returns its fallback. With the warning silenced, an
// unexpected failure shows up here just as an empty list, empty map or null.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('routes and line stations', () => {
  it('titles parent routes by the ends of their primary pattern, else by their own name', async () => {
    const routes = await db.getParentRoutes('fa');
    // Route 4 toward direction 1 has stop 7 alone, at station 5, which is under construction, so
    // the active list is empty. Direction 0 visits stations 4, 5 and 2; dropping 5 leaves 4 and 2
    // as the ends. Route 11 is missing because it has a parent.
    expect(routes.map((r) => [r.id, r.name])).toEqual([
      [1, 'الف - پ'], // three stations toward direction 1
      [2, 'ت'], // one active station toward direction 1
      [3, 'خط ایکس'], // no primary pattern
      [4, 'ت - ب'], // direction 1 has no active station: direction 0 titles it
    ]);
    // The station count is the stored column, 10 + 1, not the three stations of the pattern.
    expect(routes[0]).toEqual({
      id: 1,
      name: 'الف - پ',
      color: '#000001',
      shortName: '1',
      stationCount: 11,
      lengthKm: null,
      durationMin: 21,
    });
  });

  it('leaves a station without a name in the language out of the title', async () => {
    // Station C still ends the line, but the inner join on English text drops it, so B becomes the
    // last name.
    expect((await db.getParentRoutes('en'))[0].name).toBe('Alef - Be');
  });

  it('lists the branches of a route under their own names', async () => {
    expect(await db.getChildRoutes('en', 1)).toEqual([
      {
        id: 11,
        name: 'Branch',
        color: '#000001',
        shortName: '1-1',
        stationCount: 21,
        lengthKm: 4.5,
        durationMin: 31,
      },
    ]);
    expect(await db.getChildRoutes('en', 2)).toEqual([]);
  });

  // Empty options mean direction 0 with inactive stations included. Without the primary filter,
  // route 1 would list both patterns of direction 0 mixed together by `seq`.
  it.each([
    ['fa', 1, {}, ['الف', 'ب', 'پ']],
    ['en', 1, {}, ['Alef', 'Be']],
    ['fa', 2, { direction: 1 }, ['ت', 'ث']],
    ['fa', 2, { direction: 1, activeOnly: true }, ['ت']],
    ['fa', 1, { direction: 0 }, ['الف', 'ب', 'پ']], // the non-primary pattern is not listed
    ['fa', 3, {}, []],
  ] as const)('line stations %s route %i %j', async (lang, routeId, options, names) => {
    expect((await db.getLineDetailStations(lang, routeId, options)).map((s) => s.name)).toEqual(names);
  });
});

describe('getAllStationsDetailed', () => {
  it('lists pattern stations route by route, then the rest, with lines and addresses', async () => {
    const stations = await db.getAllStationsDetailed('fa');
    expect(stations.map((s) => [s.code.replace('tehran:station:', ''), s.lines, s.address])).toEqual([
      ['a', [1, 3, 11], 'خیابان یک'], // routes 1, 3 ("X": its id) and 11 ("1-1": its id)
      ['b', [1], ''], // an address of white space only is empty
      ['c', [1], ''],
      ['d', [2], ''],
      ['e', [4], ''], // no station_route rows: the line of the route it was reached through
      ['f', [1], ''], // on no pattern and no route: line 1; its address has no text
    ]);
    expect(stations[0]).toMatchObject({ id: 1, name: 'الف', status: 'active', lat: 35.01, lon: 51.01 });
  });

  it('leaves out stations without a name in the language', async () => {
    const codes = (await db.getAllStationsDetailed('en')).map((s) => s.code.replace('tehran:station:', ''));
    expect(codes).toEqual(['a', 'b', 'd', 'e', 'f']);
  });
});

describe('colours, facilities, names and codes', () => {
  it('never lets a route id key overwrite a line-number key', async () => {
    const { db: swapped } = await fixtureDatabase({
      route: [
        route(1, '2', 1, { color: '#AAAAAA' }),
        route(2, '1', 2, { color: '#BBBBBB' }),
        route(9, 'X', 3, { color: 'not-a-colour' }),
      ],
    });
    // Closing in `finally` ends this database's worker even when the expectation fails.
    try {
      expect(await swapped.getRouteColors()).toEqual(
        new Map([
          [2, '#AAAAAA'],
          [1, '#BBBBBB'],
          [9, 'not-a-colour'],
        ]),
      );
    } finally {
      await swapped.close();
    }
  });

  it('lists facilities in type order with the code for a missing icon, named in the language', async () => {
    // An absent facility is still listed with its state; the query does not filter on it.
    expect(await db.getStationFacilities('fa', 1)).toEqual([
      { code: 'kiosk', name: 'بدون ترجمه', icon: 'kiosk', state: 'present' },
      { code: 'toilet', name: 'سرویس بهداشتی', icon: 'toilet', state: 'absent' },
      { code: 'elevator', name: 'آسانسور', icon: 'lift', state: 'present' },
    ]);
    // The kiosk has no English name, so the inner join removes it instead of falling back to
    // Persian.
    expect((await db.getStationFacilities('en', 1)).map((f) => f.code)).toEqual(['toilet', 'elevator']);
  });

  it('pairs names, taking the Persian one where English is missing', async () => {
    const pairs = await db.getStationNamePairs();
    expect(pairs.find((p) => p.code === 'tehran:station:c')).toEqual({
      code: 'tehran:station:c',
      nameFa: 'پ',
      nameEn: 'پ',
    });
    expect(pairs.map((p) => p.code)).not.toContain('tehran:station:g');
    // Seven stations less g, which has no Persian name. English is left-joined, so its absence
    // does not remove a station.
    expect(pairs).toHaveLength(6);
  });

  // Stop codes are tried first, then station codes; the three cases cover a hit in each table and
  // a miss in both.
  it.each([
    ['tehran:stop:s2', 2],
    ['tehran:station:d', 4],
    ['tehran:nothing', null],
  ])('finds the station of %s', async (code, id) => {
    // Optional chaining turns a null station into undefined, so `?? null` is needed for the strict
    // comparison.
    expect((await db.getStationByStopCode(code))?.id ?? null).toBe(id);
  });

  it('reads station codes by id', async () => {
    expect(await db.getStationCode(5)).toBe('tehran:station:e');
    expect(await db.getStationCode(99)).toBeNull();
    // The entity carries text ids, not texts. The fixture row sets neither `status` nor
    // `isInterchange`, so these two values come from column defaults.
    expect(await db.getStationByStopCode('tehran:stop:s1')).toEqual({
      id: 1,
      code: 'tehran:station:a',
      nameTextId: 101,
      addressTextId: 201,
      lat: 35.01,
      lon: 51.01,
      status: 'active',
      isInterchange: 0,
    });
  });
});

describe('stored values that do not fit their columns', () => {
  // A bundle whose route table declares no column types stores values as given.
  const looseRoute =
    'CREATE TABLE "route" (id, code, parent_route_id, mode, short_name, name_text_id, color, text_color, ' +
    'length_km, station_count, duration_min, display_order)';
  // The spread comes last so a case can override any column, even the id. `mode` and `text_color`
  // must be given because this table declares no defaults, while the omitted parent id stays NULL
  // and keeps the route top-level.
  const loose = (values: FixtureRow) =>
    fixtureDatabase(
      {
        text_value: textRows(1, 'خط', 'Line'),
        route: [{ ...route(1, '7', 1, { mode: 'metro', text_color: '#FFFFFF' }), ...values }],
      },
      { tables: schemaTableNames.filter((t) => t !== 'route'), extraSql: [looseRoute] },
    );

  // Conversion happens on reading, since the untyped table keeps what was inserted. Truncation
  // drops the fraction: 41.9 gives 41, not 42.
  it.each([
    ['a decimal text in an INTEGER column is parsed', { station_count: '12' }, { stationCount: 12 }],
    ['a real in an INTEGER column is truncated', { duration_min: 41.9 }, { durationMin: 41 }],
    ['an integer in a REAL column widens', { length_km: 3 }, { lengthKm: 3 }],
  ])('%s', async (_, values, expected) => {
    const { db: d } = await loose(values);
    try {
      expect((await d.getParentRoutes('en'))[0]).toMatchObject(expected);
    } finally {
      await d.close();
    }
  });

  it.each([
    ['other text in an INTEGER column', { station_count: 'many' }],
    ['text in a REAL column', { length_km: 'long' }],
    ['NULL in a NOT NULL column', { duration_min: null }],
  ])('%s fails the read: the query gives its safe value', async (_, values) => {
    const { db: d } = await loose(values);
    try {
      expect(await d.getParentRoutes('en')).toEqual([]);
      // Colours need neither counts nor lengths, but the query selects whole route rows, so one
      // bad column empties this map too.
      expect(await d.getRouteColors()).toEqual(new Map());
    } finally {
      await d.close();
    }
  });

  it('a short name that is no number makes the route id the line number', async () => {
    const { db: d } = await loose({ id: 5, short_name: 'Airport' });
    try {
      // The line key and the id key coincide at 5, leaving one entry. With short name '7' and id 1
      // there would be two, 7 and 1.
      expect([...(await d.getRouteColors()).keys()]).toEqual([5]);
    } finally {
      await d.close();
    }
  });
});
