// What a station tap on the map is for, kept app-wide while a picker has the map open.
import { ValueNotifier } from '@/core/change_notifier.ts';

export class MapStationSelectionMode {
  /** The map on its own: the station card offers the station page and both route ends. */
  static readonly normal = new MapStationSelectionMode('normal');
  /** The route search picks its origin. */
  static readonly routingOrigin = new MapStationSelectionMode('routingOrigin');
  /** The route search picks its destination. */
  static readonly routingDestination = new MapStationSelectionMode('routingDestination');
  /** The saved-routes page saves a direction as a favourite route. */
  static readonly favoriteRoad = new MapStationSelectionMode('favoriteRoad');
  /** The home timetable tile opens a direction's timetable. */
  static readonly scheduleFavorite = new MapStationSelectionMode('scheduleFavorite');

  static readonly values: readonly MapStationSelectionMode[] = Object.freeze([
    MapStationSelectionMode.normal,
    MapStationSelectionMode.routingOrigin,
    MapStationSelectionMode.routingDestination,
    MapStationSelectionMode.favoriteRoad,
    MapStationSelectionMode.scheduleFavorite,
  ]);

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  /** The member of this name, or null. */
  static byName(name: unknown): MapStationSelectionMode | null {
    return MapStationSelectionMode.values.find((m) => m.name === name) ?? null;
  }

  /** The two modes in which a tap opens the line-direction sheet. */
  get isFavorite(): boolean {
    return this === MapStationSelectionMode.favoriteRoad || this === MapStationSelectionMode.scheduleFavorite;
  }

  toString(): string {
    return `MapStationSelectionMode.${this.name}`;
  }
}

let notifier: ValueNotifier<MapStationSelectionMode> | null = null;

/** The app-wide selection mode. Static members only. */
export const MapNavigationContext = {
  /** Created on first use with `normal`; tells its listeners of every change. */
  get modeNotifier(): ValueNotifier<MapStationSelectionMode> {
    notifier ??= new ValueNotifier<MapStationSelectionMode>(MapStationSelectionMode.normal);
    return notifier;
  },

  setMode(mode: MapStationSelectionMode): void {
    MapNavigationContext.modeNotifier.value = mode;
  },

  reset(): void {
    MapNavigationContext.setMode(MapStationSelectionMode.normal);
  },

  get currentMode(): MapStationSelectionMode {
    return MapNavigationContext.modeNotifier.value;
  },
};
