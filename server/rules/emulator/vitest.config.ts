import { defineConfig } from 'vitest/config';

// The rules in the emulators only: `npm run test:rules`, never part of `npm test`.
export default defineConfig({
  test: {
    include: ['server/rules/emulator/*.emulator.ts'],
    environment: 'node',
    testTimeout: 30000,
    fileParallelism: false,
  },
});
