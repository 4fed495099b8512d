/*
 * Exercises the station repository end to end: station list, line groups, preload, database swap,
 * delegated queries, home layout and alerts. Small networks are described as table rows, turned
 * into databases and wrapped in a repository whose server and bundle sync are fakes and whose
 * preferences live in memory. The fakes and the preferences are rebuilt before each test, so a
 * repository has to be created inside the test that uses it. The current language is shared global
 * state that tests change freely, and the cleanup puts it back to 'fa'. Databases collected in the
 * shared `open` list are closed by the same cleanup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage } from '@/config/app_language.ts';
import type { BundleSyncManager, SyncBundleOptions } from '@/data_source/service/bundle_sync_manager.ts';
import { LocalDataSource } from '@/data_source/service/local_datasource/local_data_source.ts';
import type { MetroDatabase } from '@/data_source/service/local_datasource/metro_database.ts';
import { kMetroBundleFileName } from '@/data_source/service/local_datasource/schema.ts';
import { PageBlockItem, PageLayoutResponse } from '@/data_source/service/models/page_layout_response.ts';
import { ServiceAlertsResponse } from '@/data_source/service/models/service_alerts_response.ts';
import type { RemoteDataSource } from '@/data_source/service/remote_data_source.ts';
import { subwayLineColors } from '@/theme/section_color.ts';
import {
  fixtureDatabase,
  testDatabase,
  textRows,
  type FixtureRow,
  type FixtureRows,
} from '@/testing/fixture_database.ts';
import { MemoryFileStore } from '@/testing/memory_file_store.ts';
import { MemoryPreferenceStore } from '@/testing/memory_preferences.ts';
import { Station } from '@/ui/presenter/line/models/station.ts';
import { MetroData } from '@/ui/presenter/metro_map/data/metro_data.ts';
import { _readStationsDetailed, kBuiltInLineTitles, StationRepository } from './station_repository.ts';

// A small network:
//   route 1 "1":  tajrish → gheytariyeh → imam khomeini (ره)   (both directions)
//   route 11 "1-1", branch of 1: gheytariyeh → zed           (junction listed again)
//   route 2 "۲":  only direction 0: imam → beheshti-a → beheshti-b (the same name, written with Arabic letters)
//   route 3 "3":  blank ("   ") → mark ("(ره)")
type StationSpec = [id: number, slug: string, fa: string, en: string];
/**
 * Ids run from 1 upwards because other ids are computed from them: a station's name text is 100 +
 * id, and a stop is pattern id * 100 + station id.
 */
const stationSpecs: StationSpec[] = [
  [1, 'tajrish', 'تجریش', 'Tajrish Sq.'],
  [2, 'gheytariyeh', 'قیطریه', 'Gheytariyeh'],
  [3, 'imam-khomeini', 'امام خمینی (ره)', 'Imam Khomeini'],
  [4, 'zed', 'زززز', 'Zed'],
  [5, 'beheshti-a', 'شهید بهشتی', 'Shahid Beheshti'],
  [6, 'beheshti-b', 'شهيد بهشتي', 'Beheshti B'],
  [7, 'blank', '   ', 'Blank'],
  [8, 'mark', '(ره)', 'Mark'],
];

/**
 * Builds the rows of a network from its stations and patterns; the four routes are the same for
 * any input. Station names take text ids 100 + id and facility names take 301 to 303, so a station
 * id of 201 to 203 would collide. `extra` is spread last, so a table named there replaces the
 * generated one as a whole instead of adding to it. Rows of station_route come only through
 * `extra`.
 */
function networkRows(
  stations: StationSpec[],
  patterns: [id: number, route: number, dir: number, stationIds: number[]][],
  extra: FixtureRows = {},
): FixtureRows {
  // Every station id used in a pattern has to be listed in `stations`; otherwise the lookup gives
  // undefined and that word ends up in the stop code.
  const slug = new Map(stations.map(([id, s]) => [id, s]));
  const stops: FixtureRow[] = [];
  const patternStops: FixtureRow[] = [];
  // The direction is skipped here because it goes into the pattern rows below; the stop rows carry
  // 0 whatever the pattern's direction is.
  for (const [pid, route, , ids] of patterns) {
    ids.forEach((sid, i) => {
      // One stop per pattern and station: pattern 3 at station 4 gives 304, with the code
      // tehran:stop:zed:p3. Ids stay unique while station ids are below 100.
      const stopId = pid * 100 + sid;
      stops.push({
        id: stopId,
        code: `tehran:stop:${slug.get(sid)}:p${pid}`,
        station_id: sid,
        route_id: route,
        direction: 0,
      });
      // Sequence numbers start at 1 while the offsets start at 0: the third stop has seq 3,
      // arrives at 120 s and departs at 140 s.
      patternStops.push({
        pattern_id: pid,
        seq: i + 1,
        stop_id: stopId,
        arrival_offset_s: i * 60,
        departure_offset_s: i * 60 + 20,
      });
    });
  }
  return {
    text_value: [
      ...textRows(1, 'خط یک', 'Line One'),
      ...textRows(2, 'خط دو', 'Line Two'),
      ...textRows(3, 'خط سه', 'Line Three'),
      ...textRows(11, 'شاخه', 'Branch'),
      ...stations.flatMap(([id, , fa, en]) => textRows(100 + id, fa, en)),
      ...textRows(301, 'آسانسور', 'Elevator'),
      ...textRows(302, 'سرویس بهداشتی', 'Toilet'),
      ...textRows(303, 'دکه', 'Kiosk'),
    ],
    route: [
      { id: 1, code: 'tehran:route:1', short_name: '1', name_text_id: 1, color: '#D92D20', display_order: 1 },
      {
        id: 11,
        code: 'tehran:route:1:1',
        short_name: '1-1',
        parent_route_id: 1,
        name_text_id: 11,
        color: '#D92D20',
      },
      { id: 2, code: 'tehran:route:2', short_name: '۲', name_text_id: 2, color: '#175CD3', display_order: 2 },
      { id: 3, code: 'tehran:route:3', short_name: '3', name_text_id: 3, color: '#06AED4', display_order: 3 },
    ],
    station: stations.map(([id, s]) => ({
      id,
      code: `tehran:station:${s}`,
      name_text_id: 100 + id,
      lat: 35.7 + id / 100,
      lon: 51.4,
    })),
    stop: stops,
    pattern: patterns.map(([id, route, dir]) => ({
      id,
      route_id: route,
      code: `p${id}`,
      direction: dir,
      is_primary: 1,
    })),
    pattern_stop: patternStops,
    ...extra,
  };
}

/**
 * Each route covers a different reading path. Route 1 has both directions, route 2 has only
 * direction 0 and so forces the reversed fallback, and route 3 has only direction 1. Stations 2
 * and 3 sit on two routes each, which is what gives them two line numbers.
 */
const network = networkRows(
  stationSpecs,
  [
    [1, 1, 1, [1, 2, 3]],
    [2, 1, 0, [3, 2, 1]],
    [3, 11, 1, [2, 4]],
    [4, 2, 0, [3, 5, 6]],
    [5, 3, 1, [7, 8]],
  ],
  {
    station_route: [
      [1, 1],
      [2, 1],
      [2, 11],
      [3, 1],
      [3, 2],
      [4, 11],
      [5, 2],
      [6, 2],
      [7, 3],
      [8, 3],
    ].map(([station_id, route_id]) => ({ station_id, route_id })),
    facility_type: [
      { id: 1, code: 'elevator', name_text_id: 301, category: 'access', icon: 'lift', display_order: 2 },
      { id: 2, code: 'toilet', name_text_id: 302, category: 'service', display_order: 1 },
      { id: 3, code: 'kiosk', name_text_id: 303, category: 'shop', icon: 'shop', display_order: 1 },
    ],
    // Stored out of key order, with a tie in display order.
    station_facility: [
      { station_id: 1, facility_type_id: 3, state: 'present' },
      { station_id: 1, facility_type_id: 1, state: 'present' },
      { station_id: 1, facility_type_id: 2, state: 'absent' },
      { station_id: 2, facility_type_id: 1, state: 'present' },
    ],
  },
);

class FakeRemote {
  /**
   * Held as a promise, not a value, so a test can leave the answer pending or make it reject. It
   * has to be replaced before the repository asks for the layout.
   */
  layout: Promise<PageLayoutResponse> = Promise.resolve(new PageLayoutResponse({ code: 'home', blocks: [] }));
  alertLangs: (string | null)[] = [];
  getPageLayout() {
    return this.layout;
  }
  /**
   * Records the language of each call, so a test can check what was asked for without a server.
   */
  async getAlerts(lang: string | null) {
    this.alertLangs.push(lang);
    return new ServiceAlertsResponse({ alerts: [] });
  }
}

/**
 * Plays a sync that succeeds either way; `installs` decides whether a new bundle is reported
 * through `onUpdated`.
 */
class FakeSync {
  installs = false;
  async syncBundle(options: SyncBundleOptions = {}) {
    // Awaited so that the database swap and the caller's callback have finished by the time the
    // sync resolves; the test checks the state right after.
    if (this.installs) await options.onUpdated?.();
    return true;
  }
}

let prefs: MemoryPreferenceStore;
let remote: FakeRemote;
let sync: FakeSync;
/**
 * Databases to close after the test. `repositoryOver` adds the one it is given; a database that is
 * swapped in later has to be pushed by the test itself.
 */
const open: MetroDatabase[] = [];

/**
 * Uses the `remote` and `sync` of the running test, and hands over the preferences as a getter.
 * Without `openDatabase` the repository falls back to opening a default `MetroDatabase`, so a test
 * that lets the sync install a bundle has to pass one.
 */
function repositoryOver(db: MetroDatabase, openDatabase?: () => MetroDatabase): StationRepository {
  open.push(db);
  return new StationRepository(
    remote as unknown as RemoteDataSource,
    new LocalDataSource(() => prefs),
    sync as unknown as BundleSyncManager,
    db,
    { openDatabase },
  );
}

/**
 * `options` goes to the fixture builder unchanged; tests use it to choose the user version or to
 * limit the tables.
 */
async function fixtureRepository(rows: FixtureRows = network, options = {}) {
  const { db } = await fixtureDatabase(rows, options);
  return { repo: repositoryOver(db), db };
}

beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  remote = new FakeRemote();
  sync = new FakeSync();
  // Many tests provoke failures that the repository reports with a warning and then survives; the
  // mock keeps them out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  AppLanguage.currentCode = 'fa';
  vi.restoreAllMocks();
  // `splice(0)` empties the list while handing its entries over, so the next test starts with
  // none. Closing errors are swallowed because a swap may already have closed a database.
  await Promise.all(open.splice(0).map((db) => db.close().catch(() => {})));
});

/**
 * Reduces stations to short id, name and lines but keeps their order, so comparisons through it
 * check the order as well.
 */
const summary = (stations: readonly { id: string; name: string; lines: readonly number[] }[]) =>
  stations.map((s) => [s.id.replace('tehran:station:', ''), s.name, s.lines]);

describe('without a usable database', () => {
  // Two ways to have no data: 'empty' is a real database without rows, and the other kind is 256
  // bytes of plain text where the database file should be.
  async function broken(kind: string): Promise<StationRepository> {
    if (kind === 'empty') return (await fixtureRepository({})).repo;
    const store = new MemoryFileStore();
    await store.write(
      kMetroBundleFileName,
      new TextEncoder().encode('not a database at all, just text'.repeat(8)),
    );
    return repositoryOver(testDatabase(store));
  }

  // A failed read and an empty one end alike: the detailed read turns failures into [], and an
  // empty station list is then filled from the built-in network.
  it.each(['empty', 'broken'])('a %s database gives the built-in stations and line groups', async (kind) => {
    const repo = await broken(kind);
    await repo.preloadCache();
    const stations = await repo.getStationsFromDb();
    expect(stations).toHaveLength(149);
    // The same array, not merely an equal one: the built-in list is not empty, so it is cached
    // like a list from the database.
    expect(repo.cachedStations).toBe(stations);
    // A dbId of 0 marks a station that did not come from a database row.
    expect(stations.every((s) => s.dbId === 0)).toBe(true);
    expect(stations.map((s) => s.id)).toEqual(MetroData.stations.map((s) => s.code));
    expect(stations[0].name).toBe('تجریش');
    // Only a non-empty route list is cached, so null here means that the next call reads the
    // routes again.
    expect(repo.cachedParentRoutes).toBeNull();

    const groups = await repo.getLineAccordionGroups();
    expect(groups.map((g) => [g.lineNumber, g.name, g.color])).toEqual(
      [1, 2, 3, 4, 5, 6, 7].map((n) => [n, kBuiltInLineTitles.get(n), subwayLineColors.get(n)]),
    );
    for (const group of groups) {
      // Comparing with the whole filtered list also proves that the duplicate check for names and
      // aliases drops no built-in station of a line.
      const ofLine = MetroData.stations.filter((s) => s.lines.includes(group.lineNumber)).map((s) => s.code);
      expect(group.stations.map((s) => s.id)).toEqual(ofLine);
    }
  });

  it('names the built-in stations in English when the language is English', async () => {
    AppLanguage.currentCode = 'en';
    const repo = await broken('empty');
    // The built-in English name is 'Tajrish' while the fixture network says 'Tajrish Sq.', so the
    // text tells which source answered.
    expect((await repo.getStationsFromDb())[0].name).toBe('Tajrish');
  });
});

describe('the station list', () => {
  it('merges every database station with the built-in station it denotes', async () => {
    const { repo } = await fixtureRepository();
    // The order comes from two passes. Stations met along the top-level routes come first, here
    // routes 1 and 2 in direction 0. Zed, blank and mark are not met that way and follow in id
    // order. Lines are the union of both sources: beheshti-a has [2] in the database and [1, 3]
    // built in, giving [1, 2, 3].
    expect(summary(await repo.getStationsFromDb())).toEqual([
      ['imam-khomeini', 'امام خمینی', [1, 2]],
      ['gheytariyeh', 'قیطریه', [1, 11]],
      ['tajrish', 'تجریش', [1]],
      ['beheshti-a', 'شهید بهشتی', [1, 2, 3]], // the built-in Shahid Beheshti serves lines 1 and 3
      ['beheshti-b', 'شهيد بهشتي', [1, 2, 3]],
      ['zed', 'زززز', [11]],
      // Names with nothing left match no built-in station.
      ['blank', '', [3]],
      ['mark', '', [3]],
    ]);
  });

  it('builds the line groups from the routes, each station once', async () => {
    const { repo } = await fixtureRepository();
    const groups = await repo.getLineAccordionGroups();
    expect(groups.map((g) => [g.lineNumber, g.name, summary(g.stations)])).toEqual([
      [
        1,
        'تجریش - امام خمینی (ره)',
        [
          ['tajrish', 'تجریش', [1]],
          ['gheytariyeh', 'قیطریه', [1, 11]],
          ['imam-khomeini', 'امام خمینی', [1, 2]],
          ['zed', 'زززز', [1, 11]], // the branch, without its junction again
        ],
      ],
      [
        2,
        'امام خمینی (ره) - شهيد بهشتي', // keyed by "۲"; read from direction 0, reversed
        [
          ['beheshti-b', 'شهيد بهشتي', [1, 2, 3]],
          ['imam-khomeini', 'امام خمینی', [1, 2]],
        ],
      ],
      [
        3,
        '    - (ره)',
        [
          ['blank', '', [3]],
          ['mark', '', [3]],
        ],
      ],
      ...[4, 5, 6, 7].map((n) => [
        n,
        kBuiltInLineTitles.get(n),
        summary(
          MetroData.stations
            .filter((s) => s.lines.includes(n))
            .map((s) => ({ id: s.code, name: s.nameFa, lines: s.lines })),
        ),
      ]),
    ]);
  });

  it('a route row that matches no listed station stands as an active station of that line only', async () => {
    const { repo } = await fixtureRepository();
    // A station list of the built-in stations only.
    repo.cachedStations = MetroData.stations.map((s) => Station.fromMetroStation(s));
    // The lookup by code fails for zed, and so does the one by database id: the listed stations
    // all have dbId 0, so row id 4 finds nothing. The station is then made from the route row
    // alone, with fixed values for address, status and position.
    const [line1] = await repo.getLineAccordionGroups();
    const zed = line1.stations.find((s) => s.id === 'tehran:station:zed')!;
    expect([zed.name, zed.lines, zed.address, zed.status, zed.dbId, zed.latitude]).toEqual([
      'زززز',
      [1],
      'فعال',
      'active',
      4,
      0,
    ]);
    // Tajrish is found by its code, so the listed station wins and keeps dbId 0 although the route
    // row carries id 1.
    const tajrish = line1.stations[0];
    expect([tajrish.id, tajrish.dbId, tajrish.lines]).toEqual(['tehran:station:tajrish', 0, [1]]);
  });
});

describe('the batched station read', () => {
  it.each(['fa', 'en'])('answers what getAllStationsDetailed answers (%s)', async (lang) => {
    const { db } = await fixtureRepository();
    // Order matters in this comparison too. No parent routes are passed, so the batched read
    // fetches them itself.
    expect(await _readStationsDetailed(db, lang)).toEqual(await db.getAllStationsDetailed(lang));
  });

  it('answers what getAllStationsDetailed answers on the sample bundle', async () => {
    const { sampleBundleBytes } = await import('../../../tools/sample_bundle/build.ts');
    const store = new MemoryFileStore();
    await store.write(kMetroBundleFileName, sampleBundleBytes({ date: '2027-01-06' }).bytes);
    const sample = testDatabase(store);
    open.push(sample);
    for (const lang of ['fa', 'en']) {
      const batched = await _readStationsDetailed(sample, lang);
      // Both reads answer [] on failure, so two failures would compare as equal; the length check
      // rules that out.
      expect(batched.length).toBeGreaterThan(100);
      expect(batched).toEqual(await sample.getAllStationsDetailed(lang));
    }
  });

  it('answers [] when a row cannot be read, as the per-station reads do', async () => {
    // The extra station borrows name text 101, so it joins to a name and its row is really read;
    // the text in `lat` then fails the conversion. One such row costs the whole list, not just its
    // own station.
    const rows = {
      ...network,
      station: [
        ...network.station!,
        { id: 20, code: 'tehran:station:bad', name_text_id: 101, lat: 'north', lon: 51 },
      ],
    };
    const { db } = await fixtureRepository(rows);
    expect(await db.getAllStationsDetailed('fa')).toEqual([]);
    expect(await _readStationsDetailed(db, 'fa')).toEqual([]);
  });
});

describe('one count and one order per line, on the sample bundle', () => {
  it('the card, the line page and the station lists agree on every line', async () => {
    const { sampleBundleBytes } = await import('../../../tools/sample_bundle/build.ts');
    const { loadLineTimeline, lineSequence } = await import('@/ui/presenter/line/widget/line_timeline.ts');
    const { NameStationCubit } = await import('@/ui/presenter/line/cubit/name_station_cubit.ts');
    const store = new MemoryFileStore();
    await store.write(kMetroBundleFileName, sampleBundleBytes({ date: '2027-01-06' }).bytes);
    // Has to be set before the preload, which takes the language once at its start and uses it for
    // the routes, stations and facilities.
    AppLanguage.currentCode = 'en';
    const repo = repositoryOver(testDatabase(store));
    await repo.preloadCache();
    const lists = new NameStationCubit(repo);
    await lists.loadStations();
    const routes = repo.cachedParentRoutes!;
    // The route ids differ from the line numbers 1 to 7, so code that passed a line number as a
    // route id would fail below.
    expect(routes.map((r) => r.id)).toEqual([101, 102, 103, 104, 105, 106, 107]);
    for (const route of routes) {
      const line = Number(route.shortName);
      expect(await repo.getRouteIdOfLine(line)).toBe(route.id);
      const timeline = (await loadLineTimeline(repo, {
        routeId: route.id,
        id: line,
        distance: 0,
        timeLine: 0,
      }))!;
      const sequence = lineSequence(timeline).map((s) => s.id);
      // The count comes from the station_route rows of the line and its branches, while the
      // sequence comes from the line page's timeline, so the two can drift apart when either
      // changes.
      expect(route.stationCount, `line ${line}`).toBe(sequence.length);
      expect(
        lists.stationsByLine.get(line)!.map((s) => s.id),
        `line ${line}`,
      ).toEqual(sequence);
    }
    const line4 = routes[3];
    // Line 4: 17 trunk stations and the branch's Ekbatan, Eram-e Sabz and two Mehrabad terminals.
    expect(line4.stationCount).toBe(21);
    // Skipping 15 of the 21 stations leaves six: the last two of the trunk, then the four of the
    // branch.
    expect(
      lists.stationsByLine
        .get(4)!
        .slice(15)
        .map((s) => s.name),
    ).toEqual([
      'Meydan-e Azadi',
      'Bimeh',
      'Shahrak-e Ekbatan',
      'Eram-e Sabz',
      'Mehrabad Terminal 1&2',
      'Mehrabad Terminal 4&6',
    ]);
    // No line number is a route id in the sample: line 9 has no route.
    expect(await repo.getRouteIdOfLine(9)).toBeNull();
  });
});

describe('the preload', () => {
  it('fills the name index, the routes, the stations and the facilities', async () => {
    const { repo, db } = await fixtureRepository();
    await repo.preloadCache();
    expect(repo.cachedParentRoutes?.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(repo.cachedStations).toHaveLength(8);
    // The fixture's English name is 'Tajrish Sq.', so plain 'Tajrish' is known only from the
    // built-in names. After the language change the index answers with the database's English
    // name, and no reload is needed because the language is read at each lookup.
    expect(repo.localizedStationName('Tajrish')).toBe('تجریش');
    AppLanguage.currentCode = 'en';
    expect(repo.localizedStationName('تجریش')).toBe('Tajrish Sq.');
    expect(repo.stationNamesMatch('Zed', 'زززز')).toBe(true);
    // One statement for all stations answers what the per-station query answers.
    for (const id of [1, 2, 3, 4]) {
      // Compared with the 'fa' answer although the language is now 'en': the cache keeps the
      // language of the preload that filled it.
      expect(repo.getCachedFacilities(id)).toEqual(await db.getStationFacilities('fa', id));
    }
    // Toilet and kiosk share display order 1, so the type id decides (2 before 3); elevator has
    // order 2. The absent toilet is listed too, as the state does not filter rows.
    expect(repo.getCachedFacilities(1)?.map((f) => f.code)).toEqual(['toilet', 'kiosk', 'elevator']);
    // Null means nothing was loaded for this id; a loaded station without facilities has an empty
    // list instead.
    expect(repo.getCachedFacilities(99)).toBeNull();
  });

  it('does not ask again for facilities whose query failed', async () => {
    // The database gets just these seven tables, none of them for facilities, so the facility
    // statement fails while names, routes and stations still load.
    const tables = [
      'text_value',
      'route',
      'station',
      'station_route',
      'stop',
      'pattern',
      'pattern_stop',
    ] as const;
    const rows = Object.fromEntries(
      Object.entries(network).filter(([t]) => (tables as readonly string[]).includes(t)),
    );
    const { repo, db } = await fixtureRepository(rows, { tables });
    const query = vi.spyOn(db, 'query');
    const perStation = vi.spyOn(db, 'getStationFacilities');
    await repo.preloadCache();
    const facilityStatements = query.mock.calls.filter(([sql]) => sql.includes('station_facility'));
    expect(facilityStatements).toHaveLength(1);
    expect(repo.getCachedFacilities(1)).toEqual([]);
    // The failed statement left an empty list in the cache for each station, and an empty list
    // counts as a hit, so no query per station follows.
    expect(await repo.getStationFacilities(1)).toEqual([]);
    expect(perStation).not.toHaveBeenCalled();
  });

  it('serves only the new database after a swap, and closes the old one', async () => {
    const { repo, db: oldDb } = await fixtureRepository();
    await repo.preloadCache();
    const { db: newDb } = await fixtureDatabase(
      networkRows(
        [
          [9, 'new-place', 'جای نو', 'New Place'],
          [2, 'gheytariyeh', 'قیطریه', 'Gheytariyeh Two'],
        ],
        [[1, 1, 1, [9, 2]]],
        {
          station_route: [{ station_id: 9, route_id: 1 }],
        },
      ),
    );
    open.push(newDb);
    await repo.updateDatabase(newDb);
    // The old database is closed last, after the caches have been reloaded from the new one.
    expect(oldDb.connectionState).toBe('closed');
    expect(repo.database).toBe(newDb);
    expect(summary(repo.cachedStations!)).toEqual([
      ['gheytariyeh', 'قیطریه', [1]],
      ['new-place', 'جای نو', [1]],
    ]);
    // Facilities of the old stations are gone because the swap clears the cache before it reloads;
    // the keys follow the order of the new station list.
    expect([...repo.facilitiesCache.keys()]).toEqual([2, 9]);
    expect(repo.facilitiesCache.get(2)).toEqual([]);
    AppLanguage.currentCode = 'en';
    expect(repo.localizedStationName('قیطریه')).toBe('Gheytariyeh Two');
    expect(repo.localizedStationName('تجریش')).toBe('Tajrish'); // the built-in name again
    expect(repo.localizedStationName('زززز')).toBe('زززز'); // only the old database knew it
  });

  // Null options mean a file that holds plain text. The other case has the complete network, so
  // the user version alone keeps it from opening.
  it.each([
    ['user version 2', { userVersion: 2 }],
    ['no SQLite file', null],
  ])('keeps the open database when the new one (%s) does not open', async (_, options) => {
    const { repo, db: oldDb } = await fixtureRepository();
    await repo.preloadCache();
    const before = summary(repo.cachedStations!);
    const broken = options ? (await fixtureDatabase(network, options)).store : new MemoryFileStore();
    if (!options)
      await broken.write(kMetroBundleFileName, new TextEncoder().encode('no database'.repeat(20)));
    // Not pushed to `open`, because a failed swap closes the new database itself.
    const newDb = testDatabase(broken);
    // The new database is opened before anything is replaced, so a failure here leaves both the
    // old database and the filled caches as they were.
    await expect(repo.updateDatabase(newDb)).rejects.toThrow();
    expect(repo.database).toBe(oldDb);
    expect(oldDb.connectionState).toBe('open');
    expect(newDb.connectionState).toBe('closed');
    expect(summary(repo.cachedStations!)).toEqual(before);
    expect((await repo.getStationsFromDb()).length).toBeGreaterThan(0);
  });

  it('drops the answers of a preload that a newer one overtook', async () => {
    const { repo, db: oldDb } = await fixtureRepository();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy is installed; calling `oldDb.getParentRoutes` inside the mock would
    // call the mock again without end.
    const read = oldDb.getParentRoutes.bind(oldDb);
    vi.spyOn(oldDb, 'getParentRoutes').mockImplementation(async (lang) => {
      // The rows are read before the wait, because the swap closes the old database while this
      // answer is held back.
      const answer = await read(lang);
      await gate;
      return answer;
    });
    const first = repo.preloadCache();
    // The preload reads the station names first and reaches the routes some turns later. Swapping
    // earlier would stop it at its first check, and the late answer would not be tested.
    await vi.waitFor(() => expect(oldDb.getParentRoutes).toHaveBeenCalled());

    AppLanguage.currentCode = 'en';
    const { db: newDb } = await fixtureDatabase(network);
    open.push(newDb);
    await repo.updateDatabase(newDb);
    // The older preload's answer arrives last.
    release();
    await first;
    // English names prove which load won: the first preload started in 'fa' and would have written
    // Persian ones. Its generation number was outdated by the swap's preload, so it returned
    // without touching the caches.
    expect(repo.cachedStations?.map((s) => s.name)).toContain('Tajrish Sq.');
    expect(repo.cachedParentRoutes?.[0].name).toBe('Tajrish Sq. - Imam Khomeini');
    expect(repo.database).toBe(newDb);
  });
});

describe('the delegating queries', () => {
  it('answers routes, stop codes, legs and translations', async () => {
    const { repo } = await fixtureRepository();
    expect((await repo.getRouteByCode('tehran:route:1:1'))?.id).toBe(11);
    expect(await repo.getRouteByCode('tehran:route:9')).toBeNull();
    expect((await repo.getRouteById(2))?.shortName).toBe('۲');
    // The code follows the pattern of the fixture's stops: slug zed, pattern 3.
    expect((await repo.getStationByStopCode('tehran:stop:zed:p3'))?.id).toBe(4);
    expect(await repo.getStationCode(4)).toBe('tehran:station:zed');
    const leg = await repo.getIntermediateStations(
      'tehran:stop:tajrish:p1',
      'tehran:station:imam-khomeini',
      'tehran:route:1',
      null,
    );
    // Names of a leg come straight from the database, so the honorific stays, unlike in the merged
    // station list.
    expect(leg.map((s) => s.name)).toEqual(['تجریش', 'قیطریه', 'امام خمینی (ره)']);
    expect(await repo.translateTextToCurrentLanguage('Gheytariyeh')).toBe('قیطریه');
    AppLanguage.currentCode = 'en';
    expect(await repo.translateTextToCurrentLanguage('قیطریه')).toBe('Gheytariyeh');
    expect((await repo.getChildRoutesFromDb(1)).map((r) => r.name)).toEqual(['Branch']);
    // Direction 0 of route 1 is pattern 2, whose stations are 3, 2, 1.
    expect((await repo.getLineDetailStationsFromDb(0, 1)).map((r) => r.name)).toEqual([
      'Imam Khomeini',
      'Gheytariyeh',
      'Tajrish Sq.',
    ]);
  });

  it('caches the top-level routes and keeps them when a forced read is empty', async () => {
    const { repo, db } = await fixtureRepository();
    const first = await repo.getParentRoutesFromDb();
    expect(await repo.getParentRoutesFromDb()).toBe(first);
    vi.spyOn(db, 'getParentRoutes').mockResolvedValue([]);
    expect(await repo.getParentRoutesFromDb({ force: true })).toEqual([]);
    // An empty answer is returned to the caller but does not replace the cache, so a failed
    // refresh cannot wipe the lines already known.
    expect(repo.cachedParentRoutes).toBe(first);
  });

  it('syncs the bundle, swaps the new database in, then runs the callback', async () => {
    const { repo, db: oldDb } = await fixtureRepository();
    const { db: newDb } = await fixtureDatabase(network);
    open.push(newDb);
    // A second repository over the same old database, needed because `openDatabase` can only be
    // given to the constructor.
    const withRepo = new StationRepository(
      remote as unknown as RemoteDataSource,
      repo.localDataSource,
      sync as unknown as BundleSyncManager,
      oldDb,
      { openDatabase: () => newDb },
    );
    sync.installs = true;
    const seen: MetroDatabase[] = [];
    expect(await withRepo.syncBundle(async () => void seen.push(withRepo.database))).toBe(true);
    // The callback noted the database at the moment it ran, which shows that the swap was complete
    // before it was called.
    expect(seen).toEqual([newDb]);
    expect(withRepo.cachedStations).toHaveLength(8);
    expect(oldDb.connectionState).toBe('closed');
  });
});

describe('the home layout and alerts', () => {
  it('has a built-in layout of six blocks, new on every read', () => {
    const a = StationRepository.defaultHomeLayout;
    expect(a.blocks.map((b) => [b.blockType, b.displayOrder, b.slides])).toEqual([
      ['greeting', 0, null],
      ['quick_actions', 1, null],
      ['quick_access', 2, null],
      ['alert_banner', 3, null],
      ['bookmarked_routes', 4, null],
      ['slider', 5, null],
    ]);
    // A new object with new blocks on each read, so a caller that changes one layout cannot affect
    // the next.
    expect(StationRepository.defaultHomeLayout).not.toBe(a);
    expect(StationRepository.defaultHomeLayout.blocks[0]).not.toBe(a.blocks[0]);
  });

  // Each text is turned down at some step of the read: an absent or empty one is skipped, others
  // fail to parse or are not an object, and the rest hold no block the page can draw.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', '{"code":'],
    ['a list', '[]'],
    ['of the wrong shape', '{"code":"home","blocks":"x"}'],
    [
      'made of blocks the page does not draw',
      '{"code":"home","blocks":[{"block_type":"banner_v2","display_order":0}]}',
    ],
    ['without blocks', '{"code":"home","blocks":[]}'],
  ])('a cached layout that is %s gives the built-in one', async (_, text) => {
    const { repo } = await fixtureRepository({});
    // The key joins a fixed prefix, the page name and the language, so each language has its own
    // cached layout.
    if (text !== undefined) prefs.values.set('cached_page_layout_home_fa', text);
    expect((await repo.getCachedHomePageLayout()).blocks).toHaveLength(6);
  });

  it('stores a fetched layout under the language of the call, and reads it back', async () => {
    const { repo } = await fixtureRepository({});
    let answer!: (layout: PageLayoutResponse) => void;
    // Stays pending until `answer` is called, which leaves time to change the language in the
    // middle of the fetch.
    remote.layout = new Promise((resolve) => (answer = resolve));
    AppLanguage.currentCode = 'en';
    const fetching = repo.fetchRemoteHomePageLayout();
    AppLanguage.currentCode = 'fa';
    const layout = new PageLayoutResponse({
      code: 'home',
      blocks: [new PageBlockItem({ blockType: 'slider', displayOrder: 0, slides: [] })],
    });
    answer(layout);
    expect(await fetching).toBe(layout);
    // The language is taken before the server is awaited, so the text lands under 'en' although
    // 'fa' was current when the answer came.
    expect(prefs.values.get('cached_page_layout_home_en')).toBe(
      '{"code":"home","blocks":[{"block_type":"slider","display_order":0,"slides":[]}]}',
    );
    expect(prefs.values.has('cached_page_layout_home_fa')).toBe(false);
    AppLanguage.currentCode = 'en';
    expect((await repo.getCachedHomePageLayout()).blocks.map((b) => b.blockType)).toEqual(['slider']);
  });

  it.each([
    ['only blocks the page does not draw', ['banner_v2', 'stories']],
    ['no blocks', []],
  ])('keeps the last good layout when the server sends %s', async (_, types) => {
    const { repo } = await fixtureRepository({});
    const good = '{"code":"home","blocks":[{"block_type":"greeting","display_order":0,"slides":null}]}';
    prefs.values.set('cached_page_layout_home_fa', good);
    const unknown = new PageLayoutResponse({
      code: 'home',
      blocks: types.map((blockType, displayOrder) => new PageBlockItem({ blockType, displayOrder })),
    });
    remote.layout = Promise.resolve(unknown);
    // The caller still gets the server's layout as it was sent; only the storing is skipped.
    expect(await repo.fetchRemoteHomePageLayout()).toBe(unknown);
    expect(prefs.values.get('cached_page_layout_home_fa')).toBe(good);
    expect((await repo.getCachedHomePageLayout()).blocks.map((b) => b.blockType)).toEqual(['greeting']);
  });

  it('passes a failed fetch on and leaves the cache alone', async () => {
    const { repo } = await fixtureRepository({});
    remote.layout = Promise.reject(new Error('offline'));
    await expect(repo.fetchRemoteHomePageLayout()).rejects.toThrow('offline');
    // The rejection leaves the method at the await, before the step that stores the layout is
    // reached.
    expect(prefs.values.size).toBe(0);
  });

  it('asks for the alerts in the current language', async () => {
    const { repo } = await fixtureRepository({});
    AppLanguage.currentCode = 'en';
    await repo.getAlerts();
    expect(remote.alertLangs).toEqual(['en']);
  });
});
