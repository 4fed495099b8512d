import { describe, expect, it } from 'vitest';
import { installBrowserBack, kBackGuardDepth, leaveBrowserApp } from './browser_back.ts';

/** A window whose history is a list of states with a current index, like a browser tab's. */
function fakeWindow() {
  const states: unknown[] = [null];
  let index = 0;
  const listeners: ((e: PopStateEvent) => void)[] = [];
  const win = {
    history: {
      go: (delta: number) => {
        index = Math.max(-1, index + delta);
      },
      get state() {
        return states[index];
      },
      pushState(state: unknown) {
        states.length = index + 1;
        states.push(state);
        index++;
      },
    },
    addEventListener: (_: string, l: (e: PopStateEvent) => void) => listeners.push(l),
    removeEventListener: () => {},
  };
  /** The browser steps back `n` entries at once, then tells the page. */
  const go = (n: number) => {
    index = Math.max(0, index - n);
    for (const l of listeners) l({ state: states[index] } as PopStateEvent);
  };
  return { win: win as unknown as Window, go, length: () => states.length, index: () => index };
}

describe('installBrowserBack', () => {
  it('takes one back step per history entry left, and fills the guard again', () => {
    const w = fakeWindow();
    let presses = 0;
    installBrowserBack(w.win, () => (presses++, true));
    expect(w.index()).toBe(kBackGuardDepth);

    w.go(1);
    expect(presses).toBe(1);
    expect(w.index()).toBe(kBackGuardDepth);
    // Two presses that landed before the page ran.
    w.go(2);
    expect(presses).toBe(3);
    expect(w.index()).toBe(kBackGuardDepth);
    // As far back as the app's own entry: still the app, guard filled again.
    w.go(kBackGuardDepth);
    expect(presses).toBe(3 + kBackGuardDepth);
    expect(w.index()).toBe(kBackGuardDepth);
    expect(w.length()).toBe(kBackGuardDepth + 1);
  });

  it('after a reload on a guard entry keeps the entries it finds', () => {
    const again = fakeWindow();
    again.win.history.pushState({ queltoBackGuard: true, depth: kBackGuardDepth }, '');
    installBrowserBack(again.win, () => true);
    expect(again.length()).toBe(2);
  });

  it("leaves through the exit only: back past the guard and the app's own entry", () => {
    const w = fakeWindow();
    let presses = 0;
    installBrowserBack(w.win, () => (presses++, true));
    expect(leaveBrowserApp()).toBe(true);
    expect(w.index()).toBe(-1);
    expect(presses).toBe(0);
    expect(leaveBrowserApp()).toBe(false);
  });
});
