// Body of POST /v1/plan. Written only.
import type { JsonMap } from './model_reader.ts';

/**
 * Values are kept and sent as given; no range is checked here.
 */
export class RoutePlanPrefs {
  readonly stepFreeOnly: boolean;
  readonly maxTransfers: number;
  /** Seconds. */
  readonly transferSlackS: number;

  constructor(f: { stepFreeOnly: boolean; maxTransfers: number; transferSlackS: number }) {
    this.stepFreeOnly = f.stepFreeOnly;
    this.maxTransfers = f.maxTransfers;
    this.transferSlackS = f.transferSlackS;
  }

  /**
   * Maps the fields to the snake_case keys of the body; the literal's order is the order in which
   * they are written.
   */
  toJson(): JsonMap {
    return {
      step_free_only: this.stepFreeOnly,
      max_transfers: this.maxTransfers,
      transfer_slack_s: this.transferSlackS,
    };
  }
}

export class RoutePlanRequest {
  /** Origin station code. */
  readonly origin: string;
  /** Destination station code. */
  readonly destination: string;
  /** Departure as UTC ISO-8601 text. */
  readonly departAt: string;
  readonly prefs: RoutePlanPrefs;

  constructor(f: { origin: string; destination: string; departAt: string; prefs: RoutePlanPrefs }) {
    this.origin = f.origin;
    this.destination = f.destination;
    this.departAt = f.departAt;
    this.prefs = f.prefs;
  }

  /**
   * Call this before JSON.stringify, which looks for toJSON, not toJson: passing the instance
   * itself would write "departAt" instead of "depart_at". The prefs need their own toJson call for
   * the same reason.
   */
  toJson(): JsonMap {
    return {
      origin: this.origin,
      destination: this.destination,
      depart_at: this.departAt,
      prefs: this.prefs.toJson(),
    };
  }
}
