import appStart from './app_start';
import boxCodec from './box_codec';
import feedQuery from './feed_query';
import feedRequests from './feed_requests';
import questionFeed from './question_feed';
import returningStart from './returning_start';

/** The benchmarks, in the order they run; `npm run bench -- <word>` runs those whose name has the word. */
const BENCHES: readonly (readonly [name: string, run: () => Promise<void>])[] = [
  ['feed query', feedQuery],
  ['feed requests', feedRequests],
  ['question feed', questionFeed],
  ['box codec', boxCodec],
  ['app start', appStart],
  ['returning start', returningStart],
];

const wanted = process.argv.slice(2);
for (const [name, run] of BENCHES) {
  if (wanted.length > 0 && !wanted.some((word) => name.includes(word))) continue;
  console.log(`\n== ${name}`);
  await run();
}
