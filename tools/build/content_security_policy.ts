// The app's Content-Security-Policy, written into index.html at build time from
// the build settings (see `contentSecurityPolicyPlugin` in vite.config.ts).
//
// It allows what the app loads and nothing else:
// - scripts, styles, fonts and workers from its own files (lazily loaded chunks
//   included); WebAssembly compiled from its own files ('wasm-unsafe-eval', for
//   sql.js); workers also from blob: (the map library);
// - inline styles: React, the sheets and the scroll lock set them;
// - requests to the API server and the two tile servers of the build settings,
//   and over https to the image hosts the home layout names (the slide cache
//   downloads them); images from the same places, data: and blob:;
// - frames (the in-app web page) on http and https addresses only;
// - no plugins, no other base address, forms only to its own files.
// A meta policy cannot name frame-ancestors, report-uri or sandbox.

export interface PolicySettings {
  /** VITE_API_BASE_URL */
  readonly apiBaseUrl?: string;
  /** VITE_OSM_TILE_BASE_URL (the public OpenStreetMap tile service when empty) */
  readonly osmTileBaseUrl?: string;
  /** VITE_SATELLITE_TILE_BASE_URL (the public World Imagery service when empty) */
  readonly satelliteTileBaseUrl?: string;
  /** VITE_SENTRY_DSN */
  readonly sentryDsn?: string;
  /**
   * The browser-test build: API servers on any loopback port too (its tests
   * start servers of their own and name them with "?api=").
   */
  readonly loopbackServers?: boolean;
}

const kDefaultOsmTiles = 'https://tile.openstreetmap.org';
const kDefaultSatelliteTiles = 'https://server.arcgisonline.com';

/** The origin of an http or https address; null for anything else. */
export function originOf(address: string | undefined): string | null {
  const text = address?.trim() ?? '';
  if (text === '') return null;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The origins named by the settings, each once, in a fixed order. */
function settingOrigins(settings: PolicySettings): string[] {
  const sentry = originOf(settings.sentryDsn?.replace(/\/\/[^@/]*@/, '//'));
  const origins = [
    originOf(settings.apiBaseUrl),
    originOf(settings.osmTileBaseUrl || kDefaultOsmTiles),
    originOf(settings.satelliteTileBaseUrl || kDefaultSatelliteTiles),
    sentry,
  ];
  return [...new Set(origins.filter((o): o is string => o !== null))];
}

/** The policy as the directives of one meta tag. */
export function contentSecurityPolicy(settings: PolicySettings): string {
  const servers = settingOrigins(settings);
  if (settings.loopbackServers) servers.push('http://127.0.0.1:*');
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    ['worker-src', "'self'", 'blob:'],
    ['child-src', "'self'", 'blob:'],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['font-src', "'self'", 'data:'],
    ['img-src', "'self'", 'data:', 'blob:', ...servers, 'https:'],
    ['media-src', "'self'", 'data:', 'blob:'],
    ['connect-src', "'self'", 'data:', 'blob:', ...servers, 'https:'],
    ['frame-src', 'http:', 'https:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['manifest-src', "'self'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** index.html with the policy's meta tag as the first element of its head. */
export function withPolicyMeta(html: string, policy: string): string {
  const escaped = policy.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escaped}" />`;
  if (!/<head>/i.test(html)) throw new Error('index.html has no <head>');
  return html.replace(/<head>/i, (head) => `${head}\n    ${meta}`);
}
