/*
 * Exercises the station holder against stub repositories that offer only `getStationsFromDb`, so
 * its per-line page ordering is skipped and stations keep the order of the database list. Loads
 * are awaited before the grouping is read, and selections then work on that grouping. The page
 * order itself is checked by calling `inLineOrder` directly.
 */
import { describe, expect, it } from 'vitest';
import { Station } from '@/ui/presenter/line/models/station.ts';
import { NameStationCubit, NameStationState, inLineOrder } from './name_station_cubit.ts';

const a = new Station({ id: 'a', name: 'A', lines: [1, 3] });
const b = new Station({ id: 'b', name: 'B', lines: [1] });

describe('NameStationCubit', () => {
  it('emits loading, then every station by line with a station of two lines in both', async () => {
    const cubit = new NameStationCubit({ getStationsFromDb: async () => [a, b] });
    const kinds: string[] = [];
    cubit.subscribe((s) => kinds.push(s.kind));
    await cubit.loadStations();
    // The `loading` emitted at the start equals the state the cubit was built with, so subscribers
    // hear only the result.
    expect(kinds).toEqual(['loadedAll']);
    expect(cubit.state.stationsByLine).toEqual(
      new Map([
        [1, [a, b]],
        [3, [a]],
      ]),
    );
    cubit.selectLine(3);
    expect(cubit.state.equals(NameStationState.selected([a], 3))).toBe(true);
    cubit.selectLine(9);
    expect(cubit.state.toString()).toBe('NameStationState.selected(stations: , lineId: 9)');
  });

  it('ends a failed load with an empty grouping and keeps the last one for selections', async () => {
    let fail = false;
    const cubit = new NameStationCubit({
      getStationsFromDb: async () => {
        if (fail) throw new Error('gone');
        return [a, b];
      },
    });
    await cubit.loadStations();
    fail = true;
    await cubit.loadStations();
    // The failure empties only the announced state; `cubit.stationsByLine` still holds the first
    // load's grouping, which `selectLine(1)` reads below.
    expect(cubit.state.equals(NameStationState.loadedAll(new Map()))).toBe(true);
    cubit.selectLine(1);
    expect(cubit.state.stations).toEqual([a, b]);
  });

  it('keeps the newest of two overlapping loads, whichever finishes last', async () => {
    const answers: Array<(list: Station[]) => void> = [];
    const cubit = new NameStationCubit({
      getStationsFromDb: () => new Promise<Station[]>((resolve) => answers.push(resolve)),
    });
    const older = cubit.loadStations();
    const newer = cubit.loadStations();
    // Both loads have already called the repository, as `loadStations` runs synchronously up to
    // that call, so `answers[1]` belongs to the newer one.
    answers[1]([b]);
    await newer;
    answers[0]([a, b]);
    await older;
    expect(cubit.stationsByLine).toEqual(new Map([[1, [b]]]));
    expect(cubit.state.equals(NameStationState.loadedAll(new Map([[1, [b]]])))).toBe(true);
  });
});

describe('a line in the order of its page', () => {
  it('puts the stations in the line order, those the line page lacks after them', () => {
    const st = (id: string, dbId = 0) => new Station({ id, dbId, name: id.toUpperCase(), lines: [4] });
    // `a` and `b` match by id and `c` by its `dbId` 3 despite the other id; `d` and `x` are left
    // over and keep their list order.
    const listed = [st('d', 4), st('a', 1), st('x'), st('c', 3), st('b', 2)];
    const sequence = [
      st('a', 1),
      st('b', 2),
      new Station({ id: 'other-code', dbId: 3, name: 'C', lines: [4] }),
    ];
    expect(inLineOrder(listed, sequence).map((s) => s.id)).toEqual(['a', 'b', 'c', 'd', 'x']);
  });

  it('keeps the list order when the repository cannot read lines', async () => {
    const c = new Station({ id: 'c', name: 'C', lines: [1] });
    const cubit = new NameStationCubit({ getStationsFromDb: async () => [c, a, b] });
    await cubit.loadStations();
    expect(cubit.stationsByLine.get(1)).toEqual([c, a, b]);
  });
});
