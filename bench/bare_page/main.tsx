// The yardstick of the start-up benchmark: React drawing one heading, built like the app. With
// "?fetch" it first asks the local backend for the feed's first page, as the home screen does, and
// draws its first question as a card.
import { createRoot } from 'react-dom/client';

const root = createRoot(document.getElementById('root')!);

async function firstQuestion(): Promise<string> {
  const response = await fetch('/_local/store/query', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      query: {
        source: { kind: 'collection', path: 'questions' },
        filters: [],
        order: { field: 'created_at', direction: 'desc' },
        limit: 15,
        after: null,
      },
    }),
  });
  const { snapshots } = (await response.json()) as { snapshots: { data: { question_title: string } }[] };
  return snapshots[0]!.data.question_title;
}

if (new URLSearchParams(window.location.search).has('fetch')) {
  void firstQuestion().then((title) => root.render(<article aria-label={title}>{title}</article>));
} else {
  root.render(<h1>Merhaba</h1>);
}
