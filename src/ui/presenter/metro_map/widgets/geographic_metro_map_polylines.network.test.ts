// The polylines over whole networks: the sample bundle read through the
// repository, and the built-in network with positions of its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppLanguage } from '@/config/app_language.ts';
import { TextNormalizer } from '@/config/text_utils.ts';
import type { BundleSyncManager } from '@/data_source/service/bundle_sync_manager.ts';
import { LocalDataSource } from '@/data_source/service/local_datasource/local_data_source.ts';
import type { MetroDatabase } from '@/data_source/service/local_datasource/metro_database.ts';
import { kMetroBundleFileName } from '@/data_source/service/local_datasource/schema.ts';
import type { RemoteDataSource } from '@/data_source/service/remote_data_source.ts';
import { StationRepository } from '@/domain/repository/station_repository.ts';
import { testDatabase } from '@/testing/fixture_database.ts';
import { MemoryFileStore } from '@/testing/memory_file_store.ts';
import { MemoryPreferenceStore } from '@/testing/memory_preferences.ts';
import { LineAccordionGroup, Station } from '@/ui/presenter/line/models/station.ts';
import { MetroData } from '@/ui/presenter/metro_map/data/metro_data.ts';
import { isMetroStation } from '@/ui/presenter/metro_map/data/metro_models.ts';
import { _buildPolylines, type GeoPolyline } from './geographic_metro_map_polylines.ts';

/** A network: line groups as the map gets them, and each line's routes as station-code lists. */
interface Network {
  readonly groups: readonly LineAccordionGroup[];
  /**
   * Keyed by line number. The codes must equal the station ids in the groups, because both become
   * halves of the same segment keys.
   */
  readonly routes: ReadonlyMap<number, readonly (readonly string[])[]>;
}

/**
 * Key of the segment between two stations, equal in both directions: pair('b', 'a') and pair('a',
 * 'b') give 'a ~ b'. A polyline may therefore run against its route and still match.
 */
const pair = (a: string, b: string) => (a < b ? `${a} ~ ${b}` : `${b} ~ ${a}`);

/** Checks every line and branch of the network against the drawn polylines. */
function expectDrawnInOrder(network: Network): void {
  const logs: string[] = [];
  const polylines = _buildPolylines(network.groups, (l) => logs.push(l));
  // A plan slug without a station, or a positioned station off the plan polylines, would leave a
  // line here.
  expect(logs).toEqual([]);

  for (const group of network.groups) {
    const line = group.lineNumber;
    // Polylines carry coordinates without ids, so each vertex is traced back through its position.
    // That needs _buildPolylines to copy latitude and longitude unchanged, and no two stations of
    // one line to share a position.
    const byPosition = new Map<string, string>();
    for (const s of group.stations) byPosition.set(`${s.latitude},${s.longitude}`, s.id);
    const drawn = new Set<string>();
    for (const polyline of polylines.filter((p: GeoPolyline) => p.line === line)) {
      const ids = polyline.points.map((p) => byPosition.get(`${p.latitude},${p.longitude}`));
      // Every vertex is a station of this line.
      expect(
        ids.filter((id) => id === undefined),
        `line ${line}`,
      ).toEqual([]);
      for (let i = 1; i < ids.length; i++) drawn.add(pair(ids[i - 1]!, ids[i]!));
    }
    const wanted = new Set<string>();
    // Each route is walked on its own, so the last station of a trunk is not paired with the first
    // of its branch.
    for (const route of network.routes.get(line) ?? []) {
      for (let i = 1; i < route.length; i++) wanted.add(pair(route[i - 1], route[i]));
    }
    // Two empty sets would compare equal, so a line without routes has to fail here.
    expect(wanted.size, `line ${line}`).toBeGreaterThan(0);
    // The same segments: none missing, none across the line's own order.
    expect([...drawn].sort(), `line ${line}`).toEqual([...wanted].sort());
  }
}

describe('polylines over the sample bundle', () => {
  let db: MetroDatabase;
  let repo: StationRepository;

  beforeAll(async () => {
    const { sampleBundleBytes } = await import('../../../../../tools/sample_bundle/build.ts');
    const store = new MemoryFileStore();
    await store.write(kMetroBundleFileName, sampleBundleBytes({ date: '2027-01-06' }).bytes);
    db = testDatabase(store);
    // The remote source and the sync manager are empty objects: a path that called one of their
    // methods would throw.
    repo = new StationRepository(
      {} as RemoteDataSource,
      new LocalDataSource(() => new MemoryPreferenceStore()),
      {} as BundleSyncManager,
      db,
    );
  });

  afterAll(async () => {
    // The language code is shared state, and the last case leaves it at 'en'.
    AppLanguage.currentCode = 'fa';
    await db.close();
  });

  /** Each line's trunk and branches in the bundle's own station order. */
  async function bundleRoutes(lang: string): Promise<Map<number, string[][]>> {
    const routes = new Map<number, string[][]>();
    for (const parent of await repo.getParentRoutesFromDb({ lang, force: true })) {
      // Number.parseInt reads ASCII digits only, hence the conversion first. A name that still
      // gave NaN would leave its line without routes, which the size check in expectDrawnInOrder
      // catches.
      const line = Number.parseInt(TextNormalizer.toEnglishDigits(parent.shortName.trim()), 10);
      const list: string[][] = [];
      for (const route of [parent, ...(await repo.getChildRoutesFromDb(parent.id))]) {
        const rows = await repo.getLineDetailStationsFromDb(1, route.id, { lang });
        list.push(rows.map((r) => r.code));
      }
      routes.set(line, list);
    }
    return routes;
  }

  it.each(['fa', 'en'] as const)(
    'draws every line and branch through its stations in order (%s)',
    async (lang) => {
      AppLanguage.currentCode = lang;
      const groups = await repo.getLineAccordionGroups();
      // expectDrawnInOrder walks just the groups it is given, so a line absent from them would go
      // unchecked without this.
      expect(groups.map((g) => g.lineNumber)).toEqual([1, 2, 3, 4, 5, 6, 7]);
      expectDrawnInOrder({ groups, routes: await bundleRoutes(lang) });
    },
  );
});

describe('polylines over the built-in network', () => {
  // Positions of the built-in stations: their grid, scaled into the city.
  const station = (s: (typeof MetroData.stations)[number]) =>
    new Station({
      id: s.code,
      dbId: 0,
      name: s.nameFa,
      lines: s.lines,
      latitude: 35.7 + s.grid[1] / 1000,
      longitude: 51.4 + s.grid[0] / 1000,
    });

  function builtInNetwork(): Network {
    const groups: LineAccordionGroup[] = [];
    const routes = new Map<number, string[][]>();
    for (let n = 1; n <= 7; n++) {
      // An interchange station is put into the group of each line it serves, with the same id and
      // position.
      const stations = MetroData.stations.filter((s) => s.lines.includes(n)).map(station);
      groups.push(new LineAccordionGroup({ lineNumber: n, name: `${n}`, color: 0, stations }));
      // A line has one entry here per trunk or branch. Points that are not stations are dropped,
      // so the stations on either side of one become neighbours in the route.
      routes.set(
        n,
        MetroData.lines
          .filter((d) => d.line === n)
          .map((d) => d.points.filter(isMetroStation).map((s) => s.code)),
      );
    }
    return { groups, routes };
  }

  it('draws every line and branch through its stations in order', () => {
    expectDrawnInOrder(builtInNetwork());
  });

  it('draws each line in the order of its own stations when the groups list them in another order', () => {
    const network = builtInNetwork();
    // Reversing changes the order but not which stations are neighbours, so the untouched routes
    // still describe the wanted segments. toReversed copies, which leaves the first network's
    // arrays as they were.
    const shuffled = network.groups.map(
      (g) => new LineAccordionGroup({ ...g, stations: g.stations.toReversed() }),
    );
    expectDrawnInOrder({ groups: shuffled, routes: network.routes });
  });
});
