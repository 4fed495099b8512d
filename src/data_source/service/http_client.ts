// The app's HTTP client: one axios instance shared by the REST client and the
// bundle download.
//
// Time-outs. Fetch (and so the browser) does not expose the moment a connection
// is open, so the two limits are kept like this:
// - connect time-out: from sending the request until the reply's status line and
//   headers arrive (connecting, sending and the server's first answer);
// - receive time-out: the longest wait for the next chunk of the reply body
//   once the headers are in.
// Either one aborts the request with an AxiosError of code ETIMEDOUT.
import { AxiosError, create as createAxios, type AxiosInstance } from 'axios';
import { AppLanguage } from '@/config/app_language.ts';

export type HttpClient = AxiosInstance;

export const kConnectTimeoutMs = 30_000;
export const kReceiveTimeoutMs = 30_000;

/** The time-outs and the fetch underneath, common to every client. */
export interface TimedClientOptions {
  /** Defaults to 30 s. */
  readonly connectTimeoutMs?: number;
  /** Defaults to 30 s. */
  readonly receiveTimeoutMs?: number;
  /** The fetch underneath; the platform's by default. */
  readonly fetch?: typeof fetch;
}

export interface HttpClientOptions extends TimedClientOptions {
  /** The language sent as Accept-Language, read when each request is sent. */
  readonly languageCode?: () => string;
}

function timeoutError(kind: 'connect' | 'receive', ms: number): AxiosError {
  return new AxiosError(`${kind} time-out of ${ms} ms exceeded`, AxiosError.ETIMEDOUT);
}

/** Aborts when any of the given signals aborts, with its reason. */
function linkSignals(target: AbortController, ...sources: (AbortSignal | null | undefined)[]): () => void {
  const undo: (() => void)[] = [];
  for (const source of sources) {
    if (!source) continue;
    if (source.aborted) {
      target.abort(source.reason);
      break;
    }
    const onAbort = () => target.abort(source.reason);
    source.addEventListener('abort', onAbort, { once: true });
    undo.push(() => source.removeEventListener('abort', onAbort));
  }
  return () => undo.forEach((f) => f());
}

/** Wraps `fetch` with the connect and receive time-outs described above. */
export function timedFetch(
  baseFetch: typeof fetch,
  connectTimeoutMs: number,
  receiveTimeoutMs: number,
): typeof fetch {
  return async (input, init) => {
    const controller = new AbortController();
    const requestSignal = input instanceof Request ? input.signal : null;
    const unlink = linkSignals(controller, requestSignal, init?.signal);
    let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(
      () => controller.abort(timeoutError('connect', connectTimeoutMs)),
      connectTimeoutMs,
    );
    const stop = () => {
      clearTimeout(timer);
      timer = undefined;
      unlink();
    };
    let response: Response;
    try {
      response = await baseFetch(input, { ...init, signal: controller.signal });
    } catch (e) {
      stop();
      throw controller.signal.aborted ? controller.signal.reason : e;
    }
    clearTimeout(timer);
    const body = response.body;
    if (!body) {
      stop();
      return response;
    }
    const reader = body.getReader();
    // The receive timer runs only while a chunk is awaited from the network.
    const watched = new ReadableStream<Uint8Array>({
      async pull(c) {
        timer = setTimeout(
          () => controller.abort(timeoutError('receive', receiveTimeoutMs)),
          receiveTimeoutMs,
        );
        try {
          const { done, value } = await reader.read();
          clearTimeout(timer);
          if (done) {
            stop();
            c.close();
          } else {
            c.enqueue(value);
          }
        } catch (e) {
          stop();
          c.error(controller.signal.aborted ? controller.signal.reason : e);
        }
      },
      cancel(reason) {
        stop();
        return reader.cancel(reason);
      },
    });
    return new Response(watched, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}

export interface PlainHttpClientOptions extends TimedClientOptions {
  /** The base address of relative request paths. */
  readonly baseUrl?: string;
}

function timedClient(options: PlainHttpClientOptions, headers?: Record<string, string>): HttpClient {
  return createAxios({
    baseURL: options.baseUrl,
    adapter: 'fetch',
    env: {
      fetch: timedFetch(
        options.fetch ?? ((input, init) => fetch(input, init)),
        options.connectTimeoutMs ?? kConnectTimeoutMs,
        options.receiveTimeoutMs ?? kReceiveTimeoutMs,
      ),
    },
    headers,
    responseType: 'text',
    validateStatus: (status) => status >= 200 && status <= 299,
  });
}

/**
 * A client with the same time-outs and status rule, but no headers and no
 * interceptor of its own (the support client adds its headers per request).
 */
export function createPlainHttpClient(options: PlainHttpClientOptions = {}): HttpClient {
  return timedClient(options);
}

/**
 * The HTTP client factory: no base URL, JSON content type, the current language
 * as Accept-Language, a status outside 200 to 299 is a failure.
 */
export function createHttpClient(options: HttpClientOptions = {}): HttpClient {
  const languageCode = options.languageCode ?? (() => AppLanguage.currentCode);
  const client = timedClient(options, { 'Content-Type': 'application/json' });
  client.interceptors.request.use((config) => {
    config.headers.set('Accept-Language', languageCode());
    return config;
  });
  return client;
}
