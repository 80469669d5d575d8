import type { PlainRouteName } from '@models/routes';
import type { AuthBackend } from '@platform/auth_backend';
import type { DocumentStore } from '@platform/document_store';
import type { CollectionRef } from '@platform/document_values';

import type { AuthSettings, PendingSignInKeeper } from './sign_in_link';
import type { AccountQuestion } from './sign_in_questions';

/** What the account flows need of the navigation service (which satisfies it). */
export interface AccountNavigation {
  readonly currentContext: {
    readonly messages: { show(text: string, options?: { readonly durationMs?: number }): unknown };
  } | null;
  navigateAndRemoveStack(routeName: PlainRouteName): Promise<unknown>;
  /** The yes/no dialog; true for the first button, undefined when dismissed or there is no screen. */
  showModal(name: 'confirmDialog', question: AccountQuestion): Promise<boolean | undefined>;
}

export interface AuthServiceDeps {
  readonly authBackend: AuthBackend;
  readonly documentStore: DocumentStore;
  /** The collection "users". */
  readonly usersCollection: CollectionRef;
  readonly navigation: AccountNavigation;
  /** The device's messaging token held by the push service, or null before it has one. */
  readonly messagingToken: () => string | null | undefined;
  readonly settings: AuthSettings;
  /** This device's pending sign-in: what it last asked a sign-in mail for. */
  readonly pendingSignIn: PendingSignInKeeper;
  readonly log: { error(message: unknown, error?: unknown): void };
  /** Uniform in [0, 1); the digits only keep names apart, so no cryptographic source is needed. */
  readonly random?: () => number;
  /** Settles once the app's first screen is drawn; the account's code is fetched then, ahead of its first use. */
  readonly firstScreen?: Promise<void>;
}
