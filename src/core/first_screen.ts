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

let releaseClients!: () => void;
const clientsNeeded = new Promise<void>((resolve) => (releaseClients = resolve));
/** Settles once the HTTP and REST clients may load: after the first screen, or earlier when a first download needs them. */
const clientsMayLoad = Promise.race([shown, clientsNeeded]);

/**
 * Lets deferred code load from now on. Start-up calls it after the first
 * screen's first frame.
 */
export function releaseDeferredCode(): void {
  if (released) return;
  released = true;
  release();
}

/**
 * Lets the HTTP and REST clients load now, ahead of the rest: a first bundle
 * download needs them while only the download screen is up, and the other
 * deferred code would only slow it down.
 */
export function releaseNetworkClients(): void {
  releaseClients();
}

/** True once deferred code may load. */
export function isDeferredCodeReleased(): boolean {
  return released;
}

/**
 * A loader that runs `load` once, after the first screen (for the HTTP and
 * REST clients, `networkClient`, also after `releaseNetworkClients`), and
 * shares its answer.
 */
export function deferredLoader<T>(
  load: () => Promise<T>,
  options: { networkClient?: boolean } = {},
): () => Promise<T> {
  const gate = options.networkClient ? clientsMayLoad : shown;
  let loading: Promise<T> | null = null;
  return () => {
    if (loading === null) {
      const attempt = gate.then(load);
      // A failed load is tried again by the next caller.
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
      loading = attempt;
    }
    return loading;
  };
}
