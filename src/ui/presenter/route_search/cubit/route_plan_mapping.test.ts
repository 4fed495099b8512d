/*
 * Checks how a planned itinerary becomes a route result, from the small helpers up to the whole
 * mapping. The first groups feed tables to the colour, line-number and criterion helpers,
 * including input they cannot read. The last group runs buildRouteFromItinerary against a fake
 * repository with eight stations in a row, so stops, directions and times can be worked out by
 * hand. The language code is global state, so it is saved before each test and put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage, type AppLanguageCode } from '@/config/app_language.ts';
import { Itinerary } from '@/data_source/service/models/route_plan_response.ts';
import { FakeRouteSearchRepository } from '@/testing/fake_route_search_repository.ts';
import { subwayLineColors } from '@/theme/section_color.ts';
import { Station } from '@/ui/presenter/line/models/station.ts';
import { RouteTags, kFastestFa } from '@/ui/presenter/route_search/models/route_tags.ts';
import {
  buildRouteFromItinerary,
  criterionTag,
  getLineColor,
  kFallbackLineColor,
  legLineNumber,
} from './route_plan_mapping.ts';

let language: AppLanguageCode;
beforeEach(() => {
  // Tests below assign the static language code; without this copy a test ending in English would
  // change the titles seen by the next one.
  language = AppLanguage.currentCode;
  // Keeps expected warnings, such as a failed direction translation, out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  AppLanguage.currentCode = language;
  vi.restoreAllMocks();
});

describe('line colours', () => {
  const colors = new Map([
    [8, '#1A2B3C'],
    [9, '#801A2B3C'],
    [10, 'teal'],
    [11, '#12345'],
    [3, '#000000'],
  ]);
  // Six digits get full opacity, so "#1A2B3C" becomes 0xff1a2b3c, while eight digits keep their
  // own alpha of 0x80. A word, a five-digit text and a missing entry each end at the fallback.
  it.each([
    [3, subwayLineColors.get(3)],
    [8, 0xff1a2b3c],
    [9, 0x801a2b3c],
    [10, kFallbackLineColor],
    [11, kFallbackLineColor],
    [12, kFallbackLineColor],
  ])('line %i', (line, color) => {
    expect(getLineColor(line, colors)).toBe(color);
  });
});

describe('line numbers of route codes', () => {
  it.each([
    ['tehran:route:4:2', 4],
    ['tehran:route:7', 7],
    ['tehran:route:tehran:route:6', 6],
    ['tehran:route:blue', 1],
    ['metro-red', 1],
    [null, 1],
  ])('%j → %i', (code, line) => {
    expect(legLineNumber(code)).toBe(line);
  });
});

describe('criteria, titles and icons', () => {
  // A known tag is preferred even when it is not first. With no known tag the first one is kept as
  // it is, and an empty list counts like null, so the position decides.
  it.each<[readonly string[] | null, number, string]>([
    [null, 0, 'recommended'],
    [null, 1, 'alternative_route'],
    [[], 2, 'alternative_route'],
    [['cheap', 'fastest'], 0, 'fastest'],
    [['cheap'], 0, 'cheap'],
  ])('tags %j at %i give %s', (tags, position, tag) => {
    expect(criterionTag(tags, position)).toBe(tag);
  });

  // An unknown tag gets its title from the position but its icon regardless of it: "cheap" at 1
  // reads as the alternative route yet keeps the optimal icon. Known tags ignore the position.
  it.each<[string, number, string, string, string]>([
    ['recommended', 3, 'Recommended', 'پیشنهادی', 'asset/images/route_optimal.svg'],
    ['fastest', 0, 'Fastest', kFastestFa, 'asset/images/route_fastest.svg'],
    ['fewest_transfers', 0, 'Fewest Transfers', 'کمترین تعویض خط', 'asset/images/route_least_transfer.svg'],
    ['alternative_route', 0, 'Alternative Route', 'مسیر جایگزین', 'asset/images/route_alternative.svg'],
    ['cheap', 0, 'Recommended', 'پیشنهادی', 'asset/images/route_optimal.svg'],
    ['cheap', 1, 'Alternative Route', 'مسیر جایگزین', 'asset/images/route_optimal.svg'],
  ])('%s at %i', (tag, position, en, fa, icon) => {
    AppLanguage.currentCode = 'en';
    expect(RouteTags.getTitle(tag, { position })).toBe(en);
    AppLanguage.currentCode = 'fa';
    expect(RouteTags.getTitle(tag, { position })).toBe(fa);
    expect(RouteTags.iconFor(tag)).toBe(icon);
  });

  it('writes "fastest" in Persian with a zero-width non-joiner', () => {
    // The joiner is invisible in an editor, so it is written as an escape; a retyped title without
    // it would look the same and fail here.
    expect(kFastestFa).toBe('سریع\u200cترین');
  });
});

describe('buildRouteFromItinerary', () => {
  const station = (slug: string, dbId: number, lines: number[]) =>
    new Station({ id: `tehran:station:${slug}`, dbId, name: slug.toUpperCase(), lines });
  // The order matters: the fake repository below uses the index in this list as the position along
  // the track.
  const names = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
  const all = names.map((n, i) => station(n, i + 1, [1]));

  // Builds a fresh repository per call, so translations and stations set for one case cannot reach
  // another.
  function context() {
    const repo = new FakeRouteSearchRepository();
    repo.stations = all;
    // Line 1 runs a → e, line 8 e → h.
    repo.intermediate = (origin, destination) => {
      // Takes the last part of the code, so "tehran:station:e" becomes "e" and then index 4.
      const from = names.indexOf(origin.split(':').pop()!);
      const to = names.indexOf(destination.split(':').pop()!);
      // The end of slice is exclusive, hence the + 1: a to e is slice(0, 5), five stations with
      // both ends included.
      return all.slice(from, to + 1).map((s) => ({
        id: s.dbId,
        code: s.id,
        name: s.name,
        status: 'active',
        address: '',
        lat: 0,
        lon: 0,
        lines: [],
      }));
    };
    repo.translations.set('Terminal', 'پایانه');
    return { stationRepository: repo, allStations: all, routeColors: new Map([[8, '#00FF00']]) };
  }

  // Builds the itinerary through fromJson, so the server's field names are covered too. It sets no
  // tags, which leaves the criterion to the position passed to the mapping.
  const itinerary = (legs: Array<[string, string, string, string, string | null, string | null]>) =>
    Itinerary.fromJson({
      transfer_count: legs.length - 1,
      legs: legs.map(([o, d, dep, arr, route, headsign]) => ({
        origin: `tehran:station:${o}`,
        destination: `tehran:station:${d}`,
        depart_at: dep,
        arrive_at: arr,
        route_code: route,
        headsign,
      })),
    });

  it('maps rides with their stations, directions, colours and times, counting a change station once', async () => {
    AppLanguage.currentCode = 'en';
    const route = await buildRouteFromItinerary(
      context(),
      itinerary([
        ['a', 'e', '2026-01-05T08:00:00+03:30', '2026-01-05T08:12:00+03:30', 'tehran:route:1', 'Terminal'],
        ['e', 'h', '2026-01-05T08:15:30+03:30', '2026-01-05T08:41:59+03:30', 'tehran:route:8:1', null],
      ]),
      1,
      new Date(2026, 0, 5, 8),
    );
    expect([route.title, route.iconAsset]).toEqual([
      'Alternative Route',
      'asset/images/route_alternative.svg',
    ]);
    // Counts from the first departure at 08:00:00 to the last arrival at 08:41:59, with the wait
    // at the change included. The 59 seconds are cut off and not rounded up.
    expect([route.estimatedDurationMinutes, route.durationText]).toEqual([41, '41 min']);
    // The rides have 5 and 4 stations and share e, so the stop count is 5 + 4 - 1 = 8.
    expect([route.transferCount, route.stopCount, route.isOutlineOnly]).toEqual([1, 8, false]);
    expect(route.lineIds).toEqual([1, 8]);
    expect(route.stationIds).toEqual(all.map((s) => s.id));
    const [first, second] = route.segments;
    expect([first.lineId, first.direction, first.lineColor]).toEqual([1, 'پایانه', subwayLineColors.get(1)]);
    expect([second.lineId, second.direction, second.lineColor]).toEqual([8, 'H', 0xff00ff00]);
    expect(first.stations.map((s) => s.name)).toEqual(['A', 'B', 'C', 'D', 'E']);
    // 08:00 at an offset of +03:30 is 04:30 UTC; comparing instants keeps the test independent of
    // the machine's time zone.
    expect(first.startTime!.getTime()).toBe(Date.parse('2026-01-05T04:30:00Z'));
    expect(second.endTime!.getTime()).toBe(Date.parse('2026-01-05T05:11:59Z'));
  });

  // 59 seconds is zero whole minutes, and an arrival ten minutes early is negative; both count as
  // unknown, just like a time that cannot be parsed. The route is still built, with an empty
  // duration text.
  it.each<[string, AppLanguageCode, string, string]>([
    ['under a minute', 'en', '2026-01-05T08:00:00Z', '2026-01-05T08:00:59Z'],
    ['backwards', 'fa', '2026-01-05T08:00:00Z', '2026-01-05T07:50:00Z'],
    ['unreadable', 'fa', 'soon', '2026-01-05T08:30:00Z'],
    ['empty', 'en', '2026-01-05T08:00:00Z', ''],
  ])('gives no duration for a ride whose times are %s', async (_, code, dep, arr) => {
    AppLanguage.currentCode = code;
    const route = await buildRouteFromItinerary(
      context(),
      itinerary([['a', 'b', dep, arr, null, null]]),
      0,
      new Date(),
    );
    expect([route.estimatedDurationMinutes, route.durationText]).toEqual([null, '']);
    expect(route.title).toBe(code === 'en' ? 'Recommended' : 'پیشنهادی');
  });
});
