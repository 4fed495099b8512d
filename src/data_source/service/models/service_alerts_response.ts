// Reply of GET /v1/alerts. Read only.
import { z } from 'zod';
import { optional, readModel } from './model_reader.ts';

/**
 * What an alert applies to. Either field may be null, so check both before matching on them.
 */
export class AlertTarget {
  readonly kind: string | null;
  readonly code: string | null;

  constructor(f: { kind?: string | null; code?: string | null } = {}) {
    this.kind = f.kind ?? null;
    this.code = f.code ?? null;
  }

  /**
   * The checked object goes straight to the constructor because its keys match the field names. A
   * key with an underscore would need mapping by hand, as in ServiceAlert.
   */
  static readonly schema = z
    .object({ kind: optional(z.string()), code: optional(z.string()) })
    .transform((j) => new AlertTarget(j));

  static fromJson(json: unknown): AlertTarget {
    return readModel('AlertTarget', AlertTarget.schema, json);
  }
}

/**
 * Every field may be null, since an empty JSON object already reads as an alert.
 */
export class ServiceAlert {
  readonly severity: string | null;
  readonly cause: string | null;
  readonly effect: string | null;
  /** Title. */
  readonly header: string | null;
  /** Text. */
  readonly body: string | null;
  readonly startsAt: string | null;
  readonly endsAt: string | null;
  /**
   * Null when the key is absent or null; an empty list is kept as such, so the two cases remain
   * distinct.
   */
  readonly targets: readonly AlertTarget[] | null;

  constructor(
    f: {
      severity?: string | null;
      cause?: string | null;
      effect?: string | null;
      header?: string | null;
      body?: string | null;
      startsAt?: string | null;
      endsAt?: string | null;
      targets?: readonly AlertTarget[] | null;
    } = {},
  ) {
    this.severity = f.severity ?? null;
    this.cause = f.cause ?? null;
    this.effect = f.effect ?? null;
    this.header = f.header ?? null;
    this.body = f.body ?? null;
    this.startsAt = f.startsAt ?? null;
    this.endsAt = f.endsAt ?? null;
    this.targets = f.targets ?? null;
  }

  /**
   * Absent and null keys both pass, but a wrong type does not: a number for "header" fails. The
   * start and end stay as text, with no check of format or order.
   */
  static readonly schema = z
    .object({
      severity: optional(z.string()),
      cause: optional(z.string()),
      effect: optional(z.string()),
      header: optional(z.string()),
      body: optional(z.string()),
      starts_at: optional(z.string()),
      ends_at: optional(z.string()),
      targets: optional(z.array(AlertTarget.schema)),
    })
    .transform(
      (j) =>
        new ServiceAlert({
          severity: j.severity,
          cause: j.cause,
          effect: j.effect,
          header: j.header,
          body: j.body,
          startsAt: j.starts_at,
          endsAt: j.ends_at,
          targets: j.targets,
        }),
    );

  static fromJson(json: unknown): ServiceAlert {
    return readModel('ServiceAlert', ServiceAlert.schema, json);
  }
}

export class ServiceAlertsResponse {
  readonly alerts: readonly ServiceAlert[];

  constructor(f: { alerts: readonly ServiceAlert[] }) {
    this.alerts = f.alerts;
  }

  /**
   * The list is required, so a reply without "alerts" is an error and not "no alerts"; that is
   * written as an empty list. One bad alert fails them all.
   */
  static readonly schema = z
    .object({ alerts: z.array(ServiceAlert.schema) })
    .transform((j) => new ServiceAlertsResponse({ alerts: j.alerts }));

  /**
   * Throws a ModelReadError on a mismatch, with paths that start at "alerts" and include the index
   * of the bad entry.
   */
  static fromJson(json: unknown): ServiceAlertsResponse {
    return readModel('ServiceAlertsResponse', ServiceAlertsResponse.schema, json);
  }
}
