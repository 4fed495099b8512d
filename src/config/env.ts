// Build-time settings (VITE_… variables). Empty defaults switch the service off.

function setting(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

const env = import.meta.env ?? {};

/** Base address of the app's API server, e.g. "https://api.example.com". */
export const apiBaseUrl: string = setting(env.VITE_API_BASE_URL);
/** Crash-report DSN; empty turns crash reporting off. */
export const sentryDsn: string = setting(env.VITE_SENTRY_DSN);
/** Push project options as JSON text; empty turns push messaging off. */
export const firebaseOptionsJson: string = setting(env.VITE_FIREBASE_OPTIONS);
/** Street-map tile base address; the public OpenStreetMap standard tile service by default. */
export const osmTileBaseUrl: string = setting(env.VITE_OSM_TILE_BASE_URL) || 'https://tile.openstreetmap.org';
/** Satellite tile base address; the public World Imagery service by default. */
export const satelliteTileBaseUrl: string =
  setting(env.VITE_SATELLITE_TILE_BASE_URL) || 'https://server.arcgisonline.com';
/** The product's web site root, used for sharing and the privacy page. */
export const webSiteUrl: string = setting(env.VITE_WEB_SITE_URL);
/**
 * The product's privacy page; "/privacy" on the web site unless set. Empty
 * (no web site either) switches the terms link off.
 */
export const privacyPageUrl: string = setting(env.VITE_PRIVACY_PAGE_URL) || privacyOf(webSiteUrl);

function privacyOf(site: string): string {
  if (site === '') return '';
  try {
    return new URL('/privacy', site).href;
  } catch {
    return '';
  }
}
