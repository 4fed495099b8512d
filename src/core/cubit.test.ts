/*
 * Checks through a small subclass which calls to `emit` reach subscribers: changed states do,
 * deep-equal ones and those after `close` do not.
 */
import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit.ts';

class Counter extends Cubit<{ n: number; tags: string[] }> {
  set(n: number, tags: string[] = []) {
    this.emit({ n, tags });
  }
}

describe('Cubit', () => {
  it('emits changed states and suppresses deep-equal ones', () => {
    const c = new Counter({ n: 0, tags: [] });
    const seen: number[] = [];
    c.subscribe((s) => seen.push(s.n));
    c.set(0);
    c.set(1, ['a']);
    // A new object and array with the same contents: only deep equality suppresses this one.
    c.set(1, ['a']);
    c.set(2);
    expect(seen).toEqual([1, 2]);
  });

  it('emits nothing after close', () => {
    const c = new Counter({ n: 0, tags: [] });
    const seen: number[] = [];
    c.subscribe((s) => seen.push(s.n));
    c.close();
    c.set(5);
    expect(c.isClosed).toBe(true);
    expect(c.state.n).toBe(0);
    expect(seen).toEqual([]);
  });
});
