import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { build } from 'esbuild';

/** The file the container runs; Dockerfile.links copies it and starts it with node. */
export const LINK_SERVICE_BUNDLE = 'dist-links/link_service.mjs';

/**
 * The link service as one file with its dependencies inside, but for SQLite's native module, so that
 * its container needs no npm install of the app's dependencies.
 */
export async function bundleLinkService(outfile = LINK_SERVICE_BUNDLE): Promise<void> {
  await build({
    entryPoints: [path.resolve(import.meta.dirname, 'link_service_main.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    external: ['better-sqlite3'],
    // Bundled CommonJS packages call require(), which an ES module has to be given.
    banner: {
      js: "import { createRequire as bundleRequire } from 'node:module'; const require = bundleRequire(import.meta.url);",
    },
    logLevel: 'warning',
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await bundleLinkService();
