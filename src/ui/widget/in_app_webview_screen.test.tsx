/*
 * Checks the in-app web page from two sides: the sandbox rules as a plain string, and the rendered
 * screen as a user meets it. `isFrameAddress` is asserted beside both, since it decides whether
 * the screen mounts a frame or the error view. The frame's load event is fired by hand and back is
 * driven through `handleBack`, so neither waits for a real page or a device button.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { handleBack } from '@/core/back_handler.ts';
import { renderApp } from '@/testing/render_app.tsx';
import { isFrameAddress } from '@/config/services/safe_url.ts';
import { InAppWebViewScreen, webViewSandbox } from './in_app_webview_screen.tsx';

describe('webViewSandbox', () => {
  it('never lets the page navigate the app, and never gives a page of the app its origin', () => {
    // The app's origin is passed in, so the result does not depend on the address the tests run
    // under.
    const other = webViewSandbox(new URL('https://example.com/a'), 'https://localhost');
    const own = webViewSandbox(new URL('https://localhost/index.html'), 'https://localhost');
    for (const rules of [other, own]) {
      expect(rules).toContain('allow-scripts');
      // A substring check on the joined rules, so it also rules out
      // `allow-top-navigation-by-user-activation`.
      expect(rules).not.toContain('allow-top-navigation');
      // No popup at all, so none can leave the sandbox.
      expect(rules).not.toContain('allow-popups');
      expect(rules).not.toContain('escape-sandbox');
    }
    expect(['http://example.com', 'https://example.com/x'].map((a) => isFrameAddress(new URL(a)))).toEqual([
      true,
      true,
    ]);
    // A page of another origin keeps its own origin. A page of the app with both scripts and its
    // origin could reach into the app around the frame.
    expect(other).toContain('allow-same-origin');
    expect(own).not.toContain('allow-same-origin');
  });
});

describe('InAppWebViewScreen', () => {
  it('shows the host as its title and closes by its button and by back', () => {
    const onClose = vi.fn();
    renderApp(<InAppWebViewScreen uri={new URL('https://example.com/path?q=1')} onClose={onClose} />, {
      code: 'en',
    });
    expect(screen.getByRole('heading', { name: 'example.com' })).toBeTruthy();
    expect(screen.getByTitle('example.com').getAttribute('src')).toBe('https://example.com/path?q=1');
    // Progress starts at 0 and the bar shows below 100; the load event sets 100, which removes it.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.load(screen.getByTitle('example.com'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(handleBack()).toBe(true);
    // One call comes from the button and one from back: the mock does not unmount the screen, so
    // its back handler is still registered after the click.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///sdcard/secret.txt',
    'intent://scan/#Intent;scheme=zxing;end',
    'content://com.example/files/1',
    'ftp://example.com/a',
    'blob:https://example.com/1',
    'mailto:a@example.com',
    // The app itself, framed, would be a blank page.
    `${location.origin}/`,
    `${location.origin}/index.html#/aboutUs`,
  ])('refuses %s: the error view with Retry, and no frame', (address) => {
    expect(isFrameAddress(new URL(address))).toBe(false);
    renderApp(<InAppWebViewScreen uri={new URL(address)} onClose={() => {}} />);
    expect(screen.getByRole('alert').textContent).toContain('بارگذاری صفحه انجام نشد.');
    expect(document.querySelector('iframe')).toBeNull();
    // Retry checks the same address again, so the error view stays and no frame appears.
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(document.querySelector('iframe')).toBeNull();
  });
});
