// The data-bundle manifest and the bundle download.
import { createHash } from 'node:crypto';
import type { BundleInfo, DevApiRoute, DevApiState } from '../context.ts';
import { corsHeaders, sendJson } from '../http_util.ts';

export const bundleDownloadPath = '/v1/bundles/metro_bundle.db';

/** Bytes of the same length that are not an SQLite file. */
function notSqlite(length: number): Buffer {
  const line = Buffer.from('this is not an SQLite database\n', 'utf8');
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
      const served = fault === 'not-sqlite' ? servedBytes(state, bundle) : bundle.bytes;
      const sha256 =
        fault === 'not-sqlite'
          ? createHash('sha256').update(served).digest('hex')
          : fault === 'wrong-hash'
            ? createHash('sha256').update('wrong').digest('hex')
            : bundle.sha256;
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
      const bytes = servedBytes(state, bundle);
      res.writeHead(200, {
        ...corsHeaders,
        'Content-Type': 'application/octet-stream',
        'Content-Length': bytes.length,
        'Cache-Control': 'no-store',
      });
      if (state.settings.fault === 'stalled-bundle') {
        res.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
        return;
      }
      if (state.settings.fault === 'drop-connection') {
        res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => {
          setTimeout(() => res.socket?.destroy(), 50);
        });
        return;
      }
      res.end(bytes);
    },
  },
];
