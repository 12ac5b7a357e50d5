import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['app/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
          setupFiles: ['app/testing/setup.ts'],
          // A file's first mounted test loads the screens' code, and a real server is migrated and
          // seeded first: each takes seconds on a busy machine.
          testTimeout: 20_000,
          hookTimeout: 20_000,
        },
      },
      {
        extends: true,
        // Password hashing is slow on purpose, and several tests sign in many times.
        test: { name: 'server', include: ['server/**/*.test.ts', 'build.config.test.ts'], environment: 'node', testTimeout: 20_000 },
      },
    ],
  },
});
