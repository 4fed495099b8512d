import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localRunSettings } from '../start_settings.ts';
import { standInSiteAddress } from './routes/site.ts';
import { startDevApi, type DevApiHandle } from './server.ts';

let api: DevApiHandle;

beforeAll(async () => {
  api = await startDevApi({ port: 0, bundlePath: '/nonexistent/metro_bundle.db' });
});
afterAll(() => api.close());

describe('the stand-in web site', () => {
  it.each([
    ['', 'Quelto: Tehran Metro guide', 'href="/privacy"'],
    ['privacy', 'Terms and privacy (stand-in)', 'href="/"'],
  ])(
    'answers /%s with a plain page that says it is a stand-in, in English and Persian',
    async (path, title, link) => {
      // The first row's path is empty and resolves to the site's root; the second resolves to
      // `/privacy`.
      const res = await fetch(new URL(path, standInSiteAddress(api.origin)));
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(res.headers.get('content-security-policy')).toBe(
        "default-src 'none'; style-src 'unsafe-inline'",
      );
      const html = await res.text();
      expect(html).toContain(`<h1>${title}</h1>`);
      expect(html).toContain('It is not the product’s web site.');
      expect(html).toContain('<section lang="fa" dir="rtl">');
      expect(html).toContain(link);
      expect(html).not.toMatch(/<script/i);
    },
  );

  it('is another service than the API: fault modes leave it alone, but for the bundle at the root', async () => {
    // The 500 from the manifest proves that the fault is on, so the two 200s after it mean
    // something.
    api.update({ fault: 'http-500' });
    try {
      expect((await fetch(`${api.origin}/v1/manifest`)).status).toBe(500);
      expect((await fetch(`${api.origin}/`)).status).toBe(200);
      expect((await fetch(`${api.origin}/privacy`)).status).toBe(200);
    } finally {
      // The server is shared, so the fault must go even when an expectation above throws.
      api.update({ fault: 'none' });
    }
    expect((await fetch(`${api.origin}/privacy/more`)).status).toBe(404);
    // But for the bundle address without a path: nothing is there.
    api.update({ fault: 'no-path-url' });
    try {
      expect((await fetch(`${api.origin}/`)).status).toBe(404);
      // Only the root disappears in this mode; the other page stays.
      expect((await fetch(`${api.origin}/privacy`)).status).toBe(200);
    } finally {
      api.update({ fault: 'none' });
    }
  });
});

describe('the settings npm start builds with', () => {
  // Used only as text: nothing has to listen at this address.
  const origin = 'http://127.0.0.1:8787';
  it('name the local API server, its tiles and its stand-in site by default', () => {
    expect(localRunSettings(origin, {})).toEqual({
      VITE_API_BASE_URL: origin,
      VITE_OSM_TILE_BASE_URL: `${origin}/tiles/osm`,
      VITE_SATELLITE_TILE_BASE_URL: `${origin}/tiles/satellite`,
      VITE_WEB_SITE_URL: 'http://127.0.0.1:8787/',
    });
  });

  // Each row gives the environment, the site address expected from it and the API address expected
  // from it.
  it.each([
    [{ VITE_WEB_SITE_URL: 'https://quelto.example/' }, 'https://quelto.example/', origin],
    // Empty switches sharing off.
    [{ VITE_WEB_SITE_URL: '' }, '', origin],
    // Another API server: the local one still serves the site.
    [{ VITE_API_BASE_URL: 'https://api.example' }, 'http://127.0.0.1:8787/', 'https://api.example'],
  ])('take the operator’s values from the environment: %o', (env, site, apiBase) => {
    // `PATH` stands for the variables that have nothing to do with these settings: they must be
    // passed through unchanged.
    const settings = localRunSettings(origin, { PATH: '/bin', ...env });
    expect(settings.VITE_WEB_SITE_URL).toBe(site);
    expect(settings.VITE_API_BASE_URL).toBe(apiBase);
    expect(settings.PATH).toBe('/bin');
  });
});
