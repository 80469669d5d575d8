import { describe, expect, it } from 'vitest';

import { appConfig } from '@utils/config';

import { profileLinkAddress, profileLinkLine } from './profile_link';

describe('the header line of a profile link', () => {
  it.each([
    ['Telegram', 'ab', 'Telegram (a***)'],
    ['Telegram', 'abc', 'Telegram (a***)'],
    ['Telegram', 'abcd', 'Telegram (abc***)'],
    ['Instagram', 'ayseyilmaz', 'Instagram (ays***)'],
    ['Twitter', 'çğü', 'Twitter (ç***)'],
    ['Telegram', '👨‍👩‍👧x🙂y', 'Telegram (👨‍👩‍👧x🙂***)'],
    ['Whatsapp', '905551112233', 'Whatsapp'],
    ['whatsapp', '905551112233', 'whatsapp'],
    ['', 'anything', null],
  ])('%s with %s reads %s', (provider, handle, line) => {
    expect(profileLinkLine(provider, handle)).toBe(line);
  });
});

describe('the address a profile link opens', () => {
  const prefixes = appConfig.profileLinkPrefixes;
  it.each([
    ['Instagram', 'ayse', 'https://www.instagram.com/ayse'],
    ['instagram', 'ayse', 'https://www.instagram.com/ayse'],
    ['Telegram', 'ayse', 'https://t.me/ayse'],
    ['Whatsapp', '905551112233', 'https://wa.me/905551112233'],
    ['Porvex', 'ayse', 'https://porvex.com/profile/ayse'],
    ['Myspace', 'ayse', ''],
    ['constructor', 'ayse', ''],
    ['', '', ''],
  ])('%s with %s opens %j', (provider, handle, address) => {
    expect(profileLinkAddress(provider, handle, prefixes)).toBe(address);
  });
});
