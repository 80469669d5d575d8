import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type CrashRecord, LocalRoute } from '@platform/local_protocol/http_protocol';

import { fromThisMachine } from '../guards/this_machine';
import { badRequest, forbidden } from '../request_error';
import { escapeHtml, htmlPage } from './html_page';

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

/** The file of the crash records in a data folder. */
export const crashLogFile = (dataDir: string): string => path.join(dataDir, 'crashes.jsonl');

/** Removes the crash records whose text names any of `names` (a deleted account's uid, address, name). */
export async function forgetCrashes(dataDir: string, names: readonly string[]): Promise<void> {
  const wanted = names.filter((n) => n !== '');
  const text = await fs.promises.readFile(crashLogFile(dataDir), 'utf8').catch(() => null);
  if (text === null || wanted.length === 0) return;
  const kept = text.split('\n').filter((line) => !wanted.some((n) => line.includes(n)));
  await fs.promises.writeFile(crashLogFile(dataDir), kept.join('\n'));
}

/** Crash records as JSON lines in the data folder; the newest are readable for debugging. */
export function registerCrashLog(app: FastifyInstance, dataDir: string): void {
  const file = crashLogFile(dataDir);

  app.post(LocalRoute.crash, async (request, reply) => {
    const record = toRecord(request.body);
    await fs.promises.appendFile(
      file,
      `${JSON.stringify({ ...record, receivedAt: new Date().toISOString() })}\n`,
    );
    return reply.code(201).send({ ok: true });
  });

  const recent = async (request: FastifyRequest): Promise<StoredCrashRecord[]> => {
    // Stacks and messages may carry what users typed; they are for the developer at this machine.
    if (!fromThisMachine(request)) throw forbidden('Hata kayıtları yalnızca bu bilgisayardan okunabilir');
    const text = await fs.promises.readFile(file, 'utf8').catch(() => '');
    const lines = text.split('\n').filter(Boolean).slice(-RECENT);
    return lines.map((line) => JSON.parse(line) as StoredCrashRecord).reverse();
  };

  app.get(LocalRoute.crashJson, async (request) => ({ records: await recent(request) }));

  app.get(LocalRoute.crash, async (request, reply) => {
    const records = await recent(request);
    const body = `<h1>Hata kayıtları</h1>
${records.length ? records.map(recordHtml).join('\n') : '<p class="muted">Henüz kaydedilmiş bir hata yok.</p>'}`;
    return reply
      .header('content-security-policy', "default-src 'self'; style-src 'self' 'unsafe-inline'")
      .type('text/html; charset=utf-8')
      .send(htmlPage('Hata kayıtları', body));
  });
}

interface StoredCrashRecord extends CrashRecord {
  readonly receivedAt: string;
}

const turkishTime = new Intl.DateTimeFormat('tr-TR', { dateStyle: 'long', timeStyle: 'medium' });

function recordHtml(record: StoredCrashRecord): string {
  const kind = record.fatal ? 'Ölümcül hata' : 'Hata';
  return `<section class="crash">
<h2>${kind} · ${escapeHtml(turkishTime.format(new Date(record.time)))}</h2>
<p>${escapeHtml(record.message)}</p>
${record.stack ? `<pre>${escapeHtml(record.stack)}</pre>` : '<p class="muted">Yığın izi yok.</p>'}
</section>`;
}
