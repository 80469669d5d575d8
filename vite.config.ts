import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { webAppManifest } from './src/utils/web_app_manifest';
import { staticSiteFiles, staticSiteSettings, STATIC_SITE_FOLDERS } from './server/pages/static_site';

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

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '');
  const backend = env.VITE_BACKEND === 'firebase' ? 'firebase' : 'web';
  return {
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
          globPatterns: ['**/*.{js,css,html,png,svg,ico,woff2}'],
          // The information pages and their files are no part of the app shell.
          globIgnores: ['e2e/**', ...STATIC_SITE_FOLDERS.map((folder) => `${folder}/**`), '!(index).html'],
        },
      }),
    ],
    build: {
      outDir: 'dist',
      // Maps for the crash records' stacks, kept out of what the server hands out.
      sourcemap: 'hidden',
      ...(mode === 'e2e' ? { rolldownOptions: { input: harnessInput } } : {}),
    },
  };
});
