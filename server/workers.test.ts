import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { appleCredential, AuthBackendError } from '../src/platform/auth_backend';
import { CollectionRef, DocumentRef, Timestamp } from '../src/platform/document_values';
import { LocalAuthBackend } from '../src/platform/local/local_auth_backend';
import type { AppleIdCredential } from '../src/platform/provider_sign_in';
import {
  serverForFile,
  startTestServer,
  type TestClient,
  type TestServer,
} from './test_support/local_server.test_util';

let t: TestServer;
let bob: TestClient;
serverForFile('bob@example.com', (server, user) => {
  t = server;
  bob = user;
});

interface Outbox {
  messages: { id: string; to: string; subject: string; html: string; link: string | null; links: string[] }[];
}
const outbox = async (): Promise<Outbox['messages']> =>
  ((await (await fetch(`${t.origin}/_local/mail.json`)).json()) as Outbox).messages;

/** A device's event stream, read as the browser's EventSource would. */
async function listen(token: string, secret: string) {
  const controller = new AbortController();
  const response = await fetch(`${t.origin}/_local/messaging/events?token=${token}&secret=${secret}`, {
    signal: controller.signal,
  });
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  return {
    status: response.status,
    async next(): Promise<{ id: string; data: unknown }> {
      for (;;) {
        const end = buffer.indexOf('\n\n');
        if (end < 0) {
          const { value, done } = await reader.read();
          if (done) throw new Error('the stream ended');
          buffer += value;
          continue;
        }
        const lines = buffer.slice(0, end).split('\n');
        buffer = buffer.slice(end + 2);
        const field = (name: string) => lines.find((l) => l.startsWith(`${name}: `))?.slice(name.length + 2);
        const data = field('data');
        if (data !== undefined) return { id: field('id') ?? '', data: JSON.parse(data) };
      }
    },
    close: () => controller.abort(),
  };
}

const register = async (): Promise<{ token: string; secret: string }> =>
  (await (
    await fetch(`${t.origin}/_local/messaging/devices`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    })
  ).json()) as {
    token: string;
    secret: string;
  };

/** Bob has answered the question of the device `asker` and votes on the answer of the device `author`, as the rules require of a push. */
async function pushesFromBob(asker: string, author: string) {
  const admin = t.server.store;
  const user = (name: string, token: string) => ({
    username: name,
    email: `${name}@example.com`,
    provider: '',
    provider_username: '',
    participate_questions: [],
    notification_token: token,
  });
  const answer = (uid: string) => ({
    answer: 'https://example.com',
    answer_user: new DocumentRef(`users/${uid}`),
    created_at: Timestamp.now(),
    up_vote: [],
    down_vote: [],
  });
  await admin.setDoc(new DocumentRef(`users/${bob.uid}`), user('bob', ''));
  await admin.setDoc(new DocumentRef('users/asker'), user('asker', asker));
  await admin.setDoc(new DocumentRef('users/author'), user('author', author));
  await admin.setDoc(new DocumentRef('questions/q1'), {
    question_title: 'Ekşi maya kaç günde hazır olur?',
    question_owner: new DocumentRef('users/asker'),
    answers_count: 2,
  });
  await admin.setDoc(new DocumentRef('questions/q1/answers/byBob'), answer(bob.uid));
  await admin.setDoc(new DocumentRef('questions/q1/answers/byAuthor'), answer('author'));
}

const notify = (to: string, title: string, answerId: string) =>
  bob.store.addDoc(new CollectionRef('notifications'), {
    title,
    body: '',
    to,
    data: { navigate_to: 'question', id: 'q1', answer_id: answerId },
  });

describe('the notifications worker', () => {
  it('delivers each notification to the device of its token, once, also when the device listens later', async () => {
    const online = await register();
    const offline = await register();
    await pushesFromBob(online.token, offline.token);
    const phone = await listen(online.token, online.secret);
    const sent = await notify(online.token, 'Sorunu @bob cevapladı', 'byBob');
    expect(await phone.next()).toEqual({
      id: sent.path,
      data: {
        title: 'Sorunu @bob cevapladı',
        body: '',
        data: { navigate_to: 'question', id: 'q1', answer_id: 'byBob' },
      },
    });

    const first = await notify(offline.token, 'Cevabını @bob oyladı', 'byAuthor');
    const later = await listen(offline.token, offline.secret);
    expect(await later.next()).toMatchObject({ id: first.path, data: { title: 'Cevabını @bob oyladı' } });
    later.close();
    // Until the server sees the stream close, a message still goes to it.
    await vi.waitFor(() => expect(t.server.pushHub.listening(offline.token)).toBe(false));
    const second = await notify(offline.token, 'Cevabını @bob oyladı', 'byAuthor');
    const again = await listen(offline.token, offline.secret);
    expect((await again.next()).id).toBe(second.path);
    phone.close();
    again.close();

    expect((await listen(online.token, 'not-the-secret')).status).toBe(401);
    const kept = await (
      await fetch(`${t.origin}/_local/messaging/devices`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(online),
      })
    ).json();
    expect(kept).toEqual(online);
  });

  it('lets a device listen with the token it kept where this server no longer knows it, and delivers to it', async () => {
    // As a device keeps them across a reset of the server's data: never registered here.
    const kept = { token: 'KeptAcrossReset-0123456789abcdef', secret: 'kept-secret' };
    await pushesFromBob(kept.token, '');
    const phone = await listen(kept.token, kept.secret);
    expect(phone.status).toBe(200);
    const sent = await notify(kept.token, 'Sorunu @bob cevapladı', 'byBob');
    expect(await phone.next()).toMatchObject({ id: sent.path, data: { title: 'Sorunu @bob cevapladı' } });
    phone.close();

    // From then on it is a device of this server's, with that secret alone.
    expect((await listen(kept.token, 'another-secret')).status).toBe(401);
    expect((await listen('not-one-of-ours', kept.secret)).status).toBe(401);
  });
});

describe('the mails worker and the outbox', () => {
  it('sends each "mails" document to the outbox, where it can be read and its links opened', async () => {
    const link = `${t.origin}/l/AbCd1234`;
    const html = `Merhaba @alice,\n<br><br>\n<a href="${link}">burayı</a> tıklayın.<script>alert(1)</script>`;
    await bob.store.addDoc(new CollectionRef('mails'), {
      to: 'alice@example.com',
      message: { subject: '"Ekşi maya..." başlıklı sorunu biri link\'ledi', html },
    });
    await t.server.settled();

    const [message] = (await outbox()).filter((m) => m.to === 'alice@example.com');
    expect(message).toMatchObject({
      subject: '"Ekşi maya..." başlıklı sorunu biri link\'ledi',
      html,
      link,
      links: [link],
    });
    const list = await (await fetch(`${t.origin}/_local/mail`)).text();
    expect(list).toContain(`/_local/mail/${message!.id}`);
    const page = await fetch(`${t.origin}/_local/mail/${message!.id}`);
    const shown = await page.text();
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(shown).toContain(`<a href="${link}">${link}</a>`);
    expect(shown).not.toContain('<script>alert(1)</script>');
  });

  it('sends mails written while the server was down when it starts again', async () => {
    const first = await startTestServer();
    await first.server.store.setDoc(new DocumentRef('mails/offline1'), {
      to: 'z@example.com',
      message: { subject: 'Çevrimdışı', html: '<p>x</p>' },
    });
    await first.stop();
    const second = await startTestServer({ dataDir: first.dataDir });
    try {
      await second.server.settled();
      const messages = ((await (await fetch(`${second.origin}/_local/mail.json`)).json()) as Outbox).messages;
      expect(messages.map((m) => m.subject)).toEqual(['Çevrimdışı']);
    } finally {
      await second.dispose();
    }
  });
});

describe('accounts over HTTP', () => {
  it('mails a sign-in link that signs in once', async () => {
    const auth = new LocalAuthBackend(t.origin, { load: async () => null, save: async () => undefined });
    const email = 'carol@example.com';
    await auth.sendSignInLinkToEmail(email, {
      url: `${t.origin}/finishSignin?email=${encodeURIComponent(email)}&doAction=deleteAccount`,
      handleCodeInApp: true,
      android: { packageName: 'app.meravo', installApp: true },
      iOS: { bundleId: 'app.meravo' },
    });
    const mail = (await outbox()).find((m) => m.to === email)!;
    expect(mail.link).toMatch(new RegExp(`^${t.origin}/__/auth/action\\?mode=signIn&oobCode=`));
    expect(new URL(mail.link!).searchParams.get('continueUrl')).toContain('doAction=deleteAccount');
    expect(auth.isSignInWithEmailLink(mail.link!)).toBe(true);
    expect(auth.isSignInWithEmailLink(`${t.origin}/q/abc`)).toBe(false);

    const user = await auth.signInWithEmailLink(email, mail.link!);
    expect(user).toMatchObject({ email });
    expect(auth.currentUser()?.uid).toBe(user!.uid);
    const reused = auth.signInWithEmailLink(email, mail.link!);
    await expect(reused).rejects.toMatchObject({ code: 'auth/invalid-action-code' });
    await expect(reused).rejects.toBeInstanceOf(AuthBackendError);
  });

  it('offers the account chooser, whose Apple credential tells the address only the first time', async () => {
    const page = await fetch(`${t.origin}/_local/auth/chooser?provider=google`);
    expect([page.status, (await page.text()).includes('Google ile Devam Et')]).toEqual([200, true]);
    expect((await fetch(`${t.origin}/_local/auth/chooser?provider=apple`)).status).toBe(400);

    const rawNonce = 'rastgele-bir-nonce';
    const hashedNonce = createHash('sha256').update(rawNonce).digest('hex');
    const choose = async () => {
      const response = await fetch(`${t.origin}/_local/auth/chooser/credential`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ provider: 'apple', email: 'Deniz@Example.com', name: 'Deniz', hashedNonce }),
      });
      return ((await response.json()) as { credential: AppleIdCredential }).credential;
    };
    const first = await choose();
    const second = await choose();
    expect([first.email, second.email]).toEqual(['Deniz@Example.com', null]);

    const auth = new LocalAuthBackend(t.origin, { load: async () => null, save: async () => undefined });
    const a = await auth.signInWithCredential(appleCredential(first.identityToken, null, rawNonce));
    const b = await auth.signInWithCredential(appleCredential(second.identityToken, null, rawNonce));
    expect(b!.uid).toBe(a!.uid);
    await expect(
      auth.signInWithCredential(appleCredential(second.identityToken, null, 'another nonce')),
    ).rejects.toMatchObject({
      code: 'auth/missing-or-invalid-nonce',
    });
  });
});
