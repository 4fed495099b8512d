// The app's one router: a stack of pages, each a location (path, query and
// argument map). Every entry stays mounted while pages are pushed over it
// (only the top one is shown), so the tab shell keeps its state under pushed
// pages.
import { dequal } from 'dequal';
import { AnalyticsService, type ScreenViewObserver } from '@/data_source/service/analytics_service.ts';
import type { ContentTargetRouter } from '@/config/services/content_target_action.ts';
import type { AppNavigator } from './app_navigator.tsx';
import type { RouteArgs } from './route_arguments.ts';

export interface RouteEntry {
  readonly key: string;
  readonly pathname: string;
  readonly search: string;
  /** The route's argument map (or whatever was handed over; the route checks it). */
  readonly args: unknown;
}

/** How the router checks routes opened from outside; the route table provides it. */
export interface ExternalRouteCheck {
  /** The arguments to open `pathname` with, or undefined when it must not open. */
  (pathname: string, search: string, args: unknown): { args: unknown } | undefined;
}

/** The internal page of the in-app web view (not in the route table; never opened from outside). */
export const kInAppWebViewPath = '/in-app-webview';

/** A location as a path text or as its parts. */
export type To = string | { readonly pathname?: string; readonly search?: string; readonly hash?: string };

/** A path text split into path, query ("?…") and fragment ("#…"). */
export function parsePath(path: string): { pathname: string; search: string; hash: string } {
  let rest = path;
  let hash = '';
  let search = '';
  const hashAt = rest.indexOf('#');
  if (hashAt >= 0) {
    hash = rest.slice(hashAt);
    rest = rest.slice(0, hashAt);
  }
  const searchAt = rest.indexOf('?');
  if (searchAt >= 0) {
    search = rest.slice(searchAt);
    rest = rest.slice(0, searchAt);
  }
  return { pathname: rest, search, hash };
}

/** The path text of a location's parts. */
export function createPath({ pathname = '/', search = '', hash = '' }: Exclude<To, string>): string {
  const query = search && search !== '?' ? (search.startsWith('?') ? search : `?${search}`) : '';
  const fragment = hash && hash !== '#' ? (hash.startsWith('#') ? hash : `#${hash}`) : '';
  return pathname + query + fragment;
}

/** History-style moves over the router's stack. */
export interface StackNavigator {
  createHref(to: To): string;
  go(delta: number): void;
  push(to: To, state?: unknown): void;
  replace(to: To, state?: unknown): void;
}

let nextKey = 1;

function entryOf(to: string, args: unknown): RouteEntry {
  const path = parsePath(to);
  return { key: `r${nextKey++}`, pathname: path.pathname || '/', search: path.search, args };
}

type Listener = () => void;

/** Arguments in the form they are compared in: addresses by their text, null as none. */
function comparable(value: unknown): unknown {
  if (value === null) return undefined;
  if (value instanceof URL) return value.href;
  if (Array.isArray(value)) return value.map(comparable);
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, comparable(v)]));
  }
  return value;
}

export class AppRouter implements ContentTargetRouter, AppNavigator {
  #entries: readonly RouteEntry[];
  #listeners = new Set<Listener>();
  #observer: ScreenViewObserver | null = null;
  #externalCheck: ExternalRouteCheck | null = null;
  #homeRequest: (() => void) | null = null;
  #mounted = 0;

  constructor(initialPath = '/') {
    this.#entries = [entryOf(initialPath, undefined)];
  }

  get entries(): readonly RouteEntry[] {
    return this.#entries;
  }

  get top(): RouteEntry {
    return this.#entries[this.#entries.length - 1];
  }

  /** True while the router's navigator is on screen. */
  get isMounted(): boolean {
    return this.#mounted > 0;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #set(next: readonly RouteEntry[]): void {
    this.#entries = next;
    this.#reportScreen();
    for (const listener of Array.from(this.#listeners)) listener();
  }

  #reportScreen(): void {
    // The router's own analytics service, made when the first screen is reported.
    this.#observer ??= new AnalyticsService().observer;
    this.#observer.didChangeRoute(this.top.pathname);
  }

  /** Pushes a page; `to` may carry a query. */
  push(to: string, args?: RouteArgs | unknown): void {
    this.#set([...this.#entries, entryOf(to, args)]);
  }

  /** Replaces the top page. */
  replace(to: string, args?: RouteArgs | unknown): void {
    this.#set([...this.#entries.slice(0, -1), entryOf(to, args)]);
  }

  /** Pushes a route path with its argument map (the navigator that pages see). */
  pushNamed(path: string, args?: RouteArgs): void {
    this.push(path, args);
  }

  /** True when the top page is `to` (path and query) opened with arguments equal to `args`. */
  isOnTop(to: string, args?: unknown): boolean {
    const { pathname, search } = parsePath(to);
    const top = this.top;
    return (
      top.pathname === (pathname || '/') &&
      top.search === search &&
      dequal(comparable(top.args), comparable(args))
    );
  }

  canPop(): boolean {
    return this.#entries.length > 1;
  }

  /** Pops the top page; false (and nothing happens) on the first page. */
  pop(): boolean {
    if (!this.canPop()) return false;
    this.#set(this.#entries.slice(0, -1));
    return true;
  }

  /** Pops every page above the first one. */
  popToRoot(): void {
    if (this.canPop()) this.#set(this.#entries.slice(0, 1));
  }

  /** Starts again from one page (start-up, tests). */
  reset(initialPath = '/'): void {
    this.#set([entryOf(initialPath, undefined)]);
  }

  /** The route table's check of pages opened from outside. */
  setExternalCheck(check: ExternalRouteCheck): void {
    this.#externalCheck = check;
  }

  /** What shows the first page's home tab; the route table provides it. */
  setHomeRequest(request: () => void): void {
    this.#homeRequest = request;
  }

  pushExternal(path: string, args: unknown): boolean {
    if (typeof path !== 'string' || !path.startsWith('/')) return false;
    const { pathname = '/', search = '' } = parsePath(path);
    const checked = this.#externalCheck?.(pathname, search, args ?? undefined);
    if (!checked) return false;
    if (pathname === '/' && this.#entries[0].pathname === '/') {
      // The tab shell is already the first page: go back to it and show its home tab.
      this.popToRoot();
      try {
        this.#homeRequest?.();
      } catch (e) {
        console.warn('[AppRouter] showing the home tab failed:', e);
      }
      return true;
    }
    // The same page with the same arguments on top already (a target delivered twice) stays one page.
    if (!this.isOnTop(pathname + search, checked.args)) this.push(pathname + search, checked.args);
    return true;
  }

  /** Opens the in-app web page, unless it shows that address on top already. */
  pushWebView(uri: URL): void {
    if (!this.isOnTop(kInAppWebViewPath, { uri })) this.push(kInAppWebViewPath, { uri });
  }

  /** Opens a deep link (a path with a query) over the first page; false when it does not open. */
  openDeepLink(path: string): boolean {
    if (path === '' || path === '/') return false;
    return this.pushExternal(path, undefined);
  }

  /** History-style moves over this stack. */
  readonly navigator: StackNavigator = {
    createHref: (to: To) => (typeof to === 'string' ? to : createPath(to)),
    go: (delta: number) => {
      for (let i = 0; i < -delta; i++) if (!this.pop()) break;
    },
    push: (to: To, state?: unknown) => this.push(typeof to === 'string' ? to : createPath(to), state),
    replace: (to: To, state?: unknown) => this.replace(typeof to === 'string' ? to : createPath(to), state),
  };

  /** The navigator counts its mounts (development remounts it). */
  _attach(): () => void {
    // The first page is reported as a screen view when the navigator first shows.
    if (this.#observer === null) this.#reportScreen();
    this.#mounted++;
    for (const listener of Array.from(this.#listeners)) listener();
    return () => {
      this.#mounted--;
    };
  }
}

/** The app's router, made when this module is first used. */
export const router = new AppRouter();
