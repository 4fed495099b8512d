// What the route search asks of the station repository.
import type { StationRepository } from '@/domain/repository/station_repository.ts';

export type RouteSearchStationRepository = Pick<
  StationRepository,
  | 'cachedParentRoutes'
  | 'getStationsFromDb'
  | 'getRouteColors'
  | 'getLineAccordionGroups'
  | 'getStationByStopCode'
  | 'getStationCode'
  | 'getIntermediateStations'
  | 'getParentRoutesFromDb'
  | 'getLineDetailStationsFromDb'
  | 'translateTextToCurrentLanguage'
>;
