import { type EmailLinkParts, emailLinkParts } from '@models/email_link_shapes';
import type { RouteArgumentList } from '@models/routes';
import { CollectionId, UserField } from '@platform/document_schema';
import type { DocumentStore } from '@platform/document_store';
import { CollectionRef } from '@platform/document_values';
import type { LinkSource } from '@platform/link_source';
import type { ShortLinkResolver } from '@platform/short_link_resolver';
import type { AuthService } from '@repo/remote/auth/auth_service';
import { userFromDoc } from '@repo/remote/question/question_mappings';

import { readLinkedQuestion } from '../linked_records';

/** What link routing needs of the navigation service (which satisfies it): the screens a link opens, and the greeting. */
export interface LinkNavigation {
  readonly currentContext: { readonly messages: { show(text: string): unknown } } | null;
  navigateTo<N extends LinkRoute>(routeName: N, ...args: RouteArgumentList<N>): Promise<unknown>;
}
type LinkRoute = '/myProfileScreen' | '/otherProfileScreen' | '/questionDetailsScreen';

/** What link routing needs of the account service. */
export type LinkAccounts = Pick<AuthService, 'confirmSignIn' | 'getCurrentUser'>;

export interface LinkReceivingDeps {
  readonly linkSource: LinkSource;
  readonly shortLinkResolver: ShortLinkResolver;
  readonly documentStore: DocumentStore;
  readonly navigation: LinkNavigation;
  /** The account service; registered after the deep-link service, so it is looked up when a link needs it. */
  readonly accounts: () => LinkAccounts;
  /** The guarded error handler, for routing failures that nobody waits for. */
  readonly reportError: (error: unknown) => void;
}

const users = new CollectionRef(CollectionId.users);

/** A link as parsed for routing, or null for text that is no absolute address. */
function parse(link: string): URL | null {
  // Not `URL.canParse`: the web views of older phones (iOS 16 and earlier) lack it.
  try {
    return new URL(link);
  } catch {
    return null;
  }
}

/** The decoded, non-empty path segments; null when an escape in the path cannot be decoded. */
function segmentsOf(url: URL): string[] | null {
  try {
    return url.pathname
      .split('/')
      .filter((s) => s !== '')
      .map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
}

export function welcomeText(name: string): string {
  return `Aramıza hoşgeldin. Kullanıcı adın @${name}. Bunu ayarlardan değiştirebilirsin`;
}

export function signedInText(name: string): string {
  return `@${name} hesabına başarıyla giriş yapıldı`;
}

/** Completes an e-mail link through the account service, then greets the user when it signed them in. */
async function routeEmailLink(parts: EmailLinkParts, deps: LinkReceivingDeps): Promise<void> {
  const { email, actionLink, doAction, toEmail, nonce } = parts;
  if (email === null)
    throw new Error(`The e-mail link names no "email" in its continue address: ${actionLink}`);
  const accounts = deps.accounts();
  const created = await accounts.confirmSignIn(email, actionLink, doAction, toEmail, nonce);
  if (created !== true && created !== false) return;
  const name = accounts.getCurrentUser()?.displayName ?? '';
  deps.navigation.currentContext?.messages.show(created ? welcomeText(name) : signedInText(name));
}

// Each route is done once its screen is pushed: a push completes only when the screen is closed.

async function routeProfile(username: string, deps: LinkReceivingDeps): Promise<void> {
  const found = await deps.documentStore.getDocs(users.where(UserField.username, '==', username));
  const uid = deps.accounts().getCurrentUser()?.uid ?? null;
  const own = uid === null ? null : await deps.documentStore.getDoc(users.doc(uid));
  const profile = found[0];
  if (profile === undefined) throw new Error(`No user has the user name of the profile link: ${username}`);
  if (own?.exists === true && own.id === profile.id) {
    void deps.navigation.navigateTo('/myProfileScreen');
    return;
  }
  void deps.navigation.navigateTo('/otherProfileScreen', { user: userFromDoc(profile) });
}

async function routeQuestion(id: string, deps: LinkReceivingDeps): Promise<void> {
  const question = await readLinkedQuestion(deps.documentStore, id);
  if (question === null) return;
  void deps.navigation.navigateTo('/questionDetailsScreen', { question });
}

/**
 * Routes one received link: an e-mail link to the account service, a short link of ours as the full
 * link it stands for, "…/p/<user name>" to a profile and "…/q/<question id>" to a question. Anything
 * else is ignored.
 */
export async function routeLink(received: string | null, deps: LinkReceivingDeps): Promise<void> {
  if (received === null) return;
  const full = (await deps.shortLinkResolver.resolveShortLink(received)) ?? received;
  const url = parse(full);
  if (url === null) return;
  const emailLink = emailLinkParts(url);
  if (emailLink !== null) {
    await routeEmailLink(emailLink, deps);
    return;
  }
  const segments = segmentsOf(url);
  if (segments === null || segments.length < 2) return;
  const key = segments[segments.length - 1]!;
  const kind = segments[segments.length - 2];
  if (kind === 'p') await routeProfile(key, deps);
  else if (kind === 'q') await routeQuestion(key, deps);
}
