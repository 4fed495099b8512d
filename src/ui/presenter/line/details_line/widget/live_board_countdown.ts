// The live boards of a station as they stand some seconds after they were
// read: each board's next departure and its countdown text, counted down
// from the seconds the board gave.
import { AppLanguage, kServiceEndedFa } from '@/config/app_language.ts';
import { TextNormalizer } from '@/config/text_utils.ts';
import type { StationLiveBoard } from '@/data_source/service/local_datasource/metro_records.ts';
import { boardCountdownText } from '@/data_source/service/local_datasource/station_timetables.ts';

/** A board's next-train text after `elapsedSeconds`, normalised as the card shows it. */
export function boardNextTrain(board: StationLiveBoard, elapsedSeconds: number): string {
  if (elapsedSeconds <= 0) return TextNormalizer.normalize(board.nextTrainCountdown);
  const next = board.departures.find((d) => d.countdownSeconds - elapsedSeconds > 0);
  const text = next
    ? boardCountdownText(next.countdownSeconds - elapsedSeconds)
    : AppLanguage.tr(kServiceEndedFa);
  return TextNormalizer.normalize(text);
}

/** True once the first departure of some board has left: the boards are read again. */
export function boardsNeedReload(boards: readonly StationLiveBoard[], elapsedSeconds: number): boolean {
  return boards.some(
    (b) => b.departures.length > 0 && b.departures[0].countdownSeconds - elapsedSeconds <= 0,
  );
}

/** The boards a station's tab shows: none heading to the station itself or to a name inside or around its own. */
export function boardsToShow(boards: readonly StationLiveBoard[], stationName: string): StationLiveBoard[] {
  const own = TextNormalizer.normalize(stationName);
  if (own === '') return [...boards];
  return boards.filter((b) => {
    const d = TextNormalizer.normalize(b.destination);
    return d !== own && !own.includes(d) && !d.includes(own);
  });
}
