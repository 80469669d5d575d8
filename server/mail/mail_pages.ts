import type { FastifyInstance } from 'fastify';

import type { DocumentStore } from '@platform/document_store';
import { LocalRoute } from '@platform/local_protocol/http_protocol';

import { fromThisMachine } from '../guards/this_machine';
import { escapeHtml, htmlPage, turkishDate } from '../pages/html_page';
import { forbidden, notFound } from '../request_error';
import { type OutboxMessage, outboxMessage, outboxMessages } from './mail_outbox';

// A mail body carries user text (escaped by its builder), so it is shown only inside a sandboxed frame
// without scripts, and the page itself allows no script either.
const PAGE_POLICY =
  "default-src 'none'; style-src 'self' 'unsafe-inline'; font-src 'self'; img-src * data:; frame-src 'self'";

function listItem(message: OutboxMessage): string {
  return `<li><a href="/_local/mail/${encodeURIComponent(message.id)}">${escapeHtml(message.subject || '(konu yok)')}</a><br>
<span class="muted">${escapeHtml(message.to)} · ${turkishDate(message.sentAt)}</span></li>`;
}

function messageBody(message: OutboxMessage): string {
  const frame = `<base target="_top">${message.html}`;
  const links = message.links
    .map((l) => `<li><a href="${escapeHtml(l)}">${escapeHtml(l)}</a></li>`)
    .join('\n');
  return `<p><a href="/_local/mail">← Giden kutusu</a></p>
<h1>${escapeHtml(message.subject || '(konu yok)')}</h1>
<p class="muted">Alıcı: ${escapeHtml(message.to)}<br>Tarih: ${turkishDate(message.sentAt)}</p>
<iframe title="E-posta içeriği" sandbox="allow-popups allow-top-navigation-by-user-activation"
  srcdoc="${escapeHtml(frame)}" style="width:100%;min-height:240px;border:1px solid #e3e3ea;border-radius:8px"></iframe>
<h2>Bağlantılar</h2>
${links ? `<ul>${links}</ul>` : '<p class="muted">Bu iletide bağlantı yok.</p>'}`;
}

export const OUTBOX_ELSEWHERE = 'Giden kutusu yalnızca bu bilgisayardan okunabilir';

/**
 * The browsable outbox: "/_local/mail" lists, "/_local/mail/<id>" shows one message, ".json" for tests.
 * Its mails hold working sign-in links, so, like the crash log, it answers this machine only.
 */
export function registerMailPages(app: FastifyInstance, store: DocumentStore): void {
  app.addHook('onRequest', async (request) => {
    if (request.url.startsWith(LocalRoute.mail) && !fromThisMachine(request))
      throw forbidden(OUTBOX_ELSEWHERE);
  });

  app.get(LocalRoute.mail, async (_request, reply) => {
    const messages = await outboxMessages(store);
    const body = `<h1>Giden kutusu</h1>
${messages.length ? `<ul>${messages.map(listItem).join('\n')}</ul>` : '<p class="muted">Henüz gönderilmiş bir e-posta yok.</p>'}`;
    return reply
      .header('content-security-policy', PAGE_POLICY)
      .type('text/html; charset=utf-8')
      .send(htmlPage('Giden kutusu', body));
  });

  app.get(LocalRoute.mailJson, async () => ({ messages: await outboxMessages(store) }));

  app.get<{ Params: { id: string } }>('/_local/mail/:id', async (request, reply) => {
    const message = /^[A-Za-z0-9]{1,40}$/.test(request.params.id)
      ? await outboxMessage(store, request.params.id)
      : null;
    if (!message) throw notFound('Böyle bir e-posta yok');
    return reply
      .header('content-security-policy', PAGE_POLICY)
      .type('text/html; charset=utf-8')
      .send(htmlPage(message.subject || 'E-posta', messageBody(message)));
  });
}
