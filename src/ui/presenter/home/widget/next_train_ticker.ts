// The loading scheme of the next-train rows of saved routes: each load asks
// for the route's next departure, an answer of a load that a newer one has
// replaced is dropped, and while a departure is known the row listens to the
// one-second clock and loads again once the departure time has come.
import type { NextTrainInfo } from '@/data_source/service/next_train_schedule_helper.ts';
import { onEverySecond } from '@/ui/widget/second_ticker.ts';

export interface NextTrainTickerOptions<R> {
  /**
   * True for the quick-route box, which counts the seconds down; the cards and
   * rows show a time of day and only load again when it is due.
   */
  readonly countsSeconds: boolean;
  /** The next train of a route; may fail (the failure is dropped). Replaceable through `setFetcher`. */
  readonly fetch?: (route: R) => Promise<NextTrainInfo>;
  /** Told after every change of the shown values. */
  readonly onChange: () => void;
  /** The device clock in milliseconds. */
  readonly now?: () => number;
}

/** The time text a card or row shows before its first answer. */
export const kPendingTimeText = '...';

export class NextTrainTicker<R> {
  readonly #options: NextTrainTickerOptions<R>;
  readonly #now: () => number;
  #fetch: (route: R) => Promise<NextTrainInfo>;
  /** The box's answer; null before the first one. */
  info: NextTrainInfo | null = null;
  /** The card's and row's time text. */
  timeText = kPendingTimeText;
  /** The box's seconds until the departure. */
  secondsLeft = 0;
  /** When the departure is due (device clock), or null without one. */
  dueTime: number | null = null;
  #generation = 0;
  /** Takes the row off the one-second clock; null while it is not on it. */
  #stopTicking: (() => void) | null = null;
  #route: R | null = null;
  #stopped = false;

  constructor(options: NextTrainTickerOptions<R>) {
    this.#options = options;
    this.#now = options.now ?? Date.now;
    this.#fetch = options.fetch ?? (() => Promise.reject(new Error('nothing to ask for the next train')));
  }

  /** Where the next loads ask for the next train. */
  setFetcher(fetch: (route: R) => Promise<NextTrainInfo>): void {
    this.#fetch = fetch;
  }

  /** True while the row listens to the one-second clock. */
  get isTicking(): boolean {
    return this.#stopTicking !== null;
  }

  /** Back to the values shown before any answer; the caller loads next. */
  reset(): void {
    this.info = null;
    this.secondsLeft = 0;
    this.timeText = kPendingTimeText;
    this.dueTime = null;
  }

  /** Loads the next train of `route` (null: no route, the box shows its prompts). */
  async load(route: R | null): Promise<void> {
    this.#stopped = false;
    this.#route = route;
    const generation = ++this.#generation;
    this.#cancelTimer();
    if (route === null) {
      this.info = null;
      this.secondsLeft = 0;
      this.dueTime = null;
      this.#options.onChange();
      return;
    }
    let info: NextTrainInfo;
    try {
      info = await this.#fetch(route);
    } catch (e) {
      console.warn('[NextTrainTicker] loading the next train failed:', e);
      return;
    }
    if (this.#stopped || generation !== this.#generation) return;
    const seconds = info.countdownSeconds;
    if (this.#options.countsSeconds) {
      this.info = info;
      this.secondsLeft = seconds;
    } else {
      this.timeText = info.timeText;
    }
    this.dueTime = seconds < 1 ? null : this.#now() + seconds * 1000;
    this.#options.onChange();
    if (seconds > 0) this.#startTimer();
  }

  /** The view left the screen: no timer, and answers still under way are dropped. */
  stop(): void {
    this.#stopped = true;
    this.#generation++;
    this.#cancelTimer();
  }

  #startTimer(): void {
    this.#cancelTimer();
    if (this.dueTime === null) return;
    this.#stopTicking = onEverySecond(() => this.#tick());
  }

  #tick(): void {
    if (this.#stopped || this.dueTime === null) {
      this.#cancelTimer();
      return;
    }
    const left = Math.trunc((this.dueTime - this.#now()) / 1000);
    if (this.#options.countsSeconds && left > 0) {
      this.secondsLeft = left;
      this.#options.onChange();
      return;
    }
    if (left < 1) {
      this.#cancelTimer();
      void this.load(this.#route);
    }
  }

  #cancelTimer(): void {
    this.#stopTicking?.();
    this.#stopTicking = null;
  }
}

/** The box's minute count: "--" without a departure, else at least 1, in ASCII digits. */
export function _getDisplayMinutes(info: NextTrainInfo | null, secondsLeft: number): string {
  if (info === null || info.minutesText === '--' || secondsLeft <= 0) return '--';
  return String(Math.max(1, Math.trunc(secondsLeft / 60)));
}
