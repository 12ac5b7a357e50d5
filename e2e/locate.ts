// What the journeys look for on every screen: the window on top, a toast, the app's own dialog.
import type { Page } from '@playwright/test';

/** The window of that name only while it is on top (windows below carry the same fields). */
export const top = (page: Page, name: string) => page.locator(`.win-top[data-window="${name}"]`);
export const toast = (page: Page, text: string | RegExp) => page.locator('.ov-toast', { hasText: text });
export const dialog = (page: Page) => page.locator('.ov-dialog');
