// State shared by the routes of the local API server, and the shape of a route.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FaultMode } from './faults.ts';
import { send, sendJson } from './http_util.ts';

/** How the manifest writes the bundle's "url". */
export type UrlForm = 'relative' | 'slash' | 'absolute';

export interface DevApiSettings {
  fault: FaultMode;
  /** Delay of the "slow" fault. */
  slowMs: number;
  urlForm: UrlForm;
  /** The manifest's "hash"; null uses the bundle's SHA-256. */
  hash: string | null;
  /** Serve only the bundle's first `cutAt` bytes (with a Content-Length that matches); null serves it whole. */
  cutAt: number | null;
  /** Manifest fields that replace the computed ones ("sha256", "size_bytes", "format_version", "min_app_version", …). */
  manifest: Readonly<Record<string, unknown>>;
  /** Pause between two pieces of the "drip-bundle" fault. */
  dripMs: number;
  /** Bytes in each piece of the "drip-bundle" fault. */
  dripBytes: number;
}

/** Bundle downloads seen by the server. */
export interface DownloadStats {
  /** Downloads whose connection is still open. */
  open: number;
  /** Body bytes written by every download so far. */
  sentBytes: number;
}

export interface BundleInfo {
  readonly bytes: Buffer;
  readonly sha256: string;
  readonly generatedAt: string;
}

export class DevApiState {
  readonly settings: DevApiSettings;
  readonly counts = new Map<string, number>();
  readonly downloads: DownloadStats = { open: 0, sentBytes: 0 };
  #uploaded: BundleInfo | null = null;
  #cached: { key: string; info: BundleInfo } | null = null;

  constructor(
    readonly bundlePath: string,
    settings: Partial<DevApiSettings> = {},
  ) {
    this.settings = {
      fault: 'none',
      slowMs: 3000,
      urlForm: 'slash',
      hash: null,
      cutAt: null,
      manifest: {},
      dripMs: 400,
      dripBytes: 1,
      ...settings,
    };
  }

  /** The server's own origin, set once it listens. */
  origin = '';

  count(name: string): void {
    this.counts.set(name, (this.counts.get(name) ?? 0) + 1);
  }

  /** Clears the request counts and the bytes sent (open downloads stay counted). */
  resetCounts(): void {
    this.counts.clear();
    this.downloads.sentBytes = 0;
  }

  setUploadedBundle(bytes: Buffer | null): void {
    this.#uploaded = bytes ? describeBundle(bytes, new Date()) : null;
  }

  /** The bundle served: an uploaded one, else the file; null when neither exists. */
  bundle(): BundleInfo | null {
    if (this.#uploaded) return this.#uploaded;
    let stat;
    try {
      stat = statSync(this.bundlePath);
    } catch {
      return null;
    }
    const key = `${stat.size}:${stat.mtimeMs}`;
    if (this.#cached?.key !== key) {
      this.#cached = { key, info: describeBundle(readFileSync(this.bundlePath), stat.mtime) };
    }
    return this.#cached.info;
  }
}

function describeBundle(bytes: Buffer, generated: Date): BundleInfo {
  return {
    bytes,
    sha256: createHash('sha256').update(bytes).digest('hex'),
    generatedAt: generated.toISOString(),
  };
}

export interface RouteContext {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly url: URL;
  readonly params: Readonly<Record<string, string>>;
  readonly state: DevApiState;
  /** Answers JSON, or the broken forms of the "bad-json" and "html-200" faults. */
  json(value: unknown, status?: number): void;
}

export interface DevApiRoute {
  /** Counted under this name. */
  readonly name: string;
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** A path with ":name" parameters, e.g. "/v1/pages/:code". */
  readonly path: string;
  /** Control routes are never touched by fault modes. */
  readonly control?: boolean;
  handle(ctx: RouteContext): void | Promise<void>;
}

export function answerJson(
  res: ServerResponse,
  state: DevApiState,
  value: unknown,
  status = 200,
  control = false,
): void {
  const fault = control ? 'none' : state.settings.fault;
  if (fault === 'bad-json' && status < 300) {
    const text = JSON.stringify(value);
    send(
      res,
      status,
      'application/json; charset=utf-8',
      text.slice(0, Math.max(1, Math.floor(text.length / 2))),
    );
  } else if (fault === 'html-200') {
    send(
      res,
      200,
      'text/html; charset=utf-8',
      '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
    );
  } else {
    sendJson(res, status, value);
  }
}
