// Run-time control of the local API server, for tests:
//   GET    /__control         settings, request counts and the bundle served
//   POST   /__control         {"fault", "slowMs", "urlForm", "hash", "cutAt", "manifest", "dripMs",
//                              "dripBytes", "resetCounts"}
//   PUT    /__control/bundle  raw bytes: serve these as the bundle
//   DELETE /__control/bundle  serve the bundle file again
//   GET    /__health          "ok"
import type { DevApiRoute, DevApiState, UrlForm } from '../context.ts';
import { isFaultMode } from '../faults.ts';
import { readBody, send, sendJson } from '../http_util.ts';

/**
 * Lets tests read and change the server's settings while it runs. A change is validated, written
 * to the shared state that the other routes read, and answered with a fresh snapshot, so the
 * caller sees its effect at once. The bundle can be replaced by uploaded bytes and restored in the
 * same way. The routes here are marked as control, which exempts them from the router's common
 * faults.
 */
const urlForms: readonly UrlForm[] = ['relative', 'slash', 'absolute'];

export function controlSnapshot(state: DevApiState) {
  const bundle = state.bundle();
  // The settings and download counters are copied, so later traffic does not alter the numbers in
  // a snapshot already taken.
  return {
    ...state.settings,
    counts: Object.fromEntries(state.counts),
    downloads: { ...state.downloads },
    bundle: bundle ? { sizeBytes: bundle.bytes.length, sha256: bundle.sha256 } : null,
  };
}

/** Applies a control change; throws with a readable message on a bad one. */
export function applyControl(state: DevApiState, body: Record<string, unknown>): void {
  const s = state.settings;
  // Presence is tested with 'in', so a missing key leaves its setting alone, while an explicit
  // null counts as a value: it clears hash and cutAt but is refused for slowMs.
  if ('fault' in body) {
    if (!isFaultMode(body.fault)) throw new Error(`unknown fault "${String(body.fault)}"`);
    s.fault = body.fault;
  }
  if ('slowMs' in body) {
    if (typeof body.slowMs !== 'number' || body.slowMs < 0) throw new Error('slowMs must be a number ≥ 0');
    s.slowMs = body.slowMs;
  }
  if ('urlForm' in body) {
    if (!urlForms.includes(body.urlForm as UrlForm))
      throw new Error(`urlForm must be one of ${urlForms.join(', ')}`);
    s.urlForm = body.urlForm as UrlForm;
  }
  if ('hash' in body) {
    if (body.hash !== null && typeof body.hash !== 'string') throw new Error('hash must be a text or null');
    s.hash = body.hash;
  }
  if ('cutAt' in body) {
    // The negated comparison refuses NaN as well as negative numbers.
    if (body.cutAt !== null && (typeof body.cutAt !== 'number' || !(body.cutAt >= 0)))
      throw new Error('cutAt must be a number ≥ 0 or null');
    s.cutAt = body.cutAt;
  }
  if ('manifest' in body) {
    const m = body.manifest;
    if (typeof m !== 'object' || m === null || Array.isArray(m))
      throw new Error('manifest must be a JSON object of fields');
    // Replaces the earlier overrides as a whole instead of merging them; an empty object removes
    // them all.
    s.manifest = m as Record<string, unknown>;
  }
  for (const key of ['dripMs', 'dripBytes'] as const) {
    if (!(key in body)) continue;
    const value = body[key];
    // A pause of 0 ms is allowed, but a drip must carry at least 1 byte, or the download would
    // make no progress.
    if (typeof value !== 'number' || !(value >= (key === 'dripMs' ? 0 : 1)))
      throw new Error(`${key} must be a number ≥ ${key === 'dripMs' ? 0 : 1}`);
    s[key] = value;
  }
  // Only the literal true resets. It comes last, so a body refused by a check above leaves the
  // counts as they were.
  if (body.resetCounts === true) state.resetCounts();
}

export const controlRoutes: readonly DevApiRoute[] = [
  {
    name: 'health',
    method: 'GET',
    path: '/__health',
    control: true,
    handle({ res }) {
      send(res, 200, 'text/plain; charset=utf-8', 'ok');
    },
  },
  {
    name: 'control',
    method: 'GET',
    path: '/__control',
    control: true,
    handle({ res, state }) {
      sendJson(res, 200, controlSnapshot(state));
    },
  },
  {
    name: 'control',
    method: 'POST',
    path: '/__control',
    control: true,
    async handle({ req, res, state }) {
      try {
        // An empty body is read as {}, which changes nothing and returns the snapshot. Errors from
        // reading, parsing and checking all end in the same 400 answer.
        const body: unknown = JSON.parse((await readBody(req, 64 * 1024)).toString('utf8') || '{}');
        if (typeof body !== 'object' || body === null || Array.isArray(body))
          throw new Error('body must be a JSON object');
        applyControl(state, body as Record<string, unknown>);
      } catch (e) {
        return sendJson(res, 400, { error: (e as Error).message });
      }
      sendJson(res, 200, controlSnapshot(state));
    },
  },
  {
    name: 'control',
    method: 'PUT',
    path: '/__control/bundle',
    control: true,
    async handle({ req, res, state }) {
      // The body is kept as raw bytes with no parsing, and the snapshot that follows reports the
      // size and hash of the bundle then in use.
      state.setUploadedBundle(await readBody(req));
      sendJson(res, 200, controlSnapshot(state));
    },
  },
  {
    name: 'control',
    method: 'DELETE',
    path: '/__control/bundle',
    control: true,
    handle({ res, state }) {
      state.setUploadedBundle(null);
      sendJson(res, 200, controlSnapshot(state));
    },
  },
];
