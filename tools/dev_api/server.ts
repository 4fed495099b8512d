// The local API server: a stand-in for the operator's server that speaks the app's
// REST API on 127.0.0.1, for local runs and tests. Not part of the app.
//
//   node --import tsx tools/dev_api/server.ts --port 8787 [--bundle path] [--fault mode]
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { DevApiState, type DevApiRoute, type DevApiSettings } from './context.ts';
import { faultModes, parseFaultMode, type FaultMode } from './faults.ts';
import { sendJson } from './http_util.ts';
import { Router } from './router.ts';
import { alertRoutes } from './routes/alerts.ts';
import { bundleRoutes } from './routes/bundle.ts';
import { controlRoutes, controlSnapshot } from './routes/control.ts';
import { pageRoutes } from './routes/pages.ts';
import { tileRoutes } from './routes/tiles.ts';
import { planRoutes } from './routes/plan.ts';
import { siteRoutes } from './routes/site.ts';
import { supportControl, supportRoutes, type SupportControl } from './routes/support.ts';

export { faultModes, type FaultMode } from './faults.ts';
export type { UrlForm, DevApiSettings } from './context.ts';

/**
 * Resolved from this module's folder, so the default does not depend on the directory the server
 * is started from.
 */
export const defaultBundlePath = path.resolve(import.meta.dirname, '../sample_bundle/out/metro_bundle.db');

/** Every route; a new area adds its module's list here. */
export const devApiRoutes: readonly DevApiRoute[] = [
  ...controlRoutes,
  ...bundleRoutes,
  ...pageRoutes,
  ...alertRoutes,
  ...planRoutes,
  ...supportRoutes,
  ...tileRoutes,
  ...siteRoutes,
];

export interface DevApiOptions extends Partial<DevApiSettings> {
  /** 0 picks a free port. */
  readonly port: number;
  readonly host?: string;
  readonly bundlePath?: string;
  /** New support devices start with the sample ticket. */
  readonly supportSamples?: boolean;
}

export interface DevApiHandle {
  readonly port: number;
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  readonly state: DevApiState;
  setFault(fault: FaultMode): void;
  update(settings: Partial<DevApiSettings>): void;
  /** Serves these bytes as the bundle; null goes back to the bundle file. */
  setBundle(bytes: Uint8Array | null): void;
  /** Requests counted by route name ("manifest", "bundle", "pages", "alerts", …). */
  count(name: string): number;
  resetCounts(): void;
  close(): Promise<void>;
}

/**
 * Resolves once the port is bound and `state.origin` is set, and rejects when listening fails, for
 * example on a port in use. Each call builds its own state, router and socket set, so several
 * servers can run in one process.
 */
export async function startDevApi(options: DevApiOptions): Promise<DevApiHandle> {
  // Defaults also apply to options passed as `undefined`, which `main` relies on for `bundlePath`.
  // Whatever is not named here goes to the state as settings.
  const {
    port,
    host = '127.0.0.1',
    bundlePath = defaultBundlePath,
    supportSamples = false,
    ...settings
  } = options;
  const state = new DevApiState(bundlePath, settings);
  supportControl(state).samples = supportSamples;
  const router = new Router(devApiRoutes);
  // Open connections, kept so that `close` can end them.
  const sockets = new Set<Socket>();
  const server: Server = createServer((req, res) => {
    router.handle(req, res, state).catch((e: unknown) => {
      console.warn(`[dev_api] ${req.method} ${req.url}: ${(e as Error).message}`);
      // Once headers are out the status can no longer change, so the connection is broken off and
      // the client sees a failed reply, not a short one that looks complete.
      if (!res.headersSent) sendJson(res, 500, { error: (e as Error).message });
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  // With port 0 the real port is known only after listening has begun.
  const actualPort = (server.address() as AddressInfo).port;
  state.origin = `http://${host}:${actualPort}`;
  return {
    port: actualPort,
    origin: state.origin,
    state,
    setFault: (fault) => void (state.settings.fault = fault),
    // Changes the live settings object in place: fields not named keep their values, but one given
    // as `undefined` is overwritten.
    update: (next) => void Object.assign(state.settings, next),
    // `Buffer.from` copies the bytes, so later changes to the caller's array do not reach the
    // server.
    setBundle: (bytes) => state.setUploadedBundle(bytes ? Buffer.from(bytes) : null),
    count: (name) => state.counts.get(name) ?? 0,
    resetCounts: () => state.resetCounts(),
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only when every connection has ended. An unanswered request or
        // an endless download would hold it up forever, so the sockets are destroyed first.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A server without a bundle and its support controls, for the support client's tests. */
export async function startSupportDevApi(): Promise<{ api: DevApiHandle; control: SupportControl }> {
  const api = await startDevApi({ port: 0, bundlePath: '/nonexistent/metro_bundle.db' });
  return { api, control: supportControl(api.state) };
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: process.env.DEV_API_PORT ?? '8787' },
      host: { type: 'string', default: '127.0.0.1' },
      bundle: { type: 'string' },
      fault: { type: 'string' },
      'slow-ms': { type: 'string' },
      'support-samples': { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(`usage: node --import tsx tools/dev_api/server.ts [--port N] [--bundle path] [--fault mode] [--slow-ms N] [--support-samples]
fault modes: ${faultModes.join(', ')}`);
    return;
  }
  // A `--bundle` path is taken relative to the working directory, unlike the default. Without
  // `--slow-ms` the key is left out altogether.
  const api = await startDevApi({
    port: Number(values.port),
    host: values.host,
    bundlePath: values.bundle ? path.resolve(values.bundle) : undefined,
    fault: parseFaultMode(values.fault),
    ...(values['slow-ms'] ? { slowMs: Number(values['slow-ms']) } : {}),
    supportSamples: values['support-samples'],
  });
  // A missing bundle does not stop the start; it is only reported, since one can be uploaded
  // later. The command line test finds the address by the words "listening on", so keep them
  // followed by the origin.
  const snapshot = controlSnapshot(api.state);
  console.log(
    `[dev_api] listening on ${api.origin} (fault: ${snapshot.fault}; bundle: ${api.state.bundlePath}${snapshot.bundle ? '' : ', missing'})`,
  );
  // Each handler runs once, so a second Ctrl+C while closing gets the default treatment and ends
  // the process at once.
  const stop = () => void api.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// True only when this module is the program being run. Tests import it for `startDevApi` and must
// not start a second server by doing so.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Unknown options and a port that cannot be bound both end here, with a one-line message and
  // exit code 1.
  main().catch((e: unknown) => {
    console.error(`[dev_api] ${(e as Error).message}`);
    process.exit(1);
  });
}
