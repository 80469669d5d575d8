// Node loader hooks for the benchmarks: a picture or style sheet the app's modules import is its
// address, as the bundler would give, so that app code runs under Node outside the bundler.
import type { LoadHook } from 'node:module';

export const load: LoadHook = async (url, context, nextLoad) => {
  if (/\.(svg|png|jpe?g|webp|css)$/.test(url)) {
    return { format: 'module', shortCircuit: true, source: `export default ${JSON.stringify(url)};` };
  }
  return nextLoad(url, context);
};
