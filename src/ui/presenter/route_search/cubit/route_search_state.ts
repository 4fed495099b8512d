// The route-search flow's state: which view the page shows, the chosen ends,
// the picker's list, the departure and the route results.
import type { LineAccordionGroup, Station } from '@/ui/presenter/line/models/station.ts';
import type { RouteResult } from '@/ui/presenter/route_search/models/route_result.ts';

/** What the route-search page shows. */
export const RouteFlowView = {
  search: 'search',
  pickOrigin: 'pickOrigin',
  pickDestination: 'pickDestination',
  result: 'result',
} as const;
/**
 * The type is derived from the object above, so a view added there joins the union without a
 * second edit.
 */
export type RouteFlowView = (typeof RouteFlowView)[keyof typeof RouteFlowView];

/** Which end a station picker chooses. */
export const PickerMode = {
  origin: 'origin',
  destination: 'destination',
} as const;
export type PickerMode = (typeof PickerMode)[keyof typeof PickerMode];

/** A time of day on the device's clock. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export interface RouteSearchFields {
  readonly view: RouteFlowView;
  readonly origin: Station | null;
  readonly destination: Station | null;
  readonly stationSearchQuery: string;
  readonly filteredStations: readonly Station[];
  readonly lineGroups: readonly LineAccordionGroup[];
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
  readonly snackBarMessage: string | null;
  readonly routeResult: RouteResult | null;
  readonly availableRoutes: readonly RouteResult[];
  /**
   * Index into availableRoutes. The state does not check it against the list or against
   * routeResult, so code that changes one of the three has to keep the others in step.
   */
  readonly selectedRouteIndex: number;
  readonly isScheduledMode: boolean;
  /** Departure day; only its year, month and day count. */
  readonly selectedDate: Date | null;
  readonly selectedTime: TimeOfDay | null;
}

/**
 * Fields to replace in a copy. A field left out (or `undefined`) keeps its
 * value; `null` sets a nullable field back to none.
 */
export type RouteSearchChanges = { readonly [K in keyof RouteSearchFields]?: RouteSearchFields[K] };

/**
 * One frozen array shared by states without lists; frozenList passes it through, and sameElements
 * then settles the comparison on its first line.
 */
const emptyList: readonly never[] = Object.freeze([]);

/**
 * Copies an array unless it is already frozen, so a caller's later push cannot reach the state,
 * and copyWith hands on the same arrays without copying. The freeze is shallow: the elements
 * themselves are not frozen.
 */
function frozenList<T>(list: readonly T[]): readonly T[] {
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}

/**
 * Order counts: [a, b] and [b, a] differ, while two separate arrays holding the same objects in
 * the same order are equal.
 */
function sameElements<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Null equals only null. Otherwise hour and minute decide, so separate objects for 08:00 are equal
 * and 08:01 differs.
 */
function sameTime(a: TimeOfDay | null, b: TimeOfDay | null): boolean {
  if (a === null || b === null) return a === b;
  return a.hour === b.hour && a.minute === b.minute;
}

/**
 * Two Date objects are never === unless they are the same object, so the milliseconds are
 * compared; the same day at another time of day is therefore different.
 */
function sameDate(a: Date | null, b: Date | null): boolean {
  if (a === null || b === null) return a === b;
  return a.getTime() === b.getTime();
}

function describeStation(s: Station | null): string {
  return s === null ? 'null' : `Station(${s.id}, ${s.name})`;
}

/** The route-search flow's immutable state. */
export class RouteSearchState implements RouteSearchFields {
  readonly view: RouteFlowView;
  readonly origin: Station | null;
  readonly destination: Station | null;
  readonly stationSearchQuery: string;
  readonly filteredStations: readonly Station[];
  readonly lineGroups: readonly LineAccordionGroup[];
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
  readonly snackBarMessage: string | null;
  readonly routeResult: RouteResult | null;
  readonly availableRoutes: readonly RouteResult[];
  readonly selectedRouteIndex: number;
  readonly isScheduledMode: boolean;
  readonly selectedDate: Date | null;
  readonly selectedTime: TimeOfDay | null;

  /**
   * `??` replaces just null and undefined, so false, 0 and an empty string passed in are kept as
   * they are.
   */
  constructor(fields: RouteSearchChanges = {}) {
    this.view = fields.view ?? RouteFlowView.search;
    this.origin = fields.origin ?? null;
    this.destination = fields.destination ?? null;
    this.stationSearchQuery = fields.stationSearchQuery ?? '';
    this.filteredStations = frozenList(fields.filteredStations ?? emptyList);
    this.lineGroups = frozenList(fields.lineGroups ?? emptyList);
    this.isLoading = fields.isLoading ?? false;
    this.errorMessage = fields.errorMessage ?? null;
    this.snackBarMessage = fields.snackBarMessage ?? null;
    this.routeResult = fields.routeResult ?? null;
    this.availableRoutes = frozenList(fields.availableRoutes ?? emptyList);
    this.selectedRouteIndex = fields.selectedRouteIndex ?? 0;
    this.isScheduledMode = fields.isScheduledMode ?? false;
    // Date is mutable and freezing the state does not stop its setters, so the state takes its own
    // copy of the caller's date.
    this.selectedDate = fields.selectedDate ? new Date(fields.selectedDate.getTime()) : null;
    // The test is on the object, not on its numbers, so midnight, { hour: 0, minute: 0 }, is kept
    // as a time.
    this.selectedTime = fields.selectedTime
      ? Object.freeze({ hour: fields.selectedTime.hour, minute: fields.selectedTime.minute })
      : null;
    // Has to come last: in a module, assigning to a field of a frozen object throws.
    Object.freeze(this);
  }

  /** A copy with `changes` applied; `null` clears a nullable field. */
  copyWith(changes: RouteSearchChanges): RouteSearchState {
    const next: Record<string, unknown> = {};
    // Works from the list of names at the end of the module. A field missing from that list would
    // not be carried over and would fall back to its default in every copy.
    for (const key of routeSearchFieldNames) {
      const value = changes[key];
      // Compares with undefined instead of using `??`, so that null gets through. With
      // errorMessage 'e', { errorMessage: null } gives null, while { errorMessage: undefined }
      // keeps 'e'.
      next[key] = value === undefined ? this[key] : value;
    }
    return new RouteSearchState(next as RouteSearchChanges);
  }

  /**
   * Equal when every field is: values by value, stations and results by
   * identity, the lists element by element by identity.
   */
  equals(other: RouteSearchState): boolean {
    // The fields are written out by hand, so a new one must be added here too; otherwise two
    // states that differ just in that field would count as equal.
    return (
      this === other ||
      (this.view === other.view &&
        this.origin === other.origin &&
        this.destination === other.destination &&
        this.stationSearchQuery === other.stationSearchQuery &&
        sameElements(this.filteredStations, other.filteredStations) &&
        sameElements(this.lineGroups, other.lineGroups) &&
        this.isLoading === other.isLoading &&
        this.errorMessage === other.errorMessage &&
        this.snackBarMessage === other.snackBarMessage &&
        this.routeResult === other.routeResult &&
        sameElements(this.availableRoutes, other.availableRoutes) &&
        this.selectedRouteIndex === other.selectedRouteIndex &&
        this.isScheduledMode === other.isScheduledMode &&
        sameDate(this.selectedDate, other.selectedDate) &&
        sameTime(this.selectedTime, other.selectedTime))
    );
  }

  toString(): string {
    // Both parts are padded to two digits, so 8 and 0 print as 08:00.
    const time = this.selectedTime
      ? `${String(this.selectedTime.hour).padStart(2, '0')}:${String(this.selectedTime.minute).padStart(2, '0')}`
      : 'null';
    // The order must follow routeSearchFieldNames, which the test checks, and lists appear as
    // counts to keep the text short. The date prints in UTC, so it can show the day before: local
    // midnight on 5 January at +03:30 becomes 2026-01-04T20:30:00.000Z.
    return (
      `RouteSearchState(view: RouteFlowView.${this.view}, origin: ${describeStation(this.origin)}, ` +
      `destination: ${describeStation(this.destination)}, stationSearchQuery: ${this.stationSearchQuery}, ` +
      `filteredStations: [${this.filteredStations.length} stations], lineGroups: [${this.lineGroups.length} groups], ` +
      `isLoading: ${this.isLoading}, errorMessage: ${this.errorMessage}, snackBarMessage: ${this.snackBarMessage}, ` +
      `routeResult: ${this.routeResult ? `RouteResult(${this.routeResult.title})` : 'null'}, ` +
      `availableRoutes: [${this.availableRoutes.length} routes], selectedRouteIndex: ${this.selectedRouteIndex}, ` +
      `isScheduledMode: ${this.isScheduledMode}, selectedDate: ${this.selectedDate ? this.selectedDate.toISOString() : 'null'}, ` +
      `selectedTime: ${time})`
    );
  }
}

/** The state's fields in order. */
export const routeSearchFieldNames: readonly (keyof RouteSearchFields)[] = Object.freeze([
  'view',
  'origin',
  'destination',
  'stationSearchQuery',
  'filteredStations',
  'lineGroups',
  'isLoading',
  'errorMessage',
  'snackBarMessage',
  'routeResult',
  'availableRoutes',
  'selectedRouteIndex',
  'isScheduledMode',
  'selectedDate',
  'selectedTime',
]);
