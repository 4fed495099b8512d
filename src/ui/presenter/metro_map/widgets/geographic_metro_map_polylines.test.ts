/*
 * Checks the polyline builder on small hand-made networks, where each expected point and log line
 * can be worked out from the plans. Stations and groups come from short helpers, and run()
 * collects the polylines together with their log. The tests start with the plan and alias tables,
 * go on to looking up one key in a coordinate index, and end with whole drawings: plan order,
 * fall-backs, placing of unplanned stations and logging. Slugs such as "zzqq1" are chosen to match
 * no plan, which forces the fall-back.
 */
import { describe, expect, it, vi } from 'vitest';
import { LineAccordionGroup, Station } from '@/ui/presenter/line/models/station.ts';
import {
  _buildPolylines,
  _lineSegmentPlans,
  _stationAliases,
  buildCoordinateIndex,
  resolveCoords,
} from './geographic_metro_map_polylines.ts';

/**
 * Runs on through the whole file, so each station made by st() gets its own dbId.
 */
let seq = 0;
function st(slug: string, name: string, lat: number, lon: number, lines: number[] = [1]): Station {
  seq++;
  return new Station({ id: `tehran:station:${slug}`, dbId: seq, name, lines, latitude: lat, longitude: lon });
}

/**
 * The colour shows up only in a fall-back for a line that has no entry in subwayLineColors.
 */
function group(lineNumber: number, stations: Station[], color = 0xff123456): LineAccordionGroup {
  return new LineAccordionGroup({ lineNumber, name: `L${lineNumber}`, color, stations });
}

/**
 * Passing a log of its own keeps the default log's module-wide memory out of play, so a run
 * reports its lines even if an earlier test caused the same ones.
 */
function run(groups: LineAccordionGroup[]) {
  const logs: string[] = [];
  const polylines = _buildPolylines(groups, (l) => logs.push(l));
  return { polylines, logs };
}

describe('plans and aliases', () => {
  it('holds the ten plans for lines 1 to 7 and the alternative spellings', () => {
    expect(_lineSegmentPlans.map((p) => p.line)).toEqual([1, 1, 2, 3, 4, 4, 5, 5, 6, 7]);
    expect(_lineSegmentPlans[0].slugs[0]).toBe('tajrish');
    expect(_lineSegmentPlans[8].slugs.at(-1)).toBe('dowlat-abad');
    expect(_stationAliases.get('tohid')).toContain('towhid');
    expect(_stationAliases.get('varzeshgah-e-azadi')).toContain('azadi-stadium');
    // The last name of nejat-ollahi keeps its zero-width non-joiner.
    expect(_stationAliases.get('nejat-ollahi')?.at(-1)).toBe('نجات\u200cاللهی');
  });
});

describe('resolveCoords', () => {
  const gheytariyeh = st('gheytariyeh', 'قیطریه', 35.79, 51.44);
  const mirza = st('mirza-ye-shirazi', 'شهید میرزای شیرازی', 35.72, 51.41, [3]);
  const index = buildCoordinateIndex([group(1, [gheytariyeh]), group(3, [mirza])]);
  const at = (s: Station) => ({ latitude: s.latitude, longitude: s.longitude });

  // The rows go from exact keys to looser ones. 'gheytarieh' misses directly and hits through its
  // alias 'gheytariyeh'; 'gheytariyeh-square' has no alias and is found only because it contains
  // the key 'gheytariyeh'.
  it.each([
    ['the slug', 'gheytariyeh', gheytariyeh],
    ['the station code', 'tehran:station:gheytariyeh', gheytariyeh],
    ['the slug without separators', 'mirzayeshirazi', mirza],
    ['the Persian name', 'شهید میرزای شیرازی', mirza],
    ['the name without its leading honorific', 'میرزای شیرازی', mirza],
    ['a plan slug through its alternative', 'gheytarieh', gheytariyeh],
    ['a longer form containing an indexed slug', 'gheytariyeh-square', gheytariyeh],
  ])('finds %s', (_what, key, station) => {
    expect(resolveCoords(index, key)).toEqual(at(station));
  });

  it.each(['', 'tehran:station:', 'kahrizak'])('resolves %j to nothing', (key) => {
    expect(resolveCoords(index, key)).toBeNull();
  });

  // The loose step asks whether the slug includes a key, and includes('') is true for any text.
  it('never indexes an empty key, so a station without a name cannot capture every lookup', () => {
    const nameless = st('x', '', 35.6, 51.3);
    const idx = buildCoordinateIndex([group(1, [nameless])]);
    expect([...idx.keys()]).not.toContain('');
    expect(resolveCoords(idx, 'shahed')).toBeNull();
  });

  it('leaves stations with a zero coordinate out of the index', () => {
    const idx = buildCoordinateIndex([
      group(1, [st('tajrish', 'تجریش', 0, 51.4), st('sadr', 'صدر', 35.7, 0)]),
    ]);
    expect(idx.size).toBe(0);
  });
});

describe('_buildPolylines', () => {
  it('draws a plan through its stations in plan order and logs a missing slug once', () => {
    // Plan 8 (line 5): golshahr, shahid-fakhrizadeh, qasem-soleimani. Plan 7 lacks all but golshahr.
    const golshahr = st('golshahr', 'گلشهر', 35.82, 50.93, [5]);
    // The plan says qasem-soleimani, so this station is reached through the alias
    // shahid-soleimani.
    const soleimani = st('shahid-soleimani', 'شهید سلیمانی', 35.85, 50.8, [5]);
    // The group lists the stations in reverse, so the order of the points below can only come from
    // the plan.
    const { polylines, logs } = run([group(5, [soleimani, golshahr])]);
    // Plan 7 finds golshahr alone, and a sequence of fewer than two stations is not drawn.
    expect(polylines).toHaveLength(1);
    expect(polylines[0]).toMatchObject({ line: 5, color: 0xff12b76a, strokeWidth: 4.5 });
    expect(polylines[0].points).toEqual([
      { latitude: 35.82, longitude: 50.93 },
      { latitude: 35.85, longitude: 50.8 },
    ]);
    expect(logs).toContain('>>> MISSING IN POLYLINE: key="shahid-fakhrizadeh" in line=5');
    // Only plans 7 and 8 are tried with line 5 alone.
    expect(logs.filter((l) => l.startsWith('>>> MISSING')).every((l) => l.endsWith('line=5'))).toBe(true);
    expect(logs.filter((l) => l.includes('"shahid-fakhrizadeh"'))).toHaveLength(1);
  });

  it('counts a line as drawn when one of its plans drew, so no fall-back is added', () => {
    const stations = [
      st('tajrish', 'تجریش', 35.8, 51.43),
      st('gholhak', 'قلهک', 35.77, 51.44),
      st('parand', 'پرند', 35.48, 50.94),
    ];
    // The first plan joins tajrish and gholhak; the second finds only parand and draws nothing. A
    // fall-back would have added a polyline of three points.
    const { polylines } = run([group(1, stations)]);
    expect(polylines.map((p) => p.line)).toEqual([1]);
    expect(polylines[0].points).toHaveLength(2);
  });

  it('falls back to the group order, in the group colour, for a line outside 1..7', () => {
    const a = st('zzqq-a', 'الف', 35.6, 51.2, [9]);
    const b = st('zzqq-b', 'ب', 35.61, 51.21, [9]);
    const { polylines, logs } = run([group(9, [a, b], 0xff00ff00)]);
    expect(polylines).toEqual([
      {
        line: 9,
        points: [
          { latitude: 35.6, longitude: 51.2 },
          { latitude: 35.61, longitude: 51.21 },
        ],
        color: 0xff00ff00,
        strokeWidth: 4.5,
      },
    ]);
    // Logging comes before the fall-back and looks only at positions used by plans, so a station
    // drawn by the fall-back is still reported.
    expect(logs).toContain(
      '>>> SKIPPED/UNCONNECTED STATION: "الف" (id="tehran:station:zzqq-a", lat=35.6, lon=51.2) in line=9',
    );
  });

  it('puts plan polylines before fall-backs and never logs or draws stations without a position', () => {
    const line7 = [
      st('meydan-e-ketab', 'میدان کتاب', 35.77, 51.37, [7]),
      st('shahid-dadman', 'شهید دادمان', 35.76, 51.37, [7]),
    ];
    const line6 = [
      st('zzqq1', 'پپ', 35.7, 51.5, [6]),
      st('zzqq2', 'قق', 0, 51.5, [6]),
      st('zzqq3', 'رر', 35.71, 51.52, [6]),
    ];
    const { polylines, logs } = run([group(6, line6), group(7, line7)]);
    expect(polylines.map((p) => p.line)).toEqual([7, 6]);
    expect(polylines[1].points).toHaveLength(2);
    expect(logs.some((l) => l.includes('"قق"'))).toBe(false);
  });

  it('draws nothing for groups without two positioned stations', () => {
    expect(run([group(2, [st('farhangsara', 'فرهنگسرا', 35.72, 51.55, [2])])]).polylines).toEqual([]);
    expect(run([]).polylines).toEqual([]);
  });

  it("never takes another line's station for a loose match", () => {
    // Line 4's "azadi" is contained in line 5's "varzeshgah-e-azadi", and the other way round.
    const azadi = st('azadi', 'میدان آزادی', 35.7, 51.34, [4]);
    const bimeh = st('bimeh', 'بیمه', 35.7, 51.32, [4]);
    const sadeghiyeh = st('sadeghiyeh', 'صادقیه', 35.72, 51.34, [2, 5]);
    const stadium = st('zz-varzeshgah-e-azadi-stadium', 'ورزشگاه', 35.72, 51.3, [5]);
    const chitgar = st('chitgar', 'چیتگر', 35.73, 51.28, [5]);
    // The stadium's slug has extra text at both ends, so only the loose step finds it. In an index
    // shared by both groups, "azadi" would come first and match instead.
    const { polylines } = run([group(4, [azadi, bimeh]), group(5, [sadeghiyeh, stadium, chitgar])]);
    const line5 = polylines.filter((p) => p.line === 5).flatMap((p) => p.points);
    expect(line5).not.toContainEqual({ latitude: 35.7, longitude: 51.34 });
    expect(line5).toEqual(
      [sadeghiyeh, stadium, chitgar].map((s) => ({ latitude: s.latitude, longitude: s.longitude })),
    );
  });

  it("joins a station that no plan names between its neighbours in the line's order", () => {
    const stations = [
      st('ketab', 'میدان کتاب', 35.77, 51.37, [7]),
      st('new-stop', 'ایستگاه نو', 35.765, 51.37, [7]),
      st('dadman', 'شهید دادمان', 35.76, 51.37, [7]),
      st('tail', 'انتها', 35.75, 51.37, [7]),
    ];
    // By index, the plan finds ketab (0) and dadman (2) through loose matches. Station 1 goes
    // between them, then station 3 is appended because its neighbour 2 ends the sequence: 0, 1, 2,
    // 3.
    const { polylines, logs } = run([group(7, stations)]);
    expect(polylines.map((p) => p.points.map((q) => q.latitude))).toEqual([[35.77, 35.765, 35.76, 35.75]]);
    expect(logs.filter((l) => l.startsWith('>>> SKIPPED'))).toEqual([]);
  });

  it('draws what it can from codes and names that follow no known spelling, logging each miss once', () => {
    const odd = [1, 2, 3].map((i) => st(`stn-${i}`, `ایستگاه ${i}`, 35.6 + i / 100, 51.3, [1]));
    const lonely = st('stn-9', 'تنها', 35.7, 51.4, [2]);
    const nowhere = new Station({
      id: 'stn-0',
      dbId: 0,
      name: 'بی‌جا',
      lines: [1],
      latitude: Number.NaN,
      longitude: 51.3,
    });
    const { polylines, logs } = run([group(1, [...odd, nowhere]), group(2, [lonely])]);
    expect(polylines.map((p) => [p.line, p.points.length])).toEqual([[1, 3]]);
    expect(new Set(logs).size).toBe(logs.length);
    expect(logs.filter((l) => l.includes('key="shahed"'))).toHaveLength(1);
    expect(logs.some((l) => l.includes('stn-0'))).toBe(false);
  });

  it('writes a log line to the console once however often the map redraws', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Names used nowhere else, so the default log cannot have written their lines before.
    const stations = [st('zzqq-once-a', 'الف', 35.6, 51.2, [3]), st('zzqq-once-b', 'ب', 35.61, 51.2, [3])];
    _buildPolylines([group(3, stations)]);
    // Read before the second call, because the spy's list of calls keeps growing.
    const first = spy.mock.calls.length;
    _buildPolylines([group(3, stations)]);
    expect(first).toBeGreaterThan(0);
    expect(spy.mock.calls.length).toBe(first);
    spy.mockRestore();
  });
});
