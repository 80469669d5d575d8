import { request } from 'node:http';

import { afterAll, beforeAll, expect, it } from 'vitest';

import { OUTBOX_ELSEWHERE } from '../mail/mail_pages';
import { startTestServer, type TestServer } from '../test_support/local_server.test_util';

let t: TestServer;
let port: number;
beforeAll(async () => {
  t = await startTestServer({ publicHost: 'meravo.example.com' });
  port = Number(new URL(t.origin).port);
});
afterAll(() => t.dispose());

/** The status of a request with the Host header set as a rebinding page's browser would send it. */
function statusFor(host: string, method: string, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, method, path, headers: { host, 'content-type': 'application/json' } },
      (res) => {
        res.resume();
        resolve(res.statusCode!);
      },
    );
    req.on('error', reject);
    req.end(
      method === 'POST' ? JSON.stringify({ provider: 'google', email: 'victim@example.com' }) : undefined,
    );
  });
}

it.each<[string, string, string, number]>([
  ['the outbox is refused to a rebinding domain', 'rebind.attacker.example:PORT', '/_local/mail.json', 421],
  [
    'a stand-in credential is refused to a rebinding domain',
    'rebind.attacker.example:PORT',
    '/_local/auth/chooser/credential',
    421,
  ],
  ['the outbox is refused for 127.0.0.1 on another port', '127.0.0.1:1', '/_local/mail.json', 421],
  ['the outbox is served for 127.0.0.1', '127.0.0.1:PORT', '/_local/mail.json', 200],
  ['the outbox is served for localhost, in any case', 'LOCALHOST:PORT', '/_local/mail.json', 200],
  ['the outbox is served for the configured public host', 'meravo.example.com', '/_local/mail.json', 200],
])('%s', async (_, host, path, expected) => {
  const method = path.includes('credential') ? 'POST' : 'GET';
  expect(await statusFor(host.replace('PORT', String(port)), method, path)).toBe(expected);
});

it('answers the outbox, whose mails hold working sign-in links, to this machine only, under any host', async () => {
  for (const url of ['/_local/mail', '/_local/mail.json', '/_local/mail/abc']) {
    const elsewhere = await t.server.app.inject({
      url,
      remoteAddress: '203.0.113.7',
      headers: { host: 'meravo.example.com' },
    });
    expect([url, elsewhere.statusCode, elsewhere.body]).toEqual([
      url,
      403,
      expect.stringContaining(OUTBOX_ELSEWHERE),
    ]);
  }
});
