import { randomBytes } from 'node:crypto';

import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { isEmailAddress } from '@models/email_syntax';
import {
  CHOOSER_MESSAGE,
  type ChooserAnswer,
  type ChooserProvider,
  LocalRoute,
} from '@platform/local_protocol/http_protocol';

import { escapeHtml, htmlPage } from '../pages/html_page';
import { badRequest } from '../request_error';
import type { AccountService } from './account_service';
import { sha256Hex } from './stand_in_provider';

const HASHED_NONCE = /^[0-9a-f]{64}$/;
const TITLES: Readonly<Record<ChooserProvider, string>> = {
  google: 'Google ile Devam Et',
  apple: 'Apple ile Devam Et',
};
type Provider = ChooserProvider;

/** An account the chooser offers before any was chosen on this browser. */
export interface OfferedAccount {
  readonly email: string;
  readonly name: string;
}

const providerOf = (value: unknown): Provider => {
  if (value === 'google' || value === 'apple') return value;
  throw badRequest('Hesap seçici bir sağlayıcıyla açılır: Google ya da Apple');
};

// The page remembers the accounts chosen on this browser, as a phone remembers its Google accounts, and
// answers its opener with a postMessage to the same origin only.
function chooserScript(provider: Provider, nonce: string): string {
  return `
const KEY = 'meravo-chooser-accounts';
const provider = ${JSON.stringify(provider)};
const hashedNonce = ${JSON.stringify(nonce)};
const known = () => { try { return JSON.parse(localStorage.getItem(KEY) || '[]'); } catch { return []; } };
const reply = (result) => {
  if (window.opener) window.opener.postMessage({ type: ${JSON.stringify(CHOOSER_MESSAGE)}, provider, result }, location.origin);
  window.close();
  document.querySelector('main').textContent = 'Bu pencereyi kapatabilirsin.';
};
async function choose(email, name) {
  const error = document.getElementById('error');
  error.textContent = '';
  const response = await fetch(${JSON.stringify(LocalRoute.chooserCredential)}, {
    method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider, email, name, hashedNonce }),
  });
  const body = await response.json();
  if (!response.ok) { error.textContent = body.error || 'Bir hata oluştu'; return; }
  const list = known().filter((a) => a.email !== email.toLowerCase());
  localStorage.setItem(KEY, JSON.stringify([{ email: email.toLowerCase(), name }, ...list].slice(0, 10)));
  reply({ credential: body.credential });
}
for (const button of document.querySelectorAll('button[data-email]')) {
  button.addEventListener('click', () => choose(button.dataset.email, button.dataset.name || ''));
}
const accounts = document.getElementById('accounts');
for (const account of known()) {
  const item = document.createElement('li');
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'account';
  button.textContent = account.name ? account.name + ' · ' + account.email : account.email;
  button.addEventListener('click', () => choose(account.email, account.name || ''));
  item.append(button);
  accounts.append(item);
}
document.getElementById('form').addEventListener('submit', (event) => {
  event.preventDefault();
  choose(document.getElementById('email').value.trim(), document.getElementById('name').value.trim());
});
document.getElementById('cancel').addEventListener('click', () => reply({ cancelled: true }));
`;
}

const accountButton = (account: OfferedAccount): string =>
  `<li><button type="button" class="account" data-email="${escapeHtml(account.email)}" data-name="${escapeHtml(account.name)}">${escapeHtml(account.name)} · ${escapeHtml(account.email)}</button></li>`;

function chooserBody(provider: Provider, offered: readonly OfferedAccount[]): string {
  return `<h1>${TITLES[provider]}</h1>
<p class="muted">Yerel deneme sunucusu: gerçek bir ${provider === 'google' ? 'Google' : 'Apple'} hesabı kullanılmaz.</p>
<ul id="accounts" style="list-style:none;padding:0"></ul>
${offered.length ? `<h2>Örnek hesaplar</h2>\n<ul style="list-style:none;padding:0">${offered.map(accountButton).join('\n')}</ul>\n<h2>Başka bir hesap</h2>` : ''}
<form id="form">
  <p><label>E-posta<br><input id="email" name="email" type="email" required autocomplete="email" style="width:100%;padding:10px"></label></p>
  <p><label>Ad<br><input id="name" name="name" autocomplete="name" style="width:100%;padding:10px"></label></p>
  <p id="error" role="alert" style="color:#c62828"></p>
  <p><button type="submit" style="padding:12px 20px;background:#1515b0;color:#fff;border:0;border-radius:8px">Devam</button>
  <button type="button" id="cancel" style="padding:12px 20px;background:none;border:0;color:#1515b0">Vazgeç</button></p>
</form>
<style>.account{display:block;width:100%;text-align:left;padding:12px;margin:0 0 8px;border:1px solid #e3e3ea;border-radius:8px;background:#fff;min-height:44px}</style>`;
}

/**
 * The stand-in account chooser for "Google ile Devam Et" and "Apple ile Devam Et": a page where one
 * picks or types an address and a name; it hands the opener the credential the provider would give.
 * Apple tells the address only on an identity's first authorization, so later ones carry none.
 * `offered` are listed for Google, whose accounts they are.
 */
export function registerAccountChooser(
  app: FastifyInstance,
  accounts: AccountService,
  db: Database.Database,
  offered: readonly OfferedAccount[] = [],
): void {
  db.exec('CREATE TABLE IF NOT EXISTS stand_in_apple_seen (subject TEXT PRIMARY KEY)');
  const seen = db.prepare<[string], { subject: string }>(
    'SELECT subject FROM stand_in_apple_seen WHERE subject = ?',
  );
  const markSeen = db.prepare<[string]>('INSERT OR IGNORE INTO stand_in_apple_seen (subject) VALUES (?)');

  app.get<{ Querystring: { provider?: string; nonce?: string } }>(
    LocalRoute.chooser,
    async (request, reply) => {
      const provider = providerOf(request.query.provider);
      const hashedNonce = provider === 'apple' ? (request.query.nonce ?? '') : '';
      if (provider === 'apple' && !HASHED_NONCE.test(hashedNonce))
        throw badRequest('Apple ile giriş, uygulamanın verdiği tek kullanımlık kodla açılır');
      const scriptNonce = randomBytes(16).toString('base64');
      const head = `<script nonce="${scriptNonce}" type="module">${chooserScript(provider, hashedNonce)}</script>`;
      return reply
        .header(
          'content-security-policy',
          `default-src 'self'; script-src 'nonce-${scriptNonce}'; style-src 'self' 'unsafe-inline'`,
        )
        .type('text/html; charset=utf-8')
        .send(htmlPage(TITLES[provider], chooserBody(provider, provider === 'google' ? offered : []), head));
    },
  );

  app.post(LocalRoute.chooserCredential, async (request): Promise<ChooserAnswer> => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const provider = providerOf(body.provider);
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    if (!isEmailAddress(email)) throw badRequest('Geçerli bir e-posta adresi gir');
    if (provider === 'google') return { credential: await accounts.provider.google(email) };
    const hashedNonce = typeof body.hashedNonce === 'string' ? body.hashedNonce : '';
    if (!HASHED_NONCE.test(hashedNonce))
      throw badRequest('Apple ile giriş, uygulamanın verdiği tek kullanımlık kodla açılır');
    const subject = `a-${sha256Hex(email.toLowerCase()).slice(0, 21)}`;
    const first = seen.get(subject) === undefined;
    markSeen.run(subject);
    return { credential: await accounts.provider.apple(subject, first ? email : null, hashedNonce) };
  });
}
