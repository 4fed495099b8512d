// The app-wide holder of every station grouped by line; start-up keeps it current.
import { createContext, useContext } from 'react';
import { groupByLine } from '@/config/text_utils.ts';
import { Cubit } from '@/core/cubit.ts';
import type { StationRepository } from '@/domain/repository/station_repository.ts';
import type { Station } from '@/ui/presenter/line/models/station.ts';
import {
  lineSequence,
  loadLineTimeline,
  type LineTimelineRepository,
} from '@/ui/presenter/line/widget/line_timeline.ts';
import { NameStationState } from './name_station_state.ts';

export { NameStationState } from './name_station_state.ts';

/** The repository's reads the holder uses; with the line reads, each line's stations follow its page's order. */
export type NameStationRepository = Pick<StationRepository, 'getStationsFromDb'> &
  Partial<LineTimelineRepository>;

/**
 * One line's stations in the order of its page (trunk, trunk after the
 * junction, branch), followed by any others that serve it in their list order.
 */
export function inLineOrder(stations: readonly Station[], sequence: readonly Station[]): Station[] {
  const rest = [...stations];
  const out: Station[] = [];
  for (const s of sequence) {
    const i = rest.findIndex((r) => r.id === s.id || (s.dbId > 0 && r.dbId === s.dbId));
    if (i >= 0) out.push(...rest.splice(i, 1));
  }
  return [...out, ...rest];
}

export class NameStationCubit extends Cubit<NameStationState> {
  readonly repository: NameStationRepository;
  /** The grouping of the last successful load. */
  stationsByLine: ReadonlyMap<number, readonly Station[]> = new Map();
  /** Raised by every load; an answer for an older one is dropped (the newest load wins). */
  #generation = 0;

  constructor(repository: NameStationRepository) {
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
      const grouped = await this.#inLineOrder(await this.repository.getStationsFromDb());
      if (generation !== this.#generation) return;
      this.stationsByLine = grouped;
      this.emit(NameStationState.loadedAll(grouped));
    } catch (e) {
      if (generation !== this.#generation) return;
      console.warn('[NameStationCubit] loading the stations failed:', e);
      this.emit(NameStationState.loadedAll(new Map()));
    }
  }

  /** Every station grouped by line, each line in the order of its page when the repository reads lines. */
  async #inLineOrder(all: Station[]): Promise<Map<number, Station[]>> {
    const grouped = groupByLine(all);
    const r = this.repository;
    if (!r.getRouteById || !r.getLineDetailStationsFromDb || !r.getChildRoutesFromDb || !r.getRouteIdOfLine)
      return grouped;
    // The lines are read against the station list just read, not a fresh read per line.
    const lines: LineTimelineRepository = {
      getRouteById: r.getRouteById.bind(r),
      getStationsFromDb: async () => all,
      getLineDetailStationsFromDb: r.getLineDetailStationsFromDb.bind(r),
      getChildRoutesFromDb: r.getChildRoutesFromDb.bind(r),
      getRouteIdOfLine: r.getRouteIdOfLine.bind(r),
    };
    const out = new Map<number, Station[]>();
    for (const [line, stations] of grouped) {
      const timeline = await loadLineTimeline(lines, { routeId: null, id: line, distance: 0, timeLine: 0 });
      out.set(line, timeline ? inLineOrder(stations, lineSequence(timeline)) : stations);
    }
    return out;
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
