// A fresh installation at phone size: a new browser context (empty local store) on the app.
import { type Page, test as base, expect } from '@playwright/test';
import { mkdirSync } from 'node:fs';

export const ARTIFACTS = 'e2e/artifacts';

export const test = base.extend<{ app: Page; baseUrl: string }>({
  baseUrl: async ({}, use) => {
    await use(process.env.E2E_BASE_URL!);
  },
  app: async ({ page, baseUrl }, use) => {
    page.on('pageerror', (err) => console.error('page error:', err.message));
    await page.goto(baseUrl + '/');
    await use(page);
  },
});

export { expect };

/** Keep a screenshot of what the user sees under e2e/artifacts/. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.waitForTimeout(350); // let slide-ins and fades finish
  await page.screenshot({ path: `${ARTIFACTS}/${name}.png` });
}

/** The top window's locator. */
export const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);
export const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`);
