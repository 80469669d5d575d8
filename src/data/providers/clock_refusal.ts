import { POST_TIME_WINDOW } from '@platform/document_schema';
import type { AuthService } from '@repo/remote/auth/auth_service';

export const DEVICE_CLOCK_OFF =
  'Cihazının saati yanlış olduğu için gönderilemedi. Tarih ve saati otomatik ayarlayıp tekrar dene.';

/**
 * Whether a post was refused because the device's clock lies outside what the rules accept: the store
 * tells no reason, so the clock is held against the backend's own time once a post has failed.
 */
export async function refusedForClock(
  auth: Pick<AuthService, 'serverTime'>,
  deviceNow: number = Date.now(),
): Promise<boolean> {
  const serverNow = await auth.serverTime().catch(() => null);
  if (serverNow === null) return false;
  return (
    deviceNow > serverNow + POST_TIME_WINDOW.aheadMs || deviceNow < serverNow - POST_TIME_WINDOW.behindMs
  );
}
