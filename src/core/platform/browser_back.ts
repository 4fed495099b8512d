// The browser's back in the web build goes through the same back handling as
// Android's back button. A few guard entries stay on top of the page's
// history; each popstate tells how many of them were left (several presses can
// land before the page runs), each of those steps is handed to `handleBack`,
// and the guard is filled up again. So the app is left only through its own
// exit, never by back presses in quick succession.
import { handleBack } from '@/core/back_handler.ts';

/** Guard entries kept above the app's own history entry. */
export const kBackGuardDepth = 3;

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
export function installBrowserBack(win: Window = window, back: () => boolean = handleBack): () => void {
  let depth = depthOf(win.history.state);
  const fill = () => {
    while (depth < kBackGuardDepth) {
      depth++;
      win.history.pushState({ queltoBackGuard: true, depth } satisfies GuardState, '');
    }
  };
  fill();
  const onPopState = (event: PopStateEvent) => {
    const reached = depthOf(event.state);
    const steps = depth - reached;
    depth = reached;
    for (let i = 0; i < steps; i++) back();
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
