// The HTTP client and the REST client as start-up hands them out: stand-ins
// whose code (axios, the server models) loads after the first screen (or when
// a first bundle download needs it), on their first request. They behave like
// the real ones once loaded.
import { deferredLoader } from '@/core/first_screen.ts';
import type { ApiService } from './api_service.ts';
import type { HttpClient } from './http_client.ts';

type Method = 'get' | 'post' | 'put' | 'delete' | 'request';

/**
 * An HTTP client whose requests wait for the real client made by `load`. Like
 * the app's client it has no base URL of its own.
 */
export function deferredHttpClient(load: () => Promise<HttpClient>): HttpClient {
  const real = deferredLoader(load, { networkClient: true });
  const forward =
    (method: Method) =>
    async (...args: unknown[]): Promise<unknown> => {
      const client = await real();
      return (client[method] as (...a: unknown[]) => Promise<unknown>)(...args);
    };
  return {
    defaults: { headers: {} },
    get: forward('get'),
    post: forward('post'),
    put: forward('put'),
    delete: forward('delete'),
    request: forward('request'),
  } as unknown as HttpClient;
}

/** A REST client whose requests wait for the real one made by `load`. */
export function deferredApiService(load: () => Promise<ApiService>): ApiService {
  const real = deferredLoader(load, { networkClient: true });
  return {
    getManifest: async () => (await real()).getManifest(),
    getPageLayout: async (pageCode) => (await real()).getPageLayout(pageCode),
    getAlerts: async (lang) => (await real()).getAlerts(lang),
    planRoute: async (request) => (await real()).planRoute(request),
  };
}
