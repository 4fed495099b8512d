// The bundle's schema as SQL text: the one place where the 20 tables are written.
// Plain strings with no imports, so Node tools (the sample bundle builder) can use them too.

/** The schema version the app reads; the file's user_version is raised to it from 0. */
export const schemaVersion = 1;

/** File name of the installed bundle in the app's documents directory. */
export const kMetroBundleFileName = 'metro_bundle.db';

/** The 20 tables, in the order in which they are listed and created. */
export const schemaTableNames = [
  'meta',
  'scope_version',
  'language',
  'text_value',
  'route',
  'route_direction',
  'station',
  'station_route',
  'station_exit',
  'stop',
  'transfer',
  'facility_type',
  'station_facility',
  'station_search',
  'calendar',
  'service_date',
  'pattern',
  'pattern_stop',
  'trip',
  'trip_stop_override',
] as const;

/**
 * The union of the literal strings in `schemaTableNames`, which exists only because the array is
 * declared `as const`; without that it would widen to plain `string`. It ties the lists together
 * at compile time: a name added to the array is a type error until `createTableStatements` has a
 * key for it, and a misspelled entry in `tablesTheAppReads` is rejected too. The compiler can't
 * tell whether `tablesTheAppReads` is complete, though, so when a query starts to read another
 * table, its name has to be added there by hand.
 */
export type SchemaTableName = (typeof schemaTableNames)[number];

/** The tables that the app's queries read: a bundle without one of them is not usable. */
export const tablesTheAppReads: readonly SchemaTableName[] = [
  'text_value',
  'route',
  'route_direction',
  'station',
  'station_route',
  'stop',
  'facility_type',
  'station_facility',
  'calendar',
  'service_date',
  'pattern',
  'pattern_stop',
  'trip',
  'trip_stop_override',
];

/** One "CREATE TABLE IF NOT EXISTS" statement per table. */
export const createTableStatements: Readonly<Record<SchemaTableName, string>> = {
  meta: `CREATE TABLE IF NOT EXISTS "meta" ("key" TEXT NOT NULL, "value" TEXT NOT NULL, PRIMARY KEY ("key"));`,
  scope_version: `CREATE TABLE IF NOT EXISTS "scope_version" ("scope_code" TEXT NOT NULL, "feed_version_id" INTEGER NOT NULL, "valid_from" TEXT NOT NULL, "source_label" TEXT NULL, PRIMARY KEY ("scope_code"));`,
  language: `CREATE TABLE IF NOT EXISTS "language" ("code" TEXT NOT NULL, "name" TEXT NOT NULL, "display_order" INTEGER NOT NULL, PRIMARY KEY ("code"));`,
  text_value: `CREATE TABLE IF NOT EXISTS "text_value" ("text_id" INTEGER NOT NULL, "lang" TEXT NOT NULL, "value" TEXT NOT NULL, PRIMARY KEY ("text_id", "lang"));`,
  route: `CREATE TABLE IF NOT EXISTS "route" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "code" TEXT NOT NULL UNIQUE, "parent_route_id" INTEGER NULL, "mode" TEXT NOT NULL DEFAULT 'metro', "short_name" TEXT NOT NULL, "name_text_id" INTEGER NOT NULL, "color" TEXT NOT NULL, "text_color" TEXT NOT NULL DEFAULT '#FFFFFF', "length_km" REAL NULL, "station_count" INTEGER NOT NULL DEFAULT 0, "duration_min" INTEGER NOT NULL DEFAULT 0, "display_order" INTEGER NOT NULL DEFAULT 0);`,
  route_direction: `CREATE TABLE IF NOT EXISTS "route_direction" ("route_id" INTEGER NOT NULL, "direction" INTEGER NOT NULL, "label_text_id" INTEGER NOT NULL, PRIMARY KEY ("route_id", "direction"));`,
  station: `CREATE TABLE IF NOT EXISTS "station" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "code" TEXT NOT NULL UNIQUE, "name_text_id" INTEGER NOT NULL, "address_text_id" INTEGER NULL, "lat" REAL NOT NULL, "lon" REAL NOT NULL, "status" TEXT NOT NULL DEFAULT 'active', "is_interchange" INTEGER NOT NULL DEFAULT 0);`,
  station_route: `CREATE TABLE IF NOT EXISTS "station_route" ("station_id" INTEGER NOT NULL, "route_id" INTEGER NOT NULL, PRIMARY KEY ("station_id", "route_id"));`,
  station_exit: `CREATE TABLE IF NOT EXISTS "station_exit" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "station_id" INTEGER NOT NULL, "code" TEXT NOT NULL, "name_text_id" INTEGER NOT NULL, "description_text_id" INTEGER NULL, "lat" REAL NULL, "lon" REAL NULL, "is_step_free" INTEGER NOT NULL DEFAULT 0, "display_order" INTEGER NOT NULL DEFAULT 0);`,
  stop: `CREATE TABLE IF NOT EXISTS "stop" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "code" TEXT NOT NULL UNIQUE, "station_id" INTEGER NOT NULL, "route_id" INTEGER NOT NULL, "direction" INTEGER NULL, "platform_code" TEXT NULL);`,
  transfer: `CREATE TABLE IF NOT EXISTS "transfer" ("from_stop_id" INTEGER NOT NULL, "to_stop_id" INTEGER NOT NULL, "min_seconds" INTEGER NOT NULL, "is_step_free" INTEGER NOT NULL DEFAULT 0, "transfer_type" TEXT NOT NULL, PRIMARY KEY ("from_stop_id", "to_stop_id"));`,
  facility_type: `CREATE TABLE IF NOT EXISTS "facility_type" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "code" TEXT NOT NULL UNIQUE, "name_text_id" INTEGER NOT NULL, "category" TEXT NOT NULL, "icon" TEXT NULL, "display_order" INTEGER NOT NULL DEFAULT 0);`,
  station_facility: `CREATE TABLE IF NOT EXISTS "station_facility" ("station_id" INTEGER NOT NULL, "facility_type_id" INTEGER NOT NULL, "state" TEXT NOT NULL, PRIMARY KEY ("station_id", "facility_type_id"));`,
  station_search: `CREATE TABLE IF NOT EXISTS "station_search" ("station_id" INTEGER NOT NULL, "lang" TEXT NOT NULL, "normalized" TEXT NOT NULL, PRIMARY KEY ("station_id", "lang", "normalized"));`,
  calendar: `CREATE TABLE IF NOT EXISTS "calendar" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "scope_code" TEXT NOT NULL, "code" TEXT NOT NULL, "name_text_id" INTEGER NOT NULL, "priority" INTEGER NOT NULL, "display_order" INTEGER NOT NULL DEFAULT 0);`,
  service_date: `CREATE TABLE IF NOT EXISTS "service_date" ("date" TEXT NOT NULL, "scope_code" TEXT NOT NULL, "date_jalali" TEXT NOT NULL, "calendar_id" INTEGER NOT NULL, PRIMARY KEY ("date", "scope_code"));`,
  pattern: `CREATE TABLE IF NOT EXISTS "pattern" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "route_id" INTEGER NOT NULL, "code" TEXT NOT NULL, "direction" INTEGER NOT NULL, "headsign_text_id" INTEGER NULL, "is_primary" INTEGER NOT NULL DEFAULT 0, "is_express" INTEGER NOT NULL DEFAULT 0);`,
  pattern_stop: `CREATE TABLE IF NOT EXISTS "pattern_stop" ("pattern_id" INTEGER NOT NULL, "seq" INTEGER NOT NULL, "stop_id" INTEGER NOT NULL, "arrival_offset_s" INTEGER NOT NULL, "departure_offset_s" INTEGER NOT NULL, PRIMARY KEY ("pattern_id", "seq"));`,
  trip: `CREATE TABLE IF NOT EXISTS "trip" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "pattern_id" INTEGER NOT NULL, "calendar_id" INTEGER NOT NULL, "start_time_s" INTEGER NOT NULL);`,
  trip_stop_override: `CREATE TABLE IF NOT EXISTS "trip_stop_override" ("trip_id" INTEGER NOT NULL, "seq" INTEGER NOT NULL, "arrival_offset_s" INTEGER NULL, "departure_offset_s" INTEGER NULL, "is_skipped" INTEGER NOT NULL DEFAULT 0, PRIMARY KEY ("trip_id", "seq"));`,
};

/** The creation statements in schema order. */
export function schemaDdl(): string[] {
  // The order comes from the names array, not from the key order of the record, so moving an entry
  // in `createTableStatements` changes nothing here. Each call returns a new array, which a caller
  // may filter or extend without touching the schema. Because of IF NOT EXISTS, running the
  // statements on a file that already has a table leaves that table as it is: a column added to
  // the text reaches new files only. No statement refers to another table, so a subset can be
  // created as well, and none of them sets user_version.
  return schemaTableNames.map((name) => createTableStatements[name]);
}
