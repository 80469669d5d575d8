import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// A build in the "e2e" mode also carries the browser tests' harness page; the default build never does.
const harnessInput = { main: 'index.html', harness: 'e2e/harness/widgets.html' };

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  build: {
    outDir: 'dist',
    // Maps for the crash records' stacks, kept out of what the server hands out.
    sourcemap: 'hidden',
    ...(mode === 'e2e' ? { rolldownOptions: { input: harnessInput } } : {}),
  },
}));
