import { useState } from 'react';

import { Answer } from '@models/answer';
import { Timestamp } from '@models/timestamp';
import { MeravoUser } from '@models/user/meravo_user';
import { LocalLinkPreviewFetcher } from '@platform/local/local_link_preview_fetcher';
import { WebUrlLauncher } from '@platform/web/web_url_launcher';
import type { RouteScope } from '@ui/toolkit/route_scope';
import { RouteScopeContext } from '@ui/toolkit/route_scope';
import { AnswerWidget } from '@ui/widgets/answer_card/answer_widget';
import { SessionPreviews } from '@ui/widgets/answer_card/session_previews';

import { queryStore, type StoredSnapshot } from './bare_store';

const answerer = new MeravoUser({
  id: 'answerer',
  username: 'cevaplayan',
  email: '',
  provider: '',
  providerUsername: '',
  blockList: null,
});
const nothing = () => {};
const previews = new SessionPreviews(new LocalLinkPreviewFetcher(''));
const launcher = new WebUrlLauncher();
// The cards' menus and links reach the route stack only when tapped, which the benchmark does not do.
const scope = { isTop: true, canPop: false, close: nothing } as unknown as RouteScope;

const answerOf = ({ path, data }: StoredSnapshot) =>
  new Answer({
    id: path,
    answer: data.answer as string,
    downVoteCount: [],
    upVoteCount: [],
    createdAt: Timestamp.fromMillis(Date.now() - 60_000),
    answeredUser: answerer,
  });

/** Every answer of the question as the app's own card at once, after a tap, as a plain React page draws a list. */
export function BareAnswers({ question }: { readonly question: string }) {
  const [answers, setAnswers] = useState<Answer[] | null>(null);
  if (answers === null) {
    return (
      <button
        type="button"
        onClick={() =>
          void queryStore(`questions/${question}/answers`, 500, null).then((found) =>
            setAnswers(found.map(answerOf)),
          )
        }
      >
        Aç
      </button>
    );
  }
  return (
    <RouteScopeContext value={scope}>
      <main className="scroller">
        <ul
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
            listStyle: 'none',
            margin: 0,
            padding: 8,
          }}
        >
          {answers.map((answer) => (
            <li key={answer.id}>
              <AnswerWidget
                answer={answer}
                isPinned={false}
                onUpVote={nothing}
                onDownVote={nothing}
                onPin={nothing}
                onReport={nothing}
                onDelete={nothing}
                onOpenAuthor={nothing}
                viewerUid=""
                viewerIsAsker={false}
                isLoading={false}
                previews={previews}
                launcher={launcher}
              />
            </li>
          ))}
        </ul>
      </main>
    </RouteScopeContext>
  );
}
