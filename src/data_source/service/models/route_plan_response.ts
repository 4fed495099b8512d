// Reply of POST /v1/plan. Read only.
import { z } from 'zod';
import { int, intOrZero, optional, readModel } from './model_reader.ts';

/**
 * One ride of a timed itinerary. Both times are required here, unlike in RouteOutlineLeg, which
 * has none.
 */
export class Leg {
  /** Boarding station or stop code. */
  readonly origin: string;
  /** Alighting station or stop code. */
  readonly destination: string;
  /** ISO-8601 time. */
  readonly departAt: string;
  /** ISO-8601 time. */
  readonly arriveAt: string;
  /** "tehran:route:" + line number (+ further parts after ":"). */
  readonly routeCode: string | null;
  readonly headsign: string | null;

  constructor(f: {
    origin: string;
    destination: string;
    departAt: string;
    arriveAt: string;
    routeCode?: string | null;
    headsign?: string | null;
  }) {
    this.origin = f.origin;
    this.destination = f.destination;
    this.departAt = f.departAt;
    this.arriveAt = f.arriveAt;
    this.routeCode = f.routeCode ?? null;
    this.headsign = f.headsign ?? null;
  }

  /**
   * Static schemas are built while their class is defined, and Itinerary's refers to this one, so
   * the classes must stay in order from the innermost to the whole reply. Times are checked to be
   * text, not to be valid dates.
   */
  static readonly schema = z
    .object({
      origin: z.string(),
      destination: z.string(),
      depart_at: z.string(),
      arrive_at: z.string(),
      route_code: optional(z.string()),
      headsign: optional(z.string()),
    })
    .transform(
      (j) =>
        new Leg({
          origin: j.origin,
          destination: j.destination,
          departAt: j.depart_at,
          arriveAt: j.arrive_at,
          routeCode: j.route_code,
          headsign: j.headsign,
        }),
    );

  static fromJson(json: unknown): Leg {
    return readModel('Leg', Leg.schema, json);
  }
}

/**
 * A journey with its legs. An empty "legs" list is accepted, so code that takes the first leg must
 * allow for there being none.
 */
export class Itinerary {
  readonly transferCount: number;
  readonly legs: readonly Leg[];
  /** Criteria such as "recommended", "fastest", "fewest_transfers", "alternative_route". */
  readonly tags: readonly string[] | null;

  constructor(f: { transferCount: number; legs: readonly Leg[]; tags?: readonly string[] | null }) {
    this.transferCount = f.transferCount;
    this.legs = f.legs;
    this.tags = f.tags ?? null;
  }

  /**
   * "transfer_count" is required and cut toward zero: 1.9 reads as 1. It is taken from the reply
   * and not compared with the number of legs. Missing tags give null, whereas an empty list stays
   * empty.
   */
  static readonly schema = z
    .object({
      transfer_count: int,
      legs: z.array(Leg.schema),
      tags: optional(z.array(z.string())),
    })
    .transform((j) => new Itinerary({ transferCount: j.transfer_count, legs: j.legs, tags: j.tags }));

  static fromJson(json: unknown): Itinerary {
    return readModel('Itinerary', Itinerary.schema, json);
  }
}

/**
 * A leg without departure or arrival times; it carries a stop count and a duration instead.
 */
export class RouteOutlineLeg {
  readonly origin: string;
  readonly destination: string;
  readonly routeCode: string | null;
  readonly headsign: string | null;
  /**
   * 0 also stands for a count the server left out, so it cannot be read as "no stops". The same
   * holds for durationS.
   */
  readonly stopCount: number;
  /** Seconds. */
  readonly durationS: number;

  constructor(f: {
    origin: string;
    destination: string;
    routeCode?: string | null;
    headsign?: string | null;
    stopCount?: number;
    durationS?: number;
  }) {
    this.origin = f.origin;
    this.destination = f.destination;
    this.routeCode = f.routeCode ?? null;
    this.headsign = f.headsign ?? null;
    this.stopCount = f.stopCount ?? 0;
    this.durationS = f.durationS ?? 0;
  }

  /**
   * The two counts fall back to 0 when absent or null, but a value of the wrong type, such as the
   * text "5", still fails the read.
   */
  static readonly schema = z
    .object({
      origin: z.string(),
      destination: z.string(),
      route_code: optional(z.string()),
      headsign: optional(z.string()),
      stop_count: intOrZero,
      duration_s: intOrZero,
    })
    .transform(
      (j) =>
        new RouteOutlineLeg({
          origin: j.origin,
          destination: j.destination,
          routeCode: j.route_code,
          headsign: j.headsign,
          stopCount: j.stop_count,
          durationS: j.duration_s,
        }),
    );

  static fromJson(json: unknown): RouteOutlineLeg {
    return readModel('RouteOutlineLeg', RouteOutlineLeg.schema, json);
  }
}

/** A route the server found when no train runs. */
export class RouteOutline {
  /**
   * Null when the server gives no reason; the text is passed on unchecked.
   */
  readonly reason: string | null;
  readonly legs: readonly RouteOutlineLeg[];
  readonly transferCount: number;

  constructor(f: { reason?: string | null; legs: readonly RouteOutlineLeg[]; transferCount: number }) {
    this.reason = f.reason ?? null;
    this.legs = f.legs;
    this.transferCount = f.transferCount;
  }

  /**
   * "legs" and "transfer_count" are required once an outline is present. An outline that lacks
   * either fails the whole reply rather than being read as null.
   */
  static readonly schema = z
    .object({
      reason: optional(z.string()),
      legs: z.array(RouteOutlineLeg.schema),
      transfer_count: int,
    })
    .transform((j) => new RouteOutline({ reason: j.reason, legs: j.legs, transferCount: j.transfer_count }));

  static fromJson(json: unknown): RouteOutline {
    return readModel('RouteOutline', RouteOutline.schema, json);
  }
}

export class RoutePlanResponse {
  /** Timed journeys in the server's order. */
  readonly itineraries: readonly Itinerary[];
  /**
   * Null when the reply has none. It is read independently of the itineraries, so nothing here
   * keeps both from being present.
   */
  readonly outline: RouteOutline | null;

  constructor(f: { itineraries?: readonly Itinerary[]; outline?: RouteOutline | null } = {}) {
    this.itineraries = f.itineraries ?? [];
    this.outline = f.outline ?? null;
  }

  /**
   * A missing or null list becomes an empty one, so callers can loop over itineraries without a
   * null check. An empty object is therefore a valid reply with no itineraries and no outline. One
   * malformed leg, however, fails the entire read.
   */
  static readonly schema = z
    .object({
      itineraries: z
        .array(Itinerary.schema)
        .nullish()
        .transform((v) => v ?? []),
      outline: optional(RouteOutline.schema),
    })
    .transform((j) => new RoutePlanResponse({ itineraries: j.itineraries, outline: j.outline }));

  /**
   * Nested values are read through their schemas, not their own fromJson, so an error deep in a
   * leg is still labelled RoutePlanResponse, with the path leading to the key.
   */
  static fromJson(json: unknown): RoutePlanResponse {
    return readModel('RoutePlanResponse', RoutePlanResponse.schema, json);
  }
}
