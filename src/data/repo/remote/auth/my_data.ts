import {
  AnswerField,
  CollectionId,
  contactPath,
  QuestionField,
  ReportField,
} from '@platform/document_schema';
import type { DocumentStore } from '@platform/document_store';
import {
  collectionGroup,
  CollectionRef,
  DocumentRef,
  type DocumentSnapshot,
  type DocValue,
  Timestamp,
} from '@platform/document_values';

/** A stored value as JSON: times as ISO text, references as their paths. */
type Plain = string | number | boolean | null | readonly Plain[] | { readonly [key: string]: Plain };

function plain(value: DocValue): Plain {
  if (value instanceof Timestamp) return new Date(value.toMillis()).toISOString();
  if (value instanceof DocumentRef) return value.path;
  if (Array.isArray(value)) return (value as readonly DocValue[]).map(plain);
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  return value as Plain;
}

const record = (doc: DocumentSnapshot) => ({ path: doc.ref.path, ...(plain(doc.data() ?? {}) as object) });

/**
 * What the product holds about the account `uid`, as its owner may ask for it: the user document and
 * its contact record, the questions asked, the answers given, the votes cast and the reports sent, which
 * carry the sender's address `email` (none without one).
 */
export async function collectMyData(
  store: DocumentStore,
  uid: string,
  email: string | null,
): Promise<string> {
  const users = new CollectionRef(CollectionId.users);
  const me = users.doc(uid);
  const answers = collectionGroup(CollectionId.answers);
  const reports = new CollectionRef(CollectionId.reports);
  const [user, contact, questions, given, up, down, sent] = await Promise.all([
    store.getDoc(me),
    store.getDoc(new DocumentRef(contactPath(uid))),
    store.getDocs(new CollectionRef(CollectionId.questions).where(QuestionField.owner, '==', me)),
    store.getDocs(answers.where(AnswerField.user, '==', me).orderBy(AnswerField.createdAt, 'desc')),
    store.getDocs(
      answers.where(AnswerField.upVote, 'array-contains', uid).orderBy(AnswerField.createdAt, 'desc'),
    ),
    store.getDocs(
      answers.where(AnswerField.downVote, 'array-contains', uid).orderBy(AnswerField.createdAt, 'desc'),
    ),
    email ? store.getDocs(reports.where(ReportField.userEmail, '==', email)) : [],
  ]);
  const votes = [
    ...up.map((answer) => ({ answer: answer.ref.path, vote: 'up' })),
    ...down.map((answer) => ({ answer: answer.ref.path, vote: 'down' })),
  ];
  return JSON.stringify(
    {
      user: user.exists ? record(user) : null,
      contact: contact.exists ? record(contact) : null,
      questions: questions.map(record),
      answers: given.map(record),
      votes,
      // A report's own "path" names what it reports; its id means nothing to its sender.
      reports: sent.map((report) => plain(report.data() ?? {})),
    },
    null,
    2,
  );
}
