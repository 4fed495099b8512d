// The saved (favourite) routes: one direction of one line from one station.

/** The stored form of one saved route; keys in this order. */
export interface SavedRouteJson {
  title: string;
  detail: string;
  imagePath: string;
  lineId: number;
  origin: string;
  destination: string;
}

function readText(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string')
    throw new TypeError(`SavedRoute.${key}: ${JSON.stringify(value)} is not a text`);
  return value;
}

function readLineId(json: Record<string, unknown>): number {
  const value = json.lineId;
  if (value === undefined || value === null) return 1;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`SavedRoute.lineId: ${JSON.stringify(value)} is not an integer`);
  }
  return value;
}

/**
 * One saved route. Immutable. Equal to another when origin, destination and
 * line are equal exactly; title, detail and image path are not compared.
 */
export class SavedRoute {
  /** Given by the writer; stored, never shown. */
  readonly title: string;
  /** Always "" for a new route. */
  readonly detail: string;
  /** Icon path given by the writer; stored, never shown. */
  readonly imagePath: string;
  /** Line number of the saved direction. */
  readonly lineId: number;
  /** The station's name as shown when saved (Persian or English). */
  readonly origin: string;
  /** The direction's terminal as shown when saved. */
  readonly destination: string;

  constructor(f: {
    title: string;
    detail?: string;
    imagePath: string;
    lineId: number;
    origin: string;
    destination: string;
  }) {
    this.title = f.title;
    this.detail = f.detail ?? '';
    this.imagePath = f.imagePath;
    this.lineId = f.lineId;
    this.origin = f.origin;
    this.destination = f.destination;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SavedRoute &&
      other.origin === this.origin &&
      other.destination === this.destination &&
      other.lineId === this.lineId
    );
  }

  toJson(): SavedRouteJson {
    return {
      title: this.title,
      detail: this.detail,
      imagePath: this.imagePath,
      lineId: this.lineId,
      origin: this.origin,
      destination: this.destination,
    };
  }

  /**
   * Reads a stored object: a missing text is "", a missing line 1; other keys
   * are ignored. Throws on anything that is not such an object.
   */
  static fromJson(json: unknown): SavedRoute {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError(`SavedRoute: ${JSON.stringify(json)} is not an object`);
    }
    const map = json as Record<string, unknown>;
    return new SavedRoute({
      title: readText(map, 'title'),
      detail: readText(map, 'detail'),
      imagePath: readText(map, 'imagePath'),
      lineId: readLineId(map),
      origin: readText(map, 'origin'),
      destination: readText(map, 'destination'),
    });
  }

  toString(): string {
    return `SavedRoute(${this.origin} → ${this.destination}, line ${this.lineId})`;
  }
}

/** The saved routes in stored order. */
export class RouteSaveState {
  /** Never changed in place: every change makes a new list. */
  readonly routes: readonly SavedRoute[];

  constructor(routes: readonly SavedRoute[] = []) {
    this.routes = Object.isFrozen(routes) ? routes : Object.freeze(routes);
    Object.freeze(this);
  }

  /** Same length and, element by element, equal saved routes. */
  equals(other: unknown): boolean {
    if (!(other instanceof RouteSaveState)) return false;
    const a = this.routes;
    const b = other.routes;
    return a.length === b.length && a.every((route, i) => route.equals(b[i]));
  }

  copyWith(f: { routes?: readonly SavedRoute[] } = {}): RouteSaveState {
    return new RouteSaveState(f.routes ?? this.routes);
  }

  toString(): string {
    return `RouteSaveState(routes: [${this.routes.join(', ')}])`;
  }
}
