import { describe, expect, it, vi } from 'vitest';

import {
  CHECK_YOUR_INBOX,
  SIGN_IN_AGAIN_TO_CHANGE_EMAIL,
  VERIFY_NEW_EMAIL,
} from '@repo/remote/auth/account_flows';

import { viewModelWorld } from '../view_model_world.test_util';
import { EMAIL_INVALID, EMAIL_TITLE, EMAIL_UNCHANGED, FIELD_REQUIRED } from './edit_sheets';
import { EMAIL_TAKEN } from './profile_view_model';

/** A signed-in phone on its settings screen, and the address of another account. */
async function settingsWorld() {
  const world = await viewModelWorld();
  await world.phone().then((other) => other.signIn('dolu@example.com'));
  const phone = await world.phone();
  await phone.signIn('eski@example.com');
  void phone.navigation.navigateTo('/myProfileScreen');
  void phone.navigation.navigateTo('/settingsScreen');
  const profile = phone.profile();
  await profile._fillUser();
  return { world, phone, profile };
}

describe('changing the e-mail address from the settings', () => {
  it('checks the text on "Tamam", keeps the sheet open for a taken address, then mails the new one', async () => {
    const { phone, profile } = await settingsWorld();
    const feedReload = vi.spyOn(phone.home(), 'getQuestions');
    profile.changeEmail();
    const { sheet } = phone.modal('emailDialog').args;
    expect([sheet.title, sheet.initialText, sheet.keyboard]).toEqual([
      EMAIL_TITLE,
      'eski@example.com',
      'emailAddress',
    ]);
    expect(['', 'eski', 'ESKI@example.com', 'yeni@example.com'].map(sheet.validator)).toEqual([
      FIELD_REQUIRED,
      EMAIL_INVALID,
      EMAIL_UNCHANGED,
      null,
    ]);

    await sheet.onConfirm('dolu@example.com');
    expect([sheet.errorText, phone.names().at(-1)]).toEqual([EMAIL_TAKEN, 'emailDialog']);
    await sheet.onConfirm('yeni@example.com');
    expect([sheet.errorText, phone.names().at(-1), phone.shown.at(-1)]).toEqual([
      '',
      '/settingsScreen',
      VERIFY_NEW_EMAIL,
    ]);
    // The account keeps its address until the mail to the new one is opened.
    await vi.waitFor(() => expect(feedReload).toHaveBeenCalledWith(true, '', true));
    await feedReload.mock.results[0]!.value;
    expect(profile.currentUser?.email).toBe('eski@example.com');
  });

  it('after an old sign-in: signs out, mails the completing link and leads home', async () => {
    const { world, phone, profile } = await settingsWorld();
    world.platform.clock.advance(10 * 60_000);
    profile.changeEmail();
    await phone.modal('emailDialog').args.sheet.onConfirm('yeni@example.com');
    expect(phone.auth.isSignedIn()).toBe(false);
    expect(phone.names()).toEqual(['/homeScreen']);
    expect(phone.shown.slice(-2)).toEqual([SIGN_IN_AGAIN_TO_CHANGE_EMAIL, CHECK_YOUR_INBOX]);
  });

  it('offers no sheet to a signed-out user', async () => {
    const { phone, profile } = await settingsWorld();
    await phone.auth.signOut();
    profile.changeEmail();
    expect(phone.names().at(-1)).toBe('/settingsScreen');
  });
});
