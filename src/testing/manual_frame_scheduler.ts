import type { FrameScheduler } from '@/ui/presenter/metro_map/frame_scheduler.ts';

/** Frames on demand: `runFrame(t)` calls every pending callback with time stamp t. */
export class ManualFrameScheduler implements FrameScheduler {
  frameTime: number | null = null;
  time = 0;
  #next = 1;
  #pending = new Map<number, (time: number) => void>();

  now(): number {
    return this.time;
  }

  get pendingCount(): number {
    return this.#pending.size;
  }

  requestFrame(callback: (time: number) => void): number {
    const handle = this.#next++;
    this.#pending.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this.#pending.delete(handle);
  }

  /** Runs one frame at `time` (ms); callbacks asked for during it wait for the next frame. */
  runFrame(time: number): void {
    this.time = time;
    const due = Array.from(this.#pending.values());
    this.#pending.clear();
    this.frameTime = time;
    try {
      for (const callback of due) callback(time);
    } finally {
      this.frameTime = null;
    }
  }

  /** Runs a frame every `step` ms up to and including `until`. */
  runFramesUntil(until: number, step = 16): void {
    for (let t = this.time + step; t <= until; t += step) this.runFrame(t);
    if (this.time < until) this.runFrame(until);
  }
}
