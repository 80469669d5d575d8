import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';

import { Question } from '@models/question';
import { Timestamp } from '@models/timestamp';
import { MeravoUser } from '@models/user/meravo_user';
import { QuestionCard } from '@ui/widgets/question_card/question_card';

import { queryStore, type StoredSnapshot } from './bare_store';

const asker = new MeravoUser({
  id: 'asker',
  username: 'soran',
  email: '',
  provider: '',
  providerUsername: '',
  blockList: null,
});
const nothing = () => {};

/** The app's own card for a stored question, built as plainly as a page can. */
const questionOf = ({ path, data }: StoredSnapshot) =>
  new Question({
    id: path,
    answersCount: 0,
    bestAnswerID: null,
    categoryId: [],
    createdAt: Timestamp.fromMillis(Date.now() - 60_000),
    questionDescription: data.question_description as string,
    questionTitle: data.question_title as string,
    questionImage: null,
    isVerified: false,
    questionOwner: asker,
  });

/**
 * The feed drawn plainly with the app's own cards: only the cards near the screen, pages of 15 asked for
 * as the end comes near.
 */
export function BareFeed() {
  const scroller = useRef<HTMLDivElement>(null);
  const [questions, setQuestions] = useState<StoredSnapshot[]>([]);
  const [loading, setLoading] = useState(false);
  const [ended, setEnded] = useState(false);
  const virtualizer = useVirtualizer({
    count: questions.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 200,
    overscan: 4,
  });
  const items = virtualizer.getVirtualItems();
  const last = items[items.length - 1]?.index ?? -1;

  useEffect(() => {
    if (loading || ended || (questions.length > 0 && last < questions.length - 2)) return;
    setLoading(true);
    void queryStore('questions', 15, questions[questions.length - 1] ?? null).then((page) => {
      setQuestions((shown) => [...shown, ...page]);
      if (page.length === 0) setEnded(true);
      setLoading(false);
    });
  }, [last, loading, ended, questions]);

  return (
    <div ref={scroller} className="scroller" data-testid="question-feed">
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {items.map((item) => (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${item.start}px)`,
            }}
          >
            <QuestionCard
              question={questionOf(questions[item.index]!)}
              answering={false}
              onAnswer={nothing}
              onOpenDetails={nothing}
              onOpenAuthor={nothing}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
