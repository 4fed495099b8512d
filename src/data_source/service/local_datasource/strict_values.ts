// Strict conversion of stored SQLite values to field types, shared by the typed
// reads (table columns) and the plain-SQL queries.

const decimalInteger = /^\s*[+-]?\d+\s*$/;

/** A decimal integer text as a number; null for anything else. */
export function parseDecimalInt(text: string): number | null {
  return decimalInteger.test(text) ? Number.parseInt(text, 10) : null;
}

function describe(value: unknown): string {
  return typeof value === 'string' ? JSON.stringify(value) : String(value);
}

/** INTEGER: an integer as it is, a real truncated toward zero, a decimal text parsed. */
export function toIntValue(value: unknown, column = 'value'): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`${column}: ${value} is not an integer`);
    return Math.trunc(value);
  }
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') {
    const parsed = parseDecimalInt(value);
    if (parsed !== null) return parsed;
  }
  throw new TypeError(`${column}: ${describe(value)} is not an integer`);
}

/** REAL: a number (integers widen); a text fails. */
export function toRealValue(value: unknown, column = 'value'): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw new TypeError(`${column}: ${describe(value)} is not a real number`);
}

/** TEXT: any stored value in its text form. */
export function toTextValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return String(value);
}

function present(value: unknown, column: string): unknown {
  if (value === null || value === undefined) throw new TypeError(`${column}: NULL in a NOT NULL column`);
  return value;
}

export const readInt = (value: unknown, column = 'value'): number =>
  toIntValue(present(value, column), column);
export const readReal = (value: unknown, column = 'value'): number =>
  toRealValue(present(value, column), column);
export const readText = (value: unknown, column = 'value'): string => toTextValue(present(value, column));

export const readIntOrNull = (value: unknown, column = 'value'): number | null =>
  value === null || value === undefined ? null : toIntValue(value, column);
export const readRealOrNull = (value: unknown, column = 'value'): number | null =>
  value === null || value === undefined ? null : toRealValue(value, column);
export const readTextOrNull = (value: unknown): string | null =>
  value === null || value === undefined ? null : toTextValue(value);
