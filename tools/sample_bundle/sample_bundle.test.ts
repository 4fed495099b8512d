// The sample bundle read through the app's own MetroDatabase and queries.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppLanguage } from '../../src/config/app_language.ts';
import type { MetroDatabase } from '../../src/data_source/service/local_datasource/metro_database.ts';
import { kMetroBundleFileName } from '../../src/data_source/service/local_datasource/schema.ts';
import { MetroData } from '../../src/ui/presenter/metro_map/data/metro_data.ts';
import { testDatabase } from '../../src/testing/fixture_database.ts';
import { MemoryFileStore } from '../../src/testing/memory_file_store.ts';
import { sampleBundleBytes, type SampleBundle } from './build.ts';
import { BundleReference, cityInstant, referenceTime } from './reference_board.ts';
import { calendarForDate } from './schedule.ts';

// A Wednesday; the Tuesday before is a holiday, then come Thursday and Friday.
const kBuildDate = '2027-01-06';
const kHoliday = '2027-01-05';
const kThursday = '2027-01-07';
const kFriday = '2027-01-08';
const imamKhomeini = 'tehran:station:imam-khomeini';

/**
 * Built once in `beforeAll` and shared by all the tests, which read them but don't change them.
 * The clock below is the one piece of shared state that tests set.
 */
let bundle: SampleBundle;
let reference: BundleReference;
let db: MetroDatabase;
/**
 * The database reads this through a closure, so a new value takes effect without opening it again.
 * A test whose result depends on the time must set it before its query, or it inherits the value
 * an earlier test left.
 */
let nowMs = 0;
/**
 * Read while the module loads, before `beforeAll` switches to English, so that `afterAll` can put
 * the old value back.
 */
const previousLanguage = AppLanguage.currentCode;

beforeAll(async () => {
  // Comes first because the reference and the app's database are both fed from these bytes; a
  // difference between them then lies in how they read the rows, not in the data.
  bundle = sampleBundleBytes({ date: kBuildDate, scale: 1 });
  reference = new BundleReference(bundle.bytes);
  const store = new MemoryFileStore();
  // Awaited so that the bundle is stored under the app's file name before the database over this
  // store is made.
  await store.write(kMetroBundleFileName, bundle.bytes);
  db = testDatabase(store, { now: () => nowMs });
  AppLanguage.currentCode = 'en';
});

afterAll(async () => {
  AppLanguage.currentCode = previousLanguage;
  // The optional call covers a set-up that failed before `db` was assigned; without it the
  // clean-up would throw as well and blur the first error.
  await db?.close();
});

/**
 * Opens a plain connection on its own copy of the bytes, past the app's database layer. Each
 * caller closes what it gets.
 */
function sqlite(): Database.Database {
  return new Database(Buffer.from(bundle.bytes));
}

describe('the file', () => {
  it('is a plain SQLite 3 file at user_version 1 that says it is sample data', () => {
    // The SQLite header string is 16 bytes long with its closing zero byte; taking 15 leaves that
    // zero out of the comparison.
    expect(new TextDecoder().decode(bundle.bytes.subarray(0, 15))).toBe('SQLite format 3');
    const file = sqlite();
    expect(file.pragma('user_version', { simple: true })).toBe(1);
    const meta = new Map(
      (file.prepare('SELECT key, value FROM meta').all() as Array<{ key: string; value: string }>).map(
        (r) => [r.key, r.value],
      ),
    );
    expect(meta.get('sample_data')).toBe('1');
    expect(meta.get('build_date')).toBe(kBuildDate);
    expect(meta.get('station_positions')).toMatch(/approximate/);
    // The facts must survive the trip through JSON text, since later tests take ids, codes and
    // times from `bundle.facts` and not from the file.
    expect(JSON.parse(meta.get('sample_facts')!)).toEqual(bundle.facts);
    file.close();
  });

  it('is the same for the same date and scale, and scale multiplies the trips', () => {
    // Byte equality means that nothing in the file may depend on the moment of the build or on
    // chance. The scale is left out here but was 1 in the set-up, so this also pins 1 as the
    // default.
    expect(Buffer.from(sampleBundleBytes({ date: kBuildDate }).bytes).equals(Buffer.from(bundle.bytes))).toBe(
      true,
    );
    const doubled = sampleBundleBytes({ date: kBuildDate, scale: 2 });
    // The bounds leave a tenth either way, because doubling the scale need not give exactly twice
    // as many trips.
    expect(doubled.counts.trip / bundle.counts.trip).toBeGreaterThan(1.8);
    expect(doubled.counts.trip / bundle.counts.trip).toBeLessThan(2.2);
    // A date with the right shape but no such day must be refused; Date arithmetic alone would
    // roll 30 February over to 2 March.
    expect(() => sampleBundleBytes({ date: '2027-02-30' })).toThrow(/date/);
    expect(() => sampleBundleBytes({ date: kBuildDate, scale: 0 })).toThrow(/scale/);
  });

  it('keeps every reference between tables and every user-visible text in both languages', () => {
    const file = sqlite();
    const count = (sql: string) => (file.prepare(sql).get() as { n: number }).n;
    // Each statement counts the rows that break a rule, so 0 is a pass. The key serves as the
    // message when a count is not 0, which tells the rules apart in the loop below.
    const dangling: Record<string, string> = {
      'route parent':
        'SELECT COUNT(*) n FROM route r WHERE r.parent_route_id IS NOT NULL AND r.parent_route_id NOT IN (SELECT id FROM route)',
      'stop station':
        'SELECT COUNT(*) n FROM stop WHERE station_id NOT IN (SELECT id FROM station) OR route_id NOT IN (SELECT id FROM route)',
      'pattern stop':
        'SELECT COUNT(*) n FROM pattern_stop WHERE stop_id NOT IN (SELECT id FROM stop) OR pattern_id NOT IN (SELECT id FROM pattern)',
      'pattern stop route':
        'SELECT COUNT(*) n FROM pattern_stop ps JOIN pattern p ON p.id = ps.pattern_id JOIN stop s ON s.id = ps.stop_id WHERE s.route_id <> p.route_id OR s.direction <> p.direction',
      trip: 'SELECT COUNT(*) n FROM trip WHERE pattern_id NOT IN (SELECT id FROM pattern) OR calendar_id NOT IN (SELECT id FROM calendar)',
      'override position':
        'SELECT COUNT(*) n FROM trip_stop_override o JOIN trip t ON t.id = o.trip_id WHERE NOT EXISTS (SELECT 1 FROM pattern_stop ps WHERE ps.pattern_id = t.pattern_id AND ps.seq = o.seq)',
      'override on a last stop':
        'SELECT COUNT(*) n FROM trip_stop_override o JOIN trip t ON t.id = o.trip_id WHERE o.seq >= (SELECT MAX(seq) FROM pattern_stop ps WHERE ps.pattern_id = t.pattern_id)',
      'service date':
        'SELECT COUNT(*) n FROM service_date WHERE calendar_id NOT IN (SELECT id FROM calendar)',
      'station facility':
        'SELECT COUNT(*) n FROM station_facility WHERE facility_type_id NOT IN (SELECT id FROM facility_type) OR station_id NOT IN (SELECT id FROM station)',
    };
    for (const [name, sql] of Object.entries(dangling)) expect(count(sql), name).toBe(0);

    // Written as table.column and split in the loop. A new column that refers to a text has to be
    // added here to be covered.
    const textColumns = [
      'route.name_text_id',
      'route_direction.label_text_id',
      'station.name_text_id',
      'station.address_text_id',
      'station_exit.name_text_id',
      'station_exit.description_text_id',
      'facility_type.name_text_id',
      'calendar.name_text_id',
      'pattern.headsign_text_id',
    ];
    for (const column of textColumns) {
      const [table, field] = column.split('.');
      for (const lang of ['fa', 'en']) {
        // Null references are let through, as a text may be optional; a reference that is set
        // needs a value in the language, and one made of spaces counts as missing. Table and
        // column names can't be bound as parameters, so they are put into the SQL from the fixed
        // list above.
        const missing = count(
          `SELECT COUNT(*) n FROM "${table}" x WHERE x.${field} IS NOT NULL AND NOT EXISTS (SELECT 1 FROM text_value tv WHERE tv.text_id = x.${field} AND tv.lang = '${lang}' AND trim(tv.value) <> '')`,
        );
        expect(missing, `${column} in ${lang}`).toBe(0);
      }
    }
    file.close();
  });
});

describe('stations and lines through MetroDatabase', () => {
  it.each(['fa', 'en'] as const)('lists every built-in station with its %s name', async (lang) => {
    const stations = await db.getAllStationsDetailed(lang);
    expect(stations).toHaveLength(149);
    const byCode = new Map(stations.map((s) => [s.code, s]));
    // Walks the built-in network and not the query's rows, so a station that the bundle lost is
    // reported by its code.
    for (const s of MetroData.stations) {
      const row = byCode.get(s.code);
      expect(row, s.code).toBeDefined();
      expect(row!.name).toBe(lang === 'fa' ? s.nameFa : s.nameEn);
      // The bounds are the ranges into which `approximatePosition` fits the schematic grid.
      expect(row!.lat).toBeGreaterThanOrEqual(35.6);
      expect(row!.lat).toBeLessThanOrEqual(35.8);
      expect(row!.lon).toBeGreaterThanOrEqual(51.2);
      expect(row!.lon).toBeLessThanOrEqual(51.6);
      // The set drops a line number listed twice, as a trunk and its branch share one. Both sides
      // are sorted the same way, so only the membership counts.
      expect([...row!.lines].sort()).toEqual([...new Set(s.lines)].sort());
    }
    const pairs = await db.getStationNamePairs();
    expect(pairs).toHaveLength(149);
    expect(pairs.find((p) => p.code === imamKhomeini)).toEqual({
      code: imamKhomeini,
      nameFa: 'امام خمینی',
      nameEn: 'Imam Khomeini',
    });
  });

  it('has seven lines titled by their ends, and reaches both branches', async () => {
    const lines = await db.getParentRoutes('en');
    expect(lines.map((l) => l.shortName)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    // The id is 100 plus the line number, while the short name stays "1". Mixing up route id and
    // line number would show here.
    expect(lines[0]).toMatchObject({
      id: 101,
      name: 'Tajrish - Kahrizak',
      color: '#D92D20',
      stationCount: 29,
    });
    expect(lines[3].name).toBe('Shahid Kolahdooz - Bimeh');

    const branch1 = await db.getChildRoutes('en', 101);
    expect(branch1).toHaveLength(1);
    expect(branch1[0].name).toBe('Line 1: Imam Khomeini Airport and Parand branch');
    // Direction 1 is the drawing order, so the list starts where the branch leaves the trunk and
    // runs outwards. The branch's id is taken from the query above rather than written out.
    const toParand = await db.getLineDetailStations('en', branch1[0].id, { direction: 1 });
    expect(toParand.map((s) => s.name)).toEqual([
      'Shahed - Bagher Shahr',
      'Shahr-e-Aftab Exhibition',
      'Vavan',
      'Emam Khomeini Airport',
      'Shahr-e Parand',
    ]);
    // The call above lists Vavan and this one must not; the difference comes from `activeOnly`
    // alone.
    const active = await db.getLineDetailStations('en', branch1[0].id, { direction: 1, activeOnly: true });
    expect(active.map((s) => s.name)).not.toContain('Vavan');

    const branch4 = await db.getChildRoutes('fa', 104);
    const toMehrabad = await db.getLineDetailStations('fa', branch4[0].id, { direction: 1 });
    expect(toMehrabad.map((s) => s.code)).toEqual([
      'tehran:station:eram-sabz',
      'tehran:station:ekbatan',
      'tehran:station:bimeh',
      'tehran:station:mehrabad-12',
      'tehran:station:mehrabad-46',
    ]);
    // A line without branches answers an empty list, not null or an error.
    expect(await db.getChildRoutes('en', 102)).toEqual([]);
  });

  it('gives facilities with the code as icon where a type has none, and none at the station under construction', async () => {
    const stations = await db.getAllStationsDetailed('en');
    // Facilities and directions are asked for by numeric id, so the id is looked up by station
    // code instead of being fixed in the test.
    const id = (code: string) => stations.find((s) => s.code === code)!.id;
    const atImam = await db.getStationFacilities('en', id(imamKhomeini));
    // Checks that these codes are among the results, in whatever order; further facilities at the
    // station don't break the test.
    expect(atImam.map((f) => f.code)).toEqual(
      expect.arrayContaining(['elevator', 'ticket_office', 'wc', 'tactile_paving']),
    );
    // The fallback case from the test's title: the type has no icon of its own, so its code is
    // returned in that place.
    expect(atImam.find((f) => f.code === 'tactile_paving')!.icon).toBe('tactile_paving');
    expect(atImam.find((f) => f.code === 'wc')).toMatchObject({
      name: 'Toilets',
      icon: 'wc',
      state: 'present',
    });
    expect(await db.getStationFacilities('en', id('tehran:station:vavan'))).toEqual([]);
    const directions = await db.getStationDirections('en', id(imamKhomeini));
    // The label is the operator's name where one is set: "Tajrish Square" here, although the
    // line's title above uses the station name "Tajrish". The order of the list is checked too.
    expect(directions.map((d) => `${d.lineId}:${d.label}`)).toEqual([
      '1:Tajrish Square',
      '1:Kahrizak',
      '2:Farhangsara',
      '2:Tehran (Sadeghiyeh)',
    ]);
  });
});

describe('calendars', () => {
  it.each([
    [kBuildDate, 'weekday'],
    [kHoliday, 'holiday'],
    [kThursday, 'thursday'],
    [kFriday, 'friday'],
  ])('%s is served by the %s calendar on every route', async (date, code) => {
    // The same date is checked twice, first by the schedule's own rule and then through the app's
    // query for each route, so a disagreement between the two shows which side moved.
    expect(calendarForDate(date).code).toBe(code);
    for (const routeId of Object.values(bundle.facts.routeIds)) {
      expect(await db.getTodayCalendarId(date, routeId)).toBe(bundle.facts.calendarIds[code]);
    }
  });

  it('has no calendar outside the service dates, and lists four calendars per route', async () => {
    expect(await db.getTodayCalendarId(bundle.facts.firstServiceDate, 101)).not.toBeNull();
    // A date without service must give null and not the nearest or a default calendar. The first
    // service date, checked above, still belongs to the range.
    expect(await db.getTodayCalendarId('2026-01-01', 101)).toBeNull();
    const calendars = await db.getRouteCalendars('en', 211);
    expect(calendars.map((c) => c.label)).toEqual([
      'Saturday to Wednesday',
      'Thursday',
      'Friday',
      'Public holidays',
    ]);
  });
});

describe('live boards against the rows worked out by hand', () => {
  // Label, date and clock time. The two moments around midnight matter most: at 23:50 departures
  // can come from tomorrow's service, and at 00:20 on Friday from Thursday's trips, which are
  // stored with times above 86,400.
  const moments: Array<readonly [string, string, string]> = [
    ['before the first train', kBuildDate, '05:00'],
    ['the morning peak', kBuildDate, '08:00'],
    ['late on Thursday', kThursday, '23:50'],
    ["after midnight, on Thursday's service", kFriday, '00:20'],
    ['a holiday', kHoliday, '12:00'],
  ];

  it.each(moments)('every station at %s (%s %s)', async (_, date, clock) => {
    // The app gets an instant and the reference a wall-clock time, both from the same date and
    // clock. Changing one alone would compare two different moments.
    nowMs = cityInstant(date, clock);
    const time = referenceTime(date, clock);
    for (const code of reference.stationCodes) {
      const boards = await db.getStationLiveBoards('en', code);
      const expected = reference.boards(code, time);
      // Route ids are compared first because the loop below pairs the boards by index. That works
      // only when both lists have the same length and order.
      expect(
        boards.map((b) => b.routeId),
        code,
      ).toEqual(expected.map((b) => b.routeId));
      boards.forEach((board, i) => {
        expect(
          board.departures.map((d) => d.countdownSeconds),
          `${code} board ${i}`,
        ).toEqual(expected[i].departures.map((d) => d.countdownS));
      });
    }
  });

  it('shows the trips of yesterday that run past midnight', async () => {
    // 20 minutes into Friday, so a train shown at 00:25 belongs to Thursday's service, where its
    // departure is 86,400 + 1,500 = 87,900 s.
    nowMs = cityInstant(kFriday, '00:20');
    const boards = await db.getStationLiveBoards('en', imamKhomeini);
    expect(boards).toHaveLength(4);
    const times = boards.flatMap((b) => b.departures.map((d) => d.time));
    expect(times.filter((t) => t.startsWith('00:')).length).toBeGreaterThan(0);
    expect(bundle.facts.afterMidnightTrips).toBeGreaterThan(0);
    // A start above 86,400 is a trip that begins after midnight yet still counts to the service
    // day before, not merely one that runs past it.
    expect(bundle.facts.latestStartS).toBeGreaterThan(86_400);
  });

  it('leaves out a skipped stop and moves a delayed one', async () => {
    // Taken by position, so the order of the overrides in the facts matters. The two checks that
    // follow pin each one's kind, station, route and calendar before its times are used.
    const [skip, delay] = bundle.facts.overrides;
    expect(skip).toMatchObject({
      kind: 'skip',
      stationCode: imamKhomeini,
      routeCode: 'tehran:route:2',
      calendarCode: 'weekday',
    });
    expect(delay).toMatchObject({
      kind: 'offset',
      stationCode: imamKhomeini,
      routeCode: 'tehran:route:1',
      calendarCode: 'weekday',
    });
    // Turns seconds after the build date's midnight into an instant; 28,800 gives 08:00 in the
    // city.
    const at = (seconds: number) => cityInstant(kBuildDate, '00:00') + seconds * 1000;
    const departuresOf = async (routeId: number, direction: string) => {
      const boards = await db.getStationLiveBoards('en', imamKhomeini);
      // Both conditions are needed, since a route has one board for each direction at this
      // station.
      const board = boards.find((b) => b.routeId === routeId && b.destination === direction)!;
      return board.departures.map((d) => d.countdownSeconds);
    };

    // Half a minute before the planned departure, so the train would show a countdown of exactly
    // 30 if its stop were not skipped.
    nowMs = at(skip.scheduledDepartureS - 30);
    const line2 = await departuresOf(102, 'Tehran (Sadeghiyeh)');
    expect(line2).not.toContain(30);
    // The board must move on to a later train, not just come back empty or show something sooner.
    expect(line2[0]).toBeGreaterThan(30);

    nowMs = at(delay.scheduledDepartureS - 30);
    const line1 = await departuresOf(101, 'Kahrizak');
    expect(line1).not.toContain(30);
    // The delayed train is still listed, with the delay added to the 30 s. A departure moved by
    // 120 s, for instance, would show 150.
    expect(line1).toContain(delay.departureS! - delay.scheduledDepartureS + 30);
  });

  it('has empty boards at the station no train serves yet', async () => {
    nowMs = cityInstant(kBuildDate, '12:00');
    const boards = await db.getStationLiveBoards('en', bundle.facts.skippedStationCode);
    // The boards themselves stay, because the station's stops are part of a pattern. Their
    // departures are empty since the trips skip it, which is a different case from an unknown
    // station with no boards at all.
    expect(boards).toHaveLength(2);
    for (const board of boards) {
      expect(board.departures).toEqual([]);
      expect(board.nextTrainCountdown).toBe('Service Ended');
    }
  });
});

describe('timetables', () => {
  // The last two rows differ only in the route: same station, calendar and direction number. They
  // fail if the timetable mixes the lines of an interchange.
  it.each([
    [imamKhomeini, 'tehran:route:1', 'weekday', 1],
    [imamKhomeini, 'tehran:route:2', 'thursday', 0],
    ['tehran:station:shahr-e-rey', 'tehran:route:1', 'weekday', 1],
    ['tehran:station:teatr-shahr', 'tehran:route:3', 'thursday', 1],
    ['tehran:station:teatr-shahr', 'tehran:route:4', 'thursday', 1],
  ] as const)('%s, %s on the %s calendar in direction %i', async (code, route, calendar, direction) => {
    // A time in mid-morning, when the first trains have long left. The early first time expected
    // below shows that the timetable is not cut off at the current time, as the live boards are.
    nowMs = cityInstant(kBuildDate, '08:00');
    const calendarId = bundle.facts.calendarIds[calendar];
    const routeId = bundle.facts.routeIds[route];
    const timetable = await db.getStationTimetableByCalendar(calendarId, direction, code, routeId);
    const expected = reference.timetable(code, calendarId, direction, routeId);
    // Compares the whole list, so a missing, extra or misplaced departure fails, not only a wrong
    // one.
    expect(timetable.entries.map((e) => e.departsAtSeconds)).toEqual(expected);
    expect(timetable.firstTime).toBe(timetable.entries[0].time);
    expect(timetable.lastTime).toBe(timetable.entries.at(-1)!.time);
    // Service starts at the ends of the line from 05:30.
    expect(timetable.firstTime).toMatch(/^0[56]:/);
  });

  it('lists a trip starting after midnight by its time of day, and leaves out its skipped stop', async () => {
    const skip = bundle.facts.overrides.find((o) => o.calendarCode === 'thursday')!;
    // Makes sure that the override found is on a trip starting after midnight; otherwise the test
    // would pass without touching that case.
    expect(skip.tripStartS).toBeGreaterThan(86_400);
    const timetable = await db.getStationTimetableByCalendar(
      bundle.facts.calendarIds.thursday,
      1,
      skip.stationCode,
      bundle.facts.routeIds[skip.routeCode],
    );
    // Both values count from midnight of the service day and may pass 86,400, so they can be
    // compared directly.
    expect(timetable.entries.map((e) => e.departsAtSeconds)).not.toContain(skip.scheduledDepartureS);
    const late = timetable.entries.filter((e) => e.departsAtSeconds > 86_400);
    // Needed before the next check, because `every` is true for an empty list.
    expect(late.length).toBeGreaterThan(0);
    // The time shown wraps at midnight while the seconds don't: 87,600 reads 00:20 and 90,000
    // reads 01:00.
    expect(late.every((e) => e.time.startsWith('00:') || e.time.startsWith('01:'))).toBe(true);
  });
});

describe('every timetable of the bundle', () => {
  // The departures of one route's trips at a station, read as plainly as SQL allows: every
  // trip of the route's patterns on the calendar, at each position of the station that some
  // later stop follows, less the skipped ones, with the trip's own offset where it has one.
  const plainSql = `
    SELECT t.id AS trip_id, p.direction AS direction,
           t.start_time_s + IFNULL(
             (SELECT o.departure_offset_s FROM trip_stop_override o WHERE o.trip_id = t.id AND o.seq = ps.seq),
             ps.departure_offset_s) AS departs_at_s
    FROM station st, stop s, pattern_stop ps, pattern p, trip t
    WHERE st.code = ? AND s.station_id = st.id AND ps.stop_id = s.id AND p.id = ps.pattern_id
      AND t.pattern_id = p.id AND p.route_id = ? AND t.calendar_id = ?
      AND ps.seq < (SELECT MAX(seq) FROM pattern_stop WHERE pattern_id = p.id)
      AND NOT EXISTS (SELECT 1 FROM trip_stop_override o WHERE o.trip_id = t.id AND o.seq = ps.seq AND o.is_skipped <> 0)
    ORDER BY departs_at_s, t.id`;
  // Lists each route and direction that leaves the station. Positions at the end of a pattern are
  // left out, so a terminal has no entry for arriving trains, and DISTINCT merges the patterns
  // that share a route and direction.
  const routesAtSql = `
    SELECT DISTINCT p.route_id AS route_id, p.direction AS direction
    FROM station st JOIN stop s ON s.station_id = st.id JOIN pattern_stop ps ON ps.stop_id = s.id
    JOIN pattern p ON p.id = ps.pattern_id
    WHERE st.code = ? AND ps.seq < (SELECT MAX(seq) FROM pattern_stop WHERE pattern_id = p.id)
    ORDER BY p.route_id, p.direction`;

  it('equals the plain reading of its route at every station, route, direction and calendar', async () => {
    nowMs = cityInstant(kBuildDate, '08:00');
    const file = sqlite();
    try {
      // Both statements are prepared once and run again with new parameters for each combination.
      const plain = file.prepare(plainSql);
      const routesAt = file.prepare(routesAtSql);
      const calendarIds = Object.values(bundle.facts.calendarIds);
      let checked = 0;
      let interchangeTabsSharingDirection = 0;
      for (const code of reference.stationCodes) {
        const served = routesAt.all(code) as Array<{ route_id: number; direction: number }>;
        if (new Set(served.map((r) => r.route_id)).size > 1) {
          const directions = served.map((r) => r.direction);
          // Rows are distinct pairs of route and direction, so a repeated direction number must
          // come from two routes. Two lines with both directions each give four rows but only two
          // numbers.
          if (new Set(directions).size < directions.length) interchangeTabsSharingDirection++;
        }
        for (const calendarId of calendarIds) {
          // trip id → the route and direction whose timetable lists it
          const listedBy = new Map<number, string>();
          // The map above starts anew for each station and calendar, since a trip is rightly
          // listed again at the other stations it calls at.
          for (const { route_id: routeId, direction } of served) {
            const rows = plain.all(code, routeId, calendarId) as Array<{
              trip_id: number;
              direction: number;
              departs_at_s: number;
            }>;
            // The SQL returns both directions of the route; the split is made here, so the query
            // stays free of the condition under test.
            const expected = rows.filter((r) => r.direction === direction);
            const timetable = await db.getStationTimetableByCalendar(calendarId, direction, code, routeId);
            const where = `${code} route ${routeId} direction ${direction} calendar ${calendarId}`;
            expect(
              timetable.entries.map((e) => e.departsAtSeconds),
              where,
            ).toEqual(expected.map((r) => r.departs_at_s));
            // Without entries the first and last times must be empty strings, not undefined.
            expect(timetable.firstTime, where).toBe(timetable.entries[0]?.time ?? '');
            expect(timetable.lastTime, where).toBe(timetable.entries.at(-1)?.time ?? '');
            for (const r of expected) {
              const tab = `${routeId}:${direction}`;
              const other = listedBy.get(r.trip_id);
              // A trip may come up again under the same route and direction, but under another one
              // it means that two timetables are mixed.
              if (other !== undefined && other !== tab) {
                expect.fail(`${where}: trip ${r.trip_id} is also listed under ${other}`);
              }
              listedBy.set(r.trip_id, tab);
            }
            checked++;
          }
        }
      }
      // The interchanges share trip direction numbers between their routes, so mixing would show.
      expect(interchangeTabsSharingDirection).toBeGreaterThanOrEqual(
        bundle.facts.interchangeStationCodes.length,
      );
      // Stations by directions by calendars, 1,192 in all. Interchanges add more combinations than
      // the ends of the lines take away, and the bound catches loops that ran over too little.
      expect(checked).toBeGreaterThan(149 * 2 * 4);
    } finally {
      // Runs after a failed expectation as well, so the raw connection isn't left open.
      file.close();
    }
  }, 60_000);

  it('answers an empty timetable for a route that does not stop at the station', async () => {
    const calendarId = bundle.facts.calendarIds.weekday;
    const timetable = await db.getStationTimetableByCalendar(
      calendarId,
      1,
      'tehran:station:teatr-shahr',
      bundle.facts.routeIds['tehran:route:1'],
    );
    expect(timetable).toEqual({ firstTime: '', lastTime: '', entries: [] });
  });
});
