import { describe, expect, it } from 'vitest';
import type { BackPress } from '@/core/back_handler.ts';
import { installBrowserBack, kBackGuardDepth, leaveBrowserApp } from './browser_back.ts';

/**
 * A browser tab's history as Chromium runs it: a press is aimed when it is made,
 * one entry below where the tab last knew the page to be, and lands later as a
 * popstate. The page's own pushes reach the tab only when it is told (`sync`),
 * so presses made before that are aimed at the entries as they were.
 */
function fakeBrowser() {
  const states: unknown[] = [null];
  let index = 0;
  let clock = 0;
  let aimFrom = 0;
  let left = false;
  const queued: number[] = [];
  const listeners: ((e: PopStateEvent) => void)[] = [];
  const win = {
    history: {
      get state() {
        return states[index];
      },
      pushState(state: unknown) {
        states.length = index + 1;
        states.push(state);
        index++;
      },
      go(delta: number) {
        if (index + delta < 0) left = true;
        else index += delta;
      },
    },
    addEventListener: (_: string, l: (e: PopStateEvent) => void) => listeners.push(l),
    removeEventListener: (_: string, l: (e: PopStateEvent) => void) =>
      listeners.splice(listeners.indexOf(l), 1),
  };
  const land = (target: number) => {
    if (target < 0) {
      left = true;
      return;
    }
    index = target;
    for (const l of listeners.slice()) l({ state: states[index] } as PopStateEvent);
  };
  return {
    win: win as unknown as Window,
    now: () => clock,
    wait: (ms: number) => void (clock += ms),
    /** The tab learns where the page is now. */
    sync: () => void (aimFrom = index),
    /** `n` presses made at once: aimed one below the other. */
    press(n = 1) {
      for (let i = 0; i < n; i++) queued.push(--aimFrom);
    },
    /** One jump of `n` entries (a history.go(-n)). */
    jump: (n: number) => void queued.push((aimFrom -= n)),
    /** The queued presses land, one popstate each. */
    deliver() {
      for (const target of queued.splice(0)) if (!left) land(target);
    },
    get left() {
      return left;
    },
    length: () => states.length,
    index: () => index,
  };
}

function installed() {
  const tab = fakeBrowser();
  const presses: boolean[] = [];
  const uninstall = installBrowserBack(
    tab.win,
    (press: BackPress) => (presses.push(press.repeat ?? false), true),
    tab.now,
  );
  tab.sync();
  return { tab, presses, uninstall };
}

describe('installBrowserBack', () => {
  it('puts the guard above the app and takes one step per press, with the page told in between', () => {
    const { tab, presses, uninstall } = installed();
    expect(tab.index()).toBe(kBackGuardDepth);
    for (let i = 0; i < 2 * kBackGuardDepth; i++) {
      tab.press();
      tab.deliver();
      tab.sync();
    }
    expect(presses).toEqual(Array(2 * kBackGuardDepth).fill(false));
    expect(tab.index()).toBe(kBackGuardDepth);
    expect(tab.left).toBe(false);
    uninstall();
  });

  it.each([2, 3, 4, kBackGuardDepth])(
    '%i presses made before the page ran are that many steps, the later ones repeats of the first',
    (n) => {
      const { tab, presses, uninstall } = installed();
      tab.press(n);
      tab.deliver();
      expect(presses).toEqual([false, ...Array(n - 1).fill(true)]);
      expect(tab.left).toBe(false);
      // The guard is whole again for the next press.
      tab.sync();
      tab.press();
      tab.deliver();
      expect(presses).toHaveLength(n + 1);
      expect(presses.at(-1)).toBe(false);
      uninstall();
    },
  );

  it('a press aimed before the page refilled the guard lands as one step', () => {
    const { tab, presses, uninstall } = installed();
    // The second press is made after the first landed, before the tab heard of the refill.
    tab.press();
    tab.deliver();
    tab.press();
    tab.deliver();
    tab.sync();
    tab.press();
    tab.deliver();
    expect(presses).toEqual([false, true, false]);
    uninstall();
  });

  it('one jump over several entries is that many steps', () => {
    const { tab, presses, uninstall } = installed();
    tab.jump(2);
    tab.deliver();
    tab.sync();
    tab.jump(2);
    tab.deliver();
    // Further than the last refill reached: only a while later is it surely aimed from the top.
    tab.sync();
    tab.wait(1500);
    tab.jump(3);
    tab.deliver();
    expect(presses).toEqual([false, true, false, true, false, true, true]);
    expect(tab.index()).toBe(kBackGuardDepth);
    uninstall();
  });

  it('after a reload on a guard entry keeps the entries it finds', () => {
    const tab = fakeBrowser();
    tab.win.history.pushState({ queltoBackGuard: true, depth: kBackGuardDepth }, '');
    const uninstall = installBrowserBack(tab.win, () => true);
    expect(tab.length()).toBe(2);
    uninstall();
  });

  it("leaves through the exit only: back past the guard and the app's own entry", () => {
    const { tab, presses } = installed();
    expect(leaveBrowserApp()).toBe(true);
    expect(tab.left).toBe(true);
    expect(presses).toEqual([]);
    expect(leaveBrowserApp()).toBe(false);
  });
});
