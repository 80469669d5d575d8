import { expect, it } from 'vitest';

import type { ShareOutcome } from '@platform/share_sheet';
import { Logger } from '@utils/logger';

import { NavigationServiceImpl } from './navigation/navigation_service_impl';
import { RouteStack } from './navigation/route_stack';
import { shownMessages } from './navigation/shown_messages.test_util';
import { LINK_COPIED, shareLink } from './share_link';

it('asks the share sheet inside the tap, with the link still being made, and says when it was copied', async () => {
  const stack = new RouteStack({ onGenerateRoute: () => ({ kind: 'page', build: () => null }) });
  const navigation = new NavigationServiceImpl(new Logger());
  navigation.navigationKey.attach(stack);
  const shown = shownMessages(stack.messages);
  let release = (_link: string) => {};
  const asked: { inTap: boolean; text: string }[] = [];
  let inTap = true;
  const deps = {
    deepLinks: { createDynamicLink: () => new Promise<string>((resolve) => (release = resolve)) },
    shareSheet: {
      async shareText(text: string | Promise<string>): Promise<ShareOutcome> {
        const now = inTap;
        asked.push({ inTap: now, text: await text });
        return 'copied';
      },
      shareFile: () => Promise.reject(new Error('no file is shared here')),
    },
    navigation,
  };
  const sharing = shareLink(deps, 'p/ayse');
  inTap = false;
  release('https://meravo.app/l/AbC12345');
  await sharing;
  expect(asked).toEqual([{ inTap: true, text: 'https://meravo.app/l/AbC12345' }]);
  expect(shown).toEqual([LINK_COPIED]);
});
