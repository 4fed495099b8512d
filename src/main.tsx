// The entry point: start-up in its fixed order, then the app-wide object tree
// and the root app `MyApp`.
// oxlint-disable-next-line import/no-unassigned-import -- bundles the font faces
import './config/app_fonts_css.ts';
// oxlint-disable-next-line import/no-unassigned-import -- the page fills the window
import './app_shell.css';
// oxlint-disable-next-line import/no-unassigned-import -- the screen-reader-only utility classes
import './theme/visually_hidden.css';
import { Capacitor } from '@capacitor/core';
import { StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import {
  guarded,
  made,
  runStartup,
  started,
  type StartupObjects,
  type StartupPlatform,
} from './app_startup.ts';
import { AppLanguage, AppLanguageScope, useLanguageCode } from './config/app_language.ts';
import { fontStackFor } from './config/app_fonts.ts';
import { applyDocumentLanguage, textDirectionFor } from './config/document_language.ts';
import { apiBaseUrl, sentryDsn } from './config/env.ts';
import { AppProviders } from './core/app_providers.tsx';
import { installAndroidBackButton, kAndroidBackOptions } from './core/back_handler.ts';
import { useValueListenable, ValueNotifier } from './core/change_notifier.ts';
import { afterFirstScreen, releaseDeferredCode, releaseNetworkClients } from './core/first_screen.ts';
import { installBrowserBack } from './core/platform/browser_back.ts';
import { createAppFileStore } from './core/platform/app_file_store.ts';
import {
  createCrashReporter,
  DisabledCrashReporter,
  type CrashReporter,
} from './core/platform/crash_reporter.ts';
import { setFileStore } from './core/platform/file_store.ts';
import { initializeFirebaseApp, isPushConfigured } from './core/platform/firebase_app.ts';
import {
  CapacitorLocalNotifications,
  MemoryLocalNotifications,
} from './core/platform/local_notifications.ts';
import {
  CapacitorPushMessaging,
  DisabledPushMessaging,
  WebPushMessaging,
} from './core/platform/push_messaging.ts';
import { setSystemBarStyle } from './core/platform/system_bars.ts';
import { AnalyticsService } from './data_source/service/analytics_service.ts';
import { AppInfoService } from './data_source/service/app_info_service.ts';
import {
  BundleSyncManager,
  kBundleFileName,
  type BundleDownloadProgress,
} from './data_source/service/bundle_sync_manager.ts';
import { HomeSliderImageCache } from './data_source/service/home_slider_image_cache.ts';
import { deferredApiService, deferredHttpClient } from './data_source/service/deferred_clients.ts';
import { LocalDataSource } from './data_source/service/local_datasource/local_data_source.ts';
import {
  startBrowserWorker,
  type MetroWorkerHandle,
} from './data_source/service/local_datasource/metro_connection.ts';
import { MetroDatabase } from './data_source/service/local_datasource/metro_database.ts';
import { RemoteDataSource } from './data_source/service/remote_data_source.ts';
import { StationRepository } from './domain/repository/station_repository.ts';
import type { ApiSupportRepository } from './domain/repository/support/support_repository.ts';
import { DeferredSupportRepository } from './domain/repository/support/support_service.ts';
import { SLocalizations } from './generated/l10n.ts';
import { ThemeController, ThemeControllerScope } from './theme/theme_controller.tsx';
import { AppThemeRoot, useAppTheme } from './theme/theme_root.tsx';
import { HomeCubit } from './ui/presenter/home/cubit/home_cubit.ts';
import { NameStationCubit } from './ui/presenter/line/cubit/name_station_cubit.ts';
import { RouteSaveCubit } from './ui/presenter/line/details_line/cubit/route_save_cubit.ts';
import { RouteSearchCubit } from './ui/presenter/route_search/cubit/route_search_cubit.ts';
import { router } from './ui/router/app_router.ts';
import { AppNavigator } from './ui/router/router.tsx';
import { NotificationTargetListener } from './ui/widget/notification_target_listener.tsx';
import { SheetHost } from './ui/widget/sheet_host.tsx';

/** The longest wait for the first screen before deferred code loads anyway. */
const kDeferredCodeDeadlineMs = 5_000;

/** The app's title. */
export const kAppTitle = 'کوئلتو';
/** The app's title in each language: the document's title follows the language. */
export const kAppTitles = { fa: kAppTitle, en: 'Quelto' } as const;

/**
 * The start-up objects with this app's own classes filled in, so `AppTree` can pass them on
 * without casts. The type arguments go by position and match those in the return type of
 * `defaultPlatform`; change both together.
 */
type AppObjects = StartupObjects<
  StationRepository,
  NameStationCubit,
  RouteSearchCubit,
  RouteSaveCubit,
  HomeCubit,
  DeferredSupportRepository
>;

/**
 * Draws nothing. It is a component so that it can read the theme with a hook, which is why it sits
 * inside `AppThemeRoot`, and so that its effect runs again when the brightness changes.
 */
function SystemBars() {
  const theme = useAppTheme();
  useEffect(() => {
    // Nothing awaits this call, so the empty catch keeps a failure to restyle the bars from
    // becoming an unhandled rejection.
    void setSystemBarStyle(theme.brightness).catch(() => {});
  }, [theme.brightness]);
  return null;
}

/** The root app: both themes, the 200 ms theme change, the language's direction and the route table. */
export function MyApp() {
  const code = useLanguageCode();
  // The document lies outside the React tree, so its language and title are set in an effect,
  // after the first render and again on a new code. The wrapper below carries `dir` and `lang` for
  // the app's own content.
  useEffect(() => {
    applyDocumentLanguage(code);
    document.title = kAppTitles[code];
  }, [code]);
  // `SLocalizations` loads the table while it renders, so the components below it read the new
  // language's texts in the same pass.
  return (
    <SLocalizations locale={code}>
      <AppThemeRoot>
        <SystemBars />
        <div
          dir={textDirectionFor(code)}
          lang={code}
          style={{ height: '100%', fontFamily: fontStackFor(code) }}
        >
          <SheetHost>
            <AppNavigator router={router} />
          </SheetHost>
        </div>
      </AppThemeRoot>
    </SLocalizations>
  );
}

/** The object tree, outermost first: providers, language, display mode, notification targets, the app. */
export function AppTree({ objects, children = <MyApp /> }: { objects: AppObjects; children?: ReactNode }) {
  // The tree makes none of these objects, so a new render cannot replace a repository or a cubit.
  // `navigator` is the module-wide `router`, the same one that notification targets and the deep
  // link use.
  return (
    <AppProviders
      holders={{
        analyticsService: objects.analyticsService,
        stationRepository: objects.stationRepository,
        supportRepository: objects.supportRepository,
        apiService: objects.apiService,
        database: objects.database,
        nameStationCubit: objects.nameStationCubit,
        routeSearchCubit: objects.routeSearchCubit,
        routeSaveCubit: objects.routeSaveCubit,
        homeCubit: objects.homeCubit,
        navigator: router,
      }}
    >
      <AppLanguageScope notifier={objects.language}>
        <ThemeControllerScope controller={objects.themeController}>
          <NotificationTargetListener notificationService={objects.notificationService} router={router}>
            {children}
          </NotificationTargetListener>
        </ThemeControllerScope>
      </AppLanguageScope>
    </AppProviders>
  );
}

/**
 * The boot screen is rendered without an `SLocalizations` above it, so its texts are kept here by
 * language code.
 */
const bootTexts = {
  fa: { title: kAppTitles.fa, downloading: 'در حال دریافت اطلاعات مترو…' },
  en: { title: kAppTitles.en, downloading: 'Downloading metro data…' },
} as const;

/** Shown before the app while the first bundle downloads. */
function BootScreen({ progress }: { progress: ValueNotifier<BundleDownloadProgress | null> }) {
  // A new progress value is what renders this screen again. The language is read from the static
  // `AppLanguage.currentCode`, as no language scope is above it, so a language loaded meanwhile
  // shows with the next value.
  const value = useValueListenable(progress);
  const t = bootTexts[AppLanguage.currentCode];
  useEffect(() => {
    document.title = t.title;
  }, [t.title]);
  // Null means there is no download to show, so the screen stays blank. This return has to come
  // after the hooks, which React needs in the same order on each render; the title is therefore
  // set even while nothing is drawn.
  if (!value) return null;
  // With 3 of 4 bytes received the share is 0.75: the bar is 75% wide and `aria-valuenow` is 75.
  // More bytes than announced are held at 1. With a total that is missing or 0 the share is null,
  // which gives a fixed 30% bar and no `aria-valuenow`, the ARIA form of unknown progress.
  const share = value.totalBytes ? Math.min(1, value.receivedBytes / value.totalBytes) : null;
  return (
    <div
      data-testid="boot-screen"
      dir={textDirectionFor(AppLanguage.currentCode)}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        fontFamily: fontStackFor(AppLanguage.currentCode),
      }}
    >
      <p style={{ margin: 0, fontSize: 20, fontWeight: 700 }}>{t.title}</p>
      <p style={{ margin: 0, fontSize: 14 }}>{t.downloading}</p>
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={share === null ? undefined : Math.round(share * 100)}
        style={{ width: 200, height: 4, borderRadius: 2, background: '#e9eaeb', overflow: 'hidden' }}
      >
        <div
          style={{ height: '100%', width: share === null ? '30%' : `${share * 100}%`, background: '#e8060c' }}
        />
      </div>
    </div>
  );
}

/**
 * The pair chosen for one environment. Its fields take their types from `StartupPlatform`, so both
 * fit into `defaultPlatform` as they are.
 */
interface PushPorts {
  readonly messaging: StartupPlatform['messaging'];
  readonly localNotifications: StartupPlatform['localNotifications'];
}

function pushPorts(isE2e: boolean): PushPorts {
  // Tested before the native check, because `main` casts the pair to these two classes when it
  // installs the browser-test hooks.
  if (isE2e) return { messaging: new WebPushMessaging(), localNotifications: new MemoryLocalNotifications() };
  // On a device the two choices are separate: without a push configuration remote messages are
  // disabled, while local notifications still use the Capacitor plugin.
  if (Capacitor.isNativePlatform()) {
    return {
      messaging: isPushConfigured() ? new CapacitorPushMessaging() : new DisabledPushMessaging(),
      localNotifications: new CapacitorLocalNotifications(),
    };
  }
  return { messaging: new DisabledPushMessaging(), localNotifications: new MemoryLocalNotifications() };
}

/** The platform of the running app. */
export function defaultPlatform(options: {
  /**
   * Goes to the support client, the bundle sync and the platform's own `apiBaseUrl`, so the three
   * use one server.
   */
  apiBaseUrl: string;
  /** A database worker started ahead (it compiles SQLite while start-up runs); the first bundle opened takes it. */
  prestartedWorker?: MetroWorkerHandle | null;
  crashReporter: CrashReporter;
  /**
   * Made by the caller and not in here, so that `main` can hand the very same objects to the
   * browser-test hooks.
   */
  push: PushPorts;
  /**
   * Receives null as well as progress values; `main` shows a bar for a value and a blank screen
   * for null.
   */
  onFirstBundleProgress?: (p: BundleDownloadProgress | null) => void;
}): StartupPlatform<
  StationRepository,
  NameStationCubit,
  RouteSearchCubit,
  RouteSaveCubit,
  HomeCubit,
  DeferredSupportRepository
> {
  let prestarted = options.prestartedWorker ?? null;
  // The worker started ahead goes to whichever opens a bundle first: the check of a first download, else the database.
  const startWorker = (): MetroWorkerHandle => {
    // Taking the worker and clearing the variable happen in one synchronous step, so two callers
    // cannot get the same worker. The first call returns the one started ahead, the second starts
    // its own. If the early start failed, the first call starts one too.
    const worker = prestarted;
    prestarted = null;
    return worker ?? startBrowserWorker();
  };
  // Most entries are functions, so what they make does not exist until start-up asks for it. The
  // dynamic imports sit inside callbacks too: building the platform fetches none of those modules.
  return {
    crashReporter: options.crashReporter,
    crashReportOptions: { dsn: sentryDsn, tracesSampleRate: 1.0 },
    removeExpiredSliderImages: () => HomeSliderImageCache.instance.removeExpiredImages(),
    // A failed import rejects the same promise as a failed clean-up, so the caller has one failure
    // to handle.
    removeLeftoverSharedPictures: () =>
      import('./core/platform/share_sheet.ts').then((m) => m.getShareSheet().removeLeftovers()),
    initializeFirebaseApp,
    messaging: options.push.messaging,
    localNotifications: options.push.localNotifications,
    initAppInfo: () => AppInfoService.init(),
    loadThemeController: () => ThemeController.load(),
    fallbackThemeController: () => new ThemeController('light'),
    loadLanguage: () => AppLanguage.load(),
    // Sets the static code as well as the notifier, because `BootScreen` reads the static one.
    // Without the first line the two could name different languages.
    fallbackLanguage: () => {
      AppLanguage.currentCode = 'fa';
      return new AppLanguage('fa');
    },
    // The repository is there at once and its operations wait for the import.
    // `ApiSupportRepository` is imported at the top as a type only, which leaves nothing at run
    // time; a plain import there would pull its code into the first load.
    createSupportRepository: () =>
      new DeferredSupportRepository(() =>
        import('./domain/repository/support/support_repository.ts').then(
          (m): ApiSupportRepository => new m.ApiSupportRepository({ baseUrl: options.apiBaseUrl }),
        ),
      ),
    createAnalyticsService: () => new AnalyticsService(),
    setSystemBarStyle,
    createHttpClient: () =>
      deferredHttpClient(() =>
        import('./data_source/service/http_client.ts').then((m) => m.createHttpClient()),
      ),
    apiBaseUrl: options.apiBaseUrl,
    // Builds on the client it is given and makes none of its own, so the service shares it with
    // whatever else received that client.
    createApiService: (client, baseUrl) =>
      deferredApiService(() =>
        import('./data_source/service/api_service.ts').then((m) => m.createApiService(client, baseUrl)),
      ),
    createBundleSyncManager: (api, client) =>
      new BundleSyncManager(api, client, { apiBaseUrl: options.apiBaseUrl, startWorker }),
    openDatabase: () => new MetroDatabase({ startWorker }),
    // Has the same class as the real database, so code that takes one needs no null case. The
    // error surfaces wherever this object tries to start its worker.
    unavailableDatabase: () =>
      new MetroDatabase({
        startWorker: () => {
          throw new Error('the database could not be made at start-up');
        },
      }),
    // The cast holds because `createBundleSyncManager` above makes exactly this class. A platform
    // that overrides that entry with another class must override this one too.
    createStationRepository: ({ api, bundleSync, database }) =>
      new StationRepository(
        new RemoteDataSource(api),
        new LocalDataSource(),
        bundleSync as BundleSyncManager,
        database,
      ),
    holders: {
      nameStationCubit: (repository) => new NameStationCubit(repository),
      routeSearchCubit: (api, repository) => new RouteSearchCubit(api, repository),
      routeSaveCubit: (repository) => new RouteSaveCubit(repository),
      homeCubit: (repository) => new HomeCubit(repository),
    },
    onFirstBundleProgress: options.onFirstBundleProgress,
  };
}

/** The API base address: the build setting, or in the browser-test build a "?api=" of the page. */
function resolveApiBaseUrl(isE2e: boolean): string {
  // Outside the browser-test build the query is not read, so the page's address cannot change the
  // server.
  if (!isE2e) return apiBaseUrl;
  return new URLSearchParams(location.search).get('api') ?? apiBaseUrl;
}

/** Starts the app in `element`. */
export async function main(element: HTMLElement): Promise<void> {
  const isE2e = import.meta.env.MODE === 'e2e';
  // The database worker boots and compiles SQLite while start-up runs; it opens no file before step 13.
  const prestartedWorker = made<MetroWorkerHandle | null>(
    'starting the database worker early',
    startBrowserWorker,
    () => null,
  );
  // The store is set before `runStartup` begins, ahead of its steps. The look at the bundle is not
  // awaited and its answer is dropped; it has its own catch because a later rejection would not
  // pass through this synchronous callback.
  guarded('creating the documents store', () => {
    const files = createAppFileStore();
    setFileStore(files);
    // Opens the documents store while start-up runs, so step 13's look at the bundle finds it open.
    void files.exists(kBundleFileName).catch(() => false);
  });
  // Made before the React root, whose `onUncaughtError` sends errors to it. It is given
  // `afterFirstScreen` to schedule work with.
  const crashReporter = made<CrashReporter>(
    'creating the crash reporter',
    () => createCrashReporter(sentryDsn, afterFirstScreen),
    () => new DisabledCrashReporter(),
  );
  // Links the platform's progress callback, which runs outside React, to the boot screen. It
  // starts as null, so the page stays blank unless a download reports progress.
  const progress = new ValueNotifier<BundleDownloadProgress | null>(null);
  // Should the first screen never paint, deferred code still loads.
  setTimeout(releaseDeferredCode, kDeferredCodeDeadlineMs);
  // One root serves both the boot screen and the app: the later `render` on it replaces the first
  // tree.
  const root: Root = createRoot(element, { onUncaughtError: (e) => crashReporter.captureException(e) });
  root.render(<BootScreen progress={progress} />);

  // Made before the platform, since the platform and the browser-test hooks need the same two
  // objects.
  const push = made<PushPorts>(
    'creating the push services',
    () => pushPorts(isE2e),
    () => ({ messaging: new DisabledPushMessaging(), localNotifications: new MemoryLocalNotifications() }),
  );
  const platform = defaultPlatform({
    apiBaseUrl: resolveApiBaseUrl(isE2e),
    prestartedWorker,
    crashReporter,
    push,
    onFirstBundleProgress: (p) => {
      // The first download needs the HTTP client now; the rest waits for the first screen.
      if (p) releaseNetworkClients();
      // Null is passed on too, which blanks the boot screen again.
      progress.value = p;
    },
  });
  // The browser-test hooks are there before the first screen, so a test never reads them too early.
  const e2eHooks = isE2e ? await import('./e2e_hooks.ts') : null;
  // The callback gets the finished objects and swaps the boot screen for the app. The hooks go in
  // before that render, so they are on the window when the first screen appears.
  await runStartup(platform, (ready) => {
    e2eHooks?.installE2eHooks(
      router,
      ready,
      push.messaging as WebPushMessaging,
      push.localNotifications as MemoryLocalNotifications,
    );
    // In development `StrictMode` runs each effect an extra time on mount, so effects in the tree
    // must withstand set-up, clean-up and set-up again.
    root.render(
      <StrictMode>
        <AppTree objects={ready} />
      </StrictMode>,
    );
    // Deferred code loads once the first screen's frame is painted.
    requestAnimationFrame(() => setTimeout(releaseDeferredCode, 0));
  });

  // Reached only once `runStartup` has resolved; if it rejects, neither the back handling nor the
  // deep link below is set up.
  if (Capacitor.isNativePlatform())
    started('hooking the back button', () => installAndroidBackButton(kAndroidBackOptions));
  else guarded('hooking the back button', installBrowserBack);
  // A deep link in the address ("#/lineList?id=3&…") opens over the first page.
  guarded('opening the deep link', () => {
    // Drops the "#": "#/lineList?id=3" opens "/lineList?id=3". A hash without the slash, such as
    // "#top", is no route and is ignored.
    if (location.hash.startsWith('#/')) router.openDeepLink(location.hash.slice(1));
  });
}

// Under the test runner, or where there is no document, importing this module starts nothing, so
// tests can use `AppTree` or `defaultPlatform` alone. The browser-test build has the mode "e2e"
// and does start.
if (import.meta.env.MODE !== 'test' && typeof document !== 'undefined') {
  const element = document.getElementById('root');
  if (element) void main(element);
}
