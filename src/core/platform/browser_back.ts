// The browser's back in the web build goes through the same back handling as
// Android's back button. Guard entries stay on top of the page's history; each
// popstate tells which of them was reached, every step down to it is handed to
// `handleBack`, and the guard is filled up again. So the app is left only
// through its own exit, never by back presses in quick succession.
//
// The browser aims a press when it is made. Presses that come faster than the
// page refills the guard are aimed at the entries as they stood before the last
// refill, so they land below the entry that refill started from. Such a press
// is counted from that entry, one step as it was meant, and goes on as a repeat
// of the press before it: a sheet which that press opened stays open. Only a
// press that lands soon after the refill can have been aimed before it; later
// ones count from the top, so a jump over several entries is that many steps.
import { handleBack, type BackPress } from '@/core/back_handler.ts';

/**
 * Guard entries kept above the app's own history entry: a burst of this many
 * presses that the browser queues before the page runs still stays in the app.
 */
export const kBackGuardDepth = 8;

/** How long after a refill a press may still have been aimed at the entries before it. */
const kEarlyPressMs = 1000;

interface GuardState {
  readonly queltoBackGuard: true;
  readonly depth: number;
}

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const guard = state as Partial<GuardState>;
  return guard.queltoBackGuard === true && typeof guard.depth === 'number' ? guard.depth : 0;
}

/** How the installed guard leaves the app; null without one. */
let leave: (() => void) | null = null;

/** Installs the guard; returns the function that removes it. */
export function installBrowserBack(
  win: Window = window,
  back: (press: BackPress) => boolean = handleBack,
  now: () => number = () => performance.now(),
): () => void {
  /** The entry the page is on. */
  let depth = depthOf(win.history.state);
  /** The entry the last refill started from: presses aimed before it land below it. */
  let base = depth;
  let refilledAt = now();
  const fill = () => {
    base = depth;
    refilledAt = now();
    while (depth < kBackGuardDepth) {
      depth++;
      win.history.pushState({ queltoBackGuard: true, depth } satisfies GuardState, '');
    }
  };
  fill();
  const onPopState = (event: PopStateEvent) => {
    const reached = depthOf(event.state);
    const early = reached < base && now() - refilledAt < kEarlyPressMs;
    const steps = (early ? base : depth) - reached;
    depth = reached;
    for (let i = 0; i < steps; i++) back({ repeat: early || i > 0 });
    fill();
  };
  win.addEventListener('popstate', onPopState);
  const uninstall = () => {
    win.removeEventListener('popstate', onPopState);
    if (leave === leaveApp) leave = null;
  };
  // Leaving: the guard comes off and the tab steps back past the app's own entry.
  const leaveApp = () => {
    uninstall();
    win.history.go(-(depth + 1));
  };
  leave = leaveApp;
  return uninstall;
}

/** Leaves the app in the browser (its exit): back past the app's history; false without a guard. */
export function leaveBrowserApp(): boolean {
  if (!leave) return false;
  leave();
  return true;
}
