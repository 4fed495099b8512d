// Start-up in its fixed order. Every service comes from the platform handed
// in, so the order can be run with fakes. Every step is guarded, the
// synchronous ones included: a step that fails is logged, an object it could
// not make is replaced by one that answers "unavailable" (or left out), and
// start-up goes on, so the user always reaches the tabs with what works.
import type { AppLanguage } from './config/app_language.ts';
import type { CrashReporter, CrashReportOptions } from './core/platform/crash_reporter.ts';
import {
  MemoryLocalNotifications,
  type LocalNotificationsPort,
} from './core/platform/local_notifications.ts';
import { DisabledPushMessaging, type PushMessaging } from './core/platform/push_messaging.ts';
import { AnalyticsService } from './data_source/service/analytics_service.ts';
import type { ApiService } from './data_source/service/api_service.ts';
import type { BundleDownloadProgress, SyncBundleOptions } from './data_source/service/bundle_sync_manager.ts';
import type { HttpClient } from './data_source/service/http_client.ts';
import type { MetroDatabase } from './data_source/service/local_datasource/metro_database.ts';
import {
  NotificationService,
  firebaseMessagingBackgroundHandler,
} from './data_source/service/notification_service.ts';
import type { StationRepository } from './domain/repository/station_repository.ts';
import type { Brightness } from './theme/adaptive_colors.ts';
import type { ThemeController } from './theme/theme_controller.tsx';

const tag = '[main]';

/** What start-up needs of the bundle sync manager. */
export interface StartupBundleSync {
  hasValidLocalBundle(): Promise<boolean>;
  syncBundle(options?: SyncBundleOptions): Promise<boolean>;
}

/** What start-up needs of the station repository. */
export type StartupRepository = Pick<StationRepository, 'preloadCache' | 'updateDatabase'>;

/** The four app-wide state holders, as start-up drives them; one that could not be made is null. */
export interface StartupHolders<N, R, S, H> {
  readonly nameStationCubit: (N & { loadStations(): Promise<void> }) | null;
  readonly routeSearchCubit: (R & { loadStations(): Promise<void> }) | null;
  readonly routeSaveCubit: S | null;
  readonly homeCubit: (H & { loadHomeLayout(): void }) | null;
}

/** How start-up makes each app-wide state holder (each on its own, so one failing leaves the others). */
export interface StartupHolderFactories<Repo, N, R, S, H> {
  nameStationCubit(repository: Repo): N & { loadStations(): Promise<void> };
  routeSearchCubit(api: ApiService, repository: Repo): R & { loadStations(): Promise<void> };
  routeSaveCubit(repository: Repo): S;
  homeCubit(repository: Repo): H & { loadHomeLayout(): void };
}

export interface StartupPlatform<
  Repo extends StartupRepository = StartupRepository,
  N = unknown,
  R = unknown,
  S = unknown,
  H = unknown,
  Support = unknown,
> {
  readonly crashReporter: CrashReporter;
  readonly crashReportOptions: CrashReportOptions;
  removeExpiredSliderImages(): Promise<void>;
  /** Removes the shared route-guide pictures an earlier run left in the temporary directory. */
  removeLeftoverSharedPictures?(): Promise<void>;
  initializeFirebaseApp(): Promise<unknown>;
  readonly messaging: PushMessaging;
  readonly localNotifications: LocalNotificationsPort;
  initAppInfo(): Promise<void>;
  loadThemeController(): Promise<ThemeController>;
  /** The light controller used when the stored mode cannot be read. */
  fallbackThemeController(): ThemeController;
  loadLanguage(): Promise<AppLanguage>;
  /** The Persian language used when the stored choice cannot be read. */
  fallbackLanguage(): AppLanguage;
  /** The support client and its device registration; none while there is no support service. */
  createSupportRepository?(): (Support & { ensureDeviceToken(): Promise<void> }) | null;
  createAnalyticsService(): AnalyticsService;
  setSystemBarStyle(brightness: Brightness): Promise<void>;
  createHttpClient(): HttpClient;
  readonly apiBaseUrl: string;
  createApiService(client: HttpClient, baseUrl: string): ApiService;
  createBundleSyncManager(api: ApiService, client: HttpClient): StartupBundleSync;
  /** A database over the bundle file; it opens on its first statement. */
  openDatabase(): MetroDatabase;
  /**
   * Stands in when no database can be made: every statement fails, so the
   * typed queries answer their safe values and the built-in network is used.
   */
  unavailableDatabase?(): MetroDatabase;
  createStationRepository(parts: {
    api: ApiService;
    bundleSync: StartupBundleSync;
    database: MetroDatabase;
  }): Repo;
  readonly holders: StartupHolderFactories<Repo, N, R, S, H>;
  /** Progress of the first bundle download (none: no download runs). */
  onFirstBundleProgress?(progress: BundleDownloadProgress | null): void;
}

export interface StartupObjects<
  Repo = StartupRepository,
  N = unknown,
  R = unknown,
  S = unknown,
  H = unknown,
  Support = unknown,
> {
  readonly themeController: ThemeController;
  readonly language: AppLanguage;
  readonly supportRepository: Support | null;
  readonly analyticsService: AnalyticsService;
  readonly notificationService: NotificationService;
  readonly httpClient: HttpClient;
  readonly apiService: ApiService;
  readonly bundleSync: StartupBundleSync;
  /**
   * The database made at start-up (null: none could be made); after a bundle
   * swap the repository holds the current one.
   */
  readonly database: MetroDatabase | null;
  /** Null when it could not be made; the screens that need it cannot open, the others can. */
  readonly stationRepository: Repo | null;
  readonly nameStationCubit: N | null;
  readonly routeSearchCubit: R | null;
  readonly routeSaveCubit: S | null;
  readonly homeCubit: H | null;
  /** Settles when the background sync of step 18 has ended (true: the bundle is current). */
  readonly backgroundSync: Promise<boolean>;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A point of start-up on the performance timeline (seen by the start-up benchmark). */
function mark(name: string): void {
  try {
    performance.mark(`startup:${name}`);
  } catch {
    // No performance timeline here.
  }
}

/** Runs an awaited step; a failure is logged and gives `fallback`. */
async function awaited<T>(step: string, work: () => Promise<T>, fallback: () => T): Promise<T> {
  try {
    return await work();
  } catch (e) {
    console.warn(`${tag} ${step} failed; start-up goes on:`, describe(e));
    return fallback();
  }
}

/** Starts a step without waiting; a failure is logged and ignored. */
export function started(step: string, work: () => Promise<unknown>): void {
  try {
    void work().catch((e: unknown) => console.warn(`${tag} ${step} failed:`, describe(e)));
  } catch (e) {
    console.warn(`${tag} ${step} failed:`, describe(e));
  }
}

/** Runs a synchronous step; a failure is logged and ignored. */
export function guarded(step: string, work: () => void): void {
  try {
    work();
  } catch (e) {
    console.warn(`${tag} ${step} failed:`, describe(e));
  }
}

/** Makes an object; a failure is logged and gives `fallback`. */
export function made<T>(step: string, create: () => T, fallback: () => T): T {
  try {
    return create();
  } catch (e) {
    console.warn(`${tag} ${step} failed; start-up goes on without it:`, describe(e));
    return fallback();
  }
}

function unavailable(what: string): Error {
  return new Error(`${what} is unavailable: it could not be made at start-up`);
}

/** An HTTP client whose every request fails (the real one could not be made). */
export function unavailableHttpClient(): HttpClient {
  const fail = () => Promise.reject(unavailable('the HTTP client'));
  return new Proxy({ defaults: { headers: {} }, interceptors: {} } as unknown as HttpClient, {
    get: (target, key) => (key in target ? target[key as keyof HttpClient] : fail),
  });
}

/** A REST client whose every request fails (the real one could not be made). */
export function unavailableApiService(): ApiService {
  const fail = () => Promise.reject(unavailable('the REST client'));
  return { getManifest: fail, getPageLayout: fail, getAlerts: fail, planRoute: fail };
}

/**
 * A bundle sync that never installs anything (the real one could not be made);
 * it asks for no first download, which it could not run.
 */
export function unavailableBundleSync(): StartupBundleSync {
  return { hasValidLocalBundle: async () => true, syncBundle: async () => false };
}

/**
 * Brings the app up, then calls `appRunner` with everything it made (through
 * the crash reporter once it is ready, or directly when it cannot start).
 */
export async function runStartup<Repo extends StartupRepository, N, R, S, H, Support>(
  platform: StartupPlatform<Repo, N, R, S, H, Support>,
  appRunner: (objects: StartupObjects<Repo, N, R, S, H, Support>) => void,
): Promise<StartupObjects<Repo, N, R, S, H, Support>> {
  mark('begin');
  // 1. The crash reporter's UI binding.
  guarded('preparing the crash reporter', () => platform.crashReporter.prepare());
  // 2. Expired slider images go, in the background.
  started('removing expired slider images', () => platform.removeExpiredSliderImages());
  started('removing shared pictures of an earlier run', async () =>
    platform.removeLeftoverSharedPictures?.(),
  );
  // 3. Firebase.
  await awaited(
    'starting Firebase',
    () => platform.initializeFirebaseApp(),
    () => null,
  );
  // 4. The background message handler.
  guarded('registering the background message handler', () =>
    platform.messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler),
  );
  // 5.-7. App information, display mode, language (sets the app-wide code).
  await awaited(
    'reading the app information',
    () => platform.initAppInfo(),
    () => undefined,
  );
  const themeController = await awaited(
    'reading the display mode',
    () => platform.loadThemeController(),
    () => platform.fallbackThemeController(),
  );
  const language = await awaited(
    'reading the language',
    () => platform.loadLanguage(),
    () => platform.fallbackLanguage(),
  );
  mark('language');
  // 8. The support client; its device registration runs in the background.
  let supportRepository: Support | null = null;
  guarded('creating the support client', () => {
    const created = platform.createSupportRepository?.() ?? null;
    supportRepository = created;
    if (created) started('registering the device for support', () => created.ensureDeviceToken());
  });
  // 9.-10. Analytics and notifications.
  const analyticsService = made(
    'creating analytics',
    () => platform.createAnalyticsService(),
    () => new AnalyticsService(null),
  );
  const notificationService = made(
    'creating the notification service',
    () => new NotificationService(platform.messaging, platform.localNotifications),
    () => new NotificationService(new DisabledPushMessaging(), new MemoryLocalNotifications()),
  );
  guarded('starting notifications', () => notificationService.init());
  // 11. System bars.
  started('setting the system bar style', () => platform.setSystemBarStyle('light'));
  // 12. HTTP client, REST client, bundle sync.
  const httpClient = made(
    'creating the HTTP client',
    () => platform.createHttpClient(),
    unavailableHttpClient,
  );
  const apiService = made(
    'creating the REST client',
    () => platform.createApiService(httpClient, platform.apiBaseUrl),
    unavailableApiService,
  );
  const bundleSync = made(
    'creating the bundle sync',
    () => platform.createBundleSyncManager(apiService, httpClient),
    unavailableBundleSync,
  );
  // 13. A first bundle when none is installed; the outcome is not looked at.
  const installed = await awaited(
    'checking the installed bundle',
    () => bundleSync.hasValidLocalBundle(),
    () => false,
  );
  if (!installed) {
    guarded('showing the download progress', () =>
      platform.onFirstBundleProgress?.({ receivedBytes: 0, totalBytes: null }),
    );
    await awaited(
      'downloading the first bundle',
      () => bundleSync.syncBundle({ onProgress: (p) => platform.onFirstBundleProgress?.(p) }),
      () => false,
    );
    guarded('hiding the download progress', () => platform.onFirstBundleProgress?.(null));
  }
  mark('bundle-checked');
  // 14.-16. Database, repository, cache preload.
  const database = made<MetroDatabase | null>(
    'creating the database',
    () => platform.openDatabase(),
    () =>
      made(
        'creating a stand-in database',
        () => platform.unavailableDatabase?.() ?? null,
        () => null,
      ),
  );
  const stationRepository =
    database === null
      ? null
      : made<Repo | null>(
          'creating the station repository',
          () => platform.createStationRepository({ api: apiService, bundleSync, database }),
          () => null,
        );
  if (stationRepository) {
    await awaited(
      'preloading the station caches',
      () => stationRepository.preloadCache(),
      () => undefined,
    );
  }
  mark('preloaded');
  // 17. The four app-wide state holders; their first loads are not awaited.
  const factories = platform.holders;
  const holder = <T>(name: string, create: (repository: Repo) => T): T | null =>
    stationRepository === null
      ? null
      : made<T | null>(
          `creating ${name}`,
          () => create(stationRepository),
          () => null,
        );
  const holders: StartupHolders<N, R, S, H> = {
    nameStationCubit: holder('the station lists', (r) => factories.nameStationCubit(r)),
    routeSearchCubit: holder('the route search', (r) => factories.routeSearchCubit(apiService, r)),
    routeSaveCubit: holder('the saved routes', (r) => factories.routeSaveCubit(r)),
    homeCubit: holder('the home layout', (r) => factories.homeCubit(r)),
  };
  const { nameStationCubit, routeSearchCubit, homeCubit } = holders;
  if (nameStationCubit) started('loading the station lists', () => nameStationCubit.loadStations());
  // 18. The background sync; a new bundle is swapped in and the lists reload.
  const onUpdated = async () => {
    if (stationRepository === null) return;
    const next = platform.openDatabase();
    await stationRepository.updateDatabase(next);
    if (nameStationCubit) started('reloading the station lists', () => nameStationCubit.loadStations());
    if (routeSearchCubit)
      started('reloading the route-search stations', () => routeSearchCubit.loadStations());
    if (homeCubit) guarded('reloading the home layout', () => homeCubit.loadHomeLayout());
  };
  const backgroundSync = (async () => bundleSync.syncBundle({ onUpdated }))().catch((e: unknown) => {
    console.warn(`${tag} the background bundle sync failed:`, describe(e));
    return false;
  });

  const objects: StartupObjects<Repo, N, R, S, H, Support> = {
    themeController,
    language,
    supportRepository,
    analyticsService,
    notificationService,
    httpClient,
    apiService,
    bundleSync,
    database,
    stationRepository,
    nameStationCubit,
    routeSearchCubit,
    routeSaveCubit: holders.routeSaveCubit,
    homeCubit,
    backgroundSync,
  };

  // 19. Crash reporting, whose app runner shows the app. The app shows even when it cannot start.
  let ran = false;
  const runApp = () => {
    if (ran) return;
    ran = true;
    mark('app');
    guarded('showing the app', () => appRunner(objects));
  };
  await awaited(
    'starting crash reporting',
    () => platform.crashReporter.init(platform.crashReportOptions, runApp),
    () => undefined,
  );
  runApp();
  return objects;
}
