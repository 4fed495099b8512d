// A frame-driven animation from 0 to 1 over a duration, eased by a curve: the
// camera flights, zoom steps and north reset of the street and satellite map.
import type { Curve } from '@/core/curves.ts';
import type { FrameScheduler } from './frame_scheduler.ts';

export type TweenStatus = 'completed' | 'dismissed';

export class MapTween {
  readonly #scheduler: FrameScheduler;
  readonly #durationMs: number;
  readonly #curve: Curve;
  readonly #onTick: (t: number) => void;
  readonly #onEnd: (status: TweenStatus) => void;
  #handle: number | null = null;
  #start: number | null = null;
  #disposed = false;

  /** `onTick` gets the eased progress; `onEnd` runs once when the tween completes or is dismissed. */
  constructor(
    scheduler: FrameScheduler,
    durationMs: number,
    curve: Curve,
    onTick: (t: number) => void,
    onEnd: (status: TweenStatus) => void = () => {},
  ) {
    this.#scheduler = scheduler;
    this.#durationMs = durationMs;
    this.#curve = curve;
    this.#onTick = onTick;
    this.#onEnd = onEnd;
  }

  get isAnimating(): boolean {
    return this.#handle !== null;
  }

  /** Starts from 0 at the next frame. */
  forward(): void {
    if (this.#disposed || this.#handle !== null) return;
    this.#start = null;
    this.#schedule();
  }

  /** Stops where it is; neither completes nor is dismissed. */
  stop(): void {
    if (this.#handle === null) return;
    this.#scheduler.cancelFrame(this.#handle);
    this.#handle = null;
  }

  /** Ends the tween for good; a running one ends as dismissed. */
  dismiss(): void {
    const running = this.#handle !== null;
    this.stop();
    if (running && !this.#disposed) this.#finish('dismissed');
  }

  dispose(): void {
    this.stop();
    this.#disposed = true;
  }

  #schedule(): void {
    this.#handle = this.#scheduler.requestFrame((time) => {
      this.#handle = null;
      if (this.#disposed) return;
      this.#start ??= time;
      const linear = this.#durationMs <= 0 ? 1 : Math.min(1, (time - this.#start) / this.#durationMs);
      this.#onTick(this.#curve(linear));
      if (this.#disposed) return;
      if (linear >= 1) this.#finish('completed');
      else this.#schedule();
    });
  }

  #finish(status: TweenStatus): void {
    this.#onEnd(status);
  }
}

/** a + (b − a) · t */
export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}
