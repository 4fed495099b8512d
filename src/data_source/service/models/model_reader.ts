// Shared pieces of the server-model readers: the field kinds of the replies and
// one error type whose message names the model and the offending key.
import { z } from 'zod';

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

function describe(issue: z.core.$ZodIssue): string {
  const at = issue.path.length
    ? issue.path.map((p) => (typeof p === 'number' ? `[${p}]` : `"${String(p)}"`)).join('.')
    : 'top level';
  return `at ${at}: ${issue.message}`;
}

/** Reads `json` with `schema`; a mismatch throws a `ModelReadError` naming each bad key. */
export function readModel<T>(model: string, schema: z.ZodType<T>, json: unknown): T {
  const result = schema.safeParse(json);
  if (!result.success) throw new ModelReadError(model, result.error.issues.map(describe));
  return result.data;
}

/** Any JSON number, cut toward zero. */
export const int = z.number().transform((n) => Math.trunc(n) + 0);

/** An optional value: absent and null both read as null. */
export function optional<T extends z.ZodType>(schema: T) {
  return schema.nullish().transform((v): z.output<T> | null => v ?? null);
}

/** An optional integer that reads as 0 when absent or null. */
export const intOrZero = int.nullish().transform((v) => v ?? 0);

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
