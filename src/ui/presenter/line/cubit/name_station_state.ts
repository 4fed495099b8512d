// The app-wide station lists: loading, every station grouped by line, or one line selected.
import { dequal } from 'dequal';
import type { Station } from '@/ui/presenter/line/models/station.ts';

/**
 * Decides which of the other fields are filled: `loading` none, `loadedAll` the grouping,
 * `selected` the list and the line number.
 */
export type NameStationStateKind = 'loading' | 'loadedAll' | 'selected';

/**
 * An immutable value built only through the three static factories, which keep `kind` and the
 * filled fields in step.
 */
export class NameStationState {
  readonly kind: NameStationStateKind;
  readonly #grouped: ReadonlyMap<number, readonly Station[]> | null;
  readonly #list: readonly Station[] | null;
  /** The selected line number (`selected` only). */
  readonly lineId: number | null;

  private constructor(
    kind: NameStationStateKind,
    grouped: ReadonlyMap<number, readonly Station[]> | null,
    list: readonly Station[] | null,
    lineId: number | null,
  ) {
    this.kind = kind;
    this.#grouped = grouped;
    this.#list = list;
    this.lineId = lineId;
    // The freeze is shallow: the map or list is kept by reference, not copied, so whoever passed
    // it in must not change it afterwards.
    Object.freeze(this);
  }

  static loading(): NameStationState {
    return new NameStationState('loading', null, null, null);
  }

  static loadedAll(stations: ReadonlyMap<number, readonly Station[]>): NameStationState {
    return new NameStationState('loadedAll', stations, null, null);
  }

  static selected(stations: readonly Station[], lineId: number): NameStationState {
    return new NameStationState('selected', null, stations, lineId);
  }

  /** `loadedAll`: stations by line number. */
  get stationsByLine(): ReadonlyMap<number, readonly Station[]> | null {
    return this.#grouped;
  }

  /** `selected`: the selected line's stations. */
  get stations(): readonly Station[] | null {
    return this.#list;
  }

  /**
   * Compares collections by content, so a reload that yields equal stations in new arrays counts
   * as the same state. Order within a list matters: `[a, b]` differs from `[b, a]`. For a
   * selection the line number counts too, so two lines with empty lists stay different.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof NameStationState) || other.kind !== this.kind) return false;
    if (this.kind === 'loading') return true;
    if (this.kind === 'loadedAll') return dequal(this.#grouped, other.#grouped);
    return this.lineId === other.lineId && dequal(this.#list, other.#list);
  }

  toString(): string {
    switch (this.kind) {
      case 'loading':
        return 'NameStationState.loading()';
      case 'loadedAll':
        return `NameStationState.loadedAll(stations: ${String(this.#grouped)})`;
      default:
        return `NameStationState.selected(stations: ${String(this.#list)}, lineId: ${this.lineId})`;
    }
  }
}
