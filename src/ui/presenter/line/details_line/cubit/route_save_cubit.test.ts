/*
 * Runs the saved-route store against an in-memory preference store, covering how stored text is
 * read, how changes are written and what happens when both overlap. Constructing the cubit starts
 * its first load, so the preferences are installed beforehand and `settle` lets queued reads and
 * writes finish before the stored text is checked. State changes, in contrast, are announced at
 * once and can be checked without waiting. A gated store holds the first read open to place
 * changes in the middle of a load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPreferences } from '@/core/platform/preferences.ts';
import {
  _seedBuiltInStationNames,
  stationNamesMatchIn,
  type StationNameIndex,
} from '@/domain/repository/station_name_matching.ts';
import { MemoryPreferenceStore } from '@/testing/memory_preferences.ts';
import { RouteSaveCubit, RouteSaveState, SavedRoute, kSavedRoutesPrefKey } from './route_save_cubit.ts';

const index: StationNameIndex = new Map();
_seedBuiltInStationNames(index);
/**
 * Real name matching over the built-in names, so the Persian and the English spelling of a station
 * count as the same one.
 */
const repository = { stationNamesMatch: (a: string, b: string) => stationNamesMatchIn(index, a, b) };

/** A store whose reads wait for `release()`. */
class GatedPreferences extends MemoryPreferenceStore {
  /**
   * Must be declared before `gate`: fields initialise in order, and the promise executor there
   * assigns this one synchronously.
   */
  #open!: () => void;
  readonly gate = new Promise<void>((resolve) => (this.#open = resolve));
  failWrites = false;
  release(): void {
    this.#open();
  }
  override async getString(key: string): Promise<string | null> {
    // Holds back every read until the gate opens; once open it stays open, so later reads pass
    // straight through.
    await this.gate;
    return super.getString(key);
  }
  override async setString(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    return super.setString(key, value);
  }
}

/**
 * A zero timer fires only after the pending promise callbacks have run, which is enough for a
 * whole load or write on an in-memory store.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const tajrishFa = {
  title: 'تجریش به سمت کهریزک',
  imagePath: 'asset/images/save.svg',
  lineId: 1,
  origin: 'تجریش',
  destination: 'کهریزک',
};
const gholhakEn = {
  title: 'Gholhak towards Tajrish',
  imagePath: 'asset/images/save.svg',
  lineId: 1,
  origin: 'Gholhak',
  destination: 'Tajrish',
};
/**
 * Spells out the stored form by hand, with the keys in the order the cubit writes them, so
 * comparisons also catch a changed key order or spacing.
 */
const json = (r: typeof tajrishFa, detail = '') =>
  `{"title":${JSON.stringify(r.title)},"detail":"${detail}","imagePath":${JSON.stringify(r.imagePath)},"lineId":${r.lineId},"origin":${JSON.stringify(r.origin)},"destination":${JSON.stringify(r.destination)}}`;

let prefs: MemoryPreferenceStore;

async function started(stored?: string): Promise<RouteSaveCubit> {
  // An undefined `stored` leaves the key absent, which is a different case from an empty string.
  prefs = new MemoryPreferenceStore(stored === undefined ? {} : { [kSavedRoutesPrefKey]: stored });
  setPreferences(prefs);
  const cubit = new RouteSaveCubit(repository);
  await settle();
  return cubit;
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
});

describe('loading the saved routes', () => {
  // In the mixed row the number, the null and the two objects with wrongly typed fields are
  // skipped one by one, while the good routes around them survive in order.
  it.each([
    ['missing', undefined, []],
    ['empty', '', []],
    ['an empty list', '[]', []],
    ['not JSON', '[{"title":', []],
    ['not a list', '{"title":"x"}', []],
    ['a list of numbers', '[1,2]', []],
    [
      'one bad element among good ones',
      `[${json(tajrishFa)},5,{"lineId":"2"},{"origin":7},null,${json(gholhakEn)}]`,
      ['تجریش', 'Gholhak'],
    ],
  ])('%s', async (_, stored, origins) => {
    const cubit = await started(stored);
    expect(cubit.state.routes.map((r) => r.origin)).toEqual(origins);
    // Loading never rewrites what is stored.
    expect(prefs.values.get(kSavedRoutesPrefKey)).toBe(stored);
  });

  it('reads missing fields as defaults and ignores keys of older versions', async () => {
    const cubit = await started(
      '[{"origin":"قلهک","destination":"تجریش","version":2,"color":"#fff","stops":[1,2]}]',
    );
    const [route] = cubit.state.routes;
    expect(route.toJson()).toEqual({
      title: '',
      detail: '',
      imagePath: '',
      lineId: 1,
      origin: 'قلهک',
      destination: 'تجریش',
    });
  });
});

describe('changing the saved routes', () => {
  it('appends a toggled route and stores the whole list byte for byte', async () => {
    const cubit = await started(`[${json(gholhakEn)}]`);
    // Kept to show that a toggle builds a new array: this one must still hold a single route
    // afterwards.
    const before = cubit.state.routes;
    cubit.toggleRoute(tajrishFa);
    expect(cubit.state.routes.map((r) => r.origin)).toEqual(['Gholhak', 'تجریش']);
    expect(before.map((r) => r.origin)).toEqual(['Gholhak']);
    await settle();
    expect(prefs.values.get(kSavedRoutesPrefKey)).toBe(`[${json(gholhakEn)},${json(tajrishFa)}]`);
  });

  it.each([
    ['in the other language', { ...tajrishFa, origin: 'Tajrish', destination: 'Kahrizak' }],
    ['on another line', { ...tajrishFa, lineId: 4 }],
  ])('a toggle of a saved direction %s removes it and adds nothing', async (_, toggled) => {
    const cubit = await started(`[${json(tajrishFa)},${json(gholhakEn)}]`);
    expect(cubit.isSaved('Tajrish', 'Kahrizak')).toBe(true);
    expect(cubit.isStationSaved('تجریش')).toBe(true);
    cubit.toggleRoute(toggled);
    expect(cubit.state.routes.map((r) => r.origin)).toEqual(['Gholhak']);
    expect(cubit.isStationSaved('Tajrish')).toBe(false);
  });

  it('removes by index and ignores an index out of range', async () => {
    const cubit = await started(`[${json(tajrishFa)},${json(gholhakEn)}]`);
    const seen: RouteSaveState[] = [];
    cubit.subscribe((s) => seen.push(s));
    cubit.removeRoute(-1);
    // With two routes the valid indexes are 0 and 1, so 2 is the first one past the end; 0.5 is
    // refused for not being an integer.
    cubit.removeRoute(2);
    cubit.removeRoute(0.5);
    expect(seen).toEqual([]);
    cubit.removeRoute(0);
    expect(cubit.state.routes.map((r) => r.origin)).toEqual(['Gholhak']);
  });

  it('compares routes by origin, destination and line only', async () => {
    const a = new SavedRoute({ ...tajrishFa, title: 'a', imagePath: 'x.svg' });
    const b = new SavedRoute({ ...tajrishFa, title: 'b', detail: 'd' });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(new SavedRoute({ ...tajrishFa, lineId: 2 }))).toBe(false);
    // State equality follows route equality, so lists that differ only in title, detail or image
    // count as unchanged.
    expect(new RouteSaveState([a]).equals(new RouteSaveState([b]))).toBe(true);
    expect(String(new RouteSaveState([]))).toBe('RouteSaveState(routes: [])');
  });

  it('setRoutes with the same routes stores again but announces nothing', async () => {
    const cubit = await started(`[${json(tajrishFa)}]`);
    const seen: RouteSaveState[] = [];
    cubit.subscribe((s) => seen.push(s));
    // Clearing the key makes the later check meaningful: the text can only be back if `setRoutes`
    // wrote it, even though the equal state was not announced.
    prefs.values.delete(kSavedRoutesPrefKey);
    cubit.setRoutes([new SavedRoute({ ...tajrishFa, title: 'renamed' })]);
    await settle();
    expect(seen).toEqual([]);
    expect(prefs.values.get(kSavedRoutesPrefKey)).toContain('"title":"renamed"');
  });

  it('keeps the announced list when the write fails', async () => {
    const gated = new GatedPreferences();
    // Opened before the cubit exists, so the first load completes and the toggle below goes
    // straight to a write instead of waiting for a replay.
    gated.release();
    setPreferences(gated);
    const cubit = new RouteSaveCubit(repository);
    await settle();
    gated.failWrites = true;
    cubit.toggleRoute(tajrishFa);
    await settle();
    // The route is announced before the write starts, and a failed write is only logged, so the
    // state does not roll back.
    expect(cubit.state.routes).toHaveLength(1);
    expect(gated.values.has(kSavedRoutesPrefKey)).toBe(false);
  });
});

describe('changes made before the first load finishes', () => {
  it('are applied on top of the stored list, which they do not overwrite', async () => {
    const gated = new GatedPreferences();
    gated.values.set(kSavedRoutesPrefKey, `[${json(gholhakEn)}]`);
    setPreferences(gated);
    const cubit = new RouteSaveCubit(repository);
    cubit.toggleRoute(tajrishFa);
    // The stored list is not known yet, so the toggle works on the initial empty state.
    expect(cubit.state.routes.map((r) => r.origin)).toEqual(['تجریش']);
    await settle();
    // While the load is pending the change is only queued; writing now would replace the stored
    // route with a list that lacks it.
    expect(gated.values.get(kSavedRoutesPrefKey)).toBe(`[${json(gholhakEn)}]`);
    gated.release();
    await settle();
    // The queued change is replayed on the list just read, so the new route lands after the stored
    // one, and the merged list is then written.
    expect(cubit.state.routes.map((r) => r.origin)).toEqual(['Gholhak', 'تجریش']);
    expect(gated.values.get(kSavedRoutesPrefKey)).toBe(`[${json(gholhakEn)},${json(tajrishFa)}]`);
  });

  it('a save of a route that turns out to be stored keeps it saved', async () => {
    const gated = new GatedPreferences();
    gated.values.set(kSavedRoutesPrefKey, `[${json(tajrishFa)},${json(gholhakEn)}]`);
    setPreferences(gated);
    const cubit = new RouteSaveCubit(repository);
    // Made on the still empty state, this toggle means "save". Its replay finds the route already
    // stored under the Persian names and leaves the list as it is, rather than toggling it off.
    cubit.toggleRoute({ ...tajrishFa, origin: 'Tajrish', destination: 'Kahrizak' });
    gated.release();
    await settle();
    expect(cubit.state.routes.map((r) => r.origin)).toEqual(['تجریش', 'Gholhak']);
  });

  it('a failed read keeps the changes in memory and leaves the store alone', async () => {
    const gated = new GatedPreferences();
    gated.values.set(kSavedRoutesPrefKey, `[${json(gholhakEn)}]`);
    // Replaces the method on this one instance, so the first load's read rejects without waiting
    // for the gate.
    gated.getString = async () => {
      throw new Error('locked');
    };
    setPreferences(gated);
    const cubit = new RouteSaveCubit(repository);
    cubit.toggleRoute(tajrishFa);
    await settle();
    expect(cubit.state.routes.map((r) => r.origin)).toEqual(['تجریش']);
    // A rejected read says nothing about what is stored, so the queued change is not written and
    // the old text survives.
    expect(gated.values.get(kSavedRoutesPrefKey)).toBe(`[${json(gholhakEn)}]`);
  });
});
