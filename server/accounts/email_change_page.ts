import type { FastifyInstance } from 'fastify';

import { AuthBackendError } from '@platform/auth_backend';
import { LocalRoute } from '@platform/local_protocol/http_protocol';

import { escapeHtml, htmlPage } from '../pages/html_page';
import type { AccountService } from './account_service';

const REFUSALS: Readonly<Record<string, string>> = {
  'auth/expired-action-code': 'Bu bağlantının süresi dolmuş. Uygulamadan yeni bir bağlantı iste.',
  'auth/email-already-in-use': 'Bu e-posta adresi başka bir hesapta kayıtlı.',
};
const INVALID = 'Bu bağlantı geçersiz ya da daha önce kullanılmış. Uygulamadan yeni bir bağlantı iste.';

/**
 * The page the mail to a new address opens, standing in for Firebase's own action page: it makes the
 * address the account's and leads back to the app's continue address.
 */
export function registerEmailChangePage(app: FastifyInstance, accounts: AccountService): void {
  app.get<{ Querystring: { oobCode?: string; continueUrl?: string } }>(
    LocalRoute.emailChange,
    async (request, reply) => {
      const { oobCode, continueUrl } = request.query;
      let title = 'E-posta adresin değiştirildi';
      let text: string;
      try {
        const user = accounts.applyEmailChange(oobCode ?? '');
        text = `Meravo hesabının e-posta adresi artık ${escapeHtml(user.email ?? '')}. Devam etmek için yeniden giriş yap.`;
      } catch (error) {
        if (!(error instanceof AuthBackendError)) throw error;
        title = 'E-posta adresin değiştirilemedi';
        text = REFUSALS[error.code] ?? INVALID;
        reply.code(400);
      }
      const back = accounts.isAppAddress(continueUrl ?? '')
        ? `<p><a href="${escapeHtml(continueUrl!)}">Meravo'ya dön</a></p>`
        : '';
      return reply
        .header('content-security-policy', "default-src 'self'; style-src 'self' 'unsafe-inline'")
        .type('text/html; charset=utf-8')
        .send(htmlPage(title, `<h1>${escapeHtml(title)}</h1><p>${text}</p>${back}`));
    },
  );
}
