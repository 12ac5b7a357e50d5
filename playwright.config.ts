import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium';

// Journeys are handed out in the order of the projects, then of their files: the longest start
// first, then the fuzz's many long rows, so that none of them is left running alone at the end.
const LONGEST = ['review', 'offline', 'paged-lists', 'report', 'offline-practice'].map(
  (name) => `**/${name}.e2e.ts`,
);
const FUZZ = '**/fuzz.e2e.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  // Each worker drives a browser of its own against the one server; E2E_WORKERS sets another count.
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : '60%',
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  projects: [
    { name: 'longest', testMatch: LONGEST },
    { name: 'fuzz', testMatch: FUZZ },
    { name: 'journeys', testIgnore: [...LONGEST, FUZZ] },
  ],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
});
