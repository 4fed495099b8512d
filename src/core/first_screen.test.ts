/*
 * Checks the two gates that hold back deferred loaders. Gates open once per module load and never
 * close again, so a single test walks through the stages in order.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferredLoader, releaseDeferredCode, releaseNetworkClients } from './first_screen.ts';

/**
 * Yields several timer turns, so a load whose gate is open would have started before the checks
 * that nothing was called.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('deferred code', () => {
  it('lets the network clients load for a first download while the rest waits for the first screen', async () => {
    const client = vi.fn(async () => 'client');
    const other = vi.fn(async () => 'other');
    const loadClient = deferredLoader(client, { networkClient: true });
    const loadOther = deferredLoader(other);
    const answers = Promise.all([loadClient(), loadOther()]);
    await flush();
    expect(client).not.toHaveBeenCalled();
    expect(other).not.toHaveBeenCalled();

    releaseNetworkClients();
    // This second call shares the first call's promise, hence one load in total.
    expect(await loadClient()).toBe('client');
    await flush();
    expect(other).not.toHaveBeenCalled();

    releaseDeferredCode();
    expect(await answers).toEqual(['client', 'other']);
    expect(client).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(1);
  });
});
