/*
 * Checks how a `Station` decides that it is in service and how one is built from a built-in map
 * station. The conversion reads the shared `AppLanguage.currentCode`, so the tests depend on its
 * value when they start and reset it when they end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLanguage } from '@/config/app_language.ts';
import { MetroStation } from '@/ui/presenter/metro_map/data/metro_models.ts';
import { Station } from './station.ts';

// One test switches the shared language to English; without this reset the tests after it would
// get English names.
afterEach(() => {
  AppLanguage.currentCode = 'fa';
});

describe('Station.isActive', () => {
  // Both conditions must hold, and the status comparison is case-sensitive: 'Active' does not
  // count as active.
  it.each([
    ['active', false, true],
    ['active', true, false],
    ['under_construction', false, false],
    ['closed', false, false],
    ['Active', false, false],
  ])('status %j, under construction %j → %j', (status, isUnderConstruction, expected) => {
    expect(new Station({ id: 'x', name: 'x', lines: [1], status, isUnderConstruction }).isActive).toBe(
      expected,
    );
  });
});

describe('Station.fromMetroStation', () => {
  const metro = new MetroStation({
    id: 'l1_1_vavan',
    code: 'tehran:station:vavan',
    nameFa: 'واوان',
    nameEn: 'Vavan',
    grid: [-12, -53],
    line: 1,
    lines: [1],
    isUnderConstruction: true,
  });

  it('takes the code, the name of the current language and the built-in lines', () => {
    const fa = Station.fromMetroStation(metro);
    expect(fa).toMatchObject({
      id: 'tehran:station:vavan',
      dbId: 0,
      name: 'واوان',
      longitude: 0,
      latitude: 0,
      address: '',
      status: 'under_construction',
      isUnderConstruction: true,
    });
    // `toBe` checks identity: the station shares the map station's array and does not copy it.
    expect(fa.lines).toBe(metro.lines);
    // The name is picked at conversion, so the language has to change before the second call.
    AppLanguage.currentCode = 'en';
    expect(Station.fromMetroStation(metro).name).toBe('Vavan');
  });

  it('uses the map id when the code is empty, and "active" for a station in service', () => {
    const noCode = new MetroStation({ ...metro, code: '', isUnderConstruction: false });
    // Passed unbound to `map`, which works because the method never uses `this`.
    const station = [noCode].map(Station.fromMetroStation)[0];
    expect(station.id).toBe('l1_1_vavan');
    expect(station.status).toBe('active');
    expect(station.isActive).toBe(true);
  });
});
