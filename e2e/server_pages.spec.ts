import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';

import { expectNoPolicyViolation } from './support/csp';

// The server's own pages, as a person who opens their address in a phone browser meets them.
const pages: [string, string, number, string][] = [
  ['missing_mail', '/_local/mail/Missing1', 404, 'Böyle bir e-posta yok'],
  ['chooser_without_provider', '/_local/auth/chooser', 400, 'Hesap seçici bir sağlayıcıyla açılır'],
  [
    'preview_refusal',
    `/_local/preview?url=${encodeURIComponent('http://example.com:5411/')}`,
    400,
    '5411 numaralı porta izin verilmiyor',
  ],
  ['chooser', '/_local/auth/chooser?provider=google', 200, 'Google ile Devam Et'],
  ['outbox', '/_local/mail', 200, 'Giden kutusu'],
  ['about', '/about', 200, 'Biz Kimiz?'],
];

for (const [name, path, status, text] of pages) {
  test(`${name}: a Turkish page in the app's font and icon, with no accessibility faults`, async ({
    page,
    request,
  }) => {
    const response = await page.goto(path);
    expect(response!.status()).toBe(status);
    await expect(page.locator('html')).toHaveAttribute('lang', 'tr');
    await expect(page.locator('main')).toContainText(text);
    await expect(page.locator('body')).not.toContainText(/is not allowed|must be|"error"/);

    const looks = await page.evaluate(async () => {
      await document.fonts.ready;
      const icon = document.querySelector<HTMLImageElement>('header img')!;
      await icon.decode();
      return {
        font: [...document.fonts].some(
          (face) => face.family.includes('Montserrat') && face.status === 'loaded',
        ),
        icon: icon.naturalWidth,
        favicon: document.querySelector<HTMLLinkElement>('link[rel="icon"]')!.href,
      };
    });
    expect(looks.font).toBe(true);
    expect(looks.icon).toBeGreaterThan(0);
    expect((await request.get(looks.favicon)).headers()['content-type']).toBe('image/png');

    await expectNoPolicyViolation(page, name);
    const findings = await new AxeBuilder({ page }).analyze();
    expect(findings.violations.map((v) => `${v.id}: ${v.help}`)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });
  });
}

test('the policy check sees a script the policy refuses', async ({ page }) => {
  await page.goto('/about');
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.ran = true';
    document.head.append(script);
  });
  await expect(expectNoPolicyViolation(page, 'inline script')).rejects.toThrow(/script-src/);
});
