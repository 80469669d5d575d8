import { describe, expect, it } from 'vitest';

import { isUrl, isUsableLink, isValidLink, normaliseLink } from './link_checks';

const ofLength = (n: number) => `https://example.com/${'a'.repeat(n - 20)}`;

describe('a typed link through normalisation and both checks', () => {
  it.each([
    { typed: 'example.com', posted: 'https://example.com', usable: true },
    { typed: 'http://example.com', posted: 'http://example.com', usable: true },
    { typed: 'https://example.com/yol?q=1#x', posted: 'https://example.com/yol?q=1#x', usable: true },
    { typed: 'example.com/http', posted: 'example.com/http', usable: true },
    { typed: ' example.com', posted: 'https:// example.com', usable: false },
    { typed: 'HTTPS://example.com', posted: 'https://HTTPS://example.com', usable: false },
    { typed: 'Example.COM', posted: 'https://Example.COM', usable: false },
    { typed: 'https://example.Com', posted: 'https://example.Com', usable: false },
    { typed: 'https://EXAMPLE.com', posted: 'https://EXAMPLE.com', usable: true },
    { typed: 'localhost', posted: 'https://localhost', usable: true },
    { typed: 'http://localhost:3000/a', posted: 'http://localhost:3000/a', usable: true },
    { typed: 'merhaba', posted: 'https://merhaba', usable: false },
    { typed: 'ftp://example.com', posted: 'https://ftp://example.com', usable: false },
    { typed: 'https://exa mple.com', posted: 'https://exa mple.com', usable: false },
    { typed: 'https://example.com:65535', posted: 'https://example.com:65535', usable: true },
    { typed: 'https://example.com:65536', posted: 'https://example.com:65536', usable: false },
    { typed: 'https://my_site.com', posted: 'https://my_site.com', usable: false },
    { typed: 'https://-bad.com', posted: 'https://-bad.com', usable: false },
    { typed: 'https://192.168.1.1', posted: 'https://192.168.1.1', usable: true },
    { typed: 'https://örnek.com.tr', posted: 'https://örnek.com.tr', usable: true },
    { typed: 'https://example.c', posted: 'https://example.c', usable: false },
    { typed: '', posted: 'https://', usable: false },
    { typed: ofLength(2083), posted: ofLength(2083), usable: true },
    { typed: ofLength(2084), posted: ofLength(2084), usable: false },
  ])('$typed is posted as $posted, usable: $usable', ({ typed, posted, usable }) => {
    expect(normaliseLink(typed)).toBe(posted);
    expect(isUsableLink(normaliseLink(typed))).toBe(usable);
  });
});

describe('a pasted text, checked as it stands', () => {
  it.each([
    { text: 'example.com', plain: true, valid: true },
    { text: 'ftp://example.com', plain: true, valid: false },
    { text: 'mailto:ali@example.com', plain: false, valid: false },
    { text: 'javascript:alert(1)', plain: false, valid: false },
    { text: 'merhaba', plain: false, valid: false },
    { text: '', plain: false, valid: false },
  ])('$text: plain check $plain, link check $valid', ({ text, plain, valid }) => {
    expect(isUrl(text)).toBe(plain);
    expect(isValidLink(text)).toBe(valid);
    expect(isUsableLink(text)).toBe(plain && valid);
  });
});
