// Location permission, whether location services are on, and the current
// position. Failures become denied, false or null; nothing reaches the screens.
import { Capacitor, type PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

/** The device's answer about location access. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'undetermined';

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly timestamp: number;
}

export interface PositionRequest {
  readonly enableHighAccuracy: boolean;
  readonly timeoutMs: number;
  /** Accept a cached position no older than this; 0 asks for a fresh one. */
  readonly maximumAgeMs: number;
}

/** The platform's location facility. */
export interface GeolocationSource {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  isLocationServiceEnabled(): Promise<boolean>;
  getCurrentPosition(request: PositionRequest): Promise<GeoPosition>;
  /** Opens the device's settings page of this app. */
  openAppSettings(): Promise<void>;
}

// Granted on the platform counts as while-in-use; a state the user can still be
// asked about counts as denied (it is requested), a refused one as for ever.
function permissionOf(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    default:
      return 'denied';
  }
}

const disabledPattern = /location services?.*(disabled|not enabled|off)|location (is )?disabled/i;

/** The failure says that location services are switched off. */
export function isLocationServiceDisabledError(error: unknown): boolean {
  const message =
    error instanceof Error
      ? error.message
      : typeof error === 'object' && error
        ? String((error as { message?: unknown }).message ?? '')
        : String(error);
  return disabledPattern.test(message);
}

function toPosition(p: {
  timestamp: number;
  coords: { latitude: number; longitude: number; accuracy: number };
}): GeoPosition {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    timestamp: p.timestamp,
  };
}

/** Capacitor's geolocation plugin on the device. */
export class CapacitorGeolocationSource implements GeolocationSource {
  async checkPermission(): Promise<LocationPermission> {
    return permissionOf((await Geolocation.checkPermissions()).location);
  }
  async requestPermission(): Promise<LocationPermission> {
    return permissionOf((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
  }
  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      // The plugin throws here when location services are off.
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      if (isLocationServiceDisabledError(e)) return false;
      throw e;
    }
  }
  async getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    return toPosition(
      await Geolocation.getCurrentPosition({
        enableHighAccuracy: request.enableHighAccuracy,
        timeout: request.timeoutMs,
        maximumAge: request.maximumAgeMs,
      }),
    );
  }
  async openAppSettings(): Promise<void> {
    console.warn('[LocationService] opening the app settings needs a native settings plugin');
  }
}

/**
 * The browser: the plugin's web build reads navigator.geolocation. Browsers ask
 * for access when a position is first wanted, so a request asks for one.
 */
export class BrowserGeolocationSource extends CapacitorGeolocationSource {
  override async requestPermission(): Promise<LocationPermission> {
    try {
      await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: 15_000,
        maximumAge: Infinity,
      });
    } catch {
      // The answer is read below.
    }
    return this.checkPermission();
  }
  override async isLocationServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }
  override async openAppSettings(): Promise<void> {
    // A web page cannot open the browser's site settings.
  }
}

let appSource: GeolocationSource | null = null;

/** The app-wide location facility: the plugin on a device, the browser's elsewhere. */
export function getGeolocationSource(): GeolocationSource {
  appSource ??= Capacitor.isNativePlatform()
    ? new CapacitorGeolocationSource()
    : new BrowserGeolocationSource();
  return appSource;
}

export function setGeolocationSource(next: GeolocationSource): void {
  appSource = next;
}

/** Time limit of a position request. */
export const positionTimeoutMs = 15_000;

/** Stateless; callers make one where they need it. */
export class LocationService {
  readonly #source: GeolocationSource | null;

  constructor(source?: GeolocationSource) {
    this.#source = source ?? null;
  }

  get #geo(): GeolocationSource {
    return this.#source ?? getGeolocationSource();
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return await this.#geo.checkPermission();
    } catch (e) {
      console.log('LocationService.checkPermission error: ', e);
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      return await this.#geo.requestPermission();
    } catch (e) {
      console.log('LocationService.requestPermission error: ', e);
      return 'denied';
    }
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      return await this.#geo.isLocationServiceEnabled();
    } catch (e) {
      console.log('LocationService.isLocationServiceEnabled error: ', e);
      return false;
    }
  }

  /** Checks (and, when denied, requests) permission, then asks for a precise position. */
  async getCurrentPosition(): Promise<GeoPosition | null> {
    let permission = await this.checkPermission();
    if (permission === 'denied') permission = await this.requestPermission();
    if (permission === 'denied' || permission === 'deniedForever') return null;
    try {
      return await this.#geo.getCurrentPosition({
        enableHighAccuracy: true,
        timeoutMs: positionTimeoutMs,
        maximumAgeMs: 0,
      });
    } catch (e) {
      if (isLocationServiceDisabledError(e))
        console.log('LocationService: Location services disabled by user: ', e);
      else console.log('LocationService.getCurrentPosition error: ', e);
      return null;
    }
  }

  /** Opens the device's settings page of this app; failures are logged. */
  async openAppSettings(): Promise<void> {
    try {
      await this.#geo.openAppSettings();
    } catch (e) {
      console.log('LocationService.openAppSettings error: ', e);
    }
  }
}
