// The installed app: after one visit its service worker starts the client with no network at all,
// and a new build waits for the next start instead of replacing a page in use.
import type { Page } from '@playwright/test';
import { EXAMS, expect, inApp, openWin, returningUser, snap, test, win } from './fixtures';
import { top } from './locate';
import { signedInAs } from './server-api';
import {
  jobsDone,
  NO_NET_AT_START,
  nextWorker,
  ownServer,
  putNextBuild,
  waitingTookOver,
  workerServes,
} from './worker';

test.use({ serviceWorkers: 'allow' });

/** The first visit, until the worker has kept the client and serves this page. */
async function firstVisit(page: Page, url: string) {
  await returningUser(page, url, { signedIn: false, hintSeen: false, exam: EXAMS.civil });
  // The settings asked for again once the worker serves the page, so it keeps them.
  const settingsKept = page.waitForResponse(
    (r) => r.url().endsWith('/settings.json') && r.fromServiceWorker(),
  );
  await page.goto(url + '/');
  await expect(win(page, 'index').locator('.idx-tabbar')).toBeVisible();
  await workerServes(page);
  await settingsKept;
}

test.describe('installable app', () => {
  test('offline after the first visit: the app starts and shows its own connectivity dialog', async ({
    page,
    context,
    pageErrors,
  }) => {
    pageErrors.allow(
      /Failed to load resource|ERR_INTERNET_DISCONNECTED/,
      'the API cannot be reached offline',
    );
    const own = await ownServer();
    try {
      await firstVisit(page, own.server.url);
      const manifest = await page.evaluate(async () => {
        const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
        return (await fetch(link.href)).json();
      });
      expect(manifest).toMatchObject({
        name: '岚屿公考',
        short_name: '岚屿公考',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: await page.locator('meta[name="theme-color"]').getAttribute('content'),
      });
      expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(
        expect.arrayContaining(['192x192', '512x512']),
      );

      // No server and no network: only the worker can answer.
      await own.cut();
      await context.setOffline(true);
      await page.reload();
      const index = win(page, 'index');
      await expect(index.locator('.idx-tabbar')).toBeVisible();
      await expect(page.getByText(NO_NET_AT_START)).toBeVisible();
      await snap(page, 'installable-offline-start');
      await page.getByRole('button', { name: '确定' }).click();
      await expect(page.getByText(NO_NET_AT_START)).toHaveCount(0);
      // The tabs' code was kept as well, not only the start's.
      await index.getByRole('tab', { name: '个人' }).click();
      await expect(page.locator('[data-frame="frame3"]')).toBeVisible();
    } finally {
      await own.done();
    }
  });

  test('with the server stopped, a returning start comes from the worker and shows the last home tab', async ({
    page,
    pageErrors,
  }) => {
    pageErrors.allow(/Failed to load resource|ERR_CONNECTION_REFUSED/, 'the stopped server refuses the API');
    const own = await ownServer();
    try {
      await returningUser(page, own.server.url, {
        signedIn: false,
        hintSeen: false,
        exam: EXAMS.institutionAdmin,
      });
      await firstVisit(page, own.server.url);
      const home = page.locator('[data-frame="frame0"]');
      await expect(home.locator('.home-grid button.home-cell').first()).toBeVisible();
      const cells = await home.locator('.home-grid .home-cell-title').allTextContents();
      // The network is up; only the server is gone, so every request to it is refused.
      await own.cut();
      const refused: string[] = [];
      page.on('requestfailed', (r) => refused.push(new URL(r.url()).pathname));
      await page.reload();
      await expect(win(page, 'index').locator('.idx-tabbar')).toBeVisible();
      // The menu is drawn from the replies the last start kept, though none comes now.
      await expect(home.locator('.home-grid .home-cell-title')).toHaveText(cells);
      await expect.poll(() => refused.includes('/index.php')).toBe(true);
      await snap(page, 'installable-server-stopped');
    } finally {
      await own.done();
    }
  });

  test('an offline start reads the same deployment settings as the last online one', async ({
    page,
    context,
    pageErrors,
  }) => {
    pageErrors.allow(/Failed to load resource|ERR_/, 'the configured server is a closed port');
    // A server elsewhere: a closed loopback port, refused at once.
    const own = await ownServer({ server_base_url: 'http://127.0.0.1:9' });
    try {
      await firstVisit(page, own.server.url);
      await own.cut();
      await context.setOffline(true);
      const asked: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/index.php')) asked.push(new URL(r.url()).origin);
      });
      await page.reload();
      await expect(page.getByText(NO_NET_AT_START)).toBeVisible();
      await expect.poll(() => asked.length).toBeGreaterThan(0);
      expect(new Set(asked)).toEqual(new Set(['http://127.0.0.1:9']));
    } finally {
      await own.done();
    }
  });

  test('a new build waits for the next start; a run in progress is never reloaded', async ({
    page,
    context,
  }) => {
    const own = await ownServer();
    try {
      await signedInAs(page, own.server.url);
      await firstVisit(page, own.server.url);
      await expect(page.locator('[data-frame="frame0"]')).toBeVisible();
      // In the middle of a chapter's run, one answer chosen, when the new build lands.
      await openWin(page, 'lx_jd', { cate_id: 1111 });
      await top(page, 'lx_jd').getByRole('button', { name: '开始练习' }).click();
      const run = top(page, 'lx_main');
      const optionA = run.locator('.px-row', { has: page.locator('.px-mark', { hasText: /^A$/ }) });
      await optionA.click();
      await expect(optionA).toHaveAttribute('aria-pressed', 'true');
      await page.evaluate(() => Object.assign(window, { __sameDocument: true }));

      // The next build: a changed page, and the worker that lists it, each with its compressed copies.
      putNextBuild(own.dist, 'b2');
      await page.evaluate(async () => {
        const sw = navigator.serviceWorker;
        sw.addEventListener('controllerchange', () => Object.assign(window, { __tookOver: true }));
        Object.assign(window, { __serving: (await sw.getRegistration())!.active });
      });
      expect(await nextWorker(page)).toBe('installed');
      // Once its install has run to the end it still waits: the old build serves this page, which
      // stays as it was.
      await jobsDone(page);
      type Marks = { __serving?: ServiceWorker; __sameDocument?: boolean; __tookOver?: boolean };
      const now = await inApp<object, Marks>(page, async (w) => {
        const reg = (await navigator.serviceWorker.getRegistration())!;
        return {
          sameDocument: w.__sameDocument,
          sameWorker: reg.active === w.__serving,
          waiting: reg.waiting?.state,
          tookOver: w.__tookOver ?? false,
        };
      });
      expect(now).toEqual({ sameDocument: true, sameWorker: true, waiting: 'installed', tookOver: false });
      await expect(optionA).toHaveAttribute('aria-pressed', 'true');

      // Every window of the app closed, then the app opened again: the new build. The browser
      // hands over once it has seen the last window go, which the next start must not outrun.
      await page.close();
      await waitingTookOver(context);
      const again = await context.newPage();
      await again.goto(own.server.url + '/');
      await expect(again.locator('meta[name="build"]')).toHaveAttribute('content', '2');
      await expect(win(again, 'index').locator('.idx-tabbar')).toBeVisible();
    } finally {
      await own.done();
    }
  });
});
