import type { FastifyInstance } from 'fastify';

import { type DeviceCredentials, LocalRoute } from '@platform/local_protocol/http_protocol';

import { badRequest, unauthorized } from '../request_error';
import type { PushHub } from './push_hub';

const HEARTBEAT_MS = 20_000;

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * Devices register for a token and listen to it over server-sent events; each event's data is one JSON
 * object {title, body, data}, its id the message's id.
 */
export function registerPushApi(app: FastifyInstance, hub: PushHub): void {
  app.post(LocalRoute.messagingDevices, async (request): Promise<DeviceCredentials> => {
    const body = (request.body ?? {}) as { token?: unknown; secret?: unknown };
    return hub.register({ token: text(body.token), secret: text(body.secret) });
  });

  app.get<{ Querystring: { token?: string; secret?: string } }>(
    LocalRoute.messagingEvents,
    async (request, reply) => {
      const { token, secret } = request.query;
      if (!text(token) || !text(secret)) throw badRequest('token ve secret gerekli');
      if (!hub.admit(token!, secret!)) throw unauthorized('Bu cihaz kayıtlı değil');
      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      raw.write('retry: 3000\n\n');
      const stop = hub.listen(token!, (messageId, payload) => {
        raw.write(`id: ${messageId.replace(/[\r\n]/g, '')}\ndata: ${JSON.stringify(payload)}\n\n`);
      });
      const heartbeat = setInterval(() => raw.write(': ping\n\n'), HEARTBEAT_MS);
      request.raw.on('close', () => {
        clearInterval(heartbeat);
        stop();
      });
    },
  );
}
