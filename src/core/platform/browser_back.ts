// The browser's back in the web build goes through the same back handling as
// Android's back button: one guard entry stays on top of the page's history,
// and each back press is handed to `handleBack` and the guard put back.
import { handleBack } from '@/core/back_handler.ts';

const guardState = { queltoBackGuard: true };

/** Installs the guard; returns the function that removes it. */
export function installBrowserBack(win: Window = window): () => void {
  win.history.pushState(guardState, '');
  const onPopState = () => {
    handleBack();
    win.history.pushState(guardState, '');
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
