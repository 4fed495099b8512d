// Route plans computed from a data bundle, the way the operator's server answers
// POST /v1/plan: shortest paths over the network with a transfer penalty, timed
// with the bundle's timetable. A stand-in for tests and local runs.
import Database from 'better-sqlite3';
import {
  computeCityTime,
  kCityOffsetSeconds,
} from '../../src/data_source/service/local_datasource/city_clock.ts';

/**
 * Instants are in milliseconds, while the timetable offsets and the limits below are in seconds.
 */
const kCityOffsetMs = kCityOffsetSeconds * 1000;
/** The longest wait for a train before a ride counts as not running. */
const kMaxWaitS = 3600;
/** Walking time between platforms when the bundle names none. */
const kDefaultTransferS = 120;
/** Transfer penalties of the candidate paths, in seconds. */
const kPenalties = [240, 0, 90, 600, 5400] as const;
/**
 * Equal to the first entry of kPenalties, so the path search that runs first and the "recommended"
 * score weigh a transfer alike.
 */
const kRecommendedPenaltyS = 240;

/**
 * Both times are seconds after the start of the trip, not times of day. `seq` is the bundle's own
 * number and finds overrides; it need not equal the index in `stops`.
 */
interface PatternStop {
  readonly seq: number;
  readonly stopId: number;
  readonly stationId: number;
  readonly arrival: number;
  readonly departure: number;
}

/**
 * One ordered run of stops shared by many trips; a trip adds only its start time. The ascending
 * order of each trip list is what lets #firstTrain stop early.
 */
interface Pattern {
  readonly id: number;
  readonly routeId: number;
  readonly headsign: Readonly<Record<'fa' | 'en', string>>;
  readonly stops: readonly PatternStop[];
  /** Trip starts (seconds after the service day's midnight) by calendar, ascending. */
  readonly trips: ReadonlyMap<number, readonly { id: number; start: number }[]>;
}

interface StationInfo {
  readonly id: number;
  readonly code: string;
  readonly active: boolean;
}

/** A ride on one pattern between two of its positions (indexes into `stops`). */
export interface RidePlan {
  readonly pattern: Pattern;
  readonly from: number;
  readonly to: number;
}

/**
 * Both times are instants in epoch milliseconds, so rides of different service days compare
 * directly.
 */
interface TimedRide extends RidePlan {
  readonly departMs: number;
  readonly arriveMs: number;
}

/**
 * A null time keeps the pattern's offset; a number replaces it and is also counted from the trip's
 * start.
 */
interface Override {
  readonly skipped: boolean;
  readonly arrival: number | null;
  readonly departure: number | null;
}

export type PlanLanguage = 'fa' | 'en';

export interface PlanItinerary {
  transfer_count: number;
  legs: Array<{
    origin: string;
    destination: string;
    depart_at: string;
    arrive_at: string;
    route_code: string;
    headsign: string;
  }>;
  tags: string[];
}

/**
 * Describes a route without a departure: legs name stations instead of platform stops and carry a
 * duration instead of two times.
 */
export interface PlanOutline {
  reason: string;
  transfer_count: number;
  legs: Array<{
    origin: string;
    destination: string;
    route_code: string;
    headsign: string;
    stop_count: number;
    duration_s: number;
  }>;
}

export interface PlanReply {
  itineraries: PlanItinerary[];
  outline?: PlanOutline;
}

/** "2026-01-05T08:03:00+03:30": the instant on the city clock with its offset. */
export function cityIsoText(ms: number): string {
  // toISOString prints UTC, so the offset is added first and "Z" is replaced by the offset text:
  // 04:33 UTC is written as 08:03:00+03:30.
  return new Date(ms + kCityOffsetMs).toISOString().slice(0, 19) + '+03:30';
}

/** Milliseconds of the city's midnight that starts the date "yyyy-MM-dd". */
function cityMidnightMs(date: string): number {
  // The city is ahead of UTC, so its midnight comes earlier: "2026-01-05" starts at
  // 2026-01-04T20:30Z.
  return Date.parse(`${date}T00:00:00Z`) - kCityOffsetMs;
}

/** A min-heap of [cost, node]. */
class Heap {
  readonly #items: Array<[number, number]> = [];
  get size(): number {
    return this.#items.length;
  }
  /**
   * The new item rises while its parent at (i - 1) >> 1 costs more, which keeps the cheapest item
   * at index 0.
   */
  push(cost: number, node: number): void {
    const a = this.#items;
    a.push([cost, node]);
    let i = a.length - 1;
    while (i > 0) {
      const p = (i - 1) >> 1;
      if (a[p][0] <= a[i][0]) break;
      [a[p], a[i]] = [a[i], a[p]];
      i = p;
    }
  }
  /**
   * Needs a heap that is not empty; #path checks `size` before each call.
   */
  pop(): [number, number] {
    const a = this.#items;
    const top = a[0];
    const last = a.pop()!;
    // If the removed item was the only one, it is already the answer and nothing has to sink.
    if (a.length > 0) {
      a[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        // The smaller of the two children moves up; swapping with the larger one would leave a
        // parent that costs more than its other child.
        let m = i;
        if (l < a.length && a[l][0] < a[m][0]) m = l;
        if (r < a.length && a[r][0] < a[m][0]) m = r;
        if (m === i) break;
        [a[m], a[i]] = [a[i], a[m]];
        i = m;
      }
    }
    return top;
  }
}

/** The network and timetable of one bundle, read once. */
export class PlanEngine {
  readonly #stations = new Map<number, StationInfo>();
  readonly #stationByCode = new Map<string, number>();
  readonly #stopCode = new Map<number, string>();
  readonly #routeCode = new Map<number, string>();
  readonly #patterns: Pattern[] = [];
  /** Positions of each station in the patterns: [pattern index, stop index]. */
  readonly #boardings = new Map<number, Array<[number, number]>>();
  /** The calendars listed for a date, under any scope. */
  readonly #calendarsOfDate = new Map<string, Set<number>>();
  readonly #overrides = new Map<string, Override>();
  readonly #transferS = new Map<string, number>();

  /**
   * Everything needed is copied into the maps here, so the database can be closed even when
   * reading fails, and plans run without it.
   */
  constructor(bundle: Uint8Array) {
    const db = new Database(Buffer.from(bundle), { readonly: true });
    try {
      this.#read(db);
    } finally {
      db.close();
    }
  }

  #read(db: Database.Database): void {
    type Row = Record<string, number | string | null>;
    const all = (sql: string) => db.prepare(sql).all() as Row[];
    for (const r of all('SELECT id, code, status FROM station')) {
      const id = Number(r.id);
      this.#stations.set(id, { id, code: String(r.code), active: r.status === 'active' });
      this.#stationByCode.set(String(r.code), id);
    }
    const stopStation = new Map<number, number>();
    for (const r of all('SELECT id, code, station_id FROM stop')) {
      this.#stopCode.set(Number(r.id), String(r.code));
      stopStation.set(Number(r.id), Number(r.station_id));
      // Stop codes share the map with station codes, so a request may name either and is planned
      // from the station.
      this.#stationByCode.set(String(r.code), Number(r.station_id));
    }
    for (const r of all('SELECT id, code FROM route')) this.#routeCode.set(Number(r.id), String(r.code));
    for (const r of all('SELECT date, calendar_id FROM service_date')) {
      // A set, so a calendar listed under two scopes for one date is searched once.
      const calendars = this.#calendarsOfDate.get(String(r.date)) ?? new Set<number>();
      calendars.add(Number(r.calendar_id));
      this.#calendarsOfDate.set(String(r.date), calendars);
    }
    for (const r of all('SELECT from_stop_id, to_stop_id, min_seconds FROM transfer')) {
      this.#transferS.set(`${r.from_stop_id}>${r.to_stop_id}`, Number(r.min_seconds));
    }
    for (const r of all(
      'SELECT trip_id, seq, arrival_offset_s, departure_offset_s, is_skipped FROM trip_stop_override',
    )) {
      this.#overrides.set(`${r.trip_id}:${r.seq}`, {
        skipped: Number(r.is_skipped) === 1,
        arrival: r.arrival_offset_s === null ? null : Number(r.arrival_offset_s),
        departure: r.departure_offset_s === null ? null : Number(r.departure_offset_s),
      });
    }
    const headsigns = new Map<number, Record<'fa' | 'en', string>>();
    for (const r of all('SELECT text_id, lang, value FROM text_value')) {
      // Both languages start empty, so a missing translation gives an empty headsign instead of
      // undefined.
      const entry = headsigns.get(Number(r.text_id)) ?? { fa: '', en: '' };
      if (r.lang === 'fa' || r.lang === 'en') entry[r.lang] = String(r.value);
      headsigns.set(Number(r.text_id), entry);
    }
    const stopsOf = db.prepare(
      'SELECT seq, stop_id, arrival_offset_s, departure_offset_s FROM pattern_stop WHERE pattern_id = ? ORDER BY seq',
    );
    // #firstTrain takes the first suitable trip of a calendar and leaves the loop, so it depends
    // on this order by start time.
    const tripsOf = db.prepare(
      'SELECT id, calendar_id, start_time_s FROM trip WHERE pattern_id = ? ORDER BY start_time_s, id',
    );
    for (const p of all(
      'SELECT id, route_id, headsign_text_id FROM pattern WHERE is_primary = 1 ORDER BY id',
    )) {
      const stops = (stopsOf.all(p.id) as Row[]).map((s) => ({
        seq: Number(s.seq),
        stopId: Number(s.stop_id),
        stationId: stopStation.get(Number(s.stop_id)) ?? 0,
        arrival: Number(s.arrival_offset_s),
        departure: Number(s.departure_offset_s),
      }));
      const trips = new Map<number, { id: number; start: number }[]>();
      for (const t of tripsOf.all(p.id) as Row[]) {
        const list = trips.get(Number(t.calendar_id)) ?? [];
        list.push({ id: Number(t.id), start: Number(t.start_time_s) });
        trips.set(Number(t.calendar_id), list);
      }
      const text = headsigns.get(Number(p.headsign_text_id)) ?? { fa: '', en: '' };
      // Read before the push, so it is the place the new pattern gets; #boardings refers to
      // patterns by this place, not by their database id.
      const index = this.#patterns.length;
      this.#patterns.push({ id: Number(p.id), routeId: Number(p.route_id), headsign: text, stops, trips });
      stops.forEach((s, i) => {
        const list = this.#boardings.get(s.stationId) ?? [];
        list.push([index, i]);
        this.#boardings.set(s.stationId, list);
      });
    }
  }

  /** The station id of a station or stop code, or null. */
  stationOf(code: string): number | null {
    return this.#stationByCode.get(code.trim()) ?? null;
  }

  /**
   * A stop without a known station was given station id 0; unless such a station exists, it counts
   * as inactive here.
   */
  #isActive(stationId: number): boolean {
    return this.#stations.get(stationId)?.active ?? false;
  }

  /**
   * The shortest path by ride time plus `penalty` seconds (and the platform
   * walk) for every boarding after the first. Nodes: 0 is the origin, then
   * one node per station and one per pattern position.
   */
  #path(origin: number, destination: number, penalty: number): RidePlan[] | null {
    // Numbers all pattern positions in one row: patterns of 3 and 4 stops get bases 0 and 3, and
    // count ends at 7. Positions are then nodes 1 to 7, and station id 5 is node 7 + 1 + 5 = 13,
    // so any node above count is a station.
    const positionBase: number[] = [];
    let count = 0;
    for (const p of this.#patterns) {
      positionBase.push(count);
      count += p.stops.length;
    }
    const stationNode = (id: number) => count + 1 + id;
    const cost = new Map<number, number>();
    const back = new Map<number, number>();
    const heap = new Heap();
    // A cheaper way to a node is pushed again rather than changed inside the heap, so one node may
    // be in the heap several times.
    const relax = (node: number, c: number, from: number) => {
      if (c < (cost.get(node) ?? Infinity)) {
        cost.set(node, c);
        back.set(node, from);
        heap.push(c, node);
      }
    };
    const target = stationNode(destination);
    // The start has a number outside the ranges of positions and stations, which also marks the
    // end of the walk back.
    const originNode = -1;
    cost.set(originNode, 0);
    // The first boarding is free; the penalty is charged when boarding from a station node later
    // on.
    for (const [pi, si] of this.#boardings.get(origin) ?? []) relax(1 + positionBase[pi] + si, 0, originNode);
    while (heap.size > 0) {
      const [c, node] = heap.pop();
      // An entry that costs more than the best known cost is a leftover from before a cheaper one
      // was found.
      if (c > (cost.get(node) ?? Infinity)) continue;
      // The cheapest entry leaves the heap first, so the cost of the target is final here.
      if (node === target) break;
      if (node > count) {
        const station = node - count - 1;
        // Changing trains leads from the station to every position there. With a penalty of 240
        // this costs 240 + 120 = 360 seconds; the bundle's own walking times are applied later, in
        // #timed.
        for (const [pi, si] of this.#boardings.get(station) ?? []) {
          relax(1 + positionBase[pi] + si, c + penalty + kDefaultTransferS, node);
        }
        continue;
      }
      const flat = node - 1;
      let pi = positionBase.length - 1;
      // The last base not above the flat number belongs to its pattern: with bases 0 and 3, number
      // 5 is index 2 of the second pattern.
      while (positionBase[pi] > flat) pi--;
      const pattern = this.#patterns[pi];
      const si = flat - positionBase[pi];
      const here = pattern.stops[si];
      if (si + 1 < pattern.stops.length) {
        const next = pattern.stops[si + 1];
        // Measured from departure to departure, so the dwell at the next stop counts. The minimum
        // of 1 keeps costs rising, as this search does not work with negative steps.
        relax(node + 1, c + Math.max(1, next.departure - here.departure), node);
      }
      // A rider can leave at an active station only, but the train still runs through an inactive
      // one. At index 0 no ride has been made yet.
      if (si > 0 && this.#isActive(here.stationId)) relax(stationNode(here.stationId), c, node);
    }
    if (!cost.has(target)) return null;
    // Walk back: runs of consecutive positions of one pattern are one ride.
    const positions: number[] = [];
    // Station nodes are skipped, which leaves the positions from last to first; each is stored
    // without the 1 added to its node number.
    for (let n = back.get(target)!; n !== originNode; n = back.get(n)!) if (n <= count) positions.push(n - 1);
    positions.reverse();
    const rides: RidePlan[] = [];
    for (const flat of positions) {
      let pi = positionBase.length - 1;
      while (positionBase[pi] > flat) pi--;
      const si = flat - positionBase[pi];
      const last = rides[rides.length - 1];
      // The next index of the same pattern extends the current ride; anything else is a change of
      // train. With bases 0 and 3, numbers 1, 2, 5, 6 give two rides, 1 to 2 and 2 to 3.
      if (last && last.pattern === this.#patterns[pi] && last.to === si - 1) {
        rides[rides.length - 1] = { ...last, to: si };
      } else {
        rides.push({ pattern: this.#patterns[pi], from: si, to: si });
      }
    }
    // A boarding that was not followed by any movement is not a ride.
    return rides.filter((r) => r.to > r.from);
  }

  /**
   * The pair has a direction: a time from one platform to another does not apply to the way back.
   */
  #transferSeconds(fromStop: number, toStop: number): number {
    return this.#transferS.get(`${fromStop}>${toStop}`) ?? kDefaultTransferS;
  }

  /** The first train of the ride that leaves the boarding stop at or after `notBeforeMs`. */
  #firstTrain(ride: RidePlan, notBeforeMs: number): TimedRide | null {
    const board = ride.pattern.stops[ride.from];
    const alight = ride.pattern.stops[ride.to];
    let best: TimedRide | null = null;
    // Trips of the previous service day that run after midnight count too.
    const { yesterdayIso, todayIso } = computeCityTime(notBeforeMs);
    // Offsets may pass 24 hours: a departure 87000 seconds after yesterday's midnight leaves at
    // 00:10 today.
    for (const date of [yesterdayIso, todayIso]) {
      const midnight = cityMidnightMs(date);
      for (const calendar of this.#calendarsOfDate.get(date) ?? []) {
        const trips = ride.pattern.trips.get(calendar) ?? [];
        for (const trip of trips) {
          const from = this.#overrides.get(`${trip.id}:${board.seq}`);
          const to = this.#overrides.get(`${trip.id}:${alight.seq}`);
          // The train has to serve both ends of the ride; a skipped stop in between does not
          // matter.
          if (from?.skipped || to?.skipped) continue;
          const departMs = midnight + (trip.start + (from?.departure ?? board.departure)) * 1000;
          if (departMs < notBeforeMs) continue;
          // Trips are sorted by start, so the search of this calendar ends here. A wait of exactly
          // 3600 seconds is still accepted.
          if (departMs - notBeforeMs > kMaxWaitS * 1000) break;
          const arriveMs = midnight + (trip.start + (to?.arrival ?? alight.arrival)) * 1000;
          // The earliest departure wins across both days and all calendars; on a tie the one found
          // first stays.
          if (!best || departMs < best.departMs) best = { ...ride, departMs, arriveMs };
          break;
        }
      }
    }
    return best;
  }

  /** Every ride timed one after the other from `departMs`, or null when one does not run. */
  #timed(rides: readonly RidePlan[], departMs: number): TimedRide[] | null {
    const out: TimedRide[] = [];
    let clock = departMs;
    for (const ride of rides) {
      const previous = out[out.length - 1];
      if (previous) {
        // From the second ride on, the earliest boarding is the previous arrival plus the walk
        // between the two platforms: arriving at 08:20 with the default walk gives 08:22.
        clock =
          previous.arriveMs +
          this.#transferSeconds(
            previous.pattern.stops[previous.to].stopId,
            ride.pattern.stops[ride.from].stopId,
          ) *
            1000;
      }
      const timed = this.#firstTrain(ride, clock);
      // One ride without a train drops the whole candidate, since the later rides depend on its
      // arrival.
      if (!timed) return null;
      out.push(timed);
    }
    return out;
  }

  #leg(ride: TimedRide, lang: PlanLanguage) {
    return {
      origin: this.#stopCode.get(ride.pattern.stops[ride.from].stopId) ?? '',
      destination: this.#stopCode.get(ride.pattern.stops[ride.to].stopId) ?? '',
      depart_at: cityIsoText(ride.departMs),
      arrive_at: cityIsoText(ride.arriveMs),
      route_code: this.#routeCode.get(ride.pattern.routeId) ?? '',
      headsign: ride.pattern.headsign[lang],
    };
  }

  /**
   * Durations come from the pattern's offsets alone, without waiting, walking or overrides,
   * because no trip was chosen.
   */
  #outline(rides: readonly RidePlan[], lang: PlanLanguage): PlanOutline {
    return {
      reason: 'no_service',
      transfer_count: rides.length - 1,
      legs: rides.map((r) => ({
        origin: this.#stations.get(r.pattern.stops[r.from].stationId)?.code ?? '',
        destination: this.#stations.get(r.pattern.stops[r.to].stationId)?.code ?? '',
        route_code: this.#routeCode.get(r.pattern.routeId) ?? '',
        headsign: r.pattern.headsign[lang],
        stop_count: r.to - r.from,
        duration_s: r.pattern.stops[r.to].arrival - r.pattern.stops[r.from].departure,
      })),
    };
  }

  /**
   * Itineraries between two station (or stop) codes leaving at `departAt`,
   * tagged "recommended", "fastest" and "fewest_transfers" (one itinerary may
   * carry several); an outline when a route exists but no train runs; no
   * itinerary when a code is unknown or both name one station.
   */
  plan(originCode: string, destinationCode: string, departAt: Date, lang: PlanLanguage): PlanReply {
    const origin = this.stationOf(originCode);
    const destination = this.stationOf(destinationCode);
    if (origin === null || destination === null || origin === destination) return { itineraries: [] };
    if (!this.#isActive(origin) || !this.#isActive(destination)) return { itineraries: [] };

    const seen = new Set<string>();
    const candidates: RidePlan[][] = [];
    // A small penalty favours quick paths and a large one favours few changes, so the runs offer
    // different routes to time.
    for (const penalty of kPenalties) {
      const rides = this.#path(origin, destination, penalty);
      if (!rides) continue;
      // Several penalties often find the same path. The key names each ride by pattern and
      // positions, such as "3:0-5|7:2-9", so a path is timed once.
      const key = rides.map((r) => `${r.pattern.id}:${r.from}-${r.to}`).join('|');
      if (seen.has(key)) continue;
      seen.add(key);
      candidates.push(rides);
    }
    if (candidates.length === 0) return { itineraries: [] };

    const timed = candidates
      .map((rides) => this.#timed(rides, departAt.getTime()))
      .filter((t): t is TimedRide[] => t !== null && t.length > 0);
    // The outline uses the path of the first penalty, 240. A penalty changes costs but not which
    // stations can be reached, so that path exists whenever another one does.
    if (timed.length === 0) return { itineraries: [], outline: this.#outline(candidates[0], lang) };

    const arrival = (t: TimedRide[]) => t[t.length - 1].arriveMs;
    const transfers = (t: TimedRide[]) => t.length - 1;
    // The lowest score wins, then the earlier arrival, then the earlier candidate. reduce without
    // a start value throws on an empty list, which the return above rules out.
    const pick = (score: (t: TimedRide[]) => number) =>
      timed.reduce((best, t) =>
        score(t) < score(best) || (score(t) === score(best) && arrival(t) < arrival(best)) ? t : best,
      );
    // Keyed by the array itself, so one itinerary that wins twice collects both tags. A Map keeps
    // insertion order, which puts the recommended itinerary first in the reply.
    const tagged = new Map<TimedRide[], string[]>();
    const tag = (t: TimedRide[], name: string) => tagged.set(t, [...(tagged.get(t) ?? []), name]);
    // Each transfer counts as four minutes of later arrival: 08:40 with two transfers scores 08:48
    // and beats 08:45 with one, which scores 08:49.
    tag(
      pick((t) => arrival(t) + transfers(t) * kRecommendedPenaltyS * 1000),
      'recommended',
    );
    tag(pick(arrival), 'fastest');
    tag(pick(transfers), 'fewest_transfers');
    return {
      itineraries: [...tagged].map(([t, tags]) => ({
        transfer_count: transfers(t),
        legs: t.map((r) => this.#leg(r, lang)),
        tags,
      })),
    };
  }
}
