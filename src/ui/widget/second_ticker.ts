// One clock for every view that moves on each second (next-train countdowns,
// live boards, timetables): a single timer runs while anyone listens.
import { useEffect, useEffectEvent } from 'react';

const listeners = new Set<{ readonly run: () => void }>();
let timer: ReturnType<typeof setInterval> | null = null;

function tick(): void {
  for (const listener of Array.from(listeners)) {
    // One that an earlier listener took off in this tick is not called.
    if (!listeners.has(listener)) continue;
    try {
      listener.run();
    } catch (e) {
      console.warn('[SecondTicker] a listener failed:', e);
    }
  }
}

/** Calls `listener` once a second until the returned call takes it off. */
export function onEverySecond(listener: () => void): () => void {
  const entry = { run: listener };
  listeners.add(entry);
  timer ??= setInterval(tick, 1000);
  return () => {
    if (!listeners.delete(entry) || listeners.size > 0 || timer === null) return;
    clearInterval(timer);
    timer = null;
  };
}

/** Calls `listener` once a second while the caller is on screen and `active` holds. */
export function useEverySecond(listener: () => void, active = true): void {
  const run = useEffectEvent(listener);
  useEffect(() => (active ? onEverySecond(() => run()) : undefined), [active]);
}
