import { register } from 'node:module';

register('./asset_hooks.ts', import.meta.url);

/** The benchmarks, in the order they run; `npm run bench -- <word>` runs those whose name has the word. */
const BENCHES: readonly (readonly [name: string, load: () => Promise<{ default: () => Promise<void> }>])[] = [
  ['feed query', () => import('./feed_query')],
  ['feed requests', () => import('./feed_requests')],
  ['question feed', () => import('./question_feed')],
  ['box codec', () => import('./box_codec')],
  ['app start', () => import('./app_start')],
  ['returning start', () => import('./returning_start')],
  ['user flows', () => import('./user_flows')],
];

const wanted = process.argv.slice(2);
for (const [name, load] of BENCHES) {
  if (wanted.length > 0 && !wanted.some((word) => name.includes(word))) continue;
  console.log(`\n== ${name}`);
  await (await load()).default();
}
