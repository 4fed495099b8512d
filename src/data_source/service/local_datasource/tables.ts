// Table definitions of the bundle (drizzle-orm, SQLite), their row records and the
// strict row mapping. The SQL text of the same tables is in schema.ts; a test keeps
// the two in step.
import { getTableColumns, getTableName } from 'drizzle-orm';
import {
  customType,
  primaryKey,
  sqliteTable,
  type SQLiteColumn,
  type SQLiteTable,
} from 'drizzle-orm/sqlite-core';
import { readInt, readReal, readText, toIntValue, toRealValue, toTextValue } from './strict_values.ts';

/**
 * The part of a column that the converters need for their error text; name is optional, and
 * without it the message says "value".
 */
interface NamedColumn {
  readonly name?: string;
}

// drizzle calls `fromDriver` as a method of the column (never for NULL), so the
// column's name can go into the error.
const intColumn = customType<{ data: number; driverData: unknown }>({
  // Both this text and REAL below are matched literally by readColumn and end up in the DDL
  // comparison, so a change of spelling affects all of these places.
  dataType: () => 'INTEGER',
  // Written as a method, not an arrow function, because an arrow function would not receive the
  // column as this.
  fromDriver(this: NamedColumn | undefined, value: unknown): number {
    return toIntValue(value, this?.name);
  },
});

const textColumn = customType<{ data: string; driverData: unknown }>({
  dataType: () => 'TEXT',
  // An arrow function is enough here: toTextValue takes no column name, so this is not needed.
  fromDriver: (value: unknown): string => toTextValue(value),
});

/**
 * Differs from the integer column in refusing every text, even a numeric one: '35.7' throws, while
 * 35 reads as 35.
 */
const realColumn = customType<{ data: number; driverData: unknown }>({
  dataType: () => 'REAL',
  fromDriver(this: NamedColumn | undefined, value: unknown): number {
    return toRealValue(value, this?.name);
  },
});

/**
 * The key is declared on the table even though it is one column. The schema test renders a
 * column-level key as PRIMARY KEY AUTOINCREMENT, which SQLite allows only on an INTEGER column, so
 * text keys have to take this form.
 */
export const Meta = sqliteTable(
  'meta',
  {
    key: textColumn('key').notNull(),
    value: textColumn('value').notNull(),
  },
  (t) => [primaryKey({ columns: [t.key] })],
);
/**
 * The record type follows from the definition: a column without notNull() gets null added to its
 * type, so changing nullability above also changes what callers must handle.
 */
export type MetaEntity = typeof Meta.$inferSelect;

/**
 * At most one row per scopeCode. The label may be NULL and then reads as null, not as an empty
 * text.
 */
export const ScopeVersions = sqliteTable(
  'scope_version',
  {
    scopeCode: textColumn('scope_code').notNull(),
    feedVersionId: intColumn('feed_version_id').notNull(),
    validFrom: textColumn('valid_from').notNull(),
    sourceLabel: textColumn('source_label'),
  },
  (t) => [primaryKey({ columns: [t.scopeCode] })],
);
export type ScopeVersionEntity = typeof ScopeVersions.$inferSelect;

export const Languages = sqliteTable(
  'language',
  {
    code: textColumn('code').notNull(),
    name: textColumn('name').notNull(),
    displayOrder: intColumn('display_order').notNull(),
  },
  (t) => [primaryKey({ columns: [t.code] })],
);
export type LanguageEntity = typeof Languages.$inferSelect;

/**
 * The key spans both columns, so one textId can have a row for each lang but not two for the same
 * lang.
 */
export const TextValues = sqliteTable(
  'text_value',
  {
    textId: intColumn('text_id').notNull(),
    lang: textColumn('lang').notNull(),
    value: textColumn('value').notNull(),
  },
  (t) => [primaryKey({ columns: [t.textId, t.lang] })],
);
export type TextValueEntity = typeof TextValues.$inferSelect;

/**
 * A default fills a column left out of an insert; it does not help on reading, where a stored NULL
 * in mode or station_count still throws. parentRouteId and lengthKm are the two fields that may be
 * null.
 */
export const Routes = sqliteTable('route', {
  id: intColumn('id').notNull().primaryKey(),
  code: textColumn('code').notNull().unique(),
  parentRouteId: intColumn('parent_route_id'),
  mode: textColumn('mode').notNull().default('metro'),
  shortName: textColumn('short_name').notNull(),
  nameTextId: intColumn('name_text_id').notNull(),
  color: textColumn('color').notNull(),
  textColor: textColumn('text_color').notNull().default('#FFFFFF'),
  lengthKm: realColumn('length_km'),
  stationCount: intColumn('station_count').notNull().default(0),
  durationMin: intColumn('duration_min').notNull().default(0),
  displayOrder: intColumn('display_order').notNull().default(0),
});
export type RouteEntity = typeof Routes.$inferSelect;

/**
 * One label for each pair of route and direction, so (3, 0) and (3, 1) can coexist but (3, 0)
 * cannot appear twice.
 */
export const RouteDirections = sqliteTable(
  'route_direction',
  {
    routeId: intColumn('route_id').notNull(),
    direction: intColumn('direction').notNull(),
    labelTextId: intColumn('label_text_id').notNull(),
  },
  (t) => [primaryKey({ columns: [t.routeId, t.direction] })],
);
export type RouteDirectionEntity = typeof RouteDirections.$inferSelect;

/**
 * isInterchange is an integer column, so the record holds a number and not a boolean; comparing it
 * with true by === never matches. The coordinates are required here, unlike those of StationExits.
 */
export const Stations = sqliteTable('station', {
  id: intColumn('id').notNull().primaryKey(),
  code: textColumn('code').notNull().unique(),
  nameTextId: intColumn('name_text_id').notNull(),
  addressTextId: intColumn('address_text_id'),
  lat: realColumn('lat').notNull(),
  lon: realColumn('lon').notNull(),
  status: textColumn('status').notNull().default('active'),
  isInterchange: intColumn('is_interchange').notNull().default(0),
});
export type StationEntity = typeof Stations.$inferSelect;

/**
 * The pair is the whole row: the key stops the same station and route from being linked twice.
 */
export const StationRoutes = sqliteTable(
  'station_route',
  {
    stationId: intColumn('station_id').notNull(),
    routeId: intColumn('route_id').notNull(),
  },
  (t) => [primaryKey({ columns: [t.stationId, t.routeId] })],
);
export type StationRouteEntity = typeof StationRoutes.$inferSelect;

/**
 * code carries no unique() here, so two exits may share one. lat and lon may be null and need a
 * check before any arithmetic, since null would count as 0.
 */
export const StationExits = sqliteTable('station_exit', {
  id: intColumn('id').notNull().primaryKey(),
  stationId: intColumn('station_id').notNull(),
  code: textColumn('code').notNull(),
  nameTextId: intColumn('name_text_id').notNull(),
  descriptionTextId: intColumn('description_text_id'),
  lat: realColumn('lat'),
  lon: realColumn('lon'),
  isStepFree: intColumn('is_step_free').notNull().default(0),
  displayOrder: intColumn('display_order').notNull().default(0),
});
export type StationExitEntity = typeof StationExits.$inferSelect;

/**
 * direction may be null here although RouteDirections and Patterns require it, so a comparison
 * between them has to allow for null.
 */
export const Stops = sqliteTable('stop', {
  id: intColumn('id').notNull().primaryKey(),
  code: textColumn('code').notNull().unique(),
  stationId: intColumn('station_id').notNull(),
  routeId: intColumn('route_id').notNull(),
  direction: intColumn('direction'),
  platformCode: textColumn('platform_code'),
});
export type StopEntity = typeof Stops.$inferSelect;

/**
 * The key is an ordered pair: a row from stop 1 to stop 2 says nothing about 2 to 1, which is a
 * separate row with its own minSeconds.
 */
export const Transfers = sqliteTable(
  'transfer',
  {
    fromStopId: intColumn('from_stop_id').notNull(),
    toStopId: intColumn('to_stop_id').notNull(),
    minSeconds: intColumn('min_seconds').notNull(),
    isStepFree: intColumn('is_step_free').notNull().default(0),
    transferType: textColumn('transfer_type').notNull(),
  },
  (t) => [primaryKey({ columns: [t.fromStopId, t.toStopId] })],
);
export type TransferEntity = typeof Transfers.$inferSelect;

export const FacilityTypes = sqliteTable('facility_type', {
  id: intColumn('id').notNull().primaryKey(),
  code: textColumn('code').notNull().unique(),
  nameTextId: intColumn('name_text_id').notNull(),
  category: textColumn('category').notNull(),
  icon: textColumn('icon'),
  displayOrder: intColumn('display_order').notNull().default(0),
});
export type FacilityTypeEntity = typeof FacilityTypes.$inferSelect;

/**
 * The key allows a single state for each station and facility type, so a new state replaces the
 * row and cannot be added beside it.
 */
export const StationFacilities = sqliteTable(
  'station_facility',
  {
    stationId: intColumn('station_id').notNull(),
    facilityTypeId: intColumn('facility_type_id').notNull(),
    state: textColumn('state').notNull(),
  },
  (t) => [primaryKey({ columns: [t.stationId, t.facilityTypeId] })],
);
export type StationFacilityEntity = typeof StationFacilities.$inferSelect;

/**
 * All three columns form the key. A station can therefore have several normalized texts in one
 * lang, and only an exact repeat is refused.
 */
export const StationSearches = sqliteTable(
  'station_search',
  {
    stationId: intColumn('station_id').notNull(),
    lang: textColumn('lang').notNull(),
    normalized: textColumn('normalized').notNull(),
  },
  (t) => [primaryKey({ columns: [t.stationId, t.lang, t.normalized] })],
);
export type StationSearchEntity = typeof StationSearches.$inferSelect;

/**
 * Neither code nor the pair of scopeCode and code is declared unique here, so a lookup by code may
 * find more than one row.
 */
export const Calendars = sqliteTable('calendar', {
  id: intColumn('id').notNull().primaryKey(),
  scopeCode: textColumn('scope_code').notNull(),
  code: textColumn('code').notNull(),
  nameTextId: intColumn('name_text_id').notNull(),
  priority: intColumn('priority').notNull(),
  displayOrder: intColumn('display_order').notNull().default(0),
});
export type CalendarEntity = typeof Calendars.$inferSelect;

/**
 * Each date has at most one row per scope, and so one calendarId. The date is compared as text,
 * which means a lookup must use exactly the stored spelling.
 */
export const ServiceDates = sqliteTable(
  'service_date',
  {
    date: textColumn('date').notNull(),
    scopeCode: textColumn('scope_code').notNull(),
    dateJalali: textColumn('date_jalali').notNull(),
    calendarId: intColumn('calendar_id').notNull(),
  },
  (t) => [primaryKey({ columns: [t.date, t.scopeCode] })],
);
export type ServiceDateEntity = typeof ServiceDates.$inferSelect;

export const Patterns = sqliteTable('pattern', {
  id: intColumn('id').notNull().primaryKey(),
  routeId: intColumn('route_id').notNull(),
  code: textColumn('code').notNull(),
  direction: intColumn('direction').notNull(),
  headsignTextId: intColumn('headsign_text_id'),
  isPrimary: intColumn('is_primary').notNull().default(0),
  isExpress: intColumn('is_express').notNull().default(0),
});
export type PatternEntity = typeof Patterns.$inferSelect;

/**
 * Keyed by position and not by stop, so the same stopId may occur twice in one pattern under
 * different seq values.
 */
export const PatternStops = sqliteTable(
  'pattern_stop',
  {
    patternId: intColumn('pattern_id').notNull(),
    seq: intColumn('seq').notNull(),
    stopId: intColumn('stop_id').notNull(),
    arrivalOffsetS: intColumn('arrival_offset_s').notNull(),
    departureOffsetS: intColumn('departure_offset_s').notNull(),
  },
  (t) => [primaryKey({ columns: [t.patternId, t.seq] })],
);
export type PatternStopEntity = typeof PatternStops.$inferSelect;

/**
 * Apart from id nothing is unique: trips may share a pattern, a calendar and even a start time.
 */
export const Trips = sqliteTable('trip', {
  id: intColumn('id').notNull().primaryKey(),
  patternId: intColumn('pattern_id').notNull(),
  calendarId: intColumn('calendar_id').notNull(),
  startTimeS: intColumn('start_time_s').notNull(),
});
export type TripEntity = typeof Trips.$inferSelect;

/**
 * Has the same key shape as PatternStops, with the trip in place of the pattern. Both offsets may
 * be null here, which is distinct from 0; test them against null and not for truthiness.
 */
export const TripStopOverrides = sqliteTable(
  'trip_stop_override',
  {
    tripId: intColumn('trip_id').notNull(),
    seq: intColumn('seq').notNull(),
    arrivalOffsetS: intColumn('arrival_offset_s'),
    departureOffsetS: intColumn('departure_offset_s'),
    isSkipped: intColumn('is_skipped').notNull().default(0),
  },
  (t) => [primaryKey({ columns: [t.tripId, t.seq] })],
);
export type TripStopOverrideEntity = typeof TripStopOverrides.$inferSelect;

/** One table of the schema with its three names. */
export interface SchemaEntity {
  /**
   * The definition object itself, not its name; byTable finds the entry by this reference.
   */
  readonly table: SQLiteTable;
  /**
   * The name of the exported constant. The schema test requires a capital first letter followed by
   * word characters.
   */
  readonly definition: string;
  readonly getter: string;
  /**
   * The name of the record type, used by entityToString as the text's prefix; the schema test
   * requires it to end in Entity.
   */
  readonly entity: string;
}

/** The 20 tables in schema order. */
export const schemaEntities: readonly SchemaEntity[] = [
  { table: Meta, definition: 'Meta', getter: 'meta', entity: 'MetaEntity' },
  {
    table: ScopeVersions,
    definition: 'ScopeVersions',
    getter: 'scopeVersions',
    entity: 'ScopeVersionEntity',
  },
  { table: Languages, definition: 'Languages', getter: 'languages', entity: 'LanguageEntity' },
  { table: TextValues, definition: 'TextValues', getter: 'textValues', entity: 'TextValueEntity' },
  { table: Routes, definition: 'Routes', getter: 'routes', entity: 'RouteEntity' },
  {
    table: RouteDirections,
    definition: 'RouteDirections',
    getter: 'routeDirections',
    entity: 'RouteDirectionEntity',
  },
  { table: Stations, definition: 'Stations', getter: 'stations', entity: 'StationEntity' },
  {
    table: StationRoutes,
    definition: 'StationRoutes',
    getter: 'stationRoutes',
    entity: 'StationRouteEntity',
  },
  { table: StationExits, definition: 'StationExits', getter: 'stationExits', entity: 'StationExitEntity' },
  { table: Stops, definition: 'Stops', getter: 'stops', entity: 'StopEntity' },
  { table: Transfers, definition: 'Transfers', getter: 'transfers', entity: 'TransferEntity' },
  {
    table: FacilityTypes,
    definition: 'FacilityTypes',
    getter: 'facilityTypes',
    entity: 'FacilityTypeEntity',
  },
  {
    table: StationFacilities,
    definition: 'StationFacilities',
    getter: 'stationFacilities',
    entity: 'StationFacilityEntity',
  },
  {
    table: StationSearches,
    definition: 'StationSearches',
    getter: 'stationSearches',
    entity: 'StationSearchEntity',
  },
  { table: Calendars, definition: 'Calendars', getter: 'calendars', entity: 'CalendarEntity' },
  { table: ServiceDates, definition: 'ServiceDates', getter: 'serviceDates', entity: 'ServiceDateEntity' },
  { table: Patterns, definition: 'Patterns', getter: 'patterns', entity: 'PatternEntity' },
  { table: PatternStops, definition: 'PatternStops', getter: 'patternStops', entity: 'PatternStopEntity' },
  { table: Trips, definition: 'Trips', getter: 'trips', entity: 'TripEntity' },
  {
    table: TripStopOverrides,
    definition: 'TripStopOverrides',
    getter: 'tripStopOverrides',
    entity: 'TripStopOverrideEntity',
  },
];

/**
 * Keyed by object identity, so a different table object misses even if it has the same SQL name.
 */
const byTable = new Map<SQLiteTable, SchemaEntity>(schemaEntities.map((e) => [e.table, e]));

/** Columns of a table keyed by record field, in column order. */
export function tableColumns<T extends SQLiteTable>(table: T): T['_']['columns'] {
  return getTableColumns(table);
}

/**
 * The pairs come in the order of the definition, which fixes the field order of the records and of
 * their text form. The cast gives the columns a common type so that any table can be walked.
 */
function columnList(table: SQLiteTable): [string, SQLiteColumn][] {
  return Object.entries(getTableColumns(table) as Record<string, SQLiteColumn>);
}

/**
 * Reads one value by its column's type. The label goes into the error, so a bad text gives
 * station.name_text_id: "ten" is not an integer.
 */
function readColumn(column: SQLiteColumn, value: unknown, label: string): unknown {
  // NULL is settled before the switch because the readers below throw on it, even for a nullable
  // column. A column absent from the row arrives as undefined and is treated as NULL.
  if (value === null || value === undefined) {
    if (column.notNull) throw new TypeError(`${label}: NULL in a NOT NULL column`);
    return null;
  }
  // The texts come from dataType in the column helpers above and are matched case-sensitively. A
  // column of another type would fall to the default and be read as text.
  switch (column.getSQLType()) {
    case 'INTEGER':
      return readInt(value, label);
    case 'REAL':
      return readReal(value, label);
    default:
      return readText(value, label);
  }
}

/**
 * Maps one result row (result column name → stored value) to the table's record.
 * With a prefix, each column is read under "prefix.column".
 */
export function readEntityRow<T extends SQLiteTable>(
  table: T,
  row: Readonly<Record<string, unknown>>,
  prefix?: string,
): T['$inferSelect'] {
  // Starts empty and is filled from the table's columns, so extra keys in the row are ignored.
  const record: Record<string, unknown> = {};
  for (const [field, column] of columnList(table)) {
    // An empty prefix counts as none. With prefix st the lat column is looked up as st.lat, which
    // keeps equal column names of joined tables apart.
    const key = prefix ? `${prefix}.${column.name}` : column.name;
    // The label uses the real table name and not the prefix, so errors read station.lat even when
    // the key was st.lat.
    record[field] = readColumn(column, row[key], `${getTableName(table)}.${column.name}`);
  }
  // The compiler cannot check this cast; it holds because the loop sets every field, converted by
  // its column's type.
  return record as T['$inferSelect'];
}

/**
 * Fails on a NULL in a NOT NULL column of a typed select (drizzle maps NULL
 * without asking the column). `fields` is the select's flat field map.
 */
export function checkNotNullFields<R extends object>(
  fields: Readonly<Record<string, unknown>>,
  rows: R[],
): R[] {
  // Collected once before the rows are walked, since the required fields are the same for each
  // row.
  const required: string[] = [];
  for (const [key, field] of Object.entries(fields)) {
    // The strict comparison with true skips entries that are not columns, such as an SQL
    // expression without a notNull flag; their nulls pass through unchecked.
    if ((field as Partial<SQLiteColumn>)?.notNull === true) required.push(key);
  }
  for (const row of rows) {
    for (const key of required) {
      // The loose comparison catches undefined as well as null, while 0 and an empty text pass as
      // real values.
      if ((row as Record<string, unknown>)[key] == null) {
        // The cast is sound because required holds only keys whose field had notNull set.
        const column = fields[key] as SQLiteColumn;
        throw new TypeError(`${getTableName(column.table)}.${column.name}: NULL in a NOT NULL column`);
      }
    }
  }
  // The same array comes back, unchanged, so the call can wrap a query result in place.
  return rows;
}

function plainText(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** The record's text form: "StationEntity(id: 1, code: ..., ...)". */
export function entityToString(table: SQLiteTable, record: object): string {
  // A table outside schemaEntities has no entry and falls back to its SQL name.
  const name = byTable.get(table)?.entity ?? getTableName(table);
  const values = record as Record<string, unknown>;
  // The fields come from the table and not from the record: a missing field is written as null and
  // an extra one is left out.
  const fields = columnList(table)
    .map(([field]) => field)
    .map((field) => `${field}: ${plainText(values[field])}`);
  return `${name}(${fields.join(', ')})`;
}
