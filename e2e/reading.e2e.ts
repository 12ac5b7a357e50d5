// Reading content against the real server: the home tab's recommendations and the article list
// into articles with server pictures, likes (signed out: the sign-in dialog) and comments paged;
// books by tab and by category; my comments deleted and paged; favourites in 题库 and 课程; and
// the discover tab's entries, each opening what it names. Screenshots of every screen.
import type { Page } from '@playwright/test';
import { expect, frame, snap, test, returningUser } from './fixtures';
import { startOnTab } from './steps';
import { dialog, toast, top } from './locate';

/**
 * Jumps straight to the end of the content, which is what makes a list ask for its next page. It
 * resolves once the scroll is set, not when new rows arrive, so callers wait on a toast, a row
 * count or a request afterwards.
 */
const toBottom = (scroller: ReturnType<Page['locator']>) =>
  scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));

/**
 * Called from the beforeEach of both groups, so the account state is set up before a test opens
 * its first page.
 */
const returning = (page: Page, baseUrl: string, signedIn: boolean) =>
  returningUser(page, baseUrl, { signedIn });

/**
 * Waits for the first recommendation before handing back the tab's frame, so callers can read or
 * click its content at once.
 */
async function home(page: Page, baseUrl: string) {
  await page.goto(baseUrl + '/');
  const tab = frame(page, 'frame0');
  await expect(tab.locator('.home-rec').first()).toBeVisible();
  return tab;
}

/**
 * Reaches the article through the home tab, as a reader would. It does not scroll, so the title
 * must be among the rows loaded first, and it must match a single row, because Playwright refuses
 * to click an ambiguous locator.
 */
async function articleFromList(page: Page, baseUrl: string, title: string) {
  const tab = await home(page, baseUrl);
  await tab.getByRole('button', { name: '课程推荐 更多' }).click();
  const list = top(page, 'article_list');
  await expect(list.locator('.hdr-title')).toHaveText('考试资讯');
  await list.locator('.rd-article', { hasText: title }).click();
  const article = top(page, 'article');
  await expect(article.locator('.rd-title')).toHaveText(title);
  return article;
}

test.describe('signed out', () => {
  test.beforeEach(({ page, baseUrl }) => returning(page, baseUrl, false));

  test('home 课程推荐 → an article; the article list → an article with server pictures; a like asks to sign in', async ({
    page,
    baseUrl,
  }) => {
    const tab = await home(page, baseUrl);
    const first = tab.locator('.home-rec-title').first();
    // Taken from the page rather than written here, so the check holds whichever recommendation
    // comes first. It is read before the click opens the article.
    const title = (await first.textContent())!;
    await tab.locator('.home-rec').first().click();
    await expect(top(page, 'article').locator('.rd-title')).toHaveText(title);
    await page.keyboard.press('Escape');
    // Waits for the article to be gone, so the next click reaches the home tab and later lookups
    // of the article window cannot find this one.
    await expect(top(page, 'article')).toHaveCount(0);

    await tab.getByRole('button', { name: '课程推荐 更多' }).click();
    const list = top(page, 'article_list');
    await expect(list.locator('.hdr-title')).toHaveText('考试资讯');
    const rows = list.locator('.rd-article');
    // Counted before scrolling, as the baseline for the poll below: with 10 rows here, it passes
    // at 11 or more.
    const firstPage = await rows.count();
    await snap(page, 'reading-article_list');
    await toBottom(list.locator('.page-scroll'));
    await expect(toast(page, '已加载完毕')).toBeVisible();
    await expect.poll(() => rows.count()).toBeGreaterThan(firstPage);

    await list.locator('.rd-article', { hasText: '2027年度国家公务员考试公告解读' }).click();
    const article = top(page, 'article');
    await expect(article.locator('.hdr-title')).toHaveText('考试资讯');
    const pic = article.locator('.rd-text img');
    // The attribute is compared as written in the page, so the picture's path must already have
    // been turned into a full address on the test server.
    await expect(pic).toHaveAttribute('src', `${baseUrl}/assets/demo/figure-recruit.svg`);
    // An image reports a natural width of 0 until it has loaded, and keeps it if loading fails. A
    // positive width therefore shows that the picture really arrived, which the address alone does
    // not.
    await expect.poll(() => pic.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The like icon keeps its local picture.
    await expect(article.locator('.rd-reads .cm-like-btn img')).not.toHaveAttribute(
      'src',
      new RegExp(`^${baseUrl}/assets/demo`),
    );
    await snap(page, 'reading-article');

    await article.locator('.rd-reads .cm-like-btn').click();
    await expect(dialog(page)).toContainText('请先登录后进行点赞');
    // Cancelling stays on the article, so the comment button can be tried next; the last dialog is
    // accepted instead, to follow it to the sign-in window.
    await dialog(page).getByRole('button', { name: '取消' }).click();
    // Names match by substring unless exact is set, so another button whose name merely contains
    // 评论 would also be found.
    await article.getByRole('button', { name: '评论', exact: true }).click();
    await page.getByLabel('评论内容').fill('写得好');
    await page.locator('.cm-panel').getByRole('button', { name: '确定' }).click();
    await expect(dialog(page)).toContainText('请先登录后进行评论');
    await dialog(page).getByRole('button', { name: '登录' }).click();
    await expect(top(page, 'loging')).toBeVisible();
  });

  test('books by tab: an outside link only in 全部 and 教师资格证; a book by category', async ({
    page,
    baseUrl,
  }) => {
    const tab = await home(page, baseUrl);
    await tab.getByRole('button', { name: '图书资料 更多' }).click();
    const books = frame(page, 'book');
    await expect(books.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
    await expect(books.locator('[aria-label="全部"] .rd-book').first()).toBeVisible();
    await snap(page, 'reading-book');

    await books.getByRole('tab', { name: '教师资格证' }).click();
    // The lookup is limited to this tab's panel, since the same book may also be listed under 全部
    // and the click needs one match.
    await books.locator('[aria-label="教师资格证"] .rd-book', { hasText: '中小学教师资格面试指南' }).click();
    // This book opens an outside page in the in-app browser, unlike the next one, which opens
    // book_main. The pattern fixes just the start of the address.
    await expect(page.locator('.mod-browser iframe')).toHaveAttribute('src', /^https:\/\/www\.neea\.edu\.cn/);
    await page.locator('.mod-browser').getByRole('button', { name: '关闭' }).click();

    await books.getByRole('tab', { name: '公务员' }).click();
    await books.locator('[aria-label="公务员"] .rd-book', { hasText: '资料分析速算手册' }).click();
    const book = top(page, 'book_main');
    await expect(book.locator('.hdr-title')).toHaveText('资料详情');
    await expect(book.locator('.rd-title')).toHaveText('资料分析速算手册');
    await expect(book.locator('.rd-text img').first()).toHaveAttribute(
      'src',
      `${baseUrl}/assets/demo/figure-book-map.svg`,
    );
    await snap(page, 'reading-book_main');
    await book.locator('.rd-reads .cm-like-btn').click();
    await expect(dialog(page)).toContainText('请先登录后进行点赞');
    await dialog(page).getByRole('button', { name: '取消' }).click();
  });
  test('a book category from the home menu: its title over the plain list, a book opens', async ({
    page,
    baseUrl,
  }) => {
    // The post category whose menu holds 省考图书.
    await page.addInitScript(() => {
      // Init scripts run in every frame, so the guard leaves the write to the outermost page. The
      // script is registered before goto because it affects later loads alone.
      if (window.top === window) localStorage.setItem('ly.mo_id', '12');
    });
    await page.goto(baseUrl + '/');
    await frame(page, 'frame0').getByRole('button', { name: '省考图书' }).click();
    // The title and the list sit in different places: the header in the top window, the rows in
    // the book_list frame.
    const head = top(page, 'book_head2');
    await expect(head.locator('.hdr-title')).toHaveText('公务员图书');
    const list = frame(page, 'book_list');
    await expect(list.locator('.rd-book', { hasText: '资料分析速算手册' })).toBeVisible();
    await snap(page, 'reading-book_list');
    await list.locator('.rd-book', { hasText: '资料分析速算手册' }).click();
    await expect(top(page, 'book_main').locator('.rd-title')).toHaveText('资料分析速算手册');
  });
});

test.describe('signed in as the demo user', () => {
  test.beforeEach(({ page, baseUrl }) => returning(page, baseUrl, true));

  test('an article: like, comment, and its comments paged', async ({ page, baseUrl }) => {
    const article = await articleFromList(page, baseUrl, '2027年度国考报名时间节点提醒');
    const count = article.locator('.rd-reads .cm-like-count');
    const before = Number(await count.textContent());
    await article.locator('.rd-reads .cm-like-btn').click();
    // Any change passes, because an earlier run may have left the article liked: from 7, both 8
    // and 6 are accepted.
    await expect(count).not.toHaveText(String(before));

    // The timestamp makes the text unique, so comments left by earlier runs cannot match the
    // lookup below.
    const text = `报名节点记下了 ${Date.now()}`;
    await article.getByRole('button', { name: '评论', exact: true }).click();
    await page.getByLabel('评论内容').fill(text);
    await page.locator('.cm-panel').getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '评论成功')).toBeVisible();
    await expect(article.locator('.cm-content', { hasText: text })).toBeVisible();
    await toBottom(article.locator('.page-scroll'));
    // Either message will do, as it depends on how many comments the server holds whether another
    // page exists.
    await expect(toast(page, /已加载完毕|没有更多数据/)).toBeVisible();
  });

  test('my comments: book comments listed, one deleted, the rest paged', async ({ page, baseUrl }) => {
    await startOnTab(page, baseUrl, '个人');
    await frame(page, 'frame3').getByText('我的评论').click();
    const mine = frame(page, 'mycomment');
    const items = mine.locator('.rd-mine-item');
    await expect(items.first()).toBeVisible();
    await expect(mine.locator('.rd-mine-path', { hasText: '图书' }).first()).toBeVisible();
    await snap(page, 'reading-mycomment');
    const shown = await items.count();
    // Spreading splits the text by code points, so cutting at 20 cannot halve a surrogate pair. A
    // 25-character comment is checked by its first 20, a shorter one in full; the closing quote is
    // left out of the check.
    const words = [...(await items.first().locator('.rd-mine-text').textContent())!.trim()];
    await items.first().getByRole('button', { name: '删除' }).click();
    // The question names the comment, not the paper it is on.
    await expect(dialog(page)).toContainText(`确认删除评论“${words.slice(0, 20).join('')}`);
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(items).toHaveCount(shown - 1);
    // Listening starts before the scroll and is awaited after it; otherwise the request could go
    // out unseen.
    const paged = page.waitForRequest((r) => r.url().includes('a=get_more_user_comment'));
    await toBottom(mine.locator('.page-scroll'));
    // The page must send the count left after the deletion: 10 loaded rows less one give num=9.
    expect((await paged).postData()).toContain(`num=${shown - 1}`);
    await items.first().locator('.rd-mine-text').click();
    // Which screen opens depends on the comment that is now first, so the check asks just that
    // another window has come on top.
    await expect(page.locator('.win-top')).not.toHaveAttribute('data-window', 'mycomment_head');
  });

  test('favourites split into 题库 and 课程, each opening its screen', async ({ page, baseUrl }) => {
    await startOnTab(page, baseUrl, '个人');
    await frame(page, 'frame3').getByText('我的收藏').click();
    const favs = top(page, 'mycollection');
    await expect(favs.locator('[aria-label="题库"] .rd-fav').first()).toBeVisible();
    await snap(page, 'reading-mycollection');
    await favs.locator('[aria-label="题库"] .rd-fav').first().click();
    // The first favourite may open either of these two windows, so both are accepted.
    await expect(page.locator('.win-top')).toHaveAttribute('data-window', /^(Itdetails_head|zh_yn)$/);
    await page.keyboard.press('Escape');
    await favs.getByRole('tab', { name: '课程' }).click();
    await snap(page, 'reading-mycollection-courses');
    await favs.locator('[aria-label="课程"] .rd-fav').first().click();
    await expect(top(page, 'curriculum_teltl')).toBeVisible();
  });

  test('discover entries open the browser, paper details, books, course details, an article and a video', async ({
    page,
    baseUrl,
  }) => {
    const feed = await startOnTab(page, baseUrl, '活动');
    // Builds a locator without searching yet; the card is looked up afresh at each use, so it
    // still works after returning to the feed.
    const entry = (title: string) => feed.locator('.dc-card', { hasText: title });
    await expect(entry('2027国考岗位表解读直播')).toBeVisible();
    await snap(page, 'reading-frame2');
    const back = () => page.keyboard.press('Escape');

    await entry('2027国考岗位表解读直播').click();
    await expect(page.locator('.mod-browser iframe')).toHaveAttribute('src', /^https:\/\/www\.scs\.gov\.cn/);
    await page.locator('.mod-browser').getByRole('button', { name: '关闭' }).click();
    // A web address beside a category: the address wins.
    await entry('申论高分写作课报名').click();
    await expect(page.locator('.mod-browser iframe')).toHaveAttribute('src', /zlxz/);
    await page.locator('.mod-browser').getByRole('button', { name: '关闭' }).click();

    // These four entries open app windows that Escape closes, so they share one loop; the browser
    // and video entries open overlays and are handled apart.
    for (const [title, win] of [
      ['2025国考行测真题限时免费练', 'Itdetails_head'],
      ['公务员备考图书八折', 'book_head'],
      ['免费公开课：行测常识判断速成', 'curriculum_teltl'],
      ['2027年度国考报名时间节点提醒', 'article'],
    ] as const) {
      await entry(title).click();
      await expect(top(page, win)).toBeVisible();
      await back();
      // The window must be gone before the next round, or it could still cover the card to be
      // clicked.
      await expect(top(page, win)).toHaveCount(0);
    }

    await entry('开班导学：行测系统精讲').click();
    await expect(page.locator('.mod-video')).toBeVisible();
  });
});
