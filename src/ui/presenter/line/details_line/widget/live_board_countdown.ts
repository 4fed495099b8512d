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

/** Seconds after a failed read before the boards are read again. */
export const kBoardRetrySeconds = 15;

export interface LiveBoardReaderOptions {
  /** Reads the station's boards. */
  readonly read: () => Promise<readonly StationLiveBoard[]>;
  /** Takes each good answer. */
  readonly onBoards: (boards: readonly StationLiveBoard[]) => void;
  /** Takes each failure; the last good boards stay as they were. */
  readonly onError?: (error: unknown) => void;
  readonly setTimer?: (run: () => void, ms: number) => unknown;
  readonly clearTimer?: (timer: unknown) => void;
}

/**
 * The reads of a station's live boards: the newest read wins, and a failed
 * read is tried again after `kBoardRetrySeconds` until one succeeds or the
 * reader is closed.
 */
export class LiveBoardReader {
  readonly #options: LiveBoardReaderOptions;
  readonly #setTimer: (run: () => void, ms: number) => unknown;
  readonly #clearTimer: (timer: unknown) => void;
  #generation = 0;
  #retry: unknown = null;
  #closed = false;

  constructor(options: LiveBoardReaderOptions) {
    this.#options = options;
    this.#setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.#clearTimer =
      options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  }

  /** Reads the boards now; a retry waiting is dropped. */
  load(): void {
    if (this.#closed) return;
    this.#cancelRetry();
    const mine = ++this.#generation;
    let read: Promise<readonly StationLiveBoard[]>;
    try {
      read = this.#options.read();
    } catch (e) {
      read = Promise.reject(e);
    }
    read.then(
      (boards) => {
        if (this.#closed || mine !== this.#generation) return;
        this.#options.onBoards(boards);
      },
      (e: unknown) => {
        if (this.#closed || mine !== this.#generation) return;
        this.#options.onError?.(e);
        this.#retry = this.#setTimer(() => {
          this.#retry = null;
          this.load();
        }, kBoardRetrySeconds * 1000);
      },
    );
  }

  get isRetryPending(): boolean {
    return this.#retry !== null;
  }

  close(): void {
    this.#closed = true;
    this.#generation++;
    this.#cancelRetry();
  }

  #cancelRetry(): void {
    if (this.#retry !== null) this.#clearTimer(this.#retry);
    this.#retry = null;
  }
}
