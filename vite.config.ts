import path from 'node:path';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { webAppManifest } from './src/utils/web_app_manifest';

// A build in the "e2e" mode also carries the browser tests' harness page; the default build never does.
const harnessInput = { main: 'index.html', harness: 'e2e/harness/widgets.html' };

export default defineConfig(({ mode }) => {
  const backend = loadEnv(mode, process.cwd(), 'VITE_').VITE_BACKEND === 'firebase' ? 'firebase' : 'web';
  return {
    plugins: [
      react(),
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
          globIgnores: ['e2e/**'],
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
