// The data-bundle manifest and the bundle download.
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { BundleInfo, DevApiRoute, DevApiState } from '../context.ts';
import { corsHeaders, sendJson } from '../http_util.ts';

/**
 * Serves the data bundle in two steps: a manifest that gives its hash, size and URL, and a
 * download that sends the bytes. Both read the bundle and the fault mode from the shared state.
 * Some faults change the manifest's fields, some the bytes, and some the way the bytes are sent.
 * The download picks its bytes first and its manner of sending second, so a cut length can combine
 * with a sending fault. This path serves both the route and the manifest's URL, which keeps the
 * two in step.
 */
export const bundleDownloadPath = '/v1/bundles/metro_bundle.db';

/** Bytes of the same length that are not an SQLite file. */
function notSqlite(length: number): Buffer {
  const line = Buffer.from('this is not an SQLite database\n', 'utf8');
  // At least 4096 bytes, so a 1000-byte bundle yields 4096. The line is 31 bytes long and copy
  // stops at the end of the target: the 133rd copy writes only the last 4 bytes.
  const out = Buffer.alloc(Math.max(length, 4096));
  for (let i = 0; i < out.length; i += line.length) line.copy(out, i);
  return out;
}

/** The bytes the download serves under the current fault. */
function servedBytes(state: DevApiState, bundle: BundleInfo): Buffer {
  switch (state.settings.fault) {
    case 'not-sqlite':
      return notSqlite(bundle.bytes.length);
    case 'truncated-bundle':
      return bundle.bytes.subarray(0, Math.floor(bundle.bytes.length / 2));
    default: {
      const cut = state.settings.cutAt;
      // A cut of 10.7 serves 10 bytes, and one beyond the end serves the whole bundle. The
      // manifest ignores the cut and still gives the full size and hash.
      return cut === null ? bundle.bytes : bundle.bytes.subarray(0, Math.max(0, Math.trunc(cut)));
    }
  }
}

function downloadUrl(state: DevApiState): string {
  if (state.settings.fault === 'no-path-url') return state.origin;
  switch (state.settings.urlForm) {
    case 'absolute':
      return state.origin + bundleDownloadPath;
    case 'relative':
      // Without its leading slash the path resolves against the directory of the URL it is read
      // from, not against the root.
      return bundleDownloadPath.slice(1);
    default:
      return bundleDownloadPath;
  }
}

function missingBundle(state: DevApiState) {
  return {
    error: `no bundle at ${state.bundlePath}: run "npm run sample-bundle", pass --bundle, or PUT one to /__control/bundle`,
  };
}

export const bundleRoutes: readonly DevApiRoute[] = [
  {
    name: 'manifest',
    method: 'GET',
    path: '/v1/manifest',
    handle({ state, json, res }) {
      const bundle = state.bundle();
      if (!bundle) return sendJson(res, 503, missingBundle(state));
      const fault = state.settings.fault;
      // For not-sqlite the size and hash describe the substitute bytes, so a client's checks of
      // both pass and the failure comes when it opens the file. A truncated bundle is still
      // announced at full length.
      const served = fault === 'not-sqlite' ? servedBytes(state, bundle) : bundle.bytes;
      const sha256 =
        fault === 'not-sqlite'
          ? createHash('sha256').update(served).digest('hex')
          : fault === 'wrong-hash'
            ? createHash('sha256').update('wrong').digest('hex')
            : bundle.sha256;
      // The overrides from the settings are spread last, so they win over any field computed here,
      // including the hash and the URL.
      json({
        hash: state.settings.hash ?? bundle.sha256,
        sha256,
        size_bytes: fault === 'wrong-size' ? served.length + 1 : served.length,
        format_version: 1,
        min_app_version: '0.1.0',
        generated_at: bundle.generatedAt,
        url: downloadUrl(state),
        scopes: [
          {
            scope_code: 'tehran',
            valid_from: bundle.generatedAt.slice(0, 10),
            valid_until: null,
            source_label: 'sample data of the local API server',
          },
        ],
        ...state.settings.manifest,
      });
    },
  },
  {
    name: 'bundle',
    method: 'GET',
    path: bundleDownloadPath,
    handle({ state, res }) {
      const bundle = state.bundle();
      if (!bundle) return sendJson(res, 404, missingBundle(state));
      sendBundle(state, res, servedBytes(state, bundle));
    },
  },
];

const kFiller = Buffer.alloc(64 * 1024);

/** Writes the download under the current fault, counting what it writes and while it is open. */
function sendBundle(state: DevApiState, res: ServerResponse, bytes: Buffer): void {
  const fault = state.settings.fault;
  // The doubled length matches what is really sent: a 1000-byte bundle is followed by 1000 zero
  // bytes. The HTTP answer is complete, but longer than the manifest's size.
  const length = fault === 'overlong-bundle' ? bytes.length * 2 : bytes.length;
  res.writeHead(200, {
    ...corsHeaders,
    'Content-Type': 'application/octet-stream',
    ...(fault === 'endless-bundle' ? {} : { 'Content-Length': length }),
    'Cache-Control': 'no-store',
  });
  // Sends the headers before any body, so a client sees the answer start even when the first drip
  // is still to come.
  res.flushHeaders();
  const downloads = state.downloads;
  downloads.open++;
  let closed = false;
  res.once('close', () => {
    closed = true;
    downloads.open--;
  });
  const write = (chunk: Buffer, done?: () => void): boolean => {
    downloads.sentBytes += chunk.length;
    return res.write(chunk, done);
  };
  switch (fault) {
    case 'stalled-bundle':
      // Half the promised bytes, and no end call: the client keeps waiting and the download counts
      // as open until the connection closes.
      write(bytes.subarray(0, Math.floor(bytes.length / 2)));
      return;
    case 'drop-connection':
      // The socket is destroyed 50 ms after this write has been handled, so the first half can go
      // out before the connection breaks.
      write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => {
        setTimeout(() => res.socket?.destroy(), 50);
      });
      return;
    case 'overlong-bundle':
      write(bytes);
      write(Buffer.alloc(bytes.length));
      res.end();
      return;
    case 'endless-bundle': {
      // As fast as the client reads, until it goes away.
      const pump = () => {
        if (closed) return;
        // Fills the socket's buffer, then waits until it drains.
        while (write(kFiller));
        // write returns false once the buffer is full; waiting for drain keeps memory bounded and
        // lets the event loop run.
        res.once('drain', pump);
      };
      write(bytes);
      pump();
      return;
    }
    case 'drip-bundle': {
      let offset = 0;
      const step = Math.max(1, Math.trunc(state.settings.dripBytes));
      const timer = setInterval(() => {
        if (closed) return clearInterval(timer);
        if (offset >= bytes.length) {
          clearInterval(timer);
          res.end();
          return;
        }
        // The old offset is read before the addition. With 10 bytes and a step of 4 the pieces are
        // 0–4, 4–8 and 8–10, and the next tick ends the response.
        write(bytes.subarray(offset, (offset += step)));
      }, state.settings.dripMs);
      res.once('close', () => clearInterval(timer));
      return;
    }
    default:
      write(bytes);
      res.end();
  }
}
