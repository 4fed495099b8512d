// The next train of a saved route, from its origin station's live boards.
import { AppLanguage, kServiceEndedFa } from '@/config/app_language.ts';
import { TextNormalizer } from '@/config/text_utils.ts';
import type { StationRepository } from '@/domain/repository/station_repository.ts';
import type { SavedRoute } from '@/ui/presenter/line/details_line/cubit/route_save_state.ts';
import { kNotInServiceState } from '@/ui/presenter/line/models/station.ts';
import type { StationLiveBoard } from './local_datasource/metro_records.ts';

/** What a saved-route card shows of the next departure. Immutable. */
export class NextTrainInfo {
  /** Time of day of the departure, or the end-of-service text. */
  readonly timeText: string;
  /** Whole minutes until the departure, at least 1, in ASCII digits; or "--". */
  readonly minutesText: string;
  /** The line under the card's title. */
  readonly labelText: string;
  /** Seconds until the departure; 0 when there is none. */
  readonly countdownSeconds: number;

  constructor(f: { timeText: string; minutesText: string; labelText: string; countdownSeconds: number }) {
    this.timeText = f.timeText;
    this.minutesText = f.minutesText;
    this.labelText = f.labelText;
    this.countdownSeconds = f.countdownSeconds;
    Object.freeze(this);
  }
}

type Repository = Pick<StationRepository, 'getStationsFromDb' | 'getStationLiveBoards' | 'stationNamesMatch'>;

function serviceEnded(): NextTrainInfo {
  const text = AppLanguage.tr(kServiceEndedFa);
  return new NextTrainInfo({ timeText: text, minutesText: '--', labelText: text, countdownSeconds: 0 });
}

/** A station out of service has no trains to count down to; it never ended a service. */
function notInService(): NextTrainInfo {
  const text = AppLanguage.currentCode === 'en' ? kNotInServiceState.en : kNotInServiceState.fa;
  return new NextTrainInfo({ timeText: text, minutesText: '--', labelText: text, countdownSeconds: 0 });
}

function noInformation(): NextTrainInfo {
  return new NextTrainInfo({
    timeText: AppLanguage.tr(kServiceEndedFa),
    minutesText: '--',
    labelText: AppLanguage.currentCode === 'en' ? 'No information found' : 'اطلاعاتی یافت نشد',
    countdownSeconds: 0,
  });
}

/** The board of the saved direction, else the line's first board, else the station's first board. */
function chooseBoard(
  boards: readonly StationLiveBoard[],
  lineId: number,
  destination: string,
  matches: (a: string, b: string) => boolean,
): StationLiveBoard | null {
  // A board belongs to the line by its line number; a route id is never a line number.
  const ofLine = boards.filter((b) => b.lineId === lineId);
  return (
    ofLine.find(
      (b) =>
        matches(b.destination, destination) ||
        b.departures.some((d) => d.headsign !== null && matches(d.headsign, destination)),
    ) ??
    ofLine[0] ??
    boards[0] ??
    null
  );
}

/** Answers when the next train of a saved route leaves; never fails. */
export class NextTrainScheduleHelper {
  private constructor() {}

  static getNextTrainInfo(repository: Repository, route: SavedRoute): Promise<NextTrainInfo> {
    return NextTrainScheduleHelper.calculateNextTrain(
      route.destination,
      route.lineId,
      route.origin,
      repository,
    );
  }

  static async calculateNextTrain(
    destination: string,
    lineId: number,
    origin: string,
    repository: Repository,
  ): Promise<NextTrainInfo> {
    try {
      const stations = await repository.getStationsFromDb();
      const station = stations.find(
        (s) => repository.stationNamesMatch(s.name, origin) || (origin !== '' && s.id === origin),
      );
      if (!station) return noInformation();
      if (!station.isActive) return notInService();

      const boards = await repository.getStationLiveBoards(station.id);
      const board = chooseBoard(boards, lineId, destination, (a, b) => repository.stationNamesMatch(a, b));
      const first = board?.departures[0];
      if (!first) return serviceEnded();

      const english = AppLanguage.currentCode === 'en';
      const timeText = english
        ? TextNormalizer.toEnglishDigits(first.time)
        : TextNormalizer.normalize(first.time);
      return new NextTrainInfo({
        timeText,
        minutesText: String(Math.max(1, Math.trunc(first.countdownSeconds / 60))),
        labelText: (english ? 'Next Train: ' : 'قطار بعدی: ') + timeText,
        countdownSeconds: first.countdownSeconds,
      });
    } catch (e) {
      console.warn('[NextTrainScheduleHelper] finding the next train failed:', e);
      return serviceEnded();
    }
  }
}
