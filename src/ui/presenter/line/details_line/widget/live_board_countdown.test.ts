import { afterEach, describe, expect, it } from 'vitest';
import { AppLanguage } from '@/config/app_language.ts';
import { TextNormalizer } from '@/config/text_utils.ts';
import {
  StationLiveBoard,
  type StationBoardDeparture,
} from '@/data_source/service/local_datasource/metro_records.ts';
import { boardCountdownText as countdownText } from '@/data_source/service/local_datasource/station_timetables.ts';
import { colorFromHexText as boardTextColor } from '@/theme/color.ts';
import { boardNextTrain, boardsNeedReload, boardsToShow } from './live_board_countdown.ts';

afterEach(() => {
  AppLanguage.currentCode = 'fa';
});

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
    expect(countdownText(seconds)).toBe(text);
  });

  it('counts a board down from its own seconds and moves on to the next departure', () => {
    AppLanguage.currentCode = 'en';
    const b = board('Kahrizak', [130, 400]);
    // Normalised: lower case, Persian digits (the English card shows them as ASCII).
    const shown = (elapsed: number) => TextNormalizer.toEnglishDigits(boardNextTrain(b, elapsed));
    expect(boardNextTrain(b, 0)).toBe('۲ min');
    expect(shown(71)).toBe('less than 1 min');
    // The first has left: the second, 400 − 130 s later.
    expect(shown(130)).toBe('4 min');
    expect(shown(400)).toBe('service ended');
    AppLanguage.currentCode = 'fa';
    expect(boardNextTrain(board('کهریزک', [300]), 10)).toBe('۴ دقیقه');
    expect(boardNextTrain(board('کهریزک', []), 10)).toBe('پایان سرویس دهی');
  });

  it('asks for a new read once a first departure has left', () => {
    const boards = [board('a', [500]), board('b', [90, 300]), board('c', [])];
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
    expect(boardsToShow(boards, 'تجریش').map((b) => b.destination)).toEqual(['کهریزک', 'Tajrish2']);
    expect(boardsToShow(boards, '')).toHaveLength(5);
  });

  it('reads a colour text "#RRGGBB" and nothing else', () => {
    expect(boardTextColor('#12B76A')).toBe(0xff12b76a);
    expect(boardTextColor('12B76A')).toBe(0xff12b76a);
    expect(boardTextColor('#12B7')).toBeNull();
    expect(boardTextColor('blue')).toBeNull();
    expect(boardTextColor(null)).toBeNull();
  });
});
