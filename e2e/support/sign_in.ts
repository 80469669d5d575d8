import { expect, type Page } from '@playwright/test';

import { openHome, route } from './screens';

/** An existing user, from the open sign-in sheet, through the stand-in Google chooser until the sheet closes. */
export async function signInFromSheet(page: Page, email: string): Promise<void> {
  const sheet = page.getByRole('dialog', { name: 'Giriş/Kaydol' });
  const popup = page.waitForEvent('popup');
  await sheet.getByRole('button', { name: 'Google ile Devam Et' }).click();
  const chooser = await popup;
  await chooser.getByLabel('E-posta').fill(email);
  await chooser.getByRole('button', { name: 'Devam' }).click();
  await expect(sheet).toHaveCount(0);
}

/** From a fresh device: home, the sign-in sheet of "Profilim", the stand-in Google chooser, then the own profile. */
export async function signInToMyProfile(page: Page, email: string): Promise<void> {
  await openHome(page);
  const profileButton = page.getByRole('button', { name: 'Profilim' });
  await profileButton.click();
  await signInFromSheet(page, email);
  await profileButton.click();
  await expect(route(page, '/myProfileScreen')).toBeVisible();
}
