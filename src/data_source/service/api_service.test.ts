/*
 * Drives the API client over real HTTP against a local development server that is started once for
 * the file. The helper client notes each request in a shared list and then sends it on, so a test
 * can check both what left and what the models made of the reply. Failing replies come from faults
 * set on the server. The fault, the current language and the list are shared by the tests, so they
 * are put back after each one. The address tests at the end call their functions directly and need
 * no server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AxiosError } from 'axios';
import { startDevApi, type DevApiHandle } from '../../../tools/dev_api/server.ts';
import { AppLanguage } from '@/config/app_language.ts';
import { makeSqliteBundle } from '@/testing/sqlite_bundle_fixture.ts';
import { createApiService, joinUrl, resolveRequestBase } from './api_service.ts';
import { createHttpClient, type HttpClientOptions } from './http_client.ts';
import { ModelReadError } from './models/model_reader.ts';
import { RoutePlanPrefs, RoutePlanRequest } from './models/route_plan_request.ts';
import { RemoteDataSource } from './remote_data_source.ts';

interface Sent {
  method: string;
  url: string;
  headers: Headers;
  body: string;
}

let api: DevApiHandle;
let sent: Sent[] = [];

/** The real client over the platform fetch, noting each request as it leaves. */
function client(options: HttpClientOptions = {}) {
  return createHttpClient({
    ...options,
    // Set after the spread, so a `fetch` in `options` cannot replace the one that notes requests.
    fetch: async (input, init) => {
      const request = new Request(input, init);
      // A body can be read only once, so the text is taken from a clone and the request itself
      // stays unread for the fetch below. The entry joins the list only when that text has
      // arrived, which is still before the request is sent.
      sent.push({
        method: request.method,
        url: request.url,
        headers: request.headers,
        body: request.body ? await request.clone().text() : '',
      });
      return fetch(request);
    },
  });
}

beforeAll(async () => {
  // Port 0 asks for any free port, so the tests take the address from `api.origin`. The bundle is
  // handed over in memory on the next line rather than read from this path.
  api = await startDevApi({ port: 0, bundlePath: '/nonexistent/metro_bundle.db' });
  api.setBundle(makeSqliteBundle('api test'));
});
afterAll(() => api.close());
afterEach(() => {
  api.setFault('none');
  AppLanguage.currentCode = 'fa';
  sent = [];
});

describe('ApiService against the local API server', () => {
  it('reads the manifest, sending JSON content type and no authorisation', async () => {
    const manifest = await createApiService(client(), api.origin).getManifest();
    const bundle = api.state.bundle()!;
    expect(manifest).toMatchObject({
      hash: bundle.sha256,
      sha256: bundle.sha256,
      sizeBytes: bundle.bytes.length,
    });
    expect(sent[0].url).toBe(`${api.origin}/v1/manifest`);
    expect(sent[0].headers.get('content-type')).toBe('application/json');
    expect(sent[0].headers.has('authorization')).toBe(false);
  });

  it('sends the language current when each request leaves', async () => {
    // One service makes both requests, which shows that the language is read per request and not
    // fixed when the client is built.
    const service = createApiService(client(), api.origin);
    const fa = await service.getPageLayout('home');
    AppLanguage.currentCode = 'en';
    const en = await service.getPageLayout('home');
    expect(sent.map((s) => s.headers.get('accept-language'))).toEqual(['fa', 'en']);
    // The slide's image address carries the language, so it shows that the server acted on the
    // header, not merely that the header was sent.
    const firstImage = (p: typeof fa) => p.blocks.find((b) => b.blockType === 'slider')?.slides?.[0].imageUrl;
    expect(firstImage(fa)).toContain('_fa');
    expect(firstImage(en)).toContain('_en');
  });

  it('asks for the alerts with the "lang" query, or without a query for no code', async () => {
    const service = createApiService(client(), api.origin);
    const en = await service.getAlerts('en');
    const none = await service.getAlerts(null);
    expect(new URL(sent[0].url).search).toBe('?lang=en');
    expect(new URL(sent[1].url).search).toBe('');
    expect(en.alerts[0].header).toMatch(/^Line 4/);
    // Without a query the server answers in the Accept-Language, here Persian.
    expect(none.alerts[0].header).toMatch(/^خط ۴/);
  });

  it('posts the plan request as JSON to /v1/plan', async () => {
    const request = new RoutePlanRequest({
      origin: 'tehran:station:tajrish',
      destination: 'tehran:station:azadi',
      departAt: '2026-01-01T04:30:00.000Z',
      prefs: new RoutePlanPrefs({ stepFreeOnly: false, maxTransfers: 4, transferSlackS: 0 }),
    });
    // Only the request matters here, so a plan that fails is swallowed and the checks below still
    // run.
    await createApiService(client(), api.origin)
      .planRoute(request)
      .catch(() => undefined);
    expect(sent[0]).toMatchObject({ method: 'POST', url: `${api.origin}/v1/plan` });
    // The body is parsed before comparing, so key order and spacing do not count.
    expect(JSON.parse(sent[0].body)).toEqual(request.toJson());
  });

  it('hands the home page and the alerts through RemoteDataSource', async () => {
    const remote = new RemoteDataSource(createApiService(client(), api.origin));
    // No page code is passed; the address checked below shows that the data source asks for 'home'
    // by itself.
    expect((await remote.getPageLayout()).code).toBe('home');
    await remote.getAlerts('en');
    expect(sent.map((s) => new URL(s.url).pathname + new URL(s.url).search)).toEqual([
      '/v1/pages/home',
      '/v1/alerts?lang=en',
    ]);
  });
});

describe('failures', () => {
  it('fails on a status outside 200 to 299', async () => {
    api.setFault('http-500');
    // The catch turns the error into the value of the await, so that its type and its status can
    // both be checked. If the call succeeded, the manifest would land here instead and fail the
    // `toBeInstanceOf` check.
    const error = await createApiService(client(), api.origin)
      .getManifest()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).response?.status).toBe(500);
  });

  // Both replies get past the status check and fail only when the body is parsed, hence a
  // ModelReadError and not an AxiosError. For the HTML page the message must also quote the page's
  // doctype.
  it.each([
    ['bad-json', /not JSON/],
    ['html-200', /not JSON.*<!doctype html>/],
  ] as const)('fails with a reader error on %s', async (fault, message) => {
    api.setFault(fault);
    const error = await createApiService(client(), api.origin)
      .getManifest()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ModelReadError);
    expect((error as Error).message).toMatch(message);
  });

  it('fails within the connect time-out when the server never answers', async () => {
    api.setFault('never-answer');
    // The short limit keeps the test quick, and its number comes back in the message, which shows
    // that this option and not a default ended the request.
    const error = await createApiService(client({ connectTimeoutMs: 300 }), api.origin)
      .getAlerts('fa')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect(error).toMatchObject({
      code: AxiosError.ETIMEDOUT,
      message: 'connect time-out of 300 ms exceeded',
    });
  });

  it('fails within the receive time-out when the body stalls', async () => {
    api.setFault('stalled-bundle');
    // The HTTP client is called directly, since ApiService has no method for fetching a bundle.
    // Here the reply has begun before it stalls, so the receive limit ends it, not the connect
    // limit.
    const error = await client({ receiveTimeoutMs: 300 })
      .get(`${api.origin}/v1/bundles/metro_bundle.db`, { responseType: 'arraybuffer' })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({
      code: AxiosError.ETIMEDOUT,
      message: 'receive time-out of 300 ms exceeded',
    });
  });

  it('refuses to send without an API base URL', async () => {
    // The address is built inside the async `#get`, so the error arrives as a rejection rather
    // than a throw, and the empty list shows that it comes before any fetch.
    await expect(createApiService(client(), '').getManifest()).rejects.toThrow(/no API base URL/);
    expect(sent).toEqual([]);
  });
});

describe('request address', () => {
  // A blank or null own base gives way to the client's, and an absolute one wins over it. A
  // relative one follows URL resolution: 'metro/' against a base ending in 'api/' gives
  // 'api/metro/', but against one ending in 'api' it would replace that segment.
  it.each([
    ['https://api.example.com', undefined, 'https://api.example.com'],
    ['  ', 'https://client.example.com', 'https://client.example.com'],
    [null, 'https://client.example.com', 'https://client.example.com'],
    ['metro/', 'https://client.example.com/api/', 'https://client.example.com/api/metro/'],
    ['https://api.example.com/x', 'https://client.example.com', 'https://api.example.com/x'],
  ])('base %j over the client base %j is %j', (own, clientBase, expected) => {
    expect(resolveRequestBase(own, clientBase)).toBe(expected);
  });

  // Slashes are stripped on both sides of the seam and a single one is put back. A base path such
  // as '/metro' therefore survives, whereas URL resolution would drop it for a path that starts
  // with a slash.
  it.each([
    ['https://api.example.com', '/v1/manifest', 'https://api.example.com/v1/manifest'],
    ['https://api.example.com/', '/v1/manifest', 'https://api.example.com/v1/manifest'],
    ['https://api.example.com/metro', 'v1/alerts', 'https://api.example.com/metro/v1/alerts'],
  ])('%s joined with %s is %s', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });
});
