// Which addresses from push messages, slides and the server the app opens.
// Only web addresses with a host pass; javascript:, intent:, file:, content:,
// data:, mailto: and the like never do.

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
