import { createHash } from 'node:crypto';

import { describe, expect, it, vi } from 'vitest';

import { appleCredential, AuthBackendError } from '@platform/auth_backend';
import { arrayRemove, arrayUnion, DocumentRef, increment, Timestamp } from '@platform/document_values';
import { LocalAuthBackend } from '@platform/local/local_auth_backend';
import type { AppleIdCredential } from '@platform/provider_sign_in';

import { tokenOfSecret } from './messaging/push_hub';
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

/** The question of the test, a new one each time, so that the answer limits of one do not reach the next. */
let q = '';
let questions = 0;

/** The asker of `q` and the author of its answer "byAuthor" have devices `asker` and `author`. */
async function pushesFromBob(asker: string, author: string, title = 'Ekşi maya kaç günde hazır olur?') {
  const admin = t.server.store;
  const user = async (uid: string, name: string, token: string) => {
    await admin.setDoc(new DocumentRef(`users/${uid}`), {
      username: name,
      email: '',
      provider: '',
      provider_username: '',
      participate_questions: [],
      notification_token: '',
    });
    await admin.setDoc(new DocumentRef(`users/${uid}/private/contact`), {
      email: `${name}@example.com`,
      notification_token: token,
    });
  };
  await user(bob.uid, 'bob', '');
  await user('asker', 'asker', asker);
  await user('author', 'author', author);
  q = `q${++questions}`;
  await admin.setDoc(new DocumentRef(`questions/${q}`), {
    question_title: title,
    question_owner: new DocumentRef('users/asker'),
    answers_count: 1,
  });
  await admin.setDoc(new DocumentRef(`questions/${q}/answers/byAuthor`), answerBy('author'));
}

const answerBy = (uid: string) => ({
  answer: 'https://example.com',
  answer_user: new DocumentRef(`users/${uid}`),
  created_at: Timestamp.now(),
  up_vote: [],
  down_vote: [],
});

/** Bob answers `q`, telling the asker by push and mail as the app does; the push request's path. */
async function answerAndTell(): Promise<string> {
  const answerId = `byBob${Math.random().toString(36).slice(2, 8)}`;
  const about = { recipient: 'asker', sender: bob.uid, question_id: q, answer_id: answerId };
  await bob.store.runTransaction(async (tx) => {
    tx.set(new DocumentRef(`questions/${q}/answers/${answerId}`), answerBy(bob.uid));
    tx.update(new DocumentRef(`questions/${q}`), {
      answers_count: increment(1),
      counted_answer_id: answerId,
    });
    tx.set(new DocumentRef(`notifications/${q}_${answerId}_answered`), { kind: 'answered', ...about });
    tx.set(new DocumentRef(`mails/${q}_${answerId}`), about);
  });
  return `notifications/${q}_${answerId}_answered`;
}

/** Bob votes on the author's answer in `list`, telling the author; the push request's path. */
async function voteAndTell(list: 'up_vote' | 'down_vote'): Promise<string> {
  const path = `notifications/${q}_byAuthor_${bob.uid}_${list}`;
  await bob.store.runTransaction(async (tx) => {
    const other = list === 'up_vote' ? 'down_vote' : 'up_vote';
    tx.update(new DocumentRef(`questions/${q}/answers/byAuthor`), {
      [list]: arrayUnion(bob.uid),
      [other]: arrayRemove(bob.uid),
    });
    tx.set(new DocumentRef(path), {
      kind: list,
      recipient: 'author',
      sender: bob.uid,
      question_id: q,
      answer_id: 'byAuthor',
    });
  });
  return path;
}

describe('the trusted side’s pushes', () => {
  it('delivers each request to the device of the recipient’s token, once, also when the device listens later', async () => {
    const online = await register();
    const offline = await register();
    await pushesFromBob(online.token, offline.token);
    const phone = await listen(online.token, online.secret);
    const sent = await answerAndTell();
    expect(await phone.next()).toEqual({
      id: sent,
      data: { title: 'Sorunu @bob cevapladı', body: '', data: { navigate_to: 'question', id: q } },
    });

    const first = await voteAndTell('up_vote');
    const later = await listen(offline.token, offline.secret);
    expect(await later.next()).toMatchObject({ id: first, data: { title: 'Cevabını @bob oyladı' } });
    later.close();
    // Until the server sees the stream close, a message still goes to it.
    await vi.waitFor(() => expect(t.server.pushHub.listening(offline.token)).toBe(false));
    const second = await voteAndTell('down_vote');
    const again = await listen(offline.token, offline.secret);
    expect((await again.next()).id).toBe(second);
    phone.close();
    again.close();
    await t.server.settled();
    expect((await t.server.store.getDoc(new DocumentRef(second))).get('sent_at')).toBeInstanceOf(Timestamp);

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
    const kept = { token: tokenOfSecret('kept-secret'), secret: 'kept-secret' };
    // Whoever learned the token (it sits in the public user record) cannot listen first with a secret of their own.
    expect((await listen(kept.token, 'guessed-secret')).status).toBe(401);
    await pushesFromBob(kept.token, '');
    const phone = await listen(kept.token, kept.secret);
    expect(phone.status).toBe(200);
    const sent = await answerAndTell();
    expect(await phone.next()).toMatchObject({ id: sent, data: { title: 'Sorunu @bob cevapladı' } });
    phone.close();

    // From then on it is a device of this server's, with that secret alone.
    expect((await listen(kept.token, 'another-secret')).status).toBe(401);
    expect((await listen('not-one-of-ours', kept.secret)).status).toBe(401);
  });

  it('clears a token no device holds, and sends nothing to it', async () => {
    await pushesFromBob('never-registered', '');
    const sent = await answerAndTell();
    await t.server.settled();
    const contact = await t.server.store.getDoc(new DocumentRef('users/asker/private/contact'));
    expect(contact.get('notification_token')).toBe('');
    expect((await t.server.store.getDoc(new DocumentRef(sent))).get('sent_at')).toBeInstanceOf(Timestamp);
  });
});

describe('the trusted side’s mails and the outbox', () => {
  it('mails the asker of each answer in the outbox, where it can be read and its links opened', async () => {
    await pushesFromBob('', '', '<script>alert(1)</script> Ekşi maya');
    await answerAndTell();
    await t.server.settled();

    const [message] = (await outbox()).filter((m) => m.to === 'asker@example.com');
    const link = message!.link!;
    expect(link).toMatch(new RegExp(`^${t.origin}/l/[A-Za-z0-9]{8}$`));
    expect(message).toMatchObject({
      subject: '"<script>alert(1)</sc..." başlıklı sorunu biri link\'ledi',
      links: [link],
    });
    expect(message!.html).toContain('"&lt;script&gt;alert(1)&lt;/script&gt; Ekşi maya"');
    const list = await (await fetch(`${t.origin}/_local/mail`)).text();
    expect(list).toContain(`/_local/mail/${message!.id}`);
    const page = await fetch(`${t.origin}/_local/mail/${message!.id}`);
    const shown = await page.text();
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(shown).toContain(`<a href="${link}">${link}</a>`);
    expect(shown).not.toContain('<script>alert(1)</script>');
  });

  it('sends what was asked while the server was down when it starts again, and nothing twice', async () => {
    const first = await startTestServer();
    const admin = first.server.store;
    await admin.setDoc(new DocumentRef('users/asker'), { username: 'asker' });
    await admin.setDoc(new DocumentRef('users/asker/private/contact'), {
      email: 'z@example.com',
      notification_token: '',
    });
    await admin.setDoc(new DocumentRef('questions/q9'), { question_title: 'Çevrimdışı soru' });
    await admin.setDoc(new DocumentRef('questions/q9/answers/a9'), answerBy('someone'));
    await admin.setDoc(new DocumentRef('mails/q9_a9'), {
      recipient: 'asker',
      sender: 'someone',
      question_id: 'q9',
      answer_id: 'a9',
    });
    await first.stop();
    for (let start = 0; start < 2; start++) {
      const again = await startTestServer({ dataDir: first.dataDir });
      try {
        await again.server.settled();
        const messages = ((await (await fetch(`${again.origin}/_local/mail.json`)).json()) as Outbox)
          .messages;
        expect(messages.map((m) => m.subject)).toEqual([
          '"Çevrimdışı soru..." başlıklı sorunu biri link\'ledi',
        ]);
      } finally {
        await again.stop();
      }
    }
    await first.dispose();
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
