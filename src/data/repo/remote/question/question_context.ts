import type { DocumentStore } from '@platform/document_store';
import type { CollectionRef } from '@platform/document_values';
import type { ObjectStorage } from '@platform/object_storage';
import type { DeepLinkService } from '@services/deeplink/deep_link_service';

import type { Clock } from './device_clock';

/** What the parts of the question service share: its ports, collections and user cache. */
export interface QuestionContext {
  readonly documentStore: DocumentStore;
  readonly storageRoot: ObjectStorage;
  readonly deepLinkService: DeepLinkService;
  readonly clock: Clock;
  readonly questionCollection: CollectionRef;
  readonly categoryCollection: CollectionRef;
  readonly usersCollection: CollectionRef;
  /** The signed-in user's uid, or null when signed out. */
  currentUid(): string | null;
  /** The signed-in user's uid; throws when nobody is signed in. */
  requireUid(): string;
  /** Resets the in-memory user cache to the users kept in the box. */
  loadStoredUsers(): Promise<void>;
  _cacheUsers(): Promise<void>;
}
