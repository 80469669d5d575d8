// The yardsticks of the benchmarks: React pages built like the app, asking the same local backend.
// Without a query the page draws one heading. "?fetch" first asks for the feed's first page, as the home
// screen does, and draws its first question. "?answers=<question>" draws an "Aç" button whose tap asks
// for the question's answers and draws every one as a card. "?feed" is the feed as a list that draws
// only the cards near the screen, asking for pages of 15 as its end comes near.
import { createRoot } from 'react-dom/client';

import { relativeTime, trMessages } from '@utils/relative_time';

import { BareAnswers } from './bare_answers';
import { BareFeed } from './bare_feed';
import { queryStore } from './bare_store';

// The app's cards write their times in Turkish, with the words the app installs at start.
relativeTime.setLocaleMessages('tr', trMessages);

const root = createRoot(document.getElementById('root')!);
const params = new URLSearchParams(window.location.search);

async function firstQuestion(): Promise<string> {
  const [first] = await queryStore('questions', 15, null);
  return (first!.data.question_title as string) ?? '';
}

if (params.has('fetch')) {
  void firstQuestion().then((title) => root.render(<article aria-label={title}>{title}</article>));
} else if (params.has('answers')) {
  root.render(<BareAnswers question={params.get('answers')!} />);
} else if (params.has('feed')) {
  root.render(<BareFeed />);
} else {
  root.render(<h1>Merhaba</h1>);
}
