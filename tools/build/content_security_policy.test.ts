/*
 * Checks three steps in the order a build needs them: an address is reduced to its origin, the
 * origins are placed in the policy text, and the text is put into the page's head. Policies are
 * mostly compared after being split back into a map by directive, so a test can ask for one source
 * list whatever its place in the text.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, originOf, withPolicyMeta } from './content_security_policy.ts';

/**
 * Gives each directive's name with its sources in written order: "worker-src 'self' blob:" becomes
 * the key worker-src with ["'self'", 'blob:'].
 */
const directives = (policy: string) =>
  new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const));

describe('contentSecurityPolicy', () => {
  it('names the API and tile servers of the settings and nothing that runs strings as code', () => {
    const policy = directives(
      contentSecurityPolicy({
        apiBaseUrl: 'https://api.metro.example/v1/',
        osmTileBaseUrl: 'https://tiles.example:8443/osm',
        satelliteTileBaseUrl: '',
        sentryDsn: 'https://key@o1.ingest.sentry.example/42',
      }),
    );
    // Paths are dropped and port 8443 is kept; the empty satellite setting falls back to the
    // default host.
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://api.metro.example',
      'https://tiles.example:8443',
      'https://server.arcgisonline.com',
      'https://o1.ingest.sentry.example',
      'https:',
    ]);
    expect(policy.get('img-src')).toContain('https://api.metro.example');
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('worker-src')).toEqual(["'self'", 'blob:']);
    expect(policy.get('frame-src')).toEqual(['http:', 'https:']);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    // This compares whole entries, so 'wasm-unsafe-eval' does not count as a match.
    expect([...policy.values()].flat()).not.toContain("'unsafe-eval'");
    expect([...policy.values()].flat().join(' ')).not.toContain('key@');
  });

  it('leaves out settings that are empty or no web address, and adds loopback servers only when asked', () => {
    const plain = contentSecurityPolicy({ apiBaseUrl: 'javascript:alert(1)' });
    expect(plain).not.toContain('javascript');
    expect(plain).toContain('https://tile.openstreetmap.org');
    expect(plain).not.toContain('127.0.0.1');
    const e2e = contentSecurityPolicy({ apiBaseUrl: 'http://127.0.0.1:8787', loopbackServers: true });
    expect(directives(e2e).get('connect-src')).toContain('http://127.0.0.1:*');
    // Spaces are trimmed, and port 80 disappears because it is the default of http.
    expect([originOf(''), originOf('ftp://x.example'), originOf(' http://a.example:80/x ')]).toEqual([
      null,
      null,
      'http://a.example',
    ]);
  });

  it('writes the policy as the first element of the head, quoted', () => {
    const html = withPolicyMeta('<html><head><meta charset="UTF-8" /></head></html>', "default-src 'self'");
    expect(html).toMatch(
      /^<html><head>\n {4}<meta http-equiv="Content-Security-Policy" content="default-src 'self'" \/>\s*<meta charset/,
    );
    expect(() => withPolicyMeta('<html></html>', 'x')).toThrow();
  });
});
