// The route search over real parts: the local API server planning on the sample
// bundle, the REST client over loopback, and the station repository over the
// same bundle in an in-process database. Node only.
import { startDevApi, type DevApiHandle } from '../../tools/dev_api/server.ts';
import { sampleBundleBytes } from '../../tools/sample_bundle/build.ts';
import {
  RecordingAnalyticsHandle,
  setDefaultAnalyticsHandle,
} from '@/data_source/service/analytics_service.ts';
import { createApiService, type ApiService } from '@/data_source/service/api_service.ts';
import type { BundleSyncManager } from '@/data_source/service/bundle_sync_manager.ts';
import { createHttpClient } from '@/data_source/service/http_client.ts';
import { LocalDataSource } from '@/data_source/service/local_datasource/local_data_source.ts';
import type { MetroDatabase } from '@/data_source/service/local_datasource/metro_database.ts';
import { kMetroBundleFileName } from '@/data_source/service/local_datasource/schema.ts';
import type { RemoteDataSource } from '@/data_source/service/remote_data_source.ts';
import { StationRepository } from '@/domain/repository/station_repository.ts';
import { RouteSearchCubit } from '@/ui/presenter/route_search/cubit/route_search_cubit.ts';
import { testDatabase } from './fixture_database.ts';
import { MemoryFileStore } from './memory_file_store.ts';
import { MemoryPreferenceStore } from './memory_preferences.ts';

/** The body of every request the REST client sent, with its headers. */
export interface SentRequest {
  readonly url: string;
  readonly headers: Headers;
  readonly body: string;
}

export interface RouteSearchLoopback {
  readonly devApi: DevApiHandle;
  readonly database: MetroDatabase;
  readonly repository: StationRepository;
  readonly apiService: ApiService;
  /** The analytics events of the newest state holder. */
  readonly analytics: RecordingAnalyticsHandle;
  readonly sent: SentRequest[];
  /** Holds the answer of the next request the REST client sends until the returned function is called. */
  holdNextReply(): () => void;
  /** A new state holder over these parts, after its first station load. */
  newCubit(): Promise<RouteSearchCubit>;
  close(): Promise<void>;
}

/** Starts the parts; the sample bundle is built for `date` (yyyy-MM-dd). */
export async function startRouteSearchLoopback(date: string): Promise<RouteSearchLoopback> {
  const bytes = sampleBundleBytes({ date }).bytes;
  const devApi = await startDevApi({ port: 0, bundlePath: '/nonexistent/metro_bundle.db' });
  devApi.setBundle(bytes);
  const store = new MemoryFileStore();
  await store.write(kMetroBundleFileName, bytes);
  const database = testDatabase(store);
  const preferences = new MemoryPreferenceStore();
  const repository = new StationRepository(
    {} as RemoteDataSource,
    new LocalDataSource(() => preferences),
    {} as BundleSyncManager,
    database,
  );
  await repository.preloadCache();
  const sent: SentRequest[] = [];
  const gates: Promise<void>[] = [];
  const client = createHttpClient({
    fetch: async (input, init) => {
      const request = new Request(input, init);
      const gate = gates.shift();
      sent.push({
        url: request.url,
        headers: request.headers,
        body: request.body ? await request.clone().text() : '',
      });
      const response = await fetch(request);
      if (gate) await gate;
      return response;
    },
  });
  const apiService = createApiService(client, devApi.origin);
  let analytics = new RecordingAnalyticsHandle();
  const cubits: RouteSearchCubit[] = [];
  return {
    devApi,
    database,
    repository,
    apiService,
    get analytics() {
      return analytics;
    },
    sent,
    holdNextReply() {
      let release!: () => void;
      gates.push(new Promise<void>((resolve) => (release = resolve)));
      return release;
    },
    async newCubit() {
      analytics = new RecordingAnalyticsHandle();
      setDefaultAnalyticsHandle(analytics);
      const cubit = new RouteSearchCubit(apiService, repository);
      cubits.push(cubit);
      await cubit.loadStations();
      return cubit;
    },
    async close() {
      for (const c of cubits) c.close();
      await devApi.close();
      await database.close();
    },
  };
}
