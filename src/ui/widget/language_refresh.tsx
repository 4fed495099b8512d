import type { ReactNode } from 'react';
import { useLanguageCode } from '@/config/app_language.ts';

export interface LanguageRefreshProps {
  /** Builds the routed page (or pass the page as children). */
  builder?: () => ReactNode;
  children?: ReactNode;
}

function LanguageRefreshBody({ builder, children }: LanguageRefreshProps) {
  return builder ? builder() : children;
}

/**
 * Wraps a routed page so that a language change builds it anew (all its state
 * dropped); a re-render in the same language keeps the page and its state.
 * The code is the nearest scope's, else `AppLanguage.currentCode`.
 */
export function LanguageRefresh({ builder, children }: LanguageRefreshProps) {
  const code = useLanguageCode();
  return (
    <LanguageRefreshBody key={code} builder={builder}>
      {children}
    </LanguageRefreshBody>
  );
}
