// The app's navigator as pages see it: push a route path with its argument map,
// pop the top page, and ask whether there is a page to go back to. The route
// table provides the real one; without it a push is logged and nothing opens.
import { createContext, useContext, type ReactNode } from 'react';

/** Arguments of a route: a map with text keys. */
export type RouteArguments = Readonly<Record<string, unknown>>;

export interface AppNavigator {
  /** Opens the page of a route path with its arguments. */
  pushNamed(path: string, args?: RouteArguments): void;
  /** Closes the top page. */
  pop(): void;
  /** There is a page below the top one. */
  canPop(): boolean;
}

/** The navigator used where none is provided: nothing can be popped and nothing opens. */
export const detachedNavigator: AppNavigator = Object.freeze({
  pushNamed(path: string) {
    console.warn(`[AppNavigator] no navigator is provided; "${path}" was not opened`);
  },
  pop() {
    console.warn('[AppNavigator] no navigator is provided; nothing to pop');
  },
  canPop: () => false,
});

export const AppNavigatorContext = createContext<AppNavigator | null>(null);

export function AppNavigatorProvider({
  navigator,
  children,
}: {
  navigator: AppNavigator;
  children?: ReactNode;
}) {
  return <AppNavigatorContext.Provider value={navigator}>{children}</AppNavigatorContext.Provider>;
}

/** The provided navigator, else `detachedNavigator`. */
export function useAppNavigator(): AppNavigator {
  return useContext(AppNavigatorContext) ?? detachedNavigator;
}
