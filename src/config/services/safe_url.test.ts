/*
 * Covers the filter by scheme and host, and the stricter one that also keeps the app's own pages
 * out of the in-app frame. The frame table replaces the global `location` and Capacitor's platform
 * answer, because the code reads both on each call. Both are undone after each test, and the final
 * test needs that, since it expects no `location`.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isFrameAddress, safeFrameAddress, safeWebAddress } from './safe_url.ts';

describe('safeWebAddress', () => {
  it.each([
    ['https://example.com/a?b=1', true, true],
    ['  https://example.com  ', true, true],
    ['HTTPS://EXAMPLE.COM/', true, true],
    ['http://example.com/', false, true],
    ['javascript:alert(1)', false, false],
    ['JavaScript:alert(1)', false, false],
    ['intent://scan/#Intent;scheme=zxing;end', false, false],
    ['file:///etc/passwd', false, false],
    ['content://com.android.contacts/contacts', false, false],
    ['data:text/html,<script>alert(1)</script>', false, false],
    ['mailto:a@example.com', false, false],
    ['tel:+98210000', false, false],
    ['ftp://example.com/file', false, false],
    ['https://', false, false],
    ['//example.com/path', false, false],
    ['example.com', false, false],
    ['', false, false],
  ])('%s: https only %s, http too %s', (text, httpsOnly, webToo) => {
    expect(safeWebAddress(text) !== null).toBe(httpsOnly);
    expect(safeWebAddress(text, ['https:', 'http:']) !== null).toBe(webToo);
  });

  // The object with an `href` is refused too: the check for text comes before any parsing, so
  // nothing is converted to a string.
  it.each([[null], [undefined], [42], [{ href: 'https://example.com' }]])(
    'refuses a value that is not text: %s',
    (value) => {
      expect(safeWebAddress(value, ['https:', 'http:'])).toBeNull();
    },
  );
});

describe('safeFrameAddress', () => {
  afterEach(() => {
    // Restoring mocks does not bring back a stubbed global, so both calls are needed.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // [the app's address, on a device, address, shown in the frame]
  it.each([
    ['http://127.0.0.1:5173/', false, 'http://127.0.0.1:5173/', false],
    ['http://127.0.0.1:5173/', false, 'http://127.0.0.1:5173/index.html?x=1#/detail', false],
    ['http://127.0.0.1:5173/', false, 'HTTP://127.0.0.1:5173', false],
    // Another port or host of the same machine is another site in a browser.
    ['http://127.0.0.1:5173/', false, 'http://127.0.0.1:8787/privacy', true],
    ['http://127.0.0.1:5173/', false, 'https://127.0.0.1:5173/', true],
    ['http://127.0.0.1:5173/', false, 'https://example.com/', true],
    // On a device every address of the app's host is the app.
    ['https://localhost/', true, 'https://localhost/', false],
    ['https://localhost/', true, 'http://localhost/', false],
    ['https://localhost/', true, 'https://localhost:8443/a', false],
    ['https://localhost/', true, 'https://localhost.example.com/', true],
    ['https://localhost/', true, 'https://example.com/', true],
    ['https://localhost/', true, 'javascript:alert(1)', false],
  ])('app at %s (device %s): %s shown %s', (app, native, address, shown) => {
    // A URL can stand in for `location` because the code reads just its origin and hostname.
    vi.stubGlobal('location', new URL(app));
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    expect(safeFrameAddress(address) !== null).toBe(shown);
    // The check on a parsed URL must agree with the one on text; the javascript: row is skipped
    // here.
    if (safeWebAddress(address, ['https:', 'http:'])) expect(isFrameAddress(new URL(address))).toBe(shown);
  });

  it('without a page of its own (no location) only the scheme counts', () => {
    // The same address is refused in the table above, where it is the app's own origin. With no
    // `location` to compare, nothing counts as the app.
    expect(safeFrameAddress('http://127.0.0.1:5173/')?.href).toBe('http://127.0.0.1:5173/');
    expect(safeFrameAddress('file:///etc/passwd')).toBeNull();
  });
});
