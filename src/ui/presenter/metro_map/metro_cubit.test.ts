/*
 * Pins down how a route state is compared and when the cubit reports one. The MetroState cases
 * build states straight from partial fields and look at the defaults, the route check, equality
 * and the text form. The setRoute cases then rely on that equality: a subscribed mock counts
 * emissions, so a repeated route must leave the count unchanged while a changed line list raises
 * it.
 */
import { describe, expect, it, vi } from 'vitest';
import { MetroCubit } from './metro_cubit.ts';
import { MetroState } from './metro_state.ts';

describe('MetroState', () => {
  it('starts empty and has no route', () => {
    const state = new MetroCubit().state;
    expect(state.originId).toBeNull();
    expect(state.destinationId).toBeNull();
    expect(state.activePath).toEqual([]);
    expect(state.activeLines).toEqual([]);
    expect(state.selectionMode).toBe('idle');
    expect(state.activeSampleRouteId).toBeNull();
    expect(state.hasRoute).toBe(false);
  });

  // The last row has the same station at both ends and still counts as a route, since only the
  // presence of both ends and a non-empty path matter.
  it.each([
    [{ originId: 'a', destinationId: 'b', activePath: ['a', 'b'] }, true],
    [{ originId: 'a', destinationId: 'b', activePath: [] }, false],
    [{ originId: 'a', activePath: ['a'] }, false],
    [{ destinationId: 'b', activePath: ['b'] }, false],
    [{ originId: 'a', destinationId: 'a', activePath: ['a'] }, true],
  ])('hasRoute of %j is %s', (fields, expected) => {
    expect(new MetroState(fields).hasRoute).toBe(expected);
  });

  it('compares paths and lines element by element', () => {
    const a = new MetroState({ originId: 'x', destinationId: 'y', activePath: ['x', 'y'], activeLines: [1] });
    const b = new MetroState({ originId: 'x', destinationId: 'y', activePath: ['x', 'y'], activeLines: [1] });
    const otherLines = new MetroState({
      originId: 'x',
      destinationId: 'y',
      activePath: ['x', 'y'],
      activeLines: [2],
    });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(otherLines)).toBe(false);
    // Spreading copies just the instance's own fields into a plain object, which is no longer a
    // MetroState, so equal contents are not enough.
    expect(a.equals({ ...a })).toBe(false);
  });

  it('keeps the path list it was given', () => {
    const path = ['x', 'y'];
    // Checks identity, not contents: a caller that changes its list afterwards changes the state
    // as well.
    expect(new MetroState({ activePath: path }).activePath).toBe(path);
  });

  it('has the text form', () => {
    const state = new MetroState({
      originId: 'a',
      destinationId: 'b',
      activePath: ['a', 'b'],
      activeLines: [1, 2],
    });
    expect(String(state)).toBe(
      'MetroState(originId: a, destinationId: b, activePath: [a, b], activeLines: [1, 2], ' +
        'selectionMode: MetroSelectionMode.idle, activeSampleRouteId: null)',
    );
  });
});

describe('MetroCubit.setRoute', () => {
  it('emits the route and nothing for an equal one', () => {
    const cubit = new MetroCubit();
    const listener = vi.fn();
    cubit.subscribe(listener);
    cubit.setRoute('l1_tajrish', 'l1_shariati', ['l1_tajrish', 'l1_gheytariyeh'], [1]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(cubit.state.hasRoute).toBe(true);
    cubit.setRoute('l1_tajrish', 'l1_shariati', ['l1_tajrish', 'l1_gheytariyeh'], [1]);
    expect(listener).toHaveBeenCalledTimes(1);
    // Ends and path stay the same; the extra line alone makes the state unequal.
    cubit.setRoute('l1_tajrish', 'l1_shariati', ['l1_tajrish', 'l1_gheytariyeh'], [1, 3]);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('takes missing ends as none and never fails', () => {
    const cubit = new MetroCubit();
    cubit.setRoute(undefined, null, [], []);
    expect(cubit.state.equals(MetroState.empty)).toBe(true);
    cubit.setRoute('nowhere', 'nowhere', ['nowhere'], [99]);
    expect(cubit.state.originId).toBe('nowhere');
  });
});
