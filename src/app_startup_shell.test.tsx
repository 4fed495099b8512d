// Start-up over real app objects, each step made to throw in turn: the app
// still reaches the tab shell, and the tabs that do not need the broken
// object still show their content.
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runStartup, type StartupPlatform } from './app_startup.ts';
import { AppLanguage } from './config/app_language.ts';
import type { CrashReporter } from './core/platform/crash_reporter.ts';
import { MemoryLocalNotifications } from './core/platform/local_notifications.ts';
import { setPreferences } from './core/platform/preferences.ts';
import { DisabledPushMessaging, type PushMessaging } from './core/platform/push_messaging.ts';
import { AnalyticsService, RecordingAnalyticsHandle } from './data_source/service/analytics_service.ts';
import { createApiService } from './data_source/service/api_service.ts';
import type { BundleSyncManager } from './data_source/service/bundle_sync_manager.ts';
import { createHttpClient } from './data_source/service/http_client.ts';
import { LocalDataSource } from './data_source/service/local_datasource/local_data_source.ts';
import { MetroDatabase } from './data_source/service/local_datasource/metro_database.ts';
import { RemoteDataSource } from './data_source/service/remote_data_source.ts';
import { StationRepository } from './domain/repository/station_repository.ts';
import { AppTree } from './main.tsx';
import { MemoryPreferenceStore } from './testing/memory_preferences.ts';
import { ThemeController } from './theme/theme_controller.tsx';
import { HomeCubit } from './ui/presenter/home/cubit/home_cubit.ts';
import { NameStationCubit } from './ui/presenter/line/cubit/name_station_cubit.ts';
import { RouteSaveCubit } from './ui/presenter/line/details_line/cubit/route_save_cubit.ts';
import { RouteSearchCubit } from './ui/presenter/route_search/cubit/route_search_cubit.ts';

/**
 * Pins the start-up's type parameters to the real holders, so the factories below are checked
 * against them. The last one asks only for `ensureDeviceToken`, which is why a bare object can
 * serve as the support client.
 */
type Platform = StartupPlatform<
  StationRepository,
  NameStationCubit,
  RouteSearchCubit,
  RouteSaveCubit,
  HomeCubit,
  { ensureDeviceToken(): Promise<void> }
>;

/** A database whose worker never starts: every statement fails, as on a device without one. */
const noWorkerDatabase = () =>
  new MetroDatabase({
    startWorker: () => {
      throw new Error('no database worker in this test');
    },
  });

/** The app's own objects over test ports; the step named `failing` throws where it is called. */
function platformFailingAt(failing: string | null): Platform {
  // Compares the name exactly, so a null `failing` matches no step and gives the run in which
  // nothing breaks. A name here and its entry in `steps` must agree letter for letter, or that
  // case would pass without any step having thrown.
  const check = (step: string) => {
    if (step === failing) throw new Error(`${step} broke`);
  };
  const messaging: PushMessaging = new DisabledPushMessaging();
  // Replaced on this one instance; its other methods stay those of the class.
  messaging.setBackgroundMessageHandler = () => check('registering the background handler');
  const crashReporter: CrashReporter = {
    prepare: () => check('preparing crash reporting'),
    // Being async, this turns a failed check into a rejected promise, and `appRunner` has not been
    // called by then. The app must therefore be shown by another path in that case.
    init: async (_options, appRunner) => {
      check('starting crash reporting');
      appRunner();
    },
    captureException: () => {},
  };
  return {
    crashReporter,
    crashReportOptions: { dsn: '', tracesSampleRate: 1 },
    // The comma expression runs the check during the call itself, so a failing step throws
    // synchronously instead of returning a rejected promise. A caller that only attached a catch
    // handler to the result would miss it. The other one-line steps written this way behave the
    // same.
    removeExpiredSliderImages: () => (check('removing slider images'), Promise.resolve()),
    initializeFirebaseApp: () => (check('starting Firebase'), Promise.resolve(false)),
    messaging,
    localNotifications: new MemoryLocalNotifications(),
    initAppInfo: () => (check('reading the app information'), Promise.resolve()),
    loadThemeController: () => (check('reading the display mode'), ThemeController.load()),
    // The fallbacks have no check, so they still work in the cases where the matching load throws.
    fallbackThemeController: () => new ThemeController('light'),
    loadLanguage: () => (check('reading the language'), AppLanguage.load()),
    fallbackLanguage: () => new AppLanguage('fa'),
    createSupportRepository: () => {
      check('creating the support client');
      return { ensureDeviceToken: async () => {} };
    },
    createAnalyticsService: () => {
      check('creating analytics');
      return new AnalyticsService(new RecordingAnalyticsHandle());
    },
    setSystemBarStyle: () => (check('setting the system bars'), Promise.resolve()),
    createHttpClient: () => {
      check('creating the HTTP client');
      // Every request rejects with a TypeError, as fetch does on a network failure, so no case
      // depends on a server.
      return createHttpClient({ fetch: () => Promise.reject(new TypeError('offline')) });
    },
    apiBaseUrl: 'http://api.test',
    createApiService: (client, baseUrl) => {
      check('creating the REST client');
      return createApiService(client, baseUrl);
    },
    createBundleSyncManager: () => {
      check('creating the bundle sync');
      return {
        // These checks run when the methods are called, not when the manager is made, so creating
        // it and using it fail as separate cases.
        hasValidLocalBundle: () => (check('checking the installed bundle'), Promise.resolve(true)),
        syncBundle: () => (check('syncing the bundle'), Promise.resolve(false)),
      };
    },
    openDatabase: () => {
      check('creating the database');
      // Even when this step succeeds the database has no worker, so every case runs without
      // working statements; the failing step adds a throw from the factory itself.
      return noWorkerDatabase();
    },
    unavailableDatabase: noWorkerDatabase,
    createStationRepository: ({ api, bundleSync, database }) => {
      check('creating the station repository');
      const repository = new StationRepository(
        new RemoteDataSource(api),
        new LocalDataSource(),
        bundleSync as BundleSyncManager,
        database,
      );
      // The real method is bound before the property is overwritten. Calling
      // `repository.preloadCache` from inside the wrapper would call the wrapper again without
      // end.
      const preload = repository.preloadCache.bind(repository);
      repository.preloadCache = (...args) => (check('preloading the caches'), preload(...args));
      return repository;
    },
    holders: {
      nameStationCubit: (repository) => {
        check('creating the station lists');
        const cubit = new NameStationCubit(repository);
        // Wrapped like the preload above. The wrapper goes on after construction, so only later
        // calls through the property reach the check.
        const load = cubit.loadStations.bind(cubit);
        cubit.loadStations = () => (check('loading the station lists'), load());
        return cubit;
      },
      routeSearchCubit: (api, repository) => {
        check('creating the route search');
        return new RouteSearchCubit(api, repository);
      },
      routeSaveCubit: (repository) => {
        check('creating the saved routes');
        return new RouteSaveCubit(repository);
      },
      homeCubit: (repository) => {
        check('creating the home layout');
        return new HomeCubit(repository);
      },
    },
  };
}

/**
 * Each entry repeats the text of one `check` call above. A new check needs its entry here too, or
 * its failure is never tried.
 */
const steps = [
  'preparing crash reporting',
  'removing slider images',
  'starting Firebase',
  'registering the background handler',
  'reading the app information',
  'reading the display mode',
  'reading the language',
  'creating the support client',
  'creating analytics',
  'setting the system bars',
  'creating the HTTP client',
  'creating the REST client',
  'creating the bundle sync',
  'checking the installed bundle',
  'creating the database',
  'creating the station repository',
  'preloading the caches',
  'creating the station lists',
  'loading the station lists',
  'creating the route search',
  'creating the saved routes',
  'creating the home layout',
  'syncing the bundle',
  'starting crash reporting',
];

beforeEach(() => {
  // A fresh store for each case, so a value saved in one cannot change the language or theme read
  // in the next.
  setPreferences(new MemoryPreferenceStore());
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // The code is static and outlives a test, so it is put back by hand; restoring the mocks does
  // not touch it.
  AppLanguage.currentCode = 'fa';
  vi.restoreAllMocks();
});

describe('start-up with a failing step', () => {
  // With null in front of the 24 names this makes 25 cases, the first being the run without a
  // failure.
  it.each([null, ...steps])('shows the tab shell when %s throws', async (failing) => {
    let shown: Parameters<Parameters<typeof runStartup>[1]>[0] | null = null;
    const objects = await runStartup(platformFailingAt(failing), (made) => (shown = made));
    // `toBe` compares identity, and `shown` starts as null, so this proves both that the callback
    // ran and that it received the very object returned.
    expect(shown).toBe(objects);
    await act(async () => void render(<AppTree objects={objects as never} />));

    const tabs = await screen.findByRole('tablist');
    expect(within(tabs).getAllByRole('tab')).toHaveLength(5);
    // The home tab shows its built-in layout with whatever was made.
    expect(await screen.findByTestId('home-greeting')).toBeTruthy();
    // Asked only after the greeting has appeared, when the home tab has really rendered. The query
    // form returns null for a missing element instead of throwing.
    expect(screen.queryByTestId('tab-error')).toBeNull();
    // Waits for the work still running after the shell is shown, so it cannot spill into the next
    // case. A rejection would fail the test, so this promise has to resolve even when the sync
    // throws.
    await objects.backgroundSync;
  });
});
