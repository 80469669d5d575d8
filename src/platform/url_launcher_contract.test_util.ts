import { describe, expect, test } from 'vitest';
import type { UrlLauncher } from './url_launcher';

/** A launcher on a device where browsers and a mail app are installed, and what it opened, in order. */
export interface LauncherUnderTest {
  readonly launcher: UrlLauncher;
  opened(): readonly string[];
}

const UNSAFE = [
  'javascript:alert(1)',
  'data:text/html,<b>x</b>',
  'file:///etc/passwd',
  'not a link',
  '/relative/path',
];

/** What every URL launcher must do. */
export function describeUrlLauncher(name: string, make: () => LauncherUnderTest): void {
  describe(`${name} as a URL launcher`, () => {
    test('web and mail addresses can be opened; unsafe schemes and malformed addresses cannot', async () => {
      const { launcher } = make();
      const answers = await Promise.all(
        ['https://x.com/meravo', 'http://örnek.com.tr/', 'mailto:iletisim@meravo.app', ...UNSAFE].map((url) =>
          launcher.canOpen(url),
        ),
      );
      expect(answers).toEqual([true, true, true, ...UNSAFE.map(() => false)]);
    });

    test('opens web addresses inside and outside the app, and refuses the rest without opening anything', async () => {
      const { launcher, opened } = make();
      await launcher.openInApp('https://meravo.app/about');
      await launcher.openExternal('https://x.com/meravo');
      for (const url of UNSAFE) {
        await expect(launcher.openInApp(url)).rejects.toThrow();
        await expect(launcher.openExternal(url)).rejects.toThrow();
      }
      await expect(launcher.openInApp('mailto:iletisim@meravo.app')).rejects.toThrow();
      expect(opened()).toEqual(['https://meravo.app/about', 'https://x.com/meravo']);
    });
  });
}
