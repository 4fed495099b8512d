// The handle on a street or satellite map that its host owns: reads the camera,
// moves, zooms and rotates it, converts positions to screen points and tells
// listeners of every camera change. The map view attaches its engine once made.
//
// Zoom and rotation here are the app's own numbers: zoom counts 256-pixel tiles
// (zoom 0 shows the world in one 256-pixel tile) and rotation is in degrees,
// clockwise for positive values. The map library counts 512-pixel worlds and
// bearings; `toLibraryZoom`/`fromLibraryZoom` and `toLibraryBearing`/
// `fromLibraryBearing` are the only conversions between the two.

/** A position in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** A point in pixels from the top-left corner of the map view. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** Where a map looks. */
export interface GeoCamera {
  readonly center: LatLng;
  /** The app's tile zoom. */
  readonly zoom: number;
  /** Degrees, clockwise positive. */
  readonly rotation: number;
  readonly minZoom: number | null;
  readonly maxZoom: number | null;
  readonly size: { readonly width: number; readonly height: number };
}

/** Centre, rotation and zoom, as the map screen keeps a camera across layer switches. */
export interface SavedGeoCamera {
  readonly center: LatLng;
  readonly rotation: number;
  readonly zoom: number;
}

/** The city centre every map falls back to. */
export const kTehranCenter: LatLng = Object.freeze({ latitude: 35.6892, longitude: 51.389 });

/** True for a finite latitude in [-90, 90] and a finite longitude in [-180, 180]. */
export function isValidLatLng(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** The box the camera centre is kept inside. */
export const kCameraCenterBounds = Object.freeze({ south: 35.3, north: 36.1, west: 50.6, east: 51.9 });

/** The app's tile zoom as the map library's zoom. */
export function toLibraryZoom(tileZoom: number): number {
  return tileZoom - 1;
}

/** The map library's zoom as the app's tile zoom. */
export function fromLibraryZoom(libraryZoom: number): number {
  return libraryZoom + 1;
}

/** The app's rotation (clockwise turn of the map) as the library's bearing (the heading shown up). */
export function toLibraryBearing(rotation: number): number {
  return rotation === 0 ? 0 : -rotation;
}

export function fromLibraryBearing(bearing: number): number {
  return bearing === 0 ? 0 : -bearing;
}

/** The position clamped into a box. */
export function clampCenter(p: LatLng, box: typeof kCameraCenterBounds = kCameraCenterBounds): LatLng {
  const latitude = Math.min(box.north, Math.max(box.south, p.latitude));
  const longitude = Math.min(box.east, Math.max(box.west, p.longitude));
  return latitude === p.latitude && longitude === p.longitude ? p : { latitude, longitude };
}

/** What a map view gives its controller. */
export interface GeoMapEngine {
  camera(): GeoCamera;
  move(center: LatLng, zoom: number): void;
  rotate(degrees: number): void;
  project(position: LatLng): ScreenPoint;
}

export type CameraListener = (camera: GeoCamera) => void;

export class GeoMapController {
  #engine: GeoMapEngine | null = null;
  #listeners = new Set<CameraListener>();
  #disposed = false;

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** True while a map view is attached. */
  get hasMap(): boolean {
    return this.#engine !== null;
  }

  /** Called by the map view that shows this controller. */
  attach(engine: GeoMapEngine): void {
    if (this.#disposed) return;
    this.#engine = engine;
  }

  /** Called by a map view that goes away; a later view stays attached. */
  detach(engine: GeoMapEngine): void {
    if (this.#engine === engine) this.#engine = null;
  }

  #attached(): GeoMapEngine {
    if (!this.#engine) throw new Error('GeoMapController: no map is shown with this controller');
    return this.#engine;
  }

  /** The camera; throws without a map. */
  get camera(): GeoCamera {
    return this.#attached().camera();
  }

  /** Moves the camera; throws without a map. */
  move(center: LatLng, zoom: number): void {
    this.#attached().move(center, zoom);
  }

  /** Sets the rotation in degrees; throws without a map. */
  rotate(degrees: number): void {
    this.#attached().rotate(degrees);
  }

  /** The screen point of a position; throws without a map. */
  latLngToScreenPoint(position: LatLng): ScreenPoint {
    return this.#attached().project(position);
  }

  /** Camera events; returns the function that stops them. */
  subscribe(listener: CameraListener): () => void {
    if (this.#disposed) return () => {};
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Called by the map view after every camera change. */
  notifyCamera(camera: GeoCamera): void {
    for (const listener of Array.from(this.#listeners)) listener(camera);
  }

  dispose(): void {
    this.#disposed = true;
    this.#engine = null;
    this.#listeners.clear();
  }
}
