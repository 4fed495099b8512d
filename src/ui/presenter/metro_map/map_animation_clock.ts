import { Ticker, type FrameScheduler } from './frame_scheduler.ts';

export type ClockListener = () => void;

/** A value from 0 to 1 that tells its listeners on every frame. */
export interface MapAnimation {
  readonly value: number;
  addListener(listener: ClockListener): void;
  removeListener(listener: ClockListener): void;
}

export interface MapAnimationClockOptions {
  /** Every second cycle runs back from 1 to 0. */
  readonly reverse?: boolean;
}

/**
 * Frame-driven phase clock. Its phase follows frame time from the moment the
 * clock was made, so hiding and showing it again does not restart the cycle.
 */
export class MapAnimationClock implements MapAnimation {
  readonly #ticker: Ticker;
  readonly #scheduler: FrameScheduler;
  readonly period: number;
  readonly reverse: boolean;
  readonly #startTime: number;
  #visible = false;
  #lastValue = 0;
  #listeners = new Set<ClockListener>();
  #animation: MapAnimation | null = null;

  /** `periodMs` is the length of one cycle in milliseconds. */
  constructor(periodMs: number, scheduler: FrameScheduler, options: MapAnimationClockOptions = {}) {
    this.period = periodMs;
    this.reverse = options.reverse ?? false;
    this.#scheduler = scheduler;
    this.#startTime = scheduler.frameTime ?? scheduler.now();
    this.#ticker = new Ticker(scheduler, () => {
      this.#lastValue = this.value;
      for (const listener of Array.from(this.#listeners)) listener();
    });
  }

  get visible(): boolean {
    return this.#visible;
  }

  get value(): number {
    const frameTime = this.#scheduler.frameTime;
    if (frameTime === null) return this.#lastValue;
    this.#lastValue = phaseAt(frameTime - this.#startTime, this.period, this.reverse);
    return this.#lastValue;
  }

  /** A view of the clock for painters: its value, notified on every tick. */
  get animation(): MapAnimation {
    if (this.#animation === null) {
      this.#animation = new ClockAnimation(this);
    }
    return this.#animation;
  }

  setVisible(visible: boolean): void {
    if (visible === this.#visible) return;
    this.#visible = visible;
    if (visible) this.#ticker.start();
    else this.#ticker.stop();
  }

  addListener(listener: ClockListener): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: ClockListener): void {
    this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#ticker.dispose();
    this.#listeners.clear();
  }
}

/** Phase in [0, 1) after `elapsedMs`; with `reverse` odd cycles run back. */
export function phaseAt(elapsedMs: number, periodMs: number, reverse: boolean): number {
  const t = elapsedMs / 1000;
  const p = periodMs / 1000;
  const cycles = t / p;
  let phase = cycles - Math.floor(cycles);
  if (reverse && Math.trunc(cycles) % 2 !== 0) phase = 1 - phase;
  return phase;
}

class ClockAnimation implements MapAnimation {
  readonly #clock: MapAnimationClock;

  constructor(clock: MapAnimationClock) {
    this.#clock = clock;
  }

  get value(): number {
    return this.#clock.value;
  }

  addListener(listener: ClockListener): void {
    this.#clock.addListener(listener);
  }

  removeListener(listener: ClockListener): void {
    this.#clock.removeListener(listener);
  }
}
