import { LocalRoute } from '@platform/local_protocol/http_protocol';

import { crashLogFile } from './pages/crash_log';

export interface StartNoticeFacts {
  readonly origin: string;
  readonly dataDir: string;
  /** The sample accounts of a `--demo` server; empty otherwise. */
  readonly demoAccounts: readonly { readonly email: string; readonly name: string }[];
}

/**
 * What `npm start` prints once the server listens: its address first (scripts read that line), then
 * where sent mail and crash records can be read, and the sample accounts of a demo server.
 */
export function startNotice({ origin, dataDir, demoAccounts }: StartNoticeFacts): string[] {
  const lines = [
    origin,
    `Giden kutusu (e-posta giriş bağlantıları) / Outbox (e-mail sign-in links): ${origin}${LocalRoute.mail}`,
    `Hata kayıtları / Crash log: ${origin}${LocalRoute.crash} (${crashLogFile(dataDir)})`,
  ];
  if (demoAccounts.length > 0) {
    lines.push(
      'Örnek hesaplar, "Google ile Devam Et" ya da "Apple ile Devam Et" ile / Demo accounts, through "Google ile Devam Et" or "Apple ile Devam Et":',
      ...demoAccounts.map((account) => `  ${account.email}  @${account.name}`),
    );
  }
  return lines;
}
