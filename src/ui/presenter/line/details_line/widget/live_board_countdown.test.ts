/*
 * Covers the countdown of a station's live boards, from the texts to the reader that fetches them.
 * Boards are built by hand from seconds until departure, then asked for their text at a chosen
 * elapsed time. The reader tests feed it prepared answers and look at what reaches its callbacks:
 * one runs on fake timers to step through the retries, the other on real ones to let a slow answer
 * arrive late. The language is global, so it is set before a text is made and restored after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage } from '@/config/app_language.ts';
import { TextNormalizer } from '@/config/text_utils.ts';
import {
  StationLiveBoard,
  type StationBoardDeparture,
} from '@/data_source/service/local_datasource/metro_records.ts';
import { boardCountdownText as countdownText } from '@/data_source/service/local_datasource/station_timetables.ts';
import { colorFromHexText as boardTextColor } from '@/theme/color.ts';
import { boardTitle } from '@/data_source/service/local_datasource/station_timetables.ts';
import {
  LiveBoardReader,
  boardNextTrain,
  boardsNeedReload,
  boardsToShow,
  kBoardRetrySeconds,
} from './live_board_countdown.ts';
import { directionTabText } from './station_schedule_rows.ts';

afterEach(() => {
  AppLanguage.currentCode = 'fa';
});

/**
 * The countdown text is worded here, in the language set at that moment, so a test must choose its
 * language before building a board.
 */
const dep = (countdownSeconds: number): StationBoardDeparture => ({
  shortName: '1',
  color: '#D92D20',
  headsign: null,
  countdownSeconds,
  time: '08:00',
  countdownText: countdownText(countdownSeconds),
});
const board = (destination: string, seconds: number[], color = '#D92D20', lineId = 1) =>
  new StationLiveBoard({ routeId: lineId, lineId, color, destination, departures: seconds.map(dep) });

describe('countdown texts', () => {
  it.each([
    ['en', 59, 'Less than 1 min'],
    ['en', 60, '1 min'],
    ['en', 3599, '59 min'],
    ['en', 3700, '1 hr 1 min'],
    ['fa', 59, 'کمتر از ۱ دقیقه'],
    ['fa', 300, '5 دقیقه'],
    ['fa', 7200, '2 ساعت'],
  ] as const)('%s %i s: %s', (code, seconds, text) => {
    AppLanguage.currentCode = code;
    // Minutes are rounded down: 3599 s is 59 min, and 3700 s is one hour with 100 s over, which
    // gives 1 min.
    expect(countdownText(seconds)).toBe(text);
  });

  it('counts a board down from its own seconds and moves on to the next departure', () => {
    AppLanguage.currentCode = 'en';
    const b = board('Kahrizak', [130, 400]);
    // Normalised: lower case, Persian digits (the English card shows them as ASCII).
    const shown = (elapsed: number) => TextNormalizer.toEnglishDigits(boardNextTrain(b, elapsed));
    // With nothing elapsed the board's own text is used, not a recomputed one; normalising turns
    // its digit Persian even on the English screen.
    expect(boardNextTrain(b, 0)).toBe('۲ min');
    // 130 − 71 leaves 59 s, just under a minute.
    expect(shown(71)).toBe('less than 1 min');
    // The first has left: the second, 400 − 130 s later.
    expect(shown(130)).toBe('4 min');
    // A departure with exactly 0 s left counts as gone, so at 400 s none remains.
    expect(shown(400)).toBe('service ended');
    AppLanguage.currentCode = 'fa';
    // 300 − 10 leaves 290 s, rounded down to 4 minutes.
    expect(boardNextTrain(board('کهریزک', [300]), 10)).toBe('۴ دقیقه');
    expect(boardNextTrain(board('کهریزک', []), 10)).toBe('پایان سرویس دهی');
  });

  it('asks for a new read once a first departure has left', () => {
    const boards = [board('a', [500]), board('b', [90, 300]), board('c', [])];
    // The first departure of the second board has 1 s left at 89 and 0 s at 90. The empty board
    // must not ask for a read, or a station without service would be read over and over.
    expect(boardsNeedReload(boards, 89)).toBe(false);
    expect(boardsNeedReload(boards, 90)).toBe(true);
  });
});

describe('boards shown', () => {
  it('drops boards heading to the station itself or to a name inside or around its own', () => {
    const boards = [
      board('تجریش', [60]),
      board('کهریزک', [60]),
      board('ايستگاه تجريش', [60]),
      board('جریش', [60]),
      board('Tajrish2', [60]),
    ];
    // The third name is spelled with Arabic letters and has a word in front; the fourth is a part
    // of the station's name. Both go, while the Latin name shares no text with it and stays.
    expect(boardsToShow(boards, 'تجریش').map((b) => b.destination)).toEqual(['کهریزک', 'Tajrish2']);
    // An empty station name switches the filter off.
    expect(boardsToShow(boards, '')).toHaveLength(5);
  });

  it('reads a colour text "#RRGGBB" and nothing else', () => {
    expect(boardTextColor('#12B76A')).toBe(0xff12b76a);
    // The hash may be missing, but six hex digits are required; the alpha byte is filled in as ff.
    expect(boardTextColor('12B76A')).toBe(0xff12b76a);
    expect(boardTextColor('#12B7')).toBeNull();
    expect(boardTextColor('blue')).toBeNull();
    expect(boardTextColor(null)).toBeNull();
  });
});

describe('board card titles', () => {
  it.each(['en', 'fa'] as const)('a title made from the headsign is not prefixed twice (%s)', (code) => {
    AppLanguage.currentCode = code;
    const english = code === 'en';
    const headsign = english ? 'Gholhak' : 'قلهک';
    const title = boardTitle(null, [{ ...dep(60), headsign }], null);
    expect(title).toBe(english ? 'Toward Gholhak' : 'به سمت قلهک');
    expect(directionTabText(title, english)).toBe(title);
    // A plain direction label still gets its prefix once.
    expect(directionTabText(headsign, english)).toBe(english ? 'To Gholhak' : 'به سمت قلهک');
    // These labels merely begin with the letters of a prefix, so they must still get one.
    expect(directionTabText(english ? 'Towers' : 'سمتی', english)).toBe(
      english ? 'To Towers' : 'به سمت سمتی',
    );
  });
});

describe('LiveBoardReader', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('tries a failed read again, keeps the last good boards meanwhile, and stops when closed', async () => {
    vi.useFakeTimers();
    // One good answer, two failures, then a good one; a fifth read would find no function here and
    // fail.
    const answers: Array<() => Promise<StationLiveBoard[]>> = [
      async () => [board('Kahrizak', [120])],
      async () => Promise.reject(new Error('busy')),
      async () => Promise.reject(new Error('busy')),
      async () => [board('Kahrizak', [300])],
    ];
    let reads = 0;
    const shown: Array<readonly StationLiveBoard[]> = [];
    const errors: unknown[] = [];
    const reader = new LiveBoardReader({
      read: () => answers[reads++](),
      onBoards: (boards) => shown.push(boards),
      onError: (e) => errors.push(e),
    });
    reader.load();
    // Advancing by 0 ms lets the promise callbacks run without reaching the retry timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toHaveLength(1);
    reader.load();
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toHaveLength(1);
    expect(shown).toHaveLength(1);
    expect(reader.isRetryPending).toBe(true);
    // The retry fails too and must set up the next one by itself, as nothing else calls load.
    await vi.advanceTimersByTimeAsync(kBoardRetrySeconds * 1000);
    expect(reads).toBe(3);
    expect(errors).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(kBoardRetrySeconds * 1000);
    expect(reads).toBe(4);
    expect(shown.at(-1)![0].departures[0].countdownSeconds).toBe(300);
    expect(reader.isRetryPending).toBe(false);
    expect(kBoardRetrySeconds).toBeLessThanOrEqual(30);

    // No onError is given here, so a failure must be handled without one.
    const failing = new LiveBoardReader({
      read: async () => Promise.reject(new Error('x')),
      onBoards: () => {},
    });
    failing.load();
    await vi.advanceTimersByTimeAsync(0);
    failing.close();
    expect(failing.isRetryPending).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
  });

  it('drops an older answer that arrives after a newer read', async () => {
    // The promise runs its executor at once, so release is set before it is used; the "!" tells
    // the type checker so.
    let release!: (b: StationLiveBoard[]) => void;
    const slow = new Promise<StationLiveBoard[]>((r) => (release = r));
    const reads = [() => slow, async () => [board('Tajrish', [60])]];
    let n = 0;
    const shown: string[] = [];
    const reader = new LiveBoardReader({
      read: () => reads[n++](),
      onBoards: (boards) => shown.push(boards[0].destination),
    });
    reader.load();
    // The second load makes the first one stale, although the first has not answered yet.
    reader.load();
    await Promise.resolve();
    release([board('Kahrizak', [60])]);
    // A real timer turn lets the slow answer's callbacks finish before the check; this relies on
    // the real timers being back.
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toEqual(['Tajrish']);
  });
});
