import type Database from 'better-sqlite3';
import sharp from 'sharp';

import { googleCredential } from '@platform/auth_backend';
import {
  AnswerField as A,
  CollectionId,
  ContactField,
  contactPath,
  QUESTION_IMAGES,
  QuestionField as Q,
  UserField as U,
} from '@platform/document_schema';
import type { DocumentStore } from '@platform/document_store';
import { CollectionRef, type DocumentData, DocumentRef, Timestamp } from '@platform/document_values';

import type { AccountService } from './accounts/account_service';
import type { DiskObjectStore } from './storage/disk_object_store';
import { resizedPathOf } from './trusted/image_copies';
import type { LocalTrustedHost } from './trusted/local_host';

export interface DemoDeps {
  readonly store: DocumentStore;
  readonly accounts: AccountService;
  readonly objects: DiskObjectStore;
  readonly trusted: LocalTrustedHost;
  readonly db: Database.Database;
}

const USERS = [
  { email: 'aylin.demo@meravo.app', username: 'aylindemir', provider: 'Instagram', handle: 'aylin.demir' },
  { email: 'mert.demo@meravo.app', username: 'mertkaya', provider: 'Twitter', handle: 'mertkaya' },
  { email: 'zeynep.demo@meravo.app', username: 'zeynepsahin', provider: '', handle: '' },
  { email: 'emre.demo@meravo.app', username: 'emreyildiz', provider: 'Telegram', handle: 'emrey' },
] as const;

/** The sample accounts, offered by the account chooser of a `--demo` server. */
export const DEMO_ACCOUNTS: readonly { readonly email: string; readonly name: string }[] = USERS.map(
  (user) => ({
    email: user.email,
    name: user.username,
  }),
);

interface DemoQuestion {
  readonly by: number;
  readonly title: string;
  readonly description: string;
  readonly categories: readonly string[];
  /** Colours of the generated picture, or null for a question without one. */
  readonly art: readonly [string, string] | null;
  readonly minutesAgo: number;
  readonly answers: readonly {
    readonly by: number;
    readonly link: string;
    readonly up: readonly number[];
    readonly down: readonly number[];
  }[];
}

const QUESTIONS: readonly DemoQuestion[] = [
  {
    by: 0,
    title: 'Evde ekşi maya nasıl yapılır, kaç gün sürer?',
    description: 'Un ve su ile başladım ama üçüncü günde kabarma durdu.',
    categories: ['yemek'],
    art: ['#f4a259', '#8cb369'],
    minutesAgo: 35,
    answers: [
      { by: 1, link: 'https://tr.wikipedia.org/wiki/Ek%C5%9Fi_maya', up: [0, 2], down: [] },
      { by: 3, link: 'https://www.example.com/eksi-maya-rehberi', up: [], down: [2] },
    ],
  },
  {
    by: 1,
    title: 'TypeScript öğrenmeye nereden başlamalıyım?',
    description: '',
    categories: ['teknoloji', 'egitim'],
    art: ['#3178c6', '#1515b0'],
    minutesAgo: 90,
    answers: [{ by: 2, link: 'https://www.typescriptlang.org/docs/', up: [1, 0, 3], down: [] }],
  },
  {
    by: 2,
    title: 'Kapadokya’ya gitmek için en güzel mevsim hangisi?',
    description: 'Balon turu da yapmak istiyoruz.',
    categories: ['seyahat'],
    art: ['#e76f51', '#2a9d8f'],
    minutesAgo: 240,
    answers: [],
  },
  {
    by: 3,
    title: 'Günde kaç adım atmak sağlık için yeterli sayılır?',
    description: '',
    categories: ['saglik', 'spor'],
    art: null,
    minutesAgo: 600,
    answers: [
      {
        by: 0,
        link: 'https://www.who.int/news-room/fact-sheets/detail/physical-activity',
        up: [3],
        down: [],
      },
    ],
  },
  {
    by: 0,
    title: 'Kara delikler gerçekten her şeyi yutar mı?',
    description: 'Işığın bile kaçamadığını okudum, peki Hawking ışıması nedir?',
    categories: ['bilim'],
    art: ['#22223b', '#9a8c98'],
    minutesAgo: 1500,
    answers: [],
  },
];

const MARKER = 'demo-seeded';

/** Our own artwork: soft circles on a diagonal gradient, no text (no fonts needed). */
function artwork(from: string, to: string, seed: number): Promise<Buffer> {
  const circles = [0, 1, 2, 3, 4]
    .map((i) => {
      const x = (seed * 37 + i * 211) % 1400;
      const y = (seed * 53 + i * 157) % 1000;
      const r = 90 + ((seed + i * 41) % 160);
      return `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffffff" fill-opacity="${0.12 + i * 0.05}"/>`;
    })
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1440" height="1080" viewBox="0 0 1440 1080">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="1440" height="1080" fill="url(#g)"/>${circles}</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** Sample users (who can sign in through the chooser with their address), questions with pictures, answers. */
export async function seedDemo(deps: DemoDeps): Promise<void> {
  const { store, accounts, objects, trusted, db } = deps;
  db.exec('CREATE TABLE IF NOT EXISTS server_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  if (db.prepare('SELECT value FROM server_meta WHERE key = ?').get(MARKER)) return;

  const uids: string[] = [];
  for (const user of USERS) {
    const account = await accounts.provider.google(user.email);
    const session = await accounts.signInWithCredential(
      googleCredential(account.idToken, account.accessToken),
    );
    accounts.signOut(session.refreshToken);
    await accounts.updateDisplayName(session.idToken, user.username);
    uids.push(session.user.uid);
  }
  const participated = uids.map(() => new Set<string>());
  const now = Date.now();
  const questions = new CollectionRef(CollectionId.questions);
  const users = new CollectionRef(CollectionId.users);
  const categories = new CollectionRef(CollectionId.categories);

  for (const [n, q] of QUESTIONS.entries()) {
    const createdAt = now - q.minutesAgo * 60_000;
    let image: string | null = null;
    if (q.art) {
      const original = `${QUESTION_IMAGES}/${createdAt}.png`;
      const bytes = await artwork(q.art[0], q.art[1], n + 1);
      await objects.put(original, bytes, 'image/png');
      trusted.stored(original, 'image/png');
      image = resizedPathOf(original);
    }
    const ref = questions.doc();
    await store.setDoc(ref, {
      [Q.answersCount]: q.answers.length,
      [Q.isVerified]: false,
      [Q.bestAnswerId]: null,
      [Q.categoryId]: q.categories.map((id) => categories.doc(id)),
      [Q.createdAt]: Timestamp.fromMillis(createdAt),
      [Q.description]: q.description,
      [Q.title]: q.title,
      [Q.image]: image,
      [Q.owner]: users.doc(uids[q.by]!),
    });
    for (const [i, a] of q.answers.entries()) {
      const answer: DocumentData = {
        [A.answer]: a.link,
        [A.user]: users.doc(uids[a.by]!),
        [A.createdAt]: Timestamp.fromMillis(createdAt + (i + 1) * 5 * 60_000),
        [A.upVote]: a.up.map((u) => uids[u]!),
        [A.downVote]: a.down.map((u) => uids[u]!),
      };
      await store.setDoc(ref.collection(CollectionId.answers).doc(), answer);
      participated[a.by]!.add(ref.id);
    }
  }

  for (const [i, user] of USERS.entries()) {
    await store.setDoc(users.doc(uids[i]!), {
      [U.username]: user.username,
      [U.email]: '',
      [U.provider]: user.provider,
      [U.providerUsername]: user.handle,
      [U.participateQuestions]: [...participated[i]!],
      [U.notificationToken]: '',
    });
    await store.setDoc(new DocumentRef(contactPath(uids[i]!)), {
      [ContactField.email]: user.email.toLowerCase(),
      [ContactField.notificationToken]: '',
    });
  }
  await trusted.copiesWritten();
  db.prepare('INSERT INTO server_meta (key, value) VALUES (?, ?)').run(MARKER, new Date().toISOString());
}
