import type { ReactNode } from 'react';
import { useLanguageCode } from '../../config/app_language.ts';

export interface LanguageRefreshProps {
  /** Builds the routed page. */
  builder: () => ReactNode;
}

function LanguageRefreshBody({ builder }: LanguageRefreshProps) {
  return builder();
}

/**
 * Wraps a routed page so that a language change builds it anew (all its state
 * dropped); a re-render in the same language keeps the page and its state.
 */
export function LanguageRefresh({ builder }: LanguageRefreshProps) {
  const code = useLanguageCode();
  return <LanguageRefreshBody key={code} builder={builder} />;
}
