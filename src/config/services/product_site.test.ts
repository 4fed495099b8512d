/*
 * Checks which settings count as an address of the product's site and what the launcher then hands
 * to the host. A table covers the address rule alone; the second group swaps the launcher's plugin
 * for one that records addresses. The launcher is one shared object, so its plugin is put back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExternalLinkLauncher } from './external_link_launcher.ts';
import { productSiteAddress } from './product_site.ts';

describe('productSiteAddress', () => {
  // The whole hostname must be a loopback one, so 127.0.0.1.quelto.example fails over http despite
  // how it begins. '/privacy' is null because it does not parse without a base.
  it.each([
    ['https://quelto.example/', 'https://quelto.example/'],
    ['  https://quelto.example  ', 'https://quelto.example/'],
    // The local API server's stand-in site.
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787/'],
    ['http://127.1.2.3/', 'http://127.1.2.3/'],
    ['http://localhost:5173/', 'http://localhost:5173/'],
    ['http://[::1]:8787/', 'http://[::1]:8787/'],
    ['http://quelto.example/', null],
    ['http://127.0.0.1.quelto.example/', null],
    ['http://localhost.quelto.example/', null],
    ['http://10.0.0.2/', null],
    ['ftp://127.0.0.1/', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['/privacy', null],
    ['', null],
  ])('%j gives %j', (setting, address) => {
    expect(productSiteAddress(setting)?.href ?? null).toBe(address);
  });
});

describe('ExternalLinkLauncher and the product site', () => {
  const plugin = ExternalLinkLauncher.plugin;
  afterEach(() => {
    ExternalLinkLauncher.plugin = plugin;
    vi.restoreAllMocks();
  });

  it('opens the stand-in site over http on this machine, but an outside address stays https only', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const launched: string[] = [];
    // Answers `opened: true` every time, so a false result below comes from the launcher's own
    // check.
    ExternalLinkLauncher.plugin = { open: async ({ url }) => (launched.push(url), { opened: true }) };
    const local = new URL('http://127.0.0.1:8787/');
    expect(await ExternalLinkLauncher.openProductSite(local)).toBe(true);
    expect(await ExternalLinkLauncher.openProductSite(new URL('https://quelto.example/privacy'))).toBe(true);
    expect(await ExternalLinkLauncher.openProductSite(new URL('http://quelto.example/'))).toBe(false);
    expect(await ExternalLinkLauncher.openProductSite(new URL('javascript:void(0)'))).toBe(false);
    // A push message or a slide cannot reach this machine's servers.
    expect(await ExternalLinkLauncher.open(local)).toBe(false);
    // Refused addresses must not reach the plugin at all; a false result alone would not prove
    // that.
    expect(launched).toEqual(['http://127.0.0.1:8787/', 'https://quelto.example/privacy']);
  });
});
