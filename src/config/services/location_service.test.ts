/*
 * Runs LocationService against in-memory sources handed to its constructor, so neither a device
 * nor the app-wide source takes part. One kind of source records its calls as short strings, and
 * the permission table compares that record with the exact sequence expected. The other tests make
 * source methods reject, then check the fallback value and the logged line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocationService, type GeolocationSource, type LocationPermission } from './location_service.ts';

/**
 * With `request` left out, asking changes nothing: the source repeats its first answer. The
 * methods write to the returned `calls` array, so a test reads it after the service has run.
 */
function fakeSource(check: LocationPermission, request: LocationPermission = check) {
  const calls: string[] = [];
  const source: GeolocationSource = {
    checkPermission: async () => (calls.push('check'), check),
    requestPermission: async () => (calls.push('request'), request),
    isLocationServiceEnabled: async () => (calls.push('enabled'), true),
    getCurrentPosition: async (r) => {
      // Accuracy and time limit are part of the entry, so 'position:true:15000' fails if either
      // one changes.
      calls.push(`position:${r.enableHighAccuracy}:${r.timeoutMs}`);
      return { latitude: 35.7, longitude: 51.4, accuracy: 5, timestamp: 1 };
    },
    openAppSettings: async () => {
      calls.push('settings');
    },
  };
  return { source, calls };
}

afterEach(() => vi.restoreAllMocks());

/**
 * A function rather than a ready promise: each call makes its own rejection, so none exists before
 * the service awaits it.
 */
const boom = () => Promise.reject(new Error('boom'));

describe('LocationService.getCurrentPosition', () => {
  // Only 'denied' leads to a request. 'deniedForever' ends the run at once, while 'undetermined'
  // goes straight to the position.
  it.each([
    ['denied, then denied after the request', 'denied', 'denied', ['check', 'request'], false],
    ['denied for ever', 'deniedForever', 'deniedForever', ['check'], false],
    ['denied, then denied for ever', 'denied', 'deniedForever', ['check', 'request'], false],
    ['denied, then granted', 'denied', 'whileInUse', ['check', 'request', 'position:true:15000'], true],
    ['undetermined', 'undetermined', 'undetermined', ['check', 'position:true:15000'], true],
    ['granted always', 'always', 'always', ['check', 'position:true:15000'], true],
  ] as const)('%s', async (_name, check, request, calls, found) => {
    const fake = fakeSource(check, request);
    const position = await new LocationService(fake.source).getCurrentPosition();
    expect(fake.calls).toEqual(calls);
    expect(position !== null).toBe(found);
  });

  it('turns failures into safe values with their debug lines', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const broken: GeolocationSource = {
      checkPermission: boom,
      requestPermission: boom,
      isLocationServiceEnabled: boom,
      getCurrentPosition: boom,
      openAppSettings: boom,
    };
    const s = new LocationService(broken);
    expect(await s.checkPermission()).toBe('denied');
    expect(await s.requestPermission()).toBe('denied');
    expect(await s.isLocationServiceEnabled()).toBe(false);
    // The source's position method is not reached here: both permission calls fail and become
    // 'denied', which already yields null.
    expect(await s.getCurrentPosition()).toBeNull();
    const lines = log.mock.calls.map((c) => c[0]);
    expect(lines).toContain('LocationService.checkPermission error: ');
    expect(lines).toContain('LocationService.requestPermission error: ');
    expect(lines).toContain('LocationService.isLocationServiceEnabled error: ');
  });

  it.each([
    [new Error('Location services are not enabled'), 'LocationService: Location services disabled by user: '],
    [new Error('Timeout expired'), 'LocationService.getCurrentPosition error: '],
  ])('a failed position request logs %s', async (error, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const fake = fakeSource('whileInUse');
    // The service looks the method up on the source at call time, so replacing it here takes
    // effect while the permission check still answers 'whileInUse'.
    fake.source.getCurrentPosition = () => Promise.reject(error);
    expect(await new LocationService(fake.source).getCurrentPosition()).toBeNull();
    expect(log).toHaveBeenCalledWith(line, error);
  });
});
