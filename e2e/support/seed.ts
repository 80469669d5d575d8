// Seeds the browser tests' backend through its HTTP API, as other devices of other users would.
import sharp from 'sharp';

import { googleCredential } from '@platform/auth_backend';
import {
  AnswerField,
  claimId,
  CollectionId,
  ContactField,
  contactPath,
  QUESTION_IMAGES,
  QuestionField,
  ReservationField,
  UserField,
} from '@platform/document_schema';
import { arrayUnion, CollectionRef, DocumentRef, Timestamp } from '@platform/document_values';
import { LocalAuthBackend } from '@platform/local/local_auth_backend';
import { LocalDocumentStore } from '@platform/local/local_document_store';
import { LocalObjectStorage } from '@platform/local/local_object_storage';
import type { GoogleAccount } from '@platform/provider_sign_in';
import { storeCountedAnswer } from '@repo/remote/question/counted_answers';
import { answerRequests } from '@repo/remote/question/question_posting';
import { MemorySessionKeeper } from '@server/accounts/in_process_auth_backend';

export interface SeededQuestion {
  readonly title: string;
  readonly description?: string;
  readonly categories: readonly string[];
  /**
   * How many answers it gets, each counted as the app counts it and each from a new user of its own, as
   * the posting limits allow no one more than two.
   */
  readonly answers?: number;
  /** A generated picture in this colour, stored as the app stores one. */
  readonly picture?: string;
  /** The picture is held back until `storeHeldPictures`, as a resized copy that is written late. */
  readonly pictureLater?: boolean;
}

export interface SeededUser {
  readonly uid: string;
  readonly email: string;
  /** The user name sign-in gave the user; empty for a user without a user document. */
  readonly username: string;
  /**
   * Posts the questions in order, the first dated `newest` (now), each one a second older than the one
   * before. The posting limits let one user ask five in ten minutes.
   */
  ask(questions: readonly SeededQuestion[], newest?: number): Promise<string[]>;
  /**
   * Answers the question with `link`, as the app posts an answer; the answer's id. With `tell`, the
   * asker is told by push and mail, as the app tells them.
   */
  answer(questionId: string, link: string, tell?: boolean): Promise<string>;
  /** The push token of this account's contact record, as its devices last wrote it. */
  contactToken(): Promise<string>;
  /** Stores the pictures of the questions asked with `pictureLater`. */
  storeHeldPictures(): Promise<void>;
  /** Blocks the user of `uid`, as another device of this user would. */
  block(uid: string): Promise<void>;
  /** Deletes this user's question, as the app deletes one on another device. */
  deleteQuestion(questionId: string): Promise<void>;
}

/** An account's Google credential from the stand-in chooser, as the sign-in sheet obtains it. */
async function chooserCredential(origin: string, email: string): Promise<GoogleAccount> {
  const response = await fetch(`${origin}/_local/auth/chooser/credential`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider: 'google', email, name: email }),
  });
  return ((await response.json()) as { credential: GoogleAccount }).credential;
}

const picture = (color: string) =>
  sharp({ create: { width: 600, height: 400, channels: 3, background: color } })
    .png()
    .toBuffer();

/** A fresh tag for what one test seeds, so that tests sharing one backend find only their own. */
export const mark = () => `e2e${Math.random().toString(36).slice(2, 8)}`;

/**
 * A signed-in user of another device. A named one has a user document, so the feed resolves the author;
 * an unnamed one has none and stays unknown.
 */
export async function seedUser(
  origin: string,
  email: string,
  named = true,
  name?: string,
): Promise<SeededUser> {
  const account = await chooserCredential(origin, email);
  const credential = googleCredential(account.idToken, account.accessToken);
  const auth = new LocalAuthBackend(origin, new MemorySessionKeeper());
  const idToken = () => auth.idToken();
  const store = new LocalDocumentStore(origin, idToken);
  const storage = new LocalObjectStorage(origin, idToken);
  const uid = (await auth.signInWithCredential(credential))!.uid;
  // The user document as sign-in writes it: with the reservation of its name, in one transaction.
  const username = named ? (name ?? `u${uid.slice(0, 10).toLowerCase()}`) : '';
  if (named) {
    await store.runTransaction(async (tx) => {
      tx.set(new DocumentRef(`${CollectionId.users}/${uid}`), {
        [UserField.username]: username,
        [UserField.email]: '',
        [UserField.provider]: '',
        [UserField.providerUsername]: '',
        [UserField.participateQuestions]: [],
        [UserField.notificationToken]: '',
      });
      tx.set(new DocumentRef(contactPath(uid)), {
        [ContactField.email]: email.toLowerCase(),
        [ContactField.notificationToken]: '',
      });
      tx.set(new DocumentRef(`${CollectionId.userEmails}/${claimId(UserField.email, email)}`), {
        [ReservationField.uid]: uid,
        [ReservationField.value]: email.toLowerCase(),
      });
      tx.set(new DocumentRef(`${CollectionId.userNames}/${claimId(UserField.username, username)}`), {
        [ReservationField.uid]: uid,
        [ReservationField.value]: username,
      });
    });
  }
  const answer = async (questionId: string, link: string, tell = false) => {
    const questionRef = new DocumentRef(`${CollectionId.questions}/${questionId}`);
    const asker = (await store.getDoc(questionRef)).data()?.[QuestionField.owner];
    const ref = await storeCountedAnswer(
      store,
      questionRef,
      {
        [AnswerField.answer]: link,
        [AnswerField.user]: new DocumentRef(`${CollectionId.users}/${uid}`),
        [AnswerField.createdAt]: Timestamp.now(),
        [AnswerField.downVote]: [],
        [AnswerField.upVote]: [],
      },
      (answerId) =>
        tell && asker instanceof DocumentRef ? answerRequests(uid, asker.id, questionId, answerId) : [],
    );
    // As the app does, the question joins the answerer's answered questions; a user without a document has none.
    if (named)
      await store.updateDoc(new DocumentRef(`${CollectionId.users}/${uid}`), {
        [UserField.participateQuestions]: arrayUnion(questionId),
      });
    return ref.id;
  };
  const held: Array<() => Promise<void>> = [];
  return {
    uid,
    email,
    username,
    answer,
    async contactToken() {
      const contact = (await store.getDoc(new DocumentRef(contactPath(uid)))).data();
      return String(contact?.[ContactField.notificationToken] ?? '');
    },
    async ask(questions, newest = Date.now()) {
      const ids: string[] = [];
      for (const [index, question] of questions.entries()) {
        const createdAt = newest - index * 1000;
        let image: string | null = null;
        if (question.picture !== undefined) {
          const color = question.picture;
          const upload = async () =>
            storage.upload(`${QUESTION_IMAGES}/${createdAt}.png`, await picture(color), 'image/png');
          if (question.pictureLater) held.push(upload);
          else await upload();
          image = `${QUESTION_IMAGES}/${createdAt}_1080x1080.png`;
        }
        const ref = await store.addDoc(new CollectionRef(CollectionId.questions), {
          [QuestionField.answersCount]: 0,
          [QuestionField.isVerified]: false,
          [QuestionField.bestAnswerId]: null,
          [QuestionField.categoryId]: question.categories.map(
            (id) => new DocumentRef(`${CollectionId.categories}/${id}`),
          ),
          [QuestionField.createdAt]: Timestamp.fromMillis(createdAt),
          [QuestionField.description]: question.description ?? '',
          [QuestionField.title]: question.title,
          [QuestionField.image]: image,
          [QuestionField.owner]: new DocumentRef(`${CollectionId.users}/${uid}`),
        });
        for (let n = 0; n < (question.answers ?? 0); n++) {
          const answerer = await seedUser(origin, `a${n}.${ref.id.toLowerCase()}.${email}`);
          await answerer.answer(ref.id, `https://example.com/${n}`);
        }
        ids.push(ref.id);
      }
      return ids;
    },
    async storeHeldPictures() {
      for (const store of held.splice(0)) await store();
    },
    async block(blocked) {
      await store.updateDoc(new DocumentRef(`${CollectionId.users}/${uid}`), {
        [UserField.blockUser]: arrayUnion(blocked),
      });
    },
    async deleteQuestion(questionId) {
      await store.deleteDoc(new DocumentRef(`${CollectionId.questions}/${questionId}`));
    },
  };
}

/**
 * Mails `email` a sign-in link as anyone can ask for one, from no device of the app's: a plain one, or
 * with the continue address's further `query` (a stranger's pending action).
 */
export async function mailSignInLink(origin: string, email: string, query = ''): Promise<void> {
  await new LocalAuthBackend(origin, new MemorySessionKeeper()).sendSignInLinkToEmail(email, {
    url: `${origin}/finishSignin?email=${encodeURIComponent(email)}${query}`,
    handleCodeInApp: true,
    android: { packageName: 'app.meravo', installApp: true },
    iOS: { bundleId: 'app.meravo' },
  });
}
