import { describe, expect, it } from 'vitest';

import { displayHost } from './link_host';

const hostOf = (address: string) => new URL(address).hostname;

describe('the host a card shows', () => {
  it.each([
    ['plain ASCII', 'https://example.com/a', 'example.com'],
    ['the user part is dropped', 'https://google.com@evil.com/login', 'evil.com'],
    ['user and password are dropped', 'https://user:pw@real.example/x', 'real.example'],
    ['an address literal', 'http://127.0.0.1:8080/', '127.0.0.1'],
    ['Turkish letters in Latin', 'https://örnek.com.tr/', 'örnek.com.tr'],
    ['one script that looks like no ASCII name', 'https://пример.рф/', 'пример.рф'],
    ['Japanese mixes its own three scripts', 'https://日本語ドメインです.jp/', '日本語ドメインです.jp'],
    ['Cyrillic posing as "apple"', 'https://аррӏе.com/giris', 'xn--80ak6aa92e.com'],
    ['Cyrillic letters among Latin ones', 'https://gооgle.com/', 'xn--ggle-55da.com'],
    ['a Latin look-alike of an ASCII name', 'https://gıthub.com/', 'xn--gthub-n4a.com'],
    ['Greek omicron among Latin', 'https://micrοsoft.com/', 'xn--micrsoft-2dg.com'],
    [
      'one deceptive label keeps the whole host in punycode',
      'https://örnek.аррӏе.com/',
      'xn--rnek-4qa.xn--80ak6aa92e.com',
    ],
  ])('%s: %s shows %s', (_case, address, shown) => {
    expect(displayHost(hostOf(address))).toBe(shown);
  });
});
