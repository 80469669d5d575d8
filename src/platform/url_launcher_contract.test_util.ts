import { describe, expect, test } from 'vitest';

import type { UrlLauncher } from './url_launcher';

/** A launcher on a device where browsers and a mail app are installed, and what it opened, in order. */
export interface LauncherUnderTest {
  readonly launcher: UrlLauncher;
  opened(): readonly string[];
}

/** Everything but http, https, mailto and tel: none of it is handed to the system. */
const UNSAFE = [
  'javascript:alert(1)',
  'data:text/html,<b>x</b>',
  'file:///etc/passwd',
  'search-ms:query=calc',
  'ms-msdt:/id PCWDiagnostic',
  'intent://scan/#Intent;scheme=zxing;end',
  'whatsapp://send?text=merhaba',
  'ftp://example.com/file',
  'blob:https://example.com/1',
  'about:blank',
  'not a link',
  '/relative/path',
];

/** What every URL launcher must do. */
export function describeUrlLauncher(name: string, make: () => LauncherUnderTest): void {
  describe(`${name} as a URL launcher`, () => {
    test('web, mail and phone addresses can be opened; other schemes and malformed addresses cannot', async () => {
      const { launcher } = make();
      const openable = [
        'https://x.com/meravo',
        'http://örnek.com.tr/',
        'mailto:iletisim@meravo.app',
        'tel:+905551112233',
      ];
      const answers = await Promise.all([...openable, ...UNSAFE].map((url) => launcher.canOpen(url)));
      expect(answers).toEqual([...openable.map(() => true), ...UNSAFE.map(() => false)]);
    });

    test('opens web addresses inside and outside the app, mail and phone outside, and refuses the rest without opening anything', async () => {
      const { launcher, opened } = make();
      await launcher.openInApp('https://meravo.app/about');
      await launcher.openExternal('https://x.com/meravo');
      await launcher.openExternal('mailto:iletisim@meravo.app');
      await launcher.openExternal('tel:+905551112233');
      for (const url of UNSAFE) {
        await expect(launcher.openInApp(url)).rejects.toThrow();
        await expect(launcher.openExternal(url)).rejects.toThrow();
      }
      await expect(launcher.openInApp('mailto:iletisim@meravo.app')).rejects.toThrow();
      expect(opened()).toEqual([
        'https://meravo.app/about',
        'https://x.com/meravo',
        'mailto:iletisim@meravo.app',
        'tel:+905551112233',
      ]);
    });
  });
}
