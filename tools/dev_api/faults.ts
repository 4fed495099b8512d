// Fault modes of the local API server.

export const faultModes = [
  'none',
  /** Every API answer is delayed by `slowMs`. */
  'slow',
  /** Every API request answers HTTP 500. */
  'http-500',
  /** JSON answers are cut-off, malformed JSON (status 200). */
  'bad-json',
  /** JSON answers are an HTML error page with status 200. */
  'html-200',
  /** API requests are accepted and never answered. */
  'never-answer',
  /** The manifest's "sha256" does not match the bundle. */
  'wrong-hash',
  /** The manifest's "size_bytes" does not match the bundle. */
  'wrong-size',
  /** The bundle download is cut to half, with a Content-Length that matches the cut. */
  'truncated-bundle',
  /** The bundle download sends half of the bytes and then drops the connection. */
  'drop-connection',
  /** The bundle download sends half of the bytes and then nothing more. */
  'stalled-bundle',
  /** The bundle download sends the file, then filler bytes without end (no Content-Length). */
  'endless-bundle',
  /** The bundle download sends the file and as many filler bytes again, with a Content-Length that matches. */
  'overlong-bundle',
  /** The bundle download sends `dripBytes` bytes every `dripMs`, with the file's Content-Length. */
  'drip-bundle',
  /** The bundle download is not an SQLite file; the manifest's size and hash describe it. */
  'not-sqlite',
  /** The manifest's "url" is the server's address without a path, which then answers 404. */
  'no-path-url',
  /** Route plans answer no itinerary and no outline. */
  'plan-empty',
  /** Route plans answer HTTP 500; every other route answers as usual. */
  'plan-500',
] as const;

export type FaultMode = (typeof faultModes)[number];

export function isFaultMode(value: unknown): value is FaultMode {
  return typeof value === 'string' && (faultModes as readonly string[]).includes(value);
}

export function parseFaultMode(value: string | undefined): FaultMode {
  if (value === undefined || value === '') return 'none';
  if (!isFaultMode(value)) throw new Error(`unknown fault mode "${value}"; known: ${faultModes.join(', ')}`);
  return value;
}
