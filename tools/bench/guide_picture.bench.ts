// The route guide's picture for sharing, in headless Chromium at phone size:
// from the tap on Share to the PNG file handed to the share sheet, in Persian
// and English, light and dark; the first share of a page and the later ones.
import type { Browser } from 'playwright-core';
import { startDevApi } from '../dev_api/server.ts';
import { withE2ePage } from './e2e_build.ts';
import { figure, median } from './harness.ts';

const kWait = { timeout: 30_000 };

/** What the e2e build's hooks give the benchmark of the route search. */
interface PlannerWindow {
  __quelto?: {
    objects: {
      routeSearchCubit: {
        allStations: { id: string; dbId: number }[];
        setOrigin(station: unknown): void;
        setDestination(station: unknown): void;
        searchRoute(): Promise<void>;
      };
    };
    switchTab(index: number): void;
  };
}
const kLaterShares = 3;

export interface GuidePictureTimes {
  /** The first share of each page, ms. */
  readonly first: number[];
  /** The shares after it, ms. */
  readonly later: number[];
}

/**
 * Opens the app at `base` in a fresh page per language and display mode,
 * plans Tajrish to Azadi at nine in the morning, opens the guide and taps
 * Share, waiting for each picture before the next tap.
 */
export async function guidePictureTimes(
  browser: Browser,
  base: string,
  apiOrigin: string,
): Promise<GuidePictureTimes> {
  const times: GuidePictureTimes = { first: [], later: [] };
  for (const [lang, theme] of [
    ['fa', 'light'],
    ['fa', 'dark'],
    ['en', 'light'],
    ['en', 'dark'],
  ] as const) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2.625,
      acceptDownloads: true,
    });
    const page = await context.newPage();
    await page.clock.setFixedTime(new Date(`${new Date().toISOString().slice(0, 10)}T09:00:00+03:30`));
    await page.addInitScript(
      ([code, mode]) => {
        localStorage.setItem('CapacitorStorage.app_language_code', code);
        localStorage.setItem('CapacitorStorage.display_theme_mode', mode);
        // From the tap on Share to the PNG handed on (the browser's share sheet makes an address for it).
        const w = window as unknown as { __shareTimes: number[] };
        w.__shareTimes = [];
        let tapped = 0;
        document.addEventListener(
          'click',
          (e) => {
            if ((e.target as Element).closest?.('[data-testid="route-guide-share"]'))
              tapped = performance.now();
          },
          true,
        );
        const createObjectURL = URL.createObjectURL.bind(URL);
        URL.createObjectURL = (object: Blob | MediaSource) => {
          if (object instanceof Blob && object.type === 'image/png')
            w.__shareTimes.push(performance.now() - tapped);
          return createObjectURL(object);
        };
      },
      [lang, theme] as const,
    );
    await page.goto(`${base}/?api=${encodeURIComponent(apiOrigin)}`);
    await page.getByTestId('home-greeting').waitFor(kWait);
    await page.waitForFunction(() => {
      const all = (window as unknown as PlannerWindow).__quelto?.objects.routeSearchCubit.allStations ?? [];
      return all.filter((s) => s.dbId > 0).length > 100;
    }, kWait);
    await page.evaluate(() => {
      const hooks = (window as unknown as PlannerWindow).__quelto!;
      const cubit = hooks.objects.routeSearchCubit;
      cubit.setOrigin(cubit.allStations.find((s) => s.id === 'tehran:station:tajrish'));
      cubit.setDestination(cubit.allStations.find((s) => s.id === 'tehran:station:azadi'));
      hooks.switchTab(2);
      void cubit.searchRoute();
    });
    await page.getByTestId('route-open-guide').click(kWait);
    const sheet = page.getByTestId('route-info-sheet');
    await sheet.getByTestId('route-instruction').first().waitFor(kWait);
    for (let i = 0; i <= kLaterShares; i++) {
      const download = page.waitForEvent('download', kWait);
      await sheet.getByTestId('route-guide-share').click();
      await download;
      await page.getByTestId('route-guide-capture').waitFor({ state: 'detached', ...kWait });
    }
    const [first, ...later] = await page.evaluate(
      () => (window as unknown as { __shareTimes: number[] }).__shareTimes,
    );
    times.first.push(first);
    times.later.push(...later);
    await context.close();
  }
  return times;
}

export default async function guidePictureBench(): Promise<void> {
  const api = await startDevApi({ port: 0 });
  try {
    await withE2ePage('shared_components', async (browser, base) => {
      const times = await guidePictureTimes(browser, base, api.origin);
      figure(
        `guide picture for sharing, tap to PNG file, first share of a page (median of ${times.first.length}: fa/en, light/dark)`,
        median(times.first),
        'ms',
        { max: 1000 },
      );
      figure(
        `guide picture for sharing, tap to PNG file, later shares (median of ${times.later.length})`,
        median(times.later),
        'ms',
        { max: 1000 },
      );
    });
  } finally {
    await api.close();
  }
}
