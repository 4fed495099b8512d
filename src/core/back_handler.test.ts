import { describe, expect, it } from 'vitest';
import { addBackHandler, BackPriority, handleBack } from './back_handler.ts';

describe('back handlers', () => {
  it('an overlay consumes back before pages, newest first; removed handlers are skipped', () => {
    const seen: string[] = [];
    const add = (name: string, consume: boolean, priority?: number) =>
      addBackHandler(() => (seen.push(name), consume), priority);
    const removePage = add('page', true);
    const removeSheet = add('sheet', true, BackPriority.overlay);
    const removeLater = add('later page', false);
    expect(handleBack()).toBe(true);
    removeSheet();
    expect(handleBack()).toBe(true);
    removePage();
    removeLater();
    expect(handleBack()).toBe(false);
    expect(seen).toEqual(['sheet', 'later page', 'page']);
  });

  it('a failing handler does not stop the others', () => {
    const remove1 = addBackHandler(() => true);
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
