// Which addresses from push messages, slides and the server the app opens.
// Only web addresses with a host pass; javascript:, intent:, file:, content:,
// data:, mailto: and the like never do. The in-app web page never shows the app itself.
import { Capacitor } from '@capacitor/core';

export type WebScheme = 'https:' | 'http:';

/** Parses `text` as an absolute address; null when it is empty or does not parse. */
export function parseAddress(text: unknown): URL | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  try {
    return new URL(text.trim());
  } catch {
    return null;
  }
}

/** True when `url` uses one of `schemes` and names a host. */
export function isWebAddress(url: URL, schemes: readonly WebScheme[] = ['https:']): boolean {
  return (schemes as readonly string[]).includes(url.protocol) && url.hostname !== '';
}

/** The address when it parses, uses one of `schemes` and names a host; else null. */
export function safeWebAddress(text: unknown, schemes: readonly WebScheme[] = ['https:']): URL | null {
  const url = parseAddress(text);
  return url && isWebAddress(url, schemes) ? url : null;
}

/**
 * True when `url` is an address of the app itself: its own origin, and on a
 * device any address of its host, since the web view answers all of them with
 * the app's own files whatever the scheme or port.
 */
export function isAppAddress(url: URL): boolean {
  if (typeof location === 'undefined') return false;
  if (url.origin === location.origin) return true;
  return Capacitor.isNativePlatform() && url.hostname === location.hostname;
}

/** True for an address the in-app web page may show: http or https with a host, not the app itself. */
export function isFrameAddress(url: URL): boolean {
  return isWebAddress(url, ['https:', 'http:']) && !isAppAddress(url);
}

/** The address when the in-app web page may show it; else null. */
export function safeFrameAddress(text: unknown): URL | null {
  const url = parseAddress(text);
  return url && isFrameAddress(url) ? url : null;
}
