// Code the first screen does not need (the HTTP and support clients, crash
// reporting, push messaging, analytics) loads once the first screen is up, so
// that its JavaScript does not stand between a cold start and the home tab.

let release!: () => void;
const shown = new Promise<void>((resolve) => (release = resolve));
let released = false;

/** Settles once the first screen is shown (or deferred code was let through earlier). */
export function afterFirstScreen(): Promise<void> {
  return shown;
}

/**
 * Lets deferred code load from now on. Start-up calls it after the first
 * screen's first frame, and before a first bundle download, which needs the
 * HTTP client while only the download screen is up.
 */
export function releaseDeferredCode(): void {
  if (released) return;
  released = true;
  release();
}

/** True once deferred code may load. */
export function isDeferredCodeReleased(): boolean {
  return released;
}

/** A loader that runs `load` once, after the first screen, and shares its answer. */
export function deferredLoader<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (loading === null) {
      const attempt = shown.then(load);
      // A failed load is tried again by the next caller.
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
      loading = attempt;
    }
    return loading;
  };
}
