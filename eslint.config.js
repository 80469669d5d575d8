import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

import { wallsPlugin } from './lint/walls.js';

// The walls between the layers (lint/walls.js); each block below lists every wall that holds for its files.
const firebase = {
  id: 'firebase-sdk',
  packages: ['firebase', '@firebase/'],
  message: 'Only adapters in src/platform/firebase import the Firebase SDK.',
};
const capacitor = {
  id: 'capacitor-sdk',
  packages: ['@capacitor/', '@capacitor-firebase/', '@capawesome/'],
  message: 'Only adapters in src/platform/capacitor import Capacitor.',
};
const adapters = {
  id: 'adapters',
  paths: [
    'src/platform/firebase/**',
    'src/platform/capacitor/**',
    'src/platform/web/**',
    'src/platform/local/**',
  ],
  message:
    'Only the composition layer (src/main.tsx, src/utils/plugins_init.ts and the platform builders) chooses adapters.',
};
const server = {
  id: 'server',
  paths: ['server', 'server/**'],
  message: 'No module of the app imports the Node-only server; only tests and their helpers do.',
};
const ui = {
  id: 'ui',
  paths: ['src/ui/**'],
  packages: ['react', 'react-dom'],
  message: 'Below the UI layer: no React, no screens.',
};
const routeTable = {
  id: 'route-table',
  paths: ['src/utils/app_router'],
  message:
    'The UI reaches the route table through its token (RouteTable): the table imports every screen, so a screen importing it makes a cycle.',
};
const utils = {
  id: 'utils',
  paths: ['src/utils/**'],
  message:
    'Below the UI layer nothing imports src/utils: the composition layer hands in what the layers below need.',
};
const providers = {
  id: 'providers',
  paths: ['src/data/providers/**'],
  message: 'Services do not see view models.',
};
const services = {
  id: 'services',
  paths: ['src/data/repo/**', 'src/data/services/**'],
  message: 'Ports and models do not see services.',
};
const ports = { id: 'ports', paths: ['src/platform/**'], message: 'Records are pure.' };
const appCode = {
  id: 'shared-modules',
  paths: ['src/**'],
  except: ['src/platform/*', 'src/platform/local_protocol/*', 'src/data/models/**'],
  message:
    'The server imports app code only through modules meant to be shared: the ports, values and schema of src/platform, the protocol of src/platform/local_protocol and the records of src/data/models; never an adapter, a service or the UI.',
};

const walls = (...list) => ({ 'walls/layers': ['error', { walls: list }] });
/** The composition layer chooses adapters, also with import(). */
const composition = [
  'src/main.tsx',
  'src/utils/plugins_init.ts',
  'src/utils/firebase_platform.ts',
  'src/utils/local_platform.ts',
];

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-links/',
      'functions/lib/',
      'node_modules/',
      '.data/',
      '.data-links/',
      'android/',
      'ios/',
      'coverage/',
      'test-results/',
      'playwright-report/',
      'lint/wall_cases/',
    ],
  },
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
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      // Node, packages, the layers' aliases, the module's neighbours; side effects (style sheets) last, so
      // that the cascade keeps its order.
      'simple-import-sort/imports': [
        'error',
        {
          groups: [
            ['^node:'],
            ['^@?\\w'],
            ['^@(models|repo|services|providers|platform|ui|utils|server|assets)/'],
            ['^\\.'],
            ['^\\u0000'],
          ],
        },
      ],
    },
  },
  { plugins: { walls: wallsPlugin(import.meta.dirname) } },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  { files: ['src/**'], rules: walls(firebase, capacitor, adapters, server) },
  { files: ['src/ui/**'], rules: walls(firebase, capacitor, adapters, server, routeTable) },
  {
    files: ['src/data/models/**'],
    rules: walls(firebase, capacitor, adapters, server, ui, utils, providers, services, ports),
  },
  {
    files: ['src/platform/*.ts', 'src/platform/local_protocol/**'],
    rules: walls(firebase, capacitor, adapters, server, ui, utils, providers, services),
  },
  {
    files: ['src/data/repo/**', 'src/data/services/**'],
    rules: walls(firebase, capacitor, adapters, server, ui, utils, providers),
  },
  { files: ['src/data/providers/**'], rules: walls(firebase, capacitor, adapters, server, ui, utils) },
  { files: ['src/platform/firebase/**'], rules: walls(capacitor, server, ui, utils, providers, services) },
  { files: ['src/platform/capacitor/**'], rules: walls(server, ui, utils, providers, services) },
  {
    files: ['src/platform/web/**', 'src/platform/local/**'],
    rules: walls(firebase, capacitor, server, ui, utils, providers, services),
  },
  { files: composition, rules: { 'walls/layers': ['error', { walls: [server], computedImports: true }] } },
  // Tests and their helpers (`*.test_util.ts`) compose what they need (the registry, the router, the embedded backend of
  // server/testing.ts). Service tests open screens and show messages through the real navigation model.
  {
    files: [
      'src/data/repo/**/*.test.ts',
      'src/data/services/**/*.test.ts',
      'src/data/repo/**/*.test_util.ts',
      'src/data/services/**/*.test_util.ts',
    ],
    rules: walls(firebase, capacitor, adapters, ui, {
      ...providers,
      except: ['src/data/providers/navigation/**'],
    }),
  },
  {
    files: ['src/data/providers/**/*.test.ts', 'src/data/providers/**/*.test_util.ts'],
    rules: walls(firebase, capacitor, adapters, ui),
  },
  // Start-up tests run against the embedded backend of server/testing.ts.
  { files: ['src/utils/**/*.test.ts'], rules: walls(firebase, capacitor, adapters) },
  // The server: its tests drive the app's own adapters over HTTP, and server/testing.ts builds the test platform.
  {
    files: ['server/**'],
    ignores: [
      'server/**/*.test.ts',
      'server/**/*.test_util.ts',
      'server/**/*.emulator.ts',
      'server/testing.ts',
    ],
    rules: walls(appCode),
  },
);
