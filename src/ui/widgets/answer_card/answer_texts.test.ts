import { describe, expect, it } from 'vitest';

import { Answer } from '@models/answer';
import { Timestamp } from '@models/timestamp';

import { domainOf, linkWithoutQuery, scoreText, shownLink, webAddressOf } from './answer_texts';

const voted = (up: number, down: number) =>
  new Answer({
    id: 'a',
    answer: 'https://example.com',
    upVoteCount: Array.from({ length: up }, (_, i) => `u${i}`),
    downVoteCount: Array.from({ length: down }, (_, i) => `d${i}`),
    createdAt: Timestamp.fromMillis(0),
    answeredUser: null,
  });

describe('answer card texts', () => {
  it.each([
    [3, 3, ''],
    [1, 0, '+1'],
    [0, 2, '-2'],
    [5, 2, '+3'],
  ])('%i up and %i down votes read "%s"', (up, down, text) => {
    expect(scoreText(voted(up, down))).toBe(text);
  });

  it.each([
    ['https://example.com/a?b=1&c=2', 'https://example.com/a...'],
    ['https://example.com/a', 'https://example.com/a'],
    ['https://example.com/?', 'https://example.com/...'],
  ])('%s is shown as %s without its preview', (link, shown) => {
    expect(linkWithoutQuery(link)).toBe(shown);
  });

  it.each([
    ['https://example.com/x', 'https://example.com/x'],
    ['http://example.com', 'http://example.com'],
    ['example.com/http-guide', 'https://example.com/http-guide'],
    ['example.com:8080/a', 'https://example.com:8080/a'],
    ['whatsapp://send?text=hi', null],
    ['mailto:destek@meravo.app', null],
    ['tel:+905551112233', null],
    ['search-ms:query=calc', null],
    ['localhost:3000/x', 'https://localhost:3000/x'],
    ['javascript://%0aalert(1)', null],
  ])('%s opens as %s', (link, address) => {
    expect(webAddressOf(link)).toBe(address);
  });

  it.each([
    ['https://paypal.com.evil.example/login', 'paypal.com.evil.example'],
    ['https://user:pw@real.example/x', 'real.example'],
    ['https://ѕесurity.example/', 'xn--urity-ywe8fsh.example'],
    ['https://örnek.com.tr/', 'örnek.com.tr'],
  ])('the domain of %s is %s', (address, domain) => {
    expect(domainOf(address)).toBe(domain);
  });

  it.each([
    ['https://google.com@evil.com/login', 'https://evil.com/login'],
    ['https://аррӏе.com/giris', 'https://xn--80ak6aa92e.com/giris'],
    ['https://örnek.com.tr/giriş?ref=1', 'https://örnek.com.tr/giriş...'],
    ['example.com:8080/a#b', 'https://example.com:8080/a#b'],
    ['https://example.com/%E2%80%AEgnp.exe', 'https://example.com/gnp.exe'],
    ['search-ms:query=calc\u202E?x', 'search-ms:query=calc...'],
  ])('without a preview %s is shown as %s', (link, shown) => {
    expect(shownLink(link)).toBe(shown);
  });
});
