import type { AuthUser, EmailLinkSettings, ProviderCredential } from '../auth_backend';
import { type PushMessage, textEntries } from '../messaging';
import type { AppleIdCredential, GoogleAccount } from '../provider_sign_in';
import type { ShortLinkParameters } from '../short_links';
import type { AccountSession } from './account_calls';
import type { ReadVersion } from './optimistic_transaction';
import type { EncodedQuery, EncodedSnapshot, EncodedWrite } from './query_codec';

// The local backend's HTTP protocol: its paths, what each request carries and what each answer holds.
// The browser's adapters (src/platform/local) and the server (server/) both take them from here, and
// each side checks what it receives from the other with the readers below instead of trusting a cast.

/** A request or an answer that does not have the protocol's shape. */
export class ProtocolError extends Error {
  override readonly name = 'ProtocolError';
}

// ---- paths

/** The paths of the local backend. Those ending in "/" take an encoded path or code after them. */
export const LocalRoute = {
  /** POST an `AuthOperation`, as `authRoute` spells it. */
  auth: '/_local/auth/',
  /** GET the stand-in account chooser page, `?provider=google|apple[&nonce=<hashed nonce>]`. */
  chooser: '/_local/auth/chooser',
  /** POST a `ChooserRequest`: the credential the chooser page hands to the app. */
  chooserCredential: '/_local/auth/chooser/credential',
  storeGet: '/_local/store/get',
  storeQuery: '/_local/store/query',
  storeCommit: '/_local/store/commit',
  /** PUT uploads an object (signed in), GET downloads it (public): + the object path. */
  storageObject: '/_local/storage/o/',
  /** GET the download address of an object: + the object path. */
  storageUrl: '/_local/storage/url/',
  /** POST a `ShortLinkRequest`; GET + code resolves one. */
  links: '/_local/links',
  /** Where a short link of the local backend points: + code. */
  shortLink: '/l/',
  messagingDevices: '/_local/messaging/devices',
  /** Server-sent events of one device, `?token=…&secret=…`; each event's data is a `PushEvent`. */
  messagingEvents: '/_local/messaging/events',
  crash: '/_local/crash',
  crashJson: '/_local/crash.json',
  /** GET a `LinkPreviewAnswer`, `?url=<link>`. */
  preview: '/_local/preview',
  /** POST a `LinkPreviewsRequest`; the answer is NDJSON, one `LinkPreviewLine` per link as it settles. */
  previews: '/_local/previews',
  /** The outbox pages of the mail worker. */
  mail: '/_local/mail',
  mailJson: '/_local/mail.json',
  /** GET, opened from the mail to a new address: `?oobCode=…&continueUrl=…` makes it the account's. */
  emailChange: '/_local/auth/email-change',
} as const;

/** An object path in a URL: each segment encoded, the slashes kept. */
export const encodeObjectPath = (path: string): string => path.split('/').map(encodeURIComponent).join('/');
export const storageObjectRoute = (objectPath: string): string =>
  LocalRoute.storageObject + encodeObjectPath(objectPath);
export const storageUrlRoute = (objectPath: string): string =>
  LocalRoute.storageUrl + encodeObjectPath(objectPath);
export const shortLinkCodeRoute = (code: string): string => `${LocalRoute.links}/${encodeURIComponent(code)}`;

// ---- readers

type Json = Readonly<Record<string, unknown>>;

/** `json` as an object; `what` names it in the error. */
export function objectOf(json: unknown, what: string): Json {
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new ProtocolError(`${what} is not an object`);
  return json as Json;
}
export function textOf(o: Json, key: string): string {
  const value = o[key];
  if (typeof value !== 'string') throw new ProtocolError(`${key} must be text`);
  return value;
}
export function optionalTextOf(o: Json, key: string): string | null {
  const value = o[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new ProtocolError(`${key} must be text or null`);
  return value;
}
function booleanOf(o: Json, key: string): boolean {
  const value = o[key];
  if (typeof value !== 'boolean') throw new ProtocolError(`${key} must be true or false`);
  return value;
}
function integerOf(o: Json, key: string): number {
  const value = o[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new ProtocolError(`${key} must be a whole number`);
  return value;
}
function listOf(o: Json, key: string): readonly unknown[] {
  const value = o[key];
  if (!Array.isArray(value)) throw new ProtocolError(`${key} must be a list`);
  return value;
}

// ---- errors

/** What the server answers with a 4xx or 5xx status. */
export interface ErrorAnswer {
  readonly error: string;
  /** A code such as "auth/user-not-found", where the refusal has one. */
  readonly code?: string;
}

/** The error answer in `json`, or null when it is none. */
export function readErrorAnswer(json: unknown): ErrorAnswer | null {
  if (typeof json !== 'object' || json === null) return null;
  const { error, code } = json as Json;
  if (typeof error !== 'string') return null;
  return typeof code === 'string' ? { error, code } : { error };
}

/** The answer of a request that returns nothing else. */
export interface DoneAnswer {
  readonly ok: true;
}

// ---- accounts

export interface AuthRequests {
  readonly signInWithCredential: { readonly credential: ProviderCredential };
  readonly sendSignInLink: { readonly email: string; readonly settings: EmailLinkSettings };
  readonly signInWithEmailLink: { readonly email: string; readonly link: string };
  readonly refresh: { readonly refreshToken: string };
  /** With the caller's ID token. */
  readonly verifyBeforeUpdateEmail: { readonly email: string; readonly settings: EmailLinkSettings };
  /** With the caller's ID token. */
  readonly updateDisplayName: { readonly displayName: string };
  /** With the caller's ID token. */
  readonly deleteUser: Record<string, never>;
  readonly signOut: { readonly refreshToken: string };
}
export type AuthOperation = keyof AuthRequests;

export interface AuthAnswers {
  readonly signInWithCredential: AccountSession;
  readonly sendSignInLink: DoneAnswer;
  readonly signInWithEmailLink: AccountSession;
  readonly refresh: AccountSession;
  readonly verifyBeforeUpdateEmail: DoneAnswer;
  readonly updateDisplayName: { readonly user: AuthUser };
  readonly deleteUser: DoneAnswer;
  readonly signOut: DoneAnswer;
}

export const authRoute = (operation: AuthOperation): string => LocalRoute.auth + operation;

export function readAuthUser(json: unknown): AuthUser {
  const o = objectOf(json, 'user');
  return {
    uid: textOf(o, 'uid'),
    email: optionalTextOf(o, 'email'),
    displayName: optionalTextOf(o, 'displayName'),
  };
}

export function readSession(json: unknown): AccountSession {
  const o = objectOf(json, 'session');
  return {
    user: readAuthUser(o.user),
    idToken: textOf(o, 'idToken'),
    refreshToken: textOf(o, 'refreshToken'),
  };
}

const readDone = (json: unknown): DoneAnswer => {
  if (objectOf(json, 'answer').ok !== true) throw new ProtocolError('the answer is not ok');
  return { ok: true };
};
const readUserAnswer = (json: unknown) => ({ user: readAuthUser(objectOf(json, 'answer').user) });

/** The checks of each account answer, as the browser reads them. */
export const readAuthAnswer: { readonly [K in AuthOperation]: (json: unknown) => AuthAnswers[K] } = {
  signInWithCredential: readSession,
  sendSignInLink: readDone,
  signInWithEmailLink: readSession,
  refresh: readSession,
  verifyBeforeUpdateEmail: readDone,
  updateDisplayName: readUserAnswer,
  deleteUser: readDone,
  signOut: readDone,
};

export function readCredential(json: unknown): ProviderCredential {
  const c = objectOf(json, 'credential');
  if (c.providerId === 'google.com') {
    return {
      providerId: 'google.com',
      idToken: optionalTextOf(c, 'idToken'),
      accessToken: optionalTextOf(c, 'accessToken'),
    };
  }
  if (c.providerId === 'apple.com') {
    return {
      providerId: 'apple.com',
      idToken: textOf(c, 'idToken'),
      accessToken: optionalTextOf(c, 'accessToken'),
      rawNonce: textOf(c, 'rawNonce'),
    };
  }
  throw new ProtocolError('credential.providerId must be "google.com" or "apple.com"');
}

export function readLinkSettings(json: unknown): EmailLinkSettings {
  const s = objectOf(json, 'settings');
  const android = objectOf(s.android ?? {}, 'settings.android');
  const iOS = objectOf(s.iOS ?? {}, 'settings.iOS');
  return {
    url: textOf(s, 'url'),
    handleCodeInApp: s.handleCodeInApp === true,
    android: { packageName: textOf(android, 'packageName'), installApp: android.installApp === true },
    iOS: { bundleId: textOf(iOS, 'bundleId') },
    ...(typeof s.linkDomain === 'string' ? { linkDomain: s.linkDomain } : {}),
  };
}

// ---- the stand-in account chooser

/** The type of the message the chooser page posts to the window that opened it. */
export const CHOOSER_MESSAGE = 'meravo-provider-sign-in';
export type ChooserProvider = 'google' | 'apple';

export interface ChooserRequest {
  readonly provider: ChooserProvider;
  readonly email: string;
  readonly name?: string;
  /** Apple only: the SHA-256 of the nonce, 64 hex digits. */
  readonly hashedNonce?: string;
}
export interface ChooserAnswer {
  readonly credential: GoogleAccount | AppleIdCredential;
}
export type ChooserResult = { readonly credential: unknown } | { readonly cancelled: true };
/** What the chooser page posts to its opener. */
export interface ChooserMessage {
  readonly type: typeof CHOOSER_MESSAGE;
  readonly provider: ChooserProvider;
  readonly result: ChooserResult;
}

export function readGoogleAccount(json: unknown): GoogleAccount {
  const o = objectOf(json, 'credential');
  return {
    email: textOf(o, 'email'),
    idToken: optionalTextOf(o, 'idToken'),
    accessToken: optionalTextOf(o, 'accessToken'),
  };
}

export function readAppleIdCredential(json: unknown): AppleIdCredential {
  const o = objectOf(json, 'credential');
  const rawNonce = o.rawNonce === undefined ? {} : { rawNonce: textOf(o, 'rawNonce') };
  return {
    identityToken: textOf(o, 'identityToken'),
    authorizationCode: textOf(o, 'authorizationCode'),
    email: optionalTextOf(o, 'email'),
    ...rawNonce,
  };
}

// ---- document store

export interface GetRequest {
  readonly path: string;
}
export interface GetAnswer {
  readonly snapshot: EncodedSnapshot;
  readonly version: number;
}
export interface QueryRequest {
  readonly query: EncodedQuery;
}
export interface QueryAnswer {
  readonly snapshots: readonly EncodedSnapshot[];
}
export interface CommitRequest {
  /** The port operation the commit stands for, named in messages. */
  readonly operation: string;
  /** The versions a transaction read; the commit fails when one has changed since. */
  readonly reads: readonly ReadVersion[];
  readonly writes: readonly EncodedWrite[];
}
export interface CommitAnswer {
  /** False when a read version had changed: the transaction is to be run again. */
  readonly committed: boolean;
}

/** The snapshot is left to the snapshot codec, which checks it field by field. */
export function readGetAnswer(json: unknown): { readonly snapshot: unknown; readonly version: number } {
  const o = objectOf(json, 'answer');
  return { snapshot: o.snapshot, version: integerOf(o, 'version') };
}
export function readQueryAnswer(json: unknown): { readonly snapshots: readonly unknown[] } {
  return { snapshots: listOf(objectOf(json, 'answer'), 'snapshots') };
}
export function readCommitAnswer(json: unknown): CommitAnswer {
  return { committed: booleanOf(objectOf(json, 'answer'), 'committed') };
}

// ---- object storage

export interface UploadAnswer {
  readonly path: string;
  readonly downloadUrl: string;
}
export interface DownloadUrlAnswer {
  readonly downloadUrl: string;
}
export function readDownloadUrlAnswer(json: unknown): DownloadUrlAnswer {
  return { downloadUrl: textOf(objectOf(json, 'answer'), 'downloadUrl') };
}

// ---- short links

export interface ShortLinkRequest {
  readonly params: ShortLinkParameters;
}
export interface ShortLinkAnswer {
  readonly shortLink: string;
}
export interface ResolvedLinkAnswer {
  readonly link: string;
}
export function readShortLinkAnswer(json: unknown): ShortLinkAnswer {
  return { shortLink: textOf(objectOf(json, 'answer'), 'shortLink') };
}
export function readResolvedLinkAnswer(json: unknown): ResolvedLinkAnswer {
  return { link: textOf(objectOf(json, 'answer'), 'link') };
}

// ---- push messages

/** A device's token, to which messages are sent, and the secret with which it listens. */
export interface DeviceCredentials {
  readonly token: string;
  readonly secret: string;
}
export function readDeviceCredentials(json: unknown): DeviceCredentials {
  const o = objectOf(json, 'answer');
  return { token: textOf(o, 'token'), secret: textOf(o, 'secret') };
}

/** The data of one server-sent event of a device's stream. */
export interface PushEvent {
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, string>>;
}

/** The message of one event of a device's stream; what is missing or of the wrong type is left empty. */
export function pushMessageOfEvent(messageId: string | null, payload: unknown): PushMessage {
  const { title, body, data } = (typeof payload === 'object' && payload !== null ? payload : {}) as {
    title?: unknown;
    body?: unknown;
    data?: unknown;
  };
  return {
    messageId,
    notification: {
      title: typeof title === 'string' ? title : null,
      body: typeof body === 'string' ? body : null,
      android: null,
    },
    data: textEntries(data),
  };
}

// ---- crash log

/** One record as the app's crash reporter sends it. */
export interface CrashRecord {
  readonly message: string;
  readonly stack: string | null;
  readonly fatal: boolean;
  /** When it happened, as an ISO date. */
  readonly time: string;
}

// ---- link previews

export interface LinkPreviewAnswer {
  readonly title: string;
  readonly description: string;
  readonly domain: string;
  /** Where the redirects ended, when elsewhere than `domain`; previews cached before it have none. */
  readonly finalDomain?: string;
  /** The address of the preview image; empty when the page names none. */
  readonly image: string;
}
export function readLinkPreviewAnswer(json: unknown): LinkPreviewAnswer {
  const o = objectOf(json, 'preview');
  const finalDomain = optionalTextOf(o, 'finalDomain');
  return {
    title: textOf(o, 'title'),
    description: textOf(o, 'description'),
    domain: textOf(o, 'domain'),
    image: textOf(o, 'image'),
    ...(finalDomain === null ? {} : { finalDomain }),
  };
}

/** At most this many links in one request for previews. */
export const MAX_PREVIEW_LINKS = 50;

export interface LinkPreviewsRequest {
  readonly links: readonly string[];
}

/** One link's outcome: its preview, null when it has none, or a failure of the service itself. */
export type LinkPreviewLine =
  | { readonly link: string; readonly preview: LinkPreviewAnswer | null }
  | { readonly link: string; readonly error: string };

export function readLinkPreviewLine(json: unknown): LinkPreviewLine {
  const o = objectOf(json, 'preview line');
  const link = textOf(o, 'link');
  if (typeof o.error === 'string') return { link, error: o.error };
  return { link, preview: o.preview === null ? null : readLinkPreviewAnswer(o.preview) };
}
