import type { RouteArgumentList } from '@models/routes';
import { NAVIGATE_TO_QUESTION, NotificationDataField } from '@platform/document_schema';
import type { DocumentStore } from '@platform/document_store';

import { readLinkedQuestion } from '../linked_records';

/** What the tap routing needs of the navigation service (which satisfies it): the question screen. */
export interface NotificationNavigation {
  navigateTo(
    routeName: '/questionDetailsScreen',
    ...args: RouteArgumentList<'/questionDetailsScreen'>
  ): Promise<unknown>;
}

/** What the tap routing reads from and opens screens through. */
export interface NotificationRoutingDeps {
  readonly documentStore: DocumentStore;
  readonly navigation: NotificationNavigation;
}

/**
 * Opens the question a notification payload names. Text that is not JSON fails with the decoding
 * error; any other payload that names no existing question opens nothing.
 */
export async function routeNotificationPayload(
  payload: string,
  deps: NotificationRoutingDeps,
): Promise<void> {
  const decoded: unknown = JSON.parse(payload);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return;
  const data = decoded as Record<string, unknown>;
  if (data[NotificationDataField.navigateTo] !== NAVIGATE_TO_QUESTION) return;
  const question = await readLinkedQuestion(deps.documentStore, data[NotificationDataField.id]);
  if (question === null) return;
  // Done once the screen is pushed: the push itself completes only when the screen is closed.
  void deps.navigation.navigateTo('/questionDetailsScreen', { question });
}
