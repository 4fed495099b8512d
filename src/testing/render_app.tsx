// Wraps a component under test in the app's scopes: language, messages, theme and the root sheet host.
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppLanguage, AppLanguageScope, type AppLanguageCode } from '@/config/app_language.ts';
import { SLocalizations } from '@/generated/l10n.ts';
import { appTheme, darkAppTheme } from '@/theme/theme.ts';
import { AppThemeRoot } from '@/theme/theme_root.tsx';
import { SheetHost } from '@/ui/widget/sheet_host.tsx';

export interface RenderAppOptions {
  code?: AppLanguageCode;
  dark?: boolean;
}

export function renderApp(ui: ReactNode, { code = 'fa', dark = false }: RenderAppOptions = {}): RenderResult {
  // Code that reads the static value outside React has to agree with the scope rendered below. It
  // is not put back after the render, so it stays until something assigns it again.
  AppLanguage.currentCode = code;
  const language = new AppLanguage(code);
  const theme = dark ? darkAppTheme(code === 'en') : appTheme(code === 'en');
  return render(
    <AppLanguageScope notifier={language}>
      <SLocalizations locale={code}>
        <AppThemeRoot theme={theme}>
          <SheetHost>{ui}</SheetHost>
        </AppThemeRoot>
      </SLocalizations>
    </AppLanguageScope>,
  );
}

/** A ResizeObserver that reports one fixed width for every observed element. */
export function installFixedWidthResizeObserver(width: number): () => void {
  const original = globalThis.ResizeObserver;
  class FixedWidth {
    readonly #callback: ResizeObserverCallback;
    constructor(callback: ResizeObserverCallback) {
      this.#callback = callback;
    }
    /**
     * The callback runs inside observe() itself, once per call, whereas a browser reports later.
     * No further size change follows, and the entry carries only the target and a rectangle of
     * height 0.
     */
    observe(target: Element) {
      const entry = { target, contentRect: { width, height: 0 } } as unknown as ResizeObserverEntry;
      this.#callback([entry], this as unknown as ResizeObserver);
    }
    unobserve() {}
    disconnect() {}
  }
  globalThis.ResizeObserver = FixedWidth as unknown as typeof ResizeObserver;
  // The stub is global, so callers must run this when done. Nested installs have to be undone in
  // reverse order, as each puts back what it found.
  return () => {
    globalThis.ResizeObserver = original;
  };
}
