// A route to a window that is already open, under the main window: the paper's, course's,
// article's or book's window comes up showing the item the route names, not the one it showed.
import type { Locator, Page } from '@playwright/test';
import { expect, frame, openWin, returningUser, test } from './fixtures';
import { openTab } from './steps';
import { top } from './locate';

async function discoverEntry(page: Page, title: string) {
  await openTab(page, '活动');
  await frame(page, 'frame2').locator('.dc-card', { hasText: title }).click();
}

/** The home tab's first book that is not `other`; its title. */
async function homeBook(page: Page, other: string) {
  await openTab(page, '首页');
  const book = frame(page, 'frame0').locator('button.home-book').filter({ hasNotText: other }).first();
  const title = (await book.locator('.home-book-title').textContent())!.trim();
  await book.click();
  return title;
}

interface Case {
  kind: string;
  win: string;
  /** The item the window shows first, and the title it shows. */
  before: Record<string, number>;
  beforeTitle: string;
  title: (page: Page) => Locator;
  /** Takes the route to another item from the main window; the title that item shows. */
  route: (page: Page) => Promise<string | RegExp>;
  address: RegExp;
}

const CASES: Case[] = [
  {
    kind: 'a paper, from a discover entry',
    win: 'Itdetails_head',
    before: { cate_id: 4190 },
    beforeTitle: '2027年国考全程冲刺资料包',
    title: (page) => frame(page, 'Itdetails').locator('.pd-title'),
    route: async (page) => {
      await discoverEntry(page, '2025国考行测真题限时免费练');
      return /^2025年国家公务员录用考试《行测》真题/;
    },
    address: /#\/Itdetails_head\?cate_id=2101$/,
  },
  {
    kind: 'a course, from a discover entry',
    win: 'curriculum_teltl',
    before: { name: 5103 },
    beforeTitle: '数量关系秒杀技巧',
    title: (page) => top(page, 'curriculum_teltl').locator('.ct-title'),
    route: async (page) => {
      await discoverEntry(page, '免费公开课：行测常识判断速成');
      return '行测常识判断速成课';
    },
    address: /#\/curriculum_teltl\?name=5101$/,
  },
  {
    kind: 'an article, from a discover entry',
    win: 'article',
    before: { id: 3 },
    beforeTitle: '',
    title: (page) => top(page, 'article').locator('.rd-title'),
    route: async (page) => {
      await discoverEntry(page, '2027年度国考报名时间节点提醒');
      return '2027年度国考报名时间节点提醒';
    },
    address: /#\/article\?id=15$/,
  },
  {
    kind: 'a book, from the home tab',
    win: 'book_main',
    before: { id: 11 },
    beforeTitle: '资料分析速算手册',
    title: (page) => top(page, 'book_main').locator('.rd-title'),
    route: (page) => homeBook(page, '资料分析速算手册'),
    address: /#\/book_main\?id=(?!11$)\d+$/,
  },
];

test.beforeEach(({ page, baseUrl }) => returningUser(page, baseUrl));

test('a route to an open window shows the new item: a paper, a course, an article, a book', async ({
  page,
  baseUrl,
}) => {
  for (const c of CASES) {
    await test.step(c.kind, async () => {
      await page.goto(baseUrl + '/');
      await expect(frame(page, 'frame0')).toBeVisible();
      await openWin(page, c.win, c.before);
      await expect(c.title(page)).not.toBeEmpty();
      const shownBefore = (await c.title(page).textContent())!.trim();
      if (c.beforeTitle) expect(shownBefore).toBe(c.beforeTitle);
      // The main window comes up over it, as 返回首页 after a purchase brings it.
      await openWin(page, 'index', {});
      await expect(top(page, 'index')).toBeVisible();

      const title = await c.route(page);
      await expect(top(page, c.win)).toBeVisible();
      await expect(c.title(page)).toHaveText(title);
      await expect(c.title(page)).not.toHaveText(shownBefore);
      await expect(page).toHaveURL(c.address);
      // One window of the name, the new item's.
      await expect(page.locator(`[data-window="${c.win}"]`)).toHaveCount(1);
    });
  }
});
