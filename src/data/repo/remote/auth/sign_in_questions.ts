import type { PendingAction } from './sign_in_link';

/** A question the account service asks before it acts on a link; answered true for the first button. */
export interface AccountQuestion {
  readonly title?: string;
  readonly text?: string;
  readonly yes?: string;
  readonly no?: string;
}

/** Asked before a link this device did not ask for carries out its action. */
export function actionQuestion(email: string, action: PendingAction): AccountQuestion {
  return action.doAction === 'deleteAccount'
    ? {
        title: 'Bu bağlantı hesabını silmek için gönderildi. Devam edilsin mi?',
        text: `${email} adresli hesap ve soruları silinecek.`,
      }
    : {
        title: 'Bu bağlantı hesabının e-posta adresini değiştirmek için gönderildi. Devam edilsin mi?',
        text: `Yeni adres: ${action.toEmail}. Bu adrese bir doğrulama bağlantısı gönderilecek.`,
      };
}

/** Asked before a link this device did not ask for signs someone else in over the one signed in here. */
export function switchQuestion(currentName: string, email: string): AccountQuestion {
  return {
    title: `${email} olarak giriş yapılsın mı?`,
    text: `Bu cihazda şu an @${currentName} olarak giriş yapılmış. Bu bağlantıyı sen istemediysen "Hayır" de.`,
  };
}

/** The refusals of a link that cannot sign in, with what the user is told of each. */
const REFUSED_LINKS: Readonly<Record<string, string>> = {
  'auth/invalid-action-code': 'Bu bağlantı daha önce kullanılmış ya da geçersiz.',
  'auth/expired-action-code': 'Bu bağlantının süresi dolmuş.',
  'auth/invalid-email': 'Bu bağlantı başka bir e-posta adresi için gönderilmiş.',
};

/** The offer of a new link after a used, expired or foreign one; null for any other failure. */
export function newLinkOffer(error: unknown, email: string): AccountQuestion | null {
  const code = authCodeOf(error);
  const title = code === null ? undefined : REFUSED_LINKS[code];
  if (title === undefined) return null;
  return {
    title,
    text: `${email} adresine yeni bir giriş bağlantısı gönderebiliriz.`,
    yes: 'Yeni bağlantı gönder',
    no: 'Kapat',
  };
}

/** The "auth/…" code of a refusal by either account backend (ours or the Firebase SDK's), or null. */
export function authCodeOf(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('auth/') ? code : null;
}
