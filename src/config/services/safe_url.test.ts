import { describe, expect, it } from 'vitest';
import { safeWebAddress } from './safe_url.ts';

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

  it.each([[null], [undefined], [42], [{ href: 'https://example.com' }]])(
    'refuses a value that is not text: %s',
    (value) => {
      expect(safeWebAddress(value, ['https:', 'http:'])).toBeNull();
    },
  );
});
