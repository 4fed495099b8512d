// Builds the sample data bundle: a complete metro_bundle.db with the built-in
// network and a synthetic timetable around a build date.
//
//   npm run sample-bundle -- [--date yyyy-MM-dd] [--scale N] [--out path]
import Database from 'better-sqlite3';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { pathToFileURL } from 'node:url';
import { schemaDdl, schemaVersion } from '../../src/data_source/service/local_datasource/schema.ts';
import { TextNormalizer } from '../../src/config/text_utils.ts';
import { MetroData } from '../../src/ui/presenter/metro_map/data/metro_data.ts';
import type { MetroStation } from '../../src/ui/presenter/metro_map/data/metro_models.ts';
import {
  directionLabel,
  isInterchange,
  kDirections,
  routeLengthKm,
  stationPositions,
  stationSlug,
} from './network.ts';
import {
  cityToday,
  kDaysAfter,
  kDaysBefore,
  kScopeCode,
  kShortTurnStationId,
  kUnderConstructionStationId,
  addDays,
  sampleCalendars,
  sampleTimetable,
  type OverrideFact,
} from './schedule.ts';
import { sampleFacilityTypes, stationAddress, stationExits, stationFacilities } from './station_content.ts';

/**
 * Tied to this module's folder, so the default output does not depend on the directory the command
 * runs in.
 */
export const kSampleBundleDir = path.join(import.meta.dirname, 'out');
export const kDefaultSampleBundlePath = path.join(kSampleBundleDir, 'metro_bundle.db');

/** Indexes an operator's server would ship for the live-board and timetable statements. */
export const sampleBundleIndexes: readonly string[] = [
  'CREATE INDEX "stop_by_station" ON "stop" ("station_id")',
  'CREATE INDEX "pattern_stop_by_stop" ON "pattern_stop" ("stop_id")',
  'CREATE INDEX "trip_by_pattern" ON "trip" ("pattern_id", "calendar_id", "start_time_s")',
  'CREATE INDEX "trip_by_calendar" ON "trip" ("calendar_id", "pattern_id")',
  'CREATE INDEX "pattern_by_route" ON "pattern" ("route_id", "direction")',
  'CREATE INDEX "service_date_by_calendar" ON "service_date" ("calendar_id", "date")',
  'CREATE INDEX "station_route_by_route" ON "station_route" ("route_id")',
  'CREATE INDEX "station_exit_by_station" ON "station_exit" ("station_id")',
];

/**
 * `sampleBundleBytes` fills in the date and scale defaults, and `buildSampleBundle` fills in the
 * path.
 */
export interface SampleBundleOptions {
  /** The build date, yyyy-MM-dd; service dates run from 60 days before to 120 after. Default: today in Tehran. */
  readonly date?: string;
  /** Multiplies the trips (headways are divided by it). Default 1. */
  readonly scale?: number;
  /** Default: tools/sample_bundle/out/metro_bundle.db. */
  readonly outPath?: string;
}

/** Facts about the bundle that tests can rely on; also stored as JSON in meta "sample_facts". */
export interface SampleBundleFacts {
  readonly buildDate: string;
  readonly scale: number;
  readonly firstServiceDate: string;
  readonly lastServiceDate: string;
  /** Calendar code → id. */
  readonly calendarIds: Readonly<Record<string, number>>;
  /** Route code → id. */
  readonly routeIds: Readonly<Record<string, number>>;
  /** The hand-placed overrides (a skip and delays at interchanges, a skip on a trip after midnight). */
  readonly overrides: readonly OverrideFact[];
  /** The station under construction: every trip passes it without stopping. */
  readonly skippedStationCode: string;
  /**
   * Counts the override rows that are not among the hand-placed `overrides` above.
   */
  readonly skippedStationRows: number;
  /** Trips whose start lies after the service day's midnight (start_time_s > 86,400). */
  readonly afterMidnightTrips: number;
  /**
   * Seconds count on past midnight instead of wrapping: a start at 00:30 after the service day is
   * 88,200.
   */
  readonly latestStartS: number;
  readonly shortTurnPatternCodes: readonly string[];
  readonly shortTurnStationCode: string;
  readonly interchangeStationCodes: readonly string[];
}

export interface SampleBundle {
  readonly bytes: Uint8Array;
  readonly facts: SampleBundleFacts;
  /** Rows per table. */
  readonly counts: Readonly<Record<string, number>>;
}

export interface SampleBundleResult extends SampleBundle {
  readonly outPath: string;
}

/** Text ids with one row per language; equal pairs share an id. */
class TextTable {
  /**
   * Filled as a side effect of `add`, in the column order of the `text_value` table.
   */
  readonly rows: Array<readonly [number, string, string]> = [];
  readonly #ids = new Map<string, number>();

  /**
   * Returns the id of a Persian and English pair, creating it on first use. The first pair gets id
   * 1 and adds two rows; adding the same pair again returns 1 and adds none. Pairs that share only
   * one of the two texts get separate ids.
   */
  add(fa: string, en: string): number {
    // The NUL character marks where one text ends, so the pairs ("ab", "c") and ("a", "bc") do not
    // collide.
    const key = `${fa}\u0000${en}`;
    let id = this.#ids.get(key);
    if (id === undefined) {
      id = this.#ids.size + 1;
      this.#ids.set(key, id);
      this.rows.push([id, 'fa', fa], [id, 'en', en]);
    }
    return id;
  }
}

/**
 * Lists the spellings under which a station can be found: the normalized Persian name with and
 * without spaces, and the lowercase English name with and without punctuation. "Shahr-e Rey", for
 * example, would give "shahr-e rey" and "shahr e rey".
 */
function searchForms(station: MetroStation): Array<readonly [string, string]> {
  const fa = TextNormalizer.normalize(station.nameFa);
  const en = station.nameEn.toLowerCase();
  const forms: Array<readonly [string, string]> = [
    ['fa', fa],
    ['fa', fa.replaceAll(' ', '')],
    ['en', en],
    [
      'en',
      en
        .replace(/[-'&()]/g, ' ')
        .replace(/\s+/g, ' ')
        .trim(),
    ],
  ];
  // Names without spaces or punctuation yield the same form twice, and the set keeps just the
  // first. The language is part of the key, so a form is compared only within its own language.
  // Empty forms are dropped.
  const seen = new Set<string>();
  return forms.filter(([lang, form]) => {
    const key = `${lang}:${form}`;
    if (form === '' || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Builds the bundle in memory. Deterministic for a given date and scale. */
export function sampleBundleBytes(options: Omit<SampleBundleOptions, 'outPath'> = {}): SampleBundle {
  // Without a date the result depends on the current day, so a caller that needs repeatable bytes
  // has to pass one.
  const buildDate = options.date ?? cityToday();
  const scale = options.scale ?? 1;
  const timetable = sampleTimetable(buildDate, scale);
  const { routes, patterns, trips, overrides, serviceDates } = timetable;
  const positions = stationPositions();
  const texts = new TextTable();

  // The database lives in memory until it is serialized at the end, so a failed build leaves
  // nothing on disk.
  const db = new Database(':memory:');
  try {
    // The tables must exist before the inserts below, because `insert` prepares its statement
    // against them.
    for (const statement of schemaDdl()) db.exec(statement);
    db.pragma(`user_version = ${schemaVersion}`);

    const stationIds = new Map<string, number>();
    // Ids follow the order of `MetroData.stations`, starting at 1. Every later table that refers
    // to a station takes the id from this map, so reordering the stations changes the ids
    // throughout the bundle.
    MetroData.stations.forEach((s, i) => stationIds.set(s.id, i + 1));
    // Station names and pattern headsigns both go through this helper, so a headsign reuses the
    // text id of the station's name.
    const stationNameText = (s: MetroStation) => texts.add(s.nameFa, s.nameEn);

    // stop id by station map id, route id and direction
    const stopIds = new Map<string, number>();
    // The same key is built when stops are created and when transfers and pattern stops look them
    // up, so the three parts must keep their order.
    const stopKey = (stationId: string, routeId: number, direction: number) =>
      `${stationId}|${routeId}|${direction}`;

    const counts: Record<string, number> = {};
    // Prepares one statement per call and runs it for each row. The values in a row must be in the
    // order of `columns`. Flags are passed as 1 or 0 because better-sqlite3 refuses to bind
    // booleans. The row count is added to `counts`, so filling a table in several calls would
    // still give the right total.
    const insert = (table: string, columns: readonly string[], rows: Iterable<readonly unknown[]>) => {
      const statement = db.prepare(
        `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      let n = 0;
      for (const row of rows) {
        statement.run(...(row as unknown[]));
        n++;
      }
      counts[table] = (counts[table] ?? 0) + n;
    };

    // Computed before any insert because the facts are themselves stored as JSON in the `meta`
    // table.
    const facts: SampleBundleFacts = {
      buildDate,
      scale,
      firstServiceDate: addDays(buildDate, -kDaysBefore),
      lastServiceDate: addDays(buildDate, kDaysAfter),
      calendarIds: Object.fromEntries(sampleCalendars.map((c) => [c.code, c.id])),
      routeIds: Object.fromEntries(routes.map((r) => [r.code, r.id])),
      overrides: timetable.overrideFacts,
      skippedStationCode: MetroData.stationMap.get(kUnderConstructionStationId)!.code,
      skippedStationRows: overrides.length - timetable.overrideFacts.length,
      afterMidnightTrips: trips.filter((t) => t.startTime > 86_400).length,
      latestStartS: Math.max(...trips.map((t) => t.startTime)),
      shortTurnPatternCodes: patterns.filter((p) => !p.isPrimary).map((p) => p.code),
      shortTurnStationCode: MetroData.stationMap.get(kShortTurnStationId)!.code,
      interchangeStationCodes: MetroData.stations.filter(isInterchange).map((s) => s.code),
    };

    // `db.transaction` only wraps the function; the call at its end runs it. If an insert throws,
    // everything is rolled back and the error goes on to the caller. The order inside matters:
    // stops come before transfers and pattern stops, and texts come last.
    db.transaction(() => {
      insert(
        'meta',
        ['key', 'value'],
        [
          ['sample_data', '1'],
          [
            'description',
            'Sample data: the built-in network with a synthetic timetable. Not an operator timetable.',
          ],
          ['generator', 'tools/sample_bundle'],
          ['build_date', buildDate],
          ['scale', String(scale)],
          ['service_dates', `${facts.firstServiceDate}..${facts.lastServiceDate}`],
          ['time_zone', 'Asia/Tehran, UTC+03:30 without daylight saving'],
          [
            'station_positions',
            'approximate: the schematic grid fitted to 35.6-35.8 N, 51.2-51.6 E; not surveyed',
          ],
          [
            'holidays',
            'fixed solar holidays and lunar holidays from the Umm al-Qura calendar (may differ by a day)',
          ],
          ['sample_facts', JSON.stringify(facts)],
        ],
      );
      // The feed version is the build date read as a number: 2025-03-21 becomes 20250321. Two
      // builds for the same date therefore carry the same version, even when their scale differs.
      insert(
        'scope_version',
        ['scope_code', 'feed_version_id', 'valid_from', 'source_label'],
        [
          [
            kScopeCode,
            Number(buildDate.replaceAll('-', '')),
            facts.firstServiceDate,
            'Sample data (synthetic)',
          ],
        ],
      );
      insert(
        'language',
        ['code', 'name', 'display_order'],
        [
          ['fa', 'فارسی', 1],
          ['en', 'English', 2],
        ],
      );

      insert(
        'route',
        [
          'id',
          'code',
          'parent_route_id',
          'mode',
          'short_name',
          'name_text_id',
          'color',
          'text_color',
          'length_km',
          'station_count',
          'duration_min',
          'display_order',
        ],
        routes.map((r) => {
          // The primary pattern in direction 1 stands for the whole route. Each route must have
          // one, since the result is used without a check. Routes are compared by identity, so
          // patterns must hold the same route objects as `routes`.
          const full = patterns.find((p) => p.route === r && p.isPrimary && p.direction === 1)!;
          // The arrival at the last station, in seconds, gives the running time: 3,590 s becomes
          // 60 minutes.
          const durationMin = Math.round(full.times[full.times.length - 1].arrival / 60);
          return [
            r.id,
            r.code,
            r.parentId,
            'metro',
            String(r.line),
            texts.add(r.nameFa, r.nameEn),
            r.color,
            r.textColor,
            routeLengthKm(r, positions),
            r.stations.length,
            durationMin,
            r.displayOrder,
          ];
        }),
      );
      // Each route gets one row per direction, and `directionLabel` supplies the Persian and
      // English pair that `add` expects.
      insert(
        'route_direction',
        ['route_id', 'direction', 'label_text_id'],
        routes.flatMap((r) => kDirections.map((d) => [r.id, d, texts.add(...directionLabel(r, d))])),
      );

      insert(
        'station',
        ['id', 'code', 'name_text_id', 'address_text_id', 'lat', 'lon', 'status', 'is_interchange'],
        MetroData.stations.map((s) => {
          // A station may have no address. The column is then null instead of pointing to an empty
          // text.
          const address = stationAddress(s);
          const { lat, lon } = positions.get(s.id)!;
          return [
            stationIds.get(s.id),
            s.code,
            stationNameText(s),
            address ? texts.add(address.fa, address.en) : null,
            lat,
            lon,
            s.isUnderConstruction ? 'under_construction' : 'active',
            isInterchange(s) ? 1 : 0,
          ];
        }),
      );
      // A station served by several routes gets one row for each of them.
      insert(
        'station_route',
        ['station_id', 'route_id'],
        routes.flatMap((r) => r.stations.map((s) => [stationIds.get(s.id), r.id])),
      );

      insert(
        'station_exit',
        [
          'station_id',
          'code',
          'name_text_id',
          'description_text_id',
          'lat',
          'lon',
          'is_step_free',
          'display_order',
        ],
        MetroData.stations.flatMap((s) => {
          // Exits are stored as offsets from the station's position. The sums are rounded to six
          // decimals, about 0.1 m, which also removes floating-point noise. The display order
          // starts again at 1 for each station.
          const { lat, lon } = positions.get(s.id)!;
          return stationExits(s).map((e, i) => [
            stationIds.get(s.id),
            e.code,
            texts.add(e.nameFa, e.nameEn),
            texts.add(e.descriptionFa, e.descriptionEn),
            Math.round((lat + e.dLat) * 1e6) / 1e6,
            Math.round((lon + e.dLon) * 1e6) / 1e6,
            e.isStepFree ? 1 : 0,
            i + 1,
          ]);
        }),
      );

      // One stop per platform and direction; platforms are numbered per station.
      const platformCount = new Map<string, number>();
      const stopRows: unknown[][] = [];
      for (const r of routes) {
        for (const s of r.stations) {
          for (const direction of [1, 0]) {
            // The count carries on across routes: at a station with two routes, the first gets
            // platforms 1 and 2 and the second gets 3 and 4. Direction 1 takes the lower number of
            // each pair.
            const n = (platformCount.get(s.id) ?? 0) + 1;
            platformCount.set(s.id, n);
            // The id is the row's position in the table, so changing the order of routes, stations
            // or directions renumbers the stops.
            const id = stopRows.length + 1;
            // Recorded for the transfer and pattern stop rows below, which find their stops only
            // through this map.
            stopIds.set(stopKey(s.id, r.id, direction), id);
            stopRows.push([
              id,
              `tehran:stop:${stationSlug(s)}:p${n}`,
              stationIds.get(s.id),
              r.id,
              direction,
              String(n),
            ]);
          }
        }
      }
      insert('stop', ['id', 'code', 'station_id', 'route_id', 'direction', 'platform_code'], stopRows);

      // Transfers between the platforms of different routes at one station.
      const transferRows: unknown[][] = [];
      // Groups the stops by station, so that the pairs below are formed only within one station.
      const stopsByStation = new Map<string, Array<{ id: number; routeId: number; line: number }>>();
      for (const r of routes) {
        for (const s of r.stations) {
          const list = stopsByStation.get(s.id) ?? [];
          for (const direction of [1, 0])
            list.push({ id: stopIds.get(stopKey(s.id, r.id, direction))!, routeId: r.id, line: r.line });
          stopsByStation.set(s.id, list);
        }
      }
      for (const [stationId, list] of stopsByStation) {
        const station = MetroData.stationMap.get(stationId)!;
        // Step-free access is decided per station, not per pair: an elevator that is present marks
        // all of its transfers.
        const stepFree = stationFacilities(station).some(
          (f) => f.code === 'elevator' && f.state === 'present',
        );
        for (const a of list) {
          for (const b of list) {
            // Skips pairs on the same route, which covers a stop paired with itself and the
            // opposite platform. Both loops run over the full list, so each remaining pair is
            // stored in both directions: two routes give 4 stops and 8 transfers.
            if (a.routeId === b.routeId) continue;
            const sameLine = a.line === b.line;
            // Routes of the same line are 60 seconds apart. Otherwise the time varies with the
            // station id between 150 and 240 seconds: id 7 gives 150 + 30 * 3 = 240. Deriving it
            // from the id keeps the build repeatable.
            const seconds = sameLine ? 60 : 150 + 30 * (stationIds.get(stationId)! % 4);
            transferRows.push([
              a.id,
              b.id,
              seconds,
              stepFree ? 1 : 0,
              sameLine ? 'cross_platform' : 'in_station',
            ]);
          }
        }
      }
      insert(
        'transfer',
        ['from_stop_id', 'to_stop_id', 'min_seconds', 'is_step_free', 'transfer_type'],
        transferRows,
      );

      insert(
        'facility_type',
        ['id', 'code', 'name_text_id', 'category', 'icon', 'display_order'],
        sampleFacilityTypes.map((t, i) => [
          i + 1,
          t.code,
          texts.add(t.nameFa, t.nameEn),
          t.category,
          t.icon,
          i + 1,
        ]),
      );
      // Repeats the numbering of the `facility_type` rows above, index plus one. The two must
      // change together, or stations would point to the wrong facility.
      const facilityIds = new Map(sampleFacilityTypes.map((t, i) => [t.code, i + 1]));
      insert(
        'station_facility',
        ['station_id', 'facility_type_id', 'state'],
        MetroData.stations.flatMap((s) =>
          stationFacilities(s).map((f) => [stationIds.get(s.id), facilityIds.get(f.code), f.state]),
        ),
      );
      // One row per distinct form, so a station can have several rows in the same language.
      insert(
        'station_search',
        ['station_id', 'lang', 'normalized'],
        MetroData.stations.flatMap((s) =>
          searchForms(s).map(([lang, form]) => [stationIds.get(s.id), lang, form]),
        ),
      );

      // Calendars bring their own ids, unlike stations and facility types; the service dates and
      // trips below refer to them.
      insert(
        'calendar',
        ['id', 'scope_code', 'code', 'name_text_id', 'priority', 'display_order'],
        sampleCalendars.map((c) => [
          c.id,
          kScopeCode,
          c.code,
          texts.add(c.nameFa, c.nameEn),
          c.priority,
          c.displayOrder,
        ]),
      );
      insert(
        'service_date',
        ['date', 'scope_code', 'date_jalali', 'calendar_id'],
        serviceDates.map((d) => [d.date, kScopeCode, d.dateJalali, d.calendarId]),
      );

      insert(
        'pattern',
        ['id', 'route_id', 'code', 'direction', 'headsign_text_id', 'is_primary', 'is_express'],
        patterns.map((p) => [
          p.id,
          p.route.id,
          p.code,
          p.direction,
          stationNameText(p.headsign),
          p.isPrimary ? 1 : 0,
          0,
        ]),
      );
      // `seq` starts at 1 at the pattern's own first station, so on a short-turn pattern it does
      // not count from the start of the full route. The stop is looked up with the pattern's
      // direction, which selects the right platform.
      insert(
        'pattern_stop',
        ['pattern_id', 'seq', 'stop_id', 'arrival_offset_s', 'departure_offset_s'],
        patterns.flatMap((p) =>
          p.stations.map((s, i) => [
            p.id,
            i + 1,
            stopIds.get(stopKey(s.id, p.route.id, p.direction)),
            p.times[i].arrival,
            p.times[i].departure,
          ]),
        ),
      );
      insert(
        'trip',
        ['id', 'pattern_id', 'calendar_id', 'start_time_s'],
        trips.map((t) => [t.id, t.pattern.id, t.calendar.id, t.startTime]),
      );
      // An override finds its stop by trip and `seq`, so it depends on the numbering of
      // `pattern_stop` above.
      insert(
        'trip_stop_override',
        ['trip_id', 'seq', 'arrival_offset_s', 'departure_offset_s', 'is_skipped'],
        overrides.map((o) => [o.trip.id, o.seq, o.arrivalOffset, o.departureOffset, o.isSkipped ? 1 : 0]),
      );

      // Has to follow every insert that calls `texts.add`, because those calls fill `texts.rows`.
      // Texts added after this point would get an id but no row.
      insert('text_value', ['text_id', 'lang', 'value'], texts.rows);
      // Creating the indexes after the rows builds each one in a single pass instead of updating
      // it on every insert.
      for (const statement of sampleBundleIndexes) db.exec(statement);
    })();
    // Runs after the data and indexes are in place, so the query planner's statistics describe the
    // finished bundle.
    db.exec('ANALYZE');
    // SQLite refuses VACUUM inside a transaction, so it has to stay outside the block above.
    db.exec('VACUUM');
    // The bytes are copied into a plain `Uint8Array` before `finally` closes the database.
    return { bytes: new Uint8Array(db.serialize()), facts, counts };
  } finally {
    db.close();
  }
}

/** Builds the bundle and writes it (atomically: a temporary file renamed into place). */
export function buildSampleBundle(options: SampleBundleOptions = {}): SampleBundleResult {
  // A relative path is resolved against the working directory, unlike the default, which is
  // already absolute.
  const outPath = path.resolve(options.outPath ?? kDefaultSampleBundlePath);
  // The bundle is complete before the disk is touched, so an error while building leaves an
  // existing file as it was.
  const bundle = sampleBundleBytes(options);
  mkdirSync(path.dirname(outPath), { recursive: true });
  // The temporary file sits beside the target, so the rename stays on one file system. The process
  // id keeps two simultaneous runs from writing to the same temporary file.
  const temporary = `${outPath}.${process.pid}.tmp`;
  writeFileSync(temporary, bundle.bytes);
  renameSync(temporary, outPath);
  return { ...bundle, outPath };
}

/**
 * Without `--date` or `--out` the values are undefined, and the defaults of the build functions
 * apply. The reported time covers both building and writing.
 */
function main(): void {
  const { values } = parseArgs({
    options: {
      date: { type: 'string' },
      scale: { type: 'string', default: '1' },
      out: { type: 'string' },
    },
  });
  const scale = Number(values.scale);
  const started = performance.now();
  const result = buildSampleBundle({ date: values.date, scale, outPath: values.out });
  const ms = Math.round(performance.now() - started);
  const { counts, facts } = result;
  console.log(
    `[SampleBundle] wrote ${path.relative(process.cwd(), result.outPath)} (${(result.bytes.byteLength / 1024).toFixed(0)} KB) in ${ms} ms: ` +
      `date ${facts.buildDate}, scale ${facts.scale}, ${counts.station} stations, ${counts.route} routes, ` +
      `${counts.trip} trips, ${counts.service_date} service dates, ${counts.trip_stop_override} overrides`,
  );
}

// Runs the build only when this module is the script being executed; importing it for its
// functions or paths writes nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
