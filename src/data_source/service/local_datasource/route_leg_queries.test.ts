/*
 * Checks how a ride's stations are found and how a name is put into the other language, by calling
 * the database object against a small seeded network. The rows are built from a few slug lists,
 * loaded once before the tests and then only read, so the tests share one database and do not
 * depend on their order. Expected results follow from the seeded sequence numbers, codes and
 * texts, so changing a pattern or an id can move several expectations at once. The failure case
 * opens and closes a second database of its own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fixtureDatabase, textRows, type FixtureRow } from '@/testing/fixture_database.ts';
import type { MetroDatabase } from './metro_database.ts';

// Line 3 (route 3) with branch 3:1 (route 31), and line 7 (route 7).
//   p1 primary  3: alpha bravo charlie delta soleimani   headsign "Delta"
//   p2 other    3: alpha echo foxtrot charlie             (longer, not primary)
//   p3 primary  3: bravo echo charlie                      headsign "Charlie"
//   p4 primary 31: charlie golf                            (golf has no station_route row)
// Soleimani has the lowest id, so only an order keeps it behind closer matches.
const names: Record<string, [number, string, string]> = {
  soleimani: [1, 'شهید سلیمانی', 'Soleimani'],
  alpha: [2, 'آلفا', 'Alpha'],
  bravo: [3, 'براوو', 'Bravo'],
  charlie: [4, 'چارلی', 'Charlie'],
  delta: [5, 'دلتا', 'Delta'],
  echo: [6, 'اکو', 'Echo'],
  foxtrot: [7, 'فاکستروت', 'Foxtrot'],
  golf: [8, 'گلف', 'Golf'],
};
/**
 * The word sits inside a longer slug here, so the fallback has to find it with a substring match
 * on the code.
 */
const slugOf = (slug: string) => (slug === 'soleimani' ? 'qasem-soleimani' : slug);
const id = (slug: string) => names[slug][0];
/**
 * Station ids stay below 100, so a station gets a distinct stop id in each pattern: charlie (4) is
 * stop 104 in pattern 1 and 204 in pattern 2.
 */
const stopId = (slug: string, pattern: number) => pattern * 100 + id(slug);

function patternRows(
  patternId: number,
  routeId: number,
  isPrimary: number,
  headsign: number | null,
  slugs: string[],
) {
  // Codes end in p1 to p4 only, which leaves a suffix such as p9 free for testing stop codes that
  // have no row.
  const stops: FixtureRow[] = slugs.map((s) => ({
    id: stopId(s, patternId),
    code: `tehran:stop:${slugOf(s)}:p${patternId}`,
    station_id: id(s),
    route_id: routeId,
    direction: 0,
  }));
  // The sequence starts at 1 and follows the slug order; the leg query compares these numbers to
  // find the ride's direction and span. The third stop arrives at 180 s and leaves at 200 s.
  const patternStops: FixtureRow[] = slugs.map((s, i) => ({
    pattern_id: patternId,
    seq: i + 1,
    stop_id: stopId(s, patternId),
    arrival_offset_s: i * 90,
    departure_offset_s: i * 90 + 20,
  }));
  const pattern: FixtureRow = {
    id: patternId,
    route_id: routeId,
    code: `p${patternId}`,
    direction: 0,
    is_primary: isPrimary,
    headsign_text_id: headsign,
  };
  return { stops, patternStops, pattern };
}

const patterns = [
  patternRows(1, 3, 1, 501, ['alpha', 'bravo', 'charlie', 'delta', 'soleimani']),
  patternRows(2, 3, 0, null, ['alpha', 'echo', 'foxtrot', 'charlie']),
  patternRows(3, 3, 1, 502, ['bravo', 'echo', 'charlie']),
  patternRows(4, 31, 1, null, ['charlie', 'golf']),
];

let db: MetroDatabase;

beforeAll(async () => {
  // Text ids are kept apart by range: 101 to 108 for stations, 3xx for routes, 50x for headsigns,
  // 60x for translation only. Text 603 has an empty English value on purpose, and alpha's routes
  // go in as 7 before 3 so that the sorted result shows the query's own ordering.
  ({ db } = await fixtureDatabase({
    text_value: [
      ...Object.entries(names).flatMap(([, [n, fa, en]]) => textRows(100 + n, fa, en)),
      ...textRows(301, 'خط ۳', 'Line 3'),
      ...textRows(331, 'شاخه', 'Branch'),
      ...textRows(307, 'خط ۷', 'Line 7'),
      ...textRows(501, 'دلتا', 'Delta'),
      ...textRows(502, 'چارلی', 'Charlie'),
      ...textRows(601, 'تجریش', 'Tajrish'),
      ...textRows(602, 'شهید بهشتی', 'Shahid Beheshti'),
      ...textRows(603, 'خالی', ''),
    ],
    route: [
      { id: 3, code: 'tehran:route:3', short_name: '3', name_text_id: 301, color: '#06AED4' },
      {
        id: 31,
        code: 'tehran:route:3:1',
        short_name: '3-1',
        parent_route_id: 3,
        name_text_id: 331,
        color: '#06AED4',
      },
      { id: 7, code: 'tehran:route:7', short_name: '7', name_text_id: 307, color: '#7635D9' },
    ],
    station: Object.entries(names).map(([slug, [n]]) => ({
      id: n,
      code: `tehran:station:${slugOf(slug)}`,
      name_text_id: 100 + n,
      lat: 35 + n / 100,
      lon: 51 + n / 100,
    })),
    station_route: [
      { station_id: id('alpha'), route_id: 7 },
      { station_id: id('alpha'), route_id: 3 },
      ...['bravo', 'charlie', 'delta', 'echo', 'foxtrot', 'soleimani'].map((s) => ({
        station_id: id(s),
        route_id: 3,
      })),
    ],
    stop: patterns.flatMap((p) => p.stops),
    pattern: patterns.map((p) => p.pattern),
    pattern_stop: patterns.flatMap((p) => p.patternStops),
  }));
});

afterAll(async () => {
  await db.close();
});

/**
 * Reduces a leg to its station names. The language comes last here, but before the headsign in the
 * database method.
 */
const leg = async (
  origin: string,
  destination: string,
  route: string,
  headsign?: string | null,
  lang = 'en',
) => (await db.getIntermediateStations(origin, destination, route, lang, headsign)).map((s) => s.name);

describe('getIntermediateStations', () => {
  // In the p9 case the destination query matches both delta and soleimani; its ORDER BY ranks
  // delta 0 and soleimani 1, so LIMIT 1 keeps delta. For "nowhere" only the fallback matches, and
  // the ride runs from sequence 4 to 5 of pattern 1.
  it.each([
    [
      'a stop code with a platform',
      'tehran:stop:alpha:p1',
      'tehran:station:charlie',
      ['Alpha', 'Bravo', 'Charlie'],
    ],
    [
      'a station code',
      'tehran:station:alpha',
      'tehran:stop:delta:p1',
      ['Alpha', 'Bravo', 'Charlie', 'Delta'],
    ],
    [
      'slugs of unknown stop codes',
      'tehran:stop:alpha:p9',
      'tehran:stop:delta:p9',
      ['Alpha', 'Bravo', 'Charlie', 'Delta'],
    ],
    [
      'soleimani only when nothing closer matches',
      'tehran:station:delta',
      'tehran:station:nowhere',
      ['Delta', 'Soleimani'],
    ],
  ])('resolves the ends from %s', async (_, origin, destination, expected) => {
    expect(await leg(origin, destination, 'tehran:route:3')).toEqual(expected);
  });

  it('prefers a primary pattern, then the longer span, unless the headsign names the other', async () => {
    // p2 is longer but not primary.
    expect(await leg('tehran:station:alpha', 'tehran:station:charlie', 'tehran:route:3')).toEqual([
      'Alpha',
      'Bravo',
      'Charlie',
    ]);
    // p3 spans two stops, p1 one.
    expect(await leg('tehran:station:bravo', 'tehran:station:charlie', 'tehran:route:3')).toEqual([
      'Bravo',
      'Echo',
      'Charlie',
    ]);
    // Both sides are lower-cased and trimmed, and either may contain the other, so "towards delta"
    // still selects pattern 1 through its headsign "delta", although pattern 3 has the longer
    // span.
    for (const headsign of ['Delta', ' delta ', 'Towards Delta']) {
      expect(await leg('tehran:station:bravo', 'tehran:station:charlie', 'tehran:route:3', headsign)).toEqual(
        ['Bravo', 'Charlie'],
      );
    }
    // A blank headsign counts as none, so the longest primary span wins again.
    expect(await leg('tehran:station:bravo', 'tehran:station:charlie', 'tehran:route:3', '   ')).toEqual([
      'Bravo',
      'Echo',
      'Charlie',
    ]);
  });

  it('gives the fields and lines of each station, in the requested language', async () => {
    const [alpha, bravo] = await db.getIntermediateStations(
      'tehran:station:alpha',
      'tehran:station:bravo',
      'tehran:route:3',
      'fa',
    );
    // The address is a constant empty string in the query code, and the lines come sorted by route
    // id whatever the insert order.
    expect(alpha).toEqual({
      id: 2,
      code: 'tehran:station:alpha',
      name: 'آلفا',
      status: 'active',
      address: '',
      lat: 35.02,
      lon: 51.02,
      lines: [3, 7],
    });
    expect(bravo.lines).toEqual([3]);
  });

  it('a station without routes on a branch leg keeps the leg line number', async () => {
    const stations = await db.getIntermediateStations(
      'tehran:station:charlie',
      'tehran:station:golf',
      'tehran:route:3:1',
      'en',
    );
    expect(stations.map((s) => [s.name, s.lines])).toEqual([
      ['Charlie', [3]],
      ['Golf', [3]],
    ]);
  });

  // An empty slug or route text must skip the LIKE test, since '%%' would match every row. The
  // unknown origin stays unresolved because only destinations have the soleimani fallback. The
  // reversed ride fails the rule that the origin's sequence number is the lower one.
  it.each([
    ['an empty slug', 'tehran:station:', 'tehran:station:charlie', 'tehran:route:3'],
    ['an empty origin', '', 'tehran:station:charlie', 'tehran:route:3'],
    ['an unknown origin', 'tehran:station:zulu', 'tehran:station:charlie', 'tehran:route:3'],
    ['an empty route text', 'tehran:station:alpha', 'tehran:station:charlie', 'tehran:route:'],
    ['an empty route code', 'tehran:station:alpha', 'tehran:station:charlie', ''],
    [
      'a route without a number that matches nothing',
      'tehran:station:alpha',
      'tehran:station:charlie',
      'tehran:route:zz',
    ],
    ['a ride against the pattern', 'tehran:station:charlie', 'tehran:station:alpha', 'tehran:route:3'],
  ])('is empty for %s', async (_, origin, destination, route) => {
    expect(await leg(origin, destination, route)).toEqual([]);
  });

  it('answers empty when the database fails', async () => {
    // Both failing calls log a warning before they return, so the console is silenced until the
    // end of the test.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { db: broken } = await fixtureDatabase({}, { tables: ['meta'] });
    expect(
      await broken.getIntermediateStations(
        'tehran:station:alpha',
        'tehran:station:bravo',
        'tehran:route:3',
        'en',
      ),
    ).toEqual([]);
    // The seeded database would answer in Persian here; getting the input back shows that the
    // error path was taken.
    expect(await broken.translateTextToLanguage('Tajrish', 'fa')).toBe('Tajrish');
    await broken.close();
    warn.mockRestore();
  });
});

describe('translateTextToLanguage', () => {
  // Case and outer spaces are settled by the exact query; "Beheshti" and the hyphenated form need
  // the loose pass. "Qqq" reaches that pass too and would match the empty English text if empty
  // values were not skipped. Text already in the target script returns before it, and blank input
  // comes back untrimmed.
  it.each([
    ['Tajrish', 'fa', 'تجریش'],
    ['tajrish', 'fa', 'تجریش'],
    ['  Tajrish ', 'fa', 'تجریش'],
    ['تجریش', 'en', 'Tajrish'],
    ['Beheshti', 'fa', 'شهید بهشتی'],
    ['shahid-beheshti', 'fa', 'شهید بهشتی'],
    ['ناشناخته', 'fa', 'ناشناخته'],
    ['Unknown Place', 'en', 'Unknown Place'],
    ['Qqq', 'fa', 'Qqq'],
    ['   ', 'fa', '   '],
    ['', 'en', ''],
  ])('%j into %s → %j', async (text, lang, expected) => {
    expect(await db.translateTextToLanguage(text, lang)).toBe(expected);
  });
});
