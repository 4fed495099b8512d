// The app-wide objects handed to every screen: start-up makes them once and
// passes them to <AppProviders>; screens read them with the hooks below and
// never make their own. Holders that have a context of their own module keep it
// (route search, home, analytics, station lists); this module adds the others
// and puts them all in one place.
import { createContext, useContext, type ReactNode } from 'react';
import { AnalyticsServiceContext, type AnalyticsService } from '@/data_source/service/analytics_service.ts';
import type { ApiService } from '@/data_source/service/api_service.ts';
import type { MetroDatabase } from '@/data_source/service/local_datasource/metro_database.ts';
import type { StationRepository } from '@/domain/repository/station_repository.ts';
import {
  SupportRepositoryContext,
  type SupportRepository,
} from '@/domain/repository/support/support_service.ts';
import { HomeCubitContext, type HomeCubit } from '@/ui/presenter/home/cubit/home_cubit.ts';
import {
  NameStationCubitContext,
  type NameStationCubit,
} from '@/ui/presenter/line/cubit/name_station_cubit.ts';
import type { RouteSaveCubit } from '@/ui/presenter/line/details_line/cubit/route_save_cubit.ts';
import {
  RouteSearchCubitContext,
  type RouteSearchCubit,
} from '@/ui/presenter/route_search/cubit/route_search_cubit.ts';
import { AppNavigatorContext, type AppNavigator } from '@/ui/router/app_navigator.tsx';

export const StationRepositoryContext = createContext<StationRepository | null>(null);
export const RouteSaveCubitContext = createContext<RouteSaveCubit | null>(null);
/** The REST client made at start-up. */
export const ApiServiceContext = createContext<ApiService | null>(null);
/** The database made at start-up; after a bundle swap the current one is the station repository's. */
export const MetroDatabaseContext = createContext<MetroDatabase | null>(null);

/** Every app-wide object; the ones not given are not provided. */
export interface AppHolders {
  readonly analyticsService?: AnalyticsService | null;
  readonly stationRepository?: StationRepository | null;
  readonly supportRepository?: SupportRepository | null;
  readonly apiService?: ApiService | null;
  readonly database?: MetroDatabase | null;
  readonly routeSearchCubit?: RouteSearchCubit | null;
  readonly routeSaveCubit?: RouteSaveCubit | null;
  readonly nameStationCubit?: NameStationCubit | null;
  readonly homeCubit?: HomeCubit | null;
  /** The route table's navigator. */
  readonly navigator?: AppNavigator | null;
}

export interface AppProvidersProps {
  holders: AppHolders;
  children?: ReactNode;
}

/** Provides the app-wide objects to everything below. */
export function AppProviders({ holders, children }: AppProvidersProps) {
  let tree = children;
  if (holders.navigator)
    tree = <AppNavigatorContext.Provider value={holders.navigator}>{tree}</AppNavigatorContext.Provider>;
  if (holders.homeCubit)
    tree = <HomeCubitContext.Provider value={holders.homeCubit}>{tree}</HomeCubitContext.Provider>;
  if (holders.nameStationCubit)
    tree = (
      <NameStationCubitContext.Provider value={holders.nameStationCubit}>
        {tree}
      </NameStationCubitContext.Provider>
    );
  if (holders.routeSaveCubit)
    tree = (
      <RouteSaveCubitContext.Provider value={holders.routeSaveCubit}>{tree}</RouteSaveCubitContext.Provider>
    );
  if (holders.routeSearchCubit)
    tree = (
      <RouteSearchCubitContext.Provider value={holders.routeSearchCubit}>
        {tree}
      </RouteSearchCubitContext.Provider>
    );
  if (holders.database)
    tree = <MetroDatabaseContext.Provider value={holders.database}>{tree}</MetroDatabaseContext.Provider>;
  if (holders.apiService)
    tree = <ApiServiceContext.Provider value={holders.apiService}>{tree}</ApiServiceContext.Provider>;
  if (holders.supportRepository)
    tree = (
      <SupportRepositoryContext.Provider value={holders.supportRepository}>
        {tree}
      </SupportRepositoryContext.Provider>
    );
  if (holders.stationRepository)
    tree = (
      <StationRepositoryContext.Provider value={holders.stationRepository}>
        {tree}
      </StationRepositoryContext.Provider>
    );
  if (holders.analyticsService)
    tree = (
      <AnalyticsServiceContext.Provider value={holders.analyticsService}>
        {tree}
      </AnalyticsServiceContext.Provider>
    );
  return <>{tree}</>;
}

/**
 * What is provided where the caller is: the counterpart of a build context for
 * code that opens sheets, which hand it on to the sheet's content.
 */
export function useAppHolders(): AppHolders {
  return {
    analyticsService: useContext(AnalyticsServiceContext),
    stationRepository: useContext(StationRepositoryContext),
    supportRepository: useContext(SupportRepositoryContext),
    apiService: useContext(ApiServiceContext),
    database: useContext(MetroDatabaseContext),
    routeSearchCubit: useContext(RouteSearchCubitContext),
    routeSaveCubit: useContext(RouteSaveCubitContext),
    nameStationCubit: useContext(NameStationCubitContext),
    homeCubit: useContext(HomeCubitContext),
    navigator: useContext(AppNavigatorContext),
  };
}

function required<T>(value: T | null, name: string): T {
  if (value === null) throw new Error(`${name} is not provided: wrap the app in <AppProviders>`);
  return value;
}

export function useStationRepository(): StationRepository {
  return required(useContext(StationRepositoryContext), 'StationRepository');
}

export function useMaybeStationRepository(): StationRepository | null {
  return useContext(StationRepositoryContext);
}

export function useRouteSearchCubit(): RouteSearchCubit {
  return required(useContext(RouteSearchCubitContext), 'RouteSearchCubit');
}

export function useRouteSaveCubit(): RouteSaveCubit {
  return required(useContext(RouteSaveCubitContext), 'RouteSaveCubit');
}

export function useMaybeRouteSaveCubit(): RouteSaveCubit | null {
  return useContext(RouteSaveCubitContext);
}

export function useNameStationCubit(): NameStationCubit {
  return required(useContext(NameStationCubitContext), 'NameStationCubit');
}

export function useHomeCubit(): HomeCubit {
  return required(useContext(HomeCubitContext), 'HomeCubit');
}
