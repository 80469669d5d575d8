import { describe, expect, it, vi } from 'vitest';

import { contactPath } from '@platform/document_schema';
import { CollectionRef, DocumentRef } from '@platform/document_values';
import { signInLinkSettings } from '@repo/remote/auth/sign_in_link';
import { InProcessAuthBackend } from '@server/accounts/in_process_auth_backend';
import { OUTBOX } from '@server/mail/outbox';
import { DeepLinkService } from '@services/deeplink/deep_link_service';
import { appConfig } from '@utils/config';

import { viewModelWorld } from '../view_model_world.test_util';

type World = Awaited<ReturnType<typeof viewModelWorld>>;
type Phone = Awaited<ReturnType<World['phone']>>;
const users = new CollectionRef('users');

/** The links mailed to `to`, in no particular order. */
async function mailsTo(world: World, to: string): Promise<string[]> {
  const mails = await world.store.getDocs(OUTBOX.where('to', '==', to));
  return mails.map((mail) => mail.get('link') as string);
}

/**
 * A genuine sign-in mail to `to`, asked for by someone with no account and no device of the owner's,
 * with a continue address of their choosing on the app's own domain.
 */
async function mailedByStranger(world: World, to: string, query = ''): Promise<string> {
  const stranger = new InProcessAuthBackend(world.platform.accounts);
  const continueUrl = `${appConfig.shortLinkDomain}/finishSignin?email=${encodeURIComponent(to)}${query}`;
  await stranger.sendSignInLinkToEmail(to, signInLinkSettings(appConfig, continueUrl));
  const [mail] = await world.store.getDocs(OUTBOX.orderBy('sent_at', 'desc').limit(1));
  return mail!.get('link') as string;
}

/** Opens `link` on `phone` as the app would; the routing runs on while a dialog waits for its answer. */
function open(phone: Phone, link: string): Promise<void> {
  return phone.registry.get(DeepLinkService)._handleRoute(link);
}

/** Answers the dialog on top of `phone`; what it asked. */
async function answer(phone: Phone, yes: boolean) {
  await vi.waitFor(() => expect(phone.names().at(-1)).toBe('confirmDialog'));
  const dialog = phone.modal('confirmDialog');
  dialog.close(yes);
  return dialog.args;
}

describe('an e-mail link this device did not ask for', () => {
  it.each([
    ['&doAction=deleteAccount', 'Bu bağlantı hesabını silmek için gönderildi. Devam edilsin mi?'],
    [
      '&doAction=changeEmail&toEmail=saldirgan%40example.com',
      'Bu bağlantı hesabının e-posta adresini değiştirmek için gönderildi. Devam edilsin mi?',
    ],
  ])('carries out %s only once the user agrees; declined, nothing happens', async (query, title) => {
    const world = await viewModelWorld();
    const owner = await world.phone();
    const uid = await owner.signIn('kurban@example.com');
    const before = (await world.store.getDoc(users.doc(uid))).data();
    await owner.auth.signOut();

    const phone = await world.phone();
    const routed = open(phone, await mailedByStranger(world, 'kurban@example.com', query));
    const asked = await answer(phone, false);
    expect(asked.title).toBe(title);
    expect(asked.text).toContain(query.includes('toEmail') ? 'saldirgan@example.com' : 'kurban@example.com');
    await routed;
    expect(phone.auth.getCurrentUser()?.uid).toBe(uid);
    expect((await world.store.getDoc(users.doc(uid))).data()).toEqual(before);
    expect(await mailsTo(world, 'saldirgan@example.com')).toEqual([]);
  });

  it('asks before it signs someone else in over the one signed in here, and leaves them signed in when declined', async () => {
    const world = await viewModelWorld();
    const attacker = await world.phone();
    await attacker.signIn('saldirgan@example.com');
    const phone = await world.phone();
    const uid = await phone.signIn('kurban@example.com');
    const name = phone.auth.getCurrentUser()!.displayName;

    const routed = open(phone, await mailedByStranger(world, 'saldirgan@example.com'));
    const asked = await answer(phone, false);
    await routed;
    expect(asked).toMatchObject({ title: 'saldirgan@example.com olarak giriş yapılsın mı?' });
    expect(asked.text).toContain(`@${name}`);
    expect(phone.auth.getCurrentUser()?.uid).toBe(uid);
  });

  it('says a used link is used and mails a new one when asked', async () => {
    const world = await viewModelWorld();
    const phone = await world.phone();
    const link = await mailedByStranger(world, 'ali.veli@example.com');
    await open(phone, link);
    await phone.auth.signOut();

    const routed = open(phone, link);
    const asked = await answer(phone, true);
    await routed;
    expect(asked).toMatchObject({
      title: 'Bu bağlantı daha önce kullanılmış ya da geçersiz.',
      yes: 'Yeni bağlantı gönder',
    });
    const links = await mailsTo(world, 'ali.veli@example.com');
    expect(links).toHaveLength(2);
    expect(phone.auth.isSignedIn()).toBe(false);

    // The new link was asked for on this device, so it signs in without a question.
    await open(
      phone,
      links.find((other) => other !== link)!,
    );
    expect(phone.auth.getCurrentUser()?.email).toBe('ali.veli@example.com');
    expect(phone.names().at(-1)).not.toBe('confirmDialog');
  });
});

describe('a new address', () => {
  it('is only mailed until it is proven, so nobody can claim one that is not theirs', async () => {
    const world = await viewModelWorld();
    const attacker = await world.phone();
    const attackerUid = await attacker.signIn('saldirgan@example.com');
    await expect(attacker.auth.changeEmail('kurban@example.com')).resolves.toBe(true);
    expect(attacker.auth.getCurrentUser()?.email).toBe('saldirgan@example.com');
    const contact = new DocumentRef(contactPath(attackerUid));
    expect((await world.store.getDoc(contact)).get('email')).toBe('saldirgan@example.com');

    // The owner of the address signs in with Google for the first time and gets an account of their own.
    const owner = await world.phone();
    const ownerUid = await owner.signIn('kurban@example.com');
    expect(ownerUid).not.toBe(attackerUid);
    expect(owner.shown.at(-1)).toMatch(/^Aramıza hoşgeldin/);
  });
});
