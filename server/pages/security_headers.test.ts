import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer } from '../test_support/local_server.test_util';
import { headerHostsOf, hostingConfig } from './hosting_config';

const root = join(import.meta.dirname, '../..');

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.dispose());

const headersOf = async (path: string) => (await fetch(`${t.origin}${path}`, { redirect: 'manual' })).headers;

describe('security headers', () => {
  it('deploys the hosting section the header list and the default settings make', () => {
    // Out of step: run `npm run write:hosting` and commit firebase.json.
    const firebaseJson = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')) as {
      hosting: unknown;
    };
    expect(firebaseJson.hosting).toEqual(hostingConfig(headerHostsOf({})));
  });

  it.each(['/', '/q/abc', '/_local/auth/chooser?provider=google', '/_local/mails', '/favicon.ico'])(
    'keeps %s from being framed or sniffed',
    async (path) => {
      const headers = await headersOf(path);
      expect(headers.get('x-frame-options')).toBe('DENY');
      expect(headers.get('x-content-type-options')).toBe('nosniff');
      expect(headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      expect(headers.get('content-security-policy')).toBeTruthy();
    },
  );

  it('lets the app frame its information pages, and nobody else', async () => {
    const page = await headersOf('/privacypolicy');
    expect(page.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(page.get('content-security-policy')).toMatch(
      /frame-ancestors 'self' https:\/\/localhost capacitor:\/\/localhost$/,
    );
    expect((await headersOf('/')).get('content-security-policy')).toMatch(/frame-ancestors 'none'$/);
  });
});
