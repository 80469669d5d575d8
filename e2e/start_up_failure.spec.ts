import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';

test('a start that fails shows a Turkish error screen, records the failure, and starts again on "Tekrar Dene"', async ({
  page,
  request,
}) => {
  // Browser storage refused, as in some private windows: both of the app's stores fail to open.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('storage-back') !== null) return;
    const refuse = () => {
      throw new DOMException('The user denied permission to access the database.', 'SecurityError');
    };
    Object.defineProperty(navigator.storage, 'getDirectory', {
      value: () => Promise.reject(new DOMException('refused', 'SecurityError')),
    });
    Object.defineProperty(indexedDB, 'open', { value: refuse });
  });
  await page.goto('/');

  await expect(page.getByRole('heading', { name: 'Meravo açılamadı' })).toBeVisible();
  await expect(page.getByText('Uygulama başlatılırken bir sorun oluştu', { exact: false })).toBeVisible();
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#FFFFFF');
  const findings = await new AxeBuilder({ page }).analyze();
  expect(findings.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('start_up_failure.png') });

  await expect
    .poll(async () => {
      const { records } = (await (await request.get('/_local/crash.json')).json()) as {
        records: { message: string; fatal: boolean }[];
      };
      return records.find(
        (record) => record.message.includes('SecurityError') || record.message.includes('denied'),
      );
    })
    .toMatchObject({ fatal: true });

  await page.evaluate(() => sessionStorage.setItem('storage-back', '1'));
  await page.getByRole('button', { name: 'Tekrar Dene' }).click();
  await expect(page.locator('[data-route="/"]').getByRole('img', { name: 'Meravo' })).toBeVisible();
});
