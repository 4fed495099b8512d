// Route plans (POST /v1/plan) and their test controls:
//   GET    /__control/plan  the last plan request and the number of queued replies
//   POST   /__control/plan  {"replies": [{"status", "body" | "rawBody", "delayMs"}, …]}: answer the next
//                           plan requests with these, in order, before planning again
//   DELETE /__control/plan  drop the queued replies and the last request
// The faults "plan-empty" (no itinerary, no outline) and "plan-500" touch this route only.
import type { BundleInfo, DevApiRoute, DevApiState } from '../context.ts';
import { delay, readBody, requestLanguage, send, sendJson } from '../http_util.ts';
import { PlanEngine } from '../plan_engine.ts';

/** A reply given instead of a computed plan. */
export interface CannedPlanReply {
  /** Default 200. */
  readonly status?: number;
  /** Answered as JSON. */
  readonly body?: unknown;
  /** Answered as it is, in place of `body`. */
  readonly rawBody?: string;
  /** Wait this long before answering. */
  readonly delayMs?: number;
}

/**
 * The latest plan request as it arrived, recorded before any check, so a body that is not valid
 * JSON can be inspected too.
 */
export interface PlanRequestRecord {
  /** The request body exactly as received. */
  readonly body: string;
  /**
   * Null when the client sent no such header, which a test can tell apart from an empty one.
   */
  readonly acceptLanguage: string | null;
  readonly contentType: string | null;
}

interface PlanControl {
  /**
   * A first-in, first-out queue: new replies are pushed at the end and each plan request takes one
   * from the front.
   */
  readonly replies: CannedPlanReply[];
  lastRequest: PlanRequestRecord | null;
}

/**
 * Keyed by the state object, so several servers in one process keep separate queues, and an entry
 * can be collected along with its state.
 */
const controls = new WeakMap<DevApiState, PlanControl>();
/**
 * Keyed by the identity of the bundle object, not its content. An engine is reused while the state
 * returns the same object; a different one gets a new engine.
 */
const engines = new WeakMap<BundleInfo, PlanEngine>();

/** The plan controls of a running server (for tests that hold its handle). */
export function planControl(state: DevApiState): PlanControl {
  // Created on first use, so callers need no setup step and later calls get the same object.
  let control = controls.get(state);
  if (!control) {
    control = { replies: [], lastRequest: null };
    controls.set(state, control);
  }
  return control;
}

/** Queues replies for the next plan requests. */
export function queuePlanReplies(state: DevApiState, replies: readonly CannedPlanReply[]): void {
  planControl(state).replies.push(...replies);
}

export function resetPlanControl(state: DevApiState): void {
  const control = planControl(state);
  // Empties the array in place, so code that already holds this control sees the empty queue as
  // well.
  control.replies.length = 0;
  control.lastRequest = null;
}

function engineFor(bundle: BundleInfo): PlanEngine {
  let engine = engines.get(bundle);
  if (!engine) {
    engine = new PlanEngine(bundle.bytes);
    engines.set(bundle, engine);
  }
  return engine;
}

/**
 * Throws an Error whose message the plan route sends to the client in a 400 answer, so the wording
 * should stay readable.
 */
function readPlanRequest(text: string): { origin: string; destination: string; departAt: Date } {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new Error('body is not JSON');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new Error('body must be a JSON object');
  const { origin, destination, depart_at: departAt } = body as Record<string, unknown>;
  if (typeof origin !== 'string' || typeof destination !== 'string')
    throw new Error('"origin" and "destination" must be texts');
  // Date.parse returns NaN for text it cannot read; checking here keeps an invalid Date from
  // reaching the engine.
  if (typeof departAt !== 'string' || Number.isNaN(Date.parse(departAt)))
    throw new Error('"depart_at" must be an ISO-8601 time');
  return { origin, destination, departAt: new Date(departAt) };
}

function isCannedReply(value: unknown): value is CannedPlanReply {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const r = value as Record<string, unknown>;
  // Every field may be absent. A status must be a whole number from 200 to 599, so 199 and 204.5
  // are refused. The body is not checked, since any JSON value will do.
  return (
    (r.status === undefined ||
      (Number.isInteger(r.status) && (r.status as number) >= 200 && (r.status as number) <= 599)) &&
    (r.rawBody === undefined || typeof r.rawBody === 'string') &&
    (r.delayMs === undefined || (typeof r.delayMs === 'number' && r.delayMs >= 0))
  );
}

export const planRoutes: readonly DevApiRoute[] = [
  {
    name: 'plan',
    method: 'POST',
    path: '/v1/plan',
    async handle({ req, res, state, json }) {
      // A common fault such as http-500 answers in the router before this point, so it neither
      // records the request nor uses up a queued reply.
      const control = planControl(state);
      const text = (await readBody(req, 64 * 1024)).toString('utf8');
      control.lastRequest = {
        body: text,
        acceptLanguage: req.headers['accept-language']?.toString() ?? null,
        contentType: req.headers['content-type']?.toString() ?? null,
      };
      // Queued replies come before the plan faults and before the body is checked, so one answers
      // even a malformed request. An empty queue gives undefined and planning goes on.
      const canned = control.replies.shift();
      if (canned) {
        if (canned.delayMs) await delay(canned.delayMs);
        // Compared with undefined so that an empty text still counts as a raw body. If both kinds
        // are given, the raw one wins; with neither, the answer is an empty JSON object.
        if (canned.rawBody !== undefined)
          send(res, canned.status ?? 200, 'application/json; charset=utf-8', canned.rawBody);
        else json(canned.body ?? {}, canned.status ?? 200);
        return;
      }
      // Both plan faults act before validation and the bundle lookup, so they answer bad requests
      // too and work without a bundle.
      if (state.settings.fault === 'plan-500')
        return sendJson(res, 500, { error: 'internal server error (fault mode plan-500)' });
      if (state.settings.fault === 'plan-empty') return json({ itineraries: [] });
      let request;
      try {
        request = readPlanRequest(text);
      } catch (e) {
        return sendJson(res, 400, { error: (e as Error).message });
      }
      const bundle = state.bundle();
      if (!bundle)
        return sendJson(res, 503, {
          error: `no bundle at ${state.bundlePath} to plan on: run "npm run sample-bundle"`,
        });
      // The engine is built on the first valid request for a bundle, which may make that request
      // slower than later ones.
      json(
        engineFor(bundle).plan(request.origin, request.destination, request.departAt, requestLanguage(req)),
      );
    },
  },
  {
    name: 'control',
    method: 'GET',
    path: '/__control/plan',
    control: true,
    handle({ res, state }) {
      const control = planControl(state);
      sendJson(res, 200, { lastRequest: control.lastRequest, queued: control.replies.length });
    },
  },
  {
    name: 'control',
    method: 'POST',
    path: '/__control/plan',
    control: true,
    async handle({ req, res, state }) {
      let replies: unknown;
      try {
        // An empty body becomes {}, whose missing list is refused by the next check. A JSON null
        // makes the property access throw and is answered by the catch.
        replies = (
          JSON.parse((await readBody(req, 1024 * 1024)).toString('utf8') || '{}') as { replies?: unknown }
        ).replies;
      } catch {
        return sendJson(res, 400, { error: 'body must be JSON {"replies": [...]}' });
      }
      // One bad entry refuses the whole list, so nothing is queued from a request that gets a 400.
      if (!Array.isArray(replies) || !replies.every(isCannedReply)) {
        return sendJson(res, 400, {
          error: '"replies" must be a list of {"status", "body" | "rawBody", "delayMs"}',
        });
      }
      queuePlanReplies(state, replies);
      // Counts earlier replies still waiting: adding 3 to a queue of 2 reports 5.
      sendJson(res, 200, { queued: planControl(state).replies.length });
    },
  },
  {
    name: 'control',
    method: 'DELETE',
    path: '/__control/plan',
    control: true,
    handle({ res, state }) {
      // Clears the queue and the recorded request only; a plan fault set through the general
      // control route stays in force.
      resetPlanControl(state);
      sendJson(res, 200, { queued: 0 });
    },
  },
];
