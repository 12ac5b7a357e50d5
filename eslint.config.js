import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Imports run one way: screens → core → shell → nothing of ours.
const layer = (from, banned, message) => ({
  files: [from],
  rules: {
    'no-restricted-imports': ['error', { patterns: banned.map((group) => ({ group: [group], message })) }],
  },
});

const SUBSYSTEMS = ['main', 'account', 'practice', 'papers', 'reading', 'courses', 'commerce', 'report'];
/** What a subsystem offers the others beside its endpoints and types. */
const SHARED_PARTS = [
  'main/route-runner', // opening what a route names
  'main/home-routes',
  'main/ad-banner', // the advert carousel of the home and course tabs
  'papers/comments', // comments, likes and favourites of papers, courses, articles and books
  'practice/review-entry', // "今日复习" on the home tab and in 个人
  'practice/offline-store', // offline question banks and the queue of runs to send
  'practice/offline-sync',
  'practice/offline-download',
];

const DRIVERS = ['better-sqlite3', 'pg'].map((name) => ({ name, message: 'use the data layer (server/db)' }));

// A server layer keeps the drivers' ban too: a later rule of the same name replaces an earlier one.
const serverLayer = (files, banned, message, ignores = []) => ({
  files,
  // Tests may build the whole app.
  ignores: ['server/db/db.ts', 'server/**/*.test.ts', ...ignores],
  rules: {
    'no-restricted-imports': ['error', { paths: DRIVERS, patterns: [{ group: banned, message }] }],
  },
});

// One side of the app reaches the other only for the types in shared/ (as `import type`).
const crossing = (files, other, message) => ({
  files,
  ignores: ['app/**/*.test.{ts,tsx}', 'app/testing/**', 'server/**/*.test.ts'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          { regex: other, message },
          { group: ['**/shared/*'], allowTypeImports: true, message: 'shared/ holds types: import type' },
        ],
      },
    ],
  },
});

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'e2e/artifacts/**',
      'test-results/**',
      // The native projects: generated, with the built client copied into them.
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  layer('app/shell/**', ['**/core/**', '**/screens/**'], 'shell/ imports nothing of ours above it'),
  layer('app/core/**', ['**/screens/**'], 'core/ must not import screens'),
  // A subsystem reaches into another only for its endpoints, its types and the parts it shares.
  {
    files: ['app/screens/*/**'],
    ignores: ['app/screens/**/*.test.{ts,tsx}', 'app/screens/**/test-support.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                ...SUBSYSTEMS.map((name) => `**/${name}/*`),
                '!**/endpoints',
                '!**/types',
                ...SHARED_PARTS.map((part) => `!**/${part}`),
              ],
              message: "another subsystem's screen or internals: use its endpoints, types or a shared part",
            },
          ],
        },
      ],
    },
  },
  // Services speak the query builder; only the data layer knows the drivers.
  {
    files: ['server/**'],
    ignores: ['server/db/db.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: DRIVERS }],
    },
  },
  // The server's imports run one way: plugins → routes → services → db.
  serverLayer(['server/plugins/**'], ['**/app.ts'], 'plugins are composed by app.ts, never the other way'),
  serverLayer(
    ['server/routes/**'],
    ['**/plugins/**', '**/app.ts', './*'],
    'a route imports no plugin and no other route: shared parts belong in a service',
    ['server/routes/**/*.testing.ts'],
  ),
  serverLayer(
    ['server/services/**'],
    ['**/routes/**', '**/plugins/**', '**/app.ts', '**/actions.ts', '**/fields.ts'],
    'services know nothing of routes or plugins',
  ),
  // The demo seed writes what the services would (password hashes, runs), so it may use them.
  serverLayer(
    ['server/db/**'],
    ['**/routes/**', '**/plugins/**', '**/app.ts', '**/actions.ts', '**/services/**'],
    'the data layer imports no service, route or plugin',
    ['server/db/seed/**'],
  ),
  serverLayer(
    ['server/db/seed/**'],
    ['**/routes/**', '**/plugins/**', '**/app.ts', '**/actions.ts'],
    'the demo seed imports no route or plugin',
  ),
  // Client and server share types only, through shared/; neither runs the other's code. The one
  // exception is the app-address format, which the invitation page must read as the app does.
  {
    files: ['shared/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(?!\\./)', message: 'shared/ imports only its own types' }] },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'Program > :not(ImportDeclaration[importKind="type"], ExportNamedDeclaration, TSInterfaceDeclaration, TSTypeAliasDeclaration)',
          message: 'shared/ holds types only',
        },
        {
          selector: 'ExportNamedDeclaration > :not(TSInterfaceDeclaration, TSTypeAliasDeclaration)',
          message: 'shared/ holds types only',
        },
      ],
    },
  },
  crossing(
    ['app/**'],
    '(^|/)server/',
    'the client imports nothing of the server: shared types live in shared/',
  ),
  crossing(
    ['server/**'],
    '(^|/)app/(?!core/links\\.ts$)',
    'the server imports nothing of the client: shared types live in shared/',
  ),
  {
    files: ['app/**/*.test.{ts,tsx}', 'app/testing/**', 'e2e/**', 'bench/**', 'server/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      'no-empty-pattern': 'off',
    },
  },
);
