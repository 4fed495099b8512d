/*
 * Checks two things on plain values: that the SQL text of the schema agrees with the drizzle
 * definitions, and that stored values turn into records strictly. The schema half rebuilds each
 * creation statement from the definition's metadata and compares whole strings, walking
 * schemaEntities so that a table added there is covered too. The conversion half feeds literals
 * and row objects through the converters, readEntityRow and entityToString, with accepted,
 * truncated and refused input.
 */
import { describe, expect, it } from 'vitest';
import { getTableConfig, type SQLiteColumn } from 'drizzle-orm/sqlite-core';
import { createTableStatements, schemaDdl, schemaTableNames } from './schema.ts';
import {
  Routes,
  RouteDirections,
  Stations,
  entityToString,
  readEntityRow,
  schemaEntities,
} from './tables.ts';
import { toIntValue, toRealValue, toTextValue } from './strict_values.ts';

// The creation statement of one table, derived from its drizzle definition.
function ddlFromDefinition(table: (typeof schemaEntities)[number]['table']): string {
  const config = getTableConfig(table);
  // The order of the parts matters because the result is compared as one string: type,
  // nullability, default, key, unique. The mode column of Routes gives "mode" TEXT NOT NULL
  // DEFAULT 'metro'.
  const column = (c: SQLiteColumn) => {
    let def = `"${c.name}" ${c.getSQLType()} ${c.notNull ? 'NOT NULL' : 'NULL'}`;
    // Asks hasDefault and not the default's value, so a default of 0 is still written, as DEFAULT
    // 0.
    if (c.hasDefault)
      def += ` DEFAULT ${typeof c.default === 'string' ? `'${c.default}'` : String(c.default)}`;
    if (c.primary) def += ' PRIMARY KEY AUTOINCREMENT';
    if (c.isUnique) def += ' UNIQUE';
    return def;
  };
  let body = config.columns.map(column).join(', ');
  // Tables keyed by an id column have no table-level key; pk is then undefined and the body ends
  // with the last column.
  const [pk] = config.primaryKeys;
  if (pk) body += `, PRIMARY KEY (${pk.columns.map((c) => `"${c.name}"`).join(', ')})`;
  return `CREATE TABLE IF NOT EXISTS "${config.name}" (${body});`;
}

describe('schema', () => {
  it('has the 20 tables in schema order with the same names in DDL and definitions', () => {
    expect(schemaTableNames).toHaveLength(20);
    expect(schemaEntities.map((e) => getTableConfig(e.table).name)).toEqual([...schemaTableNames]);
    expect(schemaDdl()).toEqual(schemaTableNames.map((n) => createTableStatements[n]));
  });

  it.each(schemaEntities.map((e) => [getTableConfig(e.table).name, e] as const))(
    'DDL of %s matches its table definition',
    (name, entity) => {
      expect(createTableStatements[name as keyof typeof createTableStatements]).toBe(
        ddlFromDefinition(entity.table),
      );
      expect(entity.definition).toMatch(/^[A-Z]\w+$/);
      expect(entity.entity).toMatch(/Entity$/);
    },
  );

  it('only the eight id tables auto-increment and each has exactly one key', () => {
    const auto = schemaEntities.filter((e) => getTableConfig(e.table).columns.some((c) => c.primary));
    expect(auto.map((e) => getTableConfig(e.table).name)).toEqual([
      'route',
      'station',
      'station_exit',
      'stop',
      'facility_type',
      'calendar',
      'pattern',
      'trip',
    ]);
    for (const e of schemaEntities) {
      const config = getTableConfig(e.table);
      // A key can sit on a column or on the table; adding both counts catches a table with no key
      // as well as one with two.
      const keys = config.primaryKeys.length + config.columns.filter((c) => c.primary).length;
      expect(keys, config.name).toBe(1);
    }
  });
});

describe('strict value conversion', () => {
  // -3.9 giving -3 tells truncation from rounding down, which would give -4.
  it.each([
    [7, 7],
    [3.9, 3],
    [-3.9, -3],
    ['42', 42],
    [' -5 ', -5],
  ])('INTEGER %j reads as %j', (stored, expected) => {
    expect(toIntValue(stored)).toBe(expected);
  });

  // Number.parseInt alone would read '3.5' as 3 and '12abc' as 12, so the whole text has to be
  // matched first.
  it.each(['abc', '3.5', '', '12abc'])('INTEGER text %j fails', (stored) => {
    expect(() => toIntValue(stored, 'route.station_count')).toThrow(/route.station_count/);
  });

  it('REAL widens integers and refuses text; TEXT takes any value as text', () => {
    expect(toRealValue(35)).toBe(35);
    expect(() => toRealValue('35.7')).toThrow();
    expect(toTextValue(12)).toBe('12');
    expect(toTextValue(1.5)).toBe('1.5');
  });

  // Mixes storage forms on purpose of the mapping: name_text_id is text that parses to 10,
  // is_interchange is a real that truncates to 2, and address_text_id is a permitted NULL.
  const stationRow = {
    id: 1.0,
    code: 'tehran:station:a',
    name_text_id: '10',
    address_text_id: null,
    lat: 35,
    lon: 51.4,
    status: 'active',
    is_interchange: 2.7,
  };

  it('maps a row by column name, with or without a table prefix', () => {
    const expected = {
      id: 1,
      code: 'tehran:station:a',
      nameTextId: 10,
      addressTextId: null,
      lat: 35,
      lon: 51.4,
      status: 'active',
      isInterchange: 2,
    };
    expect(readEntityRow(Stations, stationRow)).toEqual(expected);
    const prefixed = Object.fromEntries(Object.entries(stationRow).map(([k, v]) => [`st.${k}`, v]));
    expect(readEntityRow(Stations, prefixed, 'st')).toEqual(expected);
  });

  it.each([
    ['NULL in a NOT NULL column', { ...stationRow, lat: null }, /station.lat: NULL/],
    ['text in an INTEGER column', { ...stationRow, name_text_id: 'ten' }, /station.name_text_id/],
    ['text in a REAL column', { ...stationRow, lon: 'east' }, /station.lon/],
  ])('fails on %s', (_, row, message) => {
    expect(() => readEntityRow(Stations, row)).toThrow(message);
  });

  it('gives a record text form with null written as null', () => {
    expect(entityToString(RouteDirections, { routeId: 3, direction: 0, labelTextId: 41 })).toBe(
      'RouteDirectionEntity(routeId: 3, direction: 0, labelTextId: 41)',
    );
    const route = readEntityRow(Routes, {
      id: 1,
      code: 'c',
      parent_route_id: null,
      mode: 'metro',
      short_name: '1',
      name_text_id: 1,
      color: 'E0001F',
      text_color: '#FFFFFF',
      length_km: null,
      station_count: 0,
      duration_min: 0,
      display_order: 0,
    });
    expect(entityToString(Routes, route)).toContain('parentRouteId: null');
    // The exact JSON also fixes the field order, which follows the column order of the definition.
    expect(JSON.stringify(route)).toBe(
      '{"id":1,"code":"c","parentRouteId":null,"mode":"metro","shortName":"1","nameTextId":1,"color":"E0001F",' +
        '"textColor":"#FFFFFF","lengthKm":null,"stationCount":0,"durationMin":0,"displayOrder":0}',
    );
  });
});
