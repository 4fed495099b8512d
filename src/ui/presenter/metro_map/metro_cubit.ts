import { Cubit } from '@/core/cubit.ts';
import { MetroSelectionMode, MetroState } from './metro_state.ts';

/** Holds the route drawn on the schematic map. */
export class MetroCubit extends Cubit<MetroState> {
  constructor() {
    super(MetroState.empty);
  }

  protected override isEqual(a: MetroState, b: MetroState): boolean {
    return a.equals(b);
  }

  /** Replaces the whole state with this route; an equal route emits nothing. */
  setRoute(
    originId: string | null | undefined,
    destinationId: string | null | undefined,
    path: readonly string[],
    lines: readonly number[],
  ): void {
    this.emit(
      new MetroState({
        originId: originId ?? null,
        destinationId: destinationId ?? null,
        activePath: path,
        activeLines: lines,
        selectionMode: MetroSelectionMode.idle,
        activeSampleRouteId: null,
      }),
    );
  }
}
