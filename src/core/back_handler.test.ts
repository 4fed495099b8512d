/*
 * Exercises the shared registry of back handlers through `handleBack`: the order in which handlers
 * are offered a press, the burst number they can read, and the page scope that decides whether
 * they may run. The registry is module state, so each test removes the handlers it added; one left
 * behind could answer presses in a later test. Many handlers log a name before answering, which
 * shows who was asked and not only who consumed.
 */
import { describe, expect, it } from 'vitest';
import { addBackHandler, BackPriority, currentBackBurst, handleBack } from './back_handler.ts';

describe('back handlers', () => {
  it('an overlay consumes back before pages, newest first; removed handlers are skipped', () => {
    const seen: string[] = [];
    // The comma expression logs the name and then returns `consume`. An omitted priority stays
    // undefined, so the default, `BackPriority.page`, applies.
    const add = (name: string, consume: boolean, priority?: number) =>
      addBackHandler(() => (seen.push(name), consume), priority);
    const removePage = add('page', true);
    const removeSheet = add('sheet', true, BackPriority.overlay);
    // Same priority as 'page' but added later, so it is asked first; its false answer lets the
    // press go on to 'page'.
    const removeLater = add('later page', false);
    expect(handleBack()).toBe(true);
    removeSheet();
    expect(handleBack()).toBe(true);
    removePage();
    removeLater();
    expect(handleBack()).toBe(false);
    expect(seen).toEqual(['sheet', 'later page', 'page']);
  });

  it('presses that came together share a burst; each other press starts one', () => {
    const bursts: (number | null)[] = [];
    const remove = addBackHandler(() => (bursts.push(currentBackBurst()), true));
    handleBack();
    // A repeat leaves the burst counter as it is, so the four presses read n, n, n and n + 1.
    handleBack({ repeat: true });
    handleBack({ repeat: true });
    handleBack();
    remove();
    expect(currentBackBurst()).toBeNull();
    const [a, b, c, d] = bursts;
    expect(a).not.toBeNull();
    expect([b, c]).toEqual([a, a]);
    expect(d).not.toBe(a);
  });

  it('a failing handler does not stop the others', () => {
    const remove1 = addBackHandler(() => true);
    // Added last at equal priority, so it runs first; its error has to be caught for the handler
    // above to get the press.
    const remove2 = addBackHandler(() => {
      throw new Error('x');
    });
    const warn = console.warn;
    console.warn = () => {};
    try {
      expect(handleBack()).toBe(true);
    } finally {
      console.warn = warn;
      remove1();
      remove2();
    }
  });
});

describe('back handlers of pages', () => {
  // A stand-in for the router: a stack of page keys, the last one on top.
  function pageStack() {
    const keys: string[] = ['/'];
    // The top key is read at each call, so pushing or popping a page switches handlers on and off
    // without registering them again.
    const scope = (key: string) => ({ isActive: () => keys.at(-1) === key });
    return { keys, scope };
  }

  it('run only on the top page, before the router pops it, however often pages come and go', () => {
    const stack = pageStack();
    const seen: string[] = [];
    const pop = () => {
      seen.push('router');
      if (stack.keys.length < 2) return false;
      stack.keys.pop();
      return true;
    };
    const removers = [
      // The router registers first and once; pages register after it.
      addBackHandler(pop, BackPriority.router),
      addBackHandler(() => (seen.push('shell'), true), BackPriority.page, stack.scope('/')),
    ];
    let inResults = true;
    stack.keys.push('/route-search');
    removers.push(
      addBackHandler(
        () => {
          seen.push('planner');
          if (!inResults) return false;
          inResults = false;
          return true;
        },
        BackPriority.page,
        stack.scope('/route-search'),
      ),
    );
    // A page pushed over the planner and closed again, many times.
    for (let i = 0; i < 3; i++) {
      // With this page on top, neither the shell nor the planner is active, so the press reaches
      // the router, which pops the page again.
      stack.keys.push(`/map${i}`);
      expect(handleBack()).toBe(true);
    }
    seen.length = 0;

    expect(handleBack()).toBe(true);
    expect(seen).toEqual(['planner']);
    expect(stack.keys).toEqual(['/', '/route-search']);
    seen.length = 0;
    // `inResults` is now false, so the planner is asked but declines, and the router's pop takes
    // its page off.
    expect(handleBack()).toBe(true);
    expect(seen).toEqual(['planner', 'router']);
    expect(stack.keys).toEqual(['/']);
    seen.length = 0;
    expect(handleBack()).toBe(true);
    expect(seen).toEqual(['shell']);
    for (const remove of removers) remove();
  });

  it('an open sheet takes back first, whichever page opened it', () => {
    const stack = pageStack();
    const seen: string[] = [];
    const removePage = addBackHandler(() => (seen.push('page'), true), BackPriority.page, stack.scope('/'));
    // Registered without a scope, so it is active whatever page is on top.
    const removeSheet = addBackHandler(() => (seen.push('sheet'), true), BackPriority.overlay);
    expect(handleBack()).toBe(true);
    expect(seen).toEqual(['sheet']);
    removeSheet();
    removePage();
  });

  it('a handler whose page state cannot be read does not run', () => {
    const remove = addBackHandler(() => true, BackPriority.page, {
      isActive: () => {
        throw new Error('gone');
      },
    });
    // An `isActive` that throws counts as not active, so the handler is skipped although it would
    // have consumed the press.
    expect(handleBack()).toBe(false);
    remove();
  });
});
