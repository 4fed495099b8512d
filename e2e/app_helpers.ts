// Shared steps of the browser tests that drive the whole app.
import { expect, type Locator, type Page } from '@playwright/test';
import { standInSiteAddress } from '../tools/dev_api/routes/site.ts';
import { devApiPort } from '../tools/e2e/env.ts';
/** What the e2e build puts on the window (src/e2e_hooks.ts), as far as the tests use it. */
export interface AppHooks {
  readonly router: { pop(): boolean; readonly entries: readonly { pathname: string }[] };
  // The objects start-up made, reached through page.evaluate.
  // oxlint-disable-next-line typescript/no-explicit-any
  readonly objects: Record<string, any>;
  openRoute(path: string, args?: unknown): void;
  switchTab(index: 0 | 1 | 2 | 3): void;
  selectionMode(set?: string): string;
  androidBack(): void;
  readonly push: {
    deliver(
      message: {
        notification: { title: string | null; body: string | null } | null;
        data: Record<string, unknown>;
      },
      as?: 'foreground' | 'opened',
    ): void;
    shown(): number[];
    tap(id: number): boolean;
  };
}

declare global {
  interface Window {
    __quelto?: AppHooks;
  }
}

/**
 * The web site the app shares: the local API server's stand-in site, as
 * `npm start` builds the app with it (.env.e2e gives the e2e build the same).
 */
export const kStandInSite = standInSiteAddress(`http://127.0.0.1:${devApiPort()}`);

/** Opens the app (optionally against another API server) and waits for the home tab. */
export async function openApp(page: Page, options: { api?: string; hash?: string } = {}): Promise<void> {
  const query = options.api ? `?api=${encodeURIComponent(options.api)}` : '';
  await page.goto(`./${query}${options.hash ?? ''}`);
  await page.waitForFunction(() => window.__quelto !== undefined, null, { timeout: 15_000 });
  // A deep link opens over the home tab.
  if (!options.hash) await expect(page.getByTestId('home-greeting')).toBeVisible();
}

/** Waits until the e2e build has put its handles on the window (after start-up). */
export async function waitForHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__quelto !== undefined, null, { timeout: 15_000 });
}

/** Waits until the route planner holds the bundle's stations, as it does before a passenger picks one. */
export async function waitForPlannerStations(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (window.__quelto!.objects.routeSearchCubit.allStations as { dbId: number }[]).filter(
            (s) => s.dbId > 0,
          ).length,
      ),
    )
    .toBeGreaterThan(100);
}

/** The route criteria of the "route_selected" events logged so far, in order. */
export function routeSelectedCriteria(page: Page): Promise<unknown[]> {
  return page.evaluate(() =>
    (
      window.__quelto!.objects.routeSearchCubit.analyticsService.analytics.events as {
        name: string;
        parameters: Record<string, unknown>;
      }[]
    )
      .filter((e) => e.name === 'route_selected')
      .map((e) => e.parameters.route_criterion),
  );
}

/** Presses back as the device's back button does (`android`) or as the browser's does (`browser`). */
export async function pressBack(page: Page, how: 'android' | 'browser'): Promise<void> {
  if (how === 'android') await page.evaluate(() => window.__quelto!.androidBack());
  else await page.goBack();
}

/** The page shown on top of the router. */
export function topPage(page: Page) {
  return page.locator('.route-layer[data-top]');
}

/** Pushes a route; see `E2eHooks.openRoute` for record values. */
export async function openRoute(page: Page, path: string, args?: unknown): Promise<void> {
  await page.evaluate(([p, a]) => window.__quelto!.openRoute(p as string, a), [path, args] as const);
}

export async function tab(page: Page, label: RegExp | string) {
  return page.getByRole('tab', { name: label });
}

/**
 * Stops the installed page clock a moment from now. On a loaded machine the
 * page can pass the chosen moment before the call lands; then a later one is tried.
 */
export async function pauseClockSoon(page: Page): Promise<void> {
  for (const ahead of [250, 1_000, 3_000]) {
    const at = await page.evaluate((ms) => Date.now() + ms, ahead);
    try {
      await page.clock.pauseAt(at);
      return;
    } catch (error) {
      if (!String(error).includes('to the past')) throw error;
    }
  }
  throw new Error('the page clock could not be paused');
}

/** Stores a language and a display mode before the app's first start, as earlier choices would. */
export async function storeLanguageAndTheme(
  page: Page,
  lang: 'fa' | 'en',
  theme: 'light' | 'dark' = 'light',
): Promise<void> {
  await page.addInitScript(
    ([code, mode]) => {
      localStorage.setItem('CapacitorStorage.app_language_code', code);
      localStorage.setItem('CapacitorStorage.display_theme_mode', mode);
    },
    [lang, theme] as const,
  );
}

/** A saved metro route as the saved-routes store keeps it. */
export function savedRoute(origin: string, destination: string, lineId: number) {
  return {
    title: '',
    detail: '',
    imagePath: 'asset/images/favorite-route-subway.svg',
    lineId,
    origin,
    destination,
  };
}

/** Drags a sortable row by its middle onto the lower end of another row. */
export async function dragRowOnto(page: Page, from: Locator, onto: Locator): Promise<void> {
  const first = (await from.boundingBox())!;
  const last = (await onto.boundingBox())!;
  await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
  await page.mouse.down();
  await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2 + 10, { steps: 5 });
  await page.mouse.move(last.x + last.width / 2, last.y + last.height - 4, { steps: 20 });
  await page.mouse.up();
}
