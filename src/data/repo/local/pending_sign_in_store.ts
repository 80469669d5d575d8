import type { PendingAction, PendingSignIn, PendingSignInKeeper } from '../remote/auth/sign_in_link';
import type { PreferenceFileStore } from './preference_file_store';

const CONTAINER = '_pendingSignIn';
const KEY = 'pending';

/**
 * This device's pending sign-in in a preference container of its own, opened with its first use (a
 * start without a link never reads it), read back only when whole.
 */
export class PendingSignInStore implements PendingSignInKeeper {
  constructor(private readonly store: PreferenceFileStore) {}

  async read(): Promise<PendingSignIn | null> {
    const container = this.store.container(CONTAINER);
    await container.ready;
    return pendingOf(container.read(KEY));
  }

  write(pending: PendingSignIn | null): Promise<void> {
    return this.store.container(CONTAINER).write(KEY, pending);
  }
}

function pendingOf(value: unknown): PendingSignIn | null {
  if (typeof value !== 'object' || value === null) return null;
  const { email, nonce, action } = value as Record<string, unknown>;
  if (typeof email !== 'string' || typeof nonce !== 'string' || nonce === '') return null;
  const kept = actionOf(action);
  return kept === undefined ? null : { email, nonce, action: kept };
}

/** The kept action, null for a plain sign-in, undefined for anything else. */
function actionOf(value: unknown): PendingAction | null | undefined {
  if (value === null) return null;
  const { doAction, toEmail } = (typeof value === 'object' ? value : {}) as Record<string, unknown>;
  if (doAction === 'deleteAccount') return { doAction };
  if (doAction === 'changeEmail' && typeof toEmail === 'string' && toEmail !== '')
    return { doAction, toEmail };
  return undefined;
}
