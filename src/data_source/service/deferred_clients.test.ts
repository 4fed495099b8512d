/*
 * Checks that requests made through the deferred clients wait for the real client and then reach
 * it in the order they were made. Each test passes in its own `load` function, so loads can be
 * counted or made to fail. `releaseDeferredCode` takes no client and acts on state shared by the
 * file, so the first test, which expects no load yet, has to run before any release.
 */
import { describe, expect, it, vi } from 'vitest';
import { releaseDeferredCode } from '@/core/first_screen.ts';
import type { ApiService } from './api_service.ts';
import { deferredApiService, deferredHttpClient } from './deferred_clients.ts';
import type { HttpClient } from './http_client.ts';
import { RoutePlanRequest, RoutePlanPrefs } from './models/route_plan_request.ts';

/**
 * Several timer turns let chained promises settle, so a load begun too early would show.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('deferred clients', () => {
  it('load nothing before the first screen, then answer every request made meanwhile, in order', async () => {
    const calls: string[] = [];
    const real: ApiService = {
      // The comma expression notes the call, then returns a letter of its own, so a mixed-up reply
      // would be noticed.
      getManifest: async () => (calls.push('manifest'), 'm' as never),
      getPageLayout: async (code) => (calls.push(`page ${code}`), 'p' as never),
      getAlerts: async (lang) => (calls.push(`alerts ${lang}`), 'a' as never),
      planRoute: async () => (calls.push('plan'), 'r' as never),
    };
    const load = vi.fn(async () => real);
    const api = deferredApiService(load);
    // Not awaited yet: these promises cannot settle until the release below.
    const answers = Promise.all([
      api.getManifest(),
      api.getPageLayout('home'),
      api.getAlerts('en'),
      api.planRoute(
        new RoutePlanRequest({
          origin: 'a',
          destination: 'b',
          departAt: 'now',
          prefs: new RoutePlanPrefs({ stepFreeOnly: false, maxTransfers: 3, transferSlackS: 60 }),
        }),
      ),
    ]);
    await flush();
    expect(load).not.toHaveBeenCalled();

    releaseDeferredCode();
    expect(await answers).toEqual(['m', 'p', 'a', 'r']);
    expect(calls).toEqual(['manifest', 'page home', 'alerts en', 'plan']);
    // The real client is made once.
    await api.getManifest();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('try a failed load again on the next request', async () => {
    releaseDeferredCode();
    const get = vi.fn(async (url: string) => ({ data: url }));
    // The first load fails and later ones succeed, so a remembered failure would make the second
    // request fail too.
    const load = vi
      .fn<() => Promise<HttpClient>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ get } as unknown as HttpClient);
    const client = deferredHttpClient(load);
    await expect(client.get('/a')).rejects.toThrow('chunk failed');
    await expect(client.get('/b')).resolves.toEqual({ data: '/b' });
    expect(get).toHaveBeenCalledWith('/b');
    // Like the app's client, it has no base URL of its own.
    expect(client.defaults.baseURL).toBeUndefined();
  });
});
