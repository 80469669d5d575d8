import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// A build in the "e2e" mode also carries the browser tests' harness page; the default build never does.
const harnessInput = { main: 'index.html', harness: 'e2e/harness/widgets.html' };

/** Files named by a fixed address (the configured link-preview error image, the pages' icon), copied as they are. */
function fixedAddressFiles(files: readonly string[]): Plugin {
  return {
    name: 'meravo-fixed-address-files',
    apply: 'build',
    generateBundle() {
      for (const fileName of files) this.emitFile({ type: 'asset', fileName, source: readFileSync(fileName) });
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), fixedAddressFiles(['assets/icons/app_icon.png', 'assets/icons/link_preview_error.png'])],
  build: {
    outDir: 'dist',
    // Maps for the crash records' stacks, kept out of what the server hands out.
    sourcemap: 'hidden',
    ...(mode === 'e2e' ? { rolldownOptions: { input: harnessInput } } : {}),
  },
}));
