import type { AppleIdCredential, GoogleAccount, ProviderSignIn } from '@platform/provider_sign_in';

import type { StandInProvider } from './stand_in_provider';

type Choice =
  | { readonly provider: 'google'; readonly email: string }
  | { readonly provider: 'apple'; readonly subject: string; readonly email: string | null }
  | { readonly provider: 'cancel' };

/**
 * The providers' sign-in dialogs in a test: each dialog takes the next choice the test queued and
 * answers with the stand-in provider's tokens, which the test platform's accounts accept.
 */
export class StandInProviderSignIn implements ProviderSignIn {
  private readonly choices: Choice[] = [];
  /** Whether the device is an iPhone, where the Apple button is offered. */
  ios = false;

  constructor(private readonly provider: StandInProvider) {}

  /** The next Google dialog chooses the account `email`. */
  willChooseGoogle(email: string): void {
    this.choices.push({ provider: 'google', email });
  }

  /** The next Apple dialog signs in the person `subject`, reporting `email` (null when hidden). */
  willChooseApple(subject: string, email: string | null): void {
    this.choices.push({ provider: 'apple', subject, email });
  }

  /** The next dialog is closed without choosing. */
  willCancel(): void {
    this.choices.push({ provider: 'cancel' });
  }

  async signInWithGoogle(): Promise<GoogleAccount | null> {
    const choice = this.next('google');
    return choice.provider === 'google' ? this.provider.google(choice.email) : null;
  }

  async requestAppleIdCredential(hashedNonce: string): Promise<AppleIdCredential> {
    const choice = this.next('apple');
    if (choice.provider !== 'apple') throw new Error('Apple ile giriş iptal edildi');
    return this.provider.apple(choice.subject, choice.email, hashedNonce);
  }

  isIOS(): boolean {
    return this.ios;
  }

  private next(dialog: 'google' | 'apple'): Choice {
    const choice = this.choices.shift();
    if (choice === undefined) throw new Error(`The test planned no choice for this ${dialog} dialog`);
    if (choice.provider !== 'cancel' && choice.provider !== dialog) {
      throw new Error(`The test planned a ${choice.provider} choice, but a ${dialog} dialog opened`);
    }
    return choice;
  }
}
