/*
 * Checks how a line's trunk and branch become one timeline, from pure data up to loading through a
 * repository. Small factories build stations, routes and input parts with neutral defaults, so a
 * test spells out just the fields it depends on. The builder tests pass those parts in directly,
 * while the loading tests put a fake repository in front of the same builder. Results are mostly
 * compared as lists of database ids, which show both membership and order. The app language is
 * shared state that some tests change, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLanguage } from '@/config/app_language.ts';
import type {
  LineDetailStationResult,
  ParentRouteResult,
} from '@/data_source/service/local_datasource/metro_records.ts';
import type { RouteEntity } from '@/data_source/service/local_datasource/tables.ts';
import { Station } from '@/ui/presenter/line/models/station.ts';
import {
  buildLineTimeline,
  isTimelineRowOpenable,
  lineSequence,
  loadLineTimeline,
  type LineTimelineParts,
  type LineTimelineRepository,
} from './line_timeline.ts';
import { timelineHeader, timelineTitle } from './line_list_widget.tsx';

// The fixed line-5 stations take their names from the current language when they are built.
// Without this reset, a test that ends in English, or fails before switching back, would change
// the names seen by the next.
afterEach(() => {
  AppLanguage.currentCode = 'fa';
});

/**
 * Code and database id both come from n, so separate calls with the same number make different
 * objects that still count as the same station. That is how a branch shares its junction with the
 * trunk here.
 */
const st = (n: number, extra: Partial<ConstructorParameters<typeof Station>[0]> = {}) =>
  new Station({ id: `tehran:station:s${n}`, dbId: n, name: `S${n}`, lines: [1], ...extra });
/**
 * Both ends are included: range(101, 106) gives six stations.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => st(from + i));
/**
 * No length and zero minutes mean the route has no figures of its own, so the builder falls back
 * to two per branch station unless a test overrides them.
 */
const route = (fields: Partial<ParentRouteResult> = {}): ParentRouteResult => ({
  id: 8,
  name: 'branch',
  color: '#D92D20',
  shortName: '1',
  stationCount: 0,
  lengthKm: null,
  durationMin: 0,
  ...fields,
});
/**
 * Zero minutes makes the builder fill in its own estimate whenever the trunk has stations; a test
 * that needs exact minutes has to pass them.
 */
const parts = (p: Partial<LineTimelineParts>): LineTimelineParts => ({
  lineNumber: 1,
  routeKey: 1,
  km: 0,
  minutes: 0,
  trunk: [],
  branch: null,
  allStations: [],
  ...p,
});
const ids = (list: readonly Station[]) => list.map((s) => s.dbId);

describe('buildLineTimeline', () => {
  it('a line without a branch is one list; minutes below 1 become two per station', () => {
    // Minutes stay at the default 0, so 20 stations give 2 * 20 = 40, while the 30 km pass through
    // unchanged.
    const t = buildLineTimeline(parts({ trunk: range(1, 20), km: 30 }));
    expect(t).toMatchObject({
      junctionIndex: -1,
      timeLine: 40,
      distance: 30,
      branchTimeLine: 0,
      branchDistance: 0,
    });
    expect(ids(t.stations)).toEqual(ids(range(1, 20)));
  });

  it('splits at the junction and gives the branch page its share of the line', () => {
    // Trunk s1..s20, junction s10 (position 9); the branch s10, b1..b6 has no figures of its own.
    const branch = [st(10), ...range(101, 106)];
    const t = buildLineTimeline(
      parts({ trunk: range(1, 20), km: 30, minutes: 40, branch: { route: route(), stations: branch } }),
    );
    expect(t.junctionIndex).toBe(9);
    // The junction s10 closes the first trunk part and is left out of both the part after it and
    // the branch, so no station appears twice across the three lists.
    expect(ids(t.trunkStations)).toEqual(ids(range(1, 10)));
    expect(ids(t.trunkAfterJunction)).toEqual(ids(range(11, 20)));
    expect(ids(t.branchStations)).toEqual(ids(range(101, 106)));
    // For a line other than 5, stations holds the trunk alone even when there is a branch.
    expect(ids(t.stations)).toEqual(ids(range(1, 20)));
    // Six branch stations at 2 minutes each, plus the trunk's share up to the junction: 10 of 20
    // stations is half of 40 minutes, so 12 + 20 = 32.
    expect(t.branchTimeLine).toBe(2 * 6 + 20);
    // The same half share applied to 30 km gives 15, on top of 2 km for each of the six branch
    // stations.
    expect(t.branchDistance).toBe(12 + 15);
    // With figures of its own the branch route uses them (3.9 km rounds to 4).
    const own = buildLineTimeline(
      parts({
        trunk: range(1, 20),
        km: 30,
        minutes: 40,
        branch: { route: route({ durationMin: 8, lengthKm: 3.9 }), stations: branch },
      }),
    );
    // The route's own 8 minutes and rounded 4 km replace the per-station estimates, but the
    // trunk's half share is still added: 28 minutes and 19 km.
    expect([own.branchTimeLine, own.branchDistance]).toEqual([8 + 20, 4 + 15]);
  });

  it('reverses a branch listed from its far end, and matches stations by code or database id', () => {
    const branch = [
      st(103),
      st(102),
      st(101),
      new Station({ id: 'other-code', dbId: 5, name: 'x', lines: [1] }),
    ];
    // The branch's first station, s103, is not on the trunk, so its last is tried. That one has a
    // foreign code but database id 5, which matches s5 at position 4; the branch is then reversed
    // and its junction dropped.
    const t = buildLineTimeline(parts({ trunk: range(1, 8), branch: { route: route(), stations: branch } }));
    expect(t.junctionIndex).toBe(4);
    expect(ids(t.branchStations)).toEqual([101, 102, 103]);
  });

  it('keeps a one-station branch on the trunk as the branch page', () => {
    const t = buildLineTimeline(parts({ trunk: range(1, 5), branch: { route: route(), stations: [st(3)] } }));
    expect(t.junctionIndex).toBe(2);
    // Dropping the junction from a branch of one would leave nothing to show, so the builder keeps
    // it and s3 is in both the trunk part and the branch.
    expect(ids(t.branchStations)).toEqual([3]);
  });

  it('ignores a branch that does not touch the trunk', () => {
    const t = buildLineTimeline(
      parts({ trunk: range(1, 5), branch: { route: route(), stations: range(101, 104) } }),
    );
    // With no shared station the builder falls through to the plain single-list result.
    expect(t.junctionIndex).toBe(-1);
    expect(t.branchStations).toEqual([]);
  });

  it("a branch that runs through the trunk's last station: the part before it continues the trunk", () => {
    // The line 4 shape: trunk ends at Bimeh (s5); the branch runs b1, b2, Bimeh, m1, m2.
    const branch = [st(101), st(102), st(5), st(201), st(202)];
    // Neither end of the branch is on the trunk, but its third station is the trunk's last. The
    // two stations before it are reversed and appended, making a trunk of seven, and the branch is
    // cut to start at s5.
    const t = buildLineTimeline(
      parts({
        lineNumber: 4,
        routeKey: 4,
        trunk: range(1, 5),
        branch: { route: route({ id: 9 }), stations: branch },
      }),
    );
    expect(t.junctionIndex).toBe(4);
    expect(ids(t.trunkStations)).toEqual([1, 2, 3, 4, 5]);
    expect(ids(t.trunkAfterJunction)).toEqual([102, 101]);
    expect(ids(t.branchStations)).toEqual([201, 202]);
    // Here stations is the extended trunk, so the two added stations belong to it and the
    // remaining branch does not.
    expect(ids(t.stations)).toEqual([1, 2, 3, 4, 5, 102, 101]);
    // One count and one order for the whole line: every station once, as the page lists them.
    expect(ids(lineSequence(t))).toEqual([1, 2, 3, 4, 5, 102, 101, 201, 202]);
    expect(timelineHeader(t, 0, { distance: 0, timeLine: 0 }).count).toBe(9);
    // Through the first trunk station: the part before it leads into the trunk.
    const f = buildLineTimeline(
      parts({ trunk: range(1, 5), branch: { route: route(), stations: [st(101), st(1), st(201)] } }),
    );
    // When the shared station is the trunk's first, the part before it is put in front without
    // reversing, which moves the junction from position 0 to 1.
    expect([f.junctionIndex, ids(f.trunkStations), ids(f.trunkAfterJunction), ids(f.branchStations)]).toEqual(
      [1, [101, 1], [2, 3, 4, 5], [201]],
    );
  });

  it('line 5 with a branch is one list: the trunk and the branch stations it lacks', () => {
    const trunk = range(1, 6).map((s) => st(s.dbId, { lines: [5] }));
    const t = buildLineTimeline(
      parts({
        lineNumber: 5,
        routeKey: 5,
        trunk,
        branch: { route: route(), stations: [st(6), st(7), st(8)] },
      }),
    );
    expect(t.junctionIndex).toBe(-1);
    // The shared s6 appears once: it stays in the trunk, and s7 and s8 are appended.
    expect(ids(t.stations)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('line 5 ending at Golshahr continues to Fakhrizadeh and Soleimani from the station list, else the fixed two', () => {
    const trunk = [
      st(1),
      st(2),
      new Station({ id: 'tehran:station:golshahr', dbId: 3, name: 'گلشهر', lines: [5] }),
    ];
    const listed = [
      new Station({ id: 'tehran:station:shahid-fakhrizadeh', dbId: 40, name: 'فخری', lines: [5] }),
      new Station({
        id: 'tehran:station:qasem-soleimani',
        dbId: 41,
        name: 'سلیمانی',
        lines: [5],
        status: 'under_construction',
        isUnderConstruction: true,
      }),
    ];
    // The extension applies because Golshahr is the trunk's last station; the two listed stations
    // are found by their codes and keep their database ids.
    const t = buildLineTimeline(parts({ lineNumber: 5, routeKey: 5, trunk, allStations: listed }));
    expect(ids(t.stations)).toEqual([1, 2, 3, 40, 41]);
    // The list marks this station as under construction, but the extension makes a copy with an
    // active status and leaves the listed one as it was.
    expect(t.stations[4].isActive).toBe(true);
    expect(t.junctionIndex).toBe(-1);
    AppLanguage.currentCode = 'en';
    // The station list is empty here, so both lookups miss and the fixed pair is used, named in
    // the language set just before.
    const fixed = buildLineTimeline(parts({ lineNumber: 5, routeKey: 5, trunk }));
    // No invented database ids: the two stand by their codes alone.
    expect(fixed.stations.slice(3).map((s) => [s.dbId, s.id, s.name])).toEqual([
      [0, 'tehran:station:shahid-fakhrizadeh', 'Shahid Fakhrizadeh'],
      [0, 'tehran:station:qasem-soleimani', 'Shahid Soleimani (Hashtgerd)'],
    ]);
    AppLanguage.currentCode = 'fa';
    // The language is read at each build, so switching back takes effect at once. The expected
    // name includes the zero-width non-joiner.
    expect(buildLineTimeline(parts({ lineNumber: 5, routeKey: 5, trunk })).stations[3].name).toBe(
      'شهید فخری\u200cزاده',
    );
    // Route 5 of another line is not line 5: no Golshahr split.
    const other = buildLineTimeline(
      parts({ lineNumber: 9, routeKey: 5, trunk: [...trunk, st(4)], minutes: 30, km: 10 }),
    );
    // Were the route key taken for the line number, Golshahr at position 2 would split off s4 as a
    // branch of one station.
    expect([other.junctionIndex, other.branchStations.length]).toEqual([-1, 0]);
  });
});

describe('timeline header', () => {
  it('titles the line by its first and last active stations', () => {
    const stations = [
      st(1, { status: 'under_construction', isUnderConstruction: true }),
      st(2),
      st(3),
      st(4, { isUnderConstruction: true }),
    ];
    // s4 has just the construction flag set and s1 has the status as well; both are passed over
    // when the ends are chosen.
    expect(timelineTitle(stations, 'fallback')).toBe('S2 - S3');
    expect(timelineTitle([st(2)], 'fallback')).toBe('S2');
    expect(timelineTitle([st(1, { isUnderConstruction: true })], 'fallback')).toBe('fallback');
  });

  it('shows the branch figures only while the branch page is selected', () => {
    const t = buildLineTimeline(
      parts({
        trunk: range(1, 20),
        km: 30,
        minutes: 40,
        branch: { route: route(), stations: [st(10), ...range(101, 106)] },
      }),
    );
    // The whole line counts its 20 trunk and 6 branch stations, as its card and the station lists do.
    expect(timelineHeader(t, 0, { distance: 1, timeLine: 1 })).toMatchObject({
      count: 26,
      minutes: 40,
      km: 30,
    });
    const branch = timelineHeader(t, 1, { distance: 1, timeLine: 1 });
    // The branch page counts the trunk up to the junction too: 10 + 6 = 16 stations, with the
    // minutes and km worked out as in the junction test above.
    expect(branch).toMatchObject({ count: 16, minutes: 32, km: 27 });
    expect(timelineTitle(branch.stations, '')).toBe('S1 - S106');
  });
});

describe('loadLineTimeline', () => {
  // Rows carry just these three fields; coordinates, address and lines have to come from the
  // station list, matched by id.
  const row = (n: number): LineDetailStationResult => ({
    id: n,
    code: `tehran:station:s${n}`,
    name: `S${n}`,
  });
  // Overrides are spread last, so they replace the defaults. Their values are typed as unknown,
  // which is why the result needs a cast.
  function fakeRepository(
    over: Partial<Record<keyof LineTimelineRepository, unknown>> = {},
  ): LineTimelineRepository {
    return {
      getRouteById: async () => ({ lengthKm: 22.6, durationMin: 53 }) as RouteEntity,
      // Lists s2 alone, so s1 and s3 show what a row gets when the list doesn't know it.
      getStationsFromDb: async () => [st(2, { lines: [1, 3], latitude: 35.7, address: 'addr' })],
      // Direction 1 is empty, which forces the loader to ask again with direction 0.
      getLineDetailStationsFromDb: async (direction: number) =>
        direction === 1 ? [] : [row(1), row(2), row(3)],
      getChildRoutesFromDb: async () => [],
      // Route 101 differs from line number 1 on purpose: a loader that passed the line number as a
      // route id would be caught by the recorded ids.
      getRouteIdOfLine: async (line: number) => (line === 1 ? 101 : null),
      ...over,
    } as LineTimelineRepository;
  }

  it('without a route id reads the route of the line number, never the line number as a route id', async () => {
    const asked: number[] = [];
    const repo = fakeRepository({
      getLineDetailStationsFromDb: async (_d: number, routeId: number) => {
        asked.push(routeId);
        return [row(1), row(2)];
      },
    });
    const t = await loadLineTimeline(repo, { routeId: null, id: 1, distance: 5, timeLine: 6 });
    expect(new Set(asked)).toEqual(new Set([101]));
    expect(t!.stations).toHaveLength(2);
    // Emptied in place, because the fake repository keeps pushing to this same array.
    asked.length = 0;
    const none = await loadLineTimeline(repo, { routeId: null, id: 3, distance: 5, timeLine: 6 });
    expect(none!.stations).toEqual([]);
    expect(asked).toEqual([]);
  });

  it("takes the route row's figures, falls back to direction 0 and fills stations from the station list", async () => {
    const t = await loadLineTimeline(fakeRepository(), { routeId: null, id: 1, distance: 5, timeLine: 6 });
    // The row's 22.6 km rounds to 23 and its 53 minutes are taken as they are, both replacing the
    // opener's 5 and 6.
    expect(t).toMatchObject({ distance: 23, timeLine: 53 });
    expect(t!.stations.map((s) => [s.id, s.dbId, s.lines])).toEqual([
      ['tehran:station:s1', 1, [1]],
      ['tehran:station:s2', 2, [1, 3]],
      ['tehran:station:s3', 3, [1]],
    ]);
    expect(t!.stations[1]).toMatchObject({ latitude: 35.7, address: 'addr' });
  });

  it("keeps the opener's figures when the route row fails, and gives null when the rows fail", async () => {
    // The route row is read in its own try, so its failure leaves the figures alone and the
    // stations are still loaded.
    const failing = fakeRepository({ getRouteById: async () => Promise.reject(new Error('db')) });
    expect(await loadLineTimeline(failing, { routeId: 1, id: 1, distance: 5, timeLine: 6 })).toMatchObject({
      distance: 5,
      timeLine: 6,
    });
    // Stop rows are read in the second try, whose catch gives up on the whole timeline.
    const broken = fakeRepository({
      getLineDetailStationsFromDb: async () => Promise.reject(new Error('db')),
    });
    expect(await loadLineTimeline(broken, { routeId: 1, id: 1, distance: 5, timeLine: 6 })).toBeNull();
  });

  it('loads the first branch route only', async () => {
    const asked: number[] = [];
    const repo = fakeRepository({
      getLineDetailStationsFromDb: async (_d: number, routeId: number) => {
        asked.push(routeId);
        // Any route but the trunk's gets the same two rows, so a request for route 12 would
        // succeed and show up in the recorded ids.
        return routeId === 1 ? [row(1), row(2), row(3)] : [row(2), row(50)];
      },
      getChildRoutesFromDb: async () => [route({ id: 8 }), route({ id: 12 })],
    });
    const t = await loadLineTimeline(repo, { routeId: 1, id: 1, distance: 0, timeLine: 0 });
    expect(new Set(asked)).toEqual(new Set([1, 8]));
    // The branch starts at s2, which is trunk position 1; once that junction is dropped, s50 is
    // all that remains of the branch.
    expect(t).toMatchObject({ junctionIndex: 1 });
    expect(ids(t!.branchStations)).toEqual([50]);
  });
});

describe('timeline rows', () => {
  it('a row without a database station never opens another station', () => {
    AppLanguage.currentCode = 'en';
    const fixed = buildLineTimeline(
      parts({
        lineNumber: 5,
        routeKey: 105,
        trunk: [
          st(1),
          st(2),
          new Station({ id: 'tehran:station:golshahr', dbId: 3, name: 'گلشهر', lines: [5] }),
        ],
      }),
    );
    const tail = fixed.stations.slice(3);
    expect(tail.map((s) => s.dbId)).toEqual([0, 0]);
    // Known to the built-in network by their codes: they open their own (built-in) page.
    expect(tail.map(isTimelineRowOpenable)).toEqual([true, true]);
    // A positive database id is enough by itself; the code is not looked up.
    expect(isTimelineRowOpenable(st(7))).toBe(true);
    // With neither a database id nor a code the built-in network knows, the row has no page to
    // open.
    expect(
      isTimelineRowOpenable(new Station({ id: 'tehran:station:nowhere', dbId: 0, name: 'X', lines: [5] })),
    ).toBe(false);
  });
});
