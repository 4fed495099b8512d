/**
 * The address of a bundled asset named by its path, e.g. "asset/images/close.svg".
 * Assets sit under the app's root, whatever page (app or test page) asks.
 */
export function assetUrl(path: string): string {
  return `/${path.replace(/^\/+/, '')}`;
}
