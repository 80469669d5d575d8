import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const sdk = [
  { group: ['firebase', 'firebase/*', '@firebase/*'], message: 'Only adapters in src/platform/firebase import the Firebase SDK.' },
  { group: ['@capacitor/*', '@capacitor-firebase/*'], message: 'Only adapters in src/platform/capacitor import Capacitor.' },
];
const adapters = {
  group: ['**/platform/firebase/**', '**/platform/capacitor/**', '**/platform/web/**', '**/platform/local/**'],
  message: 'Only the composition layer (src/main.tsx, src/utils/plugins_init.ts and the platform builders) chooses adapters.',
};
const server = { group: ['**/server/**', '**/server'], message: 'Nothing in src/ imports the Node-only server.' };
const ui = { group: ['**/ui/**', 'react', 'react-dom', 'react-dom/*'], message: 'Below the UI layer: no React, no screens.' };
const providers = { group: ['**/data/providers/**'], message: 'Services do not see view models.' };
const services = { group: ['**/data/repo/**', '**/data/services/**'], message: 'Ports and models do not see services.' };
const ports = { group: ['**/platform/**', '**/platform'], message: 'Records are pure.' };

const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.data/', '.data-links/', 'android/', 'ios/', 'coverage/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['**/*.js'], ...tseslint.configs.disableTypeChecked },
  { files: ['src/**/*.tsx'], plugins: { 'react-hooks': reactHooks }, rules: reactHooks.configs.recommended.rules },
  { files: ['src/**'], rules: restrict(...sdk, adapters, server) },
  { files: ['src/data/models/**'], rules: restrict(...sdk, adapters, server, ui, providers, services, ports) },
  { files: ['src/platform/*.ts'], rules: restrict(...sdk, adapters, server, ui, providers, services) },
  { files: ['src/data/repo/**', 'src/data/services/**'], rules: restrict(...sdk, adapters, server, ui, providers) },
  { files: ['src/data/providers/**'], rules: restrict(...sdk, adapters, server, ui) },
  { files: ['src/platform/firebase/**'], rules: restrict(sdk[1], server, ui, providers, services) },
  { files: ['src/platform/capacitor/**'], rules: restrict(server, ui, providers, services) },
  { files: ['src/platform/web/**', 'src/platform/local/**'], rules: restrict(...sdk, server, ui, providers, services) },
  { files: ['src/main.tsx', 'src/utils/plugins_init.ts', 'src/utils/firebase_platform.ts', 'src/utils/local_platform.ts'], rules: restrict(server) },
  // Service tests and their fixtures run against the embedded backend of server/testing.ts.
  {
    files: ['src/data/repo/**/*.test.ts', 'src/data/services/**/*.test.ts', 'src/data/**/*_test_fixture.ts'],
    rules: restrict(...sdk, adapters, ui, providers),
  },
  // Account and link flows show their messages and open screens through the real navigation model.
  {
    files: ['src/data/repo/**/*.test.ts', 'src/data/services/**/*.test.ts'],
    rules: restrict(...sdk, adapters, ui, { ...providers, group: [...providers.group, '!**/data/providers/navigation/**'] }),
  },
  // Start-up tests run against the embedded backend of server/testing.ts.
  { files: ['src/utils/**/*.test.ts'], rules: restrict(...sdk, adapters) },
);
