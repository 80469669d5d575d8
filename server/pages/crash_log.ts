import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { LocalRoute, type CrashRecord } from '../../src/platform/local_protocol/http_protocol';
import { badRequest } from '../request_error';

const MAX_MESSAGE = 10_000;
const MAX_STACK = 100_000;
const RECENT = 100;

function toRecord(body: unknown): CrashRecord {
  const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  if (typeof b.message !== 'string') throw badRequest('message must be text');
  if (b.stack !== undefined && b.stack !== null && typeof b.stack !== 'string')
    throw badRequest('stack must be text or null');
  if (typeof b.fatal !== 'boolean') throw badRequest('fatal must be true or false');
  if (typeof b.time !== 'string' || Number.isNaN(Date.parse(b.time)))
    throw badRequest('time must be an ISO date');
  return {
    message: b.message.slice(0, MAX_MESSAGE),
    stack: typeof b.stack === 'string' ? b.stack.slice(0, MAX_STACK) : null,
    fatal: b.fatal,
    time: new Date(b.time).toISOString(),
  };
}

/** Crash records as JSON lines in the data folder; the newest are readable for debugging. */
export function registerCrashLog(app: FastifyInstance, dataDir: string): void {
  const file = path.join(dataDir, 'crashes.jsonl');

  app.post(LocalRoute.crash, async (request, reply) => {
    const record = toRecord(request.body);
    await fs.promises.appendFile(
      file,
      `${JSON.stringify({ ...record, receivedAt: new Date().toISOString() })}\n`,
    );
    return reply.code(201).send({ ok: true });
  });

  app.get(LocalRoute.crash, async () => {
    const text = await fs.promises.readFile(file, 'utf8').catch(() => '');
    const lines = text.split('\n').filter(Boolean).slice(-RECENT);
    return { records: lines.map((line) => JSON.parse(line) as CrashRecord).reverse() };
  });
}
