import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { LocalCrashReporter } from './local_crash_reporter';

interface Received {
  method: string | undefined;
  url: string | undefined;
  contentType: string | undefined;
  body: unknown;
}

let server: Server;
let origin: string;
let closedOrigin: string;
let status = 204;
const received: Received[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    request.on('end', () => {
      received.push({
        method: request.method,
        url: request.url,
        contentType: request.headers['content-type'],
        body: JSON.parse(text),
      });
      response.writeHead(status).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  closedOrigin = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  await new Promise((resolve) => closed.close(resolve));
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});
afterEach(() => {
  received.length = 0;
  status = 204;
  vi.restoreAllMocks();
});

describe('LocalCrashReporter', () => {
  it('posts the record as JSON to the crash log', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await new LocalCrashReporter(`${origin}/`).recordError(new RangeError('bad page'), 'at loadMore', false);

    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request).toMatchObject({ method: 'POST', url: '/_local/crash', contentType: 'application/json' });
    expect(request!.body).toEqual({
      message: 'RangeError: bad page',
      stack: 'at loadMore',
      fatal: false,
      time: expect.any(String),
    });
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['the crash log refuses it', () => origin, 500],
    ['nothing listens', () => closedOrigin, 204],
  ])('falls back to the console when %s, without throwing', async (_label, target, answer) => {
    status = answer;
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(
      new LocalCrashReporter(target()).recordError(new Error('boom'), undefined, true),
    ).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(
      'Fatal error',
      expect.objectContaining({ message: 'Error: boom', fatal: true }),
      'not sent to the crash log:',
      expect.any(Error),
    );
  });
});
