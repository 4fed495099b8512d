// JSON values as the server models read them, without a schema library: the
// error type of every reader, the JSON object check, the reply body parser and
// a few field readers for the readers on the first screen's path.

/** A reply (or stored text) that does not fit its model. */
export class ModelReadError extends Error {
  override readonly name = 'ModelReadError';
  constructor(
    readonly model: string,
    readonly issues: readonly string[],
  ) {
    super(`[${model}] cannot read JSON: ${issues.join('; ')}`);
  }
}

/** A JSON object value, kept as a plain map. */
export type JsonMap = { [key: string]: unknown };

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Parses a reply body that must hold a JSON object. An empty body, text that is
 * not JSON and JSON that is not an object all throw, naming `what`.
 */
export function parseJsonObject(what: string, body: unknown): JsonMap {
  let value = body;
  if (typeof body === 'string') {
    if (body.trim() === '') throw new ModelReadError(what, ['empty body']);
    try {
      value = JSON.parse(body);
    } catch (e) {
      const start = body.trimStart().slice(0, 40);
      throw new ModelReadError(what, [
        `body is not JSON (${(e as Error).message}); it starts with ${JSON.stringify(start)}`,
      ]);
    }
  }
  if (!isJsonMap(value)) {
    const kind =
      value === null || value === undefined ? 'empty' : Array.isArray(value) ? 'a list' : typeof value;
    throw new ModelReadError(what, [`body is ${kind}, not a JSON object`]);
  }
  return value;
}

/** Where a value sits in the JSON being read: keys and list indexes. */
export type JsonPath = readonly (string | number)[];

/** A value that does not fit, with where it sits. */
export class JsonFieldError extends Error {
  constructor(
    readonly path: JsonPath,
    readonly detail: string,
  ) {
    super(detail);
  }

  describe(): string {
    return describeIssue(this.path, this.detail);
  }
}

/** An issue as the readers word it: `at "blocks".[0]."code": …`. */
export function describeIssue(path: readonly PropertyKey[], detail: string): string {
  const at = path.length
    ? path.map((p) => (typeof p === 'number' ? `[${p}]` : `"${String(p)}"`)).join('.')
    : 'top level';
  return `at ${at}: ${detail}`;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' && Number.isNaN(value)) return 'NaN';
  return typeof value;
}

function expected(kind: string, value: unknown, path: JsonPath): never {
  throw new JsonFieldError(path, `Invalid input: expected ${kind}, received ${kindOf(value)}`);
}

export const jsonField = {
  object(value: unknown, path: JsonPath): JsonMap {
    return isJsonMap(value) ? value : expected('object', value, path);
  },
  string(value: unknown, path: JsonPath): string {
    return typeof value === 'string' ? value : expected('string', value, path);
  },
  /** Any finite JSON number, cut toward zero. */
  int(value: unknown, path: JsonPath): number {
    return typeof value === 'number' && Number.isFinite(value)
      ? Math.trunc(value) + 0
      : expected('number', value, path);
  },
  /** Absent and null read as null. */
  optional<T>(value: unknown, path: JsonPath, read: (value: unknown, path: JsonPath) => T): T | null {
    return value === undefined || value === null ? null : read(value, path);
  },
  list<T>(value: unknown, path: JsonPath, read: (value: unknown, path: JsonPath) => T): T[] {
    if (!Array.isArray(value)) expected('array', value, path);
    return value.map((item, i) => read(item, [...path, i]));
  },
};

/** Runs a reader over `json`; a value that does not fit throws a `ModelReadError` naming where. */
export function readJson<T>(model: string, json: unknown, read: (value: unknown, path: JsonPath) => T): T {
  try {
    return read(json, []);
  } catch (e) {
    if (e instanceof JsonFieldError) throw new ModelReadError(model, [e.describe()]);
    throw e;
  }
}
