/*
 * Tests route planning over HTTP against one local server that is started once for the whole file.
 * The server takes a free port and serves a sample bundle from memory, with timetables built
 * around a fixed Monday. Each test posts a request and reads the reply; faults, queued replies and
 * recorded requests live in the shared server state, so they are reset after each test. A test
 * that swaps the bundle has to put the sample back itself.
 */
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sampleBundleBytes } from '../sample_bundle/build.ts';
import type { PlanReply } from './plan_engine.ts';
import { planControl, queuePlanReplies, resetPlanControl } from './routes/plan.ts';
import { startDevApi, type DevApiHandle } from './server.ts';

// A Monday; the bundle's service dates run around it.
const kDate = '2026-01-05';
/**
 * Assigned in beforeAll, so it can be used inside tests and hooks but not while the describe block
 * is being collected.
 */
let api: DevApiHandle;

beforeAll(async () => {
  // Port 0 lets the system choose a free port. No file exists at the path, so plans depend on the
  // bundle set on the next line.
  api = await startDevApi({ port: 0, bundlePath: '/nonexistent/metro_bundle.db' });
  api.setBundle(sampleBundleBytes({ date: kDate }).bytes);
});
afterAll(() => api.close());
// A fault or a queued reply left behind would change the answer of the next test.
afterEach(() => {
  api.setFault('none');
  resetPlanControl(api.state);
});

/**
 * A string body is sent unchanged, which lets the tests post malformed JSON; anything else is
 * serialized first.
 */
async function plan(body: unknown, lang = 'en'): Promise<{ status: number; reply: PlanReply }> {
  const res = await fetch(`${api.origin}/v1/plan`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Accept-Language': lang },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, reply: (await res.json()) as PlanReply };
}

/**
 * Turns a city time into the UTC instant the request carries: "08:00" becomes
 * "2026-01-05T04:30:00.000Z".
 */
const at = (tehranTime: string) => new Date(`${kDate}T${tehranTime}:00+03:30`).toISOString();
const request = (origin: string, destination: string, time: string) => ({
  origin,
  destination,
  depart_at: at(time),
  prefs: { step_free_only: false, max_transfers: 4, transfer_slack_s: 0 },
});
/**
 * The offset is part of the pattern, so a reply written in UTC with "Z" does not match.
 */
const cityTime = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+03:30$/;

describe('route plans of the local API server', () => {
  it('times a ride with a transfer on the sample timetable, legs chained in time on the city clock', async () => {
    const { status, reply } = await plan(request('tehran:station:tajrish', 'tehran:station:azadi', '08:00'));
    expect(status).toBe(200);
    expect(reply.outline).toBeUndefined();
    const [first] = reply.itineraries;
    expect(first.tags).toContain('recommended');
    expect(first.transfer_count).toBe(first.legs.length - 1);
    expect(first.legs[0].origin).toMatch(/^tehran:stop:tajrish:p\d+$/);
    expect(first.legs.at(-1)!.destination).toMatch(/^tehran:stop:azadi:p\d+$/);
    expect(first.legs.map((l) => l.route_code)).toEqual(['tehran:route:1', 'tehran:route:4']);
    expect(first.legs[0].headsign).toBe('Kahrizak');
    // The clock starts at the requested time and moves to each arrival, so a leg that leaves
    // before the previous one ends fails the test.
    let clock = Date.parse(at('08:00'));
    for (const leg of first.legs) {
      expect(leg.depart_at).toMatch(cityTime);
      expect(leg.arrive_at).toMatch(cityTime);
      expect(Date.parse(leg.depart_at)).toBeGreaterThanOrEqual(clock);
      expect(Date.parse(leg.arrive_at)).toBeGreaterThan(Date.parse(leg.depart_at));
      clock = Date.parse(leg.arrive_at);
    }
  });

  it('answers one itinerary per distinct winner, in the order recommended, fastest, fewest transfers', async () => {
    const { reply } = await plan(request('tehran:station:tajrish', 'tehran:station:farhangsara', '08:00'));
    // Three tags but two itineraries: the quick route wins two of the scores and carries both
    // tags.
    expect(reply.itineraries.map((i) => i.tags)).toEqual([['recommended', 'fastest'], ['fewest_transfers']]);
    const [quick, simple] = reply.itineraries;
    expect(simple.transfer_count).toBeLessThan(quick.transfer_count);
    expect(Date.parse(simple.legs.at(-1)!.arrive_at)).toBeGreaterThan(
      Date.parse(quick.legs.at(-1)!.arrive_at),
    );
  });

  it('answers an outline in the asked language when no train runs', async () => {
    // No train leaves within the engine's one-hour wait after 02:30, so the reply describes the
    // route without times. Its legs name stations, where timed legs name platform stops.
    const { reply } = await plan(request('tehran:station:tajrish', 'tehran:station:azadi', '02:30'), 'fa');
    expect(reply.itineraries).toEqual([]);
    expect(reply.outline).toMatchObject({ reason: 'no_service', transfer_count: 1 });
    expect(reply.outline!.legs[0]).toMatchObject({
      origin: 'tehran:station:tajrish',
      destination: 'tehran:station:darvazeh-dowlat',
      route_code: 'tehran:route:1',
      headsign: 'کهریزک',
    });
    for (const leg of reply.outline!.legs) {
      expect(leg.stop_count).toBeGreaterThan(0);
      expect(leg.duration_s).toBeGreaterThan(0);
    }
  });

  it('runs the trips of every calendar that a date lists, under any scope', async () => {
    // The date's first row names a calendar without trips; a second scope lists the weekday one.
    const db = new Database(Buffer.from(sampleBundleBytes({ date: kDate }).bytes));
    // Calendar 0 has no trip rows, so a planner that looked at this calendar alone would find no
    // train.
    db.prepare(
      `INSERT INTO calendar (id, scope_code, code, name_text_id, priority) VALUES (0, 'tehran', 'empty', 1, 9)`,
    ).run();
    // The rows are copied before the update below, so the second scope keeps the calendar that has
    // trips.
    db.prepare(
      `INSERT INTO service_date (date, scope_code, date_jalali, calendar_id)
       SELECT date, 'second', date_jalali, calendar_id FROM service_date WHERE date = ?`,
    ).run(kDate);
    db.prepare(`UPDATE service_date SET calendar_id = 0 WHERE date = ? AND scope_code <> 'second'`).run(
      kDate,
    );
    // The changed database exists in memory only, so its bytes have to be taken before it is
    // closed.
    const bytes = new Uint8Array(db.serialize());
    db.close();
    api.setBundle(bytes);
    try {
      const { reply } = await plan(request('tehran:station:tajrish', 'tehran:station:azadi', '08:00'));
      expect(reply.outline).toBeUndefined();
      expect(reply.itineraries[0].legs.map((l) => l.route_code)).toEqual([
        'tehran:route:1',
        'tehran:route:4',
      ]);
    } finally {
      // Restored even when an expectation fails, because the tests after this one use the same
      // server.
      api.setBundle(sampleBundleBytes({ date: kDate }).bytes);
    }
  });

  it('finds nothing for unknown codes, one station twice or a station out of service, and refuses bad bodies', async () => {
    // In order: an unknown code, the same station twice, and a destination that is out of service.
    for (const [o, d] of [
      ['tehran:station:nowhere', 'tehran:station:azadi'],
      ['tehran:station:azadi', 'tehran:station:azadi'],
      ['tehran:station:tajrish', 'tehran:station:vavan'],
    ]) {
      expect((await plan(request(o, d, '08:00'))).reply).toEqual({ itineraries: [] });
    }
    // An array, text that is not JSON, and an object whose departure time cannot be parsed.
    for (const body of [
      '[1]',
      'not json',
      JSON.stringify({ origin: 'a', destination: 'b', depart_at: 'soon' }),
    ]) {
      expect((await plan(body)).status).toBe(400);
    }
  });

  it('switches the plan faults without touching other routes, and answers queued replies in order', async () => {
    const body = request('tehran:station:tajrish', 'tehran:station:azadi', '08:00');
    api.setFault('plan-500');
    expect((await plan(body)).status).toBe(500);
    // The manifest still answers 200 while the plan route fails, which separates this fault from
    // "http-500".
    expect((await fetch(`${api.origin}/v1/manifest`)).status).toBe(200);
    api.setFault('plan-empty');
    expect((await plan(body)).reply).toEqual({ itineraries: [] });
    api.setFault('none');

    queuePlanReplies(api.state, [
      { body: { itineraries: [], outline: null } },
      { status: 502, rawBody: '<html>' },
    ]);
    expect((await plan(body)).reply).toEqual({ itineraries: [], outline: null });
    // The queued reply is sent although "{}" lacks every field of a plan request.
    const bad = await fetch(`${api.origin}/v1/plan`, { method: 'POST', body: '{}' });
    expect([bad.status, await bad.text()]).toEqual([502, '<html>']);
    // Both queued replies are used up, so this plan is computed from the bundle again.
    expect((await plan(body)).reply.itineraries.length).toBeGreaterThan(0);
    expect(planControl(api.state).lastRequest).toMatchObject({
      body: JSON.stringify(body),
      acceptLanguage: 'en',
    });
  });

  it('takes queued replies over HTTP and refuses malformed ones', async () => {
    const control = (value: unknown) =>
      fetch(`${api.origin}/__control/plan`, { method: 'POST', body: JSON.stringify(value) });
    expect((await control({ replies: [{ status: 42 }] })).status).toBe(400);
    expect((await control({ replies: [{ body: { itineraries: [] }, delayMs: 5 }] })).status).toBe(200);
    expect((await plan(request('a', 'b', '08:00'))).reply).toEqual({ itineraries: [] });
    // The codes "a" and "b" would give an empty list by themselves, so the count of 0 is what
    // shows that the queued reply was taken.
    const snapshot = (await (await fetch(`${api.origin}/__control/plan`)).json()) as { queued: number };
    expect(snapshot.queued).toBe(0);
  });
});
