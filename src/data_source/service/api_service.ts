// The REST client of the app's API server.
import type { HttpClient } from './http_client.ts';
import { ManifestResponse } from './models/manifest_response.ts';
import { parseJsonObject } from './models/model_reader.ts';
import { PageLayoutResponse } from './models/page_layout_response.ts';
import type { RoutePlanRequest } from './models/route_plan_request.ts';
import { RoutePlanResponse } from './models/route_plan_response.ts';
import { ServiceAlertsResponse } from './models/service_alerts_response.ts';

/**
 * The base address of every request: `baseUrl` when it is absolute, resolved
 * against the client's base URL when relative, the client's base URL when blank.
 */
export function resolveRequestBase(
  baseUrl: string | null | undefined,
  clientBaseUrl: string | null | undefined,
): string {
  const own = (baseUrl ?? '').trim();
  const client = (clientBaseUrl ?? '').trim();
  if (own === '') return client;
  if (URL.canParse(own)) return own;
  if (client === '') return own;
  return new URL(own, client).href;
}

/** Base followed by path; a doubled slash at the seam counts as one. */
export function joinUrl(base: string, path: string): string {
  if (base === '') return path;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/**
 * The REST interface of the API server: GET /v1/manifest, GET /v1/pages/<code>,
 * GET /v1/alerts and POST /v1/plan. Failures (connection, time-out, status
 * outside 200 to 299, a reply that does not fit its model) reach the caller
 * unchanged; nothing is retried or logged.
 */
export interface ApiService {
  getManifest(): Promise<ManifestResponse>;
  getPageLayout(pageCode: string): Promise<PageLayoutResponse>;
  /** Asks with the query "lang" = `lang`, or without a query when it is null. */
  getAlerts(lang: string | null): Promise<ServiceAlertsResponse>;
  planRoute(request: RoutePlanRequest): Promise<RoutePlanResponse>;
}

/** The REST client over the app's HTTP client and the built-in API base URL. */
export function createApiService(client: HttpClient, baseUrl: string | null): ApiService {
  return new _ApiService(client, baseUrl);
}

class _ApiService implements ApiService {
  constructor(
    readonly client: HttpClient,
    readonly baseUrl: string | null,
  ) {}

  getManifest(): Promise<ManifestResponse> {
    return this.#get('/v1/manifest', ManifestResponse.fromJson, 'ManifestResponse');
  }

  getPageLayout(pageCode: string): Promise<PageLayoutResponse> {
    return this.#get(
      `/v1/pages/${encodeURIComponent(pageCode)}`,
      PageLayoutResponse.fromJson,
      'PageLayoutResponse',
    );
  }

  getAlerts(lang: string | null): Promise<ServiceAlertsResponse> {
    const params = lang === null ? undefined : { lang };
    return this.#get('/v1/alerts', ServiceAlertsResponse.fromJson, 'ServiceAlertsResponse', params);
  }

  async planRoute(request: RoutePlanRequest): Promise<RoutePlanResponse> {
    const reply = await this.client.post<string>(this.#url('/v1/plan'), JSON.stringify(request.toJson()));
    return RoutePlanResponse.fromJson(parseJsonObject('RoutePlanResponse', reply.data));
  }

  #url(path: string): string {
    const base = resolveRequestBase(this.baseUrl, this.client.defaults.baseURL);
    if (base === '') throw new Error('[ApiService] no API base URL is configured (VITE_API_BASE_URL)');
    return joinUrl(base, path);
  }

  async #get<T>(
    path: string,
    read: (json: unknown) => T,
    model: string,
    params?: Record<string, string>,
  ): Promise<T> {
    const reply = await this.client.get<string>(this.#url(path), { params });
    return read(parseJsonObject(model, reply.data));
  }
}
