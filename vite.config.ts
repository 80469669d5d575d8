import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import { STATIC_SITE_FOLDERS, staticSiteFiles, staticSiteSettings } from './server/pages/static_site.ts';
import { webAppManifest } from './src/utils/web_app_manifest.ts';

// A build in the "e2e" mode also carries the browser tests' harness page; the default build never does.
const harnessInput = { main: 'index.html', harness: 'e2e/harness/widgets.html' };

/**
 * Tells V8 that the entry chunk's functions all run at start, so that it compiles them while the file
 * streams in, off the main thread, rather than one by one as each is first called. The hint counts only
 * as the file's first line, and the bundler puts lines of its own above the code until it writes it.
 */
export const compileEntryEagerly: Plugin = {
  name: 'compile-entry-eagerly',
  apply: 'build',
  async writeBundle({ dir }, bundle) {
    for (const chunk of Object.values(bundle)) {
      if (chunk.type !== 'chunk' || !chunk.isEntry || dir === undefined) continue;
      const file = path.join(dir, chunk.fileName);
      await writeFile(file, `//# allFunctionsCalledOnLoad\n${await readFile(file, 'utf8')}`);
      if (chunk.sourcemapFileName === null) continue;
      // Every mapped line moves down one.
      const mapFile = path.join(dir, chunk.sourcemapFileName);
      const map = JSON.parse(await readFile(mapFile, 'utf8')) as { mappings: string };
      await writeFile(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
    }
  },
};

/** The information pages, the phone apps' link files and their brand files, for Firebase Hosting. */
const shipStaticSite = (env: Record<string, string>): Plugin => ({
  name: 'ship-static-site',
  apply: 'build',
  generateBundle() {
    for (const { fileName, source } of staticSiteFiles(staticSiteSettings(env)))
      this.emitFile({ type: 'asset', fileName, source });
  },
});

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Writes a brotli (".br") and a gzip (".gz") form beside every built file that shrinks by them, for the
 * server to pick by `Accept-Encoding`. It walks the finished folder after every other step, since the
 * entry chunk's hint, the worker and the icons are written after the bundle that compression plugins
 * see; source maps stay as they are, as nobody is sent them.
 */
export function compressStaticFiles(): Plugin {
  let root = '';
  return {
    name: 'compress-static-files',
    apply: 'build',
    configResolved(config) {
      root = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        const files = await readdir(root, { recursive: true, withFileTypes: true });
        await Promise.all(
          files
            .filter((entry) => entry.isFile() && !/\.(map|br|gz)$/.test(entry.name))
            .map(async (entry) => {
              const file = path.join(entry.parentPath, entry.name);
              const bytes = await readFile(file);
              const forms = [
                [
                  '.br',
                  await brotli(bytes, {
                    params: {
                      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
                      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
                    },
                  }),
                ],
                ['.gz', await gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION })],
              ] as const;
              for (const [suffix, packed] of forms) {
                if (packed.length < bytes.length) await writeFile(`${file}${suffix}`, packed);
              }
            }),
        );
      },
    },
  };
}

/**
 * The PWA plugin builds the worker as one file through the option Rolldown has renamed, which warns on
 * every build; this hands Rolldown the new name.
 */
const workerWithoutCodeSplitting: Plugin = {
  name: 'worker-without-code-splitting',
  outputOptions({ inlineDynamicImports, ...output }) {
    return inlineDynamicImports ? { ...output, codeSplitting: false } : undefined;
  },
};

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '');
  const backend = env.VITE_BACKEND === 'firebase' ? 'firebase' : 'web';
  return {
    resolve: { tsconfigPaths: true },
    plugins: [
      react(),
      compileEntryEagerly,
      shipStaticSite(env),
      VitePWA({
        // Our own worker, one per backend (the Firebase one also receives web push); the plugin writes the
        // app shell's file list into it and builds the manifest and its icons.
        strategies: 'injectManifest',
        srcDir: `src/platform/${backend}`,
        filename: 'service_worker.ts',
        injectRegister: false,
        manifest: webAppManifest,
        pwaAssets: {
          image: 'assets/icons/app_icon.png',
          preset: 'minimal-2023',
          overrideManifestIcons: true,
          includeHtmlHeadLinks: true,
          injectThemeColor: false,
          // Icons go to the root of the build, beside the manifest, not beside their source.
          integration: { baseUrl: '/', publicDir: path.resolve('assets/icons') },
        },
        injectManifest: {
          buildPlugins: { vite: [workerWithoutCodeSplitting] },
          globPatterns: ['**/*.{js,css,html,png,svg,ico,woff2}'],
          // The information pages and their files are no part of the app shell.
          globIgnores: ['e2e/**', ...STATIC_SITE_FOLDERS.map((folder) => `${folder}/**`), '!(index).html'],
        },
      }),
      compressStaticFiles(),
    ],
    build: {
      outDir: 'dist',
      // Maps for the crash records' stacks, kept out of what the server hands out.
      sourcemap: 'hidden',
      ...(mode === 'e2e' ? { rolldownOptions: { input: harnessInput } } : {}),
    },
  };
});
