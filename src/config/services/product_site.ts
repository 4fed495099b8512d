// Addresses of the product's own web site, a build-time setting: https, or
// http on this machine (the local API server's stand-in site for local runs).
// Addresses from push messages, slides or the server never go this way; they
// stay https only (safe_url.ts).
import { parseAddress } from './safe_url.ts';

/** localhost, 127.x.x.x or [::1]. */
export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** The setting as an address of the site; null (the site switched off) for anything else. */
export function productSiteAddress(setting: unknown): URL | null {
  const url = parseAddress(setting);
  if (!url || url.hostname === '') return null;
  if (url.protocol === 'https:') return url;
  return url.protocol === 'http:' && isLoopbackHost(url.hostname) ? url : null;
}
