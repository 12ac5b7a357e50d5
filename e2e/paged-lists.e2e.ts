// Every paged list of the app, as the registry's table names them (a list added there is tried
// here too): its pages come slowly, so two arrivals at the end ask twice with the same num; the
// list then shows every entry once, none skipped, and the next page asks for what follows them.
// The list's own endpoints are answered here with numbered entries; the rest is the real server.
import type { Page, Route } from '@playwright/test';
import type { PagedList } from '../app/screens/registry';
import { expect, inApp, openWin, returningUser, scrollTo, test } from './fixtures';
import { pagedEntry } from '../app/testing/paged-entry';

const MARK = '条目';
const FIRST = 20;
const MORE = 5;

const entry = (i: number) => pagedEntry(i, MARK);
const entries = (from: number, count: number) => Array.from({ length: count }, (_, k) => entry(from + k + 1));
const numbers = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => from + k + 1);

/** Answers a list's endpoints; further pages are held until the test lets them go. */
function scriptList(page: Page, list: PagedList) {
  const held: { route: Route; num: number }[] = [];
  let holding = true;
  const asked: number[] = [];
  const answer = (route: Route, body: unknown) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
  const routed = page.route('**/index.php?*', async (route) => {
    const url = new URL(route.request().url());
    const key = `${url.searchParams.get('c')}/${url.searchParams.get('a')}`;
    const num = Number(new URLSearchParams(route.request().postData() ?? '').get('num') ?? 0);
    if (list.needs?.includes(key)) return answer(route, entry(0));
    if (key === list.first && (key !== list.more || num === 0)) return answer(route, entries(0, FIRST));
    if (key !== list.more) return route.fallback();
    asked.push(num);
    if (holding) held.push({ route, num });
    else await answer(route, entries(num, MORE));
  });
  let landed = 0;
  page.on('requestfinished', (r) => {
    const url = new URL(r.url());
    if (`${url.searchParams.get('c')}/${url.searchParams.get('a')}` === list.more) landed++;
  });
  return {
    routed,
    asked,
    held: () => held.length,
    /** Let the held pages go, in the order asked; resolves once the page has received them all. */
    async release() {
      holding = false;
      const pages = held.splice(0);
      const before = landed;
      for (const h of pages) await answer(h.route, entries(h.num, MORE));
      await expect.poll(() => landed - before).toBe(pages.length);
    },
  };
}

/** The entry numbers the list shows, in order: the innermost items that name an entry. */
function rowsOf(page: Page, name: string): Promise<number[]> {
  return page.evaluate(
    ([name, mark]) => {
      const el = document.querySelector(`[data-window="${name}"], [data-frame="${name}"]`);
      if (!el) return [];
      const re = new RegExp(`${mark}(\\d+)`);
      return [...el.querySelectorAll('li')]
        .filter((li) => !li.querySelector('li') && re.test(li.textContent ?? ''))
        .map((li) => Number(re.exec(li.textContent!)![1]));
    },
    [name, MARK] as const,
  );
}

async function openList(page: Page, list: PagedList) {
  await openWin(page, list.open, list.params ?? {});
  if (list.tab) await page.locator('[data-window="index"]').getByRole('tab', { name: list.tab }).click();
  if (list.search) {
    const box = page.locator(`[data-window="${list.open}"]`).getByRole('searchbox');
    await box.fill(MARK);
    await box.press('Enter');
  }
}

test.beforeEach(({ page, baseUrl }) => returningUser(page, baseUrl));

test('every paged list, its pages slow: two arrivals at the end list each entry once and skip none', async ({
  page,
  baseUrl,
  pageErrors,
}) => {
  pageErrors.allow(/status of 404/, 'the made-up entries name pictures and records the server does not have');
  await page.goto(baseUrl + '/');
  // The page carries the main window's frame before its script has started.
  await page.waitForFunction(() => '__e2ePagedLists' in window);
  const lists = await inApp(page, (w) => w.__e2ePagedLists());
  expect(lists.length).toBeGreaterThan(10);
  test.setTimeout(lists.length * 12_000);

  for (const list of lists) {
    await test.step(list.page, async () => {
      const script = scriptList(page, list);
      await script.routed;
      await page.goto(baseUrl + '/');
      await expect(page.locator('[data-frame="frame0"]')).toBeVisible();
      await openList(page, list);
      await expect
        .poll(() => rowsOf(page, list.page), { message: 'the first page' })
        .toEqual(numbers(0, FIRST));

      // A page that shows its list under a tab of its own (a paper's 评论) shows it first.
      const own = page.locator(`[data-window="${list.page}"], [data-frame="${list.page}"]`);
      const commentsTab = own.getByRole('tab', { name: '评论', exact: true });
      if (await commentsTab.count()) await commentsTab.click();
      const scroller = page.locator(
        `[data-window="${list.page}"] > .page-scroll, [data-frame="${list.page}"] > .page-scroll`,
      );
      await scrollTo(scroller, 'end');
      await expect.poll(script.held, { message: 'the first arrival asks' }).toBe(1);
      await scrollTo(scroller, 0);
      await scrollTo(scroller, 'end');
      await expect.poll(script.held, { message: 'the second arrival asks again' }).toBe(2);
      expect(script.asked).toEqual([FIRST, FIRST]);
      await script.release();
      await expect
        .poll(() => rowsOf(page, list.page), { message: 'each entry once' })
        .toEqual(numbers(0, FIRST + MORE));
      // Still so once both replies have been drawn.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(await rowsOf(page, list.page), 'each entry once, settled').toEqual(numbers(0, FIRST + MORE));

      await scrollTo(scroller, 0);
      await scrollTo(scroller, 'end');
      await expect
        .poll(() => rowsOf(page, list.page), { message: 'the next page follows on' })
        .toEqual(numbers(0, FIRST + 2 * MORE));
      expect(script.asked, 'the next page asks for what follows the entries shown').toEqual([
        FIRST,
        FIRST,
        FIRST + MORE,
      ]);
      await page.unrouteAll({ behavior: 'wait' });
    });
  }
});
