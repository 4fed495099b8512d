/*
 * Checks the live boards, timetables, calendars and directions of one small made-up network
 * against a real SQL database, with expected values worked out by hand from the trip starts and
 * stop offsets. The rows in `network` are loaded once into a database that the tests share and
 * only read. Its clock is a callback over `nowMs`, so a test sets that variable before it asks for
 * anything that depends on the time. The app language is global state as well and is put back to
 * Persian after each test. Two tests build a database of their own, because they need a first read
 * or absent tables.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLanguage, kServiceEndedFa } from '@/config/app_language.ts';
import { fixtureDatabase, textRows, type FixtureRow, type FixtureRows } from '@/testing/fixture_database.ts';
import { computeCityTime } from './city_clock.ts';
import type { MetroDatabase } from './metro_database.ts';
import { schemaTableNames } from './schema.ts';
import { getStationLiveBoards } from './station_timetables.ts';

// Station S "صادقیه" (id 1) with platforms:
//   stop 1  route 1, direction 0 "کهریزک": pattern 1 (P → S → N, S departs +120 s) and pattern 7
//           (S → P, the other trip direction)
//   stop 2  route 1, direction 1, labelled with S's own name: no board
//   stop 3  route 2 "B" (line 2 by id), no direction: pattern 3 with headsign "فرودگاه"
//   stop 4  route 2, no direction, platform "B", no headsign
//   stop 5  route 2, no direction, no platform, no trips
//   stop 6  route 1: only ever the last stop (pattern 6): no board
// Station T (id 4) is a pure terminus. Calendar 1 serves 2024-03-04 to 03-06 and 03-10;
// calendars 2 (priority 0) and 4 (priority 5) serve route 2 on 03-10 too; calendar 3 has no name.
const S = 'tehran:station:s';
/**
 * The number in the code is padded to two digits because the departures statement sorts by stop
 * code as text: "s02" comes before "s10", while an unpadded "s2" would come after it.
 */
const stop = (
  id: number,
  stationId: number,
  routeId: number,
  direction: number | null,
  platform: string | null,
) => ({
  id,
  code: `tehran:stop:s${String(id).padStart(2, '0')}`,
  station_id: stationId,
  route_id: routeId,
  direction,
  platform_code: platform,
});
/**
 * Numbers the stops from 1 in the order given, so the last pair gets the highest seq and is the
 * one that `notLastStop` leaves out. In pattern 1 the pair [1, 120] becomes seq 2, which is the
 * seq that the overrides below must name.
 */
const seqs = (patternId: number, stops: [stopId: number, departureOffset: number][]): FixtureRow[] =>
  stops.map(([stopId, offset], i) => ({
    pattern_id: patternId,
    seq: i + 1,
    stop_id: stopId,
    arrival_offset_s: offset,
    departure_offset_s: offset,
  }));
/**
 * One counter for all calls of `trips`, since trip ids are a primary key and must not repeat
 * across patterns.
 */
let tripId = 0;
/**
 * Starts are seconds after midnight of the service day and may pass 86,400 for a trip that runs
 * after midnight. The departure at a stop is the start plus that stop's offset.
 */
const trips = (patternId: number, calendarId: number, starts: number[]): FixtureRow[] =>
  starts.map((start) => ({
    id: ++tripId,
    pattern_id: patternId,
    calendar_id: calendarId,
    start_time_s: start,
  }));

/**
 * Built ahead of `network` so that two of its trips can be picked out for the overrides. Station S
 * is 120 s into pattern 1, so 21,480 leaves at 21,600 s (06:00) and 91,680 at 91,800 s, which is
 * 01:30 on the next day.
 */
const p1Trips = trips(1, 1, [21_480, 22_080, 22_680, 85_680, 91_680, 21_780, 22_980]);
/**
 * Picked by position, the sixth and seventh start: a start inserted before them would move the
 * overrides to other trips.
 */
const [, , , , , skipped, shifted] = p1Trips;

/**
 * Some texts differ on purpose. Label 11 spells the station's name with an Arabic yeh, and in
 * capitals in English, so it matches name 1 only after normalizing; label 13 merely contains the
 * name. Text 99, the name of calendar 3, has no row.
 */
const network: FixtureRows = {
  text_value: [
    ...textRows(1, 'صادقیه', 'Sadeghiye'),
    ...textRows(2, 'تجریش', 'Tajrish'),
    ...textRows(3, 'کهریزک', 'Kahrizak'),
    ...textRows(4, 'پایانه', 'Terminal'),
    ...textRows(10, 'کهريزك', 'Kahrizak'),
    ...textRows(11, 'صادقيه', 'SADEGHIYE'),
    ...textRows(12, 'فرودگاه امام', 'Imam Airport'),
    ...textRows(13, 'میدان صادقیه', 'Sadeghiye Square'),
    ...textRows(20, 'فرودگاه', 'Airport'),
    ...textRows(30, 'عادی', 'Weekday'),
    ...textRows(31, 'تعطیل', 'Holiday'),
    ...textRows(32, 'ویژه', 'Special'),
    ...textRows(50, 'خط ۱', 'Line 1'),
    ...textRows(51, 'خط ب', 'Line B'),
  ],
  route: [
    { id: 1, code: 'tehran:route:1', short_name: '1', name_text_id: 50, color: '#E0001F', display_order: 1 },
    { id: 2, code: 'tehran:route:b', short_name: 'B', name_text_id: 51, color: '#123456', display_order: 2 },
  ],
  route_direction: [
    { route_id: 1, direction: 0, label_text_id: 10 },
    { route_id: 1, direction: 1, label_text_id: 11 },
    { route_id: 2, direction: 0, label_text_id: 12 },
    { route_id: 2, direction: 1, label_text_id: 13 },
  ],
  station: [
    { id: 1, code: S, name_text_id: 1, lat: 35.7, lon: 51.3 },
    { id: 2, code: 'tehran:station:p', name_text_id: 2, lat: 35.8, lon: 51.4 },
    { id: 3, code: 'tehran:station:n', name_text_id: 3, lat: 35.5, lon: 51.3 },
    { id: 4, code: 'tehran:station:t', name_text_id: 4, lat: 35.6, lon: 51.2 },
  ],
  station_route: [
    { station_id: 1, route_id: 1 },
    { station_id: 1, route_id: 2 },
    { station_id: 4, route_id: 1 },
  ],
  stop: [
    stop(1, 1, 1, 0, '1'),
    stop(2, 1, 1, 1, '2'),
    stop(3, 1, 2, null, 'A'),
    stop(4, 1, 2, null, 'B'),
    stop(5, 1, 2, null, null),
    stop(6, 1, 1, 1, '3'),
    stop(7, 2, 1, 0, null),
    stop(8, 3, 1, 0, null),
    stop(9, 3, 1, 1, null),
    stop(10, 2, 1, 1, null),
    stop(11, 3, 2, 0, null),
    stop(12, 2, 2, 1, null),
    stop(13, 3, 2, 0, null),
    stop(14, 2, 1, 1, null),
    stop(15, 4, 1, 0, null),
    stop(16, 2, 1, 0, null),
  ],
  pattern: [
    { id: 1, route_id: 1, code: 'p1', direction: 0, headsign_text_id: 3, is_primary: 1 },
    { id: 2, route_id: 1, code: 'p2', direction: 1, headsign_text_id: 2, is_primary: 1 },
    { id: 3, route_id: 2, code: 'p3', direction: 0, headsign_text_id: 20 },
    { id: 4, route_id: 2, code: 'p4', direction: 1 },
    { id: 5, route_id: 2, code: 'p5', direction: 0 },
    { id: 6, route_id: 1, code: 'p6', direction: 1 },
    { id: 7, route_id: 1, code: 'p7', direction: 1 },
    { id: 8, route_id: 1, code: 'p8', direction: 0 },
  ],
  pattern_stop: [
    ...seqs(1, [
      [7, 0],
      [1, 120],
      [8, 400],
    ]),
    ...seqs(2, [
      [9, 0],
      [2, 120],
      [10, 400],
    ]),
    ...seqs(3, [
      [3, 0],
      [11, 300],
    ]),
    ...seqs(4, [
      [4, 0],
      [12, 300],
    ]),
    ...seqs(5, [
      [5, 0],
      [13, 300],
    ]),
    ...seqs(6, [
      [14, 0],
      [6, 300],
    ]),
    ...seqs(7, [
      [1, 0],
      [10, 300],
    ]),
    ...seqs(8, [
      [16, 0],
      [15, 300],
    ]),
  ],
  calendar: [
    { id: 1, scope_code: 'tehran', code: 'weekday', name_text_id: 30, priority: 1, display_order: 2 },
    { id: 2, scope_code: 'other', code: 'holiday', name_text_id: 31, priority: 0, display_order: 1 },
    { id: 3, scope_code: 'tehran', code: 'unnamed', name_text_id: 99, priority: 2, display_order: 3 },
    { id: 4, scope_code: 'third', code: 'special', name_text_id: 32, priority: 5, display_order: 4 },
  ],
  service_date: [
    ...['2024-03-04', '2024-03-05', '2024-03-06', '2024-03-10'].map((date) => ({
      date,
      scope_code: 'tehran',
      date_jalali: '',
      calendar_id: 1,
    })),
    { date: '2024-03-10', scope_code: 'other', date_jalali: '', calendar_id: 2 },
    { date: '2024-03-10', scope_code: 'third', date_jalali: '', calendar_id: 4 },
    // One calendar listed under two scopes, with no service the days around it.
    { date: '2024-03-12', scope_code: 'tehran', date_jalali: '', calendar_id: 1 },
    { date: '2024-03-12', scope_code: 'other', date_jalali: '', calendar_id: 1 },
  ],
  trip: [
    ...p1Trips, // S departures 06:00, 06:10, 06:20, 23:50, 01:30 (+1 day), 06:05 (skipped), 06:25 → 06:28
    ...trips(7, 1, [21_700, 22_000, 22_600]),
    ...trips(2, 1, [21_000]),
    ...trips(3, 1, [21_660, 86_500]),
    ...trips(4, 1, [30_000]),
    ...trips(6, 1, [21_000]),
    ...trips(8, 1, [21_000]),
    ...trips(3, 2, [40_000]),
    ...trips(4, 4, [45_000]),
    ...trips(1, 3, [50_000]),
  ],
  trip_stop_override: [
    { trip_id: skipped.id, seq: 2, is_skipped: 1 },
    { trip_id: shifted.id, seq: 2, departure_offset_s: 300, arrival_offset_s: 280 },
  ],
};

/** The instant at which the city clock reads `seconds` on `date`. */
const cityAt = (date: string, seconds: number) => Date.parse(`${date}T00:00:00Z`) + (seconds - 12_600) * 1000;

/**
 * The database gets a function that reads this variable, so assigning to it moves the clock of the
 * database that is already open.
 */
let nowMs = cityAt('2024-03-05', 21_600);
let db: MetroDatabase;
beforeAll(async () => {
  db = (await fixtureDatabase(network, { now: () => nowMs })).db;
});
afterAll(() => db.close());
// `currentCode` is global and the spies sit on shared objects (`db` and `console`), so either
// would leak into the next test if left in place.
afterEach(() => {
  AppLanguage.currentCode = 'fa';
  vi.restoreAllMocks();
});

/**
 * The language is set twice because it acts in two places: the argument selects the text rows in
 * SQL, while `AppLanguage.currentCode` decides the built-in words such as "Toward" and the
 * countdown texts.
 */
const boardsAt = async (date: string, seconds: number, lang: 'fa' | 'en' = 'fa') => {
  nowMs = cityAt(date, seconds);
  AppLanguage.currentCode = lang;
  return db.getStationLiveBoards(lang, S);
};

describe('getStationLiveBoards', () => {
  // Stops 1 to 5 pass the SQL filter and stop 6 does not. Stop 2 is then dropped because its label
  // normalizes to the station's own name. The other titles show the fallbacks in turn: label,
  // headsign, platform code, "Unknown".
  it('gives one board per departing platform with up to two departures per trip direction', async () => {
    const boards = await boardsAt('2024-03-05', 21_600);
    expect(boards.map((b) => [b.routeId, b.lineId, b.color, b.destination])).toEqual([
      [1, 1, '#E0001F', 'کهريزك'],
      [2, 2, '#123456', 'به سمت فرودگاه'],
      [2, 2, '#123456', 'سکوی B'],
      [2, 2, '#123456', 'نامشخص'],
    ]);
    // Directions 0 (pattern 1) and 1 (pattern 7) merged; 06:00 is now, 06:05 is skipped.
    expect(boards[0].departures.map((d) => [d.time, d.countdownSeconds, d.headsign])).toEqual([
      ['06:01', 100, null],
      ['06:06', 400, null],
      ['06:10', 600, 'کهریزک'],
      ['06:20', 1200, 'کهریزک'],
    ]);
    // Pattern 7 starts at S at 21,700 s, which is 06:01:40. The clock text drops the seconds, and
    // 100 s ahead is cut down to one whole minute.
    expect(boards[0].departures[0]).toEqual({
      shortName: '1',
      color: '#E0001F',
      headsign: null,
      countdownSeconds: 100,
      time: '06:01',
      countdownText: '1 دقیقه',
    });
    expect(boards[0].nextTrainCountdown).toBe('1 دقیقه');
  });

  it('titles boards in English and says the service ended on a platform without trips', async () => {
    const boards = await boardsAt('2024-03-05', 21_600, 'en');
    expect(boards.map((b) => b.destination)).toEqual(['Kahrizak', 'Toward Airport', 'Platform B', 'Unknown']);
    expect(boards[3].departures).toEqual([]);
    expect(boards[3].nextTrainCountdown).toBe('Service Ended');
    // The same board object is read again after the switch, so this also checks that the text is
    // worked out when it is read and not stored when the board is built.
    AppLanguage.currentCode = 'fa';
    expect(boards[3].nextTrainCountdown).toBe(kServiceEndedFa);
    // The escape is a zero-width non-joiner, written out because it can't be seen in the source.
    expect(kServiceEndedFa).toBe('پایان سرویس\u200cدهی');
  });

  // Both sides of the one-minute limit: the train leaves at 21,660 s, so 21,601 leaves 59 s, which
  // truncates to 0 minutes, and 21,600 leaves exactly 60 s.
  it.each([
    [21_601, 'fa', 'کمتر از ۱ دقیقه'],
    [21_601, 'en', 'Less than 1 min'],
    [21_600, 'fa', '1 دقیقه'],
    [21_600, 'en', '1 min'],
  ] as const)('at %i s (%s) the 06:01 departure counts down as %s', async (seconds, lang, text) => {
    const [, toAirport] = await boardsAt('2024-03-05', seconds, lang);
    expect(toAirport.departures[0]).toMatchObject({ time: '06:01', countdownText: text });
  });

  // At 86,100 s (23:55) the 23:50 train has gone. The night trip at 91,800 s is 5,700 s away;
  // tomorrow's 06:00 counts as 21,600 + 86,400 = 108,000 s, so it is 21,900 s away. Pattern 7 has
  // no headsign, so filtering on it leaves direction 0 alone.
  it('after the last train shows the night trip and then tomorrow’s first train', async () => {
    const [first] = await boardsAt('2024-03-05', 86_100);
    const direction0 = first.departures.filter((d) => d.headsign !== null);
    expect(direction0.map((d) => [d.time, d.countdownSeconds, d.countdownText])).toEqual([
      ['01:30', 5_700, '1 ساعت و 35 دقیقه'],
      ['06:00', 21_900, '6 ساعت و 5 دقیقه'],
    ]);
  });

  // At 00:10 the trip belongs to the service day before: 91,800 - 86,400 = 5,400 s is 01:30 today,
  // 4,800 s ahead. Without yesterday in the statement's `day` table it would vanish at midnight.
  it('just after midnight still lists yesterday’s trip stored past 86,400 s', async () => {
    const [first] = await boardsAt('2024-03-06', 600, 'en');
    expect(first.departures.filter((d) => d.headsign !== null).map((d) => [d.time, d.countdownText])).toEqual(
      [
        ['01:30', '1 hr 20 min'],
        ['06:00', '5 hr 50 min'],
      ],
    );
  });

  // The trip starts at 22,980 s. Its override offset of 300 replaces the pattern's 120 instead of
  // adding to it, giving 23,280 s (06:28), which is 380 s after 22,900.
  it('an override moves one trip’s departure', async () => {
    const [first] = await boardsAt('2024-03-05', 22_900);
    expect(
      first.departures.filter((d) => d.headsign !== null).map((d) => [d.time, d.countdownSeconds]),
    ).toEqual([
      ['06:28', 380],
      ['23:50', 62_900],
    ]);
  });

  // If the date check were a join, each trip would come back twice and one departure would fill
  // both places of its direction, for example 06:10 and 06:10 in place of 06:10 and 06:20.
  it('counts the trips of a calendar listed under two scopes once, in every board statement', async () => {
    nowMs = cityAt('2024-03-12', 21_600);
    // Called without a departures reader, the function falls back to `kBoardDeparturesSql`, so
    // this result comes from the full statement whatever the database object does by itself.
    const full = await getStationLiveBoards((sql, p) => db.query(sql, p), computeCityTime(nowMs), 'fa', S);
    // A new database reads its first board before its own structures exist, the next ones after.
    const { db: fresh } = await fixtureDatabase(network, { now: () => nowMs });
    try {
      for (const boards of [
        full,
        await fresh.getStationLiveBoards('fa', S),
        await fresh.getStationLiveBoards('fa', S),
      ]) {
        expect(boards.map((b) => b.departures.map((d) => d.time))).toEqual([
          ['06:01', '06:06', '06:10', '06:20'],
          ['06:01', '00:01'],
          ['08:20'],
          [],
        ]);
      }
    } finally {
      // Closed in `finally`, so that a failed expectation doesn't leave the second database open.
      await fresh.close();
    }
    expect(await db.getTodayCalendarId('2024-03-12', 1)).toBe(1);
  });

  // Which boards exist depends on patterns, not on dates, so the four boards stay even though
  // neither this day nor its neighbours have a service date.
  it('a day without service leaves the boards empty of departures', async () => {
    const boards = await boardsAt('2024-04-01', 30_000);
    expect(boards).toHaveLength(4);
    expect(boards.every((b) => b.departures.length === 0)).toBe(true);
  });

  // Neither station has a departing stop, so the function returns before it reads departures: two
  // calls, one statement each.
  it('a pure terminus or an unknown code gives no boards and runs one statement', async () => {
    const query = vi.spyOn(db, 'query');
    expect(await db.getStationLiveBoards('fa', 'tehran:station:t')).toEqual([]);
    expect(await db.getStationLiveBoards('fa', 'tehran:station:nowhere')).toEqual([]);
    expect(query).toHaveBeenCalledTimes(2);
  });
});

describe('getStationTimetableByCalendar', () => {
  // The date only fixes the clock for the countdowns. The timetable statement selects by calendar
  // id and takes no date, so the same entries come back on any day.
  const at = async (seconds: number, direction = 0, calendarId = 1, routeId = 1) => {
    nowMs = cityAt('2024-03-05', seconds);
    return db.getStationTimetableByCalendar(calendarId, direction, S, routeId);
  };

  // Order follows the raw seconds, not the clock text, which is why 01:30 (91,800 s) comes after
  // 23:50 and is the last time. The skipped 06:05 is absent.
  it('lists one route’s departures in one direction of the calendar in time order', async () => {
    const table = await at(10_000);
    expect(table.entries.map((e) => [e.time, e.color])).toEqual([
      ['06:00', '#E0001F'],
      ['06:10', '#E0001F'],
      ['06:20', '#E0001F'],
      ['06:28', '#E0001F'],
      ['23:50', '#E0001F'],
      ['01:30', '#E0001F'],
    ]);
    expect([table.firstTime, table.lastTime]).toEqual(['06:00', '01:30']);
    // 05:52 is pattern 2 at stop 2 (21,000 + 120 s). That stop gets no board, yet its departures
    // do belong in the timetable. Pattern 6 ends at S and adds nothing.
    expect((await at(10_000, 1)).entries.map((e) => e.time)).toEqual(['05:52', '06:01', '06:06', '06:16']);
  });

  it('never mixes in another route that shares the trip direction number', async () => {
    const other = await at(10_000, 0, 1, 2);
    expect(other.entries.map((e) => [e.time, e.color])).toEqual([
      ['06:01', '#123456'],
      ['00:01', '#123456'],
    ]);
    expect([other.firstTime, other.lastTime]).toEqual(['06:01', '00:01']);
    expect((await at(10_000, 1, 1, 2)).entries.map((e) => e.time)).toEqual(['08:20']);
    // A route that does not stop here, or has no trips on the calendar: an empty timetable.
    expect(await at(10_000, 0, 1, 99)).toEqual({ firstTime: '', lastTime: '', entries: [] });
  });

  // A countdown appears from 1 to 3,600 s ahead, both ends included, so one hour reads "60:00" and
  // 3,601 s gives an empty text. Just before midnight the 00:01 train is at 86,500 s, 101 s ahead,
  // hence "01:41". The optional fourth value is the route, 1 by default.
  it.each([
    [21_600 - 3_600, '06:00', '60:00'],
    [21_600 - 3_601, '06:00', ''],
    [21_600 - 61, '06:00', '01:01'],
    [21_600, '06:00', ''],
    [86_399, '00:01', '01:41', 2],
    [86_399, '01:30', ''],
  ])('at %i s the %s departure counts down %j', async (seconds, time, countdown, routeId = 1) => {
    const entry = (await at(seconds, 0, 1, routeId)).entries.find((e) => e.time === time);
    expect(entry?.countdown).toBe(countdown);
  });

  // Both directions offered here have the number 0, so only the route id keeps their timetables
  // apart. The colour tells which route an entry came from.
  it('reads each offered direction on its own route, a short name that is not a number included', async () => {
    nowMs = cityAt('2024-03-05', 10_000);
    const directions = await db.getStationDirections('en', 1);
    // Route 2's short name "B" is no number: its line number is its id.
    expect(directions.map((d) => [d.routeId, d.lineId])).toEqual([
      [1, 1],
      [2, 2],
    ]);
    const colorOf = new Map([
      [1, '#E0001F'],
      [2, '#123456'],
    ]);
    for (const d of directions) {
      const table = await db.getStationTimetableByCalendar(1, d.direction, S, d.routeId);
      expect(table.entries.length).toBeGreaterThan(0);
      expect(new Set(table.entries.map((e) => e.color))).toEqual(new Set([colorOf.get(d.routeId)]));
    }
  });

  // Calendar 2 has trips on route 2 only, so asking it for route 1 finds no rows.
  it('is empty for another calendar or an unknown station', async () => {
    expect(await db.getStationTimetableByCalendar(2, 1, S, 1)).toEqual({
      firstTime: '',
      lastTime: '',
      entries: [],
    });
    expect((await db.getStationTimetableByCalendar(1, 0, 'tehran:station:x', 1)).entries).toEqual([]);
  });
});

describe('calendars and directions', () => {
  // The date is an argument here, so the clock plays no part. On 2024-03-10 calendars 1, 2 and 4
  // have priorities 1, 0 and 5 and all serve route 2, so 2 wins; route 1 has trips on calendar 1
  // alone among them.
  it.each([
    ['2024-03-10', 2, 2], // three calendars serve route 2: the lowest priority value wins
    ['2024-03-10', 1, 1],
    ['2024-03-05', 2, 1],
    ['2024-05-01', 1, null],
  ])('calendar of %s for route %i is %j', async (date, routeId, calendarId) => {
    expect(await db.getTodayCalendarId(date, routeId)).toBe(calendarId);
  });

  // Calendar 3 has a trip on route 1, but its name has no text row, and the inner join on the name
  // drops it from the list.
  it('lists the named calendars of a route in display order', async () => {
    expect(await db.getRouteCalendars('en', 2)).toEqual([
      { id: 2, label: 'Holiday' },
      { id: 1, label: 'Weekday' },
      { id: 4, label: 'Special' },
    ]);
    expect(await db.getRouteCalendars('fa', 1)).toEqual([{ id: 1, label: 'عادی' }]);
  });

  // Trains do leave S in direction 1 on both routes. Route 1's label is dropped because it
  // normalizes to the station's name, and route 2's because it contains that name.
  it.each(['fa', 'en'])(
    'offers the directions leaving the station, not those toward it (%s)',
    async (lang) => {
      const directions = await db.getStationDirections(lang, 1);
      expect(directions.map((d) => [d.routeId, d.direction, d.lineId, d.color])).toEqual([
        [1, 0, 1, '#E0001F'],
        [2, 0, 2, '#123456'],
      ]);
      expect(directions[0].label).toBe(lang === 'en' ? 'Kahrizak' : 'کهريزك');
      // Station 4 is linked to route 1 but is only the last stop of a pattern, so no direction
      // departs from it.
      expect(await db.getStationDirections(lang, 4)).toEqual([]);
    },
  );
});

describe('a bundle missing a table', () => {
  it('passes live-board failures on and answers the directions with an empty list', async () => {
    // The two tables are taken out of the rows as well as out of the list of tables to create,
    // since rows can't be inserted into a table that isn't there.
    const { route_direction: _directions, trip_stop_override: _overrides, ...rest } = network;
    const { db: broken } = await fixtureDatabase(rest, {
      tables: schemaTableNames.filter((t) => t !== 'route_direction' && t !== 'trip_stop_override'),
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // The boards fail on `route_direction` in their first statement, and the timetable fails on
      // `trip_stop_override`.
      await expect(broken.getStationLiveBoards('fa', S)).rejects.toThrow(/no such table/);
      await expect(broken.getStationTimetableByCalendar(1, 0, S, 1)).rejects.toThrow(/no such table/);
      expect(await broken.getStationDirections('fa', 1)).toEqual([]);
      // The calendars statement reads neither of the two tables, so it still gives its normal
      // answer.
      expect(await broken.getRouteCalendars('fa', 1)).toEqual([{ id: 1, label: 'عادی' }]);
    } finally {
      await broken.close();
    }
  });
});
