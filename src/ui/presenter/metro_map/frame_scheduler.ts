/**
 * Source of animation frames. Everything that animates on the maps asks for
 * frames through one of these, so tests can drive time by hand.
 */
export interface FrameScheduler {
  /** Time stamp (ms) of the frame whose callbacks are running, or null between frames. */
  readonly frameTime: number | null;
  /** Current time (ms) on the same clock as the frame time stamps. */
  now(): number;
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(handle: number): void;
}

class AnimationFrameScheduler implements FrameScheduler {
  frameTime: number | null = null;

  now(): number {
    return performance.now();
  }

  requestFrame(callback: (time: number) => void): number {
    return requestAnimationFrame((time) => {
      const outer = this.frameTime;
      this.frameTime = time;
      try {
        callback(time);
      } finally {
        this.frameTime = outer;
      }
    });
  }

  cancelFrame(handle: number): void {
    cancelAnimationFrame(handle);
  }
}

let defaultScheduler: FrameScheduler | null = null;

/** The browser's requestAnimationFrame, shared by every map. */
export function animationFrameScheduler(): FrameScheduler {
  defaultScheduler ??= new AnimationFrameScheduler();
  return defaultScheduler;
}

/** Calls `onTick` once per frame while started. */
export class Ticker {
  readonly #scheduler: FrameScheduler;
  readonly #onTick: (time: number) => void;
  #handle: number | null = null;
  #disposed = false;

  constructor(scheduler: FrameScheduler, onTick: (time: number) => void) {
    this.#scheduler = scheduler;
    this.#onTick = onTick;
  }

  get isActive(): boolean {
    return this.#handle !== null;
  }

  start(): void {
    if (this.#disposed || this.#handle !== null) return;
    this.#schedule();
  }

  stop(): void {
    if (this.#handle === null) return;
    this.#scheduler.cancelFrame(this.#handle);
    this.#handle = null;
  }

  dispose(): void {
    this.stop();
    this.#disposed = true;
  }

  #schedule(): void {
    this.#handle = this.#scheduler.requestFrame((time) => {
      this.#handle = null;
      if (this.#disposed) return;
      this.#schedule();
      this.#onTick(time);
    });
  }
}
