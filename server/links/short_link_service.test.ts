import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';

import { ShortLinkError, ShortLinkService } from './short_link_service';

const settings = { shortLinkDomain: 'https://link.example', webSiteAddress: 'https://example.app' };
const params = {
  link: 'https://example.app/q/abc',
  uriPrefix: 'https://link.example',
  android: { packageName: 'app.example' },
  ios: { bundleId: 'app.example', appStoreId: '123' },
  socialMetaTags: { title: 'Meravo' },
};

describe('ShortLinkService', () => {
  it('stores the parameters under a short address, once per distinct set, across restarts', () => {
    const db = new Database(':memory:');
    const service = new ShortLinkService(db, settings);
    const address = service.create(params);
    expect(address).toMatch(/^https:\/\/link\.example\/l\/[A-Za-z0-9]{8}$/);
    expect(service.create(structuredClone(params))).toBe(address);
    const other = service.create({ ...params, link: 'https://example.app/p/ayse' });
    expect(other).not.toBe(address);

    const reopened = new ShortLinkService(db, settings);
    const code = address.slice(address.lastIndexOf('/') + 1);
    expect(reopened.resolve(code)).toEqual({ code, params });
    expect(reopened.resolve('AAAAAAAA')).toBeNull();
    expect(reopened.resolve("x' OR 1=1 --")).toBeNull();
  });

  it('opens a link stored before links were normalised in its normalised form', () => {
    const db = new Database(':memory:');
    const service = new ShortLinkService(db, settings);
    const stored = { ...params, link: 'https://example.app/p/şule.öz' };
    db.prepare('INSERT INTO short_links VALUES (?, ?, ?, 0)').run(
      'OldLink1',
      stored.link,
      JSON.stringify(stored),
    );
    expect(service.resolve('OldLink1')?.params.link).toBe('https://example.app/p/%C5%9Fule.%C3%B6z');
  });

  it.each([
    ['a link outside the web site', { ...params, link: 'https://evil.example/q/abc' }],
    ['a look-alike host', { ...params, link: 'https://example.app.evil.example/q' }],
    ['another short domain', { ...params, uriPrefix: 'https://other.example' }],
    ['a missing field', { ...params, ios: { bundleId: 'app.example' } }],
    ['a field that is no text', { ...params, android: { packageName: 7 } }],
    ['no object at all', null],
  ])('refuses %s', (_case, input) => {
    const service = new ShortLinkService(new Database(':memory:'), settings);
    expect(() => service.create(input)).toThrow(ShortLinkError);
  });
});
