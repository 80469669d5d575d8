// The names of the shared store: its collections and the fields of their documents. The services, the
// local backend (server/) and its access rules all spell them from here, so that a name is written once.
// firestore.rules and firestore.indexes.json state them for production. A test keeps the indexes file
// equal to the embedded store's declared indexes; the rules are kept by hand to decide the cases of
// server/rules/access_cases.ts as the local rules do, and no test here runs them.

/** The ids of the collections. "answers" is the sub-collection of each question. */
export const CollectionId = {
  users: 'users',
  userNames: 'user_names',
  userEmails: 'user_emails',
  questions: 'questions',
  answers: 'answers',
  categories: 'categories',
  reports: 'reports',
  notifications: 'notifications',
  mails: 'mails',
  /** The owner-only sub-collection of a user document; it holds one document, "contact". */
  private: 'private',
  /** Crash records of the web build on Firebase: create-only, never read by the app. */
  crashReports: 'crash_reports',
} as const;
export type CollectionId = (typeof CollectionId)[keyof typeof CollectionId];

/**
 * The fields of a document of "users". "email" and "notification_token" stay the empty text there: the
 * account's address and push token live in its owner-only contact record (`ContactField`).
 */
export const UserField = {
  username: 'username',
  email: 'email',
  provider: 'provider',
  providerUsername: 'provider_username',
  participateQuestions: 'participate_questions',
  notificationToken: 'notification_token',
  blockUser: 'block_user',
} as const;

/** The fields of a document of "questions". */
export const QuestionField = {
  title: 'question_title',
  description: 'question_description',
  image: 'question_image',
  categoryId: 'category_id',
  owner: 'question_owner',
  createdAt: 'created_at',
  answersCount: 'answers_count',
  bestAnswerId: 'best_answer_id',
  isVerified: 'is_verified',
  /** The answer whose arrival or removal moved "answers_count" last: the rules pair each step with it. */
  countedAnswerId: 'counted_answer_id',
} as const;

/** The fields of a document of "answers". */
export const AnswerField = {
  answer: 'answer',
  user: 'answer_user',
  createdAt: 'created_at',
  upVote: 'up_vote',
  downVote: 'down_vote',
} as const;
/** The two vote lists of an answer. */
export type VoteField = typeof AnswerField.upVote | typeof AnswerField.downVote;

/** The fields of a document of "categories". */
export const CategoryField = { title: 'title', order: 'order' } as const;

/** The fields of a document of "reports": who reports, what they say, and the question or answer. */
export const ReportField = { userEmail: 'user_email', details: 'details', path: 'path' } as const;

/**
 * The fields of a push request of "notifications". It names people by uid and the answer it is about;
 * the trusted side reads the recipient's token, builds the title and payload, and sets "sent_at".
 */
export const NotificationField = {
  kind: 'kind',
  recipient: 'recipient',
  sender: 'sender',
  questionId: 'question_id',
  answerId: 'answer_id',
  sentAt: 'sent_at',
} as const;
/** What a push request tells: an answer given, or a vote cast or taken back in one of the two lists. */
export const NotificationKind = { answered: 'answered', upVote: 'up_vote', downVote: 'down_vote' } as const;
export type NotificationKind = (typeof NotificationKind)[keyof typeof NotificationKind];

/** The fields of a mail request of "mails": the asker told of an answer; the trusted side builds the mail. */
export const MailField = {
  recipient: 'recipient',
  sender: 'sender',
  questionId: 'question_id',
  answerId: 'answer_id',
  sentAt: 'sent_at',
} as const;

/** The one document of a user's "private" sub-collection, readable by its owner and the trusted side only. */
export const CONTACT_ID = 'contact';
/** The fields of a contact record: the account's address (in lower case) and its device's push token. */
export const ContactField = { email: 'email', notificationToken: 'notification_token' } as const;
/** The path of a user's contact record. */
export const contactPath = (uid: string): string =>
  `${CollectionId.users}/${uid}/${CollectionId.private}/${CONTACT_ID}`;

/**
 * The id of a push request, fixed by what it is about, so each is created once: an answer's, or one
 * voter's in one list of an answer.
 */
export const notificationId = (
  kind: NotificationKind,
  questionId: string,
  answerId: string,
  sender: string,
): string =>
  kind === NotificationKind.answered
    ? `${questionId}_${answerId}_${kind}`
    : `${questionId}_${answerId}_${sender}_${kind}`;
/** The id of the mail request about an answer. */
export const mailId = (questionId: string, answerId: string): string => `${questionId}_${answerId}`;

/** The fields of a reservation of "user_names" or "user_emails": the holder's uid and the value held. */
export const ReservationField = { uid: 'uid', value: 'value', releasedAt: 'released_at' } as const;

/** How long a deleted account's user name stays its own, so that old profile links open no stranger. */
export const NAME_KEPT_AFTER_DELETION_MS = 30 * 24 * 3600_000;

/** What a user name or an address reservation reserves: the user document field of the same name. */
export type ClaimKind = typeof UserField.username | typeof UserField.email;

/** The collection of each kind of reservation. */
export const CLAIM_COLLECTION: Readonly<Record<ClaimKind, CollectionId>> = {
  username: CollectionId.userNames,
  email: CollectionId.userEmails,
};

/** Addresses are one whatever their case; names are taken exactly. */
export const claimKey = (kind: ClaimKind, value: string): string =>
  kind === UserField.email ? value.toLowerCase() : value;

/** A reservation's document id for any text: percent-encoded, with "." "_" and the other marks encodeURIComponent keeps as well. */
export function claimId(kind: ClaimKind, value: string): string {
  return encodeURIComponent(claimKey(kind, value)).replace(
    /[._!~*'()]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** The folder of the object storage that holds question images (storage.rules guards it). */
export const QUESTION_IMAGES = 'questions';
/** What the resize worker adds to an image's name for its copy that fits inside 1080 by 1080. */
export const RESIZED_SUFFIX = '_1080x1080';

/** The path of a user's document. */
export const userPath = (uid: string): string => `${CollectionId.users}/${uid}`;

/** The keys of a push message's data: the opened app reads `navigateTo` and `id` to choose a screen. */
export const NotificationDataField = { navigateTo: 'navigate_to', id: 'id' } as const;
/** The title of a push telling an asker that `name` answered. */
export const answeredTitle = (name: string): string => `Sorunu @${name} cevapladı`;
/** The title of a push telling an author that `name` voted on their answer. */
export const votedTitle = (name: string): string => `Cevabını @${name} oyladı`;

/** The `navigate_to` of a push about a question: `id` is the question's. */
export const NAVIGATE_TO_QUESTION = 'question';

/**
 * How far a new question's or answer's "created_at", the device's time, may lie behind or ahead of the
 * time of the request, in milliseconds: a clock running behind is let through for a day, one running
 * ahead only briefly, so that nobody posts into the future. Both rule sets hold it.
 */
export const POST_TIME_WINDOW = { behindMs: 24 * 60 * 60_000, aheadMs: 5 * 60_000 } as const;
