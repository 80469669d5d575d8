import {
  CHOOSER_MESSAGE,
  type ChooserMessage,
  type ChooserProvider,
  type ChooserResult,
  LocalRoute,
  readAppleIdCredential,
  readGoogleAccount,
} from '../local_protocol/http_protocol';
import type { AppleIdCredential, GoogleAccount, ProviderSignIn } from '../provider_sign_in';
import { endpoint, readAnswer } from './local_http';

/** What this adapter needs of the page: opening the chooser and hearing its answer. */
export interface ChooserHost {
  open(url: string, target: string, features: string): { readonly closed: boolean } | null;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  readonly navigator: { readonly userAgent: string };
}

/**
 * Google and Apple sign-in against the local backend's stand-in account chooser, opened as a popup
 * window like the providers' own web dialogs.
 */
export class LocalProviderSignIn implements ProviderSignIn {
  constructor(
    private readonly origin: string,
    private readonly host: ChooserHost = globalThis as unknown as ChooserHost,
  ) {}

  async signInWithGoogle(): Promise<GoogleAccount | null> {
    const result = await this.choose('google', '');
    return 'credential' in result
      ? readAnswer(LocalRoute.chooser, result.credential, readGoogleAccount)
      : null;
  }

  async requestAppleIdCredential(hashedNonce: string): Promise<AppleIdCredential> {
    const result = await this.choose('apple', hashedNonce);
    if (!('credential' in result)) throw new Error('Apple ile giriş iptal edildi');
    return readAnswer(LocalRoute.chooser, result.credential, readAppleIdCredential);
  }

  isIOS(): boolean {
    return /iPad|iPhone|iPod/.test(this.host.navigator.userAgent);
  }

  private choose(provider: ChooserProvider, hashedNonce: string): Promise<ChooserResult> {
    const query = new URLSearchParams({ provider });
    if (hashedNonce) query.set('nonce', hashedNonce);
    const url = endpoint(this.origin, `${LocalRoute.chooser}?${query.toString()}`);
    const expectedOrigin = new URL(url, globalThis.location?.href ?? url).origin;
    return new Promise((resolve, reject) => {
      const popup = this.host.open(url, 'meravo-account-chooser', 'popup,width=420,height=640');
      if (popup === null) {
        reject(new Error('Hesap seçme penceresi açılamadı; açılır pencerelere izin ver'));
        return;
      }
      let done = false;
      const finish = (result: ChooserResult) => {
        if (done) return;
        done = true;
        clearInterval(watch);
        this.host.removeEventListener('message', onMessage);
        resolve(result);
      };
      const onMessage = (event: MessageEvent) => {
        const data = event.data as Partial<ChooserMessage> | null;
        if (
          event.origin !== expectedOrigin ||
          data?.type !== CHOOSER_MESSAGE ||
          data.provider !== provider ||
          !data.result
        )
          return;
        finish(data.result);
      };
      // Closing the window without choosing is a cancel, as with the providers' dialogs; the grace period
      // lets a choice posted just before the window closed arrive first.
      const watch = setInterval(() => {
        if (popup.closed) setTimeout(() => finish({ cancelled: true }), 300);
      }, 500);
      this.host.addEventListener('message', onMessage);
    });
  }
}
