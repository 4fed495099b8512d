// Runs a clean-up when the last mount of an object goes, but not when React
// unmounts and mounts it again at once (development checks, fast remounts).
import { useEffect, useEffectEvent } from 'react';

const mounts = new WeakMap<object, number>();

export function useLastUnmount(target: object | null, onLastUnmount: () => void): void {
  const run = useEffectEvent(onLastUnmount);
  useEffect(() => {
    if (!target) return;
    mounts.set(target, (mounts.get(target) ?? 0) + 1);
    return () => {
      mounts.set(target, (mounts.get(target) ?? 1) - 1);
      queueMicrotask(() => {
        if (mounts.get(target) === 0) run();
      });
    };
  }, [target]);
}
