// Coming back to the app: the device's resume event, or the page becoming visible in a browser.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type ResumeListener = () => void;

/** Calls `listener` each time the app returns to the foreground; returns the function that stops it. */
export function onAppResumed(listener: ResumeListener): () => void {
  if (Capacitor.isNativePlatform()) {
    let removed = false;
    let remove: (() => void) | null = null;
    void App.addListener('resume', listener)
      .then((handle) => {
        if (removed) void handle.remove();
        else remove = () => void handle.remove();
      })
      .catch((e: unknown) => console.warn('[AppLifecycle] no resume events:', e));
    return () => {
      removed = true;
      remove?.();
    };
  }
  if (typeof document === 'undefined') return () => {};
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
