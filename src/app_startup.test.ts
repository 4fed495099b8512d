/*
 * Runs the start-up sequence against a fake platform whose steps append their names to a log
 * array, so order, waiting and recovery can be read off that array. The fake's options choose
 * which steps throw and how the first and the background bundle sync answer; some tests also
 * replace single platform members before the run. Gates hold chosen steps open while flushing lets
 * everything else advance. `runStartup` resolves without waiting for the background sync, so tests
 * that depend on its outcome await `objects.backgroundSync` as well. The console spies and the
 * current language code are global and are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  runStartup,
  type StartupBundleSync,
  type StartupPlatform,
  type StartupRepository,
} from './app_startup.ts';
import { AppLanguage } from './config/app_language.ts';
import { DisabledCrashReporter } from './core/platform/crash_reporter.ts';
import { MemoryLocalNotifications } from './core/platform/local_notifications.ts';
import { DisabledPushMessaging } from './core/platform/push_messaging.ts';
import { AnalyticsService, RecordingAnalyticsHandle } from './data_source/service/analytics_service.ts';
import type { ApiService } from './data_source/service/api_service.ts';
import type { SyncBundleOptions } from './data_source/service/bundle_sync_manager.ts';
import type { HttpClient } from './data_source/service/http_client.ts';
import type { MetroDatabase } from './data_source/service/local_datasource/metro_database.ts';
import { ThemeController } from './theme/theme_controller.tsx';

/** A step that finishes only when the test lets it; records its start and end. */
function gate(log: string[], name: string) {
  // The promise executor runs synchronously, so `release` is assigned before `gate` returns; the
  // `!` tells the compiler so.
  let release!: () => void;
  const done = new Promise<void>((r) => (release = r));
  return {
    run: async () => {
      log.push(`${name}:start`);
      await done;
      log.push(`${name}:end`);
    },
    release,
  };
}

/**
 * Each zero timeout is a full turn of the event loop, in which pending promise callbacks run. Ten
 * turns carry start-up through its chain of instant steps up to the next closed gate.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

interface Options {
  /**
   * Left out, this counts as installed, so no first download runs.
   */
  installed?: boolean;
  /**
   * Names as they appear in the log. Only steps that consult `fails` react to them; another name,
   * such as `repository`, changes nothing.
   */
  failing?: readonly string[];
  firstSync?: () => Promise<boolean>;
  backgroundSync?: (options: SyncBundleOptions) => Promise<boolean>;
}

function fakePlatform(log: string[], o: Options = {}) {
  const fails = (name: string) => o.failing?.includes(name) ?? false;
  // The name is logged before the throw, so a failing step still shows in the log as having been
  // tried.
  const step = (name: string) => async () => {
    log.push(name);
    if (fails(name)) throw new Error(`${name} broke`);
  };
  // Numbers the databases of one fake platform: the one made at start-up is `{ n: 1 }`, the one
  // opened after a bundle update `{ n: 2 }`.
  let databases = 0;
  const bundleSync: StartupBundleSync = {
    hasValidLocalBundle: async () => {
      log.push('hasValidLocalBundle');
      if (fails('hasValidLocalBundle')) throw new Error('stat broke');
      return o.installed ?? true;
    },
    syncBundle: async (options = {}) => {
      // The first download runs without an update callback, the background sync with one.
      if (!options.onUpdated) {
        log.push('firstSync');
        // Progress is reported before the outcome is decided, so a download that then rejects has
        // still reported 10 of 20 bytes.
        options.onProgress?.({ receivedBytes: 10, totalBytes: 20 });
        return o.firstSync ? o.firstSync() : true;
      }
      log.push('backgroundSync');
      // The default answers false without calling `onUpdated`, so no second database is opened.
      return o.backgroundSync ? o.backgroundSync(options) : false;
    },
  };
  const repository: StartupRepository & { databases: unknown[] } = {
    databases: [],
    preloadCache: async () => {
      log.push('preloadCache');
      if (fails('preloadCache')) throw new Error('preload broke');
    },
    updateDatabase: async (db) => {
      log.push('updateDatabase');
      // Pushes through the `repository` variable, not `this`, so the record also works when the
      // methods are copied onto another object.
      repository.databases.push(db);
    },
  };
  const holders = {
    nameStationCubit: { loadStations: async () => void log.push('nameStations.load') },
    routeSearchCubit: { loadStations: async () => void log.push('routeSearch.load') },
    routeSaveCubit: {},
    homeCubit: { loadHomeLayout: () => void log.push('home.load') },
  };
  const progress: unknown[] = [];
  const platform: StartupPlatform<typeof repository> = {
    crashReporter: new DisabledCrashReporter(),
    crashReportOptions: { dsn: '', tracesSampleRate: 1 },
    // Fails in every test, which keeps checking that an unawaited clean-up cannot stop start-up.
    removeExpiredSliderImages: async () => {
      log.push('removeExpiredSliderImages');
      throw new Error('cache broke');
    },
    initializeFirebaseApp: step('firebase'),
    messaging: new DisabledPushMessaging(),
    localNotifications: new MemoryLocalNotifications(),
    initAppInfo: step('appInfo'),
    // Dark here and light in the fallback, so the resulting mode tells which of the two was used.
    // The language pair, `en` and `fa`, works the same way.
    loadThemeController: async () => {
      await step('theme')();
      return new ThemeController('dark');
    },
    fallbackThemeController: () => new ThemeController('light'),
    loadLanguage: async () => {
      // A failing step throws before the next line, so the app-wide code is left unchanged.
      await step('language')();
      AppLanguage.currentCode = 'en';
      return new AppLanguage('en');
    },
    fallbackLanguage: () => new AppLanguage('fa'),
    createAnalyticsService: () => {
      log.push('analytics');
      return new AnalyticsService(new RecordingAnalyticsHandle());
    },
    setSystemBarStyle: async () => void log.push('systemBars'),
    createHttpClient: () => ({}) as HttpClient,
    apiBaseUrl: 'http://api.test',
    createApiService: () => {
      log.push('apiService');
      return {} as ApiService;
    },
    // Hands out the same object on each call, which lets a test fetch it beforehand and wrap it.
    createBundleSyncManager: () => bundleSync,
    openDatabase: () => {
      log.push(`openDatabase#${++databases}`);
      return { n: databases } as unknown as MetroDatabase;
    },
    createStationRepository: () => {
      log.push('repository');
      return repository;
    },
    holders: {
      // Only this factory logs, standing for the whole group, because `runStartup` makes the
      // station lists first.
      nameStationCubit: () => {
        log.push('holders');
        return holders.nameStationCubit;
      },
      routeSearchCubit: () => holders.routeSearchCubit,
      routeSaveCubit: () => holders.routeSaveCubit,
      homeCubit: () => holders.homeCubit,
    },
    onFirstBundleProgress: (p) => void progress.push(p),
  };
  return { platform, repository, progress };
}

// Failed steps are reported with `console.warn`, and the fake has one failing step in each run, so
// the output is silenced.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The fake's `loadLanguage` sets this static field to `en`, which would otherwise leak into the
  // next test.
  AppLanguage.currentCode = 'fa';
  vi.restoreAllMocks();
});

describe('runStartup', () => {
  it('runs the steps in order and shows the app last', async () => {
    const log: string[] = [];
    const { platform } = fakePlatform(log);
    const objects = await runStartup(platform, () => log.push('appRunner'));
    await objects.backgroundSync;
    // The match is exact, so an extra entry such as `firstSync` fails it too. `routeSearch.load`
    // and `home.load` are absent because start-up triggers them only after a bundle update.
    expect(log).toEqual([
      'removeExpiredSliderImages',
      'firebase',
      'appInfo',
      'theme',
      'language',
      'analytics',
      'systemBars',
      'apiService',
      'hasValidLocalBundle',
      'openDatabase#1',
      'repository',
      'preloadCache',
      'holders',
      'nameStations.load',
      'backgroundSync',
      'appRunner',
    ]);
    expect(objects.themeController.mode).toBe('dark');
    expect(objects.language.code).toBe('en');
  });

  it('waits for each awaited step before the next one starts', async () => {
    const log: string[] = [];
    const { platform } = fakePlatform(log, { installed: false });
    const firebase = gate(log, 'firebase');
    const first = gate(log, 'firstSync');
    const preload = gate(log, 'preload');
    platform.initializeFirebaseApp = firebase.run;
    const sync = platform.createBundleSyncManager({} as ApiService, {} as HttpClient);
    // The original method is kept before the factory is replaced, so the wrapper adds a gate in
    // front of the usual behaviour.
    const original = sync.syncBundle.bind(sync);
    platform.createBundleSyncManager = () => ({
      hasValidLocalBundle: sync.hasValidLocalBundle,
      syncBundle: async (options) => {
        // Only the first download is held; the background sync, recognised by its `onUpdated`,
        // passes straight through.
        if (!options?.onUpdated) await first.run();
        return original(options);
      },
    });
    // The fake ignores its argument. Calling the factory here also logs `repository` ahead of
    // start-up, which the checks below tolerate because they look at the last entry or at relative
    // positions.
    const repository = platform.createStationRepository({} as never);
    platform.createStationRepository = () => ({ ...repository, preloadCache: preload.run });
    let shown = false;
    const done = runStartup(platform, () => (shown = true));

    await flush();
    // Being the last entry shows that nothing after Firebase, such as `appInfo`, has begun while
    // its gate is closed.
    expect(log.at(-1)).toBe('firebase:start');
    firebase.release();
    await flush();
    expect(log.at(-1)).toBe('firstSync:start');
    expect(log).not.toContain('openDatabase#1');
    first.release();
    await flush();
    expect(log.at(-1)).toBe('preload:start');
    expect(log).not.toContain('holders');
    expect(shown).toBe(false);
    preload.release();
    await done;
    expect(shown).toBe(true);
    expect(log.indexOf('holders')).toBeGreaterThan(log.indexOf('preload:end'));
  });

  // Each row names one step to break; all must still reach the first screen with the holders made,
  // and some rows have a further check of their fallback.
  it.each([['firebase'], ['appInfo'], ['theme'], ['language'], ['hasValidLocalBundle'], ['preloadCache']])(
    'goes on to the first screen when %s fails',
    async (failing) => {
      const log: string[] = [];
      const { platform } = fakePlatform(log, { failing: [failing] });
      let shown = false;
      const objects = await runStartup(platform, () => (shown = true));
      expect(shown).toBe(true);
      expect(log).toContain('holders');
      if (failing === 'theme') expect(objects.themeController.mode).toBe('light');
      if (failing === 'language') expect(objects.language.code).toBe('fa');
      // A failed look at the installed bundle counts as none installed.
      if (failing === 'hasValidLocalBundle') expect(log).toContain('firstSync');
    },
  );

  it('downloads a first bundle only when none is installed, and goes on when it fails', async () => {
    const installed: string[] = [];
    await runStartup(fakePlatform(installed).platform, () => {});
    expect(installed).not.toContain('firstSync');

    const log: string[] = [];
    const { platform, progress } = fakePlatform(log, {
      installed: false,
      firstSync: () => Promise.reject(new Error('offline')),
    });
    let shown = false;
    await runStartup(platform, () => (shown = true));
    // The download has to end before the database is opened, even when it ends in failure.
    expect(log.indexOf('firstSync')).toBeLessThan(log.indexOf('openDatabase#1'));
    expect(shown).toBe(true);
    // The first entry comes from `runStartup` before any bytes arrive, the second from the fake
    // download. The closing null is sent although the download rejected, so a progress display
    // does not stay up.
    expect(progress).toEqual([
      { receivedBytes: 0, totalBytes: null },
      { receivedBytes: 10, totalBytes: 20 },
      null,
    ]);
  });

  it('swaps in a new database after a background update and reloads the lists and the home layout', async () => {
    const log: string[] = [];
    const { platform, repository } = fakePlatform(log, {
      backgroundSync: async (options) => {
        // Awaiting the callback means the repository has its new database before the sync
        // resolves.
        await options.onUpdated?.();
        return true;
      },
    });
    const objects = await runStartup(platform, () => log.push('appRunner'));
    expect(await objects.backgroundSync).toBe(true);
    await flush();
    // Cutting the log here leaves out the station load that start-up itself began, so the
    // `nameStations.load` found below must be the reload.
    const after = log.slice(log.indexOf('backgroundSync'));
    // Checks presence only, in whatever order and with other entries such as `appRunner` allowed;
    // the order that matters is checked next.
    expect(after).toEqual(
      expect.arrayContaining([
        'openDatabase#2',
        'updateDatabase',
        'nameStations.load',
        'routeSearch.load',
        'home.load',
      ]),
    );
    expect(after.indexOf('updateDatabase')).toBeLessThan(after.indexOf('home.load'));
    expect(repository.databases).toEqual([{ n: 2 }]);
    // The start-up objects keep the first database; only the repository moves to the second.
    expect(objects.database).toEqual({ n: 1 });
  });

  it('counts a failing background sync as false and still shows the app', async () => {
    const log: string[] = [];
    const { platform } = fakePlatform(log, { backgroundSync: () => Promise.reject(new Error('boom')) });
    let shown = false;
    const objects = await runStartup(platform, () => (shown = true));
    expect(await objects.backgroundSync).toBe(false);
    expect(shown).toBe(true);
  });

  it('shows the app when crash reporting cannot start', async () => {
    const log: string[] = [];
    const { platform } = fakePlatform(log);
    // Rejects without calling the runner it was given, so the app can appear only through the
    // direct call that follows in `runStartup`.
    platform.crashReporter.init = () => Promise.reject(new Error('no reporter'));
    let shown = 0;
    await runStartup(platform, () => shown++);
    // A count instead of a flag, so showing the app twice would fail as well.
    expect(shown).toBe(1);
  });
});

describe('runStartup and the shared pictures', () => {
  it('removes the pictures an earlier run left without waiting, and goes on when that fails', async () => {
    const log: string[] = [];
    const { platform } = fakePlatform(log);
    let finish!: () => void;
    // This member is optional and the fake leaves it out, so it is added for this test alone.
    platform.removeLeftoverSharedPictures = () => {
      log.push('removeLeftoverSharedPictures');
      // Stays pending until `finish` is called, so start-up could not complete if it waited for
      // this step.
      return new Promise<void>((_, reject) => (finish = () => reject(new Error('cache gone'))));
    };
    const objects = await runStartup(platform, () => log.push('appRunner'));
    // Index 1 puts it directly after `removeExpiredSliderImages`, before Firebase starts.
    expect(log.indexOf('removeLeftoverSharedPictures')).toBe(1);
    expect(log).toContain('appRunner');
    // The rejection arrives after the app is shown; the handler attached in `started` catches it,
    // so it does not surface as an unhandled rejection.
    finish();
    await objects.backgroundSync;
  });
});
