import type { ShareSheet } from '@platform/share_sheet';
import type { DeepLinkService } from '@services/deeplink/deep_link_service';

import { showFloatingMessage } from './navigation/floating_messages';
import type { NavigationService } from './navigation/navigation_service';

export const LINK_COPIED = 'Bağlantı kopyalandı';

export interface ShareLinkDeps {
  readonly deepLinks: Pick<DeepLinkService, 'createDynamicLink'>;
  readonly shareSheet: ShareSheet;
  readonly navigation: NavigationService;
}

/**
 * Shares the short link of `path`; where no share sheet could open, the link was copied instead. The
 * share sheet is asked at once, from the tap, while the link is still being made.
 */
export async function shareLink(deps: ShareLinkDeps, path: string): Promise<void> {
  const link = deps.deepLinks.createDynamicLink(path);
  if ((await deps.shareSheet.shareText(link)) === 'copied') {
    showFloatingMessage(deps.navigation.currentContext, LINK_COPIED);
  }
}
