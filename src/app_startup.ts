// Start-up in its fixed order. Every service comes from the platform handed
// in, so the order can be run with fakes. An awaited step that fails is logged
// and start-up goes on: the user always reaches the first screen.
import type { AppLanguage } from './config/app_language.ts';
import type { CrashReporter, CrashReportOptions } from './core/platform/crash_reporter.ts';
import type { LocalNotificationsPort } from './core/platform/local_notifications.ts';
import type { PushMessaging } from './core/platform/push_messaging.ts';
import type { AnalyticsService } from './data_source/service/analytics_service.ts';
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

/** The four app-wide state holders, as start-up drives them. */
export interface StartupHolders<N, R, S, H> {
  readonly nameStationCubit: N & { loadStations(): Promise<void> };
  readonly routeSearchCubit: R & { loadStations(): Promise<void> };
  readonly routeSaveCubit: S;
  readonly homeCubit: H & { loadHomeLayout(): void };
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
  createStationRepository(parts: {
    api: ApiService;
    bundleSync: StartupBundleSync;
    database: MetroDatabase;
  }): Repo;
  createHolders(api: ApiService, repository: Repo): StartupHolders<N, R, S, H>;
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
  /** The database made at start-up; after a bundle swap the repository holds the current one. */
  readonly database: MetroDatabase;
  readonly stationRepository: Repo;
  readonly nameStationCubit: N;
  readonly routeSearchCubit: R;
  readonly routeSaveCubit: S;
  readonly homeCubit: H;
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
function started(step: string, work: () => Promise<unknown>): void {
  try {
    void work().catch((e: unknown) => console.warn(`${tag} ${step} failed:`, describe(e)));
  } catch (e) {
    console.warn(`${tag} ${step} failed:`, describe(e));
  }
}

/** Runs a synchronous step; a failure is logged and ignored. */
function guarded(step: string, work: () => void): void {
  try {
    work();
  } catch (e) {
    console.warn(`${tag} ${step} failed:`, describe(e));
  }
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
  const analyticsService = platform.createAnalyticsService();
  const notificationService = new NotificationService(platform.messaging, platform.localNotifications);
  guarded('starting notifications', () => notificationService.init());
  // 11. System bars.
  started('setting the system bar style', () => platform.setSystemBarStyle('light'));
  // 12. HTTP client, REST client, bundle sync.
  const httpClient = platform.createHttpClient();
  const apiService = platform.createApiService(httpClient, platform.apiBaseUrl);
  const bundleSync = platform.createBundleSyncManager(apiService, httpClient);
  // 13. A first bundle when none is installed; the outcome is not looked at.
  const installed = await awaited(
    'checking the installed bundle',
    () => bundleSync.hasValidLocalBundle(),
    () => false,
  );
  if (!installed) {
    platform.onFirstBundleProgress?.({ receivedBytes: 0, totalBytes: null });
    await awaited(
      'downloading the first bundle',
      () => bundleSync.syncBundle({ onProgress: (p) => platform.onFirstBundleProgress?.(p) }),
      () => false,
    );
    platform.onFirstBundleProgress?.(null);
  }
  mark('bundle-checked');
  // 14.-16. Database, repository, cache preload.
  const database = platform.openDatabase();
  const stationRepository = platform.createStationRepository({ api: apiService, bundleSync, database });
  await awaited(
    'preloading the station caches',
    () => stationRepository.preloadCache(),
    () => undefined,
  );
  mark('preloaded');
  // 17. The four app-wide state holders; their first loads are not awaited.
  const holders = platform.createHolders(apiService, stationRepository);
  started('loading the station lists', () => holders.nameStationCubit.loadStations());
  // 18. The background sync; a new bundle is swapped in and the lists reload.
  const backgroundSync = bundleSync
    .syncBundle({
      onUpdated: async () => {
        const next = platform.openDatabase();
        await stationRepository.updateDatabase(next);
        started('reloading the station lists', () => holders.nameStationCubit.loadStations());
        started('reloading the route-search stations', () => holders.routeSearchCubit.loadStations());
        guarded('reloading the home layout', () => holders.homeCubit.loadHomeLayout());
      },
    })
    .catch((e: unknown) => {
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
    nameStationCubit: holders.nameStationCubit,
    routeSearchCubit: holders.routeSearchCubit,
    routeSaveCubit: holders.routeSaveCubit,
    homeCubit: holders.homeCubit,
    backgroundSync,
  };

  // 19. Crash reporting, whose app runner shows the app. The app shows even when it cannot start.
  let ran = false;
  const runApp = () => {
    if (ran) return;
    ran = true;
    mark('app');
    appRunner(objects);
  };
  await awaited(
    'starting crash reporting',
    () => platform.crashReporter.init(platform.crashReportOptions, runApp),
    () => undefined,
  );
  runApp();
  return objects;
}
