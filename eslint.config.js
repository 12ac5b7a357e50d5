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
  // Services speak the query builder; only the data layer knows the drivers.
  {
    files: ['server/**'],
    ignores: ['server/db/db.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['better-sqlite3', 'pg'].map((name) => ({
            name,
            message: 'use the data layer (server/db)',
          })),
        },
      ],
    },
  },
  {
    files: ['app/**/*.test.{ts,tsx}', 'app/testing/**', 'e2e/**', 'bench/**', 'server/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      'no-empty-pattern': 'off',
    },
  },
);
