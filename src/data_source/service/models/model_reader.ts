// Shared pieces of the zod readers of the server models: the field kinds of
// the replies; the error type and the JSON checks live in json_values.
import { z } from 'zod';
import { describeIssue, ModelReadError } from './json_values.ts';

export { isJsonMap, ModelReadError, parseJsonObject, type JsonMap } from './json_values.ts';

function describe(issue: z.core.$ZodIssue): string {
  return describeIssue(issue.path, issue.message);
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
