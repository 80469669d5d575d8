import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { LocalRoute } from '../local_protocol/http_protocol';
import { LocalMessaging, type MessagingHost } from './local_messaging';

let server: Server;
let origin: string;
/** Device registrations the server received, and whether it refuses the next one. */
let registrations = 0;
let refuseNext = false;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.method !== 'POST' || request.url !== LocalRoute.messagingDevices) {
      response.writeHead(404).end();
      return;
    }
    request.resume();
    request.on('end', () => {
      registrations += 1;
      if (refuseNext) {
        refuseNext = false;
        response.writeHead(503, { 'content-type': 'application/json' }).end('{"error":"meşgul"}');
        return;
      }
      response
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ token: `t${registrations}`, secret: `s${registrations}` }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  registrations = 0;
  refuseNext = false;
});

/** The page's storage and event streams, which Node does not have; the streams only record their address. */
function page(kept: Record<string, string> = {}) {
  const stored = new Map(Object.entries(kept));
  const streams: string[] = [];
  class RecordedEventSource {
    constructor(url: string) {
      streams.push(new URL(url).searchParams.get('token') ?? '');
    }
    addEventListener(): void {}
  }
  const host = {
    localStorage: {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => void stored.set(key, value),
    },
    EventSource: RecordedEventSource,
  } as unknown as MessagingHost;
  return { host, streams, stored };
}

const KEPT = { 'meravo-local-messaging': JSON.stringify({ token: 'kept', secret: 'k' }) };

describe('LocalMessaging', () => {
  it.each([
    ['a first start registers once, ahead of the token', {}, 't1', 1],
    ['a kept token needs no registration', KEPT, 'kept', 0],
  ])('%s', async (_label, kept, token, registered) => {
    const { host, streams } = page(kept);
    const messaging = new LocalMessaging(origin, host);
    messaging.registerAhead();
    await expect(messaging.getToken()).resolves.toBe(token);
    await expect(messaging.getToken()).resolves.toBe(token);
    expect(registrations).toBe(registered);
    expect(streams).toEqual([token]);
  });

  it('a registration refused ahead fails the token fetch, and the next fetch registers again', async () => {
    const { host, stored, streams } = page();
    refuseNext = true;
    const messaging = new LocalMessaging(origin, host);
    messaging.registerAhead();
    await expect(messaging.getToken()).rejects.toMatchObject({ status: 503 });
    expect(stored.size).toBe(0);
    await expect(messaging.getToken()).resolves.toBe('t2');
    expect(registrations).toBe(2);
    expect(streams).toEqual(['t2']);
    expect(JSON.parse(stored.get('meravo-local-messaging')!)).toEqual({ token: 't2', secret: 's2' });
  });
});
