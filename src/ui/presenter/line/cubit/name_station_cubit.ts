// The app-wide holder of every station grouped by line; start-up keeps it current.
import { createContext, useContext } from 'react';
import { groupByLine } from '@/config/text_utils.ts';
import { Cubit } from '@/core/cubit.ts';
import type { StationRepository } from '@/domain/repository/station_repository.ts';
import type { Station } from '@/ui/presenter/line/models/station.ts';
import { NameStationState } from './name_station_state.ts';

export { NameStationState } from './name_station_state.ts';

export class NameStationCubit extends Cubit<NameStationState> {
  readonly repository: Pick<StationRepository, 'getStationsFromDb'>;
  /** The grouping of the last successful load. */
  stationsByLine: ReadonlyMap<number, readonly Station[]> = new Map();
  /** Raised by every load; an answer for an older one is dropped (the newest load wins). */
  #generation = 0;

  constructor(repository: Pick<StationRepository, 'getStationsFromDb'>) {
    super(NameStationState.loading());
    this.repository = repository;
  }

  protected override isEqual(a: NameStationState, b: NameStationState): boolean {
    return a.equals(b);
  }

  /**
   * Loading, then every station by line; a failure gives an empty grouping and
   * keeps the last one for `selectLine`. When loads overlap, only the newest
   * one's answer is kept. Never fails.
   */
  async loadStations(): Promise<void> {
    const generation = ++this.#generation;
    this.emit(NameStationState.loading());
    try {
      const grouped = groupByLine(await this.repository.getStationsFromDb());
      if (generation !== this.#generation) return;
      this.stationsByLine = grouped;
      this.emit(NameStationState.loadedAll(grouped));
    } catch (e) {
      if (generation !== this.#generation) return;
      console.warn('[NameStationCubit] loading the stations failed:', e);
      this.emit(NameStationState.loadedAll(new Map()));
    }
  }

  /** Selects one line's stations (an empty list for a line no station serves). */
  selectLine(lineId: number): void {
    this.emit(NameStationState.selected(this.stationsByLine.get(lineId) ?? [], lineId));
  }
}

/** The app-wide `NameStationCubit` that start-up provides. */
export const NameStationCubitContext = createContext<NameStationCubit | null>(null);

/** The provided `NameStationCubit`, or null when none is provided above. */
export function useMaybeNameStationCubit(): NameStationCubit | null {
  return useContext(NameStationCubitContext);
}
