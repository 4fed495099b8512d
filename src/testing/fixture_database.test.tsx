// The in-process database also runs under jsdom, where component tests use it.
import { expect, it } from 'vitest';
import { fixtureDatabase, textRows } from './fixture_database.ts';

it('opens a fixture database in a jsdom test', async () => {
  const { db } = await fixtureDatabase({
    text_value: textRows(1, 'تجریش', 'Tajrish'),
    station: [{ id: 1, code: 'tehran:station:tajrish', name_text_id: 1, lat: 35.8, lon: 51.4 }],
  });
  expect(typeof window).toBe('object');
  expect(await db.getStationNamePairs()).toEqual([
    { code: 'tehran:station:tajrish', nameFa: 'تجریش', nameEn: 'Tajrish' },
  ]);
  await db.close();
});
