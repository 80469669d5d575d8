import { describe, expect, it, vi } from 'vitest';

import { LINK_COPIED } from '../share_link';
import { users, viewModelWorld } from '../view_model_world.test_util';
import { USER_NAME_TITLE } from './edit_sheets';
import {
  CANNOT_BE_UNDONE,
  PROFILE_LINK_ADDED,
  SIGN_OUT_QUESTION,
  SIGNED_OUT,
  USER_NAME_CHANGED,
  USER_NAME_TAKEN,
} from './profile_view_model';

/** A signed-in phone on its own profile, with one question of its own in the feed. */
async function profileWorld() {
  const world = await viewModelWorld();
  const phone = await world.phone();
  const uid = await phone.signIn('ali.veli@example.com');
  await world.addQuestion(uid);
  const home = phone.home();
  await home.getQuestions(false, 'all');
  void phone.navigation.navigateTo('/myProfileScreen');
  const profile = phone.profile();
  await profile.initData();
  return { world, phone, uid, home, profile };
}

describe('the own profile', () => {
  it('loads the fields and both lists; a user without answers sees an empty list once loaded', async () => {
    const { profile, uid } = await profileWorld();
    await vi.waitFor(() => expect(profile.myQuestions).toHaveLength(1));
    expect([profile.username, profile.provider, profile.isLoading, profile.myAnswers]).toEqual([
      'aliveli',
      '',
      false,
      [],
    ]);
    expect(profile.currentUser?.uid).toBe(uid);
  });

  it('opens no sheet for a signed-out user', async () => {
    const world = await viewModelWorld();
    const phone = await world.phone();
    const profile = phone.profile();
    profile.changeUserName();
    profile.changeUserNameProvider();
    expect(phone.names()).toEqual(['/homeScreen']);
    expect(profile.isLoading).toBe(false);
  });

  it('refuses the current name with the sheet open, then renames, and the feed shows the new name', async () => {
    const { phone, profile, home } = await profileWorld();
    profile.changeUserName();
    const { sheet } = phone.modal('editDialog').args;
    expect([sheet.title, sheet.initialText, sheet.validator('a')]).toEqual([
      USER_NAME_TITLE,
      'aliveli',
      'Sadece harfler ve rakamlar kullanabilirsin',
    ]);
    await sheet.onConfirm('aliveli');
    expect([sheet.errorText, phone.names().at(-1)]).toEqual([USER_NAME_TAKEN, 'editDialog']);
    await sheet.onConfirm('yeniisim42');
    expect([sheet.errorText, phone.names().at(-1), phone.shown.at(-1)]).toEqual([
      '',
      '/myProfileScreen',
      USER_NAME_CHANGED,
    ]);
    await vi.waitFor(() => expect(profile.username).toBe('yeniisim42'));
    await vi.waitFor(() => expect(home.questionList[0]?.questionOwner?.username).toBe('yeniisim42'));
  });

  it('keeps the link sheet open without a chosen service; with one, stores the link and the feed shows it', async () => {
    const { world, phone, uid, profile, home } = await profileWorld();
    profile.changeUserNameProvider();
    const { sheet } = phone.modal('editOptionsDialog').args;
    expect([sheet.selectedProvider, sheet.options]).toEqual([
      null,
      ['Porvex', 'Twitter', 'Instagram', 'Telegram', 'Whatsapp', 'Facebook'],
    ]);
    await sheet.onConfirm('aliveli');
    expect(phone.names().at(-1)).toBe('editOptionsDialog');
    sheet.onProviderChanged('Instagram');
    await sheet.onConfirm('ali.insta');
    expect([phone.names().at(-1), phone.shown.at(-1)]).toEqual(['/myProfileScreen', PROFILE_LINK_ADDED]);
    expect((await world.store.getDoc(users.doc(uid))).data()).toMatchObject({
      provider: 'Instagram',
      provider_username: 'ali.insta',
    });
    await vi.waitFor(() => expect(home.questionList[0]?.questionOwner?.providerUsername).toBe('ali.insta'));
    await vi.waitFor(() => expect(profile.provider).toBe('Instagram'));
    profile.changeUserNameProvider();
    expect(phone.modal('editOptionsDialog').args.sheet.selectedProvider).toBe('Instagram');
  });

  it('shares the link of "p/" and the user name, which opens the same profile', async () => {
    const { phone, profile } = await profileWorld();
    phone.platform.shareSheet.outcome = 'copied';
    await profile.shareProfile();
    const [link] = phone.platform.shareSheet.offered;
    expect(await phone.platform.shortLinkResolver.resolveShortLink(link!)).toMatch(/\/p\/aliveli$/);
    expect(phone.shown.at(-1)).toBe(LINK_COPIED);
  });
});

describe('leaving the account', () => {
  it.each([
    { path: ['/myProfileScreen', '/settingsScreen'] },
    { path: ['/questionDetailsScreen', '/myProfileScreen', '/settingsScreen'] },
  ] as const)('signing out from $path ends on home', async ({ path }) => {
    const { phone, profile } = await profileWorld();
    phone.stack.pop();
    const [question] = (await phone.questions.getQuestions(false, 'all', false)).questions;
    for (const name of path)
      if (name === '/questionDetailsScreen') void phone.navigation.navigateTo(name, { question: question! });
      else void phone.navigation.navigateTo(name);
    const done = profile.signOut();
    expect(phone.modal('confirmDialog').args).toEqual({ text: SIGN_OUT_QUESTION });
    phone.modal('confirmDialog').close(true);
    await done;
    expect([phone.names(), phone.shown.at(-1)]).toEqual([['/homeScreen'], SIGNED_OUT]);
    await vi.waitFor(() => expect(phone.auth.isSignedIn()).toBe(false));
  });

  it('deletes through two dialogs, showing progress while the request runs, and ends on home', async () => {
    const { phone, profile } = await profileWorld();
    void phone.navigation.navigateTo('/settingsScreen');
    const done = profile.deleteMyAccount();
    phone.modal('confirmDialog').close(true);
    await vi.waitFor(() => expect(phone.modal('confirmDialog').args.title).toBe(CANNOT_BE_UNDONE));
    const progress: boolean[] = [];
    profile.addListener(() => progress.push(profile.isDeleting));
    phone.modal('confirmDialog').close(true);
    await done;
    expect(progress).toEqual([true, false]);
    expect(phone.names()).toEqual(['/homeScreen']);
    expect(phone.auth.isSignedIn()).toBe(false);
  });

  it('"Vazgeçtim" keeps the account', async () => {
    const { phone, profile } = await profileWorld();
    const done = profile.deleteMyAccount();
    phone.modal('confirmDialog').close(true);
    await vi.waitFor(() => expect(phone.modal('confirmDialog').args.no).toBe('Vazgeçtim'));
    phone.modal('confirmDialog').close(false);
    await done;
    expect([phone.auth.isSignedIn(), profile.isDeleting, phone.names()]).toEqual([
      true,
      false,
      ['/homeScreen', '/myProfileScreen'],
    ]);
  });
});
