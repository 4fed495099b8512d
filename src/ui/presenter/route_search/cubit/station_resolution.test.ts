/*
 * Checks how server codes become stations and how a ride becomes a station list, against a fake
 * repository whose rows, failures and recorded calls each test sets up. The resolvers try their
 * sources in a fixed order and catch repository errors, so most cases remove or spoil an earlier
 * source and look at what the next one answers. Each test builds its own repository, because
 * leftover rows or failures would change which source wins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  LineDetailStationResult,
  ParentRouteResult,
  StationWithDetails,
} from '@/data_source/service/local_datasource/metro_records.ts';
import { FakeRouteSearchRepository } from '@/testing/fake_route_search_repository.ts';
import { Station } from '@/ui/presenter/line/models/station.ts';
import {
  normalizeStationCodeForApi,
  resolveIntermediateStations,
  resolveStation,
  type RideRequest,
} from './station_resolution.ts';

/**
 * The database id doubles as longitude and latitude, so a coordinate in a result tells which
 * station it was copied from.
 */
const station = (id: string, dbId: number, name: string, lines = [1], address = '') =>
  new Station({ id, dbId, name, lines, address, longitude: dbId, latitude: dbId });

// The resolvers report a caught failure through console.warn and go on. The void matters: Vitest
// takes a function returned from beforeEach as a cleanup, and the spy is a function.
beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('normalizeStationCodeForApi', () => {
  // The alias table is asked before the prefix check, which is why a full code such as
  // tehran:station:fakhrizadeh is still rewritten. Map ids without an alias, such as l1_tajrish,
  // go through the built-in network, and unknown text is only trimmed at its ends.
  it.each([
    [' l5_soleimani ', 'tehran:station:qasem-soleimani'],
    ['soleimani', 'tehran:station:qasem-soleimani'],
    ['tehran:station:fakhrizadeh', 'tehran:station:shahid-fakhrizadeh'],
    ['emam-khomeini', 'tehran:station:imam-khomeini'],
    ['tehran:station:azadi', 'tehran:station:azadi'],
    ['l1_tajrish', 'tehran:station:tajrish'],
    ['l3_shariati_south', 'tehran:station:shariati-south'],
    ['  somewhere else ', 'somewhere else'],
    ['', ''],
  ])('%j → %j', (input, code) => {
    expect(normalizeStationCodeForApi(input)).toBe(code);
  });
});

describe('resolveStation', () => {
  // The reduced id shariati is contained in shariati_south, so these two stations show whether an
  // exact or a loose rule was used.
  const shariati = station('tehran:station:shariati', 11, 'دکتر شریعتی');
  const shariatiSouth = station('tehran:station:shariati-south', 12, 'شهرک شریعتی', [3]);
  const beheshti = station('tehran:station:shahid-beheshti', 13, 'شهید بهشتی', [1, 3]);

  function context(allStations: Station[]) {
    return { stationRepository: new FakeRouteSearchRepository(), allStations };
  }

  // The text odd-name resembles neither station, so only row id 13, equal to the dbId of beheshti,
  // can lead to this answer.
  it('takes the loaded station of the code’s database row first', async () => {
    const ctx = context([shariati, beheshti]);
    ctx.stationRepository.stationRows.set('tehran:stop:odd-name:p3', 13);
    expect(await resolveStation(ctx, 'tehran:stop:odd-name:p3')).toBe(beheshti);
  });

  // The key shariati_south contains shariati, so a single loose pass would stop at the first
  // station. The stop code reaches the exact pass too, once its prefix and platform are dropped
  // and hyphens become underscores.
  it('prefers an exact match anywhere in the list over a loose one earlier in it', async () => {
    const ctx = context([shariati, shariatiSouth]);
    expect(await resolveStation(ctx, 'tehran:station:shariati-south')).toBe(shariatiSouth);
    expect(await resolveStation(ctx, 'tehran:stop:shariati-south:p2')).toBe(shariatiSouth);
    expect(await resolveStation(ctx, 'tehran:stop:shariati:p2')).toBe(shariati);
  });

  it('matches by name, and loosely by containment both ways in list order', async () => {
    const ctx = context([shariati, shariatiSouth, beheshti]);
    expect(await resolveStation(ctx, 'شهید بهشتی')).toBe(beheshti);
    // The key beheshti lies inside the reduced id shahid_beheshti.
    expect(await resolveStation(ctx, 'tehran:stop:beheshti:p1')).toBe(beheshti);
    // The key shariati_south_west contains both shariati and shariati_south. The loose pass does
    // not look for the longest match, so list order decides.
    expect(await resolveStation(ctx, 'tehran:station:shariati-south-west')).toBe(shariati);
  });

  it('makes a stand-by station for a code that matches nothing, also when the look-up fails', async () => {
    // The empty id is deliberate: every string contains the empty string, so without the guard on
    // empty reduced ids this station would loosely match any code.
    const ctx = context([station('', 0, 'بی‌نام'), beheshti]);
    ctx.stationRepository.failing.add('getStationByStopCode');
    const made = await resolveStation(ctx, 'tehran:stop:new-town:p12');
    // The id keeps the whole code, while the name comes from the slug alone: new-town becomes "new
    // town".
    expect(made).toMatchObject({
      id: 'tehran:stop:new-town:p12',
      dbId: 0,
      name: 'new town',
      lines: [1],
      longitude: 0,
      latitude: 0,
      address: '',
      status: 'active',
      isUnderConstruction: false,
    });
    // An empty code matches no station either.
    expect((await resolveStation(ctx, 'tehran:station:')).id).toBe('tehran:station:');
  });
});

describe('resolveIntermediateStations', () => {
  const a = station('tehran:station:a', 1, 'A', [1], 'Street A');
  const b = station('tehran:station:b', 2, 'B', [1, 2]);
  const c = station('tehran:station:c', 3, 'C', [1]);
  const d = station('tehran:station:d', 4, 'D', [1]);
  // Line rows carry only id, code and name. Lines, address and coordinates have to be joined from
  // the repository's stations by database id.
  const lineRows: LineDetailStationResult[] = [a, b, c, d].map((s) => ({
    id: s.dbId,
    code: s.id,
    name: s.name,
  }));
  const parent = (id: number, shortName: string) => ({ id, shortName }) as ParentRouteResult;

  function setUp() {
    const repo = new FakeRouteSearchRepository();
    repo.stations = [a, b, c, d];
    return { repo, ctx: { stationRepository: repo, allStations: [a, b, c, d] } };
  }
  // The overrides are spread last, so a test can also replace the route code with null.
  const ride = (origin: Station, destination: Station, over: Partial<RideRequest> = {}): RideRequest => ({
    origin,
    destination,
    originCode: origin.id,
    destinationCode: destination.id,
    routeCode: 'tehran:route:1',
    headsign: null,
    lineNumber: 1,
    ...over,
  });

  it('takes the ride from the database, with the loaded address and the line when a row has none', async () => {
    const { repo, ctx } = setUp();
    const rows: StationWithDetails[] = [
      {
        id: 1,
        code: 'tehran:station:a',
        name: 'A*',
        status: 'active',
        address: '',
        lat: 35.7,
        lon: 51.4,
        lines: [],
      },
      {
        id: 9,
        code: 'tehran:station:z',
        name: 'Z',
        status: 'closed',
        address: 'Row Z',
        lat: 1,
        lon: 2,
        lines: [3],
      },
    ];
    const asked: unknown[] = [];
    // The comma expression records the arguments and then answers the rows.
    repo.intermediate = (...args) => (asked.push(args), rows);
    const list = await resolveIntermediateStations(
      ctx,
      ride(a, d, { routeCode: null, headsign: 'D', lineNumber: 4 }),
    );
    // With a null route code the query receives the line number as text, "4".
    expect(asked).toEqual([['tehran:station:a', 'tehran:station:d', '4', 'D']]);
    expect(
      list.map((s) => [s.id, s.dbId, s.name, s.lines, s.latitude, s.longitude, s.address, s.isActive]),
    ).toEqual([
      ['tehran:station:a', 1, 'A*', [4], 35.7, 51.4, 'Street A', true],
      ['tehran:station:z', 9, 'Z', [3], 1, 2, 'Row Z', true],
    ]);
  });

  // Route 21 is picked by its short name "1", not by its place in the cache. Its stations are
  // stored under direction 1 only, so direction 0 is asked first and comes back empty.
  it('falls back to the line’s station order, reversed when the ride runs against it', async () => {
    const { repo, ctx } = setUp();
    repo.cachedParentRoutes = [parent(7, '2'), parent(21, '1')];
    repo.lineStations.set('21:1', lineRows);
    expect((await resolveIntermediateStations(ctx, ride(b, d))).map((s) => s.name)).toEqual(['B', 'C', 'D']);
    // The ends sit at indexes 3 and 0, so the slice from 0 to 3 is taken and reversed.
    expect((await resolveIntermediateStations(ctx, ride(d, a))).map((s) => s.name)).toEqual([
      'D',
      'C',
      'B',
      'A',
    ]);
    expect((await resolveIntermediateStations(ctx, ride(c, c))).map((s) => s.name)).toEqual(['C']);
    const [first] = await resolveIntermediateStations(ctx, ride(a, b));
    expect([first.lines, first.address, first.latitude]).toEqual([[1], 'Street A', 1]);
    // Four rides with two direction queries each make 8 calls.
    expect(repo.calls.filter((m) => m === 'getLineDetailStationsFromDb')).toHaveLength(8);
    expect(repo.calls).not.toContain('getParentRoutesFromDb');
  });

  it('asks for the routes when none are cached and never reads the line number as a route id', async () => {
    const { repo, ctx } = setUp();
    // Route 1 exists, but it is line 2's; line 1 has no route.
    repo.parentRoutes = [parent(1, '2')];
    repo.lineStations.set('1:0', lineRows);
    const stranger = station('tehran:station:x', 0, 'B', [5]);
    expect((await resolveIntermediateStations(ctx, ride(a, stranger))).map((s) => s.id)).toEqual([
      'tehran:station:a',
      'tehran:station:x',
    ]);
    expect(repo.calls).toContain('getParentRoutesFromDb');
    expect(repo.calls.filter((call) => call.startsWith('getLineDetailStationsFromDb'))).toEqual([]);
  });

  // One try block covers the ride query and the line order, so a failing ride query skips the line
  // order as well and leads straight to the two ends.
  it.each<[string, (repo: FakeRouteSearchRepository) => void]>([
    ['no stored order', () => {}],
    ['an end missing from the order', (repo) => repo.lineStations.set('1:0', lineRows.slice(1))],
    ['a failing query', (repo) => repo.failing.add('getIntermediateStations')],
  ])('answers the two ends on %s', async (_, spoil) => {
    const { repo, ctx } = setUp();
    spoil(repo);
    const list = await resolveIntermediateStations(ctx, ride(a, d));
    expect(list).toEqual([a, d]);
  });
});
