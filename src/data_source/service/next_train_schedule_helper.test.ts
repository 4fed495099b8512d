/*
 * Checks which departure NextTrainScheduleHelper picks for a saved route and which texts it gives
 * when there is none. A stub repository feeds it a fixed station list and the boards of the test,
 * and records the station codes whose boards were requested. Name matching is the real one, run
 * over an index of the built-in stations. The display language is global state that several tests
 * switch to English, so it is put back to Persian after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage, kServiceEndedFa } from '@/config/app_language.ts';
import {
  _seedBuiltInStationNames,
  stationNamesMatchIn,
  type StationNameIndex,
} from '@/domain/repository/station_name_matching.ts';
import { SavedRoute } from '@/ui/presenter/line/details_line/cubit/route_save_state.ts';
import { Station } from '@/ui/presenter/line/models/station.ts';
import { StationLiveBoard, type StationBoardDeparture } from './local_datasource/metro_records.ts';
import { NextTrainScheduleHelper } from './next_train_schedule_helper.ts';

/**
 * Filled once and shared by the tests below; matching only reads it.
 */
const index: StationNameIndex = new Map();
_seedBuiltInStationNames(index);

const departure = (
  countdownSeconds: number,
  time = '08:05',
  headsign: string | null = null,
): StationBoardDeparture => ({
  shortName: '1',
  color: '#D92D20',
  headsign,
  countdownSeconds,
  time,
  countdownText: '',
});
const board = (lineId: number, routeId: number, destination: string, departures: StationBoardDeparture[]) =>
  new StationLiveBoard({ lineId, routeId, color: '#D92D20', destination, departures });

const stations = [
  new Station({ id: 'tehran:station:tajrish', dbId: 1, name: 'تجریش', lines: [1] }),
  new Station({ id: 'tehran:station:gholhak', dbId: 2, name: 'قلهک', lines: [1] }),
];

/**
 * Passing an Error instead of boards makes the board request reject, because the method is async.
 * `asked` keeps the requested codes in call order.
 */
function repository(boards: StationLiveBoard[] | Error) {
  return {
    asked: [] as string[],
    getStationsFromDb: async () => stations,
    async getStationLiveBoards(code: string) {
      this.asked.push(code);
      if (boards instanceof Error) throw boards;
      return boards;
    },
    stationNamesMatch: (a: string, b: string) => stationNamesMatchIn(index, a, b),
  };
}

const route = (origin: string, destination: string, lineId = 1) =>
  new SavedRoute({ title: '', imagePath: '', lineId, origin, destination });

afterEach(() => {
  AppLanguage.currentCode = 'fa';
});

describe('NextTrainScheduleHelper', () => {
  // Seconds are cut to whole minutes and then raised to at least 1: 59 / 60 gives 0 and shows "1",
  // while 125 / 60 gives 2. The countdown itself stays in unrounded seconds.
  it.each([
    [30, '1'],
    [59, '1'],
    [125, '2'],
    [3600, '60'],
  ])('a departure %i s away shows %s minutes', async (seconds, minutes) => {
    const repo = repository([board(1, 1, 'کهریزک', [departure(seconds)])]);
    const info = await NextTrainScheduleHelper.getNextTrainInfo(repo, route('تجریش', 'کهریزک'));
    expect(info.minutesText).toBe(minutes);
    expect(info.countdownSeconds).toBe(seconds);
  });

  it('writes the time in the language and finds an origin saved in the other one', async () => {
    const repo = repository([board(1, 1, 'کهریزک', [departure(90, '08:05')])]);
    // The station list holds the Persian name, so "Tajrish" is found because both spellings lead
    // to the same code in the index. The time gets Persian digits but the minutes stay ASCII.
    expect(await NextTrainScheduleHelper.getNextTrainInfo(repo, route('Tajrish', 'Kahrizak'))).toEqual({
      timeText: '۰۸:۰۵',
      minutesText: '1',
      labelText: 'قطار بعدی: ۰۸:۰۵',
      countdownSeconds: 90,
    });
    // Checked before the second lookup, which would add another code to the list.
    expect(repo.asked).toEqual(['tehran:station:tajrish']);
    AppLanguage.currentCode = 'en';
    const info = await NextTrainScheduleHelper.getNextTrainInfo(repo, route('تجریش', 'کهریزک'));
    expect([info.timeText, info.labelText]).toEqual(['08:05', 'Next Train: 08:05']);
  });

  it('finds the origin by its station code', async () => {
    const repo = repository([board(1, 1, 'کهریزک', [departure(200)])]);
    // Gholhak is second in the station list, so a lookup that simply took the first station would
    // request the wrong code.
    await NextTrainScheduleHelper.getNextTrainInfo(repo, route('tehran:station:gholhak', 'کهریزک'));
    expect(repo.asked).toEqual(['tehran:station:gholhak']);
  });

  // Route ids are not line numbers; the line-9 board runs on a route whose id happens to be 1.
  const boards = [
    board(6, 106, 'کوهسار', [departure(100)]),
    board(9, 1, 'تجریش', [departure(200)]),
    board(1, 101, 'تجریش', [departure(250)]),
    board(1, 101, 'کهریزک', [departure(300, '08:05', 'شاهد - باقرشهر')]),
    board(1, 101, 'چیتگر', []),
  ];
  it.each([
    ['the board of the direction (by its title)', 1, 'Tajrish', 250],
    ['the board of the direction (by a headsign)', 1, 'شاهد - باقرشهر', 300],
    ['the first board of the line, never one whose route id is the line number', 1, 'Nowhere', 250],
    ['the board of a line by its line number', 9, 'Tajrish', 200],
    ['the first board of the station', 4, 'Nowhere', 100],
  ])('takes %s', async (_, lineId, destination, seconds) => {
    const info = await NextTrainScheduleHelper.getNextTrainInfo(
      repository(boards),
      route('تجریش', destination, lineId),
    );
    expect(info.countdownSeconds).toBe(seconds);
  });

  // In the first row the empty board matches by title and is kept: the board is chosen before its
  // departures are looked at, so trains of other boards do not stand in for it.
  it.each([
    ['the chosen board has no departure', repository(boards), route('تجریش', 'چیتگر')],
    ['the station has no board', repository([]), route('تجریش', 'کهریزک')],
    ['the boards fail', repository(new Error('disk')), route('تجریش', 'کهریزک')],
  ])('ends the service when %s', async (_, repo, saved) => {
    // The failing row makes the helper log a warning from its catch block; the mock keeps that out
    // of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await NextTrainScheduleHelper.getNextTrainInfo(repo, saved)).toEqual({
      timeText: kServiceEndedFa,
      minutesText: '--',
      labelText: kServiceEndedFa,
      countdownSeconds: 0,
    });
    // The same repository is asked again, as the language is read at each call and not stored with
    // the route or the boards.
    AppLanguage.currentCode = 'en';
    const info = await NextTrainScheduleHelper.getNextTrainInfo(repo, saved);
    expect([info.timeText, info.labelText]).toEqual(['Service Ended', 'Service Ended']);
    warn.mockRestore();
  });

  it('says a station out of service is not in service, reading no board', async () => {
    const closed = [
      new Station({
        id: 'tehran:station:vavan',
        dbId: 3,
        name: 'واوان',
        lines: [1],
        status: 'under_construction',
      }),
    ];
    // The spread copies the reference to the `asked` array, so requests made through this object
    // would still be seen in the check at the end.
    const repo = { ...repository([board(1, 1, 'کهریزک', [])]), getStationsFromDb: async () => closed };
    const fa = await NextTrainScheduleHelper.getNextTrainInfo(repo, route('tehran:station:vavan', 'کهریزک'));
    expect(fa).toEqual({
      timeText: 'خارج از سرویس',
      minutesText: '--',
      labelText: 'خارج از سرویس',
      countdownSeconds: 0,
    });
    AppLanguage.currentCode = 'en';
    const en = await NextTrainScheduleHelper.getNextTrainInfo(repo, route('tehran:station:vavan', 'کهریزک'));
    expect([en.timeText, en.labelText]).toEqual(['Not in service', 'Not in service']);
    // Still empty after both calls: the helper returns on an inactive station before it requests
    // boards.
    expect(repo.asked).toEqual([]);
  });

  // Blank origins have an empty name key, which matches nothing, and the comparison by id skips an
  // empty origin. The %j format quotes the origin, so blank ones can be told apart in the test
  // titles.
  it.each([['Nowhere'], [''], ['   ']])('has no information for the origin %j', async (origin) => {
    const repo = repository([board(1, 1, 'کهریزک', [departure(90)])]);
    const fa = await NextTrainScheduleHelper.getNextTrainInfo(repo, route(origin, 'کهریزک'));
    // Here the two texts differ: the time still says the service has ended, while the label says
    // that nothing was found.
    expect(fa).toEqual({
      timeText: kServiceEndedFa,
      minutesText: '--',
      labelText: 'اطلاعاتی یافت نشد',
      countdownSeconds: 0,
    });
    AppLanguage.currentCode = 'en';
    const en = await NextTrainScheduleHelper.getNextTrainInfo(repo, route(origin, 'کهریزک'));
    expect([en.timeText, en.labelText]).toEqual(['Service Ended', 'No information found']);
    expect(repo.asked).toEqual([]);
  });
});
